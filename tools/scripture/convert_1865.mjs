// Builds the 1865 Reina-Valera assets beside the 1909 ones.
//
// Run: npm run build:rv1865 [-- path/to/SpaRV1865.txt]
// (default: ../shared/texts/SpaRV1865.txt beside the repository)
//
// The source has one "### <English name>" line per book, in canonical order,
// then one "[chapter:verse] text" line per verse. It writes:
//   public/assets/BookData1865/<name>.json   one book, the shape of BookData02:
//                                            [{name: "Capítulo N", verses}] per chapter
//   public/assets/Versification1865.json     the 1909 printed verses whose words
//                                            the 1865 text holds in other verses
//
// Before writing, every chapter's versification is checked against the 1909
// chapter files: the same chapters and verse numbers, and the words of each
// 1909 verse found, in order, in the 1865 verse of its number. A chapter where
// they part must be in the reviewed table (versification_1865.mjs).

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { REVIEWED_1865 } from './versification_1865.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'public', 'assets');
export const RV1865_FOLDER = 'BookData1865';
export const VERSIFICATION_FILE = 'Versification1865.json';

/** The source's book names, in the canonical order of the 1909 book list. */
export const ENGLISH_NAMES = [
  'Genesis',
  'Exodus',
  'Leviticus',
  'Numbers',
  'Deuteronomy',
  'Joshua',
  'Judges',
  'Ruth',
  'I Samuel',
  'II Samuel',
  'I Kings',
  'II Kings',
  'I Chronicles',
  'II Chronicles',
  'Ezra',
  'Nehemiah',
  'Esther',
  'Job',
  'Psalms',
  'Proverbs',
  'Ecclesiastes',
  'Song of Solomon',
  'Isaiah',
  'Jeremiah',
  'Lamentations',
  'Ezekiel',
  'Daniel',
  'Hosea',
  'Joel',
  'Amos',
  'Obadiah',
  'Jonah',
  'Micah',
  'Nahum',
  'Habakkuk',
  'Zephaniah',
  'Haggai',
  'Zechariah',
  'Malachi',
  'Matthew',
  'Mark',
  'Luke',
  'John',
  'Acts',
  'Romans',
  'I Corinthians',
  'II Corinthians',
  'Galatians',
  'Ephesians',
  'Philippians',
  'Colossians',
  'I Thessalonians',
  'II Thessalonians',
  'I Timothy',
  'II Timothy',
  'Titus',
  'Philemon',
  'Hebrews',
  'James',
  'I Peter',
  'II Peter',
  'I John',
  'II John',
  'III John',
  'Jude',
  'Revelation of John',
];

/**
 * A verse's words as printed: the paragraph marks ("¶") are the printing's
 * layout, and the spaces left where a psalm's title was taken out go.
 */
export function cleanVerse(text) {
  return text.replace(/¶/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The books of the source: [{name, chapters: Map<chapter, Map<verse, text>>}].
 * An empty verse is kept as '' so the check can see where the source has none.
 */
export function parse1865(source) {
  const books = [];
  let book = null;
  source.split(/\r?\n/).forEach((line, i) => {
    if (line.startsWith('### ')) {
      book = { name: line.slice(4).trim(), chapters: new Map() };
      books.push(book);
      return;
    }
    if (line.trim() === '') return;
    const m = /^\[(\d+):(\d+)\] ?(.*)$/.exec(line);
    if (!m || !book) throw new Error(`line ${i + 1}: not a verse line: ${line.slice(0, 40)}`);
    const chapter = Number(m[1]);
    const verse = Number(m[2]);
    let verses = book.chapters.get(chapter);
    if (!verses) {
      verses = new Map();
      book.chapters.set(chapter, verses);
    }
    if (verses.has(verse)) throw new Error(`${book.name} ${chapter}:${verse} twice`);
    verses.set(verse, cleanVerse(m[3]));
  });
  return books;
}

const fold = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-zñ]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

function wordsOf(texts) {
  const words = [];
  const owner = [];
  texts.forEach((text, i) => {
    for (const word of fold(text)) {
      words.push(word);
      owner.push(i);
    }
  });
  return { words, owner };
}

/** The pairs of a longest common subsequence of two word lists. */
function commonWords(a, b) {
  const width = b.length + 1;
  const table = new Uint16Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      table[i * width + j] =
        a[i] === b[j]
          ? table[(i + 1) * width + j + 1] + 1
          : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  const pairs = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      pairs.push([i, j]);
      i++;
      j++;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) i++;
    else j++;
  }
  return pairs;
}

/**
 * For each 1909 verse (by position), how many of its words that both texts
 * share, in order, stand in each 1865 verse (by position).
 */
export function sharedWords(texts1909, texts1865) {
  const a = wordsOf(texts1909);
  const b = wordsOf(texts1865);
  const counts = texts1909.map(() => new Map());
  for (const [i, j] of commonWords(a.words, b.words)) {
    const row = counts[a.owner[i]];
    const at = b.owner[j];
    row.set(at, (row.get(at) ?? 0) + 1);
  }
  return counts;
}

/** A 1909 verse whose words stand this much in another 1865 verse has moved. */
const MOVED_WORDS = 3;
const MOVED_SHARE = 0.25;

/**
 * Where a chapter's versification parts from the 1909 one: verses the 1865
 * lacks, and 1909 verses with a good part of their words in another verse.
 * Both maps hold verse numbers.
 */
