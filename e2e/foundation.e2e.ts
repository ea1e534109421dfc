/*
 * Checks the app's shell rather than its reading features: the splash, a start without network,
 * the content security policy, and the refusal to run inside another site's frame. The first three
 * tests start the app themselves and take the dashboard as the sign that the start is complete.
 * The two framing tests load an outer page whose iframe points at the app, once from a plain
 * static server and once from the configured one, because the refusal comes about differently on
 * each. They share a list of servers that is closed after each test.
 */
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { collectLog, openApp, waitForDashboard } from './helpers';
import { serveBuild, servePage } from './network_helpers';
import { appRoot } from './pages/app';

test('the splash page shows the icon, then the dashboard comes after about three seconds', async ({
  page,
}) => {
  // Attached before the app opens, since lines logged during the start would be gone by the time a
  // later listener was added.
  const log = collectLog(page);
  await openApp(page);
  const icon = page.getByRole('img', { name: 'ARVEL Escrituras' });
  await expect(icon).toBeVisible();
  // The clock starts when the icon is seen, not at navigation, so load time does not count. An
  // icon noticed 200 ms late on a 3,000 ms splash measures 2,800 ms, still above the lower bound.
  const shown = Date.now();
  await waitForDashboard(page);
  const waited = Date.now() - shown;
  expect(waited).toBeGreaterThan(2500);
  expect(waited).toBeLessThan(5000);
  await expect(icon).toHaveCount(0);
  expect(log).toContain('>>>>>>>>>> Start <<<<<<<<<<<');
  expect(log).toContain('312684635165843561:::::false');
});

test('after a first visit the app starts again with the network off', async ({ page, context }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.evaluate(async () => {
    // `ready` resolves once a registration has an active worker. That does not yet mean the worker
    // controls this page, which was loaded before it.
    await navigator.serviceWorker.ready;
  });
  // The service worker must control the page before the network goes.
  await page.reload();
  await waitForDashboard(page);
  await context.setOffline(true);
  await page.reload();
  await waitForDashboard(page);
  const text = await page.evaluate(async () => {
    // No chapter is opened beforehand, so the book has to be available offline unread. A first
    // character of "[" tells the JSON array from an HTML fallback page.
    const response = await fetch('/assets/BookData02/G%C3%A9nesis.json');
    return (await response.text()).slice(0, 1);
  });
  expect(text).toBe('[');
});

test('the page carries a strict content security policy and runs under it', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await openApp(page);
  const csp = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toContain('unsafe-inline');
  expect(csp).not.toContain('unsafe-eval');
  await waitForDashboard(page);
  expect(violations).toEqual([]);
});

test.describe('another site framing the app', () => {
  const FRAMED = 'Esta página no puede abrirse dentro de otra.';
  const servers: Server[] = [];
  test.afterEach(() => {
    // splice(0) empties the list as it hands over the servers, so none is closed again after the
    // next test.
    for (const server of servers.splice(0)) server.close();
  });

  // Returns the outer page's address. `appUrl` goes into the src attribute as it stands, so it
  // must hold no double quote.
  async function framing(appUrl: string): Promise<string> {
    const framer = await servePage(
      `<!doctype html><meta name="viewport" content="width=device-width"><title>Otro sitio</title><body style="margin:0"><iframe src="${appUrl}" style="border:0;width:100%;height:100vh"></iframe>`,
    );
    servers.push(framer.server);
    return framer.url;
  }

  test('on a host that sends no headers, the page shows one line and the app does not run', async ({
    page,
  }) => {
    // The built app from a plain static server, on another loopback port than the framing page.
    const app = await serveBuild(resolve('dist'));
    servers.push(app.server);
    await page.goto(await framing(`${app.url}/`));
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText(FRAMED)).toBeVisible();
    // getByText also accepts a longer text containing the line; this compares the root's whole
    // text, so nothing else may be rendered beside it.
    await expect(appRoot(frame)).toHaveText(FRAMED);
    await expect(frame.getByRole('img', { name: 'ARVEL Escrituras' })).toHaveCount(0);
    // Nothing of the app started in the frame: no store opened, no copy lock, no worker.
    const inFrame = page.frames().find((f) => f.url().startsWith(app.url));
    if (!inFrame) throw new Error('the frame is not there');
    // Evaluated in the frame, not the outer page, so the stores, locks and workers are those the
    // framed document sees.
    expect(
      await inFrame.evaluate(async () => ({
        stores: (await indexedDB.databases()).map((db) => db.name),
        locks: ((await navigator.locks.query()).held ?? []).length,
        workers: (await navigator.serviceWorker.getRegistrations()).length,
      })),
    ).toEqual({ stores: [], locks: 0, workers: 0 });
    await page.screenshot({ path: test.info().outputPath('framed.png') });
  });

  test('the app server sends the security headers, and the browser then refuses the frame', async ({
    page,
    request,
    baseURL,
  }) => {
    // The same preview server, with the same config, as `npm start`.
    const policy = await page
      .goto('/')
      .then(() =>
        page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
      );
    for (const path of ['/', '/sw.js', '/assets/BooksNameSpanish.json']) {
      const headers = (await request.get(path)).headers();
      // Browsers ignore frame-ancestors in a meta element, so the header has to repeat the page's
      // policy and add that directive.
      expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-frame-options']).toBe('DENY');
    }
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes("frame-ancestors 'none'")) refusals.push(m.text());
    });
    await page.goto(await framing(`${baseURL}/`));
    // The refusal is reported some time after the navigation, hence the poll. It comes before the
    // two absence checks, which a frame that had not loaded yet would also pass.
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    await expect(page.frameLocator('iframe').getByText(FRAMED)).toHaveCount(0);
    await expect(
      page.frameLocator('iframe').getByRole('img', { name: 'ARVEL Escrituras' }),
    ).toHaveCount(0);
  });
});
