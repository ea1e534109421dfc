/*
 * Draws the buttons of the backup card and runs what they start: writing the backup, writing the
 * notes as text, and bringing a backup back. An import passes through the model's file choice,
 * then a dialog that asks whether to combine or replace, then a second question before a replace,
 * and ends in a notice. Failures of the two exports and of the restore step are caught and logged
 * here, because the buttons drop the promises they start.
 */
import { showConfirmDialog } from '../constraints/confirm_dialog';
import { FilledButton } from '../constraints/filled_button';
import { readProvider } from '../constraints/provider';
import { type CloseDialog, showAppDialog } from '../platform/hosts/dialog';
import { showNoticeDialog } from '../platform/hosts/notice_dialog';
import { debugLog } from '../platform/services/debug_log';
import { showToast } from '../platform/services/notices';
import type { BackupSummary, CheckedBackup } from '../provider/backup/backup_format';
import {
  BACKUP_CREATED_NOTICE,
  BackupProvider,
  combineText,
  summaryText,
} from '../provider/backup/backup_provider';
import { ReadProvider, type StudyCounts } from '../provider/read_provider';
import { replaceQuestion } from '../provider/shared/counted';
import { CHANGE_NOT_STORED_NOTICE } from '../provider/shared/stored_damage';
import { reloadModels } from './reload_models';
import '../constraints/confirm_dialog.css';

const IMPORT_TITLE = 'Importar una copia';

/**
 * Each export or import builds its own model around the shared reading model. An import hands that
 * one model on to `restore`, so the model that checked the backup also applies it.
 */
function backupModel(): BackupProvider {
  return new BackupProvider(readProvider(ReadProvider), reloadModels);
}

/** Writes the backup file and tells the reader; false when it could not be written. */
export async function exportData(): Promise<boolean> {
  try {
    // The toast waits for the write, so a failed write shows none. The promise does not reject
    // then: a caller learns of the failure only from the false.
    await backupModel().exportData();
    showToast(BACKUP_CREATED_NOTICE);
    return true;
  } catch (error) {
    debugLog(`⚠️ Backup not written: ${error}`);
    return false;
  }
}

async function exportNotes(): Promise<void> {
  try {
    await backupModel().exportNotes();
  } catch (error) {
    debugLog(`⚠️ Notes text not written: ${error}`);
  }
}

/**
 * What the import dialog can close with. Cancelar closes it without a value, which `importData`
 * takes as leaving the data alone.
 */
type Choice = 'replace' | 'combine';

function ImportDialog({ summary, close }: { summary: string; close: CloseDialog<Choice> }) {
  return (
    <div className="confirm-dialog">
      <h2 className="confirm-dialog-title">{IMPORT_TITLE}</h2>
      <p className="confirm-dialog-message">{summary}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="confirm-dialog-no" onClick={() => close()}>
          Cancelar
        </button>
        <button type="button" className="confirm-dialog-yes" onClick={() => close('combine')}>
          Combinar
        </button>
        <button type="button" className="confirm-dialog-yes" onClick={() => close('replace')}>
          Reemplazar
        </button>
      </div>
    </div>
  );
}

function notice(message: string): Promise<void> {
  return showNoticeDialog({
    title: IMPORT_TITLE,
    message,
    buttonLabel: 'Aceptar',
    onConfirm: (close) => close(),
  });
}

/** Whether the reader still wants what the phone holds replaced, once told how much that is. */
async function replaceConfirmed(): Promise<boolean> {
  const read = readProvider(ReadProvider);
  // The counts only word the question. When the model cannot count, they are taken from the lists
  // it holds in memory, so the reader is still asked before a replace. A note of blanks is not
  // counted: three ranges with the notes "a", " " and "" give 3 ranges and 1 note.
  let counts: StudyCounts;
  try {
    counts = await read.studyCounts();
  } catch (error) {
    debugLog(`⚠️ _error: ${error}`);
    const ranges = read.savedVerses;
    counts = {
      ranges: ranges.length,
      notes: ranges.filter((r) => r.note.trim() !== '').length,
      bookmarks: read.bookmarks.length,
    };
  }
  // Stays false unless the confirm button runs `onConfirm`, so any other way out of the dialog
  // counts as a no. It is read after the await, which must therefore not settle before the answer.
  let confirmed = false;
  await showConfirmDialog({
    title: IMPORT_TITLE,
    message: replaceQuestion(counts),
    cancelLabel: 'No',
    confirmLabel: 'Reemplazar',
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

async function restore(
  model: BackupProvider,
  backup: CheckedBackup,
  summary: BackupSummary,
  choice: Choice,
) {
  try {
    if (choice === 'replace') {
      // A no returns before the model is touched, and without a notice.
      if (!(await replaceConfirmed())) return;
      await model.replace(backup);
      await notice(`Datos restaurados: ${summaryText(summary)}`);
    } else {
      // Combining asks no second question; its notice is worded from the result of the combine,
      // not from the backup's summary as for a replace.
      await notice(combineText(await model.combine(backup)));
    }
  } catch (error) {
    debugLog(`⚠️ Backup not restored: ${error}`);
    showToast(CHANGE_NOT_STORED_NOTICE);
  }
}

async function importData(): Promise<void> {
  const model = backupModel();
  const choice = await model.chooseImport();
  // Null ends the import without a word; a refused file carries the message to show.
  if (choice === null) return;
  if (choice.kind === 'refused') {
    await notice(choice.message);
    return;
  }
  const picked = await showAppDialog<Choice>(IMPORT_TITLE, (close) => (
    <ImportDialog summary={summaryText(choice.summary)} close={close} />
  ));
  // The data changes only from here on, after the reader has seen the summary and picked a way.
  if (picked) await restore(model, choice.backup, choice.summary, picked);
}

/** The three buttons of the backup card. */
export function BackupButtons() {
  return (
    <>
      <FilledButton
        label="Exportar mis datos"
        onPressed={() => void exportData()}
        className="settings-blue-button"
      />
      <FilledButton
        label="Importar una copia"
        onPressed={() => void importData()}
        className="settings-blue-button"
      />
      <FilledButton
        label="Exportar notas como texto"
        onPressed={() => void exportNotes()}
        className="settings-blue-button"
      />
    </>
  );
}
