// The offline cache, as both the page and the service worker see it. One
// cache serves every version: a file is kept under its address and the hash
// of its bytes, so a file that did not change between versions is never
// fetched again, and a copy of another version can never be taken for it.

export const OFFLINE_CACHE = 'arvel-offline';

/** A file of the build, with the hash of its bytes (null when its name carries one). */
export interface OfflineEntry {
  url: string;
  revision: string | null;
}

/** The same address however it was written (a raw "Génesis" or an encoded one). */
export function normalUrl(url: string, base: string): string {
  const parsed = new URL(url, base);
  parsed.hash = '';
  return parsed.href;
}

export function cacheKey(url: string, revision: string | null, base: string): string {
  const parsed = new URL(normalUrl(url, base));
  if (revision !== null) parsed.searchParams.set('__rev', revision);
  return parsed.href;
}

/** The first 32 hex digits of the SHA-256 of `bytes`, as the build writes revisions. */
export async function contentRevision(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of digest.subarray(0, 16)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** One entry per address; the build lists some files twice. */
export function uniqueEntries(entries: readonly OfflineEntry[], base: string): OfflineEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const url = normalUrl(entry.url, base);
    if (seen.has(url)) return false;
    seen.add(url);
    return true;
  });
}
