/** The maker's web-site address without a trailing slash, fixed at build time. */
declare const __SITE_URL__: string;
/** The address of the books' one download under the app's base, fixed at build time; empty when the build makes none. */
declare const __BOOK_BUNDLE__: string;
/** The address of the other packaged files' one download, as __BOOK_BUNDLE__. */
declare const __PACKED_BUNDLE__: string;
