import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, type PreferenceEntry, seedOnce, storedValue, waitForDashboard } from './helpers';
import { tapTab } from './pages/app';
import {
  chosenSwatch,
  colourSwatches,
  RANGE_TEXT_CLASS,
  RANGE_TITLE_CLASS,
  rangeNotes,
  savedRows,
} from './pages/notes';
import { openReadingTab, titleBar } from './pages/reading';
import { lastReadEntries, RUT_2 } from './reading_helpers';

const YELLOW = 0xffffeb3c;
/**
 * The value behind "Color 6": tapping that swatch must list the three ranges saved with it.
 */
const GREEN = 0xff8bc24a;
const ORANGE = 0xfffe5722;
// The yellow a range gets without a chosen colour: no colour swatch lists it.
const FALLBACK_YELLOW = 0xffffeb3b;

/** A stored saved range of one verse. */
function range(title: string, chapter: number, verse: number, color: number, note = '') {
  // `verse` counts from zero, while the texts count from one: range('Mateo', 5, 2, GREEN) stores
  // index 2 and the text "5: 3 Verso de Mateo".
  return {
    title,
    chapter,
    verseIndexes: [verse],
    text: `${chapter}: ${verse + 1} Verso de ${title}`,
    note,
    color,
    verses: [`${verse + 1} Verso de ${title}`],
    fileName: title,
  };
}

// Saved out of book order, in several colours.
const RANGES = [
  range('Mateo', 5, 2, GREEN, 'Bienaventurados'),
  range('Génesis', 12, 0, YELLOW),
  range('Rut', 2, 3, ORANGE, 'Booz llega'),
  range('Génesis', 2, 6, FALLBACK_YELLOW),
  range('Salmos', 23, 0, GREEN),
  range('Apocalipsis', 22, 20, YELLOW),
  range('Génesis', 2, 1, GREEN),
];
/**
 * Books come in Bible order, then chapters and verses as numbers: Génesis 12: 1 follows 2: 7,
 * though sorting as text would put "12" before "2". Génesis 2: 2 is stored last and listed first.
 */
const IN_BOOK_ORDER = [
  'Génesis 2: 2',
  'Génesis 2: 7',
  'Génesis 12: 1',
  'Rut 2: 4',
  'Salmos 23: 1',
  'Mateo 5: 3',
  'Apocalipsis 22: 21',
];

/**
 * `extra` is spread last, so an entry there replaces a default with the same key. Call this before
 * the page is opened.
 */
async function seedRanges(page: Page, extra: Record<string, PreferenceEntry> = {}) {
  await seedOnce(page, {
    ...lastReadEntries(RUT_2),
    saved_verses: { type: 'string', value: JSON.stringify(RANGES) },
    ...extra,
  });
}

/** Each listed range as its title and the chapter and verse its text begins with. */
async function listedPlaces(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the class
  // names are passed in. evaluateAll does not wait for rows, which is why callers poll the result.
  return savedRows(page).evaluateAll(
    (rows, { titleClass, textClass }) =>
      rows.map((row) => {
        const title = row.querySelector(`.${titleClass}`)?.textContent ?? '';
        const text = row.querySelector(`.${textClass}`)?.textContent ?? '';
        // "5: 3 Verso de Mateo" under the title "Mateo" becomes "Mateo 5: 3". A text that does not
        // begin with such a place is kept whole, so a failed comparison shows what was there.
        return `${title} ${text.match(/^\d+: \d+/)?.[0] ?? text}`;
      }),
    { titleClass: RANGE_TITLE_CLASS, textClass: RANGE_TEXT_CLASS },
  );
}

async function openNotesTab(page: Page): Promise<void> {
  // The reading tab reads the book list, as a reader's first visit does.
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText('Rut 2');
  await tapTab(page, 'Notas');
  await expect(page.getByRole('heading', { name: 'Notas', level: 1 })).toBeVisible();
}

