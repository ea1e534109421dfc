// What the search tab's list has measured, kept for the list of hits it was
// measured for. Every dashboard rebuild makes the tab anew; without this, the
// new list would estimate every one of the whole text's 31,000 rows again and
// measure each row it draws, forcing a layout for each, although nothing
// about the rows has changed.
import { elementScroll, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import type { SearchItem } from '../models/search_model';

interface Kept {
  /** The list's width and the body text size the sizes hold for. */
  width: number;
  bodySize: number;
  estimates: Float64Array;
  /** Measured sizes by row index; never the zero of a list drawn hidden. */
  measured: Map<number, number>;
}

const kept = new WeakMap<readonly SearchItem[], Kept>();
/** The last size the list's box was seen at: the next list starts from it. */
let lastRect: Rect = { width: 0, height: 0 };

/** What is kept for `items` at this width and text size; a fresh record otherwise. */
export function listMemory(
  items: readonly SearchItem[],
  width: number,
  bodySize: number,
  estimate: (item: SearchItem) => number,
): Kept {
  let memory = kept.get(items);
  if (memory === undefined || memory.width !== width || memory.bodySize !== bodySize) {
    const estimates = new Float64Array(items.length);
    for (let i = 0; i < items.length; i++) estimates[i] = estimate(items[i]);
    memory = { width, bodySize, estimates, measured: new Map() };
    kept.set(items, memory);
  }
  return memory;
}

/** The measured rows, as the list takes them back when it is made again. */
export function initialMeasurements(memory: Kept) {
  return [...memory.measured].map(([index, size]) => ({
    key: index,
    index,
    start: 0,
    end: size,
    size,
    lane: 0,
  }));
}

/** Keeps what the list has measured, when it goes. */
export function keepMeasurements(
  memory: Kept,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): void {
  for (const [key, size] of virtualizer.itemSizeCache) {
    if (size > 0 && typeof key === 'number') memory.measured.set(key, size);
  }
}

export function initialRect(): Rect {
  return lastRect;
}

/** The list's width as last seen, or a guess before any list was shown. */
export function listWidth(): number {
  return lastRect.width > 0 ? lastRect.width : 400;
}

/**
 * Follows the list's box with a resize observer only: its first report comes
 * with the next frame's layout, where reading the box at once would force a
 * layout of the whole page in the middle of the rebuild.
 */
export function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  if (lastRect.width === 0 && lastRect.height === 0) {
    // The first list of all has nothing to start from.
    const box = element.getBoundingClientRect();
    const rect = { width: Math.round(box.width), height: Math.round(box.height) };
    if (rect.width > 0 || rect.height > 0) lastRect = rect;
    report(rect);
  }
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.contentBoxSize?.[0];
    if (!box) return;
    const rect = { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
    // A list in a hidden tab has no box; the size it had stands.
    if (rect.width === 0 && rect.height === 0) return;
    lastRect = rect;
    report(rect);
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

const scrolled = new WeakSet<Virtualizer<HTMLDivElement, Element>>();

/**
 * Scrolls the list as the library does, but for its first write, of 0 as the
 * list takes its element: a list just made is at its top already, and the
 * write would force a layout of the page in the middle of its first render.
 */
export function scrollListTo(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
): void {
  const first = !scrolled.has(instance);
  scrolled.add(instance);
  if (first && offset === 0 && !options.adjustments) return;
  elementScroll(offset, options, instance);
}
