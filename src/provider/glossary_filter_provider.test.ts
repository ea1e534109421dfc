/*
 * Exercises the glossary model mostly on small in-memory files, and at the end on the packaged
 * ones. Each case installs the asset reader it needs before loading, because the model fetches
 * through the global one. Two helpers count reader requests and listener calls, which shows when a
 * load is skipped, repeated or announced. The glossary cases cover a load that is kept and then
 * filtered by letter; the divine title cases cover a read that leaves the model untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type AssetReader,
  memoryAssetReader,
  setAssetReader,
} from '../platform/services/asset_reader';
import { DIVINE_TITLES_ASSET, GLOSSARY_ASSET, GlossaryProvider } from './glossary_filter_provider';

/**
 * The initials the cases ask for. V, X and Ñ are not among them, so "Viña" and "Ñu" in the sample
 * are loaded but listed under no letter.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUWYZ'.split('');

/** Counts every request, even those the reader answers from its cache. */
function countingReader(files: Record<string, string>): AssetReader & { calls: number } {
  const inner = memoryAssetReader(files);
  const reader = {
    calls: 0,
    loadString(path: string) {
      // Counting before delegating means a request that then fails is counted too.
      reader.calls++;
      return inner.loadString(path);
    },
  };
  return reader;
}

function notifications(model: GlossaryProvider): { count: number } {
  // An object rather than a number is returned, so the caller sees later increments. Notifications
  // sent before the listener is added are not counted.
  const seen = { count: 0 };
  model.addListener(() => seen.count++);
  return seen;
}

/**
 * Twelve entries, of which seven survive decoding. The five dropped ones lack a usable name or
 * meaning: "Altar", "Arca", "Amén", the one without a name and the one whose name is null. The
 * number 613 is kept as the text "613", and the unknown member `extra` does no harm.
 */
const glossary = JSON.stringify([
  {
    A: [
      { name: 'abba', meaning: 'padre, en arameo' },
      { name: 'ábaco', meaning: 'con acento' },
      { name: 'Abba', meaning: 'Padre', extra: true },
      { name: 'Altar' },
      { name: 'Arca', meaning: '' },
      { name: 'Amén', meaning: null },
    ],
  },
  {
    Z: [{ name: 'Zion', meaning: 'monte de Jerusalén' }],
    otros: [
      { name: 613, meaning: 'número de mandamientos' },
      { meaning: 'sin nombre' },
      { name: null, meaning: 'nombre nulo' },
      { name: 'Ñu', meaning: 'sin botón' },
      { name: 'Viña', meaning: 'sin botón' },
    ],
  },
]);

