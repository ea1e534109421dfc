import { type PreferenceStore, readOrAbsent } from '../platform/preference_store';

export const LAST_READ_VERSES = 'last_read_verses';
export const LAST_READ_TITLE = 'last_read_title';
export const LAST_READ_FILE = 'last_read_file';
export const LAST_READ_CHAPTER = 'last_read_chapter';
export const SELECTED_COLOR_INDEX = 'selected_color_index';
export const LAST_READ_SECTION_INDEX = 'last_read_section_index';
export const LAST_READ_BOOK_INDEX = 'last_read_book_index';

export const LAST_READ_KEYS: readonly string[] = [
  LAST_READ_VERSES,
  LAST_READ_TITLE,
  LAST_READ_FILE,
  LAST_READ_CHAPTER,
  SELECTED_COLOR_INDEX,
  LAST_READ_SECTION_INDEX,
  LAST_READ_BOOK_INDEX,
];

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

/**
 * Reads the seven keys. A value stored under another type (an old or damaged
 * store) counts as absent, so that the reading screen still opens.
 */
export function readLastRead(prefs: PreferenceStore): LastReadPosition {
  return {
    verses: readOrAbsent(() => prefs.getStringList(LAST_READ_VERSES)) ?? undefined,
    bookTitle: readOrAbsent(() => prefs.getString(LAST_READ_TITLE)) ?? undefined,
    fileName: readOrAbsent(() => prefs.getString(LAST_READ_FILE)) ?? undefined,
    chapter: readOrAbsent(() => prefs.getString(LAST_READ_CHAPTER)) ?? undefined,
    selectedColorIndex: readOrAbsent(() => prefs.getInt(SELECTED_COLOR_INDEX)) ?? 0,
    sectionIndex: readOrAbsent(() => prefs.getInt(LAST_READ_SECTION_INDEX)) ?? 0,
    bookIndex: readOrAbsent(() => prefs.getInt(LAST_READ_BOOK_INDEX)) ?? 0,
  };
}
