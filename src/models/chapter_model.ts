import { isObject, kindOf } from '../utility/decode';

/** The folder of the packaged chapter assets, one file per book. */
export const CHAPTER_ASSET_FOLDER = 'assets/BookData02/';

/** The chapter asset of the book whose chapter-file name is `fileName`. */
export function chapterAssetPath(fileName: string): string {
  return `${CHAPTER_ASSET_FOLDER}${fileName}.json`;
}

/** A verse object of a chapter asset; its "verse" member holds the text. */
export type VerseObject = Readonly<Record<string, unknown>>;

/** One chapter of a book: its number text and its verses in file order. */
export class ChapterItem {
  #verseMap?: ReadonlyMap<string, VerseObject>;
  #lines?: string[];

  /** Use `fromJson` or `decodeChapters`. Keys and values are paired by position. */
  constructor(
    readonly number: string,
    private readonly _keys: readonly string[],
    private readonly _values: readonly VerseObject[],
  ) {}

  /**
   * Reads one chapter object. `keyOrder`, when given, is the order of the
   * "verses" keys in the file; without it the object's own key order is used.
   */
  static fromJson(map: unknown, keyOrder?: readonly string[]): ChapterItem {
    const chapter = readChapter(map);
    const { verses, name } = chapter;
    if (keyOrder && verses) {
      if (keyOrder.length !== chapter.keys.length) {
        throw new RangeError(`Verse order does not match the verses of "${name}"`);
      }
      const values = keyOrder.map((key) => {
        if (!Object.hasOwn(verses, key)) {
          throw new RangeError(`Verse order names "${key}", absent from "${name}"`);
        }
        return verses[key] as VerseObject;
      });
      return new ChapterItem(chapter.number, keyOrder, values);
    }
    return new ChapterItem(chapter.number, chapter.keys, chapter.values);
  }

  /** Verse number to verse object, in the order of the file. */
  get verseMap(): ReadonlyMap<string, VerseObject> {
    if (!this.#verseMap) {
      const map = new Map<string, VerseObject>();
      for (let i = 0; i < this._keys.length; i++) map.set(this._keys[i], this._values[i]);
      this.#verseMap = map;
    }
    return this.#verseMap;
  }

  /**
   * Verse lines: the verse number, a space, the verse text; a verse without a
   * text reads "null". Search and its stored hits use these lines; the reading
   * screen builds its own with `readingVerseLines`.
   */
  get verses(): string[] {
    return this.verseLines.slice();
  }

  /** `verses` without the copy, for a reader that keeps the lines as they are. */
  get verseLines(): readonly string[] {
    if (!this.#lines) {
      const keys = this._keys;
      const values = this._values;
      const lines = new Array<string>(keys.length);
      for (let i = 0; i < keys.length; i++) {
        lines[i] = `${keys[i]} ${verseTextOf(values[i].verse, 'null')}`;
      }
      this.#lines = lines;
    }
    return this.#lines;
  }
}

/**
 * The verse lines the reading screen shows, and stores as the last-read
 * position and in the history: as `ChapterItem.verses`, except that a verse
 * without a text reads as nothing after its number. Both forms are in stored
 * data, so neither may take the other's.
 */
export function readingVerseLines(chapter: ChapterItem): string[] {
  const lines: string[] = [];
  for (const [number, verse] of chapter.verseMap)
    lines.push(`${number} ${verseTextOf(verse.verse, '')}`);
  return lines;
}

/** Checks one chapter object and lists its verses in the object's own key order. */
function readChapter(map: unknown): ReadChapter {
  if (!isObject(map)) throw new TypeError(`Expected a chapter object, got ${kindOf(map)}`);
  const name = map.name;
  if (typeof name !== 'string') {
    throw new TypeError(`Expected a string "name", got ${kindOf(name)}`);
  }
  const number = chapterNumber(name);
  const verses = map.verses;
  if (verses === undefined || verses === null) {
    return { name, number, verses: undefined, keys: [], values: [] };
  }
  if (!isObject(verses)) {
    throw new TypeError(`Expected an object "verses" in "${name}", got ${kindOf(verses)}`);
  }
  const keys = Object.keys(verses);
  const values = Object.values(verses);
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (!isObject(value)) {
      throw new TypeError(
        `Expected a verse object at "${keys[i]}" in "${name}", got ${kindOf(value)}`,
      );
    }
  }
  return { name, number, verses, keys, values: values as VerseObject[] };
}

interface ReadChapter {
  name: string;
  number: string;
  verses: Record<string, unknown> | undefined;
  keys: string[];
  values: VerseObject[];
}

function chapterNumber(name: string): string {
  return name.replace(/\D+/g, '');
}

/**
 * Decodes a chapter asset (a JSON array of chapter objects) keeping the verse
 * order of the file. JSON.parse lists integer-like keys in ascending order
 * whatever the file says, so the parsed order is checked against the text and,
 * only where they may differ, the file's order is read from the text itself.
 */
