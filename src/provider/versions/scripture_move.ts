// The move of stored verse positions from one text version to a later one,
// loaded only by a start or an import that has positions to move.
import { chapterAssetPath, decodeChapters, readingVerseLines } from '../../models/chapter_model';
import { assets } from '../../platform/services/asset_reader';
import { debugLog } from '../../platform/services/debug_log';
import type {
  PreferenceStore,
  PreferenceWrite,
  StoredPreference,
} from '../../platform/services/preference_store';
import { beforeCopyKey, migrationAssetPath, SCRIPTURE_VERSION_KEY } from './scripture_keys';
import {
  type ChapterLines,
  decodeMigrationTable,
  type MigrationTable,
  movedValues,
  VersePositions,
} from './scripture_positions';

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

/**
 * Moves every stored verse position from text version `from` to `to`: one
 * change of the store writes the moved values, their copies from before
 * ("<key>_before_v<N>") and the new version, so a page closed before it is
 * done leaves the old store whole for the next start.
 */
export async function moveStoredPositions(
  prefs: PreferenceStore,
  from: number,
  to: number,
): Promise<void> {
  const positions = await positionsBetween(from, to);
  const lines = await newChapterLines(positions);
  const entries = new Map<string, StoredPreference>();
  for (const key of prefs.getKeys()) {
    // The store's keys are its own typed values; a foreign one is not among them.
    const entry = prefs.getEntry(key);
    if (entry !== null && entry.type !== 'foreign') entries.set(key, entry);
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
}
