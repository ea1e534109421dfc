import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomCheckbox } from '../constraints/custom_checkbox';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { MaskIcon } from '../constraints/mask_icon';
import { useProvider } from '../constraints/provider';
import type { SearchItem } from '../models/search_model';
import { debugLog } from '../platform/services/debug_log';
import type { NavigatorModel } from '../platform/services/navigation';
import { resultCountText } from '../provider/search/search_count';
import { highlightPieces } from '../provider/search/search_fold';
import { type AccentSuggestion, SearchProvider } from '../provider/search_provider';
import { type HitMarks, hitRowText, ResultList } from './hit_list';
import { openSearchHit } from './read_screen_two_search';
import './search_screen.css';

export { hitRowText };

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

function onHitTap(navigator: NavigatorModel, item: SearchItem): void {
  debugLog(
    `🔍 User tapped: Book = ${item.bookName}, Chapter = ${item.chapter}, Verse = ${item.verseNumber}`,
  );
  void SearchScreen._openChapter(navigator, item);
}

/** The marks of the search's hits: the term the model holds as the row is first drawn. */
function searchMarks(model: SearchProvider): HitMarks {
  return (item) =>
    SearchScreen._buildHighlightedText(
      hitRowText(item),
      model.searchWord,
      model.resultsIgnoreAccents,
      model.resultsWholeWord,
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
  const [marks] = useState(() => searchMarks(model));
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
  return <ResultList key={listId(results)} items={results} marks={marks} onTap={onHitTap} />;
}

/** The marked text of one verse hit. */
SearchScreen._buildHighlightedText = buildHighlightedText;
/** Opens the reading screen on a hit, scrolled to its verse. */
SearchScreen._openChapter = openSearchHit;
