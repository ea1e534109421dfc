import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { collectLog, openApp, seedPreferences, tapTab, waitForDashboard } from './helpers';

const assetsDir = join(import.meta.dirname, '..', 'public', 'assets');

interface Entry {
  name: string;
  meaning: string;
}

/** The shipped glossary's entries, sorted as the app sorts them (by code unit). */
function shippedGlossary(): Entry[] {
  const groups = JSON.parse(
    readFileSync(join(assetsDir, 'Spanish_Glossry.json'), 'utf8'),
  ) as Record<string, Entry[]>[];
  return groups
    .flatMap((group) => Object.values(group).flat())
    .filter((e) => e.name && e.meaning)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUWYZ'.split('');
const entriesFor = (letter: string) =>
  shippedGlossary().filter((e) => e.name.toUpperCase().startsWith(letter));

async function openGlossary(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await tapTab(page, 'Glosario');
  await expect(glossaryTab(page).getByRole('heading', { name: 'Glosario' })).toBeVisible();
}

const glossaryTab = (page: Page) => page.locator('.dashboard-tab:not([hidden])');
const topPage = (page: Page) => glossaryTab(page).locator('.nav-page:not([hidden])');
const letterButton = (page: Page, letter: string) =>
  topPage(page).getByRole('button', { name: letter, exact: true });

test.describe('glossary tab', () => {
  test('shows the divine titles, the prompt and the 24 letter buttons in their grid', async ({
    page,
  }) => {
    await openGlossary(page);
    const heading = topPage(page).locator('.glossary-title-heading').first();
    await expect(heading).toHaveText('יהוה (YHWH)');
    expect(await heading.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();

    const grid = await topPage(page)
      .locator('.glossary-grid button')
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          return { letter: b.textContent, x: r.x, y: r.y, ratio: r.width / r.height };
        }),
      );
    expect(grid.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(new Set(grid.map((g) => Math.round(g.x))).size).toBe(5);
    expect(new Set(grid.map((g) => Math.round(g.y))).size).toBe(4);
    for (const cell of grid) expect(cell.ratio).toBeCloseTo(1.4, 1);

    const last = await topPage(page)
      .locator('.glossary-last-row button')
      .evaluateAll((buttons) =>
        buttons.map((b) => ({ letter: b.textContent, width: b.getBoundingClientRect().width })),
      );
    expect(last.map((l) => l.letter).join('')).toBe('UWYZ');
    for (const cell of last) expect(cell.width).toBeCloseTo(last[0].width, 0);
    for (const missing of ['V', 'X', 'Ñ']) await expect(letterButton(page, missing)).toHaveCount(0);
  });

  test('the Hebrew headings are drawn with the Hebrew font', async ({ page }) => {
    await openGlossary(page);
    await expect(topPage(page).locator('.glossary-title-heading').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const hebrewFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'NotoSansHebrew' && f.status === 'loaded')
        .map((f) => f.weight),
    );
    expect(hebrewFaces).toContain('700');
  });

  test('a letter with entries, back, a letter without, back, another letter shown at once', async ({
    page,
  }) => {
    const withEntries = LETTERS.find((l) => entriesFor(l).length > 0)!;
    const without = LETTERS.find((l) => entriesFor(l).length === 0);
    const another = LETTERS.filter((l) => entriesFor(l).length > 0).at(-1)!;
    await openGlossary(page);

    await letterButton(page, withEntries).tap();
    await expect(
      topPage(page).getByText(`Referencia común que comienza con "${withEntries}"`),
    ).toBeVisible();
    const expected = entriesFor(withEntries).map((e) => `${e.name}: ${e.meaning}`);
    await expect(topPage(page).locator('.definitions-entry')).toHaveText(expected);

    await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();

    if (without) {
      await letterButton(page, without).tap();
      await expect(
        topPage(page).getByText(`Referencia común que comienza con "${without}"`),
      ).toBeVisible();
      await expect(topPage(page).locator('.definitions-entry')).toHaveCount(0);
      // The phone's back key leaves the page too.
      await page.goBack();
      await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();
    }

    await letterButton(page, another).tap();
    // Already loaded: no spinner, the entries are there in the first frame.
    await expect(topPage(page).locator('.definitions-entry').first()).toBeVisible({ timeout: 500 });
    await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
    await expect(topPage(page).locator('.definitions-entry')).toHaveCount(
      entriesFor(another).length,
    );
  });

  test('the definitions page follows the dark look: heading and entries in white', async ({
    page,
  }) => {
    await seedPreferences(page, { nightMode: { type: 'bool', value: true } });
    await openGlossary(page);
    await letterButton(page, 'A').tap();
    const entry = topPage(page).locator('.definitions-entry').first();
    await expect(entry).toBeVisible();
    await expect(entry).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(topPage(page).locator('.definitions-heading')).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await expect(letterButton(page, 'A')).toHaveCount(0);
  });
});

test('debug log stays free of page errors on the glossary journey', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const log = collectLog(page);
  await openGlossary(page);
  await letterButton(page, 'B').tap();
  await expect(topPage(page).locator('.definitions-entry').first()).toBeVisible();
  expect(errors).toEqual([]);
  expect(log.filter((l) => l.includes('Error'))).toEqual([]);
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Main-thread busy time (ms) of what `act` sets off, settled for `settleMs`. */
async function busyTime(
  cdp: import('@playwright/test').CDPSession,
  act: () => Promise<void>,
  settleMs = 400,
): Promise<number> {
  const taskDuration = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const before = await taskDuration();
  await act();
  await new Promise((r) => setTimeout(r, settleMs));
  return (await taskDuration()) - before;
}

test('benchmark: the glossary tab redraws with its titles on screen quickly under 4× CPU slowdown', async ({
  page,
}) => {
  await openGlossary(page);
  await expect(topPage(page).locator('.glossary-title').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const busy: number[] = [];
  const builds: number[] = [];
  for (let run = 0; run < 9; run++) {
    await letterButton(page, 'W').tap();
    await expect(topPage(page).locator('.definitions-heading')).toBeVisible();
    await page.waitForTimeout(400);
    // Going back redraws the tab's stack: the glossary tab builds again and reloads its titles.
    const back = await topPage(page).getByRole('button', { name: 'Atrás' }).elementHandle();
    busy.push(
      await busyTime(cdp, async () => {
        // React renders the stack's update in a microtask after the click, effects
        // included; the titles reload settles a few microtasks later.
        builds.push(
          await back!.evaluate(async (b: HTMLElement) => {
            const t0 = performance.now();
            b.click();
            for (let i = 0; i < 50; i++) await Promise.resolve();
            return performance.now() - t0;
          }),
        );
      }),
    );
    await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(
    [
      'glossary tab redraw with the titles on screen, 4× CPU slowdown:',
      `  build (render, commit, titles reload): median ${median(builds).toFixed(1)} ms of ${list(builds)}`,
      `  main thread in all (build, titles reload, style, paint): median ${median(busy).toFixed(1)} ms of ${list(busy)}`,
    ].join('\n'),
  );
  expect(median(builds)).toBeLessThan(50);
  expect(median(busy)).toBeLessThan(120);
});
