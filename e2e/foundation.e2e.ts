/*
 * Checks three properties of a start: how long the splash page stays, that a second visit works
 * without a network, and that the content security policy is present and not violated. Listeners
 * are attached before the app opens, because what is printed during loading cannot be read
 * afterwards.
 */
import { expect, test } from '@playwright/test';
import { collectLog, openApp, waitForDashboard } from './helpers';

test('the splash page shows the icon, then the dashboard comes after about three seconds', async ({
  page,
}) => {
  const log = collectLog(page);
  await openApp(page);
  const icon = page.getByRole('img', { name: 'ARVEL Escrituras' });
  await expect(icon).toBeVisible();
  // The clock starts once the icon is seen, so page loading is not counted, but the dashboard's
  // entrance animation is, as waitForDashboard waits for it.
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
  // Ready resolves once a worker is active, which does not mean that it controls this page yet;
  // hence the online reload that follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The service worker must control the page before the network goes.
  await page.reload();
  await waitForDashboard(page);
  await context.setOffline(true);
  await page.reload();
  await waitForDashboard(page);
  const text = await page.evaluate(async () => {
    const response = await fetch('/assets/BookData02/G%C3%A9nesis.json');
    return (await response.text()).slice(0, 1);
  });
  // A chapter file is a JSON array, so its first character tells it from an HTML page served in
  // its place.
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
