/*
 * Pins down how a verse's line of tags is parsed, laid over the verse's words and turned into
 * character ranges, and how dictionary entries are looked up. The word tests share one verse and
 * its parsed tags: the pieces name tags by position in that list, and words are counted from 0
 * throughout. Everything runs on literals, so no asset is read.
 */
import { describe, expect, it } from 'vitest';
import {
  OriginalWordsDictionary,
  parseVerseTags,
  wordPieces,
  wordRange,
} from './original_words_model';

describe('a verse line of tags', () => {
  it.each([
    [
      '0G1722 1-2G746',
      [
        [0, 0, ['G1722']],
        [1, 2, ['G746']],
      ],
    ],
    ['5H5315H2416', [[5, 5, ['H5315', 'H2416']]]],
    ['', []],
    // Damaged pieces are left out, the rest kept.
    [
      '0H1 x 3-1H2 4-H3 7H8',
      [
        [0, 0, ['H1']],
        [7, 7, ['H8']],
      ],
    ],
  ])('reads "%s"', (line, tags) => {
    // "x" and "4-H3" fail the pattern; "3-1H2" matches it but is dropped because its last word
    // comes before its first.
    expect(parseVerseTags(line).map((t) => [t.first, t.last, t.numbers])).toEqual(tags);
  });
});

describe('the words of a verse', () => {
  const text = 'JEHOVÁ es mi pastor; nada me faltará.';
  const tags = parseVerseTags('0H3068 1-3H7462 4H3808 5-6H2637');

  it('gives each word the tags over it and keeps the spaces as they stand', () => {
    const pieces = wordPieces(text, tags);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    // The numbers are positions in the tag list, not words: "pastor;" is word 3, covered by the
    // tag 1-3 at position 1.
    expect(pieces.filter((p) => p.text !== ' ').map((p) => [p.text, p.tags])).toEqual([
      ['JEHOVÁ', [0]],
      ['es', [1]],
      ['mi', [1]],
      ['pastor;', [1]],
      ['nada', [2]],
      ['me', [3]],
      ['faltará.', [3]],
    ]);
  });

  it.each([
    [1, 3, 'es mi pastor;'],
    [6, 6, 'faltará.'],
    [0, 0, 'JEHOVÁ'],
  ])('finds words %i to %i as characters', (first, last, words) => {
    const range = wordRange(text, first, last);
    expect(range && text.slice(...range)).toBe(words);
  });

  it('finds no characters for a word the verse lacks', () => {
    expect(wordRange(text, 9, 9)).toBeNull();
  });
});

describe('the dictionary', () => {
  const dictionary = OriginalWordsDictionary.decode(
    JSON.stringify({
      H7462: ['רעה', 'râ‛âh', 'to tend a flock', 173],
      G1: ['Α', 'A', 'the first letter', 0],
      H2: ['אב', 5],
    }),
  );

  it('gives an entry its four fields', () => {
    expect(dictionary.entry('H7462')).toEqual({
      number: 'H7462',
      word: 'רעה',
      transliteration: 'râ‛âh',
      definition: 'to tend a flock',
      verses: 173,
    });
  });

  it.each(['H2', 'H3', 'constructor', '__proto__'])('has no entry for %s', (number) => {
    // H2 has two fields instead of four. The last two names exist on every plain object's
    // prototype, so only an own-key check keeps them out.
    expect(dictionary.entry(number)).toBeNull();
  });

  it('refuses a file that is no dictionary', () => {
    expect(() => OriginalWordsDictionary.decode('[]')).toThrow(TypeError);
  });
});
