// The 1865 text, read when first asked for: the reading screen's compare
// lines and the study page's passage. The reading model never reads it, so
// colours, notes and search stay on the 1909 text.
import { type ChapterItem, decodeChapters } from '../../models/chapter_model';
import {
  type CompareLine,
  compareLines,
  type OlderVerse,
  olderVersesOf,
  passageVerses,
  RV1865_VERSIFICATION_ASSET,
  rv1865AssetPath,
  Versification1865,
} from '../../models/rv1865_model';
import { assets } from '../../platform/services/asset_reader';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { showToast } from '../../platform/services/notices';
import {
  openPreferences,
  type PreferenceStore,
  readOrAbsent,
} from '../../platform/services/preference_store';
import { CHANGE_NOT_STORED_NOTICE } from '../shared/stored_damage';

/** Stored key; the name is in users' stores, so it never changes. */
export const COMPARE_1865_KEY = 'compareWith1865';

/** Decoded 1865 books kept at once: a reader compares a book or two at a time. */
const KEPT_BOOKS = 3;
/** Chapters whose compare lines are kept: those a few swipes away and back. */
const KEPT_CHAPTERS = 8;

/** A chapter of the 1865 text with the table that maps it; null when it could not be read. */
export interface OlderChapter {
  verses: ReadonlyMap<number, string>;
  versification: Versification1865;
}

/** Reads and keeps the 1865 files; a failed read is tried again at the next ask. */
export class Rv1865Texts {
  private versification: Promise<Versification1865> | null = null;
  private readonly books = new Map<string, Promise<readonly ChapterItem[]>>();

  async chapter(fileName: string, chapter: number): Promise<OlderChapter> {
    this.versification ??= assets()
      .loadString(RV1865_VERSIFICATION_ASSET)
      .then((text) => Versification1865.decode(text));
    const table = this.versification;
    table.catch(() => {
      if (this.versification === table) this.versification = null;
    });
    let book = this.books.get(fileName);
    if (book === undefined) {
      book = assets()
        .loadString(rv1865AssetPath(fileName))
        .then((text) => decodeChapters(text));
      book.catch(() => this.books.delete(fileName));
      if (this.books.size >= KEPT_BOOKS) this.books.delete(this.books.keys().next().value!);
    } else {
      this.books.delete(fileName);
    }
    this.books.set(fileName, book);
    const [versification, chapters] = await Promise.all([table, book]);
    return { verses: olderVersesOf(chapters, chapter), versification };
  }

  /** The 1865 verses of a passage of 1909 printed verses. */
  async passage(
    fileName: string,
    chapter: number,
    printed: readonly number[],
  ): Promise<OlderVerse[]> {
    const older = await this.chapter(fileName, chapter);
    return passageVerses(printed, older.verses, older.versification, fileName, chapter);
  }
}

let texts: Rv1865Texts | null = null;

/** The process's one reader of the 1865 files. */
export function rv1865Texts(): Rv1865Texts {
  texts ??= new Rv1865Texts();
  return texts;
}

/** What the reading screen shows under a chapter's verses while comparing. */
export type ChapterCompare =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; lines: readonly CompareLine[] };

const LOADING: ChapterCompare = { state: 'loading' };
const FAILED: ChapterCompare = { state: 'failed' };

/**
 * "Comparar con 1865" on the reading screen: each verse followed by its 1865
 * text. The choice is kept between runs, as a reader who turned it on to
 * study expects it still on the next day, on every reading screen, until
 * turned off.
 */
export class Compare1865 extends ChangeNotifier {
  on = false;
  private readonly chapters = new Map<string, ChapterCompare>();

  constructor(
    private readonly texts: Rv1865Texts = rv1865Texts(),
    private readonly open: () => Promise<PreferenceStore> = openPreferences,
  ) {
    super();
    void this.reload();
  }

  /** Reads the stored choice again (at start, and after a restore). */
  async reload(): Promise<void> {
    const prefs = await this.open();
    // A value of another type counts as off, as the settings' own choices do.
    const on = readOrAbsent(() => prefs.getBool(COMPARE_1865_KEY)) ?? false;
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }

  async toggle(): Promise<void> {
    const on = !this.on;
    this.on = on;
    // A chapter that could not be read is tried again when comparing starts again.
    for (const [key, value] of this.chapters) if (value === FAILED) this.chapters.delete(key);
    this.notifyListeners();
    try {
      await (await this.open()).setBool(COMPARE_1865_KEY, on);
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      this.on = !on;
      this.notifyListeners();
      showToast(CHANGE_NOT_STORED_NOTICE);
    }
  }

  /**
   * The lines under a chapter's verses, given their printed numbers in order;
   * the first ask starts the chapter's read, and a notification follows it.
   */
  linesFor(fileName: string, chapter: number, printed: readonly number[]): ChapterCompare {
    const key = `${fileName}\u0000${chapter}\u0000${printed.join(',')}`;
    const known = this.chapters.get(key);
    if (known) return known;
    if (this.chapters.size >= KEPT_CHAPTERS)
      this.chapters.delete(this.chapters.keys().next().value!);
    this.chapters.set(key, LOADING);
    void this.texts.chapter(fileName, chapter).then(
      (older) => {
        const lines = compareLines(printed, older.verses, older.versification, fileName, chapter);
        if (this.chapters.get(key) !== LOADING) return;
        this.chapters.set(key, { state: 'ready', lines });
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`⚠️ _error: ${error}`);
        if (this.chapters.get(key) !== LOADING) return;
        this.chapters.set(key, FAILED);
        this.notifyListeners();
      },
    );
    return LOADING;
  }
}

let compare: Compare1865 | null = null;

/** The process's one choice, made at its first lookup. */
export function compare1865(): Compare1865 {
  compare ??= new Compare1865();
  return compare;
}
