/*
 * Checks the backup card in the settings: exporting personal data, importing it by replacing or
 * merging, refusing bad files, and exporting notes as text. The tests build or download a backup,
 * hand it to the file picker, and then compare both the visible pages and the stored preferences.
 * A second browser context plays the receiving phone, so nothing can reach it except through the
 * exported file. Synthetic backups come from two builders, whose output has to keep the shape that
 * the import accepts. The settings are opened from the home page, so a test that is on another tab
 * has to return there first.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  openApp,
  type PreferenceEntry,
  seedOnce,
  seedPreferences,
  storedEntries,
  tapTab,
  waitForDashboard,
} from './helpers';
import { historyRows, longPressVerse, sheet, showHome } from './journey_helpers';
import { lastReadEntries, openReadingTab, RUT_2, titleBar } from './reading_helpers';

const GREEN = 4287349322; // 0xFF8BC24A, the sixth swatch
const VERSES = ['1 Uno', '2 Dos', '3 Tres', '4 Cuatro', '5 Cinco'];

/**
 * Builds a saved range from zero-based verse indexes, which must lie between 0 and 4 because there
 * are five sample verses. For chapter 2 with indexes [0, 1] the text is "2: 1 Uno" and "2: 2 Dos"
 * on two lines, while `verses` holds the full sample list whatever the indexes are.
 */
function range(title: string, chapter: number, indexes: number[], note: string, color = GREEN) {
  return {
    title,
    chapter,
    verseIndexes: indexes,
    text: indexes.map((i) => `${chapter}: ${VERSES[i]}`).join('\n'),
    note,
    color,
    verses: VERSES,
    fileName: title,
  };
}

/**
 * `extra` is spread last, so it can replace a field of the envelope: passing `{ version: 7 }`
 * overrides the 1 above and yields a file from a newer version.
 */
function backupText(data: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'arvel-escrituras-backup',
    version: 1,
    exportedAt: '2026-01-01T00:00:00.000Z',
    data,
    ...extra,
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeVisible();
}

