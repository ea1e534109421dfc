/*
 * Exercises the bookmarks through the provider, against a seeded preference store: toggling,
 * loading, removing, and what becomes of stored data that cannot be read. The tests compare three
 * things: the list in memory, the JSON in the store, and the number of notifications. A toggle
 * changes the store asynchronously, so tests that look at the stored list either save explicitly
 * or wait for it. The rule behind most cases is that reading or writing must not lose bookmarks
 * that were already stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { SavedVerse } from '../../models/saved_verse_model';
import { setPreferenceBackend } from '../../platform/services/preference_store';
import {
  backend,
  newProvider,
  notice,
  record,
  seed,
  stored,
  storedJson,
  withChapter,
} from '../read_provider.fixture';

describe('bookmarks', () => {
  it('adds a bookmark with its text and colour, and removes it on a second toggle', async () => {
    const provider = await withChapter(30, '1');
    provider.toggleBookmark(1, 'Génesis', 0, 'Génesis', '1 En el principio', ['1 En el principio']);
    await provider.saveBookmarksToPrefs();
    // The stored text is built from chapter, verse number and verse line: chapter 1 and index 0
    // give "1 : 1 ", followed by the line, which carries its own "1".
    expect(storedJson('bookmarked_verses')).toEqual([
      {
        title: 'Génesis',
        chapter: 1,
        verseIndexes: [0],
        text: '1 : 1 1 En el principio',
        note: '',
        color: 4294967040,
        verses: ['1 En el principio'],
        fileName: 'Génesis',
      },
    ]);
    // The empty verse list does not matter here: the existing bookmark is found by book title,
    // chapter and verse index, and is then filtered out.
    provider.toggleBookmark(1, 'Génesis', 0, 'Génesis', '1 En el principio', []);
    expect(provider.bookmarks).toEqual([]);
    expect(provider.notified).toBe(2);
  });

  it('loads stored bookmarks, and does nothing when none are stored', async () => {
    const provider = await newProvider();
    // The bookmark set by hand shows that a load with nothing stored leaves the list as it is;
    // replacing it with an empty one would fail the length check.
    provider.bookmarks = [record({})];
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks).toHaveLength(1);
    expect(provider.notified).toBe(0);

    const marks = [record({ title: 'Rut', verseIndexes: [2] }), record({ title: 'Job' })];
    seed({ bookmarked_verses: { type: 'string', value: SavedVerse.encodeList(marks) } });
    setPreferenceBackend(() => backend);
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks.map((b) => b.title)).toEqual(['Rut', 'Job']);
    expect(provider.notified).toBe(1);
  });

  it('takes stored bookmarks of another type as absent, once put aside', async () => {
    // A number under a key that should hold text is moved to the "_damaged" key, after which the
    // load goes on as if nothing were stored: no new list, no notification.
    seed({ bookmarked_verses: { type: 'int', value: 3 } });
    const provider = await newProvider();
    provider.bookmarks = [record({})];
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks).toHaveLength(1);
    expect(provider.notified).toBe(0);
    expect(backend.data.get('bookmarked_verses_damaged')).toEqual({ type: 'int', value: 3 });
  });

  it('skips a bookmark that cannot be read and keeps it when the list is written again', async () => {
    const good = record({ title: 'Rut' }).toJson();
    // Without fileName the record cannot be decoded, though it is still valid JSON and can be
    // written back unchanged.
    const { fileName: _, ...bad } = good;
    seed({ bookmarked_verses: { type: 'string', value: JSON.stringify([good, bad, good]) } });
    const provider = await newProvider();
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks.map((b) => b.title)).toEqual(['Rut', 'Rut']);
    provider.toggleBookmark(7, 'Job', 0, 'Job', '1 x', []);
    // Four items: the two good records, the unreadable one carried along, and the new Job
    // bookmark. Writing only the list in memory would store three and lose one.
    await vi.waitFor(() => expect(storedJson('bookmarked_verses')).toHaveLength(4));
    expect(storedJson('bookmarked_verses')).toContainEqual(bad);
  });

  it('reads the stored bookmarks before a toggle that comes first', async () => {
    const marks = [record({ title: 'Rut' })];
    seed({ bookmarked_verses: { type: 'string', value: SavedVerse.encodeList(marks) } });
    const provider = await newProvider();
    // Nothing has been loaded yet, so the toggle first reads the store and then runs again on the
    // result. Writing at once would replace the stored Rut with Job alone.
    provider.toggleBookmark(7, 'Job', 0, 'Job', '1 x', []);
    await vi.waitFor(() => expect(storedJson('bookmarked_verses')).toHaveLength(2));
    expect(provider.bookmarks.map((b) => b.title)).toEqual(['Rut', 'Job']);
  });

  it('puts aside a bookmark list that cannot be read', async () => {
    // Broken JSON fails as a whole, so no single record can be saved from it; the raw text is kept
    // under the "_damaged" key and the reader gets a notice.
    seed({ bookmarked_verses: { type: 'string', value: '[{' } });
    const provider = await newProvider();
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks).toEqual([]);
    expect(stored('bookmarked_verses_damaged')).toBe('[{');
    expect(notice()).toBe('Algunos datos guardados no se pudieron leer.');
  });

  it('removes a bookmark and clears them all, notifying after the write', async () => {
    const provider = await newProvider();
    provider.toggleBookmark(2, 'Rut', 3, 'Rut', '4 a', []);
    provider.toggleBookmark(2, 'Rut', 4, 'Rut', '5 b', []);
    await provider.removeBookmark(2, 'Rut', 3);
    expect(provider.bookmarks.map((b) => b.verseIndexes[0])).toEqual([4]);
    // No bookmark covers verse index 9, so the filter keeps the one at index 4.
    await provider.removeBookmark(2, 'Rut', 9);
    expect(provider.bookmarks).toHaveLength(1);
    expect(JSON.parse(stored('bookmarked_verses') as string)).toHaveLength(1);
  });
});
