/*
 * Runs the reading provider against an in-memory backend and checks how saved ranges, verse
 * colours, notes, bookmarks and history survive unreadable values, refused writes, resets and
 * restarts. A test first seeds the backend, then makes a provider, and from there checks both what
 * the provider holds in memory and what the backend stores. The backend and the current toast are
 * shared objects, so tests clear the toast before checking for a new notice, and replace or
 * restore the backend's write behaviour midway. Reading study data and loading a chapter are
 * separate steps; several tests skip the first on purpose, to show that a change reads the stored
 * values before it writes over them.
 */
import { describe, expect, it, vi } from 'vitest';
import { SavedVerse } from '../../models/saved_verse_model';
import { toasts } from '../../platform/hosts/toast';
import type { StoredPreference } from '../../platform/services/preference_store';
import type { ReadProvider } from '../read_provider';
import {
  backend,
  FALLBACK,
  GREEN,
  key,
  LIME,
  lines,
  newProvider,
  notice,
  record,
  seed,
  stored,
  storedJson,
  withChapter,
  YELLOW,
} from '../read_provider.fixture';
import { CHANGE_NOT_STORED_NOTICE, DAMAGED_DATA_NOTICE } from '../shared/stored_damage';

/**
 * One saved range of a single verse, index 20 (verse 21), told the same way in all three study
 * values. The note 'vieja' and the colour GREEN are the marks that later tests look for to prove
 * the earlier data was not lost.
 */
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
  // Four ways to be unreadable: valid JSON that is an array where an object is needed, an object
  // whose colour is not a number, text that is not JSON, and a single object where a list is
  // needed. The third column is the provider property that must end up empty.
  const DAMAGED = [
    ['verse_notes', '[1, 2]', 'verseNotes'],
    ['verse_colors', '{"Génesis_2_0": "rojo"}', 'verseColors'],
    ['saved_verses', '{roto', 'savedVerses'],
    ['saved_verses', '{"title":"Rut"}', 'savedVerses'],
  ] as const;

  // In StudyData, decoding throws before memory changes, memory for that key is then filled from
  // an empty map or list, and the original text is moved aside. The key counts as read after that,
  // which is why the later save may write it.
  it.each(DAMAGED)(
    'a %s of %s is put aside, the chapter still loads, and a save destroys nothing',
    async (name, text, field) => {
      // The spread comes first so that the damaged text replaces one of the three values while the
      // other two stay readable.
      seed({ ...EARLIER, [name]: { type: 'string', value: text } });
      const provider = await newProvider();
      await provider.loadFromPrefs();
      expect(provider.notified).toBe(1);
      const value = provider[field];
      // Colours and notes are maps, saved ranges are an array, so emptiness is measured by size or
      // by length.
      expect(value instanceof Map ? value.size : value.length).toBe(0);
      expect(notice()).toBe('Algunos datos guardados no se pudieron leer.');
      expect(stored(`${name}_damaged`)).toBe(text);

      // Saving a note needs the loaded chapter, because the range text and the record's verse
      // lines come from it.
      await provider.setReadContent('2', 'Génesis', 'Génesis', lines(30));
      await provider.saveNote(4, 'nueva');
      expect(stored(`${name}_damaged`)).toBe(text);
      // The other two values still hold the earlier range.
      for (const other of ['saved_verses', 'verse_colors', 'verse_notes'] as const) {
        // The colour map holds no note text, so its earlier entry is recognised by the colour
        // number instead of 'vieja'.
        const earlier = other === 'verse_colors' ? String(GREEN) : 'vieja';
        if (other !== name) expect(JSON.stringify(storedJson(other))).toContain(earlier);
      }
      // Read again, it stays put aside and is not reported twice.
      toasts.current = null;
      // The save has written a readable value under the key by now, so this second read finds
      // nothing to put aside and shows no toast.
      await provider.loadFromPrefs();
      expect(toasts.current).toBeNull();
    },
  );

  it('puts a second damaged value beside the first, not over it', async () => {
    // The name with "_damaged" is already taken, so the new text has to go to the next free name,
    // ending in "_2"; overwriting would lose 'roto 1'.
    seed({
      verse_colors: { type: 'string', value: 'roto 2' },
      verse_colors_damaged: { type: 'string', value: 'roto 1' },
    });
    await (await newProvider()).loadFromPrefs();
    expect([stored('verse_colors_damaged'), stored('verse_colors_damaged_2')]).toEqual([
      'roto 1',
      'roto 2',
    ]);
    // Putting aside is a move, not a copy: the original key is gone, so the same text is not found
    // damaged again at the next read.
    expect(backend.data.has('verse_colors')).toBe(false);
  });

  it('when the store refuses to put it aside, leaves it stored and refuses every save over it', async () => {
    seed({ ...EARLIER, verse_colors: { type: 'string', value: 'roto' } });
    const provider = await withChapter();
    // With writes failing, the colours cannot be moved aside, so their key stays marked as unread.
    // The read goes on with the other keys, which is why the saved range is still listed.
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await provider.loadFromPrefs();
    expect(provider.savedVerses).toHaveLength(1);
    backend.failWrites = null;
    // The disk has room again, but the put-aside fails once more: nothing is written over it.
    const change = backend.change.bind(backend);
    // Refuses changes while the original is held in a bound copy, so that it can be put back later
    // with the right `this`.
    backend.change = async () => {
      throw new DOMException('lleno', 'QuotaExceededError');
    };
    // The text 'not read' belongs to the error ensureRead throws while a key is still unread.
    // Seeing it, and not 'lleno', shows that the save stopped before trying to write the study
    // values.
    await expect(provider.saveNote(4, 'nueva')).rejects.toThrow('not read');
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
    expect(stored('verse_colors')).toBe('roto');
    expect(storedJson('saved_verses')).toEqual(JSON.parse(EARLIER.saved_verses.value));
    // Once it can be put aside, the save goes through.
    backend.change = change;
    // The failed save must leave the key marked as unread, so this one tries the move again. Were
    // the mark lost, the save would write over 'roto' without a copy.
    await provider.saveNote(4, 'nueva');
    expect(stored('verse_colors_damaged')).toBe('roto');
    // The two records are the earlier range, index 20, and the new one at index 4; they share no
    // verse, so neither replaces the other.
    expect((storedJson('saved_verses') as unknown[]).length).toBe(2);
  });

  it('skips a range that cannot be read, lists the others and writes it back where it stood', async () => {
    // Valid JSON but not a record: the chapter is a string and the other fields are absent. Such
    // an item is kept as it is and written back with the list.
    const bad = { title: 'Rut', chapter: '2' };
    const good = JSON.parse(EARLIER.saved_verses.value)[0];
    seed({ saved_verses: { type: 'string', value: JSON.stringify([good, bad]) } });
    const provider = await newProvider();
    await provider.loadFromPrefs();
    expect(provider.savedVerses.map((r) => r.note)).toEqual(['vieja']);
    await provider.setReadContent('2', 'Génesis', 'Génesis', lines(30));
    await provider.saveNote(4, 'nueva');
    const saved = storedJson('saved_verses') as Array<{ note?: string }>;
    // The unreadable item stays in second place, between the range that stood before it and the
    // one added after it.
    expect(saved).toEqual([good, bad, expect.objectContaining({ note: 'nueva' })]);
    // Saved over, the range before it goes and the item keeps its place among the rest.
    provider.startHighlightIndex = 19;
    // Two verses from index 19 are 19 and 20. The stored range holds 20, so the two overlap and
    // the new one replaces it.
    provider.highlightRange = 2;
    await provider.saveNote(19, 'encima');
    // The first entry is the unreadable item, which has no note. It moves up to the front because
    // the range before it was dropped.
    expect((storedJson('saved_verses') as Array<{ note?: string }>).map((r) => r.note)).toEqual([
      undefined,
      'nueva',
      'encima',
    ]);
  });
});

