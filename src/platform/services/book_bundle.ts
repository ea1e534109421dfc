// The books in one download: a gzip file of every book, made by the build
// (tools/book_bundle.ts), read by the offline worker and by a first visit's
// page. Each book keeps its own address: the bundle only carries the bytes,
// and what the page and the cache hold is still one file per book.
//
// Its form, once unzipped: one line of JSON, {"files":[{"name","size",
// "revision"}, …]}, then each file's bytes in that order. The bundle comes from
// our own origin but is still outside input: names, sizes and hashes are
// checked before a file is handed on.

import { contentRevision } from './offline_cache';

/**
 * Where a first visit's page notes, in the offline cache, that it is still
 * downloading the books and will store them itself: the installing worker
 * waits for them rather than fetching them too.
 */
export const BOOKS_COMING = '__books-coming';

/** The index line's length at most: 66 books need about 6 kB. */
const MAX_INDEX_BYTES = 64 * 1024;
/** One book at most, and all of them: the largest is under 0.4 MB, the whole text 4.5 MB. */
const MAX_FILE_BYTES = 8 * 1024 * 1024;
const MAX_TOTAL_BYTES = 64 * 1024 * 1024;

export interface BundledFile {
  /** The file's name in the book folder: no folder of its own. */
  name: string;
  size: number;
  /** The first 32 hex digits of the SHA-256 of its bytes, as the build writes revisions. */
  revision: string;
}

/** Why a bundle gave less than its index promised. */
export type BundleShortfall = 'index' | 'cut' | null;

export interface Unpacked {
  /** The files whose bytes came whole and matched their index line. */
  delivered: string[];
  /** What went wrong: a refused index, or a stream that ended or failed early; null when none. */
  shortfall: BundleShortfall;
}

/** A plain file name of the book folder: nothing that climbs out of it or names another folder. */
export function isBookName(name: string): boolean {
  return isPlainName(name, /\.json$/);
}

/** A plain file name of the packaged files' folder (its books' folder aside). */
export function isPackedName(name: string): boolean {
  return isPlainName(name, /\.(json|svg|png|txt)$/);
}

function isPlainName(name: string, ending: RegExp): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    ending.test(name) &&
    !name.startsWith('.') &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    !/[/\\\u0000-\u001f\u007f%]/.test(name)
  );
}

function parseIndex(bytes: Uint8Array, isName: (name: string) => boolean): BundledFile[] | null {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  const files = (data as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) return null;
  const seen = new Set<string>();
  let total = 0;
  const index: BundledFile[] = [];
  for (const file of files) {
    const { name, size, revision } = (file ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !isName(name) || seen.has(name)) return null;
    if (!Number.isSafeInteger(size) || (size as number) < 0 || (size as number) > MAX_FILE_BYTES) {
      return null;
    }
    if (typeof revision !== 'string' || !/^[0-9a-f]{32}$/.test(revision)) return null;
    total += size as number;
    if (total > MAX_TOTAL_BYTES) return null;
    seen.add(name);
    index.push({ name, size: size as number, revision });
  }
  return index;
}

/**
 * The bundle's bytes unzipped. A host may have unzipped it already (a gzip
 * content encoding): the first two bytes tell. The output is taken as soon as
 * it comes, so a stream that breaks off loses only what was still inside the
 * unzipper, never what it had given out.
 */
async function* unzipped(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  const head: Uint8Array[] = [];
  let headBytes = 0;
  while (headBytes < 2) {
    const next = await reader.read();
    if (next.done) break;
    head.push(next.value);
    headBytes += next.value.length;
  }
  const first = concat(head);
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      if (first.length > 0) controller.enqueue(first);
    },
    async pull(controller) {
      const next = await reader.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value as Uint8Array<ArrayBuffer>);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const stream: ReadableStream<Uint8Array> =
    first[0] === 0x1f && first[1] === 0x8b
      ? source.pipeThrough(new DecompressionStream('gzip'))
      : source;
  const out = stream.getReader();
  const chunks: Uint8Array[] = [];
  let failure: unknown = null;
  let ended = false;
  let wake = () => {};
  void (async () => {
    try {
      for (let next = await out.read(); !next.done; next = await out.read()) {
        chunks.push(next.value);
        wake();
      }
    } catch (error) {
      failure = error ?? new Error('the bundle broke off');
    } finally {
      ended = true;
      wake();
    }
  })();
  try {
    for (;;) {
      const chunk = chunks.shift();
      if (chunk) {
        yield chunk;
      } else if (ended) {
        if (failure !== null) throw failure;
        return;
      } else {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    }
  } finally {
    if (!ended) out.cancel().catch(() => {});
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Bytes as they come, taken from the front. */
class Held {
  private parts: Uint8Array[] = [];
  size = 0;

  add(chunk: Uint8Array): void {
    this.parts.push(chunk);
    this.size += chunk.length;
  }

  /** Where byte `value` first is, or -1. */
  indexOf(value: number): number {
    let offset = 0;
    for (const part of this.parts) {
      const at = part.indexOf(value);
      if (at >= 0) return offset + at;
      offset += part.length;
    }
    return -1;
  }

  take(count: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(count);
    for (let at = 0; at < count; ) {
      const part = this.parts[0];
      const n = Math.min(part.length, count - at);
      out.set(part.subarray(0, n), at);
      at += n;
      if (n === part.length) this.parts.shift();
      else this.parts[0] = part.subarray(n);
    }
    this.size -= count;
    return out;
  }
}

/**
 * Reads a bundle as it streams in and hands on each file whose size and hash
 * match its index line, as soon as its last byte is here: a cut keeps what
 * came before it. A file whose bytes do not match is left out; the caller
 * fetches what was not delivered at its own address.
 */
export async function unpackBundle(
  body: ReadableStream<Uint8Array>,
  onFile: (file: BundledFile, bytes: Uint8Array<ArrayBuffer>) => Promise<void> | void,
  isName: (name: string) => boolean = isBookName,
): Promise<Unpacked> {
  const delivered: string[] = [];
  const held = new Held();
  let index: BundledFile[] | null = null;
  let next = 0;
  try {
    for await (const chunk of unzipped(body)) {
      held.add(chunk);
      if (index === null) {
        const end = held.indexOf(0x0a);
        if (end < 0 && held.size <= MAX_INDEX_BYTES) continue;
        index = end >= 0 && end <= MAX_INDEX_BYTES ? parseIndex(held.take(end), isName) : null;
        if (index === null) return { delivered, shortfall: 'index' };
        held.take(1);
      }
      while (next < index.length && held.size >= index[next].size) {
        const file = index[next++];
        const bytes = held.take(file.size);
        if ((await contentRevision(bytes)) !== file.revision) continue;
        await onFile(file, bytes);
        delivered.push(file.name);
      }
      // Past the last file: read to the end (the gzip trailer), unless it goes
      // on past any index: not a bundle the build wrote; what matched is kept.
      if (next === index.length && held.size > MAX_INDEX_BYTES) break;
    }
  } catch {
    return { delivered, shortfall: 'cut' };
  }
  if (index === null) return { delivered, shortfall: 'index' };
  return { delivered, shortfall: next === index.length ? null : 'cut' };
}
