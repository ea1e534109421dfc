// The offline worker's world in miniature, for its tests: the worker's scope,
// the caches, a server with the browser's own cache in front of it, and the
// open pages. Each start loads sw.ts afresh, as a browser starts a worker.
import { vi } from 'vitest';
import { bundleOf } from '../../tools/book_bundle.mjs';
import {
  cacheKey,
  contentRevision,
  OFFLINE_CACHE,
  type OfflineEntry,
} from './services/offline_cache';

export const ORIGIN = 'https://example.org';
const SCRIPT = `${ORIGIN}/sw.js`;

/** A build: each file's path and text. Files under static/ carry a hash in their name. */
export type Build = Record<string, string>;

const encoder = new TextEncoder();
const bytesOf = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);

export const urlOf = (path: string): string => new URL(path, SCRIPT).href;

const BOOKS = 'assets/BookData02/';
/** Where the build puts the books' bundle, for these tests. */
export const BUNDLE = 'assets/BookData02-test.gz';
/** Where the build puts the other packaged files' bundle, for these tests. */
export const PACKED = 'assets/packed-test.gz';

/** The other packaged files' bundle (those of assets/ itself) of `build`; `texts` as above. */
export function packedOfBuild(
  build: Build,
  texts: Record<string, string> = {},
): Uint8Array<ArrayBuffer> {
  const files = Object.keys(build)
    .filter((path) => /^assets\/[^/]+$/.test(path))
    .map((path) => {
      const name = path.slice('assets/'.length);
      return { name, bytes: bytesOf(texts[name] ?? (build[path] as string)) };
    });
  return new Uint8Array(bundleOf(files));
}

/** The books' bundle as the build writes it, of `build`'s books; `texts` puts other bytes under some names. */
export function bundleOfBuild(
  build: Build,
  texts: Record<string, string> = {},
): Uint8Array<ArrayBuffer> {
  const files = Object.keys(build)
    .filter((path) => path.startsWith(BOOKS))
    .map((path) => {
      const name = path.slice(BOOKS.length);
      return { name, bytes: bytesOf(texts[name] ?? (build[path] as string)) };
    });
  return new Uint8Array(bundleOf(files));
}

interface Stored {
  bytes: Uint8Array<ArrayBuffer>;
  status: number;
  type?: string | null;
}

function addressOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return new URL(request, SCRIPT).href;
  return request instanceof URL ? request.href : request.url;
}

function withoutSearch(url: string): string {
  const parsed = new URL(url);
  parsed.search = '';
  return parsed.href;
}

/** A body that gives `count` bytes in small pieces and then fails. */
function brokenOff(bytes: Uint8Array<ArrayBuffer>, count: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= count) {
        controller.error(new TypeError('network error'));
        return;
      }
      const end = Math.min(count, at + 64);
      controller.enqueue(bytes.slice(at, end));
      at = end;
    },
  });
}

const responseOf = (stored: Stored) =>
  new Response(stored.bytes.slice(), {
    status: stored.status,
    headers: stored.type ? { 'content-type': stored.type } : {},
  });

export class FakeCache {
  readonly files = new Map<string, Stored>();

  async match(request: RequestInfo | URL, options?: CacheQueryOptions) {
    const url = addressOf(request);
    const exact = this.files.get(url);
    if (exact) return responseOf(exact);
    if (!options?.ignoreSearch) return undefined;
    for (const [key, stored] of this.files) {
      if (withoutSearch(key) === withoutSearch(url)) return responseOf(stored);
    }
    return undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const type = response.headers.get('content-type');
    this.files.set(addressOf(request), { bytes, status: response.status, type });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.files.delete(addressOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.files.keys()].map((url) => new Request(url));
  }

  /** Each key with the text stored under it. */
  texts(): Record<string, string> {
    const decoder = new TextDecoder();
    return Object.fromEntries([...this.files].map(([key, s]) => [key, decoder.decode(s.bytes)]));
  }
}

export class FakeCaches {
  readonly named = new Map<string, FakeCache>();

  async open(name: string): Promise<FakeCache> {
    let cache = this.named.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.named.set(name, cache);
    }
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }

  async match(request: RequestInfo | URL, options?: CacheQueryOptions) {
    for (const cache of this.named.values()) {
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }

  /** The offline cache, made if absent. */
  get offline(): FakeCache {
    if (!this.named.has(OFFLINE_CACHE)) this.named.set(OFFLINE_CACHE, new FakeCache());
    return this.named.get(OFFLINE_CACHE) as FakeCache;
  }
}

/** The server of the current build, behind the browser's own cache of what the page loaded. */
export class FakeNetwork {
  server = new Map<string, string>();
  /** Files served as bytes (the books' bundle), before the texts above. */
  readonly binary = new Map<string, Uint8Array<ArrayBuffer>>();
  /** Addresses whose answer breaks off after this many bytes, as when the network drops midway. */
  readonly cutAfter = new Map<string, number>();
  /** What the browser kept of earlier loads, answered to "force-cache" and "only-if-cached". */
  readonly browserCache = new Map<string, string>();
  /** Addresses that cannot be reached, as when the network drops midway. */
  readonly unreachable = new Set<string>();
  readonly calls: Array<{ url: string; cache: RequestCache | undefined }> = [];

  serve(build: Build): void {
    this.server = new Map(Object.entries(build).map(([path, text]) => [urlOf(path), text]));
  }

