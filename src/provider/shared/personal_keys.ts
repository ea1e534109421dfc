// The reader's own keys, in one list: backup and sync both carry exactly these.
import type {
  PreferenceStore,
  PreferenceType,
  StoredPreference,
} from '../../platform/services/preference_store';
import { decodePlanProgress } from '../plans/plan_schedule';
import { READING_PLANS_KEY } from '../plans/reading_plan_keys';
import { READ_ALOUD_RATE_KEY } from '../read_aloud/read_aloud_rate';
import { HIGHLIGHT_LOOK_OFFERED_KEY } from '../reading/highlight_look_offer';
import { decodeHistoryEntry, type HistoryEntry } from '../reading/read_history';
import {
  BOOKMARKED_VERSES_KEY,
  READ_HISTORY_KEY,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
} from '../reading/read_keys';
import {
  decodeReadPlace,
  LAST_READ_BOOK_INDEX,
  LAST_READ_CHAPTER,
  LAST_READ_FILE,
  LAST_READ_PLACE,
  LAST_READ_SECTION_INDEX,
  LAST_READ_TITLE,
  LAST_READ_VERSES,
  SELECTED_COLOR_INDEX,
} from '../reading/read_last_read';
import {
  KEY_IGNORE_ACCENTS,
  KEY_LAST_IGNORE_ACCENTS,
  KEY_LAST_WHOLE_WORD,
  KEY_WHOLE_WORD,
  KEY_BOOK as LAST_SEARCH_BOOK_KEY,
  KEY_WORD as LAST_SEARCH_WORD_KEY,
} from '../search_provider';
import {
  FONT_SIZE_KEY,
  HIGHLIGHT_AS_BACKGROUND_KEY,
  NIGHT_MODE_KEY,
  SHOW_NOTES_IN_LIST_KEY,
} from '../settings_provider';
import { decodeColorMap } from '../study/read_colors';
import { decodeNoteMap } from '../study/read_notes';
import { COMPARE_1865_KEY } from '../versions/rv1865_text';
import { decodeNoteVersions } from './note_versions';

/**
 * Taken from StoredPreference by index, so it follows the store's own union of values instead of
 * repeating it.
 */
export type Value = StoredPreference['value'];

/**
 * What a value must satisfy under one key. The type is tested first, with hasType, and check comes
 * after it: most checks in RULES cast the value without looking, so they rely on that order. A
 * rule without a check accepts whatever has the right type.
 */
export interface KeyRule {
  type: PreferenceType;
  /** What the value holds, in the reader's words. */
  label: string;
  /** Throws when the value is not one the app reads at start. */
  check?: (value: Value) => void;
}

/**
 * A throw for one entry leaves through map, so a single unreadable entry rejects the whole list.
 * The arrow hands over the text alone, without the index that map would add.
 */
function strictHistory(texts: readonly string[]): HistoryEntry[] {
  return texts.map((text) => decodeHistoryEntry(text));
}

/**
 * Every key the reader's own use writes, with its stored type and its
 * decoder: what a backup file carries and what sync keeps in step. The saved
 * hits of the last search are not among them: a search rebuilds them.
 */
/** For a verse, the texts its note had on phones that edited it apart, until the reader picks one. */
export const NOTE_VERSIONS_KEY = 'noteVersions';

/**
 * Adding a key here makes isPersonalKey true for it. Labels are not unique: several keys share "el
 * último libro leído", so a label can't lead back to its key. Readonly holds at compile time only;
 * the object is not frozen.
 */
