import { debugLog } from '../../platform/services/debug_log';
import { showToast } from '../../platform/services/notices';
import {
  type ForeignPreference,
  type PreferenceStore,
  PreferenceTypeError,
  type StoredPreference,
} from '../../platform/services/preference_store';

/** Shown when a save or delete that was already confirmed could not reach the store. */
export const CHANGE_NOT_STORED_NOTICE = 'No se pudo guardar el cambio en el dispositivo.';

/** Shown when a stored value could not be read and was put aside. */
export const DAMAGED_DATA_NOTICE = 'Algunos datos guardados no se pudieron leer.';

/** The name a value of `key` that cannot be read is kept under: "verse_colors_damaged", "…_2". */
export function damagedCopyKey(prefs: PreferenceStore, key: string): string {
  let name = `${key}_damaged`;
  for (let n = 2; prefs.getEntry(name) !== null; n++) name = `${key}_damaged_${n}`;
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
 * Moves a stored value that cannot be read to a key of its own, in one
 * change, so that the next write of `key` destroys nothing, and tells the
 * reader. `value` is the text as read, or the entry of another type; with
 * `rest`, the key keeps that text (what could be read of it) instead of
 * going. Rejects when the store refuses; the value then stays where it was.
 */
export async function putAside(
  prefs: PreferenceStore,
  key: string,
  value: string | StoredPreference,
  error: unknown,
  rest?: string,
): Promise<void> {
  const copy = damagedCopyKey(prefs, key);
  debugLog(`⚠️ Stored "${key}" could not be read (${error}); kept as "${copy}"`);
  showToast(DAMAGED_DATA_NOTICE);
  const entry: StoredPreference = typeof value === 'string' ? { type: 'string', value } : value;
  if (rest === undefined) await prefs.change([[copy, entry]], [key]);
  else
    await prefs.writeAll([
      [copy, entry],
      [key, { type: 'string', value: rest }],
    ]);
}

/** A stored value as read, and, when it is of another type, the move that puts it aside. */
export interface CheckedRead<T> {
  value: T | null;
  putAside?: () => Promise<void>;
}

/**
 * Reads `key` with `read`. A value stored there under another type, which
 * the next write of the key would destroy, reads as absent, and `putAside`
 * moves it aside with the notice; it rejects when the store refuses, and the
 * value then stays where it was.
 */
export function readChecked<T>(
  prefs: PreferenceStore,
  key: string,
  read: () => T | null,
): CheckedRead<T> {
  try {
    return { value: read() };
  } catch (error) {
    const entry = error instanceof PreferenceTypeError ? prefs.getEntry(key) : null;
    if (entry === null) throw error;
    return { value: null, putAside: () => putAside(prefs, key, asideEntry(entry), error) };
  }
}

/**
 * The entry a value of another type is kept under: an entry of the store as
 * it is; a foreign value as text, itself when it is one, else its JSON form.
 */
function asideEntry(entry: StoredPreference | ForeignPreference): StoredPreference {
  if (entry.type !== 'foreign') return entry;
  const { value } = entry;
  if (typeof value === 'string') return { type: 'string', value };
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // Too deep, or not plain data: its printed form is what can be kept.
  }
  return { type: 'string', value: text ?? String(value) };
}
