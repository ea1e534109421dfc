/*
 * Exercises the converter's parsing and comparison functions on small inline texts, then checks
 * the files it has written under the assets folder. Both editions are loaded once, while the
 * module loads, into maps keyed by the names in the Spanish book list, so one missing or malformed
 * book file fails the whole run before a test starts. The last suite joins the two halves by
 * converting the real source again and comparing the result with those loaded files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  chapterDifferences,
  chapterFile,
  check1865,
  checkMapping,
  cleanVerse,
  parse1865,
} from './convert_1865.mjs';
import { REVIEWED_1865 } from './versification_1865.mjs';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
const read = (path) => JSON.parse(readFileSync(join(assets, path), 'utf8'));
const names = read('SearchBookNamesSpanish.json').chapter_name;
const books1865 = new Map(names.map((name) => [name, read(`BookData1865/${name}.json`)]));
const books1909 = new Map(names.map((name) => [name, read(`BookData02/${name}.json`)]));
/**
 * Keys must stay numbers: checkMapping looks targets up with get and includes, which would not
 * match '2' to 2. Insertion order matters too, as the words are compared in that order.
 */
const verses = (pairs) => new Map(pairs.map(([n, text]) => [n, text]));

describe('reading the 1865 source', () => {
  const source = [
    '### Genesis',
    '',
    '[1:1] ¶ En el principio creó Dios los cielos y la tierra. ',
    '[1:2]  Y la tierra  estaba desadornada. ',
    '[1:3] ',
    '[2:1] Y fueron acabados los cielos. ',
  ].join('\n');

  // Verse 3 shows the two stages: parse1865 keeps it as '' so that the check can report it, and
  // chapterFile then drops its key.
  it('keeps the words, drops the paragraph marks and stray spaces, and leaves out empty verses', () => {
    const [book] = parse1865(source);
    expect(book.name).toBe('Genesis');
    expect([...book.chapters.get(1)]).toEqual([
      [1, 'En el principio creó Dios los cielos y la tierra.'],
      [2, 'Y la tierra estaba desadornada.'],
      [3, ''],
    ]);
    expect(JSON.parse(chapterFile(book))).toEqual([
      {
        name: 'Capítulo 1',
        verses: {
          1: { verse: 'En el principio creó Dios los cielos y la tierra.' },
          2: { verse: 'Y la tierra estaba desadornada.' },
        },
      },
      { name: 'Capítulo 2', verses: { 1: { verse: 'Y fueron acabados los cielos.' } } },
    ]);
  });

  it.each([
    ['a line that is not a verse', '### Genesis\n1:1 En el principio', /not a verse line/],
    ['a verse given twice', '### Genesis\n[1:1] a\n[1:1] b', /twice/],
  ])('stops at %s', (_, text, error) => {
    expect(() => parse1865(text)).toThrow(error);
  });

  it('cleans a psalm verse whose title was taken out', () => {
    expect(cleanVerse('  ¿Hasta cuándo, Jehová?  ')).toBe('¿Hasta cuándo, Jehová?');
  });
});

describe('the versification check', () => {
  // Each verse folds to eight words, which gives the 8/8 and 0/8 counts in the cases below.
  const printed = verses([
    [1, 'Y vino palabra de Jehová a Jonás diciendo'],
    [2, 'Levántate y ve a Nínive aquella gran ciudad'],
    [3, 'Y Jonás se levantó para huir a Tarsis'],
  ]);

  // In the joined case all 8 shared words of verse 2 stand in 1865 verse 1, passing both limits (8
  // >= 3 and 8 >= 0.25 * 8). In the last case verse 3 shares no words in order, so only the
  // numbering is reported.
  it.each([
    [
      'the same boundaries in other words',
      [
        [1, 'Y fue palabra de Jehová a Jonás, diciendo'],
        [2, 'Levántate, ve a Nínive la grande ciudad'],
        [3, 'Y Jonás se levantó para huirse a Tarsis'],
      ],
      [],
    ],
    [
      'two verses joined and the last missing',
      [
        [
          1,
          'Y vino palabra de Jehová a Jonás diciendo Levántate y ve a Nínive aquella gran ciudad',
        ],
        [2, 'Y Jonás se levantó para huir a Tarsis'],
        [3, ''],
      ],
      ['3: empty', '2 -> 1 (8/8 words)', '3 -> 2 (8/8 words)'],
    ],
    [
      'a verse the 1865 does not number',
      [
        [1, 'Y vino palabra de Jehová a Jonás diciendo'],
        [2, 'Levántate y ve a Nínive aquella gran ciudad'],
      ],
      ['other verse numbers'],
    ],
  ])('finds %s', (_, pairs, problems) => {
    expect(chapterDifferences(printed, verses(pairs)).problems).toEqual(problems);
  });

  const joined = verses([
    [1, 'Y vino palabra de Jehová a Jonás diciendo Levántate y ve a Nínive aquella gran ciudad'],
    [2, 'Y Jonás se levantó para huir a Tarsis'],
    [3, ''],
  ]);

  // With 3 mapped to [3], the empty target is refused, 0 of 8 words falls below the 4.8 needed,
  // and 1865 verse 2 is left unreached. With no mapping each verse defaults to its own number, so
  // verse 2 is reached and only the word counts fail.
  it.each([
    ['the right mapping', { 2: [1], 3: [2] }, []],
    [
      'a mapping to a verse the 1865 lacks',
      { 2: [1], 3: [3] },
      ['3 -> 3: no such 1865 verse', '3: only 0/8 words in 3', '1865 2 is shown nowhere'],
    ],
    [
      'no mapping at all',
      {},
      ['2: only 0/8 words in 2', '3 -> 3: no such 1865 verse', '3: only 0/8 words in 3'],
    ],
  ])('checks %s', (_, map, errors) => {
    expect(checkMapping(printed, joined, map)).toEqual(errors);
  });
});

