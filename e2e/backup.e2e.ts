/*
 * Tests backup export and import through the settings page: gzip and plain JSON files, replacing
 * and combining, refused files, values left out, and how long a large backup holds up the page.
 * The usual path seeds a store, opens the settings, hands a file to the picker, follows the import
 * dialog through its successive texts and then compares the store with what was expected. A second
 * phone is a new browser context, so it shares no stored data with the first. importFile returns
 * with the dialog still to be answered, whereas replaceAll answers it and waits until it has
 * closed.
 */
import { createWriteStream } from 'node:fs';
import { readFile, stat, truncate, writeFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip, gunzipSync } from 'node:zlib';
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  openApp,
  type PreferenceEntry,
  seedOnce,
  seedPreferences,
  seedStore,
  storedEntries,
  storedValue,
  waitForDashboard,
} from './helpers';
import { heavyReaderStore } from './packaged';
import { tapTab } from './pages/app';
import { historyRows, homeBookmarks, showHome } from './pages/home';
import { openReadingTab, titleBar } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

const GREEN = 4287349322; // 0xFF8BC24A, the sixth swatch
/**
 * Five texts, so verse indexes 0 to 4 find one.
 */
const VERSES = ['1 Uno', '2 Dos', '3 Tres', '4 Cuatro', '5 Cinco'];

/**
 * Builds a saved range the way the store holds it. Indexes count from 0 and the text repeats the
 * chapter on each line: range('Rut', 2, [0, 1], 'Mía') gives '2: 1 Uno' and '2: 2 Dos'. The file
 * name equals the title unless the caller overrides it.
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
 * Wraps values in a backup's envelope. The data holds bare values, without the type that the store
 * keeps beside them. Because extra is spread last, { version: 7 } replaces the version 1 written
 * above it.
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

/** Taps "Importar una copia" and hands the picker a file: a text as plain JSON, bytes as gzip. */
async function importFile(page: Page, content: string | Buffer): Promise<void> {
  // The wait is registered before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar una copia' }).tap();
  if (typeof content === 'string') {
    const file = { name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(content) };
    await (await chooser).setFiles(file);
    return;
  }
  // From a file on disk: bytes handed over in the call are decoded in the page, in one long task.
  const path = test.info().outputPath(`copia-${content.length}.json.gz`);
  // The byte count in the name keeps files of different lengths apart within one test.
  await writeFile(path, content);
  await (await chooser).setFiles(path);
}

/** Taps "Exportar mis datos" and takes the downloaded file's bytes. */
async function exportFile(page: Page): Promise<Buffer> {
  // Registered before the tap for the same reason as the file chooser in importFile.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar mis datos' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^arvel-escrituras-\d{4}-\d{2}-\d{2}\.json\.gz$/);
  // Asking for the path waits until the download has finished, so the bytes read are complete.
  return readFile(await file.path());
}

/**
 * The summary, the question, the result and the refusal all open under this one title, so callers
 * tell the steps apart by their text.
 */
const importDialog = (page: Page) => page.getByRole('dialog', { name: 'Importar una copia' });

/**
 * "Reemplazar", then the question naming what the phone holds, then the
 * notice of what came in, each answered by touch.
 */
async function replaceAll(page: Page, present: string | RegExp, cameIn: string): Promise<void> {
  await importDialog(page).getByRole('button', { name: 'Reemplazar' }).tap();
  // The first step has a button of the same name. Filtering by the question's text keeps the
  // second tap from landing on the first step again.
  const question = importDialog(page).filter({ hasText: '¿Continuar?' });
  await expect(question).toContainText(present);
  await question.getByRole('button', { name: 'Reemplazar' }).tap();
  const done = importDialog(page).filter({ hasText: 'Datos restaurados' });
  await expect(done).toContainText(`Datos restaurados: ${cameIn}`, { timeout: 30_000 });
  await done.getByRole('button', { name: 'Aceptar' }).tap();
  // Callers go on to tap the page underneath, so the dialog has to be gone first.
  await expect(importDialog(page)).toHaveCount(0);
}