test.describe('"Todos" on the notes tab', () => {
  test('comes first, lists every saved range in book order, and the tab still opens empty', async ({
    page,
  }) => {
    await seedRanges(page);
    await openNotesTab(page);
    const all = page.getByRole('button', { name: 'Todos', exact: true });
    const swatches = colourSwatches(page);
    await expect(swatches).toHaveCount(7);
    await expect(swatches.first()).toHaveText('Todos');
    // Nothing chosen: no frame in red and the empty text, though ranges exist.
    await expect(
      page.getByText('No se encontraron notas ni resaltados para el color seleccionado'),
    ).toBeVisible();
    await expect(chosenSwatch(page)).toHaveCount(0);
    // The same size as a colour swatch.
    const [own, colour] = await Promise.all([all.boundingBox(), swatches.nth(1).boundingBox()]);
    expect([own?.width, own?.height]).toEqual([colour?.width, colour?.height]);

    await all.tap();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    // The computed style is compared, and browsers report colours there in rgb() form, however the
    // stylesheet writes them.
    await expect(all).toHaveCSS('border-top-color', 'rgb(245, 0, 0)');
    await expect.poll(() => listedPlaces(page)).toEqual(IN_BOOK_ORDER);

    // A colour lists its own ranges only; "Todos" again lists them all.
    await page.getByRole('button', { name: 'Color 6' }).tap();
    // The green ranges are the first, fifth and seventh in RANGES and come in that order, so Mateo
    // stands before Génesis here.
    await expect
      .poll(() => listedPlaces(page))
      .toEqual(['Mateo 5: 3', 'Salmos 23: 1', 'Génesis 2: 2']);
    await expect(all).toHaveAttribute('aria-pressed', 'false');
    await all.tap();
    await expect.poll(() => listedPlaces(page)).toEqual(IN_BOOK_ORDER);

    // A range opens at its verse; going back finds "Todos" as it was.
    await savedRows(page).nth(3).getByRole('button').first().tap();
    // Row 3, counted from zero, is Rut 2: 4 in book order, hence this title.
    await expect(titleBar(page)).toHaveText('Rut 2');
    await page.goBack();
    await expect.poll(() => listedPlaces(page)).toEqual(IN_BOOK_ORDER);

    // Leaving the tab and coming back starts empty again.
    await tapTab(page, 'Inicio');
    await tapTab(page, 'Notas');
    await expect(
      page.getByText('No se encontraron notas ni resaltados para el color seleccionado'),
    ).toBeVisible();
    await expect(all).toHaveAttribute('aria-pressed', 'false');
  });

  test('with nothing saved, "Todos" says so', async ({ page }) => {
    await seedOnce(page, lastReadEntries(RUT_2));
    await openNotesTab(page);
    await page.getByRole('button', { name: 'Todos', exact: true }).tap();
    await expect(page.getByText('No hay versos guardados.')).toBeVisible();
  });

  for (const look of ['light', 'dark'] as const) {
    for (const fontSize of [16, 25]) {
      test(`the "Todos" list in the ${look} look at font size ${fontSize}`, async ({ page }) => {
        await seedRanges(page, {
          nightMode: { type: 'bool', value: look === 'dark' },
          fontSize: { type: 'double', value: fontSize },
        });
        await openNotesTab(page);
        const all = page.getByRole('button', { name: 'Todos', exact: true });
        await all.tap();
        await expect(savedRows(page).first()).toBeVisible();
        // The label stays inside its swatch at any text size.
        const fits = await all.evaluate((e) => e.scrollWidth <= e.clientWidth);
        // scrollWidth grows past clientWidth when the content is too wide for its box, so this
        // fails as soon as the label sticks out sideways.
        expect(fits).toBe(true);
        await page.screenshot({
          path: test.info().outputPath(`notes-todos-${look}-${fontSize}.png`),
        });
      });
    }
  }
});

function notesBox(page: Page): Locator {
  return page.getByRole('checkbox', { name: 'Mostrar las notas en Notas' });
}

/**
 * The way to the settings leads through the home tab, so this works from whichever tab is open.
 * The wait for the box shows that the settings page has come up.
 */
async function openSettings(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(notesBox(page)).toBeVisible();
}

