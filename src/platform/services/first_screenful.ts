// Long lists draw the items that fill the screen first and the rest a frame
// later. These estimates decide how many come first. They err towards more:
// no text is counted on more lines than it takes, so the screen is never left
// short.

import { BAR_HEIGHT } from './bars';

/** A tab page's title bar and the tab bar below it. */
const TAB_PAGE_BARS = 2 * BAR_HEIGHT;

/** The height a tab page's body has, between its title bar and the tab bar. */
export function tabPageBodyHeight(screenHeight: number): number {
  return screenHeight - TAB_PAGE_BARS;
}

/** An average letter's width, in ems, below that of any face the app uses. */
const NARROW_LETTER_EM = 0.4;
/** Measured widths are taken a little short, for a face still loading. */
const MEASURED_SHARE = 0.9;

let measurer: OffscreenCanvasRenderingContext2D | null | undefined;
let measurerFont = '';

/** The text's width in its face, where the browser can measure it off screen. */
function measuredWidth(text: string, font: string): number | null {
  measurer ??=
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  if (!measurer) return null;
  // Setting the font parses it; a list measures many texts in one font.
  if (font !== measurerFont) {
    measurer.font = font;
    measurerFont = font;
  }
  return measurer.measureText(text).width * MEASURED_SHARE;
}

/**
 * The fewest lines `text` can take in `width` pixels at `fontPx`, at least
 * one. With the CSS `family`, the text is measured in its face; lines break
 * between words, so they never hold more than the width.
 */
export function fewestLines(text: string, width: number, fontPx: number, family?: string): number {
  const measured = family === undefined ? null : measuredWidth(text, `${fontPx}px ${family}`);
  const textWidth = measured ?? text.length * fontPx * NARROW_LETTER_EM;
  return Math.max(1, Math.ceil(textWidth / width));
}

/**
 * How many items, from `from` on, it takes to reach `height` pixels;
 * `heightOf` gives the least height of the item at an index, so those items
 * fill the height whatever their real heights. Never more than the items
 * there are from `from` on.
 */
export function itemsToFill(
  count: number,
  heightOf: (index: number) => number,
  height: number,
  from = 0,
): number {
  let total = 0;
  for (let i = from; i < count; i++) {
    total += heightOf(i);
    if (total >= height) return i - from + 1;
  }
  return Math.max(0, count - from);
}
