import { createRoot, type Root } from 'react-dom/client';
import { RootApp } from './app';
import { AppProviders, createAppRegistry } from './constraints/provider';
import { framedByOtherSite, showFramedNotice } from './platform/hosts/frame_guard';
import { installBrowserPlatform } from './platform/platform';
import { debugLog } from './platform/services/debug_log';
import { openPreferences } from './platform/services/preference_store';
import { startOfflineCache } from './platform/services/service_worker';
import { acquireSingleInstance } from './platform/services/single_instance';
import { ReadProvider } from './provider/read_provider';
import { NOTE_DRAFT_KEY } from './provider/reading/note_draft_state';
import { removeBeforeCopies, upgradeStoredPositions } from './provider/versions/scripture_version';
import { OtherInstanceScreen } from './views/other_instance_screen';
import './fonts.css';
import './index.css';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // Inside another site's frame the app does not start: no store, no worker.
  if (framedByOtherSite()) {
    showFramedNotice(container);
    return;
  }
  let root: Root | null = null;
  await acquireSingleInstance(
    (waiting) => {
      root = createRoot(container);
      root.render(<OtherInstanceScreen waiting={waiting} />);
    },
    // Another copy took over: start again as the waiting one.
    () => window.location.reload(),
  );
  (root as Root | null)?.unmount();

  installBrowserPlatform();
  // Stored verse positions of an older text are moved before any model reads
  // them. A move that fails leaves the store as it was and is tried again at
  // the next start; the copies of a past move stay until a start without one.
  const moved = await openPreferences()
    .then(upgradeStoredPositions)
    .catch((error: unknown) => {
      debugLog(`⚠️ Stored verse positions could not be moved: ${error}`);
      return true;
    });
  // The history is read before the first frame, by the registry's own model:
  // its making starts the one read and decode of the history.
  const registry = createAppRegistry();
  await registry.lookup(ReadProvider).historyLoaded;
  // A note left half typed by the last reload, before the tabs are built.
  if ((await openPreferences()).containsKey(NOTE_DRAFT_KEY)) {
    await import('./provider/reading/note_draft')
      .then((draft) => draft.restoreNoteDraft())
      .catch(() => null);
  }
  createRoot(container).render(AppProviders.getProviders(<RootApp />, registry));
  startOfflineCache();
  // Sync, and what it loads, only for a reader who set it up.
  void openPreferences().then(async (prefs) => {
    if (prefs.containsKey('syncAccount')) await (await import('./views/sync_start')).startSync();
  });
  if (!moved) {
    openPreferences()
      .then(removeBeforeCopies)
      .catch((error: unknown) =>
        debugLog(`⚠️ Copies from before a move could not be removed: ${error}`),
      );
  }
}

void main();
