import { chapterAssetPath, decodeChapters, readingVerseLines } from '../models/chapter_model';
import { assets } from '../platform/asset_reader';
import { debugLog } from '../platform/debug_log';
import {
  type PreferenceStore,
  type PreferenceWrite,
  readOrAbsent,
  type StoredPreference,
} from '../platform/preference_store';
import {
  beforeCopyKey,
  type ChapterLines,
  decodeMigrationTable,
  isBeforeCopy,
  type MigrationTable,
  movedValues,
  VersePositions,
} from './scripture_positions';

/** The version of the packaged text the store's verse positions belong to. */
export const SCRIPTURE_VERSION_KEY = 'scriptureVersion';
/** Written by the scripture converter beside the book list. */
export const SCRIPTURE_VERSION_ASSET = 'assets/ScriptureVersion.json';
/** The oldest text: the printed numbering, the one every store without the key was made in. */
export const FIRST_SCRIPTURE_VERSION = 1;

export function migrationAssetPath(from: number): string {
  return `assets/ScriptureMigrations/${from}-${from + 1}.json`;
}

function isVersion(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= FIRST_SCRIPTURE_VERSION;
}

/** The packaged text's version; read once, as it cannot change while the app runs. */
let packaged: Promise<number> | null = null;
export function packagedScriptureVersion(): Promise<number> {
  packaged ??= assets()
    .loadString(SCRIPTURE_VERSION_ASSET)
    .then((text) => {
      const version = (JSON.parse(text) as { version?: unknown } | null)?.version;
      if (!isVersion(version)) throw new TypeError(`${SCRIPTURE_VERSION_ASSET}: no version`);
      return version;
    });
  packaged.catch(() => {
    packaged = null;
  });
  return packaged;
}

/** Forgets the version read, for tests that package another one. */
export function forgetPackagedScriptureVersion(): void {
  packaged = null;
}

/** The store's version; a store without it was made in the first text. */
export function storedScriptureVersion(prefs: PreferenceStore): number {
  const stored = readOrAbsent(() => prefs.getInt(SCRIPTURE_VERSION_KEY));
  return isVersion(stored) ? stored : FIRST_SCRIPTURE_VERSION;
}

/** The steps from `from` to `to`, as packaged. */
export async function positionsBetween(from: number, to: number): Promise<VersePositions> {
  const tables: MigrationTable[] = [];
  for (let v = from; v < to; v++) {
    tables.push(decodeMigrationTable(await assets().loadString(migrationAssetPath(v)), v));
  }
  return new VersePositions(tables);
}

/** The new text of every book the steps touch, as `movedValues` asks for it. */
export async function newChapterLines(positions: VersePositions): Promise<ChapterLines> {
  const books = new Map<string, string[][]>();
  for (const book of positions.books()) {
    const chapters = decodeChapters(await assets().loadString(chapterAssetPath(book)));
    books.set(book, chapters.map(readingVerseLines));
  }
  return (book, chapter) => books.get(book)?.[chapter - 1];
}

function storedEntry(prefs: PreferenceStore, key: string): StoredPreference | null {
  for (const type of ['string', 'stringList', 'int', 'double', 'bool'] as const) {
    const value = readOrAbsentQuiet(() => {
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
    });
    if (value !== null) return { type, value };
  }
  return null;
}

function readOrAbsentQuiet<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Moves every stored verse position to the packaged text when the store's
 * are of an older one: one change of the store writes the moved values, their
 * copies from before ("<key>_before_v<N>") and the new version, so a page
 * closed before it is done leaves the old store whole for the next start.
 * True when it moved the store.
 */
export async function upgradeStoredPositions(prefs: PreferenceStore): Promise<boolean> {
  const to = await packagedScriptureVersion();
  const from = storedScriptureVersion(prefs);
  if (from > to) {
    debugLog(
      `⚠️ The store is of text version ${from}, newer than the packaged ${to}: left as it is`,
    );
    return false;
  }
  if (from === to) return false;
  const positions = await positionsBetween(from, to);
  const lines = await newChapterLines(positions);
  const entries = new Map<string, StoredPreference>();
  for (const key of prefs.getKeys()) {
    const entry = storedEntry(prefs, key);
    if (entry !== null) entries.set(key, entry);
  }
  const moved = movedValues(entries, positions, lines, debugLog);
  const writes: PreferenceWrite[] = [];
  const removals: string[] = [];
  for (const [key, value] of moved) {
    const before = entries.get(key);
    if (before) writes.push([beforeCopyKey(key, to), before]);
    if (value === null) removals.push(key);
    else writes.push([key, value]);
  }
  writes.push([SCRIPTURE_VERSION_KEY, { type: 'int', value: to }]);
  await prefs.change(writes, removals);
  debugLog(
    `📖 Stored verse positions moved from text version ${from} to ${to}: ${moved.size} values`,
  );
  return true;
}

/** Removes the copies a past move kept; called once a start after it has gone well. */
export async function removeBeforeCopies(prefs: PreferenceStore): Promise<void> {
  const copies = prefs.getKeys().filter(isBeforeCopy);
  if (copies.length > 0) await prefs.change([], copies);
}
