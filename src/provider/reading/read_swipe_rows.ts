/** When a drag on the reading page turns the chapter, and how many verse rows a chapter draws. */

/**
 * The least speed of a swipe at the finger's lift, in px per ms (50 px/s): a
 * finger that had all but stopped before it let go was placing the text, not
 * turning the page.
 */
export const MIN_SWIPE_VELOCITY = 0.05;
/** The least sideways travel of a swipe, in px: shorter drags are taps or scrolls. */
export const MIN_SWIPE_DISTANCE = 18;

/** A drag as the gesture reader reports it. */
export interface Drag {
  /** The finger has lifted. */
  last: boolean;
  /** The browser took the pointer (a scroll), or a second finger was down at some moment. */
  cancelled: boolean;
  /** Sideways speed at the lift, px per ms, never negative. */
  vx: number;
  /** Sideways direction: below 0 towards the left. */
  dx: number;
  /** Travel since the finger went down, sideways and up or down, in px. */
  mx: number;
  my: number;
}

/**
 * The signed speed a drag turns the chapter with (below 0 towards the left),
 * or null when it is no swipe: still moving, cancelled, too short, more up
 * or down than sideways, or too slow at the lift.
 */
export function swipeVelocity({ last, cancelled, vx, dx, mx, my }: Drag): number | null {
  if (!last || cancelled) return null;
  if (Math.abs(mx) < MIN_SWIPE_DISTANCE || Math.abs(mx) <= Math.abs(my)) return null;
  if (vx < MIN_SWIPE_VELOCITY) return null;
  return dx < 0 ? -vx : vx;
}

/** What decides how many rows of a chapter are drawn. */
export interface RowCount {
  verseCount: number;
  /** The whole chapter has been asked for. */
  complete: boolean;
  /** Rows the last draw of this chapter had. */
  drawnRows: number;
  /** The chapter's remembered offset and the rows it needs, if any. */
  saved?: { offset: number; rows: number };
  /** Rows that fill the first screen from the verse the chapter opens at. */
  firstScreenRows: number;
}

/**
 * Rows to draw: every verse once the chapter is complete; before that the
 * first screenful, the rows a remembered offset needs, and never fewer than
 * the last draw (the list would be cut under its offset). It may pass the
 * verse count; the list then draws them all.
 */
export function rowsToDraw({
  verseCount,
  complete,
  drawnRows,
  saved,
  firstScreenRows,
}: RowCount): number {
  if (complete) return verseCount;
  return Math.max(drawnRows, saved && saved.offset > 0 ? saved.rows : 0, firstScreenRows);
}
