// Browser timings of the app in phone emulation with a 4× slower CPU. Every
// figure is printed with its budget; a slow figure never fails the run.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, it } from 'vitest';
import { everyChapterEntry } from '../../e2e/packaged';
import {
  armProbe,
  benchTargets,
  CPU_RATES,
  centre,
  chapterLines,
  currentRate,
  everyChapterHistory,
  Finger,
  figureTable,
  initialJavaScriptKb,
  launchChromium,
  loadSearchAlone,
  median,
  openPhone,
  type Phone,
  type Preview,
  preparedBuild,
  printBuildFigure,
  printedFigures,
  printFigure,
  printLine,
  printMachineSpeed,
  printSkipped,
  printTaps,
  printValue,
  probeResult,
  savedRanges,
  setColumn,
  settle,
  slowCpu,
  startDevServer,
  startFrames,
  startPreview,
  stopFrames,
  storeWrites,
  tapTab,
  timed,
  timeSearchAlone,
  topPage,
  waitForDashboard,
} from './browser_harness';

const SAMPLES = 9;

// The current sources, and beside them the build BENCH_BASE_DIST names.
const targets = benchTargets('');
let browser: Browser | undefined;
/** The dev server of the search alone, started when that figure first runs. */
let devServer: Preview | undefined;

beforeAll(async () => {
  for (const target of targets) {
    if (target.own) target.outDir = preparedBuild();
    printBuildFigure(
      target.build,
      'start-up: JavaScript loaded before the first tap (KB gzip)',
      await initialJavaScriptKb(target.outDir),
      100,
      'KB',
    );
    target.preview = await startPreview(target.outDir);
  }
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  devServer?.stop();
  for (const target of targets) {
    target.preview?.stop();
    if (target.own && target.outDir) rmSync(target.outDir, { recursive: true, force: true });
  }
  console.log(
    [
      '',
      `browser bench, CPU slowed ${CPU_RATES.map((r) => `${r}×`).join(' and ')}, phone 412×915:`,
      ...printedFigures(),
      '',
      ...figureTable(),
    ].join('\n  '),
  );
});

// BROWSER_BENCH_ONLY=word,word runs only the measurements whose names hold one of the words;
// BROWSER_BENCH_VERBOSE=1 prints how long each one took.
const only = (process.env.BROWSER_BENCH_ONLY ?? '').split(',').filter(Boolean);

/** Writes a measurement's profile or trace to the temporary folder; its path. */
function writeRecord(name: string, extension: string, content: unknown): string {
  const file = join(
    tmpdir(),
    `bench-${name.replace(/\W+/g, '-')}-${currentRate()}x-${Date.now()}.${extension}`,
  );
  writeFileSync(file, JSON.stringify(content));
  return file;
}

/** Runs one measurement; a screen that is missing or fails is reported and skipped. */
async function attempt(name: string, run: () => Promise<void>, page?: Page): Promise<void> {
  if (only.length > 0 && !only.some((word) => name.includes(word))) return;
  const started = Date.now();
  const profile = process.env.BENCH_PROFILE;
  const profiler =
    profile && page && name.includes(profile) ? await page.context().newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  const trace = process.env.BENCH_TRACE;
  const tracer =
    trace && page && name.includes(trace) ? await page.context().newCDPSession(page) : null;
  const traceEvents: unknown[] = [];
  if (tracer) {
    tracer.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    await tracer.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
  }
  try {
    await run();
    if (tracer) {
      const done = new Promise((resolve) => tracer.once('Tracing.tracingComplete', resolve));
      await tracer.send('Tracing.end');
      await done;
      console.log(`trace: ${writeRecord(name, 'trace.json', { traceEvents })}`);
    }
    if (profiler) {
      const { profile: taken } = await profiler.send('Profiler.stop');
      console.log(`CPU profile: ${writeRecord(name, 'cpuprofile', taken)}`);
    }
    if (process.env.BROWSER_BENCH_VERBOSE) console.log(`(${name}: ${Date.now() - started} ms)`);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    printSkipped(name, text.split('\n')[0]);
    if (process.env.BROWSER_BENCH_VERBOSE) {
      console.log(text);
      const shot = join(tmpdir(), `bench-skipped-${name.replace(/\W+/g, '-')}.png`);
      await page?.screenshot({ path: shot }).catch(() => {});
      if (page) console.log(`screenshot: ${shot}`);
    }
  }
}

