import { ChangeNotifier } from '../services/change_notifier';
import type { NoticeAction } from '../services/notices';

/** The platform's long duration for a short notice. */
const TOAST_DURATION_MS = 3500;

/** How long a notice with an action offers it. */
export const ACTION_TOAST_DURATION_MS = 5000;

export type ToastAction = NoticeAction;

export interface Toast {
  id: number;
  message: string;
  action?: ToastAction;
}

export class ToastController extends ChangeNotifier {
  current: Toast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows the notice in place of any other; one with an action stays longer. */
  show(message: string, action?: ToastAction): void {
    clearTimeout(this.timer);
    const toast = { id: this.nextId++, message, action };
    this.current = toast;
    this.notifyListeners();
    this.timer = setTimeout(
      () => this.hide(toast),
      action ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS,
    );
  }

  /** Runs the notice's action, once and only while it is shown, and hides it. */
  press(toast: Toast): void {
    if (this.hide(toast)) toast.action?.onPressed();
  }

  private hide(toast: Toast): boolean {
    if (this.current !== toast) return false;
    this.current = null;
    this.notifyListeners();
    return true;
  }
}

export const toasts = new ToastController();
