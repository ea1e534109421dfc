// Builds the packaged scripture assets from the Reina-Valera 1909 SWORD module.
//
// Needs (only when regenerating): apt-get install sword-text-sparv libsword-utils
//   sword-dict-strongs-hebrew sword-dict-strongs-greek
// Run: npm run build:scripture
//
// `mod2imp spaRV1909eb` prints every entry as a "$$$Book C:V" line followed by
// its OSIS text. We keep the words, drop all markup (Strong's <w>, <transChange>,
// <chapter>, <div>, <title>, <milestone>, notes), keeping the Strong's numbers
// apart, and write:
//   public/assets/BooksNameSpanish.json        the ten sections and their books
//   public/assets/BookData02/<name>.json       one book: [{name, verses}] per chapter
//   public/assets/SearchBookNamesSpanish.json  the 66 names in canonical order
//   public/assets/VerseHeadingsSpanish.json    psalm titles, Psalm 119's letters and
//                                              the letters' closing notes (below)
//   public/assets/OriginalWords/<name>.json    one book: the Strong's numbers of its
//                                              words, verse by verse
//   public/assets/OriginalWordsDictionary.json the numbers' entries (original_words.mjs)
//
// The source glues words where one element ends and the next begins without a
// space ("</w><transChange>también</transChange><w>bdelio"), so a space is put
// back at such boundaries. The exception is an added pronoun that the editors
// split off its verb ("díjo</w><transChange>le" is "díjole"): that join is kept.

import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeVerseTags, placeTags, readDictionaries } from './original_words.mjs';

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

/**
 * Verse text without markup, words spaced as printed. When `tags` is given, each
 * Strong's element with text is pushed to it: its numbers and the first and last
 * word of the text it covers.
 */
