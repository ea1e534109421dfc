/*
 * Checks the reading plans against the packaged Bible text instead of invented data. The book
 * list, the verse counts and M'Cheyne's calendar are read once before the tests, and the counts
 * are themselves compared with the chapter files, since the plans are measured by them. The plan
 * tests then flatten the days and compare them with the chapters or verses expected. Only the
 * `balancedDays` cases use made-up chapters, small enough to work out by hand.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BookSection } from '../../models/book_model';
import { decodeSections } from '../../models/book_model';
import { decodeChapters } from '../../models/chapter_model';
import {
  balancedDays,
  decodeChapterCounts,
  decodeMcCheyne,
  makePlans,
  type PlanReading,
  portionReadings,
  readingLabel,
} from './plan_rules';

/**
 * Resolved from this module's own address, so the tests do not depend on the folder they are
 * started in.
 */
const asset = (path: string) =>
  readFile(new URL(`../../../public/${path}`, import.meta.url), 'utf8');

/**
 * Filled in `beforeAll`, which runs after the `describe` bodies and the `it.each` tables have been
 * evaluated. Whatever needs these values must therefore read them inside a test or through a
 * function.
 */
let sections: BookSection[];
let counts: ReturnType<typeof decodeChapterCounts>;
let mcheyne: string[][];

beforeAll(async () => {
  sections = decodeSections(await asset('assets/BooksNameSpanish.json'));
  counts = decodeChapterCounts(await asset('assets/ChapterVerseCounts.json'));
  mcheyne = decodeMcCheyne(await asset('assets/ReadingPlanMcCheyne.json'));
});

const verses = (day: readonly PlanReading[]) => day.reduce((sum, r) => sum + r.verses, 0);
const ids = (readings: readonly PlanReading[]) => readings.map((r) => `${r.fileName} ${r.chapter}`);

/**
 * Gives the same "file chapter" strings as `ids`, built from the counts alone, so the two lists
 * can be compared directly. A file without counts adds nothing.
 */
function chaptersOfBooks(files: readonly string[]): string[] {
  return files.flatMap((file) => (counts.get(file) ?? []).map((_, i) => `${file} ${i + 1}`));
}

describe('the packaged verse counts', () => {
  it('are those of the packaged chapters', async () => {
    for (const section of sections)
      for (const book of section.books) {
        const chapters = decodeChapters(await asset(`assets/BookData02/${book.fileName}.json`));
        // Compares the count of every chapter in order, so a missing chapter fails as well as a
        // wrong count; the second argument names the book in the failure.
        expect(counts.get(book.fileName), book.fileName).toEqual(
          chapters.map((c) => c.verseMap.size),
        );
      }
  });
});

describe('the plans', () => {
  // Functions rather than lists, because `sections` is still undefined when the table below is
  // built.
  const allFiles = () => sections.flatMap((s) => s.books.map((b) => b.fileName));
  const fromMatthew = () => allFiles().slice(allFiles().indexOf('Mateo'));

  // Each plan: its chapters in order, its day count, and the spread its days keep:
  // between 0.7 and 1.4 times the mean count of verses, but for a day of one
  // chapter longer than that (Salmos 119, 176 verses).
  it.each([
    { id: 'bibleInAYear', files: () => allFiles(), days: 365, chapters: 1189 },
    { id: 'newTestament90', files: fromMatthew, days: 90, chapters: 260 },
    {
      id: 'gospels30',
      files: () => ['Mateo', 'Marcos', 'Lucas', 'Juan'],
      days: 30,
      chapters: 89,
    },
  ])(
    '$id covers its $chapters chapters once, in order, in $days days',
    ({ id, files, days, chapters }) => {
      const plan = makePlans(sections, counts).find((p) => p.id === id);
      expect(plan?.days).toHaveLength(days);
      const flat = plan?.days.flat() ?? [];
      expect(flat).toHaveLength(chapters);
      // The order matters here as well as the content: a chapter repeated, skipped or moved to
      // another place makes the lists differ.
      expect(ids(flat)).toEqual(chaptersOfBooks(files()));
      const lengths = (plan?.days ?? []).map(verses);
      const mean = lengths.reduce((a, b) => a + b, 0) / days;
      for (const [day, length] of lengths.entries()) {
        const readings = plan?.days[day] ?? [];
        expect(readings.length, `day ${day + 1}`).toBeGreaterThan(0);
        expect(length, `day ${day + 1}`).toBeGreaterThanOrEqual(0.7 * mean);
        // A day of one chapter has no upper bound, since these plans keep chapters whole; the
        // lower bound above holds for every day.
        if (readings.length > 1) expect(length, `day ${day + 1}`).toBeLessThanOrEqual(1.4 * mean);
      }
    },
  );

  it('Salmos y Proverbios en un mes: the day of the month in Proverbs, and five psalms in order', () => {
    const plan = makePlans(sections, counts).find((p) => p.id === 'psalmsProverbsMonth');
    expect(plan?.days).toHaveLength(31);
    for (const [i, day] of (plan?.days ?? []).entries()) {
      const proverbs = day.filter((r) => r.fileName === 'Proverbios');
      expect(ids(proverbs)).toEqual([`Proverbios ${i + 1}`]);
      // Thirty days of five make the 150 psalms, so day 31 has only its chapter of Proverbs.
      expect(day.filter((r) => r.fileName === 'Salmos')).toHaveLength(i < 30 ? 5 : 0);
    }
    const psalms = (plan?.days ?? []).flat().filter((r) => r.fileName === 'Salmos');
    expect(ids(psalms)).toEqual(chaptersOfBooks(['Salmos']));
  });
});

