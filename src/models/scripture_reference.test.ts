/*
 * Runs one finder, built over a small book list, against short Spanish texts and compares the full
 * list of pieces it returns. Plain text, link text and their order are therefore checked together.
 * A separate case covers a finder built over no books.
 */
import { describe, expect, it } from 'vitest';
import { type ReferencePiece, referenceFinder } from './scripture_reference';

/**
 * Only "Cantar de los Cantares" has a `fileName` that differs from its `name`, so that entry shows
 * whether the two fields are kept apart.
 */
const BOOKS = [
  { name: 'Génesis', fileName: 'Génesis' },
  { name: 'Levítico', fileName: 'Levítico' },
  { name: 'Reyes', fileName: 'Reyes' },
  { name: '1 Reyes', fileName: '1 Reyes' },
  { name: 'Salmos', fileName: 'Salmos' },
  { name: 'Job', fileName: 'Job' },
  { name: 'Cantar de los Cantares', fileName: 'Cantares' },
];
/**
 * Sharing one finder between rows is fine: `matchAll` works on a copy of the pattern, so no
 * position carries over.
 */
const find = referenceFinder(BOOKS);

const ref = (text: string, fileName: string, chapter: string, verse?: string): ReferencePiece => ({
  text,
  fileName,
  bookName: BOOKS.find((b) => b.fileName === fileName)?.name ?? '',
  chapter,
  ...(verse === undefined ? {} : { verse }),
});

describe('referenceFinder', () => {
  // A range's end stays in `text` alone: "Levítico 11:43–44" gives chapter 11 and verse 43.
  // "Génesis 1a" stays plain because a letter follows the digit.
  it.each<[string, string, ReferencePiece[]]>([
    [
      'a single verse',
      'Abraham plantó un tamarisco (Génesis 21:33).',
      ['Abraham plantó un tamarisco (', ref('Génesis 21:33', 'Génesis', '21', '33'), ').'],
    ],
    [
      'a range with an en dash, linked whole',
      'Levítico 11:43–44 lo manda.',
      [ref('Levítico 11:43–44', 'Levítico', '11', '43'), ' lo manda.'],
    ],
    ['a range with a hyphen', 'Génesis 1:1-3', [ref('Génesis 1:1-3', 'Génesis', '1', '1')]],
    ['a range across chapters', 'Génesis 1:1–2:3', [ref('Génesis 1:1–2:3', 'Génesis', '1', '1')]],
    ['a chapter only', 'Lee Salmos 23 hoy', ['Lee ', ref('Salmos 23', 'Salmos', '23'), ' hoy']],
    ['a range of chapters', 'Salmos 146–150', [ref('Salmos 146–150', 'Salmos', '146')]],
    [
      'a book with a number',
      'Ver 1 Reyes 8:27.',
      ['Ver ', ref('1 Reyes 8:27', '1 Reyes', '8', '27'), '.'],
    ],
    [
      'a name of several words',
      'Cantar de los Cantares 2:1',
      [ref('Cantar de los Cantares 2:1', 'Cantares', '2', '1')],
    ],
    [
      'two references in one text',
      'Job 26:6; Salmos 88:11',
      [ref('Job 26:6', 'Job', '26', '6'), '; ', ref('Salmos 88:11', 'Salmos', '88', '11')],
    ],
    ['a book not in the list', 'Marcos 14:36 y Romanos 8:15', ['Marcos 14:36 y Romanos 8:15']],
    ['a name without a chapter', 'El libro de Job habla', ['El libro de Job habla']],
    ['a name inside a word', 'Jobs 3:1', ['Jobs 3:1']],
    ['a name in small letters', 'génesis 1:1', ['génesis 1:1']],
    ['a chapter run into letters', 'Génesis 1a', ['Génesis 1a']],
    ['an empty text', '', []],
  ])('%s', (_, text, pieces) => {
    expect(find(text)).toEqual(pieces);
  });

  // With no names the finder returns before building a pattern, giving the text back as one piece.
  it('an empty book list finds nothing', () => {
    expect(referenceFinder([])('Génesis 1:1')).toEqual(['Génesis 1:1']);
  });
});
