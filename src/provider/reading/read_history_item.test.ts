/*
 * Checks the way from a stored history entry back to the reading screen. An entry is first
 * validated and reduced to title, chapter and file name; its file name is then looked up in the
 * book sections, and the result becomes the arguments of the screen. Stored entries may have
 * members of the wrong type, so the first step can yield undefined, whereas the lookup always
 * gives a position.
 */
import { describe, expect, it } from 'vitest';
import { BookSection } from '../../models/book_model';
import { locateBookOfFile } from '../../utility/helper';
import { historyItemOf, reopenArguments } from './read_history_item';

/**
 * Éxodo stands in two sections and the file Rut belongs to two books of one section, so the lookup
 * has to choose between matches in both ways.
 */
const sections = [
  BookSection.fromJson({
    book_title: 'Torá',
    book_name: ['Génesis', 'Éxodo'],
    chapter_name: ['Génesis', 'Éxodo'],
  }),
  BookSection.fromJson({
    book_title: 'Históricos',
    book_name: ['Josué', 'Rut', 'Rut bis'],
    chapter_name: ['Josué', 'Rut', 'Rut'],
  }),
  BookSection.fromJson({ book_title: 'Otros', book_name: ['Éxodo'], chapter_name: ['Éxodo'] }),
];

describe('history items', () => {
  const entry = { title: 'Rut', chapter: 2, fileName: 'Rut', verses: ['1 a', '2 b'] };

  it('reads an entry as the page shows it', () => {
    expect(historyItemOf(entry)).toEqual({ title: 'Rut', chapter: 2, fileName: 'Rut' });
    // An empty verse list is still a valid entry; the table below shows that a missing one is not.
    expect(historyItemOf({ ...entry, verses: [] })).toBeDefined();
  });

  it.each([
    ['a title that is not text', { ...entry, title: 7 }],
    ['a chapter that is not an integer', { ...entry, chapter: '2' }],
    ['a fractional chapter', { ...entry, chapter: 2.5 }],
    ['verses that are not a list', { ...entry, verses: 'x' }],
    ['verses with a non-text line', { ...entry, verses: ['1 a', 2] }],
    ['no verses at all', { title: 'Rut', chapter: 2, fileName: 'Rut' }],
  ])('cannot show an entry with %s', (_, bad) => {
    // One bad member rejects the whole entry, and the chapter text "2" is not converted to a
    // number.
    expect(historyItemOf(bad)).toBeUndefined();
  });
});

describe('reopening an entry', () => {
  it.each([
    ['Génesis', 0, 0],
    ['Josué', 1, 0],
    // the first match of its section: "Rut", not "Rut bis"
    ['Rut', 1, 1],
    // a later section wins over an earlier one
    ['Éxodo', 2, 0],
    ['Nada', 0, 0],
  ])('finds %s at section %d, book %d', (fileName, sectionIndex, bookIndex) => {
    // An unknown file such as Nada gives 0 and 0, the same as Génesis, so the result alone cannot
    // tell a miss from the first book.
    expect(locateBookOfFile(sections, fileName)).toEqual({ sectionIndex, bookIndex });
  });

  it('finds nothing in an empty book list', () => {
    expect(locateBookOfFile([], 'Génesis')).toEqual({ sectionIndex: 0, bookIndex: 0 });
  });

  it('passes the entry to the reading screen with a 0-based chapter index', () => {
    // The chapter goes out twice: as the text "1" and as the index 0, one less than the stored
    // number.
    expect(reopenArguments({ title: 'Rut', chapter: 1, fileName: 'Rut' }, sections)).toEqual({
      titleName: 'Rut',
      chapter: '1',
      fileName: 'Rut',
      fromReadTab: false,
      sectionIndex: 1,
      bookIndex: 1,
      initialChapterIndex: 0,
    });
    // Salmos is in none of the sections, so the position falls back to 0 and 0, while chapter 119
    // still gives index 118.
    expect(
      reopenArguments({ title: 'Salmos', chapter: 119, fileName: 'Salmos' }, sections),
    ).toMatchObject({ chapter: '119', initialChapterIndex: 118, sectionIndex: 0, bookIndex: 0 });
  });
});
