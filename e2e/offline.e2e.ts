// The offline cache of a first visit, and an install cut short.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collectLog, openApp, waitForDashboard } from './helpers';
import { followNetwork, repeatedFetches } from './network_helpers';
import { openFromChapterGrid, titleBar, verseList } from './reading_helpers';

const CACHE = 'arvel-offline';

/** The files the service worker lists, as written in its manifest. */
function manifestUrls(sw: string): string[] {
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

async function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => {
      const url = new URL(request.url);
      url.search = '';
      return decodeURIComponent(url.pathname.slice(1));
    });
  }, CACHE);
}

async function whenReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Starts the app with the network off and reads a book through the page. */
async function expectOfflineStart(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await waitForDashboard(page);
  await openFromChapterGrid(page, 'Rut', '2');
  await expect(titleBar(page)).toHaveText('Rut 2');
  await expect(verseList(page).getByText('1 Y TENÍA Noemi').first()).toBeVisible();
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
    // The last files the worker stores after it is ready are not counted otherwise.
    await page.waitForTimeout(500);
    expect(repeatedFetches(transfers()).urls).toEqual([]);
    // The books the page read at start-up went into the cache from the page.
    const byWorker = transfers()
      .filter((t) => t.by === 'worker' && t.status !== 304)
      .map((t) => decodeURIComponent(new URL(t.url).pathname));
    expect(byWorker.filter((url) => url.includes('/BookData02/'))).toEqual([]);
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
  // Two files the page does not read at start-up: only the worker fetches them.
  const lost = ['assets/TorahCommand_Spanish.json', 'assets/LICENSE-icons.txt'];

  async function cutShort(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
    const handler = (route: import('@playwright/test').Route) =>
      route.request().serviceWorker() ? route.abort('internetdisconnected') : route.continue();
    for (const path of lost) await context.route(`**/${path}`, handler);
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
      for (const path of lost) await context.unroute(`**/${path}`);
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
    await page.waitForTimeout(500);
    const byWorker = transfers()
      .filter((t) => t.by === 'worker' && t.status !== 304)
      .map((t) => decodeURIComponent(new URL(t.url).pathname.slice(1)))
      // The worker's own script is fetched to register it; it is not a cached file.
      .filter((path) => path !== 'sw.js');
    expect(byWorker.sort()).toEqual([...lost].sort());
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
