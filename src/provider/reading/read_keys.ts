// Stored keys of the reading model; the names are in users' stores, so they never change.
export const VERSE_COLORS_KEY = 'verse_colors';
export const VERSE_NOTES_KEY = 'verse_notes';
export const SAVED_VERSES_KEY = 'saved_verses';
export const BOOKMARKED_VERSES_KEY = 'bookmarked_verses';
export const READ_HISTORY_KEY = 'read_history';

/** The name of one verse in the colour and note maps: title, chapter text and verse index. */
export function verseKey(bookTitle: string, chapter: string, verseIndex: number): string {
  return `${bookTitle}_${chapter}_${verseIndex}`;
}

/** Start shared by the keys of every verse of one chapter. */
export function chapterKeyPrefix(bookTitle: string, chapter: string): string {
  return `${bookTitle}_${chapter}_`;
}

/** A chapter text read as a decimal integer; 1 when absent or not a number. */
export function chapterNumber(chapter: string | undefined): number {
  if (chapter === undefined || !/^\s*[+-]?\d+\s*$/.test(chapter)) return 1;
  const n = Number.parseInt(chapter, 10);
  return Number.isSafeInteger(n) ? n : 1;
}
