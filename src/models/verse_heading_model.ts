/**
 * The words of a verse that the printed edition sets apart from it: a psalm's
 * title and the letter heading a stanza of Psalm 119 stand on a line of their
 * own above the verse, the note ending a letter on a line below it. They are
 * part of the verse's text (search, colours, notes and saved ranges keep the
 * whole text); a packaged list says which words they are.
 */
export const VERSE_HEADINGS_ASSET = 'assets/VerseHeadingsSpanish.json';

/** What of one verse's text is its heading or its closing note. */
export interface VerseMarks {
  readonly heading?: string;
  readonly closing?: string;
}

/** A verse as the reader sees it: number, heading, the verse's own words, closing note. */
export interface VerseParts {
  readonly number: string;
  /** '' when the verse has none. */
  readonly heading: string;
  readonly text: string;
  /** '' when the verse has none. */
  readonly closing: string;
}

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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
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

/** The verse number and the text of a verse line; a line without a space shows `index` + 1. */
export function splitVerseLine(line: string, index: number): { number: string; text: string } {
  const space = line.indexOf(' ');
  if (space < 0) return { number: String(index + 1), text: line };
  return { number: line.slice(0, space), text: line.slice(space + 1) };
}

/**
 * A verse line cut into what the reader sees. A heading is taken only where
 * the text begins with it and a space, a closing note only where the text
 * ends with a space and it, and only when words of the verse itself remain:
 * a text that no longer matches its marks is shown whole.
 */
export function verseParts(line: string, index: number, marks?: VerseMarks): VerseParts {
  const { number, text } = splitVerseLine(line, index);
  let body = text;
  let heading = '';
  let closing = '';
  if (marks?.heading !== undefined && body.startsWith(`${marks.heading} `)) {
    const rest = body.slice(marks.heading.length + 1);
    if (rest.trim() !== '') {
      heading = marks.heading;
      body = rest;
    }
  }
  if (marks?.closing !== undefined && body.endsWith(` ${marks.closing}`)) {
    const rest = body.slice(0, body.length - marks.closing.length - 1);
    if (rest.trim() !== '') {
      closing = marks.closing;
      body = rest;
    }
  }
  return { number, heading, text: body, closing };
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
