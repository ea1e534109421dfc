import { SavedVerse, type SkippedItem } from '../../models/saved_verse_model';
import type {
  PreferenceStore,
  PreferenceWrite,
  StoredPreference,
} from '../../platform/services/preference_store';
import type { Slices } from '../../platform/services/slices';
import { isObject } from '../../utility/decode';
import { decodeHistoryEntry, encodeHistoryEntry, type HistoryEntry } from '../reading/read_history';
import {
  BOOKMARKED_VERSES_KEY,
  READ_HISTORY_KEY,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
  verseKey,
} from '../reading/read_keys';
import { KEY_RESULTS } from '../search_provider';
import { hasType, isPersonalKey, readTyped, ruleOf, type Value } from '../shared/personal_keys';
import { type Color, decodeColorMap, encodeColorMap, isColor } from '../study/read_colors';
import { decodeNoteMap, encodeNoteMap } from '../study/read_notes';
import type { DecodedStudy } from '../study/study_decoded';
import { storedScriptureVersion } from '../versions/scripture_version';
import { joinJsonArray, jsonPieces, parseJson, parseJsonArray } from './backup_json';
import {
  isUsableHistoryEntry,
  isUsableLastRead,
  isUsableRecord,
  isUsableSetting,
  LAST_READ_KEYS,
  type ScriptureShape,
} from './backup_usable';

export const BACKUP_FORMAT = 'arvel-escrituras-backup';
export const BACKUP_VERSION = 1;
/**
 * The largest text a backup may have, once decompressed. The packaged text
 * bounds what the app stores but for the notes: every one of its 31,102
 * verses saved as a range of its own and bookmarked, and every chapter in
 * the history, make an export of 290 MB, and the rest leaves room for long
 * notes. A file that passes it is not one the app wrote, and is not read on.
 */
export const MAX_BACKUP_BYTES = 400_000_000;

export const NOT_A_BACKUP = 'El archivo no es una copia de seguridad de ARVEL Escrituras.';
export const NEWER_BACKUP = 'La copia es de una versión más nueva de la aplicación.';
export const TOO_LARGE_BACKUP =
  'El archivo es demasiado grande: una copia de seguridad de ARVEL Escrituras no pasa de 400 MB.';
/** Names what is damaged as the reader knows it, never by its stored key. */
export function damagedBackup(key: string): string {
  const what = key === 'data' ? 'sus datos' : (ruleOf(key)?.label ?? 'sus datos');
  return `La copia está dañada: ${what}.`;
}

/** The saved hits of the last search: rebuilt by a search, never in a backup. */
export const LAST_SEARCH_RESULTS_KEY = KEY_RESULTS;

/**
 * Keys that begin as the colours do ("verse_colors_…"): no version of the app
 * reads them, so a file that holds them brings nothing the app can use.
 */
function isStrayColorKey(key: string): boolean {
  return key.startsWith(`${VERSE_COLORS_KEY}_`);
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** The text version the file's verse positions belong to; a file without it is of the first. */
  scriptureVersion: number;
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
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    scriptureVersion: storedScriptureVersion(prefs),
    exportedAt: now.toISOString(),
    data,
  };
}

