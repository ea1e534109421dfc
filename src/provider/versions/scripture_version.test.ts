/*
 * Runs the move of stored verse positions end to end over an in-memory store, with the real
 * packaged text and a small table that re-divides Jonás. A test seeds the shared `backend`, opens
 * preferences over it, calls the upgrade and then reads the backend's raw data rather than the
 * preferences object. Expected verse lines are read from the packaged book files, so new positions
 * are compared with the actual words. The later groups put the same version-1 values through the
 * backup check and try `VersePositions` alone over two steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedVerse } from '../../models/saved_verse_model';
import { type AssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { fileAssetReader } from '../../platform/services/file_asset_reader';
import {
  MemoryPreferenceBackend,
  openPreferences,
  type StoredPreference,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import { Slices } from '../../platform/services/slices';
import { checkBackup, NEWER_BACKUP } from '../backup/backup_format';
import { alignEntries } from '../backup/backup_positions';
import { loadScriptureShape } from '../backup/backup_usable';
import { VersePositions } from './scripture_positions';
import {
  forgetPackagedScriptureVersion,
  migrationAssetPath,
  removeBeforeCopies,
  SCRIPTURE_VERSION_ASSET,
  upgradeStoredPositions,
} from './scripture_version';
import { JONAH_TABLE } from './scripture_version.fixture';

const YELLOW = 0xffffeb3c;
const GREEN = 0xff8bc24a;
const str = (value: string): StoredPreference => ({ type: 'string', value });

const packagedFiles = fileAssetReader();
/**
 * Read again at each load of the version asset, so a test can change it, provided it does so
 * before the upgrade first asks for the version.
 */
let packagedVersion = 2;

/** The packaged files, with the version and the table of a text one step newer. */
const readerOfVersion2: AssetReader = {
  // Two paths are answered here and the rest fall through to the real files. The new text of Jonás
  // is therefore the packaged one, and the table has to agree with how that text is divided.
  async loadString(path) {
    if (path === SCRIPTURE_VERSION_ASSET) return JSON.stringify({ version: packagedVersion });
    if (path === migrationAssetPath(1)) return JSON.stringify(JONAH_TABLE);
    return packagedFiles.loadString(path);
  },
};

/**
 * Builds the lines without the app's own chapter decoder, so a mistake there cannot hide in the
 * expected values. A line starts with its verse number while positions count from 0: index 16
 * holds the line that begins with "17".
 */
async function chapterLines(book: string, chapter: number): Promise<string[]> {
  const data = JSON.parse(await packagedFiles.loadString(`assets/BookData02/${book}.json`));
  const verses: Record<string, { verse: string }> = data[chapter - 1].verses;
  return Object.entries(verses).map(([n, v]) => `${n} ${v.verse}`);
}

/** What a version-1 app stored over Jonás as the SWORD module divides it, and Génesis 1. */
function oldJonah(): string[][] {
  // Holds just a few lines per chapter, although the store below also has a position at index 9.
  // That is enough because a move looks positions up in the table and never in the old lines.
  return [
    ['16 Y temieron aquellos hombres á Jehová.'],
    [
      '1 MAS Jehová había prevenido un gran pez que tragase á Jonás.',
      '2 Y oró Jonás desde el vientre del pez á Jehová su Dios,',
      '3 Y dijo: Clamé de mi tribulación á Jehová.',
    ],
  ];
}

/**
 * `fields` is spread last, so what a test passes wins over these defaults: verse index 0 of the
 * old chapter 2, the verse that the table sends to another chapter.
 */
function record(fields: Partial<ConstructorParameters<typeof SavedVerse>[0]>): SavedVerse {
  return new SavedVerse({
    title: 'Jonás',
    chapter: 2,
    verseIndexes: [0],
    text: '',
    note: '',
    color: YELLOW,
    verses: oldJonah()[1],
    fileName: 'Jonás',
    ...fields,
  });
}

/**
 * No table lists this chapter, so its record must come through unchanged. Its one-line `verses`
 * would be replaced by the full chapter if the record were rebuilt, which makes an unwanted
 * rebuild visible.
 */
const GENESIS_RANGE = new SavedVerse({
  title: 'Génesis',
  chapter: 1,
  verseIndexes: [0],
  text: '1: 1 EN el principio crió Dios los cielos y la tierra.',
  note: 'el principio',
  color: GREEN,
  verses: ['1 EN el principio crió Dios los cielos y la tierra.'],
  fileName: 'Génesis',
});

/**
 * Has no `scriptureVersion` key, which the upgrade takes as text version 1. Beside the values with
 * positions it holds a font size and a search term, which must survive the move as they are.
 */
