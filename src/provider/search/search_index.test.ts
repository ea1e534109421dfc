/*
 * Checks that a book's search index changes the cost of a search and not its answer. The same
 * lines go into two books, one prepared and one not, and both must append equal hits in equal
 * order for a large set of terms cut from the text. Other cases cover accent-free hits and an
 * index built in steps, compared with one built in a single call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SearchItem } from '../../models/search_model';
import { foldText } from './search_fold';
import { loadIndexBuilder, SearchData } from './search_index';
import { indexOfWholeWord } from './search_words';

// Vitest waits for the returned promise. Without the builder, prepare leaves the index null, and
// both books would be searched line by line.
beforeAll(loadIndexBuilder);

describe('SearchData', () => {
  // The built aid must answer exactly as a line-by-line test, for any term.
  it.each([
    ['lower-cased', false, false, (term: string) => term.toLowerCase()],
    ['accent-free', true, false, foldText],
    ['lower-cased whole-word', false, true, (term: string) => term.toLowerCase()],
    ['accent-free whole-word', true, true, foldText],
  ])(
    'answers every short %s term of the text exactly as a line-by-line test does',
    (_, folded, wholeWord, key) => {
      const lines = [
        ['1 İstanbul y el ΟΔΟΣ final', '2 Ǆemal dijo: «¡ay!»', '3 𐐀 deseret 𐐨'],
        ['4 luz LUZ lúz luces', '5 a', '6 '],
        ['7 Y fué el SEÑOR', '8 Sen\u0303or pingüino à Jesús', '9 fue senor señores'],
        ['10 Beth-lehem clamor amores Amorrheo', '11 amor, Gomorra; amor'],
      ];
      // This one is never prepared, so its appendHits tests each line and gives the expected
      // answer.
      const plain = new SearchData('X', lines);
      const built = new SearchData('X', lines);
      built.prepare();
      expect(built.isPrepared).toBe(true);
      const text = lines.flat().join('\n');
      const terms = new Set<string>(['', 'i̇', 'ς', 'σ', 'ǆ', '\u0301', 'fue', 'senor']);
      // Terms whose key is shorter than three units are found by a scan of the joined text, longer
      // ones through the buckets, so these lengths reach both paths.
      for (let length = 1; length <= 4; length++) {
        // The cut is by UTF-16 unit, so some terms hold half of 𐐀 and others run over the newline
        // between two lines, which no line holds.
        for (let i = 0; i + length <= text.length; i++) {
          const term = text.slice(i, i + length).toLowerCase();
          terms.add(term);
          terms.add(text.slice(i, i + length));
        }
      }
      for (const term of terms) {
        const q = key(term);
        const expected: SearchItem[] = [];
        const actual: SearchItem[] = [];
        plain.appendHits(q, expected, folded, wholeWord ? indexOfWholeWord : undefined);
        built.appendHits(q, actual, folded, wholeWord ? indexOfWholeWord : undefined);
        expect(actual, JSON.stringify(term)).toEqual(expected);
      }
    },
  );

  it('one set of buckets, over the folded lines, misses no line of an exact term, marks of other scripts included', () => {
    // Hebrew points are marks that folding keeps, and that the decomposition
    // orders among the accents it drops: the two forms of a line then differ
    // around the term.
    const lines = [
      ['1 e\u0301\u05b0x he\u0301\u0591\u05b0llo', '2 ée\u0301\u0323 \u05b0\u0301ab abc'],
      ['3 Dabár Élohim \u05d0\u05b8\u05d1\u0591', '4 ÉLOHIM elohim'],
    ];
    // For "elohim" the buckets offer both the third and the fourth line, since they are built from
    // folded text. The check against the lower-cased line then drops the third, which has only
    // "élohim".
    const plain = new SearchData('X', lines);
    const built = new SearchData('X', lines);
    built.prepare();
    const text = lines.flat().join('\n');
    for (let length = 1; length <= 6; length++) {
      for (let i = 0; i + length <= text.length; i++) {
        const q = text.slice(i, i + length).toLowerCase();
        const expected: SearchItem[] = [];
        const actual: SearchItem[] = [];
        plain.appendHits(q, expected);
        built.appendHits(q, actual);
        expect(actual, JSON.stringify(q)).toEqual(expected);
      }
    }
  });

  it('finds the old spelling with the accent-free term, and only then', () => {
    const book = new SearchData('Génesis', [['3 Y dijo Dios: Sea la luz: y fué la luz.']]);
    book.prepare();
    const exact: SearchItem[] = [];
    const folded: SearchItem[] = [];
    book.appendHits('fue la luz', exact);
    book.appendHits('fue la luz', folded, true);
    expect(exact).toEqual([]);
    // The header comes first, with no chapter or verse. Chapter 1 is the place of the inner array,
    // and verse 3 is the part of the line before its first blank.
    expect(folded.map((item) => [item.isBook, item.chapter, item.verseNumber])).toEqual([
      [true, '', ''],
      [false, '1', '3'],
    ]);
  });

  it('built in steps, across chapters and step ends, answers as one built at once', () => {
    // 720 lines in chapters of 90: the steps end inside chapters and lines.
    const lines = Array.from({ length: 8 }, (_, c) =>
      Array.from(
        { length: 90 },
        (_, v) => `${v + 1} luz ${c * 90 + v} Señor ${v % 7 ? 'fué' : 'mar'}`,
      ),
    );
    const whole = new SearchData('X', lines);
    whole.prepare();
    const stepped = new SearchData('X', () => lines);
    const steps = stepped.prepareSteps();
    let count = 0;
    while (!steps.next().done) count++;
    // With 256 lines a step, 720 lines pause twice while folding, once after the first join and
    // twice in each of the two bucket passes: seven in all.
    expect(count).toBeGreaterThan(2);
    expect(stepped.isPrepared).toBe(true);
    for (const [q, folded] of [
      ['', false],
      ['mar', false],
      ['345 señor', false],
      ['fue', true],
      ['z', false],
    ] as const) {
      const expected: SearchItem[] = [];
      const actual: SearchItem[] = [];
      whole.appendHits(q, expected, folded);
      stepped.appendHits(q, actual, folded);
      expect(actual, q).toEqual(expected);
      // A header and at least one verse must be there, so two empty lists cannot pass as equal.
      expect(actual.length, q).toBeGreaterThan(1);
    }
  });
});
