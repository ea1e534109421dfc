/*
 * Runs reflowBook on short verse lists to check how it shifts text between keys until they follow
 * the printed numbering. It rewrites the verses in place and returns the verse counts of the
 * chapters it touched. Unless a test passes its own table, the runs come from REFLOW, so the
 * books, verse numbers and split phrases in the rows must agree with its entries. The last test
 * checks the order of that table itself.
 */
import { describe, expect, it } from 'vitest';
import { REFLOW, reflowBook } from './convert.mjs';

// Module keys of one book as the converter reads them: { chapter, verse, text }.
const keys = (rows) => rows.map(([chapter, verse, text]) => ({ chapter, verse, text }));
const texts = (verses) => verses.map((v) => `${v.chapter}:${v.verse} ${v.text}`);

describe('re-flow to the printed numbering', () => {
  it('moves a verse keyed into the next chapter back, and splits a merged last verse', () => {
    // The shape of Jonás 1–2 in the module.
    const verses = keys([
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
    ]);
    const changed = reflowBook('Jonah', verses);
    // Capitals follow the new places: "MAS" no longer opens a chapter and becomes "Mas", while "Y
    // oró" now does and becomes "Y ORÓ".
    expect(texts(verses).slice(1, 4)).toEqual([
      '1:17 Mas Jehová había prevenido un gran pez.',
      '2:1 Y ORÓ Jonás desde el vientre del pez,',
      '2:2 Y dijo: Clamé.',
    ]);
    // Moving a verse back to 1:17 leaves chapter 2 one text short; cutting the old 2:10 at "Y
    // mandó" fills the gap.
    expect(texts(verses).slice(-2)).toEqual([
      '2:9 Yo empero te sacrificaré.',
      '2:10 Y mandó Jehová al pez, y vomitó á Jonás.',
    ]);
    // The counts are of verses with text. The empty 1:17 is left out of chapter 1's "before", and
    // chapter 2 loses one verse and gains one by the split.
    expect([...changed]).toEqual([
      [1, { before: 1, after: 2 }],
      [2, { before: 10, after: 10 }],
    ]);
  });

  it('joins a key that continues the verse before it, and capitalises a verse cut mid-sentence', () => {
    const verses = keys([
      [2, 34, 'Y Sesán no tuvo hijos, sino hijas.'],
      [2, 35, 'Y tuvo Sesán un siervo, al cual dió Sesán por mujer á su hija.'],
    ]);
    reflowBook('I Chronicles', verses);
    // The join makes one text of both keys and the split at "al cual" makes two again, so both
    // keys stay filled.
    expect(texts(verses)).toEqual([
      '2:34 Y Sesán no tuvo hijos, sino hijas. Y tuvo Sesán un siervo,',
      '2:35 Al cual dió Sesán por mujer á su hija.',
    ]);
  });

  it('prints a joined key small after a comma, as the sentence goes on', () => {
    const verses = keys([
      [21, 15, 'Y envió Jehová el ángel, y arrepintióse de aquel mal,'],
      [21, 16, 'Y dijo al ángel que destruía: Basta ya. Y alzando David sus ojos, vió al ángel.'],
    ]);
    // A join adds the named key's text to the verse before it; a split starts a new verse at each
    // phrase listed.
    const table = [
      {
        book: 'I Chronicles',
        from: '21:15',
        to: '21:16',
        join: ['21:16'],
        split: { '21:16': ['Y alzando David'] },
      },
    ];
    reflowBook('I Chronicles', verses, table);
    // "Y dijo" turns small because the verse before it ends in a comma; after a full stop, as in
    // the test above, "Y tuvo" keeps its capital.
    expect(texts(verses)).toEqual([
      '21:15 Y envió Jehová el ángel, y arrepintióse de aquel mal, y dijo al ángel que destruía: Basta ya.',
      '21:16 Y alzando David sus ojos, vió al ángel.',
    ]);
  });

  it.each([
    ['a split phrase that is missing', [[13, 12, 'Saludaos.']], /split phrase not found/],
    [
      'pieces that do not fill the keys',
      [
        [13, 12, 'Saludaos. Todos los santos os saludan.'],
        [13, 13, 'La gracia.'],
        [13, 14, 'Amén.'],
      ],
      /4 verses for 3 keys/,
    ],
  ])('refuses %s', (_, rows, message) => {
    // In the second case 13:12 is cut in two beside 13:13 and 13:14, and the fourth piece would
    // have no key to go to.
    expect(() => reflowBook('II Corinthians', keys(rows))).toThrow(message);
  });

  it('names runs that do not overlap, each from an earlier key to a later one', () => {
    // Numbers, because as strings "10:1" would come before "2:1".
    const order = (key) => key.split(':').map(Number);
    const precedes = (a, b) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
    for (const entry of REFLOW) expect(precedes(order(entry.from), order(entry.to))).toBe(true);
    REFLOW.slice(1).forEach((run, i) => {
      // The slice shifts the index by one, so REFLOW[i] is the entry before this run. Only
      // neighbours are compared, so an overlap shows only while a book's runs stand together in
      // the table.
      const last = REFLOW[i];
      if (last.book === run.book) expect(precedes(order(last.to), order(run.from))).toBe(true);
    });
  });
});
