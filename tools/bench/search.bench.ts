/*
 * Times the app's search in Node over the real texts and prints the figures beside their goals.
 * The first test checks the provider's hits against a plain scan of every line, then times both, a
 * bare indexOf pass and the full performSearch. The second times the loading of all books against
 * JSON.parse, then the building of the index and the coding of a saved list. Both set the asset
 * reader before they start a provider of their own. The expectations concern hits and counts; a
 * missed time goal fails nothing.
 */
import { expect, it } from 'vitest';
import { SearchItem } from '../../src/models/search_model';
import { assets, setAssetReader } from '../../src/platform/services/asset_reader';
import { fileAssetReader } from '../../src/platform/services/file_asset_reader';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../src/platform/services/preference_store';
import { foldText } from '../../src/provider/search/search_fold';
import {
  extractVerseNumber,
  loadIndexBuilder,
  SearchData,
} from '../../src/provider/search/search_index';
import { SearchProvider } from '../../src/provider/search_provider';

// Common, rare, accented, everything, nothing, two short ones; then two that only the accent-free search finds.
const TERMS = ['dios', 'mephi-boseth', 'corazón', '', 'qxzw', 'a', 'de', 'fue la luz', 'senor'];

/** Best of `rounds` timed runs after `warm` untimed ones, in ms. */
function best(run: () => unknown, rounds = 15, warm = 3): number {
  // Untimed runs let the engine compile the code and fill any caches before the clock counts.
  for (let r = 0; r < warm; r++) run();
  let fastest = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    run();
    // The least is kept because interruptions by other work can only add time to a run.
    fastest = Math.min(fastest, performance.now() - t0);
  }
  return fastest;
}

/**
 * The search as first described: every line lower-cased (or folded) afresh at
 * every search.
 */
function plainScan(books: readonly SearchData[], query: string, folded = false): SearchItem[] {
  // The query and the lines go through the same function; otherwise a capital or an accent on one
  // side alone would hide a match.
  const key = folded ? foldText : (text: string) => text.toLowerCase();
  const q = key(query);
  const hits: SearchItem[] = [];
  for (const book of books) {
    // The heading goes in once per book, just before its first hit: two matching lines give three
    // items, and a book without hits gives none.
    let found = false;
    book.chapterLines.forEach((lines, c) => {
      for (const line of lines) {
        if (!key(line).includes(q)) continue;
        if (!found) {
          hits.push(new SearchItem(book.bookName, '', '', '', true));
          found = true;
        }
        // Chapters are counted from zero in the array and from one in the results, so index 0
        // becomes "1".
        hits.push(
          new SearchItem(book.bookName, String(c + 1), line, extractVerseNumber(line), false),
        );
      }
    });
  }
  return hits;
}

/** The practical floor: one indexOf pass over the whole text, lower-cased beforehand. */
function floorScan(text: string, q: string): number {
  let hits = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(q, from);
    if (at < 0) return hits;
    hits++;
    // Skips to the next line after a hit, so that a line counts once, as in plainScan: "de a
    // de\nde" holds "de" three times but gives 2.
    const end = text.indexOf('\n', at + q.length);
    if (end < 0) return hits;
    from = end + 1;
  }
}

/**
 * The memory backend is set before the provider is made, so that no stored settings come into
 * play. Waiting for indexed as well keeps the index building out of the later timings.
 */
async function startedProvider(): Promise<SearchProvider> {
  setPreferenceBackend(() => new MemoryPreferenceBackend());
  const provider = new SearchProvider();
  await provider.ready;
  await provider.indexed;
  return provider;
}

