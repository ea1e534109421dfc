// Removals that can be undone, and their undoing: loaded with the first one.
import type { SavedVerse } from '../../models/saved_verse_model';
import { openPreferences } from '../../platform/services/preference_store';
import type { Color } from '../study/read_colors';
import { coversAny, findRecord, rangeIndexes } from '../study/read_notes';
import type { StudyData, StudyKey, StudySnapshot } from '../study/read_study';
import { type HistoryEntry, isSameChapter } from './read_history';
import {
  chapterNumber,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
  verseKey,
} from './read_keys';

/** Puts back what a removal took, in one write. */
export type Undo = () => Promise<void>;

/** The fields of the reading model a delete reads and changes. */
export interface StudyModel {
  readonly bookTitle: string | undefined;
  readonly chapter: string | undefined;
  readonly verses: readonly string[] | undefined;
  readonly startHighlightIndex: number | undefined;
  readonly highlightRange: number;
  savedVerses: SavedVerse[];
  readonly verseColors: Map<string, Color>;
  readonly verseNotes: Map<string, string>;
  readonly tempColors: Map<string, Color>;
  notifyListeners(): void;
  readonly _study: StudyData;
  /** Writes the study values as one change; a refusal puts memory back as it was `before`. */
  _storeStudyData(keys: readonly StudyKey[], before: StudySnapshot): Promise<void>;
  /** Tells the reader the store refused a change. */
  _refused(error: unknown): void;
}

const STUDY_KEYS = [VERSE_COLORS_KEY, VERSE_NOTES_KEY, SAVED_VERSES_KEY] as const;

/**
 * Deletes the saved range that holds the verse, with its colours and notes,
 * and the committed colours of the selected verses, which the range slider
 * may have given without any save. A selected verse of another saved range
 * takes that range's colour again: the slider may have painted over it.
 * Resolves, once stored, with the way to put back what it took.
 */
export async function removeRange(model: StudyModel, verseIndex: number): Promise<Undo> {
  const study = model._study;
  // The range to delete may be in the store only.
  if (study.hasUnread) {
    try {
      await study.ensureRead(await openPreferences());
    } catch (error) {
      model._refused(error);
      throw error;
    }
  }
  const before = study.snapshot();
  const title = model.bookTitle ?? '';
  const chapter = model.chapter ?? '1';
  const number = chapterNumber(chapter);
  const count = model.verses?.length ?? 0;
  const position = findRecord(model.savedVerses, title, number, verseIndex);
  const record = position >= 0 ? model.savedVerses[position] : undefined;
  const others = model.savedVerses.filter((_, i) => i !== position);
  const selected = rangeIndexes(
    model.startHighlightIndex ?? verseIndex,
    model.highlightRange,
    count,
  );
  const touched = new Map<string, VerseStudy>();
  for (const i of [...selected, ...(record?.verseIndexes ?? [])]) {
    const key = verseKey(title, chapter, i);
    if (!touched.has(key)) {
      touched.set(key, { color: model.verseColors.get(key), note: model.verseNotes.get(key) });
    }
    model.tempColors.delete(key);
    const owner = others[findRecord(others, title, number, i)];
    if (owner !== undefined) model.verseColors.set(key, owner.color);
    else {
      model.verseColors.delete(key);
      if (record?.verseIndexes.includes(i)) model.verseNotes.delete(key);
    }
  }
  if (record !== undefined) model.savedVerses = others;
  // The colours go from the screen at once; the caller tells the reader
  // once the store has the change, and a refusal draws memory put back.
  model.notifyListeners();
  await model._storeStudyData(STUDY_KEYS, before);
  const removed: RemovedStudy = {
    record: record && { record, index: position },
    keys: [...touched].map(([key, was]) => ({
      key,
      was,
      left: { color: model.verseColors.get(key), note: model.verseNotes.get(key) },
    })),
  };
  return async () => {
    const before = study.snapshot();
    model.savedVerses = putStudyBack(
      model.verseColors,
      model.verseNotes,
      model.savedVerses,
      removed,
    );
    model.notifyListeners();
    await model._storeStudyData(STUDY_KEYS, before);
  };
}

interface VerseStudy {
  color?: Color;
  note?: string;
}

/** What a delete took from the study values: the range, and each verse's colour and note before and after. */
export interface RemovedStudy {
  record?: { record: SavedVerse; index: number };
  keys: { key: string; was: VerseStudy; left: VerseStudy }[];
}

function restore<T>(map: Map<string, T>, key: string, left: T | undefined, was: T | undefined) {
  // A value changed since the delete is newer than what the delete took.
  if (map.get(key) !== left) return;
  if (was === undefined) map.delete(key);
  else map.set(key, was);
}

/**
 * Puts back in the maps the colours and notes a delete took, and returns the
 * saved ranges with its range back at its place. The range does not come
 * back over a range saved since on any of its verses.
 */
export function putStudyBack(
  colors: Map<string, Color>,
  notes: Map<string, string>,
  saved: readonly SavedVerse[],
  removed: RemovedStudy,
): SavedVerse[] {
  for (const { key, was, left } of removed.keys) {
    restore(colors, key, left.color, was.color);
    restore(notes, key, left.note, was.note);
  }
  const list = [...saved];
  const back = removed.record;
  if (
    back !== undefined &&
    !list.some((r) =>
      coversAny(r, back.record.title, back.record.chapter, back.record.verseIndexes),
    )
  ) {
    list.splice(Math.min(back.index, list.length), 0, back.record);
  }
  return list;
}

/**
 * `list` with the bookmarks of `from` that `left` lacks back at their places;
 * a verse bookmarked again since keeps the newer one alone.
 */
export function bookmarksPutBack(
  list: readonly SavedVerse[],
  from: readonly SavedVerse[],
  left: readonly SavedVerse[],
): SavedVerse[] {
  const result = [...list];
  from.forEach((record, index) => {
    if (left.includes(record)) return;
    if (findRecord(result, record.title, record.chapter, record.verseIndexes[0]) >= 0) return;
    result.splice(Math.min(index, result.length), 0, record);
  });
  return result;
}

/**
 * `history` with the entries of `from` that `left` lacks back at their
 * places; a chapter read again since keeps the newer entry alone.
 */
export function withEntriesPutBack(
  history: readonly HistoryEntry[],
  from: readonly HistoryEntry[],
  left: readonly HistoryEntry[],
): HistoryEntry[] {
  const result = [...history];
  from.forEach((entry, index) => {
    if (left.includes(entry)) return;
    if (result.some((e) => isSameChapter(e, entry.title as string, entry.chapter as number)))
      return;
    result.splice(Math.min(index, result.length), 0, entry);
  });
  return result;
}

/** How many bookmarks, saved ranges and ranges with a note there are, the stored ones read first. */
export async function countStudy(
  model: StudyModel,
  bookmarks: () => Promise<number>,
): Promise<{ bookmarks: number; ranges: number; notes: number }> {
  if (model._study.hasUnread) await model._study.ensureRead(await openPreferences());
  return {
    bookmarks: await bookmarks(),
    ranges: model.savedVerses.length,
    notes: model.savedVerses.filter((r) => r.note.trim() !== '').length,
  };
}
