import { debugLog } from '../platform/debug_log';
import type { PreferenceStore } from '../platform/preference_store';
import { showToast } from '../platform/toast';

/** Shown when a save or delete that was already confirmed could not reach the store. */
export const CHANGE_NOT_STORED_NOTICE = 'No se pudo guardar el cambio en el dispositivo.';

/** Shown when a stored value could not be read and was put aside. */
export const DAMAGED_DATA_NOTICE = 'Algunos datos guardados no se pudieron leer.';

/** The name a value of `key` that cannot be read is kept under: "verse_colors_damaged", "…_2". */
export function damagedCopyKey(prefs: PreferenceStore, key: string): string {
  let name = `${key}_damaged`;
  for (let n = 2; prefs.containsKey(name); n++) name = `${key}_damaged_${n}`;
  return name;
}

/** True for the keys `damagedCopyKey` gives for `key`. */
export function isDamagedCopyOf(name: string, key: string): boolean {
  return name === `${key}_damaged` || new RegExp(`^${key}_damaged_\\d+$`).test(name);
}

/** The stored copies put aside for any of the keys. */
export function damagedCopies(prefs: PreferenceStore, keys: readonly string[]): string[] {
  return prefs.getKeys().filter((name) => keys.some((key) => isDamagedCopyOf(name, key)));
}

/**
 * Moves a stored text that cannot be read to a key of its own, in one change,
 * so that the next write of `key` destroys nothing, and tells the reader.
 * Rejects when the store refuses; the value then stays where it was.
 */
export async function putAside(
  prefs: PreferenceStore,
  key: string,
  text: string,
  error: unknown,
): Promise<void> {
  const copy = damagedCopyKey(prefs, key);
  debugLog(`⚠️ Stored "${key}" could not be read (${error}); kept as "${copy}"`);
  showToast(DAMAGED_DATA_NOTICE);
  await prefs.change([[copy, { type: 'string', value: text }]], [key]);
}