export function osisToText(osis, ref = '', tags = null) {
  let out = '';
  let boundary = false; // a tag was passed since the last text
  let lastTag = '';
  let dropDepth = 0;
  let open = null; // the Strong's element being read
  for (const [token] of osis.matchAll(/<[^>]*>|[^<]+/g)) {
    if (token.startsWith('<')) {
      const m = token.match(/^<(\/?)([A-Za-z]+)/);
      if (!m) throw new Error(`${ref}: cannot read markup ${token}`);
      const [, closing, name] = m;
      const selfClosing = token.endsWith('/>');
      if (DROP_CONTENT.has(name) && !selfClosing) dropDepth += closing ? -1 : 1;
      if (tags && name === 'w' && !selfClosing) {
        if (closing) {
          if (open?.start !== undefined && dropDepth === 0) {
            const [first, last] = wordsOfRange(out, open.start, out.length);
            tags.push({ numbers: open.numbers, first, last });
          }
          open = null;
        } else {
          open = { numbers: strongNumbers(token, ref) };
        }
      }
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
    if (open && open.start === undefined && text.trim() !== '') {
      open.start = out.length + (text.length - text.trimStart().length);
    }
    out += text;
    boundary = false;
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** The numbers of a Strong's element ("strong:H5315 H2416"), without leading zeros. */
function strongNumbers(token, ref) {
  const lemma = token.match(/lemma="([^"]*)"/)?.[1];
  const numbers = lemma?.replace(/^strong:/, '').split(/\s+/);
  if (!numbers?.every((n) => /^[HG]\d+$/.test(n))) {
    throw new Error(`${ref}: cannot read the Strong's numbers of ${token}`);
  }
  return numbers.map((n) => n[0] + Number(n.slice(1)));
}

/** Word indexes ([first, last]) that a character range of a text touches. */
export function wordsOfRange(text, start, end) {
  let word = -1;
  let inWord = false;
  let first = -1;
  let last = -1;
  for (let i = 0; i < end; i++) {
    const space = /\s/.test(text[i]);
    if (!space && !inWord) word++;
    inWord = !space;
    if (i >= start && !space) {
      if (first < 0) first = word;
      last = word;
    }
  }
  return first < 0 ? null : [first, last];
}

// The module keys the 1909 text to the KJV verse scheme but keeps another
// division of it: where a printed chapter has more verses than the module's
// keys, the overflow is appended to a later key, the verses after it shift, and
// keys are left empty. Each entry re-flows one run of keys (module key names,
// `from`..`to` inclusive) back to the printed numbering: the texts of the run
// are taken in order, empty keys dropped; a key named in `join` continues the
// printed verse before it (small after a comma); `split` cuts a key's text where a printed verse
// begins (the phrase that opens it). The pieces must then fill the run's keys
// exactly. Found by tools/scripture/find_reflow.mjs (empty keys, verses far
// longer than their neighbours, verse lengths out of step with the English
// text of the same keys); every split is at the printed verse boundary.
export const REFLOW = [
  {
    // Printed 12:16 opens the module's chapter 13 (the Hebrew division);
    // printed 13:32 and 13:33 share its last key.
    book: 'Numbers',
    from: '12:16',
    to: '13:33',
    split: { '13:33': ['También vimos allí gigantes'] },
  },
  {
    // Printed 29:40 opens the module's chapter 30 (the Hebrew division).
    book: 'Numbers',
    from: '29:40',
    to: '30:16',
    split: { '30:16': ['Estas son las ordenanzas'] },
  },
  {
    // The answer to the riddle is the end of printed 14:18; the wife given
    // away is printed 14:20.
    book: 'Judges',
    from: '14:18',
    to: '14:20',
    join: ['14:19'],
    split: { '14:20': ['Y la mujer de Samsón'] },
  },
  {
    // Printed 23:29 opens the module's chapter 24 (the Hebrew division).
    book: 'I Samuel',
    from: '23:29',
    to: '24:22',
    split: { '24:22': ['Entonces David juró'] },
  },
  {
    // Ira the Jairite is printed 20:26.
    book: 'II Samuel',
    from: '20:25',
    to: '20:26',
    split: { '20:25': ['é Ira Jaireo'] },
  },
  {
    // The high places not taken away end printed 22:43 (the Hebrew 22:44).
    book: 'I Kings',
    from: '22:43',
    to: '22:53',
    join: ['22:44'],
    split: { '22:53': ['Porque sirvió á Baal'] },
  },
  {
    // Ishmael's sons run over printed 1:30–31; Keturah's and Jokshan's are 1:32.
    // The module and the CrossWire 1865 text keep all of Ishmael's sons in 1:30
    // and Jokshan's alone in 1:32; the chapter's count does not decide, and
    // this is the Hebrew and English division the printed numbering follows.
    book: 'I Chronicles',
    from: '1:30',
    to: '1:32',
    join: ['1:32'],
    split: { '1:30': ['Jetur, Naphis'] },
  },
  {
    // Printed 2:34 ends with Jarha the Egyptian servant; 2:35 is his marriage.
    // The module and the 1865 text start 2:35 at the servant; as for 1:30–32,
    // the Hebrew and English division is kept.
    book: 'I Chronicles',
    from: '2:34',
    to: '2:35',
    join: ['2:35'],
    split: { '2:35': ['al cual dió Sesán'] },
  },
  {
    // "Basta ya" and the angel at Ornan's floor end printed 21:15; David not
    // going to Gibeon is printed 21:30.
    book: 'I Chronicles',
    from: '21:15',
    to: '21:30',
    join: ['21:16'],
    split: { '21:30': ['Mas David no pudo'] },
  },
  {
    // The captains of Assyria are printed 33:11.
    book: 'II Chronicles',
    from: '33:10',
    to: '33:25',
    split: { '33:10': ['por lo cual Jehová trajo'] },
  },
  {
    // "Por eso Job abrió su boca" is printed 35:16.
    book: 'Job',
    from: '35:15',
    to: '35:16',
    split: { '35:15': ['por eso Job abrió'] },
  },
  {
    // The module's chapter 39 starts at printed 38:39 (the lion's prey) and its
    // last key holds printed 39:27–30 and 40:1–5; its chapter 40 starts at
    // printed 40:6, so Behemot is printed 40:15.
    book: 'Job',
    from: '38:39',
    to: '40:24',
    split: {
      '39:30': [
        'Ella habita',
        'Desde allí acecha',
        'Sus pollos chupan',
        'A más de eso respondió',
        '¿Es sabiduría',
        'Y respondió Job',
        'He aquí que yo soy vil',
        'Una vez hablé',
      ],
    },
  },
  {
    // Printed 11:12 opens the module's chapter 12 (the Hebrew division).
    book: 'Hosea',
    from: '11:12',
    to: '12:14',
    split: { '12:14': ['Enojado ha Ephraim'] },
  },
  {
    // Printed 1:17, the great fish, opens the module's chapter 2 (the Hebrew
    // division); the fish casting Jonah out is printed 2:10.
    book: 'Jonah',
    from: '1:17',
    to: '2:10',
    split: { '2:10': ['Y mandó Jehová al pez'] },
  },
  {
    // The assembly dismissed is printed 19:41.
    book: 'Acts',
    from: '19:40',
    to: '19:41',
    split: { '19:40': ['Y habiendo dicho esto'] },
  },
  {
    // "Todos los santos os saludan" is printed 13:13, the blessing 13:14.
    book: 'II Corinthians',
    from: '13:12',
    to: '13:14',
    split: { '13:12': ['Todos los santos'] },
  },
];

// A verse that no longer opens a chapter loses the capitals the printing gives
// a chapter's first word: its opening as printed inside a chapter.
const INNER_OPENINGS = {
  'Numbers 12:16': 'Y después',
  'Numbers 29:40': 'Y Moisés',
  'I Samuel 23:29': 'Entonces',
  'Job 38:39': '¿Cazarás',
  'Job 40:6': 'Entonces',
  'Hosea 11:12': 'Cercóme',
  'Jonah 1:17': 'Mas',
};

// Words the text prints in capitals anywhere, which do not mark a chapter start.
const CHAPTER_CAPS = /^\P{L}*(\p{L}\s)?\p{Lu}{2,}\s\p{Ll}/u;
const CAPS_WORDS = /^\P{L}*(JEHOVÁ|SEÑOR|DIOS)\P{L}/u;

const ONE_LETTER_CAPITAL = { á: 'A', é: 'E', ó: 'O', ú: 'U' };

/** A verse cut out of another starts with a capital, as every printed verse does. */
function capitalise(text) {
  const one = text.match(/^([áéóú]) /);
  if (one) return ONE_LETTER_CAPITAL[one[1]] + text.slice(1);
  return text.replace(/^(\P{L}*)(\p{L})/u, (_, lead, letter) => lead + letter.toUpperCase());
}

/** A chapter's first word in capitals, and the next one after a one-letter word ("Y ORÓ"). */
function chapterOpening(text) {
  return text.replace(/^(\P{L}*)(\p{L}+)(\s+)(\p{L}+)?/u, (_all, lead, first, space, second) => {
    if (first.length === 1 && second) return lead + first + space + second.toUpperCase();
    return lead + first.toUpperCase() + space + (second ?? '');
  });
}

function sameLetters(a, b) {
  return a.toLocaleLowerCase('es') === b.toLocaleLowerCase('es');
}

// Words the module capitalises at the start of every key, printed small when
// the key continues a sentence ("…de aquel mal, y dijo al ángel").
const SMALL_AFTER_COMMA = new Set(['Y', 'E', 'Mas', 'Pero', 'Que', 'Porque', 'Ni', 'O']);

/** A joined key's text after the verse it continues. */
function continued(before, text) {
  const first = text.match(/^\p{L}+/u)?.[0];
  const small = /[,;]$/.test(before) && first && SMALL_AFTER_COMMA.has(first);
  return `${before} ${small ? first.toLowerCase() + text.slice(first.length) : text}`;
}

function splitAt(text, phrases, ref) {
  const pieces = [];
  let rest = text;
  for (const phrase of phrases) {
    const at = rest.indexOf(` ${phrase}`);
    if (at < 0 || rest.indexOf(` ${phrase}`, at + 1) >= 0) {
      throw new Error(`${ref}: split phrase not found once: ${phrase}`);
    }
    pieces.push(rest.slice(0, at));
    rest = capitalise(rest.slice(at + 1));
  }
  pieces.push(rest);
  return pieces;
}

const keyOrder = (key) => key.split(':').map(Number);

/**
 * Re-flows one book's verses (module keys in order, texts possibly empty) to the
 * printed numbering. Returns the changed chapters with their counts before and after.
 */
export function reflowBook(bookKey, verses, table = REFLOW) {
  const changed = new Map();
  for (const entry of table.filter((e) => e.book === bookKey)) {
    const [fc, fv] = keyOrder(entry.from);
    const [tc, tv] = keyOrder(entry.to);
    const inRun = (v) =>
      (v.chapter > fc || (v.chapter === fc && v.verse >= fv)) &&
      (v.chapter < tc || (v.chapter === tc && v.verse <= tv));
    const run = verses.filter(inRun);
    const pieces = [];
    const openers = new Set();
    for (const v of run) {
      const key = `${v.chapter}:${v.verse}`;
      if (v.text === '') continue;
      const parts = splitAt(v.text, entry.split?.[key] ?? [], `${bookKey} ${key}`);
      if (entry.join?.includes(key)) {
        if (pieces.length === 0) throw new Error(`${bookKey} ${key}: nothing to join to`);
        pieces[pieces.length - 1] = continued(pieces[pieces.length - 1], parts.shift());
      }
      parts.forEach((text, i) => {
        if (v.verse === 1 && i === 0) openers.add(pieces.length);
        pieces.push(text);
      });
    }
    if (pieces.length !== run.length) {
      throw new Error(
        `${bookKey} ${entry.from}-${entry.to}: ${pieces.length} verses for ${run.length} keys`,
      );
    }
    for (const chapter of new Set(run.map((v) => v.chapter))) {
      const before = verses.filter((v) => v.chapter === chapter && v.text !== '').length;
      changed.set(chapter, { before, after: verses.filter((v) => v.chapter === chapter).length });
    }
    run.forEach((v, i) => {
      const ref = `${bookKey} ${v.chapter}:${v.verse}`;
      let text = pieces[i];
      if (v.verse === 1) text = chapterOpening(text);
      else if (openers.has(i)) {
        const opening = INNER_OPENINGS[ref];
        if (!opening || !sameLetters(text.slice(0, opening.length), opening)) {
          throw new Error(`${ref}: no opening for a former chapter start: ${text}`);
        }
        text = opening + text.slice(opening.length);
      }
      if (v.verse !== 1 && CHAPTER_CAPS.test(text) && !CAPS_WORDS.test(text)) {
        throw new Error(`${ref}: chapter capitals inside a chapter: ${text}`);
      }
      v.text = text;
    });
  }
  return changed;
}

// Words the source splits and punctuation it doubles, mended in the verse of
// the printed numbering where they stand: book, "C:V", the text as the source
// gives it, the text as printed. None of them moves a verse boundary. Each
// text must be found exactly once, and every entry used, so a changed source
// stops the build instead of passing a mend by.
export const WORD_MENDS = [
  ['Deuteronomio', '3:14', 'Gessur i y', 'Gessuri y'],
  ['Job', '32:2', 'Bucita,,', 'Bucita,'],
  ['Isaías', '48:5', 'Díjete lo ya', 'Díjetelo ya'],
];

/** Applies the mends of one book to its verses (printed numbering); returns the number applied. */
export function mendWords(bookName, verses) {
  let applied = 0;
  for (const [book, place, from, to] of WORD_MENDS) {
    if (book !== bookName) continue;
    const [chapter, number] = keyOrder(place);
    const ref = `${book} ${place}`;
    const verse = verses.find((v) => v.chapter === chapter && v.verse === number);
    if (!verse) throw new Error(`${ref}: no such verse to mend`);
    const at = verse.text.indexOf(from);
    if (at < 0 || verse.text.indexOf(from, at + 1) >= 0) {
      throw new Error(`${ref}: text to mend not found once: ${from}`);
    }
    verse.text = verse.text.slice(0, at) + to + verse.text.slice(at + from.length);
    applied++;
  }
  return applied;
}

// The printed edition sets a psalm's title, Psalm 119's letter at the head of
// each stanza and the note at the end of Paul's letters apart from the verse;
// the module has no markup for them and keeps them inside the verse text. The
// verses keep their texts; a small asset says which words of a verse are its
// heading or its closing note, by book, chapter and verse number.

// The letters heading Psalm 119's stanzas (verses 1, 9, … 169), as printed.
const STANZA_LETTERS = [
  'ALEPH',
  'BETH',
  'GIMEL',
  'DALETH',
  'HE',
  'VAU',
  'ZAIN',
  'CHETH',
  'TETH',
  'JOD',
  'CAPH',
  'LAMED',
  'MEM',
  'NUN',
  'SAMECH',
  'AIN',
  'PE',
  'TZADDI',
  'COPH',
  'RESH',
  'SIN',
  'TAU',
];

// The letters whose last verse ends with a note of where the letter was written.
const LETTERS_WITH_NOTES = BOOKS.slice(
  BOOKS.findIndex(([key]) => key === 'Romans'),
  BOOKS.findIndex(([key]) => key === 'Hebrews') + 1,
).map(([, name]) => name);

// A psalm's own words open with the capitals of a chapter's first word: "JEHOVÁ
// es", "A TI", "¿POR qué", "YO DIJE". What stands before them is its title.
const PSALM_OPENING = /(?<=^|\s)[¿¡]?(?:\p{Lu}\s)?\p{Lu}{2,}(?![\p{Ll}])/u;

/** The title of a psalm's first verse, or '' when the psalm opens with its own words. */
export function psalmTitle(text) {
  const at = text.search(PSALM_OPENING);
  if (at <= 0) return '';
  const title = text.slice(0, at).trimEnd();
  if (!/[.:?]$/.test(title)) throw new Error(`a psalm title that does not end a sentence: ${text}`);
  return title;
}

/** The letter heading a stanza of Psalm 119, as it stands at the head of the verse. */
export function stanzaLetter(text, letter) {
  const m = text.match(new RegExp(`^${letter}\\.? `));
  if (!m) throw new Error(`Psalm 119: the stanza ${letter} does not open with its letter: ${text}`);
  return m[0].trimEnd();
}

/** The note after a letter's last "Amén.": where it was written and by whom it was sent. */
export function closingNote(text) {
  const at = text.lastIndexOf('Amén. ');
  if (at < 0) throw new Error(`a letter's last verse without its closing note: ${text}`);
  return text.slice(at + 'Amén. '.length);
}

/**
 * The headings and closing notes of the finished books (display name ->
 * chapter -> verse -> text): book -> chapter -> verse number -> { heading } or
 * { closing }. Each one is checked to stand at its end of its verse.
 */
export function verseHeadings(books) {
  const out = {};
  const put = (book, chapter, verse, part, value) => {
    const text = books.get(book).get(chapter)[verse].verse;
    const fits = part === 'heading' ? text.startsWith(`${value} `) : text.endsWith(` ${value}`);
    if (!fits || value.trim() !== value || value === '') {
      throw new Error(`${book} ${chapter}:${verse}: ${part} does not fit the verse: ${value}`);
    }
    out[book] ??= {};
    out[book][chapter] ??= {};
    out[book][chapter][verse] = { [part]: value };
  };
  for (const [chapter, verses] of books.get('Salmos')) {
    if (chapter === '119') continue;
    const title = psalmTitle(verses[1].verse);
    if (title !== '') put('Salmos', chapter, 1, 'heading', title);
  }
  const stanzas = books.get('Salmos').get('119');
  STANZA_LETTERS.forEach((letter, i) => {
    const verse = 1 + i * 8;
    put('Salmos', '119', verse, 'heading', stanzaLetter(stanzas[verse].verse, letter));
  });
  for (const book of LETTERS_WITH_NOTES) {
    const chapters = books.get(book);
    const chapter = String(chapters.size);
    const verses = chapters.get(chapter);
    const last = Math.max(...Object.keys(verses).map(Number));
    put(book, chapter, last, 'closing', closingNote(verses[last].verse));
  }
  return out;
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
  const keyed = new Map(BOOKS.map(([key]) => [key, []]));
  const tagged = new Map(BOOKS.map(([key]) => [key, []]));
  let emptyKeys = 0;
  for (const { key, body } of readModule()) {
    const m = key.match(/^(.+) (\d+):(\d+)$/);
    if (!m) continue; // module and testament headings
    const [, bookKey, chapter, verse] = m;
    if (!keyed.has(bookKey)) throw new Error(`unknown book ${bookKey}`);
    if (chapter === '0' || verse === '0') continue; // book and chapter intros: markup only
    const tags = [];
    const text = osisToText(body.join(' '), key, tags);
    if (text === '') emptyKeys++;
    keyed.get(bookKey).push({ chapter: Number(chapter), verse: Number(verse), text });
    tagged.get(bookKey).push({ text, tags });
  }
  const moduleText = copyKeyed(keyed);
  const reflowed = [];
  let mended = 0;
  for (const [bookKey, verses] of keyed) {
    const book = byKey.get(bookKey);
    for (const [chapter, counts] of reflowBook(bookKey, verses)) {
      reflowed.push(`${book.name} ${chapter}: ${counts.before} -> ${counts.after}`);
    }
    mended += mendWords(book.name, verses);
    for (const { chapter, verse, text } of verses) {
      const ref = `${book.name} ${chapter}:${verse}`;
      if (text === '') throw new Error(`${ref}: no text after the re-flow`);
      if (!book.chapters.has(String(chapter))) book.chapters.set(String(chapter), {});
      book.chapters.get(String(chapter))[verse] = { verse: text };
    }
  }

  writeOriginalWords(byKey, keyed, tagged);

  if (mended !== WORD_MENDS.length) {
    throw new Error(`word mends applied: ${mended} of ${WORD_MENDS.length}`);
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
  const headings = verseHeadings(
    new Map([...byKey.values()].map(({ name, chapters: map }) => [name, map])),
  );
  writeFileSync(
    join(assets, 'VerseHeadingsSpanish.json'),
    `${JSON.stringify(headings, null, 2)}\n`,
  );
  writeFileSync(join(assets, 'BooksNameSpanish.json'), `${JSON.stringify(sections, null, 2)}\n`);
  writeFileSync(
    join(assets, 'SearchBookNamesSpanish.json'),
    `${JSON.stringify({ chapter_name: names }, null, 2)}\n`,
  );

  console.log(
    `books ${byKey.size}, chapters ${chapters}, verses ${verses}, module keys without text ${emptyKeys}`,
  );
  console.log(`chapters re-flowed to the printed numbering: ${reflowed.length}`);
  for (const line of reflowed) console.log(`  ${line}`);
  console.log(`words mended: ${mended}`);
  writeScriptureVersion(moduleText);
  console.log(`pronoun joins kept: ${joins.length}`);
  const marks = Object.values(headings).flatMap((chapters) =>
    Object.values(chapters).flatMap((verses) => Object.values(verses)),
  );
  console.log(
    `verse headings ${marks.filter((m) => m.heading).length}, closing notes ${marks.filter((m) => m.closing).length}`,
  );
  if (process.argv.includes('--joins')) for (const j of joins) console.log(`  ${j}`);
}

/**
 * Writes each book's Strong's tags beside its chapter file, and the dictionary
 * entries of every number the text uses, with the count of verses it stands in.
 */
function writeOriginalWords(byKey, keyed, tagged) {
  const folder = join(assets, 'OriginalWords');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const verseCounts = new Map();
  let tags = 0;
  let cut = 0;
  for (const [bookKey, verses] of keyed) {
    const { name } = byKey.get(bookKey);
    const keys = tagged.get(bookKey);
    const placed = placeTags(keys, verses, name);
    const before = keys.reduce((n, k) => n + k.tags.length, 0);
    const after = placed.reduce((n, t) => n + t.length, 0);
    tags += before;
    cut += after - before;
    const chapters = [];
    verses.forEach((v, i) => {
      chapters[v.chapter - 1] ??= [];
      chapters[v.chapter - 1].push(encodeVerseTags(placed[i]));
      for (const number of new Set(placed[i].flatMap((t) => t.numbers))) {
        verseCounts.set(number, (verseCounts.get(number) ?? 0) + 1);
      }
    });
    writeFileSync(join(folder, `${name}.json`), JSON.stringify(chapters));
  }
  const dictionary = readDictionaries();
  const missing = [...verseCounts.keys()].filter((n) => !dictionary.has(n));
  const order = (n) => (n[0] === 'H' ? 0 : 100000) + Number(n.slice(1));
  const entries = {};
  for (const number of [...verseCounts.keys()].sort((a, b) => order(a) - order(b))) {
    const entry = dictionary.get(number);
    if (!entry) continue;
    entries[number] = [
      entry.word,
      entry.transliteration,
      entry.definition,
      verseCounts.get(number),
    ];
  }
  writeFileSync(join(assets, 'OriginalWordsDictionary.json'), JSON.stringify(entries));
  console.log(
    `Strong's tags ${tags} (${cut} cut in two by the re-flow), numbers ${verseCounts.size}, without a dictionary entry ${missing.length}${missing.length ? `: ${missing.join(' ')}` : ''}`,
  );
}

// Text versions. Stored verse positions (colours, notes, ranges, bookmarks)
// are kept by verse index, so a moved verse boundary would put them on other
// words. The packaged text therefore carries a version, and each step from one
// version to the next a table of where every verse position of the changed
// chapters went, made here from the re-flow rules of both versions. To move a
// boundary: give the mended or new REFLOW entry `since: N + 1` and put the entry
// it replaces, as it was, in REFLOW_RETIRED with `until: N + 1` (N the current
// version). Version 1 is the printed numbering as first packaged.
export const REFLOW_RETIRED = [];

/** The version of the text the current rules make. */
export function scriptureVersion() {
  return Math.max(1, ...REFLOW.map((e) => e.since ?? 1), ...REFLOW_RETIRED.map((e) => e.until));
}

/** The re-flow entries of one version of the text. */
export function reflowOf(version) {
  const holds = (e) => (e.since ?? 1) <= version && (e.until ?? Number.POSITIVE_INFINITY) > version;
  return [...REFLOW, ...REFLOW_RETIRED].filter(holds);
}

function copyKeyed(keyed) {
  return new Map([...keyed].map(([book, verses]) => [book, verses.map((v) => ({ ...v }))]));
}

/** One version's text of every book: book key -> chapters -> verse texts, in order. */
export function textOf(moduleText, version) {
  const books = new Map();
  for (const [bookKey, verses] of copyKeyed(moduleText)) {
    reflowBook(bookKey, verses, reflowOf(version));
    const chapters = [];
    for (const { chapter, text } of verses) {
      chapters[chapter - 1] ??= [];
      chapters[chapter - 1].push(text);
    }
    books.set(bookKey, chapters);
  }
  return books;
}

const words = (text) => text.split(/\s+/).filter((w) => w !== '');

/** Per verse of a book, the [start, end) of its words in the book's run of words. */
function wordSpans(chapters) {
  let at = 0;
  return chapters.map((verses) =>
    verses.map((text) => {
      const start = at;
      at += words(text).length;
      return [start, at];
    }),
  );
}

/**
 * The migration table from the text `before` (version `from`) to `after`
 * (version `from` + 1), both as `textOf` gives them, with the books' display
 * names. Every verse of a chapter whose verses differ goes to the new verse
 * that holds most of its words: a verse split in two goes to its larger part,
 * two verses merged into one both go to it. Both texts must hold the same
 * words in the same order; only boundaries may move between versions.
 */
export function migrationTable(before, after, from, names = new Map()) {
  const chapters = [];
  for (const [bookKey, newChapters] of after) {
    const oldChapters = before.get(bookKey) ?? [];
    const book = names.get(bookKey) ?? bookKey;
    const count = (cs) => cs.reduce((n, vs) => n + vs.reduce((m, t) => m + words(t).length, 0), 0);
    if (count(oldChapters) !== count(newChapters)) {
      throw new Error(`${book}: the two versions do not hold the same words`);
    }
    const oldSpans = wordSpans(oldChapters);
    const newSpans = wordSpans(newChapters).flatMap((vs, c) =>
      vs.map(([start, end], i) => ({ chapter: c + 1, index: i, start, end })),
    );
    oldChapters.forEach((verses, c) => {
      const same =
        newChapters[c]?.length === verses.length &&
        verses.every((t, i) => words(t).join(' ') === words(newChapters[c][i]).join(' '));
      if (same) return;
      const moves = oldSpans[c].map(([start, end]) => {
        // A verse without words goes to the verse that now holds the word after it.
        if (end === start) {
          const next = newSpans.find((v) => v.end > start) ?? newSpans.at(-1);
          return [next.chapter, next.index];
        }
        let best = newSpans[0];
        let most = 0;
        for (const v of newSpans) {
          const shared = Math.min(end, v.end) - Math.max(start, v.start);
          if (shared > most) {
            most = shared;
            best = v;
          }
        }
        return [best.chapter, best.index];
      });
      chapters.push({ book, chapter: c + 1, verses: moves });
    });
  }
  return { from, to: from + 1, chapters };
}

function writeScriptureVersion(moduleText) {
  const version = scriptureVersion();
  const names = new Map(BOOKS);
  const folder = join(assets, 'ScriptureMigrations');
  rmSync(folder, { recursive: true, force: true });
  if (version > 1) mkdirSync(folder, { recursive: true });
  let before = textOf(moduleText, 1);
  for (let v = 1; v < version; v++) {
    const after = textOf(moduleText, v + 1);
    const table = migrationTable(before, after, v, names);
    writeFileSync(join(folder, `${v}-${v + 1}.json`), `${JSON.stringify(table)}\n`);
    console.log(`migration ${v} -> ${v + 1}: ${table.chapters.length} chapters`);
    before = after;
  }
  writeFileSync(join(assets, 'ScriptureVersion.json'), `${JSON.stringify({ version }, null, 2)}\n`);
  console.log(`text version ${version}`);
}

function check(ref, text) {
  if (/[<>]/.test(text)) throw new Error(`${ref}: markup left: ${text}`);
  if (/\d/.test(text)) throw new Error(`${ref}: digits left: ${text}`);
  if (/\s[,.;:?!)]|[¿¡(]\s/.test(text)) throw new Error(`${ref}: stray space: ${text}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) build();
