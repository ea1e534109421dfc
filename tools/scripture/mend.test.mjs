/*
 * Runs mendWords on small verse lists, to show that it rewrites a broken word in place and throws
 * when a mend does not fit. No table is passed, so the books, verse numbers and broken spellings
 * here must agree with the mends convert.mjs holds.
 */
import { describe, expect, it } from 'vitest';
import { mendWords } from './convert.mjs';

const verse = (chapter, number, text) => ({ chapter, verse: number, text });

describe('word mends', () => {
  it('mends the split word in its verse and leaves the others', () => {
    const verses = [
      verse(3, 13, 'Y el resto de Galaad.'),
      verse(3, 14, 'hasta el término de Gessur i y Machâti; y llamóla'),
    ];
    expect(mendWords('Deuteronomio', verses)).toBe(1);
    expect(verses.map((v) => v.text)).toEqual([
      'Y el resto de Galaad.',
      'hasta el término de Gessuri y Machâti; y llamóla',
    ]);
  });

  it.each([
    ['not found', 'Entonces Eliú hijo de Barachêl, Bucita, de la familia de Ram'],
    ['found twice', 'Bucita,, de la familia de Ram, Bucita,, y dijo'],
  ])('stops the build when the text to mend is %s', (_, text) => {
    // "Bucita," with one comma does not match, and "Bucita,," twice leaves the place in doubt.
    expect(() => mendWords('Job', [verse(32, 2, text)])).toThrow(/not found once/);
  });

  it('stops the build when the verse is missing', () => {
    expect(() => mendWords('Isaías', [verse(48, 4, 'Porque conozco')])).toThrow(/no such verse/);
  });
});
