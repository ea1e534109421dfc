import { SavedVerse } from '../../models/saved_verse_model';
import type { StoredPreference } from '../../platform/services/preference_store';
import { NOTE_DRAFT_KEY, parseNoteDraft } from '../reading/note_draft';
import {
  BOOKMARKED_VERSES_KEY,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
  verseKey,
} from '../reading/read_keys';
import {
  decodeReadPlace,
  encodeReadPlace,
  LAST_READ_CHAPTER,
  LAST_READ_PLACE,
  LAST_READ_TITLE,
  LAST_READ_VERSES,
} from '../reading/read_last_read';
import { KEY_RESULTS } from '../search_provider';
import { isDamagedCopyOf } from '../shared/stored_damage';
import { type Color, decodeColorMap, encodeColorMap } from '../study/read_colors';
import { bookmarkText, decodeNoteMap, encodeNoteMap, rangeText } from '../study/read_notes';
import { isBeforeCopy } from './scripture_keys';

/**
 * One step of the packaged text's versions: for each chapter whose verse
 * boundaries moved, where every verse position of the old text went in the
 * new one. Chapters it does not list keep their positions.
 */
export interface MigrationTable {
  from: number;
  to: number;
  chapters: ChapterMove[];
}

export interface ChapterMove {
  /** The book's name, as in verse keys and chapter-file names. */
  book: string;
  chapter: number;
  /** Per old verse index, in order: the chapter number and verse index it has now. */
  verses: Array<[chapter: number, index: number]>;
}

export interface VersePosition {
  chapter: number;
  index: number;
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Reads a table strictly: a table that does not read moves nothing and stops the move. */
export function decodeMigrationTable(text: string, from: number): MigrationTable {
  const data: unknown = JSON.parse(text);
  const fail = (what: string) => new TypeError(`Migration table ${from}: ${what}`);
  if (typeof data !== 'object' || data === null) throw fail('not an object');
  const { from: f, to, chapters } = data as Record<string, unknown>;
  if (f !== from || to !== from + 1) throw fail(`steps ${String(f)} to ${String(to)}`);
  if (!Array.isArray(chapters)) throw fail('no chapter list');
  return {
    from,
    to: from + 1,
    chapters: chapters.map((c: unknown) => {
      const { book, chapter, verses } = (c ?? {}) as Record<string, unknown>;
      if (typeof book !== 'string' || !isCount(chapter) || !Array.isArray(verses)) {
        throw fail('a chapter without book, number or verses');
      }
      for (const v of verses) {
        if (!Array.isArray(v) || v.length !== 2 || !isCount(v[0]) || !isCount(v[1])) {
          throw fail(`${book} ${chapter}: a position that is not [chapter, index]`);
        }
      }
      return { book, chapter, verses: verses as Array<[number, number]> };
    }),
  };
}

/** The steps from one version to a later one taken together. */
export class VersePositions {
  private readonly steps: Array<Map<string, ChapterMove>>;

  constructor(tables: readonly MigrationTable[]) {
    this.steps = tables.map(
      (t) => new Map(t.chapters.map((c) => [chapterId(c.book, c.chapter), c] as const)),
    );
  }

  /** Where a verse of the old text is now; a position past a listed chapter's end stays. */
  move(book: string, chapter: number, index: number): VersePosition {
    let at: VersePosition = { chapter, index };
    for (const step of this.steps) {
      const to = step.get(chapterId(book, at.chapter))?.verses[at.index];
      if (to !== undefined) at = { chapter: to[0], index: to[1] };
    }
    return at;
  }

  /** True when some step lists the chapter: its verse lines are not the old ones. */
  touches(book: string, chapter: number): boolean {
    const id = chapterId(book, chapter);
    return this.steps.some((step) => step.has(id));
  }

  /** The books some step lists, whose new text a move may need. */
  books(): Set<string> {
    const books = new Set<string>();
    for (const step of this.steps) for (const c of step.values()) books.add(c.book);
    return books;
  }

