// The packaged text, read from the source tree through the app's own decoders,
// for seeding stores and for the figures of the bench.
import { readFileSync } from 'node:fs';
import { BOOK_LIST_ASSET, decodeSections } from '../src/models/book_model';
import {
  type ChapterItem,
  chapterAssetPath,
  decodeChapters,
  readingVerseLines,
} from '../src/models/chapter_model';

const publicDir = new URL('../public/', import.meta.url);

/** A packaged file's text, by the path the app fetches it under ("assets/…"). */
export function packagedText(assetPath: string): string {
  return readFileSync(new URL(assetPath, publicDir), 'utf8');
}

/** Every book of the book list, in reading order. */
export function packagedBooks(): { title: string; fileName: string }[] {
  return decodeSections(packagedText(BOOK_LIST_ASSET)).flatMap((section) =>
    section.books.map((book) => ({ title: book.name, fileName: book.fileName })),
  );
}

export function packagedChapters(fileName: string): ChapterItem[] {
  return decodeChapters(packagedText(chapterAssetPath(fileName)));
}

/** The verse lines of one chapter, as the reading screen shows and stores them. */
export function chapterLines(fileName: string, chapter: string): string[] {
  const found = packagedChapters(fileName).find((c) => c.number === chapter);
  if (!found) throw new Error(`${fileName} has no chapter ${chapter}`);
  return readingVerseLines(found);
}

export interface StoredHistoryEntry {
  title: string;
  chapter: number;
  fileName: string;
  verses: string[];
}

/** One history entry per chapter of the packaged text, in reading order. */
export function everyChapterEntry(): StoredHistoryEntry[] {
  return packagedBooks().flatMap(({ title, fileName }) =>
    packagedChapters(fileName).map((chapter) => ({
      title,
      chapter: Number(chapter.number),
      fileName,
      verses: readingVerseLines(chapter),
    })),
  );
}
