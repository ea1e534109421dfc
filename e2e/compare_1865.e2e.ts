// "Comparar con 1865": the 1865 text under each verse of the reading screen.
import { expect, type Page, test } from '@playwright/test';
import { seedOnce, storedValue, waitForDashboard } from './helpers';
import { colorOf } from './journey_helpers';
import {
  olderLine,
  olderLines,
  openFromChapterGrid,
  openReadingTab,
  tapCompareRow,
  titleBar,
  verse,
  verseList,
  verseRows,
} from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

const RUT_2_1_1865 =
  'Y tenía Noemí un pariente de su marido, varón poderoso y de hecho, de la familia de Elimelec, el cual se llamaba Booz.';
const GREEN = 'rgb(139, 194, 74)';

/** Rut 2's 23 verses drawn, each with its 1865 line. */
async function everyRowHasItsLine(page: Page): Promise<void> {
  // Both counts retry until they hold, so a caller can use this straight after a tap or a page
  // opening, before the lines have been drawn.
  await expect(verseList(page).locator('[data-verse-index]')).toHaveCount(23);
  await expect(olderLines(page)).toHaveCount(23);
}

test.describe('comparing with the 1865 text', () => {
  test('turned on, each verse is followed by its 1865 text; turned off, the lines go', async ({
    page,
  }) => {
    await seedOnce(page, lastReadEntries(RUT_2));
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Rut 2');
    // No compare setting was seeded here, so this also pins the default: without a stored value
    // the lines are off.
    await expect(olderLines(page)).toHaveCount(0);

    await tapCompareRow(page, 'Comparar con 1865');
    // A string given to toHaveText must match the whole text, so the label in front of the verse
    // is checked too. Rows count from 0 and verses from 1: row 0 carries "versículo 1".
    await expect(olderLine(page, 0)).toHaveText(`Reina-Valera 1865, versículo 1: ${RUT_2_1_1865}`);
    await expect(olderLine(page, 0)).toBeVisible();
    await everyRowHasItsLine(page);
    await expect(page.getByText('Debajo de cada versículo, la Reina-Valera 1865')).toBeVisible();
    expect(await storedValue(page, 'compareWith1865')).toBe(true);

    // A long press on the 1865 line selects the 1909 verse, and its colour stays off the 1865 line.
    const line = olderLine(page, 3);
    // Taken before the verse is coloured, since it is the value the line must still have
    // afterwards.
    const grey = await colorOf(line);
    await longPressVerse(page, 3);
    await expect(sheet(page).getByLabel('Primer verso')).toHaveText('4');
    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    // The verse is polled until it is green, and only then is the line read, once. Reading the
    // line first could pass merely because the colour had not been applied yet.
    await expect.poll(() => colorOf(verse(page, 3))).toBe(GREEN);
    expect(await colorOf(line)).toBe(grey);
    await page.keyboard.press('Escape');

    await tapCompareRow(page, 'Dejar de comparar');
    await expect(olderLines(page)).toHaveCount(0);
    await expect(page.getByText('Debajo de cada versículo, la Reina-Valera 1865')).toHaveCount(0);
    expect(await storedValue(page, 'compareWith1865')).toBe(false);
  });

  test('keeps the verse at the top of the screen where it is, turned on and off', async ({
    page,
  }) => {
    await seedOnce(page, lastReadEntries(RUT_2));
    await openReadingTab(page);
    await expect(verseList(page).locator('[data-verse-index]')).toHaveCount(23);
    // Row 10 is verse 11, so ten verses stand above it. The 1865 lines added to those ten would
    // push it down unless the scroll position makes up for them.
    await verse(page, 10).evaluate((row) => row.scrollIntoView({ block: 'start' }));
    // Both tops are viewport coordinates, so the difference is the row's place within its parent's
    // box, and a move of the whole parent cancels out.
    const topOf = (index: number) =>
      verse(page, index).evaluate(
        (row) =>
          row.getBoundingClientRect().top - (row.parentElement?.getBoundingClientRect().top ?? 0),
      );
    const before = await topOf(10);
    await tapCompareRow(page, 'Comparar con 1865');
    // The wait for all the lines must come before the position check: until they are in, the verse
    // has not moved and the check would pass without proving anything.
    await expect(olderLines(page)).toHaveCount(23);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel. From 12, for example,
    // 12.4 passes and 12.6 does not.
    await expect.poll(() => topOf(10)).toBeCloseTo(before, 0);
    await tapCompareRow(page, 'Dejar de comparar');
    await expect(olderLines(page)).toHaveCount(0);
    // Measured against the same starting value as above, so a small drift on turning on and
    // another on turning off cannot add up unnoticed.
    await expect.poll(() => topOf(10)).toBeCloseTo(before, 0);
  });

  test('stays on at the next start, and follows a chapter with a verse the 1865 joins to another', async ({
    page,
  }) => {
    await seedOnce(page, { compareWith1865: { type: 'bool', value: true } });
    await page.goto('/');
    await waitForDashboard(page);
    await openFromChapterGrid(page, 'Salmos', '13');
    await expect(titleBar(page)).toHaveText('Salmos 13');
    // Row 4 is verse 5, which holds the joined text. Row 5, verse 6, still gets a line of its own
    // that points back to verse 5.
    await expect(olderLine(page, 4)).toContainText('Cantaré a Jehová; porque me ha hecho bien.');
    await expect(olderLine(page, 5)).toHaveText(
      'Reina-Valera 1865, versículo 6: En 1865 forma parte del versículo 5.',
    );
  });

  test('at the largest text size, no line overlaps another', async ({ page }) => {
    await seedOnce(page, {
      ...lastReadEntries(RUT_2),
      fontSize: { type: 'double', value: 25 },
      compareWith1865: { type: 'bool', value: true },
    });
    await openReadingTab(page);
    await expect(olderLine(page, 0)).toBeVisible();
    // evaluateAll does not wait and takes the rows as it finds them, so every row and line must be
    // there before the boxes are measured.
    await everyRowHasItsLine(page);
    const boxes = await verseRows(page).evaluateAll((rows) =>
      rows.map((row) => {
        const own = row.getBoundingClientRect();
        const older = row.querySelector('.rv1865-line')?.getBoundingClientRect();
        // A row without an 1865 line gives NaN, and every comparison with NaN fails, so a missing
        // line cannot slip through the checks below.
        return {
          top: own.top,
          bottom: own.bottom,
          olderTop: older?.top ?? Number.NaN,
          olderBottom: older?.bottom ?? Number.NaN,
          wide: row.scrollWidth > row.clientWidth,
        };
      }),
    );
    boxes.forEach((box, i) => {
      // The 1865 line stands inside its row, below the verse's first line.
      expect(box.olderTop).toBeGreaterThan(box.top + 10);
      // The half pixel allows for fractional layout: with a row ending at 100, a line ending at
      // 100.4 passes and one at 100.6 fails.
      expect(box.olderBottom).toBeLessThanOrEqual(box.bottom + 0.5);
      expect(box.wide).toBe(false);
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 0.5);
    });
  });
});

test.describe('comparing offline', () => {
  test('after a first visit, a book never opened is compared with the network off', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForDashboard(page);
    // Ready offline, the worker takes the 1865 files after the rest.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Opening a cache that does not exist yet creates it empty, so an early poll returns 0
            // and goes on instead of throwing.
            const cache = await caches.open('arvel-offline');
            const keys = await cache.keys();
            return keys.filter((r) => r.url.includes('/BookData1865/')).length;
          }),
        { timeout: 30_000 },
      )
      .toBe(66);
    await context.setOffline(true);
    // The reload drops what the page held in memory, so the app and the book's text now have to
    // come from what was stored while online.
    await page.reload();
    await waitForDashboard(page);
    await openFromChapterGrid(page, 'Abdías', '1');
    await expect(titleBar(page)).toHaveText('Abdías 1');
    await tapCompareRow(page, 'Comparar con 1865');
    await expect(olderLine(page, 0)).toContainText('Visión de Abdías.');
    await context.setOffline(false);
  });
});
