// What a restore or a sync that wrote the store asks of every model: kept
// apart from the backup card, so that the sync started at start loads no card.
import { readProvider } from '../constraints/provider';
import { NotesProvider } from '../provider/notes_provider';
import { ReadProvider } from '../provider/read_provider';
import { SearchProvider } from '../provider/search_provider';
import { SettingsProvider } from '../provider/settings_provider';
import { compare1865 } from '../provider/versions/rv1865_text';

/** Every model that shows stored data reads the store again. */
export async function reloadModels(): Promise<void> {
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
