// What the search index of a book is made of, shared by its builder, which
// loads after the start-up, and by the searches that use it.

// Joins the lower-cased (or folded) lines of a book into one text. A term without this
// character can never match across two lines.
export const SEPARATOR = '\u0000';

/** How a line is compared: lower-cased, or also with its accents folded away. */
export type LineKey = (line: string) => string;

export const lowerCase: LineKey = (line) => line.toLowerCase();

/** The lines of a book in one compared form, joined by SEPARATOR. */
export interface JoinedLines {
  text: string;
  /** Start of line i in `text`; one more entry past the end. */
  starts: Int32Array;
}

/**
 * What a book keeps to answer searches fast; built once, after the start-up.
 * One set of buckets, over the folded lines, serves both searches: a line
 * whose lower-cased form holds a term also holds the term's folded form in
 * its folded one (see `bucketKey`), so the folded buckets hold every line an
 * exact search can find, and each is then checked in the lower-cased text.
 */
export interface BookIndex {
  lower: JoinedLines;
  folded: JoinedLines;
  /** Chapter position (from 0) of line i. */
  chapterOf: Uint16Array;
  lines: string[];
  /**
   * Lines whose folded form holds each hashed three-letter sequence: the
   * lines of bucket b are lineIds[bucketStart[b]] up to lineIds[bucketStart[b + 1]],
   * ascending. A bucket may also hold lines of other sequences, so every line is checked.
   */
  bucketStart: Int32Array;
  lineIds: Uint16Array | Uint32Array;
}

const BUCKET_BITS = 13;
export const BUCKETS = 1 << BUCKET_BITS;

export function bucketOf(a: number, b: number, c: number): number {
  return (
    (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) >>>
    (32 - BUCKET_BITS)
  );
}