describe('balancedDays', () => {
  const chapter = (n: number, v: number): PlanReading => ({
    fileName: 'B',
    bookName: 'B',
    chapter: n,
    verses: v,
  });

  // `want` is the number of chapters on each day. With verses 3, 1, 1, 100 over three days, the
  // 100 takes the last day, and 3 | 1, 1 is the more even split of the rest.
  it.each([
    { name: 'even chapters split evenly', verses: [10, 10, 10, 10], days: 2, want: [2, 2] },
    { name: 'a long chapter stands alone', verses: [100, 5, 5, 5, 5], days: 2, want: [1, 4] },
    { name: 'as many days as chapters', verses: [1, 50, 1], days: 3, want: [1, 1, 1] },
    {
      name: 'a long last chapter stands alone, the others share the days',
      verses: [3, 1, 1, 100],
      days: 3,
      want: [1, 2, 1],
    },
    {
      name: 'short chapters gather into one day',
      verses: [2, 2, 2, 2, 2, 10],
      days: 2,
      want: [5, 1],
    },
  ])('$name', ({ verses: list, days, want }) => {
    const result = balancedDays(
      list.map((v, i) => chapter(i + 1, v)),
      days,
    );
    expect(result.map((d) => d.length)).toEqual(want);
  });

  // One chapter cannot fill two days, and no day may be left empty.
  it('refuses more days than chapters', () => {
    expect(() => balancedDays([chapter(1, 5)], 2)).toThrow(RangeError);
  });
});

describe("M'Cheyne's calendar", () => {
  // Portions name a book as the list shows it, so the map leads from that name to the file name.
  // It is a function because the sections are loaded later.
  const books = () =>
    new Map(sections.flatMap((s) => s.books.map((b) => [b.name, b.fileName] as const)));

  // A hyphen makes a run and a comma lists single chapters: "36,45" is two chapters, not ten. A
  // range across chapters is cut at each one, and a chapter covered whole loses its verse numbers:
  // "11:1-12:21" gives all of Éxodo 11 and then 12:1–21.
  it.each([
    ['Génesis 1', ['Génesis 1']],
    ['Génesis 9-10', ['Génesis 9', 'Génesis 10']],
    ['Jeremías 36,45', ['Jeremías 36', 'Jeremías 45']],
    ['Salmos 119:1-24', ['Salmos 119:1–24']],
    ['Éxodo 11:1-12:21', ['Éxodo 11', 'Éxodo 12:1–21']],
    ['Éxodo 12:22-51', ['Éxodo 12:22–51']],
    ['Isaías 8:1-9:7', ['Isaías 8', 'Isaías 9:1–7']],
    ['Salmos 99-101', ['Salmos 99', 'Salmos 100', 'Salmos 101']],
  ])('reads %j as its chapters', (portion, labels) => {
    expect(portionReadings(portion, books(), counts).map(readingLabel)).toEqual(labels);
  });

  // In order: a chapter past the book's end, verses past the 176 of Salmos 119, an unknown book,
  // no chapter at all, and a range that runs backwards.
  it.each(['Génesis 51', 'Salmos 119:170-180', 'Libro 1', 'Génesis', 'Salmos 23:5-2'])(
    'refuses %j, which the text lacks',
    (portion) => {
      expect(() => portionReadings(portion, books(), counts)).toThrow(RangeError);
    },
  );

  it('holds 365 days of four portions, beginning and ending as the calendar does', () => {
    expect(mcheyne).toHaveLength(365);
    expect(mcheyne.every((day) => day.length === 4)).toBe(true);
    expect(mcheyne[0]).toEqual(['Génesis 1', 'Mateo 1', 'Esdras 1', 'Hechos 1']);
    expect(mcheyne[364]).toEqual(['2 Crónicas 36', 'Apocalipsis 22', 'Malaquías 4', 'Juan 21']);
  });

  // Counted by verse because portions may split a chapter; a count of chapters would miss a gap or
  // an overlap inside one.
  it('reads the New Testament and the Psalms twice in the year and the rest once, verse by verse', () => {
    const plan = makePlans(sections, counts, mcheyne).find((p) => p.id === 'mcheyne');
    expect(plan?.days).toHaveLength(365);
    const read = new Map<string, number>();
    for (const reading of plan?.days.flat() ?? []) {
      // A reading without `from` and `to` is the whole chapter, from verse 1 to its last.
      const last = reading.to ?? reading.verses;
      for (let v = reading.from ?? 1; v <= last; v++) {
        const key = `${reading.fileName} ${reading.chapter}:${v}`;
        read.set(key, (read.get(key) ?? 0) + 1);
      }
    }
    const files = sections.flatMap((s) => s.books.map((b) => b.fileName));
    const twice = new Set([...files.slice(files.indexOf('Mateo')), 'Salmos']);
    // Gathers the keys of the wrong verses rather than stopping at the first, so a failure lists
    // them all.
    const wrong: string[] = [];
    for (const file of files)
      for (const [i, n] of (counts.get(file) ?? []).entries())
        for (let v = 1; v <= n; v++) {
          const key = `${file} ${i + 1}:${v}`;
          if ((read.get(key) ?? 0) !== (twice.has(file) ? 2 : 1)) wrong.push(key);
        }
    expect(wrong).toEqual([]);
    // The loop above looks only at verses that the counts know; equal totals show that the plan
    // reads none beyond them.
    expect(read.size).toBe([...counts.values()].flat().reduce((a, b) => a + b, 0));
  });
});
