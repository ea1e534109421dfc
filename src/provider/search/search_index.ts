import { SearchItem } from '../../models/search_model';
import {
  type BookIndex,
  bucketOf,
  type JoinedLines,
  type LineKey,
  lowerCase,
  SEPARATOR,
} from './search_buckets';
import { foldText } from './search_fold_text';
import type { buildIndexSteps } from './search_index_build';

// The search index of one book: pure computation over its verse lines, with
// neither the store nor any listener.

/** The part of a verse line before its first blank: the verse number. */
export function extractVerseNumber(line: string): string {
  const blank = line.indexOf(' ');
  return blank < 0 ? line : line.slice(0, blank);
}

/** Where `q` stands as a whole word in `text`, at or after `from`; −1 when nowhere (see search_words.ts). */
export type WordFinder = (text: string, q: string, from?: number) => number;

/** The plain search: `q` anywhere. */
const anywhere: WordFinder = (text, q, from) => text.indexOf(q, from);

const LEADING_MARK = /^\p{M}/u;
const ANY_MARK = /\p{M}/u;

/**
 * The form of the lower-cased term `q` to look up in the folded buckets, or
 * null when the buckets may miss a line that holds it. Folding drops the
 * accents and decomposes letter by letter, but the decomposition reorders a
 * run of marks, and the run may begin before the term or go on after it: a
 * term that begins with a mark, or keeps marks once folded, is looked for
 * without the buckets.
 */
function bucketKey(q: string): string | null {
  if (LEADING_MARK.test(q)) return null;
  const folded = foldText(q);
  return ANY_MARK.test(folded) ? null : folded;
}

function finish<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

let builder: typeof buildIndexSteps | null = null;

/**
 * Loads the index builder, which the first page does without: `prepare`
 * builds nothing before it is in, and searches then test every line.
 */
export async function loadIndexBuilder(): Promise<void> {
  builder ??= (await import('./search_index_build')).buildIndexSteps;
}

/** A book's verse lines, chapter by chapter. */
export type ChapterLines = readonly (readonly string[])[];

/** The text of one book, as verse lines per chapter. */
export class SearchData {
  private index: BookIndex | null = null;
  /** The hit of line i, made on its first use; items never change, so searches share them. */
  private hits: Array<SearchItem | undefined> = [];
  private labels: string[] | undefined;
  private readonly header: SearchItem;
  #lines: ChapterLines | undefined;
  #makeLines: (() => ChapterLines) | undefined;

  /**
   * `chapterLines` may be given as the function that makes them: the lines of
   * every book are then made one book at a time, as each is first prepared or
   * searched, rather than all at the start-up.
   */
  constructor(
    readonly bookName: string,
    chapterLines: ChapterLines | (() => ChapterLines),
  ) {
    if (typeof chapterLines === 'function') this.#makeLines = chapterLines;
    else this.#lines = chapterLines;
    this.header = SearchItem.header(bookName);
  }

  get chapterLines(): ChapterLines {
    if (this.#lines === undefined) {
      this.#lines = this.#makeLines?.() ?? [];
      // What the lines were made from can go now.
      this.#makeLines = undefined;
    }
    return this.#lines;
  }

  private get chapterLabels(): string[] {
    this.labels ??= this.chapterLines.map((_, c) => String(c + 1));
    return this.labels;
  }

  get isPrepared(): boolean {
    return this.index !== null;
  }

  /**
   * Lower-casing every line at every search costs more than the search
   * itself, so it is done once; the three-letter buckets then let a search
   * look only at lines that can hold the term.
   */
  prepare(): void {
    // Folded once here too, so an accent-free search costs what an exact one does.
    if (builder !== null) this.index ??= finish(builder(this.chapterLines));
  }

  /** `prepare` in steps, for a caller that runs a few of them at a time. */
  *prepareSteps(): Generator<void, void> {
    if (this.index !== null || builder === null) return;
    const index = yield* builder(this.chapterLines);
    // A search may have prepared the book meanwhile: its index is the same.
    this.index ??= index;
  }

