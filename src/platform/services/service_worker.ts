// The page's side of the offline cache: the worker is registered once the
// start-up's reads are over and kept. The registration's code loads then,
// so the first page carries none of it.
import { debugLog } from './debug_log';
import { firstReads } from './first_reads';

/** A look for a new version when the app comes back to the screen, at most this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
const RETRY_FIRST_MS = 5_000;
const RETRY_LAST_MS = 5 * 60 * 1000;

/**
 * The registration's code. A first visit cut off before it came tries again
 * when the network is back (or every few seconds while it seems up), as the
 * registration itself does.
 */
async function registrationCode(): Promise<typeof import('./offline_registration')> {
  for (let waitMs = RETRY_FIRST_MS; ; waitMs = Math.min(waitMs * 2, RETRY_LAST_MS)) {
    try {
      return await import('./offline_registration');
    } catch (error) {
      debugLog(`⚠️ _registerServiceWorker: ${error}`);
      await new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('online', done);
          clearTimeout(timer);
          resolve();
        };
        window.addEventListener('online', done);
        const timer = setTimeout(done, navigator.onLine ? waitMs : RETRY_LAST_MS);
      });
    }
  }
}

export function startOfflineCache(): void {
  // Absent outside a secure context, and where the browser blocks workers.
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (!container) return;
  firstReads.countFromNow();
  const controlledAtStart = container.controller !== null;
  // A take-over before the registration's code is here (another tab updating) is told to it then.
  let earlyChanges = 0;
  const countEarly = () => {
    earlyChanges++;
  };
  container.addEventListener('controllerchange', countEarly);
  void (async () => {
    // Asked for now, so that on a slow link its round trip does not wait
    // behind the start-up's reads; it runs only once they are over.
    const code = registrationCode();
    await firstReads.settled();
    await firstReads.storeKept();
    const { OfflineRegistration } = await code;
    const base = import.meta.env.BASE_URL;
    const offline = new OfflineRegistration(
      container,
      `${base}sw.js`,
      base,
      undefined,
      undefined,
      undefined,
      controlledAtStart,
    );
    container.removeEventListener('controllerchange', countEarly);
    for (let i = 0; i < earlyChanges; i++) offline.controllerChanged();
    await offline.register();

    let lastCheck = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) {
        return;
      }
      lastCheck = Date.now();
      offline.checkForUpdate();
    });
  })();
}
