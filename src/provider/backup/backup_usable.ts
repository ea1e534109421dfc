// What a backup may bring: verses that the packaged text has, and settings
// inside the ranges the app gives them. A file from another app, an edited
// file or a damaged one may name a book, chapter or verse that does not exist
// or a size no screen can draw; those values are left out and counted.

import { chapterAssetPath, decodeChapters } from '../../models/chapter_model';
import type { SavedVerse } from '../../models/saved_verse_model';
import { assets } from '../../platform/services/asset_reader';
import type { StoredPreference } from '../../platform/services/preference_store';
import type { Slices } from '../../platform/services/slices';
import { readBookList } from '../book_provider';
import { READ_ALOUD_RATE_KEY, READ_ALOUD_RATES } from '../read_aloud/read_aloud_rate';
import {
  LAST_READ_BOOK_INDEX,
  LAST_READ_CHAPTER,
  LAST_READ_FILE,
  LAST_READ_SECTION_INDEX,
  LAST_READ_TITLE,
  LAST_READ_VERSES,
  SELECTED_COLOR_INDEX,
} from '../reading/read_last_read';
import { KEY_BOOK as LAST_SEARCH_BOOK_KEY } from '../search_provider';
import { FONT_SIZE_KEY, MAX_FONT_SIZE, MIN_FONT_SIZE } from '../settings_provider';
import { HIGHLIGHT_COLORS, isColor } from '../study/read_colors';

/** One book of the packaged text: where the book list has it and how many verses each chapter holds. */
interface BookShape {
  readonly name: string;
  readonly fileName: string;
  readonly sectionIndex: number;
  readonly bookIndex: number;
  /** Verse count by chapter number text ("1", "2", …). */
  readonly chapters: ReadonlyMap<string, number>;
}

/** The books, chapters and verses of the packaged text, for checking what a file names. */
export class ScriptureShape {
  private readonly byName = new Map<string, BookShape>();

  constructor(
    books: readonly BookShape[],
    readonly bookCounts: readonly number[],
  ) {
    for (const book of books) if (!this.byName.has(book.name)) this.byName.set(book.name, book);
  }

  get bookTotal(): number {
    return this.bookCounts.reduce((a, b) => a + b, 0);
  }

  book(name: unknown): BookShape | undefined {
    return typeof name === 'string' ? this.byName.get(name) : undefined;
  }

  /** The book at a place of the book list. */
  bookAt(sectionIndex: number, bookIndex: number): BookShape | undefined {
    for (const book of this.byName.values()) {
      if (book.sectionIndex === sectionIndex && book.bookIndex === bookIndex) return book;
    }
    return undefined;
  }

  /** The verse count of a chapter of a book with that name and chapter file; undefined when there is none. */
  verseCount(name: unknown, fileName: unknown, chapter: unknown): number | undefined {
    const book = this.book(name);
    if (book === undefined || book.fileName !== fileName) return undefined;
    if (typeof chapter !== 'number' && typeof chapter !== 'string') return undefined;
    return book.chapters.get(String(chapter));
  }

  /** True for the key of a verse of the text ("Génesis_1_0": title, chapter text, verse index). */
  isVerseKey(key: string): boolean {
    const last = key.lastIndexOf('_');
    const middle = key.lastIndexOf('_', last - 1);
    if (middle < 0) return false;
    const index = key.slice(last + 1);
    const count = this.book(key.slice(0, middle))?.chapters.get(key.slice(middle + 1, last));
    return count !== undefined && /^(0|[1-9]\d*)$/.test(index) && Number(index) < count;
  }
}

/** Reads the book list and every book of the packaged text, a book per slice. */
export async function loadScriptureShape(slices: Slices): Promise<ScriptureShape> {
  const sections = await readBookList();
  const books: BookShape[] = [];
  for (const [sectionIndex, section] of sections.entries()) {
    for (const [bookIndex, book] of section.books.entries()) {
      const chapters = new Map<string, number>();
      for (const chapter of decodeChapters(
        await assets().loadString(chapterAssetPath(book.fileName)),
      )) {
        if (!chapters.has(chapter.number)) chapters.set(chapter.number, chapter.verseMap.size);
      }
      books.push({ name: book.name, fileName: book.fileName, sectionIndex, bookIndex, chapters });
      await slices.step();
    }
  }
  return new ScriptureShape(
    books,
    sections.map((s) => s.books.length),
  );
}

/** A saved range or bookmark whose book, chapter and verses the text has, in a colour. */
export function isUsableRecord(shape: ScriptureShape, record: SavedVerse, raw: unknown): boolean {
  const count = shape.verseCount(record.title, record.fileName, record.chapter);
  return (
    count !== undefined &&
    record.verseIndexes.length > 0 &&
    record.verseIndexes.every((i) => i >= 0 && i < count) &&
    isColor((raw as { color?: unknown }).color)
  );
}

/** A history entry of a chapter the text has. */
export function isUsableHistoryEntry(
  shape: ScriptureShape,
  entry: Readonly<Record<string, unknown>>,
): boolean {
  return (
    Number.isSafeInteger(entry.chapter) &&
    shape.verseCount(entry.title, entry.fileName, entry.chapter) !== undefined
  );
}

/** A setting's value the app can use: every other value of its type is left out. */
export function isUsableSetting(shape: ScriptureShape, key: string, value: unknown): boolean {
  switch (key) {
    case FONT_SIZE_KEY:
      return typeof value === 'number' && value >= MIN_FONT_SIZE && value <= MAX_FONT_SIZE;
    case READ_ALOUD_RATE_KEY:
      return READ_ALOUD_RATES.includes(value as number);
    case SELECTED_COLOR_INDEX:
      // −1 is kept after a selection begun on the fallback colour, which no swatch has.
      return (value as number) >= -1 && (value as number) < HIGHLIGHT_COLORS.length;
    case LAST_SEARCH_BOOK_KEY:
      // 0 is the whole text, then each book.
      return (value as number) >= 0 && (value as number) <= shape.bookTotal;
    default:
      return true;
  }
}

/** The stored keys of the last-read position, which are used together. */
export const LAST_READ_KEYS: readonly string[] = [
  LAST_READ_VERSES,
  LAST_READ_TITLE,
  LAST_READ_FILE,
  LAST_READ_CHAPTER,
  LAST_READ_SECTION_INDEX,
  LAST_READ_BOOK_INDEX,
];

/**
 * True when the last-read values of a file name one chapter of the text: the
 * book at its place in the book list, with that title and file, and the chapter.
 */
export function isUsableLastRead(
  shape: ScriptureShape,
  entries: ReadonlyMap<string, StoredPreference>,
): boolean {
  const value = (key: string) => entries.get(key)?.value;
  const section = value(LAST_READ_SECTION_INDEX);
  const index = value(LAST_READ_BOOK_INDEX);
  let book =
    section === undefined && index === undefined
      ? undefined
      : shape.bookAt(section as number, index as number);
  if ((section !== undefined || index !== undefined) && book === undefined) return false;
  const title = value(LAST_READ_TITLE);
  const file = value(LAST_READ_FILE);
  if (title !== undefined) {
    if (book === undefined) book = shape.book(title);
    if (book === undefined || book.name !== title) return false;
  }
  if (file !== undefined && (book === undefined || book.fileName !== file)) return false;
  const chapter = value(LAST_READ_CHAPTER);
  return chapter === undefined || book?.chapters.has(chapter as string) === true;
}
