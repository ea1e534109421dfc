import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';
import './app_update.css';

export const UPDATE_NOTICE = 'Hay una versión nueva';
export const UPDATE_BUTTON = 'Actualizar';

/**
 * A new version of the app that waits for the reader. The page is reloaded
 * into it only when the reader asks, so nothing being written is lost to a
 * reload that came by itself.
 */
export class AppUpdate extends ChangeNotifier {
  waiting = false;
  private apply: (() => Promise<void>) | null = null;
  private asked = false;

  constructor(private readonly reload: () => void = () => window.location.reload()) {
    super();
  }

  /** A new version is installed and waits; `apply` lets it take over. */
  offer(apply: () => Promise<void>): void {
    this.apply = apply;
    this.waiting = true;
    this.notifyListeners();
  }

  /**
   * The new version now answers this page. Asked for here, the page moves to
   * it; taken over from another window, the reader is asked first.
   */
  tookOver(): void {
    if (this.asked) {
      this.reload();
      return;
    }
    this.apply = async () => this.reload();
    this.waiting = true;
    this.notifyListeners();
  }

  /** The reader's tap on the notice. */
  async update(): Promise<void> {
    if (this.asked || !this.apply) return;
    this.asked = true;
    this.waiting = false;
    this.notifyListeners();
    await this.apply();
  }
}

export const appUpdate = new AppUpdate();

/** The notice of a waiting version, under the title bar, in the colours of a short notice. */
export function UpdateNoticeHost({ update = appUpdate }: { update?: AppUpdate }) {
  const { waiting } = useNotifier(update);
  if (!waiting) return null;
  return (
    <div className="update-layer">
      <div className="update-notice" role="status">
        <span className="update-text">{UPDATE_NOTICE}</span>
        <button type="button" className="update-button" onClick={() => void update.update()}>
          {UPDATE_BUTTON}
        </button>
      </div>
    </div>
  );
}
