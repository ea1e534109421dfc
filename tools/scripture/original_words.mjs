// The Strong's numbers the module tags the 1909 text with, kept for the study
// page, and the two Strong's dictionaries they point into.
//
// Per book, "assets/OriginalWords/<name>.json" is a list of chapters, each a
// list of its verses in the chapter file's order, each verse one string of
// tags: "0G1722 1-2G746 3G2258" is word 0 carrying G1722, words 1 to 2 (the
// positions of the words of the verse's text, split at spaces, as the chapter
// file holds it) carrying G746, … A tag with two numbers writes both
// ("5H5315H2416"). The tags of a verse stand in the order of their first word.
//
// "assets/OriginalWordsDictionary.json" gives each number the entry
// [original word, transliteration, definition (English), verses it stands in].

import { execFileSync } from 'node:child_process';

const fold = (word) =>
  word
    .toLocaleLowerCase('es')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
const letters = (word) => fold(word).replace(/[^\p{L}]/gu, '');
const wordsOf = (text) => text.split(' ').filter((w) => w !== '');

/**
 * The tags of one book placed on its finished verses. `keys` are the module's
 * entries in key order ({ text, tags: [{ numbers, first, last }] }, word
 * indexes within the entry's text); `verses` are the finished verses in the same
 * order ({ text }), after the re-flow and the mends, which move words between
 * verses, change capitals and join a split word but keep the words' order.
 * Returns, per finished verse, its tags with word indexes within it; a tag that
 * a re-flow cut in two is one tag in each verse.
 */
export function placeTags(keys, verses, ref = '') {
  const from = keys.flatMap((k) => wordsOf(k.text));
  const to = [];
  verses.forEach((v, verse) => {
    wordsOf(v.text).forEach((word, index) => {
      to.push({ word, verse, index });
    });
  });
  const map = new Int32Array(from.length);
  let j = 0;
  for (let i = 0; i < from.length; ) {
    const target = to[j];
    if (!target) throw new Error(`${ref}: the finished text ends before the module's words`);
    const a = fold(from[i]);
    const b = fold(target.word);
    if (a === b || (letters(a) !== '' && letters(a) === letters(b))) {
      map[i++] = j++;
      continue;
    }
    // A word the mends join from two ("Gessur i" -> "Gessuri").
    let joined = a;
    let k = i;
    while (joined.length < b.length && k + 1 < from.length) joined += fold(from[++k]);
    if (joined !== b) {
      throw new Error(`${ref}: module word "${from[i]}" does not meet "${target.word}"`);
    }
    for (; i <= k; i++) map[i] = j;
    j++;
  }
  if (j !== to.length) throw new Error(`${ref}: the finished text has words the module lacks`);

  const placed = verses.map(() => []);
  let offset = 0;
  for (const key of keys) {
    for (const tag of key.tags) {
      const first = map[offset + tag.first];
      const last = map[offset + tag.last];
      let piece = null;
      for (let w = first; w <= last; w++) {
        const { verse, index } = to[w];
        if (piece?.verse !== verse) {
          piece = { verse, first: index, last: index, numbers: tag.numbers };
          placed[verse].push(piece);
        } else piece.last = index;
      }
    }
    offset += wordsOf(key.text).length;
  }
  for (const tags of placed) tags.sort((a, b) => a.first - b.first);
  return placed.map((tags) => tags.map(({ first, last, numbers }) => ({ first, last, numbers })));
}

/** One verse's tags in the asset's form. */
export function encodeVerseTags(tags) {
  return tags
    .map(
      ({ first, last, numbers }) => `${first}${last > first ? `-${last}` : ''}${numbers.join('')}`,
    )
    .join(' ');
}

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function plain(markup) {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => ENTITIES[name])
    .replace(/[{}]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s+([,;:.)])/g, '$1')
    .trim();
}

/** The entries of one Strong's dictionary module: number -> { word, transliteration, definition }. */
export function readDictionary(imp, letter) {
  const entries = new Map();
  for (const block of imp.split(/^\$\$\$/m).slice(1)) {
    const newline = block.indexOf('\n');
    const key = block.slice(0, newline).trim();
    if (!/^\d+$/.test(key)) continue; // the module's own headings
    const body = block.slice(newline + 1);
    // A raised letter after the word marks an editor's note, not a letter of it.
    const word = plain(
      body.match(/<orth>(.*?)<\/orth>/)?.[1]?.replace(/<hi[^>]*>.*?<\/hi>/g, '') ?? '',
    );
    const transliteration = body.match(/<orth[^>]*type="trans"[^>]*>(.*?)<\/orth>/)?.[1];
    if (/^<entryFree[^>]*>\s*<def>Not Used\s*<\/def>/.test(body)) continue; // numbers Strong left out
    const definitions = [...body.matchAll(/<def>(.*?)<\/def>/gs)].map((m) => plain(m[1]));
    if (!word || transliteration === undefined || definitions.length === 0) {
      throw new Error(`${letter}${Number(key)}: an entry without its word or definition`);
    }
    entries.set(`${letter}${Number(key)}`, {
      word,
      transliteration: plain(transliteration),
      definition: definitions.join(' '),
    });
  }
  return entries;
}

export function readDictionaries() {
  const read = (module) =>
    execFileSync('mod2imp', [module], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return new Map([
    ...readDictionary(read('StrongsHebrew'), 'H'),
    ...readDictionary(read('StrongsGreek'), 'G'),
  ]);
}
