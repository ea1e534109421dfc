import { isObject, kindOf } from '../utility/decode';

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
    if (!isObject(map)) {
      throw new TypeError(`Expected a section object, got ${kindOf(map)}`);
    }
    const json = map as Record<string, unknown>;
    const title = json.book_title;
    const names = json.book_name;
    const files = json.chapter_name;
    if (typeof title !== 'string') {
      throw new TypeError(`Expected a string "book_title", got ${kindOf(title)}`);
    }
    if (!Array.isArray(names)) {
      throw new TypeError(`Expected a list "book_name", got ${kindOf(names)}`);
    }
    if (!Array.isArray(files)) {
      throw new TypeError(`Expected a list "chapter_name", got ${kindOf(files)}`);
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
        throw new TypeError(`Expected a string in "book_name" at ${i}, got ${kindOf(name)}`);
      }
      if (typeof fileName !== 'string') {
        throw new TypeError(`Expected a string in "chapter_name" at ${i}, got ${kindOf(fileName)}`);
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
    throw new TypeError(`Expected a JSON list of sections, got ${kindOf(data)}`);
  }
  return data.map((section) => BookSection.fromJson(section));
}

/** Where a book stands in the book list. */
export interface BookPlace {
  sectionIndex: number;
  bookIndex: number;
}

/** A book of the book list, with where it stands there. */
export interface BookPosition extends BookPlace {
  entry: BookEntry;
}

/**
 * The book before (−1) or after (+1) `from` in the book list, stepping over
 * sections without books; null at either end of the list.
 */
export function bookBeside(
  sections: readonly BookSection[],
  from: BookPlace,
  direction: -1 | 1,
): BookPosition | null {
  let section = from.sectionIndex;
  let book = from.bookIndex + direction;
  while (section >= 0 && section < sections.length) {
    const books = sections[section].books;
    if (book >= 0 && book < books.length)
      return { sectionIndex: section, bookIndex: book, entry: books[book] };
    section += direction;
    book = direction > 0 ? 0 : (sections[section]?.books.length ?? 0) - 1;
  }
  return null;
}
