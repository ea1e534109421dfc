import type { Plugin } from 'vite';

/** The bundle's bytes: one line of index, then each file, all in one gzip stream. */
export function bundleOf(files: { name: string; bytes: Uint8Array }[]): Buffer;

/** Writes the bundle into the build and names its address as __BOOK_BUNDLE__. */
export function bookBundle(publicDir?: string): Plugin;
