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
import { SavedVerse } from '../src/models/saved_verse_model';
import { verseKey } from '../src/provider/reading/read_keys';
import { HIGHLIGHT_COLORS } from '../src/provider/study/read_colors';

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

/**
 * A heavy reader's study values: `count` saved ranges of `width` verses each,
 * taken chapter by chapter round the whole text after the first `skip` such
 * ranges, each with its colour and a note, as the reading model stores them.
 */
export function heavyReaderStore(
  count: number,
  width = 2,
  skip = 0,
): Record<'saved_verses' | 'verse_colors' | 'verse_notes', { type: 'string'; value: string }> {
  const chapters = everyChapterEntry();
  const records: SavedVerse[] = [];
  const colors: Record<string, number> = {};
  const notes: Record<string, string> = {};
  let seen = 0;
  for (let round = 0; records.length < count; round++) {
    const first = width * round;
    const left = chapters.filter((c) => first + width <= c.verses.length);
    if (left.length === 0) break;
    for (const chapter of left) {
      if (records.length >= count) break;
      if (seen++ < skip) continue;
      const indexes = Array.from({ length: width }, (_, i) => first + i);
      const color = HIGHLIGHT_COLORS[records.length % HIGHLIGHT_COLORS.length];
      const note = `Nota ${skip + records.length + 1}: «${chapter.title} ${chapter.chapter}»`;
      for (const i of indexes) {
        colors[verseKey(chapter.title, String(chapter.chapter), i)] = color;
        notes[verseKey(chapter.title, String(chapter.chapter), i)] = note;
      }
      records.push(
        new SavedVerse({
          title: chapter.title,
          chapter: chapter.chapter,
          verseIndexes: indexes,
          text: indexes.map((i) => `${chapter.chapter}: ${chapter.verses[i]}`).join('\n'),
          note,
          color,
          verses: chapter.verses,
          fileName: chapter.fileName,
        }),
      );
    }
  }
  return {
    saved_verses: { type: 'string', value: SavedVerse.encodeList(records) },
    verse_colors: { type: 'string', value: JSON.stringify(colors) },
    verse_notes: { type: 'string', value: JSON.stringify(notes) },
  };
}
