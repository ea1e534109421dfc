/*
 * Drives the running app in a browser through its book tab, its chapter grid and its history page,
 * and checks text, measured layout, computed colours and stored data. Each test prepares first,
 * seeding preferences or replacing responses, then opens the app and goes from screen to screen by
 * tab, tile or row. openBookTab and openBook carry the shared part of that path and end by waiting
 * for a heading, so the next step starts on the right screen. The history tests compare the rows
 * shown with what storedHistory reads back. The last group feeds the app broken content and looks
 * for the failure on the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { everyChapterEntry, historyPreference, storedHistory } from './catalogue_helpers';
import {
  holdStill,
  openApp,
  seedPreferences,
  waitForDashboard,
  withoutBookBundle,
} from './helpers';
import { Finger, longPress } from './input';
import { tapTab } from './pages/app';
import { historyScroller, openHistory } from './pages/home';
import { bookLines } from './pages/reading';

/** The book tab, the list shown. */
async function openBookTab(page: Page): Promise<void> {
  // The tab bar is tapped only once the dashboard is up, and the level 1 heading then confirms
  // that the tab has changed.
  await waitForDashboard(page);
  await tapTab(page, 'Libro');
  await expect(page.getByRole('heading', { name: 'Libro', level: 1 })).toBeVisible();
}

async function openBook(page: Page, name: string): Promise<void> {
  // Without exact, a name also matches as part of a longer one and in any letter case, and a tap
  // needs exactly one match.
  await page.getByRole('button', { name, exact: true }).tap();
  await expect(
    page.getByRole('heading', { name: 'Selección de capítulos', level: 1 }),
  ).toBeVisible();
}

/** The distinct left edges of the tiles: one per column. */
async function tileColumns(page: Page, book: string): Promise<number> {
  // evaluateAll reads whatever tiles exist at that moment and does not wait, so callers first wait
  // for the full tile count. Rounding to whole pixels keeps fractions of a pixel from splitting
  // one column into two.
  const lefts = await page
    .getByRole('list', { name: book })
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().left)));
  // Fifty tiles in five columns give fifty left edges but only five distinct ones.
  return new Set(lefts).size;
}

