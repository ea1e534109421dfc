/*
 * Drives ReadScreenState through loading, swiping, remembered offsets, auto-scroll and the
 * reader's place, with in-memory assets, preferences, device and wake lock. A fresh set is
 * installed before each test, and the console is captured in `log`. `makeScreen` builds a screen
 * without loading it, while `opened` also opens it and waits until it is loaded. The scroll tests
 * attach a fake list to the screen's scroll controller and read the offset back from that list;
 * those on auto-scroll also replace the clock, which `afterEach` puts back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../platform/hosts/toast';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { FakeDevice, setDevice } from '../../platform/services/device';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import type { WakeLock } from '../../platform/services/wake_lock';
import { ReadProvider } from '../read_provider';
import { type ReadScreen02Props, ReadScreenState } from './read_screen_state';

class FakeWakeLock implements WakeLock {
  /**
   * `held` is the present state; `acquired` goes up just when a free lock is taken, so acquiring
   * it again while held does not count.
   */
  held = false;
  acquired = 0;
  acquire(): void {
    if (!this.held) this.acquired++;
    this.held = true;
  }
  release(): void {
    this.held = false;
  }
}

/** A scrolling element that rounds its offset to device pixels, as browsers do. */
class FakeList {
  isConnected = true;
  clientHeight = 800;
  private top = 0;
  constructor(
    public scrollHeight: number,
    private readonly devicePixelRatio = 2.625,
  ) {}
  get scrollTop(): number {
    return this.top;
  }
  /**
   * Limits the offset to the scrollable range, then rounds it to a multiple of 1/2.625, about 0.38
   * px. A step of 0.03 px from 0 therefore reads back as 0, so code that adds small steps to the
   * offset it reads would never move this list.
   */
  set scrollTop(value: number) {
    const max = Math.max(0, this.scrollHeight - this.clientHeight);
    const clamped = Math.min(Math.max(value, 0), max);
    this.top = Math.round(clamped * this.devicePixelRatio) / this.devicePixelRatio;
  }
  readonly children: HTMLElement[] = [];
  querySelector(): null {
    return null;
  }
}

/**
 * Each text names its own place, such as `c2v3` for chapter 2, verse 3, so an assertion on the
 * verses also shows which chapter was loaded.
 */
function chapterFile(chapters: number, versesEach = 3): string {
  return JSON.stringify(
    Array.from({ length: chapters }, (_, c) => ({
      name: `Capítulo ${c + 1}`,
      verses: Object.fromEntries(
        Array.from({ length: versesEach }, (_, v) => [
          String(v + 1),
          { verse: `c${c + 1}v${v + 1}` },
        ]),
      ),
    })),
  );
}

// Two sections: A (Uno: 2 chapters, Dos: 1 chapter) and B (Tres: 2 chapters).
const BOOKS = JSON.stringify([
  { book_title: 'A', book_name: ['Uno', 'Dos'], chapter_name: ['Uno', 'Dos'] },
  { book_title: 'B', book_name: ['Tres'], chapter_name: ['Tres'] },
]);

let backend: MemoryPreferenceBackend;
let log: string[];

/**
 * Replaces the whole asset reader, so calling it again without arguments brings the default books
 * back. Entries of `extra` win over the defaults of the same path, and an undefined one stands for
 * a missing file.
 */
function files(extra: Record<string, string> = {}) {
  setAssetReader(
    memoryAssetReader({
      'assets/BooksNameSpanish.json': BOOKS,
      'assets/BookData02/Uno.json': chapterFile(2),
      'assets/BookData02/Dos.json': chapterFile(1),
      'assets/BookData02/Tres.json': chapterFile(2),
      ...extra,
    }),
  );
}

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  // The factory hands out the same backend for the whole test, which lets a second ReadProvider
  // read what the first one stored, as after a restart.
  setPreferenceBackend(() => backend);
  setDevice(new FakeDevice());
  files();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without a `model` each call makes a new provider; two screens given the same one act as two tabs
 * of one running app. The delays and frame times look up `setTimeout` and `Date` when called, so
 * fake timers govern them, while `nextFrame` resolves without any timer.
 */
