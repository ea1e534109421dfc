// The reading screen's own state: which chapters of the book it pages through,
// its opening, the swipe step and the auto-scroll loop. The screen draws it and
// the shared ReadProvider; the verse list's element is reached only through
// the scroll controller.
import type { BookPosition } from '../../models/book_model';
import { type ChapterItem, readingVerseLines } from '../../models/chapter_model';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { now, onNextFrame } from '../../platform/services/frame_clock';
import { showToast } from '../../platform/services/notices';
import { oneShot, delay as wait } from '../../platform/services/timers';
import {
  type SavedOffsets,
  VerseScrollController,
  verseListStorageKey,
} from '../../platform/services/verse_scroll_controller';
import { newWakeLock, type WakeLock } from '../../platform/services/wake_lock';
import { findBookOfFile } from '../../utility/helper';
import type { ReadAloud, ReadAloudHost } from '../read_aloud/read_aloud';
import type { ReadProvider } from '../read_provider';
import {
  AUTO_SCROLL_SPEEDS,
  MyPopupMenuController,
  OFF_OPTION,
  ScrollClock,
  speedKeyOfOption,
  UNKNOWN_SPEED,
} from './auto_scroll';
import { pendingNoteDraft } from './note_draft_state';
import { chapterNumber } from './read_keys';

export interface ReadScreen02Props {
  initialChapterIndex?: number;
  sectionIndex?: number;
  bookIndex?: number;
  titleName?: string;
  fileName?: string;
  chapter?: string;
  fromReadTab?: boolean;
  fromSearch?: boolean;
  initialVerseIndex?: number;
  /** How many verses from `initialVerseIndex` the arrival marks: a saved range's length. */
  arrivalVerseCount?: number;
  showNavigation?: boolean;
}

/** The verses marked once the reader has been brought to them, in one chapter's list. */
export interface ArrivalMark {
  listKey: string;
  first: number;
  last: number;
}

const NEXT_BOOK_FAILED = 'No se pudo abrir el libro siguiente.';
const PREVIOUS_BOOK_FAILED = 'No se pudo abrir el libro anterior.';

// The reading tab's screen is made again at each rebuild of the dashboard; to the
// reader it is one page, which comes back where it was left.
const readTabOffsets: SavedOffsets = new Map();

/** Which page of the book's chapters the pager stands on. */
class PageController {
  constructor(public page: number) {}

  jumpToPage(page: number): void {
    this.page = page;
  }
}

export interface ReadScreenServices {
  delay: (ms: number) => Promise<void>;
  nextFrame: () => Promise<void>;
  /** The next animation frame's time stamp, ms; without it, a 16 ms timer stands in. */
  frameTime?: () => Promise<number>;
  wakeLock: WakeLock;
  /** Makes the reader aloud; by default the browser's, loaded at its first use. */
  makeReadAloud?: (host: ReadAloudHost) => ReadAloud | null;
}

const browserServices = (): ReadScreenServices => ({
  delay: wait,
  nextFrame: () => new Promise((resolve) => onNextFrame(() => resolve())),
  frameTime: () => new Promise((resolve) => onNextFrame(resolve)),
  wakeLock: newWakeLock(),
});

/** The reading screen's own state: the book's chapters, the pager, the auto-scroll. */
export class ReadScreenState extends ChangeNotifier {
  readonly popupMenuController = new MyPopupMenuController();
  readonly scrollController: VerseScrollController;
  pageController: PageController;
  chapters: readonly ChapterItem[] = [];
  currentPage = 0;
  isLoaded = false;
  isAutoScrolling = false;
  isUserTouching = false;
  scrollSpeed = 1;
  /** The direction the open chapter came in from, for its slide. */
  slide: 'next' | 'previous' | null = null;
  /** The verse the opening brings to the top, until it has been scrolled to. */
  pendingVerseIndex: number | null = null;
  /** Reading aloud, made at its first use: the first page loads none of it. */
  readAloud: ReadAloud | null = null;
  /** The verses the reader came for, marked once they are on screen; null once the mark has run. */
  arrival: ArrivalMark | null = null;

