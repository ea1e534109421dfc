import { BOOK_BUNDLE } from './book_bundle';
import { BundledBooks } from './bundled_books';
import { firstReads } from './first_reads';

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

/** Each segment is encoded, so a book file name can never step outside its folder. */
export function assetUrl(path: string, base = '/'): string {
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return base.replace(/\/?$/, '/') + encoded;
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

/** Whether a service worker answers the page: then every file comes from the offline cache. */
function controlled(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
}

export function fetchAssetReader(
  base: string,
  books = new BundledBooks(
    BOOK_BUNDLE,
    (path) => assetUrl(path, base),
    () => !controlled(),
  ),
): AssetReader {
  return new CachingAssetReader(async (path) => {
    if (path.split('/').some((segment) => segment === '..' || segment === '.')) {
      throw new AssetNotFoundError(path, 'invalid path');
    }
    const bundled = await books.read(path);
    if (bundled) return new TextDecoder().decode(bundled);
    const url = assetUrl(path, base);
    return firstReads.track(async () => {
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
      const bytes = new Uint8Array(await response.arrayBuffer());
      firstReads.keep(url, bytes, type);
      return new TextDecoder().decode(bytes);
    });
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
