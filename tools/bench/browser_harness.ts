// The browser side of the benchmarks: a fresh build served by `vite preview`,
// Chromium as a phone with a slowed CPU, and timings taken inside the page.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { type PreferenceEntry, seedStore } from '../../e2e/helpers';
import { followNetwork, SLOW_3G, type Transfer } from '../../e2e/network_helpers';
import { everyChapterEntry } from '../../e2e/packaged';
import { SavedVerse } from '../../src/models/saved_verse_model';
import { encodeHistoryEntry, makeHistoryEntry } from '../../src/provider/reading/read_history';
import { verseKey } from '../../src/provider/reading/read_keys';
import { HIGHLIGHT_COLORS } from '../../src/provider/study/read_colors';
import { rangeText } from '../../src/provider/study/read_notes';
import { firstPageScripts } from '../check_bundle.mjs';
import type { Design, SearchIndexBench, Timing } from './search_index_page';

/**
 * The CPU slowdowns every figure is taken at, side by side: 4× (the budgets'
 * own) and 6× (an entry-level phone). BENCH_RATES=6 takes one alone.
 */
export const CPU_RATES: readonly number[] = (process.env.BENCH_RATES ?? '4,6')
  .split(',')
  .map(Number)
  .filter((rate) => rate >= 1);

/** The phone every figure is taken on, as the browser tests emulate it. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
} as const;
const root = new URL('../../', import.meta.url).pathname;

// ---- figures ----

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * What is being measured now: the build ("" for the current sources, "base"
 * for the one given in BENCH_BASE_DIST) and the CPU slowdown. Each figure is
 * kept under it for the table at the end.
 */
let column = { build: '', rate: CPU_RATES[0] ?? 4 };

export function setColumn(build: string, rate: number): void {
  column = { build, rate };
  figures.push(`-- ${columnName(build, rate)} --`);
}

export function currentRate(): number {
  return column.rate;
}

function columnName(build: string, rate: number): string {
  return build ? `${build} ${rate}×` : `${rate}×`;
}

interface Row {
  name: string;
  /** Budget in ms, or undefined for a line without one. */
  budgetMs?: number;
  /** Median and slowest sample by column name; NaN when skipped. */
  medians: Map<string, number>;
  slowest: Map<string, number>;
}

/**
 * The slowdown the budgets are judged at: every sample of a figure must be
 * under its budget at 6× (an entry-level phone), so the slowest sample is the
 * verdict, not the median; other slowdowns are shown beside it.
 */
export const JUDGED_RATE = 6;

const figures: string[] = [];
const rows = new Map<string, Row>();
const columns: string[] = [];

function keep(
  name: string,
  budgetMs: number | undefined,
  value: number,
  col = columnName(column.build, column.rate),
  slowest = value,
): void {
  if (!columns.includes(col)) columns.push(col);
  let row = rows.get(name);
  if (!row) {
    row = { name, budgetMs, medians: new Map(), slowest: new Map() };
    rows.set(name, row);
  }
  row.medians.set(col, value);
  row.slowest.set(col, slowest);
}

/**
 * Prints one timing with its budget, judged by its slowest sample; a time over
 * budget is reported, never thrown. A sample that timed out counts as over.
 */
export function printFigure(name: string, samples: readonly number[], budgetMs: number): void {
  const good = samples.filter(Number.isFinite);
  const lost = samples.length - good.length;
  if (good.length === 0) {
    printSkipped(name, 'no sample completed');
    keep(name, budgetMs, Number.NaN);
    return;
  }
  const m = median(good);
  const slowest = lost ? Number.POSITIVE_INFINITY : Math.max(...good);
  keep(name, budgetMs, m, undefined, slowest);
  const judged = column.rate === JUDGED_RATE ? '' : ` (judged at ${JUDGED_RATE}×)`;
  const verdict = slowest < budgetMs ? 'within budget' : 'OVER BUDGET';
  const line =
    `${name}: median ${m.toFixed(1)} ms, slowest ${lost ? 'timed out' : `${slowest.toFixed(1)} ms`} ` +
    `(budget < ${budgetMs} ms for every sample, ${verdict}${judged}); ` +
    `samples ${good.map((t) => t.toFixed(0)).join(', ')}` +
    (lost ? `; ${lost} timed out` : '');
  figures.push(line);
  console.log(`[${columnName(column.build, column.rate)}] ${line}`);
}