function versionOneStore(): Record<string, StoredPreference> {
  return {
    verse_colors: str(
      JSON.stringify({
        Jonás_2_1: YELLOW,
        Jonás_2_2: YELLOW,
        Jonás_2_9: GREEN,
        Génesis_1_0: GREEN,
      }),
    ),
    verse_colors_Jonás_2: str(JSON.stringify({ Jonás_2_1: GREEN })),
    verse_notes: str(
      JSON.stringify({
        Jonás_2_0: 'el gran pez',
        Jonás_2_1: 'oración',
        Jonás_2_2: 'oración',
        Jonás_2_9: 'la salvación',
        Génesis_1_0: 'el principio',
      }),
    ),
    saved_verses: str(
      SavedVerse.encodeList([
        record({ verseIndexes: [1, 2], note: 'oración', text: 'viejo' }),
        GENESIS_RANGE,
      ]),
    ),
    bookmarked_verses: str(
      SavedVerse.encodeList([
        record({ text: '2 : 1 viejo', color: 0xffffff00 }),
        new SavedVerse({ ...GENESIS_RANGE, note: '', color: 0xffffff00, text: 'g' }),
      ]),
    ),
    last_read_title: str('Jonás'),
    last_read_chapter: str('2'),
    last_read_verses: { type: 'stringList', value: oldJonah()[1] },
    lastReadPlace: str(JSON.stringify({ fileName: 'Jonás', chapter: '2', verseIndex: 1 })),
    noteDraft: str(
      JSON.stringify({ fileName: 'Jonás', chapter: '2', verseIndex: 0, text: 'a medio escribir' }),
    ),
    lastSearchWord: str('pez'),
    lastSearchResults: str('[]'),
    fontSize: { type: 'double', value: 18 },
  };
}

let backend: MemoryPreferenceBackend;

/**
 * Clones the entries so that nothing done to the stored values can reach the test's own object,
 * which is later compared with the "_before_v2" copies.
 */
function seed(entries: Record<string, StoredPreference>) {
  for (const [key, entry] of Object.entries(entries)) backend.data.set(key, structuredClone(entry));
}

/**
 * Leaves out the type of an entry: comparing two snapshots shows added, removed and changed
 * values, but not a changed type.
 */
function snapshot(): Record<string, unknown> {
  return Object.fromEntries([...backend.data].map(([k, v]) => [k, v.value]));
}

const json = (key: string) => JSON.parse(backend.data.get(key)?.value as string);
/**
 * Passes the stored items through `SavedVerse` and back, so they have the same form as a
 * `toJson()` result and can be compared with one directly.
 */
const records = (key: string) =>
  (json(key) as unknown[]).map((item) => SavedVerse.fromJson(item).toJson());

