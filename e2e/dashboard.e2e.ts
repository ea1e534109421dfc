/*
 * Drives the frame around the app's pages: the tab bar, the back action, the settings page and the
 * dark look. Each test opens the app and waits for the dashboard before touching anything. Looks
 * are checked through computed colours, and the back action also through the lines the app logs.
 */
import { expect, test } from '@playwright/test';
import { collectLog, openApp, seedPreferences, waitForDashboard } from './helpers';
import { headerBars, pageBodies, tabBar, tabIcons, tapTab } from './pages/app';

test('the tab bar marks the selected tab and switches pages', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const icons = tabIcons(page);
  await expect(icons).toHaveCount(6);
  // The colours are read once, without retrying, so the count above has to settle first. The
  // expected list then puts the selected colour on the first icon and white on the other five.
  const colours = await icons.evaluateAll((els) =>
    els.map((e) => getComputedStyle(e).backgroundColor),
  );
  expect(colours).toEqual(['rgb(255, 233, 157)', ...Array(5).fill('rgb(255, 255, 255)')]);
  await expect(tabBar(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  const barColour = await tabBar(page).evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(barColour).toBe('rgb(214, 147, 66)');
  await tapTab(page, 'Glosario');
  await expect(page.getByRole('heading', { name: 'Glosario', level: 1 })).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: 'Glosario' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('back closes a deeper page of a tab, and on a first page lets the app go', async ({
  page,
}) => {
  // Collecting starts before the app opens, so messages from its start are caught as well.
  const log = collectLog(page);
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Historial' }).tap();
  await expect(page.getByRole('heading', { name: 'Historial', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'ARVEL Escrituras', level: 1 })).toBeVisible();
  await expect.poll(() => log).toContain('>>>>>>>>>> Will Pop : false <<<<<<<<<<<');
  // The tab bar is still there: the page closed inside the tab.
  await expect(tabBar(page)).toBeVisible();
  await page.getByRole('heading', { name: 'ARVEL Escrituras', level: 1 }).tap();
  await page.goBack();
  // The log still holds the earlier "false" line, so this waits for the different "true" line,
  // which the second back must produce.
  await expect.poll(() => log).toContain('>>>>>>>>>> Will Pop : true <<<<<<<<<<<');
});

test('the settings page covers the tab bar and back returns to the home tab', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(tabBar(page)).toBeVisible();
});

test('night mode stored as true starts the app in the dark look', async ({ page }) => {
  // Stored before the app opens, because the test is about the look it starts with, not about
  // switching later.
  await seedPreferences(page, { nightMode: { type: 'bool', value: true } });
  await openApp(page);
  await waitForDashboard(page);
  const header = headerBars(page).first();
  await expect(header).toHaveCSS('background-color', 'rgb(81, 81, 81)');
  await expect(pageBodies(page).first()).toHaveCSS('background-color', 'rgb(65, 65, 65)');
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(81, 81, 81)');
});
