// The short notices and the one-button dialog a model raises. Models hold no
// markup: the hosts draw both, and register their side here at start.

/** A notice's one action button. */
export interface NoticeAction {
  label: string;
  onPressed: () => void;
}

export interface NoticeDialog {
  title: string;
  /** Shown as text, never as markup: verse texts and notes go in here. */
  message: string;
  buttonLabel: string;
  /** Runs on the button, handed the dialog's close. */
  onConfirm: (close: () => void) => void;
}

export interface Notices {
  /** A short notice in the middle of the screen, with an action button when given one. */
  toast(message: string, action?: NoticeAction): void;
  /**
   * A title, a message and one button. A tap outside or the back key closes it
   * without the button's action; the promise settles when it closes.
   */
  dialog(notice: NoticeDialog): Promise<void>;
}

// Chosen at start (installBrowserPlatform), and before each test file (src/testing/test_platform.ts).
let current: Notices;

export function setNotices(chosen: Notices): void {
  current = chosen;
}

/** A short notice in the middle of the screen, with an action button when given one. */
export function showToast(message: string, action?: NoticeAction): void {
  current.toast(message, action);
}

/** A title, a message and one button; the promise settles when it closes. */
export function showNoticeDialog(notice: NoticeDialog): Promise<void> {
  return current.dialog(notice);
}