describe('a stored value of another type', () => {
  // How a value that this store did not write, or wrote under another type, lies in the backend.
  const FORMS = [
    ['an integer', { type: 'int', value: 7 }, { type: 'int', value: 7 }],
    ['a bare string', 'roto', { type: 'string', value: 'roto' }],
    [
      'a string entry holding a number',
      { type: 'string', value: 5 },
      { type: 'string', value: '{"type":"string","value":5}' },
    ],
  ] as const;

  // Loads the study data first and then the chapter, since the save that follows needs both.
  const chapter = async (p: ReadProvider) => {
    await p.loadFromPrefs();
    await p.setReadContent('2', 'Génesis', 'Génesis', lines(30));
  };
  const save = async (p: ReadProvider) => {
    await p.saveNote(4, 'nueva');
  };
  // Per key: how the app first reads it, and a change that writes it.
  const KEYS: Array<
    [string, (p: ReadProvider) => Promise<void>, (p: ReadProvider) => Promise<void>]
  > = [
    ['saved_verses', chapter, save],
    ['verse_colors', chapter, save],
    ['verse_notes', chapter, save],
    [
      'bookmarked_verses',
      (p) => p.loadBookmarksFromPrefs(),
      async (p) => {
        p.toggleBookmark(2, 'Génesis', 4, 'Génesis', '5 v', []);
        // The toggle is not awaited; its write ends later, so the store is polled until the title
        // shows up.
        await vi.waitFor(() => expect(stored('bookmarked_verses')).toContain('Génesis'));
      },
    ],
    [
      'read_history',
      (p) => p.loadHistory(),
      async (p) => {
        p.addToHistory('Rut', 2, 'Rut', []);
        await p.saveHistory();
      },
    ],
  ];
  // Crosses five keys with three forms, giving fifteen cases, each with its own way to read and to
  // write.
  const CASES = KEYS.flatMap(([name, read, write]) =>
    FORMS.map(([form, raw, copy]) => [name, form, raw, copy, read, write] as const),
  );

  it.each(CASES)(
    '%s holding %s is put aside with the notice before anything is written over it',
    async (name, _, raw, copy, read, write) => {
      // Set directly in the backend, with a cast, because two of the forms are not valid stored
      // entries: one is a bare string and one has a type that does not match its value.
      backend.data.set(name, raw as StoredPreference);
      // Cleared before the provider is made, since history may already be read while it starts.
      toasts.current = null;
      const provider = await newProvider();
      await read(provider);
      expect(notice()).toBe(DAMAGED_DATA_NOTICE);
      // An integer entry is copied unchanged and a bare string becomes a string entry. An entry
      // typed as string but holding 5 is kept as the JSON text of the whole entry, so its form is
      // not lost.
      expect(backend.data.get(`${name}_damaged`)).toEqual(copy);
      // Checked before the write: the key must already be empty, otherwise the change below would
      // be what removed the old value.
      expect(backend.data.has(name)).toBe(false);
      await write(provider);
      expect(backend.data.get(`${name}_damaged`)).toEqual(copy);
      // History is stored as a list of strings; the other four keys hold JSON text in one string.
      expect(backend.data.get(name)?.type).toBe(name === 'read_history' ? 'stringList' : 'string');
    },
  );

  it('a history of another type that cannot be put aside at start is put aside by the next save', async () => {
    seed({ read_history: { type: 'int', value: 7 } });
    // Holds the working change, bound to the backend, to be put back before the save.
    const refuse = backend.change.bind(backend);
    backend.change = async () => {
      throw new DOMException('lleno', 'QuotaExceededError');
    };
    const provider = await newProvider();
    expect(provider.history).toEqual([]);
    // The refused move leaves the integer where it was, while the history in memory starts out
    // empty.
    expect(stored('read_history')).toBe(7);
    backend.change = refuse;
    provider.addToHistory('Rut', 2, 'Rut', []);
    await provider.saveHistory();
    expect(backend.data.get('read_history_damaged')).toEqual({ type: 'int', value: 7 });
    // One item only: the integer contributed nothing to the new list, and its copy is kept under
    // the other key.
    expect(stored('read_history')).toHaveLength(1);
  });
});

