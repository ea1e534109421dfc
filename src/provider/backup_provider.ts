import { SavedVerse } from '../models/saved_verse_model';
import { debugLog } from '../platform/debug_log';
import { fileShare } from '../platform/file_share';
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preference_store';
import {
  type BackupSummary,
  backupFileName,
  buildBackup,
  type CheckedBackup,
  type CombineResult,
  checkBackup,
  combineChange,
  MAX_BACKUP_BYTES,
  NOT_A_BACKUP,
  notesFileName,
  replaceChange,
  summarize,
} from './backup_format';
import { alignBackup } from './backup_positions';
import { notesAsText } from './backup_text';
import { BOOKMARKED_VERSES_KEY, SAVED_VERSES_KEY } from './read_keys';
import { logFailure } from './read_print';
import type { ReadProvider } from './read_provider';

export const BACKUP_CREATED_NOTICE = 'Copia de seguridad creada';

/** A chosen file: refused with the reason, or read in full and ready to restore. */
export type ImportChoice =
  | { kind: 'refused'; message: string }
  | { kind: 'ready'; backup: CheckedBackup; summary: BackupSummary };

/** "N rangos guardados, N notas, N marcadores, N entradas del historial". */
export function summaryText(s: BackupSummary): string {
  return `${s.ranges} rangos guardados, ${s.notes} notas, ${s.bookmarks} marcadores, ${s.history} entradas del historial`;
}

/** What "Combinar" did, as the reader reads it. */
export function combineText(r: CombineResult): string {
  return (
    `${r.rangesAdded} rangos añadidos, ${r.rangesLeftOut} dejados fuera, ` +
    `${r.bookmarksAdded} marcadores y ${r.historyAdded} entradas del historial añadidos`
  );
}

function recordsIn(prefs: PreferenceStore, key: string): SavedVerse[] {
  const text = readOrAbsent(() => prefs.getString(key));
  if (text === null) return [];
  try {
    return SavedVerse.decodeListSkipping(text).records;
  } catch {
    return [];
  }
}

/**
 * The reader's data out to a file and back. `reload` makes every model read
 * the store again, so that the running app shows restored data at once.
 */
export class BackupProvider {
  constructor(
    private readonly read: ReadProvider,
    private readonly reload: () => Promise<void>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Writes every personal key to one file and hands it to the reader. */
  async exportData(): Promise<void> {
    const prefs = await openPreferences();
    // A history change still waiting for an idle moment belongs in the file.
    await this.read.saveHistory().catch(logFailure);
    const now = this.now();
    const text = JSON.stringify(buildBackup(prefs, now), null, 2);
    await fileShare().save(backupFileName(now), 'application/json', text);
  }

  /** Lets the reader choose a file and checks it whole; null when nothing was chosen. */
  async chooseImport(): Promise<ImportChoice | null> {
    const file = await fileShare().pick('.json,application/json');
    if (file === null) return null;
    let checked: ReturnType<typeof checkBackup>;
    try {
      // The size is known before the bytes: a huge file is refused unread.
      const text = file.size > MAX_BACKUP_BYTES ? '' : await file.text();
      checked = checkBackup(text, file.size);
    } catch (error) {
      debugLog(`⚠️ Backup file could not be read: ${error}`);
      return { kind: 'refused', message: NOT_A_BACKUP };
    }
    if (!checked.ok) return { kind: 'refused', message: checked.message };
    const aligned = await alignBackup(checked.backup);
    if (!aligned.ok) return { kind: 'refused', message: aligned.message };
    return { kind: 'ready', backup: aligned.backup, summary: summarize(aligned.backup) };
  }

  /** The file's values in place of the store's, in one change; the models then read them. */
  async replace(backup: CheckedBackup): Promise<void> {
    const prefs = await this.settled();
    const { writes, removals } = replaceChange(prefs, backup);
    await prefs.change(writes, removals);
    await this.reload();
  }

  /** Adds from the file what the store lacks, in one change; the models then read it. */
  async combine(backup: CheckedBackup): Promise<CombineResult> {
    const prefs = await this.settled();
    const result = combineChange(prefs, backup);
    await prefs.change(result.change.writes, result.change.removals);
    await this.reload();
    return result;
  }

  /** The saved ranges and bookmarks as a readable text file. */
  async exportNotes(): Promise<void> {
    const prefs = await openPreferences();
    if (this.read.allSections.length === 0) await this.read.loadAllSections();
    const text = notesAsText(
      recordsIn(prefs, SAVED_VERSES_KEY),
      recordsIn(prefs, BOOKMARKED_VERSES_KEY),
      this.read.allSections,
    );
    await fileShare().save(notesFileName(this.now()), 'text/plain', text);
  }

  /** The store once the history change waiting to be written is in it, so it cannot land after. */
  private async settled(): Promise<PreferenceStore> {
    await this.read.saveHistory().catch(logFailure);
    return openPreferences();
  }
}
