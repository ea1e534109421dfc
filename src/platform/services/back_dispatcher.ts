/**
 * The system back key. Modal handlers (dialogs, menus) are asked first, then
 * the panels that lie over a page (the verse sheet), then the pages'
 * handlers; each group newest first. The first that returns true has dealt
 * with the key. When none does, the app may be left.
 */
export type BackHandler = () => boolean | Promise<boolean>;

export class BackDispatcher {
  private readonly modal: BackHandler[] = [];
  private readonly panels: BackHandler[] = [];
  private readonly pages: BackHandler[] = [];
  private running: Promise<boolean> | null = null;

  /**
   * A modal handler closes what floats above every page: it must win over the
   * pages, or back would close the page beneath an open dialog. A panel
   * handler closes what lies over its page but under the dialogs it opens.
   */
  add(
    handler: BackHandler,
    { modal = false, panel = false }: { modal?: boolean; panel?: boolean } = {},
  ): () => void {
    const group = modal ? this.modal : panel ? this.panels : this.pages;
    group.push(handler);
    return () => {
      const index = group.lastIndexOf(handler);
      if (index >= 0) group.splice(index, 1);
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
    const groups = [this.modal, this.panels, this.pages];
    for (const handler of groups.flatMap((group) => group.slice().reverse())) {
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
