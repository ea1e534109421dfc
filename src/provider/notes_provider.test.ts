/*
 * Checks how NotesProvider reads the stored ranges, filters them by swatch and resets them, over a
 * preference backend in memory. Values are put straight into the backend, so damaged ones can be
 * tried too. A case stores first, then loads, then selects a colour, because the filtered list is
 * worked out only at the selection, from what was loaded by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedVerseJson } from '../models/saved_verse_model';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { NotesProvider } from './notes_provider';

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
});

/**
 * One valid record, which each case bends through the overrides, spread last so that they win. Its
 * colour 4294961980 is 0xffffeb3c, the first swatch, so an unchanged record is listed by
 * selectColor(0).
 */
function record(overrides: Partial<SavedVerseJson> = {}): SavedVerseJson {
  return {
    title: 'Génesis',
    chapter: 2,
    verseIndexes: [5, 6, 7],
    text: '2: 6 a\n2: 7 b\n2: 8 c',
    note: 'nota',
    color: 4294961980,
    verses: ['1 x', '2 y'],
    fileName: 'Génesis',
    ...overrides,
  };
}

/**
 * A string goes in as it is, so that text which is not JSON can be stored; other values are
 * encoded first.
 */
function store(value: unknown, type = 'string'): void {
  backend.data.set('saved_verses', {
    type: type as 'string',
    value: typeof value === 'string' ? value : JSON.stringify(value),
  });
}

describe('NotesProvider', () => {
  it('starts with no swatch chosen and nothing listed', () => {
    const notes = new NotesProvider();
    expect(notes.selectedColorIndex).toBe(-1);
    expect(notes.savedVerses).toEqual([]);
    expect(notes.filteredVerses).toEqual([]);
    expect(notes.highlightColors).toEqual([
      0xffffeb3c, 0xffcddc39, 0xfffec107, 0xffff9700, 0xfffe5722, 0xff8bc24a,
    ]);
  });

  // The filtered list stays empty after a load because only selectColor fills it; a page that
  // needs to redraw after loading cannot count on a notification.
  it('reads every stored range in order, without notifying or filtering', async () => {
    store([record({ title: 'A' }), record({ title: 'B', color: 0xff8bc24a })]);
    const notes = new NotesProvider();
    const listener = vi.fn();
    notes.addListener(listener);
    await notes.loadPreferences();
    expect(notes.savedVerses.map((r) => r.title)).toEqual(['A', 'B']);
    expect(notes.filteredVerses).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lists under a swatch exactly the ranges of its colour, in stored order', async () => {
    // "fallback" differs from the first swatch by one in the last digit, 3b against 3c. The filter
    // compares colours exactly, so even so near a yellow is left out.
    store([
      record({ title: 'first', color: 0xffffeb3c }),
      record({ title: 'fallback', color: 0xffffeb3b }),
      record({ title: 'green', color: 0xff8bc24a }),
      record({ title: 'second', color: 0xffffeb3c }),
    ]);
    const notes = new NotesProvider();
    await notes.loadPreferences();
    const listener = vi.fn();
    notes.addListener(listener);

    notes.selectColor(0);
    expect(notes.filteredVerses.map((r) => r.title)).toEqual(['first', 'second']);
    expect(notes.selectedColorIndex).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);

    notes.selectColor(5);
    expect(notes.filteredVerses.map((r) => r.title)).toEqual(['green']);

    // The fallback yellow of a save over uncoloured verses is under no swatch.
    for (let i = 0; i < 6; i++) {
      notes.selectColor(i);
      expect(notes.filteredVerses.map((r) => r.title)).not.toContain('fallback');
    }
    // The loop ended on swatch 5, which lists "green"; a swatch without ranges must replace that
    // list with an empty one, not leave it standing.
    notes.selectColor(2);
    expect(notes.filteredVerses).toEqual([]);
  });

  it('keeps what it had when nothing is stored', async () => {
    const notes = new NotesProvider();
    await notes.loadPreferences();
    expect(notes.savedVerses).toEqual([]);
  });

  // A value that is not a list of records gives nothing at all, while a record with a field absent
  // or of the wrong type is left out alone and its neighbours keep their order.
  it.each([
    ['text that is not JSON', 'not json', []],
    ['a JSON object instead of a list', { title: 'x' }, []],
    ['a record without "fileName"', [(({ fileName: _, ...rest }) => rest)(record())], []],
    ['a record with a text chapter', [record({ chapter: '2' as unknown as number })], []],
    [
      'a bad record between good ones',
      [record(), { ...record(), note: null }, record({ title: 'B' })],
      ['Génesis', 'B'],
    ],
  ])('on %s lists the records it can read', async (_case, value, titles) => {
    store(value);
    const notes = new NotesProvider();
    await notes.loadPreferences();
    expect(notes.savedVerses.map((r) => r.title)).toEqual(titles);
    // The readable records all have the default colour, so the first swatch must list the same
    // titles as the load.
    notes.selectColor(0);
    expect(notes.filteredVerses.map((r) => r.title)).toEqual(titles);
  });

  it('takes a stored value that is not a string as absent', async () => {
    // The list holds a record that could be read, so only the type it is stored under makes it
    // count as absent.
    backend.data.set('saved_verses', { type: 'stringList', value: [JSON.stringify(record())] });
    const notes = new NotesProvider();
    await notes.loadPreferences();
    expect(notes.savedVerses).toEqual([]);
  });

  it('reset empties both lists and forgets the swatch in memory, then notifies', async () => {
    store([record()]);
    const notes = new NotesProvider();
    await notes.loadPreferences();
    notes.selectColor(0);
    // Shows that there is something to empty, or the check after the reset would prove nothing.
    expect(notes.filteredVerses).toHaveLength(1);
    // Added after the selection, which notifies as well, so the single call counted is the reset's
    // own.
    const listener = vi.fn();
    notes.addListener(listener);
    notes.resetAllNotes();
    expect([notes.savedVerses, notes.filteredVerses, notes.selectedColorIndex]).toEqual([
      [],
      [],
      -1,
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
