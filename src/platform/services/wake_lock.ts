/** Keeps the screen on while something runs that the reader watches hands-free. */
export interface WakeLock {
  /** Asks the screen to stay on; harmless when already held or not supported. */
  acquire(): void;
  /** Lets the screen sleep again. */
  release(): void;
  readonly held: boolean;
}

interface SentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

/**
 * The Screen Wake Lock where the browser has it. The browser drops the lock
 * whenever the page is hidden, so it is asked for again when the page shows.
 */
class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private pending = false;
  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible') this.request();
  };

  constructor(private readonly api: WakeLockApi | undefined = browserApi()) {}

  get held(): boolean {
    return this.wanted;
  }

  acquire(): void {
    if (this.wanted) return;
    this.wanted = true;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
    }
    this.request();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisibility);
    }
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
  }

  private request(): void {
    if (!this.api || this.pending) return;
    if (this.sentinel && !this.sentinel.released) return;
    this.pending = true;
    this.api.request('screen').then(
      (sentinel) => {
        this.pending = false;
        if (this.wanted) {
          this.sentinel = sentinel;
        } else {
          // Released while the request was on its way.
          void sentinel.release().catch(() => undefined);
        }
      },
      () => {
        // Refused (battery saver, hidden page): the screen may sleep as usual.
        this.pending = false;
      },
    );
  }
}

function browserApi(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/** A lock of its own for each owner, so one owner's release leaves another's hold. */
export function newWakeLock(): WakeLock {
  return new ScreenWakeLock();
}
