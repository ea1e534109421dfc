/**
 * The system back key. Handlers are asked newest first; the first that
 * returns true has dealt with the key. When none does, the app may be left.
 */
export type BackHandler = () => boolean | Promise<boolean>;

export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];
  private running: Promise<boolean> | null = null;

  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Returns true when something handled the key, false when the app may close. */
  handleBack(): Promise<boolean> {
    // A second press while the first is still being answered is the same press.
    this.running ??= this.dispatch().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async dispatch(): Promise<boolean> {
    for (const handler of [...this.handlers].reverse()) {
      if (await handler()) return true;
    }
    return false;
  }
}

export const backDispatcher = new BackDispatcher();

const GUARD = 'arvel-back-guard';

/**
 * Wires the browser's back (button or gesture) to the dispatcher: an extra
 * history entry sits above the app's own, and going back to the app's entry
 * is the back key. When nothing handles it, the app steps back for real.
 */
export function connectBrowserBack(dispatcher: BackDispatcher, win: Window = window): () => void {
  const isGuard = () => (win.history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
  const arm = () => {
    if (!isGuard()) win.history.pushState({ [GUARD]: true }, '');
  };
  let leaving = false;
  const onPopState = () => {
    if (leaving || isGuard()) return;
    void dispatcher.handleBack().then((handled) => {
      if (handled) {
        arm();
      } else {
        leaving = true;
        win.history.back();
      }
    });
  };
  // Browsers may skip history entries added without a user gesture, so the
  // guard is (re)armed on interaction as well as at start.
  const onInteraction = () => arm();
  arm();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', onInteraction, true);
  win.addEventListener('keydown', onInteraction, true);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pointerdown', onInteraction, true);
    win.removeEventListener('keydown', onInteraction, true);
  };
}
