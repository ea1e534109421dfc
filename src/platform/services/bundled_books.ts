// A first visit reads the books from their one download: the search reads
// every book at start-up, and one request costs one round trip where 66 cost
// eleven (six at a time) on a slow link. The app still asks for each book by
// its address; a book the download did not bring is fetched there. Each book
// that comes is put into the offline cache at once, under the key of its
// bytes, so the worker, registered meanwhile, does not fetch it again. Once a
// service worker answers the page, each book comes from that cache at its
// address and the download is never made again. Loaded only on a first
// visit (asset_reader.ts), so later starts carry none of it.

import { assetUrl, BOOK_BUNDLE, BOOK_FOLDER } from './asset_address';
import { BOOKS_COMING, unpackBundle } from './book_bundle';
import { firstReads } from './first_reads';
import { cacheKey, contentRevision, OFFLINE_CACHE } from './offline_cache';

const BOOK_TYPE = 'application/json';

type Fetch = (url: string) => Promise<Response>;

/**
 * The offline cache as a first visit's page fills it: each book under the key
 * of its bytes, and a note (BOOKS_COMING) that tells an installing worker to
 * leave the books to this page, put when the download starts and taken away
 * once every book it brought is stored, or it failed.
 */
export interface BookCache {
  store(url: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  note(coming: boolean): Promise<void>;
}

function offlineCache(): BookCache | null {
  if (typeof caches === 'undefined' || !('serviceWorker' in navigator)) return null;
  const page = globalThis.location.href;
  const open = () => caches.open(OFFLINE_CACHE);
  const note = new URL(BOOKS_COMING, page).href;
  return {
    store: async (url, bytes) => {
      const key = cacheKey(url, await contentRevision(bytes), page);
      const headers = { 'content-type': BOOK_TYPE };
      await (await open()).put(key, new Response(bytes, { headers }));
    },
    note: async (coming) => {
      const cache = await open();
      if (coming) await cache.put(note, new Response(''));
      else await cache.delete(note);
    },
  };
}

interface Download {
  /** Books it brought that nobody has asked for yet. */
  readonly books: Map<string, Uint8Array<ArrayBuffer>>;
  readonly waiting: Map<string, Array<(bytes: Uint8Array<ArrayBuffer> | null) => void>>;
  over: boolean;
}

export class BundledBooks {
  private download: Download | null = null;

  /**
   * `bundlePath` empty: no bundle in this build. `urlOf` gives a packaged
   * path's address; `cache` gets every book the download brings, asked for or
   * not, at that address (none where no worker can come).
   */
  constructor(
    private readonly bundlePath: string,
    private readonly urlOf: (path: string) => string,
    private readonly bundleWanted: () => boolean,
    private readonly fetcher: Fetch = (url) => fetch(url, { credentials: 'same-origin' }),
    private readonly cache: BookCache | null = offlineCache(),
    private readonly reads: Pick<typeof firstReads, 'track'> = firstReads,
  ) {}

  /**
   * The bytes of the book at `path` ("assets/BookData02/Rut.json") from the
   * download; null when this path is no book, the download is not used, or it
   * did not bring this book.
   */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | null> | null {
    if (!path.startsWith(BOOK_FOLDER)) return null;
    const download = this.begin();
    if (download === null) return null;
    const name = path.slice(BOOK_FOLDER.length);
    const ready = download.books.get(name);
    if (ready) {
      download.books.delete(name);
      return Promise.resolve(ready);
    }
    if (download.over) return Promise.resolve(null);
    return new Promise((resolve) => {
      download.waiting.set(name, [...(download.waiting.get(name) ?? []), resolve]);
    });
  }

  /**
   * Starts the download, if it is used and not yet begun: on a slow link the
   * books take longest of all, so they are asked for with the page's first
   * read rather than when the start-up first reads a book.
   */
  begin(): Download | null {
    if (this.download === null && this.bundlePath !== '' && this.bundleWanted()) {
      this.download = this.start();
    }
    return this.download;
  }

  private start(): Download {
    const download: Download = { books: new Map(), waiting: new Map(), over: false };
    const stores: Promise<void>[] = [];
    const cache = this.cache;
    const run = async () => {
      await cache?.note(true);
      const response = await this.fetcher(this.urlOf(this.bundlePath));
      if (!response.ok || !response.body) return;
      await unpackBundle(response.body, (file, bytes) => {
        // A full store only means the worker fetches the book.
        const url = this.urlOf(BOOK_FOLDER + file.name);
        if (cache) stores.push(cache.store(url, bytes).catch(() => {}));
        const waiting = download.waiting.get(file.name);
        download.waiting.delete(file.name);
        if (waiting) for (const resolve of waiting) resolve(bytes);
        else download.books.set(file.name, bytes);
      });
    };
    // A read begun, so that the start-up waits for the first pages, but over
    // at once: the worker is registered while the books still come.
    void this.reads.track(async () => {});
    void run()
      .catch(() => {})
      .finally(async () => {
        download.over = true;
        // What it did not bring is read at its own address.
        for (const list of download.waiting.values()) for (const resolve of list) resolve(null);
        download.waiting.clear();
        await Promise.all(stores);
        await cache?.note(false).catch(() => {});
      });
    return download;
  }
}

/** The books of a first visit of the app at `base`; `bundle`, the download already asked for. */
export function books(base: string, bundle?: Promise<Response>): BundledBooks {
  return new BundledBooks(
    BOOK_BUNDLE,
    (path) => assetUrl(path, base),
    () => !navigator.serviceWorker?.controller,
    bundle && (() => bundle),
  );
}
