import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomCheckbox } from '../constraints/custom_checkbox';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { MaskIcon } from '../constraints/mask_icon';
import { useProvider } from '../constraints/provider';
import type { SearchItem } from '../models/search_model';
import { measureRowOnceLaidOut } from '../platform/hosts/list_rows';
import { useNavigator } from '../platform/hosts/navigation_view';
import { usePageVisibility, useSeenOnce } from '../platform/hosts/page_visibility';
import { useAppTheme } from '../platform/hosts/theme';
import { debugLog } from '../platform/services/debug_log';
import type { NavigatorModel } from '../platform/services/navigation';
import { afterNextFrame } from '../platform/services/timers';
import { resultCountText } from '../provider/search/search_count';
import { highlightPieces } from '../provider/search/search_fold';
import { findSearchTarget } from '../provider/search/search_target';
import { type AccentSuggestion, SearchProvider } from '../provider/search_provider';
import { ReadScreen02 } from './read_screen_two_search';
import {
  initialMeasurements,
  initialRect,
  keepMeasurements,
  listMemory,
  listWidth,
  observeListRect,
  scrollListTo,
} from './search_list_memory';
import './search_screen.css';

/** The text of a hit row: chapter, colon, the verse line on one line. */
export function hitRowText(item: SearchItem): string {
  return `${item.chapter}: ${item.verseText.trim().replace(/\r\n|\r|\n/g, ' ')}`;
}

function buildHighlightedText(
  text: string,
  term: string,
  ignoreAccents = false,
  wholeWord = false,
): ReactNode {
  return highlightPieces(text, term, ignoreAccents, wholeWord).map((piece, i) =>
    piece.marked ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
      <mark key={i} className="search-mark">
        {piece.text}
      </mark>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
      <span key={i} className="search-plain">
        {piece.text}
      </span>
    ),
  );
}

async function openChapter(navigator: NavigatorModel, item: SearchItem): Promise<void> {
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

function onHitTap(navigator: NavigatorModel, item: SearchItem): void {
  debugLog(
    `🔍 User tapped: Book = ${item.bookName}, Chapter = ${item.chapter}, Verse = ${item.verseNumber}`,
  );
  void SearchScreen._openChapter(navigator, item);
}

interface RowProps {
  item: SearchItem;
  model: SearchProvider;
  navigator: NavigatorModel;
}

// Memoised: a row keeps the marks of the term it was built with, and rows
// already on screen are not redrawn while the list scrolls.
const ResultRow = memo(function ResultRow({ item, model, navigator }: RowProps) {
  if (item.isBook) {
    return <h2 className="search-book">{item.bookName}</h2>;
  }
  return (
    <button type="button" className="search-hit" onClick={() => onHitTap(navigator, item)}>
      {SearchScreen._buildHighlightedText(
        hitRowText(item),
        model.searchWord,
        model.resultsIgnoreAccents,
        model.resultsWholeWord,
      )}
    </button>
  );
});

/**
 * A row's height before its resize observer reports it, within a pixel or two
 * for most rows: the first rows paint at these heights, and a good guess keeps
 * them from moving when the report comes.
 */
function estimateHeight(item: SearchItem, width: number, bodySize: number): number {
  const line = bodySize * 1.4;
  // A header: one line, 10 px of padding above and below, margins of 6 and 4.
  if (item.isBook) return line + 30;
  // A verse's letters and spaces average about 0.45 em; 12 px of padding each side.
  const perLine = Math.max(10, (width - 24) / (bodySize * 0.45));
  const text = item.chapter.length + 2 + item.verseText.length;
  return Math.max(40, Math.ceil(text / perLine) * line + 12);
}

/** Rows drawn beyond each end of the screen, so a scroll finds them there. */
const OVERSCAN = 8;

function ResultList({ items, model }: { items: readonly SearchItem[]; model: SearchProvider }) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A list in a hidden tab keeps the text size it was drawn at: a change of look
  // replaces it with a new list, and estimating its rows again would be lost work.
  const seen = usePageVisibility()?.visible ?? true;
  // A list made hidden takes its scroll element once it shows: the element's
  // sizes are read as it is taken.
  const attach = useSeenOnce();
  const sizeRef = useRef(theme.bodySize);
  if (seen) sizeRef.current = theme.bodySize;
  const bodySize = sizeRef.current;
  // The width as the list's resize observer last reported it: read from the
  // element in the commit, it would force a layout of the page there.
  const widthRef = useRef(listWidth());
  if (seen) widthRef.current = listWidth();
  const width = widthRef.current;
  const memory = listMemory(items, width, bodySize, (item) =>
    estimateHeight(item, width, bodySize),
  );
  const [measured] = useState(() => initialMeasurements(memory));
  // The first frame draws the rows on screen; those either side, there for
  // scrolling, come after it.
  const [overscan, setOverscan] = useState(1);
  useEffect(() => afterNextFrame(() => setOverscan(OVERSCAN)), []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attach ? scrollRef.current : null),
    estimateSize: (i) => memory.estimates[i],
    initialMeasurementsCache: measured,
    initialRect: initialRect(),
    observeElementRect: observeListRect,
    measureElement: measureRowOnceLaidOut,
    scrollToFn: scrollListTo,
    overscan,
    useFlushSync: false,
  });
  useLayoutEffect(() => () => keepMeasurements(memory, virtualizer), [memory, virtualizer]);
  return (
    <div ref={scrollRef} className="search-results">
      <div className="search-results-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="search-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <ResultRow item={items[row.index]} model={model} navigator={navigator} />
          </div>
        ))}
      </div>
    </div>
  );
}

