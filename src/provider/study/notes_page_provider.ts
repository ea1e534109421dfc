import type { BookSection } from '../../models/book_model';
import type { SavedVerse } from '../../models/saved_verse_model';
import { debugLog } from '../../platform/services/debug_log';
import { readBookList } from '../book_provider';
import { NotesProvider } from '../notes_provider';

/** The choice before the six colours: every saved range, whatever its colour. */
export const ALL_RANGES = -2;

/**
 * The ranges in the order of the text: by book as the book list has them,
 * then chapter, then first verse. Ranges of a book the list lacks come last,
 * as they were saved; equal places keep their saved order too.
 */
export function inBookOrder(
  records: readonly SavedVerse[],
  sections: readonly BookSection[],
): SavedVerse[] {
  const rank = new Map<string, number>();
  for (const section of sections) {
    for (const book of section.books)
      if (!rank.has(book.fileName)) rank.set(book.fileName, rank.size);
  }
  const places = records.map((record, saved) => ({
    record,
    saved,
    book: rank.get(record.fileName) ?? rank.size,
  }));
  places.sort((a, b) => {
    if (a.book !== b.book) return a.book - b.book;
    // Books the list lacks are not compared by chapter: they keep their saved order.
    if (a.book === rank.size) return a.saved - b.saved;
    return (
      a.record.chapter - b.record.chapter ||
      a.record.verseIndexes[0] - b.record.verseIndexes[0] ||
      a.saved - b.saved
    );
  });
  return places.map((place) => place.record);
}

/**
 * The notes page's own model: the colours' lists, and "Todos", every range
 * in book order. Kept apart from the registry's instance, which only resets,
 * so the first page loads none of it.
 */
export class NotesPageProvider extends NotesProvider {
  private sections: readonly BookSection[] = [];

  /** Reads the book list first, so "Todos" is never listed out of order. */
  override async loadPreferences(): Promise<void> {
    try {
      this.sections = await readBookList();
    } catch (error) {
      // Without the list, "Todos" keeps the saved order.
      debugLog(`⚠️ _error: ${error}`);
    }
    await super.loadPreferences();
  }

  override selectColor(index: number): void {
    if (index !== ALL_RANGES) {
      super.selectColor(index);
      return;
    }
    this.selectedColorIndex = ALL_RANGES;
    this.filteredVerses = inBookOrder(this.savedVerses, this.sections);
    this.notifyListeners();
  }
}
