// Renders the app mark (tools/icons/mark.svg) to the packaged PNGs with
// headless Chromium: the splash picture and the install icons.
//
//   node tools/icons/render.mjs        (CHROMIUM=/path/to/chromium to override)
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const require = createRequire(import.meta.url);

function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {}
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM');
}

const mark = readFileSync(join(here, 'mark.svg'), 'utf8');
// Inlined: a page set from a string may not load file: URLs.
const labelFont = `data:font/woff2;base64,${readFileSync(
  join(
    dirname(require.resolve('@fontsource/roboto/package.json')),
    'files/roboto-latin-500-normal.woff2',
  ),
).toString('base64')}`;

// Each variant edits the mark in the page before it is drawn.
const variants = [
  { out: 'public/icons/icon-512.png', size: 512, kind: 'plain' },
  { out: 'public/icons/icon-192.png', size: 192, kind: 'plain' },
  // Maskable: the launcher crops to its own shape, so the background fills the
  // square and the book stays inside the central safe circle (80% wide).
  { out: 'public/icons/icon-maskable-512.png', size: 512, kind: 'maskable' },
  // Splash picture, shown at its natural size: the book with the name below.
  { out: 'public/assets/icon1.png', size: 240, kind: 'labelled' },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({
    viewport: { width: 600, height: 600 },
    deviceScaleFactor: 1,
  });
  for (const v of variants) {
    await page.setContent(
      `<!doctype html><style>
        @font-face { font-family: RobotoMedium; src: url('${labelFont}') format('woff2'); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; }
      </style>${mark}`,
    );
    await page.evaluate(
      ({ size, kind }) => {
        const ns = 'http://www.w3.org/2000/svg';
        const svg = document.querySelector('svg');
        svg.setAttribute('width', String(size));
        svg.setAttribute('height', String(size));
        const motif = svg.querySelector('#motif');
        const wrap = document.createElementNS(ns, 'g');
        motif.replaceWith(wrap);
        wrap.append(motif);
        if (kind === 'maskable') {
          svg.querySelector('#bg').setAttribute('rx', '0');
          wrap.setAttribute('transform', 'translate(256 256) scale(.76) translate(-256 -256)');
        } else if (kind === 'labelled') {
          wrap.setAttribute('transform', 'translate(256 210) scale(.78) translate(-256 -256)');
          const text = document.createElementNS(ns, 'text');
          text.textContent = 'ARVEL';
          for (const [k, val] of Object.entries({
            x: '262',
            y: '440',
            'text-anchor': 'middle',
            'font-family': 'RobotoMedium',
            'font-size': '64',
            'letter-spacing': '12',
            fill: '#FFFFFF',
          }))
            text.setAttribute(k, val);
          svg.append(text);
        }
      },
      { size: v.size, kind: v.kind },
    );
    if (v.kind === 'labelled') {
      const loaded = await page.evaluate(
        async () => (await document.fonts.load('64px RobotoMedium')).length,
      );
      if (!loaded) throw new Error('label font did not load');
    }
    const out = join(root, v.out);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      clip: { x: 0, y: 0, width: v.size, height: v.size },
      omitBackground: true,
    });
    console.log(`wrote ${v.out} (${v.size}x${v.size})`);
  }
} finally {
  await browser.close();
}
