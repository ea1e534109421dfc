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
