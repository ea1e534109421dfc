/*
 * Checks the lookup of a book by its chapter file in both forms: the one that answers null without
 * a match and the one that falls back to section 0, book 0.
 */
import { describe, expect, it } from 'vitest';
import { findBookOfFile, locateBookOfFile } from './helper';

describe('locateBookOfFile', () => {
  const sections = [
    { books: [{ fileName: 'Rut' }, { fileName: 'Ester' }] },
    { books: [{ fileName: 'Job' }] },
    { books: [{ fileName: 'Ester' }, { fileName: 'Ester' }] },
  ];
  // Ester stands at 0/1, 2/0 and 2/1. The search runs from the last section back and takes the
  // first match inside it, so 2/0 wins. Nadie gets the fallback, which looks the same as Rut's
  // real match.
  it.each([
    ['Rut', 0, 0],
    ['Job', 1, 0],
    ['Ester', 2, 0],
    ['Nadie', 0, 0],
  ])('finds %s at section %i, book %i', (fileName, sectionIndex, bookIndex) => {
    expect(locateBookOfFile(sections, fileName)).toEqual({ sectionIndex, bookIndex });
  });
});

describe('findBookOfFile', () => {
  const sections = [
    { books: [{ fileName: 'Rut' }, { fileName: 'Ester' }] },
    { books: [] },
    { books: [{ fileName: 'Job' }, { fileName: 'Job' }] },
  ];
  it.each([
    ['the first book', 'Rut', { sectionIndex: 0, bookIndex: 0 }],
    ['the first of two in one section', 'Job', { sectionIndex: 2, bookIndex: 0 }],
    ['no book of that file', 'Nadie', null],
    ['a name that is not text', 7, null],
  ])('%s', (_case, fileName, where) => {
    expect(findBookOfFile(sections, fileName)).toEqual(where);
  });

  it('finds nothing in an empty book list', () => {
    expect(findBookOfFile([], 'Rut')).toBeNull();
  });
});