describe('a stored list with an item nested too deep to write again', () => {
  // Valid JSON text of 5000 objects, one inside the other, around the number 1. It can be parsed,
  // but counts as an item that cannot be encoded again.
  const DEEP = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
  const good = (title: string) => record({ title, chapter: 2, verseIndexes: [20] }).toJson();

  it.each<[string, (p: ReadProvider) => Promise<void>, (p: ReadProvider) => Promise<void>]>([
    [
      'saved_verses',
      async (p) => {
        await p.loadFromPrefs();
        await p.setReadContent('2', 'Génesis', 'Génesis', lines(30));
      },
      async (p) => {
        await p.saveNote(4, 'nueva');
        // A second save shows that the first did not leave the key in a state that blocks or
        // repeats the put-aside.
        await p.saveNote(6, 'otra');
      },
    ],
    [
      'bookmarked_verses',
      (p) => p.loadBookmarksFromPrefs(),
      async (p) => {
        p.toggleBookmark(2, 'Génesis', 4, 'Génesis', '5 v', []);
        // Three items are the good record, the small unreadable object and the new bookmark; the
        // deep item is no longer in the list.
        await vi.waitFor(() => expect(storedJson('bookmarked_verses')).toHaveLength(3));
        await p.removeBookmark(2, 'Génesis', 4);
      },
    ],
  ])(
    '%s: the stored text is put aside, the rest kept, and saving goes on',
    async (name, read, act) => {
      // Three items, one of each kind: a readable record, one that cannot be written back, and one
      // that is no record but can be written back.
      const text = `[${JSON.stringify(good('Rut'))},${DEEP},{"roto":1}]`;
      seed({ [name]: { type: 'string', value: text } });
      toasts.current = null;
      const provider = await newProvider();
      await read(provider);
      expect(notice()).toBe(DAMAGED_DATA_NOTICE);
      expect(stored(`${name}_damaged`)).toBe(text);
      // The full text is copied aside and the key is given the list without the deep item in the
      // same step, so the stored value can be rewritten from now on.
      expect(storedJson(name)).toEqual([good('Rut'), { roto: 1 }]);
      toasts.current = null;
      await act(provider);
      expect(notice()).toBeUndefined();
      // Only the first two items are compared, because the study case has added two ranges after
      // them while the bookmark case has removed its addition again.
      expect((storedJson(name) as unknown[]).slice(0, 2)).toEqual([good('Rut'), { roto: 1 }]);
      expect(stored(`${name}_damaged`)).toBe(text);
    },
  );

  it('a save before any read puts it aside too, and goes through', async () => {
    const text = `[${JSON.stringify(good('Génesis'))},${DEEP}]`;
    seed({ saved_verses: { type: 'string', value: text } });
    // The chapter is loaded but the study data is not, so the save itself has to read the store,
    // put the text aside and merge in the readable record.
    const provider = await withChapter();
    await provider.saveNote(4, 'nueva');
    expect(stored('saved_verses_damaged')).toBe(text);
    expect((storedJson('saved_verses') as Array<{ note: string }>).map((r) => r.note)).toEqual([
      '',
      'nueva',
    ]);
  });
});

