import type { BookSection } from '../../models/book_model';
import { isObject } from '../../utility/decode';

/** Verses per chapter of every book, by file name: the plans' days are balanced by it. */
export const CHAPTER_VERSE_COUNTS_ASSET = 'assets/ChapterVerseCounts.json';

export type ChapterCounts = ReadonlyMap<string, readonly number[]>;

export function decodeChapterCounts(text: string): ChapterCounts {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) throw new TypeError('Expected an object of books');
  const counts = new Map<string, readonly number[]>();
  for (const [file, list] of Object.entries(data)) {
    if (!Array.isArray(list) || !list.every((n) => Number.isSafeInteger(n) && n >= 0))
      throw new TypeError(`Expected verse counts for ${file}`);
    counts.set(file, list);
  }
  return counts;
}

/** One chapter to read, or a part of one. */
export interface PlanReading {
  fileName: string;
  bookName: string;
  chapter: number;
  /** How many verses it holds. */
  verses: number;
  /** The first and last verse numbers, for a part of the chapter. */
  from?: number;
  to?: number;
}

export interface ReadingPlan {
  id: string;
  title: string;
  /** Each day's chapters, in reading order. */
  days: readonly (readonly PlanReading[])[];
}

export const PLAN_TITLES = {
  bibleInAYear: 'La Biblia en un año',
  newTestament90: 'El Nuevo Testamento en 90 días',
  psalmsProverbsMonth: 'Salmos y Proverbios en un mes',
  gospels30: 'Los Evangelios en 30 días',
  mcheyne: 'Calendario de M’Cheyne (1842)',
} as const;

export type PlanId = keyof typeof PLAN_TITLES;

export const PLAN_IDS = Object.keys(PLAN_TITLES) as PlanId[];

/** "Génesis 1", or "Salmos 119:1–24" for a part. */
export function readingLabel(reading: PlanReading): string {
  const part = reading.from === undefined ? '' : `:${reading.from}–${reading.to}`;
  return `${reading.bookName} ${reading.chapter}${part}`;
}

/** Every chapter of the books `keep` takes, in the book list's order. */
function chaptersOf(
  sections: readonly BookSection[],
  counts: ChapterCounts,
  keep: (fileName: string) => boolean = () => true,
): PlanReading[] {
  const out: PlanReading[] = [];
  const seen = new Set<string>();
  for (const section of sections)
    for (const book of section.books) {
      if (seen.has(book.fileName) || !keep(book.fileName)) continue;
      seen.add(book.fileName);
      const verses = counts.get(book.fileName);
      if (verses === undefined) throw new Error(`No verse counts for ${book.fileName}`);
      for (const [i, n] of verses.entries())
        out.push({ fileName: book.fileName, bookName: book.name, chapter: i + 1, verses: n });
    }
  return out;
}

/** A day holds at most this many times the mean count of chapters: more would only be short psalms. */
const CHAPTERS_A_DAY_FACTOR = 4;

/**
 * Cuts the chapters, in order, into `dayCount` days of whole chapters, as
 * near the mean number of verses as they can be: the cut with the least sum
 * of squared distances from the mean (dynamic programming over the days).
 */
export function balancedDays(chapters: readonly PlanReading[], dayCount: number): PlanReading[][] {
  const n = chapters.length;
  if (n < dayCount) throw new RangeError('Fewer chapters than days');
  const before = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) before[i + 1] = before[i] + chapters[i].verses;
  const mean = before[n] / dayCount;
  const width = Math.max(16, Math.ceil(n / dayCount) * CHAPTERS_A_DAY_FACTOR);
  // A day's end is sought only near its share of the whole, so that the cut
  // of the whole text into 365 days stays a short task on a phone.
  let longest = 0;
  for (const chapter of chapters) longest = Math.max(longest, chapter.verses);
  const band = 2 * (longest + mean);
  let low = 0;
  // cost[j]: the least cost of the days so far ending after chapter j; from[d][j]: that day's start.
  let cost = new Float64Array(n + 1).fill(Number.POSITIVE_INFINITY);
  cost[0] = 0;
  const from = new Int32Array(dayCount * (n + 1));
  for (let day = 0; day < dayCount; day++) {
    const next = new Float64Array(n + 1).fill(Number.POSITIVE_INFINITY);
    // Each day holds a chapter, and leaves one for every day still to come.
    const lastEnd = n - (dayCount - day - 1);
    const share = (day + 1) * mean;
    while (low < n && before[low] < share - band) low++;
    for (let end = Math.max(day + 1, low); end <= lastEnd; end++) {
      if (before[end] > share + band && end > day + 1) break;
      for (let start = Math.max(day, end - width); start < end; start++) {
        if (cost[start] === Number.POSITIVE_INFINITY) continue;
        const off = before[end] - before[start] - mean;
        const total = cost[start] + off * off;
        if (total < next[end]) {
          next[end] = total;
          from[day * (n + 1) + end] = start;
        }
      }
    }
    cost = next;
  }
  const days: PlanReading[][] = [];
  let end = n;
  for (let day = dayCount - 1; day >= 0; day--) {
    const start = from[day * (n + 1) + end];
    days.unshift(chapters.slice(start, end));
    end = start;
  }
  return days;
}

