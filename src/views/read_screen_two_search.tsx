import { useDrag, usePinch } from '@use-gesture/react';
import {
  type CSSProperties,
  lazy,
  memo,
  type KeyboardEvent as ReactKeyboardEvent,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { FilledButton } from '../constraints/filled_button';
import { MaskIcon } from '../constraints/mask_icon';
import { readProvider, useProvider } from '../constraints/provider';
import type { SearchItem } from '../models/search_model';
import { useNavigator, useRoute } from '../platform/hosts/navigation_view';
import { useOwnedModel } from '../platform/hosts/owned_model';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { makeTheme, useAppTheme } from '../platform/hosts/theme';
import { useNotifier } from '../platform/hosts/use_notifier';
import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';
import type { NavigatorModel } from '../platform/services/navigation';
import { prefersReducedMotion, screenSize } from '../platform/services/screen_size';
import { canSpeak } from '../platform/services/speech_available';
import { afterNextFrame, oneShot } from '../platform/services/timers';
import { firstRows, verseListStorageKey } from '../platform/services/verse_scroll_controller';
import { BottomNavigationBarProvider } from '../provider/bottom_tab_bar_provider';
import { ReadProvider } from '../provider/read_provider';
import { highlightLookOffer } from '../provider/reading/highlight_look_offer';
import { type ReadScreen02Props, ReadScreenState } from '../provider/reading/read_screen_state';
import { rowsToDraw, swipeVelocity } from '../provider/reading/read_swipe_rows';
import { pinchedFontSize, pinchStoring } from '../provider/reading/text_size_pinch';
import { findSearchTarget } from '../provider/search/search_target';
import { SettingsProvider } from '../provider/settings_provider';
import { cssColor } from '../provider/study/read_colors';
import { type ChapterCompare, compare1865 } from '../provider/versions/rv1865_text';
import { itemIndexOf } from '../utility/item_index';
import { useLongPress } from '../utility/long_press';
import { BottomSheetScreen } from './bottom_sheet_screen';
import { HighlightLookNotice } from './highlight_look_notice';
import { Rv1865Line } from './rv1865_passage';
import { MyPopupMenu } from './show_popup_menu';
import { fillStudyPages } from './study_code';
import { openStudyPage } from './study_pages';
import { openVersePicture } from './verse_picture_link';
import './read_screen_two_search.css';

export type { ReadScreen02Props };

// Loaded with the reading model, once the reader first asks for a chapter read aloud.
const ReadAloudBar = lazy(() => import('./read_aloud_bar'));

/** Stands in for the reading model before its first use. */
const NOT_READING = new ChangeNotifier();

function SwipeIcon({ on }: { on: boolean }) {
  return (
    <MaskIcon
      src={`assets/${on ? 'swipe_on-icon.svg' : 'swipe_off-icon.svg'}`}
      className="read-swipe-icon"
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
  number: string;
  /** A line of its own above the verse's words ('' for none). */
  heading: string;
  text: string;
  /** A line of its own below the verse's words ('' for none). */
  closing: string;
  color: string | undefined;
  /** The colour goes behind the text, which keeps a readable colour of its own. */
  behind: boolean;
  pressed: boolean;
  /** Being read aloud. */
  aloud: boolean;
  /** A verse the reader came for: a soft pulse behind it, once. */
  arrival: boolean;
  /** While comparing: the 1865 text under the verse, quieter, taking none of its colour. */
  older: CompareLineOf | undefined;
}

type CompareLineOf = Extract<ChapterCompare, { state: 'ready' }>['lines'][number];

/**
 * One verse; drawn again only when its line, its colour or its press changes.
 * It has no handlers of its own: the list serves the long press and the keys
 * of all its rows.
 */
const VerseRow = memo(function VerseRow({
  index,
  number,
  heading,
  text,
  closing,
  color,
  behind,
  pressed,
  aloud,
  arrival,
  older,
}: VerseRowProps) {
  debugLog(`📄 Building verse index: ${index}`);
  const marked = behind && color !== undefined;
  const style: CSSProperties | undefined = color && !marked ? { color } : undefined;
  // The colour behind the text marks each of the verse's lines.
  const words = (content: string) =>
    marked ? (
      <span className="read-verse-highlight" style={{ backgroundColor: color }}>
        {content}
      </span>
    ) : (
      content
    );
  // Beside a heading or a note, the verse's own words are an element of their own too.
  const own = `${number} ${text}`;
  const body = marked || (heading === '' && closing === '') ? words(own) : <span>{own}</span>;
  return (
    <li
      className={`read-verse${pressed ? ' read-verse-pressed' : ''}${aloud ? ' read-verse-aloud' : ''}${arrival ? ' read-verse-arrival' : ''}`}
      data-verse-index={index}
      style={style}
      // Keyboard and screen-reader users open the verse's actions with Enter,
      // Space or the context-menu key, in place of the long press.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
    >
      {/* The line breaks keep the row's text in words; the layout drops them. */}
      {heading !== '' && <span className="read-verse-title">{words(heading)}</span>}
      {heading !== '' && '\n'}
      {body}
      {closing !== '' && '\n'}
      {closing !== '' && <span className="read-verse-closing">{words(closing)}</span>}
      {older && '\n'}
      {older && <Rv1865Line line={older} verse={Number(number)} />}
    </li>
  );
});

/** The index of the verse row that holds an event's target, or null. */
const verseIndexOf = itemIndexOf('verseIndex');

/** The rest of a chapter's rows come this long after its first frame, past its entrance. */
const OTHER_ROWS_AFTER_MS = 260;

function VerseList({
  state,
  model,
  older,
}: {
  state: ReadScreenState;
  model: ReadProvider;
  older: readonly CompareLineOf[] | null;
}) {
  const storageKey = verseListStorageKey(model.fileName, model.chapter);
  const controller = state.scrollController;
  // The screen redraws as reading aloud moves on.
  const aloudIndex = state.readAloud?.verseIndex ?? null;
  const behind = useProvider(SettingsProvider).highlightAsBackground;
  const arrival = state.arrival?.listKey === storageKey ? state.arrival : null;
  const { rows, partial, drawOtherRows } = useChapterRows(state, model, storageKey);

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

  // A chapter that fits the screen is read to its end as soon as it is whole.
  const { fileName, chapter } = model;
  useLayoutEffect(() => {
    if (!partial) state.onRowsDrawn(fileName, chapter);
  }, [state, partial, fileName, chapter]);

  const input = useListInput(state, drawOtherRows);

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
        state.onListScrolled(model.fileName, model.chapter);
        drawOtherRows();
      }}
      onTouchStart={input.onTouch}
      onTouchEnd={input.onTouch}
      onTouchCancel={input.onTouch}
      onMouseDown={input.onMouseDown}
      onKeyDown={input.onKeyDown}
      onAnimationEnd={(event) => {
        if (event.animationName.startsWith('read-arrival')) state.endArrival();
      }}
      {...input.longPress.handlers}
    >
      {rows.map((_line, index) => {
        const color = model.getColor(index);
        const parts = model.versePartsAt(index);
        return (
          <VerseRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a verse is its index in the chapter
            key={index}
            index={index}
            number={parts.number}
            heading={parts.heading}
            text={parts.text}
            closing={parts.closing}
            color={color == null ? undefined : cssColor(color)}
            behind={behind}
            pressed={input.longPress.pressed === index}
            aloud={aloudIndex === index}
            arrival={arrival !== null && index >= arrival.first && index <= arrival.last}
            older={older?.[index]}
          />
        );
      })}
    </ul>
  );
}

