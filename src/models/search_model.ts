import { isObject, kindOf } from '../utility/decode';

/**
 * One row of the search result list, and the stored form of the last search:
 * either a book header (only `bookName`) or a verse hit.
 */
export class SearchItem {
  // The field order is the member order of the stored JSON, so the list can
  // be handed to JSON.stringify as it is.
  constructor(
    readonly bookName: string,
    readonly chapter: string,
    readonly verseText: string,
    readonly verseNumber: string,
    readonly isBook: boolean,
  ) {}

  static header(bookName: string): SearchItem {
    return new SearchItem(bookName, '', '', '', true);
  }

  /** Reads one stored object; every member is required and typed. */
  static fromJson(map: unknown): SearchItem {
    if (!isObject(map)) {
      throw new TypeError(`Expected a search item object, got ${kindOf(map)}`);
    }
    const json = map as Record<string, unknown>;
    const { bookName, chapter, verseText, verseNumber, isBook } = json;
    for (const [key, value] of [
      ['bookName', bookName],
      ['chapter', chapter],
      ['verseText', verseText],
      ['verseNumber', verseNumber],
    ] as const) {
      if (typeof value !== 'string') {
        throw new TypeError(`Expected a string "${key}", got ${kindOf(value)}`);
      }
    }
    if (typeof isBook !== 'boolean') {
      throw new TypeError(`Expected a bool "isBook", got ${kindOf(isBook)}`);
    }
    return new SearchItem(
      bookName as string,
      chapter as string,
      verseText as string,
      verseNumber as string,
      isBook,
    );
  }

  toJson(): Record<string, string | boolean> {
    return {
      bookName: this.bookName,
      chapter: this.chapter,
      verseText: this.verseText,
      verseNumber: this.verseNumber,
      isBook: this.isBook,
    };
  }

  /** The list as compact JSON: one object per item, members in a fixed order. */
  static encodeList(items: readonly SearchItem[]): string {
    // An item's own fields are exactly the members of toJson, in its order,
    // so the list is written as it is: no copy of several thousand objects.
    return JSON.stringify(items);
  }

  /** Reads a list written by `encodeList`; anything else throws. */
  static decodeList(text: string): SearchItem[] {
    const data: unknown = JSON.parse(text);
    if (!Array.isArray(data)) {
      throw new TypeError(`Expected a JSON list of search items, got ${kindOf(data)}`);
    }
    return data.map((entry) => SearchItem.fromJson(entry));
  }
}
