import { describe, expect, it } from 'vitest';
import { SearchItem } from '../models/search_model';
import { highlightPieces } from '../provider/search_fold';
import { hitRowText } from './search_screen';

/** Marked pieces in brackets, plain ones as they are. */
function shown(text: string, term: string): string {
  return highlightPieces(text, term)
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('');
}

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
    expect(shown(text, term)).toBe(expected);
  });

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

describe('hitRowText', () => {
  it('joins chapter and verse on one trimmed line', () => {
    const item = new SearchItem('Juan', '3', '  16 Porque\nde tal\r\nmanera  ', '16', false);
    expect(hitRowText(item)).toBe('3: 16 Porque de tal manera');
  });
});
