/*
 * Checks that removing a highlight, bookmark or history entry hands back a function that restores
 * it, and that the notice offering this function runs it at most once. The provider tests share a
 * pattern: build state, remove, optionally change something in between, then undo and compare both
 * the provider's lists and the stored values. The writes are watched only after the removal, so
 * what is recorded belongs to the undo. The notice tests work on the shared toasts host, where one
 * notice is current at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { showUndoToast } from '../../constraints/undo_notice';
import { SavedVerse } from '../../models/saved_verse_model';
import { ACTION_TOAST_DURATION_MS, toasts } from '../../platform/hosts/toast';
import {
  backend,
  GREEN,
  key,
  LIME,
  lines,
  newProvider,
  record,
  seed,
  storedJson,
  withChapter,
} from '../read_provider.fixture';

/** Every write the backend receives, as the keys written or removed together. */
function watchWrites(): string[][] {
  const writes: string[][] = [];
  // The replacement still stores the entry, so storedJson keeps working after the spy is set. The
  // clone keeps later changes to the caller's objects out of the stored data.
  vi.spyOn(backend, 'put').mockImplementation(async (k, entry) => {
    writes.push([k]);
    backend.data.set(k, structuredClone(entry));
  });
  // A putAll call becomes one inner array however many keys it carries. That lets a test tell one
  // joint write of three keys from three separate writes.
  vi.spyOn(backend, 'putAll').mockImplementation(async (all) => {
    writes.push(all.map(([k]) => k));
    for (const [k, entry] of all) backend.data.set(k, structuredClone(entry));
  });
  return writes;
}

