/*
 * Builds concordances from three small made-up books and checks which verses are listed and which
 * words are marked. Tags point at words by position, counted from 0 after the verse number, so the
 * sample verses and their tags must be changed together. The remaining cases cover near-identical
 * numbers, tags without verse text and the division between the testaments.
 */
import { describe, expect, it } from 'vitest';
import { hitRowText } from '../../views/hit_list';
import { type ConcordanceBook, concordanceOf, testamentHolds } from './concordance';

// Two small books: the number H7462 in three verses of two chapters, once
// beside H74620-like neighbours that must not count, once in a tag of two numbers.
const BOOKS: ConcordanceBook[] = [
  {
    bookName: 'Génesis',
    chapterLines: [
      ['1 Y fué Abel pastor de ovejas.', '2 Y dijo Dios.'],
      ['1 Los pastores de Gerar riñeron con los pastores de Isaac.'],
    ],
    tags: [
      ['0H1961 1H1961 2H1893 3H7462 4-5H6629', '0-1H559 2H430'],
      ['0H7462 1-2H1642 3H7378 4H5973 5-7H7462H3327'],
    ],
  },
  {
    bookName: 'Éxodo',
    chapterLines: [['1 El número cuatro mil.']],
    // H74620 and H746 are other numbers.
    tags: [['0H746 1H74620 2-4H505']],
  },
  {
    bookName: 'Salmos',
    chapterLines: [['1 Salmo de David. JEHOVÁ es mi pastor; nada me faltará.']],
    tags: [['0H4210 1-2H1732 3H3068 4-6H7462 7H3808 8-9H2637']],
  },
];

describe('the concordance of one number', () => {
  // The first two groups of checks share this result. `marks` finds a hit by object identity, so
  // it must be given items from this very list.
  const found = concordanceOf('H7462', BOOKS);

  it('lists each verse once under its book, books and verses in reading order', () => {
    expect(
      found.items.map((item) =>
        item.isBook ? item.bookName : `${item.bookName} ${item.chapter}:${item.verseNumber}`,
      ),
    ).toEqual(['Génesis', 'Génesis 1:1', 'Génesis 2:1', 'Salmos', 'Salmos 1:1']);
    expect(found.items.filter((item) => !item.isBook)).toHaveLength(3);
  });

  it.each([
    ['Génesis 1:1', ['pastor']],
    // Two tags of the verse hold it, one of them beside another number.
    ['Génesis 2:1', ['Los', 'con los pastores']],
    ['Salmos 1:1', ['es mi pastor']],
  ])('marks in %s the words that stand for it', (where, marked) => {
    const item = found.items.find(
      (i) => !i.isBook && `${i.bookName} ${i.chapter}:${i.verseNumber}` === where,
    );
    if (!item) throw new Error(`no hit ${where}`);
    // Marks are offsets into the drawn row, not the verse. In "1: 1 Y fué Abel pastor…" the prefix
    // takes 5 characters and "pastor" starts 11 into the text, giving [16, 22). For Salmos the
    // semicolon after "pastor" is trimmed off.
    const row = hitRowText(item);
    expect(found.marks(item).map(([start, end]) => row.slice(start, end))).toEqual(marked);
  });

  // "H746" and "H7" are prefixes of other numbers in the sample, so a plain substring search would
  // list too much.
  it.each([
    ['H746', ['Éxodo', 'Éxodo 1:1']],
    ['H74620', ['Éxodo', 'Éxodo 1:1']],
    ['H7', []],
    ['G3056', []],
  ])('finds %s only where that very number stands', (number, rows) => {
    expect(
      concordanceOf(number, BOOKS).items.map((item) =>
        item.isBook ? item.bookName : `${item.bookName} ${item.chapter}:${item.verseNumber}`,
      ),
    ).toEqual(rows);
  });

  it('skips a verse whose text is missing rather than listing an empty row', () => {
    // The tags still cover two chapters but the text has one verse, so the hit in 2:1 is passed
    // over. The empty number in the expected list belongs to the book's header.
    const short: ConcordanceBook = { ...BOOKS[0], chapterLines: [[BOOKS[0].chapterLines[0][0]]] };
    expect(concordanceOf('H7462', [short]).items.map((i) => i.verseNumber)).toEqual(['', '1']);
  });

  // Book indexes count from 0, so 38 is the last book for Hebrew numbers and 39 the first for
  // Greek.
  it.each([
    ['H7462', 38, true],
    ['H7462', 39, false],
    ['G3056', 39, true],
    ['G3056', 38, false],
  ])('looks for %s in book %i: %s', (number, index, holds) => {
    expect(testamentHolds(number, index)).toBe(holds);
  });
});
