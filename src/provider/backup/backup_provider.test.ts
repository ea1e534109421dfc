/*
 * Takes a BackupProvider through whole trips: export, choosing a file, replacing or combining, and
 * notes written as text. The preferences live in memory and the file share is a fake, while the
 * scripture text a backup is checked against comes from the packaged files. Most tests go one way:
 * seed fills the backend, exported or a hand-made JSON text gives a file, choose passes it through
 * the import checks, and snapshot shows what replace or combine left. These helpers work on module
 * variables that beforeEach sets anew, so a test has to seed before the model first reads the
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { heavyReaderStore } from '../../../e2e/packaged';
import { BookSection } from '../../models/book_model';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { readFileText } from '../../platform/services/compression';
import { fileAssetReader } from '../../platform/services/file_asset_reader';
import { FakeFileShare, pickedFile, setFileShare } from '../../platform/services/file_share';
import {
  MemoryPreferenceBackend,
  type StoredPreference,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import type { ReadProvider } from '../read_provider';
import {
  damagedBackup,
  MAX_BACKUP_BYTES,
  NEWER_BACKUP,
  NOT_A_BACKUP,
  TOO_LARGE_BACKUP,
} from './backup_format';
import { BackupProvider, combineText, SCRIPTURE_NOT_READ, summaryText } from './backup_provider';

/**
 * The notes test expects YELLOW to be written as "Amarillo" and LIME as "Lima", so a changed
 * number here can lose its name there.
 */
const YELLOW = 0xffffeb3c;
const GREEN = 0xff8bc24a;
const LIME = 0xffcddc39;
/**
 * Each text starts with its verse number, counted from one, while verseIndexes count from zero:
 * index 2 is "3 Y dijo Dios".
 */
const VERSES = ['1 En el principio', '2 Y la tierra', '3 Y dijo Dios', '4 Y vio Dios', '5 Y llamó'];

/**
 * The same five verses serve for any book and chapter. An index past 4 gives "1: undefined" as
 * text, which does no harm here: the cases with index 30 or 31 turn on the position, and index 30
 * of Génesis 1 is accepted. The file name equals the title unless a case overrides it.
 */
function range(title: string, chapter: number, indexes: number[], note: string, color = YELLOW) {
  return {
    title,
    chapter,
    verseIndexes: indexes,
    text: indexes.map((i) => `${chapter}: ${VERSES[i]}`).join('\n'),
    note,
    color,
    verses: VERSES,
    fileName: title,
  };
}

/**
 * A bookmark has the shape of a range with one verse and no note. Its text is deliberately unlike
 * the verse: mark('Génesis', 1, 1) gives "1 : 2 x", yet the notes test expects "2 Y la tierra".
 */
function mark(title: string, chapter: number, index: number) {
  return { ...range(title, chapter, [index], '', 0xffffff00), text: `${chapter} : ${index + 1} x` };
}

const str = (value: string): StoredPreference => ({ type: 'string', value });
const json = (value: unknown) => str(JSON.stringify(value));
/**
 * History is a list of strings, each the JSON of one entry, unlike saved_verses, which is one
 * string holding a whole list. In a backup's data the list stands bare, so the cases there take
 * `.value`.
 */
const hist = (...entries: Array<[string, number]>): StoredPreference => ({
  type: 'stringList',
  value: entries.map(([title, chapter]) =>
    JSON.stringify({ title, chapter, fileName: title, verses: [] }),
  ),
});