  /** Hands the slide direction to the page once. */
  takeSlide(): 'next' | 'previous' | null {
    const slide = this.slide;
    this.slide = null;
    return slide;
  }

  private opened = false;
  private closed = false;
  /** Each start and stop of auto-scroll bumps this, so that one loop runs at a time. */
  private autoScrollRun = 0;
  private swipes: Promise<void> = Promise.resolve();

  constructor(
    readonly props: ReadScreen02Props,
    readonly model: ReadProvider,
    private readonly services: ReadScreenServices = browserServices(),
  ) {
    super();
    this.scrollController = new VerseScrollController(
      props.fromReadTab ? readTabOffsets : new Map(),
    );
    this.currentPage = props.initialChapterIndex ?? 0;
    this.pageController = new PageController(this.currentPage);
  }

  /** The opening: runs once, before the first frame. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const model = this.model;
    void model.loadAllSections().then(() => this._load());
    // A selection left open by an earlier reading screen never carries over.
    queueMicrotask(() => {
      model.closeDialogStatus();
      if (model.selectedVerseIndex != null) model.resetTempColor(model.selectedVerseIndex);
      model.undoAllTempHighlights();
      model.clearUncommittedHighlights();
      model.restoreVerseColors();
    });
    debugLog('🧹 Cleared all unsaved highlights on ReadScreen init');
  }

  private async _load(): Promise<void> {
    const { props, model } = this;
    if (props.fromSearch) {
      debugLog('🔍 Skipping prefs — navigating from search');
    } else {
      await model.loadFromPrefs();
      debugLog('🧠 Loaded from prefs');
    }
    if (this.closed) return;

    const sections = model.allSections;
    if (props.sectionIndex != null && props.bookIndex != null) {
      model.sectionIndex = props.sectionIndex;
      model.bookIndex = props.bookIndex;
    } else if (props.fromSearch && props.fileName != null) {
      const found = findBookOfFile(sections, props.fileName);
      if (found) {
        model.sectionIndex = found.sectionIndex;
        model.bookIndex = found.bookIndex;
      }
    }

    // A stored position from an earlier book list falls back to the first book,
    // on the reading tab too, so that the tab never waits forever.
    const section = sections[model.sectionIndex];
    if (
      model.sectionIndex < 0 ||
      model.bookIndex < 0 ||
      section === undefined ||
      model.bookIndex >= section.books.length
    ) {
      // A section without books has no first book: the first that has one stands in.
      model.sectionIndex = Math.max(
        0,
        sections.findIndex((s) => s.books.length > 0),
      );
      model.bookIndex = 0;
      model.chapter = '1';
      debugLog('🚫 No valid content, fallback to Book 1 Chapter 1');
    }

    if (!model.hasContent && props.fromReadTab) {
      debugLog('🟥 Skipping book load to allow fallback UI');
      this.isLoaded = true;
      this.notifyListeners();
      return;
    }

    const entry = sections[model.sectionIndex].books[model.bookIndex];
    model.bookTitle = props.fromSearch ? props.titleName : entry.name;
    model.fileName = props.fromSearch ? props.fileName : entry.fileName;
    debugLog(`📘 Book set: ${model.bookTitle}`);

    // The headings come with the chapter, so its verses are laid out once.
    const [chapters] = await Promise.all([
      model.loadChaptersFromFile(`${model.fileName}.json`),
      model.loadVerseHeadings(),
    ]);
    if (this.closed) return;
    this.chapters = chapters;
    const wanted = props.fromSearch ? props.chapter : (props.chapter ?? model.chapter ?? '1');
    this.currentPage = Math.max(
      0,
      chapters.findIndex((c) => c.number === wanted),
    );
    this.pageController.jumpToPage(this.currentPage);

    const chapter = chapters[this.currentPage];
    if (!chapter) throw new Error(`${model.fileName}.json has no chapters`);
    const lines = readingVerseLines(chapter);
    const title = model.bookTitle;
    const file = model.fileName;
    const saving = model.setReadContent(chapter.number, file ?? '', title ?? '', lines);
    // The reading tab comes back to the verse the reader left the chapter at,
    // in whichever tab; any other opening starts the chapter's place anew.
    // A place stored against another text of the chapter stays inside it.
    const kept = props.fromReadTab ? model.readPlaceIn(file, chapter.number) : null;
    const place = kept === null ? null : Math.min(kept, Math.max(0, lines.length - 1));
    if (place !== null) {
      this.scrollController.savedOffsets.delete(verseListStorageKey(file, chapter.number));
    } else if (!props.fromReadTab) {
      model.setReadPlace({
        fileName: file ?? '',
        chapter: chapter.number,
        verseIndex: props.initialVerseIndex ?? 0,
      });
    }
    // The verses are drawn in the same frame as the publication, without
    // waiting for the position's store write, which goes on behind them.
    this.isLoaded = true;
    this.notifyListeners();
    const target = props.initialVerseIndex;
    if (target != null) {
      this.pendingVerseIndex = target;
      void this.services.nextFrame().then(() => this.scrollToVerse(target));
    } else if (place !== null && place > 0) {
      this.pendingVerseIndex = place;
      void this.services.nextFrame().then(() => this.jumpToVerse(place));
    }
    void this.services.nextFrame().then(() => this.popupMenuController.setSelectedOption());
    this.reopenDraftSheet(lines.length);
    await saving;
    model.addToHistory(title ?? '', chapterNumber(chapter.number), file ?? '', lines);
    debugLog(`📥 initialVerseIndex from search: ${props.initialVerseIndex ?? 'null'}`);
    debugLog(`📏 Total verses: ${lines.length}`);
  }

  /** After a reload into a new version: the sheet whose note was being typed opens again. */
  private reopenDraftSheet(verseCount: number): void {
    const draft = pendingNoteDraft();
    const { model } = this;
    if (!this.props.fromReadTab || draft === null || draft.verseIndex >= verseCount) return;
    if (draft.fileName !== model.fileName || draft.chapter !== model.chapter) return;
    model.onVerseLongPress(draft.verseIndex);
    const index = draft.verseIndex;
    void this.services.nextFrame().then(() => this.scrollToVerse(index));
  }

