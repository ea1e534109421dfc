// "Ver todas" of an original word: every verse of the most frequent Hebrew
// and Greek numbers listed, set beside the empty-term search, which lists all
// 31,102 verses the same way, on the same page and at the same slowdown.
import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, it } from 'vitest';
import { lastReadEntries, type StoredPosition } from '../../e2e/reading_helpers';
import {
  CPU_RATES,
  centre,
  Finger,
  launchChromium,
  openPhone,
  type Phone,
  type Preview,
  preparedBuild,
  printTaps,
  setColumn,
  settle,
  slowCpu,
  startPreview,
  timed,
  topPage,
  waitForDashboard,
} from './browser_harness';

/**
 * Taps timed in each series. A sample is a full round trip with its waits, so a higher count
 * lengthens both series of every test and must still fit the test's time limit.
 */
const SAMPLES = 7;

/** The most frequent number of each language, a verse holding it and the word tapped there. */
const WORDS: { number: string; position: StoredPosition; word: string }[] = [
  {
    number: 'H3068',
    position: { title: 'Salmos', chapter: '23', section: 2, book: 1 },
    word: 'JEHOVÁ',
  },
  { number: 'G3588', position: { title: 'Juan', chapter: '1', section: 5, book: 3 }, word: 'el' },
];

/**
 * Filled in by beforeAll and read by the tests with "!"; they keep their empty start when the
 * set-up stops early, which afterAll allows for.
 */
let browser: Browser | undefined;
let outDir = '';
let preview: Preview | undefined;

beforeAll(async () => {
  outDir = preparedBuild();
  preview = await startPreview(outDir);
  browser = await launchChromium();
}, 300_000);

// The preview stops before its directory is removed. If, say, the preview never started, the
// directory alone is left to clear.
afterAll(async () => {
  await browser?.close();
  preview?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * One end condition for both series, a book heading and a verse row, so that their times can be
 * set side by side.
 */
const FIRST_ROWS = [{ selector: '.search-book' }, { selector: '.search-hit' }];

/** The study page of the chapter's first verse, from its sheet. */
async function studyFirstVerse(page: Page, phone: Phone): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Leer' })
    .tap();
  const first = topPage(page).locator('[data-verse-index="0"]');
  await first.waitFor();
  // A press at the verse's centre, not a tap, brings up the sheet that holds "Estudiar".
  await new Finger(page, phone.cdp).press(await centre(first));
  await page.getByRole('button', { name: 'Estudiar' }).tap();
  await topPage(page).locator('.ow-word').first().waitFor();
}

/**
 * Opens the study once, then goes to the full list and back for each sample; the settling and the
 * way back stay outside the clock.
 */
async function concordanceTaps(phone: Phone, number: string, word: string): Promise<void> {
  const { page } = phone;
  await studyFirstVerse(page, phone);
  await topPage(page)
    .locator('.ow-verses')
    .getByRole('button', { name: word, exact: true })
    .first()
    .tap();
  // Playwright looks a locator up afresh at each use, so this one still serves after every return
  // from the list.
  const all = topPage(page).getByRole('button', { name: 'Ver todas' });
  await all.waitFor();
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await settle(page, 600);
    samples.push(
      await timed(page, { from: 'pointerup', until: FIRST_ROWS, timeoutMs: 30_000 }, () =>
        all.tap(),
      ),
    );
    await settle(page, 600);
    await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await all.waitFor();
  }
  printTaps(`original words: "Ver todas" of ${number} to the first rows`, samples, 150);
}

async function emptySearchTaps(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Buscar' })
    .tap();
  const screen = topPage(page);
  // nth counts from zero, so this waits for the second option. Options of a closed select do not
  // count as visible, hence "attached".
  await screen.locator('select option').nth(1).waitFor({ state: 'attached', timeout: 30_000 });
  const field = screen.getByRole('textbox', { name: 'Término o frase de búsqueda' });
  // Without exact, Playwright would also accept longer names that contain "Buscar".
  const button = screen.getByRole('button', { name: 'Buscar', exact: true });
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // Each round searches a rare name first, so that the empty term is timed from the same short
    // result and not from its own list.
    await field.fill('mephi-boseth');
    await button.tap();
    await screen.getByRole('heading', { name: '2 Samuel', level: 2 }).waitFor();
    await settle(page, 800);
    await field.fill('');
    samples.push(
      await timed(page, { from: 'pointerup', until: FIRST_ROWS, timeoutMs: 30_000 }, () =>
        button.tap(),
      ),
    );
    await settle(page, 1500);
  }
  printTaps(
    '   beside it: search button to the first rows, empty term over all books',
    samples,
    150,
  );
}

for (const rate of CPU_RATES) {
  for (const { number, position, word } of WORDS) {
    it(`"Ver todas" of ${number} against the empty-term search (${rate}×)`, async () => {
      setColumn('', rate);
      // The stored position is handed over before the app loads, so that "Leer" opens the chapter
      // holding the word.
      const phone = await openPhone(browser!, preview!.url, lastReadEntries(position));
      try {
        await phone.page.goto('/');
        await waitForDashboard(phone.page);
        // The start-up reads every book for the search before the study can list them.
        await settle(phone.page, 6000);
        // Slowed only now: the start-up and its wait run at full speed, both series at the same
        // rate.
        await slowCpu(phone.cdp, rate);
        await concordanceTaps(phone, number, word);
        await emptySearchTaps(phone.page);
      } finally {
        // Closed on failure too, so the next test begins in a new context without this one's
        // storage.
        await phone.context.close();
      }
    }, 600_000);
  }
}
