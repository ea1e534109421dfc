/*
 * Exercises the books' single download at two levels. The first group feeds bundles, built by the
 * build's own `bundleOf` or written by hand, to `unpackBundle` and compares what was delivered,
 * the shortfall and the decoded text. The second drives `BundledBooks` with an injected fetch and
 * cache, whose call lists show what was downloaded, stored and noted, and in what order.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { bundleOf } from '../../../tools/book_bundle.mjs';
import { type BundledFile, unpackBundle } from './book_bundle';
import { BundledBooks } from './bundled_books';
import { contentRevision } from './offline_cache';

const encoder = new TextEncoder();
const FILES = [
  { name: 'Génesis.json', text: '[["1 En el principio"]]' },
  { name: 'Rut.json', text: '[["1 Y aconteció"]]' },
];
const made = (files = FILES) =>
  new Uint8Array(bundleOf(files.map((f) => ({ name: f.name, bytes: encoder.encode(f.text) }))));

/**
 * A Response turns plain bytes into the stream that `unpackBundle` expects; the slice gives it its
 * own copy.
 */
const streamOf = (bytes: Uint8Array) =>
  new Response(bytes.slice()).body as ReadableStream<Uint8Array>;

/**
 * The result and the decoded texts are merged into one object, so a single `toEqual` also catches
 * a file handed on but not reported, or the reverse.
 */
async function unpack(bytes: Uint8Array) {
  const got: Record<string, string> = {};
  const result = await unpackBundle(streamOf(bytes), (file: BundledFile, data) => {
    got[file.name] = new TextDecoder().decode(data);
  });
  return { ...result, got };
}

/** A bundle of a hand-written index line and bytes, gzipped as the build does. */
async function handMade(files: unknown, body = '') {
  return new Uint8Array(gzipSync(Buffer.from(`${JSON.stringify({ files })}\n${body}`)));
}

describe('unpacking the books’ bundle', () => {
  it('hands on every file, gzipped or already unzipped by the host', async () => {
    // The same form without gzip: its first byte is `{`, not the gzip mark, so it is read as it
    // stands. Sizes must count bytes, not characters: the text of Rut has 19 characters but takes
    // 20 bytes, because ó needs two in UTF-8.
    const raw = `${JSON.stringify({
      files: await Promise.all(
        FILES.map(async (f) => ({
          name: f.name,
          size: encoder.encode(f.text).length,
          revision: await contentRevision(encoder.encode(f.text)),
        })),
      ),
    })}\n${FILES.map((f) => f.text).join('')}`;
    for (const bytes of [made(), encoder.encode(raw)]) {
      expect(await unpack(bytes)).toEqual({
        delivered: ['Génesis.json', 'Rut.json'],
        shortfall: null,
        got: Object.fromEntries(FILES.map((f) => [f.name, f.text])),
      });
    }
  });

  it('keeps the files that came whole when the stream ends early', async () => {
    const long = [
      { name: 'Génesis.json', text: 'a'.repeat(10) },
      { name: 'Rut.json', text: 'b'.repeat(200_000) },
    ];
    const bytes = made(long);
    // The gzip trailer is 8 bytes, so losing 20 also removes the end of the compressed data. The
    // 10 bytes of the first file are already out by then, while the second never reaches its
    // 200,000.
    const result = await unpack(bytes.slice(0, bytes.length - 20));
    expect(result.delivered).toEqual(['Génesis.json']);
    expect(result.shortfall).toBe('cut');
  });

  it('leaves out a file whose bytes are not those its index line names', async () => {
    const revision = await contentRevision(encoder.encode('[2]'));
    const bytes = await handMade(
      [
        { name: 'A.json', size: 3, revision: await contentRevision(encoder.encode('[1]')) },
        { name: 'B.json', size: 3, revision },
      ],
      '[9][2]',
    );
    // The index gives A the first three bytes, `[9]`, whose hash is not that of `[1]`. They are
    // consumed all the same, so B still starts at the right place. The shortfall stays null
    // because it tells of the index and the stream, not of a mismatched file.
    expect(await unpack(bytes)).toEqual({
      delivered: ['B.json'],
      shortfall: null,
      got: { 'B.json': '[2]' },
    });
  });

  // Has the 32 hex digits the index check wants, so a row that uses it is refused for its name,
  // its size or a repeat.
  const revision = '0'.repeat(32);
  it.each([
    ['a name that climbs out of the folder', [{ name: '../index.json', size: 0, revision }]],
    ['a name in another folder', [{ name: 'x/Rut.json', size: 0, revision }]],
    ['an encoded slash', [{ name: 'x%2FRut.json', size: 0, revision }]],
    ['a file that is not a book', [{ name: 'sw.js', size: 0, revision }]],
    [
      'a name twice',
      [
        { name: 'Rut.json', size: 0, revision },
        { name: 'Rut.json', size: 0, revision },
      ],
    ],
    ['a negative size', [{ name: 'Rut.json', size: -1, revision }]],
    ['a size past any book', [{ name: 'Rut.json', size: 2 ** 40, revision }]],
    ['a revision of another form', [{ name: 'Rut.json', size: 0, revision: 'abc' }]],
    ['no list of files', { name: 'Rut.json' }],
  ])('refuses the whole bundle for %s', async (_, files) => {
    expect(await unpack(await handMade(files))).toEqual({
      delivered: [],
      shortfall: 'index',
      got: {},
    });
  });

  it('refuses an index line that never ends', async () => {
    // 70,000 bytes without a line break pass the 65,536 allowed for the index, so reading stops
    // there instead of holding ever more.
    const bytes = new Uint8Array(gzipSync(Buffer.from('{'.repeat(70_000))));
    expect((await unpack(bytes)).shortfall).toBe('index');
  });
});

