/*
 * Draws the chapters of a book as a grid of tiles and opens the reading screen at the tile tapped.
 * The chapter model comes by context from a scope above, and its state decides between progress,
 * error and grid. One set of tap handlers on the list serves all tiles: the index in a tile's data
 * attribute is its position in the model's chapters, and from it the chapter is found. The book's
 * own place is looked up by name in the sections of the reading model.
 */
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider } from '../constraints/provider';
import type { ChapterItem } from '../models/chapter_model';
import { useNavigator } from '../platform/hosts/navigation_view';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { useAppTheme } from '../platform/hosts/theme';
import { useNotifier } from '../platform/hosts/use_notifier';
import { useScreenWidth } from '../platform/services/screen_size';
import {
  type ChapterGridLayout,
  type ChapterProvider,
  chapterGridLayout,
  findBookPosition,
} from '../provider/chapter_provider';
import { ReadProvider } from '../provider/read_provider';
import { type FastTapHandlers, useFastTap } from '../utility/fast_tap';
import { itemIndexOf } from '../utility/item_index';
import { ReadScreen02 } from './read_screen_two_search';
import './book_chaper_selection_screen.css';

/**
 * The null default lets the hook below tell a missing scope from a real model.
 */
const ChapterProviderContext = createContext<ChapterProvider | null>(null);

/** Hands a page's own chapter model to the chapter grid below it. */
export function ChapterProviderScope({
  model,
  children,
}: {
  model: ChapterProvider;
  children: ReactNode;
}) {
  return (
    <ChapterProviderContext.Provider value={model}>{children}</ChapterProviderContext.Provider>
  );
}

function useChapterProvider(): ChapterProvider {
  const model = useContext(ChapterProviderContext);
  // Throws at the first render without a scope, where the message can name what is missing, rather
  // than later at a read of the model.
  if (!model) throw new Error('ChapterSelectionScreen needs a ChapterProviderScope above it');
  return useNotifier(model);
}

const TITLE = 'Selección de capítulos';

/** The index of the chapter tile that holds an event's target, or null. */
const tileIndexOf = itemIndexOf('chapterIndex');

/** The chapters of one book as a grid of numbered tiles; a tile opens the chapter. */
export function ChapterSelectionScreen({ bookName }: { bookName: string }) {
  const model = useChapterProvider();
  const navigator = useNavigator();
  const { bodySize } = useAppTheme();
  // Worked out on each render from the screen's width and the theme's text size, so the grid
  // follows a change of either.
  const layout = chapterGridLayout(useScreenWidth(), bodySize);
  const openChapter = async (index: number) => {
    // The index was read back from the page's markup, so it is checked against the chapters held
    // now; one without a chapter opens nothing.
    const chapter = model.chapters[index];
    if (!chapter) return;
    // Looked up without listening: the grid does not redraw for the reading model.
    const read = readProvider(ReadProvider);
    // The book's position is searched in these sections, so they must be loaded first; an empty
    // list is taken as not loaded yet.
    if (read.allSections.length === 0) await read.loadAllSections();
    const { sectionIndex, bookIndex } = findBookPosition(read.allSections, bookName);
    // Both the chapter's number and its index in the list are passed, since the number is what the
    // tile shows and the index is where it stands.
    void navigator.push(() => (
      <ReadScreen02
        titleName={bookName}
        chapter={chapter.number}
        initialChapterIndex={index}
        sectionIndex={sectionIndex}
        bookIndex={bookIndex}
      />
    ));
  };
  // A tile opens its chapter as the finger lifts; the handlers are the grid's.
  const tap = useFastTap((index: number) => void openChapter(index), tileIndexOf);

  // The early returns stay below all the hooks, as React needs the same hooks in the same order on
  // each render. Loading is asked first, so an error is not shown while a load runs.
  if (model.isLoading) {
    return (
      <div className="chapters-plain">
        <ProgressIndicator />
      </div>
    );
  }
  if (model.error !== undefined) {
    return (
      <MyScaffold
        title={TITLE}
        showBackButton={false}
        titleStyle={standardTitleStyle}
        body={<p className="chapters-error">{`Error: ${model.error}`}</p>}
      />
    );
  }

  return (
    <MyScaffold
      title={TITLE}
      showBackButton
      titleStyle={standardTitleStyle}
      body={
        <div className="chapters">
          <h2 className="chapters-book">{bookName}</h2>
          <p className="chapters-hint">Seleccione el capítulo deseado a continuación</p>
          <div className="chapters-scroll">
            <ChapterGrid chapters={model.chapters} layout={layout} label={bookName} tap={tap} />
          </div>
        </div>
      }
    />
  );
}

function ChapterGrid({
  chapters,
  layout,
  label,
  tap,
}: {
  chapters: readonly ChapterItem[];
  layout: ChapterGridLayout;
  label: string;
  tap: FastTapHandlers;
}) {
  // The minimum of 0 lets a column shrink below the width of its content, so the columns stay
  // equal: 5 columns give `repeat(5, minmax(0, 1fr))`.
  const gridStyle = {
    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
    columnGap: `${layout.columnGap}px`,
    rowGap: `${layout.rowGap}px`,
  } satisfies CSSProperties;
  // A tile's height follows from its column's width: a ratio of 2 makes a 60 px wide tile 30 px
  // high.
  const tileStyle = { aspectRatio: String(layout.tileAspect) } satisfies CSSProperties;
  // The attribute `data-chapter-index` must match the name "chapterIndex" given to `itemIndexOf`,
  // or no tap finds its tile. A tap in a gap between tiles finds no item and does nothing.
  return (
    <ul className="chapters-grid" style={gridStyle} aria-label={label} {...tap}>
      {chapters.map((chapter, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the chapters of a book never change order
        <li key={index}>
          <button
            type="button"
            className="chapters-tile"
            style={tileStyle}
            data-chapter-index={index}
          >
            {chapter.number}
          </button>
        </li>
      ))}
    </ul>
  );
}
