import type { PreferenceStore } from '../platform/preference_store';

export const LAST_READ_VERSES = 'last_read_verses';
export const LAST_READ_TITLE = 'last_read_title';
export const LAST_READ_FILE = 'last_read_file';
export const LAST_READ_CHAPTER = 'last_read_chapter';
export const SELECTED_COLOR_INDEX = 'selected_color_index';
export const LAST_READ_SECTION_INDEX = 'last_read_section_index';
export const LAST_READ_BOOK_INDEX = 'last_read_book_index';

/** The seven stored values of the last-read position, as one call saw them. */
export interface LastReadPosition {
  verses: readonly string[] | undefined;
  bookTitle: string | undefined;
  fileName: string | undefined;
  chapter: string | undefined;
  selectedColorIndex: number;
  sectionIndex: number;
  bookIndex: number;
}

/**
 * Writes the seven keys, in this order, as one change: a page closed while
 * it is written keeps the position before it, never half of each.
 */
export function writeLastRead(prefs: PreferenceStore, p: LastReadPosition): Promise<void> {
  return prefs.writeAll([
    [LAST_READ_VERSES, { type: 'stringList', value: [...(p.verses ?? [])] }],
    [LAST_READ_TITLE, { type: 'string', value: p.bookTitle ?? '' }],
    [LAST_READ_FILE, { type: 'string', value: p.fileName ?? '' }],
    [LAST_READ_CHAPTER, { type: 'string', value: p.chapter ?? '1' }],
    [SELECTED_COLOR_INDEX, { type: 'int', value: p.selectedColorIndex }],
    [LAST_READ_SECTION_INDEX, { type: 'int', value: p.sectionIndex }],
    [LAST_READ_BOOK_INDEX, { type: 'int', value: p.bookIndex }],
  ]);
}
