// Builds the packaged scripture assets from the Reina-Valera 1909 SWORD module.
//
// Needs (only when regenerating): apt-get install sword-text-sparv libsword-utils
// Run: npm run build:scripture
//
// `mod2imp spaRV1909eb` prints every entry as a "$$$Book C:V" line followed by
// its OSIS text. We keep the words, drop all markup (Strong's <w>, <transChange>,
// <chapter>, <div>, <title>, <milestone>, notes) and write:
//   public/assets/BooksNameSpanish.json        the ten sections and their books
//   public/assets/BookData02/<name>.json       one book: [{name, verses}] per chapter
//   public/assets/SearchBookNamesSpanish.json  the 66 names in canonical order
//
// The source glues words where one element ends and the next begins without a
// space ("</w><transChange>también</transChange><w>bdelio"), so a space is put
// back at such boundaries. The exception is an added pronoun that the editors
// split off its verb ("díjo</w><transChange>le" is "díjole"): that join is kept.

import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'public', 'assets');

// Module key name -> display name (also the chapter-file name), canonical order.
const BOOKS = [
  ['Genesis', 'Génesis'],
  ['Exodus', 'Éxodo'],
  ['Leviticus', 'Levítico'],
  ['Numbers', 'Números'],
  ['Deuteronomy', 'Deuteronomio'],
  ['Joshua', 'Josué'],
  ['Judges', 'Jueces'],
  ['Ruth', 'Rut'],
  ['I Samuel', '1 Samuel'],
  ['II Samuel', '2 Samuel'],
  ['I Kings', '1 Reyes'],
  ['II Kings', '2 Reyes'],
  ['I Chronicles', '1 Crónicas'],
  ['II Chronicles', '2 Crónicas'],
  ['Ezra', 'Esdras'],
  ['Nehemiah', 'Nehemías'],
  ['Esther', 'Ester'],
  ['Job', 'Job'],
  ['Psalms', 'Salmos'],
  ['Proverbs', 'Proverbios'],
  ['Ecclesiastes', 'Eclesiastés'],
  ['Song of Solomon', 'Cantares'],
  ['Isaiah', 'Isaías'],
  ['Jeremiah', 'Jeremías'],
  ['Lamentations', 'Lamentaciones'],
  ['Ezekiel', 'Ezequiel'],
  ['Daniel', 'Daniel'],
  ['Hosea', 'Oseas'],
  ['Joel', 'Joel'],
  ['Amos', 'Amós'],
  ['Obadiah', 'Abdías'],
  ['Jonah', 'Jonás'],
  ['Micah', 'Miqueas'],
  ['Nahum', 'Nahúm'],
  ['Habakkuk', 'Habacuc'],
  ['Zephaniah', 'Sofonías'],
  ['Haggai', 'Hageo'],
  ['Zechariah', 'Zacarías'],
  ['Malachi', 'Malaquías'],
  ['Matthew', 'Mateo'],
  ['Mark', 'Marcos'],
  ['Luke', 'Lucas'],
  ['John', 'Juan'],
  ['Acts', 'Hechos'],
  ['Romans', 'Romanos'],
  ['I Corinthians', '1 Corintios'],
  ['II Corinthians', '2 Corintios'],
  ['Galatians', 'Gálatas'],
  ['Ephesians', 'Efesios'],
  ['Philippians', 'Filipenses'],
  ['Colossians', 'Colosenses'],
  ['I Thessalonians', '1 Tesalonicenses'],
  ['II Thessalonians', '2 Tesalonicenses'],
  ['I Timothy', '1 Timoteo'],
  ['II Timothy', '2 Timoteo'],
  ['Titus', 'Tito'],
  ['Philemon', 'Filemón'],
  ['Hebrews', 'Hebreos'],
  ['James', 'Santiago'],
  ['I Peter', '1 Pedro'],
  ['II Peter', '2 Pedro'],
  ['I John', '1 Juan'],
  ['II John', '2 Juan'],
  ['III John', '3 Juan'],
  ['Jude', 'Judas'],
  ['Revelation of John', 'Apocalipsis'],
];

// Sections of the book list: title and how many books of the canonical order it takes.
const SECTIONS = [
  ['Torá', 5],
  ['Libros históricos', 12],
  ['Libros poéticos', 5],
  ['Profetas mayores', 5],
  ['Profetas menores', 12],
  ['Evangelios', 4],
  ['Hechos', 1],
  ['Cartas de Pablo', 14],
  ['Cartas generales', 7],
  ['Apocalipsis', 1],
];

const CLITICS = new Set(['lo', 'la', 'los', 'las', 'le', 'les', 'me', 'te', 'se', 'nos', 'os']);

// Words that stand before an added pronoun without being its verb ("Josué los
// circuncidó", "ellos le tentaron", "dejaban la cría"): the pronoun is its own word.
const NOT_HOSTS = new Set([
  'no',
  'que',
  'os',
  'y',
  'de',
  'como',
  'ellos',
  'gentes',
  'dios',
  'josué',
  'jehová',
  'cuánto',
  'ejército',
  'desolado',
  'dejaban',
]);

// Elements whose content is not verse text.
const DROP_CONTENT = new Set(['note', 'title']);

