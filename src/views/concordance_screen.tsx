/*
 * Draws the page that lists the verses found for one dictionary number, under a heading with its
 * word and transliteration. The screen owns a `ConcordanceList` and picks what to draw from its
 * state: the error text, the hits with their count, or a spinner. Each hit row is cut into plain
 * and marked pieces by a function kept per concordance, and a tap hands the row's item to
 * `openConcordanceHit`.
 */
import type { ReactNode } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import type { DictionaryEntry } from '../models/original_words_model';
import type { SearchItem } from '../models/search_model';
import { useOwnedModel } from '../platform/hosts/owned_model';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { debugLog } from '../platform/services/debug_log';
import type { NavigatorModel } from '../platform/services/navigation';
import type { Concordance } from '../provider/lexicon/concordance';
import { ConcordanceList } from '../provider/lexicon/concordance_list';
import { resultCountText } from '../provider/search/search_count';
import { hitRowText, ResultList } from './hit_list';
import { openConcordanceHit, searchBooks } from './study_pages';
import './concordance_screen.css';

/** A hit row with the words that stand for the number marked, as the search marks its term. */
function concordanceMarks(concordance: Concordance) {
  return (item: SearchItem): ReactNode => {
    const text = hitRowText(item);
    const pieces: ReactNode[] = [];
    let at = 0;
    // The ranges must come in ascending order. For "abcdef" with ranges 1-3, 2-4 and 5-6 the
    // pieces are "a", marked "bc", "de", marked "f"; 2-4 is dropped whole because it starts before
    // 3.
    for (const [start, end] of concordance.marks(item)) {
      if (start < at) continue;
      if (start > at) pieces.push(<span key={`p${at}`}>{text.slice(at, start)}</span>);
      pieces.push(
        <mark key={`m${start}`} className="search-mark">
          {text.slice(start, end)}
        </mark>,
      );
      at = end;
    }
    if (at < text.length) pieces.push(<span key={`p${at}`}>{text.slice(at)}</span>);
    return pieces;
  };
}

/**
 * Keyed weakly, so an entry can go once its concordance is no longer held elsewhere, although the
 * stored function refers to that same concordance.
 */
const marksOf = new WeakMap<Concordance, (item: SearchItem) => ReactNode>();

function marksFor(concordance: Concordance) {
  // Redraws with the same concordance get the same function back, so `ResultList` sees an
  // unchanged `marks` prop.
  let marks = marksOf.get(concordance);
  if (marks === undefined) {
    marks = concordanceMarks(concordance);
    marksOf.set(concordance, marks);
  }
  return marks;
}

function onHitTap(navigator: NavigatorModel, item: SearchItem): void {
  debugLog(
    `📜 User tapped: Book = ${item.bookName}, Chapter = ${item.chapter}, Verse = ${item.verseNumber}`,
  );
  openConcordanceHit(navigator, item);
}

/** "Ver todas": every verse holding one number, by book, as the search lists its hits. */
export function ConcordanceScreen({ number, entry }: { number: string; entry: DictionaryEntry }) {
  const model = useOwnedModel(() => new ConcordanceList(number, searchBooks));
  const concordance = model.concordance;
  let content: ReactNode = null;
  // An error wins even over a concordance that is present; the spinner stands only while both are
  // null.
  if (model.error !== null) {
    content = (
      <p className="concordance-empty" role="alert">
        {model.error}
      </p>
    );
  } else if (concordance !== null) {
    content = (
      <>
        <p className="concordance-count" role="status">
          {resultCountText(concordance.items, true)}
        </p>
        <ResultList items={concordance.items} marks={marksFor(concordance)} onTap={onHitTap} />
      </>
    );
  } else {
    content = <ProgressIndicator />;
  }
  const body = (
    <div className="concordance">
      <p className="concordance-word">
        <span className="concordance-number">{number}</span>{' '}
        <span
          className={number.startsWith('H') ? 'ow-script ow-hebrew' : 'ow-script ow-greek'}
          lang={number.startsWith('H') ? 'he' : 'grc'}
        >
          {entry.word}
        </span>{' '}
        <span className="concordance-transliteration">{entry.transliteration}</span>
      </p>
      {content}
    </div>
  );
  return (
    <MyScaffold title="Ver todas" showBackButton titleStyle={standardTitleStyle} body={body} />
  );
}
