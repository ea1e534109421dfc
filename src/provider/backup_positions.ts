import { type CheckedBackup, NEWER_BACKUP } from './backup_format';
import { movedValues } from './scripture_positions';
import { newChapterLines, packagedScriptureVersion, positionsBetween } from './scripture_version';

export type AlignedBackup = { ok: true; backup: CheckedBackup } | { ok: false; message: string };

/**
 * A checked file with its verse positions in the packaged text's version:
 * a file of an older text has them moved as the store's are at start, before
 * anything is written; one of a newer text is refused.
 */
export async function alignBackup(backup: CheckedBackup): Promise<AlignedBackup> {
  const to = await packagedScriptureVersion();
  const from = backup.scriptureVersion;
  if (from > to) return { ok: false, message: NEWER_BACKUP };
  if (from === to) return { ok: true, backup };
  const positions = await positionsBetween(from, to);
  const moved = movedValues(backup.entries, positions, await newChapterLines(positions));
  const entries = new Map(backup.entries);
  for (const [key, value] of moved) {
    if (value === null) entries.delete(key);
    else entries.set(key, value);
  }
  return { ok: true, backup: { entries, scriptureVersion: to } };
}
