import type { SearchData } from './search_index';

/**
 * Reads again the books of the scope (`bookIndex`, 0 for all) that could not
 * be read before, into `books` at their places. The name of one that still
 * cannot be read, or null when all are in. Loaded with the first search that
 * meets such a book: a start-up that read every book never needs it.
 */
export async function readBooksAgain(
  books: { searchData: SearchData[] },
  unread: Set<number>,
  bookIndex: number,
  read: (name: string) => Promise<SearchData | null>,
): Promise<string | null> {
  const missing = [...unread].filter((i) => bookIndex === 0 || i === bookIndex - 1);
  const found = await Promise.all(missing.map((i) => read(books.searchData[i].bookName)));
  let failed: string | null = null;
  missing.forEach((i, k) => {
    const book = found[k];
    // A later search may have read it meanwhile.
    if (!unread.has(i)) return;
    if (book === null) {
      failed ??= books.searchData[i].bookName;
      return;
    }
    book.prepare();
    books.searchData[i] = book;
    unread.delete(i);
  });
  return failed;
}
