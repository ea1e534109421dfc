/*
 * Drives the app through one long walk whose steps depend on each other. The colours, note and
 * bookmark made early on are looked up again later from the notes, the home tab and after a
 * reload, and the chapters opened on the way decide what the history and "Leer" show. A step
 * therefore has to end on the page where the next one starts, and moving or dropping one changes
 * what later ones should expect. Console lines and uncaught errors gather in two arrays from
 * before the first load, and the last step reads them.
 */
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, collectLog, openApp, storedValue, waitForDashboard } from './helpers';
import { colorOf, dragThumb, fontSizeOf } from './journey_helpers';
import { headerBars, tapTab } from './pages/app';
import { historyRows, showHome } from './pages/home';
import { titleBar, verse, verseList } from './pages/reading';
import { glossaryNames, shownCommandmentCards, shownDefinitions } from './pages/reference';
import { hits, showSearch } from './pages/search';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { swipe } from './reading_helpers';

// A reader's day, from the first start to the reference pages, on one page.
// The same walk runs once with the network and once with it cut after a
// first visit, so everything it touches must come from the installed app.

const GREEN = 'rgb(139, 194, 74)';
/**
 * With night mode on, both the header and the tab bar are expected in this colour.
 */
const DARK_BAR = 'rgb(81, 81, 81)';
const LIGHT_BAR = 'rgb(214, 147, 66)';

/**
 * The verse number is part of the verse's text, so the pattern starts with it.
 */
const RUT_2_1 = /^1 Y TENÍA Noemi un pariente/;
const RUT_3_1 = /^1 Y DÍJOLE su suegra Noemi/;

/**
 * Puts a backslash before each character that has a meaning in a pattern, so "a.b" becomes "a\.b"
 * and matches only itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A picture of the screen beside the test's results, to look at after a run. */
