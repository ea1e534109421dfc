// Stored study values decoded once and kept. Every chapter opening reads the
// study values again, and every notes page the saved ranges; a heavy reader's
// ranges (each with its chapter's lines) cost far more to decode than the
// opening itself. The store hands back the same text until the value is
// written, so the last decoding of each key is kept with the text it came from.
import { SavedVerse, type SkippedItem } from '../../models/saved_verse_model';
import { type Color, decodeColorMap } from './read_colors';
import { decodeNoteMap } from './read_notes';

const kept = new Map<string, { text: string; value: unknown }>();

/**
 * `decode(text)`, or what it gave for the same text of `key` last time. The
 * value is shared: callers copy what they change. A text that fails to decode
 * throws each time and is not kept.
 */
function decodedOnce<T>(key: string, text: string, decode: (text: string) => T): T {
  const last = kept.get(key);
  if (last !== undefined && last.text === text) return last.value as T;
  const value = decode(text);
  kept.set(key, { text, value });
  return value;
}

export interface DecodedRanges {
  readonly records: readonly SavedVerse[];
  readonly unread: readonly SkippedItem[];
  /** Why items that cannot be written back were left out; the stored text must be put aside. */
  readonly unwritable: readonly unknown[];
  /** Why each unread item could not be read, told again at each read. */
  readonly errors: readonly unknown[];
}

/** The saved ranges of a stored "saved_verses" text; throws when it is not a JSON array. */
export function decodedRanges(text: string, onSkip: (error: unknown) => void): DecodedRanges {
  const decoded = decodedOnce('ranges', text, (t): DecodedRanges => {
    const errors: unknown[] = [];
    const { records, unread, unwritable } = SavedVerse.decodeListSkipping(t, (error) =>
      errors.push(error),
    );
    return { records, unread, unwritable, errors };
  });
  for (const error of decoded.errors) onSkip(error);
  return decoded;
}

/** The committed colours of a stored "verse_colors" text. */
export function decodedColors(text: string): ReadonlyMap<string, Color> {
  return decodedOnce('colors', text, decodeColorMap);
}

/** The notes of a stored "verse_notes" text. */
export function decodedNotes(text: string): ReadonlyMap<string, string> {
  return decodedOnce('notes', text, decodeNoteMap);
}

/** A map that counts its changes, so that a copy into it can be known to still hold. */
export class CountedMap<K, V> extends Map<K, V> {
  changes = 0;

  override set(key: K, value: V): this {
    this.changes++;
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    this.changes++;
    return super.delete(key);
  }

  override clear(): void {
    this.changes++;
    super.clear();
  }
}

/**
 * Puts a decoded stored map in place of what `into` holds, unless `into`
 * holds exactly that decoding already, unchanged since it was put there: a
 * chapter opening then costs nothing however many colours are stored.
 */
export class MapCopy<V> {
  private from: ReadonlyMap<string, V> | null = null;
  private at = -1;

  constructor(private readonly into: CountedMap<string, V>) {}

  replaceWith(from: ReadonlyMap<string, V>): void {
    if (from === this.from && this.into.changes === this.at) return;
    this.into.clear();
    for (const [key, value] of from) this.into.set(key, value);
    this.from = from;
    this.at = this.into.changes;
  }
}

/** Study values as stored, each with its decoding. */
export interface DecodedStudy {
  ranges?: { text: string; value: DecodedRanges };
  colors?: { text: string; value: ReadonlyMap<string, Color> };
  notes?: { text: string; value: ReadonlyMap<string, string> };
}

/**
 * Keeps the decoding of study values about to be stored, made already by
 * whoever wrote them (a restored backup), so that reading them back after
 * the write does not decode them again in one long task.
 */
export function keepDecoded(values: DecodedStudy): void {
  for (const [key, entry] of Object.entries(values)) if (entry) kept.set(key, entry);
}