/** M'Cheyne's calendar of 1842: for each day its four portions, "Éxodo 11:1-12:21" and the like. */
export const MCHEYNE_ASSET = 'assets/ReadingPlanMcCheyne.json';

export function decodeMcCheyne(text: string): string[][] {
  const data: unknown = JSON.parse(text);
  if (
    !Array.isArray(data) ||
    !data.every((day) => Array.isArray(day) && day.every((p) => typeof p === 'string'))
  )
    throw new TypeError('Expected a list of days of portions');
  return data;
}

const PORTION = /^(.+?) (\d+)(?::(\d+))?(?:-(\d+)(?::(\d+))?)?(?:,(\d+))?$/;

/**
 * A portion of the calendar as the chapters it reads: "Génesis 9-10" is two
 * chapters, "Jeremías 36,45" two apart, "Salmos 119:1-24" a part of one,
 * "Éxodo 11:1-12:21" the rest of one chapter and a part of the next. Throws
 * on a book or verse the packaged text lacks.
 */
export function portionReadings(
  portion: string,
  books: ReadonlyMap<string, string>,
  counts: ChapterCounts,
): PlanReading[] {
  const match = PORTION.exec(portion);
  const fileName = match ? books.get(match[1]) : undefined;
  const verses = fileName === undefined ? undefined : counts.get(fileName);
  if (match === null || fileName === undefined || verses === undefined)
    throw new RangeError(`Not a portion of the text: ${portion}`);
  const [, bookName, first, fromVerse, second, toVerse, also] = match;
  const count = (chapter: number) => {
    const n = verses[chapter - 1];
    if (n === undefined) throw new RangeError(`No chapter ${chapter} in ${portion}`);
    return n;
  };
  const part = (chapter: number, from: number, to: number): PlanReading => {
    const n = count(chapter);
    if (from < 1 || to > n || from > to)
      throw new RangeError(`No verses ${from}–${to} in ${portion}`);
    if (from === 1 && to === n) return { fileName, bookName, chapter, verses: n };
    return { fileName, bookName, chapter, verses: to - from + 1, from, to };
  };
  const whole = (chapter: number) => part(chapter, 1, count(chapter));
  const c1 = Number(first);
  if (also !== undefined) return [whole(c1), whole(Number(also))];
  if (fromVerse === undefined) {
    const c2 = second === undefined ? c1 : Number(second);
    return Array.from({ length: c2 - c1 + 1 }, (_, i) => whole(c1 + i));
  }
  if (toVerse === undefined) return [part(c1, Number(fromVerse), Number(second))];
  const c2 = Number(second);
  const middle = Array.from({ length: Math.max(0, c2 - c1 - 1) }, (_, i) => whole(c1 + 1 + i));
  return [part(c1, Number(fromVerse), count(c1)), ...middle, part(c2, 1, Number(toVerse))];
}

function mcheynePlan(
  table: readonly (readonly string[])[],
  sections: readonly BookSection[],
  counts: ChapterCounts,
): ReadingPlan {
  const books = new Map<string, string>();
  for (const section of sections)
    for (const book of section.books) books.set(book.name, book.fileName);
  return {
    id: 'mcheyne',
    title: PLAN_TITLES.mcheyne,
    days: table.map((day) => day.flatMap((portion) => portionReadings(portion, books, counts))),
  };
}

const GOSPELS = ['Mateo', 'Marcos', 'Lucas', 'Juan'];

/**
 * The plans the app offers: four made by rule from the book list, and
 * M'Cheyne's calendar when its table is given.
 */
export function makePlans(
  sections: readonly BookSection[],
  counts: ChapterCounts,
  mcheyne?: readonly (readonly string[])[],
): ReadingPlan[] {
  const all = chaptersOf(sections, counts);
  const firstNew = all.findIndex((c) => c.fileName === 'Mateo');
  const newTestament = all.slice(firstNew);
  const gospels = all.filter((c) => GOSPELS.includes(c.fileName));
  const psalms = all.filter((c) => c.fileName === 'Salmos');
  const proverbs = all.filter((c) => c.fileName === 'Proverbios');
  // A day of the month: five psalms in order and the Proverbs chapter of that day.
  const month = proverbs.map((proverb, i) => [...psalms.slice(i * 5, i * 5 + 5), proverb]);
  return [
    { id: 'bibleInAYear', title: PLAN_TITLES.bibleInAYear, days: balancedDays(all, 365) },
    {
      id: 'newTestament90',
      title: PLAN_TITLES.newTestament90,
      days: balancedDays(newTestament, 90),
    },
    { id: 'psalmsProverbsMonth', title: PLAN_TITLES.psalmsProverbsMonth, days: month },
    { id: 'gospels30', title: PLAN_TITLES.gospels30, days: balancedDays(gospels, 30) },
    ...(mcheyne ? [mcheynePlan(mcheyne, sections, counts)] : []),
  ];
}

/** The position of each day's first reading in the plan's whole list. */
export function dayOffsets(plan: ReadingPlan): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const day of plan.days) {
    offsets.push(at);
    at += day.length;
  }
  return offsets;
}

export function readingCount(plan: ReadingPlan): number {
  return plan.days.reduce((sum, day) => sum + day.length, 0);
}
