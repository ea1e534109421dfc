import type { Slices } from './slices';

/** The type of a gzip file. */
export const GZIP_TYPE = 'application/gzip';

/** A file whose text passes the size it may have; refused while it is read. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`File text passes ${limit} bytes`);
    this.name = 'TooLargeError';
  }
}

/** Texts of about this many characters go to the compressor at once: each is a task of its own. */
const WRITE_CHARS = 128 * 1024;
/** Compressed bytes handed to the decompressor at once; no deflate block grows past about 1,000 times itself. */
const INFLATE_BYTES = 16 * 1024;

/** The gzip file of the texts, in order, as UTF-8. */
export async function gzipTexts(texts: AsyncIterable<string>, slices: Slices): Promise<Blob> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const compressed = new Response(stream.readable).blob();
  const encoder = new TextEncoder();
  try {
    // Small texts are gathered, large ones cut: each write is one task of the compressor.
    let gathered = '';
    const write = async (text: string) => {
      await writer.write(encoder.encode(text));
      await slices.step();
    };
    for await (const text of texts) {
      gathered += text;
      if (gathered.length < WRITE_CHARS) continue;
      for (let at = 0; at < gathered.length; ) {
        let to = Math.min(gathered.length, at + WRITE_CHARS);
        // A surrogate pair cut in two would be encoded as two replacement characters.
        const last = gathered.charCodeAt(to - 1);
        if (to < gathered.length && last >= 0xd800 && last <= 0xdbff) to--;
        await write(gathered.slice(at, to));
        at = to;
      }
      gathered = '';
    }
    if (gathered !== '') await write(gathered);
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => {});
    throw error;
  }
  return new Blob([await compressed], { type: GZIP_TYPE });
}

function isGzip(head: Uint8Array): boolean {
  return head[0] === 0x1f && head[1] === 0x8b;
}

/** The bytes of a gzip file, fed to the decompressor a little at a time, so its output can be stopped. */
function inflated(file: Blob): ReadableStream<Uint8Array> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  void (async () => {
    try {
      for (let at = 0; at < file.size; at += INFLATE_BYTES) {
        const bytes = new Uint8Array(await file.slice(at, at + INFLATE_BYTES).arrayBuffer());
        await writer.write(bytes);
      }
      await writer.close();
    } catch (error) {
      // The reader stopped reading, or the bytes are not gzip: the reader sees the error.
      await writer.abort(error).catch(() => {});
    }
  })();
  return stream.readable;
}

/**
 * The UTF-8 text of a file, decompressed when it is gzip (known by its first
 * bytes, whatever its name). Throws `TooLargeError` as soon as the text
 * passes `maxBytes`, before the rest is read: a small file that would
 * decompress to gigabytes stops there.
 */
export async function readFileText(file: Blob, maxBytes: number): Promise<string> {
  const head = new Uint8Array(await file.slice(0, 2).arrayBuffer());
  const gzip = isGzip(head);
  if (!gzip && file.size > maxBytes) throw new TooLargeError(maxBytes);
  const reader = (gzip ? inflated(file) : file.stream()).getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > maxBytes) throw new TooLargeError(maxBytes);
      parts.push(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    await reader.cancel(error).catch(() => {});
    throw error;
  }
  parts.push(decoder.decode());
  return parts.join('');
}
