/*
 * Checks accent folding and the marking of search hits. Each marking case gives a text, a term and
 * the text expected back with its marked pieces in brackets, so a wrong cut shows in one string
 * comparison. Hits are looked for in a folded or lower-cased form, while the pieces are cut from
 * the text itself, so many cases use letters whose length differs between the two.
 */
import { describe, expect, it } from 'vitest';
import { foldedPieces, foldText, highlightPieces } from './search_fold';

/** Marked pieces in brackets, plain ones as they are. */
function bracketed(pieces: readonly { text: string; marked: boolean }[]): string {
  return pieces.map((p) => (p.marked ? `[${p.text}]` : p.text)).join('');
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
    // İ lowers to i and a combining dot, and ñ decomposes into n and a tilde; the marks are
    // dropped last, which leaves i and n.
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
    expect(bracketed(foldedPieces(text, term))).toBe(expected);
    // The letters of the text are kept as they are.
    expect(
      foldedPieces(text, term)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

// In "İsmael y ñandú" the term is found at 10 in the lower-cased form but starts at 9 in the text;
// the map leads from one to the other.
describe('highlightPieces', () => {
  it.each([
    ['an empty term marks nothing', 'Y dijo Dios', '', 'Y dijo Dios'],
    [
      'a term in capitals marks the verse letters',
      '3: 16 Dios dijo: dios',
      'DIOS',
      '3: 16 [Dios] dijo: [dios]',
    ],
    ['Ñ and ñ', 'El ñandú y el ÑANDÚ', 'Ñandú', 'El [ñandú] y el [ÑANDÚ]'],
    ['accents count', 'éxodo y exodo', 'exodo', 'éxodo y [exodo]'],
    ['occurrences do not overlap', 'aaaa a', 'aa', '[aa][aa] a'],
    ['numbers at the start are marked too', '3: 16 tres', '16', '3: [16] tres'],
    [
      'pattern characters are plain text',
      'a.b (c) [d] *e? \\g',
      '(c) [d] *e? \\',
      'a.b [(c) [d] *e? \\]g',
    ],
    ['no occurrence', 'luz', 'sal', 'luz'],
    // İ lower-cases to two units: later marks must not shift by one.
    ['after a letter that lengthens', 'İsmael y ñandú', 'ñandú', 'İsmael y [ñandú]'],
    ['inside a letter that lengthens, the whole letter', 'İsmael', 'i', '[İ]smael'],
    ['a term ending inside it', 'xİy', 'xi', '[xİ]y'],
    ['letters outside the basic plane stay whole', '𐐀 y 𐐀', '𐐨', '[𐐀] y [𐐀]'],
  ])('%s', (_, text, term, expected) => {
    expect(bracketed(highlightPieces(text, term))).toBe(expected);
  });

  // Σ lowers to σ or ς by its place in the word, İ lengthens and 𐐀 is a surrogate pair, so a wrong
  // position would drop or repeat units at a cut. The term is the assertion message, to tell which
  // one failed.
  it('keeps every character of the text, in order', () => {
    const text = 'İİ ΣΑΣ İstanbul ǅ 𐐀 fin';
    for (const term of ['i', 'i̇', 'σ', 'ς', 'ǆ', 'n', ' ', 'stanbul', 'İ', '𐐨']) {
      expect(
        highlightPieces(text, term)
          .map((p) => p.text)
          .join(''),
        term,
      ).toBe(text);
    }
  });
});
