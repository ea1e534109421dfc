// The reading screen's verse list as a scrolling element: how many rows it
// draws first, where it stands, where each chapter shown on one screen stood,
// and the moves auto-scroll and the opening make on it.

import { fewestLines, itemsToFill, tabPageBodyHeight } from './first_screenful';

/** Where a verse list stood: its offset, and the rows it needs drawn to stand there with the screen full. */
export interface SavedOffset {
  offset: number;
  rows: number;
}

/** Where one screen's verse lists stood, by "read_" + file name + "_" + chapter. */
export type SavedOffsets = Map<string, SavedOffset>;

/** The rows up to the first one below the list's visible part, and one more. */
function rowsToFill(list: HTMLElement, offset: number): number {
  const rows = list.children;
  const bottom = offset + list.clientHeight;
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((rows[middle] as HTMLElement).offsetTop <= bottom) low = middle + 1;
    else high = middle;
  }
  return Math.min(rows.length, low + 2);
}

const VERSE_FACE = 'RobotoRegular, Roboto, sans-serif';

/** Room left between a lifted verse and the sheet that covers the list, px. */
const LIFT_MARGIN = 8;

/**
 * Rows drawn in the first frame of a chapter: from `from` on, the verses that
 * fill the screen at the text size. The others follow once the page's entrance
 * (its slide, under 250 ms) is over, so that they neither delay its first
 * frame nor stall it midway; a finger, a key or a scroll on the list brings
 * them at once. The result counts the rows before `from` too.
 */
export function firstRows(
  lines: readonly string[],
  from: number,
  screen: { width: number; height: number },
  fontPx: number,
): number {
  // The row's side padding and its 4 + 4 above and below.
  const width = screen.width - 32;
  const heightOf = (i: number) =>
    fewestLines(lines[i], width, fontPx, VERSE_FACE) * fontPx * 1.45 + 8;
  return from + itemsToFill(lines.length, heightOf, tabPageBodyHeight(screen.height), from);
}
/** The key a verse list's offset is remembered under: "read_" + file name + "_" + chapter. */
export function verseListStorageKey(
  fileName: string | undefined,
  chapter: string | undefined,
): string {
  return `read_${fileName ?? ''}_${chapter ?? ''}`;
}

/**
 * The verse list's controller: scrolls to a verse, jumps to an offset and
 * tells the current and largest offsets. It keeps its own fractional offset
 * between jumps, because the browser rounds scrollTop to device pixels and a
 * slow auto-scroll step (0.04 px) would otherwise never move the list.
 */
export class VerseScrollController {
  /** A screen opened anew starts each chapter at its top: only what it showed itself is here. */
  constructor(readonly savedOffsets: SavedOffsets = new Map()) {}

  /** The list still has rows to draw below the ones it shows: its end is not the chapter's. */
  rowsPending = false;
  private element: HTMLElement | null = null;
  private lastElement: HTMLElement | null = null;
  private storageKey = '';
  private exact: number | null = null;
  private animation = 0;

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  attach(element: HTMLElement, storageKey: string): void {
    this.cancelAnimation();
    // The same list element may come back with another chapter; where it stood
    // is the offset remembered for the chapter it showed.
    const savedOffsets = this.savedOffsets;
    const wasAt =
      this.lastElement === element ? (savedOffsets.get(this.storageKey)?.offset ?? 0) : 0;
    this.lastElement = element;
    this.element = element;
    this.storageKey = storageKey;
    this.exact = null;
    const target = savedOffsets.get(storageKey)?.offset ?? 0;
    // Writing the offset forces a layout on the spot; a list already at the
    // top that stays at the top needs none.
    if (target !== 0 || wasAt !== 0) element.scrollTop = target;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.cancelAnimation();
    this.element = null;
    this.exact = null;
  }

  /** Remembers the list's offset for its chapter; called on every scroll. */
  rememberOffset(): void {
    if (!this.element) return;
    const offset = this.offset;
    this.savedOffsets.set(this.storageKey, { offset, rows: rowsToFill(this.element, offset) });
  }

