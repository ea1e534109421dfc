/*
 * Checks the colouring step and the dropped-index helper on plain in-memory maps. The colouring
 * cases change those maps in place, and a SelectionBase copied beforehand supplies the colours to
 * give back.
 */
import { describe, expect, it } from 'vitest';
import {
  droppedIndexes,
  highlightVerseRange,
  SelectionBase,
  type VerseMaps,
} from './read_selection';

const keyOf = (i: number) => `Rut_1_${i}`;
const RED = 1;
const BLUE = 2;

function maps(colors: Record<number, number> = {}): VerseMaps {
  return {
    tempColors: new Map(),
    verseColors: new Map(Object.entries(colors).map(([i, c]) => [keyOf(Number(i)), c])),
    verseNotes: new Map(),
  };
}

describe('colouring step', () => {
  it('gives back only what it changed, within eleven verses of the start', () => {
    const state = maps({ 3: BLUE, 20: BLUE });
    // Must come before the first colouring: it copies the colours that a shrinking range returns
    // to, and one base serves all three calls.
    const base = new SelectionBase(state);
    highlightVerseRange(state, base, keyOf, 30, 2, 11, RED);
    // A colour the step did not give, just past the window.
    state.verseColors.set(keyOf(13), RED);
    // Shrinking from 11 verses to 2 visits indexes 4 to 12, deleting their colours because the
    // base holds none for them.
    highlightVerseRange(state, base, keyOf, 30, 2, 2, RED);
    // Both sides are sorted, so map insertion order does not matter.
    expect([...state.verseColors].sort()).toEqual(
      [
        [keyOf(2), RED],
        [keyOf(3), RED],
        [keyOf(13), RED],
        [keyOf(20), BLUE],
      ].sort(),
    );
    highlightVerseRange(state, base, keyOf, 30, 2, 1, RED);
    expect(state.verseColors.get(keyOf(3))).toBe(BLUE);
  });

  it('recolours temporary colours in place and stops at the chapter end', () => {
    const state = maps({ 4: BLUE });
    state.tempColors.set(keyOf(4), BLUE);
    // Five verses from 4 would reach 8, but with 6 verses only 4 and 5 are coloured.
    highlightVerseRange(state, new SelectionBase(state), keyOf, 6, 4, 5, RED);
    expect(state.tempColors.get(keyOf(4))).toBe(RED);
    expect(state.verseColors.get(keyOf(4))).toBe(BLUE);
    expect([...state.verseColors.keys()]).toEqual([keyOf(4), keyOf(5)]);
  });
});

describe('dropped indexes', () => {
  it.each([
    [5, 8, 3, 5, [6, 7, 8]],
    [5, 8, 5, 6, [7, 8]],
    [5, 8, 5, 10, []],
    [5, 5, 5, 5, []],
    [6, 5, 1, 2, []],
  ])('%i..%i reshaped to %i..%i drops %j', (a, b, c, d, dropped) => {
    expect(droppedIndexes(a, b, c, d)).toEqual(dropped);
  });
});
