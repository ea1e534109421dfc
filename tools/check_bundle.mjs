// Fails when the JavaScript the first page loads passes its budget (gzip).
//
//   node tools/check_bundle.mjs [dist]
//
// The build is served and opened in Chromium as a phone with a fresh profile;
// every script the page asks for before the reader's first tap is counted:
// the tags of index.html and the chunks the start-up imports on its own. The
// tags alone are printed too, for comparison with older counts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';

export const BUDGET_KB = 100;

/** The page's mark of the end of its first screen's load (`settleFirstScreen`). */
export const FIRST_SCREEN_MARK = 'first-screen-settled';

/** The page is idle once no request of its own has been under way for this long. */
const QUIET_MS = 1000;
/** How long the service worker's registration is waited for after the first screen. */
const REGISTRATION_WAIT_MS = 30_000;

const gzipKb = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** The build's files on 127.0.0.1, a free port; unknown paths get index.html, as a host would. */
function serve(dist) {
  const rootDir = resolve(dist);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(rootDir, path));
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(rootDir, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  // Any free port, or the first free one of BENCH_PORTS=first-last.
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  const ports = range
    ? Array.from(
        { length: Number(range[2]) - Number(range[1]) + 1 },
        (_, i) => Number(range[1]) + i,
      )
    : [0];
  return new Promise((resolveServer, reject) => {
    server.on('error', (error) => {
      if (error.code === 'EADDRINUSE' && ports.length > 0)
        server.listen(ports.shift(), '127.0.0.1');
      else reject(error);
    });
    server.once('listening', () => {
      const address = server.address();
      resolveServer({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
    server.listen(ports.shift(), '127.0.0.1');
  });
}

/** The dashboard on screen with its entrance over: the first moment a reader can tap. */
async function dashboardShown(page) {
  await page.getByRole('navigation', { name: 'Secciones' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('.nav-page:not([hidden])[data-entered-at]')].every(
        (box) => performance.now() >= Number(box.dataset.enteredAt),
      ),
    undefined,
    { timeout: 30_000 },
  );
}

/** The scripts index.html names (script tags and module preloads), gzip. */
export function tagScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const paths = new Set(
    [
      ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
    ].map((m) => m[1].replace(/^\//, '')),
  );
  const files = [...paths].map((path) => ({ path, kb: gzipKb(join(dist, path)) }));
  return { files, totalKb: files.reduce((sum, f) => sum + f.kb, 0) };
}

/**
 * Every .js of the build's origin the page asks for from its start until it
 * is idle after the first screen, gzip (level 9, from the files in `dist`).
 * Idle: the first screen is shown (`shown`, the dashboard by default), the
 * service worker is registered (the page's last start-up step; its own
 * script, sw.js, is no page script and is not counted), and no request of
 * the page has been under way for a second. A page that registers no worker
 * is waited for REGISTRATION_WAIT_MS, then counted as it stands.
 */
export async function firstPageScripts(dist, { shown = dashboardShown } = {}) {
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    // The first visit asks for more files than the timeline keeps by default.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    const origin = new URL(server.url).origin;
    const asked = new Set();
    let pending = 0;
    let lastActivity = Date.now();
    const settled = () => {
      pending--;
      lastActivity = Date.now();
    };
    page.on('request', (request) => {
      pending++;
      lastActivity = Date.now();
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) asked.add(url.pathname);
    });
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);

    await page.goto(server.url, { waitUntil: 'commit' });
    await shown(page);
    const registered = await page
      .waitForFunction(
        async () => (await navigator.serviceWorker?.getRegistration()) !== undefined,
        undefined,
        { timeout: REGISTRATION_WAIT_MS, polling: 100 },
      )
      .then(
        () => true,
        () => false,
      );
    while (pending > 0 || Date.now() - lastActivity < QUIET_MS) {
      await new Promise((r) => setTimeout(r, 100));
    }

    // A page that marks the end of its first screen's load counts what it
    // asked for before that mark: what it loads after it (the other screens,
    // warmed for their first tap) comes after the first frame, unasked.
    const timeline = await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0]?.startTime ?? null;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).origin === location.origin && e.name.endsWith('.js'))
        .map((e) => ({ pathname: new URL(e.name).pathname, start: e.startTime }));
      return { at, scripts };
    }, FIRST_SCREEN_MARK);
    const later = new Set();
    if (timeline.at !== null) {
      for (const { pathname, start } of timeline.scripts) {
        if (start >= timeline.at) later.add(pathname);
      }
      for (const { pathname, start } of timeline.scripts) {
        if (start < timeline.at) later.delete(pathname);
      }
    }
    const sizes = (pathnames) => {
      const files = [];
      for (const pathname of pathnames) {
        const path = pathname.replace(/^\//, '');
        if (path === 'sw.js') continue;
        const file = join(dist, path);
        if (!existsSync(file))
          throw new Error(`the page asked for ${pathname}, which the build lacks`);
        files.push({ path, kb: gzipKb(file) });
      }
      return files.sort((a, b) => b.kb - a.kb);
    };
    const files = sizes([...asked].filter((p) => !later.has(p)));
    await context.close();
    return {
      files,
      totalKb: files.reduce((sum, f) => sum + f.kb, 0),
      marked: timeline.at !== null,
      later: sizes(later),
      registered,
      swAsked: asked.has('/sw.js'),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const counted = await firstPageScripts(dist);
  for (const file of counted.files) console.log(`${file.path}: ${file.kb.toFixed(1)} KB gzip`);
  if (counted.marked) {
    const laterKb = counted.later.reduce((sum, f) => sum + f.kb, 0);
    console.log(
      `not counted: ${counted.later.length} files, ${laterKb.toFixed(1)} KB gzip, asked for after the first screen's load ended ("${FIRST_SCREEN_MARK}")`,
    );
  }
  console.log(
    counted.marked
      ? `counted: what the page asked for before the end of its first screen's load ("${FIRST_SCREEN_MARK}", once the dashboard is drawn and the page first idle), watched until the page was idle; sw.js itself is the worker, no page script, and is not counted`
      : counted.registered
        ? 'counted until idle: dashboard shown, service worker registered, no request for 1 s; sw.js itself is the worker, no page script, and is not counted'
        : `counted until idle: dashboard shown, no service worker registered within ${REGISTRATION_WAIT_MS / 1000} s, no request for 1 s`,
  );
  const tags = tagScripts(dist);
  console.log(
    `(for comparison, the tags of index.html alone: ${tags.totalKb.toFixed(1)} KB gzip in ${tags.files.length} files)`,
  );
  const over = counted.totalKb > BUDGET_KB;
  console.log(
    `first page JavaScript: ${counted.totalKb.toFixed(1)} KB gzip in ${counted.files.length} files (budget ${BUDGET_KB} KB, ${over ? 'OVER BUDGET' : 'within budget'})`,
  );
  if (over) {
    console.error('the first page JavaScript is over its budget');
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(2);
  });
}