describe('undoing a removal puts back exactly what it took, in one write', () => {
  it('"Borrar": the range, its colours and notes come back; a colour given since stays', async () => {
    // A record in another chapter, which both the removal and the undo must leave alone.
    const other = record({
      title: 'Génesis',
      chapter: 2,
      verseIndexes: [9],
      note: 'otra',
      color: LIME,
    });
    seed({ saved_verses: { type: 'string', value: SavedVerse.encodeList([other]) } });
    const read = await withChapter();
    await read.loadFromPrefs();
    // The range starts at verse index 3 and ends at index 5, so three verses are coloured. The
    // note is saved on the same range.
    read.startHighlightRange(3);
    read.setSelectedColorIndex(5);
    read.setColor(3, GREEN);
    read.setInitialHighlightColor(GREEN);
    await read.updateHighlightRange(3);
    await read.saveNote(3, 'mi nota');
    // Taken before the removal, as these are the values the undo has to reproduce.
    const savedBefore = storedJson('saved_verses');
    const colorsBefore = storedJson('verse_colors');
    const notesBefore = storedJson('verse_notes');

    const undo = await read.removeColor(3);
    expect(read.savedVerses.map((r) => r.note)).toEqual(['otra']);
    expect(read.verseNotes.has(key(4))).toBe(false);
    // A verse elsewhere coloured between the removal and the undo.
    read.verseColors.set(key(20), LIME);

    const writes = watchWrites();
    await undo();
    expect(writes).toEqual([['verse_colors', 'verse_notes', 'saved_verses']]);
    expect(storedJson('saved_verses')).toEqual(savedBefore);
    expect(storedJson('verse_notes')).toEqual(notesBefore);
    // The colour at key(20) was set after colorsBefore was taken. An undo that wrote the old
    // colours back whole would lose it, so the expected value is the old map plus this one entry.
    expect(storedJson('verse_colors')).toEqual({ ...(colorsBefore as object), [key(20)]: LIME });
    expect([3, 4, 5].map((i) => read.verseColors.get(key(i)))).toEqual([GREEN, GREEN, GREEN]);
  });

  it('"Borrar" undone after a new range was saved on its verses keeps the new range', async () => {
    const read = await withChapter();
    await read.loadFromPrefs();
    read.startHighlightRange(3);
    await read.saveNote(3, 'vieja');
    const undo = await read.removeColor(3);
    // The new range starts at the same verse as the removed one. The undo must then give way:
    // bringing 'vieja' back would leave two records on one verse.
    read.startHighlightRange(3);
    await read.saveNote(3, 'nueva');
    await undo();
    expect(read.savedVerses.map((r) => r.note)).toEqual(['nueva']);
    expect(read.getNote(3)).toBe('nueva');
  });

  it('a bookmark comes back at its place, once; one made again since is not doubled', async () => {
    const read = await withChapter(30, '2', 'Rut');
    await read.loadBookmarksFromPrefs();
    for (const v of [1, 2, 3])
      await read.toggleBookmark(2, 'Rut', v, 'Rut', `${v + 1} …`, lines(30));
    const listBefore = storedJson('bookmarked_verses');

    const undo = await read.removeBookmark(2, 'Rut', 2);
    expect(read.bookmarks.map((b) => b.verseIndexes[0])).toEqual([1, 3]);
    const writes = watchWrites();
    // The assertion is needed because removeBookmark gives undefined when there was nothing to
    // remove, as the end of this test checks.
    await undo!();
    expect(writes).toEqual([['bookmarked_verses']]);
    // The comparison includes order: the bookmark has to return between verse indexes 1 and 3, not
    // at the end.
    expect(storedJson('bookmarked_verses')).toEqual(listBefore);

    const again = await read.removeBookmark(2, 'Rut', 2);
    await read.toggleBookmark(2, 'Rut', 2, 'Rut', '3 …', lines(30));
    await again!();
    // The bookmark made again sits at the end, and the undo neither adds a second one nor moves it
    // back to the middle.
    expect(read.bookmarks.map((b) => b.verseIndexes[0])).toEqual([1, 3, 2]);
    // Nothing removed, nothing to undo.
    expect(await read.removeBookmark(2, 'Rut', 7)).toBeUndefined();
  });

  it('a history entry comes back at its place with its verses; a chapter read again since is not doubled', async () => {
    const read = await newProvider();
    // Newer entries go to the front, so chapters 1, 2, 3 are listed as 3, 2, 1, and removing
    // chapter 2 leaves 3, 1.
    read.addToHistory('Rut', 1, 'Rut', ['1 a']);
    read.addToHistory('Rut', 2, 'Rut', ['1 b']);
    read.addToHistory('Rut', 3, 'Rut', ['1 c']);
    await read.saveHistory();
    const before = read.history;

    const undo = read.removeFromHistory('Rut', 2)!;
    expect(read.history.map((e) => e.chapter)).toEqual([3, 1]);
    // removeFromHistory returns its undo directly, not a promise. The save is awaited here so that
    // the removal is stored before the watch starts.
    await read.saveHistory();
    const writes = watchWrites();
    await undo();
    expect(read.history).toEqual(before);
    expect(writes).toEqual([['read_history']]);
    // The history is stored as a list of strings, one JSON text for each entry.
    expect(backend.data.get('read_history')?.value).toEqual(before.map((e) => JSON.stringify(e)));

    const again = read.removeFromHistory('Rut', 2)!;
    read.addToHistory('Rut', 2, 'Rut', ['1 b']);
    await again();
    // Reading chapter 2 again put it at the front; the undo must not insert a second one between 3
    // and 1.
    expect(read.history.map((e) => e.chapter)).toEqual([2, 3, 1]);
    expect(read.removeFromHistory('Rut', 9)).toBeUndefined();
  });
});

describe('the notice that offers "Deshacer"', () => {
  it('runs the undo once while shown, and offers nothing after 5 seconds', () => {
    vi.useFakeTimers();
    try {
      const undo = vi.fn();
      showUndoToast('Marcador eliminado', undo);
      const first = toasts.current!;
      expect(first.action?.label).toBe('Deshacer');
      // One millisecond before the end the same notice is still current, so its action can still
      // be pressed.
      vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS - 1);
      expect(toasts.current).toBe(first);
      toasts.press(first);
      // The second press uses the same notice object after it has closed, and must not run the
      // undo again.
      toasts.press(first);
      expect(undo).toHaveBeenCalledTimes(1);
      expect(toasts.current).toBeNull();

      const late = vi.fn();
      showUndoToast('Marcador eliminado', late);
      const second = toasts.current!;
      vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
      expect(toasts.current).toBeNull();
      // The notice object outlives its time on screen; pressing it after the full duration must do
      // nothing.
      toasts.press(second);
      expect(late).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('a newer notice takes the place of an older one, whose undo is gone', () => {
    const older = vi.fn();
    showUndoToast('Marcador eliminado', older);
    const first = toasts.current!;
    showUndoToast('Elemento del historial eliminado', vi.fn());
    toasts.press(first);
    expect(older).not.toHaveBeenCalled();
  });
});
