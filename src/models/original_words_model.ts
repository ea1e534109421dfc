import { isObject, kindOf } from '../utility/decode';

// The Strong's numbers of the 1909 text's words, and the dictionary of those
// numbers, as the converter writes them (tools/scripture/original_words.mjs).

const TAGS_FOLDER = 'assets/OriginalWords/';
export const DICTIONARY_ASSET = 'assets/OriginalWordsDictionary.json';

/** A book's tags asset, named like its chapter file. */
export function originalWordsAssetPath(fileName: string): string {
  return `${TAGS_FOLDER}${fileName}.json`;
}

/** Words `first` to `last` of a verse (split at spaces) stand for `numbers` ("H7462"). */
export interface WordTag {
  readonly first: number;
  readonly last: number;
  readonly numbers: readonly string[];
}

/** A book's tags: per chapter, per verse in the chapter file's order, one line of tags. */
export type BookTags = readonly (readonly string[])[];

/** Reads a book's tags asset; anything but a list of lists of texts throws. */
export function decodeBookTags(text: string): BookTags {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of chapters, got ${kindOf(data)}`);
  for (const chapter of data) {
    if (!Array.isArray(chapter) || !chapter.every((line) => typeof line === 'string')) {
      throw new TypeError(`Expected a chapter as a list of texts, got ${kindOf(chapter)}`);
    }
  }
  return data as string[][];
}

const TAG = /^(\d+)(?:-(\d+))?((?:[HG]\d+)+)$/;

/** One verse's line of tags ("0G1722 1-2G746"); a piece that cannot be read is left out. */
export function parseVerseTags(line: string): WordTag[] {
  const tags: WordTag[] = [];
  for (const piece of line.split(' ')) {
    const m = TAG.exec(piece);
    if (!m) continue;
    const first = Number(m[1]);
    const last = m[2] === undefined ? first : Number(m[2]);
    if (last < first) continue;
    tags.push({ first, last, numbers: m[3].match(/[HG]\d+/g) ?? [] });
  }
  return tags;
}

/**
 * Whether a verse's line of tags holds `number`. A number's letter opens it
 * and what follows it is no digit, so "H746" is not found in "H7462".
 */
export function holdsNumber(line: string, number: string): boolean {
  for (let at = line.indexOf(number); at >= 0; at = line.indexOf(number, at + 1)) {
    const next = line.charCodeAt(at + number.length);
    if (!(next >= 48 && next <= 57)) return true;
  }
  return false;
}

/** One number of the dictionary. */
export interface DictionaryEntry {
  readonly number: string;
  /** In its own script: Hebrew or Greek. */
  readonly word: string;
  readonly transliteration: string;
  /** Strong's own, in English. */
  readonly definition: string;
  /** The verses of the whole text that hold the number. */
  readonly verses: number;
}

/** The dictionary asset: number -> [word, transliteration, definition, verses]. */
export class OriginalWordsDictionary {
  private constructor(private readonly entries: Record<string, unknown>) {}

  static decode(text: string): OriginalWordsDictionary {
    const data: unknown = JSON.parse(text);
    if (!isObject(data)) throw new TypeError(`Expected a dictionary object, got ${kindOf(data)}`);
    return new OriginalWordsDictionary(data as Record<string, unknown>);
  }

  /** The entry of `number`, or null when the dictionary has none (or a damaged one). */
  entry(number: string): DictionaryEntry | null {
    if (!Object.hasOwn(this.entries, number)) return null;
    const value = this.entries[number];
    if (!Array.isArray(value) || value.length !== 4) return null;
    const [word, transliteration, definition, verses] = value as unknown[];
    if (
      typeof word !== 'string' ||
      typeof transliteration !== 'string' ||
      typeof definition !== 'string' ||
      typeof verses !== 'number'
    ) {
      return null;
    }
    return { number, word, transliteration, definition, verses };
  }
}

/** A verse's text cut at its words: each word with its tags' numbers, the spaces plain. */
export interface WordPiece {
  readonly text: string;
  /** The tags (by position in the verse's tag list) that cover the word; empty for a space. */
  readonly tags: readonly number[];
}

/** The verse's text in words and spaces, each word with the tags covering it. */
export function wordPieces(text: string, tags: readonly WordTag[]): WordPiece[] {
  const pieces: WordPiece[] = [];
  let word = 0;
  for (const part of text.split(/( +)/)) {
    if (part === '') continue;
    if (part.startsWith(' ')) {
      pieces.push({ text: part, tags: [] });
      continue;
    }
    const covering: number[] = [];
    tags.forEach((tag, i) => {
      if (tag.first <= word && word <= tag.last) covering.push(i);
    });
    pieces.push({ text: part, tags: covering });
    word++;
  }
  return pieces;
}

/** The [start, end) of the characters of words `first` to `last` of `text`, from `offset`. */
export function wordRange(
  text: string,
  first: number,
  last: number,
  offset = 0,
): [number, number] | null {
  let word = -1;
  let start = -1;
  let end = -1;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const space = text.charCodeAt(i) === 32;
    if (!space && !inWord) {
      word++;
      if (word === first) start = i;
    }
    if (!space && word >= first && word <= last) end = i + 1;
    if (word > last) break;
    inWord = !space;
  }
  return start < 0 ? null : [start + offset, end + offset];
}
