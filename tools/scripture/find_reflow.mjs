// Lists the places where the module's verse keys do not follow the printed
// numbering, as candidates for the REFLOW table of convert.mjs.
//
// Needs: apt-get install sword-text-sparv libsword-utils, and for the third
// check sword-text-kjv (the English text keyed to the same verse scheme).
// Run: node tools/scripture/find_reflow.mjs
//
// Three signs, each printed with its key:
//   empty     a key without text: the chapter is shorter than the standard count
//   long      a verse more than three times its chapter's median length
//   ratio     Spanish and English lengths of the same key far apart, which
//             shows verse boundaries shifted even where no key is empty
// A key inside a REFLOW run is marked "(table)".

import { execFileSync } from 'node:child_process';
import { osisToText, REFLOW } from './convert.mjs';

function read(module, toText, options = []) {
  let imp;
  try {
    imp = execFileSync('mod2imp', [module, ...options], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch {
    return null;
  }
  const texts = new Map();
  let key = null;
  let body = [];
  const flush = () => {
    if (key && /^.+ [1-9]\d*:[1-9]\d*$/.test(key)) texts.set(key, toText(body.join(' '), key));
  };
  for (const line of imp.split('\n')) {
    if (line.startsWith('$$$')) {
      flush();
      key = line.slice(3).trim();
      body = [];
    } else body.push(line);
  }
  flush();
  return texts;
}

const plain = (text) => text.replace(/¶/g, '').replace(/\s+/g, ' ').trim();

const spanish = read('spaRV1909eb', osisToText);
if (!spanish) throw new Error('module spaRV1909eb not installed');
// -s: the module's own plain rendering, without notes or markup.
const english = read('engKJV2006eb', plain, ['-s']);

function inTable(key) {
  const [, book, c, v] = key.match(/^(.+) (\d+):(\d+)$/).map((x, i) => (i > 1 ? Number(x) : x));
  return REFLOW.some((e) => {
    if (e.book !== book) return false;
    const [fc, fv] = e.from.split(':').map(Number);
    const [tc, tv] = e.to.split(':').map(Number);
    return (c > fc || (c === fc && v >= fv)) && (c < tc || (c === tc && v <= tv));
  });
}

const chapters = new Map();
for (const [key, text] of spanish) {
  const chapter = key.replace(/:\d+$/, '');
  if (!chapters.has(chapter)) chapters.set(chapter, []);
  chapters.get(chapter).push([key, text]);
}

const found = [];
for (const verses of chapters.values()) {
  const lengths = verses.map(([, t]) => t.length).filter((n) => n > 0);
  const median = lengths.sort((a, b) => a - b)[Math.floor(lengths.length / 2)] ?? 0;
  for (const [key, text] of verses) {
    const signs = [];
    if (text === '') signs.push('empty');
    if (text.length > Math.max(3 * median, 250)) signs.push(`long ${text.length}/${median}`);
    const other = english?.get(key);
    if (other && text) {
      const ratio = text.length / other.length;
      if ((ratio > 1.9 && text.length > 80) || (ratio < 0.5 && other.length > 60)) {
        signs.push(`ratio ${ratio.toFixed(2)}`);
      }
    }
    if (signs.length) found.push(`${key}: ${signs.join(', ')}${inTable(key) ? ' (table)' : ''}`);
  }
}
if (!english) console.log('(no engKJV2006eb module: ratio check skipped)');
console.log(found.join('\n'));
