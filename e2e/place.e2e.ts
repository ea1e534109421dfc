/*
 * Drives the app in a browser and checks what stays put: the way back through open layers, the
 * reading place, a verse's position around the sheet, and text that must fit its box. Most tests
 * open the dashboard, then a chapter from the grid, and compare positions measured on screen
 * before and after an action. `verseAtTop` does the measuring for the place test, and `readDownTo`
 * repeats finger drags until it reports the wanted verse. Layout and storage change after the
 * action that causes them, so such values are polled, and a position is noted only once the list
 * stands still.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  collectLog,
  openApp,
  seedPreferences,
  storedValue,
  waitForDashboard,
} from './helpers';
import { Finger } from './input';
import { fontSizeOf, settledBox } from './journey_helpers';
import { tapTab } from './pages/app';
import { openFromChapterGrid, scrollTop, titleBar, verse, verseList } from './pages/reading';
import { pronunciationForms } from './pages/reference';
import { longPressVerse, sheet } from './pages/verse_sheet';

/** How many pronunciations the shipped divine titles list. */
function pronunciationCount(): number {
  // Resolved against this module's own address, so the working directory the tests start from does
  // not matter.
  const file = new URL('../public/assets/Spanish_SacredTiltes.json', import.meta.url);
  const { titles } = JSON.parse(readFileSync(file, 'utf8')) as {
    titles: Array<Record<string, { pronunciations?: unknown[] } | undefined>>;
  };
  return titles.reduce((n, t) => {
    // The list may sit under `tetragrammaton`, under `name`, or on the entry itself, tried in that
    // order. An entry without a list adds 0, so entries listing 3, 2 and none give 5. The glossary
    // test expects exactly this many drawn forms.
    const record = t.tetragrammaton ?? t.name ?? (t as { pronunciations?: unknown[] });
    return n + (record.pronunciations?.length ?? 0);
  }, 0);
}

/**
 * The tab bar along the app's sections, not the title bar of a page.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** The verse whose row holds the top edge of the verse list on screen, and how far its top stands above that edge. */
function verseAtTop(page: Page): Promise<{ index: number; above: number }> {
  return verseList(page).evaluate((list) => {
    // Both edges are viewport coordinates, so their difference needs no scroll offset. With the
    // list's top at 100 and a row from 60 to 140, the row is the one at the top and `above` is 40.
    const top = list.getBoundingClientRect().top;
    for (const row of list.querySelectorAll<HTMLElement>('[data-verse-index]')) {
      const box = row.getBoundingClientRect();
      // The extra pixel passes over a row that has all but left: with the top at 100, a row ending
      // at 101 is behind and the next one counts.
      if (box.bottom > top + 1)
        return { index: Number(row.dataset.verseIndex), above: top - box.top };
    }
    // No row reaches below the edge, for instance while no rows are drawn. As -1 is below any
    // verse index, `readDownTo` keeps dragging.
    return { index: -1, above: 0 };
  });
}

/**
 * Upward finger drags on the verse list until `verse` has passed the top. The
 * finger rests before it lifts (by the events' own times), so no fling follows:
 * a tap that stops a fling is not a tap.
 */
