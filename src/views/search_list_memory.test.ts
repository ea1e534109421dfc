/*
 * Checks how long the row heights measured by the search list stay usable. A record is found again
 * only for the same array of hits at the same width and text size; any difference gives new
 * estimates and no measurements. The records live in the tested module and every test shares
 * `items`, so one test can meet a record left by another.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { SearchItem } from '../models/search_model';
import { initialMeasurements, keepMeasurements, listMemory } from './search_list_memory';

const items = [
  SearchItem.header('Rut'),
  new SearchItem('Rut', '1', '1 Y aconteció', '1', false),
  new SearchItem('Rut', '1', '2 El nombre de aquel varón', '2', false),
];

/**
 * Only `itemSizeCache` is filled, as `keepMeasurements` reads nothing else.
 */
function listThatMeasured(sizes: [number, number][]) {
  return { itemSizeCache: new Map(sizes) } as unknown as Virtualizer<HTMLDivElement, Element>;
}

describe('the search list’s kept measurements', () => {
  it('come back for the same hits at the same width and text size, never a hidden row’s zero', () => {
    const memory = listMemory(items, 380, 14, () => 30);
    keepMeasurements(
      memory,
      listThatMeasured([
        [0, 44],
        [1, 61],
        [2, 0],
      ]),
    );
    // Estimating again would put 99 in the estimates; the 30s below show it was not called.
    const again = listMemory(items, 380, 14, () => 99);
    expect(again).toBe(memory);
    expect([...again.estimates]).toEqual([30, 30, 30]);
    expect(initialMeasurements(again).map((m) => [m.index, m.size])).toEqual([
      [0, 44],
      [1, 61],
    ]);
  });

  it.each([
    ['another width', 300, 14],
    ['another text size', 380, 25],
  ])('are dropped at %s, where every row has another height', (_, width, bodySize) => {
    const memory = listMemory(items, 380, 14, () => 30);
    keepMeasurements(memory, listThatMeasured([[1, 61]]));
    const changed = listMemory(items, width, bodySize, () => 50);
    expect(changed).not.toBe(memory);
    expect(initialMeasurements(changed)).toEqual([]);
    expect([...changed.estimates]).toEqual([50, 50, 50]);
  });

  it('belong to one list of hits: a new search starts afresh', () => {
    listMemory(items, 380, 14, () => 30);
    // The copy holds the same hit objects, so only the array's identity differs.
    const other = listMemory([...items], 380, 14, () => 30);
    expect(initialMeasurements(other)).toEqual([]);
  });
});
