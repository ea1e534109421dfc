// The offline cache of a first visit, an install cut short (also in the middle
// of the books' one download), and a new version offered to the reader.

import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { isLaterFile } from '../src/platform/services/later_files';
import { collectLog, holdStill, openApp, seedPreferences, waitForDashboard } from './helpers';
import { followNetwork, repeatedFetches, serveBuild } from './network_helpers';
import { openFromChapterGrid, titleBar, verseList } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { installSpeech } from './reading_helpers';

// Any origin: the later files are told by their path.
const BASE = 'http://127.0.0.1/';

/**
 * Must equal the name the app gives its cache; with another name `cachedUrls` finds nothing and
 * returns an empty list.
 */
const CACHE = 'arvel-offline';

/** The files the service worker lists, as written in its manifest. */
function manifestUrls(sw: string): string[] {
  // Relies on the manifest being written with quoted keys and no space after the colon. Any other
  // form yields an empty list, which the count check in the first test catches.
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Tells an activated worker apart from one that also controls this page. With no registration, or
 * one still installing, `active` is null rather than an error.
 */
async function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

/**
 * Gives cached paths in the form the manifest uses, without host, query or escapes:
 * "/assets/a%20b.json?v=1" becomes "assets/a b.json".
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    // Asked first because `caches.open` would create a missing cache and so change the state under
    // test.
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => {
      const url = new URL(request.url);
      url.search = '';
      return decodeURIComponent(url.pathname.slice(1));
    });
  }, CACHE);
}

/**
 * `ready` resolves once a worker is active and never rejects, so after a failed install this waits
 * until the test times out.
 */
async function whenReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Starts the app with the network off and reads a book through the page. */
async function expectOfflineStart(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // With the network off, the reload can only succeed from what was stored earlier; the verse text
  // below shows that the book's data was stored too, not just the app page.
  await page.reload();
  await waitForDashboard(page);
  await openFromChapterGrid(page, 'Rut', '2');
  await expect(titleBar(page)).toHaveText('Rut 2');
  await expect(verseList(page).getByText('1 Y TENÍA Noemi').first()).toBeVisible();
  // Puts the network back for whatever the same context does next.
  await context.setOffline(false);
}

test.describe('first visit', () => {
  test('the worker lists each file once, and a first visit fetches each file once', async ({
    page,
    context,
    request,
  }) => {
    const sw = await (await request.get('/sw.js')).text();
    const urls = manifestUrls(sw);
    expect(urls.length).toBeGreaterThan(100);
    expect(urls.length - new Set(urls).size).toBe(0);

    const cdp = await context.newCDPSession(page);
    const transfers = await followNetwork(cdp);
    await openApp(page);
    await waitForDashboard(page);
    await whenReady(page);
    // The worker stores its last files after it is ready; the count waits for them.
    await expect
      .poll(async () => new Set(await cachedUrls(page)), { timeout: 20_000 })
      .toEqual(new Set(urls));
    const repeated = repeatedFetches(transfers()).urls;
    expect(
      repeated,
      // Who fetched a repeated file, and when, tells a race of the page and the worker from a cache miss.
      JSON.stringify(transfers().filter((t) => repeated.includes(new URL(t.url).pathname))),
    ).toEqual([]);
    // The books the page read at start-up went into the cache from the page.
    const byWorker = transfers()
      .filter((t) => t.by === 'worker' && t.status !== 304)
      .map((t) => decodeURIComponent(new URL(t.url).pathname));
    expect(byWorker.filter((url) => url.includes('/BookData02/'))).toEqual([]);
    // The packaged files the page did not load came in their one download; the
    // later files (the study files) come one by one once the app is ready.
    expect(
      byWorker.filter(
        (url) =>
          /^\/assets\/[^/]+$/.test(url) && !url.endsWith('.gz') && !isLaterFile(url.slice(1), BASE),
      ),
    ).toEqual([]);
    expect(byWorker.filter((url) => /^\/assets\/packed-[0-9a-f]+\.gz$/.test(url))).toHaveLength(1);
    const cached = await cachedUrls(page);
    expect(new Set(cached)).toEqual(new Set(urls));
  });

  test('after a first visit the app opens a book with the network off', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    await whenReady(page);
    expect(await workerState(page)).toEqual({ active: 'activated', controlled: true });
    await expectOfflineStart(page, context);
  });
});

