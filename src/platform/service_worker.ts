/// <reference types="vite-plugin-pwa/vanillajs" />
// The page's side of the offline cache: the worker is registered once the
// start-up's reads are over and kept, a failed install is tried again when
// the network is back, and a waiting version is offered to the reader.
import { registerSW } from 'virtual:pwa-register';
import { appUpdate } from './app_update';
import { debugLog } from './debug_log';
import { firstReads } from './first_reads';

/** A look for a new version when the app comes back to the screen, at most this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
const RETRY_FIRST_MS = 30_000;

export function startOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  firstReads.countFromNow();
  void (async () => {
    await firstReads.settled();
    await firstReads.storeKept();
    const updateServiceWorker = registerSW({
      immediate: true,
      onNeedRefresh: () => appUpdate.offer(() => updateServiceWorker(true)),
      onNeedReload: () => appUpdate.tookOver(),
      onOfflineReady: () => debugLog('📴 Offline ready'),
      onRegisteredSW: (url, registration) => {
        if (registration) watchRegistration(url, registration);
      },
      onRegisterError: (error) => debugLog(`⚠️ _registerServiceWorker: ${error}`),
    });
  })();
}

function watchRegistration(url: string, registration: ServiceWorkerRegistration): void {
  let retryMs = RETRY_FIRST_MS;
  const watched = new WeakSet<ServiceWorker>();
  const watch = (current: ServiceWorkerRegistration) => {
    const worker = current.installing;
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    worker.addEventListener('statechange', () => {
      // An install that could not fetch every file: whatever came is kept,
      // and the next try fetches only the rest.
      if (worker.state !== 'redundant' || current.active) return;
      debugLog('⚠️ _installServiceWorker: the offline cache is not complete yet');
      const retry = () => {
        void navigator.serviceWorker
          .register(url, { scope: current.scope })
          .then((again) => {
            again.addEventListener('updatefound', () => watch(again));
            watch(again);
          })
          .catch(() => {});
      };
      if (navigator.onLine) setTimeout(retry, retryMs);
      else window.addEventListener('online', retry, { once: true });
      retryMs *= 2;
    });
  };
  watch(registration);
  registration.addEventListener('updatefound', () => watch(registration));

  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = Date.now();
    void registration.update().catch(() => {});
  });
}