describe('the 1865 assets', () => {
  it('hold every book of the 1909 list, chapter for chapter', () => {
    for (const name of names) {
      expect(books1865.get(name)?.map((c) => c.name)).toEqual(
        books1909.get(name)?.map((c) => c.name),
      );
    }
    // The fixed total catches a chapter absent from both editions, which the comparison above
    // would let through.
    const chapters = [...books1865.values()].reduce((n, b) => n + b.length, 0);
    expect(chapters).toBe(1189);
  });

  it('hold 31,098 verses: the source’s 31,102 but for its four empty ones', () => {
    let count = 0;
    for (const book of books1865.values())
      for (const c of book) count += Object.keys(c.verses).length;
    expect(count).toBe(31098);
  });

  it.each([
    ['Génesis', 1, 1, 'En el principio creó Dios los cielos y la tierra.'],
    ['Salmos', 23, 1, 'Jehová es mi pastor; no me faltará.'],
    [
      'Juan',
      1,
      1,
      'En el principio ya era el Verbo; y el Verbo era con Dios, y Dios era el Verbo.',
    ],
    ['Juan', 11, 35, 'Jesús lloraba.'],
    ['Apocalipsis', 22, 21, 'La gracia de nuestro Señor Jesu Cristo sea con todos vosotros. Amén.'],
  ])('give %s %i:%i as the 1865 prints it', (book, chapter, verse, text) => {
    expect(books1865.get(book)?.[chapter - 1].verses[verse]?.verse).toBe(text);
  });

  it.each([
    ['1 Crónicas', 3, 23],
    ['2 Crónicas', 33, 24],
    ['Salmos', 13, 5],
    ['Jeremías', 39, 17],
  ])('end %s %i at verse %i, where the 1865 ends it', (book, chapter, last) => {
    // Integer-like keys are listed in ascending numeric order, so the last one is the highest
    // verse number, as a string.
    expect(Object.keys(books1865.get(book)?.[chapter - 1].verses ?? {}).at(-1)).toBe(String(last));
  });

  it('hold plain texts: no paragraph marks, no stray spaces', () => {
    const bad = [];
    for (const [name, book] of books1865) {
      book.forEach((c, i) => {
        for (const [n, { verse }] of Object.entries(c.verses)) {
          if (/¶|^\s|\s$|\s\s/.test(verse) || verse === '') bad.push(`${name} ${i + 1}:${n}`);
        }
      });
    }
    expect(bad).toEqual([]);
  });

  // Chapters reviewed without a map, read verse to verse, must be absent from the file.
  it('map exactly the reviewed chapters that part from the 1909 numbering', () => {
    const expected = {};
    for (const r of REVIEWED_1865.filter((r) => r.map)) {
      expected[r.book] ??= {};
      expected[r.book][r.chapter] = Object.fromEntries(
        Object.entries(r.map).map(([k, v]) => [k, v]),
      );
    }
    expect(read('Versification1865.json')).toEqual(expected);
  });
});

const sourcePath = join(import.meta.dirname, '..', '..', '..', 'shared', 'texts', 'SpaRV1865.txt');

// The source lives beside the repository, where the converter reads it.
// A skipped suite's body still runs to list its tests: the source is read only when present.
describe.runIf(existsSync(sourcePath))('the converter over its source', () => {
  const books = existsSync(sourcePath) ? parse1865(readFileSync(sourcePath, 'utf8')) : [];

  // This fails in both directions: on a differing chapter that is not reviewed, and on a reviewed
  // chapter whose verses agree.
  it('finds the source’s versification fits the 1909 one but for the reviewed chapters', () => {
    expect(() => check1865(books, names)).not.toThrow();
  });

  // Fails when the source or the converter has changed since the assets were last built. Parsed
  // values are compared, so JSON spacing does not count.
  it('wrote the assets it makes', () => {
    books.forEach((book, b) => {
      expect(JSON.parse(chapterFile(book))).toEqual(books1865.get(names[b]));
    });
  });
});