function makeScreen(props: ReadScreen02Props, model = new ReadProvider()) {
  const wakeLock = new FakeWakeLock();
  const state = new ReadScreenState(props, model, {
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    nextFrame: () => Promise.resolve(),
    // Frames of 16 ms, against which a fixed step of another length would drift.
    frameTime: () => new Promise((resolve) => setTimeout(() => resolve(Date.now()), 16)),
    wakeLock,
  });
  return { state, model, wakeLock };
}

async function opened(props: ReadScreen02Props, model?: ReadProvider) {
  const screen = makeScreen(props, model);
  screen.state.open();
  await vi.waitFor(() => expect(screen.state.isLoaded).toBe(true));
  return screen;
}

/**
 * Position, title and chapter in one string: '0/1 Dos 1' is section 0, book 1, chapter 1. The
 * indexes count from zero, the chapter from one.
 */
const where = (model: ReadProvider) =>
  `${model.sectionIndex}/${model.bookIndex} ${model.bookTitle} ${model.chapter}`;

describe('the load', () => {
  // A bad part of the position is replaced by itself: chapter 9 of Tres, which has two, becomes
  // chapter 1 of Tres, while section 5 of two becomes the first book with the requested chapter 2
  // kept.
  it.each<[string, ReadScreen02Props, string]>([
    ['the chapter grid', { sectionIndex: 0, bookIndex: 1, chapter: '1' }, '0/1 Dos 1'],
    [
      'a chapter number that no chapter has',
      { sectionIndex: 1, bookIndex: 0, chapter: '9' },
      '1/0 Tres 1',
    ],
    [
      'a position outside the book list',
      { sectionIndex: 5, bookIndex: 0, chapter: '2' },
      '0/0 Uno 2',
    ],
    [
      'a search hit, found by its file name',
      { fromSearch: true, fileName: 'Tres', titleName: 'Tres', chapter: '2' },
      '1/0 Tres 2',
    ],
  ])('opens the right chapter from %s', async (_, props, expected) => {
    const { model, state } = await opened(props);
    expect(where(model)).toBe(expected);
    expect(model.verses).toEqual([1, 2, 3].map((v) => `${v} c${model.chapter}v${v}`));
    // Pages count from zero, so chapter 2 is page 1.
    expect(state.currentPage).toBe(Number(model.chapter) - 1);
  });

  it('a stored position outside the book list opens the first book on the reading tab too', async () => {
    const { model } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '2' });
    // Section 7 goes to the preferences, and the new provider below has nothing else to start
    // from. Unlike a position passed in the props, this fallback drops the chapter as well: 2 was
    // stored, 1 is opened.
    model.sectionIndex = 7;
    await model.saveToPrefs();
    const tab = await opened({ fromReadTab: true }, new ReadProvider());
    expect(where(tab.model)).toBe('0/0 Uno 1');
    expect(log).toContain('🚫 No valid content, fallback to Book 1 Chapter 1');
  });

  it('the reading tab without a stored position stops at the empty state', async () => {
    // `opened` returns once `isLoaded` is true, so the loading state ends even when there is
    // nothing to show.
    const { model, state } = await opened({ fromReadTab: true });
    expect(model.hasContent).toBe(false);
    expect(state.chapters).toEqual([]);
    expect(log).toContain('🟥 Skipping book load to allow fallback UI');
  });

  it('verse lines give an absent text as the empty string', async () => {
    files({
      'assets/BookData02/Uno.json': JSON.stringify([
        { name: 'Capítulo 1', verses: { '1': {}, '2': { verse: 'b' } } },
      ]),
    });
    const { model } = await opened({ sectionIndex: 0, bookIndex: 0 });
    // The number and its space stay even without a text, so the line of a verse keeps its form and
    // its index.
    expect(model.verses).toEqual(['1 ', '2 b']);
  });

  it('lays out the verses with their headings and closing notes, after a swipe too; their stored lines stay whole', async () => {
    files({
      'assets/VerseHeadingsSpanish.json': JSON.stringify({
        Uno: { '1': { '1': { heading: 'c1v1' } }, '2': { '3': { closing: 'nota.' } } },
      }),
      'assets/BookData02/Uno.json': JSON.stringify([
        { name: 'Capítulo 1', verses: { '1': { verse: 'c1v1 Palabras.' } } },
        { name: 'Capítulo 2', verses: { '3': { verse: 'Amén. nota.' } } },
      ]),
    });
    const { model, state } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '1' });
    // The heading is cut from the front of the text for display; the line in `verses`, checked
    // next, still has it.
    expect(model.versePartsAt(0)).toEqual({
      number: '1',
      heading: 'c1v1',
      text: 'Palabras.',
      closing: '',
    });
    expect(model.verses).toEqual(['1 c1v1 Palabras.']);
    await state.onSwipe(-1);
    // The argument is the row's index in the chapter, not the verse number: verse 3 is the one row
    // of this chapter and so has index 0.
    expect(model.versePartsAt(0)).toMatchObject({ text: 'Amén.', closing: 'nota.' });
    expect(model.verses).toEqual(['3 Amén. nota.']);
  });

  it('without its list of headings a chapter opens with its verses whole, and the list is read at the next opening', async () => {
    const { model } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '1' });
    expect(model.versePartsAt(0)).toEqual({ number: '1', heading: '', text: 'c1v1', closing: '' });
    expect(log.some((line) => line.includes('VerseHeadingsSpanish.json'))).toBe(true);
    // The same model is opened again below. A failed read of the headings must not be remembered
    // as an empty list, or this file would never be picked up.
    files({ 'assets/VerseHeadingsSpanish.json': '{"Uno": {"1": {"1": {"closing": "c1v1"}}}}' });
    await opened({ sectionIndex: 0, bookIndex: 0, chapter: '1' }, model);
    // A closing note that is the whole verse leaves the verse whole.
    expect(model.versePartsAt(0).text).toBe('c1v1');
    expect(model.verseHeadings?.marksOf('Uno', '1', '1')).toEqual({ closing: 'c1v1' });
  });

  it('a missing chapter file leaves the screen loading and stores nothing', async () => {
    files({ 'assets/BookData02/Dos.json': undefined as unknown as string });
    // `opened` would not do here: it waits for `isLoaded`, which stays false when the chapter file
    // is missing.
    const { state } = makeScreen({ sectionIndex: 0, bookIndex: 1 });
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // The test gets no promise from `open` to await, so the failed load is seen as an unhandled
    // rejection of the process. The listener comes off in `finally`, or it would go on collecting
    // the rejections of later tests.
    process.on('unhandledRejection', onRejection);
    try {
      state.open();
      await vi.waitFor(() => expect(failures).toHaveLength(1));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(state.isLoaded).toBe(false);
    expect(backend.data.has('last_read_file')).toBe(false);
  });
});