/**
 * A kind of tap timed several times: its first sample (the first such tap of
 * a fresh page, before the browser has run its code) is a figure of its own,
 * the others the warm figure under `name`.
 */
export function printTaps(name: string, samples: readonly number[], budgetMs: number): void {
  printFigure(`${name}: first (cold) tap`, samples.slice(0, 1), budgetMs);
  printFigure(name, samples.slice(1), budgetMs);
}

export function printLine(line: string): void {
  figures.push(line);
  console.log(`[${columnName(column.build, column.rate)}] ${line}`);
}

export function printSkipped(name: string, reason: string): void {
  printLine(`${name}: skipped: ${reason}`);
}

/** One value in another unit than ms, kept in the table like a figure. */
export function printValue(name: string, value: number, budget: number, unit: string): void {
  keep(name, budget, value);
  printLine(
    `${name}: ${value.toFixed(1)} ${unit} (budget < ${budget} ${unit}, ${value < budget ? 'within budget' : 'OVER BUDGET'})`,
  );
}

/** The loop that times the machine, run in a fresh Node each time. */
const MACHINE_LOOP = `
let best = Infinity;
let sink = 0;
for (let round = 0; round < 3; round++) {
  const start = performance.now();
  for (let i = 0; i < 50000000; i++) sink += i % 7;
  best = Math.min(best, performance.now() - start);
}
globalThis.sink = sink;
process.stdout.write(String(best));
`;

/**
 * How fast this machine is right now: a fixed loop of plain arithmetic, not
 * slowed, best of three. A shared machine's speed drifts between runs by half
 * or more, and every figure drifts with it; this row says which runs were made
 * on a slow stretch. No budget. The loop runs in a process of its own: timed
 * four times in one process, it read 60, 91, 103 and 59 ms, as the engine
 * compiled it anew; in a fresh process each time, 66–75.
 */
export function printMachineSpeed(): void {
  const best = Number(execFileSync(process.execPath, ['-e', MACHINE_LOOP], { encoding: 'utf8' }));
  const name = 'machine: a fixed loop, not slowed (lower is faster; compares runs)';
  keep(name, undefined, best);
  printLine(`${name}: ${best.toFixed(1)} ms`);
}

/** A figure of a build alone (its size), put in each of its columns. */
export function printBuildFigure(
  build: string,
  name: string,
  value: number,
  budget: number,
  unit: string,
): void {
  for (const rate of CPU_RATES) keep(name, budget, value, columnName(build, rate));
  const line = `${name}: ${value.toFixed(1)} ${unit} (budget < ${budget} ${unit}, ${value < budget ? 'within budget' : 'OVER BUDGET'})`;
  figures.push(build ? `${build}: ${line}` : line);
  console.log(build ? `[${build}] ${line}` : line);
}

/** Every line printed so far, for the summary at the end. */
export function printedFigures(): readonly string[] {
  return figures;
}

/** The width of a cell of the closing table (tools/bench/runs.mjs reads it so). */
const CELL = 12;

/**
 * Every figure's median and slowest sample in each column, side by side
 * ("6×" and "6× max"), with its budget; a slowest sample over budget is
 * marked "!" (the verdict is the "6× max" column's). Never fails.
 */
export function figureTable(): string[] {
  const width = Math.max(20, ...[...rows.keys()].map((name) => Math.min(name.length, 96)));
  const cell = (value: number | undefined, budget: number | undefined) => {
    if (value === undefined) return '—'.padStart(CELL);
    if (value === Number.POSITIVE_INFINITY) return 'timed out!'.padStart(CELL);
    if (!Number.isFinite(value)) return 'skipped'.padStart(CELL);
    const over = budget !== undefined && value >= budget ? '!' : ' ';
    return `${value.toFixed(1)}${over}`.padStart(CELL);
  };
  const titles = columns.flatMap((c) => [c, `${c} max`]);
  const lines = [
    `${'figure (ms; max: slowest sample; ! over budget)'.padEnd(width)} ${titles.map((c) => c.padStart(CELL)).join(' ')}   budget`,
  ];
  for (const row of rows.values()) {
    const name = row.name.length > width ? `${row.name.slice(0, width - 1)}…` : row.name;
    const cells = columns.flatMap((c) => [
      cell(row.medians.get(c), undefined),
      cell(row.slowest.get(c), row.budgetMs),
    ]);
    lines.push(
      `${name.padEnd(width)} ${cells.join(' ')}   ${row.budgetMs === undefined ? '' : `< ${row.budgetMs}`}`,
    );
  }
  return lines;
}

