// Whether the search needs its three-letter index on a phone: the app's search
// over the whole text in Chromium with a slowed CPU, through the index and
// through the same books without it. Printed, never failed.
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  CPU_RATES,
  launchChromium,
  loadSearchAlone,
  median,
  openPhone,
  type Preview,
  slowCpu,
  startDevServer,
  timeSearchAlone,
} from './browser_harness';
import type { Design, SearchIndexBench, Timing } from './search_index_page';

const ROUNDS = 9;
// Short ones the index cannot narrow, a mid one, a rare name as this text
// writes it, and the same name as a reader types it (found nowhere).
const TERMS = ['a', 'de', 'amor', 'Melchîsedec', 'Melquisedec'];
const DESIGNS: readonly Design[] = ['index', 'text', 'lines'];

let server: Preview | undefined;
let browser: Browser | undefined;
const report: string[] = [];

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  server?.stop();
  console.log(report.join('\n'));
});

const cell = (t: Timing) =>
  `${median(t.samples).toFixed(1)} / ${Math.max(...t.samples).toFixed(1)}`.padStart(16);

for (const rate of CPU_RATES) {
  it(`search with and without the index, CPU slowed ${rate}×`, async () => {
    const phone = await openPhone(browser!, server!.url);
    const { page } = phone;
    try {
      // A page of the same origin with nothing of the app running in it.
      const verses = await loadSearchAlone(page);
      await slowCpu(phone.cdp, rate);
      report.push(
        '',
        `search over all books (${verses} verses), CPU slowed ${rate}×, phone 412×915; ms, median / slowest of ${ROUNDS}`,
        '  with index: the three-letter buckets over the texts prepared once (the app)',
        '  text scan:  the same prepared texts, one indexOf pass per book, no buckets',
        '  line scan:  nothing prepared, every line lower-cased or folded at each search',
        `  ${'term'.padEnd(13)} ${'accents'.padEnd(8)} ${'hits'.padStart(6)} ${'with index'.padStart(16)} ${'text scan'.padStart(16)} ${'line scan'.padStart(16)}`,
      );
      for (const term of TERMS) {
        for (const ignoreAccents of [false, true]) {
          const timings: Timing[] = [];
          for (const design of DESIGNS) {
            timings.push(await timeSearchAlone(page, design, term, ignoreAccents, ROUNDS));
          }
          expect(new Set(timings.map((t) => t.verses)).size).toBe(1);
          report.push(
            `  ${JSON.stringify(term).padEnd(13)} ${(ignoreAccents ? 'ignored' : 'exact').padEnd(8)} ${String(timings[0].verses).padStart(6)} ${timings.map(cell).join(' ')}`,
          );
        }
      }
      const build = await page.evaluate(
        (n) =>
          (
            window as unknown as { __searchIndexBench: SearchIndexBench }
          ).__searchIndexBench.timeBuild(n),
        5,
      );
      const spread = (samples: number[]) =>
        `median ${median(samples).toFixed(0)} ms, slowest ${Math.max(...samples).toFixed(0)} ms of ${samples.length}`;
      report.push(
        `  the index of all books built in one go (the app builds it once, after the start-up, in 8 ms tasks): ${spread(build.index)}`,
        `  of which the lower-cased and folded texts, which a text scan needs too: ${spread(build.texts)}`,
      );
    } finally {
      await phone.context.close();
    }
  });
}
