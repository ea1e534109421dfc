import { type ReferenceFinder, referenceFinder } from '../../models/scripture_reference';
import { readBookList } from '../book_provider';

let finder: ReferenceFinder | null = null;
let reading: Promise<ReferenceFinder> | null = null;

/** The finder, once the book list has been read; null before. */
export function readyReferenceFinder(): ReferenceFinder | null {
  return finder;
}

/**
 * Reads the book list once and makes the finder of the references to its
 * books. A failed read is tried again at the next call; until then the texts
 * show without links.
 */
export function loadReferenceFinder(): Promise<ReferenceFinder> {
  reading ??= readBookList().then(
    (sections) => {
      finder = referenceFinder(sections.flatMap((section) => section.books));
      return finder;
    },
    (error: unknown) => {
      reading = null;
      throw error;
    },
  );
  return reading;
}