// ---- build and server ----

/** The files index.html loads. */
function loadedFiles(dist: string, ext: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(refs.filter((ref) => ref.endsWith(ext)))];
}

/**
 * A production build of the current sources in a directory of its own, so
 * that builds other people run into dist/ meanwhile cannot change what is
 * measured. NODE_ENV is set, as the test runner's "test" would give React's
 * development build.
 */
export function preparedBuild(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const missing = loadedFiles(outDir, '').filter((ref) => !existsSync(join(outDir, ref)));
  if (missing.length > 0) throw new Error(`the build lacks ${missing.join(', ')}`);
  return outDir;
}

/** The JavaScript the first page loads before a tap, gzipped, as tools/check_bundle.mjs counts it. */
export async function initialJavaScriptKb(outDir: string): Promise<number> {
  return (await firstPageScripts(outDir)).totalKb;
}

/** A port `port` (0: any) free on 127.0.0.1 now, or undefined. */
function tryPort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const taken = typeof address === 'object' && address ? address.port : undefined;
      server.close(() => resolve(taken));
    });
  });
}

/**
 * A free port: any, or the first free one of BENCH_PORTS=first-last, for a
 * machine where each checkout keeps to a range of its own.
 */
async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  if (!range) {
    const port = await tryPort(0);
    if (port === undefined) throw new Error('no free port');
    return port;
  }
  for (let port = Number(range[1]); port <= Number(range[2]); port++) {
    if ((await tryPort(port)) !== undefined) return port;
  }
  throw new Error(`no free port in BENCH_PORTS=${process.env.BENCH_PORTS}`);
}

export interface Preview {
  url: string;
  stop: () => void;
}

/** A build under measure: the current sources, and the one BENCH_BASE_DIST names. */
export interface BenchTarget {
  build: string;
  outDir: string;
  preview?: Preview;
  /** A folder of our own, removed at the end. */
  own: boolean;
}

/**
 * The builds a bench measures: BENCH_BASE_DIST=dir (an earlier commit's,
 * kept) beside the current sources, in the same run; `current` names the
 * latter's column.
 */
export function benchTargets(current: string): BenchTarget[] {
  const baseDist = process.env.BENCH_BASE_DIST;
  return [
    ...(baseDist ? [{ build: 'base', outDir: baseDist, own: false }] : []),
    { build: current, outDir: '', own: true },
  ];
}

export function startPreview(outDir: string): Promise<Preview> {
  return startVite(['preview', '--bypass-lock', '--outDir', outDir]);
}

/**
 * The sources as the dev server serves them, for a page that runs a module of
 * the app on its own (the modules are the same code, only not minified).
 */
export function startDevServer(): Promise<Preview> {
  return startVite([]);
}

async function startVite(args: readonly string[]): Promise<Preview> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'npx',
    ['vite', ...args, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      // The server and the npx in front of it.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`vite ${args[0] ?? 'dev server'} did not start`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
}

// ---- the search alone ----

/**
 * A page of the app's origin on the dev server with nothing of the app
 * running in it: the search modules alone (search_index_page.ts), every book
 * read as the app reads it. Returns the number of verses.
 */
export async function loadSearchAlone(page: Page): Promise<number> {
  await page.goto('/assets/ScriptureVersion.json');
  await page.addScriptTag({ type: 'module', url: '/tools/bench/search_index_page.ts' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __searchIndexBench?: unknown }).__searchIndexBench,
    undefined,
    { timeout: 60_000 },
  );
  await handle.dispose();
  return page.evaluate(() =>
    (window as unknown as { __searchIndexBench: SearchIndexBench }).__searchIndexBench.load(),
  );
}

/** The app's own search (`collectHits` over all books) in a page loaded by loadSearchAlone. */
export function timeSearchAlone(
  page: Page,
  design: Design,
  term: string,
  ignoreAccents: boolean,
  rounds: number,
): Promise<Timing> {
  return page.evaluate(
    ([d, t, f, n]) =>
      (window as unknown as { __searchIndexBench: SearchIndexBench }).__searchIndexBench.time(
        d,
        t,
        f,
        n,
      ),
    [design, term, ignoreAccents, rounds] as const,
  );
}

