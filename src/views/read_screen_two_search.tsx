import { useDrag } from '@use-gesture/react';
import {
  type CSSProperties,
  memo,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider, useProvider } from '../constraints/provider';
import type { ChapterItem } from '../models/chapter_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog } from '../platform/debug_log';
import { fewestLines, itemsToFill, tabPageBodyHeight } from '../platform/first_screenful';
import { useNavigator, useRoute } from '../platform/navigation_view';
import { useOwnedModel } from '../platform/owned_model';
import { ProgressIndicator } from '../platform/progress_indicator';
import { screenSize } from '../platform/screen_size';
import { useAppTheme } from '../platform/theme';
import { showToast } from '../platform/toast';
import { afterNextFrame, oneShot, delay as wait } from '../platform/timers';
import { newWakeLock, type WakeLock } from '../platform/wake_lock';
import { BottomNavigationBarProvider } from '../provider/bottom_tab_bar_provider';
import { cssColor } from '../provider/read_colors';
import { chapterNumber } from '../provider/read_keys';
import { type BookPosition, ReadProvider } from '../provider/read_provider';
import { itemIndexOf } from '../utility/item_index';
import { useLongPress } from '../utility/long_press';
import { BottomSheetScreen } from './bottom_sheet_screen';
import { MyPopupMenu, MyPopupMenuController } from './show_popup_menu';
import './read_screen_two_search.css';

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
  showNavigation?: boolean;
}

/** Pixels per second of each auto-scroll speed key. */
export const AUTO_SCROLL_SPEEDS: Readonly<Record<number, number>> = {
  1: 2,
  2: 5,
  3: 15,
  4: 25,
  5: 50,
  6: 100,
};
const UNKNOWN_SPEED = 250;

export const NEXT_BOOK_FAILED = 'No se pudo abrir el libro siguiente.';
export const PREVIOUS_BOOK_FAILED = 'No se pudo abrir el libro anterior.';
const STEP_MS = 20;

const SPEED_KEY_OF_OPTION: Readonly<Record<string, number>> = {
  'Option 2': 1,
  'Option 3': 2,
  'Option 4': 3,
  'Option 5': 4,
  'Option 6': 5,
  'Option 7': 6,
};

/** Where a verse list stood: its offset, and the rows it needs drawn to stand there with the screen full. */
export interface SavedOffset {
  offset: number;
  rows: number;
}

/** Where one screen's verse lists stood, by "read_" + file name + "_" + chapter. */
export type SavedOffsets = Map<string, SavedOffset>;

// The reading tab's screen is made again at each rebuild of the dashboard; to the
// reader it is one page, which comes back where it was left.
const readTabOffsets: SavedOffsets = new Map();

/** The rows up to the first one below the list's visible part, and one more. */
function rowsToFill(list: HTMLElement, offset: number): number {
  const rows = list.children;
  const bottom = offset + list.clientHeight;
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((rows[middle] as HTMLElement).offsetTop <= bottom) low = middle + 1;
    else high = middle;
  }
  return Math.min(rows.length, low + 2);
}

export function verseListStorageKey(
  fileName: string | undefined,
  chapter: string | undefined,
): string {
  return `read_${fileName ?? ''}_${chapter ?? ''}`;
}

/**
 * The verse list's controller: scrolls to a verse, jumps to an offset and
 * tells the current and largest offsets. It keeps its own fractional offset
 * between jumps, because the browser rounds scrollTop to device pixels and a
 * slow auto-scroll step (0.04 px) would otherwise never move the list.
 */
export class VerseScrollController {
  /** A screen opened anew starts each chapter at its top: only what it showed itself is here. */
  constructor(readonly savedOffsets: SavedOffsets = new Map()) {}

  /** The list still has rows to draw below the ones it shows: its end is not the chapter's. */
  rowsPending = false;
  private element: HTMLElement | null = null;
  private lastElement: HTMLElement | null = null;
  private storageKey = '';
  private exact: number | null = null;
  private animation = 0;

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  attach(element: HTMLElement, storageKey: string): void {
    this.cancelAnimation();
    // The same list element may come back with another chapter; where it stood
    // is the offset remembered for the chapter it showed.
    const savedOffsets = this.savedOffsets;
    const wasAt =
      this.lastElement === element ? (savedOffsets.get(this.storageKey)?.offset ?? 0) : 0;
    this.lastElement = element;
    this.element = element;
    this.storageKey = storageKey;
    this.exact = null;
    const target = savedOffsets.get(storageKey)?.offset ?? 0;
    // Writing the offset forces a layout on the spot; a list already at the
    // top that stays at the top needs none.
    if (target !== 0 || wasAt !== 0) element.scrollTop = target;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.cancelAnimation();
    this.element = null;
    this.exact = null;
  }

