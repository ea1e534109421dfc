// The first visit over a slow-3G link: bytes fetched, time to a usable app and
// time to an app that starts with the network off. Printed, never failed.
import { rmSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, it } from 'vitest';
import {
  firstVisit,
  launchChromium,
  type Preview,
  preparedBuild,
  printedFigures,
  printLine,
  repeatedFetches,
  startPreview,
} from './browser_harness';

let outDir = '';
let preview: Preview | undefined;
let browser: Browser | undefined;

// BENCH_DIST=dir measures a build made elsewhere (an earlier commit's), and keeps it.
const given = process.env.BENCH_DIST;

beforeAll(async () => {
  outDir = given ?? preparedBuild();
  preview = await startPreview(outDir);
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  preview?.stop();
  if (outDir && !given) rmSync(outDir, { recursive: true, force: true });
  console.log(['', 'first visit, slow 3G, phone 412×915:', ...printedFigures()].join('\n  '));
});

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'never');

it('first visit over slow 3G', async () => {
  const visit = await firstVisit(browser!, preview!.url);
  const repeated = repeatedFetches(visit.transfers);
  const byWorker = visit.transfers.filter((t) => t.by === 'worker');
  printLine(
    `first visit: ${mb(visit.bytes)} in ${visit.transfers.length} fetches ` +
      `(${byWorker.length} by the service worker, ${mb(byWorker.reduce((n, t) => n + t.bytes, 0))}); ` +
      `${repeated.files} files fetched more than once, ${mb(repeated.bytes)} of repeats ` +
      `(${((100 * repeated.bytes) / visit.bytes).toFixed(0)} %)`,
  );
  printLine(
    `usable after ${s(visit.usableMs)}, ready offline after ${s(visit.offlineReadyMs)}, ` +
      `last fetch ended after ${s(visit.lastFetchMs)}`,
  );
}, 900_000);