export function decodeChapters(text: string): ChapterItem[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a JSON list of chapters, got ${kindOf(data)}`);
  }
  const fast = readCompact(text, data);
  if (fast) return fast;
  const orders = verseKeyOrders(text);
  return data.map((chapter, i) => ChapterItem.fromJson(chapter, orders[i]));
}

/** The string form of a verse's "verse" value; `missing` stands for an absent one. */
function verseTextOf(value: unknown, missing: string): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const NAME_OPEN = '{"name":"';
const VERSES_OPEN = ',"verses":{';
const VERSE_OPEN = '":{"verse":"';

/**
 * Reads the chapters when the text is exactly their compact form, key for key
 * in the parsed order, so that this order is the file's; else undefined.
 * Without any backslash in the text every string is its characters between
 * two quotes, so each value can be stepped over by its length, and a text
 * that parses to these chapters and fits this frame cannot hold its keys in
 * another order. Any other layout (spaces, escapes, other keys) gives undefined,
 * and so does anything invalid: the general reader then reports it.
 */
function readCompact(text: string, data: unknown[]): ChapterItem[] | undefined {
  if (text.includes('\\') || text.charCodeAt(0) !== 0x5b) return undefined;
  const items = new Array<ChapterItem>(data.length);
  let p = 1;
  for (let c = 0; c < data.length; c++) {
    const chapter = data[c];
    if (!isObject(chapter)) return undefined;
    const { name, verses } = chapter;
    if (typeof name !== 'string' || !isObject(verses)) return undefined;
    if (c > 0) {
      if (text.charCodeAt(p) !== 0x2c) return undefined;
      p++;
    }
    if (!matchesAt(text, p, NAME_OPEN)) return undefined;
    p += NAME_OPEN.length + name.length;
    if (text.charCodeAt(p) !== 0x22) return undefined;
    p++;
    if (!matchesAt(text, p, VERSES_OPEN)) return undefined;
    p += VERSES_OPEN.length;
    const keys = Object.keys(verses);
    const values = Object.values(verses) as VerseObject[];
    for (let i = 0; i < keys.length; i++) {
      if (i > 0) {
        if (text.charCodeAt(p) !== 0x2c) return undefined;
        p++;
      }
      const key = keys[i];
      // Only an object has a "verse" member, so this also checks the verse object.
      const verse = values[i]?.verse;
      if (typeof verse !== 'string' || text.charCodeAt(p) !== 0x22) return undefined;
      p++;
      if (!matchesAt(text, p, key)) return undefined;
      p += key.length;
      if (!verseOpensAt(text, p)) return undefined;
      p += VERSE_OPEN.length + verse.length;
      if (text.charCodeAt(p) !== 0x22 || text.charCodeAt(p + 1) !== 0x7d) return undefined;
      p += 2;
    }
    if (text.charCodeAt(p) !== 0x7d || text.charCodeAt(p + 1) !== 0x7d) return undefined;
    p += 2;
    items[c] = new ChapterItem(chapterNumber(name), keys, values);
  }
  return text.charCodeAt(p) === 0x5d && p + 1 === text.length ? items : undefined;
}

/** `":{"verse":"` at `at`, spelt out: this runs once per verse. */
function verseOpensAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 0x22 &&
    text.charCodeAt(at + 1) === 0x3a &&
    text.charCodeAt(at + 2) === 0x7b &&
    text.charCodeAt(at + 3) === 0x22 &&
    text.charCodeAt(at + 4) === 0x76 &&
    text.charCodeAt(at + 5) === 0x65 &&
    text.charCodeAt(at + 6) === 0x72 &&
    text.charCodeAt(at + 7) === 0x73 &&
    text.charCodeAt(at + 8) === 0x65 &&
    text.charCodeAt(at + 9) === 0x22 &&
    text.charCodeAt(at + 10) === 0x3a &&
    text.charCodeAt(at + 11) === 0x22
  );
}

function matchesAt(text: string, at: number, part: string): boolean {
  for (let i = 0; i < part.length; i++) {
    if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The keys of each chapter's "verses" object in the order of the text, by
 * position in the top-level array. Assumes text that JSON.parse accepted.
 * A repeated key keeps its first place (as JSON.parse does); a repeated
 * "verses" member replaces the earlier one (as JSON.parse does).
 */
function verseKeyOrders(text: string): Array<string[] | undefined> {
  const orders: Array<string[] | undefined> = [];
  let i = skipSpace(text, 0) + 1; // past "["
  let index = 0;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === ']') break;
    if (text[i] === '{') {
      i = scanChapter(text, i, (keys) => {
        orders[index] = keys;
      });
    } else {
      i = skipValue(text, i);
    }
    index++;
    i = skipSpace(text, i);
    if (text[i] === ',') i++;
  }
  return orders;
}

function scanChapter(text: string, start: number, setOrder: (keys?: string[]) => void): number {
  let i = start + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}') return i + 1;
    const keyEnd = skipString(text, i);
    const key = stringAt(text, i, keyEnd);
    i = skipSpace(text, keyEnd) + 1; // past ":"
    i = skipSpace(text, i);
    if (key === 'verses') {
      if (text[i] === '{') {
        const keys: string[] = [];
        i = readObjectKeys(text, i, keys);
        setOrder([...new Set(keys)]);
      } else {
        setOrder(undefined);
        i = skipValue(text, i);
      }
    } else {
      i = skipValue(text, i);
    }
    i = skipSpace(text, i);
    if (text[i] === ',') i++;
  }
}

function readObjectKeys(text: string, start: number, keys: string[]): number {
  let i = start + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}') return i + 1;
    const keyEnd = skipString(text, i);
    keys.push(stringAt(text, i, keyEnd));
    i = skipSpace(text, skipSpace(text, keyEnd) + 1);
    i = skipSpace(text, skipValue(text, i));
    if (text[i] === ',') i++;
  }
}

function stringAt(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

function skipSpace(text: string, start: number): number {
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

/** From an opening quote to just past its closing quote. */
function skipString(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** Past any JSON value; containers are skipped by depth, without recursion. */
function skipValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return skipString(text, start);
  if (first !== '{' && first !== '[') {
    let i = start;
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return i;
  }
  let depth = 0;
  let i = start;
  for (;;) {
    const c = text[i];
    if (c === '"') {
      i = skipString(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
}
