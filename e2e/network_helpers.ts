// The network as the browser saw it: every transfer of a page and of the
// workers it starts, including the service worker, which a page's own
// network domain does not see.
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { CDPSession } from '@playwright/test';

/** The slow-3G profile of Chromium's developer tools: 2 s latency, 50 kB/s each way. */
export const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

export interface Transfer {
  url: string;
  bytes: number;
  status: number;
  /** Who asked: the page or the service worker. */
  by: 'page' | 'worker';
  /** When it was asked for and when it ended, by the clock of this process. */
  askedAt: number;
  at: number;
}

/**
 * Follows the network of a page and of the workers it starts, with `conditions`
 * applied to each. A worker is held at its start until its network is slowed,
 * so that none of its fetches escapes. Each target is slowed on its own: the
 * page and its service worker do not share one link.
 */
export async function followNetwork(
  cdp: CDPSession,
  conditions?: typeof SLOW_3G,
): Promise<() => Transfer[]> {
  type Event = { method?: string; params?: Record<string, unknown> };
  const transfers: Transfer[] = [];
  const pending = new Map<string, { url: string; status: number; network: boolean }>();
  const asked = new Map<string, number>();
  const revalidated = new Map<string, boolean>();
  // The wire's status can come after the load has finished (a worker's often
  // does), so a transfer's status is settled when the list is read.
  const ids: string[] = [];
  const record = (by: Transfer['by'], prefix: string, message: Event) => {
    const params = message.params ?? {};
    const id = `${prefix}:${params.requestId as string}`;
    if (message.method === 'Network.requestWillBeSent') {
      if (!asked.has(id)) asked.set(id, Date.now());
    } else if (message.method === 'Network.responseReceived') {
      const response = params.response as {
        url: string;
        status: number;
        fromServiceWorker?: boolean;
        fromDiskCache?: boolean;
      };
      pending.set(id, {
        url: response.url,
        status: response.status,
        network: !response.fromServiceWorker && !response.fromDiskCache,
      });
    } else if (message.method === 'Network.responseReceivedExtraInfo') {
      // The status on the wire: a revalidated file is reported as its cached 200.
      revalidated.set(id, params.statusCode === 304);
    } else if (message.method === 'Network.loadingFinished') {
      const seen = pending.get(id);
      pending.delete(id);
      if (seen?.network) {
        transfers.push({
          url: seen.url,
          bytes: params.encodedDataLength as number,
          status: seen.status,
          by,
          askedAt: asked.get(id) ?? Date.now(),
          at: Date.now(),
        });
        ids.push(id);
      }
    }
  };
  for (const method of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.responseReceivedExtraInfo',
    'Network.loadingFinished',
  ] as const) {
    cdp.on(method, (params) => record('page', 'page', { method, params }));
  }
  let nextId = 1_000_000;
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    const send = (method: string, params: object = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: nextId++, method, params }),
        })
        .catch(() => {});
    void (async () => {
      if (targetInfo.type === 'service_worker' || targetInfo.type === 'worker') {
        await send('Network.enable');
        if (conditions) await send('Network.emulateNetworkConditions', conditions);
      }
      await send('Runtime.runIfWaitingForDebugger');
    })();
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as Event;
    if (message.method) record('worker', event.sessionId, message);
  });
  await cdp.send('Network.enable');
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return () => transfers.map((t, i) => (revalidated.get(ids[i]) ? { ...t, status: 304 } : t));
}

/**
 * The files whose bytes came more than once, with the bytes of the repeats. A
 * revalidation answered "not modified" brings no file and is not counted.
 */
export function repeatedFetches(transfers: readonly Transfer[]): {
  files: number;
  bytes: number;
  urls: string[];
} {
  const byFile = new Map<string, Transfer[]>();
  for (const t of transfers) {
    if (t.status === 304) continue;
    // Two requests for one file at once share the browser cache's one download:
    // the second is reported with nothing over the wire.
    if (t.bytes === 0) continue;
    // The precache's revision parameter names the same file.
    const url = new URL(t.url);
    url.searchParams.delete('__WB_REVISION__');
    const key = url.pathname + url.search;
    byFile.set(key, [...(byFile.get(key) ?? []), t]);
  }
  let bytes = 0;
  const urls: string[] = [];
  for (const [url, list] of byFile) {
    if (list.length < 2) continue;
    urls.push(url);
    bytes += list.slice(1).reduce((sum, t) => sum + t.bytes, 0);
  }
  return { files: urls.length, bytes, urls };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A static server of a build whose folder can be swapped, as a deployment does.
 * `answer` may take a request over (a cut in the middle of a file): it returns
 * true when it has.
 */
export async function serveBuild(
  dir: string,
  answer?: (path: string, file: string, res: ServerResponse) => boolean,
): Promise<{ url: string; deploy: (d: string) => void; server: Server }> {
  let root = dir;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (answer?.(path, file, res)) return;
    try {
      if (!file.startsWith(root)) throw new Error('outside');
      const body = readFileSync(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, deploy: (d) => (root = d), server };
}

/** One page of its own origin (another loopback port), as another site's page. */
export async function servePage(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}