// Each new list of hits gets a fresh list view: measurements and scroll
// position belong to the hits they were made for.
const listIds = new WeakMap<readonly SearchItem[], number>();
let nextListId = 0;
function listId(items: readonly SearchItem[]): number {
  let id = listIds.get(items);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(items, id);
  }
  return id;
}

/** The second line under "Sin resultados": the count of the accent-free search, as a button. */
function suggestionText(suggestion: AccentSuggestion): string {
  const noun = suggestion.count === 1 ? 'resultado' : 'resultados';
  return `Sin distinguir acentos hay ${suggestion.count} ${noun}`;
}

/**
 * The count of the hits, a live region that screen readers read when a search
 * ends. A search without hits is told in words only to them: the page shows
 * "Sin resultados" below.
 */
function SearchCount({ model }: { model: SearchProvider }) {
  const results = model.searchResults;
  // The hits the tab opened with are no search that has just ended.
  const opening = useRef<readonly SearchItem[] | null>(null);
  if (opening.current === null && model.isStarted) opening.current = results;
  const searched = opening.current !== null && opening.current !== results;
  const shown = results.length > 0 && model.readFailure === null;
  return (
    <p className={shown ? 'search-count' : 'search-count search-count-unseen'} role="status">
      {shown
        ? resultCountText(results, model.resultsWholeText)
        : searched && model.readFailure === null
          ? '0 resultados'
          : ''}
    </p>
  );
}

/** One of the search's checkboxes, with its text beside it. */
function SearchOption({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the box is a button, which a label holds; a tap on the text reaches it
    <label className="search-accents">
      <CustomCheckbox value={value} onChanged={onChanged} label={label} />
      <span className="search-accents-text" aria-hidden="true">
        {label}
      </span>
    </label>
  );
}

/** The search tab: term, book chooser, search button and the hits. */
export function SearchScreen() {
  const model = useProvider(SearchProvider);
  const fieldRef = useRef<HTMLInputElement>(null);
  const accents = <SearchChecks model={model} />;

  // The field shows the model's term again at each of its notifications.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each notification
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field && field.value !== model.searchWord) field.value = model.searchWord;
  }, [model, model.changeVersion]);

  // A tap anywhere outside the field closes the keyboard.
  const onPointerDown = (event: ReactPointerEvent) => {
    const field = fieldRef.current;
    if (field && event.target !== field && document.activeElement === field) field.blur();
  };

  const body = (
    <div className="search-screen" onPointerDown={onPointerDown}>
      <label className="search-field">
        <MaskIcon src="assets/search_icon.svg" className="search-field-icon" />
        <input
          ref={fieldRef}
          className="search-input"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          aria-label="Término o frase de búsqueda"
          placeholder="Término o frase de búsqueda"
          defaultValue={model.searchWord}
          onChange={(event) => {
            model.searchWord = event.target.value;
          }}
          onKeyDown={(event) => {
            // The keyboard's action key only closes the keyboard.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
      <SearchControls model={model} />
      {/* The count stands beside the box, so the list keeps all its height. */}
      <div className="search-options">
        {accents}
        <SearchCount model={model} />
      </div>
      <SearchOutcome model={model} />
    </div>
  );

  return (
    <MyScaffold title="Buscar" showBackButton={false} titleStyle={standardTitleStyle} body={body} />
  );
}

function SearchChecks({ model }: { model: SearchProvider }) {
  return (
    <div className="search-checks">
      <SearchOption
        label="Ignorar acentos"
        value={model.ignoreAccents}
        onChanged={(value) => model.setIgnoreAccents(value)}
      />
      <SearchOption
        label="Palabra completa"
        value={model.wholeWord}
        onChanged={(value) => model.setWholeWord(value)}
      />
    </div>
  );
}

/** The book chooser and the search button. */
function SearchControls({ model }: { model: SearchProvider }) {
  // The chooser fills when the start-up has ended, and the button works from then on.
  const bookNames = model.isStarted ? model.bookNames : [];
  return (
    <div className="search-controls">
      <select
        className="search-books"
        aria-label="Libro"
        value={String(model.selectedBookIndex)}
        onChange={(event) => model.updateBookIndex(Number(event.target.value))}
      >
        {bookNames.map((name, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry's value is its position
          <option key={index} value={String(index)}>
            {name}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="search-button"
        aria-label="Buscar"
        onClick={() => void model.performSearch(model.searchWord, model.selectedBookIndex)}
      >
        <MaskIcon src="assets/search_icon.svg" className="search-button-icon" />
      </button>
    </div>
  );
}

/** What a search gave: the failure to read, none (with a suggestion), or the hits. */
function SearchOutcome({ model }: { model: SearchProvider }) {
  const results = model.searchResults;
  if (model.readFailure !== null) {
    return (
      <div className="search-empty" role="alert">
        {model.readFailure}
      </div>
    );
  }
  if (results.length === 0) {
    return (
      <div className="search-empty">
        <div>Sin resultados</div>
        {model.accentSuggestion !== null && (
          <button
            type="button"
            className="search-suggestion"
            onClick={() => void model.acceptAccentSuggestion()}
          >
            {suggestionText(model.accentSuggestion)}
          </button>
        )}
      </div>
    );
  }
  return <ResultList key={listId(results)} items={results} model={model} />;
}

/** The marked text of one verse hit. */
SearchScreen._buildHighlightedText = buildHighlightedText;
/** Opens the reading screen on a hit, scrolled to its verse. */
SearchScreen._openChapter = openChapter;
