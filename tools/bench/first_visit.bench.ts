// The first visit over a slow-3G link (2 s latency, 50 kB/s): bytes fetched,
// time to a usable app and time to an app that starts with the network off,
// against its goal. Printed, never failed.
import { rmSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, it } from 'vitest';
import {
  benchTargets,
  firstVisit,
  launchChromium,
  preparedBuild,
  printedFigures,
  printLine,
  repeatedFetches,
  startPreview,
} from './browser_harness';

/** Ready to start with the network off within this long of the first byte. */
const OFFLINE_GOAL_MS = 45_000;

// The current sources, and beside them the build BENCH_BASE_DIST names.
const targets = benchTargets('current');
let browser: Browser | undefined;

beforeAll(async () => {
  for (const target of targets) {
    if (target.own) target.outDir = preparedBuild();
    target.preview = await startPreview(target.outDir);
  }
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  for (const target of targets) {
    target.preview?.stop();
    if (target.own && target.outDir) rmSync(target.outDir, { recursive: true, force: true });
  }
  console.log(
    ['', 'first visit, slow 3G (2 s, 50 kB/s), phone 412×915:', ...printedFigures()].join('\n  '),
  );
});

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'never');

for (const target of targets) {
  it(`first visit over slow 3G (${target.build} build)`, async () => {
    const visit = await firstVisit(browser!, target.preview!.url);
    const repeated = repeatedFetches(visit.transfers);
    const byWorker = visit.transfers.filter((t) => t.by === 'worker');
    const met = visit.offlineReadyMs < OFFLINE_GOAL_MS;
    printLine(
      `[${target.build}] ready offline after ${s(visit.offlineReadyMs)} ` +
        `(goal < ${OFFLINE_GOAL_MS / 1000} s, ${met ? 'met' : 'NOT MET'}); usable after ${s(visit.usableMs)}; ` +
        `last fetch ended after ${s(visit.lastFetchMs)}`,
    );
    printLine(
      `[${target.build}]    ${mb(visit.bytes)} in ${visit.transfers.length} fetches ` +
        `(${byWorker.length} by the service worker, ${mb(byWorker.reduce((n, t) => n + t.bytes, 0))}); ` +
        `${repeated.files} files fetched more than once, ${mb(repeated.bytes)} of repeats ` +
        `(${((100 * repeated.bytes) / visit.bytes).toFixed(0)} %)`,
    );
    if (process.env.BROWSER_BENCH_VERBOSE) {
      // Every transfer in the order it ended: who asked, when, how long, how much.
      for (const t of visit.transfers) {
        const path = new URL(t.url).pathname;
        console.log(
          `[${target.build}] ${s(t.askedAt - visit.startedAt).padStart(7)} → ${s(t.at - visit.startedAt).padStart(7)}` +
            `  ${t.by.padEnd(6)} ${t.status} ${(t.bytes / 1000).toFixed(1).padStart(7)} kB  ${path}`,
        );
      }
    }
  }, 900_000);
}
