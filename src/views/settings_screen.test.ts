/*
 * Checks what the two resets of the settings screen leave in the preference store and in the
 * models. Before each test an in-memory backend is filled with sample entries and installed
 * together with an empty asset reader, and the provider registry is then renewed. The tests run a
 * reset and compare the surviving keys with an expected list. They also cover a reset's grouping
 * into one change, a refused write, and a key that is not a string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProviders, readProvider } from '../constraints/provider';
import { memoryAssetReader, setAssetReader } from '../platform/services/asset_reader';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { ReadProvider } from '../provider/read_provider';
import { notesReset, scriptureDataReset } from './settings_screen';

let backend: MemoryPreferenceBackend;

/**
 * Seeds both what the resets erase and what must survive them, such as the font size and the
 * search word, so that a reset reaching too far shows up as a missing key.
 */
const STUDY = {
  saved_verses: { type: 'string', value: '[]' },
  verse_colors: { type: 'string', value: '{"Rut_2_3":4294961980}' },
  verse_notes: { type: 'string', value: '{"Rut_2_3":"nota"}' },
  bookmarked_verses: { type: 'string', value: '[]' },
  verse_colors_old: { type: 'string', value: '{}' },
  read_history: { type: 'stringList', value: [] },
  last_read_title: { type: 'string', value: 'Rut' },
  lastSearchWord: { type: 'string', value: 'luz' },
  fontSize: { type: 'double', value: 20 },
  nightMode: { type: 'bool', value: true },
} as const;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  for (const [key, entry] of Object.entries(STUDY)) {
    // Cloned because STUDY is shared by the tests: a change made inside one stored entry would
    // otherwise carry over into the next test.
    backend.data.set(key, structuredClone(entry) as never);
  }
  setPreferenceBackend(() => backend);
  setAssetReader(memoryAssetReader({}));
  // A fresh registry, so that each test has models of its own.
  AppProviders.getProviders(null);
});

const kept = () => [...backend.data.keys()].sort();
const untouched = ['fontSize', 'lastSearchWord', 'last_read_title', 'nightMode', 'read_history'];

describe('settings repairs', () => {
  it('the scripture-data reset removes ranges, colours and notes and empties the bookmarks', async () => {
    const read = readProvider(ReadProvider);
    await scriptureDataReset();
    // Lets work already queued by the reset run before the store is inspected, so that a late
    // write would show in the result.
    await new Promise((r) => setTimeout(r, 0));
    expect(kept()).toEqual(['bookmarked_verses', ...untouched, 'verse_colors_old'].sort());
    expect(backend.data.get('bookmarked_verses')?.value).toBe('[]');
    expect(read.verseColors.size).toBe(0);
  });

  it('the notes reset removes notes, ranges and every stored colour key', async () => {
    await notesReset();
    expect(kept()).toEqual(['bookmarked_verses', ...untouched].sort());
  });

  it.each([
    ['scripture-data', scriptureDataReset, ['bookmarked_verses_damaged', 'saved_verses_damaged']],
    ['notes', notesReset, ['saved_verses_damaged', 'verse_notes_damaged_2']],
  ] as const)(
    'the %s reset is one change, with the copies put aside as unreadable',
    async (_, reset, gone) => {
      for (const key of gone) backend.data.set(key, { type: 'string', value: 'roto' });
      const changes: string[][] = [];
      // The real method is held before the replacement goes in, and bound so that it still works
      // on this backend. The wrapper notes the keys of each call and then passes it on.
      const change = backend.change.bind(backend);
      backend.change = async (writes, removals) => {
        changes.push([...writes.map(([k]) => k), ...removals]);
        await change(writes, removals);
      };
      // Writing or deleting single keys now rejects, so a reset that worked key by key would fail
      // here instead of passing unnoticed.
      backend.put = backend.delete = async () => {
        throw new Error('one key at a time');
      };
      await reset();
      expect(changes).toHaveLength(1);
      for (const key of gone) expect(kept()).not.toContain(key);
    },
  );

  it.each([
    ['scripture-data', scriptureDataReset],
    ['notes', notesReset],
  ] as const)('a refused %s reset wipes nothing, in the store or in memory', async (_, reset) => {
    const read = readProvider(ReadProvider);
    // Memory has to be filled first: the sizes of 1 expected below are the seeded Rut_2_3 entries,
    // still there after the refusal.
    await read.loadFromPrefs();
    const before = kept();
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await expect(reset()).rejects.toThrow('lleno');
    expect(kept()).toEqual(before);
    expect(read.verseColors.size).toBe(1);
    expect(read.verseNotes.size).toBe(1);
  });

  it('ignores stored keys that are not strings', async () => {
    (backend.data as Map<unknown, unknown>).set(42, { type: 'string', value: 'x' });
    await notesReset();
    expect(kept()).toEqual([42, 'bookmarked_verses', ...untouched].sort());
  });
});
