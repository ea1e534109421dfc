/*
 * Checks the text put together when verses are copied, first from explicit arguments and then from
 * a reading selection. copyContent picks the lines of a range and appends the reference and the
 * site address; selectionCopy feeds it the open selection along with the chapter's own split into
 * heading, verse and closing note. Indexes are 0-based while the verse lines carry 1-based
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { verseParts } from '../../models/verse_heading_model';
import { copyContent, type SelectionSource, selectionCopy } from './read_copy_text';

describe('copyContent', () => {
  // Index and printed number differ by one, so the range 3 to 5 below yields verses 4, 5 and 6.
  const verses = Array.from({ length: 8 }, (_, i) => `${i + 1} verso ${i + 1}`);

  it('copies the range as chapter-prefixed lines, then the reference, then the site', () => {
    const copy = copyContent(verses, 'Rut', '2', 3, 5, 'https://example.org');
    expect(copy.message).toBe('2 : 4 verso 4\n2 : 5 verso 5\n2 : 6 verso 6');
    expect(copy.text.split('\n')).toEqual([
      '2 : 4 verso 4',
      '2 : 5 verso 5',
      '2 : 6 verso 6',
      'Rut 2',
      'https://example.org',
    ]);
  });

  // The range runs from the smaller to the larger index and stops at the last verse: 5 and 4 give
  // indexes 4 and 5, while 6 to 20 in eight verses gives only 6 and 7.
  it.each([
    ['no end: the verse at the start', 3, undefined, ['2 : 4 verso 4']],
    ['an end before the start', 5, 4, ['2 : 5 verso 5', '2 : 6 verso 6']],
    ['no start: the first verse', undefined, undefined, ['2 : 1 verso 1']],
    ['a range past the chapter end', 6, 20, ['2 : 7 verso 7', '2 : 8 verso 8']],
  ])('%s', (_case, start, end, lines) => {
    expect(copyContent(verses, 'Rut', '2', start, end, 'u').message.split('\n')).toEqual(lines);
  });

  it('leaves absent title and chapter empty, and copies markup as it is', () => {
    const copy = copyContent(['1 <b>x</b> & y'], undefined, undefined, 0, 0, 'u');
    // The separators stay when the values are absent: " : " before the verse, and a single space
    // as the whole reference line.
    expect(copy.text).toBe(' : 1 <b>x</b> & y\n \nu');
  });

  it('puts a heading on its own line before its verse and a closing note after it', () => {
    const lines = ['1 Salmo de David. JEHOVÁ es mi pastor.', '2 Amén. Fué escrita.', '3 Otro.'];
    const marks = [{ heading: 'Salmo de David.' }, { closing: 'Fué escrita.' }, undefined];
    // The marks are matched to the lines by index. A heading is cut out from between the verse
    // number and the verse, so "1" stays with the verse text and the heading goes above it without
    // a chapter prefix.
    const copy = copyContent(lines, 'Salmos', '23', 0, 2, 'u', (i) =>
      verseParts(lines[i], i, marks[i]),
    );
    expect(copy.text.split('\n')).toEqual([
      'Salmo de David.',
      '23 : 1 JEHOVÁ es mi pastor.',
      '23 : 2 Amén.',
      'Fué escrita.',
      '23 : 3 Otro.',
      'Salmos 23',
      'u',
    ]);
  });

  it('ends with the build setting of the site address by default', () => {
    expect(copyContent(verses, 'Rut', '1', 0, 0).text.endsWith(`\n${__SITE_URL__}`)).toBe(true);
  });
});

describe('selectionCopy', () => {
  const verses = ['1 Salmo de David. Uno.', '2 Dos.', '3 Tres.'];
  const source = (start: number | undefined, end: number | undefined): SelectionSource => ({
    verses,
    bookTitle: 'Salmos',
    chapter: '3',
    startHighlightIndex: start,
    endHighlightIndex: end,
    // Only index 0 has a heading, so a copy that ignored this function would leave "Salmo de
    // David." inside the first verse line.
    versePartsAt: (index: number) =>
      verseParts(verses[index], index, index === 0 ? { heading: 'Salmo de David.' } : undefined),
  });

  it('copies the open range with the headings the chapter shows, ending with the site', () => {
    expect(selectionCopy(source(0, 1)).text.split('\n')).toEqual([
      'Salmo de David.',
      '3 : 1 Uno.',
      '3 : 2 Dos.',
      'Salmos 3',
      __SITE_URL__,
    ]);
  });

  it('copies the start verse alone while the range has no end', () => {
    // With no end the range falls back to its start, so index 2 alone is copied, printed as verse
    // 3.
    expect(selectionCopy(source(2, undefined)).message).toBe('3 : 3 Tres.');
  });
});
