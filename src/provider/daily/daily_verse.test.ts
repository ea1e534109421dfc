/*
 * Checks the daily verse code against the packaged texts themselves, read through a file-backed
 * asset reader. The setup decodes the list of references and the book list once, and the cases
 * share both without changing them. Some cases follow the whole path from a date to an index, a
 * reference and the verse's words; others enter halfway, at the parser or at `readVerse`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BookSection } from '../../models/book_model';
import { decodeSections } from '../../models/book_model';
import { VerseHeadings } from '../../models/verse_heading_model';
import { setAssetReader } from '../../platform/services/asset_reader';
import { fileAssetReader } from '../../platform/services/file_asset_reader';
import {
  DAILY_VERSES_ASSET,
  dailyVerseIndex,
  decodeDailyVerses,
  loadDailyVerse,
  parseVerseReference,
  readVerse,
} from './daily_verse';

const reader = fileAssetReader();
let list: string[];
let sections: BookSection[];

beforeAll(async () => {
  // `loadDailyVerse` and `readVerse` fetch through the global `assets()`, so the reader must be
  // installed before a case calls them.
  setAssetReader(reader);
  list = decodeDailyVerses(await reader.loadString(DAILY_VERSES_ASSET));
  sections = decodeSections(await reader.loadString('assets/BooksNameSpanish.json'));
});

describe('the list of verses of the day', () => {
  it('holds 366 references, none twice', () => {
    expect(list).toHaveLength(366);
    expect(new Set(list).size).toBe(366);
  });

  it('names verses of the packaged text, from both testaments', async () => {
    // Takes the section holding "Mateo" and those after it as the New Testament, which relies on
    // the book list being in canonical order.
    const newFrom = sections.findIndex((s) => s.books.some((b) => b.fileName === 'Mateo'));
    const newBooks = new Set(sections.slice(newFrom).flatMap((s) => s.books.map((b) => b.name)));
    let fromNew = 0;
    for (const text of list) {
      const reference = parseVerseReference(text, sections);
      expect(reference, text).not.toBeNull();
      if (reference === null) continue;
      const verse = await readVerse(reference);
      // The reference is rebuilt from its parsed parts, so a list entry with a stray space at
      // either end fails here although the parser trims it.
      expect(verse.reference).toBe(text);
      expect(verse.text.trim(), text).not.toBe('');
      if (newBooks.has(reference.bookName)) fromNew++;
    }
    expect(fromNew).toBeGreaterThan(120);
    expect(list.length - fromNew).toBeGreaterThan(120);
  });
});

describe('the verse of a date', () => {
  // 1 March gives 60 + 1 - 1 = 60 in both kinds of year; a common year simply passes over index
  // 59.
  it.each([
    ['1 January', new Date(2027, 0, 1), 0],
    ['1 January, late at night', new Date(2027, 0, 1, 23, 59), 0],
    ['28 February', new Date(2027, 1, 28), 58],
    ['29 February', new Date(2028, 1, 29), 59],
    ['1 March of a common year', new Date(2027, 2, 1), 60],
    ['1 March of a leap year', new Date(2028, 2, 1), 60],
    ['31 December', new Date(2027, 11, 31), 365],
  ])('%s takes verse %i', (_name, date, index) => {
    expect(dailyVerseIndex(date, 366)).toBe(index);
  });

  it('is the same for the same date in any year, and differs from day to day', async () => {
    const a = await loadDailyVerse(new Date(2027, 4, 17, 6, 0));
    const b = await loadDailyVerse(new Date(2031, 4, 17, 22, 0));
    const c = await loadDailyVerse(new Date(2027, 4, 18, 6, 0));
    expect(b).toEqual(a);
    // Neighbouring indexes, 137 and 138, give different references because the list holds none
    // twice.
    expect(c.reference).not.toBe(a.reference);
    expect(a.reference).toBe(list[dailyVerseIndex(new Date(2027, 4, 17), 366)]);
  });

  it('shows a psalm’s own words, without its title', async () => {
    const headings = VerseHeadings.decode(
      await reader.loadString('assets/VerseHeadingsSpanish.json'),
    );
    const reference = parseVerseReference('Salmos 23:1', sections);
    if (reference === null) throw new Error('no Salmos');
    const verse = await readVerse(reference, headings);
    expect(verse.text).toBe('JEHOVÁ es mi pastor; nada me faltará.');
    expect(verse.verseIndex).toBe(0);
  });

  // Text of the wrong shape or with an unlisted book parses to null, while "Hechos 2:99" parses
  // and fails only when the chapter is read.
  it.each(['Salmos 23', 'Hechos 2:99', 'Libro 1:1', ''])(
    'does not read %j as a verse',
    async (text) => {
      const reference = parseVerseReference(text, sections);
      if (reference !== null) await expect(readVerse(reference)).rejects.toThrow();
    },
  );
});
