// The 1865 Reina-Valera beside the 1909: its chapter files have the 1909
// shape, numbered as the 1865 prints them, and a small table names the 1909
// printed verses whose words the 1865 holds in verses of other numbers.
import { isObject, kindOf } from '../utility/decode';
import type { ChapterItem } from './chapter_model';

export const RV1865_FOLDER = 'assets/BookData1865/';
export const RV1865_VERSIFICATION_ASSET = 'assets/Versification1865.json';

/** The 1865 chapter file of the book whose 1909 chapter-file name is `fileName`. */
export function rv1865AssetPath(fileName: string): string {
  return `${RV1865_FOLDER}${fileName}.json`;
}

/** Chapter number -> 1909 printed verse -> the 1865 verses that hold its words. */
type ChapterMaps = ReadonlyMap<number, ReadonlyMap<number, readonly number[]>>;

/** The 1909 verses the 1865 numbers otherwise, by book file name; every other verse keeps its number. */
export class Versification1865 {
  constructor(private readonly books: ReadonlyMap<string, ChapterMaps> = new Map()) {}

  static decode(text: string): Versification1865 {
    const data: unknown = JSON.parse(text);
    if (!isObject(data))
      throw new TypeError(`Expected a versification object, got ${kindOf(data)}`);
    const books = new Map<string, ChapterMaps>();
    for (const [book, chapters] of Object.entries(data)) {
      if (!isObject(chapters)) throw new TypeError(`Expected chapters for "${book}"`);
      const byChapter = new Map<number, ReadonlyMap<number, readonly number[]>>();
      for (const [chapter, verses] of Object.entries(chapters)) {
        if (!isObject(verses)) throw new TypeError(`Expected verses for "${book}" ${chapter}`);
        const byVerse = new Map<number, readonly number[]>();
        for (const [verse, targets] of Object.entries(verses)) {
          if (!Array.isArray(targets) || !targets.every((t) => Number.isSafeInteger(t))) {
            throw new TypeError(`Expected verse numbers for "${book}" ${chapter}:${verse}`);
          }
          byVerse.set(Number(verse), targets as number[]);
        }
        byChapter.set(Number(chapter), byVerse);
      }
      books.set(book, byChapter);
    }
    return new Versification1865(books);
  }

  /** The 1865 verses that hold the words of the 1909 printed verse. */
  versesOf(fileName: string, chapter: number, verse: number): readonly number[] {
    return this.books.get(fileName)?.get(chapter)?.get(verse) ?? [verse];
  }
}

/** One verse of the 1865 text, with the number it has there. */
export interface OlderVerse {
  number: number;
  text: string;
}

/**
 * What a 1909 verse shows of the 1865 beside it: its verses (`numbered` when
 * they are not the one of the same number); `within` when their words were
 * shown under an earlier verse already; `absent` when the 1865 has none.
 */
export type CompareLine =
  | { kind: 'text'; verses: readonly OlderVerse[]; numbered: boolean }
  | { kind: 'within'; verse: number }
  | { kind: 'absent' };

/** The 1865 chapter's verses by their number; an empty map for a chapter the file lacks. */
export function olderVersesOf(
  chapters: readonly ChapterItem[],
  chapter: number,
): Map<number, string> {
  const found = chapters.find((c) => Number(c.number) === chapter);
  const verses = new Map<number, string>();
  if (!found) return verses;
  for (const [number, value] of found.verseMap) {
    if (typeof value.verse === 'string') verses.set(Number(number), value.verse);
  }
  return verses;
}

/**
 * The line under each 1909 verse of a chapter, for its printed numbers in
 * order. A 1865 verse that holds several 1909 verses is shown under the first.
 */
export function compareLines(
  printed: readonly number[],
  older: ReadonlyMap<number, string>,
  versification: Versification1865,
  fileName: string,
  chapter: number,
): CompareLine[] {
  const shown = new Set<number>();
  return printed.map((verse): CompareLine => {
    const targets = versification.versesOf(fileName, chapter, verse).filter((n) => older.has(n));
    if (targets.length === 0) return { kind: 'absent' };
    const fresh = targets.filter((n) => !shown.has(n));
    if (fresh.length === 0) return { kind: 'within', verse: targets[targets.length - 1] };
    for (const n of fresh) shown.add(n);
    return {
      kind: 'text',
      verses: fresh.map((n) => ({ number: n, text: older.get(n) ?? '' })),
      numbered: fresh.length !== 1 || fresh[0] !== verse,
    };
  });
}

/** The 1865 verses of a passage of 1909 printed verses, each once, in the 1865 order. */
export function passageVerses(
  printed: readonly number[],
  older: ReadonlyMap<number, string>,
  versification: Versification1865,
  fileName: string,
  chapter: number,
): OlderVerse[] {
  const numbers = new Set<number>();
  for (const verse of printed) {
    for (const n of versification.versesOf(fileName, chapter, verse)) {
      if (older.has(n)) numbers.add(n);
    }
  }
  return [...numbers]
    .sort((a, b) => a - b)
    .map((number) => ({ number, text: older.get(number) ?? '' }));
}

/** The quiet line for a verse whose 1865 words stand under an earlier one. */
export function withinText(verse: number): string {
  return `En 1865 forma parte del versículo ${verse}.`;
}

export const ABSENT_1865 = 'No está en la versión de 1865.';
