/** The packaged book list. */
export const BOOK_LIST_ASSET = 'assets/BooksNameSpanish.json';

/** One book of the book list: its display name and the name of its chapter file. */
export class BookEntry {
  constructor(
    readonly name: string,
    readonly fileName: string,
  ) {}
}

/** A section of the book list with its books in asset order. */
export class BookSection {
  private constructor(
    readonly title: string,
    readonly books: readonly BookEntry[],
  ) {}

  /** Reads one section object; throws on a missing key or a value of the wrong type. */
  static fromJson(map: unknown): BookSection {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError(`Expected a section object, got ${describe(map)}`);
    }
    const json = map as Record<string, unknown>;
    const title = json.book_title;
    const names = json.book_name;
    const files = json.chapter_name;
    if (typeof title !== 'string') {
      throw new TypeError(`Expected a string "book_title", got ${describe(title)}`);
    }
    if (!Array.isArray(names)) {
      throw new TypeError(`Expected a list "book_name", got ${describe(names)}`);
    }
    if (!Array.isArray(files)) {
      throw new TypeError(`Expected a list "chapter_name", got ${describe(files)}`);
    }
    if (files.length < names.length) {
      throw new RangeError(
        `"chapter_name" has ${files.length} entries for ${names.length} books in "${title}"`,
      );
    }
    // Extra "chapter_name" entries are not read.
    const books = names.map((name, i) => {
      const fileName = files[i];
      if (typeof name !== 'string') {
        throw new TypeError(`Expected a string in "book_name" at ${i}, got ${describe(name)}`);
      }
      if (typeof fileName !== 'string') {
        throw new TypeError(
          `Expected a string in "chapter_name" at ${i}, got ${describe(fileName)}`,
        );
      }
      return new BookEntry(name, fileName);
    });
    return new BookSection(title, books);
  }
}

/** Decodes the book list asset: a JSON array of section objects. */
export function decodeSections(text: string): BookSection[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a JSON list of sections, got ${describe(data)}`);
  }
  return data.map((section) => BookSection.fromJson(section));
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
