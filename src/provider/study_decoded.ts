// Stored study values decoded once and kept. Every chapter opening reads the
// study values again, and every notes page the saved ranges; a heavy reader's
// ranges (each with its chapter's lines) cost far more to decode than the
// opening itself. The store hands back the same text until the value is
// written, so the last decoding of each key is kept with the text it came from.
import { SavedVerse } from '../models/saved_verse_model';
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
  readonly unread: readonly unknown[];
  /** Why each unread item could not be read, told again at each read. */
  readonly errors: readonly unknown[];
}

/** The saved ranges of a stored "saved_verses" text; throws when it is not a JSON array. */
export function decodedRanges(text: string, onSkip: (error: unknown) => void): DecodedRanges {
  const decoded = decodedOnce('ranges', text, (t): DecodedRanges => {
    const errors: unknown[] = [];
    const { records, unread } = SavedVerse.decodeListSkipping(t, (error) => errors.push(error));
    return { records, unread, errors };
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
