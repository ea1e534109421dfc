import { SavedVerse } from '../models/saved_verse_model';
import type {
  PreferenceStore,
  PreferenceType,
  PreferenceWrite,
  StoredPreference,
} from '../platform/preference_store';
import { READ_ALOUD_RATE_KEY } from './read_aloud_rate';
import { decodeColorMap, encodeColorMap } from './read_colors';
import { isDamagedCopyOf } from './read_damaged';
import { decodeHistoryEntry, encodeHistoryEntry, type HistoryEntry } from './read_history';
import {
  BOOKMARKED_VERSES_KEY,
  READ_HISTORY_KEY,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
  verseKey,
} from './read_keys';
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
} from './read_last_read';
import { decodeNoteMap, encodeNoteMap } from './read_notes';
import {
  KEY_IGNORE_ACCENTS,
  KEY_LAST_IGNORE_ACCENTS,
  KEY_RESULTS,
  KEY_BOOK as LAST_SEARCH_BOOK_KEY,
  KEY_WORD as LAST_SEARCH_WORD_KEY,
} from './search_provider';
import { FONT_SIZE_KEY, HIGHLIGHT_AS_BACKGROUND_KEY, NIGHT_MODE_KEY } from './settings_provider';

export const BACKUP_FORMAT = 'arvel-escrituras-backup';
export const BACKUP_VERSION = 1;
/** Far above any reader's data; a larger file is not ours and is not read. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export const NOT_A_BACKUP = 'El archivo no es una copia de seguridad de ARVEL Escrituras.';
export const NEWER_BACKUP = 'La copia es de una versión más nueva de la aplicación.';
export function damagedBackup(key: string): string {
  return `La copia está dañada: ${key}.`;
}

/** The saved hits of the last search: rebuilt by a search, never in a backup. */
export const LAST_SEARCH_RESULTS_KEY = KEY_RESULTS;

type Value = StoredPreference['value'];

interface KeyRule {
  type: PreferenceType;
  /** Throws when the value is not one the app reads at start. */
  check?: (value: Value) => void;
}

function strictRecords(text: string): SavedVerse[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new TypeError('not a list');
  return data.map((item) => SavedVerse.fromJson(item));
}

function strictHistory(texts: readonly string[]): HistoryEntry[] {
  return texts.map((text) => decodeHistoryEntry(text));
}

/** Every key the reader's own use writes, with its stored type and its decoder. */
const RULES: Readonly<Record<string, KeyRule>> = {
  [SAVED_VERSES_KEY]: { type: 'string', check: (v) => strictRecords(v as string) },
  [VERSE_COLORS_KEY]: { type: 'string', check: (v) => decodeColorMap(v as string) },
  [VERSE_NOTES_KEY]: { type: 'string', check: (v) => decodeNoteMap(v as string) },
  [BOOKMARKED_VERSES_KEY]: { type: 'string', check: (v) => strictRecords(v as string) },
  [READ_HISTORY_KEY]: { type: 'stringList', check: (v) => strictHistory(v as string[]) },
  [LAST_READ_VERSES]: { type: 'stringList' },
  [LAST_READ_TITLE]: { type: 'string' },
  [LAST_READ_FILE]: { type: 'string' },
  [LAST_READ_CHAPTER]: { type: 'string' },
  [SELECTED_COLOR_INDEX]: { type: 'int' },
  [LAST_READ_SECTION_INDEX]: { type: 'int' },
  [LAST_READ_BOOK_INDEX]: { type: 'int' },
  [LAST_READ_PLACE]: { type: 'string', check: (v) => decodeReadPlace(v as string) },
  [FONT_SIZE_KEY]: {
    type: 'double',
    check: (v) => {
      if (!Number.isFinite(v)) throw new TypeError('not a number');
    },
  },
  [NIGHT_MODE_KEY]: { type: 'bool' },
  [HIGHLIGHT_AS_BACKGROUND_KEY]: { type: 'bool' },
  [READ_ALOUD_RATE_KEY]: { type: 'double' },
  [LAST_SEARCH_WORD_KEY]: { type: 'string' },
  [LAST_SEARCH_BOOK_KEY]: { type: 'int' },
  [KEY_IGNORE_ACCENTS]: { type: 'bool' },
  [KEY_LAST_IGNORE_ACCENTS]: { type: 'bool' },
};

/** The per-chapter colour keys ("verse_colors_…"); their copies put aside as unreadable are not. */
function isChapterColorKey(key: string): boolean {
  return key.startsWith(`${VERSE_COLORS_KEY}_`) && !isDamagedCopyOf(key, VERSE_COLORS_KEY);
}

function ruleOf(key: string): KeyRule | undefined {
  if (Object.hasOwn(RULES, key)) return RULES[key];
  return isChapterColorKey(key) ? { type: 'string' } : undefined;
}

export function isPersonalKey(key: string): boolean {
  return ruleOf(key) !== undefined;
}

