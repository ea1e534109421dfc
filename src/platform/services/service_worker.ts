// The page's side of the offline cache: the worker is registered once the
// start-up's reads are over and kept. The registration's code loads once the
// first screen is drawn, so the first page carries none of it.
import { debugLog } from './debug_log';
import { firstReads } from './first_reads';
import { firstScreenSettled } from './first_screen';
import { delay } from './timers';

const RETRY_FIRST_MS = 5_000;
/** How long after the start-up's reads the worker waits for a first screen that may never show. */
const NO_SCREEN_MS = 10_000;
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
      // Whichever comes first; the other then finds it settled.
      await new Promise<void>((resolve) => {
        window.addEventListener('online', () => resolve(), { once: true });
        setTimeout(resolve, navigator.onLine ? waitMs : RETRY_LAST_MS);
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
    // Asked for once the first screen is drawn (it is no part of it), so that
    // on a slow link its round trip does not wait behind the start-up's
    // reads; it runs only once they are over. A start that shows no first
    // screen still gets its worker, a little after its reads.
    const readsOver = firstReads.settled();
    const shown = Promise.race([firstScreenSettled, readsOver.then(() => delay(NO_SCREEN_MS))]);
    const code = shown.then(registrationCode);
    await readsOver;
    await firstReads.storeKept();
    const base = import.meta.env.BASE_URL;
    // A first visit's worker is registered now rather than once its code is
    // here: on a slow link its install then runs beside the first screen's
    // loads. The code registers it again, which finds it.
    if (!controlledAtStart)
      void container.register(`${base}sw.js`, { scope: base }).catch(() => {});
    const { startRegistration } = await code;
    container.removeEventListener('controllerchange', countEarly);
    await startRegistration(container, base, controlledAtStart, earlyChanges);
  })();
}
