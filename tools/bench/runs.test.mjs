/*
 * Checks that the saved output of bench runs is read back and summed up in Markdown. A helper
 * prints rows in the layout of the harness, and three made-up runs built with it feed the tests.
 * One test reads a single run with readTable, the next compares the whole text summarise returns,
 * and the last covers the two errors. The expected figures are worked out from those runs, so
 * changing a cell there means changing the expected lines as well.
 */
import { describe, expect, it } from 'vitest';
import { readTable, summarise } from './runs.mjs';

// The closing table of a bench run as the harness prints it: names padded to
// the longest, each column right-aligned in twelve characters.
function output(rows) {
  // One more than the 47 characters of the header's title. readTable starts at 48 + 3 × 13 = 87
  // and steps back 13 for each column, reaching 48, where another step would cut into the title.
  const width = 48;
  // The blank line after the rows is what ends the table for readTable; the tick line behind it
  // must not be taken for a figure.
  const lines = [
    'browser bench, CPU slowed 4× and 6×, phone 412×915:',
    '',
    `${'figure (ms; max: slowest sample; ! over budget)'.padEnd(width)} ${['base 6× max', '6×', '6× max'].map((c) => c.padStart(12)).join(' ')}   budget`,
    ...rows.map(
      ([name, cells, budget]) =>
        `${name.padEnd(width)} ${cells.map((c) => c.padStart(12)).join(' ')}   ${budget}`,
    ),
    '',
    ' ✓ tools/bench/browser.bench.ts (16 tests) 1257000ms',
  ];
  // The runner's colours come with the output when it is saved from a terminal.
  return `\x1b[90mstdout\x1b[39m\n${lines.map((line) => `  ${line}`).join('\n')}\n`;
}

/**
 * A number ends in a space or in "!", so the digits line up either way. Between them the runs hold
 * an untaken cell, a skipped one, a time-out, an empty budget, a name with a pipe and a missing
 * row.
 */
const runs = [
  output([
    ['start-up: initial JavaScript (KB gzip)', ['88.4 ', '89.2 ', '89.2 '], '< 90'],
    ['machine: a fixed loop, not slowed', ['64.4 ', '64.3 ', '63.7 '], ''],
    ['reading: tab change', ['49.2 ', '51.9 ', '81.3 '], '< 100'],
    ['search: empty term | all books', ['65.4 ', '72.6 ', '155.3!'], '< 150'],
    ['   the same, ignoring accents', ['—', 'skipped', '90.0 '], '< 150'],
  ]),
  output([
    ['start-up: initial JavaScript (KB gzip)', ['88.4 ', '89.2 ', '89.2 '], '< 90'],
    ['machine: a fixed loop, not slowed', ['64.1 ', '64.0 ', '64.2 '], ''],
    ['reading: tab change', ['45.0 ', '49.0 ', '57.0 '], '< 100'],
    ['search: empty term | all books', ['70.0 ', '77.0 ', 'timed out!'], '< 150'],
    ['   the same, ignoring accents', ['—', 'skipped', '88.0 '], '< 150'],
  ]),
  output([
    ['start-up: initial JavaScript (KB gzip)', ['88.4 ', '89.2 ', '89.2 '], '< 90'],
    ['machine: a fixed loop, not slowed', ['64.9 ', '65.0 ', '64.6 '], ''],
    ['reading: tab change', ['52.0 ', '45.0 ', '101.0!'], '< 100'],
    ['search: empty term | all books', ['71.0 ', '80.0 ', '101.0 '], '< 150'],
    // A measurement that was skipped has no row.
  ]),
];

describe('several bench runs summed up', () => {
  // Names lose their indent, 155.3 its "!", and an empty budget becomes undefined. toEqual holds
  // NaN equal to NaN, so the skipped cell can be compared directly.
  it('reads a run’s closing table: its columns, medians, skipped and untaken cells, budgets', () => {
    const { columns, rows } = readTable(runs[0]);
    expect(columns).toEqual(['base 6× max', '6×', '6× max']);
    expect(rows.map((r) => [r.name, r.values, r.budget])).toEqual([
      ['start-up: initial JavaScript (KB gzip)', [88.4, 89.2, 89.2], 90],
      ['machine: a fixed loop, not slowed', [64.4, 64.3, 63.7], undefined],
      ['reading: tab change', [49.2, 51.9, 81.3], 100],
      ['search: empty term | all books', [65.4, 72.6, 155.3], 150],
      ['the same, ignoring accents', [undefined, Number.NaN, 90], 150],
    ]);
  });

  // For the empty term, 155.3, a time-out and 101 sort to 101, 155.3, infinity, so the median
  // prints as 155. Ignoring accents has only 90 and 88, whose mean is 89. The "!" run by run comes
  // from comparing with the budget again: 101 against 100.
  it('gives each figure the median of the runs that have it with their range, and one column run by run', () => {
    expect(summarise(runs, '6× max').split('\n')).toEqual([
      '| figure | base 6× max | 6× | 6× max | budget |',
      '|---|---|---|---|---|',
      '| start-up: initial JavaScript (KB gzip) | 88.4 (88.4–88.4) | 89.2 (89.2–89.2) | 89.2 (89.2–89.2) | < 90 |',
      '| machine: a fixed loop, not slowed | 64.4 (64.1–64.9) | 64.3 (64–65) | 64.2 (63.7–64.6) |  |',
      '| reading: tab change | 49.2 (45–52) | 49 (45–51.9) | 81.3 (57–101) | < 100 |',
      '| search: empty term \\| all books | 70 (65.4–71) | 77 (72.6–80) | 155 (101–timed out) | < 150 |',
      '| the same, ignoring accents | — | skipped | 89 (88–90) | < 150 |',
      '',
      '| figure, 6× max | run 1 | run 2 | run 3 | budget |',
      '|---|---|---|---|---|',
      '| start-up: initial JavaScript (KB gzip) | 89.2 | 89.2 | 89.2 | < 90 |',
      '| machine: a fixed loop, not slowed | 63.7 | 64.2 | 64.6 |  |',
      '| reading: tab change | 81.3 | 57 | 101! | < 100 |',
      '| search: empty term \\| all books | 155! | timed out! | 101 | < 150 |',
      '| the same, ignoring accents | 90 | 88 | — | < 150 |',
    ]);
  });

  // The first case throws while its table is being read, before the column matters; the second has
  // good tables and fails only on the column asked for.
  it.each([
    ['a run that did not end', ['  reading: tab change: median 49.2 ms'], /no figure table/],
    ['a column no run has', runs, /no column "8×": base 6× max, 6×, 6× max/],
  ])('says so for %s', (_, outputs, message) => {
    expect(() => summarise(outputs, '8×')).toThrow(message);
  });
});