describe('GlossaryProvider.loadGlossaryData', () => {
  let model: GlossaryProvider;
  beforeEach(() => {
    model = new GlossaryProvider();
  });

  // Code unit order puts digits first, then capitals, then small letters, then accented ones: "6"
  // is 54, "A" 65, "a" 97, "Ñ" 209 and "á" 225. A locale-aware sort would place "ábaco" next to
  // "Abba" and fail here.
  it('keeps named entries with a meaning, sorted by code unit', async () => {
    setAssetReader(memoryAssetReader({ [GLOSSARY_ASSET]: glossary }));
    const seen = notifications(model);
    expect(model.isLoaded).toBe(false);
    await model.loadGlossaryData();
    expect(model.items.map((i) => i.name)).toEqual([
      '613',
      'Abba',
      'Viña',
      'Zion',
      'abba',
      'Ñu',
      'ábaco',
    ]);
    expect(model.isLoaded).toBe(true);
    expect(seen.count).toBe(1);
  });

  it('filters by initial ignoring case but not accents; digits and letters without a button are nowhere', async () => {
    setAssetReader(memoryAssetReader({ [GLOSSARY_ASSET]: glossary }));
    await model.loadGlossaryData();
    expect(model.getItemsForLetter('A').map((i) => `${i.name}: ${i.meaning}`)).toEqual([
      'Abba: Padre',
      'abba: padre, en arameo',
    ]);
    expect(model.getItemsForLetter('a')).toEqual(model.getItemsForLetter('A'));
    expect(model.getItemsForLetter('B')).toEqual([]);
    // Filtering goes by the entry's name, not by the group it was filed under. Of the seven items
    // "613", "Viña", "Ñu" and "ábaco" match no letter, which leaves three.
    const listed = LETTERS.flatMap((l) => model.getItemsForLetter(l).map((i) => i.name));
    expect(listed.sort()).toEqual(['Abba', 'Zion', 'abba']);
  });

  it.each([
    ['a word', 'Gethsemaní', 'Gethsemaní'],
    ['no member', undefined, undefined],
    ['an empty text', '', undefined],
    ['blanks', '  ', undefined],
    ['a number', 7, undefined],
    ['null', null, undefined],
  ])('takes "rv1909" holding %s as the word to search for', async (_, rv1909, textForm) => {
    // `JSON.stringify` leaves out a member whose value is undefined, so the "no member" row really
    // produces an entry without "rv1909".
    const text = JSON.stringify([{ G: [{ name: 'Getsemaní', meaning: 'Huerto', rv1909 }] }]);
    setAssetReader(memoryAssetReader({ [GLOSSARY_ASSET]: text }));
    await model.loadGlossaryData();
    expect(model.items.map((i) => [i.name, i.meaning, i.textForm])).toEqual([
      ['Getsemaní', 'Huerto', textForm],
    ]);
  });

  it('does nothing once loaded: no read, no notification', async () => {
    const reader = countingReader({ [GLOSSARY_ASSET]: glossary });
    setAssetReader(reader);
    await model.loadGlossaryData();
    // The listener is added after the first load, so a count of 0 speaks for the second call
    // alone.
    const seen = notifications(model);
    await model.loadGlossaryData();
    expect(reader.calls).toBe(1);
    expect(seen.count).toBe(0);
  });

  // `isLoaded` is set only after the read has finished, so the second call passes the guard while
  // the first is still waiting. Each call replaces `items` instead of adding to it, hence 7
  // entries and not 14.
  it('two calls made together both read and both fill the same list', async () => {
    const reader = countingReader({ [GLOSSARY_ASSET]: glossary });
    setAssetReader(reader);
    const seen = notifications(model);
    await Promise.all([model.loadGlossaryData(), model.loadGlossaryData()]);
    expect(reader.calls).toBe(2);
    expect(seen.count).toBe(2);
    expect(model.items).toHaveLength(7);
  });

  // Whether the read rejects or the decoder throws, it happens before `items` and `isLoaded` are
  // assigned and before listeners are told. A malformed group or entry fails the whole load,
  // unlike an entry that merely lacks a name or meaning, which is dropped.
  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '[{"A": ['],
    ['a top level that is an object', '{"A": []}'],
    ['a group that is a string', '["A"]'],
    ['a group that is a list', '[[{"name": "Abba", "meaning": "Padre"}]]'],
    ['a group that is null', '[null]'],
    ['a group member that is not a list', '[{"A": {"name": "Abba", "meaning": "Padre"}}]'],
    ['a group member that is null', '[{"A": null}]'],
    ['an entry that is a string', '[{"A": ["Abba"]}]'],
    ['an entry that is null', '[{"A": [null]}]'],
  ])('fails on %s and stays unloaded, so a later call tries again', async (_, text) => {
    setAssetReader(memoryAssetReader(text === undefined ? {} : { [GLOSSARY_ASSET]: text }));
    const seen = notifications(model);
    await expect(model.loadGlossaryData()).rejects.toThrow();
    expect(model.items).toEqual([]);
    expect(model.isLoaded).toBe(false);
    expect(seen.count).toBe(0);

    // The same model is used again with a readable file, since the retry is what the untouched
    // `isLoaded` is meant to allow.
    setAssetReader(memoryAssetReader({ [GLOSSARY_ASSET]: glossary }));
    await model.loadGlossaryData();
    expect(model.isLoaded).toBe(true);
  });
});

/**
 * One record for each place the fields can stand: under "tetragrammaton", under "name", or in the
 * record itself. The first record fills all three, with "wrong" in the two that must lose. The
 * second has a null "tetragrammaton", which has to fall through to "name", and the last has nulls
 * that must read like absent members.
 */
const titles = JSON.stringify({
  titles: [
    {
      tetragrammaton: {
        hebrew: 'יהוה',
        transliteration: 'YHWH',
        meaning: 'El que es',
        pronunciations: [
          { form: 'Yahvé', description: 'forma académica' },
          { description: 'sin forma' },
        ],
        note: 'No se pronuncia en la sinagoga.',
      },
      name: { hebrew: 'אל', transliteration: 'wrong' },
      hebrew: 'wrong',
    },
    {
      tetragrammaton: null,
      name: { hebrew: 'אֱלֹהִים', transliteration: 'Elohim', pronunciations: [] },
    },
    { transliteration: 'Adonai', meaning: 'Señor', note: '' },
    { hebrew: null, note: null, pronunciations: null },
  ],
});

