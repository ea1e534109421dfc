import { ChangeNotifier } from './change_notifier';

/**
 * A new version of the app that waits for the reader. The page is reloaded
 * into it only when the reader asks, and then in every case, once what is
 * being typed has been kept for the reload.
 */
export class AppUpdate extends ChangeNotifier {
  waiting = false;
  private apply: (() => Promise<void>) | null = null;
  private asked = false;
  private readonly keepers = new Set<() => Promise<void>>();

  constructor(private readonly reload: () => void = () => window.location.reload()) {
    super();
  }

  /** A new version is installed and waits; `apply` lets it take over and resolves once it has. */
  offer(apply: () => Promise<void>): void {
    if (this.asked) return;
    this.apply = apply;
    this.waiting = true;
    this.notifyListeners();
  }

  /**
   * The new version now answers this page. After the reader's tap the tap's
   * own reload follows; taken over from another window, the reader is asked
   * first.
   */
  tookOver(): void {
    if (this.asked) return;
    this.apply = async () => {};
    this.waiting = true;
    this.notifyListeners();
  }

  /** `keep` is run before the reload (a note being typed, say); returns its removal. */
  keepBeforeReload(keep: () => Promise<void>): () => void {
    this.keepers.add(keep);
    return () => this.keepers.delete(keep);
  }

  /** Runs every keeper; one that fails does not stop the others. */
  async keepAll(): Promise<void> {
    await Promise.all([...this.keepers].map((keep) => keep().catch(() => {})));
  }

  /** The reader's tap on the notice. */
  async update(): Promise<void> {
    const apply = this.apply;
    if (this.asked || !apply) return;
    this.asked = true;
    this.waiting = false;
    this.notifyListeners();
    // Neither a store that refuses nor a version that never takes over
    // leaves the tap without its reload.
    await this.keepAll();
    await apply().catch(() => {});
    this.reload();
  }
}

export const appUpdate = new AppUpdate();
