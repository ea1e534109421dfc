// What a restore or a sync that wrote the store asks of every model: kept
// apart from the backup card, so that the sync started at start loads no card.
import { readProvider } from '../constraints/provider';
import { NotesProvider } from '../provider/notes_provider';
import { ReadProvider } from '../provider/read_provider';
import { SearchProvider } from '../provider/search_provider';
import {
  FONT_SIZE_KEY,
  HIGHLIGHT_AS_BACKGROUND_KEY,
  NIGHT_MODE_KEY,
  SettingsProvider,
  SHOW_NOTES_IN_LIST_KEY,
} from '../provider/settings_provider';
import { COMPARE_1865_KEY, compare1865 } from '../provider/versions/rv1865_text';

/** Keys only the settings read: a sync that brings one leaves the heavy models alone. */
const SETTINGS_ONLY = new Set([
  FONT_SIZE_KEY,
  NIGHT_MODE_KEY,
  HIGHLIGHT_AS_BACKGROUND_KEY,
  SHOW_NOTES_IN_LIST_KEY,
  COMPARE_1865_KEY,
]);

/** Every model that shows stored data reads the store again, or only those that show `keys`. */
export async function reloadModels(keys?: readonly string[]): Promise<void> {
  if (keys?.every((key) => SETTINGS_ONLY.has(key))) {
    await readProvider(SettingsProvider)._loadFromPrefs();
    await compare1865().reload();
    return;
  }
  const read = readProvider(ReadProvider);
  await read.loadFromPrefs();
  await read.loadBookmarksFromPrefs();
  await read.loadHistory();
  await readProvider(SettingsProvider)._loadFromPrefs();
  readProvider(SearchProvider).reloadSavedSearch();
  readProvider(NotesProvider).resetAllNotes();
  await compare1865().reload();
  const { readingPlansIfMade } = await import('../provider/plans/reading_plan_provider');
  await readingPlansIfMade()?.reload();
}
