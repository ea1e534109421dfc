/*
 * Checks two borders of the app: links that lead out of it, and typed or stored text that holds
 * markup. The link tests answer the site's addresses from a route handler, then compare the
 * popup's address, opener, referrer and the recorded requests. The text tests put one markup
 * string into a note, into stored preferences and into the search field, and expect to see it
 * again as plain letters. Each of them starts the alert listener before the app opens and ends
 * with the shared check that nothing was built or run from the string.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedOnce, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { tapTab } from './pages/app';
import { titleBar } from './pages/reading';
import { longPressVerse } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

// The build's site address, as vite.config.ts sets it.
const SITE_URL = (process.env.VITE_SITE_URL ?? 'https://arvelscriptures.com').replace(/\/+$/, '');

test.describe('links to the maker’s pages', () => {
  const LINKS = [
    { button: 'Sitio Web de Arvel Scriptures', url: `${SITE_URL}/` },
    { button: 'Comprar un libro de Arvel Scriptures', url: `${SITE_URL}/product/veltrana/` },
    {
      button: 'Apoya esta aplicación - Dona para futuras versiones y mejoras',
      url: `${SITE_URL}/product/wc-donation-updates-and-features-to-the-apps/`,
    },
  ];

  for (const { button, url } of LINKS) {
    test(`"${button}" opens its page with no opener and no referrer`, async ({ page, context }) => {
      const requests: Array<{ url: string; referer: string | undefined }> = [];
      // The route is set on the context, since a route on the page would not cover the popup. It
      // has to stand before the click, or the popup's first request would go past it.
      await context.route(`${SITE_URL}/**`, async (route) => {
        requests.push({ url: route.request().url(), referer: route.request().headers().referer });
        await route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>Sitio</title><p>Sitio</p>',
        });
      });
      await openApp(page);
      await waitForDashboard(page);

      // The wait starts before the click and is awaited after it; a popup that opened during the
      // click would otherwise be missed.
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: button, exact: true }).click();
      const popup = await opened;
      await popup.waitForURL(url);
      await expect(popup.getByText('Sitio')).toBeVisible();

      expect(
        await popup.evaluate(() => ({ opener: window.opener, referrer: document.referrer })),
      ).toEqual({ opener: null, referrer: '' });
      // Comparing the whole list also fixes the number of requests: a second one under the site's
      // address would fail here, as would a referer header on the first.
      expect(requests).toEqual([{ url, referer: undefined }]);
      // The app stays where it was.
      await expect(page.getByRole('heading', { name: 'ARVEL Escrituras', level: 1 })).toBeVisible();
    });
  }
});

/**
 * Two signs in one string: parsed as HTML, the first half gives a bold x, and the second an image
 * that cannot load, whose error handler raises an alert.
 */
const MARKUP = '<b>x</b><img src=x onerror=alert(1)>';

/** Alerts raised by the page: markup run as code would raise one. */
function watchAlerts(page: Page): string[] {
  const alerts: string[] = [];
  // Playwright dismisses dialogs itself only while nobody listens for them. With this listener in
  // place the dismissal is ours, or the page would stay blocked in the alert.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // The live array is returned, so alerts raised later still land in it; the listener also
  // outlasts a reload.
  return alerts;
}

/**
 * Call this last, once the text is on screen: a count of zero is also true of a page that has not
 * drawn it yet.
 */
async function expectNoMarkup(page: Page, alerts: string[]): Promise<void> {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('b', { hasText: /^x$/ })).toHaveCount(0);
  expect(alerts).toEqual([]);
}

/** The stored "verse_notes" text. */
async function storedNotes(page: Page): Promise<string> {
  return String((await storedValue(page, 'verse_notes')) ?? '');
}

/**
 * Needs Rut 2 seeded as the last read place. The title is awaited first so that the long press
 * meets that chapter's verses.
 */
