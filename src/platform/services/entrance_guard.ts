/** How long a pushed page slides in, in ms; kept with the page's entrance animation. */
export const ENTRANCE_MS = 220;

/**
 * Which taps a page ignores: a page that has just come up under a finger (a
 * double tap on a book name, whose second tap lands on the chapter grid that
 * came) must not act on them. A press that began before the page was shown
 * is not the page's, and the tap of a press that begins during its entrance
 * is ignored too. Keyboard and screen-reader clicks come with no press and
 * always act.
 */
export class EntranceGuard {
  private shownAt = Number.NEGATIVE_INFINITY;
  private entering = false;
  /** The press under way began during the entrance. */
  private ignoring = false;

  /** The page has become the top of its stack; `entering` when it slides in. */
  shown(now: number, entering: boolean): void {
    this.shownAt = now;
    this.entering = entering;
    this.ignoring = false;
  }

  /** A press begins on the page: true when the page ignores its tap. */
  pressStart(now: number): boolean {
    this.ignoring = this.entering && now - this.shownAt < ENTRANCE_MS;
    return this.ignoring;
  }

  /** The lift of the press under way: true when it taps nothing. */
  tapIgnored(): boolean {
    return this.ignoring;
  }

  /**
   * A click; `pressedAt` is when the latest press anywhere began, and
   * `fromPointer` whether a finger or a mouse made the click.
   */
  clickIgnored(pressedAt: number, fromPointer: boolean): boolean {
    if (!fromPointer) return false;
    return this.ignoring || pressedAt < this.shownAt;
  }
}

let lastPressAt = Number.NEGATIVE_INFINITY;
let watching = false;

/** Starts noting when each press begins, anywhere in the window; once is enough. */
export function watchPresses(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const note = (event: Event) => {
    lastPressAt = event.timeStamp;
  };
  window.addEventListener('pointerdown', note, true);
  window.addEventListener('touchstart', note, { capture: true, passive: true });
}

/** When the latest press began, on the clock of `performance.now()` (a press on a page since gone counts). */
export function latestPressAt(): number {
  return lastPressAt;
}
