// Several saved runs of the browser bench, summed up: for each figure and
// column (a median, or a slowest sample in a "max" column), the median of the
// runs' values and their range, as a Markdown table. One run on a shared machine can meet a slow stretch; a change is
// judged over several.
//
//   node tools/bench/runs.mjs run1.txt run2.txt run3.txt
//   node tools/bench/runs.mjs --per-run 6× run1.txt run2.txt run3.txt
//
// --per-run COLUMN adds a table of that column's values, one column per run,
// with "!" where a run was over the figure's budget.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const HEADER = 'figure (ms; max: slowest sample; ! over budget)';
const CELL = 12;

/**
 * The closing table of one run's output: its columns and, per figure, each
 * column's median (NaN for a skipped one, undefined where it was not taken)
 * and the budget.
 */
export function readTable(output) {
  const lines = stripVTControlCharacters(output).split('\n');
  const at = lines.findIndex((line) => line.trimStart().startsWith(HEADER));
  if (at < 0) throw new Error('no figure table: the run did not end');
  const header = lines[at];
  const indent = header.length - header.trimStart().length;
  // The header is the first column's title padded to the names' width, then
  // each column's name right-aligned in CELL characters, a space before each.
  const titles = header.slice(indent, header.lastIndexOf('budget')).trimEnd();
  const columns = [];
  let nameWidth = titles.length;
  while (nameWidth - (CELL + 1) >= HEADER.length) {
    const cell = titles.slice(nameWidth - CELL, nameWidth);
    if (cell.trim() === '') break;
    columns.unshift(cell.trim());
    nameWidth -= CELL + 1;
  }
  const rows = [];
  for (const line of lines.slice(at + 1)) {
    const body = line.slice(indent);
    if (body.trim() === '' || body.length < nameWidth) break;
    const name = body.slice(0, nameWidth).trim();
    const values = columns.map((_, i) => {
      const start = nameWidth + 1 + i * (CELL + 1);
      const text = body
        .slice(start, start + CELL)
        .trim()
        .replace('!', '');
      if (text === 'skipped') return Number.NaN;
      if (text === 'timed out') return Number.POSITIVE_INFINITY;
      return text === '' || text === '—' ? undefined : Number(text);
    });
    const budget = body.slice(nameWidth + 1 + columns.length * (CELL + 1)).match(/<\s*([\d.]+)/);
    rows.push({ name, values, budget: budget ? Number(budget[1]) : undefined });
  }
  return { columns, rows };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Whole milliseconds from 100 up; below, the tenth the bench prints (89.2 KB against a 90 KB budget).
const whole = (value) => {
  if (value === Number.POSITIVE_INFINITY) return 'timed out';
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1).replace(/\.0$/, '');
};

/** One cell of the summary: median (least–most); "skipped" where no run had it. */
function spread(values) {
  // A sample that timed out is a value (the slowest there is), a skipped figure none.
  const taken = values.filter((v) => v !== undefined && !Number.isNaN(v));
  if (taken.length === 0) return values.some((v) => v !== undefined) ? 'skipped' : '—';
  if (taken.length === 1) return whole(taken[0]);
  return `${whole(median(taken))} (${whole(Math.min(...taken))}–${whole(Math.max(...taken))})`;
}

/** One table row: the figure's name, its cells and its budget. */
const tableRow = (row, cells) =>
  `| ${row.name.replace(/\|/g, '\\|')} | ${cells.join(' | ')} | ${row.budget === undefined ? '' : `< ${row.budget}`} |`;

/** The runs' tables summed up in Markdown; with `perRun`, that column run by run. */
export function summarise(outputs, perRun) {
  const tables = outputs.map(readTable);
  // A measurement skipped in one run has no row there: every run's rows and
  // columns are taken, in the order first seen.
  const columns = [...new Set(tables.flatMap((t) => t.columns))];
  const rows = [...new Map(tables.flatMap((t) => t.rows).map((r) => [r.name, r])).values()];
  const value = (table, name, column) => {
    const row = table.rows.find((r) => r.name === name);
    const i = table.columns.indexOf(column);
    return row && i >= 0 ? row.values[i] : undefined;
  };
  const lines = [
    `| figure | ${columns.join(' | ')} | budget |`,
    `|---|${columns.map(() => '---|').join('')}---|`,
  ];
  for (const row of rows) {
    const cells = columns.map((column) => spread(tables.map((t) => value(t, row.name, column))));
    lines.push(tableRow(row, cells));
  }
  if (perRun !== undefined) {
    if (!columns.includes(perRun)) throw new Error(`no column "${perRun}": ${columns.join(', ')}`);
    lines.push(
      '',
      `| figure, ${perRun} | ${tables.map((_, i) => `run ${i + 1}`).join(' | ')} | budget |`,
      `|---|${tables.map(() => '---|').join('')}---|`,
    );
    for (const row of rows) {
      const cells = tables.map((table) => {
        const v = value(table, row.name, perRun);
        if (v === undefined) return '—';
        if (Number.isNaN(v)) return 'skipped';
        return row.budget !== undefined && v >= row.budget ? `${whole(v)}!` : whole(v);
      });
      lines.push(tableRow(row, cells));
    }
  }
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const flag = args.indexOf('--per-run');
  const perRun = flag >= 0 ? args.splice(flag, 2)[1] : undefined;
  if (args.length === 0) {
    console.error('usage: node tools/bench/runs.mjs [--per-run COLUMN] run1.txt [run2.txt …]');
    process.exit(2);
  }
  console.log(
    summarise(
      args.map((file) => readFileSync(file, 'utf8')),
      perRun,
    ),
  );
}
