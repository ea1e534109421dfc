/*
 * Checks the two decisions of the reading page: whether a drag turns the chapter, and how many
 * verse rows are drawn. Both functions are pure, so the cases are tables that start from one base
 * value and override the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { type Drag, rowsToDraw, swipeVelocity } from './read_swipe_rows';

describe('swipeVelocity', () => {
  // Passes every check in swipeVelocity: lifted, 60 px sideways against 5 px down, 0.5 px per ms.
  // With dx below 0 the result is -0.5.
  const lift: Drag = { last: true, cancelled: false, vx: 0.5, dx: -1, mx: -60, my: 5 };

  it.each([
    ['a quick drag to the left', lift, -0.5],
    ['a quick drag to the right', { ...lift, dx: 1, mx: 60 }, 0.5],
    ['a drag of just the least travel', { ...lift, mx: -18, my: 0 }, -0.5],
    ['a drag at just the least speed', { ...lift, vx: 0.05 }, -0.05],
  ])('%s turns the chapter', (_case, drag, velocity) => {
    expect(swipeVelocity(drag)).toBe(velocity);
  });

  // The limits are tried from just outside: 17 px against the least 18, and 0.049 against 0.05.
  // Equal travel, 40 by 40, is refused too.
  it.each([
    ['a finger still down', { ...lift, last: false }],
    ['a cancelled pointer or a pinch', { ...lift, cancelled: true }],
    ['a drag shorter than the least travel', { ...lift, mx: -17, my: 0 }],
    ['a drag as far up as sideways', { ...lift, mx: -40, my: 40 }],
    ['a drag mostly down', { ...lift, mx: 30, my: -90 }],
    ['a finger that had stopped before the lift', { ...lift, vx: 0.049 }],
  ])('%s is no swipe', (_case, drag) => {
    expect(swipeVelocity(drag)).toBeNull();
  });
});

describe('rowsToDraw', () => {
  // Without a saved offset this gives max(0, 0, 12) = 12; the 40 verses count only once complete
  // is true.
  const opening = { verseCount: 40, complete: false, drawnRows: 0, firstScreenRows: 12 };

  it.each([
    ['a new chapter: its first screenful', opening, 12],
    ['a complete chapter: every verse', { ...opening, complete: true, drawnRows: 30 }, 40],
    [
      'a remembered offset: the rows it needs',
      { ...opening, saved: { offset: 900, rows: 25 } },
      25,
    ],
    ['an offset at the top needs no more rows', { ...opening, saved: { offset: 0, rows: 25 } }, 12],
    ['a redraw never draws fewer than the last', { ...opening, drawnRows: 20 }, 20],
    ['a screenful from a verse far down', { ...opening, firstScreenRows: 38 }, 38],
    ['more than the chapter: left to the list', { ...opening, firstScreenRows: 44 }, 44],
  ])('%s', (_case, count, rows) => {
    expect(rowsToDraw(count)).toBe(rows);
  });
});
