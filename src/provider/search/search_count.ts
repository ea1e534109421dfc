import type { SearchItem } from '../../models/search_model';

const counts = new WeakMap<readonly SearchItem[], { verses: number; books: number }>();

/** Verse hits and book headers of a result list, counted once per list. */
function countOf(results: readonly SearchItem[]): { verses: number; books: number } {
  let count = counts.get(results);
  if (count === undefined) {
    let books = 0;
    for (const item of results) if (item.isBook) books++;
    count = { verses: results.length - books, books };
    counts.set(results, count);
  }
  return count;
}

/** The line above the hits: "N resultados", with "en N libros" after a whole-text search. */
export function resultCountText(results: readonly SearchItem[], wholeText: boolean): string {
  const { verses, books } = countOf(results);
  const hits = verses === 1 ? '1 resultado' : `${verses} resultados`;
  if (!wholeText) return hits;
  return `${hits} en ${books === 1 ? '1 libro' : `${books} libros`}`;
}