describe('the swipe step', () => {
  // A negative velocity goes forwards and a positive one back. Going back into another book lands
  // on its last chapter, so Dos 1 leads to Uno 2 and not to Uno 1.
  it.each<[string, ReadScreen02Props, number, string]>([
    ['next chapter in the book', { sectionIndex: 0, bookIndex: 0, chapter: '1' }, -1, '0/0 Uno 2'],
    ['next book of the section', { sectionIndex: 0, bookIndex: 0, chapter: '2' }, -1, '0/1 Dos 1'],
    [
      'first book of the next section',
      { sectionIndex: 0, bookIndex: 1, chapter: '1' },
      -1,
      '1/0 Tres 1',
    ],
    [
      'nothing past the last chapter',
      { sectionIndex: 1, bookIndex: 0, chapter: '2' },
      -1,
      '1/0 Tres 2',
    ],
    [
      'last chapter of the previous section',
      { sectionIndex: 1, bookIndex: 0, chapter: '1' },
      1,
      '0/1 Dos 1',
    ],
    [
      'last chapter of the previous book',
      { sectionIndex: 0, bookIndex: 1, chapter: '1' },
      1,
      '0/0 Uno 2',
    ],
    [
      'nothing before the first chapter',
      { sectionIndex: 0, bookIndex: 0, chapter: '1' },
      1,
      '0/0 Uno 1',
    ],
  ])('%s', async (_, props, velocity, expected) => {
    const { model, state } = await opened(props);
    await state.onSwipe(velocity);
    expect(where(model)).toBe(expected);
    // The new position must already be in the store when the promise of `onSwipe` resolves, with
    // the chapter as a string and the book index as a number.
    expect(backend.data.get('last_read_chapter')?.value).toBe(model.chapter);
    expect(backend.data.get('last_read_book_index')?.value).toBe(model.bookIndex);
  });

  it('two quick swipes at a book end move one book each, one after the other', async () => {
    const { model, state } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '2' });
    // Not awaited, so that the second swipe begins while the first is still loading Dos. Dos has a
    // single chapter, so the second one must go on to Tres; if both started from Uno 2, they would
    // end at Dos.
    void state.onSwipe(-1);
    await state.onSwipe(-1);
    expect(where(model)).toBe('1/0 Tres 1');
  });

  it('does nothing with swipe mode off or without velocity', async () => {
    const { model, state } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '1' });
    // The zero velocity is tried while swipe mode is still on and the real swipe after the tap
    // turned it off, so each condition is tested by itself.
    await state.onSwipe(0);
    model.onTapOfSwipe();
    await state.onSwipe(-1);
    expect(where(model)).toBe('0/0 Uno 1');
  });

  // The three kinds of failure are a file that is absent, JSON that breaks off, and JSON that
  // parses but holds no chapter to show.
  it.each<[string, string | undefined, number, string]>([
    ['a missing next book', undefined, -1, 'siguiente'],
    ['an unreadable next book', '[{"name":', -1, 'siguiente'],
    ['a next book without chapters', '[]', -1, 'siguiente'],
    ['a missing previous book', undefined, 1, 'anterior'],
    ['a previous book without chapters', '[]', 1, 'anterior'],
  ])('%s: the reader stays where they are and is told', async (_, text, velocity, word) => {
    // Dos stands between Uno 2 (before it) and Tres 1 (after it).
    const props =
      velocity < 0
        ? { sectionIndex: 0, bookIndex: 0, chapter: '2' }
        : { sectionIndex: 1, bookIndex: 0, chapter: '1' };
    const { model, state } = await opened(props);
    const before = where(model);
    // A copy, because `backend.data` itself changes with each write and would always equal itself.
    const stored = new Map(backend.data);
    files({ 'assets/BookData02/Dos.json': text as string });
    await state.onSwipe(velocity);
    expect(where(model)).toBe(before);
    // In these fixtures the title and the file name are the same word, so the second part of
    // `where` serves for both.
    expect(model.fileName).toBe(before.split(' ')[1]);
    // Uno and Tres have two chapters and Dos one, so a length of 2 shows that the chapters of the
    // book being read were not replaced.
    expect(state.chapters).toHaveLength(2);
    expect(state.currentPage).toBe(velocity < 0 ? 1 : 0);
    expect(toasts.current?.message).toBe(`No se pudo abrir el libro ${word}.`);
    expect(backend.data).toEqual(stored);
    // Once the file can be read, the same swipe goes on to it.
    files();
    // Both directions end at the same place, since the one chapter of Dos is its first and its
    // last.
    await state.onSwipe(velocity);
    expect(where(model)).toBe('0/1 Dos 1');
  });

  // Sections 0, 2 and 4 are empty but still count in the index, so A is section 1 and B is section
  // 3. Forwards from 1/1 the swipe passes section 2 and lands on 3/0; past Tres 2 there is just
  // the empty section 4, and the reader stays.
  it.each<[string, ReadScreen02Props, number, string]>([
    ['forwards', { sectionIndex: 1, bookIndex: 1, chapter: '1' }, -1, '3/0 Tres 1'],
    ['backwards', { sectionIndex: 3, bookIndex: 0, chapter: '1' }, 1, '1/1 Dos 1'],
    ['to nothing at the end', { sectionIndex: 3, bookIndex: 0, chapter: '2' }, -1, '3/0 Tres 2'],
    ['to nothing at the start', { sectionIndex: 1, bookIndex: 0, chapter: '1' }, 1, '1/0 Uno 1'],
  ])('a section without books is stepped over %s', async (_, props, velocity, expected) => {
    setAssetReader(
      memoryAssetReader({
        'assets/BooksNameSpanish.json': JSON.stringify([
          { book_title: 'Vacía', book_name: [], chapter_name: [] },
          { book_title: 'A', book_name: ['Uno', 'Dos'], chapter_name: ['Uno', 'Dos'] },
          { book_title: 'Vacía', book_name: [], chapter_name: [] },
          { book_title: 'B', book_name: ['Tres'], chapter_name: ['Tres'] },
          { book_title: 'Vacía', book_name: [], chapter_name: [] },
        ]),
        'assets/BookData02/Uno.json': chapterFile(2),
        'assets/BookData02/Dos.json': chapterFile(1),
        'assets/BookData02/Tres.json': chapterFile(2),
      }),
    );
    const { model, state } = await opened(props);
    await state.onSwipe(velocity);
    expect(where(model)).toBe(expected);
  });

  it('a position in a section without books falls back to the first book there is', async () => {
    setAssetReader(
      memoryAssetReader({
        'assets/BooksNameSpanish.json': JSON.stringify([
          { book_title: 'Vacía', book_name: [], chapter_name: [] },
          { book_title: 'B', book_name: ['Tres'], chapter_name: ['Tres'] },
        ]),
        'assets/BookData02/Tres.json': chapterFile(2),
      }),
    );
    const { model } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '2' });
    // Section 0 exists but has no book 0. The fallback moves to the first section that has one and
    // keeps the requested chapter 2.
    expect(where(model)).toBe('1/0 Tres 2');
  });
});

