// The service worker: keeps every file of the build for offline use and
// answers the app's requests from that cache.
//
// Install fetches only what the cache lacks, so a first install that lost the
// network resumes on the next try, and the page's own first reads (put into
// the cache before the worker is registered, or for a first visit's books as
// they come, while the worker waits for them) are not fetched again, nor are
// the files the page loaded, which the browser's own cache gives. The worker
// is installed only once every file is in the cache but the fonts no screen
// has drawn with yet (the text falls back to another face without them),
// which it fetches once it is in charge: until then the app is never told it
// can start offline. A new version waits for the reader's word,
// and the files of the version it replaces stay until no page runs that one:
// such a page still loads its parts (read aloud, settings) after the switch.
//
// The books come in one download when most of them are missing (a first
// install whose page did not read them, a version that changed the text): one
// round trip instead of dozens. Each book is still stored by itself, under the
// key of its own bytes, and one the bundle did not bring whole is fetched at
// its own address.

import { BOOK_BUNDLE, BOOK_FOLDER, PACKED_BUNDLE, PACKED_FOLDER } from './services/asset_address';
import { BOOKS_COMING, isBookName, isPackedName, unpackBundle } from './services/book_bundle';
import { CACHE_LATER_FILES, isLaterFile } from './services/later_files';
import {
  cacheKey,
  contentRevision,
  normalUrl,
  OFFLINE_CACHE,
  type OfflineEntry,
  uniqueEntries,
} from './services/offline_cache';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly installing: unknown; readonly waiting: unknown };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  __WB_MANIFEST: OfflineEntry[];
}

declare const self: WorkerScope;

/** Files fetched at once during an install: as many as a browser opens to one host. */
const PARALLEL_FETCHES = 6;
/** The bundle is fetched when more than this share of the books is missing; fewer come one by one. */
const BUNDLE_SHARE = 0.5;
/** How often the install looks whether the page has stored the books it said were coming. */
const COMING_POLL_MS = 250;
/** The page's books are waited for while one more arrives at least this often. */
const COMING_STALL_MS = 30_000;

const base = self.location.href;
const entries = uniqueEntries(self.__WB_MANIFEST, base);
const keys = new Map(
  entries.map((e) => [normalUrl(e.url, base), cacheKey(e.url, e.revision, base)]),
);
const appPage = keys.get(normalUrl('index.html', base));

async function missingEntries(cache: Cache, later = false): Promise<OfflineEntry[]> {
  const missing: OfflineEntry[] = [];
  for (const entry of entries) {
    // The install leaves the later files for `fillAfterReady`.
    if (isLaterFile(entry.url, base) !== later) continue;
    const key = cacheKey(entry.url, entry.revision, base);
    if (!(await cache.match(key, { ignoreVary: true }))) missing.push(entry);
  }
  return missing;
}

/**
 * The file as this version lists it: from a cache an earlier worker left, else
 * from the browser's own cache (the page loaded the scripts, styles and fonts
 * a moment ago), else from the server. `network` false: only what needs no
 * request. A copy whose bytes do not match the revision is never taken.
 */
