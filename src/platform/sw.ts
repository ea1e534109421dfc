// The service worker: keeps every file of the build for offline use and
// answers the app's requests from that cache.
//
// Install fetches only what the cache lacks, so a first install that lost the
// network resumes on the next try, and the page's own first reads (put into
// the cache before the worker is registered) are not fetched again. The worker
// is installed only once every file is in the cache: until then the app is
// never told it can start offline. A new version waits for the reader's word.
import {
  cacheKey,
  contentRevision,
  normalUrl,
  OFFLINE_CACHE,
  type OfflineEntry,
  uniqueEntries,
} from './offline_cache';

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
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  __WB_MANIFEST: OfflineEntry[];
}

declare const self: WorkerScope;

/** Files fetched at once during an install: as many as a browser opens to one host. */
const PARALLEL_FETCHES = 6;

const base = self.location.href;
const entries = uniqueEntries(self.__WB_MANIFEST, base);
const keys = new Map(
  entries.map((e) => [normalUrl(e.url, base), cacheKey(e.url, e.revision, base)]),
);
const appPage = keys.get(normalUrl('index.html', base));

async function missingEntries(cache: Cache): Promise<OfflineEntry[]> {
  const missing: OfflineEntry[] = [];
  for (const entry of entries) {
    const key = cacheKey(entry.url, entry.revision, base);
    if (!(await cache.match(key, { ignoreVary: true }))) missing.push(entry);
  }
  return missing;
}

/**
 * The file as this version lists it: from a cache an earlier worker left, else
 * from the browser's own cache (the page loaded the scripts, styles and fonts
 * a moment ago); a copy whose bytes do not match the revision is fetched again
 * from the server.
 */
async function fetchEntry(entry: OfflineEntry): Promise<Response> {
  const url = normalUrl(entry.url, base);
  const kept = await fromEarlierCaches(entry, url);
  if (kept) return kept;
  const modes: RequestCache[] =
    entry.revision === null ? ['force-cache'] : ['force-cache', 'no-cache'];
  for (const mode of modes) {
    const response = await fetch(url, { cache: mode, credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url}: status ${response.status}`);
    const checked = await verified(entry, response);
    if (checked) return checked;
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

async function fillCache(): Promise<void> {
  const cache = await caches.open(OFFLINE_CACHE);
  const queue = await missingEntries(cache);
  // Each file is stored as it comes, so whatever came stays for the next try.
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const response = await fetchEntry(entry);
      await cache.put(cacheKey(entry.url, entry.revision, base), response);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
}

/** Drops the files no longer listed, and the caches of earlier workers. */
async function pruneCache(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name !== OFFLINE_CACHE) await caches.delete(name);
  }
  const cache = await caches.open(OFFLINE_CACHE);
  const wanted = new Set(keys.values());
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
}

async function respond(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(OFFLINE_CACHE);
  const cached = await cache.match(key, { ignoreVary: true });
  if (cached) return cached;
  // Evicted or never stored: the network, and the cache again when it matches.
  const entry = entries.find((e) => cacheKey(e.url, e.revision, base) === key);
  if (!entry) return fetch(request);
  const response = await fetchEntry(entry);
  await cache.put(key, response.clone()).catch(() => {});
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(fillCache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(pruneCache().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = normalUrl(request.url, base);
  const key = keys.get(url) ?? (request.mode === 'navigate' ? appPage : undefined);
  if (key === undefined) return;
  event.respondWith(respond(request, key));
});
