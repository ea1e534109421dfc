import { showToast } from '../platform/services/notices';

/** The notice of a removal, with "Deshacer" while it is shown. */
export function showUndoToast(message: string, undo: () => unknown): void {
  showToast(message, { label: 'Deshacer', onPressed: () => void undo() });
}
