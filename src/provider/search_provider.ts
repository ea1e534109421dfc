import { chapterAssetPath, decodeChapters } from '../models/chapter_model';
import { SearchItem } from '../models/search_model';
import { assets } from '../platform/asset_reader';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog } from '../platform/debug_log';
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preference_store';
import { afterNextFrame, delay } from '../platform/timers';
import { showToast } from '../platform/toast';
import { CHANGE_NOT_STORED_NOTICE } from './read_provider';

const ALL_BOOKS = 'Todos los Libros';
const SEARCH_NAMES_ASSET = 'assets/SearchBookNamesSpanish.json';

const KEY_WORD = 'lastSearchWord';
const KEY_BOOK = 'lastSelectedBookIndex';
const KEY_RESULTS = 'lastSearchResults';
// Hits encoded per slice of the background save: a few milliseconds each.
const SAVE_SLICE = 2000;

/** What the reader sees when a search cannot read a book of its scope. */
function bookReadFailure(bookName: string): string {
  return `No se pudo leer el libro ${bookName}. Inténtelo de nuevo.`;
}

/** The text of one book, or null when its file cannot be read or decoded. */
async function readBook(name: string): Promise<SearchData | null> {
  try {
    const chapters = decodeChapters(await assets().loadString(chapterAssetPath(name)));
    return new SearchData(
      name,
      chapters.map((chapter) => chapter.verses),
    );
  } catch (error) {
    debugLog(`⚠️ _error: ${error}`);
    return null;
  }
}

/** A search as it is stored: taken when it ran, not when the writes start. */
interface SavedSearch {
  word: string;
  bookIndex: number;
  results: readonly SearchItem[];
}

// Joins the lower-cased lines of a book into one text. A term without this
// character can never match across two lines.
const SEPARATOR = '\u0000';

/** The part of a verse line before its first blank: the verse number. */
export function extractVerseNumber(line: string): string {
  const blank = line.indexOf(' ');
  return blank < 0 ? line : line.slice(0, blank);
}

/** What a book keeps to answer searches fast; built once, after the start-up. */
interface BookIndex {
  /** The lower-cased lines, joined by SEPARATOR. */
  text: string;
  /** Start of line i in `text`; one more entry past the end. */
  starts: Int32Array;
  /** Chapter position (from 0) of line i. */
  chapterOf: Uint16Array;
  lines: string[];
  /**
   * Lines holding each hashed three-letter sequence: the lines of bucket b
   * are lineIds[bucketStart[b]] up to lineIds[bucketStart[b + 1]], ascending.
   * A bucket may also hold lines of other sequences, so every line is checked.
   */
  bucketStart: Int32Array;
  lineIds: Uint16Array | Uint32Array;
  /** The hit of line i, made on its first use; items never change, so searches share them. */
  hits: Array<SearchItem | undefined>;
}

const BUCKET_BITS = 13;
const BUCKETS = 1 << BUCKET_BITS;

function bucketOf(a: number, b: number, c: number): number {
  return (
    (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) >>>
    (32 - BUCKET_BITS)
  );
}

function buildIndex(chapterLines: readonly (readonly string[])[]): BookIndex {
  let count = 0;
  for (const lines of chapterLines) count += lines.length;
  const parts = new Array<string>(count);
  const lines = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  const chapterOf = new Uint16Array(count);
  let i = 0;
  let offset = 0;
  for (let c = 0; c < chapterLines.length; c++) {
    for (const line of chapterLines[c]) {
      // Each line on its own, exactly as a line-by-line test lower-cases it.
      const lower = line.toLowerCase();
      parts[i] = lower;
      lines[i] = line;
      starts[i] = offset;
      chapterOf[i] = c;
      offset += lower.length + 1;
      i++;
    }
  }
  starts[count] = offset;
  const text = parts.join(SEPARATOR);

  // Two passes over the text: count the lines of each bucket, then place them.
  const seen = new Int32Array(BUCKETS);
  const bucketStart = new Int32Array(BUCKETS + 1);
  let lineIds: Uint16Array | Uint32Array = new Uint16Array(0);
  let next = bucketStart;
  for (let pass = 0; pass < 2; pass++) {
    seen.fill(-1);
    for (let line = 0; line < count; line++) {
      const from = starts[line];
      const to = starts[line + 1] - 1;
      if (to - from < 3) continue;
      let a = text.charCodeAt(from);
      let b = text.charCodeAt(from + 1);
      for (let p = from + 2; p < to; p++) {
        const c = text.charCodeAt(p);
        const bucket = bucketOf(a, b, c);
        if (seen[bucket] !== line) {
          seen[bucket] = line;
          if (pass === 0) bucketStart[bucket + 1]++;
          else lineIds[next[bucket]++] = line;
        }
        a = b;
        b = c;
      }
    }
    if (pass === 0) {
      for (let k = 0; k < BUCKETS; k++) bucketStart[k + 1] += bucketStart[k];
      const total = bucketStart[BUCKETS];
      lineIds = count <= 0x10000 ? new Uint16Array(total) : new Uint32Array(total);
      next = bucketStart.slice(0, BUCKETS);
    }
  }
  const hits = new Array<SearchItem | undefined>(count).fill(undefined);
  return { text, starts, chapterOf, lines, bucketStart, lineIds, hits };
}

