// A first visit reads the books from their one download: the search reads
// every book at start-up, and one request costs one round trip where 66 cost
// eleven (six at a time) on a slow link. The app still asks for each book by
// its address; a book the download did not bring is fetched there. Once a
// service worker answers the page, each book comes from the offline cache at
// its address and the download is never made again.
import { BOOK_FOLDER, unpackBundle } from './book_bundle';
import { firstReads } from './first_reads';

const BOOK_TYPE = 'application/json';

type Fetch = (url: string) => Promise<Response>;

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
   * path's address; `keep` gets every book the download brings, asked for or
   * not, at that address.
   */
  constructor(
    private readonly bundlePath: string,
    private readonly urlOf: (path: string) => string,
    private readonly bundleWanted: () => boolean,
    private readonly fetcher: Fetch = (url) => fetch(url, { credentials: 'same-origin' }),
    private readonly keep: (url: string, bytes: Uint8Array<ArrayBuffer>, type: string) => void = (
      url,
      bytes,
      type,
    ) => firstReads.keep(url, bytes, type),
    private readonly downloading: (done: Promise<void>) => void = (done) =>
      firstReads.download(done),
  ) {}

  /**
   * The bytes of the book at `path` ("assets/BookData02/Rut.json") from the
   * download; null when this path is no book, the download is not used, or it
   * did not bring this book.
   */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | null> | null {
    if (!path.startsWith(BOOK_FOLDER) || this.bundlePath === '') return null;
    if (this.download === null) {
      if (!this.bundleWanted()) return null;
      this.download = this.start();
    }
    const download = this.download;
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

  private start(): Download {
    const download: Download = { books: new Map(), waiting: new Map(), over: false };
    const run = async () => {
      const response = await this.fetcher(this.urlOf(this.bundlePath));
      if (!response.ok || !response.body) return;
      await unpackBundle(response.body, (file, bytes) => {
        this.keep(this.urlOf(BOOK_FOLDER + file.name), bytes, BOOK_TYPE);
        const waiting = download.waiting.get(file.name);
        download.waiting.delete(file.name);
        if (waiting) for (const resolve of waiting) resolve(bytes);
        else download.books.set(file.name, bytes);
      });
    };
    const done = run()
      .catch(() => {})
      .finally(() => {
        download.over = true;
        // What it did not bring is read at its own address.
        for (const list of download.waiting.values()) for (const resolve of list) resolve(null);
        download.waiting.clear();
      });
    this.downloading(done);
    return download;
  }
}
