import type { SavedVerse } from '../../models/saved_verse_model';
import { isObject } from '../../utility/decode';
import { printedForm } from '../shared/log_form';

/** Reads the stored notes: a JSON object whose member values are taken as text. */
export function decodeNoteMap(text: string): Map<string, string> {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) {
    throw new TypeError('Stored notes are not a JSON object');
  }
  const notes = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) notes.set(key, printedForm(value));
  return notes;
}

export function encodeNoteMap(notes: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(notes));
}

/** Verse indexes of a range of `count` verses from `start`, stopping at the chapter end `n`. */
export function rangeIndexes(start: number, count: number, n: number): number[] {
  const end = Math.min(Math.max(start + count, 0), n);
  const indexes: number[] = [];
  for (let i = start; i < end; i++) indexes.push(i);
  return indexes;
}

/** The text of a saved range: per verse, the chapter number, ": " and the verse line. */
export function rangeText(
  chapter: number,
  verses: readonly string[],
  indexes: readonly number[],
): string {
  return indexes.map((i) => `${chapter}: ${verses[i]}`).join('\n');
}

/** The text of a bookmark: chapter, " : ", verse number and the verse line. */
export function bookmarkText(chapter: number, verseIndex: number, verseLine: string): string {
  return `${chapter} : ${verseIndex + 1} ${verseLine}`;
}

/** True when the record is of this chapter and holds one of the verse indexes. */
export function coversAny(
  record: SavedVerse,
  title: string,
  chapter: number,
  indexes: readonly number[],
): boolean {
  return (
    record.title === title &&
    record.chapter === chapter &&
    record.verseIndexes.some((i) => indexes.includes(i))
  );
}

/** Position of the first record of this chapter that holds the verse, or −1. */
export function findRecord(
  records: readonly SavedVerse[],
  title: string,
  chapter: number,
  verseIndex: number,
): number {
  return records.findIndex((r) => coversAny(r, title, chapter, [verseIndex]));
}
