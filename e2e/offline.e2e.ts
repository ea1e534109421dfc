// The offline cache of a first visit, an install cut short, and a new version
// offered to the reader.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createHash } from 'node:crypto';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collectLog, openApp, seedPreferences, waitForDashboard } from './helpers';
import { longPressVerse, sheet } from './journey_helpers';
import { followNetwork, repeatedFetches } from './network_helpers';
import { openFromChapterGrid, titleBar, verseList } from './reading_helpers';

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
    // Guards the next check: an empty list would have no duplicates either.
    expect(urls.length).toBeGreaterThan(100);
    expect(urls.length - new Set(urls).size).toBe(0);

    const cdp = await context.newCDPSession(page);
    // Followed before the app opens, or the first transfers would go uncounted.
    const transfers = await followNetwork(cdp);
    await openApp(page);
    await waitForDashboard(page);
    await whenReady(page);
    // The last files the worker stores after it is ready are not counted otherwise.
    await page.waitForTimeout(500);
    expect(repeatedFetches(transfers()).urls).toEqual([]);
    // The books the page read at start-up went into the cache from the page.
    const byWorker = transfers()
      .filter((t) => t.by === 'worker' && t.status !== 304)
      .map((t) => decodeURIComponent(new URL(t.url).pathname));
    expect(byWorker.filter((url) => url.includes('/BookData02/'))).toEqual([]);
    const cached = await cachedUrls(page);
    // Compared as sets in both directions: no listed file is missing from the cache and no
    // unlisted one is in it.
    expect(new Set(cached)).toEqual(new Set(urls));
  });

  test('after a first visit the app opens a book with the network off', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    await whenReady(page);
    // Control without a reload means the worker claimed the page that was already open when it
    // activated.
    expect(await workerState(page)).toEqual({ active: 'activated', controlled: true });
    await expectOfflineStart(page, context);
  });
});

test.describe('an install cut short', () => {
  // Two files the page does not read at start-up: only the worker fetches them.
  const lost = ['assets/TorahCommand_Spanish.json', 'assets/LICENSE-icons.txt'];

  // Makes the first install fail by cutting off the worker's requests for the `lost` files, checks
  // the state this leaves, and returns a function that lifts the block. Callers must run that
  // function before expecting an install to finish.
  async function cutShort(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
    // `serviceWorker()` is null for the page's own requests, so these pass through and only the
    // worker loses its connection.
    const handler = (route: import('@playwright/test').Route) =>
      route.request().serviceWorker() ? route.abort('internetdisconnected') : route.continue();
    for (const path of lost) await context.route(`**/${path}`, handler);
    // Collected from before the app opens, so that no early line is missed.
    const log = collectLog(page);
    await openApp(page);
    await waitForDashboard(page);
    // The worker gave up: nothing claims the app can start offline.
    await expect
      .poll(() => log.some((line) => line.includes('the offline cache is not complete')), {
        timeout: 20_000,
      })
      .toBe(true);
    // A worker whose install fails never becomes active, so the page stays without a controller.
    expect(await workerState(page)).toEqual({ active: null, controlled: false });
    expect(log).not.toContain('📴 Offline ready');
    const cached = await cachedUrls(page);
    for (const path of lost) expect(cached).not.toContain(path);
    // What was fetched before the failure stays in the cache; the next attempt builds on it
    // instead of starting over.
    expect(cached.length).toBeGreaterThan(50);
    return async () => {
      for (const path of lost) await context.unroute(`**/${path}`);
    };
  }

  test('does not claim readiness, and the next online visit fetches only what is missing', async ({
    page,
    context,
  }) => {
    const restore = await cutShort(page, context);
    await restore();
    // Attached only after the failed visit, so the transfers below belong to the second visit
    // alone.
    const cdp = await context.newCDPSession(page);
    const transfers = await followNetwork(cdp);
    await page.reload();
    await waitForDashboard(page);
    await whenReady(page);
    await page.waitForTimeout(500);
    const byWorker = transfers()
      .filter((t) => t.by === 'worker' && t.status !== 304)
      .map((t) => decodeURIComponent(new URL(t.url).pathname.slice(1)))
      // The worker's own script is fetched to register it; it is not a cached file.
      .filter((path) => path !== 'sw.js');
    // Sorted because the order of fetching is not fixed; `lost` is copied first, as sorting would
    // reorder the shared array.
    expect(byWorker.sort()).toEqual([...lost].sort());
    await expectOfflineStart(page, context);
  });

  test('resumes in the same visit once the network is back', async ({ page, context }) => {
    const restore = await cutShort(page, context);
    await restore();
    // Airplane mode off: the page hears the network come back and tries again.
    await context.setOffline(true);
    // The step from off to on is what raises the browser's `online` event. The aborted routes
    // never changed the browser's own idea of being connected.
    await context.setOffline(false);
    await whenReady(page);
    // Only the lost files matter here; the rest of the cache may hold anything else.
    expect(await cachedUrls(page)).toEqual(expect.arrayContaining(lost));
  });
});