describe('a reset, then a save', () => {
  // Five ranges of two verses, 0 and 1, 3 and 4, up to 12 and 13. None overlap, so the list, the
  // ten colours and the ten notes agree with each other.
  const FIVE = [0, 3, 6, 9, 12].map((start) =>
    record({ chapter: 2, verseIndexes: [start, start + 1], note: `nota ${start}`, color: GREEN }),
  );
  const stale = {
    saved_verses: { type: 'string', value: SavedVerse.encodeList(FIVE) },
    verse_colors: {
      type: 'string',
      value: JSON.stringify(
        Object.fromEntries(FIVE.flatMap((r) => r.verseIndexes.map((i) => [key(i), GREEN]))),
      ),
    },
    verse_notes: {
      type: 'string',
      value: JSON.stringify(
        Object.fromEntries(FIVE.flatMap((r) => r.verseIndexes.map((i) => [key(i), r.note]))),
      ),
    },
  } as const;

  it.each([
    ['the notes reset', (p: ReadProvider) => p.resetNotes()],
    ['the scripture-data reset', (p: ReadProvider) => p.resetScriptureData()],
  ])('%s: the new range is all that is stored, also after a restart', async (_, reset) => {
    seed(stale);
    const provider = await newProvider();
    await provider.loadFromPrefs();
    await provider.setReadContent('2', 'Génesis', 'Génesis', lines(30));
    expect(provider.savedVerses).toHaveLength(5);
    await reset(provider);
    // The reset must empty memory as well as the store; whatever stayed in memory would be written
    // back by the next save.
    expect([provider.savedVerses, provider.verseNotes.size, provider.verseColors.size]).toEqual([
      [],
      0,
      0,
    ]);
    // Verses 20 and 21 lie outside the five old ranges, so an old entry could not be hidden by the
    // new range replacing it.
    provider.startHighlightIndex = 20;
    provider.highlightRange = 2;
    await provider.saveNote(20, 'nueva');
    expect((storedJson('saved_verses') as Array<{ note: string }>).map((r) => r.note)).toEqual([
      'nueva',
    ]);
    // Compares the whole set of keys, so a single leftover from the old ranges would fail the
    // test.
    expect(Object.keys(storedJson('verse_notes') as object)).toEqual([key(20), key(21)]);
    expect(Object.keys(storedJson('verse_colors') as object)).toEqual([key(20), key(21)]);

    // A new provider on the same backend stands for a restart: it knows only what was stored.
    const again = await newProvider();
    await again.loadFromPrefs();
    expect(again.savedVerses.map((r) => r.note)).toEqual(['nueva']);
  });
});