  /**
   * Appends this book's hits for the lower-cased term `q` (or, when `folded`,
   * the folded term) to `into`: its header first, then one item per verse
   * line where `find` finds `q` in the same form (anywhere, or as a whole
   * word), in reading order. The result is that of testing every line in
   * that form, whatever the path.
   */
  appendHits(q: string, into: SearchItem[], folded = false, find = anywhere): void {
    const index = this.index;
    if (index === null || q.includes(SEPARATOR)) {
      this.appendHitsLineByLine(q, into, folded ? foldText : lowerCase, find);
      return;
    }
    const count = index.lines.length;
    if (q.length === 0) {
      if (count > 0) into.push(this.header);
      for (let line = 0; line < count; line++) into.push(this.hit(index, line));
      return;
    }
    const searched = folded ? index.folded : index.lower;
    const key = folded ? q : bucketKey(q);
    if (key === null || key.length < 3) {
      this.appendHitsByScan(index, searched, q, into, find);
      return;
    }
    // The bucket with the fewest lines among the term's sequences.
    let from = 0;
    let to = Number.POSITIVE_INFINITY;
    for (let p = 0; p + 3 <= key.length; p++) {
      const bucket = bucketOf(key.charCodeAt(p), key.charCodeAt(p + 1), key.charCodeAt(p + 2));
      const start = index.bucketStart[bucket];
      const end = index.bucketStart[bucket + 1];
      if (end - start < to - from) {
        from = start;
        to = end;
      }
    }
    const { text, starts } = searched;
    const { lineIds } = index;
    let found = false;
    for (let k = from; k < to; k++) {
      const line = lineIds[k];
      if (find(text.slice(starts[line], starts[line + 1] - 1), q) < 0) continue;
      if (!found) {
        into.push(this.header);
        found = true;
      }
      into.push(this.hit(index, line));
    }
  }

  /** One indexOf pass over the book's lower-cased (or folded) text. */
  private appendHitsByScan(
    index: BookIndex,
    searched: JoinedLines,
    q: string,
    into: SearchItem[],
    find: WordFinder,
  ): void {
    const { text, starts } = searched;
    const count = index.lines.length;
    let line = 0;
    let found = false;
    while (line < count) {
      // The separator is no word letter, so a line's ends are words' ends.
      const at = find(text, q, starts[line]);
      if (at < 0) break;
      // The line holding `at`: the last one starting at or before it.
      let lo = line;
      let hi = count;
      while (hi - lo > 1) {
        const mid = (lo + hi) >>> 1;
        if (starts[mid] <= at) lo = mid;
        else hi = mid;
      }
      if (!found) {
        into.push(this.header);
        found = true;
      }
      into.push(this.hit(index, lo));
      // One hit per verse: go on from the next line.
      line = lo + 1;
    }
  }

  private hit(index: BookIndex, line: number): SearchItem {
    let hit = this.hits[line];
    if (hit === undefined) {
      const verse = index.lines[line];
      const chapter = this.chapterLabels[index.chapterOf[line]];
      hit = new SearchItem(this.bookName, chapter, verse, extractVerseNumber(verse), false);
      this.hits[line] = hit;
    }
    return hit;
  }

  private appendHitsLineByLine(
    q: string,
    into: SearchItem[],
    key: LineKey,
    find: WordFinder,
  ): void {
    let found = false;
    for (let c = 0; c < this.chapterLines.length; c++) {
      for (const verse of this.chapterLines[c]) {
        if (find(key(verse), q) < 0) continue;
        if (!found) {
          into.push(this.header);
          found = true;
        }
        into.push(
          new SearchItem(
            this.bookName,
            this.chapterLabels[c],
            verse,
            extractVerseNumber(verse),
            false,
          ),
        );
      }
    }
  }
}