  get offset(): number {
    const element = this.element;
    if (!element) return 0;
    const actual = element.scrollTop;
    // Still where the last jump left it (give or take the rounding): keep the fraction.
    if (this.exact !== null && Math.abs(actual - this.exact) < 1) return this.exact;
    this.exact = null;
    return actual;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    if (!element) return 0;
    return Math.max(0, element.scrollHeight - element.clientHeight);
  }

  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    this.cancelAnimation();
    element.scrollTop = offset;
    this.exact = offset;
  }

  /**
   * Brings the row of `index` to the top of the list, animated; settles when
   * it stands there (false when there was no such row). The row's place is
   * read again at each frame: rows drawn meanwhile, above or below, move it.
   */
  scrollToIndex(index: number, durationMs: number): Promise<boolean> {
    const element = this.element;
    const row = element?.querySelector<HTMLElement>(`[data-verse-index="${index}"]`);
    if (!element || !row) return Promise.resolve(false);
    this.cancelAnimation();
    const target = () => {
      const top = row.getBoundingClientRect().top - element.getBoundingClientRect().top;
      return Math.min(Math.max(0, element.scrollTop + top), this.maxScrollExtent);
    };
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      this.settleAnimation = () => resolve(true);
      const step = (now: number) => {
        if (!row.isConnected) {
          this.cancelAnimation();
          return;
        }
        const t = Math.min(1, (now - start) / durationMs);
        const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
        element.scrollTop = from + (target() - from) * eased;
        if (t < 1) this.animation = requestAnimationFrame(step);
        else this.cancelAnimation();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  /** The first verse whose top is in the list's view (the last drawn when none is); 0 without a list. */
  firstIndexInView(): number {
    const element = this.element;
    if (!element) return 0;
    const top = element.getBoundingClientRect().top - 1;
    const rows = element.querySelectorAll<HTMLElement>('[data-verse-index]');
    let low = 0;
    let high = rows.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle].getBoundingClientRect().top >= top) high = middle;
      else low = middle + 1;
    }
    return rows.length > 0 ? Number(rows[low].dataset.verseIndex) : 0;
  }

  /** The verse whose row holds the list's top edge, where the reader stands; null while the list is not laid out. */
  topIndex(): number | null {
    const element = this.element;
    if (!element || element.clientHeight === 0) return null;
    const rows = element.children;
    if (rows.length === 0) return null;
    // A row with no more than a pixel left in view has been read past.
    const top = element.getBoundingClientRect().top + 1;
    let low = 0;
    let high = rows.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle].getBoundingClientRect().bottom > top) high = middle;
      else low = middle + 1;
    }
    const index = Number((rows[low] as HTMLElement).dataset.verseIndex);
    return Number.isInteger(index) ? index : null;
  }

  /** Puts the row of `index` at the top at once; false when there is no such row. */
  jumpToIndex(index: number): boolean {
    const element = this.element;
    const row = element?.querySelector<HTMLElement>(`[data-verse-index="${index}"]`);
    if (!element || !row) return false;
    this.jumpTo(Math.min(row.offsetTop, this.maxScrollExtent));
    return true;
  }

  /**
   * Scrolls the list so that the row of `index` ends above `coverTop` (a
   * viewport position, the top of what covers the list's foot). Returns the
   * offset the list stood at, or null when the row was clear of the cover.
   */
  liftAbove(index: number, coverTop: number): number | null {
    const element = this.element;
    const row = element?.querySelector<HTMLElement>(`[data-verse-index="${index}"]`);
    if (!element || !row || element.clientHeight === 0) return null;
    const list = element.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    if (box.bottom <= coverTop) return null;
    // A row taller than the room above the cover keeps its start in view.
    const by = Math.min(box.bottom - coverTop + LIFT_MARGIN, box.top - list.top);
    if (by <= 0) return null;
    const from = element.scrollTop;
    this.cancelAnimation();
    this.exact = null;
    element.scrollTo({ top: from + by, behavior: 'smooth' });
    return from;
  }

  /** Brings the row of `index` to the top when it is not wholly in view; a row in view stays put. */
  keepInView(index: number): void {
    const element = this.element;
    const row = element?.querySelector<HTMLElement>(`[data-verse-index="${index}"]`);
    if (!element || !row) return;
    const list = element.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    if (box.top >= list.top - 1 && box.bottom <= list.bottom + 1) return;
    void this.scrollToIndex(index, 400);
  }

  private settleAnimation: (() => void) | null = null;

  private cancelAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
    const settle = this.settleAnimation;
    this.settleAnimation = null;
    settle?.();
  }
}
