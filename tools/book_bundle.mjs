// The build's one download of every book (src/platform/services/book_bundle.ts
// reads it): a first visit and the offline worker fetch the 66 books in one
// request instead of 66, compressed together. The book files stay in the
// build at their own addresses; the bundle is named by the hash of its bytes
// and its address is given to the app and the worker as __BOOK_BUNDLE__.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

/** @param {Uint8Array} bytes */
const revisionOf = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/**
 * The books in reading order (the book list's), then any other file of the folder by name.
 * @param {string} folder
 * @param {string} bookList
 * @returns {string[]}
 */
function bookOrder(folder, bookList) {
  const names = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort();
  /** @type {{ chapter_name?: string[] }[]} */
  const sections = JSON.parse(readFileSync(bookList, 'utf8'));
  const listed = sections.flatMap((s) => s.chapter_name ?? []).map((n) => `${n}.json`);
  const present = new Set(names);
  const ordered = listed.filter((name, i) => present.has(name) && listed.indexOf(name) === i);
  return [...ordered, ...names.filter((name) => !ordered.includes(name))];
}

/**
 * The bundle's bytes: one line of index, then each file, all in one gzip stream.
 * @param {{ name: string, bytes: Uint8Array }[]} files
 * @returns {Buffer}
 */
export function bundleOf(files) {
  const index = {
    files: files.map(({ name, bytes }) => ({
      name,
      size: bytes.length,
      revision: revisionOf(bytes),
    })),
  };
  const raw = Buffer.concat([
    Buffer.from(`${JSON.stringify(index)}\n`),
    ...files.map((file) => file.bytes),
  ]);
  return gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
}

/**
 * @param {string} [publicDir]
 * @returns {import('vite').Plugin}
 */
export function bookBundle(publicDir = 'public') {
  const folder = join(publicDir, 'assets/BookData02');
  /** @type {Buffer | null} */
  let bytes = null;
  let fileName = '';
  /** @type {Buffer | null} */
  let packedBytes = null;
  let packedName = '';
  return {
    name: 'book-bundle',
    config(_, { command }) {
      // The dev server serves no worker: its pages read each book at its address.
      if (command === 'build') {
        const names = bookOrder(folder, join(publicDir, 'assets/BooksNameSpanish.json'));
        bytes = bundleOf(names.map((name) => ({ name, bytes: readFileSync(join(folder, name)) })));
        fileName = `assets/BookData02-${revisionOf(bytes).slice(0, 12)}.gz`;
        // The other packaged files, which the offline worker would fetch one by one.
        const packedFolder = join(publicDir, 'assets');
        const packed = readdirSync(packedFolder, { withFileTypes: true })
          .filter((entry) => entry.isFile() && /\.(json|svg|png|txt)$/.test(entry.name))
          // The original words' dictionary waits for the worker's later fill
          // (src/platform/services/later_files.ts): a first visit never needs it.
          .filter((entry) => !entry.name.startsWith('OriginalWords'))
          .map((entry) => entry.name)
          .sort();
        packedBytes = bundleOf(
          packed.map((name) => ({ name, bytes: readFileSync(join(packedFolder, name)) })),
        );
        packedName = `assets/packed-${revisionOf(packedBytes).slice(0, 12)}.gz`;
      }
      return {
        define: {
          __BOOK_BUNDLE__: JSON.stringify(fileName),
          __PACKED_BUNDLE__: JSON.stringify(packedName),
        },
      };
    },
    generateBundle() {
      if (bytes) this.emitFile({ type: 'asset', fileName, source: bytes });
      if (packedBytes) this.emitFile({ type: 'asset', fileName: packedName, source: packedBytes });
    },
  };
}
