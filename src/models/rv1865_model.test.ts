/*
 * Checks the pairing of 1909 verses with 1865 ones, mostly against the real chapter files and the
 * real versification table, with a few small built inputs for the edge cases. For each case the
 * chapter's 1865 verses and 1909 printed numbers are loaded and passed, with the shared table, to
 * the line comparison or the passage lookup. The table is read once while the module loads, so a
 * missing or malformed one fails the whole file before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeChapters } from './chapter_model';
import {
  type CompareLine,
  compareLines,
  olderVersesOf,
  passageVerses,
  Versification1865,
} from './rv1865_model';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
const read = (path: string) => readFileSync(join(assets, path), 'utf8');
const versification = Versification1865.decode(read('Versification1865.json'));

/**
 * The 1909 chapter is taken by its place in the array, the 1865 one by its number. Object.keys
 * lists integer keys in ascending order, which compareLines needs: whether a verse is "within"
 * depends on the verses handled before it.
 */
function chapterOf(book: string, chapter: number) {
  const older = olderVersesOf(decodeChapters(read(`BookData1865/${book}.json`)), chapter);
  const printed = Object.keys(
    (JSON.parse(read(`BookData02/${book}.json`)) as { verses: object }[])[chapter - 1].verses,
  ).map(Number);
  return { older, printed };
}

/** A line in short: "=" the verse of its number, "22" another, "22+23" several, "<22" within, "-" absent. */
function brief(line: CompareLine): string {
  if (line.kind === 'absent') return '-';
  if (line.kind === 'within') return `<${line.verse}`;
  return line.numbered ? line.verses.map((v) => v.number).join('+') : '=';
}

describe('the 1865 lines beside the 1909 verses', () => {
  it.each([
    ['1 Crónicas', 1, 29, ['=', '=', '<30', '31+32', '=']],
    ['1 Crónicas', 3, 21, ['=', '=', '<22', '23']],
    [
      '2 Crónicas',
      33,
      9,
      [
        '=',
        '=',
        '<10',
        '11',
        '12',
        '13',
        '14',
        '15',
        '16',
        '17',
        '18',
        '19',
        '20',
        '21',
        '22',
        '23',
        '24',
      ],
    ],
    ['Salmos', 13, 4, ['=', '=', '<5']],
    ['Jeremías', 39, 16, ['=', '=', '<17']],
    ['Marcos', 6, 26, ['=', '=', '=', '=']],
    ['Génesis', 1, 29, ['=', '=', '=']],
  ])('%s %i from verse %i', (book, chapter, from, expected) => {
    const { older, printed } = chapterOf(book, chapter);
    const lines = compareLines(printed, older, versification, book, chapter);
    // Every 1909 verse has a line, and none of the 1865 words goes unshown.
    expect(lines).toHaveLength(printed.length);
    const shown = lines.flatMap((l) => (l.kind === 'text' ? l.verses.map((v) => v.number) : []));
    // Compared as a list, so an 1865 verse that is dropped, shown twice or shown out of order
    // fails. A "within" line adds nothing here, since its words were counted under an earlier
    // verse.
    expect(shown).toEqual([...older.keys()]);
    // Verse n stands at index n - 1. For 1 Crónicas 3 from 21, indexes 20 to 23 are verses 21 to
    // 24: verse 23 falls within 22, and verse 24 shows 23.
    expect(lines.slice(from - 1, from - 1 + expected.length).map(brief)).toEqual(expected);
  });

  it('gives the joined verse its whole 1865 text under the first of its 1909 verses', () => {
    const { older, printed } = chapterOf('Salmos', 13);
    // Skips verses 1 to 4, so the line is that of verse 5. It is not `numbered`, because the one
    // 1865 verse shown has the same number.
    const [line] = compareLines(printed, older, versification, 'Salmos', 13).slice(4);
    expect(line).toEqual({
      kind: 'text',
      numbered: false,
      verses: [
        {
          number: 5,
          text: 'Mas yo en tu misericordia he confiado: alegrarse ha mi corazón en tu salud. Cantaré a Jehová; porque me ha hecho bien.',
        },
      ],
    });
  });

  it('marks as absent a verse the 1865 chapter lacks and the table does not map', () => {
    const older = new Map([
      [1, 'uno'],
      [2, 'dos'],
    ]);
    // With an empty table verse 3 maps to itself, and the 1865 map has no 3, so no target is left.
    const lines = compareLines([1, 2, 3], older, new Versification1865(), 'Rut', 1);
    expect(lines.map(brief)).toEqual(['=', '=', '-']);
  });
});

describe('a passage in the 1865 text', () => {
  it.each([
    ['1 Crónicas', 3, [23], [22]],
    ['1 Crónicas', 3, [23, 24], [22, 23]],
    ['1 Crónicas', 1, [32], [31, 32]],
    ['2 Crónicas', 33, [11, 12], [10, 11]],
    ['Jeremías', 39, [18], [17]],
    ['Juan', 3, [16, 17], [16, 17]],
  ])('%s %i:%j is 1865 %j', (book, chapter, printed, expected) => {
    const { older } = chapterOf(book, chapter);
    // Unlike the line comparison, a passage has no earlier verses to lean on: 1 Crónicas 3:23
    // alone still gives the text of 22.
    const verses = passageVerses(printed, older, versification, book, chapter);
    expect(verses.map((v) => v.number)).toEqual(expected);
    expect(verses.every((v) => v.text === older.get(v.number))).toBe(true);
  });
});

describe('reading the versification table', () => {
  it.each([
    ['a list', '[]'],
    ['a chapter that is not an object', '{"Rut": {"1": 3}}'],
    ['a verse mapped to text', '{"Rut": {"1": {"2": ["1"]}}}'],
  ])('refuses %s', (_, text) => {
    // Each input is valid JSON and breaks the shape one level deeper than the last, so the error
    // must come from the decoder's own checks, not from the parser.
    expect(() => Versification1865.decode(text)).toThrow(TypeError);
  });
});
