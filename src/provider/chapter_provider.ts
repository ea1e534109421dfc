import type { BookPlace, BookSection } from '../models/book_model';
import { type ChapterItem, chapterAssetPath, decodeChapters } from '../models/chapter_model';
import { assets } from '../platform/services/asset_reader';
import { ChangeNotifier } from '../platform/services/change_notifier';

const recentBooks = new Map<string, readonly ChapterItem[]>();
const RECENT_BOOKS = 3;

/**
 * `decodeChapters`, remembering the texts of the last few books: the chapter
 * grid, the reading screen and each swipe into a book read it again, and a
 * packaged book's text never changes while the app runs. A text that cannot
 * be read throws every time.
 */
export function decodeRecentChapters(text: string): readonly ChapterItem[] {
  let chapters = recentBooks.get(text);
  if (chapters === undefined) {
    chapters = decodeChapters(text);
    if (recentBooks.size >= RECENT_BOOKS) recentBooks.delete(recentBooks.keys().next().value!);
  } else {
    recentBooks.delete(text);
  }
  recentBooks.set(text, chapters);
  return chapters;
}

/** Reads a book's chapter file (`fileName` without ".json"), decoded once for the last few books. */
export async function readBookChapters(fileName: string): Promise<readonly ChapterItem[]> {
  return decodeRecentChapters(await assets().loadString(chapterAssetPath(fileName)));
}

/** One book's chapters for a chapter selection page; each page owns its own. */
export class ChapterProvider extends ChangeNotifier {
  chapters: readonly ChapterItem[] = [];
  isLoading = true;
  error: string | undefined = undefined;

  async loadChapters(fileName: string): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      this.chapters = await readBookChapters(fileName);
    } catch (error) {
      // The chapters of an earlier read, if any, stay.
      this.error = String(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

export interface ChapterGridLayout {
  columns: number;
  columnGap: number;
  rowGap: number;
  /** Tile width ÷ tile height. */
  tileAspect: number;
}

/**
 * The grid follows the text size: a column is never narrower than 80 px, and
 * larger text gives fewer, taller tiles.
 */
export function chapterGridLayout(screenWidth: number, bodySize: number): ChapterGridLayout {
  const cell = Math.max(bodySize * 4.5, 80);
  return {
    // A grid needs one column even on a screen narrower than a cell.
    columns: Math.max(1, Math.floor(screenWidth / cell)),
    columnGap: bodySize * 0.75,
    rowGap: bodySize * 0.25,
    tileAspect: Math.min(2.5, Math.max(1.2, 2.1 - 0.02 * bodySize)),
  };
}

/** The first book, in list order, whose chapter-file name or display name is `bookName`. */
export function findBookPosition(sections: readonly BookSection[], bookName: string): BookPlace {
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex++) {
    const books = sections[sectionIndex].books;
    for (let bookIndex = 0; bookIndex < books.length; bookIndex++) {
      const book = books[bookIndex];
      if (book.fileName === bookName || book.name === bookName) return { sectionIndex, bookIndex };
    }
  }
  return { sectionIndex: 0, bookIndex: 0 };
}
