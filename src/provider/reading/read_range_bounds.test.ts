/*
 * Pins the arithmetic of the range row: the bounds for a zero-based start, the label while
 * dragging, and the thumb kept within 1..max.
 */
import { describe, expect, it } from 'vitest';
import { rangeBounds, rangeLabel, rangeValue } from './read_range_bounds';

describe('rangeBounds', () => {
  // Index 4 of 30 leaves 26 verses, cut to the limit of 11, so the range ends at 4 + 11 = 15.
  it.each([
    ['the last verse of 30', 30, 29, { first: 30, max: 1, last: 30 }],
    ['index 4 of 30', 30, 4, { first: 5, max: 11, last: 15 }],
    ['index 25 of 30', 30, 25, { first: 26, max: 5, last: 30 }],
    ['the first of 3', 3, 0, { first: 1, max: 3, last: 3 }],
  ])('%s', (_case, n, s, bounds) => {
    expect(rangeBounds(n, s)).toEqual(bounds);
  });

  it('labels a range of three from index 4 as 5 - 7', () => {
    expect(rangeLabel(4, 3)).toBe('5 - 7');
  });
});

describe('rangeValue', () => {
  it.each([
    ['a range within the bounds', 3, 11, 3],
    ['a range past the verses left', 9, 5, 5],
    ['no range yet', 0, 11, 1],
    ['the last verse', 4, 1, 1],
  ])('%s', (_case, range, max, value) => {
    expect(rangeValue(range, { first: 1, max, last: max })).toBe(value);
  });
});
