import { beforeEach, describe, expect, it } from 'vitest';
import { AppProviders, readProvider } from '../constraints/provider';
import { memoryAssetReader, setAssetReader } from '../platform/asset_reader';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../platform/preference_store';
import { ReadProvider } from '../provider/read_provider';
import { notesReset, scriptureDataReset } from './settings_screen';

let backend: MemoryPreferenceBackend;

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
    await new Promise((r) => setTimeout(r, 0));
    expect(kept()).toEqual(['bookmarked_verses', ...untouched, 'verse_colors_old'].sort());
    expect(backend.data.get('bookmarked_verses')?.value).toBe('[]');
    expect(read.verseColors.size).toBe(0);
  });

  it('the notes reset removes notes, ranges and every stored colour key', async () => {
    await notesReset();
    expect(kept()).toEqual(['bookmarked_verses', ...untouched].sort());
  });

  it('a refused removal stops the reset before anything else is wiped', async () => {
    backend.failWrites = new Error('quota');
    await expect(scriptureDataReset()).rejects.toThrow('quota');
    expect(kept()).toContain('saved_verses');
  });
});
