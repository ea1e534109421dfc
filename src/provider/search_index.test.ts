/*
 * Compares two SearchData books over the same lines, one prepared and one not, and asks that both
 * give the same hits for each term cut from the text.
 */
import { describe, expect, it } from 'vitest';
import type { SearchItem } from '../models/search_model';
import { SearchData } from './search_index';

describe('SearchData', () => {
  // The built aid must answer exactly as a line-by-line test, for any term.
  it('answers every short term of the text exactly as a line-by-line test does', () => {
    const lines = [
      ['1 İstanbul y el ΟΔΟΣ final', '2 Ǆemal dijo: «¡ay!»', '3 𐐀 deseret 𐐨'],
      ['4 luz LUZ lúz', '5 a', '6 '],
    ];
    const plain = new SearchData('X', lines);
    const built = new SearchData('X', lines);
    built.prepare();
    const text = lines.flat().join('\n');
    const terms = new Set<string>(['', 'i̇', 'ς', 'σ', 'ǆ']);
    for (let length = 1; length <= 4; length++) {
      for (let i = 0; i + length <= text.length; i++) {
        // A slice can lower differently alone than in its line: "Σ" gives "σ", but "ΟΔΟΣ" ends in
        // "ς". Slices also cut surrogate pairs in half and run across line ends.
        const term = text.slice(i, i + length).toLowerCase();
        terms.add(term);
        terms.add(text.slice(i, i + length));
      }
    }
    for (const term of terms) {
      const q = term.toLowerCase();
      const expected: SearchItem[] = [];
      const actual: SearchItem[] = [];
      plain.appendHits(q, expected);
      built.appendHits(q, actual);
      expect(actual, JSON.stringify(term)).toEqual(expected);
    }
  });
});
