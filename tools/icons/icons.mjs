// Writes the packaged UI icons into public/assets/ from lucide-static, plus
// their licence notice. Every icon is a 24x24 stroke drawing in currentColor,
// so the app can tint it (inline, or as a CSS mask).
//
//   node tools/icons/icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const lucideDir = dirname(createRequire(import.meta.url).resolve('lucide-static/package.json'));
const lucideVersion = JSON.parse(readFileSync(join(lucideDir, 'package.json'), 'utf8')).version;
const outDir = join(root, 'public', 'assets');

/** The drawing elements (paths, circles, …) of one lucide icon. */
function body(name) {
  const svg = readFileSync(join(lucideDir, 'icons', `${name}.svg`), 'utf8');
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return inner
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => line.replace(/\s*\/>$/, ' />'));
}

// A swipe gesture: a double arrow above a smaller pointing hand. The hand is
// scaled down, so its stroke is widened to keep the 2-unit line of the set.
const swipeArrow = [
  '<path d="M4 3h16" />',
  '<path d="m17.5 .5 2.5 2.5-2.5 2.5" />',
  '<path d="m6.5 .5-2.5 2.5 2.5 2.5" />',
];
const handGroup = (lines) => [
  '<g transform="translate(3.5 6.8) scale(.72)" stroke-width="2.78">',
  ...lines.map((l) => `  ${l}`),
  '</g>',
];
// pointer-off already has its strokes cut around its slash; the slash itself
// is redrawn longer, unscaled, so the "off" state reads at small sizes.
const pointerOffCut = () => body('pointer-off').filter((l) => !l.includes('m2 2 20 20'));

const icons = [
  { file: 'home_icon.svg', from: 'house', lines: () => body('house') },
  { file: 'search_icon.svg', from: 'search', lines: () => body('search') },
  { file: 'book_icon.svg', from: 'book', lines: () => body('book') },
  { file: 'read_icon.svg', from: 'book-open-text', lines: () => body('book-open-text') },
  { file: 'notes_icon.svg', from: 'notebook-pen', lines: () => body('notebook-pen') },
  { file: 'glossary_icon.svg', from: 'book-a', lines: () => body('book-a') },
  {
    file: 'swipe_on-icon.svg',
    from: 'pointer, scaled, with a double arrow drawn after move-horizontal',
    lines: () => [...swipeArrow, ...handGroup(body('pointer'))],
  },
  {
    file: 'swipe_off-icon.svg',
    from: 'pointer-off, scaled, with the same double arrow and a longer slash',
    lines: () => [...swipeArrow, ...handGroup(pointerOffCut()), '<path d="m2 5.3 17.5 17.5" />'],
  },
  { file: 'prayer_icon.svg', from: 'hands-folded', lines: () => body('hands-folded') },
  { file: 'bookmark_icon.svg', from: 'bookmark', lines: () => body('bookmark') },
  { file: 'resources_icon.svg', from: 'library', lines: () => body('library') },
  { file: 'setting-icon.svg', from: 'settings', lines: () => body('settings') },
  { file: 'read_aloud_icon.svg', from: 'volume-2', lines: () => body('volume-2') },
  { file: 'play_icon.svg', from: 'play', lines: () => body('play') },
  { file: 'pause_icon.svg', from: 'pause', lines: () => body('pause') },
  { file: 'stop_icon.svg', from: 'square', lines: () => body('square') },
];

const open =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"' +
  ' stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';

for (const icon of icons) {
  const text = [open, ...icon.lines().map((l) => `  ${l}`), '</svg>', ''].join('\n');
  writeFileSync(join(outDir, icon.file), text);
}

const licence = readFileSync(join(lucideDir, 'LICENSE'), 'utf8').trimEnd();
const table = icons.map((i) => `  ${i.file.padEnd(20)} ${i.from}`).join('\n');
writeFileSync(
  join(outDir, 'LICENSE-icons.txt'),
  `The SVG icons in this folder are taken, or put together, from Lucide
(lucide-static ${lucideVersion}, https://lucide.dev), under the licence below.

  file                 Lucide icon
${table}

${licence}
`,
);
console.log(`wrote ${icons.length} icons to ${outDir}`);
