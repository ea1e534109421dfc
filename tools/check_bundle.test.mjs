import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstPageScripts, tagScripts } from './check_bundle.mjs';

// index.html names main.js; main.js imports load.js at once (which draws the
// first screen), marks the first screen's load over, then imports later.js and
// registers sw.js; click.js loads only on a click.
const fixture = fileURLToPath(new URL('./check_bundle.fixture/', import.meta.url));
const kb = (name) => gzipSync(readFileSync(`${fixture}${name}`), { level: 9 }).length / 1024;

describe('the first page JavaScript', () => {
  it('counts the entry and the chunk it imports before the first screen is settled, not the later, click-only or worker scripts', async () => {
    const counted = await firstPageScripts(fixture);
    expect(counted.files.map((f) => f.path).sort()).toEqual(['load.js', 'main.js']);
    expect(counted.marked).toBe(true);
    expect(counted.later.map((f) => f.path)).toEqual(['later.js']);
    expect(counted.registered).toBe(true);
    expect(counted.totalKb).toBeCloseTo(kb('main.js') + kb('load.js'), 6);
  });

  it('counts the tags of index.html alone for comparison', () => {
    const tags = tagScripts(fixture);
    expect(tags.files.map((f) => f.path)).toEqual(['main.js']);
    expect(tags.totalKb).toBeCloseTo(kb('main.js'), 6);
  });
});
