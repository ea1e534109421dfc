/*
 * Checks the reading history through a ReadProvider, comparing the entries in memory with the JSON
 * texts stored under read_history. An add, removal or clear changes memory at once and leaves its
 * write to run later, so the tests await saveHistory before they look at the store. Other tests
 * seed the store first and check what a load makes of it, including damaged values and a load that
 * overlaps an add.
 */
import { describe, expect, it } from 'vitest';
import { setPreferenceBackend } from '../../platform/services/preference_store';
import { ReadProvider } from '../read_provider';
import { backend, log, newProvider, SlowBackend, seed, stored } from '../read_provider.fixture';

describe('reading history', () => {
  // A chapter stored as the text "3" prints like the number 3 here, so a test about member types
  // has to compare whole entries.
  const titles = (provider: ReadProvider) => provider.history.map((e) => `${e.title} ${e.chapter}`);

  it('keeps one entry per title and chapter, most recent first', async () => {
    const provider = await newProvider();
    provider.addToHistory('Génesis', 3, 'Génesis', ['1 a']);
    provider.addToHistory('Éxodo', 1, 'Éxodo', []);
    provider.addToHistory('Éxodo', 3, 'Éxodo', []);
    // Only title and chapter identify an entry. This add differs in file name and verses, yet it
    // replaces the first one and moves to the front: four adds leave three entries.
    provider.addToHistory('Génesis', 3, 'Génesis-2', ['1 b']);
    expect(titles(provider)).toEqual(['Génesis 3', 'Éxodo 3', 'Éxodo 1']);
    expect(provider.history[0]).toEqual({
      title: 'Génesis',
      chapter: 3,
      fileName: 'Génesis-2',
      verses: ['1 b'],
    });
    await provider.saveHistory();
    const texts = stored('read_history') as string[];
    expect(texts[0]).toBe(
      '{"title":"Génesis","chapter":3,"fileName":"Génesis-2","verses":["1 b"]}',
    );
    expect(log.some((l) => l.startsWith('📝 Saving history: [{title: Génesis, chapter: 3'))).toBe(
      true,
    );
  });

  it('removes one chapter and clears all, storing an empty list', async () => {
    const provider = await newProvider();
    provider.addToHistory('Rut', 1, 'Rut', []);
    provider.addToHistory('Rut', 2, 'Rut', []);
    provider.removeFromHistory('Rut', 1);
    expect(titles(provider)).toEqual(['Rut 2']);
    await provider.saveHistory();
    expect((stored('read_history') as string[]).length).toBe(1);
    provider.clearHistory();
    await provider.saveHistory();
    expect(stored('read_history')).toEqual([]);
    // Two adds, one removal and one clear make four; saving notifies nobody.
    expect(provider.notified).toBe(4);
  });

  it('skips each entry that cannot be read, with its log line, and loads the others', async () => {
    seed({
      read_history: {
        type: 'stringList',
        value: [
          '{"title":"Rut","chapter":1,"fileName":"Rut","verses":["1 a"]}',
          'no es JSON',
          '[1, 2]',
          '{"title":"Rut","chapter":2,"verses":[1]}',
          '{"title":"Job","chapter":"3","fileName":"Job"}',
        ],
      },
    });
    const provider = await newProvider();
    // Job loads with its chapter still the text "3" and its absent verses as an empty list. Such
    // an entry stays in the history, but historyItemOf gives nothing to show for it.
    expect(provider.history).toEqual([
      { title: 'Rut', chapter: 1, fileName: 'Rut', verses: ['1 a'] },
      { title: 'Job', chapter: '3', fileName: 'Job', verses: [] },
    ]);
    const errors = log.filter((l) => l.startsWith('❌ Error decoding history item: '));
    // The start-up load and the test's own load each report three.
    expect(errors).toHaveLength(6);
  });

  it('leaves out at the next save an entry nested too deep to write again, and saves the others', async () => {
    const good = '{"title":"Rut","chapter":1,"fileName":"Rut","verses":["1 a"]}';
    const deep = `{"title":"Job","chapter":2,"x":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    seed({ read_history: { type: 'stringList', value: [good, deep] } });
    const provider = await newProvider();
    // Job 2 loads, so the nesting does not stop the reading; only writing the entry again fails.
    expect(titles(provider)).toEqual(['Rut 1', 'Job 2']);
    provider.addToHistory('Éxodo', 3, 'Éxodo', []);
    await provider.saveHistory();
    expect(stored('read_history')).toEqual([
      '{"title":"Éxodo","chapter":3,"fileName":"Éxodo","verses":[]}',
      good,
    ]);
    // Loading and saving log under the same prefix. As Job 2 was loaded, this RangeError comes
    // from the save.
    expect(log.some((l) => l.startsWith('❌ Error decoding history item: RangeError'))).toBe(true);
  });

  it('loads an empty history, and can store a new one, when the stored history is not a list', async () => {
    // The type decides, not the text: "[]" would parse as a list, but it is stored as a string.
    // The load puts it aside, which leaves the key free for the save below.
    seed({ read_history: { type: 'string', value: '[]' } });
    const provider = await newProvider();
    expect(provider.history).toEqual([]);
    expect(log).toContain('📜 Final loaded history: []');
    provider.addToHistory('Rut', 1, 'Rut', []);
    await provider.saveHistory();
    expect(stored('read_history')).toHaveLength(1);
  });

  it('loads an empty history when nothing is stored', async () => {
    const provider = await newProvider();
    expect(provider.history).toEqual([]);
    expect(log).toContain('📜 Final loaded history: []');
  });

  it('keeps hundreds of chapters, each with its entry, across a restart', async () => {
    const provider = await newProvider();
    // The titles repeat after seven, but no chapter number does, so no add replaces an earlier
    // entry.
    for (let c = 1; c <= 600; c++) provider.addToHistory(`Libro ${c % 7}`, c, 'f', [`1 v${c}`]);
    await provider.saveHistory();
    setPreferenceBackend(() => backend);
    const restarted = await newProvider();
    expect(restarted.history).toHaveLength(600);
    expect(restarted.history[0]).toMatchObject({ chapter: 600, verses: ['1 v600'] });
    expect(restarted.history[599]).toMatchObject({ chapter: 1 });
  });

  it('keeps an entry added while a load runs, in front and without a duplicate', async () => {
    seed({
      read_history: {
        type: 'stringList',
        value: [
          '{"title":"Rut","chapter":1,"fileName":"Rut","verses":[]}',
          '{"title":"Job","chapter":2,"fileName":"Job","verses":[]}',
        ],
      },
    });
    const provider = new ReadProvider();
    // The constructor's load is running; the reading screen adds a chapter meanwhile.
    provider.addToHistory('Job', 2, 'Job', ['1 nuevo']);
    // The load reads Rut 1, Job 2 and then makes the unstored add again on that list, which drops
    // the stored Job 2 and puts the new one in front.
    await provider.loadHistory();
    expect(titles(provider)).toEqual(['Job 2', 'Rut 1']);
    expect(provider.history[0].verses).toEqual(['1 nuevo']);
    await provider.saveHistory();
    expect((stored('read_history') as string[]).map((t) => JSON.parse(t).title)).toEqual([
      'Job',
      'Rut',
    ]);
  });

  it('writes the newest list last when a second save starts while the first is writing', async () => {
    const slow = new SlowBackend();
    setPreferenceBackend(() => slow);
    const provider = await newProvider();
    const first = slow.holdNext();
    provider.addToHistory('Rut', 1, 'Rut', []);
    // Before its write begins, a save can still be shared, and the second add would just join it.
    // Waiting until the write has started forces a second save, queued behind the first.
    await first.started;
    provider.addToHistory('Job', 1, 'Job', []);
    const saved = provider.saveHistory();
    first.release();
    await saved;
    const texts = slow.data.get('read_history')?.value as string[];
    expect(texts.map((t) => JSON.parse(t).title)).toEqual(['Job', 'Rut']);
  });

  it('swallows a failed history write into the log', async () => {
    const provider = await newProvider();
    backend.failWrites = new Error('disco lleno');
    provider.addToHistory('Rut', 1, 'Rut', []);
    // The add catches the failure of its own save and logs it, while a caller who awaits
    // saveHistory still gets the rejection. The entry stays in memory either way.
    await expect(provider.saveHistory()).rejects.toThrow('disco lleno');
    expect(titles(provider)).toEqual(['Rut 1']);
  });
});