function hasType(type: PreferenceType, value: unknown): value is Value {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
  }
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  data: Record<string, Value>;
}

/** Every personal key of the store, each value exactly as stored. */
export function buildBackup(prefs: PreferenceStore, now: Date): BackupFile {
  const data: Record<string, Value> = {};
  for (const key of prefs.getKeys().sort()) {
    const rule = ruleOf(key);
    if (rule === undefined) continue;
    const value = readTyped(prefs, key, rule.type);
    if (value !== null) data[key] = value;
  }
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.toISOString(), data };
}

/** The stored value under its own type; null when it is kept under another. */
function readTyped(prefs: PreferenceStore, key: string, type: PreferenceType): Value | null {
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

/** A day as AAAA-MM-DD, in the reader's own time zone. */
function day(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function backupFileName(now: Date): string {
  return `arvel-escrituras-${day(now)}.json`;
}

export function notesFileName(now: Date): string {
  return `arvel-escrituras-notas-${day(now)}.txt`;
}

/** A backup read and checked in full: its entries in stored form, ready to write. */
export interface CheckedBackup {
  entries: Map<string, StoredPreference>;
}

export type BackupCheck = { ok: true; backup: CheckedBackup } | { ok: false; message: string };

/**
 * Reads a backup file and checks every value with the decoders used at
 * start. Keys this version does not keep are left out; they write nothing.
 */
export function checkBackup(text: string, size: number): BackupCheck {
  const refuse = (message: string): BackupCheck => ({ ok: false, message });
  if (size > MAX_BACKUP_BYTES) return refuse(NOT_A_BACKUP);
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return refuse(NOT_A_BACKUP);
  }
  if (!isObject(file) || file.format !== BACKUP_FORMAT) return refuse(NOT_A_BACKUP);
  const version = file.version;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return refuse(NOT_A_BACKUP);
  if ((version as number) > BACKUP_VERSION) return refuse(NEWER_BACKUP);
  if (!isObject(file.data)) return refuse(damagedBackup('data'));
  const entries = new Map<string, StoredPreference>();
  for (const [key, value] of Object.entries(file.data)) {
    const rule = ruleOf(key);
    if (rule === undefined) continue;
    if (!hasType(rule.type, value)) return refuse(damagedBackup(key));
    try {
      rule.check?.(value);
    } catch {
      return refuse(damagedBackup(key));
    }
    entries.set(key, { type: rule.type, value });
  }
  return { ok: true, backup: { entries } };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface BackupSummary {
  ranges: number;
  notes: number;
  bookmarks: number;
  history: number;
}

function stringOf(entries: ReadonlyMap<string, StoredPreference>, key: string): string | null {
  const entry = entries.get(key);
  return entry === undefined ? null : (entry.value as string);
}

/** The counts the import dialog shows; notes are the saved ranges that carry one. */
export function summarize(backup: CheckedBackup): BackupSummary {
  const ranges = recordsOf(stringOf(backup.entries, SAVED_VERSES_KEY));
  const history = backup.entries.get(READ_HISTORY_KEY)?.value as string[] | undefined;
  return {
    ranges: ranges.length,
    notes: ranges.filter((r) => r.note.trim() !== '').length,
    bookmarks: recordsOf(stringOf(backup.entries, BOOKMARKED_VERSES_KEY)).length,
    history: history?.length ?? 0,
  };
}

function recordsOf(text: string | null): SavedVerse[] {
  return text === null ? [] : strictRecords(text);
}

export interface StoreChange {
  writes: PreferenceWrite[];
  removals: string[];
}

/**
 * The file's values, and the removal of every personal key it lacks. The
 * saved hits go too: they belong to the search term being replaced.
 */
export function replaceChange(prefs: PreferenceStore, backup: CheckedBackup): StoreChange {
  const removals = prefs
    .getKeys()
    .filter(
      (key) => (isPersonalKey(key) && !backup.entries.has(key)) || key === LAST_SEARCH_RESULTS_KEY,
    );
  return { writes: [...backup.entries], removals };
}

export interface CombineResult {
  change: StoreChange;
  rangesAdded: number;
  rangesLeftOut: number;
  bookmarksAdded: number;
  historyAdded: number;
}

/** A stored list of records as raw items, to write back untouched, and those of them that read. */
function storedItems(text: string | null): { items: unknown[]; records: SavedVerse[] } {
  if (text === null) return { items: [], records: [] };
  const items: unknown = JSON.parse(text);
  if (!Array.isArray(items)) throw new TypeError('Stored list is not a JSON list');
  const records: SavedVerse[] = [];
  for (const item of items) {
    try {
      records.push(SavedVerse.fromJson(item));
    } catch {
      // Not a record: kept as it is, and overlaps nothing.
    }
  }
  return { items, records };
}

function storedString(prefs: PreferenceStore, key: string): string | null {
  return prefs.containsKey(key) ? prefs.getString(key) : null;
}

function overlaps(a: SavedVerse, b: SavedVerse): boolean {
  return (
    a.title === b.title &&
    a.chapter === b.chapter &&
    a.verseIndexes.some((i) => b.verseIndexes.includes(i))
  );
}

function bookmarkId(record: SavedVerse): string {
  return JSON.stringify([record.title, record.chapter, record.verseIndexes[0] ?? -1]);
}

function historyId(entry: HistoryEntry): string | null {
  return entry.title === undefined && entry.chapter === undefined
    ? null
    : JSON.stringify([entry.title, entry.chapter]);
}

/**
 * Keeps everything present and adds from the file what is not there:
 * bookmarks and history entries by their verse or chapter, saved ranges that
 * overlap no present range with their colours and notes, and any other key
 * the store lacks. Throws when a present value cannot be read.
 */
export function combineChange(prefs: PreferenceStore, backup: CheckedBackup): CombineResult {
  const file = backup.entries;
  const writes: PreferenceWrite[] = [];

  // Saved ranges, with the colours and notes of their verses.
  const present = storedItems(storedString(prefs, SAVED_VERSES_KEY));
  const colors = decodeColorMap(storedString(prefs, VERSE_COLORS_KEY) ?? '{}');
  const notes = decodeNoteMap(storedString(prefs, VERSE_NOTES_KEY) ?? '{}');
  const fileColors = decodeColorMap(stringOf(file, VERSE_COLORS_KEY) ?? '{}');
  const fileNotes = decodeNoteMap(stringOf(file, VERSE_NOTES_KEY) ?? '{}');
  const kept = [...present.records];
  const added: SavedVerse[] = [];
  let rangesLeftOut = 0;
  for (const record of recordsOf(stringOf(file, SAVED_VERSES_KEY))) {
    if (kept.some((other) => overlaps(record, other))) {
      rangesLeftOut++;
      continue;
    }
    kept.push(record);
    added.push(record);
    for (const i of record.verseIndexes) {
      const key = verseKey(record.title, String(record.chapter), i);
      colors.set(key, fileColors.get(key) ?? record.color);
      notes.set(key, fileNotes.get(key) ?? record.note);
    }
  }
  if (added.length > 0) {
    const items = [...present.items, ...added.map((r) => r.toJson())];
    writes.push([SAVED_VERSES_KEY, { type: 'string', value: JSON.stringify(items) }]);
    writes.push([
      VERSE_COLORS_KEY,
      { type: 'string', value: JSON.stringify(encodeColorMap(colors)) },
    ]);
    writes.push([VERSE_NOTES_KEY, { type: 'string', value: encodeNoteMap(notes) }]);
  }

  // Bookmarks, by their verse.
  const marks = storedItems(storedString(prefs, BOOKMARKED_VERSES_KEY));
  const markIds = new Set(marks.records.map(bookmarkId));
  const newMarks = recordsOf(stringOf(file, BOOKMARKED_VERSES_KEY)).filter((r) => {
    const id = bookmarkId(r);
    if (markIds.has(id)) return false;
    markIds.add(id);
    return true;
  });
  if (newMarks.length > 0) {
    const items = [...marks.items, ...newMarks.map((r) => r.toJson())];
    writes.push([BOOKMARKED_VERSES_KEY, { type: 'string', value: JSON.stringify(items) }]);
  }

  // History, by its chapter: the present entries first, in their order, then the file's others.
  const history = prefs.containsKey(READ_HISTORY_KEY)
    ? (prefs.getStringList(READ_HISTORY_KEY) ?? [])
    : [];
  const seen = new Set<string>();
  for (const t of history) {
    try {
      const id = historyId(decodeHistoryEntry(t));
      if (id !== null) seen.add(id);
    } catch {
      // An entry the history cannot read is kept as it is.
    }
  }
  const newHistory: string[] = [];
  for (const t of (file.get(READ_HISTORY_KEY)?.value as string[] | undefined) ?? []) {
    const entry = decodeHistoryEntry(t);
    const id = historyId(entry);
    if (id !== null && seen.has(id)) continue;
    if (id !== null) seen.add(id);
    newHistory.push(encodeHistoryEntry(entry));
  }
  if (newHistory.length > 0) {
    writes.push([READ_HISTORY_KEY, { type: 'stringList', value: [...history, ...newHistory] }]);
  }

  // Every other key only where the store has none.
  const merged = new Set([
    SAVED_VERSES_KEY,
    VERSE_COLORS_KEY,
    VERSE_NOTES_KEY,
    BOOKMARKED_VERSES_KEY,
    READ_HISTORY_KEY,
  ]);
  for (const [key, entry] of file) {
    if (merged.has(key) || prefs.containsKey(key)) continue;
    writes.push([key, entry]);
  }
  return {
    change: { writes, removals: [] },
    rangesAdded: added.length,
    rangesLeftOut,
    bookmarksAdded: newMarks.length,
    historyAdded: newHistory.length,
  };
}
