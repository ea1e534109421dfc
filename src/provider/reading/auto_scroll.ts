// The reading screen's auto-scroll: its speed table, its clock, the speed
// menu's options and the controller through which the screen marks "Off" in
// its menu.

/** Pixels per second of each auto-scroll speed key. */
export const AUTO_SCROLL_SPEEDS: Readonly<Record<number, number>> = {
  1: 2,
  2: 5,
  3: 15,
  4: 25,
  5: 50,
  6: 100,
};

/** The speed of a key that is not in the table (the menu never gives one). */
export const UNKNOWN_SPEED = 250;

/** A frame moves at most this long's worth: a page that stalled or was hidden does not leap on. */
export const MAX_FRAME_MS = 100;

/** What the first frame after a start or a pause moves: one frame at 60 Hz. */
const FIRST_FRAME_MS = 1000 / 60;

/**
 * Auto-scroll's clock: the list moves once in each animation frame, by the
 * time since the frame before at the speed's pixels per second, so that it
 * keeps the table's speed whatever the frame rate and never steps unevenly
 * against the frames.
 */
export class ScrollClock {
  private last: number | null = null;

  /** The next frame starts afresh (after a wait, a held finger, the end of the rows drawn). */
  pause(): void {
    this.last = null;
  }

  /** Pixels to move in the frame of time stamp `now` (ms), at `pxPerSecond`. */
  step(pxPerSecond: number, now: number): number {
    const elapsed =
      this.last === null ? FIRST_FRAME_MS : Math.min(Math.max(now - this.last, 0), MAX_FRAME_MS);
    this.last = now;
    return (pxPerSecond * elapsed) / 1000;
  }
}

/**
 * The speed menu's rows: the value it reports, the label it shows and the
 * speed key it starts. The values are the menu's own interface, not texts to
 * tidy: the screen and its tests choose options by them.
 */
export const AUTO_SCROLL_OPTIONS: readonly {
  value: string;
  label: string;
  speedKey: number | null;
}[] = [
  { value: 'Option 1', label: 'Off', speedKey: null },
  { value: 'Option 2', label: '0.25x times', speedKey: 1 },
  { value: 'Option 3', label: '0.5x times', speedKey: 2 },
  { value: 'Option 4', label: '1x times', speedKey: 3 },
  { value: 'Option 5', label: '2x times', speedKey: 4 },
  { value: 'Option 6', label: '3x times', speedKey: 5 },
  { value: 'Option 7', label: '4x times', speedKey: 6 },
];

/** The value of the menu's "Off" row. */
export const OFF_OPTION = 'Option 1';

/** The speed key a menu value starts; undefined for "Off" and unknown values. */
export function speedKeyOfOption(value: string): number | undefined {
  return AUTO_SCROLL_OPTIONS.find((option) => option.value === value)?.speedKey ?? undefined;
}

/** What a shown menu lends its controller. */
export interface BoundMenu {
  isMounted(): boolean;
  showSelected(value: string): void;
}

/** Lets the reading screen mark "Off" in its menu without choosing it. */
export class MyPopupMenuController {
  private menu: BoundMenu | null = null;

  _bind(menu: BoundMenu): void {
    this.menu = menu;
  }

  _unbind(): void {
    this.menu = null;
  }

  isBoundTo(menu: BoundMenu): boolean {
    return this.menu === menu;
  }

  /** Marks "Off" in the bound menu, if it is still shown; does not report a choice. */
  setSelectedOption(): void {
    const menu = this.menu;
    if (menu?.isMounted()) menu.showSelected(OFF_OPTION);
  }
}