test('the book tab lists every section with its books', async ({ page }) => {
  await openApp(page);
  await openBookTab(page);
  const sections = page.getByRole('region');
  // toHaveCount retries until the sections are there, so the direct style reads further down do
  // not run on an empty list.
  await expect(sections).toHaveCount(10);
  await expect(sections.first().getByRole('heading')).toHaveText('Torá');
  await expect(bookLines(page)).toHaveCount(66);
  for (const name of ['Génesis', '1 Samuel', 'Salmos', 'Apocalipsis']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // The computed style is read once, without retrying. The browser reports colours in the rgb()
  // form, whatever form the style sheet uses.
  const header = sections.first().getByRole('heading');
  expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(224, 224, 224)',
  );
  // A computed weight comes back as a number in a string, so bold reads as "700".
  expect(await header.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
  // The whole page scrolls as one list, down to the last book.
  await page.getByRole('button', { name: 'Apocalipsis', exact: true }).scrollIntoViewIfNeeded();
  // toBeVisible would hold for a book far below the screen as well; only the viewport check shows
  // that the scroll reached it.
  await expect(page.getByRole('button', { name: 'Apocalipsis', exact: true })).toBeInViewport();
});

test('a book opens its chapter grid: 5 columns at 412 px, tiles numbered in order; back returns', async ({
  page,
}) => {
  await openApp(page);
  await openBookTab(page);
  await openBook(page, 'Génesis');
  const body = page.getByRole('main');
  await expect(body.getByText('Génesis', { exact: true })).toBeVisible();
  await expect(body.getByText('Seleccione el capítulo deseado a continuación')).toBeVisible();
  const tiles = page.getByRole('list', { name: 'Génesis' }).getByRole('button');
  // Waiting for all 50 tiles comes before tileColumns and the measurements, which read the page
  // once and would otherwise count a half-built grid.
  await expect(tiles).toHaveCount(50);
  await expect(tiles.first()).toHaveText('1');
  await expect(tiles.last()).toHaveText('50');
  expect(await tileColumns(page, 'Génesis')).toBe(5);

  // Measured in one frame: the page may still be sliding in.
  const [tile, second, below] = await tiles.evaluateAll((all) =>
    [all[0], all[1], all[5]].map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
  );
  // 14 px text: tiles 1.82 times as wide as high, 10.5 px between columns, 3.5 between rows.
  expect(tile.width / tile.height).toBeCloseTo(1.82, 1);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, so a gap of 10.2 passes and
  // one of 11.2 fails. The ratio above, with 1 digit, may be off by less than 0.05.
  expect(second.x - (tile.x + tile.width)).toBeCloseTo(10.5, 0);
  // Tile index 5 is the first of the second row only because the grid has five columns, which is
  // checked before the tiles are measured.
  expect(below.y - (tile.y + tile.height)).toBeCloseTo(3.5, 0);
  expect(await tiles.first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(214, 147, 66)',
  );

  // The grid scrolls by itself to its last chapter.
  await tiles.last().scrollIntoViewIfNeeded();
  await expect(tiles.last()).toBeInViewport();

  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(page.getByRole('heading', { name: 'Libro', level: 1 })).toBeVisible();
  // The system back key closes the grid too.
  await openBook(page, 'Rut');
  await expect(page.getByRole('list', { name: 'Rut' }).getByRole('button')).toHaveCount(4);
  // This goes back through the browser's history rather than the page's own button, so it works
  // only if opening the grid added a history entry.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Libro', level: 1 })).toBeVisible();
});

test('at font size 25 the grid has 4 columns of taller tiles, dark in night mode', async ({
  page,
}) => {
  // The preferences go in before the app opens, so the book tab and the grid are drawn with them
  // from the start. Each value carries its type beside it.
  await seedPreferences(page, {
    fontSize: { type: 'double', value: 25 },
    nightMode: { type: 'bool', value: true },
  });
  await openApp(page);
  await openBookTab(page);
  const header = page.getByRole('region').first().getByRole('heading');
  expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(40, 40, 40)');
  await openBook(page, 'Salmos');
  const tiles = page.getByRole('list', { name: 'Salmos' }).getByRole('button');
  // Besides checking the book, this makes sure the tiles exist before tileColumns and boundingBox
  // read them; boundingBox gives null for an element that is not drawn.
  await expect(tiles).toHaveCount(150);
  // 21.875 px text: columns of at least 98.4 px, tiles 1.66 times as wide as high.
  expect(await tileColumns(page, 'Salmos')).toBe(4);
  const tile = await tiles.first().boundingBox();
  // One digit of precision lets the ratio lie between 1.61 and 1.71, which still tells it from the
  // 1.82 of the smaller text.
  expect(tile!.width / tile!.height).toBeCloseTo(1.66, 1);
  expect(await tiles.first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(81, 81, 81)',
  );
  expect(await tiles.first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
});

test('a tile opens the reading screen on its chapter, right after start; back returns to the grid', async ({
  page,
}) => {
  await openApp(page);
  await openBookTab(page);
  await openBook(page, 'Génesis');
  // The exact name matters here: as a substring, "3" would match 14 of the 50 tiles, namely 3, 13,
  // 23, 30 to 39 and 43.
  await page
    .getByRole('list', { name: 'Génesis' })
    .getByRole('button', { name: '3', exact: true })
    .tap();
  await expect(page.getByRole('heading', { name: 'Génesis 3', level: 1 })).toBeVisible();
  // The heading could be right while the text is not, so the first verse is checked too. The
  // pattern is anchored at the verse number and accepts any white space after it.
  await expect(
    page.getByRole('main').getByText(/^1\s+EMPERO la serpiente era astuta/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(
    page.getByRole('heading', { name: 'Selección de capítulos', level: 1 }),
  ).toBeVisible();

  // A book of a later section: the reading screen finds it in the book list.
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await openBook(page, 'Salmos');
  const psalm = page
    .getByRole('list', { name: 'Salmos' })
    .getByRole('button', { name: '119', exact: true });
  await psalm.scrollIntoViewIfNeeded();
  await psalm.tap();
  await expect(page.getByRole('heading', { name: 'Salmos 119', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('main').getByText(/^1\s+BIENAVENTURADOS los perfectos/),
  ).toBeVisible();
  // The first chapter was left with the "Atrás" button; this one is left through the browser's
  // history, and both must end on the grid.
  await page.goBack();
  await expect(page.getByRole('list', { name: 'Salmos' })).toBeVisible();
});

test('a tile opens its chapter once, by tap, held finger, click or key; a finger that scrolls opens none', async ({
  page,
}) => {
  await openApp(page);
  await openBookTab(page);
  await openBook(page, 'Génesis');
  const grid = page.getByRole('list', { name: 'Génesis' });
  // Returns a locator, which is looked up again at each use, so it still works after the grid has
  // been left and reopened.
  const tile = (n: number) => grid.getByRole('button', { name: String(n), exact: true });
  const gridHeading = page.getByRole('heading', { name: 'Selección de capítulos', level: 1 });
  // One "Atrás" back to the grid: the tap opened one page, not two.
  const opensOnce = async (n: number, open: () => Promise<void>) => {
    await open();
    // The chapter must be showing before "Atrás" is tapped, or the tap could land on the grid's
    // own back button.
    await expect(page.getByRole('heading', { name: `Génesis ${n}`, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(gridHeading).toBeVisible();
  };
  // The tap's own click is cancelled: it would land on the page the tap opened.
  await page.evaluate(() => {
    // The counter lives on window and survives the move between screens only as long as the
    // document is not loaded again. Listening in the capture phase counts a click even if a
    // handler further down stops it.
    const w = window as unknown as { __clicks: number };
    w.__clicks = 0;
    window.addEventListener('click', () => w.__clicks++, true);
  });
  await opensOnce(3, () => tile(3).tap());
  // The one click counted is that of the "Atrás" tap inside opensOnce. Had the tap on the tile let
  // its click through, the count would be 2.
  expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(1);
  // A mouse click comes without touch events, and so does the Enter key in the next case, so
  // neither can rely on the touch handling that opens a tile by tap.
  await opensOnce(4, () => tile(4).click());
  await opensOnce(5, async () => {
    await tile(5).focus();
    await page.keyboard.press('Enter');
  });

  const finger = await Finger.of(page);
  // The finger works on screen coordinates, not on locators. boundingBox gives null for a tile
  // that is not drawn, and the error then names the tile.
  const centreOf = async (n: number) => {
    const box = await tile(n).boundingBox();
    if (!box) throw new Error(`no tile ${n}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  await opensOnce(6, async () => {
    // The centre is measured inside the callback, once the previous case has returned to the grid.
    await finger.press(await centreOf(6));
  });
  // Up the grid, which scrolls, and sideways, where nothing scrolls.
  const centre = await centreOf(7);
  // Both drags start from the same screen point, measured before the first one scrolls the grid,
  // so the second may begin on another tile. That does not matter, as no chapter at all may open.
  await finger.drag(centre, { x: centre.x, y: centre.y - 80 });
  await finger.drag(centre, { x: centre.x + 40, y: centre.y });
  // The two checks below would pass at once, even if a chapter were about to open. The pause gives
  // a late opening time to show.
  await holdStill(page, 500);
  await expect(gridHeading).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Génesis \d+$/, level: 1 })).toHaveCount(0);
});

/**
 * The rows are told from the page's other buttons by " - Capítulo ", which the button that clears
 * the history does not contain.
 */
const rows = (page: Page) => page.getByRole('main').getByRole('button', { name: / - Capítulo / });

test('the history page reopens a chapter, which comes back in front', async ({ page }) => {
  const all = everyChapterEntry();
  const pick = (title: string, chapter: number) =>
    all.find((e) => e.title === title && e.chapter === chapter)!;
  // The page lists the entries in the order they are stored, so this array is also the expected
  // order of the rows.
  await seedPreferences(
    page,
    historyPreference([pick('Rut', 2), pick('Génesis', 1), pick('Salmos', 119)]),
  );
  await openApp(page);
  await waitForDashboard(page);
  await openHistory(page);
  const body = page.getByRole('main');
  await expect(
    body.getByText(/^"Mantén pulsada una entrada .* con el botón de abajo\."$/),
  ).toBeVisible();
  await expect(body.getByRole('button', { name: 'BORRAR TODO EL HISTORIAL' })).toBeVisible();
  await expect(rows(page)).toHaveText([
    'Rut - Capítulo 2',
    'Génesis - Capítulo 1',
    'Salmos - Capítulo 119',
  ]);

  // nth counts from zero, so this is the third row, the last one. Opening the last entry makes its
  // move to the front visible.
  await rows(page).nth(2).tap();
  await expect(page.getByRole('heading', { name: 'Salmos 119', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('main').getByText(/^1\s+BIENAVENTURADOS los perfectos/),
  ).toBeVisible();
  // Still inside the home tab.
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).tap();
  // The opened entry moves from third to first and the other two keep their order. There are still
  // three rows, so reopening adds no second entry.
  await expect(rows(page)).toHaveText([
    'Salmos - Capítulo 119',
    'Rut - Capítulo 2',
    'Génesis - Capítulo 1',
  ]);
});

test('the history page deletes one entry after asking, then all of them', async ({ page }) => {
  const all = everyChapterEntry();
  // The first three entries are Génesis 1, 2 and 3, so deleting the first row must leave 2 and 3.
  await seedPreferences(page, historyPreference(all.slice(0, 3)));
  await openApp(page);
  await waitForDashboard(page);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(3);

  await longPress(page, rows(page).nth(0));
  const dialog = page.getByRole('dialog', { name: 'Eliminar elemento del historial' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText(
      '"¿Estás seguro de que deseas eliminar permanentemente el elemento del historial seleccionado?"',
    ),
  ).toBeVisible();
  // The finger lifting does not open the chapter beneath.
  await expect(page.getByRole('heading', { name: 'Historial', level: 1 })).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(dialog).toHaveCount(0);
  await longPress(page, rows(page).nth(0));
  // A tap outside the dialog is a "No".
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  // Two refusals in a row, by button and by a tap outside, must leave all three entries in place.
  await expect(rows(page)).toHaveCount(3);

  await longPress(page, rows(page).nth(0));
  await dialog.getByRole('button', { name: 'Sí' }).tap();
  await expect(rows(page)).toHaveText(['Génesis - Capítulo 2', 'Génesis - Capítulo 3']);
  // The store may be written after the page has changed, so it is polled. While the key is
  // missing, storedHistory gives null and the ?. turns that into undefined, which simply fails
  // this round.
  await expect
    .poll(async () => (await storedHistory(page))?.map((e) => `${e.title} ${e.chapter}`))
    .toEqual(['Génesis 2', 'Génesis 3']);

  await page.getByRole('button', { name: 'BORRAR TODO EL HISTORIAL' }).tap();
  const clearAll = page.getByRole('dialog', { name: 'Eliminar todo el historial' });
  await expect(
    clearAll.getByText('"¿Estás seguro de que deseas eliminar permanentemente todo el historial?"'),
  ).toBeVisible();
  await clearAll.getByRole('button', { name: 'Sí' }).tap();
  await expect(page.getByRole('main').getByText('Aún no hay historial.')).toBeVisible();
  // Clearing must leave an empty list under the key; a removed key would read as null and not
  // match.
  await expect.poll(() => storedHistory(page)).toEqual([]);
});

test('a history of every chapter opens at once, scrolls to its end and deletes in step with the store', async ({
  page,
}) => {
  const all = everyChapterEntry();
  // Fixes the size of the seeded list, on which the 1188 expected after one deletion depends.
  expect(all).toHaveLength(1189);
  await seedPreferences(page, historyPreference(all));
  await openApp(page);
  await waitForDashboard(page);
  await openHistory(page);
  // Waiting for the first row keeps the count below from being taken while the list is still
  // empty, when it would pass without proving anything.
  await expect(rows(page).first()).toHaveText('Génesis - Capítulo 1');
  // Only the rows in view are built.
  expect(await rows(page).count()).toBeLessThan(60);

  const list = historyScroller(page);
  // One jump over the whole list, without passing the rows between, so the rows at the end have to
  // be built on arrival.
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(rows(page).last()).toHaveText('Apocalipsis - Capítulo 22');
  await expect(rows(page).last()).toBeInViewport();

  // The text filter matches substrings. "Capítulo 20" fits one row only, while "Capítulo 2" would
  // also fit 20, 21 and 22.
  const target = rows(page).filter({ hasText: 'Apocalipsis - Capítulo 20' });
  await longPress(page, target);
  await page.getByRole('dialog').getByRole('button', { name: 'Sí' }).tap();
  await expect(target).toHaveCount(0);
  // Deleting a row near the end must not throw the list back to its start: the last chapter is
  // still among the rows built.
  await expect(rows(page).last()).toHaveText('Apocalipsis - Capítulo 22');
  await expect
    .poll(async () => (await storedHistory(page))?.length, { timeout: 10_000 })
    .toBe(1188);
  const stored = (await storedHistory(page))!;
  // Comparing the whole sequence, not just its length, shows that the right entry went and that
  // the others kept their order.
  expect(stored.map((e) => `${e.title} ${e.chapter}`)).toEqual(
    all
      .filter((e) => !(e.title === 'Apocalipsis' && e.chapter === 20))
      .map((e) => `${e.title} ${e.chapter}`),
  );
  // Titles and chapters alone would not show a lost verse text, so the first entry's verses are
  // compared as well.
  expect(stored[0].verses).toEqual(all[0].verses);
});

test.describe('a content file that cannot be read', () => {
  // The failure comes from the network; no service worker may stand in for it.
  test.use({ serviceWorkers: 'block' });

  test('an undecodable book list shows its failure alone, without the title bar', async ({
    page,
  }) => {
    // The response succeeds but its JSON stops after the first property, so the failure arises in
    // decoding, not in fetching. The route is set before the app opens, ahead of any request for
    // the list.
    await page.route('**/assets/BooksNameSpanish.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '[{"book_title": "Torá",' }),
    );
    await openApp(page);
    await waitForDashboard(page);
    await tapTab(page, 'Libro');
    await expect(page.getByRole('main').getByText(/^SyntaxError: /)).toHaveCount(0);
    // The message stands on the page but outside its main landmark, and no "Libro" heading
    // accompanies it.
    await expect(page.getByText(/^SyntaxError: /)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Libro', level: 1 })).toHaveCount(0);
  });

  test('a missing chapter file shows "Error: " and its failure in the framed page', async ({
    page,
  }) => {
    await withoutBookBundle(page);
    // Only this one file fails. The book list still loads, so the test can reach the book in the
    // usual way.
    await page.route('**/assets/BookData02/Rut.json', (route) => route.fulfill({ status: 404 }));
    await openApp(page);
    await openBookTab(page);
    await openBook(page, 'Rut');
    // Anchored at the start, the pattern requires the "Error: " prefix before the error's own
    // name, and the message must name the file that failed.
    await expect(
      page.getByRole('main').getByText(/^Error: AssetNotFoundError: .*Rut\.json/),
    ).toBeVisible();
    await expect(page.getByRole('list', { name: 'Rut' })).toHaveCount(0);
    // The navigation's own back control still leads back to the list.
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(page.getByRole('heading', { name: 'Libro', level: 1 })).toBeVisible();
  });
});
