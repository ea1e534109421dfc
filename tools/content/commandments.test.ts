// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Checks the shipped commandments asset against the shipped scripture text: every reference
// must name a verse the reader can actually open.

const assets = new URL('../../public/assets/', import.meta.url);

/**
 * Reads synchronously while the module loads, so a missing or unparsable list stops the run before
 * any test. The result is unknown and callers only cast it, so the types below check nothing at
 * run time.
 */
function readAsset(path: string): unknown {
  return JSON.parse(readFileSync(new URL(path, assets), 'utf8'));
}

type Entry = { commandment: string; references: string[] };
/**
 * The two name lists run in parallel: position i in both means the same book.
 */
type Section = { book_title: string; book_name: string[]; chapter_name: string[] };
/**
 * Verses are keyed by their number as text, not held in a list.
 */
type Chapter = { name: string; verses: Record<string, { verse: string }> };

const entries = readAsset('TorahCommand_Spanish.json') as Entry[];
const sections = readAsset('BooksNameSpanish.json') as Section[];

// Display name → chapter-file name, for every book of the list.
const chapterFileOf = new Map<string, string>();
for (const section of sections) {
  section.book_name.forEach((name, i) => {
    chapterFileOf.set(name, section.chapter_name[i]);
  });
}
/**
 * Relies on the book list's first section being the Torah.
 */
const torahBooks = new Set(sections[0].book_name);

/**
 * Keyed by file name, so a book cited by many commandments is read and parsed once.
 */
const chapterCache = new Map<string, Chapter[]>();
function chaptersOf(book: string): Chapter[] {
  // The caller must already know the book is listed; referenceProblem checks that first.
  const file = chapterFileOf.get(book)!;
  let chapters = chapterCache.get(file);
  if (!chapters) {
    chapters = readAsset(`BookData02/${file}.json`) as Chapter[];
    chapterCache.set(file, chapters);
  }
  return chapters;
}

/**
 * The greedy first group lets a book name contain spaces, and the anchors refuse anything after
 * the verse, such as a range. "Levítico 11:41" gives Levítico, 11 and 41.
 */
const referencePattern = /^(.+) (\d+):(\d+)$/;

// Why a reference cannot be opened, or null when it names an existing verse.
function referenceProblem(reference: string): string | null {
  const match = referencePattern.exec(reference);
  if (!match) return 'not of the form "Libro C:V"';
  const [, book, chapterText, verseText] = match;
  if (!chapterFileOf.has(book)) return `unknown book "${book}"`;
  const chapterNumber = Number(chapterText);
  // Chapters are found by position, then confirmed by name, so a file with chapters out of order
  // is reported too. Chapter 35 looks at index 34; chapter 0 looks at index -1, finds nothing and
  // gets the same answer.
  const chapter = chaptersOf(book)[chapterNumber - 1];
  if (!chapter || chapter.name !== `Capítulo ${chapterNumber}`) return 'no such chapter';
  // The verse is looked up as written, so "20:02" would need a key "02".
  if (!Object.hasOwn(chapter.verses, verseText)) return 'no such verse';
  return null;
}

describe('TorahCommand_Spanish.json', () => {
  it('is an array of objects with exactly a non-empty wording and a list of references', () => {
    expect(Array.isArray(entries)).toBe(true);
    // Collects the offenders instead of stopping at the first, so a failure prints them. Sorting
    // the keys accepts either order but refuses an extra or missing one.
    const malformed = entries.filter(
      (entry) =>
        typeof entry !== 'object' ||
        entry === null ||
        Object.keys(entry).sort().join(',') !== 'commandment,references' ||
        typeof entry.commandment !== 'string' ||
        entry.commandment.trim() === '' ||
        !Array.isArray(entry.references) ||
        entry.references.length === 0 ||
        entry.references.some((r) => typeof r !== 'string'),
    );
    expect(malformed).toEqual([]);
  });

  it('holds the 613 commandments: positive 1–248, then negative 1–365, in order', () => {
    expect(entries).toHaveLength(613);
    // Index 0 expects "Positivo 1. ", 247 "Positivo 248. ", 248 "Negativo 1. " and 612 "Negativo
    // 365. ". The closing dot and space keep "Positivo 1" from matching "Positivo 10".
    const expectedLabels = [
      ...Array.from({ length: 248 }, (_, i) => `Positivo ${i + 1}. `),
      ...Array.from({ length: 365 }, (_, i) => `Negativo ${i + 1}. `),
    ];
    const misnumbered = entries
      .map((entry, i) => ({ expected: expectedLabels[i], commandment: entry.commandment }))
      .filter(({ expected, commandment }) => !commandment.startsWith(expected));
    expect(misnumbered).toEqual([]);
  });

  it('words no two commandments alike', () => {
    const seen = new Map<string, string>();
    const repeated: string[] = [];
    for (const { commandment } of entries) {
      // Drops the label, such as "Negativo 176. ", since with it no two entries could ever be
      // equal. The rest is compared exactly, so a different accent or comma counts as different
      // wording.
      const wording = commandment.replace(/^\S+ \d+\. /, '');
      if (seen.has(wording)) repeated.push(`${seen.get(wording)} / ${commandment}`);
      else seen.set(wording, commandment);
    }
    expect(repeated).toEqual([]);
  });

  // The creeping creatures of Levítico 11:41–44: four prohibitions, none a repeat of another.
  it.each([
    ['Negativo 176', 'se arrastran sobre la tierra', 'Levítico 11:41'],
    ['Negativo 177', 'nacen de la materia en descomposición', 'Levítico 11:44'],
    ['Negativo 178', 'han salido del fruto', 'Levítico 11:42'],
    ['Negativo 179', 'ningún reptil que anda arrastrando, de ninguna especie', 'Levítico 11:43'],
  ])('words %s as the one about what %s, citing %s', (label, words, reference) => {
    // A label that is not found leaves entry undefined, and the expectations below then fail.
    const entry = entries.find((e) => e.commandment.startsWith(`${label}. `));
    expect(entry?.commandment).toContain(words);
    expect(entry?.references).toEqual([reference]);
  });

  it('cites only verses that exist in the shipped Torah text', () => {
    // Each bad reference is listed with its commandment and reason. The Torah check runs only on
    // references that passed, so the pattern is known to match there.
    const problems: string[] = [];
    for (const { commandment, references } of entries) {
      for (const reference of references) {
        const problem = referenceProblem(reference);
        if (problem) problems.push(`${commandment} → ${reference}: ${problem}`);
        else if (!torahBooks.has(referencePattern.exec(reference)![1])) {
          problems.push(`${commandment} → ${reference}: outside the Torah`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('reference check', () => {
  // Guards the checker itself, so a green run above means something.
  it.each([
    ['Éxodo 20:2', null],
    ['Génesis 32:32', null],
    ['Números 29:40', null], // keyed to 30:1 in the source text, re-flowed to its printed place
    ['Números 30:17', 'no such verse'],
    ['Deuteronomio 35:1', 'no such chapter'],
    ['Exodo 20:2', 'unknown book "Exodo"'],
    ['Éxodo 20', 'not of the form "Libro C:V"'],
    ['Éxodo 20:2-3', 'not of the form "Libro C:V"'],
  ])('%s → %s', (reference, problem) => {
    // Null means the verse can be opened; the other rows bring out each of the four reasons at
    // least once.
    expect(referenceProblem(reference)).toBe(problem);
  });
});