export function chapterDifferences(verses1909, verses1865) {
  const numbers = [...verses1909.keys()];
  const others = [...verses1865.keys()];
  const problems = [];
  if (numbers.join() !== others.join()) problems.push('other verse numbers');
  for (const [n, text] of verses1865) if (text === '') problems.push(`${n}: empty`);
  const counts = sharedWords([...verses1909.values()], [...verses1865.values()]);
  counts.forEach((row, i) => {
    const total = [...row.values()].reduce((s, n) => s + n, 0);
    for (const [j, n] of row) {
      if (others[j] !== numbers[i] && n >= MOVED_WORDS && n >= MOVED_SHARE * total) {
        problems.push(`${numbers[i]} -> ${others[j]} (${n}/${total} words)`);
      }
    }
  });
  return { problems, counts };
}

/**
 * Checks a reviewed mapping against the words: each 1909 verse finds most of
 * its shared words in the verses it maps to, and every 1865 verse with words
 * is reached, and none without.
 */
export function checkMapping(verses1909, verses1865, map) {
  const numbers = [...verses1909.keys()];
  const others = [...verses1865.keys()];
  const { counts } = chapterDifferences(verses1909, verses1865);
  const errors = [];
  const reached = new Set();
  counts.forEach((row, i) => {
    const targets = map[numbers[i]] ?? [numbers[i]];
    for (const t of targets) {
      if (!verses1865.get(t)) errors.push(`${numbers[i]} -> ${t}: no such 1865 verse`);
      reached.add(t);
    }
    const total = [...row.values()].reduce((s, n) => s + n, 0);
    const inside = [...row].filter(([j]) => targets.includes(others[j]));
    const held = inside.reduce((s, [, n]) => s + n, 0);
    if (total >= MOVED_WORDS && held < 0.6 * total) {
      errors.push(`${numbers[i]}: only ${held}/${total} words in ${targets.join('+')}`);
    }
  });
  for (const [n, text] of verses1865) {
    if (text !== '' && !reached.has(n)) errors.push(`1865 ${n} is shown nowhere`);
  }
  return errors;
}

function read1909(name) {
  const chapters = JSON.parse(readFileSync(join(assets, 'BookData02', `${name}.json`), 'utf8'));
  return chapters.map(
    (c) => new Map(Object.entries(c.verses).map(([k, v]) => [Number(k), v.verse])),
  );
}

/** Checks the source against the 1909 files; returns the books by file name and the mapping. */
export function check1865(books, names) {
  if (books.length !== names.length) throw new Error(`${books.length} books, not ${names.length}`);
  const reviewed = new Map(REVIEWED_1865.map((r) => [`${r.book} ${r.chapter}`, r]));
  const found = new Set();
  const errors = [];
  const mapping = {};
  books.forEach((book, b) => {
    const name = names[b];
    if (book.name !== ENGLISH_NAMES[b]) errors.push(`book ${b + 1} is "${book.name}"`);
    const chapters1909 = read1909(name);
    if (chapters1909.length !== book.chapters.size) {
      errors.push(`${name}: ${book.chapters.size} chapters, 1909 has ${chapters1909.length}`);
    }
    chapters1909.forEach((verses1909, c) => {
      const chapter = c + 1;
      const verses1865 = book.chapters.get(chapter) ?? new Map();
      const where = `${name} ${chapter}`;
      const { problems } = chapterDifferences(verses1909, verses1865);
      const review = reviewed.get(where);
      if (problems.length > 0) {
        found.add(where);
        if (!review) errors.push(`${where} not reviewed: ${problems.join('; ')}`);
      }
      if (review?.map) {
        for (const e of checkMapping(verses1909, verses1865, review.map)) {
          errors.push(`${where}: ${e}`);
        }
        mapping[name] ??= {};
        mapping[name][chapter] = review.map;
      }
    });
  });
  for (const where of reviewed.keys()) {
    if (!found.has(where)) errors.push(`${where} is reviewed but its verses agree`);
  }
  if (errors.length > 0) throw new Error(`The 1865 text does not fit:\n${errors.join('\n')}`);
  return mapping;
}

/** One book as a chapter file of the 1909 shape; the verses the 1865 lacks are left out. */
export function chapterFile(book) {
  const chapters = [...book.chapters].map(([number, verses]) => {
    const kept = {};
    for (const [n, text] of verses) if (text !== '') kept[n] = { verse: text };
    return { name: `Capítulo ${number}`, verses: kept };
  });
  return JSON.stringify(chapters);
}

function build(sourcePath) {
  const source = readFileSync(sourcePath, 'utf8');
  const names = JSON.parse(
    readFileSync(join(assets, 'SearchBookNamesSpanish.json'), 'utf8'),
  ).chapter_name;
  const books = parse1865(source);
  const mapping = check1865(books, names);
  const folder = join(assets, RV1865_FOLDER);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  let raw = 0;
  let gzip = 0;
  books.forEach((book, b) => {
    const text = chapterFile(book);
    writeFileSync(join(folder, `${names[b]}.json`), text);
    raw += Buffer.byteLength(text);
    gzip += gzipSync(text, { level: 9 }).length;
  });
  writeFileSync(join(assets, VERSIFICATION_FILE), `${JSON.stringify(mapping, null, 2)}\n`);
  console.log(`${books.length} books, ${REVIEWED_1865.length} chapters reviewed:`);
  for (const r of REVIEWED_1865) {
    console.log(
      `  ${r.book} ${r.chapter}: ${r.map ? JSON.stringify(r.map) : `verse to verse; ${r.kept}`}`,
    );
  }
  console.log(
    `${RV1865_FOLDER}: ${(raw / 1024).toFixed(0)} KB, ${(gzip / 1024).toFixed(0)} KB gzip`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  build(resolve(process.argv[2] ?? join(root, '..', 'shared', 'texts', 'SpaRV1865.txt')));
}
