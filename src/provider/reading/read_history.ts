import { now } from '../../platform/services/frame_clock';
import { delay } from '../../platform/services/timers';
import { isObject } from '../../utility/decode';

/**
 * One chapter of the reading history. Built here it has exactly title,
 * chapter, fileName and verses; read back from the store, the members stay
 * as stored and only "verses" is checked.
 */
export type HistoryEntry = Readonly<Record<string, unknown>> & {
  readonly title?: unknown;
  readonly chapter?: unknown;
  readonly fileName?: unknown;
  readonly verses: readonly string[];
};

/** A change of the history made while a load was running, to be made again on its result. */
export type HistoryChange =
  | { kind: 'add'; entry: HistoryEntry }
  | { kind: 'remove'; title: string; chapter: number }
  | { kind: 'putBack'; apply: (history: readonly HistoryEntry[]) => HistoryEntry[] }
  | { kind: 'clear' };

export function makeHistoryEntry(
  title: string,
  chapter: number,
  fileName: string,
  verses: readonly string[],
): HistoryEntry {
  return { title, chapter, fileName, verses: [...verses] };
}

export function isSameChapter(entry: HistoryEntry, title: string, chapter: number): boolean {
  return entry.title === title && entry.chapter === chapter;
}

/** The entry in front, any older entry of the same chapter dropped. */
export function withEntryInFront(
  history: readonly HistoryEntry[],
  entry: HistoryEntry,
): HistoryEntry[] {
  const title = entry.title as string;
  const chapter = entry.chapter as number;
  return [entry, ...history.filter((e) => !isSameChapter(e, title, chapter))];
}

export function withoutChapter(
  history: readonly HistoryEntry[],
  title: string,
  chapter: number,
): HistoryEntry[] {
  return history.filter((e) => !isSameChapter(e, title, chapter));
}

export function applyHistoryChange(
  history: readonly HistoryEntry[],
  change: HistoryChange,
): HistoryEntry[] {
  switch (change.kind) {
    case 'add':
      return withEntryInFront(history, change.entry);
    case 'remove':
      return withoutChapter(history, change.title, change.chapter);
    case 'putBack':
      return change.apply(history);
    case 'clear':
      return [];
  }
}

/** The index of the first line that is not text; -1 when all are. */
function firstNonText(lines: readonly unknown[]): number {
  return lines.findIndex((line) => typeof line !== 'string');
}

/** True for verses as an entry holds them: a list of texts. */
export function isVerseList(value: unknown): value is string[] {
  return Array.isArray(value) && firstNonText(value) < 0;
}

/** Reads one stored entry; throws when it is not an object or its verses are not texts. */
export function decodeHistoryEntry(text: string): HistoryEntry {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) {
    throw new TypeError('History item is not a JSON object');
  }
  const entry: Record<string, unknown> = Object.fromEntries(Object.entries(data));
  const verses = entry.verses;
  if (verses === undefined || verses === null) {
    entry.verses = [];
  } else if (!Array.isArray(verses)) {
    throw new TypeError('History item "verses" is not a list');
  } else {
    const bad = firstNonText(verses);
    if (bad >= 0) throw new TypeError(`History item "verses"[${bad}] is not text`);
    entry.verses = [...verses];
  }
  return entry as HistoryEntry;
}

/** Every stored entry that can be read, in order; each bad one is reported and left out. */
export function decodeHistory(
  texts: readonly string[],
  onError: (error: unknown) => void,
): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const text of texts) {
    try {
      entries.push(decodeHistoryEntry(text));
    } catch (error) {
      onError(error);
    }
  }
  return entries;
}

/**
 * As `decodeHistory`, in tasks of `sliceMs` at most: a history of thousands of
 * chapters takes longer to read than a frame, and the page keeps its turn.
 * The first slice starts in a task of its own, after the one that copied the
 * list out of the store.
 */
export async function decodeHistoryInSlices(
  texts: readonly string[],
  onError: (error: unknown) => void,
  sliceMs = 8,
): Promise<HistoryEntry[]> {
  const entries: HistoryEntry[] = [];
  let end = 0;
  for (const text of texts) {
    if (now() >= end) {
      await delay(0);
      end = now() + sliceMs;
    }
    try {
      entries.push(decodeHistoryEntry(text));
    } catch (error) {
      onError(error);
    }
  }
  return entries;
}

// Entries are never changed once built, so each one's JSON text is made once.
const jsonTexts = new WeakMap<HistoryEntry, string>();

export function encodeHistoryEntry(entry: HistoryEntry): string {
  let text = jsonTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    jsonTexts.set(entry, text);
  }
  return text;
}

/**
 * The stored texts of the entries. A stored entry nested too deep for the
 * JSON writer is left out, as an entry that cannot be read is, rather than
 * fail every save after it.
 */
export function encodeHistory(
  history: readonly HistoryEntry[],
  onError: (error: unknown) => void = () => {},
): string[] {
  const texts: string[] = [];
  for (const entry of history) {
    try {
      texts.push(encodeHistoryEntry(entry));
    } catch (error) {
      onError(error);
    }
  }
  return texts;
}
