import { ChangeNotifier } from '../platform/services/change_notifier';
import { showNoticeDialog } from '../platform/services/notices';

/** Closes the dialog it was given to. */
export type DialogClose = () => void;

/**
 * The confirmation dialog of the verse action sheet: a title, a message and
 * one "DE ACUERDO" button. Holds no state.
 */
export class DialogProvider extends ChangeNotifier {
  /**
   * Shows the dialog and returns at once. `onConfirm` runs on the button and
   * is handed the dialog's close; a tap outside or the back key closes the
   * dialog without it. The promise settles when the dialog closes. The
   * dialog's drawing loads with the first one, not with the first page.
   */
  showCustomDialog(
    onConfirm: (close: DialogClose) => void,
    message: string,
    title: string,
  ): Promise<void> {
    return showNoticeDialog({ title, message, buttonLabel: 'DE ACUERDO', onConfirm });
  }
}