/** The text of one book, as verse lines per chapter. */
export class SearchData {
  private index: BookIndex | null = null;
  private readonly chapterLabels: string[];
  private readonly header: SearchItem;

  constructor(
    readonly bookName: string,
    readonly chapterLines: readonly (readonly string[])[],
  ) {
    this.chapterLabels = chapterLines.map((_, c) => String(c + 1));
    this.header = SearchItem.header(bookName);
  }

  get isPrepared(): boolean {
    return this.index !== null;
  }

  /**
   * Lower-casing every line at every search costs more than the search
   * itself, so it is done once; the three-letter buckets then let a search
   * look only at lines that can hold the term.
   */
  prepare(): void {
    this.index ??= buildIndex(this.chapterLines);
  }

  /**
   * Appends this book's hits for the lower-cased term `q` to `into`: its header
   * first, then one item per verse line containing `q`, in reading order.
   * The result is that of testing every lower-cased line, whatever the path.
   */
  appendHits(q: string, into: SearchItem[]): void {
    const index = this.index;
    if (index === null || q.includes(SEPARATOR)) {
      this.appendHitsLineByLine(q, into);
      return;
    }
    const count = index.lines.length;
    if (q.length === 0) {
      if (count > 0) into.push(this.header);
      for (let line = 0; line < count; line++) into.push(this.hit(index, line));
      return;
    }
    if (q.length < 3) {
      this.appendHitsByScan(index, q, into);
      return;
    }
    // The bucket with the fewest lines among the term's sequences.
    let from = 0;
    let to = Number.POSITIVE_INFINITY;
    for (let p = 0; p + 3 <= q.length; p++) {
      const bucket = bucketOf(q.charCodeAt(p), q.charCodeAt(p + 1), q.charCodeAt(p + 2));
      const start = index.bucketStart[bucket];
      const end = index.bucketStart[bucket + 1];
      if (end - start < to - from) {
        from = start;
        to = end;
      }
    }
    const { text, starts, lineIds } = index;
    let found = false;
    for (let k = from; k < to; k++) {
      const line = lineIds[k];
      if (!text.slice(starts[line], starts[line + 1] - 1).includes(q)) continue;
      if (!found) {
        into.push(this.header);
        found = true;
      }
      into.push(this.hit(index, line));
    }
  }

  /** One indexOf pass over the book's lower-cased text. */
  private appendHitsByScan(index: BookIndex, q: string, into: SearchItem[]): void {
    const { text, starts } = index;
    const count = index.lines.length;
    let line = 0;
    let found = false;
    while (line < count) {
      const at = text.indexOf(q, starts[line]);
      if (at < 0) break;
      // The line holding `at`: the last one starting at or before it.
      let lo = line;
      let hi = count;
      while (hi - lo > 1) {
        const mid = (lo + hi) >>> 1;
        if (starts[mid] <= at) lo = mid;
        else hi = mid;
      }
      if (!found) {
        into.push(this.header);
        found = true;
      }
      into.push(this.hit(index, lo));
      // One hit per verse: go on from the next line.
      line = lo + 1;
    }
  }

  private hit(index: BookIndex, line: number): SearchItem {
    let hit = index.hits[line];
    if (hit === undefined) {
      const verse = index.lines[line];
      const chapter = this.chapterLabels[index.chapterOf[line]];
      hit = new SearchItem(this.bookName, chapter, verse, extractVerseNumber(verse), false);
      index.hits[line] = hit;
    }
    return hit;
  }

  private appendHitsLineByLine(q: string, into: SearchItem[]): void {
    let found = false;
    for (let c = 0; c < this.chapterLines.length; c++) {
      for (const verse of this.chapterLines[c]) {
        if (!verse.toLowerCase().includes(q)) continue;
        if (!found) {
          into.push(this.header);
          found = true;
        }
        into.push(
          new SearchItem(
            this.bookName,
            this.chapterLabels[c],
            verse,
            extractVerseNumber(verse),
            false,
          ),
        );
      }
    }
  }
}

/**
 * The search over the whole text or one book. All books are read once, at
 * creation; the last search is stored and comes back after a restart.
 */