/** The notes shown under the ranges of the sixth colour on "Notas". */
async function notesUnderGreen(page: Page): Promise<Locator> {
  await tapTab(page, 'Notas');
  await page.getByRole('button', { name: 'Color 6' }).tap();
  // The three rows must be there first, or a missing note would prove nothing. Only Mateo 5: 3
  // among them has a note; the one on Rut 2: 4 belongs to another colour.
  await expect(savedRows(page)).toHaveCount(3);
  // The locator is looked up anew at each use, so it follows later changes of the list.
  return rangeNotes(savedRows(page));
}

test.describe('"Mostrar las notas en Notas"', () => {
  test('is off by default; it shows and hides the notes under their ranges, apart from "Resaltar con fondo", and survives a restart', async ({
    page,
  }) => {
    // The highlight behind the text on: it no longer brings the notes.
    await seedRanges(page, { highlightAsBackground: { type: 'bool', value: true } });
    await openNotesTab(page);
    // A single reading is enough here, because the helper has already waited for the rows.
    expect(await notesUnderGreen(page).then((notes) => notes.count())).toBe(0);

    await openSettings(page);
    await expect(notesBox(page)).toHaveAttribute('aria-checked', 'false');
    // A tap on its words reaches the box.
    await page.getByText('Mostrar las notas en Notas', { exact: true }).tap();
    await expect(notesBox(page)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => storedValue(page, 'showNotesInList')).toBe(true);
    // The other setting was seeded as on and must stay so: turning on one box leaves the other
    // alone.
    await expect(page.getByRole('checkbox', { name: 'Resaltar con fondo' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.goBack();
    await expect(await notesUnderGreen(page)).toHaveText(['Bienaventurados']);

    await page.reload();
    await waitForDashboard(page);
    const notes = await notesUnderGreen(page);
    await expect(notes).toHaveText(['Bienaventurados']);
    await expect(notes).toHaveCSS('font-style', 'italic');

    // Off again, with the highlight still behind the text: no note.
    await openSettings(page);
    await notesBox(page).tap();
    await expect(notesBox(page)).toHaveAttribute('aria-checked', 'false');
    // Switching off stores false, where a box that was never touched has nothing stored.
    await expect.poll(() => storedValue(page, 'showNotesInList')).toBe(false);
    await page.goBack();
    // Called for its steps alone: it opens the tab and picks the colour again, since the choice is
    // lost when the tab is left.
    await notesUnderGreen(page);
    await expect(rangeNotes(savedRows(page))).toHaveCount(0);
    // The second restart proves that the stored false is read back and the notes stay hidden.
    await page.reload();
    await waitForDashboard(page);
    await notesUnderGreen(page);
    await expect(rangeNotes(savedRows(page))).toHaveCount(0);
  });

  for (const look of ['light', 'dark'] as const) {
    for (const fontSize of [16, 25]) {
      test(`the box in the ${look} look at font size ${fontSize}`, async ({ page }) => {
        await seedRanges(page, {
          nightMode: { type: 'bool', value: look === 'dark' },
          fontSize: { type: 'double', value: fontSize },
          showNotesInList: { type: 'bool', value: true },
        });
        await openApp(page);
        await waitForDashboard(page);
        await openSettings(page);
        await expect(notesBox(page)).toHaveAttribute('aria-checked', 'true');
        const row = page.locator('label', { hasText: 'Mostrar las notas en Notas' });
        // A screenshot takes in only the visible part of the page, so the row has to be scrolled
        // into view for the picture below.
        await row.scrollIntoViewIfNeeded();
        const rect = await row.boundingBox();
        // The right edge is x plus width: a row at 16 and 380 wide ends at 396 and passes. Without
        // a box both values fall back to 0, and it is then the height check that fails.
        expect((rect?.x ?? 0) + (rect?.width ?? 0)).toBeLessThanOrEqual(412);
        expect(rect?.height ?? 0).toBeGreaterThanOrEqual(44);
        await page.screenshot({
          path: test.info().outputPath(`settings-notes-box-${look}-${fontSize}.png`),
        });
        await page.goBack();
        // Going back has left the settings, so the helper can reach the tabs again. The one green
        // note is then scrolled into the picture.
        await (await notesUnderGreen(page)).first().scrollIntoViewIfNeeded();
        await page.screenshot({
          path: test.info().outputPath(`notes-with-notes-${look}-${fontSize}.png`),
        });
      });
    }
  }
});