describe('remembered scroll offsets', () => {
  const list = () => new FakeList(100_000) as unknown as HTMLElement;
  // Attaching comes first because it sets the list's offset itself, and the key given there is the
  // one `rememberOffset` stores under. The offsets used, 400 and 320, are whole device pixels
  // (1050 and 840 at a ratio of 2.625), so they read back exactly.
  function scrolled(state: ReadScreenState, key: string, offset: number): HTMLElement {
    const element = list();
    state.scrollController.attach(element, key);
    element.scrollTop = offset;
    state.scrollController.rememberOffset();
    return element;
  }

  it('serve the screen that showed the chapter, not a screen opened anew', () => {
    const first = makeScreen({ sectionIndex: 0, bookIndex: 0 }).state;
    const element = scrolled(first, 'read_Uno_1', 400);
    // A swipe away and back on the same list.
    first.scrollController.attach(element, 'read_Uno_2');
    // The element still stood at 400 from the other chapter. A key with no remembered offset must
    // set it to 0, or the new chapter would open partway down.
    expect(element.scrollTop).toBe(0);
    first.scrollController.attach(element, 'read_Uno_1');
    expect(element.scrollTop).toBe(400);

    // None of these props is the reading tab's, so each screen starts with a memory of its own and
    // knows nothing of the 400 above.
    for (const props of [{ sectionIndex: 0, bookIndex: 0 }, { fromSearch: true }, {}]) {
      const other = makeScreen(props).state;
      const fresh = list();
      other.scrollController.attach(fresh, 'read_Uno_1');
      expect(fresh.scrollTop).toBe(0);
    }
  });

  it('the reading tab, made again at each dashboard rebuild, comes back where it was left', () => {
    scrolled(makeScreen({ fromReadTab: true }).state, 'read_Dos_1', 320);
    // The second screen has another provider and another list, so the 320 can come neither from
    // the model nor from the element: offsets of the reading tab outlive its screen object. A
    // screen pushed with the same key still starts at 0.
    const again = list();
    makeScreen({ fromReadTab: true }).state.scrollController.attach(again, 'read_Dos_1');
    expect(again.scrollTop).toBe(320);
    const pushed = list();
    makeScreen({ sectionIndex: 0, bookIndex: 1 }).state.scrollController.attach(
      pushed,
      'read_Dos_1',
    );
    expect(pushed.scrollTop).toBe(0);
  });
});