export class SearchProvider extends ChangeNotifier {
  prefs: PreferenceStore | null = null;
  /** The chooser: "Todos los Libros", then one entry per searched book. */
  bookNames: string[] = [];
  /** Entry k belongs to chooser entry k + 1. */
  searchData: SearchData[] = [];
  searchResults: SearchItem[] = [];
  /** The field's text; the screen writes it on each keystroke, unnotified. */
  searchWord = '';
  selectedBookIndex = 0;
  /** Settles when the start-up has ended; a failure is left uncaught. */
  readonly ready: Promise<void>;
  /** Settles when every book's search aid is built; never, when the start-up failed. */
  indexed: Promise<void> = new Promise(() => {});
  /** Shown in place of the hits when the last search could not read a book of its scope. */
  readFailure: string | null = null;
  /** Books of `searchData` whose file could not be read, by position. */
  private readonly unreadBooks = new Set<number>();
  private searchRun = 0;
  private starting = true;
  private cancelSave: (() => void) | null = null;
  private pendingSave: SavedSearch | null = null;

  constructor() {
    super();
    this.ready = this._init();
  }

  /** False until the start-up has ended, one way or the other. */
  get isStarted(): boolean {
    return !this.starting;
  }

  async _init(): Promise<void> {
    try {
      this.prefs = await openPreferences();
      await this.loadChapterNames();
      await this.loadChapterData();
      this._loadPrefs();
      this.starting = false;
      this.notifyListeners();
    } finally {
      this.starting = false;
    }
    this.indexed = this._prepareBooks();
  }

  /**
   * Builds each book's search aid after the start-up, one book per task, so
   * the tab shows at once and stays responsive. Until a book is done, its
   * searches test its lines one by one, with the same result.
   */
  private async _prepareBooks(): Promise<void> {
    for (const book of this.searchData) {
      await delay(0);
      if (this.isDisposed) return;
      book.prepare();
    }
  }

  async loadChapterNames(): Promise<void> {
    this.bookNames = [ALL_BOOKS];
    const data: unknown = JSON.parse(await assets().loadString(SEARCH_NAMES_ASSET));
    const names =
      typeof data === 'object' && data !== null
        ? (data as Record<string, unknown>).chapter_name
        : undefined;
    if (!Array.isArray(names)) {
      throw new TypeError(`Expected a list "chapter_name" in ${SEARCH_NAMES_ASSET}`);
    }
    for (const name of names) {
      if (typeof name !== 'string') {
        throw new TypeError(`Expected book names as texts in ${SEARCH_NAMES_ASSET}`);
      }
      this.bookNames.push(name);
    }
  }

  /**
   * Reads every book. A book that cannot be read keeps its place with no
   * text and is read again by the next search that covers it.
   */
  async loadChapterData(): Promise<void> {
    this.searchData = [];
    this.unreadBooks.clear();
    const names = this.bookNames.slice(1);
    // All files are asked for at once; they are kept in list order.
    const reads = names.map((name) => readBook(name));
    for (let i = 0; i < names.length; i++) {
      const book = await reads[i];
      if (book === null) this.unreadBooks.add(i);
      this.searchData.push(book ?? new SearchData(names[i], []));
    }
  }

  /**
   * Reads again the books of the scope that could not be read before. The
   * name of one that still cannot be read, or null when all are in.
   */
  private async readMissingBooks(bookIndex: number): Promise<string | null> {
    const missing = [...this.unreadBooks].filter((i) => bookIndex === 0 || i === bookIndex - 1);
    const books = await Promise.all(missing.map((i) => readBook(this.searchData[i].bookName)));
    let failed: string | null = null;
    missing.forEach((i, k) => {
      const book = books[k];
      // A later search may have read it meanwhile.
      if (!this.unreadBooks.has(i)) return;
      if (book === null) {
        failed ??= this.searchData[i].bookName;
        return;
      }
      book.prepare();
      this.searchData[i] = book;
      this.unreadBooks.delete(i);
    });
    return failed;
  }

  _loadPrefs(): void {
    const prefs = this.prefs;
    if (prefs === null) return;
    // A value of another type counts as absent, like a bad result list below.
    this.searchWord = readOrAbsent(() => prefs.getString(KEY_WORD)) ?? '';
    // An index saved against another book list is taken as all books.
    const index = readOrAbsent(() => prefs.getInt(KEY_BOOK)) ?? 0;
    this.selectedBookIndex = this.isBookIndex(index) ? index : 0;
    const saved = readOrAbsent(() => prefs.getString(KEY_RESULTS));
    if (saved === null) return;
    try {
      this.searchResults = SearchItem.decodeList(saved);
    } catch (error) {
      // A bad stored value must not leave the tab dead at every start; the
      // next search overwrites it.
      debugLog(`⚠️ _loadPrefs: stored "${KEY_RESULTS}" could not be read, ignored: ${error}`);
    }
  }