const PSALM = chapterLines('Salmos', '119');
const PSALM_NEXT = chapterLines('Salmos', '120');
// The page on top of the selected tab (hidden tabs keep their own reading screens).
const TOP = '.dashboard-tab:not([hidden]) .nav-page:not([hidden])';
const VERSES = `${TOP} [aria-label="Versículos"]`;
const row = (index: number) => `${VERSES} [data-verse-index="${index}"]`;
const SHEET = `${TOP} section[aria-label="Acciones del versículo"]`;

// The first verse by the end of its text: a heading above the verse (ALEPH.
// in Salmos 119) is drawn apart from the line the packaged text gives.
const chapterOnScreen = (title: string, firstLine: string) => [
  { selector: `${TOP} h1`, text: title },
  { selector: row(0), textIncludes: firstLine.trim().slice(-40) },
];

async function startApp(phone: Phone): Promise<void> {
  await phone.page.goto('/');
  await waitForDashboard(phone.page);
  await settle(phone.page, 800);
  await slowCpu(phone.cdp);
}

/** How long the start-up's reading and indexing is watched for, after the dashboard shows. */
const START_UP_WINDOW_MS = 6000;

/**
 * A reload with the CPU slowed from its start: the longest task from the
 * page's first byte (navigation start, the page clock's zero) to 6 s after
 * the dashboard is on screen: the first screen's own work, then the start-up
 * reading every book and building the search index in the background.
 */
async function startUpTasks(page: Page, stored = ''): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __benchTasks: typeof tasks }).__benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const longest: number[] = [];
  const before: number[] = [];
  const total: number[] = [];
  const dashboard: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await waitForDashboard(page);
    const shown = await page.evaluate(() => performance.now());
    dashboard.push(shown);
    // The window ends before the tap on the search tab: that tap's own task
    // is a tab change, with a figure of its own.
    await settle(page, START_UP_WINDOW_MS);
    const end = await page.evaluate(() => performance.now());
    await tapTab(page, 'Buscar');
    // Its chooser is filled once every book is read: the reads ended inside the window.
    const read = await topPage(page)
      .locator('select option')
      .nth(1)
      .waitFor({ state: 'attached', timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
    if (!read) printLine('   (the books were not all read within the window)');
    const tasks = await page.evaluate(
      () =>
        (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks,
    );
    const watched = tasks.filter((task) => task.start < end);
    longest.push(Math.max(0, ...watched.map((task) => task.duration)));
    before.push(
      Math.max(0, ...watched.filter((t) => t.start < shown).map((task) => task.duration)),
    );
    total.push(watched.reduce((sum, task) => sum + task.duration, 0));
  }
  printFigure(
    `start-up: longest task from navigation start to 6 s after the dashboard${stored}`,
    longest,
    50,
  );
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  printLine(`   of which before the dashboard showed: ${list(before)} ms`);
  printLine(`   dashboard found on screen at: ${list(dashboard)} ms`);
  printLine(`   long tasks in the window, in all: ${list(total)} ms`);
  await tapTab(page, 'Inicio');
}

// ---- reading ----

/**
 * A fresh page: reloaded, the dashboard shown and the start-up's background
 * work over, so that the next tap is the first of its kind and meets code the
 * browser has not run yet, not the start-up's tasks (a figure of their own).
 */
async function freshPage(phone: Phone): Promise<void> {
  await phone.page.reload();
  await waitForDashboard(phone.page);
  await settle(phone.page, START_UP_WINDOW_MS);
}

/** Tab changes, each tab twice; with `phone`, on a fresh page, the first one apart. */
async function tabChanges(page: Page, after = '', phone?: Phone): Promise<void> {
  const order = ['Buscar', 'Libro', 'Leer', 'Notas', 'Glosario', 'Inicio'];
  const samples: number[] = [];
  const byTab: string[] = [];
  const busy: number[] = [];
  if (phone) await freshPage(phone);
  const rounds = 2 * order.length + (phone ? 1 : 0);
  for (let i = 0; i < rounds; i++) {
    const label = order[i % order.length];
    await startFrames(page);
    const ms = await timed(
      page,
      {
        from: 'pointerup',
        until: [
          { selector: '.tab-item[aria-current="page"]', text: label },
          { selector: `${TOP} h1` },
        ],
      },
      () => tapTab(page, label),
    );
    samples.push(ms);
    byTab.push(`${label} ${ms.toFixed(0)}`);
    await settle(page, 400);
    busy.push((await stopFrames(page)).longestLoaf);
  }
  const name = `reading: tab change to the new tab painted (all six stacks rebuilt)${after}`;
  if (phone) printTaps(name, samples, 100);
  else printFigure(name, samples, 100);
  printLine(`   per tab: ${byTab.join(', ')}`);
  printFigure(
    `   longest long animation frame (over 50 ms; 0 for none) from the tap to 400 ms after the paint${after}`,
    busy,
    100,
  );
}

/** Book list → Salmos → the grid; returns the tile of chapter 119. */
async function psalmGrid(page: Page) {
  await tapTab(page, 'Libro');
  await topPage(page).getByRole('button', { name: 'Salmos', exact: true }).tap();
  const grid = topPage(page).getByRole('list', { name: 'Salmos' });
  await grid.waitFor();
  return grid.getByRole('button', { name: '119', exact: true });
}

/**
 * Taps of the chapter tile to the verses, the first on a fresh page (the
 * page's first chapter opened) apart; leaves the reading screen open.
 */
async function chapterTileTaps(phone: Phone, name: string, budget = 100): Promise<void> {
  const { page } = phone;
  await freshPage(phone);
  const tile = await psalmGrid(page);
  const samples: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    await settle(page, 400);
    samples.push(
      await timed(page, { from: 'pointerup', until: chapterOnScreen('Salmos 119', PSALM[0]) }, () =>
        tile.tap(),
      ),
    );
    if (i === SAMPLES) break;
    await settle(page, 400);
    await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await tile.waitFor();
  }
  printTaps(name, samples, budget);
}

