/*
 * Checks how the JSON book list becomes sections and books, and that malformed input throws
 * instead of giving a partial list. The first group feeds parsed objects to
 * `BookSection.fromJson`; the second feeds text to `decodeSections`, which parses it and hands
 * each element on.
 */
import { describe, expect, it } from 'vitest';
import { BookSection, decodeSections } from './book_model';

describe('BookSection.fromJson', () => {
  it('pairs display names with file names by position and ignores the rest', () => {
    const section = BookSection.fromJson({
      book_title: 'Cartas generales',
      book_name: ['1 Juan', '2 Juan'],
      chapter_name: ['1 Juan', 'Segunda de Juan', 'extra', 7],
      note: 'ignored',
    });
    expect(section.title).toBe('Cartas generales');
    // Only the two positions that have a book name are read, so the number 7 at index 3 never
    // reaches the string check.
    expect(section.books.map((b) => [b.name, b.fileName])).toEqual([
      ['1 Juan', '1 Juan'],
      ['2 Juan', 'Segunda de Juan'],
    ]);
  });

  it('gives a section without books for an empty "book_name"', () => {
    const section = BookSection.fromJson({ book_title: 'Vacía', book_name: [], chapter_name: [] });
    expect(section.title).toBe('Vacía');
    expect(section.books).toEqual([]);
  });

  // A valid section; most rows below spoil one key of it, so the failure can come only from that
  // key.
  const good = { book_title: 'T', book_name: ['A', 'B'], chapter_name: ['a', 'b'] };
  it.each([
    ['a list', [good]],
    ['null', null],
    ['no "book_title"', { ...good, book_title: undefined }],
    ['a number as "book_title"', { ...good, book_title: 3 }],
    ['no "book_name"', { ...good, book_name: undefined }],
    ['a string as "book_name"', { ...good, book_name: 'A' }],
    ['no "chapter_name"', { ...good, chapter_name: undefined }],
    ['a "chapter_name" shorter than "book_name"', { ...good, chapter_name: ['a'] }],
    ['a non-string book name', { ...good, book_name: ['A', null] }],
    ['a non-string file name', { ...good, chapter_name: ['a', 2] }],
  ])('fails on %s', (_, map) => {
    // The error type is left open because it differs: the short file list gives a RangeError, the
    // other rows a TypeError.
    expect(() => BookSection.fromJson(map)).toThrow();
  });
});

describe('decodeSections', () => {
  it('reads every section in order', () => {
    const text = JSON.stringify([
      { book_title: 'Torá', book_name: ['Génesis'], chapter_name: ['Génesis'] },
      { book_title: 'Hechos', book_name: ['Hechos'], chapter_name: ['Hechos'] },
    ]);
    expect(decodeSections(text).map((s) => s.title)).toEqual(['Torá', 'Hechos']);
  });

  // The last row has one name and no file name, so the RangeError of `fromJson` must pass through
  // unchanged.
  it.each([
    ['text that is not JSON', '[{"book_title":', SyntaxError],
    ['a top level that is not a list', '{"book_title":"T"}', TypeError],
    ['a bad element', '[{"book_title":"T","book_name":["A"],"chapter_name":[]}]', RangeError],
  ])('fails on %s', (_, text, type) => {
    expect(() => decodeSections(text)).toThrow(type);
  });
});