  private async scrollToVerse(index: number): Promise<void> {
    // The list is drawn with the frame after the load; give it a few frames at most.
    for (let frame = 0; frame < 30 && !this.closed; frame++) {
      if (this.scrollController.hasClients) {
        const shown = await this.scrollController.scrollToIndex(index, 500);
        if (shown && !this.closed) this.markArrival(index);
        break;
      }
      await this.services.nextFrame();
    }
    this.pendingVerseIndex = null;
  }

  private async jumpToVerse(index: number): Promise<void> {
    for (let frame = 0; frame < 30 && !this.closed; frame++) {
      if (this.scrollController.hasClients) {
        this.scrollController.jumpToIndex(index);
        break;
      }
      await this.services.nextFrame();
    }
    this.pendingVerseIndex = null;
  }

  /** The verse list moved: the verse now at its top is the reader's place in that chapter. */
  onListScrolled(fileName: string | undefined, chapter: string | undefined): void {
    if (this.closed || fileName === undefined || chapter === undefined) return;
    const verseIndex = this.scrollController.topIndex();
    if (verseIndex === null) return;
    this.model.setReadPlace({ fileName, chapter, verseIndex });
    this.noteEndReached(fileName, chapter);
  }

  /** The chapter last reported as read to its end, so that one read ticks once. */
  private readToEnd: string | null = null;

  /** Every row of the chapter is drawn: one that fits the screen shows its end at once. */
  onRowsDrawn(fileName: string | undefined, chapter: string | undefined): void {
    if (this.closed || fileName === undefined || chapter === undefined) return;
    this.noteEndReached(fileName, chapter);
  }

  /** A chapter scrolled to its last line counts as read for the reading plans. */
  private noteEndReached(fileName: string, chapter: string): void {
    const list = this.scrollController;
    if (list.rowsPending || !list.hasClients) return;
    const last = list.maxScrollExtent;
    if (last > 0 && list.offset < last - 2) return;
    const id = `${fileName}|${chapter}`;
    if (this.readToEnd === id) return;
    this.readToEnd = id;
    void import('../plans/reading_plan_provider').then(
      ({ readingPlans }) => readingPlans().chapterRead(fileName, Number(chapter)),
      (error: unknown) => debugLog(`⚠️ _error: ${error}`),
    );
  }

