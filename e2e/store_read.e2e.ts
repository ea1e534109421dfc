import { expect, test } from '@playwright/test';
import { collectLog, openApp, seedPreferences, waitForDashboard } from './helpers';
import { historyRows, historyScroller, openHistory } from './pages/home';

/*
 * The store is read at start by a worker that hands it over in slices, so
 * that a long history is not copied in one task of the page. Where no worker
 * starts (its script missing), the page reads the store itself.
 */

const READ_ON_PAGE = 'The store was read on the page';

// Some 1.2 M characters, several slices of the worker's; the oldest entry,
// last in the list and alone of its book, is in the last slice.
const HISTORY = Array.from({ length: 3000 }, (_, i) =>
  JSON.stringify({
    title: i === 2999 ? 'Jonás' : 'Rut',
    chapter: i === 2999 ? 4 : (i % 4) + 1,
    fileName: i === 2999 ? 'Jonás' : 'Rut',
    verses: [`${i + 1} ${'Y TENÍA Noemi un pariente de su marido. '.repeat(9)}`],
  }),
);

for (const workerStarts of [true, false]) {
  test(`a long history is read whole at start, ${workerStarts ? 'by the worker in slices' : 'by the page when no worker can start'}`, async ({
    page,
  }) => {
    const log = collectLog(page);
    if (!workerStarts) {
      await page.route('**/preference_reader.worker*', (route) => route.abort());
    }
    await seedPreferences(page, { read_history: { type: 'stringList', value: HISTORY } });
    await openApp(page);
    await waitForDashboard(page);
    await openHistory(page);
    await expect(historyRows(page).first()).toContainText('Rut - Capítulo 1');
    // The list's height grows as its rows are measured: each look scrolls to its end again.
    await expect
      .poll(async () => {
        await historyScroller(page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
        return historyRows(page).last().textContent();
      })
      .toContain('Jonás - Capítulo 4');
    expect(log.some((line) => line.includes(READ_ON_PAGE))).toBe(!workerStarts);
  });
}
