/*
 * Checks the pieces that fill the offline cache from what the page already read, and the offer of
 * a new version. The key tests matter most: the page must arrive at the same address and revision
 * as the build, or a stored file would not be found again. The first-reads tests use a recording
 * cache and a clock moved by hand, so quiet times pass without waiting. The update tests count
 * reloads and take-overs around the reader's tap.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppUpdate } from './app_update';
import { FirstReads } from './first_reads';
import { cacheKey, contentRevision, uniqueEntries } from './offline_cache';

const BASE = 'https://example.org/sw.js';
const bytes = (text: string) => new TextEncoder().encode(text);

describe('offline cache keys', () => {
  it('revises a file as the build does, from the bytes of its text', async () => {
    const text = '[{"name":"Capítulo 1","verses":{"1":{"verse":"En el principio"}}}]';
    // Node's own hash stands for the build here. 32 hex digits are the first 16 bytes of the
    // digest, the part contentRevision keeps.
    const built = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex').slice(0, 32);
    expect(await contentRevision(new TextEncoder().encode(text))).toBe(built);
  });

  it('keys a file the same whether its address is written raw or encoded', () => {
    // One address is relative with a raw é, the other starts at the root and is encoded. Parsing
    // against a base at the root makes them one; a null revision adds no query.
    const raw = cacheKey('assets/BookData02/Génesis.json', 'abc', BASE);
    const encoded = cacheKey('/assets/BookData02/G%C3%A9nesis.json', 'abc', BASE);
    expect(raw).toBe(encoded);
    expect(raw).toBe('https://example.org/assets/BookData02/G%C3%A9nesis.json?__rev=abc');
    expect(cacheKey('static/index-1.js', null, BASE)).toBe('https://example.org/static/index-1.js');
  });

  it('keeps one entry per address', () => {
    // The third entry repeats the first, and the fourth is the second in encoded form, so the
    // first two remain, in their order.
    const entries = [
      { url: 'icons/icon-192.png', revision: 'a' },
      { url: 'assets/BookData02/Génesis.json', revision: 'b' },
      { url: 'icons/icon-192.png', revision: 'a' },
      { url: '/assets/BookData02/G%C3%A9nesis.json', revision: 'b' },
    ];
    expect(uniqueEntries(entries, BASE)).toEqual(entries.slice(0, 2));
  });
});

describe('first reads', () => {
  function fixture(controlled = false) {
    const puts: Array<{ key: string; text: Promise<string>; type: string | null }> = [];
    // Moving this clock fires no timer. The tests therefore also wait a few real milliseconds, to
    // give the code under test a chance to look at it.
    let clock = 0;
    const reads = new FirstReads(
      () => BASE,
      () => controlled,
      async () => ({
        put: async (key: RequestInfo | URL, response: Response) => {
          puts.push({
            key: String(key),
            text: response.text(),
            type: response.headers.get('content-type'),
          });
        },
      }),
      () => clock,
    );
    return { reads, puts, advance: (ms: number) => (clock += ms) };
  }

  it('stores what the page read under the key of its bytes, once asked', async () => {
    const { reads, puts } = fixture();
    reads.keep('/assets/BooksNameSpanish.json', bytes('[1]'), 'application/json');
    // Nothing is written yet: a read is held until storeKept is called.
    expect(puts).toEqual([]);
    await reads.storeKept();
    const revision = await contentRevision(new TextEncoder().encode('[1]'));
    expect(puts.map((p) => p.key)).toEqual([
      `https://example.org/assets/BooksNameSpanish.json?__rev=${revision}`,
    ]);
    expect(await puts[0].text).toBe('[1]');
    expect(puts[0].type).toBe('application/json');
    // After that, each read goes to the cache as it comes.
    reads.keep('/assets/Spanish_Glossry.json', bytes('[2]'), 'application/json');
    // keep is not awaited and the key needs an asynchronous hash, so the second put is polled for.
    await expect.poll(() => puts.length).toBe(2);
  });

  it('keeps nothing while a service worker answers the page', async () => {
    const { reads, puts } = fixture(true);
    reads.keep('/assets/BooksNameSpanish.json', bytes('[1]'), 'application/json');
    await reads.storeKept();
    expect(puts).toEqual([]);
  });

  it('settles only after a read and a quiet time with nothing under way', async () => {
    const { reads, advance } = fixture();
    let settled = false;
    void reads.settled(500, 1, 60_000).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    let finish = () => {};
    const read = reads.track(() => new Promise<void>((resolve) => (finish = resolve)));
    // Twice the quiet time passes, but the read is still under way, so it does not count as quiet.
    advance(1000);
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    finish();
    await read;
    // The quiet time runs from the end of the read: 499 ms is one short, and the next millisecond
    // completes the 500.
    advance(499);
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    advance(1);
    await expect.poll(() => settled).toBe(true);
  });

  it('waits for the first pages when the reads before the first frame are forgotten', async () => {
    const { reads, puts, advance } = fixture();
    await reads.track(async () => reads.keep('/assets/ScriptureVersion.json', bytes('{}'), ''));
    reads.countFromNow();
    let settled = false;
    void reads.settled(500, 1).then(() => (settled = true));
    // Six times the quiet time is not enough here, because the read before countFromNow no longer
    // counts and no other has come.
    advance(3000);
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    await reads.track(async () => {});
    advance(500);
    await expect.poll(() => settled).toBe(true);
    await reads.storeKept();
    // Forgetting the early read affects only the settling; the file it kept is still stored.
    expect(puts.map((p) => p.key)[0]).toMatch(/ScriptureVersion\.json/);
  });

  it('settles when nothing has been read for a long while, as when the screens never came', async () => {
    const { reads, advance } = fixture();
    let settled = false;
    void reads.settled(500, 1, 10_000).then(() => (settled = true));
    // No read ever comes, so the limit of 10,000 ms decides: 9,999 is not enough, one more is.
    advance(9_999);
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    advance(1);
    await expect.poll(() => settled).toBe(true);
  });
});

describe('app update', () => {
  it('moves to the new version only at the reader\u2019s tap, once', async () => {
    let reloads = 0;
    let applied = 0;
    const update = new AppUpdate(() => reloads++);
    update.offer(async () => {
      applied++;
    });
    expect(update.waiting).toBe(true);
    expect(applied).toBe(0);
    await update.update();
    // A second tap must not apply the version again: applied stays at 1.
    await update.update();
    expect(applied).toBe(1);
    expect(update.waiting).toBe(false);
    // The new worker took over after the tap: the page moves to it.
    update.tookOver();
    expect(reloads).toBe(1);
  });

  it('asks first when another window let the new version take over', async () => {
    let reloads = 0;
    const update = new AppUpdate(() => reloads++);
    // Nobody tapped in this window, so the take-over must not reload it under the reader. It
    // becomes an offer, and the tap then reloads.
    update.tookOver();
    expect(reloads).toBe(0);
    expect(update.waiting).toBe(true);
    await update.update();
    expect(reloads).toBe(1);
  });
});