beforeEach(() => {
  // A fresh backend keeps one test's data out of the next. `packagedVersion` and the asset reader
  // are set again too, since some tests below replace them.
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  packagedVersion = 2;
  forgetPackagedScriptureVersion();
  setAssetReader(readerOfVersion2);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the move of a version-1 store to the packaged version 2', () => {
  it('puts every colour, note, range, bookmark and the last-read lines on the same words', async () => {
    const before = versionOneStore();
    seed(before);
    expect(await upgradeStoredPositions(await openPreferences())).toBe(true);
    const [chapter1, chapter2] = [await chapterLines('Jonás', 1), await chapterLines('Jonás', 2)];

    // Old chapter 2 sends index 0 to chapter 1 and the others back by one: index 1 goes to 0, 2 to
    // 1 and 9 to 8. The keys of Génesis stay.
    expect(json('verse_colors')).toEqual({
      Jonás_2_0: YELLOW,
      Jonás_2_1: YELLOW,
      Jonás_2_8: GREEN,
      Génesis_1_0: GREEN,
    });
    expect(json('verse_colors_Jonás_2')).toEqual({ Jonás_2_0: GREEN });
    expect(json('verse_notes')).toEqual({
      Jonás_1_16: 'el gran pez',
      Jonás_2_0: 'oración',
      Jonás_2_1: 'oración',
      Jonás_2_8: 'la salvación',
      Génesis_1_0: 'el principio',
    });
    // The words the notes were made on are where the notes now are.
    expect(chapter1[16]).toMatch(/^17 Mas Jehová había prevenido un gran pez/);
    expect(chapter2[0]).toMatch(/^1 Y ORÓ Jonás/);

    // Old indexes 1 and 2 become 0 and 1 in the same chapter. The text "viejo" gives way to one
    // made from the new lines, while the reader's note is carried over.
    const [range, genesis] = records('saved_verses');
    expect(range).toMatchObject({
      chapter: 2,
      verseIndexes: [0, 1],
      note: 'oración',
      text: `2: ${chapter2[0]}\n2: ${chapter2[1]}`,
      verses: chapter2,
    });
    expect(genesis).toEqual(GENESIS_RANGE.toJson());

    // The bookmark was on old 2, index 0, so it changes chapter as well as index, and its `verses`
    // become those of chapter 1.
    const [mark, genesisMark] = records('bookmarked_verses');
    expect(mark).toMatchObject({
      chapter: 1,
      verseIndexes: [16],
      text: `1 : 17 ${chapter1[16]}`,
      verses: chapter1,
    });
    // "g" could not come out of a rebuild, so finding it shows that the bookmark was passed
    // through.
    expect(genesisMark.text).toBe('g');

    // The last-read chapter keeps its number and gets new lines, whereas the reading place and the
    // note draft follow their verse. The draft therefore ends in chapter 1, still written as a
    // string.
    expect(backend.data.get('last_read_verses')?.value).toEqual(chapter2);
    expect(json('lastReadPlace')).toEqual({ fileName: 'Jonás', chapter: '2', verseIndex: 0 });
    expect(json('noteDraft')).toEqual({
      fileName: 'Jonás',
      chapter: '1',
      verseIndex: 16,
      text: 'a medio escribir',
    });
    expect(backend.data.has('lastSearchResults')).toBe(false);
    expect(backend.data.get('lastSearchWord')?.value).toBe('pez');
    expect(backend.data.get('scriptureVersion')).toEqual({ type: 'int', value: 2 });

    // The values before the move are kept whole beside them.
    for (const key of [
      'verse_colors',
      'verse_colors_Jonás_2',
      'verse_notes',
      'saved_verses',
      'bookmarked_verses',
      'last_read_verses',
      'lastReadPlace',
      'noteDraft',
      'lastSearchResults',
    ]) {
      // Compares whole entries, type included, and covers the removed search results: a value that
      // goes is copied first as well.
      expect(backend.data.get(`${key}_before_v2`)).toEqual(before[key]);
    }
    expect(backend.data.has('fontSize_before_v2')).toBe(false);
  });

  it('joins the notes of two verses that became one, and a range across the moved boundary stays in its first chapter', async () => {
    seed({
      verse_notes: str(JSON.stringify({ Jonás_1_15: 'temor', Jonás_1_16: 'votos' })),
      saved_verses: str(SavedVerse.encodeList([record({ verseIndexes: [0, 1, 2] })])),
    });
    // Adds a 17th old verse to chapter 1 that lands on index 15, where the 16th already goes. Both
    // notes then share one key and are joined in stored order, with a line break between them.
    const merging = {
      from: 1,
      to: 2,
      chapters: [
        { book: 'Jonás', chapter: 1, verses: [...JONAH_TABLE.chapters[0].verses, [1, 15]] },
        JONAH_TABLE.chapters[1],
      ],
    };
    setAssetReader({
      loadString: (path) =>
        path === migrationAssetPath(1)
          ? Promise.resolve(JSON.stringify(merging))
          : readerOfVersion2.loadString(path),
    });
    await upgradeStoredPositions(await openPreferences());
    expect(json('verse_notes')).toEqual({ Jonás_1_15: 'temor\nvotos' });
    // The three verses go to 1:16, 2:0 and 2:1, counted as indexes. The first one decides the
    // chapter, so the two in chapter 2 drop out of the range.
    expect(records('saved_verses')[0]).toMatchObject({ chapter: 1, verseIndexes: [16] });
  });

  it('leaves the old store whole when the store refuses the change, and moves it at the next start', async () => {
    seed(versionOneStore());
    const before = snapshot();
    // Refuses the write after the moved values have been worked out. Values, copies and version go
    // in as one change, so a refusal must leave none of them behind.
    backend.failWrites = new Error('QuotaExceededError');
    await expect(upgradeStoredPositions(await openPreferences())).rejects.toThrow('Quota');
    expect(snapshot()).toEqual(before);

    backend.failWrites = null;
    setPreferenceBackend(() => backend);
    // True again, because the failed attempt did not write the version either and the store still
    // counts as version 1.
    expect(await upgradeStoredPositions(await openPreferences())).toBe(true);
    expect(json('verse_notes').Jonás_1_16).toBe('el gran pez');
  });

  it('moves nothing in a store of the packaged version, and a later start removes the copies', async () => {
    seed(versionOneStore());
    await upgradeStoredPositions(await openPreferences());
    const moved = snapshot();
    setPreferenceBackend(() => backend);
    const prefs = await openPreferences();
    // The stored version now equals the packaged one, so nothing moves. A second move would shift
    // positions that are already right: 2:1 would become 2:0.
    expect(await upgradeStoredPositions(prefs)).toBe(false);
    expect(snapshot()).toEqual(moved);
    // The copies outlast the upgrade call itself and go only with this separate call, which must
    // leave the moved values in place.
    await removeBeforeCopies(prefs);
    expect(Object.keys(snapshot()).filter((k) => k.includes('_before_v'))).toEqual([]);
    expect(json('verse_notes').Jonás_1_16).toBe('el gran pez');
  });

  it.each([
    ['of the packaged version 1, without the key', 1, {}],
    ['of a newer text than the packaged one', 2, { scriptureVersion: { type: 'int', value: 3 } }],
  ] as const)('leaves a store %s as it is', async (_, version, extra) => {
    // Set before the upgrade runs. With packaged version 1, a store without the key is already
    // current; in the other row the stored 3 is above the packaged 2, and there is no move
    // backwards.
    packagedVersion = version;
    seed({ ...versionOneStore(), ...extra });
    const before = snapshot();
    expect(await upgradeStoredPositions(await openPreferences())).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it('stops at a table that does not read, writing nothing', async () => {
    seed(versionOneStore());
    const before = snapshot();
    // The steps 1 to 2 are right but the chapter has neither number nor verses, so decoding
    // throws. Tables are read before the store is changed, hence the untouched snapshot.
    setAssetReader({
      loadString: (path) =>
        path === migrationAssetPath(1)
          ? Promise.resolve('{"from":1,"to":2,"chapters":[{"book":"Jonás"}]}')
          : readerOfVersion2.loadString(path),
    });
    await expect(upgradeStoredPositions(await openPreferences())).rejects.toThrow(/Migration/);
    expect(snapshot()).toEqual(before);
  });
});

describe('a backup file of version 1 imported into version 2', () => {
  // `version` stays 1 in all these files; the text version is `scriptureVersion`, passed through
  // `extra`, and a file without it counts as text version 1. Values are written without their
  // types.
  const file = (extra: Record<string, unknown>) =>
    JSON.stringify({
      format: 'arvel-escrituras-backup',
      version: 1,
      exportedAt: '2026-01-01T00:00:00.000Z',
      ...extra,
      data: Object.fromEntries(
        Object.entries(versionOneStore())
          .filter(([key]) => key !== 'lastSearchResults')
          .map(([key, entry]) => [key, entry.value]),
      ),
    });

  // With `align` false the check runs without the step that moves positions, which gives a result
  // to compare an aligned one with.
  const check = async (text: string, align = true) => {
    const slices = new Slices();
    const shape = await loadScriptureShape(slices);
    return checkBackup(text, shape, slices, align ? alignEntries : undefined);
  };

  it('has its positions moved before it is checked against the text and written', async () => {
    const checked = await check(file({}));
    if (!checked.ok) throw new Error(checked.message);
    expect(checked.backup.scriptureVersion).toBe(2);
    // Only the per-chapter colour key is left out, as no part of the app reads one.
    expect(checked.backup.leftOut).toBe(1);
    expect(checked.backup.entries.has('verse_colors_Jonás_2')).toBe(false);
    const notes = JSON.parse(checked.backup.entries.get('verse_notes')?.value as string);
    expect(notes.Jonás_1_16).toBe('el gran pez');
    const [range] = JSON.parse(checked.backup.entries.get('saved_verses')?.value as string);
    expect(range.verseIndexes).toEqual([0, 1]);
    expect(checked.backup.entries.get('fontSize')?.value).toBe(18);
  });

  it('is refused when it is of a newer text', async () => {
    expect(await check(file({ scriptureVersion: 3 }))).toEqual({
      ok: false,
      message: NEWER_BACKUP,
    });
  });

  it('keeps the positions of a file of the packaged version', async () => {
    // Compared with an unaligned check rather than the raw values, because the check itself leaves
    // entries out.
    const unmoved = await check(file({ scriptureVersion: 2 }), false);
    const checked = await check(file({ scriptureVersion: 2 }));
    if (!checked.ok || !unmoved.ok) throw new Error('refused');
    expect(checked.backup.entries).toEqual(unmoved.backup.entries);
  });
});

describe('positions over several steps', () => {
  it('follow each step in turn, and keep a position past a listed chapter', () => {
    const later = {
      from: 2,
      to: 3,
      chapters: [
        {
          book: 'Jonás',
          chapter: 1,
          verses: Array.from({ length: 17 }, (_, i): [number, number] => [1, Math.min(i, 15)]),
        },
      ],
    };
    // The second step looks up the chapter reached by the first: 2:0 becomes 1:16, then 1:15.
    // Position 2:1 becomes 2:0 and stays, as the later table does not list chapter 2. Index 40 has
    // no entry in the list, so it is kept.
    const positions = new VersePositions([JONAH_TABLE, later]);
    expect(positions.move('Jonás', 2, 0)).toEqual({ chapter: 1, index: 15 });
    expect(positions.move('Jonás', 2, 1)).toEqual({ chapter: 2, index: 0 });
    expect(positions.move('Jonás', 2, 40)).toEqual({ chapter: 2, index: 40 });
    expect(positions.move('Rut', 2, 0)).toEqual({ chapter: 2, index: 0 });
  });
});