// ---- a new version over the served files ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A static server of a build whose folder can be swapped, as a deployment does. */
async function serveBuild(
  dir: string,
): Promise<{ url: string; deploy: (d: string) => void; server: Server }> {
  // Read afresh on each request, so `deploy` changes the files while the address stays the same.
  // Service workers and caches belong to an origin, so a second server on another port would look
  // like a different site, not a new version.
  let root = dir;
  const server = createServer((req, res) => {
    // The base address only lets a bare path be parsed. Taking `pathname` drops the query, so a
    // file asked for with a revision parameter is still found.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(root)) throw new Error('outside');
      // Read before the headers go out, so a failed read can still be answered with 404.
      const body = readFileSync(file);
      // "no-cache" makes the browser ask the server before reusing a copy, so a deployment is seen
      // at the next request.
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      // A path with no readable file ends here; there is no fallback to the app page.
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port. Browsers treat the loopback address as a secure
  // context, which service workers need, even over plain http.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, deploy: (d) => (root = d), server };
}

/** A copy of the build with a changed app page and its revision in the worker's list. */
function nextVersion(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const page = join(to, 'index.html');
  const before = readFileSync(page);
  const after = Buffer.from(
    before.toString('utf8').replace('<head>', '<head><meta name="app-build" content="2">'),
  );
  writeFileSync(page, after);
  // Must compute the revision just as the build does: the first 32 hex digits of the page's
  // SHA-256.
  const revision = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const sw = join(to, 'sw.js');
  const text = readFileSync(sw, 'utf8');
  // Without this check, a revision that is not found would leave `sw.js` unchanged, the browser
  // would see no new worker, and the tests would fail later with no clear cause.
  expect(text).toContain(revision(before));
  // One edit does two jobs: the changed bytes make the browser install a new worker, and the new
  // revision makes that worker fetch the app page again.
  writeFileSync(sw, text.replace(revision(before), revision(after)));
}

test.describe('a new version', () => {
  let dirs: string[] = [];
  let server: Server | undefined;
  test.afterEach(() => {
    // Undefined when a test stopped before its server started.
    server?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  async function deployedTwice(): Promise<{ url: string; deployNext: () => void }> {
    const first = mkdtempSync(join(tmpdir(), 'build-1-'));
    const second = mkdtempSync(join(tmpdir(), 'build-2-'));
    // Noted before the copying starts, so the cleanup removes both folders even if a copy fails.
    dirs = [first, second];
    // The path is relative to the working directory, so a finished build must be there before
    // these tests run.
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
      // The first version has to be installed before the swap; otherwise the second would be
      // installed as the first worker and there would be no update to offer.
      await whenReady(page);
      deployNext();
      await page.reload();
      await waitForDashboard(page);
      await expect(notice(page)).toBeVisible({ timeout: 20_000 });
      // The first build has no `app-build` tag and reads as "1", so the notice is up while the old
      // page is still running.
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
      // `boundingBox` gives null for a button that is not visible, which fails the comparison
      // rather than passing it.
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await page.screenshot({ path: test.info().outputPath('update-notice.png') });
      await button.tap();
      // Polled because the tap reloads the page; while it does, `build` may answer "loading"
      // instead of a version.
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
    // The check a phone makes when the app comes back to the screen.
    await page.evaluate(async () => {
      // Makes the browser look for a changed worker without a navigation, so the half-written note
      // stays on screen.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(notice(page)).toBeVisible({ timeout: 20_000 });
    // An unwanted reload gives no event to wait for, so it is given time to happen before the note
    // is checked.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: test.info().outputPath('update-notice-over-sheet.png') });
    await expect(note).toHaveValue('a medio escribir');
    // Together with the untouched note, the old build number shows that the page was not replaced.
    expect(await build(page)).toBe('1');
  });
});