/** Taps "Importar una copia" and hands the picker a file with this text. */
async function importFile(page: Page, text: string): Promise<void> {
  // The wait is started before the tap and awaited after it; the other way round, the picker's
  // event could fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar una copia' }).tap();
  await (await chooser).setFiles({
    name: 'copia.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

const importDialog = (page: Page) => page.getByRole('dialog', { name: 'Importar una copia' });

/** A second phone: a new browser context with the same settings, its store empty. */
async function freshPage(browser: Browser): Promise<Page> {
  // A context made by hand does not take over the project's options, so they are passed in for the
  // same device settings. The caller has to close it.
  const context = await browser.newContext(test.info().project.use);
  return context.newPage();
}

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('what one phone exports, another restores with "Reemplazar", and every page shows it', async ({
  page,
  browser,
}) => {
  await seedOnce(page, lastReadEntries(RUT_2));
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText('Rut 2');

  await test.step('a range with a note, and a bookmark', async () => {
    // Index 3 is verse 4, the one expected on the other phone as "2: 4 Y he aquí que Booz".
    await longPressVerse(page, 3);
    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    await sheet(page).getByRole('textbox', { name: 'Notas' }).fill('Booz llega');
    await sheet(page).getByRole('button', { name: 'Ahorrar' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
    await page
      .getByRole('dialog', { name: '¡Marcador guardado!' })
      .getByRole('button', { name: 'DE ACUERDO' })
      .tap();
  });

  // Declared outside the step because the callback fills it and the rest of the test uses it.
  let exported = '';
  await test.step('export downloads the file and tells the reader', async () => {
    await page.reload();
    await waitForDashboard(page);
    await showHome(page);
    await openSettings(page);
    // Listening starts before the tap so that a fast download is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar mis datos' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^arvel-escrituras-\d{4}-\d{2}-\d{2}\.json$/);
    exported = await readFile(await file.path(), 'utf8');
    await expect(page.getByText('Copia de seguridad creada')).toBeVisible();
  });
  const stored = await storedEntries(page);
  const data = JSON.parse(exported).data as Record<string, unknown>;
  // The file must hold the same keys as the store, with `lastSearchResults` as the one exception.
  // Sorting both lists makes their order irrelevant, and comparing in both directions catches a
  // key that is missing as well as one too many.
  expect(Object.keys(data).sort()).toEqual(
    Object.keys(stored)
      .filter((key) => key !== 'lastSearchResults')
      .sort(),
  );
  // The backup carries the bare value of each preference, so it is compared with `entry.value`
  // rather than with the whole entry.
  for (const [key, entry] of Object.entries(stored)) {
    if (key !== 'lastSearchResults') expect(data[key]).toEqual(entry.value);
  }

  const other = await freshPage(browser);
  await openApp(other);
  await waitForDashboard(other);
  await openSettings(other);
  await importFile(other, exported);
  // The counts follow from the step above: one saved range with its note, one bookmark, and one
  // history entry for Rut 2.
  await expect(importDialog(other)).toContainText(
    '1 rangos guardados, 1 notas, 1 marcadores, 1 entradas del historial',
  );
  await importDialog(other).getByRole('button', { name: 'Reemplazar' }).tap();
  // The dialog going away is the sign that the import is over; going on sooner could read pages
  // with the old data.
  await expect(importDialog(other)).toHaveCount(0);

  // The running app shows the restored data without a restart.
  await other.getByRole('button', { name: 'Atrás' }).tap();
  await expect(other.locator('.home-bookmark')).toHaveCount(1);
  await expect(other.locator('.home-bookmark')).toContainText('Rut');
  await other.getByRole('button', { name: 'Historial', exact: true }).tap();
  await expect(historyRows(other)).toHaveText(['Rut - Capítulo 2']);
  await tapTab(other, 'Notas');
  await other.getByRole('button', { name: 'Color 6' }).tap();
  const saved = other.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText('2: 4 Y he aquí que Booz');
  await tapTab(other, 'Leer');
  await expect(titleBar(other)).toHaveText('Rut 2');

  const restored = await storedEntries(other);
  // `lastSearchResults` is not in the backup, so it is removed from both sides before comparing.
  // What is left is compared as whole entries, so the type of each preference has to be restored
  // too, not just its value.
  const personal = (entries: Record<string, PreferenceEntry>) =>
    Object.fromEntries(Object.entries(entries).filter(([key]) => key !== 'lastSearchResults'));
  expect(personal(restored)).toEqual(personal(stored));
  await other.context().close();
});

test('"Combinar" adds the ranges that overlap none present and says how many were left out', async ({
  page,
}) => {
  await seedPreferences(page, {
    saved_verses: { type: 'string', value: JSON.stringify([range('Rut', 2, [0, 1], 'Mía')]) },
    verse_colors: { type: 'string', value: JSON.stringify({ Rut_2_0: GREEN, Rut_2_1: GREEN }) },
    verse_notes: { type: 'string', value: JSON.stringify({ Rut_2_0: 'Mía', Rut_2_1: 'Mía' }) },
  });
  await openApp(page);
  await waitForDashboard(page);
  await openSettings(page);
  // The first imported range covers indexes 1 and 2 and meets the stored [0, 1] at index 1, so it
  // is left out whole. The second lies in chapter 3, overlaps nothing and is added: two ranges in
  // the file, one in, one out.
  await importFile(
    page,
    backupText({
      saved_verses: JSON.stringify([
        range('Rut', 2, [1, 2], 'Solapa'),
        range('Rut', 3, [0], 'Nueva'),
      ]),
      verse_colors: JSON.stringify({ Rut_2_1: GREEN, Rut_2_2: GREEN, Rut_3_0: GREEN }),
      verse_notes: JSON.stringify({ Rut_2_1: 'Solapa', Rut_2_2: 'Solapa', Rut_3_0: 'Nueva' }),
    }),
  );
  await expect(importDialog(page)).toContainText('2 rangos guardados, 2 notas');
  await importDialog(page).getByRole('button', { name: 'Combinar' }).tap();
  // The outcome appears under the same dialog name as the summary, so the same locator finds it.
  const result = importDialog(page);
  await expect(result).toContainText('1 rangos añadidos, 1 dejados fuera');
  await result.getByRole('button', { name: 'Aceptar' }).tap();
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await tapTab(page, 'Notas');
  await page.getByRole('button', { name: 'Color 6' }).tap();
  const saved = page.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
  await expect(saved).toHaveCount(2);
  const notes = JSON.parse(String((await storedEntries(page, ['verse_notes'])).verse_notes.value));
  // `Rut_2_1` keeps the local note, and `Rut_2_2` is absent although that verse was free: notes of
  // a range that is left out do not come in separately.
  expect(notes).toEqual({ Rut_2_0: 'Mía', Rut_2_1: 'Mía', Rut_3_0: 'Nueva' });

  // The notes as text hold both ranges, in book order, each with its note.
  await showHome(page);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar notas como texto' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^arvel-escrituras-notas-\d{4}-\d{2}-\d{2}\.txt$/);
  const text = await readFile(await file.path(), 'utf8');
  // Here the zero-based indexes 0 and 1 appear as verses 1-2, followed by the verse texts, the
  // colour's name and the note.
  expect(text).toContain('Rut 2:1-2\n1 Uno\n2 Dos\nColor: Verde\nNota: Mía');
  // A missing "Rut 3:1" would give -1 and fail the comparison, so this proves that the second
  // range is there as well as its place.
  expect(text.indexOf('Rut 2:1-2')).toBeLessThan(text.indexOf('Rut 3:1\n1 Uno'));
});

test('a refused file names its fault and leaves the store as it was', async ({ page }) => {
  await seedPreferences(page, {
    saved_verses: { type: 'string', value: JSON.stringify([range('Rut', 2, [0], 'Mía')]) },
    nightMode: { type: 'bool', value: false },
  });
  await openApp(page);
  await waitForDashboard(page);
  await openSettings(page);
  // Taken after the app has started and the settings are open, so that the final comparison shows
  // just what the imports did.
  const before = await storedEntries(page);
  // Three stages of refusal: text that does not parse, a version above the 1 used elsewhere, and a
  // sound envelope whose `saved_verses` holds a number as title. The last message names the
  // damaged key.
  const cases: Array<[string, string]> = [
    ['esto no es JSON', 'El archivo no es una copia de seguridad de ARVEL Escrituras.'],
    [backupText({}, { version: 7 }), 'La copia es de una versión más nueva de la aplicación.'],
    [backupText({ saved_verses: '[{"title": 1}]' }), 'La copia está dañada: saved_verses.'],
  ];
  for (const [text, message] of cases) {
    await importFile(page, text);
    await expect(importDialog(page)).toContainText(message);
    await importDialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    // The old dialog has to be gone before the next round, or its message could be taken for the
    // new one.
    await expect(importDialog(page)).toHaveCount(0);
  }
  expect(await storedEntries(page)).toEqual(before);
});

for (const look of ['light', 'dark'] as const) {
  test(`the backup card and its dialogs at the largest text size, ${look} look`, async ({
    page,
  }) => {
    await seedPreferences(page, {
      fontSize: { type: 'double', value: 25 },
      nightMode: { type: 'bool', value: look === 'dark' },
    });
    await openApp(page);
    await waitForDashboard(page);
    await openSettings(page);
    const card = page.getByRole('heading', { name: 'Copia de seguridad' });
    await card.scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Exportar notas como texto' }).scrollIntoViewIfNeeded();
    await shot(page, `backup-card-${look}`);
    for (const name of ['Exportar mis datos', 'Importar una copia', 'Exportar notas como texto']) {
      // A button that is not visible has no box, and the undefined width then fails the check
      // rather than slipping through.
      const box = await page.getByRole('button', { name }).boundingBox();
      expect(box?.width).toBeGreaterThan(300);
    }
    // This file is valid, so the import stops at its summary; after the picture it is cancelled,
    // which clears the way for the refused file.
    await importFile(
      page,
      backupText({ saved_verses: JSON.stringify([range('Rut', 2, [0], 'x')]) }),
    );
    await expect(importDialog(page).getByRole('button', { name: 'Reemplazar' })).toBeVisible();
    await shot(page, `backup-summary-${look}`);
    await importDialog(page).getByRole('button', { name: 'Cancelar' }).tap();
    // An empty array is valid JSON but not a backup object, so it gets the same refusal as text
    // that does not parse.
    await importFile(page, '[]');
    await expect(importDialog(page)).toContainText('El archivo no es una copia');
    await shot(page, `backup-refused-${look}`);
  });
}