  /** The hits for `query` in the scope `bookIndex`, without storing anything. */
  collectHits(query: string, bookIndex: number): SearchItem[] {
    const q = query.toLowerCase();
    const hits: SearchItem[] = [];
    if (bookIndex === 0) {
      for (const book of this.searchData) this.handleBook(book, q, hits);
    } else {
      const book = this.searchData[bookIndex - 1];
      if (book !== undefined) this.handleBook(book, q, hits);
    }
    return hits;
  }

  handleBook(book: SearchData, q: string, into: SearchItem[]): void {
    book.appendHits(q, into);
  }

  /**
   * Runs the search at once when every book of its scope is in; otherwise
   * first reads the missing books again. A search that still cannot cover its
   * scope shows `readFailure` in place of the hits and stores nothing.
   */
  performSearch(query: string, bookIndex: number): Promise<void> {
    // Before the start-up has ended the books and the stored search are not
    // in yet: a search now would store an empty result over the saved one.
    if (this.prefs === null || this.starting) return Promise.resolve();
    const index = this.isBookIndex(bookIndex) ? bookIndex : 0;
    const run = ++this.searchRun;
    const scopeRead = [...this.unreadBooks].every((i) => index !== 0 && i !== index - 1);
    if (scopeRead) {
      this._search(query, index);
      return Promise.resolve();
    }
    return this.readMissingBooks(index).then((failed) => {
      // A newer search has taken over.
      if (run !== this.searchRun) return;
      if (failed === null) {
        this._search(query, index);
        return;
      }
      debugLog(`⚠️ performSearch: the book ${failed} could not be read`);
      this.searchWord = query;
      this.selectedBookIndex = index;
      this.readFailure = bookReadFailure(failed);
      this.notifyListeners();
    });
  }

  private _search(query: string, index: number): void {
    this.searchWord = query;
    this.selectedBookIndex = index;
    this.readFailure = null;
    this.searchResults = this.collectHits(query, index);
    this._scheduleSave();
    this.notifyListeners();
  }

  /**
   * Writing every hit out as JSON takes longer than the search itself (tens of
   * milliseconds for the whole text), so it starts after the hits are drawn
   * and runs in slices between frames. A newer search drops an unfinished save.
   */
  private _scheduleSave(): void {
    this.cancelSave?.();
    const search: SavedSearch = {
      word: this.searchWord,
      bookIndex: this.selectedBookIndex,
      results: this.searchResults,
    };
    let cancelled = false;
    const cancelFrame = afterNextFrame(() => void this._saveInSlices(search, () => cancelled));
    this.pendingSave = search;
    this.cancelSave = () => {
      cancelled = true;
      cancelFrame();
      this.cancelSave = null;
      this.pendingSave = null;
    };
  }

  private async _saveInSlices(search: SavedSearch, cancelled: () => boolean): Promise<void> {
    const { results } = search;
    const parts: string[] = [];
    for (let i = 0; i < results.length; i += SAVE_SLICE) {
      if (i > 0) {
        await delay(0);
        if (cancelled()) return;
      }
      // The inside of each slice's list; joined they make the list's JSON text.
      parts.push(SearchItem.encodeList(results.slice(i, i + SAVE_SLICE)).slice(1, -1));
    }
    if (cancelled()) return;
    this.cancelSave?.();
    this._write(search, `[${parts.join(',')}]`);
  }

  /** Starts the writes of the last search now, if they are still waiting. */
  saveNow(): void {
    const search = this.pendingSave;
    if (search === null) return;
    this.cancelSave?.();
    this._write(search, SearchItem.encodeList(search.results));
  }

  private _write(search: SavedSearch, results: string): void {
    const prefs = this.prefs;
    if (prefs === null) return;
    // One change: a page closed meanwhile keeps the search before, never a term over other hits.
    prefs
      .writeAll([
        [KEY_WORD, { type: 'string', value: search.word }],
        [KEY_BOOK, { type: 'int', value: search.bookIndex }],
        [KEY_RESULTS, { type: 'string', value: results }],
      ])
      .catch((error: unknown) => {
        debugLog(`⚠️ _error: ${error}`);
        showToast(CHANGE_NOT_STORED_NOTICE);
      });
  }

  /** True while the last search's writes wait to be started. */
  get hasPendingSave(): boolean {
    return this.pendingSave !== null;
  }

  updateBookIndex(index: number): void {
    this.selectedBookIndex = index;
    this.notifyListeners();
  }

  private isBookIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.bookNames.length;
  }
}
