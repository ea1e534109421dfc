// Files the offline cache takes only once the app is ready offline: a first
// visit waits for none of them (the 1865 text, 1.3 MB gzip, and the original
// words with their dictionary, 1.8 MB gzip: read by few).
// The worker fetches them when the page, served by it, asks.

/** The page's word to the worker in charge: fetch the later files still missing. */
export const CACHE_LATER_FILES = 'CACHE_LATER_FILES';

// Prefixes: "assets/OriginalWords" holds the folder and the dictionary beside it.
const LATER_FOLDERS = ['assets/BookData1865/', 'assets/OriginalWords'];

/** True for a file (an address under `base`) the install leaves for later. */
export function isLaterFile(url: string, base: string): boolean {
  const href = new URL(url, base).href;
  return LATER_FOLDERS.some((folder) => href.startsWith(new URL(folder, base).href));
}
