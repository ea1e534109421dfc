/*
 * Turns history entries into the preference the tests seed and reads the stored list back.
 */
import type { Page } from '@playwright/test';
import { storedValue } from './helpers';
import type { StoredHistoryEntry } from './packaged';

export { everyChapterEntry, type StoredHistoryEntry } from './packaged';

/**
 * Each entry becomes a JSON string of its own within the list.
 */
export function historyPreference(entries: readonly object[]) {
  return { read_history: { type: 'stringList', value: entries.map((e) => JSON.stringify(e)) } };
}

/** The stored "read_history", decoded. */
export async function storedHistory(page: Page): Promise<StoredHistoryEntry[] | null> {
  const texts = (await storedValue(page, 'read_history')) as string[] | undefined;
  // A missing key gives null, a cleared history an empty array.
  return texts === undefined ? null : texts.map((t) => JSON.parse(t) as StoredHistoryEntry);
}
