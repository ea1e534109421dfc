// The registration of the offline worker: a registration or an install that
// lost the network is tried again when it is back, and a waiting version is
// offered to the reader. Loaded once the start-up's reads are over.
import { type AppUpdate, appUpdate } from './app_update';
import { debugLog } from './debug_log';
import { CACHE_LATER_FILES } from './later_files';

/** A failure with the network seemingly up is tried again after this, then twice as late each time. */
const RETRY_FIRST_MS = 5_000;
const RETRY_LAST_MS = 5 * 60 * 1000;
/** A look for a new version when the app comes back to the screen, at most this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How long a tap on "Actualizar" waits for the new version to take over before reloading. */
const TAKE_OVER_MS = 10_000;

export interface WorkerLike extends EventTarget {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
}

export interface ContainerLike extends EventTarget {
  readonly controller: WorkerLike | null;
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
}

export interface Network {
  readonly onLine: boolean;
  /** Runs `then` once, when the network comes back; returns its cancel. */
  whenOnline(then: () => void): () => void;
}

/** Runs `then` after `ms`; returns its cancel. */
export type After = (ms: number, then: () => void) => () => void;

const browserNetwork: Network = {
  get onLine() {
    return navigator.onLine;
  },
  whenOnline(then) {
    window.addEventListener('online', then, { once: true });
    return () => window.removeEventListener('online', then);
  },
};

const browserAfter: After = (ms, then) => {
  const timer = setTimeout(then, ms);
  return () => clearTimeout(timer);
};

/**
 * Keeps the offline worker registered and follows its versions. The page is
 * answered by a worker only once that worker holds every file, so the first
 * take-over of an uncontrolled page is the moment it is ready offline; any
 * later take-over is a new version.
 */
export class OfflineRegistration {
  registration: RegistrationLike | null = null;
  private controlled: boolean;
  private retryMs = RETRY_FIRST_MS;
  private retrying = false;
  private readonly watched = new WeakSet<WorkerLike>();

  constructor(
    private readonly container: ContainerLike,
    private readonly url: string,
    private readonly scope: string,
    private readonly update: AppUpdate = appUpdate,
    private readonly network: Network = browserNetwork,
    private readonly after: After = browserAfter,
    controlledAtStart = container.controller !== null,
  ) {
    this.controlled = controlledAtStart;
    container.addEventListener('controllerchange', () => this.controllerChanged());
  }

  /** A worker took over the page: the first one makes it ready offline, a later one is a new version. */
  controllerChanged(): void {
    // Every worker that takes over keeps the later files of its own version.
    this.askForLaterFiles();
    if (!this.controlled) {
      this.controlled = true;
      debugLog('📴 Offline ready');
      return;
    }
    this.update.tookOver();
  }

  async register(): Promise<void> {
    let registration: RegistrationLike | undefined;
    try {
      registration = await this.container.register(this.url, { scope: this.scope });
    } catch (error) {
      // Offline before the worker's script came: nothing else would try again.
      debugLog(`⚠️ _registerServiceWorker: ${error}`);
      this.retry(() => this.register());
      return;
    }
    // A browser that blocks workers may answer with nothing to follow.
    if (!registration) return;
    if (this.registration !== registration) {
      this.registration = registration;
      registration.addEventListener('updatefound', () => this.watch(registration));
    }
    this.watch(registration);
    // A version that was already waiting when this page opened.
    if (registration.waiting && registration.active) this.offer(registration.waiting);
    if (this.controlled) this.askForLaterFiles();
  }

  /** The worker in charge fetches the files a first visit waited for none of. */
  private askForLaterFiles(): void {
    this.container.controller?.postMessage({ type: CACHE_LATER_FILES });
  }

  /** Looks for a new version on the server. */
  checkForUpdate(): void {
    void this.registration?.update().catch(() => {});
  }

  private watch(registration: RegistrationLike): void {
    const worker = registration.installing;
    if (!worker || this.watched.has(worker)) return;
    this.watched.add(worker);
    let installed = false;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') {
        installed = true;
        this.retryMs = RETRY_FIRST_MS;
        if (registration.active) this.offer(worker);
      } else if (worker.state === 'redundant' && !installed) {
        // An install that could not fetch every file: whatever came is kept,
        // and the next try fetches only the rest.
        debugLog('⚠️ _installServiceWorker: the offline cache is not complete yet');
        this.retry(() => this.installAgain(registration));
      }
    });
  }

  /** A first install is registered again; a new version's is looked for again. */
  private installAgain(registration: RegistrationLike): Promise<unknown> {
    if (!registration.active) return this.register();
    return registration.update().catch(() => this.retry(() => this.installAgain(registration)));
  }

  /** Once: at the network's return, or after a while when it seems up already. */
  private retry(action: () => Promise<unknown>): void {
    if (this.retrying) return;
    this.retrying = true;
    let cancelTimer = () => {};
    let cancelOnline = () => {};
    const go = () => {
      if (!this.retrying) return;
      this.retrying = false;
      cancelTimer();
      cancelOnline();
      void action();
    };
    cancelOnline = this.network.whenOnline(go);
    if (this.network.onLine) cancelTimer = this.after(this.retryMs, go);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
  }

  private offer(worker: WorkerLike): void {
    this.update.offer(() => this.takeOver(worker));
  }

  /** Asks the waiting version to take over; resolves once it has, or could not. */
  private takeOver(worker: WorkerLike): Promise<void> {
    return new Promise((resolve) => {
      const over = () => worker.state === 'activated' || worker.state === 'redundant';
      if (over()) {
        resolve();
        return;
      }
      const done = () => resolve();
      this.container.addEventListener('controllerchange', done, { once: true });
      worker.addEventListener('statechange', () => {
        if (over()) done();
      });
      this.after(TAKE_OVER_MS, done);
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  }
}

/**
 * Registers the worker of `base` for the page, told of the take-overs seen
 * before this code came, and looks for a new version when the app comes back
 * to the screen.
 */
export async function startRegistration(
  container: ContainerLike,
  base: string,
  controlledAtStart: boolean,
  earlyChanges: number,
): Promise<void> {
  const offline = new OfflineRegistration(
    container,
    `${base}sw.js`,
    base,
    undefined,
    undefined,
    undefined,
    controlledAtStart,
  );
  for (let i = 0; i < earlyChanges; i++) offline.controllerChanged();
  // The worker in charge fetches what its install left for later (fonts no
  // screen had drawn with) while the page is open.
  const fillLater = () => container.controller?.postMessage({ type: 'FILL_LATER' });
  container.addEventListener('controllerchange', fillLater);
  fillLater();
  await offline.register();

  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) {
      return;
    }
    lastCheck = Date.now();
    offline.checkForUpdate();
  });
}