async function readDownTo(page: Page, verseIndex: number): Promise<void> {
  const finger = await Finger.of(page);
  const steps = 20;
  const stepMs = 16;
  await expect
    .poll(
      async () => {
        // The index is read before the finger goes down, so a retry after the target is reached
        // adds no further drag. Each drag covers 350 px, and the poll's 20 seconds must hold all
        // of them.
        const { index } = await verseAtTop(page);
        if (index >= verseIndex) return index;
        const start = Date.now() / 1000;
        await finger.down(200, 750, start);
        await finger.slide({ x: 200, y: 750 }, { x: 200, y: 400 }, { steps, stepMs, start });
        // Times are in seconds: 20 steps of 16 ms make 320 ms, and 300 ms of rest put the lift
        // 0.62 s after `start`. Without that rest the lift would follow straight on the last move
        // and could fling the list.
        await finger.up(start + (steps * stepMs + 300) / 1000);
        return (await verseAtTop(page)).index;
      },
      { message: 'the list did not scroll down', intervals: [50], timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(verseIndex);
  // Standing still.
  let last = -1;
  // Two readings in a row must agree. `last` begins at -1, which the first reading of a scrolled
  // list cannot equal, so at least two are taken. Callers can then measure a place that no longer
  // moves.
  await expect
    .poll(async () => {
      const now = await scrollTop(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

test.describe('back', () => {
  test('with the verse sheet open closes the sheet only; a dialog over it closes first', async ({
    page,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    await openFromChapterGrid(page, 'Rut', '2');
    await expect(titleBar(page)).toHaveText('Rut 2');
    // Indexes count from 0, so this presses verse 3.
    await longPressVerse(page, 2);
    await expect(sheet(page)).toBeVisible();

    // Copying puts a dialog over the sheet, which makes two layers above the chapter. Each step
    // back below must take away one layer and leave the next standing.
    await sheet(page).getByRole('button', { name: 'Copiar' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(sheet(page)).toBeVisible();

    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(titleBar(page)).toHaveText('Rut 2');
    await expect(verse(page, 2)).toBeVisible();
    // The selection's colour went with the sheet, as with its close button.
    await expect(verse(page, 2)).not.toHaveAttribute('style', /color/);

    // With no layer left, back leaves the chapter itself for the book's list of chapters.
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Rut' })).toBeVisible();
  });

  test('on the first page of "Libro" goes to "Inicio", and on "Inicio" lets the app go', async ({
    page,
  }) => {
    // Collected from before the app opens, so no message is missed.
    const log = collectLog(page);
    await openApp(page);
    await waitForDashboard(page);
    await tapTab(page, 'Libro');
    await expect(heading(page, 'Libro')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'ARVEL Escrituras')).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect.poll(() => log).toContain('>>>>>>>>>> Will Pop : false <<<<<<<<<<<');
    // Meaningful only after the poll above has seen the first back's answer; asked earlier, it
    // would pass on an empty log.
    expect(log).not.toContain('>>>>>>>>>> Will Pop : true <<<<<<<<<<<');

    await heading(page, 'ARVEL Escrituras').tap();
    await page.goBack();
    await expect.poll(() => log).toContain('>>>>>>>>>> Will Pop : true <<<<<<<<<<<');
  });
});

test("the reading tab keeps the reader's place after a tab change and after a restart", async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  await openFromChapterGrid(page, 'Juan', '6');
  await expect(titleBar(page)).toHaveText('Juan 6');
  // The drags use fixed screen points, so the page has to have stopped moving first.
  await animationsDone(page);
  // Down to verse 27 (index 26) with the finger.
  await readDownTo(page, 26);
  const place = await verseAtTop(page);

  await tapTab(page, 'Buscar');
  await expect(heading(page, 'Buscar')).toBeVisible();
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Juan 6');
  await expect.poll(async () => (await verseAtTop(page)).index).toBe(place.index);
  // The verse comes back with its own top at the list's edge, within 2 px. The part of it that
  // stood above the edge before is not restored, so `place.above` is not compared.
  expect((await verseAtTop(page)).above).toBeLessThan(2);

  // Compared as text, so the order of the keys counts, as does the chapter being a string and the
  // index a number. Waiting here also makes sure the place is stored before the reload drops the
  // page's memory.
  await expect
    .poll(() => storedValue(page, 'lastReadPlace'))
    .toBe(JSON.stringify({ fileName: 'Juan', chapter: '6', verseIndex: place.index }));
  await page.reload();
  await waitForDashboard(page);
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Juan 6');
  await expect.poll(async () => (await verseAtTop(page)).index).toBe(place.index);

  // A chapter opened anew elsewhere starts at its top, and the tab follows it there.
  await openFromChapterGrid(page, 'Juan', '6');
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Juan 6');
  await expect(verse(page, 0)).toBeInViewport();
  // The kept place at verse 27 or beyond must not be applied to a chapter opened from the grid,
  // even when it is the same chapter.
  expect(await scrollTop(page)).toBe(0);
});

test('the verse pressed for the sheet is lifted above it, and put back when the sheet closes', async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  await openFromChapterGrid(page, 'Rut', '2');
  await animationsDone(page);
  // The list's settled box gives the 200 px band below, and later the upper limit for the lifted
  // verse.
  const listBox = await settledBox(verseList(page));
  // The first verse whose row lies wholly in the lowest 200 px of the list: the sheet will cover it.
  const low = await verseList(page).evaluate(
    (list, floor) => {
      for (const row of list.querySelectorAll<HTMLElement>('[data-verse-index]')) {
        const box = row.getBoundingClientRect();
        if (box.top > floor && box.bottom < list.getBoundingClientRect().bottom) {
          return Number(row.dataset.verseIndex);
        }
      }
      return -1;
    },
    listBox.y + listBox.height - 200,
  );
  // Turns down both -1, no row found, and verse 0.
  expect(low).toBeGreaterThan(0);
  // The chosen row is already wholly in view, so the long press has no need to scroll to it and
  // this stays the position to return to.
  const before = await scrollTop(page);

  await longPressVerse(page, low);
  await expect(sheet(page)).toBeVisible();
  await expect
    .poll(async () => {
      // Either box is null while its element is not drawn, which counts as not yet. The row must
      // end at or above the sheet's top and, give or take a pixel, not be pushed out over the
      // list's top.
      const row = await verse(page, low).boundingBox();
      const cover = await sheet(page).boundingBox();
      return !!row && !!cover && row.y + row.height <= cover.y && row.y >= listBox.y - 1;
    })
    .toBe(true);
  expect(await scrollTop(page)).toBeGreaterThan(before);

  await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
  await expect(sheet(page)).toBeHidden();
  await expect.poll(() => scrollTop(page)).toBe(before);
});

// Each size is paired with each look, and both values go into the test's name and its screenshot
// names, which keeps them distinct.
for (const [fontSize, night] of [
  [16, false],
  [25, true],
  [16, true],
  [25, false],
] as const) {
  const look = night ? 'dark' : 'light';
  test(`at font size ${fontSize}, ${look} look, the divine titles' names wrap whole and the long title bar name is whole`, async ({
    page,
  }) => {
    // Seeded before the app opens, so it starts with these values.
    await seedPreferences(page, {
      fontSize: { type: 'double', value: fontSize },
      nightMode: { type: 'bool', value: night },
    });
    await openApp(page);
    await waitForDashboard(page);
    await tapTab(page, 'Glosario');
    const forms = pronunciationForms(page);
    // Every block is drawn a moment after the first screenful.
    await expect(forms).toHaveCount(pronunciationCount());
    const measured = await forms.evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        // Height over line height, rounded: 60 px at 30 px a line is 2. A line height of "normal"
        // parses to NaN and is counted as one line below.
        const lines = Math.round(element.clientHeight / Number.parseFloat(style.lineHeight || '0'));
        return {
          cut: element.scrollWidth > element.clientWidth || style.textOverflow === 'ellipsis',
          lines: Number.isFinite(lines) ? lines : 1,
        };
      }),
    );
    // Comparing the filtered list with an empty one shows the cut names' measurements when it
    // fails.
    expect(measured.filter((m) => m.cut)).toEqual([]);
    // At the largest size some name has to wrap, which shows that the check above met names too
    // long for one line.
    if (fontSize === 25) expect(measured.some((m) => m.lines > 1)).toBe(true);
    await forms.nth(0).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`titles-${look}-${fontSize}.png`) });

    await openFromChapterGrid(page, '2 Tesalonicenses', '3');
    const title = titleBar(page);
    await expect(title).toHaveText('2 Tesalonicenses 3');
    // The text's own width, to the fraction: an ellipsis shows for half a pixel too many.
    await expect
      .poll(() =>
        title.evaluate((element) => {
          // A range around the contents measures the text itself, even where it runs past the
          // element's box, and in fractions of a pixel where `scrollWidth` would round.
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().width <= element.getBoundingClientRect().width;
        }),
      )
      .toBe(true);
    // The body size the app has set as a style property, in px, is the measure for the title's
    // size.
    const body = await page.evaluate(() =>
      Number.parseFloat(
        getComputedStyle(document.querySelector('[data-look]') as Element).getPropertyValue(
          '--body-size',
        ),
      ),
    );
    const size = await fontSizeOf(title);
    // At 25 the long name fits only by being drawn smaller than the body text; at 16 it keeps the
    // body size, to within 0.05 px.
    if (fontSize === 25) expect(size).toBeLessThan(body);
    else expect(size).toBeCloseTo(body, 1);
    await page.screenshot({ path: test.info().outputPath(`title-bar-${look}-${fontSize}.png`) });
  });
}

test('the installed app turns with the phone: its manifest locks no orientation', async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's address before it is fetched.
  const manifest = await (await page.request.get(new URL(href ?? '', page.url()).href)).json();
  expect(manifest.orientation).toBe('any');

  // Turned on its side, the reading screen keeps its bar, its text and the tab bar.
  await openFromChapterGrid(page, 'Rut', '2');
  // Resized with the chapter already open, so the drawn screen itself has to adapt.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(titleBar(page)).toHaveText('Rut 2');
  await expect(verse(page, 0)).toBeInViewport();
  await expect(bar(page)).toBeInViewport();
});