/** A second phone: a new browser context with the same settings, its store empty. */
async function freshPage(browser: Browser): Promise<Page> {
  // The caller owns this context and closes it through the returned page.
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
  // The page is reloaded before the export, and the range and bookmark saved in between must still
  // be in the store then.
  await seedOnce(page, lastReadEntries(RUT_2));
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText('Rut 2');

  await test.step('a range with a note, and a bookmark', async () => {
    // Index 3 is verse 4, which the other phone later lists as '2: 4 Y he aquí que Booz'.
    await longPressVerse(page, 3);
    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    await sheet(page).getByRole('textbox', { name: 'Notas' }).fill('Booz llega');
    await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
    // The save is confirmed before the next button is tapped, so the note is stored when the
    // bookmark is made.
    await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
    await page
      .getByRole('dialog', { name: '¡Marcador guardado!' })
      .getByRole('button', { name: 'DE ACUERDO' })
      .tap();
  });

  let exported: Buffer = Buffer.alloc(0);
  await test.step('export downloads the compressed file and tells the reader', async () => {
    await page.reload();
    await waitForDashboard(page);
    await showHome(page);
    await openSettings(page);
    exported = await exportFile(page);
    await expect(page.getByText('Copia de seguridad creada')).toBeVisible();
  });
  const stored = await storedEntries(page);
  const data = JSON.parse(gunzipSync(exported).toString('utf8')).data as Record<string, unknown>;
  // Comparing the sorted key lists catches a missing key as well as an extra one. The results of
  // the last search are the one thing the export leaves out.
  expect(Object.keys(data).sort()).toEqual(
    Object.keys(stored)
      .filter((key) => key !== 'lastSearchResults')
      .sort(),
  );
  for (const [key, entry] of Object.entries(stored)) {
    if (key !== 'lastSearchResults') expect(data[key]).toEqual(entry.value);
  }

  const other = await freshPage(browser);
  await openApp(other);
  await waitForDashboard(other);
  await openSettings(other);
  await importFile(other, exported);
  await expect(importDialog(other)).toContainText(
    '1 rango guardado, 1 nota, 1 marcador, 1 entrada del historial',
  );
  await replaceAll(
    other,
    'Se reemplazarán tus datos actuales (0 rangos, 0 notas, 0 marcadores). ¿Continuar?',
    '1 rango guardado, 1 nota, 1 marcador, 1 entrada del historial',
  );

  // The running app shows the restored data without a restart.
  await other.getByRole('button', { name: 'Atrás' }).tap();
  // No reload comes before these checks, so the pages must have picked up the restored values
  // while running.
  await expect(homeBookmarks(other)).toHaveCount(1);
  await expect(homeBookmarks(other)).toContainText('Rut');
  await other.getByRole('button', { name: 'Historial', exact: true }).tap();
  // An array makes the check cover the number of rows too: exactly one entry may be listed.
  await expect(historyRows(other)).toHaveText(['Rut - Capítulo 2']);
  await tapTab(other, 'Notas');
  await other.getByRole('button', { name: 'Color 6' }).tap();
  const saved = other.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText('2: 4 Y he aquí que Booz');
  await tapTab(other, 'Leer');
  await expect(titleBar(other)).toHaveText('Rut 2');

  const restored = await storedEntries(other);
  const personal = (entries: Record<string, PreferenceEntry>) =>
    Object.fromEntries(Object.entries(entries).filter(([key]) => key !== 'lastSearchResults'));
  // Whole entries are compared here, types included. The file carries bare values, so the import
  // has to give each key its type back.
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
  // Index 1 of Rut 2 is in the phone's range [0, 1] and in the file's range [1, 2], so the file's
  // range overlaps and is left out. The range in Rut 3 meets nothing and is added.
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
  // The summary counts what the file holds, before any comparison with the phone, hence 2 here and
  // 1 added afterwards.
  await expect(importDialog(page)).toContainText('2 rangos guardados, 2 notas');
  await importDialog(page).getByRole('button', { name: 'Combinar' }).tap();
  const result = importDialog(page);
  await expect(result).toContainText('1 rango añadido, 1 dejado fuera');
  await result.getByRole('button', { name: 'Aceptar' }).tap();
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await tapTab(page, 'Notas');
  await page.getByRole('button', { name: 'Color 6' }).tap();
  const saved = page.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
  await expect(saved).toHaveCount(2);
  const notes = JSON.parse(String((await storedEntries(page, ['verse_notes'])).verse_notes.value));
  // There is no Rut_2_2: a range left out brings no note, even for the verse that was free.
  // Rut_2_1 keeps the phone's own text.
  expect(notes).toEqual({ Rut_2_0: 'Mía', Rut_2_1: 'Mía', Rut_3_0: 'Nueva' });

  // The notes as text hold both ranges, in book order, each with its note.
  await showHome(page);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar notas como texto' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^arvel-escrituras-notas-\d{4}-\d{2}-\d{2}\.txt$/);
  const text = await readFile(await file.path(), 'utf8');
  // Indexes 0 and 1 are printed as verses 1-2, joined into one reference, and the stored colour
  // number appears as a name.
  expect(text).toContain('Rut 2:1-2\n1 Uno\n2 Dos\nColor: Verde\nNota: Mía');
  // If the second range were missing, its position would be -1 and this would fail as well.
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
  // Taken after the app has started, so that anything it stores while starting is part of both
  // snapshots.
  const before = await storedEntries(page);
  // Three different stages of refusal: text that is not JSON, a sound envelope with a newer
  // version, and a known version whose ranges are malformed.
  const cases: Array<[string, string]> = [
    ['esto no es JSON', 'El archivo no es una copia de seguridad de ARVEL Escrituras.'],
    [backupText({}, { version: 7 }), 'La copia es de una versión más nueva de la aplicación.'],
    [backupText({ saved_verses: '[{"title": 1}]' }), 'La copia está dañada: los rangos guardados.'],
  ];
  for (const [text, message] of cases) {
    await importFile(page, text);
    await expect(importDialog(page)).toContainText(message);
    await importDialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    // The next file's dialog has the same title, so this one must be gone before the next round
    // reads a message.
    await expect(importDialog(page)).toHaveCount(0);
  }
  // One comparison after the three refusals is enough, since a change made by any of them would
  // still show here.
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
      const box = await page.getByRole('button', { name }).boundingBox();
      // A button without a box gives undefined, which fails the comparison instead of passing it.
      expect(box?.width).toBeGreaterThan(300);
    }
    // The chapter 9 range and the font size of 1e308 are the two values left out; the range in Rut
    // 2 is usable, so 'Reemplazar' is still offered.
    await importFile(
      page,
      backupText({
        saved_verses: JSON.stringify([range('Rut', 2, [0], 'x'), range('Rut', 9, [0], 'y')]),
        fontSize: 1e308,
      }),
    );
    await expect(importDialog(page)).toContainText('2 dejados fuera');
    await expect(importDialog(page).getByRole('button', { name: 'Reemplazar' })).toBeVisible();
    await shot(page, `backup-summary-${look}`);
    await importDialog(page).getByRole('button', { name: 'Cancelar' }).tap();
    // An empty array is valid JSON but has no backup envelope, so it is refused like any foreign
    // file.
    await importFile(page, '[]');
    await expect(importDialog(page)).toContainText('El archivo no es una copia');
    await shot(page, `backup-refused-${look}`);
    await importDialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    const huge = test.info().outputPath('grande.json');
    await writeFile(huge, '');
    // Extends the empty file to one byte more than 400,000,000. It is handed over by path, without
    // loading its content into the test.
    await truncate(huge, 400_000_001);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar una copia' }).tap();
    await (await chooser).setFiles(huge);
    await expect(importDialog(page)).toContainText('El archivo es demasiado grande');
    await shot(page, `backup-too-large-${look}`);
  });
}

