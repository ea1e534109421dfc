// @vitest-environment jsdom
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { measureRowOnceLaidOut } from './list_rows';

/** A row whose layout must not be read, in a list that knows row 3's height, estimates 40. */
function rowAndList(index: number) {
  const element = document.createElement('div');
  // Counts reads through the two size properties and getBoundingClientRect. Their 99 differs from
  // both 57 and 40, so a height taken from layout would fail the height check too.
  let layoutReads = 0;
  for (const name of ['offsetHeight', 'offsetWidth']) {
    Object.defineProperty(element, name, {
      get: () => {
        layoutReads++;
        return 99;
      },
    });
  }
  element.getBoundingClientRect = () => {
    layoutReads++;
    return new DOMRect(0, 0, 99, 99);
  };
  // Holds only what the measuring needs: the index, the cached sizes and the estimate when there
  // is no observer entry, and the direction when there is one.
  const instance = {
    indexFromElement: () => index,
    itemSizeCache: new Map([[3, 57]]),
    options: { estimateSize: () => 40, horizontal: false, getItemKey: (i: number) => i },
  } as unknown as Virtualizer<HTMLDivElement, Element>;
  return { element, instance, layoutReads: () => layoutReads };
}

describe('a search row measured once laid out', () => {
  it.each([
    ['a row measured before keeps its height', 3, 57],
    ['a row never measured takes its estimate', 8, 40],
  ])('as it is drawn, reads no layout: %s', (_, index, height) => {
    const { element, instance, layoutReads } = rowAndList(index);
    // Without an entry the cache is asked first: index 3 gives 57, while index 8 is not in it and
    // falls back to the estimate, 40.
    expect(measureRowOnceLaidOut(element, undefined, instance)).toBe(height);
    expect(layoutReads()).toBe(0);
  });

  it("takes the observer's report of its box", () => {
    const { element, instance } = rowAndList(8);
    const entry = {
      borderBoxSize: [{ blockSize: 71.6, inlineSize: 392 }],
    } as unknown as ResizeObserverEntry;
    // The list is vertical, so the block size counts and not the 392 of width; 71.6 is rounded to
    // 72, and the estimate of 40 plays no part.
    expect(measureRowOnceLaidOut(element, entry, instance)).toBe(72);
  });
});
