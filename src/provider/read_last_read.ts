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

/** Writes the seven keys in order, each write finished before the next begins. */
export async function writeLastRead(prefs: PreferenceStore, p: LastReadPosition): Promise<void> {
  await prefs.setStringList(LAST_READ_VERSES, p.verses ?? []);
  await prefs.setString(LAST_READ_TITLE, p.bookTitle ?? '');
  await prefs.setString(LAST_READ_FILE, p.fileName ?? '');
  await prefs.setString(LAST_READ_CHAPTER, p.chapter ?? '1');
  await prefs.setInt(SELECTED_COLOR_INDEX, p.selectedColorIndex);
  await prefs.setInt(LAST_READ_SECTION_INDEX, p.sectionIndex);
  await prefs.setInt(LAST_READ_BOOK_INDEX, p.bookIndex);
}