/** While comparing, the open chapter's 1865 lines: null when not comparing. */
function useCompare(model: ReadProvider): ChapterCompare | null {
  const compare = useNotifier(compare1865());
  const verses = model.verses;
  const numbers = useMemo(
    () => (verses ?? []).map((_line, index) => Number(model.versePartsAt(index).number)),
    [model, verses],
  );
  if (!compare.on || !model.fileName || !model.chapter || numbers.length === 0) return null;
  return compare.linesFor(model.fileName, Number(model.chapter), numbers);
}

/** The heading's word that the 1865 text stands under each verse, or could not be read. */
function CompareHeading({ compared }: { compared: ChapterCompare | null }) {
  if (compared === null) return null;
  return (
    <div className="read-heading-compare">
      {compared.state === 'failed'
        ? 'No se pudo cargar la Reina-Valera 1865.'
        : 'Debajo de cada versículo, la Reina-Valera 1865'}
    </div>
  );
}

/**
 * The rows of the chapter drawn now. A chapter opens with its first
 * screenful: the list waits for none of the rows below it. A remembered
 * offset needs the rows down to the bottom of the screen it showed, and a
 * verse to scroll to needs a screenful below it. The rest follow after the
 * first frame, or at once on a touch, a key or a scroll (`drawOtherRows`).
 */