async function fetchEntry(entry: OfflineEntry, network = true): Promise<Response | null> {
  const url = normalUrl(entry.url, base);
  const kept = await fromEarlierCaches(entry, url);
  if (kept) return kept;
  // Asked of the browser's cache alone, a file the page loaded comes with no
  // round trip: a plain or "force-cache" fetch is sent to the server again
  // when the host answers with "Vary: Origin", as the page's module scripts,
  // fonts and masks carry an Origin the worker's fetch does not.
  const cached = await fetch(url, {
    cache: 'only-if-cached',
    mode: 'same-origin',
    credentials: 'same-origin',
  }).catch(() => null);
  const checked = cached?.ok ? await verified(entry, cached) : null;
  if (checked) return checked;
  if (!network) return null;
  // The browser's copy again, now let it ask the server when it must; a copy
  // of other bytes, and then the server's.
  const modes: RequestCache[] =
    entry.revision === null ? ['force-cache'] : ['force-cache', 'no-cache'];
  for (const mode of modes) {
    const response = await fetch(url, { cache: mode, credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url}: status ${response.status}`);
    const fetched = await verified(entry, response);
    if (fetched) return fetched;
  }
  throw new Error(`${url}: the server holds another version`);
}

/** Bytes that match the revision, whatever kept them. */
async function verified(entry: OfflineEntry, response: Response): Promise<Response | null> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (entry.revision !== null && (await contentRevision(bytes)) !== entry.revision) return null;
  return new Response(bytes, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The same file in a cache an earlier worker left (the first versions had one of their own). */
async function fromEarlierCaches(entry: OfflineEntry, url: string): Promise<Response | null> {
  for (const name of await caches.keys()) {
    if (name === OFFLINE_CACHE) continue;
    const cache = await caches.open(name);
    const found = await cache.match(url, { ignoreSearch: true, ignoreVary: true });
    if (found?.ok) {
      const response = await verified(entry, found);
      if (response) return response;
    }
  }
  return null;
}

const bookFolder = normalUrl(BOOK_FOLDER, base);
const isBook = (entry: OfflineEntry) => normalUrl(entry.url, base).startsWith(bookFolder);
const books = entries.filter(isBook);

/**
 * Fetches and stores `queue`'s files, several at a time; each is stored as it
 * comes. Those `later` picks are taken only where no request is needed.
 */
async function fetchAll(
  cache: Cache,
  queue: OfflineEntry[],
  later: (entry: OfflineEntry) => boolean = () => false,
): Promise<void> {
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const response = await fetchEntry(entry, !later(entry));
      if (response) await cache.put(cacheKey(entry.url, entry.revision, base), response);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
}

/**
 * Fonts the page has not drawn with: the app starts offline without them (the
 * text falls back to another face), so the install does not wait for them;
 * they come once the worker is in charge (fillLater).
 */
const isFont = (entry: OfflineEntry) => /\.woff2?$/.test(new URL(entry.url, base).pathname);

async function stillMissing(cache: Cache, list: OfflineEntry[]): Promise<OfflineEntry[]> {
  const missing: OfflineEntry[] = [];
  for (const entry of list) {
    if (!(await cache.match(cacheKey(entry.url, entry.revision, base), { ignoreVary: true }))) {
      missing.push(entry);
    }
  }
  return missing;
}

const comingNote = new URL(BOOKS_COMING, base).href;

/**
 * While a first visit's page notes that it is downloading the books, waits
 * for it to store them: as long as another book arrives every little while.
 */
async function booksFromPage(cache: Cache, list: OfflineEntry[]): Promise<OfflineEntry[]> {
  let missing = await stillMissing(cache, list);
  let lastArrival = Date.now();
  while (missing.length > 0 && (await cache.match(comingNote))) {
    if (Date.now() - lastArrival > COMING_STALL_MS) {
      // A page closed or stuck: the worker fetches the books itself.
      await cache.delete(comingNote);
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, COMING_POLL_MS));
    const now = await stillMissing(cache, missing);
    if (now.length < missing.length) lastArrival = Date.now();
    missing = now;
  }
  return missing;
}

const TYPES: Record<string, string> = {
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  txt: 'text/plain; charset=utf-8',
};

interface Bundle {
  path: string;
  folder: string;
  isName: (name: string) => boolean;
}

const BOOKS: Bundle = { path: BOOK_BUNDLE, folder: BOOK_FOLDER, isName: isBookName };
const PACKED: Bundle = { path: PACKED_BUNDLE, folder: PACKED_FOLDER, isName: isPackedName };

/**
 * Stores the listed files the bundle brings whole and matching this
 * version's revisions; returns those it did not.
 */
async function fromBundle(
  cache: Cache,
  list: OfflineEntry[],
  bundle: Bundle = BOOKS,
): Promise<OfflineEntry[]> {
  const wanted = new Map(list.map((entry) => [normalUrl(entry.url, base), entry]));
  const response = await fetch(new URL(bundle.path, base).href, {
    cache: 'no-cache',
    credentials: 'same-origin',
  }).catch(() => null);
  if (!response?.ok || !response.body) return list;
  await unpackBundle(
    response.body,
    async (file, bytes) => {
      // Only a name this version lists in the folder, with the bytes it lists.
      const entry = wanted.get(normalUrl(bundle.folder + file.name, base));
      if (!entry || entry.revision !== file.revision) return;
      const type = TYPES[file.name.slice(file.name.lastIndexOf('.') + 1)] ?? '';
      await cache.put(
        cacheKey(entry.url, entry.revision, base),
        new Response(bytes, { headers: type ? { 'content-type': type } : {} }),
      );
      wanted.delete(normalUrl(entry.url, base));
    },
    bundle.isName,
  ).catch(() => {});
  return [...wanted.values()];
}

const packedFolder = normalUrl(PACKED_FOLDER, base);
/** A file of the packaged files' own folder, which their one download holds. */
const isPacked = (entry: OfflineEntry) => {
  const url = normalUrl(entry.url, base);
  return url.startsWith(packedFolder) && !url.slice(packedFolder.length).includes('/');
};
/** The packaged files come in their one download when more than this many are missing. */
const PACKED_MIN = 3;

/**
 * The packaged files (icons, the glossary, the commandments…): those the page
 * loaded, from the browser's cache; the rest from their one download when
 * several are missing; what it did not bring, one by one.
 */
async function fillPacked(cache: Cache, list: OfflineEntry[]): Promise<void> {
  // All at once: a look waits for the page's own request of that file, if one is under way.
  const kept = await Promise.all(
    list.map(async (entry) => {
      const response = await fetchEntry(entry, false);
      if (response) await cache.put(cacheKey(entry.url, entry.revision, base), response);
      return response !== null;
    }),
  );
  let missing = list.filter((_, i) => !kept[i]);
  if (PACKED_BUNDLE !== '' && missing.length > PACKED_MIN) {
    missing = await fromBundle(cache, missing, PACKED);
  }
  await fetchAll(cache, missing);
}

/** The books: those the page stores, those an earlier worker kept, the bundle, then one by one. */
async function fillBooks(cache: Cache, list: OfflineEntry[]): Promise<void> {
  let missing = await booksFromPage(cache, list);
  const left: OfflineEntry[] = [];
  for (const entry of missing) {
    const kept = await fromEarlierCaches(entry, normalUrl(entry.url, base));
    if (kept) await cache.put(cacheKey(entry.url, entry.revision, base), kept);
    else left.push(entry);
  }
  missing = left;
  if (BOOK_BUNDLE !== '' && missing.length > books.length * BUNDLE_SHARE) {
    missing = await fromBundle(cache, missing);
  }
  await fetchAll(cache, missing);
}

async function fillCache(): Promise<void> {
  const cache = await caches.open(OFFLINE_CACHE);
  const queue = await missingEntries(cache);
  const others = queue.filter((entry) => !isBook(entry));
  await Promise.all([
    fetchAll(
      cache,
      others.filter((entry) => !isPacked(entry)),
      isFont,
    ),
    fillPacked(cache, others.filter(isPacked)),
    fillBooks(cache, queue.filter(isBook)),
  ]);
}

/**
 * The later files still missing (the 1865 text, the original words), asked
 * for by a page this worker serves. One at a time, behind whatever the reader
 * opens; a fill cut short keeps what came, and the next start's ask fetches
 * the rest.
 */
let fillingAfterReady: Promise<void> | null = null;

function fillAfterReady(): Promise<void> {
  fillingAfterReady ??= (async () => {
    const cache = await caches.open(OFFLINE_CACHE);
    for (const entry of await missingEntries(cache, true)) {
      const response = await fetchEntry(entry);
      if (response) await cache.put(cacheKey(entry.url, entry.revision, base), response);
    }
  })()
    .catch(() => {})
    .finally(() => {
      fillingAfterReady = null;
    });
  return fillingAfterReady;
}

/** A failed fill of the files left for later is tried again after this. */
const LATER_RETRY_MS = 60_000;
let laterFill: Promise<void> | null = null;
let laterDone = false;
let laterFailedAt = Number.NEGATIVE_INFINITY;

/** The files the install left (fonts not yet drawn with), once, while the worker runs. */
function fillLater(): Promise<void> | null {
  if (laterDone || laterFill || Date.now() - laterFailedAt < LATER_RETRY_MS) return null;
  laterFill = (async () => {
    const cache = await caches.open(OFFLINE_CACHE);
    await fetchAll(cache, await missingEntries(cache));
    laterDone = true;
  })()
    .catch(() => {
      laterFailedAt = Date.now();
    })
    .finally(() => {
      laterFill = null;
    });
  return laterFill;
}

/**
 * Where the worker notes, on taking over, the pages then open and the files
 * of earlier versions: those pages run an earlier version, whose files are
 * kept until every one of them is gone.
 */
const EARLIER_VERSION = new URL('__earlier-version', base).href;

interface EarlierVersion {
  pages: string[];
  files: string[];
  caches: string[];
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

async function notedEarlier(cache: Cache): Promise<EarlierVersion | null> {
  const noted = await cache.match(EARLIER_VERSION);
  if (!noted) return null;
  const data = (await noted.json().catch(() => ({}))) as Record<string, unknown>;
  return { pages: strings(data.pages), files: strings(data.files), caches: strings(data.caches) };
}

async function openPageIds(): Promise<Set<string>> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return new Set(pages.map((page) => page.id));
}

async function dropEarlier(cache: Cache, earlier: EarlierVersion): Promise<void> {
  const wanted = new Set(keys.values());
  for (const name of earlier.caches) if (name !== OFFLINE_CACHE) await caches.delete(name);
  for (const url of earlier.files) if (!wanted.has(url)) await cache.delete(url);
  await cache.delete(EARLIER_VERSION);
  earlierPagesOpen = false;
}

/** Unknown until first looked at, after the worker has been started again. */
let earlierPagesOpen: boolean | undefined;

/** On taking over: the earlier files go now, or once the pages open now are closed. */
async function retireEarlierFiles(): Promise<void> {
  const cache = await caches.open(OFFLINE_CACHE);
  const wanted = new Set([...keys.values(), EARLIER_VERSION]);
  const noted = await notedEarlier(cache);
  const earlier: EarlierVersion = {
    // A version replaced in its turn while pages of the one before still run.
    pages: [...(noted?.pages ?? []), ...(await openPageIds())],
    files: (await cache.keys()).map((r) => r.url).filter((url) => !wanted.has(url)),
    caches: (await caches.keys()).filter((name) => name !== OFFLINE_CACHE),
  };
  if (earlier.files.length === 0 && earlier.caches.length === 0) {
    if (noted) await cache.delete(EARLIER_VERSION);
    earlierPagesOpen = false;
  } else if (earlier.pages.length === 0) {
    await dropEarlier(cache, earlier);
  } else {
    await cache.put(EARLIER_VERSION, new Response(JSON.stringify(earlier)));
    earlierPagesOpen = true;
  }
}

let pruning: Promise<void> | null = null;

/**
 * Drops the earlier files once no page noted at the take-over is open. Not
 * while a newer version installs or waits: its take-over looks again.
 */
function pruneWhenUnused(): Promise<void> | null {
  if (earlierPagesOpen === false || self.registration.installing || self.registration.waiting) {
    return null;
  }
  pruning ??= (async () => {
    const cache = await caches.open(OFFLINE_CACHE);
    const earlier = await notedEarlier(cache);
    if (earlier === null) {
      earlierPagesOpen = false;
      return;
    }
    const open = await openPageIds();
    if (earlier.pages.every((id) => !open.has(id))) await dropEarlier(cache, earlier);
  })().finally(() => {
    pruning = null;
  });
  return pruning;
}

/** A file this version does not list: one an earlier version's page asks for, if still kept. */
async function respondUnlisted(request: Request, url: string): Promise<Response> {
  const kept = await caches.match(url, { ignoreSearch: true, ignoreVary: true });
  return kept ?? fetch(request);
}

async function respond(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(OFFLINE_CACHE);
  const cached = await cache.match(key, { ignoreVary: true });
  if (cached) return cached;
  // Evicted or never stored: the network, and the cache again when it matches.
  const entry = entries.find((e) => cacheKey(e.url, e.revision, base) === key);
  const response = entry && (await fetchEntry(entry));
  if (!response) return fetch(request);
  await cache.put(key, response.clone()).catch(() => {});
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(fillCache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(retireEarlierFiles().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (data?.type === 'FILL_LATER') {
    const later = fillLater();
    if (later) event.waitUntil(later);
  } else if (data?.type === CACHE_LATER_FILES) event.waitUntil(fillAfterReady());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = normalUrl(request.url, base);
  // Only the worker in charge hears requests: each one looks whether the
  // pages of an earlier version are gone.
  const prune = pruneWhenUnused();
  if (prune) event.waitUntil(prune);
  const later = fillLater();
  if (later) event.waitUntil(later);
  const key = keys.get(url) ?? (request.mode === 'navigate' ? appPage : undefined);
  if (key !== undefined) event.respondWith(respond(request, key));
  else if (new URL(url).origin === self.location.origin)
    event.respondWith(respondUnlisted(request, url));
});