/** A store as a reader's phone holds it, with one key of each kind and two that are not personal. */
function fullStore(): Record<string, StoredPreference> {
  // The three values about saved verses agree with each other: the range at indexes 2 to 4 has a
  // colour and a note under Génesis_1_2, Génesis_1_3 and Génesis_1_4, the keys being title,
  // chapter and index. Change one and the others have to follow, or the import checks and the
  // combine counts may come out differently.
  return {
    saved_verses: json([range('Génesis', 1, [2, 3, 4], 'Luz')]),
    verse_colors: json({ Génesis_1_2: YELLOW, Génesis_1_3: YELLOW, Génesis_1_4: YELLOW }),
    verse_colors_Génesis_1: str('{}'),
    verse_notes: json({ Génesis_1_2: 'Luz', Génesis_1_3: 'Luz', Génesis_1_4: 'Luz' }),
    bookmarked_verses: json([mark('Éxodo', 3, 0)]),
    read_history: hist(['Génesis', 1], ['Éxodo', 3]),
    last_read_verses: { type: 'stringList', value: VERSES },
    last_read_title: str('Génesis'),
    last_read_file: str('Génesis'),
    last_read_chapter: str('1'),
    selected_color_index: { type: 'int', value: 2 },
    last_read_section_index: { type: 'int', value: 0 },
    last_read_book_index: { type: 'int', value: 0 },
    fontSize: { type: 'double', value: 18.5 },
    nightMode: { type: 'bool', value: true },
    highlightAsBackground: { type: 'bool', value: true },
    highlightLookOffered: { type: 'bool', value: true },
    lastSearchWord: str('luz'),
    lastSelectedBookIndex: { type: 'int', value: 1 },
    searchIgnoreAccents: { type: 'bool', value: true },
    lastSearchIgnoreAccents: { type: 'bool', value: true },
    searchWholeWord: { type: 'bool', value: true },
    lastSearchWholeWord: { type: 'bool', value: true },
    showNotesInList: { type: 'bool', value: true },
    lastSearchResults: str('[]'),
    verse_colors_damaged: str('{not json'),
  };
}

/**
 * The helpers and the backend factory read these variables when they are called, so a test that
 * assigns a new `backend` moves seed and snapshot to the new phone as well.
 */
let backend: MemoryPreferenceBackend;
let share: FakeFileShare;
let reloads: number;
let model: BackupProvider;

/**
 * Entries go straight into the backend's map, past the preference store, and are added to what is
 * there. A test that seeds after the store has been read must call setPreferenceBackend again, as
 * the round trip does.
 */
function seed(entries: Record<string, StoredPreference>) {
  for (const [key, entry] of Object.entries(entries)) backend.data.set(key, entry);
}

/**
 * Only the values are kept, which is also the form a backup's data has. A stored type that changed
 * would not show here and needs its own check.
 */
function snapshot(): Record<string, unknown> {
  return Object.fromEntries([...backend.data].map(([k, v]) => [k, v.value]));
}

/**
 * The cast hides from the type checker whatever else a ReadProvider has. If BackupProvider comes
 * to use another member, it has to be added here, or it is undefined when the test runs.
 */
const readModel = {
  saveHistory: async () => {},
  loadAllSections: async () => {},
  allSections: [
    BookSection.fromJson({
      book_title: 'Torá',
      book_name: ['Génesis', 'Éxodo'],
      chapter_name: ['Génesis', 'Éxodo'],
    }),
  ],
} as unknown as ReadProvider;

