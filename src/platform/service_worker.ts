// The page's side of the offline cache: the worker is registered once the
// start-up's reads are over and kept. The registration's code loads then,
// so the first page carries none of it.
import { firstReads } from './first_reads';

/** A look for a new version when the app comes back to the screen, at most this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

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
    await firstReads.settled();
    await firstReads.storeKept();
    const { OfflineRegistration } = await import('./offline_registration');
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
