import { MAX_FONT_SIZE, MIN_FONT_SIZE } from '../settings_provider';

/**
 * The text size a pinch gives: the size at its start, grown with the spread
 * of the fingers (their distance over the distance they began at). A verse is
 * drawn at a size that goes with the square of the setting (the body size,
 * scaled once more by the setting), so the setting follows the square root of
 * the spread: the words under the fingers grow as far as the fingers part.
 * Kept within the slider's range.
 */
export function pinchedFontSize(startSize: number, spread: number): number {
  if (!Number.isFinite(spread) || spread <= 0) return clamp(startSize);
  return clamp(startSize * Math.sqrt(spread));
}

function clamp(size: number): number {
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
}

/**
 * The text scale a pinch is storing. A change of size rebuilds the
 * dashboard's stacks, which would take the reader away from the chapter the
 * fingers are on; for the pinch's own size the pages stay.
 */
let pinchedScale: number | null = null;

export function pinchStoring(scale: number | null): void {
  pinchedScale = scale;
}

/** Whether a change to `scale` is the pinch's own; it is taken once. */
export function takePinchedScale(scale: number): boolean {
  if (pinchedScale === null || pinchedScale !== scale) return false;
  pinchedScale = null;
  return true;
}