/** Every long task of the page from now on, as the browser reports them (50 ms and more). */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskObserver?: PerformanceObserver };
    // A second call on the same page stops the earlier observer and empties the list, so a phase
    // is not charged with the tasks of the one before it. The state lives on window and is lost on
    // a reload.
    w.longTaskObserver?.disconnect();
    w.longTasks = [];
    w.longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    });
    w.longTaskObserver.observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      // The leading 0 is the answer when no long task was seen; Math.max over an empty list would
      // give -Infinity.
      return Math.max(0, ...w.longTasks);
    });
}

/** The page after every task queued so far has run: the import's last reads are done. */
async function idle(page: Page): Promise<void> {
  // The timeout makes the promise resolve after about five seconds even if the page does not
  // become idle.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/** A phone whose store holds these values, with the app open on its settings page. */
async function phoneWith(browser: Browser, entries: Record<string, PreferenceEntry>) {
  // The store is filled before the app opens, so the app starts with these values. As with
  // freshPage, the caller closes the context.
  const phone = await freshPage(browser);
  await seedStore(phone, entries);
  await openApp(phone);
  await waitForDashboard(phone);
  await showHome(phone);
  await openSettings(phone);
  return phone;
}

/**
 * The longest task a heavy reader's backup may cost the page, with room for
 * a busy machine. Writing the file and checking it take no task of 50 ms;
 * a restore ends in one store write of the whole list of ranges (78 MB
 * after a combine), one task of about 70 ms (replace) to 200 ms (combine)
 * here. The combine took 567 ms in one task before it was cut in slices.
 */
const LONGEST_TASK_MS: Record<string, number> = {
  export: 150,
  check: 150,
  replace: 250,
  combine: 400,
  combineAgain: 400,
};

test('10,000 saved ranges with notes: exported, restored on a fresh phone and combined into 10,000 others, the page never held', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The font size is added as a value that is easy to recognise: 19 in the store, and a changed
  // heading size on screen, show that the restore has reached the settings.
  const mine = { ...heavyReaderStore(10_000, 1), fontSize: { type: 'double', value: 19 } };
  const longest: Record<string, number> = {};

  const first = await phoneWith(browser, mine);
  let longTasks = await watchLongTasks(first);
  const file = await exportFile(first);
  // The longest task is read after this notice, when the export has finished.
  await expect(first.getByText('Copia de seguridad creada')).toBeVisible();
  longest.export = await longTasks();
  const plain = gunzipSync(file);
  const data = JSON.parse(plain.toString('utf8')).data as Record<string, unknown>;
  // The message is the key, so a mismatch among the large values names the one that differs.
  for (const [key, entry] of Object.entries(mine)) expect(data[key], key).toEqual(entry.value);
  await first.context().close();

  await test.step('"Reemplazar" on an empty phone brings every value back as stored', async () => {
    const other = await freshPage(browser);
    await openApp(other);
    await waitForDashboard(other);
    await showHome(other);
    await openSettings(other);
    longTasks = await watchLongTasks(other);
    await importFile(other, file);
    await expect(importDialog(other)).toContainText(
      '10000 rangos guardados, 10000 notas, 0 marcadores, 0 entradas del historial',
      { timeout: 30_000 },
    );
    // Covers the file's way from the picker to the summary; nothing has been restored at this
    // point.
    longest.check = await longTasks();
    // Starts a new count, so that the time spent checking the file is not charged to the
    // replacement.
    longTasks = await watchLongTasks(other);
    await replaceAll(
      other,
      '(0 rangos, 0 notas, 0 marcadores)',
      '10000 rangos guardados, 10000 notas, 0 marcadores, 0 entradas del historial',
    );
    await expect.poll(() => storedValue(other, 'fontSize'), { timeout: 30_000 }).toBe(19);
    // The text grows with the setting, once the models have read the store again.
    await expect
      .poll(() =>
        other
          .getByRole('heading', { name: 'Copia de seguridad' })
          .evaluate((e) => getComputedStyle(e).fontSize),
      )
      .not.toBe('14px');
    // Tasks queued by the restore must run before the reading, or a late long one would be missed.
    await idle(other);
    longest.replace = await longTasks();
    const restored = await storedEntries(other, Object.keys(mine));
    for (const [key, entry] of Object.entries(mine)) expect(restored[key], key).toEqual(entry);
    await other.context().close();
  });

  await test.step('"Combinar" into a phone with 10,000 other ranges adds all of them', async () => {
    // These ranges must overlap none of the first phone's, since the result below expects 10,000
    // added and none left out.
    const theirs = heavyReaderStore(10_000, 1, 10_000);
    const third = await phoneWith(browser, theirs);
    await importFile(third, file);
    await expect(importDialog(third)).toContainText('10000 rangos guardados', { timeout: 30_000 });
    // Begun after the summary has appeared, so this figure is for combining alone.
    longTasks = await watchLongTasks(third);
    await importDialog(third).getByRole('button', { name: 'Combinar' }).tap();
    await expect(importDialog(third)).toContainText(
      '10000 rangos añadidos, ninguno dejado fuera, 0 marcadores y 0 entradas del historial añadidos',
      { timeout: 30_000 },
    );
    await idle(third);
    longest.combine = await longTasks();
    const saved = JSON.parse(String(await storedValue(third, 'saved_verses')));
    // The 10,000 ranges already there plus the 10,000 from the file.
    expect(saved).toHaveLength(20_000);
    await importDialog(third).getByRole('button', { name: 'Aceptar' }).tap();

    // The same file again: every range overlaps one present, and none is added.
    longTasks = await watchLongTasks(third);
    // The count was started before this import, so combineAgain includes checking the file, unlike
    // combine above.
    await importFile(third, file);
    await importDialog(third).getByRole('button', { name: 'Combinar' }).tap();
    await expect(importDialog(third)).toContainText('0 rangos añadidos, 10000 dejados fuera', {
      timeout: 30_000,
    });
    await idle(third);
    longest.combineAgain = await longTasks();
    await third.context().close();
  });

  // Printed ahead of the limits, so the measurements are in the output even when one of them
  // fails.
  console.log(
    `10,000 ranges with notes: ${plain.length} bytes of JSON, ${file.length} bytes gzip; ` +
      `longest task (ms): ${JSON.stringify(longest)}`,
  );
  // The step names are keys of both records: a step added to longest needs an entry in
  // LONGEST_TASK_MS too, as a comparison with undefined fails.
  for (const [step, ms] of Object.entries(longest)) {
    expect(ms, `longest task of the ${step}`).toBeLessThan(LONGEST_TASK_MS[step]);
  }
});

