// The page side of the search index bench, served by the dev server: the
// whole text read as the app reads it, and the search timed three ways over
// the same books.
import { chapterAssetPath, decodeChapters } from '../../src/models/chapter_model';
import { SearchItem } from '../../src/models/search_model';
import { type JoinedLines, lowerCase, SEPARATOR } from '../../src/provider/search/search_buckets';
import { foldText } from '../../src/provider/search/search_fold_text';
import {
  type ChapterLines,
  loadIndexBuilder,
  SearchData,
} from '../../src/provider/search/search_index';
import { SearchProvider } from '../../src/provider/search_provider';

/**
 * "index": the books as the app keeps them once its index is built.
 * "lines": the books as they are before it is, as a build without the index
 * would keep them: each search lower-cases (or folds) every line again.
 * "text": the lower-cased and folded texts the index is built with, but
 * searched with one indexOf pass over each book, without the three-letter buckets.
 */
export type Design = 'index' | 'lines' | 'text';

export interface Timing {
  samples: number[];
  verses: number;
}

/** What the private parts of a prepared book are, for the "text" design alone. */
interface BookInside {
  index: { lower: JoinedLines; folded: JoinedLines };
  appendHitsByScan(
    index: unknown,
    searched: JoinedLines,
    q: string,
    into: SearchItem[],
    find: (text: string, q: string, from?: number) => number,
  ): void;
}

const anywhere = (text: string, q: string, from?: number) => text.indexOf(q, from);

/** A book of the "text" design: its prepared texts scanned whole for every term. */
class ScannedBook extends SearchData {
  override appendHits(q: string, into: SearchItem[], folded = false): void {
    const inside = this as unknown as BookInside;
    const searched = folded ? inside.index.folded : inside.index.lower;
    inside.appendHitsByScan(inside.index, searched, q, into, anywhere);
  }
}

let books: Record<Design, SearchData[]> | null = null;

async function load(): Promise<number> {
  const names = (
    (await (await fetch('/assets/SearchBookNamesSpanish.json')).json()) as {
      chapter_name: string[];
    }
  ).chapter_name;
  const lines: ChapterLines[] = await Promise.all(
    names.map(async (name) => {
      const text = await (await fetch(`/${chapterAssetPath(name)}`)).text();
      return decodeChapters(text).map((chapter) => chapter.verseLines);
    }),
  );
  chapterLines = lines;
  await loadIndexBuilder();
  const prepared = (make: (name: string, l: ChapterLines) => SearchData) =>
    names.map((name, i) => {
      const book = make(name, lines[i]);
      book.prepare();
      return book;
    });
  books = {
    index: prepared((name, l) => new SearchData(name, l)),
    text: prepared((name, l) => new ScannedBook(name, l)),
    lines: names.map((name, i) => new SearchData(name, lines[i])),
  };
  return lines.reduce((n, book) => n + book.reduce((m, chapter) => m + chapter.length, 0), 0);
}

/** The app's own search over all books, with `books` in place of the provider's. */
function search(design: Design, term: string, ignoreAccents: boolean): SearchItem[] {
  if (books === null) throw new Error('the books are not loaded');
  const provider = { searchData: books[design], words: null } as unknown as SearchProvider;
  provider.handleBook = SearchProvider.prototype.handleBook;
  return SearchProvider.prototype.collectHits.call(provider, term, 0, ignoreAccents);
}

/** `rounds` timed searches after one untimed, each in a task of its own. */
async function time(
  design: Design,
  term: string,
  ignoreAccents: boolean,
  rounds: number,
): Promise<Timing> {
  const first = search(design, term, ignoreAccents);
  // Every design must give exactly the list the index gives.
  if (design !== 'index') {
    const expected = SearchItem.encodeList(search('index', term, ignoreAccents));
    if (SearchItem.encodeList(first) !== expected) {
      throw new Error(`${design} finds other hits than the index for ${JSON.stringify(term)}`);
    }
  }
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const t0 = performance.now();
    search(design, term, ignoreAccents);
    samples.push(performance.now() - t0);
  }
  return { samples, verses: first.filter((item) => !item.isBook).length };
}

let chapterLines: ChapterLines[] = [];

/**
 * The index of every book built afresh, `rounds` times (what the app does
 * once, after its start-up); and the lower-cased and folded texts alone,
 * which a scan without the buckets would still need.
 */
async function timeBuild(rounds: number): Promise<{ index: number[]; texts: number[] }> {
  const index: number[] = [];
  const texts: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    let t0 = performance.now();
    for (const lines of chapterLines) new SearchData('', lines).prepare();
    index.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    t0 = performance.now();
    let chars = 0;
    for (const book of chapterLines) {
      const lines = book.flat();
      chars += lines.map(lowerCase).join(SEPARATOR).length;
      chars += lines.map(foldText).join(SEPARATOR).length;
    }
    texts.push(performance.now() - t0);
    if (chars === 0) throw new Error('no text');
  }
  return { index, texts };
}

const bench = { load, time, timeBuild };
export type SearchIndexBench = typeof bench;
(window as unknown as { __searchIndexBench: SearchIndexBench }).__searchIndexBench = bench;