describe('"Borrar"', () => {
  /** A saved range over 4..6 in green, then a selection from `start` widened by the slider to `count`. */
  async function overAnotherRange(start: number, count: number, ownRange?: number) {
    const provider = await withChapter();
    provider.startHighlightIndex = 4;
    provider.highlightRange = 3;
    // A temporary colour on the first verse is enough: the save gives the whole range that colour.
    provider.tempColors.set(key(4), GREEN);
    await provider.saveNote(4, 'la otra');
    provider.discardUncommittedChanges();
    provider.onVerseLongPress(start);
    if (ownRange !== undefined) {
      provider.highlightRange = ownRange;
      await provider.saveNote(start, 'la mía');
    }
    // What the range slider runs, value by value.
    for (let k = 2; k <= count; k++) {
      // With start 2 and count 4 the end moves over 3, 4 and 5; with start 0 and count 6 it runs
      // from 1 to 5. Both selections end inside the green range and leave verse index 6 untouched.
      provider.setSelectedVerseIndex(start);
      provider.setEndHighlightIndex(start + k - 1);
      await provider.updateHighlightRange(k);
      provider.setTempHighlightRange(
        start,
        k,
        provider.highlightColors[provider.selectedColorIndex],
      );
    }
    // Checks the starting state: the slider has really painted over a verse of the other range.
    // Without this the later check for green could pass with nothing restored.
    expect(provider.verseColors.get(key(5))).toBe(YELLOW);
    return provider;
  }

  it.each([
    ['with no saved range of its own', undefined, [], [2, 3]],
    ['deleting its own saved range', 2, ['la mía'], [0, 1, 2, 3]],
  ])(
    'a selection %s gives the verses of another saved range back their colour',
    async (_, ownRange, gone, uncoloured) => {
      // Without an own range the selection is 2..5. With one it starts at 0, so that the own range
      // 0..1 stays clear of 4..6, and the slider then widens the selection to 0..5.
      const start = ownRange === undefined ? 2 : 0;
      const provider = await overAnotherRange(start, 6 - start, ownRange);
      expect(provider.savedVerses.map((r) => r.note)).toEqual(['la otra', ...gone]);
      await provider.removeColor(start);
      for (const i of uncoloured) expect(provider.getColor(i), `verse ${i}`).toBeUndefined();
      // Indexes 4 and 5 return from yellow to the green of their saved record; 6 was never
      // selected and must simply stay as it was.
      for (const i of [4, 5, 6]) expect(provider.getColor(i), `verse ${i}`).toBe(GREEN);
      expect(provider.savedVerses.map((r) => r.note)).toEqual(['la otra']);
      expect(storedJson('verse_colors')).toEqual({
        [key(4)]: GREEN,
        [key(5)]: GREEN,
        [key(6)]: GREEN,
      });
      // The deleted range takes its own notes along, while the overlapped range keeps all three of
      // its notes.
      expect(storedJson('verse_notes')).toEqual({
        [key(4)]: 'la otra',
        [key(5)]: 'la otra',
        [key(6)]: 'la otra',
      });
    },
  );

  it('removes the colours the slider committed to the selected verses, with no saved range', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(9), GREEN);
    provider.onVerseLongPress(4);
    // With no temporary colour left on the first verse, the colour committed to the range is the
    // initial highlight colour, as the stored LIME shows.
    provider.tempColors.delete(key(4));
    provider.initialHighlightColor = LIME;
    await provider.updateHighlightRange(3);
    // A partial match, because the green of index 9 is written in the same colour map.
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
    // Nothing has been read, so all three study keys are still unread. The write reads them first
    // and merges them under what memory holds, which is how the earlier entries survive.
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
    // Three verses from 19 cover 19 to 21 and so include the stored verse 20. During a merge, a
    // range in memory drops the stored ranges it overlaps, and its notes win over stored ones with
    // the same key.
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
    // The stored range must be in memory before the delete looks for it. If it were merged in only
    // at the write, the delete would find nothing and the range would be stored again.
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
    // The maps are copied, but the list of ranges is held by reference, as in StudyData's own
    // snapshot. Both rely on a change replacing the array and not altering it in place.
    const before = {
      colors: [...provider.verseColors],
      notes: [...provider.verseNotes],
      saved: provider.savedVerses,
    };
    backend.failWrites = quota();
    // The change still rejects after memory is put back, so a caller learns that nothing was
    // stored.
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
    // The first bookmark must have reached the store before writes begin to fail, or it would be
    // taken back too.
    await vi.waitFor(() => expect(stored('bookmarked_verses')).toContain('Génesis'));
    backend.failWrites = quota();
    toasts.current = null;
    provider.toggleBookmark(2, 'Génesis', 5, 'Génesis', '6 b', []);
    // The bookmark is listed at once, before its write ends; it disappears again when the store
    // refuses it.
    expect(provider.bookmarks).toHaveLength(2);
    await vi.waitFor(() => expect(provider.bookmarks).toHaveLength(1));
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);

    toasts.current = null;
    // Unlike a failed note save, this call resolves. The failure shows only in the notice and in
    // the bookmark still being listed.
    await provider.removeBookmark(2, 'Génesis', 3);
    expect(provider.bookmarks.map((b) => b.verseIndexes[0])).toEqual([3]);
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
  });
});