test('a file refused for its size says so: a plain file over the limit, and a small file that decompresses past it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await waitForDashboard(page);
  await showHome(page);
  await openSettings(page);
  const message =
    'El archivo es demasiado grande: una copia de seguridad de ARVEL Escrituras no pasa de 400 MB.';

  // A file of 400,000,001 bytes that takes no room on the disk: it is refused by its size, unread.
  const plain = test.info().outputPath('copia.json');
  await writeFile(plain, '');
  await truncate(plain, 400_000_001);
  const gzipBomb = test.info().outputPath('copia.json.gz');
  await pipeline(
    Readable.from(
      (function* () {
        // One buffer of 1 MiB is yielded 1024 times, which makes 1,073,741,824 bytes while just
        // one block is held for them. The value 0x20 is a space.
        const zeros = Buffer.alloc(1024 * 1024, 0x20);
        for (let i = 0; i < 1024; i++) yield zeros;
      })(),
    ),
    createGzip(),
    createWriteStream(gzipBomb),
  );
  // A gigabyte of spaces in about a megabyte.
  expect((await stat(gzipBomb)).size).toBeLessThan(2_000_000);

  // The compressed file is under 2,000,000 bytes on disk, so its refusal has to come from the
  // decompressed length, yet both files must give the same message.
  for (const path of [plain, gzipBomb]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar una copia' }).tap();
    await (await chooser).setFiles(path);
    await expect(importDialog(page)).toContainText(message, { timeout: 30_000 });
    await importDialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    await expect(importDialog(page)).toHaveCount(0);
  }
});