describe('auto-scroll', () => {
  // The clock is replaced before any wait begins, so `advanceTimersByTimeAsync` controls the start
  // delay and the frames. The screen is never opened, as auto-scroll needs an attached list but no
  // book. The spy on the menu still calls the real method.
  function running(scrollHeight = 100_000) {
    vi.useFakeTimers();
    const screen = makeScreen({});
    const list = new FakeList(scrollHeight);
    screen.state.scrollController.attach(list as unknown as HTMLElement, 'read_x_1');
    const setSelected = vi.spyOn(screen.state.popupMenuController, 'setSelectedOption');
    return { ...screen, list, setSelected };
  }

  it('starts after 600 ms, then a faster speed takes over at the next step without a new delay', async () => {
    const { state, list, wakeLock } = running();
    state.onSelected('Option 4');
    await vi.advanceTimersByTimeAsync(590);
    expect(list.scrollTop).toBe(0);
    // The lock is taken during the start delay already, before the list has moved.
    expect(wakeLock.held).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // 1590 ms have passed, 990 of them after the delay: at 15 px a second that is about 14.9 px,
    // within the 0.5 that a precision of 0 allows.
    expect(state.scrollController.offset).toBeCloseTo(15, 0);
    state.onSelected('Option 7');
    const before = state.scrollController.offset;
    await vi.advanceTimersByTimeAsync(1000);
    // A precision of -1 allows 5 px either way. A second start delay of 600 ms would leave only
    // about 40 px here instead of 100.
    expect(state.scrollController.offset - before).toBeCloseTo(100, -1);
  });

  // At 2 px a second a frame of 16 ms adds 0.032 px, which the list rounds away. The speed holds
  // only if the loop keeps the exact position itself and does not add to the offset it reads back.
  it.each([
    ['Option 2', 2],
    ['Option 3', 5],
    ['Option 5', 25],
  ])('%s moves at its table speed although the list rounds its offset', async (option, speed) => {
    const { state, list } = running();
    state.onSelected(option);
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(list.scrollTop / 10).toBeCloseTo(speed, 0);
  });

  it('stops at the end of the list and marks "Off"', async () => {
    const { state, list, setSelected, wakeLock } = running(1000);
    void state.startAutoScroll(6);
    await vi.advanceTimersByTimeAsync(600 + 3000);
    // The furthest offset is 1000 - 800 = 200 px, reached well within the 3 seconds at about 100
    // px a second.
    expect(list.scrollTop).toBe(200);
    expect(state.isAutoScrolling).toBe(false);
    expect(state.scrollSpeed).toBe(0);
    expect(setSelected).toHaveBeenCalled();
    expect(wakeLock.held).toBe(false);
  });

  it('a list that fits stops at the first step', async () => {
    const { state, setSelected } = running(500);
    void state.startAutoScroll(3);
    // The start delay and one frame of 16 ms fit into 620 ms. A list of 500 px in a view of 800
    // has nothing to scroll, so that first step already finds the end.
    await vi.advanceTimersByTimeAsync(620);
    expect(state.isAutoScrolling).toBe(false);
    expect(setSelected).toHaveBeenCalledTimes(2);
  });

  it('at the end of the rows drawn so far it waits for the rest of the chapter', async () => {
    const { state, list } = running(1000);
    // While rows are pending, the end of the list is not the end of the chapter, so the loop must
    // hold at 200 px without ending. Once the list has grown to 2000 px the limit is 1200, and two
    // seconds more bring it to about 400, still short of that limit.
    state.scrollController.rowsPending = true;
    void state.startAutoScroll(6);
    await vi.advanceTimersByTimeAsync(600 + 3000);
    expect(list.scrollTop).toBe(200);
    expect(state.isAutoScrolling).toBe(true);
    list.scrollHeight = 2000;
    state.scrollController.rowsPending = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.scrollTop).toBeGreaterThan(300);
    expect(state.isAutoScrolling).toBe(true);
  });

  it('"Off" while stopped only marks the menu', async () => {
    const { state, list, setSelected } = running();
    state.onSelected('Option 1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.scrollTop).toBe(0);
    // One mark and no start: the list has not moved although the time of a start delay has long
    // passed.
    expect(setSelected).toHaveBeenCalledTimes(1);
    expect(state.isAutoScrolling).toBe(false);
  });

  it('waits under the finger and goes on from where the finger left the list', async () => {
    const { state, list } = running();
    void state.startAutoScroll(6);
    await vi.advanceTimersByTimeAsync(1600);
    state.setUserTouching(true);
    await vi.advanceTimersByTimeAsync(200);
    // The finger drags the list back from about 100 px to 40. After the release a second of
    // scrolling should end near 140; a loop that went on from its own old position would end near
    // 200, above the upper bound.
    list.scrollTop = 40;
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.scrollTop).toBeCloseTo(40, 0);
    state.setUserTouching(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.scrollTop).toBeGreaterThan(120);
    expect(list.scrollTop).toBeLessThan(145);
  });

  it('"Off" then a speed during the start delay runs one loop, at the new speed', async () => {
    const { state, list } = running();
    void state.startAutoScroll(6);
    await vi.advanceTimersByTimeAsync(300);
    // The first start is still in its delay here. Were it to wake at 600 ms and find scrolling on
    // again, two loops could move the list at once, and the 2 px a second expected below would be
    // exceeded.
    state.stopAutoScroll();
    void state.startAutoScroll(1);
    await vi.advanceTimersByTimeAsync(600 + 10_000);
    expect(list.scrollTop / 10).toBeCloseTo(2, 0);
  });

  it('ends when the screen closes, and lets the screen sleep', async () => {
    const { state, list, wakeLock } = running();
    void state.startAutoScroll(6);
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    // Taken after `dispose`, so any later change of the offset comes from a loop that outlived its
    // screen.
    const at = list.scrollTop;
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.scrollTop).toBe(at);
    expect(wakeLock.held).toBe(false);
  });

  it('waits while no list is attached, then scrolls the list that comes', async () => {
    // `running` attaches a list, so the clock is replaced here by hand. The first second uses up
    // the start delay with no list to move; the loop must neither fail nor end then.
    vi.useFakeTimers();
    const { state } = makeScreen({});
    void state.startAutoScroll(6);
    await vi.advanceTimersByTimeAsync(1000);
    const list = new FakeList(100_000);
    state.scrollController.attach(list as unknown as HTMLElement, 'read_y_1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.scrollTop).toBeGreaterThan(80);
  });
});

