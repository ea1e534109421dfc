import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SearchItem } from '../models/search_model';
import { measureRowOnceLaidOut } from '../platform/hosts/list_rows';
import { useNavigator } from '../platform/hosts/navigation_view';
import { usePageVisibility, useSeenOnce } from '../platform/hosts/page_visibility';
import { useAppTheme } from '../platform/hosts/theme';
import type { NavigatorModel } from '../platform/services/navigation';
import { afterNextFrame } from '../platform/services/timers';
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

// The list of verse hits under their books' headers, drawn as the rows come
// into view: the search's hits, and every verse of an original word.

/** The text of a hit row: chapter, colon, the verse line on one line. */
export function hitRowText(item: SearchItem): string {
  return `${item.chapter}: ${item.verseText.trim().replace(/\r\n|\r|\n/g, ' ')}`;
}

/** A hit row's text with its marks; made once per list, for the term it was found with. */
export type HitMarks = (item: SearchItem) => ReactNode;

/** What a tap on a hit does. */
export type HitTap = (navigator: NavigatorModel, item: SearchItem) => void;

interface RowProps {
  item: SearchItem;
  marks: HitMarks;
  onTap: HitTap;
  navigator: NavigatorModel;
}

// Memoised: a row keeps the marks of the term it was built with, and rows
// already on screen are not redrawn while the list scrolls.
const ResultRow = memo(function ResultRow({ item, marks, onTap, navigator }: RowProps) {
  if (item.isBook) {
    return <h2 className="search-book">{item.bookName}</h2>;
  }
  return (
    <button type="button" className="search-hit" onClick={() => onTap(navigator, item)}>
      {marks(item)}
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

/** A list of hits under book headers, drawn as the rows come into view. */
export function ResultList({
  items,
  marks,
  onTap,
}: {
  items: readonly SearchItem[];
  marks: HitMarks;
  onTap: HitTap;
}) {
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
    scrollToFn: scrollListTo,
    measureElement: measureRowOnceLaidOut,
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
            <ResultRow item={items[row.index]} marks={marks} onTap={onTap} navigator={navigator} />
          </div>
        ))}
      </div>
    </div>
  );
}
