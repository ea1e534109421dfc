import { assets } from '../../platform/services/asset_reader';
import { debugLog } from '../../platform/services/debug_log';
import { type PreferenceStore, readOrAbsent } from '../../platform/services/preference_store';
import { isBeforeCopy, SCRIPTURE_VERSION_KEY } from './scripture_keys';

export { migrationAssetPath, SCRIPTURE_VERSION_KEY } from './scripture_keys';

/** Written by the scripture converter beside the book list. */
export const SCRIPTURE_VERSION_ASSET = 'assets/ScriptureVersion.json';
/** The oldest text: the printed numbering, the one every store without the key was made in. */
export const FIRST_SCRIPTURE_VERSION = 1;

function isVersion(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= FIRST_SCRIPTURE_VERSION;
}

/** The packaged text's version; read once, as it cannot change while the app runs. */
let packaged: Promise<number> | null = null;
export function packagedScriptureVersion(): Promise<number> {
  packaged ??= assets()
    .loadString(SCRIPTURE_VERSION_ASSET)
    .then((text) => {
      const version = (JSON.parse(text) as { version?: unknown } | null)?.version;
      if (!isVersion(version)) throw new TypeError(`${SCRIPTURE_VERSION_ASSET}: no version`);
      return version;
    });
  packaged.catch(() => {
    packaged = null;
  });
  return packaged;
}

/** Forgets the version read, for tests that package another one. */
export function forgetPackagedScriptureVersion(): void {
  packaged = null;
}

/** The store's version; a store without it was made in the first text. */
export function storedScriptureVersion(prefs: PreferenceStore): number {
  const stored = readOrAbsent(() => prefs.getInt(SCRIPTURE_VERSION_KEY));
  return isVersion(stored) ? stored : FIRST_SCRIPTURE_VERSION;
}

/**
 * Moves every stored verse position to the packaged text when the store's
 * are of an older one (`moveStoredPositions`, loaded only then: most starts
 * have nothing to move). True when it moved the store.
 */
export async function upgradeStoredPositions(prefs: PreferenceStore): Promise<boolean> {
  const to = await packagedScriptureVersion();
  const from = storedScriptureVersion(prefs);
  if (from > to) {
    debugLog(
      `⚠️ The store is of text version ${from}, newer than the packaged ${to}: left as it is`,
    );
    return false;
  }
  if (from === to) return false;
  const { moveStoredPositions } = await import('./scripture_move');
  await moveStoredPositions(prefs, from, to);
  return true;
}

/** Removes the copies a past move kept; called once a start after it has gone well. */
export async function removeBeforeCopies(prefs: PreferenceStore): Promise<void> {
  const copies = prefs.getKeys().filter(isBeforeCopy);
  if (copies.length > 0) await prefs.change([], copies);
}