describe('a first visit’s books from the bundle', () => {
  const PATH = 'assets/BookData02-1.gz';
  // `wanted` decides whether the bundle may be used at all. A Response body can be read only once,
  // so each fixture needs a fresh one.
  function fixture(bundle: Response | Error, wanted = true) {
    const fetched: string[] = [];
    /** What the offline cache was given, in order. */
    const cached: string[] = [];
    const books = new BundledBooks(
      PATH,
      (path) => `/${path}`,
      () => wanted,
      async (url) => {
        fetched.push(url);
        if (bundle instanceof Error) throw bundle;
        return bundle;
      },
      {
        store: async (url) => void cached.push(url),
        note: async (coming) => void cached.push(coming ? 'note' : 'no note'),
      },
      { track: async (read) => read() },
    );
    return { books, fetched, cached };
  }
  const text = async (read: Promise<Uint8Array | null> | null) => {
    const bytes = await read;
    return bytes && new TextDecoder().decode(bytes);
  };

  it('downloads it once, hands each book to its reader and stores every book it brought', async () => {
    const { books, fetched, cached } = fixture(new Response(made()));
    // Only this read starts a download. Storing may go on after it resolves, hence the polling of
    // `cached` below.
    const rut = books.read('assets/BookData02/Rut.json');
    expect(await text(rut)).toBe(FILES[1].text);
    // The worker is told to leave the books to the page until they are stored.
    await expect
      .poll(() => cached)
      .toEqual([
        'note',
        '/assets/BookData02/Génesis.json',
        '/assets/BookData02/Rut.json',
        'no note',
      ]);
    // A book nobody asked for yet is served from what came.
    expect(await text(books.read('assets/BookData02/Génesis.json'))).toBe(FILES[0].text);
    expect(fetched).toEqual([`/${PATH}`]);
  });

  it.each([
    ['the bundle is missing', new Response('', { status: 404 })],
    ['the network fails', new TypeError('Failed to fetch')],
  ])('answers null when %s, so the book is read at its address', async (_, answer) => {
    const { books, cached } = fixture(answer);
    expect(await books.read('assets/BookData02/Rut.json')).toBeNull();
    // The note is withdrawn after a failure too; otherwise an installing worker would go on
    // waiting for books that never come.
    await expect.poll(() => cached).toEqual(['note', 'no note']);
  });

  it('answers null for a book the bundle did not bring', async () => {
    const { books } = fixture(new Response(made()));
    expect(await books.read('assets/BookData02/Nada.json')).toBeNull();
  });

  it('is not used for other files, nor once a worker answers the page', async () => {
    const { books, fetched } = fixture(new Response(made()), false);
    // Checked without await: the answer here is a plain null, not a promise of one.
    expect(books.read('assets/BooksNameSpanish.json')).toBeNull();
    expect(books.read('assets/BookData02/Rut.json')).toBeNull();
    expect(fetched).toEqual([]);
  });
});
