/*
 * Checks the reading model against an in-memory store: how the last-read position and the study
 * data are stored and restored, then a few small operations. Importing the fixture registers its
 * hooks, so each test begins with an empty store and an empty log. Loading tests seed the store,
 * make a model, call `loadFromPrefs` and compare its fields; saving tests act on the model and
 * look at the raw entries. A restart is played by a second model over the same backend. The tests
 * on write order and grouping swap in a slow backend or replace its write methods.
 */
import { describe, expect, it } from 'vitest';
import { SavedVerse } from '../models/saved_verse_model';
import { memoryAssetReader, setAssetReader } from '../platform/services/asset_reader';
import {
  type PreferenceWrite,
  type StoredPreference,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import type { ReadProvider } from './read_provider';
import {
  backend,
  key,
  LIME,
  log,
  newProvider,
  record,
  SlowBackend,
  seed,
  stored,
  storedJson,
  withChapter,
  YELLOW,
} from './read_provider.fixture';

describe('last-read position', () => {
  it('on a fresh store loads no content and leaves notes, colours and ranges alone', async () => {
    const provider = await newProvider();
    // Set in memory and never stored, so the load finds no study values and must not empty what is
    // already there.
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
    // Filling the maps and the list directly notifies nobody; the one notification comes at the
    // end of `loadFromPrefs`.
    expect(provider.notified).toBe(1);
  });

  it('stores the seven keys with their types and reads them back', async () => {
    const provider = await newProvider();
    provider.sectionIndex = 1;
    provider.bookIndex = 2;
    // −1 means a colour outside the palette, so it must come back as it is and not turn into the 0
    // used for an absent index.
    provider.selectedColorIndex = -1;
    const seen: string[] = [];
    // Looks at the store at the moment of each notification. `String` turns an absent key into
    // "undefined", and a single entry also shows that opening a chapter notifies once.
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

    // The backend keeps its data, so the second model starts from what the first one stored.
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
    // The round trip turns absent into present: "" and "1" come back as real values, and
    // `hasContent` asks only whether a field is undefined, so even an empty chapter counts.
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
    // The title alone is not enough: `hasContent` needs the verses, title, file name and chapter
    // together.
    expect(provider.hasContent).toBe(false);
  });

  // Each row gives a key, an entry of the wrong type and the one field that then falls back:
  // content fields to undefined, the three indexes to 0.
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
      // `[name]` comes last, so the bad entry replaces the good one. The good indexes are 4, 1 and
      // 2, never 0, so a loaded value cannot be mistaken for the fallback.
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
      // The mismatch must also leave a log line with the key in double quotes.
      expect(log.some((line) => line.includes(`"${name}"`))).toBe(true);
    },
  );

  it.each(['verse_notes', 'verse_colors', 'saved_verses'])(
    'takes a %s of another type as absent, keeping what memory holds',
    async (name) => {
      // The entry is wrong by its type, whatever its content. It must act like a missing key and
      // not like an empty value, which would wipe the note, the colour and the range set below.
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
    // The first call has already copied its values, so its save still carries section 1. The
    // second save carries section 2 and book 3 and waits in the queue behind it.
    provider.sectionIndex = 2;
    provider.bookIndex = 3;
    const second = provider.setReadContent('5', 'Éxodo', 'Éxodo', ['1 cinco']);
    await Promise.all([first, second]);
    // Compares the whole store, so a value left over from the first call, such as chapter "1"
    // beside title "Éxodo", would fail.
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

  // Each row gives a label, the action and the keys it must write, in the order they are written.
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
    // Replaced after the chapter is open, so the save made by opening it is not recorded. Each
    // call to the store adds one list: a key written apart through `put` would show up as a second
    // one.
    backend.putAll = async (writes: readonly PreferenceWrite[]) => {
      changes.push(writes.map(([k]) => k));
    };
    backend.put = async (k: string) => {
      changes.push([k]);
    };
    await act(provider);
    // One list means one change, and the order of its keys counts too. The delete writes its three
    // keys even here, where no saved range holds verse 1.
    expect(changes).toEqual([keys]);
  });

  it('lets a failed save end the opening quietly, without stopping the next one', async () => {
    const provider = await newProvider();
    backend.failWrites = new Error('disco lleno');
    // Resolves although the store refuses: `setReadContent` logs the failure of its save and does
    // not pass it on.
    await provider.setReadContent('1', 'Rut', 'Rut', []);
    expect(backend.data.has('last_read_chapter')).toBe(false);
    expect(log.some((line) => line.includes('disco lleno'))).toBe(true);
    // Memory keeps the new chapter, because it is published before the save starts and a refused
    // save does not take it back.
    expect(provider.chapter).toBe('1');
    backend.failWrites = null;
    await provider.setReadContent('2', 'Rut', 'Rut', []);
    // Shows that the queue of saves goes on after one of them has failed.
    expect(stored('last_read_chapter')).toBe('2');
  });

  it('loads the ranges of an earlier run so that the next save keeps them', async () => {
    // Index 20 lies in the chapter opened below but away from verse 4, so `saveNote` does not
    // replace this range as an overlapping one.
    const earlier = record({ title: 'Génesis', chapter: 2, verseIndexes: [20], note: 'vieja' });
    seed({ saved_verses: { type: 'string', value: SavedVerse.encodeList([earlier]) } });
    const provider = await withChapter();
    // Opening the chapter has stored its position, so this load brings the same chapter back along
    // with the earlier range, and `saveNote` has verses to work on.
    await provider.loadFromPrefs();
    await provider.saveNote(4, 'nueva');
    const saved = storedJson('saved_verses') as Array<{ note: string }>;
    // The new range is appended, so the earlier one stays first.
    expect(saved.map((r) => r.note)).toEqual(['vieja', 'nueva']);
  });

  it('reads the notes stored by an earlier run, values taken as text', async () => {
    // A number and a null are not dropped: 3 becomes "3" and null becomes "null".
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

describe('small operations', () => {
  // Empty parts keep their underscores: an empty chapter gives "1 Samuel__4" and an empty title
  // "_1_0". Spaces and accents stay as they are.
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
    // Two toggles bring swipe mode back to on and notify twice; closing the sheet, which was never
    // opened, adds the third.
    expect(provider.notified).toBe(3);
  });

  it('reads the book list and a chapter file from the assets', async () => {
    // The reader is keyed by full asset path. The book list gives the file name without ".json",
    // so the caller adds the ending and `loadChaptersFromFile` puts the folder in front.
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
    // The verse number and its text are joined into one line: key "1" with "En" gives "1 En".
    expect(chapters[0].verses).toEqual(['1 En']);
    // A missing file rejects, and the message must carry the full path, not just the name passed
    // in.
    await expect(provider.loadChaptersFromFile('Nada.json')).rejects.toThrow(
      'assets/BookData02/Nada.json',
    );
    // Neither load notifies, not even the one that fills `allSections`, so a screen that shows the
    // list cannot rely on a notification from it.
    expect(provider.notified).toBe(0);
  });
});