// The packaged text, read once: a backup is checked against it.
const packaged = fileAssetReader();
// The reader is kept in a constant so that the test which takes the text away can put it back.
setAssetReader(packaged);

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  setAssetReader(fileAssetReader());
  share = new FakeFileShare();
  setFileShare(share);
  reloads = 0;
  // The second argument counts reloads: tests expect none after a refused file or a failed write,
  // and one after a replace or a combine. The third is a fixed clock, so the file names can be
  // compared whole. Months count from zero in Date, so its 2 is the "03" in those names.
  model = new BackupProvider(
    readModel,
    async () => {
      reloads++;
    },
    () => new Date(2026, 2, 7, 10, 30),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Returns the last file saved in two forms: the blob as it was shared, to be imported again, and
 * its parsed content, to be looked into. Reading it under MAX_BACKUP_BYTES puts the export under
 * the same limit as an import.
 */
async function exported(): Promise<{ name: string; blob: Blob; file: Record<string, unknown> }> {
  await model.exportData();
  const saved = share.saved.at(-1);
  if (!saved) throw new Error('nothing saved');
  expect(saved.type).toBe('application/gzip');
  const text = await readFileText(saved.blob, MAX_BACKUP_BYTES);
  return { name: saved.name, blob: saved.blob, file: JSON.parse(text) };
}

/** The stored values of a store as the export holds them: no saved hits, no stray or put-aside keys. */
function personalOf(store: Record<string, StoredPreference>): Record<string, unknown> {
  // The three named keys are taken out and the rest is what an export must hold. A store that
  // lacks them comes through whole, as the heavy reader's may.
  const {
    lastSearchResults: _hits,
    verse_colors_damaged: _aside,
    verse_colors_Génesis_1: _stray,
    ...personal
  } = Object.fromEntries(Object.entries(store).map(([k, v]) => [k, v.value]));
  return personal;
}

describe('export', () => {
  it('holds every personal key exactly as stored, and nothing else', async () => {
    const store = fullStore();
    seed(store);
    const { name, file } = await exported();
    expect(name).toBe('arvel-escrituras-2026-03-07.json.gz');
    expect(file.format).toBe('arvel-escrituras-backup');
    expect(file.version).toBe(1);
    // Only the exact form that toISOString writes survives this round trip, so a date in local
    // form would fail even though Date can read it.
    expect(new Date(file.exportedAt as string).toISOString()).toBe(file.exportedAt);
    expect(file.data).toEqual(personalOf(store));
  });
});

describe('import of a bad file', () => {
  // An empty exportedAt is no ground for refusal: the cases that end in "ready" carry it too. A
  // member overridden with undefined disappears, since JSON.stringify leaves it out, and that is
  // how the cases without a version or a fileName are made.
  const good = () => ({ format: 'arvel-escrituras-backup', version: 1, exportedAt: '', data: {} });
  const withData = (data: Record<string, unknown>) => JSON.stringify({ ...good(), data });
  // Each case gives a name, the file's text and the message expected. The text 'gzip' is a mark,
  // not content: the test puts a truncated gzip file in its place.
  const cases: Array<[string, string, string, number?]> = [
    ['not JSON', '{"format": "arvel', NOT_A_BACKUP],
    ['a JSON list', '[]', NOT_A_BACKUP],
    ['another format', JSON.stringify({ ...good(), format: 'otra-app' }), NOT_A_BACKUP],
    ['no version', JSON.stringify({ ...good(), version: undefined }), NOT_A_BACKUP],
    ['a newer version', JSON.stringify({ ...good(), version: 2 }), NEWER_BACKUP],
    ['data not an object', JSON.stringify({ ...good(), data: [] }), damagedBackup('data')],
    ['saved ranges not JSON', withData({ saved_verses: '[{' }), damagedBackup('saved_verses')],
    [
      'a saved range without fileName',
      withData({
        saved_verses: JSON.stringify([{ ...range('Génesis', 1, [0], ''), fileName: undefined }]),
      }),
      damagedBackup('saved_verses'),
    ],
    ['colours of text', withData({ verse_colors: '{"a": "rojo"}' }), damagedBackup('verse_colors')],
    ['notes not an object', withData({ verse_notes: '[]' }), damagedBackup('verse_notes')],
    ['notes stored as a list', withData({ verse_notes: ['x'] }), damagedBackup('verse_notes')],
    [
      'bookmarks an object',
      withData({ bookmarked_verses: '{}' }),
      damagedBackup('bookmarked_verses'),
    ],
    ['history of one string', withData({ read_history: '[]' }), damagedBackup('read_history')],
    ['a history entry not JSON', withData({ read_history: ['{'] }), damagedBackup('read_history')],
    [
      'last-read verses of numbers',
      withData({ last_read_verses: [1] }),
      damagedBackup('last_read_verses'),
    ],
    [
      'a colour index of 1.5',
      withData({ selected_color_index: 1.5 }),
      damagedBackup('selected_color_index'),
    ],
    [
      'book index as text',
      withData({ last_read_book_index: '0' }),
      damagedBackup('last_read_book_index'),
    ],
    ['font size as text', withData({ fontSize: '18' }), damagedBackup('fontSize')],
    ['night mode as 1', withData({ nightMode: 1 }), damagedBackup('nightMode')],
    [
      'highlight form as text',
      withData({ highlightAsBackground: 'true' }),
      damagedBackup('highlightAsBackground'),
    ],
    [
      'the look offer as text',
      withData({ highlightLookOffered: 'yes' }),
      damagedBackup('highlightLookOffered'),
    ],
    ['search word a number', withData({ lastSearchWord: 3 }), damagedBackup('lastSearchWord')],
    [
      'the notes box as text',
      withData({ showNotesInList: 'true' }),
      damagedBackup('showNotesInList'),
    ],
    ['the whole-word box as 1', withData({ searchWholeWord: 1 }), damagedBackup('searchWholeWord')],
    ['a gzip file cut short', 'gzip', NOT_A_BACKUP],
  ];
  it.each(cases)(
    '%s is refused with its message and nothing is written',
    async (_, text, message) => {
      // With a full store beforehand, a key removed or overwritten shows up in the comparison as
      // well as one added.
      seed(fullStore());
      const before = snapshot();
      const gzipped = async () => {
        const whole = await new Response(
          new Blob([withData({ fontSize: 20 })])
            .stream()
            .pipeThrough(new CompressionStream('gzip')),
        ).arrayBuffer();
        // A gzip file ends with eight bytes of checksum and length, so cutting twelve also takes
        // the last four bytes of compressed data. The content was a valid backup, so the cut alone
        // is the reason for the refusal.
        return new Blob([whole.slice(0, whole.byteLength - 12)]);
      };
      share.nextPick = pickedFile('copia.json', text === 'gzip' ? await gzipped() : text);
      const choice = await model.chooseImport();
      expect(choice).toEqual({ kind: 'refused', message });
      expect(snapshot()).toEqual(before);
      expect(reloads).toBe(0);
    },
  );

  it('refuses a plain file over the limit for its size, unread', async () => {
    const stream = vi.fn();
    // Stands in for a blob one byte over the limit without taking up that memory. `slice` answers
    // with the start of a JSON text, so the file passes for a plain one, and the spy on `stream`
    // shows whether its content was read.
    const huge = { size: MAX_BACKUP_BYTES + 1, slice: () => new Blob(['{"']), stream };
    share.nextPick = { name: 'x.json', size: huge.size, blob: huge as unknown as Blob };
    expect(await model.chooseImport()).toEqual({ kind: 'refused', message: TOO_LARGE_BACKUP });
    expect(stream).not.toHaveBeenCalled();
    expect(TOO_LARGE_BACKUP).toBe(
      'El archivo es demasiado grande: una copia de seguridad de ARVEL Escrituras no pasa de 400 MB.',
    );
  });

  it('refuses to restore what it cannot check when the text cannot be read, and reads it next time', async () => {
    // With no assets at all the packaged text can't be read, so there is nothing to check verse
    // positions against, and even a file that holds only a font size is refused.
    setAssetReader(memoryAssetReader({}));
    try {
      share.nextPick = pickedFile('copia.json', withData({ fontSize: 20 }));
      expect(await model.chooseImport()).toEqual({ kind: 'refused', message: SCRIPTURE_NOT_READ });
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave the empty reader in place.
      // The second choice below must then succeed, which shows that the failed read was not
      // remembered.
      setAssetReader(packaged);
    }
    share.nextPick = pickedFile('copia.json', withData({ fontSize: 20 }));
    expect((await model.chooseImport())?.kind).toBe('ready');
  });

  it('does nothing when no file is chosen; the picker takes both kinds of file', async () => {
    // Null is what a picker closed without a file gives. The result is null too, not a refusal, so
    // there is no message to show.
    share.nextPick = null;
    expect(await model.chooseImport()).toBeNull();
    expect(share.accepted).toEqual([
      '.gz,.json,application/gzip,application/x-gzip,application/json',
    ]);
  });
});

/**
 * Sends a text or blob through the real import checks and hands back the accepted choice, whose
 * `backup` is what replace and combine take. A refusal throws with the whole choice in the error,
 * so a failing test shows the message.
 */
async function choose(text: string | Blob) {
  share.nextPick = pickedFile('copia.json', text);
  const choice = await model.chooseImport();
  if (choice?.kind !== 'ready') throw new Error(`not ready: ${JSON.stringify(choice)}`);
  return choice;
}

describe('replace', () => {
  it('round-trips an export into an empty store, and a present key the file lacks goes', async () => {
    seed(fullStore());
    const { blob } = await exported();
    backend.data.clear();
    // The file holds neither lastSearchResults nor readAloudRate, and both must be gone after the
    // replace. The other two keys are foreign to the app and must stay.
    seed({
      verse_colors_Éxodo_2: str('{}'),
      lastSearchResults: str('[1]'),
      unrelated: str('x'),
      readAloudRate: { type: 'double', value: 1.25 },
    });
    // Another phone: its store is read anew.
    setPreferenceBackend(() => backend);
    const choice = await choose(blob);
    expect(summaryText(choice.summary)).toBe(
      '1 rango guardado, 1 nota, 1 marcador, 2 entradas del historial',
    );
    await model.replace(choice.backup);
    // Keys the app does not read are not its to remove.
    expect(snapshot()).toEqual({
      ...personalOf(fullStore()),
      unrelated: 'x',
      verse_colors_Éxodo_2: '{}',
    });
    // The file holds bare values, so the import has to give each one its stored type again, and
    // snapshot would not show a wrong one.
    expect(backend.data.get('fontSize')?.type).toBe('double');
    expect(reloads).toBe(1);
  });

  it('writes in one change: a refused write leaves the store as it was', async () => {
    seed(fullStore());
    const choice = await choose(
      JSON.stringify({ format: 'arvel-escrituras-backup', version: 1, data: { nightMode: false } }),
    );
    const before = snapshot();
    // The spy is set after the file has been chosen, so it counts just the calls that replace
    // makes.
    const change = vi.spyOn(backend, 'change');
    // The one refused change must reach the caller as a rejection, with no reload after it. If the
    // values were written in several changes, a failure halfway would leave the store part old and
    // part new.
    backend.failWrites = new Error('QuotaExceededError');
    await expect(model.replace(choice.backup)).rejects.toThrow('QuotaExceededError');
    expect(change).toHaveBeenCalledTimes(1);
    expect(snapshot()).toEqual(before);
    expect(reloads).toBe(0);
  });
});

// Here the data has the right types but holds values the app has no use for. Such an item is
// dropped and counted and the rest is restored, whereas data of a wrong type, as in the cases
// above, refuses the whole file.
describe('a backup brings nothing the app cannot use', () => {
  const good = range('Génesis', 1, [0, 1], 'Buena');
  const file = (data: Record<string, unknown>) =>
    JSON.stringify({ format: 'arvel-escrituras-backup', version: 1, exportedAt: '', data });
  // The good range comes first in each list, so a case also shows that a bad neighbour doesn't
  // take it along.
  const ranges = (...bad: unknown[]) => JSON.stringify([good, ...bad]);
  /** Génesis has 50 chapters, its first 31 verses (indexes 0 to 30). */
  type Case = [string, Record<string, unknown>, number, Record<string, unknown>];
  // Compared as text with the stored value, so the order of the members inside the kept range
  // counts too.
  const withOnlyGood = { saved_verses: JSON.stringify([good]) };
  // Each case gives a name, the file's data, the number left out and the values expected
  // afterwards. What belongs together counts once: the Enoc range with its colour and note is 1.
  // In the case of lacking verses, Génesis_1_31 stands in both colours and notes and counts once,
  // and with Génesis_1_x and _1_0 that makes 3. The last-read place also goes as a whole: a bad
  // book index leaves the phone's title and chapter as they were.
  const cases: Case[] = [
    ['a key beginning "verse_colors_"', { verse_colors_Génesis_1: '{"x": 1}' }, 1, {}],
    ['a copy put aside as unreadable', { verse_colors_damaged: '{not json' }, 1, {}],
    [
      'a range in a book the text lacks, with its colours and notes',
      {
        saved_verses: ranges({ ...range('Enoc', 1, [0], 'x'), fileName: 'Enoc' }),
        verse_colors: JSON.stringify({ Génesis_1_0: YELLOW, Enoc_1_0: YELLOW }),
        verse_notes: JSON.stringify({ Génesis_1_0: 'Buena', Enoc_1_0: 'x' }),
      },
      1,
      {
        ...withOnlyGood,
        verse_colors: JSON.stringify({ Génesis_1_0: YELLOW }),
        verse_notes: JSON.stringify({ Génesis_1_0: 'Buena' }),
      },
    ],
    [
      'a range in chapter 51 of 50',
      { saved_verses: ranges(range('Génesis', 51, [0], '')) },
      1,
      withOnlyGood,
    ],
    [
      'a range past the last verse',
      { saved_verses: ranges(range('Génesis', 1, [30, 31], '')) },
      1,
      withOnlyGood,
    ],
    [
      'a range at verse −1',
      { saved_verses: ranges(range('Génesis', 1, [-1], '')) },
      1,
      withOnlyGood,
    ],
    ['a range of no verse', { saved_verses: ranges(range('Génesis', 1, [], '')) }, 1, withOnlyGood],
    [
      'a range whose file is another book',
      { saved_verses: ranges({ ...range('Génesis', 1, [5], ''), fileName: 'Éxodo' }) },
      1,
      withOnlyGood,
    ],
    [
      'a range of colour −5',
      { saved_verses: ranges(range('Génesis', 1, [5], '', -5)) },
      1,
      withOnlyGood,
    ],
    [
      'a bookmark in chapter 23 of 22',
      { bookmarked_verses: JSON.stringify([mark('Apocalipsis', 23, 0)]) },
      1,
      { bookmarked_verses: '[]' },
    ],
    [
      'colours and a note of verses the text lacks, counted once a verse',
      {
        verse_colors: JSON.stringify({ Génesis_1_31: YELLOW, Génesis_1_x: YELLOW, _1_0: YELLOW }),
        verse_notes: JSON.stringify({ Génesis_1_31: 'fuera', Génesis_1_0: 'dentro' }),
      },
      3,
      { verse_colors: '{}', verse_notes: JSON.stringify({ Génesis_1_0: 'dentro' }) },
    ],
    [
      'a colour of 2^32',
      { verse_colors: JSON.stringify({ Génesis_1_0: 2 ** 32 }) },
      1,
      { verse_colors: '{}' },
    ],
    [
      'history entries of chapter 0 and of a book the text lacks',
      { read_history: hist(['Génesis', 0], ['Génesis', 2], ['Baruc', 1]).value },
      2,
      { read_history: hist(['Génesis', 2]).value },
    ],
    // A setting left out keeps the value the phone has.
    ['"fontSize" 1e308', { fontSize: 1e308 }, 1, { fontSize: 18.5 }],
    ['"fontSize" 14.9', { fontSize: 14.9 }, 1, { fontSize: 18.5 }],
    ['"selected_color_index" −99', { selected_color_index: -99 }, 1, { selected_color_index: 2 }],
    ['"selected_color_index" 6', { selected_color_index: 6 }, 1, { selected_color_index: 2 }],
    ['"readAloudRate" −3', { readAloudRate: -3 }, 1, { readAloudRate: undefined }],
    ['"readAloudRate" 1.3', { readAloudRate: 1.3 }, 1, { readAloudRate: undefined }],
    ['"lastSelectedBookIndex" 67', { lastSelectedBookIndex: 67 }, 1, { lastSelectedBookIndex: 1 }],
    [
      'a last-read book index past its section',
      { last_read_title: 'Éxodo', last_read_chapter: '3', last_read_book_index: 99 },
      1,
      { last_read_title: 'Génesis', last_read_chapter: '1', last_read_book_index: 0 },
    ],
    [
      'a last-read chapter 51 of 50',
      { last_read_title: 'Génesis', last_read_file: 'Génesis', last_read_chapter: '51' },
      1,
      { last_read_chapter: '1' },
    ],
    // The edges of each range are the app's own values.
    [
      'values at the edges of their ranges',
      {
        fontSize: 25,
        selected_color_index: -1,
        readAloudRate: 0.75,
        lastSelectedBookIndex: 66,
        saved_verses: ranges(range('Génesis', 1, [30], ''), range('Apocalipsis', 22, [20], '')),
        last_read_title: 'Apocalipsis',
        last_read_file: 'Apocalipsis',
        last_read_chapter: '22',
        last_read_section_index: 9,
        last_read_book_index: 0,
      },
      0,
      {
        fontSize: 25,
        selected_color_index: -1,
        readAloudRate: 0.75,
        lastSelectedBookIndex: 66,
        last_read_chapter: '22',
        last_read_book_index: 0,
      },
    ],
  ];
  it.each(cases)('%s: left out, counted, and what is written', async (_, data, leftOut, stored) => {
    // The phone starts with settings of its own, so a setting left out of the file can be seen to
    // keep them: a fontSize of 14.9 is dropped and 18.5 stays.
    seed(fullStore());
    const choice = await choose(file(data));
    expect(choice.summary.leftOut).toBe(leftOut);
    // The pattern takes both the singular "1 dejado fuera" and the plural "3 dejados fuera", and
    // wants it at the end of the summary.
    if (leftOut > 0)
      expect(summaryText(choice.summary)).toMatch(new RegExp(`, ${leftOut} dejados? fuera$`));
    await model.replace(choice.backup);
    const after = snapshot();
    // Just the listed keys are compared, and an expected undefined means that the key must be
    // absent. The key is passed as the message, so a failure names it.
    for (const [key, value] of Object.entries(stored)) expect(after[key], key).toEqual(value);
    // Both keys were seeded and outlive the replace. A third would mean that a stray key had come
    // in from the file. The plain verse_colors key doesn't match, as it lacks the last underscore.
    expect(Object.keys(after).filter((k) => k.startsWith('verse_colors_'))).toEqual([
      'verse_colors_Génesis_1',
      'verse_colors_damaged',
    ]);
  });
});

describe('combine', () => {
  it('adds what is not there: ranges that overlap nothing, new bookmarks and history entries', async () => {
    seed({
      saved_verses: json([range('Génesis', 1, [2, 3], 'Mía', GREEN)]),
      verse_colors: json({ Génesis_1_2: GREEN, Génesis_1_3: GREEN }),
      verse_notes: json({ Génesis_1_2: 'Mía', Génesis_1_3: 'Mía' }),
      bookmarked_verses: json([mark('Éxodo', 3, 0)]),
      read_history: hist(['Éxodo', 3], ['Génesis', 1]),
      fontSize: { type: 'double', value: 20 },
    });
    // The phone has indexes 2 and 3 of Génesis 1, so the file's range over 3 and 4 shares one
    // verse and is left out whole. The range over 0 and 1 is free, and so is index 3 of chapter 2,
    // since the same index in another chapter is no overlap.
    const file = {
      format: 'arvel-escrituras-backup',
      version: 1,
      exportedAt: '',
      data: {
        saved_verses: JSON.stringify([
          range('Génesis', 1, [3, 4], 'Solapa'), // shares verse 3: left out
          range('Génesis', 1, [0, 1], 'Nueva', LIME),
          range('Génesis', 2, [3], 'Otro capítulo'),
        ]),
        verse_colors: JSON.stringify({
          Génesis_1_3: YELLOW,
          Génesis_1_4: YELLOW,
          Génesis_1_0: LIME,
          Génesis_1_1: LIME,
          Génesis_2_3: YELLOW,
        }),
        verse_notes: JSON.stringify({
          Génesis_1_3: 'Solapa',
          Génesis_1_4: 'Solapa',
          Génesis_1_0: 'Nueva',
          Génesis_1_1: 'Nueva',
          Génesis_2_3: 'Otro capítulo',
        }),
        bookmarked_verses: JSON.stringify([mark('Éxodo', 3, 0), mark('Éxodo', 3, 1)]),
        read_history: hist(['Génesis', 5], ['Génesis', 1], ['Éxodo', 1]).value,
        fontSize: 25,
        nightMode: true,
      },
    };
    const result = await model.combine((await choose(JSON.stringify(file))).backup);
    expect(combineText(result)).toBe(
      '2 rangos añadidos, 1 dejado fuera, 1 marcador y 2 entradas del historial añadidos',
    );
    const saved = JSON.parse(backend.data.get('saved_verses')?.value as string);
    // The phone's own ranges keep their place and the file's are added after them, in the file's
    // order.
    expect(saved.map((r: { note: string }) => r.note)).toEqual(['Mía', 'Nueva', 'Otro capítulo']);
    // Génesis_1_4 must be missing although the phone had no colour for it: the colours and notes
    // of a range come in only with the range itself.
    expect(JSON.parse(backend.data.get('verse_colors')?.value as string)).toEqual({
      Génesis_1_2: GREEN,
      Génesis_1_3: GREEN,
      Génesis_1_0: LIME,
      Génesis_1_1: LIME,
      Génesis_2_3: YELLOW,
    });
    expect(JSON.parse(backend.data.get('verse_notes')?.value as string)).toEqual({
      Génesis_1_2: 'Mía',
      Génesis_1_3: 'Mía',
      Génesis_1_0: 'Nueva',
      Génesis_1_1: 'Nueva',
      Génesis_2_3: 'Otro capítulo',
    });
    const marks = JSON.parse(backend.data.get('bookmarked_verses')?.value as string);
    // The bookmark at index 0 is on both sides and appears once; the one at index 1 is new.
    expect(marks.map((m: { verseIndexes: number[] }) => m.verseIndexes)).toEqual([[0], [1]]);
    const history = ((backend.data.get('read_history')?.value ?? []) as string[]).map((t) => {
      const e = JSON.parse(t);
      return `${e.title} ${e.chapter}`;
    });
    // Génesis 1 is already in the phone's history and is not repeated; the two new entries go to
    // the end in the file's order.
    expect(history).toEqual(['Éxodo 3', 'Génesis 1', 'Génesis 5', 'Éxodo 1']);
    // A setting the phone has wins over the file's, so 20 stays and not 25. The phone has no
    // nightMode, so that one is taken from the file.
    expect(backend.data.get('fontSize')?.value).toBe(20);
    expect(backend.data.get('nightMode')).toEqual({ type: 'bool', value: true });
    expect(reloads).toBe(1);
  });

  it('combining a file into itself adds nothing', async () => {
    seed(fullStore());
    const before = snapshot();
    const { file } = await exported();
    const result = await model.combine((await choose(JSON.stringify(file))).backup);
    // The one range in the file overlaps its own copy in the store, so it counts as left out and
    // not as added.
    expect(result).toMatchObject({
      rangesAdded: 0,
      rangesLeftOut: 1,
      bookmarksAdded: 0,
      historyAdded: 0,
    });
    expect(snapshot()).toEqual(before);
  });
});

describe('notes as text', () => {
  it('reads as a person would write it, in book order, then the bookmarks', async () => {
    // The ranges are stored out of order, Éxodo first and Génesis 1:3-5 before 1:1, so the output
    // shows whether they are sorted by book and then by verse.
    seed({
      saved_verses: json([
        range('Éxodo', 3, [0], ''),
        range('Génesis', 1, [2, 3, 4], 'La luz es buena.', LIME),
        range('Génesis', 1, [0], 'Principio'),
      ]),
      bookmarked_verses: json([mark('Génesis', 1, 1)]),
    });
    await model.exportNotes();
    const saved = share.saved[0];
    expect(saved.name).toBe('arvel-escrituras-notas-2026-03-07.txt');
    expect(saved.type).toBe('text/plain');
    // Indexes 2 to 4 become "1:3-5", an empty note becomes "(sin nota)", and the verses appear
    // without the chapter prefix that the range's text has. The last empty string makes the file
    // end with a line break.
    expect(await saved.blob.text()).toBe(
      [
        'ARVEL Escrituras: mis notas',
        '',
        'Génesis 1:1',
        '1 En el principio',
        'Color: Amarillo',
        'Nota: Principio',
        '',
        'Génesis 1:3-5',
        '3 Y dijo Dios',
        '4 Y vio Dios',
        '5 Y llamó',
        'Color: Lima',
        'Nota: La luz es buena.',
        '',
        'Éxodo 3:1',
        '1 En el principio',
        'Color: Amarillo',
        'Nota: (sin nota)',
        '',
        'Marcadores',
        'Génesis 1:2  2 Y la tierra',
        '',
      ].join('\n'),
    );
  });
});

describe('a heavy reader', () => {
  // The size makes the values long enough for the sliced reading and writing to do real work, and
  // the time limit at the end is raised above vitest's default for it.
  it('10,000 ranges with notes come back whole on another phone, and combine into 10,000 others', async () => {
    const mine = heavyReaderStore(10_000, 1);
    seed({ ...mine, fontSize: { type: 'double', value: 19 } });
    const { blob } = await exported();

    // Another phone, empty: "Reemplazar" brings back every value exactly as stored.
    backend = new MemoryPreferenceBackend();
    // The model is still the one from beforeEach; registering the backend again is what gives it
    // the new phone's store.
    setPreferenceBackend(() => backend);
    const choice = await choose(blob);
    expect(summaryText(choice.summary)).toBe(
      '10000 rangos guardados, 10000 notas, 0 marcadores, 0 entradas del historial',
    );
    await model.replace(choice.backup);
    expect(snapshot()).toEqual({ ...personalOf(mine), fontSize: 19 });

    // A phone with 10,000 ranges of its own: "Combinar" adds all of them, none overlapping.
    const theirs = heavyReaderStore(10_000, 1, 10_000);
    backend = new MemoryPreferenceBackend();
    setPreferenceBackend(() => backend);
    seed(theirs);
    // The blob exported from the first phone is chosen a second time here; reading a blob doesn't
    // use it up.
    const result = await model.combine((await choose(blob)).backup);
    expect(combineText(result)).toBe(
      '10000 rangos añadidos, ninguno dejado fuera, 0 marcadores y 0 entradas del historial añadidos',
    );
    const saved = JSON.parse(snapshot().saved_verses as string);
    // Arrays are compared in order, so this also checks that the phone's 10,000 ranges come first
    // and the file's follow.
    expect(saved).toEqual([
      ...JSON.parse(theirs.saved_verses.value),
      ...JSON.parse(mine.saved_verses.value),
    ]);
    // The two stores are meant to share no verse, so neither spread overwrites a key of the other.
    // If they did overlap, the count of ranges left out above would fail first.
    const both = (key: 'verse_colors' | 'verse_notes') => ({
      ...JSON.parse(theirs[key].value),
      ...JSON.parse(mine[key].value),
    });
    expect(JSON.parse(snapshot().verse_colors as string)).toEqual(both('verse_colors'));
    expect(JSON.parse(snapshot().verse_notes as string)).toEqual(both('verse_notes'));
  }, 30_000);
});
