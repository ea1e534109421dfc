import type { SavedVerse } from '../../models/saved_verse_model';
import type { Color } from '../study/read_colors';

/** The verse-colour and note maps a selection works on. */
export interface VerseMaps {
  readonly tempColors: Map<string, Color>;
  readonly verseColors: Map<string, Color>;
  readonly verseNotes: Map<string, string>;
}

/**
 * What a selection knows of the state before it began, and which committed
 * colours and notes it has given or changed since, so that a shrinking or
 * reshaped range gives back exactly what it took.
 */
export class SelectionBase {
  /** Copies taken when the selection began. */
  readonly colors: ReadonlyMap<string, Color>;
  readonly notes: ReadonlyMap<string, string>;
  readonly savedList: readonly SavedVerse[];
  private readonly savedBefore: ReadonlySet<SavedVerse>;
  /** Keys whose committed colour the colouring step gave or changed. */
  readonly colouredByStep = new Set<string>();
  /** Keys whose committed colour or note a save gave or changed. */
  readonly colouredBySave = new Set<string>();
  readonly notedBySave = new Set<string>();
  /** Ranges saved before the selection that its saves replaced. */
  readonly replacedBySave = new Set<SavedVerse>();

  constructor(maps?: VerseMaps, savedVerses: readonly SavedVerse[] = []) {
    this.colors = new Map(maps?.verseColors);
    this.notes = new Map(maps?.verseNotes);
    this.savedList = [...savedVerses];
    this.savedBefore = new Set(savedVerses);
  }

  /** True for a record saved after the selection began. */
  savedDuringSelection(record: SavedVerse): boolean {
    return !this.savedBefore.has(record);
  }

  /** Puts back a verse's committed colour as it was when the selection began. */
  restoreColor(maps: VerseMaps, key: string): void {
    restore(maps.verseColors, this.colors, key);
    this.colouredByStep.delete(key);
    this.colouredBySave.delete(key);
  }

  restoreNote(maps: VerseMaps, key: string): void {
    restore(maps.verseNotes, this.notes, key);
    this.notedBySave.delete(key);
  }
}

function restore<V>(target: Map<string, V>, before: ReadonlyMap<string, V>, key: string): void {
  const old = before.get(key);
  if (old === undefined) target.delete(key);
  else target.set(key, old);
}

/** The largest range the action sheet's slider offers. */
export const MAX_RANGE = 11;

/**
 * The colouring step of a range of `count` verses from `start`, over `n`
 * verses: verses of the slider's window that fell out of the range get back
 * what they had before the selection, where the step itself changed them;
 * verses in the range take the colour, as a temporary colour where they show
 * one, else as their committed colour.
 */
export function highlightVerseRange(
  maps: VerseMaps,
  base: SelectionBase,
  keyOf: (verseIndex: number) => string,
  n: number,
  start: number,
  count: number,
  color: Color,
): void {
  const windowEnd = Math.min(n, start + MAX_RANGE);
  for (let i = Math.max(0, start + count, start); i < windowEnd; i++) {
    const key = keyOf(i);
    if (base.colouredByStep.has(key)) base.restoreColor(maps, key);
  }
  for (let i = start; i < start + count && i < n; i++) {
    const key = keyOf(i);
    if (maps.tempColors.has(key)) {
      maps.tempColors.set(key, color);
    } else {
      maps.verseColors.set(key, color);
      base.colouredByStep.add(key);
    }
  }
}

/** Indexes a..b (inclusive) that are not among c..d. */
export function droppedIndexes(a: number, b: number, c: number, d: number): number[] {
  const dropped: number[] = [];
  for (let i = a; i <= b; i++) if (i < c || i > d) dropped.push(i);
  return dropped;
}

/**
 * Erases what verses that left a reshaped range had from the selection:
 * temporary colours, and committed colours and notes the selection gave or
 * changed. Returns the saved ranges without those this selection saved over
 * the dropped verses of the chapter, and with the ranges saved before the
 * selection that its saves had replaced there put back, where no remaining
 * range overlaps them.
 */
export function clearDroppedVerses(
  maps: VerseMaps,
  base: SelectionBase,
  savedVerses: readonly SavedVerse[],
  keyOf: (verseIndex: number) => string,
  dropped: readonly number[],
  title: string,
  chapter: string,
): SavedVerse[] {
  for (const i of dropped) {
    const key = keyOf(i);
    maps.tempColors.delete(key);
    if (base.colouredByStep.has(key) || base.colouredBySave.has(key)) base.restoreColor(maps, key);
    if (base.notedBySave.has(key)) base.restoreNote(maps, key);
  }
  if (dropped.length === 0) return [...savedVerses];
  const droppedSet = new Set(dropped);
  const inChapterAndDropped = (record: SavedVerse) =>
    record.title === title &&
    String(record.chapter) === chapter &&
    record.verseIndexes.some((i) => droppedSet.has(i));
  const kept = savedVerses.filter(
    (record) => !(base.savedDuringSelection(record) && inChapterAndDropped(record)),
  );
  const keptSet = new Set(kept);
  const overlapsKept = (record: SavedVerse) =>
    kept.some(
      (other) =>
        other.title === record.title &&
        other.chapter === record.chapter &&
        other.verseIndexes.some((i) => record.verseIndexes.includes(i)),
    );
  const putBack = base.savedList.filter(
    (record) =>
      base.replacedBySave.has(record) &&
      !keptSet.has(record) &&
      inChapterAndDropped(record) &&
      !overlapsKept(record),
  );
  if (putBack.length === 0) return kept;
  // Older ranges go back to their places among the others saved before the selection.
  const putBackSet = new Set(putBack);
  return [
    ...base.savedList.filter((record) => keptSet.has(record) || putBackSet.has(record)),
    ...kept.filter((record) => base.savedDuringSelection(record)),
  ];
}

/**
 * Where a long press moves an open selection that starts at `start`: a verse
 * before it becomes the start and the old start the end; any other verse
 * becomes the end.
 */
export function reshapedRange(
  start: number,
  pressed: number,
): { start: number; end: number; pressedBeforeStart: boolean } {
  if (pressed < start) return { start: pressed, end: start, pressedBeforeStart: true };
  return { start, end: pressed, pressedBeforeStart: false };
}

/**
 * Replaces the chapter's temporary colours by the range: entries of the
 * chapter (their keys begin with `chapterPrefix`) outside `keys` go, and
 * each key of the range takes the colour, in order.
 */
export function setTempRange(
  tempColors: Map<string, Color>,
  chapterPrefix: string,
  keys: readonly string[],
  color: Color,
): void {
  const inRange = new Set(keys);
  for (const key of [...tempColors.keys()]) {
    if (key.startsWith(chapterPrefix) && !inRange.has(key)) tempColors.delete(key);
  }
  for (const key of keys) tempColors.set(key, color);
}
