/*
 * Checks that encoding hits in slices gives the same JSON text as encoding them in one pass, with
 * headers, quotes and commas among the hits.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem } from '../../models/search_model';
import { encodeHitsInSlices } from './search_save_hits';

const hits = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    i % 5 === 0
      ? SearchItem.header(`Libro ${i}`)
      : new SearchItem(`Libro ${i}`, '3', `${i} "texto", con comillas`, String(i), false),
  );

describe('hits encoded a slice at a time', () => {
  it.each([0, 1, 2, 3, 4, 7])('gives the one-pass JSON text for %i hits, 3 a slice', async (n) => {
    const results = hits(n);
    const text = await encodeHitsInSlices(results, 3, () => false);
    expect(text).toBe(SearchItem.encodeList(results));
    expect(SearchItem.decodeList(text as string)).toEqual(results);
  });

  it('gives nothing when cancelled between slices', async () => {
    let slices = 0;
    // Seven hits make three slices. The check before the second answers false, the one before the
    // third true, so the encoding stops there.
    const cancelled = () => ++slices > 1;
    expect(await encodeHitsInSlices(hits(7), 3, cancelled)).toBeNull();
  });
});