export const RULES: Readonly<Record<string, KeyRule>> = {
  [SAVED_VERSES_KEY]: { label: 'los rangos guardados', type: 'string' },
  [VERSE_COLORS_KEY]: {
    label: 'los colores de los versos',
    type: 'string',
    // The decoded map is dropped and only a throw counts. The text {"a_1_0": 1.5} passes as a
    // string but is refused here, since a colour must be an integer.
    check: (v) => decodeColorMap(v as string),
  },
  [VERSE_NOTES_KEY]: {
    label: 'las notas',
    type: 'string',
    check: (v) => decodeNoteMap(v as string),
  },
  [NOTE_VERSIONS_KEY]: {
    label: 'las notas',
    type: 'string',
    // An empty object passes, while {"k": ["a", 1]} throws because one item is not a text.
    check: (v) => decodeNoteVersions(v as string),
  },
  [BOOKMARKED_VERSES_KEY]: { label: 'los marcadores', type: 'string' },
  [READ_HISTORY_KEY]: {
    label: 'el historial',
    type: 'stringList',
    check: (v) => strictHistory(v as string[]),
  },
  [LAST_READ_VERSES]: { label: 'el último capítulo leído', type: 'stringList' },
  [LAST_READ_TITLE]: { label: 'el último libro leído', type: 'string' },
  [LAST_READ_FILE]: { label: 'el último libro leído', type: 'string' },
  [LAST_READ_CHAPTER]: { label: 'el último capítulo leído', type: 'string' },
  [SELECTED_COLOR_INDEX]: { label: 'el color elegido', type: 'int' },
  [LAST_READ_SECTION_INDEX]: { label: 'el último libro leído', type: 'int' },
  [LAST_READ_BOOK_INDEX]: { label: 'el último libro leído', type: 'int' },
  [LAST_READ_PLACE]: {
    label: 'el punto de lectura',
    type: 'string',
    check: (v) => decodeReadPlace(v as string),
  },
  [FONT_SIZE_KEY]: {
    label: 'el tamaño de la letra',
    type: 'double',
    check: (v) => {
      // The type 'double' lets NaN and Infinity through, so they are stopped here. The range is
      // not tested: 40 passes, and SettingsProvider clamps it to 25 when it loads.
      if (!Number.isFinite(v)) throw new TypeError('not a number');
    },
  },
  [NIGHT_MODE_KEY]: { label: 'el modo nocturno', type: 'bool' },
  [HIGHLIGHT_AS_BACKGROUND_KEY]: { label: 'la forma de resaltar', type: 'bool' },
  [SHOW_NOTES_IN_LIST_KEY]: { label: 'las notas en Notas', type: 'bool' },
  [HIGHLIGHT_LOOK_OFFERED_KEY]: { label: 'la forma de resaltar', type: 'bool' },
  [READ_ALOUD_RATE_KEY]: { label: 'la velocidad de lectura en voz alta', type: 'double' },
  [COMPARE_1865_KEY]: { label: 'la comparación con la Reina-Valera 1865', type: 'bool' },
  [READING_PLANS_KEY]: {
    label: 'los planes de lectura',
    type: 'string',
    check: (v) => decodePlanProgress(v as string),
  },
  [LAST_SEARCH_WORD_KEY]: { label: 'la última búsqueda', type: 'string' },
  [LAST_SEARCH_BOOK_KEY]: { label: 'la última búsqueda', type: 'int' },
  [KEY_IGNORE_ACCENTS]: { label: 'las opciones de búsqueda', type: 'bool' },
  [KEY_LAST_IGNORE_ACCENTS]: { label: 'las opciones de búsqueda', type: 'bool' },
  [KEY_WHOLE_WORD]: { label: 'las opciones de búsqueda', type: 'bool' },
  [KEY_LAST_WHOLE_WORD]: { label: 'las opciones de búsqueda', type: 'bool' },
};

export function ruleOf(key: string): KeyRule | undefined {
  // Looks at own members only; a plain lookup of "toString" or "constructor" would find what the
  // object inherits and return it as a rule.
  return Object.hasOwn(RULES, key) ? RULES[key] : undefined;
}

export function isPersonalKey(key: string): boolean {
  return ruleOf(key) !== undefined;
}

/**
 * Tests the value itself, without reading the store. The types overlap: 16 passes as both 'int'
 * and 'double', 1.5 as 'double' alone. A true result narrows to Value, not to the one type asked
 * for, which is why the checks still cast.
 */
export function hasType(type: PreferenceType, value: unknown): value is Value {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      // An empty list passes, since every is true when there are no items.
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'int':
      // Refuses fractions, NaN and whole numbers beyond 2^53 − 1, where neighbouring integers can
      // no longer be told apart.
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** The stored value under its own type; null when it is kept under another. */
export function readTyped(prefs: PreferenceStore, key: string, type: PreferenceType): Value | null {
  // An absent key gives null too, so a caller can't tell it from a value of another type by the
  // result alone; readChecked in stored_damage.ts keeps the two apart.
  try {
    switch (type) {
      case 'string':
        return prefs.getString(key);
      case 'stringList':
        return prefs.getStringList(key);
      case 'int':
        return prefs.getInt(key);
      case 'double':
        return prefs.getDouble(key);
      case 'bool':
        return prefs.getBool(key);
    }
  } catch {
    return null;
  }
}