async function openSheetOnFirstVerse(page: Page): Promise<void> {
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Rut 2');
  await longPressVerse(page, 0);
  await expect(page.getByRole('region', { name: 'Acciones del versículo' })).toBeVisible();
}

test('a note holding markup is saved, and shown again after a restart, as those letters', async ({
  page,
}) => {
  const alerts = watchAlerts(page);
  await seedOnce(page, lastReadEntries(RUT_2));
  await openApp(page);
  await waitForDashboard(page);
  await openSheetOnFirstVerse(page);
  await page.getByRole('textbox', { name: 'Notas' }).fill(MARKUP);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('¡Versos guardados!')).toBeVisible();
  // The text is sought in its JSON form: stringify adds the escapes and the slice drops the outer
  // quotes. It is polled because the message on screen does not prove that the write has landed.
  await expect.poll(() => storedNotes(page)).toContain(JSON.stringify(MARKUP).slice(1, -1));

  await page.reload();
  await waitForDashboard(page);
  await openSheetOnFirstVerse(page);
  await expect(page.getByRole('textbox', { name: 'Notas' })).toHaveValue(MARKUP);
  await expectNoMarkup(page, alerts);
});

/**
 * The title, text, note and verses all carry the markup, so it is tested whichever of them a view
 * draws.
 */
const record = {
  title: MARKUP,
  chapter: 2,
  verseIndexes: [0],
  text: MARKUP,
  note: MARKUP,
  color: 4294961980,
  verses: [MARKUP],
  fileName: 'Rut',
};

/**
 * Each case seeds one key, brings its view up with `show` and names the text expected there. Verse
 * index 0 is shown as verse 1, hence "2 : 1" for the bookmark.
 */
const STORED_TEXTS: Array<{
  what: string;
  data: Record<string, { type: string; value: unknown }>;
  show: (page: Page) => Promise<void>;
  shown: string;
}> = [
  {
    what: 'a bookmark on the home tab',
    data: { bookmarked_verses: { type: 'string', value: JSON.stringify([record]) } },
    show: async () => {},
    shown: `${MARKUP}   2 : 1`,
  },
  {
    what: 'a history entry',
    data: {
      read_history: {
        type: 'stringList',
        value: [JSON.stringify({ title: MARKUP, chapter: 2, fileName: 'Rut', verses: [MARKUP] })],
      },
    },
    show: async (page) => {
      await page.getByRole('button', { name: 'Historial', exact: true }).click();
    },
    shown: `${MARKUP} - Capítulo 2`,
  },
  {
    what: 'a saved range on the notes tab',
    data: { saved_verses: { type: 'string', value: JSON.stringify([record]) } },
    // The tab lists the ranges of the chosen swatch, so the record's colour must be the one that
    // "Color 1" stands for.
    show: async (page) => {
      await tapTab(page, 'Notas');
      await page.getByRole('button', { name: 'Color 1', exact: true }).click();
    },
    shown: MARKUP,
  },
];

for (const { what, data, show, shown } of STORED_TEXTS) {
  test(`stored markup in ${what} is shown as letters`, async ({ page }) => {
    const alerts = watchAlerts(page);
    await seedPreferences(page, data);
    await openApp(page);
    await waitForDashboard(page);
    await show(page);
    // The exact match needs the tags to be there as letters. Several fields hold the same string,
    // and without first() a second match would be an error.
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
    await expectNoMarkup(page, alerts);
  });
}

test('a search term holding markup stays in the field as letters', async ({ page }) => {
  const alerts = watchAlerts(page);
  await openApp(page);
  await waitForDashboard(page);
  await tapTab(page, 'Buscar');
  const field = page.getByRole('textbox', { name: 'Término o frase de búsqueda' });
  await field.fill(MARKUP);
  await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
  // Waiting for the empty result shows that the search has run; before that, the field would only
  // prove that it was filled.
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await expect(field).toHaveValue(MARKUP);
  await expectNoMarkup(page, alerts);
});
