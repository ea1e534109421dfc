// The files the page reads before a service worker controls it, kept for the
// offline cache: the worker then finds them in the cache instead of fetching
// them a second time. The books' one download stores its books itself
// (bundled_books.ts) and does not hold the worker back: it counts as a read
// begun and over at once.

import { cacheKey, contentRevision, OFFLINE_CACHE } from './offline_cache';
import { delay } from './timers';

interface Kept {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

type OpenCache = () => Promise<Pick<Cache, 'put'>>;

function controlled(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
}

function browserCache(): Promise<Pick<Cache, 'put'>> | null {
  return typeof caches === 'undefined' ? null : caches.open(OFFLINE_CACHE);
}

export class FirstReads {
  private readonly kept = new Map<string, Kept>();
  private pending = 0;
  private started = 0;
  private lastEnd = 0;
  /** Once the worker is asked for, later reads go to the cache as they come. */
  private storing = false;

  constructor(
    private readonly base: () => string,
    private readonly isControlled = controlled,
    private readonly open: () => ReturnType<OpenCache> | null = browserCache,
    private readonly now = () => Date.now(),
  ) {}

  /** Counts `read` as under way until it settles. */
  async track<T>(read: () => Promise<T>): Promise<T> {
    this.pending++;
    this.started++;
    try {
      return await read();
    } finally {
      this.pending--;
      this.lastEnd = this.now();
    }
  }

  /** A file the page has read; kept only while no service worker answers the page. */
  keep(url: string, bytes: Uint8Array<ArrayBuffer>, type: string): void {
    if (this.isControlled()) return;
    if (this.storing) void this.store(url, { bytes, type }).catch(() => {});
    else this.kept.set(url, { bytes, type });
  }

  /**
   * Forgets that reads were made, when none is under way: a file read before
   * the first frame (the text's version) does not begin the start-up's reads,
   * which come with the first pages, after the splash. Kept files stay kept.
   */
  countFromNow(): void {
    if (this.pending === 0) this.started = 0;
  }

  /**
   * Resolves once the page has read something and then `quietMs` have passed
   * with no read under way: the start-up's reads are over. A page that has
   * read nothing after `nothingReadMs` (its screens' code did not come, say)
   * goes on without them, so that the worker still comes.
   */
  async settled(quietMs = 500, pollMs = 100, nothingReadMs = 10_000): Promise<void> {
    const since = this.now();
    while (
      this.started === 0
        ? this.now() - since < nothingReadMs
        : this.pending > 0 || this.now() - this.lastEnd < quietMs
    ) {
      await delay(pollMs);
    }
  }

  /** Puts every kept file into the offline cache under the key the worker looks for. */
  async storeKept(): Promise<void> {
    this.storing = true;
    const kept = [...this.kept];
    this.kept.clear();
    for (const [url, file] of kept) {
      // A full store or a closed cache only means the worker fetches the file.
      await this.store(url, file).catch(() => {});
    }
  }

  private async store(url: string, file: Kept): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    const key = cacheKey(url, await contentRevision(file.bytes), this.base());
    await cache.put(
      key,
      new Response(file.bytes, { headers: file.type ? { 'content-type': file.type } : {} }),
    );
  }
}

export const firstReads = new FirstReads(() => globalThis.location?.href ?? 'http://localhost/');
