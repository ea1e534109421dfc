/*
 * Checks the packaged tags and dictionary against the chapter files they describe. The assets are
 * read through the app's own decoders while the file loads, so a missing one fails before any test
 * runs. The tests then check that tags fit their verses, look up some known words, and recount the
 * verses behind each dictionary number. The last test counts tagged words in the module itself,
 * and is skipped where the module cannot be read.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSections } from '../../src/models/book_model';
import { decodeChapters } from '../../src/models/chapter_model';
import {
  decodeBookTags,
  OriginalWordsDictionary,
  parseVerseTags,
} from '../../src/models/original_words_model';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
const read = (path: string) => readFileSync(join(assets, path), 'utf8');

/**
 * The order of this list matters too: the last test sets its counts beside the module's books by
 * position.
 */
const names = decodeSections(read('BooksNameSpanish.json')).flatMap((s) =>
  s.books.map((b) => b.fileName),
);
/** Per book, per chapter, per verse: the text and its tags. */
const books = new Map(
  names.map((name) => {
    const chapters = decodeChapters(read(`BookData02/${name}.json`));
    const tags = decodeBookTags(read(`OriginalWords/${name}.json`));
    return [name, { chapters, tags }] as const;
  }),
);
const dictionary = OriginalWordsDictionary.decode(read('OriginalWordsDictionary.json'));

/**
 * A line is the verse number, a space and the text; tags count words from after the number.
 */
const textOf = (line: string) => line.slice(line.indexOf(' ') + 1);
/**
 * An empty piece counts as a word here, so the indexes agree with placeTags only while the text
 * has single spaces.
 */
const wordsOf = (line: string) => textOf(line).split(' ');

describe('the packaged original words', () => {
  it('have a line of tags for every verse, and every tag lies inside its verse', () => {
    const outside: string[] = [];
    for (const [name, { chapters, tags }] of books) {
      // This comes first because the loop below reads tags[c][v] by the chapter file's positions.
      expect(
        tags.map((c) => c.length),
        name,
      ).toEqual(chapters.map((c) => c.verseLines.length));
      chapters.forEach((chapter, c) => {
        chapter.verseLines.forEach((line, v) => {
          const words = wordsOf(line).length;
          const parsed = parseVerseTags(tags[c][v]);
          // Every piece of the line is read.
          expect(parsed.length, `${name} ${c + 1}:${v + 1}`).toBe(
            tags[c][v] === '' ? 0 : tags[c][v].split(' ').length,
          );
          for (const tag of parsed) {
            // The last index is included, so in a verse of five words it may be 4 at most.
            if (tag.first < 0 || tag.last >= words || tag.last < tag.first) {
              outside.push(`${name} ${c + 1}:${v + 1} ${tag.first}-${tag.last}`);
            }
          }
        });
      });
    }
    expect(outside).toEqual([]);
  });

  it.each([
    ['Juan', 1, '1', 'Verbo', 'G3056'],
    ['Génesis', 1, '1', 'Dios', 'H430'],
    ['Salmos', 23, '1', 'pastor', 'H7462'],
    ['Salmos', 23, '1', 'JEHOVÁ', 'H3068'],
    ['Apocalipsis', 22, '21', 'gracia', 'G5485'],
  ])('%s %i:%s: "%s" stands for %s', (book, chapter, verse, word, number) => {
    const found = books.get(book);
    const lines = found?.chapters[chapter - 1].verseLines ?? [];
    // The space after the number keeps verse "1" from matching a line that starts with "10" or
    // "12".
    const index = lines.findIndex((line) => line.startsWith(`${verse} `));
    const words = wordsOf(lines[index]);
    // One number may tag several words of a verse, so their ranges are flattened into one list,
    // and punctuation is stripped so that "pastor;" equals "pastor".
    const tagged = parseVerseTags(found?.tags[chapter - 1][index] ?? '')
      .filter((tag) => tag.numbers.includes(number))
      .flatMap((tag) => words.slice(tag.first, tag.last + 1))
      .map((w) => w.replace(/[^\p{L}]/gu, ''));
    expect(tagged).toContain(word);
  });

  it('give each number the verses it stands in, and a dictionary entry for all but one', () => {
    const verses = new Map<string, number>();
    for (const { tags } of books.values()) {
      for (const chapter of tags) {
        for (const line of chapter) {
          // The Set makes a number that stands three times in one verse count once, as the
          // dictionary counts verses and not occurrences.
          for (const number of new Set(parseVerseTags(line).flatMap((t) => t.numbers))) {
            verses.set(number, (verses.get(number) ?? 0) + 1);
          }
        }
      }
    }
    const missing = [...verses.keys()].filter((n) => dictionary.entry(n) === null);
    // The module tags one word with a number Strong's Greek has not (G11537).
    expect(missing).toEqual(['G11537']);
    for (const [number, count] of verses) {
      // The counts must be equal, so the dictionary has to be written again whenever the tags
      // change.
      if (number !== 'G11537') expect(dictionary.entry(number)?.verses, number).toBe(count);
    }
    expect(dictionary.entry('H7462')).toMatchObject({ word: 'רעה', transliteration: 'râ‛âh' });
    expect(dictionary.entry('G3056')).toMatchObject({ word: 'λόγος', transliteration: 'lógos' });
  });
});

/** The module, when the SWORD tools and the text are installed; null otherwise. */
function moduleText(): string | null {
  try {
    return execFileSync('mod2imp', ['spaRV1909eb'], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
}

/**
 * Read while the file loads, because skipIf needs its condition before the tests run.
 */
const imp = moduleText();

describe.skipIf(imp === null || imp === '')(
  'the original words against the module (needs sword-text-sparv and libsword-utils)',
  () => {
    it('keep every tagged word of each book', () => {
      // The module's book keys in canonical order, as the chapter files follow it.
      const perBook = new Map<string, number>();
      const order: string[] = [];
      let book = '';
      for (const line of (imp ?? '').split('\n')) {
        const key = line.match(/^\$\$\$(.+) \d+:\d+$/);
        if (key) {
          book = key[1];
          if (!perBook.has(book)) {
            perBook.set(book, 0);
            order.push(book);
          }
          continue;
        }
        // Any other key closes the book, so that the lines under it are not counted to the book
        // before.
        if (line.startsWith('$$$')) {
          book = '';
          continue;
        }
        if (book === '') continue;
        // Elements with words, outside titles (which the verse text drops).
        const kept = line.replace(/<title>.*?<\/title>/g, '');
        // An element holding only spaces is not matched, since it gets no tag either.
        const tagged = kept.match(/<w [^>]*>[^<]*\S[^<]*<\/w>/g)?.length ?? 0;
        perBook.set(book, (perBook.get(book) ?? 0) + tagged);
      }
      // A tag that a re-flow cut in two would count twice here and make its book's total differ.
      const packaged = names.map((name) =>
        (books.get(name)?.tags ?? [])
          .flat()
          .reduce((n, line) => n + parseVerseTags(line).length, 0),
      );
      // The module's book names are not the asset names, so the totals are compared by position.
      expect(packaged).toEqual(order.map((b) => perBook.get(b)));
      // Lists of zeros would be equal too; the floor shows that tags were really counted.
      expect(packaged.reduce((a, b) => a + b, 0)).toBeGreaterThan(390_000);
    });
  },
);