test('a backup brings nothing the app cannot use: each such value is left out and counted', async ({
  page,
}) => {
  // What the phone holds beforehand. Where the file's value for a setting is refused, the table
  // below expects to find the value from here again.
  const present: Record<string, PreferenceEntry> = {
    ...lastReadEntries(RUT_2),
    selected_color_index: { type: 'int', value: 2 },
    fontSize: { type: 'double', value: 18 },
    readAloudRate: { type: 'double', value: 1.25 },
  };
  await seedPreferences(page, present);
  await openApp(page);
  await waitForDashboard(page);
  await showHome(page);
  await openSettings(page);
  // The one range in the file that the app can use; the others are variations that point to a
  // chapter, verse or book that is not there.
  const good = range('Rut', 2, [0], 'Buena');
  // [key, the file's value, the value stored after "Reemplazar"]
  const table: Array<[string, unknown, unknown]> = [
    [
      'saved_verses',
      JSON.stringify([
        good,
        range('Rut', 5, [0], 'capítulo 5 de 4'),
        range('Rut', 2, [23], 'versículo 24 de 23'),
        { ...range('Enoc', 1, [0], 'libro que no hay'), fileName: 'Enoc' },
      ]),
      JSON.stringify([good]),
    ],
    [
      'verse_colors',
      JSON.stringify({ Rut_2_0: GREEN, Rut_2_23: GREEN, Rut_9_0: GREEN }),
      JSON.stringify({ Rut_2_0: GREEN }),
    ],
    ['verse_colors_Rut_2', '{"Rut_2_0": 1}', undefined],
    ['fontSize', 1e308, 18],
    ['selected_color_index', -99, 2],
    ['readAloudRate', -3, 1.25],
    ['last_read_chapter', '9', '2'],
  ];
  // The first two columns go into the file; the third is kept back for the check of the store at
  // the end.
  await importFile(page, backupText(Object.fromEntries(table.map(([key, value]) => [key, value]))));
  // Three ranges, two colours of verses that are not there (one of them a left-out range's), one
  // stray key, three settings and the last-read position.
  await expect(importDialog(page)).toContainText(
    '1 rango guardado, 1 nota, 0 marcadores, 0 entradas del historial, 9 dejados fuera',
  );
  // The question's numbers are matched loosely, as they describe the phone's present data. The
  // closing notice must repeat the counts of the summary, the left-out ones included.
  await replaceAll(
    page,
    /Se reemplazarán tus datos actuales \(\d+ rangos?, \d+ notas?, \d+ marcador(es)?\)\. ¿Continuar\?/,
    '1 rango guardado, 1 nota, 0 marcadores, 0 entradas del historial, 9 dejados fuera',
  );
  // Compared as text, so the surviving range must be written back with the same fields in the same
  // order.
  await expect.poll(() => storedValue(page, 'saved_verses')).toBe(JSON.stringify([good]));
  const stored = await storedEntries(page);
  // An expected undefined means that the key must be absent. A refused setting keeps the phone's
  // value rather than a default: 1e308 is turned down and 18 stays.
  for (const [key, , after] of table) expect(stored[key]?.value, key).toEqual(after);

  // The app goes on with what it can use: the reading tab opens the chapter it had.
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await openReadingTab(page);
  // Chapter 9 from the file was turned down, so the stored position still leads to chapter 2.
  await expect(titleBar(page)).toHaveText('Rut 2');
});