  readonly fetch = async (request: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = addressOf(request);
    this.calls.push({ url, cache: init?.cache });
    if (this.unreachable.has(url)) throw new TypeError('Failed to fetch');
    const kept = this.browserCache.get(url);
    if (init?.cache === 'force-cache' && kept !== undefined) return new Response(bytesOf(kept));
    if (init?.cache === 'only-if-cached') {
      // The browser refuses it for another origin; without a copy it is a network error.
      if (init.mode !== 'same-origin' || kept === undefined) throw new TypeError('Failed to fetch');
      return new Response(bytesOf(kept));
    }
    const bytes =
      this.binary.get(url) ??
      (this.server.has(url) ? bytesOf(this.server.get(url) as string) : undefined);
    if (bytes === undefined) return new Response('', { status: 404 });
    const cut = this.cutAfter.get(url);
    return new Response(cut === undefined ? bytes : brokenOff(bytes, cut));
  };

  /** The addresses asked of the server, in order: a look into the browser's cache alone is none. */
  fetched(): string[] {
    return this.calls.filter((call) => call.cache !== 'only-if-cached').map((call) => call.url);
  }
}

/** The file list the build gives the worker: hashed names carry no revision. */
export async function manifestOf(build: Build): Promise<OfflineEntry[]> {
  return Promise.all(
    Object.entries(build).map(async ([url, text]) => ({
      url,
      revision: url.startsWith('static/') ? null : await contentRevision(bytesOf(text)),
    })),
  );
}

/** Every file of `build` under its key, with its text: the cache once that build is installed. */
export async function installedCache(build: Build): Promise<Record<string, string>> {
  const manifest = await manifestOf(build);
  return Object.fromEntries(
    manifest.map((entry) => [
      cacheKey(entry.url, entry.revision, SCRIPT),
      build[entry.url] as string,
    ]),
  );
}

export async function keyOf(build: Build, path: string): Promise<string> {
  const text = build[path];
  if (text === undefined) throw new Error(`${path} is not in the build`);
  const revision = path.startsWith('static/') ? null : await contentRevision(bytesOf(text));
  return cacheKey(path, revision, SCRIPT);
}

interface Extendable {
  waitUntil(promise: Promise<unknown>): void;
}

type Listener = (event: Extendable & Record<string, unknown>) => void;

/** What one started worker answers to. */
export interface StartedWorker {
  install(): Promise<void>;
  activate(): Promise<void>;
  /** Resolves once what the message started is over. */
  message(data: unknown): Promise<void>;
  /**
   * The text of the worker's answer (undefined when it leaves the request to
   * the browser), and what it waits for after answering.
   */
  fetch(
    path: string,
    init?: { method?: string; mode?: RequestMode },
  ): { text: Promise<string | undefined>; after: Promise<unknown> };
}

export class WorkerWorld {
  readonly caches = new FakeCaches();
  readonly network = new FakeNetwork();
  /** The open pages' ids. */
  pages: string[] = [];
  readonly registration = { installing: null as unknown, waiting: null as unknown };
  skipWaitingCalls = 0;
  /** The offline cache's keys at each claim of the pages. */
  readonly claims: string[][] = [];

  /** Starts the worker of `build`, its module loaded anew. */
  async start(build: Build): Promise<StartedWorker> {
    const listeners = new Map<string, Listener>();
    const scope = {
      location: new URL(SCRIPT),
      registration: this.registration,
      clients: {
        claim: async () => {
          this.claims.push([...this.caches.offline.files.keys()]);
        },
        matchAll: async () => this.pages.map((id) => ({ id })),
      },
      skipWaiting: async () => {
        this.skipWaitingCalls++;
      },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      __WB_MANIFEST: await manifestOf(build),
    };
    vi.stubGlobal('self', scope);
    vi.doMock('./services/asset_address', async (original) => ({
      ...(await original<typeof import('./services/asset_address')>()),
      BOOK_BUNDLE: BUNDLE,
      PACKED_BUNDLE: PACKED,
    }));
    vi.stubGlobal('caches', this.caches);
    vi.stubGlobal('fetch', this.network.fetch);
    vi.resetModules();
    await import('./sw');

    const dispatch = (type: string, fields: Record<string, unknown> = {}) => {
      const waits: Promise<unknown>[] = [];
      const listener = listeners.get(type);
      if (!listener) throw new Error(`the worker does not listen to ${type}`);
      listener({ ...fields, waitUntil: (promise) => waits.push(promise) });
      return Promise.all(waits).then(() => {});
    };
    return {
      install: () => dispatch('install'),
      activate: () => dispatch('activate'),
      message: (data) => dispatch('message', { data }),
      fetch: (path, init = {}) => {
        let response: Promise<Response> | undefined;
        const request = new Request(new URL(path, SCRIPT), { method: init.method ?? 'GET' });
        // Request refuses to be made with mode "navigate".
        Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' });
        const after = dispatch('fetch', {
          request,
          respondWith: (answer: Promise<Response>) => {
            response = answer;
          },
        });
        const answer = response;
        return { text: answer ? answer.then((r) => r.text()) : Promise.resolve(undefined), after };
      },
    };
  }

  /** Starts, installs and activates the worker of `build`, with no page open of another version. */
  async installed(build: Build): Promise<StartedWorker> {
    this.network.serve(build);
    const worker = await this.start(build);
    await worker.install();
    await worker.activate();
    this.network.calls.length = 0;
    return worker;
  }
}
