import { type PreferenceStore, readOrAbsent } from '../../platform/services/preference_store';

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

/**
 * The verse at the top of the reading screen the reader left last, with the
 * chapter it belongs to: a JSON text {"fileName", "chapter", "verseIndex"}.
 * It names its chapter because it is written apart from the seven keys above.
 */
export const LAST_READ_PLACE = 'lastReadPlace';

/** Where in a chapter the reader stands: the verse index at the top of the list. */
export interface ReadPlace {
  fileName: string;
  chapter: string;
  verseIndex: number;
}

export function encodeReadPlace(place: ReadPlace): string {
  return JSON.stringify({
    fileName: place.fileName,
    chapter: place.chapter,
    verseIndex: place.verseIndex,
  });
}

/** Reads a stored place strictly; throws on anything else. */
export function decodeReadPlace(text: string): ReadPlace {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null) throw new TypeError('not an object');
  const { fileName, chapter, verseIndex } = data as Record<string, unknown>;
  if (typeof fileName !== 'string' || typeof chapter !== 'string') {
    throw new TypeError('no chapter');
  }
  if (!Number.isSafeInteger(verseIndex) || (verseIndex as number) < 0) {
    throw new TypeError('not a verse index');
  }
  return { fileName, chapter, verseIndex: verseIndex as number };
}

/** The stored place; absent when there is none or it cannot be read. */
export function readReadPlace(prefs: PreferenceStore): ReadPlace | null {
  const text = readOrAbsent(() => prefs.getString(LAST_READ_PLACE));
  if (text === null) return null;
  try {
    return decodeReadPlace(text);
  } catch {
    return null;
  }
}

export function writeReadPlace(prefs: PreferenceStore, place: ReadPlace): Promise<void> {
  return prefs.setString(LAST_READ_PLACE, encodeReadPlace(place));
}
