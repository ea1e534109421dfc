/*
 * Takes the offline registration through the life of a service worker with fakes that move only
 * when a test moves them. The container, registration and workers hold the browser's state and
 * raise its events, while the fixture adds a network switch and a list of timers, so that retries
 * run at a chosen moment. AppUpdate is the real one, with a reload that is only counted. Results
 * are read from the messages a worker received, the counts of register and update calls, the offer
 * of a new version and the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from './app_update';
import { CACHE_LATER_FILES } from './later_files';
import {
  type After,
  type ContainerLike,
  type Network,
  OfflineRegistration,
  type RegistrationLike,
  type WorkerLike,
} from './offline_registration';

class FakeWorker extends EventTarget implements WorkerLike {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event, as in a browser, because a listener reads it from the
   * worker and not from the event.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /**
   * Only the installing slot is filled. The fake never moves a worker on to waiting or active, so
   * a test that needs those slots sets them itself.
   */
  install(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget implements ContainerLike {
  controller: FakeWorker | null = null;
  readonly registration = new FakeRegistration();
  registers = 0;
  offline = false;
  async register(): Promise<RegistrationLike> {
    // Counted before the failure is thrown, so failed attempts show in the count too.
    this.registers++;
    if (this.offline) throw new TypeError('Failed to fetch');
    return this.registration;
  }
  /**
   * Changes the controller and nothing else: the worker's state and the registration's active slot
   * stay as the test left them.
   */
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function fixture({ onLine = true } = {}) {
  const container = new FakeContainer();
  const reloads: number[] = [];
  const update = new AppUpdate(() => reloads.push(1));
  const online: Array<() => void> = [];
  const network: Network & { onLine: boolean; comeBack(): void } = {
    onLine,
    whenOnline(then) {
      online.push(then);
      return () => online.splice(online.indexOf(then), 1);
    },
    comeBack() {
      // The network is up before the callbacks run, so a retry that checks onLine sees it. The
      // list is emptied first, so a callback added during the run waits for the next return.
      this.onLine = true;
      for (const then of online.splice(0)) then();
    },
  };
  const timers: Array<{ ms: number; then: () => void; live: boolean }> = [];
  // Nothing here waits: the delay is only recorded. A cancelled timer stays in the list, marked as
  // not live, and runTimers skips it.
  const after: After = (ms, then) => {
    const timer = { ms, then, live: true };
    timers.push(timer);
    return () => {
      timer.live = false;
    };
  };
  const runTimers = () => {
    // Taking the timers out first makes each call one round: a retry that fails and sets a new
    // timer leaves it for the next call.
    for (const timer of timers.splice(0)) if (timer.live) timer.then();
  };
  const offline = new OfflineRegistration(container, '/sw.js', '/', update, network, after);
  return {
    container,
    registration: container.registration,
    update,
    reloads,
    network,
    timers,
    runTimers,
    offline,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a retry started by an event
 * has gone through its awaits on the fakes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];
beforeEach(() => {
  log = [];
  // Readiness offline is visible to these tests only as a logged line, so the lines are collected,
  // afresh for each test.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('the files kept after the install', () => {
  const LATER = { type: CACHE_LATER_FILES };

  it('are asked for from the worker that makes a first visit ready offline', async () => {
    const f = fixture();
    await f.offline.register();
    const worker = new FakeWorker();
    f.registration.install(worker);
    worker.become('installed');
    // Being installed is not enough: the request goes out when the worker takes charge of the
    // page.
    expect(worker.messages).toEqual([]);
    f.container.takeOver(worker);
    expect(worker.messages).toEqual([LATER]);
  });

  it('are asked for again at each later start, from the worker in charge', async () => {
    const container = new FakeContainer();
    const worker = new FakeWorker();
    worker.state = 'activated';
    container.controller = worker;
    container.registration.active = worker;
    // Built without update, network or timers, so this also covers the constructor's defaults.
    await new OfflineRegistration(container, '/sw.js', '/').register();
    expect(worker.messages).toEqual([LATER]);
  });
});

describe('the worker of a first visit', () => {
  it('registers again when the network comes back, after a cut before its script came', async () => {
    const f = fixture({ onLine: false });
    f.container.offline = true;
    await f.offline.register();
    expect(f.container.registers).toBe(1);
    // While offline no timer is set; the next attempt hangs on the network's return alone.
    expect(f.timers).toEqual([]);
    f.container.offline = false;
    f.network.comeBack();
    await settle();
    expect(f.container.registers).toBe(2);
    expect(f.offline.registration).toBe(f.registration);
  });

  it('tries a failed registration again later each time while the network seems up', async () => {
    const f = fixture();
    f.container.offline = true;
    await f.offline.register();
    f.runTimers();
    await settle();
    f.runTimers();
    await settle();
    expect(f.container.registers).toBe(3);
    // One call and two timer rounds make three attempts. Each round empties the list, so the
    // single timer left is the one the third failure set.
    expect(f.timers.map((t) => t.ms)).toEqual([20_000]);
  });

  it('follows nothing where the browser blocks workers and answers with no registration', async () => {
    const f = fixture();
    // The promise resolves, but with undefined. That must not be taken for a failure to try again,
    // hence no timer below.
    f.container.register = async () => undefined as unknown as RegistrationLike;
    await expect(f.offline.register()).resolves.toBeUndefined();
    expect(f.offline.registration).toBeNull();
    expect(f.timers).toEqual([]);
  });

  it('tries an install cut short again, and is ready offline only at its take-over', async () => {
    const f = fixture({ onLine: false });
    await f.offline.register();
    const cut = new FakeWorker();
    f.registration.install(cut);
    // A worker whose install fails becomes redundant. With no worker in charge yet, the retry
    // below is a second register call, not an update.
    cut.become('redundant');
    expect(log).toContain('⚠️ _installServiceWorker: the offline cache is not complete yet');
    expect(log).not.toContain('📴 Offline ready');
    f.network.comeBack();
    await settle();
    expect(f.container.registers).toBe(2);
    const whole = new FakeWorker();
    f.registration.install(whole);
    whole.become('installed');
    expect(log).not.toContain('📴 Offline ready');
    whole.become('activating');
    f.registration.active = whole;
    f.container.takeOver(whole);
    expect(log).toContain('📴 Offline ready');
    // The first worker is no new version.
    expect(f.update.waiting).toBe(false);
    expect(f.reloads).toEqual([]);
  });
});

describe('a new version', () => {
  /** The first visit's worker installed and in charge, as at the end of a first visit. */
  async function firstVisitDone() {
    const f = fixture();
    await f.offline.register();
    const first = new FakeWorker();
    f.registration.install(first);
    first.become('installed');
    // The slots are changed by hand before the activated event, so a listener finds the worker
    // already in its new place.
    f.registration.installing = null;
    f.registration.active = first;
    first.become('activated');
    f.container.takeOver(first);
    return { ...f, first };
  }

  function nextVersion(registration: FakeRegistration): FakeWorker {
    const next = new FakeWorker();
    registration.install(next);
    registration.installing = null;
    // Moved to the waiting slot before the installed event, so the version is in place when
    // listeners hear of it.
    registration.waiting = next;
    next.become('installed');
    return next;
  }

  it('found in the visit that installed the first worker: the tap reloads once it takes over', async () => {
    const f = await firstVisitDone();
    const next = nextVersion(f.registration);
    expect(f.update.waiting).toBe(true);
    // Not awaited here, because the tap's promise stays open until the new worker takes over. The
    // message goes out first, and no reload may come before the take-over.
    const tap = f.update.update();
    await settle();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(f.reloads).toEqual([]);
    f.container.takeOver(next);
    await tap;
    expect(f.reloads).toEqual([1]);
  });

  it('reloads at the tap even when the waiting version never takes over', async () => {
    const f = await firstVisitDone();
    nextVersion(f.registration);
    const tap = f.update.update();
    await settle();
    // No take-over comes, so the timer set during the tap ends the wait and the page reloads all
    // the same.
    f.runTimers();
    await tap;
    expect(f.reloads).toEqual([1]);
  });

  it('already waiting when the page opened is offered at once', async () => {
    const f = fixture();
    // With a controller in place, the waiting worker is a new version and not the first one. No
    // event announces it, so register must look at the waiting slot itself.
    f.container.controller = new FakeWorker();
    f.registration.active = f.container.controller;
    f.registration.waiting = new FakeWorker();
    f.registration.waiting.state = 'installed';
    await f.offline.register();
    expect(f.update.waiting).toBe(true);
  });

  it('whose install was cut short is looked for again when the network is back', async () => {
    const f = await firstVisitDone();
    f.network.onLine = false;
    const cut = new FakeWorker();
    f.registration.install(cut);
    cut.become('redundant');
    expect(f.update.waiting).toBe(false);
    f.network.comeBack();
    await settle();
    // A worker is already in charge, so the retry asks the existing registration to update and
    // does not register again.
    expect(f.registration.updates).toBe(1);
  });
});

describe('app update', () => {
  it('keeps what is being typed before the reload, even when keeping fails', async () => {
    const steps: string[] = [];
    const update = new AppUpdate(() => steps.push('reload'));
    update.keepBeforeReload(async () => {
      steps.push('note kept');
    });
    update.keepBeforeReload(async () => {
      // A failed keep must hold up neither the other keepers nor the reload, so the steps below
      // run on as if it had succeeded.
      throw new Error('full disk');
    });
    const removed = update.keepBeforeReload(async () => {
      steps.push('closed sheet');
    });
    // A sheet that has closed takes its keeper back, so its step must be absent from the list.
    removed();
    update.offer(async () => {
      steps.push('taken over');
    });
    await update.update();
    expect(steps).toEqual(['note kept', 'taken over', 'reload']);
    // The take-over the tap asked for reloads nothing more.
    update.tookOver();
    expect(steps.filter((s) => s === 'reload')).toHaveLength(1);
    expect(update.waiting).toBe(false);
  });
});

describe('the files left for later', () => {
  const ask = { type: CACHE_LATER_FILES };

  it('are asked of the first worker once it has taken over, not before', async () => {
    const f = fixture();
    await f.offline.register();
    const first = new FakeWorker();
    f.registration.install(first);
    first.become('installed');
    expect(first.messages).toEqual([]);
    f.registration.active = first;
    first.become('activated');
    f.container.takeOver(first);
    // Activation and take-over both happened, yet the list holds exactly one request.
    expect(first.messages).toEqual([ask]);
  });

  it('are asked of the worker in charge at each later start', async () => {
    const container = new FakeContainer();
    const worker = new FakeWorker();
    worker.state = 'activated';
    container.controller = worker;
    container.registration.active = worker;
    const offline = new OfflineRegistration(container, '/sw.js', '/', new AppUpdate(() => {}));
    await offline.register();
    expect(worker.messages).toEqual([ask]);
  });
});
