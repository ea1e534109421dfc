// The packaged list of headings and closing notes, and what copy and read aloud make of them.
import type { VerseMarks, VerseParts } from './verse_parts';

export {
  splitVerseLine,
  VERSE_HEADINGS_ASSET,
  type VerseMarks,
  type VerseParts,
  verseParts,
} from './verse_parts';

import { isObject } from '../utility/decode';

type BookMarks = ReadonlyMap<string, ReadonlyMap<string, VerseMarks>>;

/** The headings and closing notes of every book, by file name, chapter number and verse number. */
export class VerseHeadings {
  static readonly none = new VerseHeadings(new Map());

  private constructor(private readonly books: ReadonlyMap<string, BookMarks>) {}

  /**
   * Reads the packaged list: book file name -> chapter number -> verse number
   * -> { "heading" } and/or { "closing" }, each a text. Anything else throws.
   */
  static decode(text: string): VerseHeadings {
    const data: unknown = JSON.parse(text);
    const books = new Map<string, BookMarks>();
    for (const [book, chapters] of entriesOf(data, 'the list')) {
      const byChapter = new Map<string, ReadonlyMap<string, VerseMarks>>();
      for (const [chapter, verses] of entriesOf(chapters, book)) {
        const byVerse = new Map<string, VerseMarks>();
        for (const [verse, marks] of entriesOf(verses, `${book} ${chapter}`)) {
          byVerse.set(verse, readMarks(marks, `${book} ${chapter}:${verse}`));
        }
        byChapter.set(chapter, byVerse);
      }
      books.set(book, byChapter);
    }
    return new VerseHeadings(books);
  }

  /** The marks of one verse, by its book's file name, chapter number text and verse number. */
  marksOf(
    fileName: string | undefined,
    chapter: string | undefined,
    verseNumber: string,
  ): VerseMarks | undefined {
    if (fileName === undefined || chapter === undefined) return undefined;
    return this.books.get(fileName)?.get(chapter)?.get(verseNumber);
  }
}

function entriesOf(value: unknown, where: string): [string, unknown][] {
  if (!isObject(value)) {
    throw new TypeError(`Expected an object for ${where}`);
  }
  return Object.entries(value);
}

function readMarks(value: unknown, where: string): VerseMarks {
  const marks: { heading?: string; closing?: string } = {};
  for (const [key, text] of entriesOf(value, where)) {
    if ((key !== 'heading' && key !== 'closing') || typeof text !== 'string' || text === '') {
      throw new TypeError(`Expected a "heading" or "closing" text at ${where}`);
    }
    marks[key] = text;
  }
  return marks;
}

/** What reading aloud says of a verse, one utterance each: the heading first, the note last. */
export function spokenParts(parts: VerseParts): string[] {
  return [parts.heading, parts.text, parts.closing].map((part) => part.trim()).filter(Boolean);
}

/**
 * A verse's lines in a copy: its heading on a line of its own, then
 * `chapter`, " : " and the verse line, then its closing note on a line of
 * its own. A verse without either keeps its line exactly as it is.
 */
export function copiedLines(chapter: string, line: string, parts: VerseParts): string[] {
  if (parts.heading === '' && parts.closing === '') return [`${chapter} : ${line}`];
  const lines = [`${chapter} : ${parts.number} ${parts.text}`];
  if (parts.heading !== '') lines.unshift(parts.heading);
  if (parts.closing !== '') lines.push(parts.closing);
  return lines;
}
