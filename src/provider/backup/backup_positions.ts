import type { StoredPreference } from '../../platform/services/preference_store';
import { newChapterLines, positionsBetween } from '../versions/scripture_move';
import { movedValues } from '../versions/scripture_positions';
import { packagedScriptureVersion } from '../versions/scripture_version';
import { type AlignEntries, NEWER_BACKUP } from './backup_format';

/**
 * A file's entries with their verse positions in the packaged text's version:
 * a file of an older text has them moved as the store's are at start, before
 * they are checked and written; one of a newer text is refused.
 */
export const alignEntries: AlignEntries = async (entries, from) => {
  const to = await packagedScriptureVersion();
  if (from > to) return { ok: false, message: NEWER_BACKUP };
  if (from === to) return { ok: true, entries, scriptureVersion: to };
  const positions = await positionsBetween(from, to);
  const moved = movedValues(entries, positions, await newChapterLines(positions));
  const aligned = new Map<string, StoredPreference>(entries);
  for (const [key, value] of moved) {
    if (value === null) aligned.delete(key);
    else aligned.set(key, value);
  }
  return { ok: true, entries: aligned, scriptureVersion: to };
};