async function shot(page: Page, name: string): Promise<void> {
  // `outputPath` lies in the running test's own folder, so the two runs of the walk do not
  // overwrite each other's pictures.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
const backArrow = (page: Page) => page.getByRole('button', { name: 'Atrás' });
/**
 * Level 1 keeps to page titles: the book names over the search hits, for one, are level 2.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/**
 * Checks the title and the first verse together, so a new title over the old chapter's text does
 * not pass. Both checks retry, which lets it follow a tap or a swipe directly.
 */
async function expectChapter(page: Page, title: string, firstVerse: RegExp): Promise<void> {
  await expect(titleBar(page)).toHaveText(title);
  await expect(verse(page, 0)).toHaveText(firstVerse);
}

/** The walk itself; `errors` collects the page's uncaught errors from its start. */
async function aReadersDay(page: Page, log: string[], errors: string[]): Promise<void> {
  await test.step('first start: the splash page, then the home tab', async () => {
    // Checked before the wait for the dashboard, because the splash page is gone after it.
    await expect(page.getByRole('img', { name: 'ARVEL Escrituras' })).toBeVisible();
    await waitForDashboard(page);
    await expect(heading(page, 'ARVEL Escrituras')).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Relies on a store with no night mode in it; the settings step later turns the same bar dark.
    await expect(bar(page)).toHaveCSS('background-color', LIGHT_BAR);
  });

  await test.step('choose a book and a chapter; back returns to the grid, then the books', async () => {
    await tapTab(page, 'Libro');
    await expect(heading(page, 'Libro')).toBeVisible();
    await page.getByRole('button', { name: 'Rut', exact: true }).tap();
    await expect(heading(page, 'Selección de capítulos')).toBeVisible();
    const grid = page.getByRole('list', { name: 'Rut' });
    await expect(grid.getByRole('button')).toHaveCount(4);
    await grid.getByRole('button', { name: '2', exact: true }).tap();
    await expectChapter(page, 'Rut 2', RUT_2_1);
    await expect(verseList(page).getByRole('listitem')).toHaveCount(23);

    await page.goBack();
    await expect(heading(page, 'Selección de capítulos')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Libro')).toBeVisible();
    // Goes forward again after the two steps back, since the swipe in the next step starts from
    // Rut 2.
    await page.getByRole('button', { name: 'Rut', exact: true }).tap();
    await grid.getByRole('button', { name: '2', exact: true }).tap();
    await expectChapter(page, 'Rut 2', RUT_2_1);
  });

  await test.step('swipe to the next chapter and bookmark a verse there', async () => {
    await swipe(page, 'next');
    await expectChapter(page, 'Rut 3', RUT_3_1);

    // Indexes count from zero: 4 is verse 5, as the dialog's text shows.
    await longPressVerse(page, 4);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
    const dialog = page.getByRole('dialog', { name: '¡Marcador guardado!' });
    await expect(dialog).toContainText('5 Y le respondió: Haré todo lo que tú me mandares.');
    // The dialog was opened from the sheet, so it is closed first and the sheet after it.
    await dialog.getByRole('button', { name: 'DE ACUERDO' }).tap();
    await expect(dialog).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await expect(sheet(page)).toHaveCount(0);
  });

  await test.step('swipe back, colour a range of three verses, note it and save it', async () => {
    // Returns to Rut 2, which leaves the bookmark and the coloured range in different chapters, so
    // that later steps can tell them apart.
    await swipe(page, 'previous');
    await expectChapter(page, 'Rut 2', RUT_2_1);

    await longPressVerse(page, 3);
    await expect(sheet(page).getByLabel('Primer verso')).toHaveText('4');
    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    // `colorOf` gives the colour of one moment, so it is polled until the tapped colour has
    // arrived.
    await expect.poll(() => colorOf(verse(page, 3))).toBe(GREEN);
    // A second long press widens the range to that verse.
    await longPressVerse(page, 5);
    // Index 4 was never pressed: it takes the colour because it lies between the two pressed
    // verses, 3 and 5.
    for (const i of [3, 4, 5]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
    // One reading is enough here, as the range has already been seen in its colour. The verse
    // after the range must stay as it was.
    expect(await colorOf(verse(page, 6))).not.toBe(GREEN);

    const note = sheet(page).getByRole('textbox', { name: 'Notas' });
    await note.tap();
    await note.fill('Booz llega del campo');
    await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // Saved colours stay once the sheet is closed.
    for (const i of [3, 4, 5]) expect(await colorOf(verse(page, i))).toBe(GREEN);
    await shot(page, 'reading-range-saved');
  });

  await test.step('"Notas" lists the range under its colour and reopens it; back returns', async () => {
    await tapTab(page, 'Notas');
    await expect(heading(page, 'Notas')).toBeVisible();
    await page.getByRole('button', { name: 'Color 6' }).tap();
    const saved = page.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
    // Three verses saved as one range make one entry, listed under its first verse, "2: 4".
    await expect(saved).toHaveCount(1);
    await expect(saved).toContainText('Rut');
    await expect(saved).toContainText('2: 4 Y he aquí que Booz');

    await saved.tap();
    await expect(titleBar(page)).toHaveText('Rut 2');
    await expect(bar(page)).toBeVisible();
    for (const i of [3, 4, 5]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
    // Pressing a verse of the saved range brings its note back into the sheet.
    await longPressVerse(page, 3);
    await expect(sheet(page).getByRole('textbox', { name: 'Notas' })).toHaveValue(
      'Booz llega del campo',
    );
    // Back closes the sheet alone, as it would a dialog; a second back leaves the page.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(titleBar(page)).toHaveText('Rut 2');
    await page.goBack();
    await expect(heading(page, 'Notas')).toBeVisible();
    await expect(saved).toHaveCount(1);
  });

  await test.step('the bookmark on "Inicio" reopens its chapter; back returns home', async () => {
    await showHome(page);
    // Anchored at both ends so that only the bookmark with exactly this place matches. It was made
    // on index 4 and is shown as verse 5.
    const bookmark = page.getByRole('button', { name: /^Rut\s+3 : 5$/ });
    await expect(bookmark).toBeVisible();
    await bookmark.tap();
    await expectChapter(page, 'Rut 3', RUT_3_1);
    // Opening the chapter is not enough: it has to be scrolled to the bookmarked verse.
    await expect(verse(page, 4)).toBeInViewport();
    await page.goBack();
    await expect(heading(page, 'ARVEL Escrituras')).toBeVisible();
  });

  await test.step('search a term and open a hit; back shows the same hits', async () => {
    await showSearch(page);
    const field = page.getByRole('textbox', { name: 'Término o frase de búsqueda' });
    await field.fill('Mephi-boseth');
    // Limited to the page's main region and to the exact name, so that a button elsewhere with
    // "Buscar" in its name is not tapped.
    await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).tap();
    await expect(page.getByRole('heading', { name: '2 Samuel', level: 2 })).toBeVisible();
    const first = hits(page).first();
    // Chapter 4, verse 4. The same verse is index 3 in the opened chapter below.
    await expect(first).toHaveText(/^4: 4 /);
    await expect(first.locator('mark')).toHaveText('Mephi-boseth');

    await first.tap();
    await expect(titleBar(page)).toHaveText('2 Samuel 4');
    await expect(verse(page, 3)).toContainText('Mephi-boseth');
    await expect(verse(page, 3)).toBeInViewport();
    await page.goBack();
    await expect(heading(page, 'Buscar')).toBeVisible();
    // Back has to restore the term as well as the hits, without a new search.
    await expect(field).toHaveValue('Mephi-boseth');
    await expect(hits(page).first()).toHaveText(/^4: 4 /);
  });

  await test.step('"Historial" lists the chapters read, newest first, and reopens one', async () => {
    await showHome(page);
    await page.getByRole('button', { name: 'Historial', exact: true }).tap();
    await expect(heading(page, 'Historial')).toBeVisible();
    // A list given to `toHaveText` checks number and order at once. Rut 2 and Rut 3 were each
    // opened more than once, yet each has one row, placed by its latest visit: the bookmark
    // reopened Rut 3 after Rut 2, and the search hit came last.
    await expect(historyRows(page)).toHaveText([
      '2 Samuel - Capítulo 4',
      'Rut - Capítulo 3',
      'Rut - Capítulo 2',
    ]);
    // A tap during the page's entrance is ignored on purpose: tap once it has come in.
    await animationsDone(page);
    // The third row is Rut 2 in the order just checked.
    await historyRows(page).nth(2).tap();
    await expectChapter(page, 'Rut 2', RUT_2_1);
    await page.goBack();
    await expect(heading(page, 'Historial')).toBeVisible();
    // Reading the chapter again moved it to the top. It also makes Rut 2 the last chapter read,
    // which the "Leer" step counts on.
    await expect(historyRows(page).first()).toHaveText('Rut - Capítulo 2');
    await page.goBack();
    await expect(heading(page, 'ARVEL Escrituras')).toBeVisible();
  });

  await test.step('"Leer" shows the last chapter read, with its saved colours', async () => {
    await tapTab(page, 'Leer');
    await expectChapter(page, 'Rut 2', RUT_2_1);
    // The chapter is the tab's own page here, so it offers no way back.
    await expect(backArrow(page)).toHaveCount(0);
    for (const i of [3, 4, 5]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
  });

  await test.step('settings: night mode and a larger text, both kept across a reload', async () => {
    await showHome(page);
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    await expect(heading(page, 'Configuración')).toBeVisible();
    await expect(bar(page)).toBeHidden();

    const night = page.getByRole('checkbox', { name: 'Modo nocturno' });
    await expect(night).toHaveAttribute('aria-checked', 'false');
    // As on the history page: a tap during the page's entrance is ignored on purpose.
    await animationsDone(page);
    await night.tap();
    await expect(night).toHaveAttribute('aria-checked', 'true');
    await expect(headerBars(page).last()).toHaveCSS('background-color', DARK_BAR);

    const sample = page.getByRole('heading', { name: 'Ejemplo de tamaño de fuente' });
    const slider = page.getByRole('slider', { name: 'Tamaño de fuente' });
    // The stored size is scaled to the screen by 14 ÷ 16, so the starting size of 16 is drawn at
    // 14px.
    expect(await fontSizeOf(sample)).toBeCloseTo(14, 1);
    await dragThumb(page, slider, 16, 22);
    // A dragged thumb lands near 22, not exactly on it, so a span is accepted here and the stored
    // number is used from now on.
    await expect.poll(() => storedValue(page, 'fontSize')).toBeGreaterThan(20);
    const fontSize = Number(await storedValue(page, 'fontSize'));
    expect(fontSize).toBeLessThanOrEqual(25);
    // Worked out from the value really stored: 22 would give 14 × 22 ÷ 16 = 19.25px.
    await expect.poll(() => fontSizeOf(sample)).toBeCloseTo((14 * fontSize) / 16, 1);
    expect(await storedValue(page, 'nightMode')).toBe(true);
    await shot(page, 'settings-dark-large');

    await page.reload();
    // The reload starts the app at the dashboard again, not on the settings page, so the settings
    // are opened once more below.
    await waitForDashboard(page);
    await expect(bar(page)).toHaveCSS('background-color', DARK_BAR);
    await expect
      .poll(() => fontSizeOf(heading(page, 'ARVEL Escrituras')))
      .toBeCloseTo((14 * fontSize) / 16, 1);
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    await expect(page.getByRole('checkbox', { name: 'Modo nocturno' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The slider announces a whole number while the store may hold a fraction: 21.6 is read out as
    // "22".
    await expect(slider).toHaveAttribute('aria-valuetext', String(Math.round(fontSize)));
    await page.goBack();
    await expect(heading(page, 'ARVEL Escrituras')).toBeVisible();
    await expect(bar(page)).toBeVisible();
  });

  await test.step('the range and the bookmark are still there after the reload', async () => {
    // Needs no navigation to Rut 2: the last chapter read has to survive the reload too.
    await tapTab(page, 'Leer');
    await expectChapter(page, 'Rut 2', RUT_2_1);
    for (const i of [3, 4, 5]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
    await showHome(page);
    await expect(page.getByRole('button', { name: /^Rut\s+3 : 5$/ })).toBeVisible();
  });

  await test.step('"Glosario": a letter with entries; back returns to the letters', async () => {
    await tapTab(page, 'Glosario');
    await expect(heading(page, 'Glosario')).toBeVisible();
    await expect(page.getByText('Selecciona una letra:')).toBeVisible();
    await page.getByRole('button', { name: 'A', exact: true }).tap();
    await expect(page.getByText('Referencia común que comienza con "A"')).toBeVisible();
    const shipped = glossaryNames('A');
    // With an empty list the count below could pass on an empty page, and there would be no first
    // name to look for.
    expect(shipped.length).toBeGreaterThan(1);
    const entries = shownDefinitions(page);
    await expect(entries).toHaveCount(shipped.length);
    // The name goes into a pattern, so it is escaped first; only the start of the entry is
    // compared, not its definition.
    await expect(entries.first()).toHaveText(new RegExp(`^${escapeRegExp(shipped[0])}: `));
    await shot(page, 'glossary-dark-large');
    await page.goBack();
    await expect(page.getByText('Selecciona una letra:')).toBeVisible();
  });

  await test.step('"Mandamientos de la Torá" from "Inicio"; back returns home', async () => {
    await showHome(page);
    await page.getByRole('button', { name: 'Mandamientos de la Torá' }).tap();
    await expect(heading(page, 'Mandamientos de la Torá')).toBeVisible();
    await expect(shownCommandmentCards(page).first()).toBeVisible();
    // Checked after a card is visible. Before that, a count of zero could just mean that the
    // progress bar had not appeared yet.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'commandments-dark-large');
    await page.goBack();
    await expect(heading(page, 'ARVEL Escrituras')).toBeVisible();
  });

  await test.step('back on a first page lets the app go', async () => {
    // Checked before the app is left: the blank page behind it is not the app's.
    expect(errors).toEqual([]);
    await heading(page, 'ARVEL Escrituras').tap();
    await page.goBack();
    // `log` is the live array that the console listener fills, and the line may arrive after
    // `goBack` returns, hence the poll. It is printed only because `openApp` turns the debug log
    // on.
    await expect.poll(() => log).toContain('>>>>>>>>>> Will Pop : true <<<<<<<<<<<');
  });
}

test.describe('a reader’s day', () => {
  // Two minutes for each test, as the walk is far longer than a usual one.
  test.setTimeout(120_000);

  test('from the first start through reading, study, search, settings and the reference pages', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Both listeners are set before the app opens, so that errors and log lines of its first start
    // are caught too.
    page.on('pageerror', (error) => errors.push(String(error)));
    const log = collectLog(page);
    await openApp(page);
    await aReadersDay(page, log, errors);
  });

  test('the same day with the network off after a first visit', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const log = collectLog(page);
    await test.step('a first visit installs the app, then the network goes', async () => {
      await openApp(page);
      await waitForDashboard(page);
      // `ready` settles once a worker is active. The braces keep the registration from being
      // returned, as it cannot be passed out of the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The worker controls the page only after a reload.
      await page.reload();
      await waitForDashboard(page);
      // Makes sure that the worker is in charge while the network is still there, so a failure
      // here is not mistaken for one of the offline walk.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.setOffline(true);
      // Starts the app again with the network already off. Nothing waits for the dashboard this
      // time, because the walk begins by looking for the splash page.
      await page.reload();
      // This browser can keep navigator.onLine true under emulation: ask the network itself.
      const reached = await page.evaluate(() =>
        fetch(`/not-cached-${Date.now()}`).then(
          () => true,
          () => false,
        ),
      );
      // The time in the address makes it one that no cache holds. `fetch` resolves even for a "not
      // found" answer, so only a request that got no answer gives false.
      expect(reached).toBe(false);
    });
    // The first visit opened no chapter and changed no setting, so the walk finds the same
    // starting state as in the test above. `errors` also holds what went wrong during that visit.
    await aReadersDay(page, log, errors);
  });
});
