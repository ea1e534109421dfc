/*
 * Shows one short notice at a time: `showToast` replaces the current one in a shared controller,
 * whose notification redraws `ToastHost`, and a timer clears it again.
 */
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';
import './toast.css';

/** The platform's long duration for a short notice. */
const TOAST_DURATION_MS = 3500;

interface Toast {
  id: number;
  message: string;
}

export class ToastController extends ChangeNotifier {
  current: Toast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string): void {
    // The wait starts over: a notice replacing another after 3000 ms still gets its full 3500.
    clearTimeout(this.timer);
    // A repeated message gets a new id too, so the host's `key` changes and React mounts a fresh
    // element.
    const toast = { id: this.nextId++, message };
    this.current = toast;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      if (this.current === toast) {
        this.current = null;
        this.notifyListeners();
      }
    }, TOAST_DURATION_MS);
  }
}

export const toasts = new ToastController();

/** A short notice in the middle of the screen. */
export function showToast(message: string): void {
  toasts.show(message);
}

export function ToastHost() {
  const { current } = useNotifier(toasts);
  return (
    <div className="toast-layer" aria-live="polite">
      {current && (
        <div key={current.id} className="toast" role="status">
          {current.message}
        </div>
      )}
    </div>
  );
}
