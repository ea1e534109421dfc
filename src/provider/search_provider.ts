import { chapterAssetPath, decodeChapters } from '../models/chapter_model';
import { SearchItem } from '../models/search_model';
import { assets } from '../platform/services/asset_reader';
import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';
import { now } from '../platform/services/frame_clock';
import { showToast } from '../platform/services/notices';
import {
  openPreferences,
  type PreferenceStore,
  type PreferenceWrite,
  readOrAbsent,
} from '../platform/services/preference_store';
import { afterNextFrame, delay } from '../platform/services/timers';
import { foldText } from './search/search_fold_text';
import { loadIndexBuilder, SearchData, type WordFinder } from './search/search_index';
import { logFailure } from './shared/log_form';
import { CHANGE_NOT_STORED_NOTICE, putAside, readChecked } from './shared/stored_damage';

const ALL_BOOKS = 'Todos los Libros';
const SEARCH_NAMES_ASSET = 'assets/SearchBookNamesSpanish.json';

export const KEY_WORD = 'lastSearchWord';
export const KEY_BOOK = 'lastSelectedBookIndex';
export const KEY_RESULTS = 'lastSearchResults';
/** The checkbox: search ignoring accents. */
export const KEY_IGNORE_ACCENTS = 'searchIgnoreAccents';
/** Whether the stored search ignored accents, so its hits are marked the same way again. */
export const KEY_LAST_IGNORE_ACCENTS = 'lastSearchIgnoreAccents';
/** The checkbox: a term found only as a whole word (or its plural). */
export const KEY_WHOLE_WORD = 'searchWholeWord';
/** Whether the stored search took whole words only, so its hits are marked the same way again. */
export const KEY_LAST_WHOLE_WORD = 'lastSearchWholeWord';
// Hits encoded in one step, and per slice of a longer list's save: a few milliseconds each.
const SAVE_SLICE = 2000;

/** What the reader sees when a search cannot read a book of its scope. */
function bookReadFailure(bookName: string): string {
  return `No se pudo leer el libro ${bookName}. Inténtelo de nuevo.`;
}

/** A write the store refused: the reader is told that the change is not kept. */
function notStored(error: unknown): void {
  debugLog(`⚠️ _error: ${error}`);
  showToast(CHANGE_NOT_STORED_NOTICE);
}

/** How long one task of the background index build may run before it gives way. */
const INDEX_SLICE_MS = 8;

