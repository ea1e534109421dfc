// Loaded at start only for a phone with an account kept; its own imports wait
// in turn, so that the first page names one file for it and no more.
import { debugLog } from '../platform/services/debug_log';

/** Starts syncing at start. */
export async function startSync(): Promise<void> {
  try {
    const [{ syncModel }, { reloadModels }] = await Promise.all([
      import('../provider/sync/sync_provider'),
      import('./reload_models'),
    ]);
    const sync = syncModel();
    sync.reload = reloadModels;
    await sync.resume();
  } catch (error) {
    debugLog(`⚠️ Sync not resumed: ${error}`);
  }
}
