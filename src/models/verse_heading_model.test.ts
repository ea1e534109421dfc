/*
 * Checks how a verse line is cut into number, heading, own words and closing note, and what
 * reading aloud and copying make of those parts. The marks that guide the cut are given by hand in
 * the first two groups. The last group decodes them from JSON and looks them up, and checks that
 * malformed lists throw.
 */
import { describe, expect, it } from 'vitest';
import { copiedLines, spokenParts, VerseHeadings, verseParts } from './verse_heading_model';

const TITLE = 'Salmo de David.';
/**
 * A verse line is its number, one space and the text, so `PSALM.slice(2)` in the table below is
 * the text without "1 ".
 */
const PSALM = `1 ${TITLE} JEHOVÁ es mi pastor; nada me faltará.`;
const NOTE = 'Fué escrita á los Hebreos desde Italia con Timoteo.';
const LAST = `25 La gracia sea con todos vosotros. Amén. ${NOTE}`;

describe('verseParts', () => {
  // The heading is cut first and the closing note from what remains: "Título. El verso. La nota."
  // becomes "El verso. La nota.", then "El verso.". A mark must meet the verse at a space, so
  // "Salmo de David" does not match "Salmo de Davidico".
  it.each([
    [
      'a title above the verse',
      PSALM,
      { heading: TITLE },
      ['1', TITLE, 'JEHOVÁ es mi pastor; nada me faltará.', ''],
    ],
    [
      'a stanza letter with no stop after it',
      '9 BETH ¿Con qué limpiará el joven su camino?',
      { heading: 'BETH' },
      ['9', 'BETH', '¿Con qué limpiará el joven su camino?', ''],
    ],
    [
      'a closing note below the verse',
      LAST,
      { closing: NOTE },
      ['25', '', 'La gracia sea con todos vosotros. Amén.', NOTE],
    ],
    [
      'both on one verse',
      '3 Título. El verso. La nota.',
      { heading: 'Título.', closing: 'La nota.' },
      ['3', 'Título.', 'El verso.', 'La nota.'],
    ],
    ['no marks: the verse whole', PSALM, undefined, ['1', '', PSALM.slice(2), '']],
    // A text changed since its marks were made is shown whole, never cut mid-word.
    [
      'a heading the text does not begin with',
      '1 Salmo de Asaph. OH Dios.',
      { heading: TITLE },
      ['1', '', 'Salmo de Asaph. OH Dios.', ''],
    ],
    [
      'a heading that is only the start of a word',
      '1 Salmo de Davidico. OH.',
      { heading: 'Salmo de David' },
      ['1', '', 'Salmo de Davidico. OH.', ''],
    ],
    [
      'a closing note the text does not end with',
      '25 Amén. Fué escrita.',
      { closing: 'Fué enviada.' },
      ['25', '', 'Amén. Fué escrita.', ''],
    ],
    // The verse's own words never vanish into a heading.
    ['a heading that is the whole text', `1 ${TITLE}`, { heading: TITLE }, ['1', '', TITLE, '']],
    [
      'a closing note that is the whole text',
      `1 ${TITLE}`,
      { closing: TITLE },
      ['1', '', TITLE, ''],
    ],
    [
      'a line without a space numbered by its place',
      'Texto',
      { heading: 'Texto' },
      ['5', '', 'Texto', ''],
    ],
  ])('%s', (_, line, marks, [number, heading, text, closing]) => {
    // The index is 4 for each row, but it shows only where the line has no space: "Texto" gets
    // number 5.
    expect(verseParts(line, 4, marks)).toEqual({ number, heading, text, closing });
  });
});

describe('spokenParts and copiedLines', () => {
  it('say the heading first and the closing note last', () => {
    const parts = verseParts('3 Título. El verso. La nota.', 2, {
      heading: 'Título.',
      closing: 'La nota.',
    });
    expect(spokenParts(parts)).toEqual(['Título.', 'El verso.', 'La nota.']);
    // The chapter and verse number go on the verse's own line, between the heading and the note.
    expect(copiedLines('23', '3 Título. El verso. La nota.', parts)).toEqual([
      'Título.',
      '23 : 3 El verso.',
      'La nota.',
    ]);
  });

  // Without marks the copy uses the raw line, so the number 1 derived from index 0 does not appear
  // in it. In "4 " the text after the space is empty, and empty parts are filtered out.
  it('leave a verse without marks as it was; an empty verse says nothing', () => {
    const line = 'sin-espacio';
    expect(copiedLines('2', line, verseParts(line, 0))).toEqual(['2 : sin-espacio']);
    expect(spokenParts(verseParts('4 ', 3))).toEqual([]);
  });
});

describe('VerseHeadings.decode', () => {
  // The misses stop at different levels: an unlisted verse, an unlisted chapter, and no file name
  // at all.
  it('finds the marks by file name, chapter number and verse number', () => {
    const headings = VerseHeadings.decode(
      JSON.stringify({
        Salmos: { '23': { '1': { heading: TITLE } } },
        Hebreos: { '13': { '25': { closing: NOTE } } },
      }),
    );
    expect(headings.marksOf('Salmos', '23', '1')).toEqual({ heading: TITLE });
    expect(headings.marksOf('Hebreos', '13', '25')).toEqual({ closing: NOTE });
    expect(headings.marksOf('Salmos', '23', '2')).toBeUndefined();
    expect(headings.marksOf('Salmos', '24', '1')).toBeUndefined();
    expect(headings.marksOf(undefined, '23', '1')).toBeUndefined();
  });

  // "[]" has no entries to fail on, so it is the check for an object at the top that must refuse
  // it. An empty heading is refused too, since '' in the cut parts means that the verse has none.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a book that is not an object', '{"Salmos": "x"}'],
    ['a verse with another key', '{"Salmos": {"1": {"1": {"title": "x"}}}}'],
    ['a heading that is not a text', '{"Salmos": {"1": {"1": {"heading": 3}}}}'],
    ['an empty heading', '{"Salmos": {"1": {"1": {"heading": ""}}}}'],
  ])('refuses %s', (_, text) => {
    // Any error passes here, because broken JSON fails in `JSON.parse` while the wrong shapes
    // raise a TypeError.
    expect(() => VerseHeadings.decode(text)).toThrow();
  });
});