it('search: baseline scan, app search and indexOf floor over the real text', async () => {
  setAssetReader(fileAssetReader());
  const provider = await startedProvider();
  const books = provider.searchData;
  const lines = books.flatMap((b) => b.chapterLines.flat());
  // The line break between verses is what floorScan looks for to find the end of a verse.
  const lowerAll = lines.map((l) => l.toLowerCase()).join('\n');
  const foldedAll = lines.map(foldText).join('\n');

  const rows = [
    `search over ${books.length} books, ${lines.length} verses, ${(lowerAll.length / 1e6).toFixed(1)} M chars (best of 15, ms)`,
    '  term            mode      hits   baseline      app    floor   base/app  app/floor   performSearch',
  ];
  for (const term of TERMS) {
    for (const folded of [false, true]) {
      const expected = plainScan(books, term, folded);
      // Book 0 stands for all books, which is why the list can be compared with plainScan over
      // every one of them.
      const actual = provider.collectHits(term, 0, folded);
      // Any faster scan must give exactly the same list.
      expect(SearchItem.encodeList(actual)).toBe(SearchItem.encodeList(expected));
      const q = folded ? foldText(term) : term.toLowerCase();
      const tBase = best(() => plainScan(books, term, folded), 5, 1);
      const tApp = best(() => provider.collectHits(term, 0, folded));
      const tFloor = best(() => floorScan(folded ? foldedAll : lowerAll, q));
      // performSearch takes no accent argument, unlike collectHits, so the mode has to be set on
      // the provider before it is timed.
      provider.setIgnoreAccents(folded);
      const tFull = best(() => provider.performSearch(term, 0), 5, 1);
      // Headings are left out, so the column counts verses only.
      const verses = actual.filter((i) => !i.isBook).length;
      const mode = folded ? 'folded' : 'exact';
      rows.push(
        `  ${JSON.stringify(term).padEnd(14)} ${mode.padEnd(7)} ${String(verses).padStart(6)} ${tBase.toFixed(2).padStart(10)} ${tApp
          .toFixed(2)
          .padStart(
            8,
          )} ${tFloor.toFixed(2).padStart(8)} ${`${(tBase / tApp).toFixed(1)}x`.padStart(10)} ${`${(
          tApp / tFloor
        ).toFixed(2)}x`.padStart(10)} ${tFull.toFixed(1).padStart(15)}`,
      );
    }
  }
  provider.setIgnoreAccents(false);
  rows.push(
    '  goals: base/app >= 5x, app/floor <= 2x; performSearch: search and notify, the save runs after in slices',
  );
  console.log(rows.join('\n'));
});

it('search start-up: reading and decoding all books against bare JSON.parse', async () => {
  setAssetReader(fileAssetReader());
  const provider = await startedProvider();
  // The texts are now in the reader's cache: what remains is the decoding.
  const texts = await Promise.all(
    provider.bookNames.slice(1).map((n) => assets().loadString(`assets/BookData02/${n}.json`)),
  );
  const chars = texts.reduce((n, t) => n + t.length, 0);
  // Rounds interleaved, best of each, so that a busy machine weighs on both alike.
  let tParse = Number.POSITIVE_INFINITY;
  let tLoad = Number.POSITIVE_INFINITY;
  // The parse keeps what it made until the next round, as the provider keeps its
  // books: both then pay alike for the garbage collector moving them.
  let parsed: unknown[] = [];
  for (let r = 0; r < 25; r++) {
    let t0 = performance.now();
    parsed = texts.map((t) => JSON.parse(t));
    const parse = performance.now() - t0;
    t0 = performance.now();
    await provider.loadChapterData();
    const load = performance.now() - t0;
    // The first three rounds only warm up; the best is taken from the other 22.
    if (r < 3) continue;
    tParse = Math.min(tParse, parse);
    tLoad = Math.min(tLoad, load);
  }
  expect(parsed).toHaveLength(texts.length);
  // Awaited before any prepare() call below, and outside the timing, so that loading the builder
  // is not counted as building.
  await loadIndexBuilder();
  // New SearchData objects in every run, over the same lines: a book already prepared might have
  // nothing left to build.
  const tPrepare = best(() => {
    for (const b of provider.searchData) new SearchData(b.bookName, b.chapterLines).prepare();
  }, 8);

  const t0 = performance.now();
  // The empty term matches every line, so this list holds all verses and a heading for each book
  // with any: the longest a search can leave to be saved.
  const saved = SearchItem.encodeList(provider.collectHits('', 0));
  const tEncode = performance.now() - t0;
  // A clock of its own, started after the encoding, so that the two costs stay apart. The item
  // count printed for the decoded list includes the headings.
  const t1 = performance.now();
  const restored = SearchItem.decodeList(saved);
  const tDecodeList = performance.now() - t1;

  console.log(
    [
      `search start-up over ${texts.length} books, ${(chars / 1e6).toFixed(1)} M chars (best, ms)`,
      `  bare JSON.parse:                 ${tParse.toFixed(1)}`,
      `  loadChapterData (all of it):     ${tLoad.toFixed(1)}  (${(tLoad / tParse).toFixed(2)}x, goal <= 1.5x)`,
      `  search index of all books (one, over the folded lines), built after the start-up in tasks of 8 ms at most: ${tPrepare.toFixed(1)}`,
      `  saved list of the empty term: ${(saved.length / 1e6).toFixed(1)} M chars, ${restored.length} items; encode ${tEncode.toFixed(1)}, decode ${tDecodeList.toFixed(1)}`,
    ].join('\n'),
  );
});
