import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import type { SearchData } from '../search/search_index';
import {
  type Concordance,
  type ConcordanceBook,
  concordanceOf,
  testamentHolds,
} from './concordance';
import { loadBookTags } from './original_words_source';

/**
 * Reads, one book at a time, the tags a concordance of `number` needs, so
 * that "Ver todas" finds them read; a failure is left for the list to meet.
 */
export async function prepareConcordance(
  number: string,
  books: () => Promise<readonly SearchData[]>,
): Promise<void> {
  const data = (await books()).filter((_, i) => testamentHolds(number, i));
  for (const book of data) await loadBookTags(book.bookName).catch(() => null);
}

export const CONCORDANCE_LOAD_FAILED = 'No se pudieron leer todos los libros.';

/**
 * The page of every verse holding one number. The books' verse lines are the
 * search's, already read; their tags are read at the first list and kept.
 */
export class ConcordanceList extends ChangeNotifier {
  concordance: Concordance | null = null;
  isLoading = true;
  error: string | null = null;

  constructor(
    readonly number: string,
    books: () => Promise<readonly SearchData[]>,
  ) {
    super();
    void this._load(books);
  }

  private async _load(books: () => Promise<readonly SearchData[]>): Promise<void> {
    try {
      const data = (await books()).filter((_, i) => testamentHolds(this.number, i));
      const tags = await Promise.all(data.map((book) => loadBookTags(book.bookName)));
      if (this.isDisposed) return;
      const read: ConcordanceBook[] = data.map((book, i) => ({
        bookName: book.bookName,
        chapterLines: book.chapterLines,
        tags: tags[i],
      }));
      this.concordance = concordanceOf(this.number, read);
      debugLog(`📜 Concordance ${this.number}: ${this.concordance.items.length} rows`);
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      this.error = CONCORDANCE_LOAD_FAILED;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
