/*
 * Checks the glossary and divine-title assets as data: the JSON is turned into flat, typed lists
 * by small readers that throw on a wrong shape, and the tests then look for bad entries in those
 * lists. The glossary reader keeps the group of each entry so it can be compared with the letter
 * button its name falls under. The title reader accepts three record forms and reduces them to one
 * type. Each describe block reads its asset while tests are being collected, so a malformed file
 * fails before any of that block's tests run. The last block feeds the readers small hand-made
 * inputs to prove that they reject and choose as the asset tests assume.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The same buttons the glossary tab offers: an entry under any other initial is never listed.
const LETTERS = 'A B C D E F G H I J K L M N O P Q R S T U W Y Z'.split(' ');

function readAsset(name: string): unknown {
  const path = fileURLToPath(new URL(`../../public/assets/${name}`, import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Arrays are ruled out explicitly because typeof reports "object" for them as well; without that,
 * a list would pass as a record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing or null field becomes empty text and other values are converted, so 7 gives "7". A gap
 * in the asset therefore surfaces in the test for empty names and meanings, not as a reader error.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

interface GroupedEntry {
  group: string;
  name: string;
  meaning: string;
}

/** Reads the glossary the way the app does, keeping the group each entry sits in. */
function readGlossary(json: unknown): GroupedEntry[] {
  if (!Array.isArray(json)) throw new Error('glossary: top level is not an array');
  const entries: GroupedEntry[] = [];
  for (const element of json) {
    if (!isObject(element)) throw new Error('glossary: element is not an object');
    // An element may hold several groups, each a key with its list, for example { A: [...], B:
    // [...] }; the entries are flattened in file order.
    for (const [group, list] of Object.entries(element)) {
      if (!Array.isArray(list)) throw new Error(`glossary: group ${group} is not an array`);
      for (const entry of list) {
        if (!isObject(entry)) throw new Error(`glossary: entry in ${group} is not an object`);
        entries.push({ group, name: textOf(entry.name), meaning: textOf(entry.meaning) });
      }
    }
  }
  return entries;
}

/**
 * Upper-casing keeps accents, so "Éfod" begins with "É" and matches no button, while "abba"
 * becomes "ABBA" and falls under A. Undefined means that no button would show the entry.
 */
function listedUnder(name: string): string | undefined {
  const upper = name.toUpperCase();
  return LETTERS.find((letter) => upper.startsWith(letter));
}

/**
 * form records where the fields were found: under a tetragrammaton key, under a name key, or
 * directly on the element.
 */
interface Title {
  form: 'tetragrammaton' | 'name' | 'bare';
  hebrew: string;
  transliteration: string;
  meaning: string;
  pronunciations?: { form: string; description: string }[];
  note?: string;
}

/**
 * Missing and null both give undefined, but any other non-string throws. This is stricter than
 * textOf, which would turn the number 1 into "1".
 */
function optionalString(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`titles: "${key}" is not a string`);
  return value;
}

function readTitle(element: unknown): Title {
  if (!isObject(element)) throw new Error('titles: element is not an object');
  let form: Title['form'] = 'bare';
  let record: unknown = element;
  // The tetragrammaton wrapper wins when both are present. A null wrapper counts as absent, so the
  // choice falls through to name and then to the element itself.
  if (element.tetragrammaton !== undefined && element.tetragrammaton !== null) {
    form = 'tetragrammaton';
    record = element.tetragrammaton;
  } else if (element.name !== undefined && element.name !== null) {
    form = 'name';
    record = element.name;
  }
  // Needed because the wrapper's value is still unchecked: { name: 'Elohim' } selects a plain
  // string and stops here.
  if (!isObject(record)) throw new Error(`titles: ${form} record is not an object`);
  const list = record.pronunciations;
  let pronunciations: Title['pronunciations'];
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw new Error('titles: "pronunciations" is not an array');
    pronunciations = list.map((p) => {
      if (!isObject(p)) throw new Error('titles: pronunciation is not an object');
      return {
        form: optionalString(p, 'form') ?? '',
        description: optionalString(p, 'description') ?? '',
      };
    });
  }
  // The required texts fall back to an empty string so that the tests can list incomplete titles
  // together, while pronunciations and note stay undefined when absent.
  return {
    form,
    hebrew: optionalString(record, 'hebrew') ?? '',
    transliteration: optionalString(record, 'transliteration') ?? '',
    meaning: optionalString(record, 'meaning') ?? '',
    pronunciations,
    note: optionalString(record, 'note'),
  };
}

function readTitles(json: unknown): Title[] {
  if (!isObject(json) || !Array.isArray(json.titles)) throw new Error('titles: no "titles" array');
  return json.titles.map(readTitle);
}

// Letters, vowel points, dagesh, meteg, rafe, shin/sin dots, qamats qatan, maqaf and spaces.
const HEBREW_SCRIPT = /^[\u05D0-\u05EA\u05B0-\u05BD\u05BF\u05C1\u05C2\u05C7\u05BE ]+$/u;
/**
 * Leaves out the maqaf and the space, so stripping the points keeps word boundaries and the result
 * can still be split into words. The g flag is what makes replace remove every point.
 */
const HEBREW_POINTS = /[\u05B0-\u05BD\u05BF\u05C1\u05C2\u05C7]/gu;

