import type { NoticeDialog as NoticeDialogProps } from '../services/notices';
import { type CloseDialog, showAppDialog } from './dialog';
import './notice_dialog.css';

function NoticeDialog({
  title,
  message,
  buttonLabel,
  onConfirm,
  close,
}: NoticeDialogProps & { close: CloseDialog<void> }) {
  return (
    <div className="notice-dialog">
      <h2 className="notice-dialog-title">{title}</h2>
      <p className="notice-dialog-message">{message}</p>
      <button
        type="button"
        className="notice-dialog-button"
        onClick={() => onConfirm(() => close())}
      >
        {buttonLabel}
      </button>
    </div>
  );
}

/**
 * A title, a message and one button. A tap outside or the back key closes it
 * without the button's action; the promise settles when it closes.
 */
export function showNoticeDialog(props: NoticeDialogProps): Promise<void> {
  return showAppDialog<void>(props.title, (close) => (
    <NoticeDialog {...props} close={close} />
  )).then(() => undefined);
}