  /** Remembers the list's offset for its chapter; called on every scroll. */
  rememberOffset(): void {
    if (!this.element) return;
    const offset = this.offset;
    this.savedOffsets.set(this.storageKey, { offset, rows: rowsToFill(this.element, offset) });
  }

  get offset(): number {
    const element = this.element;
    if (!element) return 0;
    const actual = element.scrollTop;
    // Still where the last jump left it (give or take the rounding): keep the fraction.
    if (this.exact !== null && Math.abs(actual - this.exact) < 1) return this.exact;
    this.exact = null;
    return actual;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    if (!element) return 0;
    return Math.max(0, element.scrollHeight - element.clientHeight);
  }

  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    this.cancelAnimation();
    element.scrollTop = offset;
    this.exact = offset;
  }

  /**
   * Brings the row of `index` to the top of the list, animated; settles when
   * it stands there (false when there was no such row). The row's place is
   * read again at each frame: rows drawn meanwhile, above or below, move it.
   */
  scrollToIndex(index: number, durationMs: number): Promise<boolean> {
    const element = this.element;
    const row = element?.querySelector<HTMLElement>(`[data-verse-index="${index}"]`);
    if (!element || !row) return Promise.resolve(false);
    this.cancelAnimation();
    const target = () => {
      const top = row.getBoundingClientRect().top - element.getBoundingClientRect().top;
      return Math.min(Math.max(0, element.scrollTop + top), this.maxScrollExtent);
    };
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      this.settleAnimation = () => resolve(true);
      const step = (now: number) => {
        if (!row.isConnected) {
          this.cancelAnimation();
          return;
        }
        const t = Math.min(1, (now - start) / durationMs);
        const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
        element.scrollTop = from + (target() - from) * eased;
        if (t < 1) this.animation = requestAnimationFrame(step);
        else this.cancelAnimation();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  private settleAnimation: (() => void) | null = null;

  private cancelAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
    const settle = this.settleAnimation;
    this.settleAnimation = null;
    settle?.();
  }
}

/** Which page of the book's chapters the pager stands on. */
export class PageController {
  constructor(public page: number) {}

  jumpToPage(page: number): void {
    this.page = page;
  }

  dispose(): void {}
}

export interface ReadScreenServices {
  delay: (ms: number) => Promise<void>;
  nextFrame: () => Promise<void>;
  wakeLock: WakeLock;
}

const browserServices = (): ReadScreenServices => ({
  delay: wait,
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  wakeLock: newWakeLock(),
});