describe('glossary asset', () => {
  const entries = readGlossary(readAsset('Spanish_Glossry.json'));

  it('has at least 150 entries, each with a name and a meaning', () => {
    expect(entries.length).toBeGreaterThanOrEqual(150);
    const empty = entries.filter((e) => e.name.trim() === '' || e.meaning.trim() === '');
    expect(empty).toEqual([]);
  });

  it('lists every entry under a letter button, in the group of that letter', () => {
    // An entry without a button gives undefined, which differs from any group key, so this one
    // comparison catches both unlisted and misfiled names.
    const misplaced = entries
      .filter((e) => listedUnder(e.name) !== e.group)
      .map((e) => `${e.group}: ${e.name}`);
    expect(misplaced).toEqual([]);
  });

  it('covers at least 20 of the letter buttons', () => {
    const used = new Set(entries.map((e) => listedUnder(e.name)));
    // Counting through LETTERS leaves out the undefined that unlisted names would add to the set.
    expect(LETTERS.filter((letter) => used.has(letter)).length).toBeGreaterThanOrEqual(20);
  });

  it('has no name twice, ignoring case and surrounding spaces', () => {
    const seen = new Map<string, number>();
    for (const e of entries) {
      // " Abba" and "abba" share the key "abba", so they count as one name used twice.
      const key = e.name.trim().toLocaleLowerCase('es');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect([...seen].filter(([, count]) => count > 1).map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['Éfod', 'no letter'],
    ['Ñame', 'no letter'],
    ['Velo', 'no letter'],
    ['7 iglesias', 'no letter'],
    ['«Abba»', 'no letter'],
    ['abba', 'A'],
    ['Querubines', 'Q'],
  ])('lists %s under %s, as the letter buttons do', (name, letter) => {
    expect(listedUnder(name) ?? 'no letter').toBe(letter);
  });
});

describe('divine-title asset', () => {
  const titles = readTitles(readAsset('Spanish_SacredTiltes.json'));

  it('has at least 15 titles in all three record forms', () => {
    expect(titles.length).toBeGreaterThanOrEqual(15);
    // Comparing sets fails when a form has no title left, even if the total is still high enough.
    expect(new Set(titles.map((t) => t.form))).toEqual(new Set(['tetragrammaton', 'name', 'bare']));
  });

  it('gives every title its Hebrew, transliteration and meaning', () => {
    const incomplete = titles.filter(
      (t) => t.hebrew.trim() === '' || t.transliteration.trim() === '' || t.meaning.trim() === '',
    );
    expect(incomplete).toEqual([]);
  });

  it('writes the Hebrew fields in Hebrew script only', () => {
    // Reports the transliteration, which is easier to recognise in a failure message than the
    // Hebrew. An empty Hebrew field fails here too, since the pattern needs at least one
    // character.
    const foreign = titles
      .filter((t) => !HEBREW_SCRIPT.test(t.hebrew))
      .map((t) => t.transliteration);
    expect(foreign).toEqual([]);
  });

  it('gives every pronunciation a form and a description', () => {
    const blank = titles.flatMap((t) =>
      (t.pronunciations ?? [])
        .filter((p) => p.form.trim() === '' || p.description.trim() === '')
        .map(() => t.transliteration),
    );
    expect(blank).toEqual([]);
  });

  it('presents the four-letter name with its letters, YHWH and its proposed pronunciations', () => {
    const name = titles.filter((t) => t.form === 'tetragrammaton');
    expect(name).toHaveLength(1);
    expect(name[0].hebrew.replace(HEBREW_POINTS, '')).toBe('יהוה');
    expect(name[0].transliteration).toBe('YHWH');
    expect(name[0].pronunciations?.length ?? 0).toBeGreaterThanOrEqual(2);
  });

  it('keeps the four letters exact wherever a title is built on the name', () => {
    // The space after YHWH leaves out the plain name, whose transliteration is exactly "YHWH", and
    // keeps compounds of two or more words.
    const built = titles.filter((t) => t.transliteration.startsWith('YHWH '));
    expect(built.length).toBeGreaterThan(0);
    // Points go first and the split comes after, so the first word is compared by its bare
    // consonants.
    const wrong = built.filter((t) => t.hebrew.replace(HEBREW_POINTS, '').split(' ')[0] !== 'יהוה');
    expect(wrong.map((t) => t.transliteration)).toEqual([]);
  });
});

describe('local readers', () => {
  it('rejects what the app would fail on', () => {
    // The four inputs fail at different depths: the top level, a group that is no list, a wrapper
    // that is no record, and a field of the wrong type.
    expect(() => readGlossary({})).toThrow();
    expect(() => readGlossary([{ A: {} }])).toThrow();
    expect(() => readTitles({ titles: [{ name: 'Elohim' }] })).toThrow();
    expect(() => readTitles({ titles: [{ hebrew: 1 }] })).toThrow();
  });

  it('picks the record by tetragrammaton first, then name, then the element itself', () => {
    const [both, wrapped, bare] = readTitles({
      titles: [
        { tetragrammaton: { transliteration: 'T' }, name: { transliteration: 'N' } },
        { name: { transliteration: 'N' } },
        { transliteration: 'B' },
      ],
    });
    expect([both.form, both.transliteration]).toEqual(['tetragrammaton', 'T']);
    expect([wrapped.form, wrapped.transliteration]).toEqual(['name', 'N']);
    expect([bare.form, bare.transliteration]).toEqual(['bare', 'B']);
  });
});