function useChapterRows(state: ReadScreenState, model: ReadProvider, storageKey: string) {
  const verses = model.verses ?? [];
  const { bodySize, textScale } = useAppTheme();
  const [completeKey, setCompleteKey] = useState<string | null>(null);
  // A chapter shown again, after a swipe away and back, opens with its first
  // screenful again: the list's state outlives its chapters.
  const [shownKey, setShownKey] = useState(storageKey);
  if (shownKey !== storageKey) {
    setShownKey(storageKey);
    setCompleteKey(null);
  }
  const saved = state.scrollController.savedOffsets.get(storageKey);
  const fontPx = bodySize * textScale * 0.875;
  // Counted only until the whole chapter is drawn: a redraw after that (a
  // colour, a selection) measures no text. A redraw before that never draws
  // fewer rows than the last one: the list would be cut under its offset.
  const drawn = useRef({ key: storageKey, rows: 0 });
  if (drawn.current.key !== storageKey) drawn.current = { key: storageKey, rows: 0 };
  const complete = completeKey === storageKey;
  const first = rowsToDraw({
    verseCount: verses.length,
    complete,
    drawnRows: drawn.current.rows,
    saved,
    firstScreenRows: complete
      ? 0
      : firstRows(verses, state.pendingVerseIndex ?? 0, screenSize(), fontPx),
  });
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
  return { rows, partial, drawOtherRows };
}

/** The list's touch, mouse, key and long-press handlers; each first draws the rows still to come. */
function useListInput(state: ReadScreenState, drawOtherRows: () => void) {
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
  return { onTouch, onKeyDown, onMouseDown, longPress };
}

function ReadingPage({ state, model }: { state: ReadScreenState; model: ReadProvider }) {
  // A gesture that had a second finger down at any moment is a pinch, never a swipe.
  const manyFingers = useRef(false);
  const bind = useDrag(
    ({ last, event, velocity: [vx], direction: [dx], movement: [mx, my] }) => {
      const cancelled = event.type === 'pointercancel' || manyFingers.current;
      const velocity = swipeVelocity({ last, cancelled, vx, dx, mx, my });
      if (velocity !== null) void state.onSwipe(velocity);
    },
    { enabled: model.isSwipeEnabled, pointer: { capture: false }, filterTaps: true },
  );
  const verses = model.verses;
  const compared = useCompare(model);
  const pageKey = verseListStorageKey(model.fileName, model.chapter);
  const page = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  usePinchToSize(pager, page);

  // A chapter reached by a swipe slides in from the side it came from, the
  // last third of the way: from farther, its first frames would show nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new chapter
  useLayoutEffect(() => {
    const slide = state.takeSlide();
    const element = page.current;
    if (!slide || !element?.animate) return;
    if (prefersReducedMotion()) return;
    element.animate(
      [{ transform: `translateX(${slide === 'next' ? '' : '-'}30%)` }, { transform: 'none' }],
      { duration: 240, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [pageKey, state]);

  return (
    <div
      ref={pager}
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
          <CompareHeading compared={compared} />
        </div>
        {verses && verses.length > 0 ? (
          <VerseList
            state={state}
            model={model}
            older={compared?.state === 'ready' ? compared.lines : null}
          />
        ) : (
          <Progress />
        )}
      </div>
    </div>
  );
}

/**
 * Two fingers on the verses set the text size as the settings' slider does:
 * the page shows the size as the fingers move, and it is stored when they
 * lift. The title bar still lets the browser zoom.
 */
function usePinchToSize(
  target: RefObject<HTMLDivElement | null>,
  page: RefObject<HTMLDivElement | null>,
) {
  const { bodySize } = useAppTheme();
  const shown = useRef<number | null>(null);
  const show = (size: number | null) => {
    const style = page.current?.style;
    if (!style) return;
    if (size === null) {
      style.removeProperty('--text-scale');
      style.removeProperty('--body-size');
    } else {
      const theme = makeTheme(size, false);
      style.setProperty('--text-scale', String(theme.textScale));
      style.setProperty('--body-size', `${theme.bodySize}px`);
    }
  };
  // The page keeps the pinched size until the theme has it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the theme's size changes
  useLayoutEffect(() => {
    if (shown.current === null) show(null);
  }, [bodySize]);
  usePinch(
    ({ last, da: [distance], initial: [from], event }) => {
      // The fingers size the text; the list does not scroll under them.
      if (event.cancelable) event.preventDefault();
      const settings = readProvider(SettingsProvider);
      const start = settings.fontSize;
      const size = pinchedFontSize(start, from > 0 ? distance / from : 1);
      if (!last) {
        shown.current = size;
        show(size);
        return;
      }
      shown.current = null;
      if (size === start) {
        show(null);
        return;
      }
      show(size);
      pinchStoring(makeTheme(size, false).textScale);
      void settings.updateFontSize(size).catch(() => {
        pinchStoring(null);
        show(null);
      });
    },
    { target, eventOptions: { passive: false }, pointer: { touch: true } },
  );
}

export function ReadScreen02(props: ReadScreen02Props) {
  const state = useOwnedModel(() => new ReadScreenState(props, readProvider(ReadProvider)));
  // The opening's own changes of the model redraw nothing while the spinner shows.
  const model = useProvider(ReadProvider, state.isLoaded);
  const navigator = useNavigator();
  const route = useRoute();
  useNotifier(state.readAloud ?? NOT_READING);
  // The menu's compare row says what a tap does.
  useNotifier(compare1865());

  useLayoutEffect(() => state.open(), [state]);

  const sheet = useLiftedVerse(state, state.isLoaded && model.isDialogOpen);

  if (!state.isLoaded) return <Progress />;

  if (!model.hasContent && props.fromReadTab) return <NothingToRead />;

  const swipeOn = model.isSwipeEnabled;
  const aloud = state.readAloud;
  const reading = aloud?.isActive === true;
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
        canSpeak() && <ReadAloudToggle key="aloud" state={state} />,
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
          more={[compareAction()]}
        />,
      ]}
      body={
        <div className="read-body">
          <HighlightLookNotice
            offer={highlightLookOffer(readProvider(ReadProvider), readProvider(SettingsProvider))}
          />
          <ReadingPage state={state} model={model} />
          {reading && (
            <Suspense fallback={null}>
              <ReadAloudBar state={state} aloud={aloud} />
            </Suspense>
          )}
          {model.isDialogOpen && (
            <div ref={sheet} className="read-sheet">
              <BottomSheetScreen
                verseIndex={model.selectedVerseIndex ?? 0}
                onListen={canSpeak() ? (index) => void state.readAloudFrom(index) : undefined}
                onPicture={(passage) => openVersePicture(navigator, passage)}
                onStudy={(verses) => openStudyPage(navigator, verses)}
              />
            </div>
          )}
        </div>
      }
    />
  );
}

