import type { ReactNode } from 'react';
import { type CloseDialog, showAppDialog } from '../platform/hosts/dialog';
import './confirm_dialog.css';

export interface ConfirmDialogProps {
  title: string;
  message: ReactNode;
  cancelLabel?: string;
  confirmLabel?: string;
  /**
   * The action of the confirm button. With `closesItself` it is handed the
   * dialog's close and decides when (and whether) the dialog goes; otherwise
   * the dialog closes right after it, without waiting.
   */
  onConfirm: (close: CloseDialog<void>) => unknown;
  closesItself?: boolean;
  /** A button between the two, handed the close; it decides when the dialog goes. */
  other?: { label: string; onPressed: (close: CloseDialog<void>) => unknown };
}

/** The confirmation dialog: a cancel button that only closes it, and an action button. */
function ConfirmDialog({
  title,
  message,
  cancelLabel = 'No',
  confirmLabel = 'Sí',
  onConfirm,
  closesItself = false,
  other,
  close,
}: ConfirmDialogProps & { close: CloseDialog<void> }) {
  return (
    <div className="confirm-dialog">
      <h2 className="confirm-dialog-title">{title}</h2>
      <p className="confirm-dialog-message">{message}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="confirm-dialog-no" onClick={() => close()}>
          {cancelLabel}
        </button>
        {other && (
          <button
            type="button"
            className="confirm-dialog-yes"
            onClick={() => other.onPressed(close)}
          >
            {other.label}
          </button>
        )}
        <button
          type="button"
          className="confirm-dialog-yes"
          onClick={() => {
            const done = onConfirm(close);
            if (!closesItself) close();
            return done;
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Opens a confirmation dialog; a tap outside or the back key closes it like the cancel button. */
export function showConfirmDialog(props: ConfirmDialogProps): Promise<void> {
  return showAppDialog<void>(props.title, (close) => <ConfirmDialog {...props} close={close} />);
}
