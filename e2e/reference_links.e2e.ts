/*
 * Checks that Bible references in glossary entries, divine titles and commandment cards are links
 * that open the right chapter and mark the right verse. The mark is followed by an observer
 * installed before the app loads, which collects the indexes of marked rows for the tests to read
 * back. `start` therefore has to come first in a test. Screenshots of the links are taken only
 * when a folder is given in the environment.
 */
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, openApp, seedOnce, waitForDashboard } from './helpers';
import { tapTab, topPage } from './pages/app';
import { showHome } from './pages/home';
import { ARRIVAL_CLASS, titleBar, verse } from './pages/reading';
import { commandmentCards, titleBlocks } from './pages/reference';

/** Records the verse rows that take the mark of a verse one came for. */
async function watchArrivals(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load, so no mark is missed, and a
  // reload starts a new list.
  await page.addInitScript((arrival) => {
    const seen: number[] = [];
    (window as unknown as { arrivals: number[] }).arrivals = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const row = change.target as HTMLElement;
        if (!row.classList?.contains(arrival)) continue;
        const index = Number(row.dataset.verseIndex);
        // Changing a class again on a marked row would report it twice, so an index is kept once,
        // in order of first marking. The chapter is not recorded.
        if (!seen.includes(index)) seen.push(index);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }, ARRIVAL_CLASS);
}

function arrivals(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { arrivals: number[] }).arrivals);
}

/**
 * Recording and seeding precede the opening, since both must be ready when the app starts.
 */
async function start(page: Page, entries = {}): Promise<void> {
  await watchArrivals(page);
  await seedOnce(page, entries);
  await openApp(page);
  await waitForDashboard(page);
}

async function openLetter(page: Page, letter: string): Promise<void> {
  await tapTab(page, 'Glosario');
  await page.getByRole('button', { name: letter, exact: true }).click();
  await expect(
    page.getByRole('heading', { name: `Referencia común que comienza con "${letter}"` }),
  ).toBeVisible();
}

/**
 * The pattern is tied to the start of the entry, so a name mentioned in another entry's meaning
 * does not match. It is used unescaped and must hold no special characters.
 */
function entry(page: Page, name: string) {
  return topPage(page)
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${name}: `) });
}

test.describe('scripture references are links to their verses', () => {
  test('a glossary entry: each reference of the book list is a link; one opens its verse, marked, and back returns', async ({
    page,
  }) => {
    await start(page);
    await openLetter(page, 'A');
    const abba = entry(page, 'Abba');
    await expect(abba.getByRole('link')).toHaveText([
      'Marcos 14:36',
      'Romanos 8:15',
      'Gálatas 4:6',
    ]);
    // The words around the links stay as they were.
    await expect(abba.locator('p')).toHaveText(
      /Getsemaní \(Marcos 14:36\), y Pablo la menciona en Romanos 8:15 y Gálatas 4:6\.$/,
    );
    await abba.getByRole('link', { name: 'Romanos 8:15' }).tap();
    await expect(titleBar(page)).toHaveText('Romanos 8');
    // Rows count from zero: verse 15 has index 14.
    await expect.poll(() => arrivals(page)).toEqual([14]);
    await expect(verse(page, 14)).toContainText(/^15 /);
    await expect(verse(page, 14)).toBeInViewport();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(entry(page, 'Abba')).toBeVisible();
  });

  test('a divine title and a commandment card link their references', async ({ page }) => {
    await start(page);
    await tapTab(page, 'Glosario');
    const name = titleBlocks(topPage(page)).first();
    await expect(name.getByRole('link', { name: 'Éxodo 3:14–15' })).toBeVisible();
    await name.getByRole('link', { name: 'Éxodo 3:14–15' }).tap();
    await expect(titleBar(page)).toHaveText('Éxodo 3');
    // For the range 14–15 just the first verse is marked, index 13.
    await expect.poll(() => arrivals(page)).toEqual([13]);

    await showHome(page);
    await page.getByRole('button', { name: 'Mandamientos de la Torá' }).tap();
    const first = commandmentCards(page).first();
    await expect(first.getByRole('link')).toHaveText(['Éxodo 20:2']);
    await first.getByRole('link', { name: 'Éxodo 20:2' }).tap();
    await expect(titleBar(page)).toHaveText('Éxodo 20');
    // The list carries over, as the document was not reloaded: 13 from before, then 1 for verse 2.
    await expect.poll(() => arrivals(page)).toEqual([13, 1]);
  });
});

// REFERENCE_SHOTS=<folder> npx playwright test reference_links -g pictures
const SHOTS = process.env.REFERENCE_SHOTS;

test.describe('pictures', () => {
  test.skip(!SHOTS, 'only when pictures are asked for');
  for (const dark of [false, true])
    for (const fontSize of [16, 25]) {
      // Serves as the test's name and in the file name, so the four pictures do not overwrite one
      // another.
      const label = `${dark ? 'night' : 'light'}-${fontSize}`;
      test(label, async ({ page }) => {
        await start(page, {
          nightMode: { type: 'bool', value: dark },
          fontSize: { type: 'double', value: fontSize },
        });
        await openLetter(page, 'A');
        await expect(entry(page, 'Abba').getByRole('link')).toHaveCount(3);
        // Waits for the page's transitions to finish, so that the picture does not catch one
        // halfway.
        await animationsDone(page);
        await page.screenshot({ path: `${SHOTS}/glossary-links-${label}.png` });
      });
    }
});
