import type { BookSection } from '../../models/book_model';
import { chapterAssetPath, readingVerseLines } from '../../models/chapter_model';
import type { VerseHeadings } from '../../models/verse_heading_model';
import { verseParts } from '../../models/verse_parts';
import { assets } from '../../platform/services/asset_reader';
import { readBookList } from '../book_provider';
import { decodeRecentChapters } from '../chapter_provider';

/** The packaged list of 366 references, one for each day of a leap year, in date order. */
export const DAILY_VERSES_ASSET = 'assets/DailyVersesSpanish.json';

/** Days before each month in a leap year: 29 February has a verse of its own. */
const DAYS_BEFORE_MONTH = [0, 31, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335];

/**
 * The position of a date's verse in the list: its day in a leap year, so
 * that a date has the same verse in every year and on every phone.
 */
export function dailyVerseIndex(date: Date, count: number): number {
  return (DAYS_BEFORE_MONTH[date.getMonth()] + date.getDate() - 1) % count;
}

/** A reference of the list: "Salmos 23:1" as book name, chapter and verse number. */
export interface VerseReference {
  bookName: string;
  fileName: string;
  chapter: string;
  verse: string;
}

/** Reads "Libro C:V" against the book list; null when the book is not in it. */
export function parseVerseReference(
  text: string,
  sections: readonly BookSection[],
): VerseReference | null {
  const match = /^(.+) (\d+):(\d+)$/.exec(text.trim());
  if (match === null) return null;
  for (const section of sections)
    for (const book of section.books)
      if (book.name === match[1])
        return { bookName: book.name, fileName: book.fileName, chapter: match[2], verse: match[3] };
  return null;
}

export function decodeDailyVerses(text: string): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || list.length === 0 || !list.every((r) => typeof r === 'string'))
    throw new TypeError('Expected a list of references');
  return list;
}

/** A day's verse as the card shows it. */
export interface DailyVerse extends VerseReference {
  /** "Salmos 23:1". */
  reference: string;
  /** The verse's own words, without a psalm's title or a closing note. */
  text: string;
  verseIndex: number;
}

/** The verse of a date, read from the packaged text; throws when it is not in it. */
export async function loadDailyVerse(
  date: Date,
  headings?: VerseHeadings | null,
): Promise<DailyVerse> {
  const [listText, sections] = await Promise.all([
    assets().loadString(DAILY_VERSES_ASSET),
    readBookList(),
  ]);
  const list = decodeDailyVerses(listText);
  const reference = list[dailyVerseIndex(date, list.length)];
  const found = parseVerseReference(reference, sections);
  if (found === null) throw new Error(`No book for ${reference}`);
  return readVerse(found, headings);
}

/** The verse's index and words in the packaged chapter. */
export async function readVerse(
  found: VerseReference,
  headings?: VerseHeadings | null,
): Promise<DailyVerse> {
  const chapters = decodeRecentChapters(
    await assets().loadString(chapterAssetPath(found.fileName)),
  );
  const chapter = chapters.find((c) => c.number === found.chapter);
  const names = chapter ? [...chapter.verseMap.keys()] : [];
  const verseIndex = names.indexOf(found.verse);
  if (chapter === undefined || verseIndex < 0)
    throw new Error(`${found.bookName} ${found.chapter}:${found.verse} is not in the text`);
  const line = readingVerseLines(chapter)[verseIndex];
  const marks = headings?.marksOf(found.fileName, found.chapter, found.verse);
  const reference = `${found.bookName} ${found.chapter}:${found.verse}`;
  return { ...found, reference, text: verseParts(line, verseIndex, marks).text, verseIndex };
}
