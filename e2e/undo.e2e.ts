/*
 * Checks the undo button on the notice that follows a removal: pressing it must bring back both
 * the screen and the stored data, and after five seconds the chance is over. Each test seeds Rut 2
 * as the chapter last read plus its own entries, removes something through the page and compares
 * the result with what was seeded. Order counts in those comparisons, so a record put back in the
 * wrong place fails. The last tests measure the button itself in both looks and at two text sizes.
 */
import { expect, type Page, test } from '@playwright/test';
import { historyPreference } from './catalogue_helpers';
import { animationsDone, openApp, seedOnce, storedValue, waitForDashboard } from './helpers';
import { longPress } from './input';
import { colorOf } from './journey_helpers';
import { historyRows, homeBookmarks } from './pages/home';
import { openReadingTab, titleBar, verse } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

/**
 * Alpha comes first, then red, green and blue: 8b, c2 and 4a are 139, 194 and 74, the numbers in
 * GREEN. The two constants must change together.
 */
const GREEN_INT = 0xff8bc24a;
const GREEN = 'rgb(139, 194, 74)';

/** A stored record of Rut 2 on one verse: a saved range or a bookmark. */
function rut2Record(verseIndex: number, note: string, color: number) {
  // The index counts from 0 and the text from 1, so index 3 gives "2: 4 …".
  return {
    title: 'Rut',
    chapter: 2,
    verseIndexes: [verseIndex],
    text: `2: ${verseIndex + 1} …`,
    note,
    color,
    verses: ['1 …'],
    fileName: 'Rut',
  };
}

/**
 * One range spread over three keys that must agree. Colour and note are filed under name, chapter
 * and zero-based index, so Rut_2_3 is verse 4.
 */
const RANGE_ON_4 = {
  saved_verses: { type: 'string', value: JSON.stringify([rut2Record(3, 'mi nota', GREEN_INT)]) },
  verse_colors: { type: 'string', value: JSON.stringify({ Rut_2_3: GREEN_INT }) },
  verse_notes: { type: 'string', value: JSON.stringify({ Rut_2_3: 'mi nota' }) },
};

/**
 * Two records, so that place matters: after an undo index 3 must stand in front of index 7 again.
 */
const BOOKMARKS = [rut2Record(3, '', 0xffffff00), rut2Record(7, '', 0xffffff00)];
const BOOKMARKED = {
  bookmarked_verses: { type: 'string', value: JSON.stringify(BOOKMARKS) },
};

const HISTORY = historyPreference(
  [1, 2, 3].map((chapter) => ({ title: 'Génesis', chapter, fileName: 'Génesis', verses: ['1 …'] })),
);

async function start(page: Page, entries: Parameters<typeof seedOnce>[1]): Promise<void> {
  // The test's own entries come last and win over a last-read entry of the same key.
  await seedOnce(page, { ...lastReadEntries(RUT_2), ...entries });
  await openApp(page);
  await waitForDashboard(page);
}

