/*
 * Pins which book is found when several share a file name.
 */
import { describe, expect, it } from 'vitest';
import { locateBookOfFile } from './helper';

describe('locateBookOfFile', () => {
  const sections = [
    { books: [{ fileName: 'Rut' }, { fileName: 'Ester' }] },
    { books: [{ fileName: 'Job' }] },
    { books: [{ fileName: 'Ester' }, { fileName: 'Ester' }] },
  ];
  // "Ester" is in sections 0 and 2, twice in the latter: the later section wins, then its first
  // book, giving 2 and 0.
  it.each([
    ['Rut', 0, 0],
    ['Job', 1, 0],
    ['Ester', 2, 0],
    ['Nadie', 0, 0],
  ])('finds %s at section %i, book %i', (fileName, sectionIndex, bookIndex) => {
    expect(locateBookOfFile(sections, fileName)).toEqual({ sectionIndex, bookIndex });
  });
});