describe('GlossaryProvider.loadDivineTitles', () => {
  it('reads the three record forms, in file order', async () => {
    setAssetReader(memoryAssetReader({ [DIVINE_TITLES_ASSET]: titles }));
    const list = await new GlossaryProvider().loadDivineTitles();
    // Empty and absent stay distinct for two fields: an empty "pronunciations" list remains a list
    // and an empty note remains "", while null or absent gives undefined. The other text fields
    // fall back to "".
    expect(list.map((t) => ({ ...t }))).toEqual([
      {
        hebrew: 'יהוה',
        transliteration: 'YHWH',
        meaning: 'El que es',
        pronunciations: [
          { form: 'Yahvé', description: 'forma académica' },
          { form: '', description: 'sin forma' },
        ],
        note: 'No se pronuncia en la sinagoga.',
      },
      {
        hebrew: 'אֱלֹהִים',
        transliteration: 'Elohim',
        meaning: '',
        pronunciations: [],
        note: undefined,
      },
      {
        hebrew: '',
        transliteration: 'Adonai',
        meaning: 'Señor',
        pronunciations: undefined,
        note: '',
      },
      { hebrew: '', transliteration: '', meaning: '', pronunciations: undefined, note: undefined },
    ]);
  });

  it('asks the reader and decodes on every call, keeping nothing and telling no one', async () => {
    const reader = countingReader({ [DIVINE_TITLES_ASSET]: titles });
    setAssetReader(reader);
    const model = new GlossaryProvider();
    const seen = notifications(model);
    const first = await model.loadDivineTitles();
    const second = await model.loadDivineTitles();
    expect(reader.calls).toBe(2);
    // New list and new record objects show that the second call decoded again and did not hand out
    // a stored result.
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(seen.count).toBe(0);
    expect(model.items).toEqual([]);
  });

  // Types are stricter here than in the glossary: a number for "hebrew" fails the whole read,
  // whereas a number as a glossary name is turned into text.
  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{"titles": ['],
    ['a top level that is a list', '[{"hebrew": "אל"}]'],
    ['no "titles"', '{}'],
    ['"titles" that is an object', '{"titles": {"hebrew": "אל"}}'],
    ['a title that is a string', '{"titles": ["El"]}'],
    ['a number for "hebrew"', '{"titles": [{"hebrew": 7}]}'],
    ['a number for "meaning"', '{"titles": [{"meaning": 7}]}'],
    ['a number for "note"', '{"titles": [{"note": 7}]}'],
    ['a string under "tetragrammaton"', '{"titles": [{"tetragrammaton": "YHWH"}]}'],
    ['a string under "name"', '{"titles": [{"name": "Elohim"}]}'],
    ['"pronunciations" that is a string', '{"titles": [{"pronunciations": "Yahvé"}]}'],
    ['a pronunciation that is a string', '{"titles": [{"pronunciations": ["Yahvé"]}]}'],
    ['a number for "form"', '{"titles": [{"pronunciations": [{"form": 1}]}]}'],
  ])('fails on %s', async (_, text) => {
    setAssetReader(memoryAssetReader(text === undefined ? {} : { [DIVINE_TITLES_ASSET]: text }));
    await expect(new GlossaryProvider().loadDivineTitles()).rejects.toThrow();
  });
});

describe('the shipped files', () => {
  it('read through the app readers, every entry under some letter', async () => {
    const { fileAssetReader } = await import('../platform/services/file_asset_reader');
    setAssetReader(fileAssetReader());
    const model = new GlossaryProvider();
    await model.loadGlossaryData();
    // A name starts with at most one of these letters, so no entry is counted twice. The sum falls
    // short of the total as soon as a packaged name begins with an accent, a digit or a letter
    // outside `LETTERS`.
    const listed = LETTERS.reduce((n, l) => n + model.getItemsForLetter(l).length, 0);
    expect(listed).toBe(model.items.length);
    expect((await model.loadDivineTitles()).length).toBeGreaterThan(0);
  });
});
