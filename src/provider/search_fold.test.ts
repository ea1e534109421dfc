import { describe, expect, it } from 'vitest';
import { foldedPieces, foldText } from './search_fold';

/** Marked pieces in brackets, plain ones as they are. */
function shown(text: string, term: string): string {
  return foldedPieces(text, term)
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('');
}

describe('foldText', () => {
  it.each([
    ['Y fué la luz', 'y fue la luz'],
    ['SEÑOR y señor', 'senor y senor'],
    ['á é í ó ú à è ü', 'a e i o u a e u'],
    ['JESÚS', 'jesus'],
    // Decomposed letters fold as the composed ones do.
    ['Sen\u0303or fue\u0301', 'senor fue'],
    // A capital that lowers to a letter and a mark.
    ['İSRAEL', 'israel'],
    ['«¡Ay!» (v. 3) [b] *c? \\d', '«¡ay!» (v. 3) [b] *c? \\d'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('foldedPieces', () => {
  it.each([
    [
      'a term without accents marks the accented text',
      'Y fué la luz',
      'fue la luz',
      'Y [fué la luz]',
    ],
    ['the tilde of ñ', 'el Señor y el señor', 'senor', 'el [Señor] y el [señor]'],
    ['an accented term marks the plain text too', 'fue y fué', 'fué', '[fue] y [fué]'],
    ['the accented preposition', 'dijo á él', 'a', 'dijo [á] él'],
    ['capitals on both sides', 'Jesús, JESUS y jesús', 'JESÚS', '[Jesús], [JESUS] y [jesús]'],
    ['the diaeresis', 'un pingüino', 'pinguino', 'un [pingüino]'],
    ['a term ending before the accent leaves the letter plain', 'fué', 'fu', '[fu]é'],
    // "n" and a combining tilde are one letter on the page: the mark takes both.
    ['a term ending inside a decomposed ñ', 'El Sen\u0303or', 'sen', 'El [Sen\u0303]or'],
    ['a decomposed term marks a composed letter', 'Y fué', 'fue\u0301', 'Y [fué]'],
    ['a capital lowering to two units', 'İSRAEL e Israel', 'is', '[İS]RAEL e [Is]rael'],
    [
      'a term of special characters is plain text',
      'a.b (c) [d] *é? \\g',
      '(C) [D] *E? \\',
      'a.b [(c) [d] *é? \\]g',
    ],
    ['occurrences do not overlap', 'áaaa a', 'aa', '[áa][aa] a'],
    ['an empty term marks nothing', 'Y fué', '', 'Y fué'],
    ['a term of marks alone folds to nothing', 'Y fué', '\u0301', 'Y fué'],
  ])('%s', (_, text, term, expected) => {
    expect(shown(text, term)).toBe(expected);
    // The letters of the text are kept as they are.
    expect(
      foldedPieces(text, term)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