// ---- the phone ----

export { type PreferenceEntry, seedStore, tapTab } from '../../e2e/helpers';

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** Writes of the preference store, timed in the page: when each write transaction ended. */
function recordStoreWrites(): void {
  const writes: number[] = [];
  (window as unknown as { __benchWrites: number[] }).__benchWrites = writes;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite')
      tx.addEventListener('complete', () => writes.push(performance.now()));
    return tx;
  } as IDBDatabase['transaction'];
}

/**
 * A phone-sized page: 412 × 915, touch, device scale 2.625. Service workers
 * are kept out, so that the offline cache filling in the background does not
 * take CPU from the timings. `seed` is written to the store before the app starts.
 */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  seed: Record<string, PreferenceEntry> = {},
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    ...PHONE,
    serviceWorkers: 'block',
  });
  await context.addInitScript(recordStoreWrites);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const cdp = await context.newCDPSession(page);
  if (Object.keys(seed).length > 0) await seedStore(page, seed);
  return { context, page, cdp };
}

export async function slowCpu(cdp: CDPSession, rate = currentRate()): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function waitForDashboard(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).waitFor({ timeout: 20_000 });
}

/** The page on top of the selected tab's stack. */
export function topPage(page: Page): Locator {
  return page.locator('.dashboard-tab:not([hidden]) .nav-page:not([hidden])').last();
}

export async function settle(page: Page, ms = 300): Promise<void> {
  await page.waitForTimeout(ms);
}

// ---- timings inside the page ----

/** What must be true of the page for the screen to count as shown. */
export interface Check {
  selector: string;
  /** The element's trimmed text, exactly. */
  text?: string;
  textStartsWith?: string;
  textIncludes?: string;
  attribute?: { name: string; value: string };
  /** A computed style property, exactly. */
  style?: { name: string; value: string };
  /** A computed style property different from what it was when the probe was armed. */
  styleChanged?: string;
  /** Whether the element must be on screen (default); false for pages kept hidden. */
  onScreen?: boolean;
}

export interface ProbeOptions {
  /**
   * The input the time runs from: the first such event on the window
   * (capture phase), at its time stamp; 'now' starts at once.
   */
  from: 'touchend' | 'touchstart' | 'pointerdown' | 'pointerup' | 'click' | 'now';
  /** Added to the input's time (a long press counts from the end of its hold). */
  offsetMs?: number;
  /**
   * Starts when the event reaches the page rather than at its time stamp: a
   * click made from a tap carries the tap's time stamp.
   */
  atDispatch?: boolean;
  until: Check[];
  timeoutMs?: number;
}

export interface ProbeResult {
  /** Input to the frame painted after all checks held, in ms; NaN on a time-out. */
  ms: number;
  start: number;
  end: number;
}

/**
 * Arms a probe in the page: from the input on, each animation frame tests the
 * checks; the frame in which they first hold is taken as painted when a task
 * posted from it runs.
 */
