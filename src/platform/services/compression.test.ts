/*
 * Runs the compressor and the reader against each other on in-memory blobs: a text must come back
 * unchanged, or the read must fail. The limit counts decompressed bytes, so a tiny file of zeros
 * can pass it.
 */
import { describe, expect, it } from 'vitest';
import { gzipTexts, readFileText, TooLargeError } from './compression';
import { Slices } from './slices';

async function* texts(...parts: string[]): AsyncGenerator<string> {
  yield* parts;
}

/** A gzip of `megabytes` MB of zeros: a few kilobytes. */
async function bomb(megabytes: number): Promise<Blob> {
  const zeros = '\0'.repeat(1024 * 1024);
  return gzipTexts(texts(...Array.from({ length: megabytes }, () => zeros)), new Slices());
}

describe('compressed files', () => {
  it('reads back what it wrote, a surrogate pair on a write boundary included', async () => {
    const text = `${'á'.repeat(128 * 1024 - 1)}😀 "ñ" ${'x'.repeat(300_000)}`;
    const file = await gzipTexts(texts('{"a":', JSON.stringify(text), '}'), new Slices());
    expect(file.type).toBe('application/gzip');
    expect(file.size).toBeLessThan(text.length / 20);
    expect(await readFileText(file, 10_000_000)).toBe(`{"a":${JSON.stringify(text)}}`);
  });

  it('reads a plain file as UTF-8, without its byte-order mark', async () => {
    const file = new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), '{"nota":"¿Qué?"}']);
    expect(await readFileText(file, 100)).toBe('{"nota":"¿Qué?"}');
  });

  it.each([
    ['plain, one byte over', new Blob(['x'.repeat(101)]), 100],
    ['compressed, decompressing one byte over', null, 1024 * 1024 - 1],
  ])('refuses a file whose text passes the limit: %s', async (_, plain, limit) => {
    const file = plain ?? (await bomb(1));
    await expect(readFileText(file, limit)).rejects.toBeInstanceOf(TooLargeError);
  });

  it('stops a gzip bomb while decompressing: the rest of the file is never read', async () => {
    const file = await bomb(96);
    let read = 0;
    const counted = new Proxy(file, {
      get(target, name) {
        if (name === 'slice') {
          return (start?: number, end?: number) => {
            const part = target.slice(start, end);
            read += part.size;
            return part;
          };
        }
        // A Blob's getters and methods need the real Blob as `this`, not the proxy: hence the
        // target as receiver and the bind below.
        const value = Reflect.get(target, name, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await expect(readFileText(counted, 1024 * 1024)).rejects.toBeInstanceOf(TooLargeError);
    // Zeros shrink about a thousandfold, so the first 16 KB slice already inflates past 1 MB and
    // the reader cancels there.
    expect(read).toBeLessThan(file.size / 2);
  });

  it('refuses bytes that start as gzip but are not', async () => {
    // The first two bytes pass the gzip check, so the error comes from the decompressor and
    // reaches the caller through the reader.
    const file = new Blob([new Uint8Array([0x1f, 0x8b, 1, 2, 3, 4, 5])]);
    await expect(readFileText(file, 100)).rejects.toThrow();
  });
});
