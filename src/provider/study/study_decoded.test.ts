/*
 * Checks that the decodings of stored study texts are reused while the text stays equal, thrown
 * away when it changes, and never altered by the models that read them. The first two tests call
 * the decoders directly. The last goes through the providers over an in-memory store, where a
 * change made by one model must not show up in another. The kept decodings live at module level,
 * so they carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { SavedVerse, type SavedVerseJson } from '../../models/saved_verse_model';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import { NotesProvider } from '../notes_provider';
import { ReadProvider } from '../read_provider';
import { decodedColors, decodedRanges } from './study_decoded';

function record(verseIndex: number, color = 4294961980): SavedVerseJson {
  return {
    title: 'Génesis',
    chapter: 2,
    verseIndexes: [verseIndex],
    text: `2: ${verseIndex + 1} x`,
    note: 'nota',
    color,
    verses: ['1 x', '2 y', '3 z'],
    fileName: 'Génesis',
  };
}

describe('stored study values decoded once', () => {
  it('a text read again is not decoded again; a new text is, and each read tells its skipped items', () => {
    const text = JSON.stringify([record(0), { title: 'roto' }, record(1)]);
    const fromJson = vi.spyOn(SavedVerse, 'fromJson');
    const skipped: unknown[] = [];
    const first = decodedRanges(text, (error) => skipped.push(error));
    // The spy still runs the real method, so this count is what the first decoding took. Comparing
    // with it avoids assuming how many calls one decoding makes.
    const calls = fromJson.mock.calls.length;
    const again = decodedRanges(`${text}`, (error) => skipped.push(error));
    expect(fromJson.mock.calls.length).toBe(calls);
    expect(again.records).toBe(first.records);
    expect(again.unread.map((item) => JSON.parse(item.text))).toEqual([{ title: 'roto' }]);
    // One unreadable item told at two reads makes two: the second comes from the errors kept with
    // the decoding.
    expect(skipped).toHaveLength(2);

    const changed = decodedRanges(JSON.stringify([record(2)]), () => {});
    expect(changed.records.map((r) => r.verseIndexes[0])).toEqual([2]);
    // The spy sits on the shared class and would otherwise stay for the later tests.
    fromJson.mockRestore();
  });

  it('a text that cannot be read fails at every read and is not kept', () => {
    expect(() => decodedColors('{"Génesis_1_0": "rojo"}')).toThrow(TypeError);
    // The throw comes before anything is stored, so the same text has to fail again.
    expect(() => decodedColors('{"Génesis_1_0": "rojo"}')).toThrow(TypeError);
    expect(() => decodedRanges('{}', () => {})).toThrow(TypeError);
  });

  it('models that change what they read leave the kept decoding as stored', async () => {
    const backend = new MemoryPreferenceBackend();
    setPreferenceBackend(() => backend);
    backend.data.set('saved_verses', {
      type: 'string',
      value: JSON.stringify([record(0), record(1, 4289383360)]),
    });
    backend.data.set('verse_colors', { type: 'string', value: '{"Génesis_2_0":4294961980}' });
    const read = new ReadProvider();
    await read.loadFromPrefs();
    read.verseColors.set('Génesis_2_1', 4289383360);
    read.savedVerses.pop();
    const notes = new NotesProvider();
    await notes.loadPreferences();
    notes.selectColor(1);
    // Still two, though the other model popped one from its own list.
    expect(notes.savedVerses).toHaveLength(2);

    // Read again, the store's value replaces what memory changed since.
    await read.loadFromPrefs();
    expect([...read.verseColors]).toEqual([['Génesis_2_0', 4294961980]]);
    // The stored text has not changed since the last load, so the entry returns only if the reload
    // takes account of this deletion in memory.
    read.verseColors.delete('Génesis_2_0');
    await read.loadFromPrefs();
    expect([...read.verseColors]).toEqual([['Génesis_2_0', 4294961980]]);

    const other = new ReadProvider();
    await other.loadFromPrefs();
    expect([...other.verseColors]).toEqual([['Génesis_2_0', 4294961980]]);
    expect(other.savedVerses).toHaveLength(2);
  });
});