/** The text of one book, or null when its file cannot be read or decoded. */
async function readBook(name: string): Promise<SearchData | null> {
  try {
    const chapters = decodeChapters(await assets().loadString(chapterAssetPath(name)));
    return new SearchData(name, () => chapters.map((chapter) => chapter.verseLines));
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
  ignoreAccents: boolean;
  wholeWord: boolean;
}

/** An exact search without hits whose accent-free form has some. */
export interface AccentSuggestion {
  query: string;
  bookIndex: number;
  /** Verses the accent-free search finds. */
  count: number;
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
  /** The checkbox "Ignorar acentos": the next searches ignore case and accents. */
  ignoreAccents = false;
  /** The checkbox "Palabra completa": the next searches find the term only as a whole word. */
  wholeWord = false;
  /** Whether `searchResults` cover every book, so their count names the books. */
  resultsWholeText = false;
  /** Whether `searchResults` were found ignoring accents; their marks follow it. */
  resultsIgnoreAccents = false;
  /** Whether `searchResults` were found as whole words; their marks follow it. */
  resultsWholeWord = false;
  /** Offered under "Sin resultados" when the last search was exact and found nothing. */
  accentSuggestion: AccentSuggestion | null = null;
  /** Settles when the start-up has ended; a failure is left uncaught. */
  readonly ready: Promise<void>;
  /** Settles when every book's search aid is built; never, when the start-up failed. */
  indexed: Promise<void> = new Promise(() => {});
  /** Shown in place of the hits when the last search could not read a book of its scope. */
  readFailure: string | null = null;
  /** The whole-word rule, loaded with the books: few searches need it. */
  private words: WordFinder | null = null;
  /** Books of `searchData` whose file could not be read, by position. */
  private readonly unreadBooks = new Set<number>();
  private searchRun = 0;
  private starting = true;
  private cancelSave: (() => void) | null = null;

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
      const words = this.loadWords();
      await this.loadChapterData();
      await words;
      this._loadPrefs();
      // A term kept without its hits (dropped when the text's verses moved) is searched again.
      const again = this.searchWord !== '' && !this.prefs.containsKey(KEY_RESULTS);
      this.starting = false;
      this.notifyListeners();
      if (again) void this.performSearch(this.searchWord, this.selectedBookIndex);
    } finally {
      this.starting = false;
    }
    this.indexed = this._prepareBooks();
  }

  /**
   * Builds each book's search aid after the start-up, in tasks of a few
   * milliseconds, so the tab shows at once and a tap never waits behind a
   * long book. Until a book is done, its searches test its lines one by one,
   * with the same result.
   */
  private async _prepareBooks(): Promise<void> {
    await loadIndexBuilder();
    for (const book of this.searchData) {
      const steps = book.prepareSteps();
      for (let done = false; !done; ) {
        await delay(0);
        if (this.isDisposed) return;
        const end = now() + INDEX_SLICE_MS;
        do done = steps.next().done === true;
        while (!done && now() < end);
      }
    }
  }

  /** Loads the whole-word rule; a failure leaves whole-word searches waiting for the next try. */
  private loadWords(): Promise<void> {
    return import('./search/search_words').then((m) => {
      this.words = m.indexOfWholeWord;
    }, logFailure);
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
    // Every file is asked for before the first is read; they are kept in list
    // order. A request costs a slow phone some milliseconds, so each is made
    // in a task of its own.
    const reads = names.map((name) => delay(0).then(() => readBook(name)));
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
    if (this.unreadBooks.size === 0) return null;
    const { readBooksAgain } = await import('./search/search_read_again');
    return readBooksAgain(this, this.unreadBooks, bookIndex, readBook);
  }

  _loadPrefs(): void {
    const prefs = this.prefs;
    if (prefs === null) return;
    // A value of another type counts as absent, like a bad result list below.
    this.searchWord = readOrAbsent(() => prefs.getString(KEY_WORD)) ?? '';
    // An index saved against another book list is taken as all books.
    const index = readOrAbsent(() => prefs.getInt(KEY_BOOK)) ?? 0;
    this.selectedBookIndex = this.isBookIndex(index) ? index : 0;
    this.resultsWholeText = this.selectedBookIndex === 0;
    const flag = (key: string) => readOrAbsent(() => prefs.getBool(key)) ?? false;
    this.ignoreAccents = flag(KEY_IGNORE_ACCENTS);
    this.resultsIgnoreAccents = flag(KEY_LAST_IGNORE_ACCENTS);
    this.wholeWord = flag(KEY_WHOLE_WORD);
    this.resultsWholeWord = flag(KEY_LAST_WHOLE_WORD);
    // A saved list that cannot be read is put aside, as the study data is,
    // rather than lost to the next search; the tab starts without it.
    const { value: saved, putAside: otherType } = readChecked(prefs, KEY_RESULTS, () =>
      prefs.getString(KEY_RESULTS),
    );
    otherType?.().catch(logFailure);
    if (saved === null) return;
    try {
      this.searchResults = SearchItem.decodeList(saved);
      if (this.searchResults.length === 0 && !this.resultsIgnoreAccents) {
        this.accentSuggestion = this.suggestionFor(this.searchWord, this.selectedBookIndex);
      }
    } catch (error) {
      putAside(prefs, KEY_RESULTS, saved, error).catch(logFailure);
    }
  }

  /** Takes the last search from the store again, after a restored backup replaced it. */
  reloadSavedSearch(): void {
    if (this.prefs === null) return;
    this.cancelSave?.();
    this.searchResults = [];
    this._loadPrefs();
    this.notifyListeners();
  }

  /**
   * The hits for `query` in the scope `bookIndex`, without storing anything;
   * with `ignoreAccents`, case and accents are folded on both sides; with
   * `wholeWord`, the term is found only as a whole word (nowhere, until
   * its rule is loaded: see `performSearch`).
   */
  collectHits(
    query: string,
    bookIndex: number,
    ignoreAccents = false,
    wholeWord = false,
  ): SearchItem[] {
    const q = ignoreAccents ? foldText(query) : query.toLowerCase();
    const hits: SearchItem[] = [];
    const words = wholeWord ? this.words : undefined;
    if (words === null) return hits;
    if (bookIndex === 0) {
      for (const book of this.searchData) this.handleBook(book, q, hits, ignoreAccents, words);
    } else {
      const book = this.searchData[bookIndex - 1];
      if (book !== undefined) this.handleBook(book, q, hits, ignoreAccents, words);
    }
    return hits;
  }

  handleBook(
    book: SearchData,
    q: string,
    into: SearchItem[],
    ignoreAccents = false,
    words?: WordFinder,
  ): void {
    book.appendHits(q, into, ignoreAccents, words);
  }

  /**
   * The accent-free count of an exact search that found nothing, whole words
   * as that search took them; null when it finds nothing too.
   */
  private suggestionFor(query: string, bookIndex: number): AccentSuggestion | null {
    const hits = this.collectHits(query, bookIndex, true, this.resultsWholeWord);
    const count = hits.reduce((n, item) => (item.isBook ? n : n + 1), 0);
    return count > 0 ? { query, bookIndex, count } : null;
  }

  /** Sets the checkbox and stores it; the hits shown stay until the next search. */
  setIgnoreAccents(value: boolean): void {
    this._setOption('ignoreAccents', KEY_IGNORE_ACCENTS, value);
  }

  /** Sets the checkbox "Palabra completa" and stores it; the hits shown stay until the next search. */
  setWholeWord(value: boolean): void {
    this._setOption('wholeWord', KEY_WHOLE_WORD, value);
  }

  private _setOption(option: 'ignoreAccents' | 'wholeWord', key: string, value: boolean): void {
    if (this[option] === value) return;
    this[option] = value;
    this.notifyListeners();
    this.prefs?.setBool(key, value).catch(notStored);
  }

  /** Takes up the suggestion: accents are ignored from now on and the search runs again. */
  acceptAccentSuggestion(): Promise<void> {
    const suggestion = this.accentSuggestion;
    if (suggestion === null) return Promise.resolve();
    this.setIgnoreAccents(true);
    return this.performSearch(suggestion.query, suggestion.bookIndex);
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
    // The whole-word rule may not have loaded with the books: it is tried again.
    if (scopeRead && (this.words || !this.wholeWord)) {
      this._search(query, index);
      return Promise.resolve();
    }
    return this.loadWords().then(async () => {
      const failed = await this.readMissingBooks(index);
      // A newer search has taken over.
      if (run !== this.searchRun) return;
      if (failed === null) {
        this._search(query, index);
        return;
      }
      debugLog(`⚠️ performSearch: the book ${failed} could not be read`);
      this.searchWord = query;
      this.selectedBookIndex = index;
      this.accentSuggestion = null;
      this.readFailure = bookReadFailure(failed);
      this.notifyListeners();
    });
  }

  /**
   * Searches the whole text for `query`, asked for from outside the search
   * tab: at once when the start-up has ended, else as soon as it has, so the
   * stored search it restores does not replace this one.
   */
  searchWholeText(query: string): Promise<void> {
    if (this.isStarted) return this.performSearch(query, 0);
    return this.ready.then(() => (this.isDisposed ? undefined : this.performSearch(query, 0)));
  }

  private _search(query: string, index: number): void {
    this.searchWord = query;
    this.selectedBookIndex = index;
    this.readFailure = null;
    const { ignoreAccents, wholeWord } = this;
    this.searchResults = this.collectHits(query, index, ignoreAccents, wholeWord);
    this.resultsWholeText = index === 0;
    this.resultsIgnoreAccents = ignoreAccents;
    this.resultsWholeWord = wholeWord;
    this.accentSuggestion =
      !ignoreAccents && this.searchResults.length === 0 ? this.suggestionFor(query, index) : null;
    this._save();
    this.notifyListeners();
  }

  /**
   * Stores the search as it ends: a page closed right after it then keeps
   * this search, never the one before. A list of hits short enough to encode
   * at once goes in the same change. A longer one (the whole text's is 6 MB
   * of JSON, tens of milliseconds, longer than the search) would hold the
   * first rows back, so the change stores the term without hits, and the hits
   * are encoded in slices once they are drawn; a page closed before they are
   * written searches the term again at the next start.
   */
  private _save(): void {
    this.cancelSave?.();
    const search: SavedSearch = {
      word: this.searchWord,
      bookIndex: this.selectedBookIndex,
      results: this.searchResults,
      ignoreAccents: this.resultsIgnoreAccents,
      wholeWord: this.resultsWholeWord,
    };
    if (search.results.length <= SAVE_SLICE) {
      this._write(search, SearchItem.encodeList(search.results));
      return;
    }
    this._write(search, null);
    let cancelled = false;
    const cancelFrame = afterNextFrame(() => void this._saveHitsInSlices(search, () => cancelled));
    this.cancelSave = () => {
      cancelled = true;
      cancelFrame();
      this.cancelSave = null;
    };
  }

  private async _saveHitsInSlices(search: SavedSearch, cancelled: () => boolean): Promise<void> {
    const { encodeHitsInSlices } = await import('./search/search_save_hits');
    const text = await encodeHitsInSlices(search.results, SAVE_SLICE, cancelled);
    if (text === null) return;
    this.cancelSave = null;
    this.prefs?.setString(KEY_RESULTS, text).catch(notStored);
  }

  /** Writes the term, the scope and the hits (null: the old hits removed, the new ones to come) in one change. */
  private _write(search: SavedSearch, results: string | null): void {
    const prefs = this.prefs;
    if (prefs === null) return;
    // One change: a page closed meanwhile keeps the search before, never a term over other hits.
    const writes: PreferenceWrite[] = [
      [KEY_WORD, { type: 'string', value: search.word }],
      [KEY_BOOK, { type: 'int', value: search.bookIndex }],
    ];
    const removals: string[] = [];
    if (results === null) removals.push(KEY_RESULTS);
    else writes.push([KEY_RESULTS, { type: 'string', value: results }]);
    // A plain search stores what it always did; the marks of an accent-free
    // or whole-word one go with it.
    for (const [on, key] of [
      [search.ignoreAccents, KEY_LAST_IGNORE_ACCENTS],
      [search.wholeWord, KEY_LAST_WHOLE_WORD],
    ] as const) {
      if (on) writes.push([key, { type: 'bool', value: true }]);
      else if (prefs.containsKey(key)) removals.push(key);
    }
    prefs.change(writes, removals).catch(notStored);
  }

  updateBookIndex(index: number): void {
    this.selectedBookIndex = index;
    this.notifyListeners();
  }

  private isBookIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.bookNames.length;
  }
}