describe("the reader's place", () => {
  /** A verse list of `rows` rows 100 px high, found by their verse index. */
  class RowList extends FakeList {
    constructor(rows: number) {
      // A ratio of 1 keeps whole pixel offsets as they are, so the expected positions are exact
      // multiples of 100.
      super(rows * 100, 1);
      for (let i = 0; i < rows; i++) {
        this.children.push({
          offsetTop: i * 100,
          dataset: { verseIndex: String(i) },
          // Worked out at each call from the current offset, as a browser does for the viewport:
          // at an offset of 2650 row 26 spans -50 to 50 and is the first one still visible below
          // the list's top at 0.
          getBoundingClientRect: () => ({
            top: i * 100 - this.scrollTop,
            bottom: (i + 1) * 100 - this.scrollTop,
          }),
        } as unknown as HTMLElement);
      }
    }
    getBoundingClientRect() {
      return { top: 0, bottom: this.clientHeight };
    }
    override querySelector(selector?: string): null {
      // Takes the first quoted number from the selector as the row index. With no number, or one
      // past the last row, the lookup finds nothing and gives null.
      const index = Number(/"(\d+)"/.exec(selector ?? '')?.[1]);
      return (this.children[index] ?? null) as unknown as null;
    }
  }
  const rowList = () => new RowList(40) as unknown as HTMLElement;
  // Forty verses to match the forty rows of `rowList`, so that verse indexes and rows agree.
  const longBook = () => files({ 'assets/BookData02/Uno.json': chapterFile(2, 40) });
  const storedPlace = () => backend.data.get('lastReadPlace')?.value;

  /** The reader scrolls the screen's list so that `verse` stands at its top. */
  function readTo(state: ReadScreenState, list: HTMLElement, verse: number): void {
    // `verse` is an index from zero. The list is 4000 px high in a view of 800, so the offset
    // stops at 3200 and verses after index 32 cannot be brought to the top.
    list.scrollTop = verse * 100;
    state.onListScrolled(state.model.fileName, state.model.chapter);
  }

  it('the reading tab opens where another tab left the chapter, and so does a restart', async () => {
    longBook();
    const model = new ReadProvider();
    const grid = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '2' }, model);
    const gridList = rowList();
    grid.state.scrollController.attach(gridList, 'read_Uno_2');
    // Verse 27 half scrolled off still counts as the one at the top.
    gridList.scrollTop = 2650;
    grid.state.onListScrolled('Uno', '2');
    grid.state.dispose();

    const tab = makeScreen({ fromReadTab: true }, model);
    const tabList = rowList();
    // Nothing renders in these tests, so the list is attached by hand before `open`, ready for the
    // jump that follows the load.
    tab.state.scrollController.attach(tabList, 'read_Uno_2');
    tab.state.open();
    // The place is kept as a verse and not as an offset: left at 2650, the chapter comes back at
    // 2600, the top of index 26.
    await vi.waitFor(() => expect(tabList.scrollTop).toBe(2600));

    // The place reaches the preferences some time after it changed in memory, hence a timeout
    // longer than the default of `waitFor`. The restart below has a new provider, so it must not
    // begin before the place is stored.
    await vi.waitFor(() => expect(storedPlace()).toContain('"verseIndex":26'), { timeout: 2500 });
    const restarted = makeScreen({ fromReadTab: true }, new ReadProvider());
    const again = rowList();
    restarted.state.scrollController.attach(again, 'read_Uno_2');
    restarted.state.open();
    await vi.waitFor(() => expect(again.scrollTop).toBe(2600));
    expect(where(restarted.model)).toBe('0/0 Uno 2');
  });

  it.each<[string, ReadScreen02Props, number]>([
    ['the chapter grid', { sectionIndex: 0, bookIndex: 0, chapter: '2' }, 0],
    [
      'a search hit',
      { fromSearch: true, fileName: 'Uno', titleName: 'Uno', chapter: '2', initialVerseIndex: 30 },
      30,
    ],
    ['a saved range', { sectionIndex: 0, bookIndex: 0, chapter: '2', initialVerseIndex: 12 }, 12],
  ])('opening from %s starts the place anew, at the verse it opens at', async (_, props, verse) => {
    longBook();
    const model = new ReadProvider();
    // A place left over in the very chapter being opened. These ways of opening must replace the
    // 26, with the verse asked for or with 0, and not resume from it.
    model.setReadPlace({ fileName: 'Uno', chapter: '2', verseIndex: 26 });
    await opened(props, model);
    expect(model.readPlaceIn('Uno', '2')).toBe(verse);
  });

  it('a swipe starts the next chapter at its top; the reading tab does not jump into another chapter', async () => {
    longBook();
    const model = new ReadProvider();
    const { state } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '1' }, model);
    const list = rowList();
    state.scrollController.attach(list, 'read_Uno_1');
    readTo(state, list, 20);
    await state.onSwipe(-1);
    // One place is held at a time: after the swipe chapter 1 has none, which reads as null, while
    // chapter 2 has its first verse, 0.
    expect([model.readPlaceIn('Uno', '1'), model.readPlaceIn('Uno', '2')]).toEqual([null, 0]);

    // A place that belongs to another chapter than the last read one is not used.
    model.setReadPlace({ fileName: 'Uno', chapter: '1', verseIndex: 20 });
    const tab = makeScreen({ fromReadTab: true }, model);
    const tabList = rowList();
    tab.state.scrollController.attach(tabList, 'read_Uno_2');
    tab.state.open();
    await vi.waitFor(() => expect(tab.state.isLoaded).toBe(true));
    // Lets a jump queued right after the load run first, so that an offset of 0 means that there
    // was none.
    await Promise.resolve();
    expect([model.chapter, tabList.scrollTop, tab.state.pendingVerseIndex]).toEqual(['2', 0, null]);
  });

  it('a place past the end of the chapter opens it at its last verse', async () => {
    longBook();
    const model = new ReadProvider();
    await opened({ sectionIndex: 0, bookIndex: 0, chapter: '2' }, model);
    model.setReadPlace({ fileName: 'Uno', chapter: '2', verseIndex: 99 });
    const tab = makeScreen({ fromReadTab: true }, model);
    const list = new RowList(40);
    // Index 99 is brought down to the last verse, 39, whose top is at 3900 px. With a view of 300
    // px the list can scroll to 4000 - 300 = 3700, so that verse shows at the bottom.
    list.clientHeight = 300;
    tab.state.scrollController.attach(list as unknown as HTMLElement, 'read_Uno_2');
    tab.state.open();
    await vi.waitFor(() => expect(list.scrollTop).toBe(3700));
  });

  it('a list not laid out (a hidden page) reports no place', async () => {
    longBook();
    const model = new ReadProvider();
    const { state } = await opened({ sectionIndex: 0, bookIndex: 0, chapter: '2' }, model);
    const list = new RowList(40);
    // A hidden page has no height. Its offset of 900 would otherwise count as verse index 9 and
    // overwrite the 0 set when the chapter was opened.
    list.clientHeight = 0;
    state.scrollController.attach(list as unknown as HTMLElement, 'read_Uno_2');
    list.scrollTop = 900;
    state.onListScrolled('Uno', '2');
    expect(model.readPlaceIn('Uno', '2')).toBe(0);
  });
});