  /** Where the list stood before the sheet lifted the pressed verse above it; null when it did not. */
  private offsetBeforeSheet: number | null = null;

  /** The sheet now covers the list from `coverTop` down: the pressed verse is brought above it. */
  sheetShown(verseIndex: number, coverTop: number): void {
    this.offsetBeforeSheet = this.scrollController.liftAbove(verseIndex, coverTop);
  }

  /** The sheet is gone: a list it lifted goes back to where it stood. */
  sheetClosed(): void {
    const offset = this.offsetBeforeSheet;
    this.offsetBeforeSheet = null;
    if (offset !== null) this.scrollController.jumpTo(offset);
  }

  private markArrival(index: number): void {
    const count = Math.max(1, this.props.arrivalVerseCount ?? 1);
    const listKey = verseListStorageKey(this.model.fileName, this.model.chapter);
    this.arrival = { listKey, first: index, last: index + count - 1 };
    this.notifyListeners();
  }

  /** The arrival mark has run its course. */
  endArrival(): void {
    if (this.arrival === null) return;
    this.arrival = null;
    this.notifyListeners();
  }

  /** The end of a horizontal drag, with its velocity (negative: towards the next chapter). */
  onSwipe(velocity: number): Promise<void> {
    if (!this.model.isSwipeEnabled || velocity === 0) return this.swipes;
    return this.queueSwipe(velocity);
  }

  private queueSwipe(velocity: number): Promise<void> {
    // One after the other: a second swipe during a book's load must start from the new book.
    this.swipes = this.swipes
      .then(() => this.swipe(velocity))
      .catch((error: unknown) => {
        oneShot(0, () => {
          throw error;
        });
      });
    return this.swipes;
  }

  private async swipe(velocity: number): Promise<void> {
    if (this.closed || this.chapters.length === 0) return;
    const model = this.model;
    const next = velocity < 0;
    if (next ? this.currentPage < this.chapters.length - 1 : this.currentPage > 0) {
      this.currentPage += next ? 1 : -1;
      this.pageController.jumpToPage(this.currentPage);
    } else {
      const position = model.bookBeside(next ? 1 : -1);
      if (position === null) return;
      // The model moves only once the new book's chapters are in hand: a book
      // that cannot be read, or has none, leaves the reader where they are.
      const chapters = await this.readChapters(position);
      if (this.closed) return;
      if (chapters === null || chapters.length === 0) {
        showToast(next ? NEXT_BOOK_FAILED : PREVIOUS_BOOK_FAILED);
        return;
      }
      model.moveToBook(position);
      this.chapters = chapters;
      this.currentPage = next ? 0 : chapters.length - 1;
      this.replacePageController();
    }
    this.slide = next ? 'next' : 'previous';
    this.pendingVerseIndex = null;
    this.readAloud?.followChapter();

    model.onPageChange(this.currentPage);
    const chapter = this.chapters[this.currentPage];
    const lines = readingVerseLines(chapter);
    // A chapter swiped to opens at its top, or where this screen left it (its scroll says so).
    model.setReadPlace({
      fileName: model.fileName ?? '',
      chapter: chapter.number ?? '',
      verseIndex: 0,
    });
    const saving = model.setReadContent(
      chapter.number ?? '',
      model.fileName ?? '',
      model.bookTitle ?? '',
      lines,
    );
    this.notifyListeners();
    await saving;
    debugLog(`📖 Navigated to: ${model.bookTitle} - Chapter ${chapter.number}`);
  }

  /** The book's chapters, or null when its file cannot be read. */
  private async readChapters(position: BookPosition): Promise<readonly ChapterItem[] | null> {
    try {
      return await this.model.loadChaptersFromFile(`${position.entry.fileName}.json`);
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      return null;
    }
  }

  private replacePageController(): void {
    this.pageController = new PageController(this.currentPage);
  }

  /** A long press on verse `index`: opens or reshapes the selection. */
  readonly onLongPressVerse = (index: number): void => {
    // The model gives the haptic tap.
    this.model.onVerseLongPress(index);
  };

