import { SavedVerse } from '../../models/saved_verse_model';
import {
  GZIP_TYPE,
  gzipTexts,
  readFileText,
  TooLargeError,
} from '../../platform/services/compression';
import { debugLog } from '../../platform/services/debug_log';
import { fileShare } from '../../platform/services/file_share';
import {
  openPreferences,
  type PreferenceStore,
  readOrAbsent,
} from '../../platform/services/preference_store';
import { Slices } from '../../platform/services/slices';
import type { ReadProvider } from '../read_provider';
import { BOOKMARKED_VERSES_KEY, SAVED_VERSES_KEY } from '../reading/read_keys';
import { counted, leftOutText } from '../shared/counted';
import { logFailure } from '../shared/log_form';
import { keepDecoded } from '../study/study_decoded';
import {
  type BackupSummary,
  backupFileName,
  backupPieces,
  buildBackup,
  type CheckedBackup,
  type CombineResult,
  checkBackup,
  combineChange,
  decodedStudy,
  MAX_BACKUP_BYTES,
  NOT_A_BACKUP,
  notesFileName,
  replaceChange,
  summarize,
  TOO_LARGE_BACKUP,
} from './backup_format';
import { alignEntries } from './backup_positions';
import { notesAsText } from './backup_text';
import { loadScriptureShape, type ScriptureShape } from './backup_usable';

export const BACKUP_CREATED_NOTICE = 'Copia de seguridad creada';

/** A copy is checked against the text; without it, nothing is restored. */
export const SCRIPTURE_NOT_READ =
  'No se pudo leer el texto de las Escrituras para comprobar la copia. Inténtelo de nuevo.';

/** A chosen file: refused with the reason, or read in full and ready to restore. */
export type ImportChoice =
  | { kind: 'refused'; message: string }
  | { kind: 'ready'; backup: CheckedBackup; summary: BackupSummary };

/**
 * "N rangos guardados, N notas, N marcadores, N entradas del historial", and
 * ", N dejados fuera" when the file held values the app cannot use.
 */
export function summaryText(s: BackupSummary): string {
  const leftOut = s.leftOut > 0 ? `, ${leftOutText(s.leftOut)}` : '';
  return (
    `${counted(s.ranges, 'rango guardado', 'rangos guardados')}, ${counted(s.notes, 'nota', 'notas')}, ` +
    `${counted(s.bookmarks, 'marcador', 'marcadores')}, ` +
    `${counted(s.history, 'entrada del historial', 'entradas del historial')}${leftOut}`
  );
}

/** What "Combinar" did, as the reader reads it. */
export function combineText(r: CombineResult): string {
  return (
    `${counted(r.rangesAdded, 'rango añadido', 'rangos añadidos')}, ${leftOutText(r.rangesLeftOut)}, ` +
    `${counted(r.bookmarksAdded, 'marcador', 'marcadores')} y ` +
    `${counted(r.historyAdded, 'entrada del historial', 'entradas del historial')} añadidos`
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
    // Compressed, a heavy reader's file is a third of its text; both are made in slices.
    const slices = new Slices();
    const file = await gzipTexts(backupPieces(buildBackup(prefs, now), slices), slices);
    await fileShare().save(backupFileName(now), GZIP_TYPE, file);
  }

  /** Lets the reader choose a file and checks it whole; null when nothing was chosen. */
  async chooseImport(): Promise<ImportChoice | null> {
    // Older files are plain JSON; the reader may have either.
    const file = await fileShare().pick(
      '.gz,.json,application/gzip,application/x-gzip,application/json',
    );
    if (file === null) return null;
    const slices = new Slices();
    let text: string;
    try {
      text = await readFileText(file.blob, MAX_BACKUP_BYTES);
    } catch (error) {
      debugLog(`⚠️ Backup file could not be read: ${error}`);
      const message = error instanceof TooLargeError ? TOO_LARGE_BACKUP : NOT_A_BACKUP;
      return { kind: 'refused', message };
    }
    let shape: ScriptureShape;
    try {
      shape = await loadScriptureShape(slices);
    } catch (error) {
      debugLog(`⚠️ Scripture not read for the backup check: ${error}`);
      return { kind: 'refused', message: SCRIPTURE_NOT_READ };
    }
    const checked = await checkBackup(text, shape, slices, alignEntries);
    if (!checked.ok) return { kind: 'refused', message: checked.message };
    return { kind: 'ready', backup: checked.backup, summary: summarize(checked.backup) };
  }

  /** The file's values in place of the store's, in one change; the models then read them. */
  async replace(backup: CheckedBackup): Promise<void> {
    const prefs = await this.settled();
    const { writes, removals } = replaceChange(prefs, backup);
    const text = backup.entries.get(SAVED_VERSES_KEY)?.value;
    if (typeof text === 'string') {
      // Decoded in slices by the check: the models read the ranges back without decoding them.
      keepDecoded(
        decodedStudy({
          text,
          records: backup.ranges.records,
          unread: [],
          unwritable: [],
          errors: [],
        }),
      );
    }
    await prefs.change(writes, removals);
    await this.reload();
  }

  /** Adds from the file what the store lacks, in one change; the models then read it. */
  async combine(backup: CheckedBackup): Promise<CombineResult> {
    const prefs = await this.settled();
    const result = await combineChange(prefs, backup, new Slices());
    keepDecoded(result.decoded);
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
