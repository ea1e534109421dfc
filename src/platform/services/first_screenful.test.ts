/*
 * Checks both estimates against tables of worked cases. No case names a font family, so line
 * counts come from the 0.4 em letter estimate and no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { fewestLines, itemsToFill } from './first_screenful';

describe('fewestLines', () => {
  it.each([
    // text length, width, font: letters at 0.4 em, so 100 px at 10 px hold 25
    ['empty text still takes a line', '', 100, 10, 1],
    ['a text that fits', 'a'.repeat(25), 100, 10, 1],
    ['one letter over wraps', 'a'.repeat(26), 100, 10, 2],
    ['a long text', 'a'.repeat(250), 100, 10, 10],
    ['a column narrower than a letter', 'abc', 1, 10, 12],
  ])('%s', (_name, text, width, font, lines) => {
    expect(fewestLines(text, width, font)).toBe(lines);
  });
});

describe('itemsToFill', () => {
  // From the start the sums run 100, 400, 600, so 500 is passed and 600 met at the third item;
  // from index 2 they run 200, 600, so two items do.
  const heights = [100, 300, 200, 400, 50];
  const heightOf = (i: number) => heights[i];
  it.each([
    ['stops at the item that passes the height', 500, 0, 3],
    ['an exact fill stops there', 600, 0, 3],
    ['a height past all items takes them all', 5000, 0, 5],
    ['counted from a later item', 500, 2, 2],
    ['from the last item', 500, 4, 1],
    ['from past the end', 500, 7, 0],
  ])('%s', (_name, height, from, count) => {
    expect(itemsToFill(heights.length, heightOf, height, from)).toBe(count);
  });
});