  /** The back arrow: drops the open selection's temporary colours, then the page goes. */
  leaveWithBackArrow(): void {
    const model = this.model;
    if (model.selectedVerseIndex != null) model.resetTempColor(model.selectedVerseIndex);
    model.undoAllTempHighlights();
    model.clearUncommittedHighlights();
  }

  // Auto-scroll.

  readonly onSelected = (value: string): void => {
    if (value === OFF_OPTION) {
      this.stopAutoScroll();
      return;
    }
    const speedKey = speedKeyOfOption(value);
    if (speedKey !== undefined) void this.startAutoScroll(speedKey);
  };

  setUserTouching(touching: boolean): void {
    this.isUserTouching = touching;
  }

  async startAutoScroll(speedKey: number): Promise<void> {
    this.readAloud?.stop();
    this.scrollSpeed = speedKey;
    if (this.isAutoScrolling) return;
    this.isAutoScrolling = true;
    const run = ++this.autoScrollRun;
    this.services.wakeLock.acquire();
    if (!this.isUserTouching) await this._getFirstVisibleIndex();
    // Stopped, or started again, during the start delay.
    if (run !== this.autoScrollRun || !this.isAutoScrolling) return;
    await this._autoScrollLoop();
  }

  async _autoScrollLoop(): Promise<void> {
    this.isAutoScrolling = true;
    const run = this.autoScrollRun;
    const { delay } = this.services;
    const frameTime = this.services.frameTime ?? (() => delay(16).then(now));
    const controller = this.scrollController;
    const clock = new ScrollClock();
    const going = () => this.isAutoScrolling && run === this.autoScrollRun && !this.closed;
    while (going()) {
      if (this.isUserTouching) {
        clock.pause();
        await delay(200);
        continue;
      }
      if (!controller.hasClients) {
        clock.pause();
        await delay(100);
        continue;
      }
      const now = await frameTime();
      if (!going() || this.isUserTouching || !controller.hasClients) continue;
      const speed = AUTO_SCROLL_SPEEDS[Math.trunc(this.scrollSpeed)] ?? UNKNOWN_SPEED;
      const max = controller.maxScrollExtent;
      const target = Math.min(Math.max(controller.offset + clock.step(speed, now), 0), max);
      controller.jumpTo(target);
      if (target >= max && controller.rowsPending) {
        clock.pause();
        await delay(100);
        continue;
      }
      if (target >= max) {
        this.stopAutoScroll();
        this.popupMenuController.setSelectedOption();
        return;
      }
    }
  }

  /** The start delay of auto-scroll: twelve waits of 50 ms. */
  async _getFirstVisibleIndex(): Promise<void> {
    for (let i = 0; i < 12; i++) await this.services.delay(50);
  }

  stopAutoScroll(): void {
    this.isAutoScrolling = false;
    this.scrollSpeed = 0;
    this.autoScrollRun++;
    this.services.wakeLock.release();
    this.popupMenuController.setSelectedOption();
  }

  /** Reads the open chapter aloud from verse `index`; auto-scroll stops. */
  async readAloudFrom(index: number): Promise<void> {
    if (!this.readAloud) {
      const make =
        this.services.makeReadAloud ?? (await import('../read_aloud/read_aloud')).browserReadAloud;
      if (this.closed) return;
      this.readAloud ??= make({
        content: this.model,
        wakeLock: this.services.wakeLock,
        beforeStart: () => {
          if (this.isAutoScrolling) this.stopAutoScroll();
        },
        openNextChapter: () => this.openNextChapter(),
      });
      if (!this.readAloud) return;
      this.notifyListeners();
    }
    await this.readAloud.start(index);
  }

  /** The chapter after the open one, as a swipe opens it, whatever the swipe mode; false at the very end. */
  async openNextChapter(): Promise<boolean> {
    const before = this.model.verses;
    await this.queueSwipe(-1);
    return !this.closed && this.model.verses !== before;
  }

  /** The screen is gone: auto-scroll and reading aloud end, and the screen may sleep again. */
  override dispose(): void {
    this.readAloud?.dispose();
    this.closed = true;
    this.isAutoScrolling = false;
    this.autoScrollRun++;
    this.services.wakeLock.release();
    super.dispose();
  }
}
