/*
 * Checks the verse-of-the-day card, its two ways of sharing, and the look of the card and the
 * plans page. The expected references and text are read from the JSON under public/assets when the
 * tests load, so they follow the packaged data. The browser clock is fixed before the app opens,
 * because the verse and the plan day depend on the date. Stored preferences and a replaced
 * navigator.share must likewise be in place before openOn loads the page.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, openApp, seedPreferences, waitForDashboard } from './helpers';
import { dailyVerseCard, openPlans } from './pages/plans';
import { arrivalMarks, titleBar } from './pages/reading';

/**
 * The path is resolved from this module's own URL, so the tests can be started from any working
 * directory.
 */
const list: string[] = JSON.parse(
  readFileSync(new URL('../public/assets/DailyVersesSpanish.json', import.meta.url), 'utf8'),
);
/**
 * Chapters are an array counted from 0, so [3] is chapter 4, while its verses are looked up by
 * number as text, such as '12'.
 */
const hebreos4 = JSON.parse(
  readFileSync(new URL('../public/assets/BookData02/Hebreos.json', import.meta.url), 'utf8'),
)[3];

// 10 March: the 70th day of a leap year's list.
const DAY = new Date('2027-03-10T08:00:00');

async function openOn(page: Page, date: Date): Promise<void> {
  // The clock has to be set before the app opens, or the first drawing would use the real date.
  // Only the date stands still; timers keep running.
  await page.clock.setFixedTime(date);
  await openApp(page);
  await waitForDashboard(page);
}

test('the card shows the day’s verse from the packaged text, and a tap opens it marked', async ({
  page,
}) => {
  // 31 + 29 + 10 = 70, which is index 69. 2027 has no 29 February, yet the card is expected to use
  // the leap-year place. If the list is reordered, this line fails first and shows why.
  expect(list[69]).toBe('Hebreos 4:12');
  await openOn(page, DAY);
  const card = dailyVerseCard(page);
  await expect(card.getByRole('heading', { name: 'Versículo del día' })).toBeVisible();
  await expect(card).toContainText('Hebreos 4:12');
  await expect(card).toContainText(hebreos4.verses['12'].verse);
  // Above the bookmarks.
  const cardBox = await card.boundingBox();
  const marks = await page.getByRole('heading', { name: 'Marcadores' }).boundingBox();
  // boundingBox gives null for an element that is not visible; the chain then yields null, not
  // true, and the check fails.
  expect(cardBox && marks && cardBox.y < marks.y).toBe(true);

  await card.getByRole('button', { name: /Hebreos 4:12/ }).tap();
  await expect(titleBar(page)).toHaveText('Hebreos 4');
  await expect(arrivalMarks(page).first()).toHaveAttribute('data-verse-index', '11');
});

test('the same date gives the same verse, the next day another', async ({ page }) => {
  await openOn(page, new Date('2031-03-10T22:30:00'));
  await expect(dailyVerseCard(page)).toContainText('Hebreos 4:12');
  // Less than nine hours later but on the next calendar day, so the verse must follow the date and
  // not a 24-hour span. The reload makes the app start again with the new date.
  await page.clock.setFixedTime(new Date('2031-03-11T07:00:00'));
  await page.reload();
  await waitForDashboard(page);
  await expect(dailyVerseCard(page)).toContainText(list[70]);
});

test('"Compartir" copies the verse with its reference where there is no share sheet', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own scripts, but only on later navigations, so this must
  // come before openOn.
  await page.addInitScript(() => {
    // This browser has no share sheet for text.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openOn(page, DAY);
  await dailyVerseCard(page).getByRole('button', { name: 'Compartir' }).tap();
  await expect(page.getByText('Versículo copiado')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`«${hebreos4.verses['12'].verse}»\nHebreos 4:12 (RV1909)`);
});

test('"Compartir" hands the text to the share sheet where there is one', async ({ page }) => {
  await page.addInitScript(() => {
    // The array lives on the page's window so that the poll below can read what the replacement
    // share function received.
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  await openOn(page, DAY);
  await dailyVerseCard(page).getByRole('button', { name: 'Compartir' }).tap();
  // The whole array is compared, so a second call, or a title or link next to the text, would
  // fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: `«${hebreos4.verses['12'].verse}»\nHebreos 4:12 (RV1909)` }]);
});

// Two looks by two sizes make four tests. Look and size go into both the test title and the
// picture names, which keeps them distinct.
for (const night of [false, true])
  for (const size of [16, 25])
    test(`the card and the plans page, ${night ? 'dark' : 'light'} look, size ${size}`, async ({
      page,
    }) => {
      await seedPreferences(page, {
        fontSize: { type: 'double', value: size },
        nightMode: { type: 'bool', value: night },
        readingPlans: {
          type: 'string',
          value: JSON.stringify([
            { plan: 'gospels30', start: '2027-03-05', done: [0, 1, 2, 3, 4] },
          ]),
        },
      });
      await openOn(page, DAY);
      await expect(dailyVerseCard(page)).toContainText('Hebreos 4:12');
      await dailyVerseCard(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      const name = `${night ? 'dark' : 'light'}-${size}`;
      await page.screenshot({ path: test.info().outputPath(`card-${name}.png`) });
      await openPlans(page);
      await animationsDone(page);
      await page.screenshot({ path: test.info().outputPath(`plans-${name}.png`) });
      await page
        .locator('.plans-row-start')
        .filter({ hasText: 'La Biblia en un año' })
        .getByRole('button', { name: 'Empezar' })
        .tap();
      const dialog = page.getByRole('dialog', { name: 'La Biblia en un año' });
      await expect(dialog.getByLabel('Fecha de inicio')).toHaveValue('2027-03-10');
      await animationsDone(page);
      await page.screenshot({ path: test.info().outputPath(`start-${name}.png`) });
      // Cancelling leaves the plan unstarted, and the dialog must be gone before the page beneath
      // it is tapped.
      await dialog.getByRole('button', { name: 'Cancelar' }).tap();
      await expect(dialog).toBeHidden();
      await page.getByRole('button', { name: /^Los Evangelios en 30 días/ }).tap();
      // Counting 5 March as day 1, the fixed 10 March is day 6. The five days seeded as done, 0 to
      // 4, also leave the sixth as the next one.
      await expect(page.getByText('Día 6 de 30', { exact: true })).toBeVisible();
      await animationsDone(page);
      await page.screenshot({ path: test.info().outputPath(`plan-${name}.png`) });
    });
