import {
  type BookTags,
  holdsNumber,
  parseVerseTags,
  wordRange,
} from '../../models/original_words_model';
import { SearchItem } from '../../models/search_model';
import { extractVerseNumber } from '../search/search_index';

/** A book as the concordance reads it: its verse lines and its tags, chapter by chapter. */
export interface ConcordanceBook {
  readonly bookName: string;
  readonly chapterLines: readonly (readonly string[])[];
  readonly tags: BookTags;
}

/** Every verse holding one number, as the search list shows hits, with its words to mark. */
export interface Concordance {
  readonly number: string;
  /** A book's header, then its verses in reading order; books in canonical order. */
  readonly items: readonly SearchItem[];
  /** The [start, end) of the marked words in a hit's row text ("3: 1 En el…"). */
  marks(item: SearchItem): readonly (readonly [number, number])[];
}

const LETTER = /\p{L}/u;

/** A range of words without the punctuation at its ends ("pastora." marks "pastora"). */
function lettersOf(text: string, [start, end]: [number, number], offset: number): [number, number] {
  let from = start;
  let to = end;
  while (from < to && !LETTER.test(text[from])) from++;
  while (to > from && !LETTER.test(text[to - 1])) to--;
  return from < to ? [from + offset, to + offset] : [start + offset, end + offset];
}

/** Whether `number`'s verses can stand in a book: Hebrew numbers in the first 39, Greek after. */
export function testamentHolds(number: string, bookIndex: number): boolean {
  return number.startsWith('H') ? bookIndex < 39 : bookIndex >= 39;
}

/**
 * Lists the verses of `books` whose tags hold `number`. Only each verse's line
 * of tags is looked at while listing; a hit's words are found when its row is
 * drawn.
 */
export function concordanceOf(number: string, books: readonly ConcordanceBook[]): Concordance {
  const items: SearchItem[] = [];
  const lines = new Map<SearchItem, string>();
  for (const book of books) {
    let header = false;
    book.tags.forEach((chapter, c) => {
      const verses = book.chapterLines[c];
      if (verses === undefined) return;
      const label = String(c + 1);
      chapter.forEach((line, v) => {
        const verse = verses[v];
        if (verse === undefined || !holdsNumber(line, number)) return;
        if (!header) {
          items.push(SearchItem.header(book.bookName));
          header = true;
        }
        const item = new SearchItem(book.bookName, label, verse, extractVerseNumber(verse), false);
        items.push(item);
        lines.set(item, line);
      });
    });
  }
  return {
    number,
    items,
    marks(item) {
      const line = lines.get(item);
      if (line === undefined) return [];
      // The row is "chapter: number text"; the tags count the words of the text.
      const number_ = item.verseNumber;
      const offset = item.chapter.length + 2 + number_.length + 1;
      const text = item.verseText.slice(number_.length + 1);
      const ranges: [number, number][] = [];
      for (const tag of parseVerseTags(line)) {
        if (!tag.numbers.includes(number)) continue;
        const range = wordRange(text, tag.first, tag.last);
        if (range) ranges.push(lettersOf(text, range, offset));
      }
      return ranges;
    },
  };
}
