/*
 * Tests the book-order sort on its own and then through the notes page's model. The first part
 * feeds records straight to inBookOrder; the second puts saved ranges in an in-memory store and
 * the book list in an in-memory asset reader, loads a NotesPageProvider and reads filteredVerses
 * after each choice. The backend and the reader must be in place before loadPreferences runs,
 * because that call reads both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BookSection } from '../../models/book_model';
import { SavedVerse, type SavedVerseJson } from '../../models/saved_verse_model';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import { ALL_RANGES, inBookOrder, NotesPageProvider } from './notes_page_provider';

/**
 * Gives the ranks Génesis 0, Éxodo 1 and Rut 2; the second Génesis changes nothing.
 */
const SECTIONS = [
  { book_title: 'Torá', book_name: ['Génesis', 'Éxodo'], chapter_name: ['Génesis', 'Éxodo'] },
  // A file listed twice keeps its first place.
  { book_title: 'Escritos', book_name: ['Rut', 'Génesis'], chapter_name: ['Rut', 'Génesis'] },
];

/**
 * Builds a saved range of two verses. Indexes count from 0 and the text from 1: range('Rut', 1, 0)
 * covers indexes 0 and 1 and reads "1: 1".
 */
function range(
  fileName: string,
  chapter: number,
  first: number,
  color = 0xffffeb3c,
): SavedVerseJson {
  return {
    title: fileName,
    chapter,
    verseIndexes: [first, first + 1],
    text: `${chapter}: ${first + 1}`,
    note: '',
    color,
    verses: [],
    fileName,
  };
}

/**
 * Shows the zero-based index, so "Rut 1:0" is the first verse.
 */
const place = (r: SavedVerse) => `${r.fileName} ${r.chapter}:${r.verseIndexes[0]}`;

describe('inBookOrder', () => {
  const sections = SECTIONS.map((s) => BookSection.fromJson(s));
  it.each([
    [
      'book, then chapter, then first verse',
      [
        range('Rut', 1, 0),
        range('Génesis', 10, 2),
        range('Éxodo', 2, 0),
        range('Génesis', 2, 5),
        range('Génesis', 2, 1),
      ],
      ['Génesis 2:1', 'Génesis 2:5', 'Génesis 10:2', 'Éxodo 2:0', 'Rut 1:0'],
    ],
    [
      // Chapter 10 after chapter 9: numbers, not texts.
      'chapters by number',
      [range('Éxodo', 10, 0), range('Éxodo', 9, 0)],
      ['Éxodo 9:0', 'Éxodo 10:0'],
    ],
    [
      'books the list lacks last, in saved order, not sorted by chapter',
      [range('Otro', 5, 0), range('Rut', 3, 0), range('Nada', 1, 0), range('Otro', 1, 0)],
      ['Rut 3:0', 'Otro 5:0', 'Nada 1:0', 'Otro 1:0'],
    ],
  ])('%s', (_, records, expected) => {
    const sorted = inBookOrder(
      records.map((r) => SavedVerse.fromJson(r)),
      sections,
    );
    expect(sorted.map(place)).toEqual(expected);
  });

  it('keeps the saved order of ranges at the same place, and every range', () => {
    // The two differ in their note alone, so the notes reveal which came first.
    const a = SavedVerse.fromJson({ ...range('Rut', 1, 0), note: 'a' });
    const b = SavedVerse.fromJson({ ...range('Rut', 1, 0), note: 'b' });
    expect(inBookOrder([a, b], sections).map((r) => r.note)).toEqual(['a', 'b']);
    // With no sections the ranks are empty, so both ranges count as unlisted and go by saved
    // position.
    expect(inBookOrder([b, a], []).map((r) => r.note)).toEqual(['b', 'a']);
  });
});

describe('NotesPageProvider', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
    setPreferenceBackend(() => backend);
    setAssetReader(memoryAssetReader({ 'assets/BooksNameSpanish.json': JSON.stringify(SECTIONS) }));
    // Saved in the reverse of book order, so a missing sort would show.
    backend.data.set('saved_verses', {
      type: 'string',
      value: JSON.stringify([
        range('Rut', 1, 0, 0xff8bc24a),
        // The fallback yellow, which no swatch has.
        range('Éxodo', 3, 0, 0xffffeb3b),
        range('Génesis', 1, 4),
      ]),
    });
  });

  it('starts with nothing chosen; "Todos" lists every range, fallback colour included, in book order', async () => {
    const notes = new NotesPageProvider();
    await notes.loadPreferences();
    // −1 means nothing is chosen; it must differ from ALL_RANGES, which is −2.
    expect([notes.selectedColorIndex, notes.filteredVerses]).toEqual([-1, []]);
    notes.selectColor(ALL_RANGES);
    expect(notes.selectedColorIndex).toBe(ALL_RANGES);
    expect(notes.filteredVerses.map(place)).toEqual(['Génesis 1:4', 'Éxodo 3:0', 'Rut 1:0']);
    // A colour after it lists that colour only, as before.
    notes.selectColor(5);
    // Swatch 5 is 0xff8bc24a, the colour given to the Rut range alone.
    expect(notes.filteredVerses.map(place)).toEqual(['Rut 1:0']);
  });

  it('without the book list, "Todos" keeps the saved order', async () => {
    // This reader has no book list to give; loadPreferences logs the failure, leaves the sections
    // empty and still loads the ranges.
    setAssetReader(memoryAssetReader({}));
    const notes = new NotesPageProvider();
    await notes.loadPreferences();
    notes.selectColor(ALL_RANGES);
    expect(notes.filteredVerses.map(place)).toEqual(['Rut 1:0', 'Éxodo 3:0', 'Génesis 1:4']);
  });
});