  get isEmpty(): boolean {
    return this.steps.every((step) => step.size === 0);
  }
}

function chapterId(book: string, chapter: number): string {
  return JSON.stringify([book, chapter]);
}

/** The new text's verse lines of a chapter (`readingVerseLines`), or undefined when it has none. */
export type ChapterLines = (book: string, chapter: number) => readonly string[] | undefined;

/** A verse key's parts; null for a key of another form, which is then left as it is. */
function parseVerseKey(key: string): { book: string; chapter: number; index: number } | null {
  const m = key.match(/^(.*)_(\d+)_(\d+)$/);
  if (!m) return null;
  return { book: m[1], chapter: Number(m[2]), index: Number(m[3]) };
}

function movedKey(positions: VersePositions, key: string): string {
  const parts = parseVerseKey(key);
  if (parts === null) return key;
  const to = positions.move(parts.book, parts.chapter, parts.index);
  return verseKey(parts.book, String(to.chapter), to.index);
}

/**
 * The map under its keys' new positions. Two verses that now are one keep
 * the value of the first and, for notes, `join` the other's into it.
 */
function movedMap<T>(
  positions: VersePositions,
  map: ReadonlyMap<string, T>,
  join: (kept: T, other: T) => T,
): Map<string, T> {
  const out = new Map<string, T>();
  for (const [key, value] of map) {
    const to = movedKey(positions, key);
    const kept = out.get(to);
    out.set(to, kept === undefined ? value : join(kept, value));
  }
  return out;
}

function joinNotes(kept: string, other: string): string {
  if (other.trim() === '' || other === kept) return kept;
  if (kept.trim() === '') return other;
  return `${kept}\n${other}`;
}

/**
 * A saved range or bookmark at its new place, its texts made again from the
 * new text. A range whose verses now lie in two chapters stays in the
 * chapter of its first verse, with the verses that are there.
 */
function movedRecord(
  positions: VersePositions,
  record: SavedVerse,
  lines: ChapterLines,
  bookmark: boolean,
): SavedVerse {
  const book = record.title;
  if (!positions.touches(book, record.chapter)) return record;
  const targets = record.verseIndexes.map((i) => positions.move(book, record.chapter, i));
  const chapter = targets[0]?.chapter ?? record.chapter;
  const indexes = [
    ...new Set(targets.filter((t) => t.chapter === chapter).map((t) => t.index)),
  ].sort((a, b) => a - b);
  const verses = lines(book, chapter) ?? record.verses;
  const text = bookmark
    ? bookmarkText(chapter, indexes[0] ?? 0, verses[indexes[0] ?? 0] ?? '')
    : rangeText(chapter, verses, indexes);
  return new SavedVerse({
    title: record.title,
    chapter,
    verseIndexes: indexes,
    text,
    note: record.note,
    color: record.color,
    verses,
    fileName: record.fileName,
  });
}

function movedRecords(
  positions: VersePositions,
  text: string,
  lines: ChapterLines,
  bookmark: boolean,
): string {
  const { records, unread } = SavedVerse.decodeListSkipping(text);
  const moved = records.map((r) => movedRecord(positions, r, lines, bookmark));
  // Items that are not records keep their place at the front, as every write puts them.
  return SavedVerse.encodeList(moved, unread);
}

/** The per-chapter colour keys ("verse_colors_…"); not the copies put aside or kept before a move. */
export function isChapterColorKey(key: string): boolean {
  return (
    key.startsWith(`${VERSE_COLORS_KEY}_`) &&
    !isDamagedCopyOf(key, VERSE_COLORS_KEY) &&
    !isBeforeCopy(key)
  );
}

type Entries = ReadonlyMap<string, StoredPreference>;

function text(entries: Entries, key: string): string | null {
  const entry = entries.get(key);
  return entry?.type === 'string' ? (entry.value as string) : null;
}

/**
 * Every stored value that holds verse positions, moved: the new values of
 * the keys that change, and null for a key that goes (the saved search, whose
 * hits belong to the old text; its term is searched again). A value that
 * cannot be read is left as it is, for the reader's own checks to put aside.
 */
export function movedValues(
  entries: Entries,
  positions: VersePositions,
  lines: ChapterLines,
  log: (line: string) => void = () => {},
): Map<string, StoredPreference | null> {
  const out = new Map<string, StoredPreference | null>();
  const put = (key: string, value: string, before: string) => {
    if (value !== before) out.set(key, { type: 'string', value });
  };
  const tryMove = (key: string, move: (value: string) => string) => {
    const value = text(entries, key);
    if (value === null) return;
    try {
      put(key, move(value), value);
    } catch (error) {
      log(`⚠️ Stored "${key}" could not be read, left in place: ${error}`);
    }
  };

  const colors = (value: string) =>
    JSON.stringify(encodeColorMap(movedMap<Color>(positions, decodeColorMap(value), (a) => a)));
  tryMove(VERSE_COLORS_KEY, colors);
  for (const key of entries.keys()) if (isChapterColorKey(key)) tryMove(key, colors);
  tryMove(VERSE_NOTES_KEY, (value) =>
    encodeNoteMap(movedMap(positions, decodeNoteMap(value), joinNotes)),
  );
  tryMove(SAVED_VERSES_KEY, (value) => movedRecords(positions, value, lines, false));
  tryMove(BOOKMARKED_VERSES_KEY, (value) => movedRecords(positions, value, lines, true));

  // The last-read chapter keeps its number; its stored verse lines are the new text's.
  const title = text(entries, LAST_READ_TITLE);
  const chapter = Number(text(entries, LAST_READ_CHAPTER));
  const lastLines =
    title !== null && positions.touches(title, chapter) ? lines(title, chapter) : undefined;
  if (lastLines && entries.get(LAST_READ_VERSES)?.type === 'stringList') {
    const before = entries.get(LAST_READ_VERSES)?.value as string[];
    if (JSON.stringify(before) !== JSON.stringify(lastLines)) {
      out.set(LAST_READ_VERSES, { type: 'stringList', value: [...lastLines] });
    }
  }

  // The verse the reader left at the top of the reading screen.
  tryMove(LAST_READ_PLACE, (value) => {
    const place = decodeReadPlace(value);
    const to = positions.move(place.fileName, Number(place.chapter), place.verseIndex);
    return encodeReadPlace({ ...place, chapter: String(to.chapter), verseIndex: to.index });
  });

  // A note kept half typed through an update's reload goes back into its own verse's sheet.
  tryMove(NOTE_DRAFT_KEY, (value) => {
    const draft = parseNoteDraft(value);
    if (draft === null) return value;
    const to = positions.move(draft.fileName, Number(draft.chapter), draft.verseIndex);
    return JSON.stringify({ ...draft, chapter: String(to.chapter), verseIndex: to.index });
  });

  if (entries.has(KEY_RESULTS)) out.set(KEY_RESULTS, null);
  return out;
}
