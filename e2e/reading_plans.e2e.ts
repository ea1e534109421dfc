/*
 * Drives the app's reading plans in a real browser: starting, ticking, catching up, stopping,
 * exporting to a calendar and moving through a backup. A test first fixes the page's clock and
 * opens the app, then acts through the page helpers and compares what the screen shows with the
 * JSON kept under `readingPlans`. That stored list holds a plan's id, its start date and the
 * zero-based indexes of the chapters read. The day number on screen follows from the fixed date
 * and the start date, so seeding and clock changes come before the load or reload that should see
 * them.
 */
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { openApp, seedOnce, storedValue, waitForDashboard } from './helpers';
import {
  openPlans,
  planProgress,
  planReadings,
  readingBox,
  runningPlan,
  shownText,
  startPlan,
} from './pages/plans';
import { setScrollTop, titleBar } from './pages/reading';

const GOSPELS = 'Los Evangelios en 30 días';
/**
 * Without a zone suffix this is parsed as local time, so the calendar day is 10 March wherever the
 * test process runs.
 */
const DAY = new Date('2027-03-10T08:00:00');

/**
 * The stored value is itself a JSON string, hence the second parse. A missing key gives undefined,
 * so callers that index the result need a plan to have been stored already.
 */
async function storedPlans(page: Page): Promise<unknown> {
  const text = (await storedValue(page, 'readingPlans')) as string | undefined;
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The clock is fixed before the app loads, so its first reading of today's date is already the
 * test's date.
 */
async function openOn(page: Page, date: Date): Promise<void> {
  await page.clock.setFixedTime(date);
  await openApp(page);
  await waitForDashboard(page);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForDashboard(page);
}

async function openRunning(page: Page, title: string): Promise<void> {
  await openPlans(page);
  await runningPlan(page, title).tap();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

test('a plan started today: a chapter read to its end ticks it, a box ticks another, both stay after a restart', async ({
  page,
}) => {
  await openOn(page, DAY);
  await openPlans(page);
  await expect(page.getByText('Todavía no sigues ningún plan.')).toBeVisible();
  await startPlan(page, GOSPELS);
  await expect(shownText(page, 'Día 1 de 30')).toBeVisible();
  await expect(planReadings(page)).toHaveText([
    'Mateo 1',
    'Mateo 2',
    'Mateo 3',
    'Mateo 4',
    'Mateo 5',
  ]);
  // A new plan is stored at once with the local date and nothing done; the dates below are all
  // counted from this start.
  expect(await storedPlans(page)).toEqual([{ plan: 'gospels30', start: '2027-03-10', done: [] }]);

  await test.step('reading Mateo 1 to its end', async () => {
    await planReadings(page).getByRole('button', { name: 'Mateo 1' }).tap();
    await expect(titleBar(page)).toHaveText('Mateo 1');
    // The plan's rows are gone while the chapter is open, so the tick can only be checked in
    // storage until the page goes back.
    await expect(readingBox(page, 'Mateo 1')).toHaveCount(0);
    // Down to the last line, as a reader's scroll goes, until the last rows are drawn.
    await expect
      .poll(async () => {
        await setScrollTop(page, 'end');
        return ((await storedPlans(page)) as { done: number[] }[])[0].done;
      })
      .toEqual([0]);
    await page.goBack();
    await expect(readingBox(page, 'Mateo 1')).toBeChecked();
    await expect(readingBox(page, 'Mateo 2')).not.toBeChecked();
  });

  // The box ticks a chapter without opening it. Mateo 3 has index 2, so `done` now holds 0 and 2
  // while Mateo 2 stays open between them.
  await readingBox(page, 'Mateo 3').tap();
  await expect(readingBox(page, 'Mateo 3')).toBeChecked();
  // The four Gospels have 28 + 16 + 24 + 21 = 89 chapters, and 2 / 89 is 2.2 %, shown rounded as 2
  // %.
  await expect(page.getByText('2 de 89 capítulos leídos (2 %)')).toBeVisible();

  await restart(page);
  await openRunning(page, GOSPELS);
  await expect(readingBox(page, 'Mateo 1')).toBeChecked();
  await expect(readingBox(page, 'Mateo 2')).not.toBeChecked();
  await expect(readingBox(page, 'Mateo 3')).toBeChecked();
  await expect(planProgress(page)).toHaveAttribute('aria-valuenow', '2');

  // Unticked by its box.
  await readingBox(page, 'Mateo 3').tap();
  // Unticking takes out just index 2; the tick earned by reading Mateo 1 stays. Polled because the
  // write may land after the tap returns.
  await expect
    .poll(async () => ((await storedPlans(page)) as { done: number[] }[])[0].done)
    .toEqual([0]);
});

test('a start date chosen later, then days pass: behind, and "Ponerme al día" moves the rest to today', async ({
  page,
}) => {
  await openOn(page, DAY);
  await openPlans(page);
  // The start lies two days after the fixed date, so the plan shows when it begins instead of a
  // day number.
  await startPlan(page, 'El Nuevo Testamento en 90 días', '2027-03-12');
  await expect(shownText(page, 'Empieza el 12 de marzo de 2027')).toBeVisible();

  // Day 1 read, then four days pass.
  await page.clock.setFixedTime(new Date('2027-03-12T20:00:00'));
  await restart(page);
  await openRunning(page, 'El Nuevo Testamento en 90 días');
  // `all()` takes the rows present at that moment without waiting; the heading checked in
  // `openRunning` shows the page is there.
  for (const item of await planReadings(page).all()) await item.getByRole('checkbox').tap();
  await page.clock.setFixedTime(new Date('2027-03-16T07:30:00'));
  await restart(page);
  await openRunning(page, 'El Nuevo Testamento en 90 días');
  await expect(shownText(page, 'Día 5 de 90')).toBeVisible();
  // From 12 March, the 16th is day 5. Day 1 is read and days 2, 3 and 4 are not, which makes
  // three; today's own readings do not count as late.
  await expect(shownText(page, 'Vas 3 días atrasado')).toBeVisible();

  await page.getByRole('button', { name: 'Ponerme al día' }).tap();
  await expect(shownText(page, 'Día 2 de 90')).toBeVisible();
  await expect(page.getByText(/atrasado/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ponerme al día' })).toHaveCount(0);
  const [stored] = (await storedPlans(page)) as { start: string; done: number[] }[];
  // The first unread day, day 2, becomes today, 16 March, so the start moves from the 12th to the
  // 15th. The chapters already read are kept.
  expect(stored.start).toBe('2027-03-15');
  expect(stored.done.length).toBeGreaterThan(0);
});

test('several plans at once; "Dejar el plan" asks first and stops only that one', async ({
  page,
}) => {
  await openOn(page, DAY);
  await openPlans(page);
  await startPlan(page, GOSPELS);
  // Starting a plan leaves the browser on that plan's page, so it goes back to the list before the
  // next one can be started.
  await page.goBack();
  await startPlan(page, 'Salmos y Proverbios en un mes');
  await expect(planReadings(page)).toHaveText([
    'Salmos 1',
    'Salmos 2',
    'Salmos 3',
    'Salmos 4',
    'Salmos 5',
    'Proverbios 1',
  ]);
  await page.goBack();
  await expect(runningPlan(page, GOSPELS)).toBeVisible();
  await expect(runningPlan(page, 'Salmos y Proverbios en un mes')).toBeVisible();

  await runningPlan(page, GOSPELS).tap();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog below.
  const dialog = page.getByRole('dialog', { name: 'Dejar el plan' });
  await page.getByRole('button', { name: 'Dejar el plan' }).tap();
  await expect(dialog).toContainText(`¿Quieres dejar «${GOSPELS}»?`);
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(dialog).toBeHidden();
  // Answering "No" must leave storage alone as well as close the dialog: both plans are still
  // there.
  expect(await storedPlans(page)).toHaveLength(2);

  await page.getByRole('button', { name: 'Dejar el plan' }).tap();
  await dialog.getByRole('button', { name: 'Sí' }).tap();
  await expect(page.getByRole('heading', { name: 'Planes de lectura', level: 1 })).toBeVisible();
  await expect(runningPlan(page, GOSPELS)).toHaveCount(0);
  await expect(runningPlan(page, 'Salmos y Proverbios en un mes')).toBeVisible();
  await expect
    .poll(async () => ((await storedPlans(page)) as { plan: string }[]).map((p) => p.plan))
    .toEqual(['psalmsProverbsMonth']);
});

test('"Recordatorio" downloads the plan as a calendar, one event a day at the chosen time', async ({
  page,
}) => {
  await openOn(page, DAY);
  await openPlans(page);
  await startPlan(page, GOSPELS);
  await page.getByRole('button', { name: 'Recordatorio' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Recordatorio' });
  await dialog.getByLabel('Hora de la lectura').fill('06:45');
  // The wait is set up before the tap that causes the download; set up afterwards, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Crear' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${GOSPELS}.ics`);
  const text = await readFile(await file.path(), 'utf8');
  // The iCalendar format folds long lines as a line break followed by a space. Joining them first
  // lets the checks below compare whole properties.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  const starts = lines.filter((line) => line.startsWith('DTSTART:'));
  expect(starts).toHaveLength(30);
  expect(starts[0]).toBe('DTSTART:20270310T064500');
  // Event 30 falls 29 days after 10 March: 21 days reach the 31st and 8 more reach 8 April.
  expect(starts[29]).toBe('DTSTART:20270408T064500');
  expect(lines).toContain('SUMMARY:Los Evangelios en 30 días: Día 1 de 30');
  // Commas in iCalendar text are escaped with a backslash, which the string literal here writes
  // doubled.
  expect(lines).toContain(
    'DESCRIPTION:Lecturas de hoy: Mateo 1\\, Mateo 2\\, Mateo 3\\, Mateo 4\\, Mateo 5',
  );
});

/**
 * A new context has storage of its own, so it stands for a second phone with the same project
 * settings. The caller must close that context.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(test.info().project.use);
  return context.newPage();
}

test('a plan’s progress goes with the backup to another phone', async ({ page, browser }) => {
  // Indexes 0 to 4 are the whole of day 1. Index 5 is skipped, so day 2 is incomplete: on 10
  // March, day 3, the plan is one day behind with six chapters read.
  const progress = [{ plan: 'gospels30', start: '2027-03-08', done: [0, 1, 2, 3, 4, 6] }];
  await seedOnce(page, { readingPlans: { type: 'string', value: JSON.stringify(progress) } });
  await openOn(page, DAY);
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar mis datos' }).tap();
  const exported = await readFile(await (await download).path());
  // The backup is gzipped JSON whose `data` keeps the stored strings as they are, so the plans
  // need a parse of their own.
  const data = JSON.parse(gunzipSync(exported).toString('utf8')).data;
  expect(JSON.parse(data.readingPlans)).toEqual(progress);

  const other = await freshPage(browser);
  await openOn(other, DAY);
  await other.getByRole('button', { name: 'Configuración', exact: true }).tap();
  const chooser = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: 'Importar una copia' }).tap();
  await (await chooser).setFiles({
    name: 'copia.json.gz',
    mimeType: 'application/gzip',
    buffer: exported,
  });
  const dialog = other.getByRole('dialog', { name: 'Importar una copia' });
  await dialog.getByRole('button', { name: 'Reemplazar' }).tap();
  // Both steps of the dialog have a "Reemplazar" button. Filtering by the question makes this tap
  // wait for the second step instead of hitting the first again.
  await dialog.filter({ hasText: '¿Continuar?' }).getByRole('button', { name: 'Reemplazar' }).tap();
  await dialog
    .filter({ hasText: 'Datos restaurados' })
    .getByRole('button', { name: 'Aceptar' })
    .tap();
  await other.getByRole('button', { name: 'Atrás' }).tap();

  // The running app shows it without a restart.
  await openRunning(other, GOSPELS);
  await expect(shownText(other, 'Día 3 de 30')).toBeVisible();
  await expect(planProgress(other)).toHaveAttribute('aria-valuenow', '6');
  await expect(shownText(other, 'Vas 1 día atrasado')).toBeVisible();
  await other.context().close();
});

test('a stored value that cannot be read is put aside with the notice, and the plans start empty', async ({
  page,
}) => {
  // This parses as JSON but its `plan` is a number and it has no start or done list, so the shape
  // is what gets refused. The text must survive unchanged under the `_damaged` key.
  await seedOnce(page, { readingPlans: { type: 'string', value: '[{"plan":1}]' } });
  await openOn(page, DAY);
  await expect(page.getByText('Algunos datos guardados no se pudieron leer.')).toBeVisible();
  await expect.poll(() => storedValue(page, 'readingPlans_damaged')).toBe('[{"plan":1}]');
  await openPlans(page);
  await expect(page.getByText('Todavía no sigues ningún plan.')).toBeVisible();
});

test('M’Cheyne’s calendar: four portions a day, a part of a chapter opening at its first verse', async ({
  page,
}) => {
  await openOn(page, new Date('2027-01-02T08:00:00'));
  await openPlans(page);
  await startPlan(page, 'Calendario de M’Cheyne (1842)', '2026-07-14');
  // 14 July of the year before is day 1; 2 January is day 173.
  await expect(shownText(page, 'Día 173 de 365')).toBeVisible();
  // Five rows for four portions: the first portion runs from Deuteronomio 27 into 28:19 and is
  // split by chapter.
  await expect(planReadings(page)).toHaveText([
    'Deuteronomio 27',
    'Deuteronomio 28:1–19',
    'Salmos 119:1–24',
    'Isaías 54',
    'Mateo 2',
  ]);
  await planReadings(page).getByRole('button', { name: 'Salmos 119:1–24' }).tap();
  await expect(titleBar(page)).toHaveText('Salmos 119');
});

test('a chapter that fits the screen is read to its end as it shows', async ({ page }) => {
  await seedOnce(page, {
    readingPlans: {
      type: 'string',
      value: JSON.stringify([{ plan: 'psalmsProverbsMonth', start: '2027-02-15', done: [] }]),
    },
  });
  await openOn(page, DAY);
  await openRunning(page, 'Salmos y Proverbios en un mes');
  // From 15 February the month's last 14 days lead to day 14, and 10 March is day 24.
  await expect(shownText(page, 'Día 24 de 31')).toBeVisible();
  await planReadings(page).getByRole('button', { name: 'Salmos 117' }).tap();
  await expect(titleBar(page)).toHaveText('Salmos 117');
  await page.goBack();
  // No scrolling was done: opening the short psalm was enough. Its neighbour of the same day,
  // never opened, stays unticked.
  await expect(readingBox(page, 'Salmos 117')).toBeChecked();
  await expect(readingBox(page, 'Salmos 116')).not.toBeChecked();
});