/** The notice on screen, with its "Deshacer". */
function notice(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

async function stored(page: Page, key: string): Promise<unknown> {
  // Values kept as a JSON string are parsed; others, undefined included, come back as they are.
  const value = await storedValue(page, key);
  return typeof value === 'string' ? JSON.parse(value) : value;
}

async function openSheetOn(page: Page, index: number): Promise<void> {
  await openReadingTab(page);
  // Awaited so that the long press falls on a verse of the right chapter.
  await expect(titleBar(page)).toHaveText('Rut 2');
  await longPressVerse(page, index);
  await expect(sheet(page)).toBeVisible();
}

test.describe('"Deshacer" puts back what was removed', () => {
  test('after "Borrar" in the sheet: the range, its colour and its note', async ({ page }) => {
    await start(page, RANGE_ON_4);
    await openSheetOn(page, 3);
    await sheet(page).getByRole('button', { name: 'Borrar' }).tap();
    const shown = notice(page, '¡Versos borrados!');
    await expect(shown).toBeVisible();
    // The removal must reach storage before the undo, or the seeded value still lying there would
    // pass for a restored one.
    await expect.poll(() => stored(page, 'saved_verses')).toEqual([]);

    await shown.getByRole('button', { name: 'Deshacer' }).tap();
    await expect(shown).toHaveCount(0);
    await expect
      .poll(() => stored(page, 'saved_verses'))
      .toEqual([rut2Record(3, 'mi nota', GREEN_INT)]);
    // Read once, without polling: colour and note must already be back when the range is.
    expect(await stored(page, 'verse_colors')).toEqual({ Rut_2_3: GREEN_INT });
    expect(await stored(page, 'verse_notes')).toEqual({ Rut_2_3: 'mi nota' });
    // Closing the sheet leaves the committed colour on the verse.
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await expect.poll(() => colorOf(verse(page, 3))).toBe(GREEN);
  });

  test('after a bookmark removal in the sheet', async ({ page }) => {
    await start(page, BOOKMARKED);
    await openSheetOn(page, 3);
    const icon = sheet(page).getByRole('button', { name: 'Marcador' });
    await expect(icon).toHaveAttribute('aria-pressed', 'true');
    await icon.tap();
    const dialog = page.getByRole('dialog', { name: 'Marcador eliminado' });
    await dialog.getByRole('button', { name: 'DE ACUERDO' }).tap();
    // The notice has the same words as the dialog before it; its status role tells them apart.
    const shown = notice(page, 'Marcador eliminado');
    await expect(icon).toHaveAttribute('aria-pressed', 'false');
    await shown.getByRole('button', { name: 'Deshacer' }).tap();
    await expect(icon).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => stored(page, 'bookmarked_verses')).toEqual(BOOKMARKS);
  });

  test('after a bookmark removal on the home page, back at its place', async ({ page }) => {
    await start(page, BOOKMARKED);
    const rows = homeBookmarks(page);
    await expect(rows).toHaveCount(2);
    await rows
      .nth(0)
      .getByRole('button', { name: /Eliminar/ })
      .tap();
    await page
      .getByRole('dialog', { name: 'Confirmar eliminación' })
      .getByRole('button', { name: 'Sí' })
      .tap();
    await expect(rows).toHaveCount(1);
    await notice(page, 'Marcador eliminado').getByRole('button', { name: 'Deshacer' }).tap();
    await expect(rows).toHaveCount(2);
    // Index 3 shows as verse 4. Playwright folds runs of spaces in this check, so the gaps need
    // not match.
    await expect(rows.nth(0)).toContainText('Rut   2 : 4');
    await expect.poll(() => stored(page, 'bookmarked_verses')).toEqual(BOOKMARKS);
  });

  test('after a history entry is deleted, back at its place', async ({ page }) => {
    await start(page, HISTORY);
    await page.getByRole('button', { name: 'Historial', exact: true }).tap();
    // The chapter the reading tab opened at start stands in front.
    const all = [
      'Rut - Capítulo 2',
      'Génesis - Capítulo 1',
      'Génesis - Capítulo 2',
      'Génesis - Capítulo 3',
    ];
    await expect(historyRows(page)).toHaveText(all);
    await longPress(page, historyRows(page).nth(2));
    await page
      .getByRole('dialog', { name: 'Eliminar elemento del historial' })
      .getByRole('button', { name: 'Sí' })
      .tap();
    await expect(historyRows(page)).toHaveText(all.filter((_, i) => i !== 2));
    await notice(page, 'Elemento del historial eliminado')
      .getByRole('button', { name: 'Deshacer' })
      .tap();
    await expect(historyRows(page)).toHaveText(all);
    // Each history item is a JSON string of its own, so they are parsed one by one. The first 2 is
    // Rut 2; the second is Génesis 2, the entry put back.
    await expect
      .poll(async () =>
        ((await storedValue(page, 'read_history')) as string[]).map((t) => JSON.parse(t).chapter),
      )
      .toEqual([2, 1, 2, 3]);
  });
});

test('after 5 seconds the notice is gone and nothing remains to undo', async ({ page }) => {
  // Installed before the app loads, so that the app's timers run on this clock.
  await page.clock.install();
  await start(page, BOOKMARKED);
  const rows = homeBookmarks(page);
  await rows
    .nth(0)
    .getByRole('button', { name: /Eliminar/ })
    .tap();
  const pageNow = () => page.evaluate(() => Date.now());
  // The page's clock runs on while the test works: the notice began between
  // these two readings, so the pause is taken from the first and the end
  // from the second, however slow the machine.
  const beforeTap = await pageNow();
  await page
    .getByRole('dialog', { name: 'Confirmar eliminación' })
    .getByRole('button', { name: 'Sí' })
    .tap();
  const undo = notice(page, 'Marcador eliminado').getByRole('button', { name: 'Deshacer' });
  await expect(undo).toBeVisible();
  const shown = await pageNow();
  // With readings of 1000 and 1300 the pause falls at 5900, when the notice is at most 4900 ms
  // old. The next step then runs 500 ms to 6400, at least 5100 ms after the notice began.
  await page.clock.pauseAt(beforeTap + 4900);
  await expect(undo).toBeVisible();
  await page.clock.runFor(shown + 5100 - (beforeTap + 4900));
  await expect(undo).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  // With the undo gone the removal stands, and the bookmark at index 7 is what remains.
  await expect.poll(() => stored(page, 'bookmarked_verses')).toEqual([BOOKMARKS[1]]);
});

for (const [night, size] of [
  [false, 16],
  [true, 16],
  [false, 25],
  [true, 25],
] as const) {
  test(`the undo notice, ${night ? 'dark' : 'light'} look, size ${size}: its button whole and large enough to touch`, async ({
    page,
  }) => {
    await start(page, {
      ...BOOKMARKED,
      fontSize: { type: 'double', value: size },
      nightMode: { type: 'bool', value: night },
    });
    await homeBookmarks(page)
      .nth(0)
      .getByRole('button', { name: /Eliminar/ })
      .tap();
    await page
      .getByRole('dialog', { name: 'Confirmar eliminación' })
      .getByRole('button', { name: 'Sí' })
      .tap();
    const undo = notice(page, 'Marcador eliminado').getByRole('button', { name: 'Deshacer' });
    await expect(undo).toBeVisible();
    const box = (await undo.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Both edges are checked because toBeVisible also passes for a button that sticks out of the
    // screen.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(412);
    await animationsDone(page);
    await page.screenshot({
      path: test.info().outputPath(`undo-${night ? 'dark' : 'light'}-${size}.png`),
    });
  });
}