/** The string form of a verse object's text; nothing when it has none. */
function verseText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function verseLinesOf(chapter: ChapterItem): string[] {
  const lines: string[] = [];
  for (const [number, verse] of chapter.verseMap) lines.push(`${number} ${verseText(verse.verse)}`);
  return lines;
}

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
      sections.forEach((section, s) => {
        const b = section.books.findIndex((book) => book.fileName === props.fileName);
        if (b >= 0) {
          model.sectionIndex = s;
          model.bookIndex = b;
        }
      });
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

    const chapters = await model.loadChaptersFromFile(`${model.fileName}.json`);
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
    const lines = verseLinesOf(chapter);
    const title = model.bookTitle;
    const file = model.fileName;
    const saving = model.setReadContent(chapter.number, file ?? '', title ?? '', lines);
    // The verses are drawn in the same frame as the publication, without
    // waiting for the position's store write, which goes on behind them.
    this.isLoaded = true;
    this.notifyListeners();
    const target = props.initialVerseIndex;
    if (target != null) {
      this.pendingVerseIndex = target;
      void this.services.nextFrame().then(() => this.scrollToVerse(target));
    }
    void this.services.nextFrame().then(() => this.popupMenuController.setSelectedOption());
    await saving;
    model.addToHistory(title ?? '', chapterNumber(chapter.number), file ?? '', lines);
    debugLog(`📥 initialVerseIndex from search: ${props.initialVerseIndex ?? 'null'}`);
    debugLog(`📏 Total verses: ${lines.length}`);
  }

  private async scrollToVerse(index: number): Promise<void> {
    // The list is drawn with the frame after the load; give it a few frames at most.
    for (let frame = 0; frame < 30 && !this.closed; frame++) {
      if (this.scrollController.hasClients) {
        await this.scrollController.scrollToIndex(index, 500);
        break;
      }
      await this.services.nextFrame();
    }
    this.pendingVerseIndex = null;
  }

  /** The end of a horizontal drag, with its velocity (negative: towards the next chapter). */
  onSwipe(velocity: number): Promise<void> {
    if (!this.model.isSwipeEnabled || velocity === 0) return this.swipes;
    // One after the other: a second swipe during a book's load must start from the new book.
    this.swipes = this.swipes
      .then(() => this.swipe(velocity))
      .catch((error: unknown) => {
        setTimeout(() => {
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

    model.onPageChange(this.currentPage);
    const chapter = this.chapters[this.currentPage];
    const lines = verseLinesOf(chapter);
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
    this.pageController.dispose();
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
    if (value === 'Option 1') {
      this.stopAutoScroll();
      return;
    }
    const speedKey = SPEED_KEY_OF_OPTION[value];
    if (speedKey !== undefined) void this.startAutoScroll(speedKey);
  };

  setUserTouching(touching: boolean): void {
    this.isUserTouching = touching;
  }

  async startAutoScroll(speedKey: number): Promise<void> {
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
    const controller = this.scrollController;
    while (this.isAutoScrolling && run === this.autoScrollRun && !this.closed) {
      if (this.isUserTouching) {
        await delay(200);
        continue;
      }
      if (!controller.hasClients) {
        await delay(100);
        continue;
      }
      const speed = AUTO_SCROLL_SPEEDS[Math.trunc(this.scrollSpeed)] ?? UNKNOWN_SPEED;
      const max = controller.maxScrollExtent;
      const target = Math.min(Math.max(controller.offset + speed * (STEP_MS / 1000), 0), max);
      controller.jumpTo(target);
      if (target >= max && controller.rowsPending) {
        await delay(100);
        continue;
      }
      if (target >= max) {
        this.stopAutoScroll();
        this.popupMenuController.setSelectedOption();
        return;
      }
      await delay(STEP_MS);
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

  /** The screen is gone: the pager is released and auto-scroll ends. */
  override dispose(): void {
    this.closed = true;
    this.isAutoScrolling = false;
    this.autoScrollRun++;
    this.services.wakeLock.release();
    this.pageController.dispose();
    super.dispose();
  }
}

/** A filled button in the title-bar colour with its label in white. */
function _blueButton(label: string, onPressed: () => void, { fullWidth = false } = {}): ReactNode {
  return (
    <button
      type="button"
      className={fullWidth ? 'read-blue-button read-blue-button-full' : 'read-blue-button'}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

function SwipeIcon({ on }: { on: boolean }) {
  const url = `url("${import.meta.env.BASE_URL}assets/${on ? 'swipe_on-icon.svg' : 'swipe_off-icon.svg'}")`;
  return (
    <span
      className="read-swipe-icon"
      aria-hidden="true"
      style={{ maskImage: url, WebkitMaskImage: url }}
    />
  );
}

function Progress() {
  return (
    <div className="read-progress">
      <ProgressIndicator />
    </div>
  );
}

interface VerseRowProps {
  index: number;
  line: string;
  color: string | undefined;
  pressed: boolean;
}

/**
 * One verse; drawn again only when its line, its colour or its press changes.
 * It has no handlers of its own: the list serves the long press and the keys
 * of all its rows.
 */
const VerseRow = memo(function VerseRow({ index, line, color, pressed }: VerseRowProps) {
  debugLog(`📄 Building verse index: ${index}`);
  const space = line.indexOf(' ');
  const number = space < 0 ? String(index + 1) : line.slice(0, space);
  const text = space < 0 ? line : line.slice(space + 1);
  const style: CSSProperties | undefined = color ? { color } : undefined;
  return (
    <li
      className={pressed ? 'read-verse read-verse-pressed' : 'read-verse'}
      data-verse-index={index}
      style={style}
      // Keyboard and screen-reader users open the verse's actions with Enter,
      // Space or the context-menu key, in place of the long press.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
    >
      {`${number} ${text}`}
    </li>
  );
});

/** The index of the verse row that holds an event's target, or null. */
const verseIndexOf = itemIndexOf('verseIndex');

const VERSE_FACE = 'RobotoRegular, Roboto, sans-serif';

/**
 * Rows drawn in the first frame of a chapter: from `from` on, the verses that
 * fill the screen at the text size. The others follow once the page's entrance
 * (its slide, under 250 ms) is over, so that they neither delay its first
 * frame nor stall it midway; a finger, a key or a scroll on the list brings
 * them at once. The result counts the rows before `from` too.
 */
export function firstRows(
  lines: readonly string[],
  from: number,
  screen: { width: number; height: number },
  fontPx: number,
): number {
  // The row's side padding and its 4 + 4 above and below.
  const width = screen.width - 32;
  const heightOf = (i: number) =>
    fewestLines(lines[i], width, fontPx, VERSE_FACE) * fontPx * 1.45 + 8;
  return from + itemsToFill(lines.length, heightOf, tabPageBodyHeight(screen.height), from);
}
const OTHER_ROWS_AFTER_MS = 260;

function VerseList({ state, model }: { state: ReadScreenState; model: ReadProvider }) {
  const verses = model.verses ?? [];
  const storageKey = verseListStorageKey(model.fileName, model.chapter);
  const controller = state.scrollController;

  // A chapter opens with its first screenful: the list waits for none of the
  // rows below it. A remembered offset needs the rows down to the bottom of the
  // screen it showed, and a verse to scroll to needs a screenful below it.
  const { bodySize, textScale } = useAppTheme();
  const [completeKey, setCompleteKey] = useState<string | null>(null);
  // A chapter shown again, after a swipe away and back, opens with its first
  // screenful again: the list's state outlives its chapters.
  const [shownKey, setShownKey] = useState(storageKey);
  if (shownKey !== storageKey) {
    setShownKey(storageKey);
    setCompleteKey(null);
  }
  const saved = controller.savedOffsets.get(storageKey);
  const fontPx = bodySize * textScale * 0.875;
  // Counted only until the whole chapter is drawn: a redraw after that (a
  // colour, a selection) measures no text. A redraw before that never draws
  // fewer rows than the last one: the list would be cut under its offset.
  const drawn = useRef({ key: storageKey, rows: 0 });
  if (drawn.current.key !== storageKey) drawn.current = { key: storageKey, rows: 0 };
  const complete = completeKey === storageKey;
  const first = complete
    ? verses.length
    : Math.max(
        drawn.current.rows,
        saved && saved.offset > 0 ? saved.rows : 0,
        firstRows(verses, state.pendingVerseIndex ?? 0, screenSize(), fontPx),
      );
  drawn.current.rows = first;
  const partial = !complete && verses.length > first;
  const rows = partial ? verses.slice(0, first) : verses;
  const drawOtherRows = useCallback(() => {
    if (partial) startTransition(() => setCompleteKey(storageKey));
  }, [partial, storageKey]);
  useEffect(() => {
    if (!partial) return;
    let cancel = afterNextFrame(() => {
      cancel = oneShot(OTHER_ROWS_AFTER_MS, drawOtherRows);
    });
    return () => cancel();
  }, [partial, drawOtherRows]);

  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    controller.rowsPending = partial;
  }, [controller, partial]);

  // The list element stays across chapters (rows are reused, so a finger on a row
  // keeps its touch target); a new chapter takes its own remembered offset.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    controller.attach(element, storageKey);
    return () => controller.detach(element);
  }, [controller, storageKey]);

  // Touch is followed with touch events: once the browser scrolls, the pointer is cancelled
  // while the finger still rests on the list.
  const onTouch = useCallback(
    (event: ReactTouchEvent) => {
      state.setUserTouching(event.touches.length > 0);
      drawOtherRows();
    },
    [state, drawOtherRows],
  );
  const longPress = useLongPress(state.onLongPressVerse, verseIndexOf);
  const onKeyDown = useCallback(
    (event: ReactKeyboardEvent) => {
      drawOtherRows();
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'ContextMenu') return;
      // Only a focused row: the list itself takes the keys for scrolling.
      const index = event.target === event.currentTarget ? null : verseIndexOf(event.target);
      if (index === null) return;
      event.preventDefault();
      state.onLongPressVerse(index);
    },
    [state, drawOtherRows],
  );
  const onMouseDown = useCallback(() => {
    state.setUserTouching(true);
    drawOtherRows();
    const up = () => {
      state.setUserTouching(false);
      window.removeEventListener('mouseup', up, true);
    };
    window.addEventListener('mouseup', up, true);
  }, [state, drawOtherRows]);

  return (
    <ul
      ref={list}
      // The list scrolls, so it must take the focus for keyboard scrolling.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
      aria-label="Versículos"
      className={model.isDialogOpen ? 'read-verses read-verses-sheet-open' : 'read-verses'}
      onScroll={() => {
        controller.rememberOffset();
        drawOtherRows();
      }}
      onTouchStart={onTouch}
      onTouchEnd={onTouch}
      onTouchCancel={onTouch}
      onMouseDown={onMouseDown}
      onKeyDown={onKeyDown}
      {...longPress.handlers}
    >
      {rows.map((line, index) => {
        const color = model.getColor(index);
        return (
          <VerseRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a verse is its index in the chapter
            key={index}
            index={index}
            line={line}
            color={color == null ? undefined : cssColor(color)}
            pressed={longPress.pressed === index}
          />
        );
      })}
    </ul>
  );
}

/** Flutter's minimum fling speed, in px/ms: slower lifts are not swipes. */
const MIN_SWIPE_VELOCITY = 0.05;
const MIN_SWIPE_DISTANCE = 18;

function ReadingPage({ state, model }: { state: ReadScreenState; model: ReadProvider }) {
  // A gesture that had a second finger down at any moment is a pinch, never a swipe.
  const manyFingers = useRef(false);
  const bind = useDrag(
    ({ last, event, velocity: [vx], direction: [dx], movement: [mx, my] }) => {
      if (!last || event.type === 'pointercancel' || manyFingers.current) return;
      if (Math.abs(mx) < MIN_SWIPE_DISTANCE || Math.abs(mx) <= Math.abs(my)) return;
      if (vx < MIN_SWIPE_VELOCITY) return;
      void state.onSwipe(dx < 0 ? -vx : vx);
    },
    { enabled: model.isSwipeEnabled, pointer: { capture: false }, filterTaps: true },
  );
  const verses = model.verses;
  const pageKey = verseListStorageKey(model.fileName, model.chapter);
  const page = useRef<HTMLDivElement>(null);

  // A chapter reached by a swipe slides in from the side it came from, the
  // last third of the way: from farther, its first frames would show nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new chapter
  useLayoutEffect(() => {
    const slide = state.takeSlide();
    const element = page.current;
    if (!slide || !element?.animate) return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    element.animate(
      [{ transform: `translateX(${slide === 'next' ? '' : '-'}30%)` }, { transform: 'none' }],
      { duration: 240, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [pageKey, state]);

  return (
    <div
      className="read-pager"
      {...bind()}
      onTouchStart={(event) => {
        manyFingers.current = event.touches.length > 1;
      }}
    >
      <div ref={page} className="read-page">
        <div className="read-heading">
          <div>{`Libro: ${model.bookTitle ?? ''}`}</div>
          <div>{`Capítulo: ${model.chapter ?? ''}`}</div>
        </div>
        {verses && verses.length > 0 ? <VerseList state={state} model={model} /> : <Progress />}
      </div>
    </div>
  );
}

export function ReadScreen02(props: ReadScreen02Props) {
  const state = useOwnedModel(() => new ReadScreenState(props, readProvider(ReadProvider)));
  // The opening's own changes of the model redraw nothing while the spinner shows.
  const model = useProvider(ReadProvider, state.isLoaded);
  const navigator = useNavigator();
  const route = useRoute();

  useLayoutEffect(() => state.open(), [state]);

  if (!state.isLoaded) return <Progress />;

  if (!model.hasContent && props.fromReadTab) {
    return (
      <MyScaffold
        title="Leer"
        showBackButton={false}
        titleStyle={standardTitleStyle}
        body={
          <div className="read-empty">
            <p className="read-empty-text">No hay datos de lectura disponibles</p>
            {_blueButton(
              'Leer ahora',
              () => {
                readProvider(BottomNavigationBarProvider).currentIndex = 2;
              },
              { fullWidth: true },
            )}
          </div>
        }
      />
    );
  }

  const swipeOn = model.isSwipeEnabled;
  return (
    <MyScaffold
      title={`${model.bookTitle ?? ''} ${model.chapter ?? ''}`}
      titleStyle={standardTitleStyle}
      showBackButton={!props.fromReadTab}
      onBack={() => {
        state.leaveWithBackArrow();
        navigator.remove(route);
      }}
      actions={[
        <button
          key="swipe"
          type="button"
          className="read-swipe-toggle"
          aria-label="Deslizar entre capítulos"
          aria-pressed={swipeOn}
          onClick={() => model.onTapOfSwipe()}
        >
          <SwipeIcon on={swipeOn} />
        </button>,
        <MyPopupMenu
          key="speed"
          onSelected={state.onSelected}
          controller={state.popupMenuController}
        />,
      ]}
      body={
        <div className="read-body">
          <ReadingPage state={state} model={model} />
          {model.isDialogOpen && (
            <div className="read-sheet">
              <BottomSheetScreen verseIndex={model.selectedVerseIndex ?? 0} />
            </div>
          )}
        </div>
      }
    />
  );
}