export async function armProbe(page: Page, options: ProbeOptions, key = 'main'): Promise<void> {
  await page.evaluate(
    ({ from, offsetMs, atDispatch, until, timeoutMs, key }) => {
      type W = Window & { __benchProbes?: Record<string, Promise<ProbeResult>> };
      const shown = (el: Element) => {
        if (!el.isConnected) return false;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < window.innerHeight &&
          r.left < window.innerWidth
        );
      };
      const armed = until.map((check) => {
        if (!check.styleChanged) return '';
        const el = document.querySelector(check.selector);
        return el ? getComputedStyle(el).getPropertyValue(check.styleChanged) : '';
      });
      const holds = (check: Check, index: number) => {
        for (const el of document.querySelectorAll(check.selector)) {
          const text =
            check.text !== undefined ||
            check.textStartsWith !== undefined ||
            check.textIncludes !== undefined;
          const content = text ? (el.textContent ?? '').trim() : '';
          if (check.text !== undefined && content !== check.text) continue;
          if (check.textStartsWith !== undefined && !content.startsWith(check.textStartsWith))
            continue;
          if (check.textIncludes !== undefined && !content.includes(check.textIncludes)) continue;
          if (check.attribute && el.getAttribute(check.attribute.name) !== check.attribute.value)
            continue;
          if (check.style || check.styleChanged) {
            const style = getComputedStyle(el);
            if (check.style && style.getPropertyValue(check.style.name) !== check.style.value)
              continue;
            if (check.styleChanged && style.getPropertyValue(check.styleChanged) === armed[index])
              continue;
          }
          if (check.onScreen !== false && !shown(el)) continue;
          return true;
        }
        return false;
      };
      (window as W).__benchProbes ??= {};
      const probes = (window as W).__benchProbes as Record<string, Promise<ProbeResult>>;
      // Counted from the arming, so that an input that never comes ends the probe too.
      const deadline = performance.now() + (timeoutMs ?? 10_000);
      probes[key] = new Promise<ProbeResult>((resolve) => {
        // Never cleared: a promise settles once, and a page that draws no frame ends too.
        setTimeout(() => {
          window.removeEventListener(from, onInput, true);
          resolve({ ms: Number.NaN, start: Number.NaN, end: Number.NaN });
        }, timeoutMs ?? 10_000);
        const run = (inputTime: number) => {
          const start = inputTime + (offsetMs ?? 0);
          const frame = () => {
            if (until.every(holds)) {
              // The frame's own work is done once a task can run after it, or
              // once the next frame begins: while an animation draws frame
              // after frame, the browser runs no other task between them.
              let done = false;
              const finish = () => {
                if (done) return;
                done = true;
                const end = performance.now();
                resolve({ ms: end - start, start, end });
              };
              const channel = new MessageChannel();
              channel.port1.onmessage = finish;
              channel.port2.postMessage(0);
              requestAnimationFrame(finish);
              return;
            }
            if (performance.now() > deadline) {
              resolve({ ms: Number.NaN, start, end: Number.NaN });
              return;
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        function onInput(event: Event) {
          window.removeEventListener(from, onInput, true);
          const now = performance.now();
          const stamped = event.timeStamp > 0 && event.timeStamp <= now;
          run(stamped && !atDispatch ? event.timeStamp : now);
        }
        if (from === 'now') run(performance.now());
        else window.addEventListener(from, onInput, true);
      });
    },
    { ...options, key },
  );
}

export async function probeResult(page: Page, key = 'main'): Promise<ProbeResult> {
  return page.evaluate(
    (name) =>
      (window as Window & { __benchProbes?: Record<string, Promise<ProbeResult>> }).__benchProbes![
        name
      ],
    key,
  );
}

/** Arms a probe, acts, and waits for the screen; the time in ms (NaN on a time-out). */
export async function timed(
  page: Page,
  options: ProbeOptions,
  act: () => Promise<void>,
): Promise<number> {
  await armProbe(page, options);
  await act();
  return (await probeResult(page)).ms;
}

/** End times of the store's write transactions, in the page's clock. */
export async function storeWrites(page: Page): Promise<number[]> {
  return page.evaluate(
    () => (window as unknown as { __benchWrites?: number[] }).__benchWrites ?? [],
  );
}

/** Records animation frames and long animation frames until `stopFrames`. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = { stamps: [] as number[], long: [] as number[], running: true };
    (window as unknown as { __benchFrames: typeof record }).__benchFrames = record;
    const frame = (t: number) => {
      if (!record.running) return;
      record.stamps.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    try {
      const observer = new PerformanceObserver((list) => {
        if (!record.running) return;
        for (const entry of list.getEntries()) record.long.push(entry.duration);
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // no long-animation-frame entries in this browser
    }
  });
}

/** The longest gap between frames, and the longest long-animation-frame entry (0 if none). */
export async function stopFrames(
  page: Page,
): Promise<{ longestFrame: number; longestLoaf: number; frames: number }> {
  return page.evaluate(() => {
    const record = (
      window as unknown as { __benchFrames: { stamps: number[]; long: number[]; running: boolean } }
    ).__benchFrames;
    record.running = false;
    let longest = 0;
    for (let i = 1; i < record.stamps.length; i++) {
      longest = Math.max(longest, record.stamps[i] - record.stamps[i - 1]);
    }
    return {
      longestFrame: longest,
      longestLoaf: record.long.length ? Math.max(...record.long) : 0,
      frames: record.stamps.length,
    };
  });
}

// ---- touch ----

export { centre, Finger, LONG_PRESS_HOLD_MS } from '../../e2e/input';

// ---- content ----

export { chapterLines } from '../../e2e/packaged';

/**
 * "read_history" with every chapter of the text opened once, as the app
 * stores it; with `count`, that many entries, the chapters taken round the
 * text again (a store kept long, or written by an older version).
 */
export function everyChapterHistory(count?: number): {
  entries: number;
  preference: PreferenceEntry;
} {
  const once = everyChapterEntry().map((entry) =>
    encodeHistoryEntry(makeHistoryEntry(entry.title, entry.chapter, entry.fileName, entry.verses)),
  );
  const texts = Array.from({ length: count ?? once.length }, (_, i) => once[i % once.length]);
  // Most recent first: the last chapter of the text was read last.
  texts.reverse();
  return { entries: texts.length, preference: { type: 'stringList', value: texts } };
}

/**
 * A heavy reader's study data: `count` saved ranges of two verses, each with
 * its colours and note, spread over every chapter of the text in turn (the
 * first range of each chapter at its first verse), the colours in palette
 * order. Stored as the app stores them.
 */
export function savedRanges(count: number): Record<string, PreferenceEntry> {
  const chapters = everyChapterEntry();
  const records: SavedVerse[] = [];
  const colors: Record<string, number> = {};
  const notes: Record<string, string> = {};
  for (let round = 0; records.length < count; round++) {
    let added = 0;
    for (const chapter of chapters) {
      if (records.length >= count) break;
      const first = 2 * round;
      if (first + 1 >= chapter.verses.length) continue;
      const indexes = [first, first + 1];
      const color = HIGHLIGHT_COLORS[records.length % HIGHLIGHT_COLORS.length];
      const note = `Nota ${records.length + 1}`;
      const chapterText = String(chapter.chapter);
      for (const i of indexes) {
        colors[verseKey(chapter.title, chapterText, i)] = color;
        notes[verseKey(chapter.title, chapterText, i)] = note;
      }
      records.push(
        new SavedVerse({
          title: chapter.title,
          chapter: chapter.chapter,
          verseIndexes: indexes,
          text: rangeText(chapter.chapter, chapter.verses, indexes),
          note,
          color,
          verses: chapter.verses,
          fileName: chapter.fileName,
        }),
      );
      added++;
    }
    if (added === 0) break;
  }
  return {
    saved_verses: { type: 'string', value: SavedVerse.encodeList(records) },
    verse_colors: { type: 'string', value: JSON.stringify(colors) },
    verse_notes: { type: 'string', value: JSON.stringify(notes) },
  };
}

// ---- the first visit over a slow link ----

export { repeatedFetches, SLOW_3G } from '../../e2e/network_helpers';

export interface FirstVisit {
  /** Bytes over the network, page and service worker together. */
  bytes: number;
  transfers: Transfer[];
  /** From the navigation to the dashboard, ms. */
  usableMs: number;
  /** From the navigation to an active service worker, ms (NaN when it never came). */
  offlineReadyMs: number;
  /** From the navigation to the end of the last fetch, ms. */
  lastFetchMs: number;
  /** The navigation's start, by the clock of the transfers. */
  startedAt: number;
}

/**
 * A first visit on a fresh phone with service workers on and a slow link:
 * the bytes fetched, when the app could be used and when it was ready to
 * start with the network off.
 */
export async function firstVisit(
  browser: Browser,
  baseURL: string,
  conditions = SLOW_3G,
  timeoutMs = 600_000,
): Promise<FirstVisit> {
  const context = await browser.newContext({
    baseURL,
    ...PHONE,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    const cdp = await context.newCDPSession(page);
    const transfers = await followNetwork(cdp, conditions);
    const started = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await waitForDashboard(page).catch(() => {});
    const usableMs = Date.now() - started;
    // Asked again and again: one long wait in the page is lost if its document goes.
    let offlineReadyMs = Number.NaN;
    while (Date.now() - started < timeoutMs) {
      const state = await page
        .evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
        .catch(() => undefined);
      if (state === 'activated') {
        offlineReadyMs = Date.now() - started;
        break;
      }
      await page.waitForTimeout(250);
    }
    // Whatever was still under way when the worker was ready.
    await page.waitForTimeout(1000);
    const all = transfers();
    return {
      bytes: all.reduce((sum, t) => sum + t.bytes, 0),
      transfers: all,
      usableMs,
      offlineReadyMs,
      lastFetchMs: Math.max(0, ...all.map((t) => t.at - started)),
      startedAt: started,
    };
  } finally {
    await context.close();
  }
}
