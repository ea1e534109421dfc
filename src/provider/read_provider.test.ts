import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedVerse } from '../models/saved_verse_model';
import { memoryAssetReader, setAssetReader } from '../platform/asset_reader';
import { FakeDevice, setDevice } from '../platform/device';
import {
  MemoryPreferenceBackend,
  type PreferenceWrite,
  type StoredPreference,
  setPreferenceBackend,
} from '../platform/preference_store';
import { toasts } from '../platform/toast';
import { CHANGE_NOT_STORED_NOTICE } from './read_damaged';
import { ReadProvider } from './read_provider';

const YELLOW = 0xffffeb3c;
const LIME = 0xffcddc39;
const GREEN = 0xff8bc24a;
const FALLBACK = 0xffffeb3b;

let backend: MemoryPreferenceBackend;
let fakeDevice: FakeDevice;
let log: string[];

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  fakeDevice = new FakeDevice();
  setDevice(fakeDevice);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The notice on screen, read anew at each call. */
const notice = (): string | undefined => toasts.current?.message;

function seed(entries: Record<string, StoredPreference>): void {
  for (const [key, entry] of Object.entries(entries)) backend.data.set(key, entry);
}

function stored(key: string): StoredPreference['value'] | undefined {
  return backend.data.get(key)?.value;
}

function storedJson(key: string): unknown {
  const value = stored(key);
  return typeof value === 'string' ? JSON.parse(value) : undefined;
}