async function swipes(page: Page, phone: Phone): Promise<void> {
  const finger = new Finger(page, phone.cdp);
  const next: number[] = [];
  const previous: number[] = [];
  for (let i = 0; i < 2 * (SAMPLES + 1); i++) {
    await settle(page, 500);
    const forward = i % 2 === 0;
    const ms = await timed(
      page,
      {
        // The finger lifts on a row that the new chapter may not have: no touchend reaches the window.
        from: 'pointerup',
        until: forward
          ? chapterOnScreen('Salmos 120', PSALM_NEXT[0])
          : chapterOnScreen('Salmos 119', PSALM[0]),
        timeoutMs: 5000,
      },
      () =>
        forward
          ? finger.drag({ x: 330, y: 450 }, { x: 80, y: 450 }, { flick: true, stamped: false })
          : finger.drag({ x: 80, y: 450 }, { x: 330, y: 450 }, { flick: true, stamped: false }),
    );
    (forward ? next : previous).push(ms);
  }
  printTaps(
    'reading: swipe end to the next chapter’s verses on screen (Salmos 119 → 120)',
    next,
    100,
  );
  printFigure(
    'reading: swipe end to the previous chapter’s verses on screen (120 → 119)',
    previous.slice(1),
    100,
  );
}

/**
 * Auto-scroll at "4x times" (100 px/s) on the open chapter, watched frame by
 * frame for 5 s: the speed it keeps, and the frames in which it did not move
 * or that the browser dropped (a gap of more than 1.5 frames).
 */
async function autoScroll(page: Page): Promise<void> {
  const list = page.locator(VERSES);
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await settle(page, 300);
  await topPage(page).getByRole('button', { name: 'Auto Scroll' }).click();
  await page.getByRole('menuitemradio', { name: '4x times', exact: true }).click();
  await settle(page, 1500);
  const watch = await list.evaluate(
    (element) =>
      new Promise<{ stamps: number[]; tops: number[] }>((resolve) => {
        const stamps: number[] = [];
        const tops: number[] = [];
        const frame = (t: number) => {
          stamps.push(t);
          tops.push(element.scrollTop);
          if (t - stamps[0] < 5000) requestAnimationFrame(frame);
          else resolve({ stamps, tops });
        };
        requestAnimationFrame(frame);
      }),
  );
  await topPage(page).getByRole('button', { name: 'Auto Scroll' }).click();
  await page.getByRole('menuitemradio', { name: 'Off', exact: true }).click();
  // The verse study and the swipes start from the chapter's top.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await settle(page, 300);
  const { stamps, tops } = watch;
  const span = stamps[stamps.length - 1] - stamps[0];
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const frame = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
  const dropped = gaps.filter((gap) => gap > 1.5 * frame).length;
  const still = tops.slice(1).filter((top, i) => top === tops[i]).length;
  const speed = ((tops[tops.length - 1] - tops[0]) / span) * 1000;
  printValue('reading: auto-scroll at "4x times" for 5 s: frames dropped', dropped, 1, 'frames');
  printLine(
    `   speed kept ${speed.toFixed(1)} px/s (the table's 100); ${stamps.length} frames of ${frame.toFixed(1)} ms, ${still} without a move`,
  );
}

// ---- verse study ----

async function holdVerse(page: Page, phone: Phone, index: number): Promise<void> {
  const point = await centre(page.locator(row(index)));
  const finger = new Finger(page, phone.cdp);
  await finger.press(point);
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator(SHEET).getByRole('button', { name: 'Cerrar' }).tap();
  await page.locator(SHEET).waitFor({ state: 'detached' });
}

