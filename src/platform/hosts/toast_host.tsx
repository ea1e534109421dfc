// The drawing of the short notices, loaded after the first page: a notice
// raised before it is here shows once it is.
import { toasts } from './toast';
import { useNotifier } from './use_notifier';
import './toast.css';

export function ToastHost() {
  const { current } = useNotifier(toasts);
  return (
    <div className="toast-layer" aria-live="polite">
      {current && (
        <div key={current.id} className="toast" role="status">
          {current.message}
          {current.action && (
            <button type="button" className="toast-action" onClick={() => toasts.press(current)}>
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