function lines(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${i + 1} texto del verso ${i + 1}`);
}

/** A model whose start-up history load has finished, counting its notifications. */
async function newProvider(): Promise<ReadProvider & { notified: number }> {
  const provider = Object.assign(new ReadProvider(), { notified: 0 });
  await provider.loadHistory();
  provider.addListener(() => {
    provider.notified++;
  });
  return provider;
}

async function withChapter(n = 30, chapter = '2', title = 'Génesis') {
  const provider = await newProvider();
  await provider.setReadContent(chapter, title, title, lines(n));
  provider.notified = 0;
  return provider;
}

const key = (i: number, chapter = '2', title = 'Génesis') => `${title}_${chapter}_${i}`;

describe('last-read position', () => {
  it('on a fresh store loads no content and leaves notes, colours and ranges alone', async () => {
    const provider = await newProvider();
    provider.verseNotes.set('a_1_0', 'nota');
    provider.verseColors.set('a_1_0', YELLOW);
    provider.savedVerses = [record({ verseIndexes: [0] })];
    await provider.loadFromPrefs();
    expect(provider.hasContent).toBe(false);
    expect([provider.sectionIndex, provider.bookIndex, provider.selectedColorIndex]).toEqual([
      0, 0, 0,
    ]);
    expect(provider.verseNotes.get('a_1_0')).toBe('nota');
    expect(provider.verseColors.get('a_1_0')).toBe(YELLOW);
    expect(provider.savedVerses).toHaveLength(1);
    expect(provider.notified).toBe(1);
  });

  it('stores the seven keys with their types and reads them back', async () => {
    const provider = await newProvider();
    provider.sectionIndex = 1;
    provider.bookIndex = 2;
    provider.selectedColorIndex = -1;
    const seen: string[] = [];
    provider.addListener(() => seen.push(String(stored('last_read_chapter'))));
    await provider.setReadContent('3', 'Éxodo', 'Éxodo', ['1 a', '2 b']);
    // Listeners hear of the chapter before the store has it.
    expect(seen).toEqual(['undefined']);
    expect(Object.fromEntries(backend.data)).toMatchObject({
      last_read_verses: { type: 'stringList', value: ['1 a', '2 b'] },
      last_read_title: { type: 'string', value: 'Éxodo' },
      last_read_file: { type: 'string', value: 'Éxodo' },
      last_read_chapter: { type: 'string', value: '3' },
      selected_color_index: { type: 'int', value: -1 },
      last_read_section_index: { type: 'int', value: 1 },
      last_read_book_index: { type: 'int', value: 2 },
    });

    setPreferenceBackend(() => backend);
    const restarted = await newProvider();
    await restarted.loadFromPrefs();
    expect(restarted.hasContent).toBe(true);
    expect(restarted).toMatchObject({
      verses: ['1 a', '2 b'],
      bookTitle: 'Éxodo',
      fileName: 'Éxodo',
      chapter: '3',
      selectedColorIndex: -1,
      sectionIndex: 1,
      bookIndex: 2,
    });
  });

  it('stores "" for an absent title and "1" for an absent chapter', async () => {
    const provider = await newProvider();
    provider.verses = [];
    provider.fileName = 'Rut';
    await provider.saveToPrefs();
    expect(stored('last_read_title')).toBe('');
    expect(stored('last_read_chapter')).toBe('1');
    expect(stored('last_read_verses')).toEqual([]);

    setPreferenceBackend(() => backend);
    const restarted = await newProvider();
    await restarted.loadFromPrefs();
    expect(restarted.bookTitle).toBe('');
    expect(restarted.chapter).toBe('1');
    expect(restarted.hasContent).toBe(true);
  });

  it('reads each absent key as absent content or index 0', async () => {
    seed({
      last_read_title: { type: 'string', value: 'Rut' },
      last_read_book_index: { type: 'int', value: 7 },
    });
    const provider = await newProvider();
    await provider.loadFromPrefs();
    expect(provider).toMatchObject({
      verses: undefined,
      bookTitle: 'Rut',
      fileName: undefined,
      chapter: undefined,
      sectionIndex: 0,
      bookIndex: 7,
    });
    expect(provider.hasContent).toBe(false);
  });

  it.each([
    ['last_read_verses', { type: 'string', value: '1 a' }, { verses: undefined }],
    ['last_read_title', { type: 'int', value: 8 }, { bookTitle: undefined }],
    ['last_read_file', { type: 'stringList', value: ['Rut'] }, { fileName: undefined }],
    ['last_read_chapter', { type: 'int', value: 2 }, { chapter: undefined }],
    ['selected_color_index', { type: 'string', value: '3' }, { selectedColorIndex: 0 }],
    ['last_read_section_index', { type: 'double', value: 1.5 }, { sectionIndex: 0 }],
    ['last_read_book_index', { type: 'bool', value: true }, { bookIndex: 0 }],
  ] as const)(
    'takes a %s of another type as absent and loads the rest',
    async (name, bad, expected) => {
      seed({
        last_read_verses: { type: 'stringList', value: ['1 a'] },
        last_read_title: { type: 'string', value: 'Rut' },
        last_read_file: { type: 'string', value: 'Rut' },
        last_read_chapter: { type: 'string', value: '2' },
        selected_color_index: { type: 'int', value: 4 },
        last_read_section_index: { type: 'int', value: 1 },
        last_read_book_index: { type: 'int', value: 2 },
        [name]: bad as unknown as StoredPreference,
      });
      const provider = await newProvider();
      await provider.loadFromPrefs();
      expect(provider).toMatchObject({
        verses: ['1 a'],
        bookTitle: 'Rut',
        fileName: 'Rut',
        chapter: '2',
        selectedColorIndex: 4,
        sectionIndex: 1,
        bookIndex: 2,
        ...expected,
      });
      expect(provider.notified).toBe(1);
      expect(log.some((line) => line.includes(`"${name}"`))).toBe(true);
    },
  );

  it.each(['verse_notes', 'verse_colors', 'saved_verses'])(
    'takes a %s of another type as absent, keeping what memory holds',
    async (name) => {
      seed({ [name]: { type: 'stringList', value: ['{}'] } });
      const provider = await newProvider();
      provider.verseNotes.set(key(1), 'nota');
      provider.verseColors.set(key(1), LIME);
      provider.savedVerses = [record({})];
      await provider.loadFromPrefs();
      expect([provider.verseNotes.size, provider.verseColors.size]).toEqual([1, 1]);
      expect(provider.savedVerses).toHaveLength(1);
      expect(provider.notified).toBe(1);
    },
  );

  it('keeps the latest call whole when a second save starts while the first is writing', async () => {
    const slow = new SlowBackend();
    setPreferenceBackend(() => slow);
    const provider = await newProvider();
    // The first call's writes are slow, so without ordering the second call would finish first.
    slow.delays = [30, 30, 30, 30, 30, 30, 30];
    provider.sectionIndex = 1;
    const first = provider.setReadContent('1', 'Génesis', 'Génesis', ['1 uno']);
    provider.sectionIndex = 2;
    provider.bookIndex = 3;
    const second = provider.setReadContent('5', 'Éxodo', 'Éxodo', ['1 cinco']);
    await Promise.all([first, second]);
    expect(Object.fromEntries([...slow.data].map(([k, v]) => [k, v.value]))).toEqual({
      last_read_verses: ['1 cinco'],
      last_read_title: 'Éxodo',
      last_read_file: 'Éxodo',
      last_read_chapter: '5',
      selected_color_index: 0,
      last_read_section_index: 2,
      last_read_book_index: 3,
    });
  });

  it.each([
    [
      'the seven last-read keys',
      (p: ReadProvider) => p.setReadContent('3', 'Rut', 'Rut', ['1 a']),
      [
        'last_read_verses',
        'last_read_title',
        'last_read_file',
        'last_read_chapter',
        'selected_color_index',
        'last_read_section_index',
        'last_read_book_index',
      ],
    ],
    [
      'a saved range',
      (p: ReadProvider) => p.saveNote(1, 'nota'),
      ['saved_verses', 'verse_colors', 'verse_notes'],
    ],
    [
      'a deleted range',
      (p: ReadProvider) => p.removeColor(1),
      ['verse_colors', 'verse_notes', 'saved_verses'],
    ],
  ])('stores %s as one change, so a closed page keeps all or none', async (_, act, keys) => {
    const provider = await withChapter();
    const changes: string[][] = [];
    backend.putAll = async (writes: readonly PreferenceWrite[]) => {
      changes.push(writes.map(([k]) => k));
    };
    backend.put = async (k: string) => {
      changes.push([k]);
    };
    await act(provider);
    expect(changes).toEqual([keys]);
  });

  it('lets a failed save end the opening quietly, without stopping the next one', async () => {
    const provider = await newProvider();
    backend.failWrites = new Error('disco lleno');
    await provider.setReadContent('1', 'Rut', 'Rut', []);
    expect(backend.data.has('last_read_chapter')).toBe(false);
    expect(log.some((line) => line.includes('disco lleno'))).toBe(true);
    expect(provider.chapter).toBe('1');
    backend.failWrites = null;
    await provider.setReadContent('2', 'Rut', 'Rut', []);
    expect(stored('last_read_chapter')).toBe('2');
  });

  it('loads the ranges of an earlier run so that the next save keeps them', async () => {
    const earlier = record({ title: 'Génesis', chapter: 2, verseIndexes: [20], note: 'vieja' });
    seed({ saved_verses: { type: 'string', value: SavedVerse.encodeList([earlier]) } });
    const provider = await withChapter();
    await provider.loadFromPrefs();
    await provider.saveNote(4, 'nueva');
    const saved = storedJson('saved_verses') as Array<{ note: string }>;
    expect(saved.map((r) => r.note)).toEqual(['vieja', 'nueva']);
  });

  it('reads the notes stored by an earlier run, values taken as text', async () => {
    seed({ verse_notes: { type: 'string', value: '{"a_1_0":"hola","a_1_1":3,"a_1_2":null}' } });
    const provider = await newProvider();
    await provider.loadFromPrefs();
    expect([...provider.verseNotes]).toEqual([
      ['a_1_0', 'hola'],
      ['a_1_1', '3'],
      ['a_1_2', 'null'],
    ]);
  });
});

const EARLIER = {
  saved_verses: {
    type: 'string',
    value: SavedVerse.encodeList([
      new SavedVerse({
        title: 'Génesis',
        chapter: 2,
        verseIndexes: [20],
        text: '2: 21 v',
        note: 'vieja',
        color: GREEN,
        verses: lines(30),
        fileName: 'Génesis',
      }),
    ]),
  },
  verse_colors: { type: 'string', value: JSON.stringify({ Génesis_2_20: GREEN }) },
  verse_notes: { type: 'string', value: JSON.stringify({ Génesis_2_20: 'vieja' }) },
} as const;

describe('stored study data that cannot be read', () => {
  const DAMAGED = [
    ['verse_notes', '[1, 2]', 'verseNotes'],
    ['verse_colors', '{"Génesis_2_0": "rojo"}', 'verseColors'],
    ['saved_verses', '{roto', 'savedVerses'],
    ['saved_verses', '{"title":"Rut"}', 'savedVerses'],
  ] as const;

  it.each(DAMAGED)(
    'a %s of %s is put aside, the chapter still loads, and a save destroys nothing',
    async (name, text, field) => {
      seed({ ...EARLIER, [name]: { type: 'string', value: text } });
      const provider = await newProvider();
      await provider.loadFromPrefs();
      expect(provider.notified).toBe(1);
      const value = provider[field];
      expect(value instanceof Map ? value.size : value.length).toBe(0);
      expect(notice()).toBe('Algunos datos guardados no se pudieron leer.');
      expect(stored(`${name}_damaged`)).toBe(text);

      await provider.setReadContent('2', 'Génesis', 'Génesis', lines(30));
      await provider.saveNote(4, 'nueva');
      expect(stored(`${name}_damaged`)).toBe(text);
      // The other two values still hold the earlier range.
      for (const other of ['saved_verses', 'verse_colors', 'verse_notes'] as const) {
        const earlier = other === 'verse_colors' ? String(GREEN) : 'vieja';
        if (other !== name) expect(JSON.stringify(storedJson(other))).toContain(earlier);
      }
      // Read again, it stays put aside and is not reported twice.
      toasts.current = null;
      await provider.loadFromPrefs();
      expect(toasts.current).toBeNull();
    },
  );

  it('puts a second damaged value beside the first, not over it', async () => {
    seed({
      verse_colors: { type: 'string', value: 'roto 2' },
      verse_colors_damaged: { type: 'string', value: 'roto 1' },
    });
    await (await newProvider()).loadFromPrefs();
    expect([stored('verse_colors_damaged'), stored('verse_colors_damaged_2')]).toEqual([
      'roto 1',
      'roto 2',
    ]);
    expect(backend.data.has('verse_colors')).toBe(false);
  });

  it('when the store refuses to put it aside, leaves it stored and refuses every save over it', async () => {
    seed({ ...EARLIER, verse_colors: { type: 'string', value: 'roto' } });
    const provider = await withChapter();
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await provider.loadFromPrefs();
    expect(provider.savedVerses).toHaveLength(1);
    backend.failWrites = null;
    // The disk has room again, but the put-aside fails once more: nothing is written over it.
    const change = backend.change.bind(backend);
    backend.change = async () => {
      throw new DOMException('lleno', 'QuotaExceededError');
    };
    await expect(provider.saveNote(4, 'nueva')).rejects.toThrow('not read');
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
    expect(stored('verse_colors')).toBe('roto');
    expect(storedJson('saved_verses')).toEqual(JSON.parse(EARLIER.saved_verses.value));
    // Once it can be put aside, the save goes through.
    backend.change = change;
    await provider.saveNote(4, 'nueva');
    expect(stored('verse_colors_damaged')).toBe('roto');
    expect((storedJson('saved_verses') as unknown[]).length).toBe(2);
  });

  it('skips a range that cannot be read, lists the others and writes it back with them', async () => {
    const bad = { title: 'Rut', chapter: '2' };
    const good = JSON.parse(EARLIER.saved_verses.value)[0];
    seed({ saved_verses: { type: 'string', value: JSON.stringify([bad, good]) } });
    const provider = await newProvider();
    await provider.loadFromPrefs();
    expect(provider.savedVerses.map((r) => r.note)).toEqual(['vieja']);
    await provider.setReadContent('2', 'Génesis', 'Génesis', lines(30));
    await provider.saveNote(4, 'nueva');
    const saved = storedJson('saved_verses') as Array<{ note?: string }>;
    expect(saved[0]).toEqual(bad);
    expect(saved.slice(1).map((r) => r.note)).toEqual(['vieja', 'nueva']);
  });
});

describe('"Borrar"', () => {
  it('removes the colours the slider committed to the selected verses, with no saved range', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(9), GREEN);
    provider.onVerseLongPress(4);
    provider.tempColors.delete(key(4));
    provider.initialHighlightColor = LIME;
    await provider.updateHighlightRange(3);
    expect(storedJson('verse_colors')).toMatchObject({ [key(5)]: LIME, [key(6)]: LIME });
    await provider.removeColor(4);
    for (const i of [4, 5, 6]) expect(provider.getColor(i)).toBeUndefined();
    // Verses outside the selection keep theirs.
    expect(storedJson('verse_colors')).toEqual({ [key(9)]: GREEN });
  });
});

describe('a change when the stored study data was never read', () => {
  it.each([
    ['a save', (p: ReadProvider) => p.saveNote(4, 'nueva')],
    ['a swatch tap', (p: ReadProvider) => p.updateHighlightRange(1)],
    ['a delete elsewhere', (p: ReadProvider) => p.removeColor(7)],
  ])('%s keeps every earlier range, colour and note', async (_, act) => {
    seed(EARLIER);
    const provider = await withChapter();
    provider.startHighlightIndex = 4;
    provider.initialHighlightColor = LIME;
    await act(provider);
    expect(JSON.stringify(storedJson('saved_verses'))).toContain('vieja');
    expect(storedJson('verse_colors')).toMatchObject({ Génesis_2_20: GREEN });
    expect(storedJson('verse_notes')).toMatchObject({ Génesis_2_20: 'vieja' });
  });

  it('a save over a stored range replaces it, as it would after a read', async () => {
    seed(EARLIER);
    const provider = await withChapter();
    provider.startHighlightIndex = 19;
    provider.highlightRange = 3;
    await provider.saveNote(19, 'encima');
    expect((storedJson('saved_verses') as Array<{ note: string }>).map((r) => r.note)).toEqual([
      'encima',
    ]);
    expect(storedJson('verse_notes')).toMatchObject({ Génesis_2_20: 'encima' });
  });

  it('a delete of a range only the store holds removes it', async () => {
    seed(EARLIER);
    const provider = await withChapter();
    await provider.removeColor(20);
    expect(storedJson('saved_verses')).toEqual([]);
    expect(storedJson('verse_colors')).toEqual({});
  });
});

describe('a full store', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it.each([
    ['a save', (p: ReadProvider) => p.saveNote(3, 'x')],
    ['a delete', (p: ReadProvider) => p.removeColor(1)],
    ['a swatch tap', (p: ReadProvider) => p.updateHighlightRange(3)],
  ])('%s is told to the reader and memory is put back as the store has it', async (_, act) => {
    const provider = await withChapter();
    provider.startHighlightIndex = 1;
    provider.highlightRange = 2;
    provider.initialHighlightColor = LIME;
    await provider.saveNote(1, 'primera');
    const before = {
      colors: [...provider.verseColors],
      notes: [...provider.verseNotes],
      saved: provider.savedVerses,
    };
    backend.failWrites = quota();
    await expect(act(provider)).rejects.toThrow('quota');
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
    expect({
      colors: [...provider.verseColors],
      notes: [...provider.verseNotes],
      saved: provider.savedVerses,
    }).toEqual(before);
  });

  it('a bookmark that could not be stored is not listed, and one not removed stays', async () => {
    const provider = await withChapter();
    provider.toggleBookmark(2, 'Génesis', 3, 'Génesis', '4 a', []);
    await vi.waitFor(() => expect(stored('bookmarked_verses')).toContain('Génesis'));
    backend.failWrites = quota();
    toasts.current = null;
    provider.toggleBookmark(2, 'Génesis', 5, 'Génesis', '6 b', []);
    expect(provider.bookmarks).toHaveLength(2);
    await vi.waitFor(() => expect(provider.bookmarks).toHaveLength(1));
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);

    toasts.current = null;
    await provider.removeBookmark(2, 'Génesis', 3);
    expect(provider.bookmarks.map((b) => b.verseIndexes[0])).toEqual([3]);
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
  });
});

describe('small operations', () => {
  it.each([
    ['', '1', 0, '_1_0'],
    ['Génesis', '3', 12, 'Génesis_3_12'],
    ['1 Samuel', '', 4, '1 Samuel__4'],
  ])('getVerseKey(%j, %j, %i) is %j', async (title, chapter, index, expected) => {
    const provider = await newProvider();
    expect(provider.getVerseKey(title, chapter, index)).toBe(expected);
  });

  it('toggles swipe mode and notifies for each call, and closing a closed sheet still notifies', async () => {
    const provider = await newProvider();
    provider.onTapOfSwipe();
    provider.onTapOfSwipe();
    expect(provider.isSwipeEnabled).toBe(true);
    provider.closeDialogStatus();
    expect(provider.notified).toBe(3);
  });

  it('reads the book list and a chapter file from the assets', async () => {
    const reader = memoryAssetReader({
      'assets/BooksNameSpanish.json': JSON.stringify([
        { book_title: 'Ley', book_name: ['Génesis'], chapter_name: ['Génesis'] },
      ]),
      'assets/BookData02/Génesis.json': '[{"name":"Capítulo 1","verses":{"1":{"verse":"En"}}}]',
    });
    setAssetReader(reader);
    const provider = await newProvider();
    await provider.loadAllSections();
    expect(provider.allSections[0].books[0].fileName).toBe('Génesis');
    const chapters = await provider.loadChaptersFromFile('Génesis.json');
    expect(chapters[0].verses).toEqual(['1 En']);
    await expect(provider.loadChaptersFromFile('Nada.json')).rejects.toThrow(
      'assets/BookData02/Nada.json',
    );
    expect(provider.notified).toBe(0);
  });
});

describe('reading history', () => {
  const titles = (provider: ReadProvider) => provider.history.map((e) => `${e.title} ${e.chapter}`);

  it('keeps one entry per title and chapter, most recent first', async () => {
    const provider = await newProvider();
    provider.addToHistory('Génesis', 3, 'Génesis', ['1 a']);
    provider.addToHistory('Éxodo', 1, 'Éxodo', []);
    provider.addToHistory('Éxodo', 3, 'Éxodo', []);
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
    expect(provider.history).toEqual([
      { title: 'Rut', chapter: 1, fileName: 'Rut', verses: ['1 a'] },
      { title: 'Job', chapter: '3', fileName: 'Job', verses: [] },
    ]);
    const errors = log.filter((l) => l.startsWith('❌ Error decoding history item: '));
    // The start-up load and the test's own load each report three.
    expect(errors).toHaveLength(6);
  });

  it('loads an empty history, and can store a new one, when the stored history is not a list', async () => {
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
    slow.delays = [30];
    provider.addToHistory('Rut', 1, 'Rut', []);
    await new Promise((resolve) => setTimeout(resolve, 5));
    provider.addToHistory('Job', 1, 'Job', []);
    await provider.saveHistory();
    const texts = slow.data.get('read_history')?.value as string[];
    expect(texts.map((t) => JSON.parse(t).title)).toEqual(['Job', 'Rut']);
  });

  it('swallows a failed history write into the log', async () => {
    const provider = await newProvider();
    backend.failWrites = new Error('disco lleno');
    provider.addToHistory('Rut', 1, 'Rut', []);
    await expect(provider.saveHistory()).rejects.toThrow('disco lleno');
    expect(titles(provider)).toEqual(['Rut 1']);
  });
});

describe('long-press selection', () => {
  it.each([
    ['no colour', undefined, 0, YELLOW],
    ['a palette colour', LIME, 1, LIME],
    ['the fallback yellow', FALLBACK, -1, FALLBACK],
  ])('a first press on a verse with %s opens the sheet', async (_, color, index, initial) => {
    const provider = await withChapter();
    if (color !== undefined) provider.verseColors.set(key(5), color);
    provider.onVerseLongPress(5);
    expect(fakeDevice.taps).toBe(1);
    expect(provider).toMatchObject({
      selectedColorIndex: index,
      initialHighlightColor: initial,
      highlightRange: 1,
      startHighlightIndex: 5,
      selectedVerseIndex: 5,
      endHighlightIndex: undefined,
      isDialogOpen: true,
    });
    expect(provider.getColor(5)).toBe(color);
    expect(provider.tempColors.size).toBe(0);
  });

  it('a second press on the start of a one-verse selection colours it and clears nothing', async () => {
    const provider = await withChapter();
    provider.onVerseLongPress(5);
    provider.onVerseLongPress(5);
    expect(provider.endHighlightIndex).toBe(5);
    expect(provider.tempColors.get(key(5))).toBe(YELLOW);
    expect(provider.tempHighlightIndexes).toEqual([5]);
  });

  it('paints with the colour the selection began with while the index is −1', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(5), FALLBACK);
    provider.onVerseLongPress(5);
    provider.onVerseLongPress(7);
    expect([5, 6, 7].map((i) => provider.tempColors.get(key(i)))).toEqual([
      FALLBACK,
      FALLBACK,
      FALLBACK,
    ]);
    // The sheet's slider passes the palette entry at the index, which does not exist.
    provider.setTempHighlightRange(5, 2, provider.highlightColors[provider.selectedColorIndex]);
    expect([...provider.tempColors.values()]).toEqual([FALLBACK, FALLBACK]);
    await provider.updateHighlightRange(2);
    const colors = storedJson('verse_colors') as Record<string, unknown>;
    expect(Object.values(colors).every((v) => Number.isInteger(v))).toBe(true);
  });

  /**
   * Before the selection: verse 7 saved alone with a note, verse 12 coloured.
   * The selection 5..8 is then saved with a note of its own.
   */
  async function selectionFiveToEight() {
    const provider = await withChapter();
    provider.onVerseLongPress(7);
    await provider.saveNote(7, 'antigua');
    provider.discardUncommittedChanges();
    provider.verseColors.set(key(12), GREEN);
    const older = provider.savedVerses[0];

    provider.onVerseLongPress(5);
    provider.onVerseLongPress(8);
    await provider.saveNote(5, 'nueva');
    return { provider, older };
  }

  it('saving 5..8 over an older range replaces it', async () => {
    const { provider } = await selectionFiveToEight();
    expect(provider.savedVerses.map((r) => r.verseIndexes)).toEqual([[5, 6, 7, 8]]);
    expect([5, 6, 7, 8].map((i) => provider.verseColors.get(key(i)))).toEqual([
      YELLOW,
      YELLOW,
      YELLOW,
      YELLOW,
    ]);
    expect(provider.verseNotes.get(key(7))).toBe('nueva');
    expect(provider.tempColors.size).toBe(0);
  });

  it('a press on 3 gives 3..5 and puts back what 6, 7 and 8 had', async () => {
    const { provider, older } = await selectionFiveToEight();
    provider.onVerseLongPress(3);
    expect(provider).toMatchObject({
      startHighlightIndex: 3,
      endHighlightIndex: 5,
      highlightRange: 3,
      selectedVerseIndex: 3,
    });
    expect([3, 4, 5].map((i) => provider.tempColors.get(key(i)))).toEqual([YELLOW, YELLOW, YELLOW]);
    expect([6, 7, 8].map((i) => provider.getColor(i))).toEqual([undefined, FALLBACK, undefined]);
    expect([6, 7, 8].map((i) => provider.getNote(i))).toEqual([undefined, 'antigua', undefined]);
    expect(provider.savedVerses).toEqual([older]);
    expect(provider.getColor(12)).toBe(GREEN);
    // Verse 5 keeps the committed colour and note of the save under its temporary colour.
    expect(provider.verseColors.get(key(5))).toBe(YELLOW);
    expect(provider.getNote(5)).toBe('nueva');
  });

  it.each([
    [6, 5, 6, [7, 8]],
    [5, 5, 5, [6, 7, 8]],
    [10, 5, 10, []],
  ])('a press on %i gives %i..%i and drops %j', async (pressed, start, end, dropped) => {
    const { provider, older } = await selectionFiveToEight();
    provider.onVerseLongPress(pressed);
    expect([provider.startHighlightIndex, provider.endHighlightIndex]).toEqual([start, end]);
    expect(provider.highlightRange).toBe(end - start + 1);
    expect(provider.selectedVerseIndex).toBe(5);
    for (let i = start; i <= end; i++) expect(provider.tempColors.get(key(i))).toBe(YELLOW);
    for (const i of dropped) {
      expect(provider.tempColors.has(key(i))).toBe(false);
      expect(provider.getNote(i)).toBe(i === 7 ? 'antigua' : undefined);
      expect(provider.getColor(i)).toBe(i === 7 ? FALLBACK : undefined);
    }
    if (dropped.length > 0) expect(provider.savedVerses).toEqual([older]);
    else expect(provider.savedVerses.map((r) => r.verseIndexes)).toEqual([[5, 6, 7, 8]]);
  });

  it('a swatch tap then close leaves the committed colour, also after a restart', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(5), YELLOW);
    provider.onVerseLongPress(5);
    // The sheet's swatch tap, in its order.
    provider.setSelectedColorIndex(5);
    provider.setColor(5, GREEN);
    provider.setInitialHighlightColor(GREEN);
    await provider.updateHighlightRange(provider.highlightRange);
    expect(provider.getColor(5)).toBe(GREEN);
    expect(provider.verseColors.get(key(5))).toBe(YELLOW);
    provider.discardUncommittedChanges();
    expect(provider.getColor(5)).toBe(YELLOW);
    expect(provider.isDialogOpen).toBe(false);
    expect(provider.startHighlightIndex).toBeUndefined();
    expect(storedJson('verse_colors')).toEqual({ [key(5)]: 4294961980 });
  });
});

describe('range slider', () => {
  /** The sheet's slider change to k verses from s. */
  async function slide(provider: ReadProvider, s: number, k: number) {
    if (!provider.isColorSelected) provider.selectedColorIndex = 0;
    provider.setSelectedVerseIndex(s);
    provider.setEndHighlightIndex(s + k - 1);
    const write = provider.updateHighlightRange(k);
    provider.setTempHighlightRange(s, k, provider.highlightColors[provider.selectedColorIndex]);
    await write;
  }

  it('shrinking from 5 verses to 3 gives 8 and 9 back what they had and stores it at once', async () => {
    const provider = await withChapter();
    // Verse 9 was saved with a colour before; verse 12 has a colour of its own.
    provider.onVerseLongPress(9);
    provider.setSelectedColorIndex(1);
    provider.setColor(9, LIME);
    provider.setInitialHighlightColor(LIME);
    await provider.saveNote(9, '');
    provider.discardUncommittedChanges();
    provider.verseColors.set(key(12), GREEN);

    provider.onVerseLongPress(5);
    provider.setSelectedColorIndex(5);
    provider.setColor(5, GREEN);
    provider.setInitialHighlightColor(GREEN);
    await provider.updateHighlightRange(1);
    await slide(provider, 5, 5);
    expect([5, 6, 7, 8, 9].map((i) => provider.verseColors.get(key(i)))).toEqual([
      undefined,
      GREEN,
      GREEN,
      GREEN,
      GREEN,
    ]);
    await slide(provider, 5, 3);
    expect([6, 7, 8, 9, 12].map((i) => provider.verseColors.get(key(i)))).toEqual([
      GREEN,
      GREEN,
      undefined,
      LIME,
      GREEN,
    ]);
    expect([5, 6, 7].map((i) => provider.tempColors.get(key(i)))).toEqual([GREEN, GREEN, GREEN]);
    expect(provider.tempColors.has(key(8))).toBe(false);
    const colors = storedJson('verse_colors') as Record<string, number>;
    expect(colors[key(8)]).toBeUndefined();
    expect(colors[key(9)]).toBe(LIME);
    expect(colors[key(12)]).toBe(GREEN);
  });

  it('leaves the temporary colours of another chapter of the book alone', async () => {
    const provider = await withChapter(30, '1');
    provider.tempColors.set('Génesis_10_0', LIME);
    provider.tempColors.set('Génesis_1_9', LIME);
    provider.setTempHighlightRange(2, 2, GREEN);
    expect([...provider.tempColors]).toEqual([
      ['Génesis_10_0', LIME],
      ['Génesis_1_2', GREEN],
      ['Génesis_1_3', GREEN],
    ]);
  });

  it('with no colour to apply only sets the range and rewrites the colours', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(1), LIME);
    await provider.updateHighlightRange(4);
    expect(provider.highlightRange).toBe(4);
    expect(provider.notified).toBe(1);
    expect(storedJson('verse_colors')).toEqual({ [key(1)]: 4291681337 });
  });
});

describe('saving ranges and notes', () => {
  it('saves 5..7 of chapter 2 with three colours, notes and lines', async () => {
    const provider = await withChapter(30, '2');
    provider.startHighlightIndex = 5;
    provider.highlightRange = 3;
    provider.tempColors.set(key(5), LIME);
    await provider.saveNote(5, 'nota');
    const [saved] = provider.savedVerses;
    expect(saved.verseIndexes).toEqual([5, 6, 7]);
    expect(saved.text).toBe(
      '2: 6 texto del verso 6\n2: 7 texto del verso 7\n2: 8 texto del verso 8',
    );
    expect([5, 6, 7].map((i) => provider.verseNotes.get(key(i)))).toEqual(['nota', 'nota', 'nota']);
    expect(storedJson('verse_colors')).toEqual({
      [key(5)]: 4291681337,
      [key(6)]: 4291681337,
      [key(7)]: 4291681337,
    });
    expect(storedJson('saved_verses')).toEqual([
      {
        title: 'Génesis',
        chapter: 2,
        verseIndexes: [5, 6, 7],
        text: saved.text,
        note: 'nota',
        color: 4291681337,
        verses: lines(30),
        fileName: 'Génesis',
      },
    ]);
    expect(provider.startHighlightIndex).toBe(5);
    expect(provider.notified).toBe(1);
  });

  it.each([
    ['stops at the chapter end', 28, 5, 4, [28, 29]],
    ['takes the verse alone without a selection', undefined, 1, 4, [4]],
  ])('%s', async (_, start, range, verse, indexes) => {
    const provider = await withChapter(30);
    provider.startHighlightIndex = start;
    provider.highlightRange = range;
    await provider.saveNote(verse, '');
    expect(provider.savedVerses[0].verseIndexes).toEqual(indexes);
    expect(provider.savedVerses[0].note).toBe('');
    expect(provider.getNote(indexes[0])).toBe('');
    // Verses without any colour take the fallback yellow.
    expect((storedJson('saved_verses') as Array<{ color: number }>)[0].color).toBe(4294961979);
  });

  it('saving 5..7 over 3..5 drops the older range and leaves 3 and 4 coloured', async () => {
    const provider = await withChapter();
    provider.startHighlightIndex = 3;
    provider.highlightRange = 3;
    await provider.saveNote(3, 'primera');
    provider.startHighlightIndex = 5;
    await provider.saveNote(5, 'segunda');
    expect(provider.savedVerses.map((r) => r.verseIndexes)).toEqual([[5, 6, 7]]);
    expect([3, 4].map((i) => provider.getNote(i))).toEqual(['primera', 'primera']);
    expect(provider.getColor(3)).toBe(FALLBACK);
  });

  it('keys notes by the chapter number in decimal', async () => {
    const provider = await withChapter(30, '');
    await provider.saveNote(0, 'n');
    expect([...provider.verseNotes.keys()]).toEqual(['Génesis_1_0']);
    expect(provider.savedVerses[0].chapter).toBe(1);
  });

  it('deletes the saved range that holds the verse, with its colours and notes', async () => {
    const provider = await withChapter();
    provider.startHighlightIndex = 3;
    provider.highlightRange = 2;
    await provider.saveNote(3, 'a');
    provider.verseColors.set(key(10), LIME);
    provider.notified = 0;
    await provider.removeColor(4);
    expect(provider.savedVerses).toEqual([]);
    expect([...provider.verseColors.keys()]).toEqual([key(10)]);
    expect(provider.verseNotes.size).toBe(0);
    expect(storedJson('saved_verses')).toEqual([]);
    expect(storedJson('verse_notes')).toEqual({});
    expect(provider.notified).toBe(1);
    // Nothing covers verse 10: nothing removed, still stored and notified.
    await provider.removeColor(10);
    expect(provider.verseColors.get(key(10))).toBe(LIME);
    expect(provider.notified).toBe(2);
  });

  it.each([
    ['saveNote', (p: ReadProvider) => p.saveNote(3, 'x')],
    ['removeColor', (p: ReadProvider) => p.removeColor(3)],
  ])('tells the reader when %s could not store the change', async (_, run) => {
    const provider = await withChapter();
    backend.failWrites = new Error('QuotaExceededError');
    await expect(run(provider)).rejects.toThrow('QuotaExceededError');
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
  });

  it('resets notes and clears all data in memory only', async () => {
    const provider = await withChapter();
    await provider.saveNote(3, 'a');
    provider.tempColors.set(key(1), LIME);
    provider.startHighlightIndex = 1;
    const before = new Map(backend.data);
    provider.resetAllNotes();
    expect([provider.verseColors.size, provider.verseNotes.size]).toEqual([0, 0]);
    expect(provider.savedVerses).toHaveLength(1);
    provider.clearAllData();
    expect(provider.savedVerses).toEqual([]);
    expect(provider.tempColors.size).toBe(0);
    expect(provider.startHighlightIndex).toBeUndefined();
    expect(backend.data).toEqual(before);
  });
});

describe('bookmarks', () => {
  it('adds a bookmark with its text and colour, and removes it on a second toggle', async () => {
    const provider = await withChapter(30, '1');
    provider.toggleBookmark(1, 'Génesis', 0, 'Génesis', '1 En el principio', ['1 En el principio']);
    await provider.saveBookmarksToPrefs();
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
    provider.toggleBookmark(1, 'Génesis', 0, 'Génesis', '1 En el principio', []);
    expect(provider.bookmarks).toEqual([]);
    expect(provider.notified).toBe(2);
  });

  it('loads stored bookmarks, and does nothing when none are stored', async () => {
    const provider = await newProvider();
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

  it('takes stored bookmarks of another type as absent', async () => {
    seed({ bookmarked_verses: { type: 'int', value: 3 } });
    const provider = await newProvider();
    provider.bookmarks = [record({})];
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks).toHaveLength(1);
    expect(provider.notified).toBe(0);
  });

  it('skips a bookmark that cannot be read and keeps it when the list is written again', async () => {
    const good = record({ title: 'Rut' }).toJson();
    const { fileName: _, ...bad } = good;
    seed({ bookmarked_verses: { type: 'string', value: JSON.stringify([good, bad, good]) } });
    const provider = await newProvider();
    await provider.loadBookmarksFromPrefs();
    expect(provider.bookmarks.map((b) => b.title)).toEqual(['Rut', 'Rut']);
    provider.toggleBookmark(7, 'Job', 0, 'Job', '1 x', []);
    await vi.waitFor(() => expect(storedJson('bookmarked_verses')).toHaveLength(4));
    expect(storedJson('bookmarked_verses')).toContainEqual(bad);
  });

  it('reads the stored bookmarks before a toggle that comes first', async () => {
    const marks = [record({ title: 'Rut' })];
    seed({ bookmarked_verses: { type: 'string', value: SavedVerse.encodeList(marks) } });
    const provider = await newProvider();
    provider.toggleBookmark(7, 'Job', 0, 'Job', '1 x', []);
    await vi.waitFor(() => expect(storedJson('bookmarked_verses')).toHaveLength(2));
    expect(provider.bookmarks.map((b) => b.title)).toEqual(['Rut', 'Job']);
  });

  it('puts aside a bookmark list that cannot be read', async () => {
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
    await provider.removeBookmark(2, 'Rut', 9);
    expect(provider.bookmarks).toHaveLength(1);
    expect(JSON.parse(stored('bookmarked_verses') as string)).toHaveLength(1);
  });
});

function record(fields: Partial<ConstructorParameters<typeof SavedVerse>[0]>): SavedVerse {
  return new SavedVerse({
    title: 'Génesis',
    chapter: 1,
    verseIndexes: [0],
    text: '1: 1 a',
    note: '',
    color: YELLOW,
    verses: ['1 a'],
    fileName: 'Génesis',
    ...fields,
  });
}

/** Holds each write back by the next of `delays` (ms), like a busy disk. */
class SlowBackend extends MemoryPreferenceBackend {
  delays: number[] = [];

  override async put(key: string, entry: StoredPreference): Promise<void> {
    await this.wait();
    return super.put(key, entry);
  }

  override async putAll(writes: readonly PreferenceWrite[]): Promise<void> {
    await this.wait();
    return super.putAll(writes);
  }

  private async wait(): Promise<void> {
    const ms = this.delays.shift() ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