async function longPresses(page: Page, phone: Phone): Promise<void> {
  const samples: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    await settle(page, 400);
    // The hold is recognised 500 ms after the finger lands; the sheet comes then.
    samples.push(
      await timed(page, { from: 'pointerdown', offsetMs: 500, until: [{ selector: SHEET }] }, () =>
        holdVerse(page, phone, 1 + (i % 3)),
      ),
    );
    await settle(page, 300);
    await closeSheet(page);
  }
  printTaps(
    'verse study: long press recognised (500 ms hold) to the sheet on screen',
    samples,
    100,
  );
}

async function swatchTaps(page: Page, phone: Phone): Promise<void> {
  await settle(page, 400);
  await holdVerse(page, phone, 0);
  const sheet = page.locator(SHEET);
  await sheet.waitFor();
  const started: number[] = [];
  const finished: number[] = [];
  let k = 1;
  for (let i = 0; i <= SAMPLES; i++) {
    await settle(page, 500);
    let swatch = sheet.getByRole('button', { name: `Color ${k}`, exact: true });
    if ((await swatch.getAttribute('aria-pressed')) === 'true') {
      k = (k % 6) + 1;
      swatch = sheet.getByRole('button', { name: `Color ${k}`, exact: true });
    }
    const colour = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);
    const span = await sheet
      .getByRole('slider', { name: 'Número de versos' })
      .getAttribute('aria-valuetext');
    const [first, last] = (span ?? '1 - 1').split(' - ').map((n) => Number(n) - 1);
    const rows = Array.from({ length: last - first + 1 }, (_, j) => row(first + j));
    await armProbe(page, {
      from: 'pointerup',
      until: rows.map((selector) => ({ selector, styleChanged: 'color' })),
    });
    await armProbe(
      page,
      {
        from: 'pointerup',
        until: rows.map((selector) => ({ selector, style: { name: 'color', value: colour } })),
      },
      'final',
    );
    await swatch.tap();
    started.push((await probeResult(page)).ms);
    finished.push((await probeResult(page, 'final')).ms);
    k = (k % 6) + 1;
  }
  printTaps(
    'verse study: swatch tap to the recoloured range on screen (first frame of the new colour)',
    started,
    100,
  );
  printFigure(
    '   the same, to the range fully in the new colour (the look’s 200 ms colour transition included)',
    finished.slice(1),
    100,
  );
}

