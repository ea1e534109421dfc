/** A book of the book list that a reference may name. */
export interface ReferenceBook {
  /** The name readers write ("1 Reyes"). */
  name: string;
  /** Its chapter-file name, which opens it. */
  fileName: string;
}

/** A reference found in a text: the words as written and where they point. */
export interface ScriptureReference {
  text: string;
  fileName: string;
  /** The book's name as the book list gives it. */
  bookName: string;
  chapter: string;
  /** The first verse's number; absent for a whole chapter. */
  verse?: string;
}

export type ReferencePiece = string | ScriptureReference;

/** Splits texts into plain parts and references to books of one list. */
export type ReferenceFinder = (text: string) => ReferencePiece[];

function namePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '[ \\u00a0]');
}

/**
 * A finder over the given books: a book's name, a blank, a chapter and
 * perhaps ":" and a verse, with the rest of a range ("–3", "-3", "–2:4") kept
 * in the link. The longest name is tried first, so "1 Reyes" is not read as
 * "Reyes"; a name inside a word, or without a chapter after it, is text.
 */
export function referenceFinder(books: readonly ReferenceBook[]): ReferenceFinder {
  const byName = new Map<string, ReferenceBook>();
  for (const book of books)
    if (book.name !== '' && !byName.has(book.name)) byName.set(book.name, book);
  if (byName.size === 0) return (text) => (text === '' ? [] : [text]);
  const names = [...byName.keys()].sort((a, b) => b.length - a.length).map(namePattern);
  const pattern = new RegExp(
    `(?<![\\p{L}\\p{N}])(${names.join('|')})[ \\u00a0](\\d+)(?::(\\d+))?(?:[–-]\\d+(?::\\d+)?)?(?![\\p{L}\\p{N}]|:\\d)`,
    'gu',
  );
  return (text) => {
    const pieces: ReferencePiece[] = [];
    let from = 0;
    for (const match of text.matchAll(pattern)) {
      const at = match.index;
      if (at > from) pieces.push(text.slice(from, at));
      const book = byName.get(match[1].replace(/\u00a0/g, ' ')) as ReferenceBook;
      const reference: ScriptureReference = {
        text: match[0],
        fileName: book.fileName,
        bookName: book.name,
        chapter: match[2],
      };
      if (match[3] !== undefined) reference.verse = match[3];
      pieces.push(reference);
      from = at + match[0].length;
    }
    if (from < text.length) pieces.push(text.slice(from));
    return pieces;
  };
}