/** The menu's row that turns comparing with the 1865 text on, or off. */
function compareAction() {
  const compare = compare1865();
  return {
    label: compare.on ? 'Dejar de comparar' : 'Comparar con 1865',
    onChoose: () => void compare.toggle(),
  };
}

/**
 * The verse pressed for the sheet is lifted above it, and put back when it
 * goes. Gives the ref of the sheet's frame.
 */
function useLiftedVerse(state: ReadScreenState, sheetOpen: boolean) {
  const sheet = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!sheetOpen) return;
    const element = sheet.current;
    if (element) {
      state.sheetShown(
        readProvider(ReadProvider).selectedVerseIndex ?? 0,
        element.getBoundingClientRect().top,
      );
    }
    return () => state.sheetClosed();
  }, [sheetOpen, state]);
  return sheet;
}

/** The reading tab before any chapter was read. */
function NothingToRead() {
  return (
    <MyScaffold
      title="Leer"
      showBackButton={false}
      titleStyle={standardTitleStyle}
      body={
        <div className="read-empty">
          <p className="read-empty-text">No hay datos de lectura disponibles</p>
          <FilledButton
            label="Leer ahora"
            onPressed={() => {
              readProvider(BottomNavigationBarProvider).currentIndex = 2;
            }}
            className="read-blue-button read-blue-button-full"
          />
        </div>
      }
    />
  );
}

/** Starts reading aloud from the first verse in view, or stops it. */
function ReadAloudToggle({ state }: { state: ReadScreenState }) {
  const aloud = state.readAloud;
  const reading = aloud?.isActive === true;
  return (
    <button
      type="button"
      className="read-swipe-toggle"
      aria-label="Leer en voz alta"
      aria-pressed={reading}
      onClick={() => {
        if (reading) aloud.stop();
        else void state.readAloudFrom(state.scrollController.firstIndexInView());
      }}
    >
      <MaskIcon src="assets/read_aloud_icon.svg" className="read-swipe-icon" />
    </button>
  );
}

/** Opens the reading screen on a search hit (or a verse of an original word), at its verse, marked. */
export async function openSearchHit(navigator: NavigatorModel, item: SearchItem): Promise<void> {
  const target = await findSearchTarget(item);
  if (target === null) return;
  void navigator.push(() => (
    <ReadScreen02
      titleName={target.titleName}
      fileName={target.fileName}
      chapter={target.chapter}
      initialVerseIndex={target.initialVerseIndex}
      fromSearch
    />
  ));
}

fillStudyPages(openSearchHit);
