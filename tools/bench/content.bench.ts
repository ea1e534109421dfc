/*
 * Times decodeChapters on the text of each JSON book file against a bare JSON.parse of the same
 * strings. The files are read into memory first, so disk time stays out of the figures. Five
 * untimed rounds warm both sides up, then 40 timed ones run them in turn, and the best and median
 * times are printed. Nothing is asserted, so a slow result does not fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';
import { decodeChapters } from '../../src/models/chapter_model';

const dir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'BookData02');
const ROUNDS = 40;

// Opening a book decodes its whole chapter file; compare that with the bare parse.
it('decoding of all 66 books against a bare JSON.parse', () => {
  const texts = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
  const chars = texts.reduce((n, t) => n + t.length, 0);

  const bare = () => {
    let n = 0;
    for (const t of texts) n += (JSON.parse(t) as unknown[]).length;
    return n;
  };
  const app = () => {
    let n = 0;
    // Reading the verses of each chapter belongs to the timed work, so the figure covers reaching
    // them too.
    for (const t of texts) for (const c of decodeChapters(t)) n += c.verses.length;
    return n;
  };

  for (let r = 0; r < 5; r++) {
    bare();
    app();
  }
  // Interleaved rounds, so both sides see the same load on the machine.
  const bareTimes: number[] = [];
  const appTimes: number[] = [];
  let verses = 0;
  for (let r = 0; r < ROUNDS; r++) {
    let t0 = performance.now();
    bare();
    bareTimes.push(performance.now() - t0);
    t0 = performance.now();
    verses = app();
    appTimes.push(performance.now() - t0);
  }
  const best = (xs: number[]) => Math.min(...xs);
  // Sorts a copy, as sort works in place. With 40 times, index 20 takes the upper of the two
  // middle values.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(
    [
      `content decoding: ${texts.length} books, ${(chars / 1e6).toFixed(1)} M chars, ${verses} verses, ${ROUNDS} rounds`,
      `  JSON.parse:               best ${ms(best(bareTimes))}, median ${ms(median(bareTimes))}`,
      `  decodeChapters + verses:  best ${ms(best(appTimes))}, median ${ms(median(appTimes))}`,
      `  ratio: best ${(best(appTimes) / best(bareTimes)).toFixed(2)}x, median ${(median(appTimes) / median(bareTimes)).toFixed(2)}x`,
    ].join('\n'),
  );
});