test.describe('an install cut short', () => {
  // Two files the page does not read at start-up: only the worker fetches
  // them, singly once their folder's one download failed too.
  const lost = ['assets/TorahCommand_Spanish.json', 'assets/LICENSE-icons.txt'];
  const cut = [...lost, 'assets/packed-*.gz'];

  async function cutShort(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
    const handler = (route: import('@playwright/test').Route) =>
      route.request().serviceWorker() ? route.abort('internetdisconnected') : route.continue();
    for (const path of cut) await context.route(`**/${path}`, handler);
    const log = collectLog(page);
    await openApp(page);
    await waitForDashboard(page);
    // The worker gave up: nothing claims the app can start offline.
    await expect
      .poll(() => log.some((line) => line.includes('the offline cache is not complete')), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await workerState(page)).toEqual({ active: null, controlled: false });
    expect(log).not.toContain('📴 Offline ready');
    const cached = await cachedUrls(page);
    for (const path of lost) expect(cached).not.toContain(path);
    expect(cached.length).toBeGreaterThan(50);
    return async () => {
      for (const path of cut) await context.unroute(`**/${path}`);
    };
  }

  test('does not claim readiness, and the next online visit fetches only what is missing', async ({
    page,
    context,
  }) => {
    const restore = await cutShort(page, context);
    await restore();
    const cdp = await context.newCDPSession(page);
    const transfers = await followNetwork(cdp);
    await page.reload();
    await waitForDashboard(page);
    await whenReady(page);
    // The missing files are in the cache, and their fetches have been recorded.
    await expect
      .poll(
        async () => {
          const cached = await cachedUrls(page);
          return lost.filter((path) => !cached.includes(path));
        },
        { timeout: 20_000 },
      )
      .toEqual([]);
    const byWorker = () =>
      transfers()
        .filter((t) => t.by === 'worker' && t.status !== 304)
        .map((t) => decodeURIComponent(new URL(t.url).pathname.slice(1)))
        // The worker's own script is fetched to register it; it is not a cached
        // file. Fonts no screen has drawn with come once the worker is in charge.
        .filter((path) => path !== 'sw.js' && !path.endsWith('.woff2'))
        .sort();
    await expect.poll(byWorker).toEqual([...lost].sort());
    await expectOfflineStart(page, context);
  });

  test('resumes in the same visit once the network is back', async ({ page, context }) => {
    const restore = await cutShort(page, context);
    await restore();
    // Airplane mode off: the page hears the network come back and tries again.
    await context.setOffline(true);
    await context.setOffline(false);
    await whenReady(page);
    expect(await cachedUrls(page)).toEqual(expect.arrayContaining(lost));
  });
});

// ---- a new version over the served files ----

const revision = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);
/** The name a chunk of the build takes in the next version. */
const nextName = (name: string) => name.replace(/(\.[a-z]+)$/, 'v2$1');

/**
 * A copy of the build as a new version whose code changed: every script and
 * stylesheet under a new name (the old names are gone from the server), the
 * app page marked as build 2, and the worker's list to match.
 */
function nextVersion(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const code = join(to, 'static');
  const chunks = readdirSync(code).filter((name) => /\.(js|css)$/.test(name));
  const rewrite = (file: string, change: (text: string) => string = (t) => t) => {
    let text = readFileSync(file, 'utf8');
    for (const name of chunks) text = text.split(name).join(nextName(name));
    writeFileSync(file, change(text));
  };
  for (const name of chunks) renameSync(join(code, name), join(code, nextName(name)));
  for (const name of chunks) rewrite(join(code, nextName(name)));
  rewrite(join(to, 'index.html'), (t) =>
    t.replace('<head>', '<head><meta name="app-build" content="2">'),
  );
  rewrite(join(to, 'sw.js'), (text) =>
    text.replace(
      /\{"revision":"([0-9a-f]+)","url":"([^"]+)"\}/g,
      (_, _old, url: string) =>
        `{"revision":"${revision(readFileSync(join(to, url)))}","url":"${url}"}`,
    ),
  );
}

/** The build's read-aloud code, which the first page does not load. */
function readAloudChunk(): string {
  const name = readdirSync('dist/static').find((n) => /^read_aloud-.*\.js$/.test(n));
  if (!name) throw new Error('no read-aloud chunk in the build');
  return `static/${name}`;
}

