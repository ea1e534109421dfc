import { hostNotices } from './hosts/notices';
import { fetchAssetReader, setAssetReader } from './services/asset_reader';
import { backDispatcher, connectBrowserBack } from './services/back_dispatcher';
import { browserDevice, setDevice } from './services/device';
import { browserFileShare, setFileShare } from './services/file_share';
import { setNotices } from './services/notices';
import { indexedDbBackend, setPreferenceBackend } from './services/preference_store';

/** Chooses the browser implementation of every platform service, once, before the first frame. */
export function installBrowserPlatform(): void {
  setAssetReader(fetchAssetReader(import.meta.env.BASE_URL));
  setPreferenceBackend(() => indexedDbBackend());
  setDevice(browserDevice);
  setFileShare(browserFileShare);
  setNotices(hostNotices);
  connectBrowserBack(backDispatcher);
  // Ask that the reader's notes are never evicted when the device runs short of space.
  void navigator.storage?.persist?.().catch(() => false);
}
