// The speed of reading aloud, kept between runs. Apart from the reading model,
// which is loaded on demand, so that the backup can name its key.
import { debugLog } from '../../platform/services/debug_log';
import { openPreferences, readOrAbsent } from '../../platform/services/preference_store';

/** Stored key; the name is in users' stores, so it never changes. */
export const READ_ALOUD_RATE_KEY = 'readAloudRate';

/** The speeds the bar offers, slowest first. */
export const READ_ALOUD_RATES: readonly number[] = [0.75, 1, 1.25, 1.5];

export const DEFAULT_READ_ALOUD_RATE = 1;

/** A stored value that is not one of the speeds (foreign or old data) reads as the default. */
export function knownRate(value: number | null): number {
  return value !== null && READ_ALOUD_RATES.includes(value) ? value : DEFAULT_READ_ALOUD_RATE;
}

export async function loadReadAloudRate(): Promise<number> {
  const prefs = await openPreferences();
  return knownRate(readOrAbsent(() => prefs.getDouble(READ_ALOUD_RATE_KEY)));
}

/** Stores the speed; a refused write only costs the choice at the next start. */
export async function storeReadAloudRate(rate: number): Promise<void> {
  try {
    await (await openPreferences()).setDouble(READ_ALOUD_RATE_KEY, rate);
  } catch (error) {
    debugLog(`⚠️ _error: ${error}`);
  }
}

/** "0.75×", "1×", "1.25×", "1.5×". */
export function rateLabel(rate: number): string {
  return `${rate}×`;
}