/** The check a phone makes when the app comes back to the screen. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

test.describe('a new version', () => {
  let dirs: string[] = [];
  let server: Server | undefined;
  test.afterEach(() => {
    server?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  async function deployedTwice(): Promise<{ url: string; deployNext: () => void }> {
    const first = mkdtempSync(join(tmpdir(), 'build-1-'));
    const second = mkdtempSync(join(tmpdir(), 'build-2-'));
    dirs = [first, second];
    cpSync('dist', first, { recursive: true });
    nextVersion(first, second);
    const served = await serveBuild(first);
    server = served.server;
    return { url: served.url, deployNext: () => served.deploy(second) };
  }

  const notice = (page: Page) =>
    page.getByRole('status').filter({ hasText: 'Hay una versión nueva' });
  // Asked again while the page reloads.
  const build = (page: Page) =>
    page
      .evaluate(
        () => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? '1',
      )
      .catch(() => 'loading');

  const looks: Array<{ name: string; prefs: Record<string, { type: string; value: unknown }> }> = [
    { name: 'light look', prefs: {} },
    {
      name: 'dark look at the largest size',
      prefs: {
        nightMode: { type: 'bool', value: true },
        fontSize: { type: 'double', value: 25 },
      },
    },
  ];
  for (const look of looks) {
    test(`is offered with "Actualizar", and the tap loads it (${look.name})`, async ({ page }) => {
      const { url, deployNext } = await deployedTwice();
      await seedPreferences(page, look.prefs);
      await openApp(page, url);
      await waitForDashboard(page);
      await whenReady(page);
      deployNext();
      await page.reload();
      await waitForDashboard(page);
      await expect(notice(page)).toBeVisible({ timeout: 20_000 });
      expect(await build(page)).toBe('1');
      // The frame and colours of a short notice, its button a full touch target.
      const style = await notice(page).evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, color: s.color, size: s.fontSize };
      });
      expect(style).toEqual({
        background: 'rgb(214, 147, 66)',
        color: 'rgb(255, 255, 255)',
        size: '16px',
      });
      const button = notice(page).getByRole('button', { name: 'Actualizar' });
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await page.screenshot({ path: test.info().outputPath('update-notice.png') });
      await button.tap();
      await expect.poll(() => build(page), { timeout: 20_000 }).toBe('2');
      await waitForDashboard(page);
      await expect(notice(page)).toHaveCount(0);
    });
  }

  test('never reloads by itself while a note is being written', async ({ page }) => {
    const { url, deployNext } = await deployedTwice();
    await openApp(page, url);
    await waitForDashboard(page);
    await whenReady(page);
    await openFromChapterGrid(page, 'Rut', '2');
    await longPressVerse(page, 0);
    const note = sheet(page).getByRole('textbox', { name: 'Notas' });
    await note.fill('a medio escribir');
    deployNext();
    await lookForUpdate(page);
    await expect(notice(page)).toBeVisible({ timeout: 20_000 });
    // No reload follows the notice: there is nothing to wait for but time.
    await holdStill(page, 1500);
    await page.screenshot({ path: test.info().outputPath('update-notice-over-sheet.png') });
    await expect(note).toHaveValue('a medio escribir');
    expect(await build(page)).toBe('1');
  });

  for (const look of looks) {
    test(`found in the first visit: the tap reloads into it, the note being typed comes back, and its parts load (${look.name})`, async ({
      page,
    }) => {
      await installSpeech(page);
      const { url, deployNext } = await deployedTwice();
      await seedPreferences(page, look.prefs);
      await openApp(page, url);
      await waitForDashboard(page);
      // The visit that installed the worker, never reloaded.
      await whenReady(page);
      await openFromChapterGrid(page, 'Rut', '2');
      await longPressVerse(page, 2);
      const note = sheet(page).getByRole('textbox', { name: 'Notas' });
      await note.fill('a medio escribir');
      deployNext();
      await lookForUpdate(page);
      await expect(notice(page)).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath('first-visit-notice.png') });
      await notice(page).getByRole('button', { name: 'Actualizar' }).tap();
      await expect.poll(() => build(page), { timeout: 20_000 }).toBe('2');
      await waitForDashboard(page);
      // Back where the note was being typed: the reading tab, the sheet of that verse.
      await expect(titleBar(page)).toHaveText('Rut 2');
      await expect(note).toHaveValue('a medio escribir');
      await expect(sheet(page).getByLabel('Primer verso')).toHaveText('3');
      await expect(notice(page)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('note-back-after-update.png') });
      // A part of the new version loaded after the update.
      await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
      await page.getByRole('button', { name: 'Leer en voz alta' }).tap();
      await expect(page.getByRole('region', { name: 'Lectura en voz alta' })).toBeVisible();
      // Nothing typed is kept once it is back in its sheet.
      expect(await storedNoteDraft(page)).toBeNull();
    });
  }

  test('taken over under an open page of the earlier version: that page still loads its parts, whose files go once it is gone', async ({
    page,
    context,
  }) => {
    await installSpeech(page);
    const { url, deployNext } = await deployedTwice();
    await openApp(page, url);
    await waitForDashboard(page);
    await whenReady(page);
    await openFromChapterGrid(page, 'Rut', '2');
    deployNext();
    await lookForUpdate(page);
    await expect(notice(page)).toBeVisible({ timeout: 20_000 });
    // Another window lets the new version take over.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting == null && registration?.active?.state === 'activated';
        }),
      )
      .toBe(true);
    // Asked first, and the page stays on its version.
    await expect(notice(page)).toBeVisible();
    expect(await build(page)).toBe('1');
    const earlier = readAloudChunk();
    // The server holds only the new names; with the network off, only the cache can answer.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Leer en voz alta' }).tap();
    await expect(page.getByRole('region', { name: 'Lectura en voz alta' })).toBeVisible();
    await context.setOffline(false);
    expect(await cachedUrls(page)).toContain(earlier);
    await notice(page).getByRole('button', { name: 'Actualizar' }).tap();
    await expect.poll(() => build(page), { timeout: 20_000 }).toBe('2');
    await waitForDashboard(page);
    // No page runs the earlier version any more: its files go, the new ones stay.
    await expect.poll(() => cachedUrls(page)).not.toContain(earlier);
    const cached = await cachedUrls(page);
    expect(cached).toContain(nextName(earlier));
    expect(cached.filter((path) => path.startsWith('__'))).toEqual([]);
  });
});

async function storedNoteDraft(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('noteDraft');
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test.describe('a first visit cut off early', () => {
  // After 3 the app's own screens have not come (a chunk failed): nothing is
  // read, and the worker must still come.
  for (const requests of [3, 10, 40, 80]) {
    test(`after ${requests} requests resumes its install once the network is back, ready offline only then`, async ({
      page,
      context,
    }) => {
      let seen = 0;
      let cut = false;
      context.on('request', () => {
        seen++;
        if (seen === requests) {
          cut = true;
          void context.setOffline(true);
        }
      });
      const log = collectLog(page);
      await openApp(page);
      await expect.poll(() => cut).toBe(true);
      // The page's try at the worker, or the worker's install, fails offline.
      await expect
        .poll(
          () =>
            log.some(
              (line) =>
                line.startsWith('⚠️ _registerServiceWorker') ||
                line.includes('the offline cache is not complete'),
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
      expect(await workerState(page)).toEqual({ active: null, controlled: false });
      expect(log).not.toContain('📴 Offline ready');
      await context.setOffline(false);
      // Within this visit, and well before a next one would come.
      await expect.poll(() => log.includes('📴 Offline ready'), { timeout: 20_000 }).toBe(true);
      expect(await workerState(page)).toEqual({ active: 'activated', controlled: true });
      await expectOfflineStart(page, context);
    });
  }
});

test.describe('a first visit cut off in the middle of the books’ download', () => {
  let server: Server | undefined;
  test.afterEach(() => server?.close());

  test('keeps the books that came, is not ready offline, and completes once the network is back', async ({
    page,
    context,
  }) => {
    let cutDone = false;
    let halfSent = false;
    let cut = () => {};
    const served = await serveBuild('dist', (path, file, res) => {
      if (cutDone || !/^\/assets\/BookData02-[0-9a-f]+\.gz$/.test(path)) return false;
      cutDone = true;
      const bytes = readFileSync(file);
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Half the bundle comes, then the link drops.
      res.write(bytes.subarray(0, bytes.length >> 1), () => {
        cut = () => res.socket?.destroy();
        halfSent = true;
      });
      return true;
    });
    server = served.server;
    const log = collectLog(page);
    await openApp(page, served.url);
    await expect.poll(() => halfSent).toBe(true);
    await context.setOffline(true);
    cut();
    await expect
      .poll(
        () =>
          log.some(
            (line) =>
              line.startsWith('⚠️ _registerServiceWorker') ||
              line.includes('the offline cache is not complete'),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await workerState(page)).toEqual({ active: null, controlled: false });
    expect(log).not.toContain('📴 Offline ready');
    // The first books of the bundle came whole and were kept; the last did not.
    const kept = (await cachedUrls(page)).filter((path) => path.includes('/BookData02/'));
    expect(kept).toContain('assets/BookData02/Génesis.json');
    expect(kept).not.toContain('assets/BookData02/Apocalipsis.json');

    const cdp = await context.newCDPSession(page);
    const transfers = await followNetwork(cdp);
    await context.setOffline(false);
    await expect.poll(() => log.includes('📴 Offline ready'), { timeout: 30_000 }).toBe(true);
    expect(await workerState(page)).toEqual({ active: 'activated', controlled: true });
    // What came before the cut is not fetched again.
    const again = transfers()
      .filter((t) => t.status !== 304)
      .map((t) => decodeURIComponent(new URL(t.url).pathname.slice(1)));
    for (const path of kept) expect(again).not.toContain(path);
    // Ready means every file is kept but the fonts no screen has drawn with
    // and the later files (the 1865 text, the study files), which follow.
    const listed = manifestUrls(readFileSync('dist/sw.js', 'utf8'));
    const atReady = new Set(await cachedUrls(page));
    expect(
      listed.filter(
        (path) => !path.endsWith('.woff2') && !isLaterFile(path, BASE) && !atReady.has(path),
      ),
    ).toEqual([]);
    await expect
      .poll(async () => new Set(await cachedUrls(page)), { timeout: 20_000 })
      .toEqual(new Set(listed));
    await expectOfflineStart(page, context);
  });
});