async function sliderDrags(page: Page, phone: Phone): Promise<void> {
  const sheet = page.locator(SHEET);
  if ((await sheet.count()) === 0) {
    await holdVerse(page, phone, 0);
    await sheet.waitFor();
  }
  const slider = sheet.getByRole('slider', { name: 'Número de versos' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('the range slider is not shown');
  const max = Number(await slider.getAttribute('max'));
  const thumb = 20;
  const at = (value: number) => ({
    x: box.x + thumb / 2 + ((box.width - thumb) * (value - 1)) / Math.max(1, max - 1),
    y: box.y + box.height / 2,
  });
  const finger = new Finger(page, phone.cdp);
  const longest: number[] = [];
  const loaf: number[] = [];
  for (let i = 0; i < 7; i++) {
    await settle(page, 400);
    const value = Math.round(Number(await slider.inputValue()));
    const to = value >= max ? 1 : max;
    await startFrames(page);
    await finger.drag(at(value), at(to), { steps: 30, stepMs: 16, stamped: false });
    await settle(page, 200);
    const frames = await stopFrames(page);
    longest.push(frames.longestFrame);
    loaf.push(frames.longestLoaf);
  }
  printFigure(
    `verse study: range slider dragged across its span (1 ↔ ${max}): longest frame`,
    longest,
    50,
  );
  printLine(
    `   longest long-animation-frame entry per drag: ${loaf.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  await closeSheet(page);
}

// ---- search ----

async function emptySearch(page: Page): Promise<void> {
  await tapTab(page, 'Buscar');
  const screen = topPage(page);
  // The chooser fills when the start-up has read every book.
  await screen.locator('select option').nth(1).waitFor({ state: 'attached', timeout: 30_000 });
  const accents = screen.getByRole('checkbox', { name: 'Ignorar acentos' });
  const samples: number[] = [];
  const folded: number[] = [];
  for (let i = 0; i < 15; i++) {
    // The second half ignores accents, through the folded index; the first
    // search of the page is a figure of its own.
    if (i === 8) await accents.tap();
    const into = i < 8 ? samples : folded;
    into.push(await searchRound(page, ''));
  }
  await accents.tap();
  printTaps(
    'search: search button to the first rows, empty term over all books',
    samples,
    SEARCH_BUDGET,
  );
  printFigure('   the same, ignoring accents', folded, SEARCH_BUDGET);
  await letterSearch(page);
  await searchFloors(page);
}

/** Any term to its first rows painted. */
const SEARCH_BUDGET = 80;

/**
 * One timed search of `term` on the search tab, from the button's tap to the
 * first rows painted. A small search comes first, so that each round builds
 * the long list anew.
 */
async function searchRound(page: Page, term: string): Promise<number> {
  const screen = topPage(page);
  const field = screen.getByRole('textbox', { name: 'Término o frase de búsqueda' });
  const button = screen.getByRole('button', { name: 'Buscar', exact: true });
  await field.fill('mephi-boseth');
  await button.tap();
  await screen.getByRole('heading', { name: '2 Samuel', level: 2 }).waitFor();
  await settle(page, 800);
  await field.fill(term);
  const ms = await timed(
    page,
    {
      from: 'pointerup',
      until: [{ selector: '.search-book', text: 'Génesis' }, { selector: '.search-hit' }],
      timeoutMs: 20_000,
    },
    () => button.tap(),
  );
  // The hits (several MB) are stored after each search.
  await settle(page, 1500);
  return ms;
}

/** The letter "a": some 25,000 hits, each row with its marks. */
async function letterSearch(page: Page): Promise<void> {
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) samples.push(await searchRound(page, 'a'));
  printFigure('search: search button to the first rows, the letter "a"', samples, SEARCH_BUDGET);
}

const spread = (samples: number[]) =>
  `median ${median(samples).toFixed(1)} ms, slowest ${Math.max(...samples).toFixed(1)} ms`;

/**
 * What the search figure is set beside, at the same slowdown: one indexOf
 * pass over the whole text (every verse line joined) in the app's page, and the app's search
 * alone (search_index.bench.ts's page: collectHits over all books, the
 * three-letter index built, nothing drawn).
 */
async function searchFloors(page: Page): Promise<void> {
  const text = everyChapterEntry()
    .flatMap((entry) => entry.verses)
    .join('\n');
  // A character the text never holds: the pass reads every character (a longer
  // term lets the engine skip ahead). The page's clock ticks in 0.1 ms, so each
  // sample is the mean of PASSES passes.
  const PASSES = 20;
  const pass = await page.evaluate(
    async ({ text, rounds, passes }) => {
      const samples: number[] = [];
      let found = 0;
      for (let r = 0; r < rounds; r++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        const t0 = performance.now();
        for (let p = 0; p < passes; p++) found += text.indexOf('\u0001');
        samples.push((performance.now() - t0) / passes);
      }
      if (found !== -rounds * passes) throw new Error('the absent character was found');
      return samples;
    },
    { text, rounds: SAMPLES, passes: PASSES },
  );
  printLine(
    `   beside it: one indexOf pass over the whole text (${(text.length / 1e6).toFixed(1)} M characters, a character found nowhere) in the page: ${spread(pass)}`,
  );
  devServer ??= await startDevServer();
  const alone = await openPhone(browser!, devServer.url);
  try {
    await loadSearchAlone(alone.page);
    await slowCpu(alone.cdp);
    for (const ignoreAccents of [false, true]) {
      const timing = await timeSearchAlone(alone.page, 'index', '', ignoreAccents, SAMPLES);
      printLine(
        `   beside it: the search alone (collectHits, ${timing.verses} verses${ignoreAccents ? ', ignoring accents' : ''}, nothing drawn): ${spread(timing.samples)}`,
      );
    }
  } finally {
    await alone.context.close();
  }
}

// ---- settings ----

async function openSettings(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  // After the many flicks of the swipe measure, the browser sometimes makes no
  // click of the next tap (its touch and pointer events reach the button, the
  // click does not); the tap is made again then, and the run says so.
  const home = page.locator('.tab-item[aria-current="page"]', { hasText: 'Inicio' });
  try {
    await home.waitFor({ timeout: 2000 });
  } catch {
    printLine('   (the tap on "Inicio" made no click; tapped again)');
    await tapTab(page, 'Inicio');
    await home.waitFor();
  }
  await topPage(page).getByRole('button', { name: 'Configuración', exact: true }).tap();
  await page.getByRole('heading', { name: 'Configuración', level: 1 }).waitFor();
}

/** From the input to the redraw, and from the end of the setting's store write to the redraw. */
async function withWrite(
  page: Page,
  options: Parameters<typeof armProbe>[1],
  act: () => Promise<void>,
): Promise<{ total: number; afterWrite: number }> {
  await armProbe(page, options);
  await act();
  const result = await probeResult(page);
  // The setting's own write is the first to end after the input; the redraw
  // starts more writes (the reading tab opens its chapter again).
  const writes = (await storeWrites(page)).filter((t) => t >= result.start && t <= result.end);
  return {
    total: result.ms,
    afterWrite: writes.length ? result.end - Math.min(...writes) : Number.NaN,
  };
}

async function fontSlider(page: Page, phone: Phone): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Tamaño de fuente' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('the font-size slider is not shown');
  const thumb = 20;
  const at = (value: number) => ({
    x: box.x + thumb / 2 + ((box.width - thumb) * (value - 15)) / 10,
    y: box.y + box.height / 2,
  });
  const finger = new Finger(page, phone.cdp);
  const total: number[] = [];
  const afterWrite: number[] = [];
  for (let i = 0; i <= 8; i++) {
    await settle(page, 600);
    const value = Number(await slider.inputValue());
    const to = i % 2 === 0 ? 21 : 16;
    const times = await withWrite(
      page,
      {
        from: 'pointerup',
        until: [
          // The settings page, and the dashboard below it, which it hides.
          { selector: '.settings-card-heading', styleChanged: 'font-size' },
          { selector: '.home-passage', styleChanged: 'font-size', onScreen: false },
        ],
        timeoutMs: 5000,
      },
      () => finger.drag(at(value), at(to), { steps: 8, stepMs: 16, stamped: false }),
    );
    total.push(times.total);
    afterWrite.push(times.afterWrite);
  }
  printTaps(
    'settings: font-size slider released to every open screen redrawn, after the write',
    afterWrite,
    150,
  );
  printFigure('   the same, from the release (the write included)', total.slice(1), 150);
}

async function nightMode(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: 'Modo nocturno' });
  const total: number[] = [];
  const afterWrite: number[] = [];
  const committed: number[] = [];
  for (let i = 0; i <= 8; i++) {
    await settle(page, 600);
    const dark = (await box.getAttribute('aria-checked')) !== 'true';
    const look = {
      selector: '.theme-scope',
      attribute: { name: 'data-look', value: dark ? 'dark' : 'light' },
    };
    // The frame with the new look's attribute, before its colour transitions show.
    await armProbe(page, { from: 'pointerup', until: [look], timeoutMs: 5000 }, 'commit');
    const times = await withWrite(
      page,
      {
        from: 'pointerup',
        until: [look, { selector: '.settings-card', styleChanged: 'background-color' }],
        timeoutMs: 5000,
      },
      () => box.tap(),
    );
    total.push(times.total);
    afterWrite.push(times.afterWrite);
    committed.push((await probeResult(page, 'commit')).ms);
  }
  printTaps(
    'settings: night-mode tap to the new look (first frame), after the write',
    afterWrite,
    150,
  );
  printFigure('   the same, from the tap (the write included)', total.slice(1), 150);
  printFigure(
    '   from the tap to the frame with the new look set (before its transitions)',
    committed.slice(1),
    150,
  );
}

// ---- reference works ----

async function glossary(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  await settle(page, 400);
  const tabSwitch: number[] = [];
  const builds: number[] = [];
  const backs: number[] = [];
  // A fresh tab stands at its top, with the titles in view.
  const titlesAtTop = [{ selector: `${TOP} .glossary-title` }];
  // Back from a letter the page keeps its scroll at the letters: the titles are
  // there, the letters are in view.
  const titlesKept = [
    { selector: `${TOP} .glossary-title-heading`, onScreen: false },
    { selector: `${TOP} .glossary-letter` },
  ];
  for (let i = 0; i <= SAMPLES; i++) {
    await settle(page, 400);
    // The tab's build starts with the click; the browser's tap handling comes before it.
    await armProbe(page, { from: 'click', atDispatch: true, until: titlesAtTop }, 'build');
    tabSwitch.push(
      await timed(page, { from: 'pointerup', until: titlesAtTop }, () => tapTab(page, 'Glosario')),
    );
    builds.push((await probeResult(page, 'build')).ms);
    await settle(page, 400);
    await topPage(page).getByRole('button', { name: 'A', exact: true }).tap();
    await topPage(page).locator('.definitions-heading').first().waitFor();
    await settle(page, 400);
    backs.push(
      await timed(page, { from: 'pointerup', until: titlesKept }, () =>
        topPage(page).getByRole('button', { name: 'Atrás' }).tap(),
      ),
    );
    await settle(page, 300);
    await tapTab(page, 'Inicio');
  }
  printTaps(
    'reference: glossary tab built with the titles on screen (a tab change, from its click to the paint)',
    builds,
    50,
  );
  printFigure(
    '   tab change to "Glosario" with the titles on screen, from the tap (six stacks rebuilt)',
    tabSwitch.slice(1),
    100,
  );
  printFigure(
    '   back from a letter to the glossary page, kept with its titles',
    backs.slice(1),
    100,
  );
}

async function commandments(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  const samples: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    await settle(page, 400);
    samples.push(
      await timed(page, { from: 'pointerup', until: [{ selector: '.torah-card' }] }, () =>
        topPage(page).getByRole('button', { name: 'Mandamientos de la Torá', exact: true }).tap(),
      ),
    );
    await settle(page, 300);
    await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await page.locator('.torah-card').first().waitFor({ state: 'detached' });
  }
  printTaps('reference: commandments page (613) to the first cards on screen', samples, 200);
}

// ---- a heavy reader ----

/**
 * The notes tab opened anew from "Inicio", then a swatch as soon as the
 * swatches show, to its first row on screen; the colours in turn. The seed
 * puts the first range of colour k on Génesis k, so its row names that chapter.
 */
async function notesSwatches(page: Page, label: string, budget: number): Promise<void> {
  const genesis = (k: number) => chapterLines('Génesis', String(k))[0].trim();
  const tabs: number[] = [];
  const lists: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    await tapTab(page, 'Inicio');
    await settle(page, 500);
    tabs.push(
      await timed(
        page,
        { from: 'pointerup', until: [{ selector: `${TOP} .notes-swatch` }], timeoutMs: 20_000 },
        () => tapTab(page, 'Notas'),
      ),
    );
    await settle(page, 300);
    const k = 1 + (i % 6);
    lists.push(
      await timed(
        page,
        {
          from: 'pointerup',
          until: [{ selector: `${TOP} .notes-item`, textIncludes: `${k}: ${genesis(k)}` }],
          timeoutMs: 20_000,
        },
        () =>
          topPage(page)
            .getByRole('button', { name: `Color ${k}`, exact: true })
            .tap(),
      ),
    );
  }
  printTaps(`notes: swatch tap to its first rows on screen, ${label} saved ranges`, lists, budget);
  printTaps(`   tab change to "Notas" before it, ${label} saved ranges`, tabs, 100);
}

// ---- with every chapter in the history ----

async function startUps(phone: Phone): Promise<void> {
  const { page } = phone;
  // Polls from the document's start for the splash image drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { __benchSplash?: number };
    const frame = () => {
      const img = document.querySelector<HTMLImageElement>('.splash img');
      if (img?.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0) {
        // As in the probes: the first task after the frame, or the next frame.
        const finish = () => {
          w.__benchSplash ??= performance.now();
        };
        const channel = new MessageChannel();
        channel.port1.onmessage = finish;
        channel.port2.postMessage(0);
        requestAnimationFrame(finish);
        return;
      }
      if (performance.now() < 20_000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const samples: number[] = [];
  const paints: number[] = [];
  // The first load fills the browser's cache; the timed ones follow.
  for (let i = 0; i <= SAMPLES; i++) {
    // A start from an empty tab: the copy before has ended and left its lock.
    await page.goto('about:blank');
    await page.goto('/');
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchSplash?: number }).__benchSplash,
      undefined,
      { timeout: 30_000 },
    );
    const ms = Number(await handle.jsonValue());
    await settle(page, 1000);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    if (i > 0) {
      samples.push(ms);
      paints.push(fcp);
    }
  }
  printFigure('start-up: to the splash page painted, 1,189 history entries stored', samples, 1000);
  printLine(`   first contentful paint: ${paints.map((t) => t.toFixed(0)).join(', ')} ms`);
}

async function historyPage(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  const samples: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    await settle(page, 600);
    samples.push(
      await timed(page, { from: 'pointerup', until: [{ selector: '.history-text' }] }, () =>
        topPage(page).getByRole('button', { name: 'Historial', exact: true }).tap(),
      ),
    );
    await settle(page, 300);
    await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await page.locator('.history-text').first().waitFor({ state: 'detached' });
  }
  printTaps('history: history page with 1,189 entries to the first rows on screen', samples, 200);
}

async function freshStore(url: string): Promise<void> {
  const phone = await openPhone(browser!, url);
  const { page } = phone;
  try {
    await startApp(phone);
    await attempt('start-up: longest task', () => startUpTasks(page), page);
    await attempt('reading: tab change', () => tabChanges(page, '', phone), page);
    await attempt('search: empty-term search', () => emptySearch(page), page);
    await attempt('reading: tab change after a whole-text search', () =>
      tabChanges(page, ' after a whole-text search (its 31,000 rows kept)'),
    );
    await attempt('reference: glossary', () => glossary(page), page);
    await attempt('reference: commandments', () => commandments(page), page);
    await attempt('reading: chapter tile', () =>
      chapterTileTaps(
        phone,
        'reading: tap on a chapter tile to the verses on screen (Salmos 119, 176 verses)',
      ),
    );
    await attempt('reading: auto-scroll', () => autoScroll(page), page);
    await attempt('verse study: long press', () => longPresses(page, phone), page);
    await attempt('verse study: swatch tap', () => swatchTaps(page, phone), page);
    await attempt('verse study: range slider', () => sliderDrags(page, phone), page);
    await attempt('reading: swipe', () => swipes(page, phone), page);
    await attempt(
      'settings',
      async () => {
        await openSettings(page);
        await attempt('settings: font-size slider', () => fontSlider(page, phone), page);
        await attempt('settings: night mode', () => nightMode(page), page);
      },
      page,
    );
  } finally {
    await phone.context.close();
  }
}

async function fullHistory(url: string): Promise<void> {
  const history = everyChapterHistory();
  const phone = await openPhone(browser!, url, { read_history: history.preference });
  const { page } = phone;
  printLine(`   (history: ${history.entries} entries)`);
  try {
    await slowCpu(phone.cdp);
    await attempt('start-up: with the history', () => startUps(phone));
    // The start-ups leave the app open; picked alone, the rest opens it here.
    if (new URL(page.url()).pathname !== '/') await page.goto('/');
    await waitForDashboard(page);
    await settle(page, 800);
    await attempt('reading: chapter tile with the history', () =>
      chapterTileTaps(
        phone,
        'reading: tap on a chapter tile to the verses, 1,189 history entries stored',
      ),
    );
    await attempt('history: history page', () => historyPage(page));
  } finally {
    await phone.context.close();
  }
}

/** The start-up with a long history stored: 5,000 entries, the chapters round the text again. */
async function longHistory(url: string): Promise<void> {
  const history = everyChapterHistory(5000);
  const phone = await openPhone(browser!, url, { read_history: history.preference });
  try {
    await phone.page.goto('/');
    await waitForDashboard(phone.page);
    await slowCpu(phone.cdp);
    await attempt('start-up: longest task with 5,000 history entries', () =>
      startUpTasks(phone.page, `, ${history.entries.toLocaleString('en')} history entries stored`),
    );
  } finally {
    await phone.context.close();
  }
}

/** A heavy reader: `count` saved ranges, each with its colours and note. */
async function heavyReader(url: string, count: number): Promise<void> {
  const seed = savedRanges(count);
  const phone = await openPhone(browser!, url, seed);
  const { page } = phone;
  const label = count.toLocaleString('en');
  try {
    await startApp(phone);
    await attempt(`reading: chapter tile with ${label} saved ranges`, () =>
      chapterTileTaps(
        phone,
        `reading: tap on a chapter tile to the verses, ${label} saved ranges stored`,
        count >= 10_000 ? 150 : 100,
      ),
    );
    await attempt(`notes: swatch with ${label} saved ranges`, () =>
      notesSwatches(page, label, count >= 10_000 ? 300 : 150),
    );
  } finally {
    await phone.context.close();
  }
}

const rangesCounts = [1_000, 10_000];
for (const rate of CPU_RATES) {
  for (const target of targets) {
    const name = target.build ? `${target.build}, ${rate}×` : `${rate}×`;
    it(`reading, study, search, settings and reference works on a fresh store (${name})`, async () => {
      setColumn(target.build, rate);
      printMachineSpeed();
      await freshStore(target.preview!.url);
    });
  }
  for (const target of targets) {
    const name = target.build ? `${target.build}, ${rate}×` : `${rate}×`;
    it(`with every chapter of the text in the history (${name})`, async () => {
      setColumn(target.build, rate);
      await fullHistory(target.preview!.url);
    });
  }
  for (const target of targets) {
    const name = target.build ? `${target.build}, ${rate}×` : `${rate}×`;
    it(`with 5,000 history entries (${name})`, async () => {
      setColumn(target.build, rate);
      await longHistory(target.preview!.url);
    });
  }
  for (const count of rangesCounts) {
    for (const target of targets) {
      const name = target.build ? `${target.build}, ${rate}×` : `${rate}×`;
      it(`with ${count} saved ranges (${name})`, async () => {
        setColumn(target.build, rate);
        await heavyReader(target.preview!.url, count);
      });
    }
  }
}