describe('saving ranges and notes', () => {
  it('saves 5..7 of chapter 2 with three colours, notes and lines', async () => {
    const provider = await withChapter(30, '2');
    provider.startHighlightIndex = 5;
    provider.highlightRange = 3;
    // Only the first verse has a temporary colour, yet the record and all three verses end up with
    // it.
    provider.tempColors.set(key(5), LIME);
    await provider.saveNote(5, 'nota');
    const [saved] = provider.savedVerses;
    expect(saved.verseIndexes).toEqual([5, 6, 7]);
    // Indexes count from 0 and verse numbers from 1, so index 5 gives verse 6. The "2: " is added
    // per verse, and the number after it is already part of the verse line.
    expect(saved.text).toBe(
      '2: 6 texto del verso 6\n2: 7 texto del verso 7\n2: 8 texto del verso 8',
    );
    expect([5, 6, 7].map((i) => provider.verseNotes.get(key(i)))).toEqual(['nota', 'nota', 'nota']);
    expect(storedJson('verse_colors')).toEqual({
      [key(5)]: 4291681337,
      [key(6)]: 4291681337,
      [key(7)]: 4291681337,
    });
    // The record carries the lines of the whole chapter, 30 here, not just those of the three
    // saved verses.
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
    // In the first case five verses from 28 would end at 33, which is cut to the chapter length 30
    // and leaves 28 and 29; the verse passed in, 4, gives way to the selection start. In the
    // second there is no selection, so verse 4 is saved alone.
    const provider = await withChapter(30);
    provider.startHighlightIndex = start;
    provider.highlightRange = range;
    await provider.saveNote(verse, '');
    expect(provider.savedVerses[0].verseIndexes).toEqual(indexes);
    expect(provider.savedVerses[0].note).toBe('');
    // An empty note is kept as an empty string, so the verse has an entry and does not read as one
    // without a note.
    expect(provider.getNote(indexes[0])).toBe('');
    // Verses without any colour take the fallback yellow.
    expect((storedJson('saved_verses') as Array<{ color: number }>)[0].color).toBe(4294961979);
  });

  it('saving 5..7 over 3..5 drops the older range and leaves 3 and 4 coloured', async () => {
    const provider = await withChapter();
    provider.startHighlightIndex = 3;
    provider.highlightRange = 3;
    await provider.saveNote(3, 'primera');
    // The range length is still 3, so this selection is 5..7. It shares index 5 with 3..5, and one
    // shared verse is enough to drop the older record.
    provider.startHighlightIndex = 5;
    await provider.saveNote(5, 'segunda');
    expect(provider.savedVerses.map((r) => r.verseIndexes)).toEqual([[5, 6, 7]]);
    // Dropping a record by overlap does not clean up its other verses: 3 and 4 keep their note and
    // colour without a saved range.
    expect([3, 4].map((i) => provider.getNote(i))).toEqual(['primera', 'primera']);
    expect(provider.getColor(3)).toBe(FALLBACK);
  });

  it('keys notes by the chapter number in decimal', async () => {
    // An empty chapter text counts as chapter 1, and both the note key and the record use that
    // number, not the text.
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
    // A colour with no saved range, placed outside 3..4 to show that the delete touches only the
    // verses of the range it removes.
    provider.verseColors.set(key(10), LIME);
    // Sets the count back after the save, so that the checks below count deletes only.
    provider.notified = 0;
    // Index 4 is the second verse of the range, so a delete works from a verse that is not the
    // range's first.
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
    // A plain error, not the browser's quota exception: the notice must not depend on the kind of
    // failure.
    backend.failWrites = new Error('QuotaExceededError');
    await expect(run(provider)).rejects.toThrow('QuotaExceededError');
    expect(notice()).toBe(CHANGE_NOT_STORED_NOTICE);
  });

  it('resets notes and clears all data in memory only', async () => {
    const provider = await withChapter();
    await provider.saveNote(3, 'a');
    provider.tempColors.set(key(1), LIME);
    provider.startHighlightIndex = 1;
    // A copy of the stored entries, taken after the save, to prove that neither of the two calls
    // below writes or removes anything.
    const before = new Map(backend.data);
    provider.resetAllNotes();
    expect([provider.verseColors.size, provider.verseNotes.size]).toEqual([0, 0]);
    // This reset empties colours and notes but leaves the list of ranges; the next call also
    // clears the list, the temporary colours and the selection.
    expect(provider.savedVerses).toHaveLength(1);
    provider.clearAllData();
    expect(provider.savedVerses).toEqual([]);
    expect(provider.tempColors.size).toBe(0);
    expect(provider.startHighlightIndex).toBeUndefined();
    expect(backend.data).toEqual(before);
  });
});
