// The addresses of the packaged files, and where the books are, at their own
// addresses and in their one download (book_bundle.ts): kept apart from the
// readers so that the first page carries only these.

/** The folder of the book files, under the app's base. */
export const BOOK_FOLDER = 'assets/BookData02/';

/** The bundle's path under the app's base, as the build named it; empty when it made none. */
export const BOOK_BUNDLE: string = __BOOK_BUNDLE__;

/** The folder of the other packaged files. */
export const PACKED_FOLDER = 'assets/';

/** The other packaged files' one download (those of PACKED_FOLDER itself); empty when the build made none. */
export const PACKED_BUNDLE: string = __PACKED_BUNDLE__;

/** Each segment is encoded, so a book file name can never step outside its folder. */
export function assetUrl(path: string, base = '/'): string {
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return base.replace(/\/?$/, '/') + encoded;
}