/** A day as AAAA-MM-DD, in the reader's own time zone. */
function day(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function backupFileName(now: Date): string {
  return `arvel-escrituras-${day(now)}.json.gz`;
}

export function notesFileName(now: Date): string {
  return `arvel-escrituras-notas-${day(now)}.txt`;
}

/** The file whose text is `backupPieces`: the envelope, then every value as stored. */
export function backupPieces(backup: BackupFile, slices: Slices): AsyncGenerator<string> {
  return jsonPieces(backup, slices);
}

/** Saved ranges or bookmarks of a file, each with the JSON text it came in. */
export interface FileRecords {
  records: SavedVerse[];
  texts: string[];
}

/** A backup read and checked in full: its entries in stored form, ready to write. */
export interface CheckedBackup {
  entries: Map<string, StoredPreference>;
  /** The text version of the entries' verse positions. */
  scriptureVersion: number;
  ranges: FileRecords;
  bookmarks: FileRecords;
  /** How many of the file's items and values were left out, as the app cannot use them. */
  leftOut: number;
  /** The keys whose value in the file was left out: the present value stays. */
  leftOutKeys: Set<string>;
}

export type BackupCheck = { ok: true; backup: CheckedBackup } | { ok: false; message: string };

/** Brings a file's entries of text version `scriptureVersion` to the packaged one, or refuses them. */
export type AlignEntries = (
  entries: Map<string, StoredPreference>,
  scriptureVersion: number,
) => Promise<
  | { ok: true; entries: Map<string, StoredPreference>; scriptureVersion: number }
  | { ok: false; message: string }
>;

class Damaged extends Error {
  constructor(readonly key: string) {
    super(`Backup value "${key}" cannot be read`);
  }
}

/** The records of a file's list that name verses of the text; throws when an item is not a record. */
async function usableRecords(
  key: string,
  text: string,
  shape: ScriptureShape,
  slices: Slices,
  leftOutVerses: Set<string> | null,
): Promise<FileRecords & { leftOut: number }> {
  let list: { items: unknown[]; texts: string[] };
  try {
    list = await parseJsonArray(text, slices);
  } catch {
    throw new Damaged(key);
  }
  const out: FileRecords & { leftOut: number } = { records: [], texts: [], leftOut: 0 };
  for (const [i, item] of list.items.entries()) {
    let record: SavedVerse;
    try {
      record = SavedVerse.fromJson(item);
    } catch {
      throw new Damaged(key);
    }
    if (isUsableRecord(shape, record, item)) {
      out.records.push(record);
      out.texts.push(list.texts[i]);
    } else {
      out.leftOut++;
      for (const v of record.verseIndexes) {
        leftOutVerses?.add(verseKey(record.title, String(record.chapter), v));
      }
    }
    if ((i & 63) === 0) await slices.step();
  }
  return out;
}

/** The members of a stored JSON object that `keep` takes, as stored; and the keys left out. */
function usableMembers(
  text: string,
  keep: (key: string, value: unknown) => boolean,
): { text: string; leftOut: string[] } {
  const members = Object.entries(JSON.parse(text) as Record<string, unknown>);
  const kept = members.filter(([key, value]) => keep(key, value));
  if (kept.length === members.length) return { text, leftOut: [] };
  const leftOut = members.filter(([key, value]) => !keep(key, value)).map(([key]) => key);
  // fromEntries, not assignment: a "__proto__" member stays a member.
  return { text: JSON.stringify(Object.fromEntries(kept)), leftOut };
}

/**
 * Reads a backup file and checks every value with the decoders used at
 * start, then against the packaged text and each setting's range: what the
 * app cannot use is left out and counted, so that a file from elsewhere
 * brings nothing a screen cannot show. Keys this version does not keep are
 * left out; they write nothing.
 */
export async function checkBackup(
  text: string,
  shape: ScriptureShape,
  slices: Slices,
  align?: AlignEntries,
): Promise<BackupCheck> {
  const refuse = (message: string): BackupCheck => ({ ok: false, message });
  let file: unknown;
  try {
    file = await parseJson(text, slices);
  } catch {
    return refuse(NOT_A_BACKUP);
  }
  if (!isObject(file) || file.format !== BACKUP_FORMAT) return refuse(NOT_A_BACKUP);
  const version = file.version;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return refuse(NOT_A_BACKUP);
  if ((version as number) > BACKUP_VERSION) return refuse(NEWER_BACKUP);
  const scriptureVersion = file.scriptureVersion ?? 1;
  if (!Number.isSafeInteger(scriptureVersion) || (scriptureVersion as number) < 1) {
    return refuse(NOT_A_BACKUP);
  }
  if (!isObject(file.data)) return refuse(damagedBackup('data'));
  const entries = new Map<string, StoredPreference>();
  let leftOut = 0;
  for (const [key, value] of Object.entries(file.data)) {
    if (isStrayColorKey(key)) {
      leftOut++;
      continue;
    }
    const rule = ruleOf(key);
    if (rule === undefined) continue;
    if (!hasType(rule.type, value)) return refuse(damagedBackup(key));
    try {
      rule.check?.(value);
    } catch {
      return refuse(damagedBackup(key));
    }
    entries.set(key, { type: rule.type, value });
    await slices.step();
  }
  // An older text's verse positions are moved first: the check against the
  // packaged text is then made on the positions that will be written.
  const aligned = align
    ? await align(entries, scriptureVersion as number)
    : { ok: true as const, entries, scriptureVersion: scriptureVersion as number };
  if (!aligned.ok) return refuse(aligned.message);
  try {
    const usable = await usableEntries(aligned.entries, shape, slices);
    return {
      ok: true,
      backup: {
        ...usable,
        entries: aligned.entries,
        scriptureVersion: aligned.scriptureVersion,
        leftOut: leftOut + usable.leftOut,
      },
    };
  } catch (error) {
    if (error instanceof Damaged) return refuse(damagedBackup(error.key));
    throw error;
  }
}

/** Leaves out of `entries` what names no verse of the text or lies outside its setting's range. */
async function usableEntries(
  entries: Map<string, StoredPreference>,
  shape: ScriptureShape,
  slices: Slices,
): Promise<Omit<CheckedBackup, 'entries' | 'scriptureVersion'>> {
  let leftOut = 0;
  const leftOutKeys = new Set<string>();
  const lists: Record<string, FileRecords> = {};
  // The colours and notes of a range left out are that range's: not counted again.
  const rangeVerses = new Set<string>();
  for (const key of [SAVED_VERSES_KEY, BOOKMARKED_VERSES_KEY]) {
    const text = stringOf(entries, key);
    if (text === null) {
      lists[key] = { records: [], texts: [] };
      continue;
    }
    const verses = key === SAVED_VERSES_KEY ? rangeVerses : null;
    const list = await usableRecords(key, text, shape, slices, verses);
    lists[key] = list;
    leftOut += list.leftOut;
    if (list.leftOut > 0) {
      entries.set(key, { type: 'string', value: await joinJsonArray(list.texts, slices) });
    }
  }

  const strayVerses = new Set<string>();
  const verseMaps: Array<[string, (value: unknown) => boolean]> = [
    [VERSE_COLORS_KEY, isColor],
    [VERSE_NOTES_KEY, () => true],
  ];
  for (const [key, isValue] of verseMaps) {
    const text = stringOf(entries, key);
    if (text === null) continue;
    const usable = usableMembers(text, (k, v) => shape.isVerseKey(k) && isValue(v));
    for (const k of usable.leftOut) if (!rangeVerses.has(k)) strayVerses.add(k);
    if (usable.leftOut.length > 0) entries.set(key, { type: 'string', value: usable.text });
    await slices.step();
  }
  leftOut += strayVerses.size;

  const history = entries.get(READ_HISTORY_KEY)?.value as string[] | undefined;
  if (history !== undefined) {
    const kept = history.filter((t) => isUsableHistoryEntry(shape, decodeHistoryEntry(t)));
    leftOut += history.length - kept.length;
    if (kept.length < history.length) {
      entries.set(READ_HISTORY_KEY, { type: 'stringList', value: kept });
    }
    await slices.step();
  }

  for (const [key, entry] of [...entries]) {
    if (isUsableSetting(shape, key, entry.value)) continue;
    entries.delete(key);
    leftOutKeys.add(key);
    leftOut++;
  }
  // The last-read values go together: one of them wrong, and the position is left out.
  if (LAST_READ_KEYS.some((key) => entries.has(key)) && !isUsableLastRead(shape, entries)) {
    for (const key of LAST_READ_KEYS) {
      entries.delete(key);
      leftOutKeys.add(key);
    }
    leftOut++;
  }
  return {
    ranges: lists[SAVED_VERSES_KEY],
    bookmarks: lists[BOOKMARKED_VERSES_KEY],
    leftOut,
    leftOutKeys,
  };
}

export interface BackupSummary {
  ranges: number;
  notes: number;
  bookmarks: number;
  history: number;
  leftOut: number;
}

function stringOf(entries: ReadonlyMap<string, StoredPreference>, key: string): string | null {
  const entry = entries.get(key);
  return entry === undefined ? null : (entry.value as string);
}

/** The counts the import dialog shows; notes are the saved ranges that carry one. */
export function summarize(backup: CheckedBackup): BackupSummary {
  const ranges = backup.ranges.records;
  const history = backup.entries.get(READ_HISTORY_KEY)?.value as string[] | undefined;
  return {
    ranges: ranges.length,
    notes: ranges.filter((r) => r.note.trim() !== '').length,
    bookmarks: backup.bookmarks.records.length,
    history: history?.length ?? 0,
    leftOut: backup.leftOut,
  };
}

export interface StoreChange {
  writes: PreferenceWrite[];
  removals: string[];
}

/**
 * The file's values, and the removal of every personal key it lacks. The
 * saved hits go too: they belong to the search term being replaced. A value
 * the file held but that was left out keeps the present one.
 */
export function replaceChange(prefs: PreferenceStore, backup: CheckedBackup): StoreChange {
  const removals = prefs
    .getKeys()
    .filter(
      (key) =>
        (isPersonalKey(key) && !backup.entries.has(key) && !backup.leftOutKeys.has(key)) ||
        key === LAST_SEARCH_RESULTS_KEY,
    );
  return { writes: [...backup.entries], removals };
}

/** A stored "saved_verses" text decoded, as the reading model keeps it. */
export interface StoredRanges {
  text: string;
  records: SavedVerse[];
  unread: SkippedItem[];
  /** Items too deep to be written back: the models put the stored text aside. */
  unwritable: unknown[];
  errors: unknown[];
}

/** A restore's study values as written, with their decoding: the models take them without decoding again. */
export function decodedStudy(
  ranges: StoredRanges | null,
  colors?: { text: string; value: ReadonlyMap<string, Color> },
  notes?: { text: string; value: ReadonlyMap<string, string> },
): DecodedStudy {
  return {
    ranges: ranges === null ? undefined : { text: ranges.text, value: ranges },
    colors,
    notes,
  };
}

export interface CombineResult {
  change: StoreChange;
  rangesAdded: number;
  rangesLeftOut: number;
  bookmarksAdded: number;
  historyAdded: number;
  /** The study values as written, decoded. */
  decoded: DecodedStudy;
}

/** A stored list of records, in slices: its records, and the items that are not records. */
async function storedRecords(text: string | null, slices: Slices): Promise<StoredRanges | null> {
  if (text === null) return null;
  const { items } = await parseJsonArray(text, slices);
  const out: StoredRanges = { text, records: [], unread: [], unwritable: [], errors: [] };
  for (const [i, item] of items.entries()) {
    try {
      out.records.push(SavedVerse.fromJson(item));
    } catch (error) {
      // Not a record: kept as it is, where it stood, and overlaps nothing.
      out.errors.push(error);
      try {
        out.unread.push({
          text: JSON.stringify(item),
          stored: out.records,
          after: out.records.length,
        });
      } catch (tooDeep) {
        out.unwritable.push(tooDeep);
      }
    }
    if ((i & 63) === 0) await slices.step();
  }
  return out;
}

/** The stored list with the items added at its end; the stored items stay as they were. */
async function appended(
  present: StoredRanges | null,
  texts: readonly string[],
  slices: Slices,
): Promise<string> {
  const added = await joinJsonArray(texts, slices);
  if (present === null) return added;
  const close = present.text.lastIndexOf(']');
  const empty = present.records.length + present.unread.length === 0;
  return `${present.text.slice(0, close)}${empty ? '' : ','}${added.slice(1, -1)}${present.text.slice(close)}`;
}

function storedString(prefs: PreferenceStore, key: string): string | null {
  return prefs.containsKey(key) ? prefs.getString(key) : null;
}

function chapterId(record: SavedVerse): string {
  return JSON.stringify([record.title, record.chapter]);
}

/** The verses of each chapter that saved ranges cover. */
class CoveredVerses {
  private readonly byChapter = new Map<string, Set<number>>();

  add(record: SavedVerse): void {
    const id = chapterId(record);
    const verses = this.byChapter.get(id) ?? new Set<number>();
    this.byChapter.set(id, verses);
    for (const i of record.verseIndexes) verses.add(i);
  }

  overlaps(record: SavedVerse): boolean {
    const verses = this.byChapter.get(chapterId(record));
    return verses !== undefined && record.verseIndexes.some((i) => verses.has(i));
  }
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
export async function combineChange(
  prefs: PreferenceStore,
  backup: CheckedBackup,
  slices: Slices,
): Promise<CombineResult> {
  const file = backup.entries;
  const writes: PreferenceWrite[] = [];

  // Saved ranges, with the colours and notes of their verses.
  const present = await storedRecords(storedString(prefs, SAVED_VERSES_KEY), slices);
  const colors = decodeColorMap(storedString(prefs, VERSE_COLORS_KEY) ?? '{}');
  const notes = decodeNoteMap(storedString(prefs, VERSE_NOTES_KEY) ?? '{}');
  const fileColors = decodeColorMap(stringOf(file, VERSE_COLORS_KEY) ?? '{}');
  const fileNotes = decodeNoteMap(stringOf(file, VERSE_NOTES_KEY) ?? '{}');
  const covered = new CoveredVerses();
  for (const record of present?.records ?? []) covered.add(record);
  const added: SavedVerse[] = [];
  const addedTexts: string[] = [];
  let rangesLeftOut = 0;
  for (const [n, record] of backup.ranges.records.entries()) {
    if ((n & 255) === 0) await slices.step();
    if (covered.overlaps(record)) {
      rangesLeftOut++;
      continue;
    }
    covered.add(record);
    added.push(record);
    addedTexts.push(backup.ranges.texts[n]);
    for (const i of record.verseIndexes) {
      const key = verseKey(record.title, String(record.chapter), i);
      colors.set(key, fileColors.get(key) ?? record.color);
      notes.set(key, fileNotes.get(key) ?? record.note);
    }
  }
  let decoded: DecodedStudy = {};
  if (added.length > 0) {
    const text = await appended(present, addedTexts, slices);
    const ranges = {
      text,
      records: [...(present?.records ?? []), ...added],
      unread: present?.unread ?? [],
      unwritable: present?.unwritable ?? [],
      errors: present?.errors ?? [],
    };
    const colorText = JSON.stringify(encodeColorMap(colors));
    await slices.step();
    const noteText = encodeNoteMap(notes);
    decoded = decodedStudy(
      ranges,
      { text: colorText, value: colors },
      { text: noteText, value: notes },
    );
    writes.push([SAVED_VERSES_KEY, { type: 'string', value: text }]);
    writes.push([VERSE_COLORS_KEY, { type: 'string', value: colorText }]);
    writes.push([VERSE_NOTES_KEY, { type: 'string', value: noteText }]);
  }

  // Bookmarks, by their verse.
  const marks = await storedRecords(storedString(prefs, BOOKMARKED_VERSES_KEY), slices);
  const markIds = new Set((marks?.records ?? []).map(bookmarkId));
  const newMarks: string[] = [];
  for (const [n, record] of backup.bookmarks.records.entries()) {
    const id = bookmarkId(record);
    if (markIds.has(id)) continue;
    markIds.add(id);
    newMarks.push(backup.bookmarks.texts[n]);
  }
  if (newMarks.length > 0) {
    const value = await appended(marks, newMarks, slices);
    writes.push([BOOKMARKED_VERSES_KEY, { type: 'string', value }]);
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
    decoded,
  };
}
