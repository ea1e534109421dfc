/*
 * Checks the Spanish line that tells how many results a search gave: singular or plural, and with
 * the number of books only when the whole text was searched.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem } from '../../models/search_model';
import { resultCountText } from './search_count';

const hit = (book: string, verse: string) =>
  new SearchItem(book, '1', `texto ${verse}`, verse, false);

/**
 * Builds the list as a search gives it, one header before each book's hits. Rut with 3 and Job
 * with 2 make seven items, yet the text must say 5 results, as headers mark books.
 */
function hitsIn(...books: [string, number][]): SearchItem[] {
  return books.flatMap(([book, n]) => [
    SearchItem.header(book),
    ...Array.from({ length: n }, (_, i) => hit(book, String(i + 1))),
  ]);
}

describe('resultCountText', () => {
  it.each([
    ['one hit in one book', hitsIn(['Rut', 1]), true, '1 resultado en 1 libro'],
    ['hits over two books', hitsIn(['Rut', 3], ['Job', 2]), true, '5 resultados en 2 libros'],
    ['one book searched alone', hitsIn(['Rut', 3]), false, '3 resultados'],
    ['a single hit in one book searched alone', hitsIn(['Rut', 1]), false, '1 resultado'],
    ['nothing found', [], true, '0 resultados en 0 libros'],
  ])('%s: "%s"', (_, results, wholeText, text) => {
    expect(resultCountText(results, wholeText)).toBe(text);
  });
});
