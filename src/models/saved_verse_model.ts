import { isObject, kindOf } from '../utility/decode';
import { type Color, colorFromInt } from './color_model';

/** The JSON object of a record: these eight keys, in this order. */
export interface SavedVerseJson {
  title: string;
  chapter: number;
  verseIndexes: number[];
  text: string;
  note: string;
  color: number;
  verses: string[];
  fileName: string;
}

/** A saved range of verses, or a bookmark on one verse. Never changed once built. */
export class SavedVerse {
  readonly title: string;
  readonly chapter: number;
  readonly verseIndexes: readonly number[];
  readonly text: string;
  readonly note: string;
  readonly color: Color;
  readonly verses: readonly string[];
  readonly fileName: string;

  constructor(fields: {
    title: string;
    chapter: number;
    verseIndexes: readonly number[];
    text: string;
    note: string;
    color: Color;
    verses: readonly string[];
    fileName: string;
  }) {
    this.title = fields.title;
    this.chapter = fields.chapter;
    this.verseIndexes = Object.freeze([...fields.verseIndexes]);
    this.text = fields.text;
    this.note = fields.note;
    this.color = fields.color;
    this.verses = Object.freeze([...fields.verses]);
    this.fileName = fields.fileName;
  }

  /** Reads a record strictly: every key present with its type, no defaults. */
  static fromJson(json: unknown): SavedVerse {
    if (!isObject(json)) {
      throw new TypeError(`Expected a saved-verse object, got ${kindOf(json)}`);
    }
    const map = json as Record<string, unknown>;
    return new SavedVerse({
      title: text(map, 'title'),
      chapter: integer(map, 'chapter'),
      verseIndexes: list(map, 'verseIndexes', 'an integer', isInteger),
      text: text(map, 'text'),
      note: text(map, 'note'),
      color: colorFromInt(integer(map, 'color')),
      verses: list(map, 'verses', 'text', (v) => typeof v === 'string'),
      fileName: text(map, 'fileName'),
    });
  }

  toJson(): SavedVerseJson {
    return {
      title: this.title,
      chapter: this.chapter,
      verseIndexes: [...this.verseIndexes],
      text: this.text,
      note: this.note,
      color: this.color,
      verses: [...this.verses],
      fileName: this.fileName,
    };
  }

  /**
   * The stored form of a list: a JSON array of records, in list order, with
   * the stored items that could not be read written back as they were, each
   * where it stood: after the nearest record stored before it that is still
   * in the list.
   */
  static encodeList(records: readonly SavedVerse[], skipped: readonly SkippedItem[] = []): string {
    if (skipped.length === 0) return JSON.stringify(records.map((r) => r.toJson()));
    const position = new Map(records.map((r, i) => [r, i] as const));
    // Position of the record each skipped item follows; −1 for the front.
    const follows = new Map<number, string[]>();
    for (const item of skipped) {
      let at = -1;
      for (let j = item.after - 1; j >= 0 && at < 0; j--) at = position.get(item.stored[j]) ?? -1;
      const texts = follows.get(at);
      if (texts) texts.push(item.text);
      else follows.set(at, [item.text]);
    }
    const parts = [...(follows.get(-1) ?? [])];
    records.forEach((record, i) => {
      parts.push(JSON.stringify(record.toJson()));
      parts.push(...(follows.get(i) ?? []));
    });
    return `[${parts.join(',')}]`;
  }

  /**
   * The records of a stored JSON array, each item that is not a record left
   * out alone and handed back in `unread`, so that the list can be written
   * again without losing it. An item that cannot even be written again (one
   * nested too deep for the JSON writer) is not kept: its error is in
   * `unwritable`, for the caller to put the stored text aside. Throws only
   * when the text is not a JSON array.
   */
  static decodeListSkipping(
    text: string,
    onSkip: (error: unknown) => void = () => {},
  ): { records: SavedVerse[]; unread: SkippedItem[]; unwritable: unknown[] } {
    const records: SavedVerse[] = [];
    const unread: SkippedItem[] = [];
    const unwritable: unknown[] = [];
    for (const item of arrayOf(text)) {
      try {
        records.push(SavedVerse.fromJson(item));
      } catch (error) {
        onSkip(error);
        try {
          // Made once here: a later write of the list then never fails on it.
          unread.push({ text: JSON.stringify(item), stored: records, after: records.length });
        } catch (tooDeep) {
          unwritable.push(tooDeep);
        }
      }
    }
    // A copy: the skipped items keep the list as it was read.
    return { records: [...records], unread, unwritable };
  }
}

/** A stored item that is not a record, kept to be written back where it stood. */
export interface SkippedItem {
  /** Its JSON text. */
  readonly text: string;
  /** The records read from the same list; the first `after` of them stood before it. */
  readonly stored: readonly SavedVerse[];
  readonly after: number;
}

function arrayOf(text: string): unknown[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a JSON list of saved verses, got ${kindOf(data)}`);
  }
  return data;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function field(map: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(map, key)) throw new TypeError(`Saved verse lacks "${key}"`);
  return map[key];
}

function text(map: Record<string, unknown>, key: string): string {
  const value = field(map, key);
  if (typeof value !== 'string') {
    throw new TypeError(`Saved verse "${key}" is not text: ${kindOf(value)}`);
  }
  return value;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = field(map, key);
  if (!isInteger(value)) {
    throw new TypeError(`Saved verse "${key}" is not an integer: ${kindOf(value)}`);
  }
  return value;
}

function list<T>(
  map: Record<string, unknown>,
  key: string,
  kind: string,
  check: (value: unknown) => boolean,
): T[] {
  const value = field(map, key);
  if (!Array.isArray(value)) {
    throw new TypeError(`Saved verse "${key}" is not a list: ${kindOf(value)}`);
  }
  value.forEach((element, i) => {
    if (!check(element)) {
      throw new TypeError(`Saved verse "${key}"[${i}] is not ${kind}`);
    }
  });
  return value as T[];
}
