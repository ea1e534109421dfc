/*
 * Checks the tables that carry verse positions from one text version to the next, and the version
 * number packaged with the assets. The first group feeds migrationTable small texts, each a map
 * from book to chapters to verse strings, and compares the result. The second reads JSON under
 * public/assets. A position is a chapter counted from 1 and a verse index counted from 0; a row's
 * place in the list is the old index.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrationTable, REFLOW, reflowOf, scriptureVersion, textOf } from './convert.mjs';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');

// Jonás 1–2 as the SWORD module keys them: 1:17 empty, the great fish at 2:1,
// printed 2:9 and 2:10 in one key.
const MODULE_JONAH = [
  [1, 15, 'Y tomaron á Jonás, y echáronlo á la mar.'],
  [1, 16, 'Y temieron aquellos hombres á Jehová.'],
  [1, 17, ''],
  [2, 1, 'MAS Jehová había prevenido un gran pez.'],
  [2, 2, 'Y oró Jonás desde el vientre del pez,'],
  [2, 3, 'Y dijo: Clamé.'],
  [2, 4, 'Echásteme en el profundo.'],
  [2, 5, 'Y yo dije: Echado soy.'],
  [2, 6, 'Las aguas me rodearon.'],
  [2, 7, 'Descendí á las raíces.'],
  [2, 8, 'Cuando mi alma desfallecía.'],
  [2, 9, 'Los que guardan las vanidades.'],
  [2, 10, 'Yo empero te sacrificaré. Y mandó Jehová al pez, y vomitó á Jonás.'],
].map(([chapter, verse, text]) => ({ chapter, verse, text }));

/** The module's own division as a text: its keys in order, chapter 1 from verse 15. */
function moduleDivision() {
  const chapters = [[], []];
  // The empty 1:17 is skipped, so chapter 1 holds two verses, with verse 15 at index 0, and the
  // module's 2:1 has to move to [1, 2].
  for (const { chapter, text } of MODULE_JONAH) if (text !== '') chapters[chapter - 1].push(text);
  return new Map([['Jonah', chapters]]);
}

describe('migration tables', () => {
  it('send each verse to the new verse holding most of its words, across a chapter boundary and a split', () => {
    const printed = textOf(new Map([['Jonah', MODULE_JONAH]]), 1);
    const table = migrationTable(moduleDivision(), printed, 1, new Map([['Jonah', 'Jonás']]));
    expect(table.from).toBe(1);
    expect(table.to).toBe(2);
    // Chapter 1 keeps its two verses, but lists them: it gained one.
    expect(table.chapters).toEqual([
      {
        book: 'Jonás',
        chapter: 1,
        verses: [
          [1, 0],
          [1, 1],
        ],
      },
      {
        book: 'Jonás',
        chapter: 2,
        verses: [
          [1, 2],
          [2, 0],
          [2, 1],
          [2, 2],
          [2, 3],
          [2, 4],
          [2, 5],
          [2, 6],
          [2, 7],
          // "Yo empero te sacrificaré." (4 words) and "Y mandó Jehová al pez…" (8): the larger part.
          [2, 9],
        ],
      },
    ]);
  });

  it('send both verses of a merge to the verse they became, and list no chapter that did not change', () => {
    // Both old verses of chapter 2 land on its index 0; chapter 1 is the same in both texts, so
    // the table leaves it out.
    const before = new Map([['Ruth', [['Uno dos.'], ['Tres cuatro.', 'Cinco.']]]]);
    const after = new Map([['Ruth', [['Uno dos.'], ['Tres cuatro. Cinco.']]]]);
    expect(migrationTable(before, after, 3).chapters).toEqual([
      {
        book: 'Ruth',
        chapter: 2,
        verses: [
          [2, 0],
          [2, 0],
        ],
      },
    ]);
  });

  it('refuse two texts that differ in their words, not only in their boundaries', () => {
    const before = new Map([['Ruth', [['Uno dos.']]]]);
    const after = new Map([['Ruth', [['Uno dos tres.']]]]);
    expect(() => migrationTable(before, after, 1)).toThrow(/same words/);
  });
});

describe('the packaged text version', () => {
  const packaged = JSON.parse(readFileSync(join(assets, 'ScriptureVersion.json'), 'utf8'));

  // The literal 1 makes a raised version fail here until this test is changed along with it.
  it('is the version the re-flow rules make, with the rules of version 1 as they stand', () => {
    expect(packaged).toEqual({ version: scriptureVersion() });
    expect(scriptureVersion()).toBe(1);
    expect(reflowOf(1)).toEqual(REFLOW);
  });

  it('has a table for each step, every position of it in the packaged text', () => {
    // At version 1 this loop does not run; at version 3 it would require 1-2.json and 2-3.json.
    for (let v = 1; v < packaged.version; v++) {
      const path = join(assets, 'ScriptureMigrations', `${v}-${v + 1}.json`);
      expect(existsSync(path)).toBe(true);
      const table = JSON.parse(readFileSync(path, 'utf8'));
      // Only the last table points into the text on disk; an earlier one's positions belong to a
      // version no longer packaged.
      if (v + 1 !== packaged.version) continue;
      for (const { book, verses } of table.chapters) {
        const chapters = JSON.parse(
          readFileSync(join(assets, 'BookData02', `${book}.json`), 'utf8'),
        );
        // Index 2 needs at least three verses in the chapter; a chapter that does not exist counts
        // as zero and fails even for index 0.
        for (const [c, i] of verses) {
          expect(Object.keys(chapters[c - 1]?.verses ?? {}).length).toBeGreaterThan(i);
        }
      }
    }
    // No table may lead past the packaged version: at version 1, the presence of 1-2.json fails
    // the test.
    expect(
      existsSync(
        join(assets, 'ScriptureMigrations', `${packaged.version}-${packaged.version + 1}.json`),
      ),
    ).toBe(false);
  });
});