const LETTER = /\p{L}/u;
// A space is restored only between a word (or closing punctuation) and a word
// (or opening punctuation); "Ar-moab" and "¿Con" stay joined.
const ENDS_WORD = /[\p{L}.,;:?!)»]$/u;
const STARTS_WORD = /^[\p{L}¿¡(«]/u;

const joins = [];

function isEncliticJoin(before, text) {
  const host = before.match(/\p{L}+$/u)?.[0];
  const pronoun = text.match(/^\p{L}+/u)?.[0];
  if (!host || !pronoun) return false;
  return CLITICS.has(pronoun.toLowerCase()) && !NOT_HOSTS.has(host.toLowerCase());
}

/** Verse text without markup, words spaced as printed. */
export function osisToText(osis, ref = '') {
  let out = '';
  let boundary = false; // a tag was passed since the last text
  let lastTag = '';
  let dropDepth = 0;
  for (const [token] of osis.matchAll(/<[^>]*>|[^<]+/g)) {
    if (token.startsWith('<')) {
      const m = token.match(/^<(\/?)([A-Za-z]+)/);
      if (!m) throw new Error(`${ref}: cannot read markup ${token}`);
      const [, closing, name] = m;
      const selfClosing = token.endsWith('/>');
      if (DROP_CONTENT.has(name) && !selfClosing) dropDepth += closing ? -1 : 1;
      boundary = true;
      lastTag = closing ? '' : name;
      continue;
    }
    if (dropDepth > 0) continue;
    const text = token.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
    if (boundary && ENDS_WORD.test(out) && STARTS_WORD.test(text)) {
      const glued =
        lastTag === 'transChange' && LETTER.test(out.at(-1)) && isEncliticJoin(out, text);
      if (glued) joins.push(`${ref}: ${out.match(/\S+$/)[0]}+${text.match(/^\S+/)[0]}`);
      else out += ' ';
    }
    out += text;
    boundary = false;
  }
  return out.replace(/\s+/g, ' ').trim();
}

function readModule() {
  const imp = execFileSync('mod2imp', ['spaRV1909eb'], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const entries = [];
  let current = null;
  for (const line of imp.split('\n')) {
    if (line.startsWith('$$$')) {
      current = { key: line.slice(3).trim(), body: [] };
      entries.push(current);
    } else if (current) {
      current.body.push(line);
    }
  }
  return entries;
}

function build() {
  const byKey = new Map(BOOKS.map(([key, name]) => [key, { name, chapters: new Map() }]));
  let empty = 0;
  for (const { key, body } of readModule()) {
    const m = key.match(/^(.+) (\d+):(\d+)$/);
    if (!m) continue; // module and testament headings
    const [, bookKey, chapter, verse] = m;
    const book = byKey.get(bookKey);
    if (!book) throw new Error(`unknown book ${bookKey}`);
    if (chapter === '0' || verse === '0') continue; // book and chapter intros: markup only
    const text = osisToText(body.join(' '), key);
    if (!book.chapters.has(chapter)) book.chapters.set(chapter, {});
    if (text === '') {
      empty++;
      continue;
    }
    book.chapters.get(chapter)[verse] = { verse: text };
  }

  rmSync(join(assets, 'BookData02'), { recursive: true, force: true });
  mkdirSync(join(assets, 'BookData02'), { recursive: true });
  let chapters = 0;
  let verses = 0;
  for (const { name, chapters: map } of byKey.values()) {
    const list = [...map.entries()]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([n, v]) => {
        verses += Object.keys(v).length;
        for (const [num, { verse }] of Object.entries(v)) check(`${name} ${n}:${num}`, verse);
        return { name: `Capítulo ${n}`, verses: v };
      });
    list.forEach((c, i) => {
      if (c.name !== `Capítulo ${i + 1}`) throw new Error(`${name}: chapter ${i + 1} missing`);
    });
    chapters += list.length;
    writeFileSync(join(assets, 'BookData02', `${name}.json`), JSON.stringify(list));
  }

  const names = BOOKS.map(([, name]) => name);
  const sections = [];
  let at = 0;
  for (const [title, count] of SECTIONS) {
    const books = names.slice(at, at + count);
    at += count;
    sections.push({ book_title: title, book_name: books, chapter_name: books });
  }
  if (at !== names.length) throw new Error('sections do not cover the 66 books');
  writeFileSync(join(assets, 'BooksNameSpanish.json'), `${JSON.stringify(sections, null, 2)}\n`);
  writeFileSync(
    join(assets, 'SearchBookNamesSpanish.json'),
    `${JSON.stringify({ chapter_name: names }, null, 2)}\n`,
  );

  console.log(`books ${byKey.size}, chapters ${chapters}, verses ${verses}, without text ${empty}`);
  console.log(`pronoun joins kept: ${joins.length}`);
  if (process.argv.includes('--joins')) for (const j of joins) console.log(`  ${j}`);
}

function check(ref, text) {
  if (/[<>]/.test(text)) throw new Error(`${ref}: markup left: ${text}`);
  if (/\d/.test(text)) throw new Error(`${ref}: digits left: ${text}`);
  if (/\s[,.;:?!)]|[¿¡(]\s/.test(text)) throw new Error(`${ref}: stray space: ${text}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) build();
