import { assetUrl, BOOK_BUNDLE, BOOK_FOLDER } from './asset_address';
import type { BundledBooks } from './bundled_books';
import { firstReads } from './first_reads';

export { assetUrl } from './asset_address';

/** Reads packaged files ("assets/…") as text. */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail?: string,
  ) {
    super(`Unable to load asset: "${path}"${detail ? ` (${detail})` : ''}`);
    this.name = 'AssetNotFoundError';
  }
}

/**
 * Keeps the text of every file read, so repeated reads cost only decoding.
 * A failed read is not cached: a later call tries again.
 */
export class CachingAssetReader implements AssetReader {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(private readonly fetchText: (path: string) => Promise<string>) {}

  loadString(path: string): Promise<string> {
    let text = this.cache.get(path);
    if (text === undefined) {
      text = this.fetchText(path);
      this.cache.set(path, text);
      text.catch(() => this.cache.delete(path));
    }
    return text;
  }
}

export function fetchAssetReader(base: string): AssetReader {
  // The books' one download, on a first visit only: its code comes with the
  // first read, so that it is here when the books are asked for.
  let books: Promise<Pick<BundledBooks, 'read'> | null> | null = null;
  return new CachingAssetReader(async (path) => {
    if (path.split('/').some((segment) => segment === '..' || segment === '.')) {
      throw new AssetNotFoundError(path, 'invalid path');
    }
    // Its download begins at once (the books take longest); the start-up's
    // reads are not over before it has.
    books ??=
      BOOK_BUNDLE && !navigator.serviceWorker?.controller
        ? firstReads.track(() => {
            // Asked for before its reader's code is here: a round trip sooner.
            const early = fetch(assetUrl(BOOK_BUNDLE, base), { credentials: 'same-origin' });
            early.catch(() => {});
            return import('./bundled_books').then(
              (m) => {
                const bundled = m.books(base, early);
                bundled.begin();
                return bundled;
              },
              () => null,
            );
          })
        : null;
    const bundled = path.startsWith(BOOK_FOLDER) && (await (await books)?.read(path));
    const url = assetUrl(path, base);
    const bytes =
      bundled ||
      (await firstReads.track(async () => {
        let response: Response;
        try {
          response = await fetch(url);
        } catch (error) {
          throw new AssetNotFoundError(path, String(error));
        }
        // The dev server and the service worker answer unknown paths with the app page.
        const type = response.headers.get('content-type') ?? '';
        if (!response.ok || type.includes('text/html')) {
          throw new AssetNotFoundError(path, `status ${response.status}`);
        }
        // The bytes as served: the offline cache keys a file by the hash of these.
        const read = new Uint8Array(await response.arrayBuffer());
        firstReads.keep(url, read, type);
        return read;
      }));
    return new TextDecoder().decode(bytes);
  });
}

/** Serves files from a map; tests use it in place of the packaged assets. */
export function memoryAssetReader(files: Record<string, string>): AssetReader & {
  reads: string[];
} {
  const reads: string[] = [];
  const reader = new CachingAssetReader(async (path) => {
    reads.push(path);
    const text = files[path];
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  });
  return Object.assign(reader, { reads });
}

let current: AssetReader = memoryAssetReader({});

export function assets(): AssetReader {
  return current;
}

export function setAssetReader(reader: AssetReader): void {
  current = reader;
}
