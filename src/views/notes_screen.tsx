import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider, useProvider } from '../constraints/provider';
import type { BookSection } from '../models/book_model';
import type { SavedVerse } from '../models/saved_verse_model';
import { measureRow } from '../platform/hosts/list_rows';
import { useNavigator } from '../platform/hosts/navigation_view';
import { useOwnedModel } from '../platform/hosts/owned_model';
import { usePageVisibility, useSeenOnce } from '../platform/hosts/page_visibility';
import { useAppTheme } from '../platform/hosts/theme';
import { ReadProvider } from '../provider/read_provider';
import { SettingsProvider } from '../provider/settings_provider';
import { ALL_RANGES, NotesPageProvider } from '../provider/study/notes_page_provider';
import { cssColor } from '../provider/study/read_colors';
import { RangeVersions, useNoteVersionCounts } from './note_versions_view';
import { ReadScreen02 } from './read_screen_two_search';
import './notes_screen.css';
import { locateBookOfFile } from '../utility/helper';

/** The reading screen's arguments that open a saved range at its first verse. */
export function openRangeArguments(record: SavedVerse, sections: readonly BookSection[]) {
  return {
    titleName: record.title,
    chapter: String(record.chapter),
    initialVerseIndex: record.verseIndexes[0],
    fromReadTab: false,
    fileName: record.fileName,
    ...locateBookOfFile(sections, record.fileName),
    showNavigation: true,
  };
}

// Each list of one colour gets a fresh list view: measurements and the notes
// opened belong to the records they were made for.
const listIds = new WeakMap<readonly SavedVerse[], number>();
let nextListId = 0;
function listId(records: readonly SavedVerse[]): number {
  let id = listIds.get(records);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(records, id);
  }
  return id;
}

/** A first guess of a row's height, so the scroll bar is close before rows are measured. */
function estimateHeight(
  record: SavedVerse,
  width: number,
  bodySize: number,
  showNotes: boolean,
): number {
  const line = bodySize * 1.2;
  const perLine = Math.max(10, (width - 16) / (bodySize * 0.5));
  const lines = (text: string) =>
    text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0);
  const note = !showNotes || record.note === '' ? 0 : Math.min(3, lines(record.note)) * line + 6;
  return line + 12 + lines(record.text) * line + 6 + note + 12;
}

function NotesList({
  records,
  showNotes,
  onOpen,
}: {
  records: readonly SavedVerse[];
  /** The notes under their verses ("Mostrar las notas en Notas"); else the verses only. */
  showNotes: boolean;
  onOpen: (record: SavedVerse) => void;
}) {
  const { bodySize } = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const width = useRef(400);
  // The notes opened in full; they stay open while their rows scroll out and back.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  // A list made hidden reads no size until it shows: any read would lay out
  // the whole hidden page.
  const seen = usePageVisibility()?.visible ?? true;
  const attach = useSeenOnce();
  // Only the rows in view are built, so a thousand ranges list at once.
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => (attach ? scroller.current : null),
    estimateSize: (i) => estimateHeight(records[i], width.current, bodySize, showNotes),
    measureElement: measureRow,
    overscan: 6,
    useFlushSync: false,
  });
  // A row that grows in view grows downwards, the text under the finger stays;
  // only rows wholly above the view move the offset, as they are measured.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.end <= (instance.scrollOffset ?? 0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (seen && element && element.clientWidth > 0) width.current = element.clientWidth;
  });
  const versions = useNoteVersionCounts(records);
  const toggle = (index: number) =>
    setOpened((shown) => {
      const next = new Set(shown);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <div ref={scroller} className="notes-list">
      <ul
        className="notes-rows"
        aria-label="Versos guardados"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="notes-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <NoteRow
              record={records[row.index]}
              showNote={showNotes}
              index={row.index}
              open={opened.has(row.index)}
              onOpen={onOpen}
              onToggle={toggle}
              versions={versions}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

// Rows are drawn again only when their record or their note's state changes, not on every scroll frame.
const NoteRow = memo(function NoteRow({
  record,
  showNote,
  index,
  open,
  onOpen,
  onToggle,
  versions,
}: {
  record: SavedVerse;
  showNote: boolean;
  index: number;
  open: boolean;
  onOpen: (record: SavedVerse) => void;
  onToggle: (index: number) => void;
  versions: ReadonlyMap<string, number>;
}) {
  return (
    <>
      <button type="button" className="notes-item" onClick={() => onOpen(record)}>
        <span className="notes-item-title">{record.title}</span>
        <span className="notes-item-text">{record.text}</span>
      </button>
      {showNote && record.note !== '' && (
        <NoteText note={record.note} open={open} onToggle={() => onToggle(index)} />
      )}
      <RangeVersions record={record} counts={versions} />
    </>
  );
});

/** The range's note: three lines, and the rest on a tap when it has more. */
function NoteText({ note, open, onToggle }: { note: string; open: boolean; onToggle: () => void }) {
  const { bodySize } = useAppTheme();
  const text = useRef<HTMLElement>(null);
  const [long, setLong] = useState(open);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text size changes
  useLayoutEffect(() => {
    const element = text.current;
    if (element && !open) setLong(element.scrollHeight > element.clientHeight + 1);
  }, [note, open, bodySize]);
  const className = open ? 'notes-item-note notes-item-note-open' : 'notes-item-note';
  if (!long) {
    return (
      <p ref={text as RefObject<HTMLParagraphElement>} className={className}>
        {note}
      </p>
    );
  }
  return (
    <button
      type="button"
      className="notes-item-note-toggle"
      aria-expanded={open}
      onClick={onToggle}
    >
      <span ref={text as RefObject<HTMLSpanElement>} className={className}>
        {note}
      </span>
    </button>
  );
}

/** The notes tab: the saved ranges of one chosen colour, each reopening its verses. */
export function NotesScreen() {
  const notes = useOwnedModel(() => new NotesPageProvider());
  const all = notes.selectedColorIndex === ALL_RANGES;
  const navigator = useNavigator();
  const showNotes = useProvider(SettingsProvider).showNotesInList;

  useEffect(() => {
    // A bad stored value fails the read and is left to the error report; the list stays empty.
    void notes.loadPreferences();
  }, [notes]);

  const open = async (record: SavedVerse) => {
    const model = readProvider(ReadProvider);
    // Normally read by the reading tab already; without it every range would open the first book.
    if (model.allSections.length === 0) await model.loadAllSections();
    const args = openRangeArguments(record, model.allSections);
    void navigator.push(() => (
      <ReadScreen02 {...args} arrivalVerseCount={record.verseIndexes.length} />
    ));
  };

  return (
    <MyScaffold
      title="Notas"
      showBackButton={false}
      titleStyle={standardTitleStyle}
      body={
        <div className="notes">
          <p className="notes-hint">
            Selecciona el color de resaltado para ver todos los versos y notas seleccionados.
          </p>
          <div className="notes-swatches">
            <button
              type="button"
              className={
                all
                  ? 'notes-swatch notes-swatch-all notes-swatch-selected'
                  : 'notes-swatch notes-swatch-all'
              }
              aria-pressed={all}
              onClick={() => notes.selectColor(ALL_RANGES)}
            >
              Todos
            </button>
            {notes.highlightColors.map((color, index) => {
              const selected = index === notes.selectedColorIndex;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the palette is fixed
                  key={index}
                  type="button"
                  className={selected ? 'notes-swatch notes-swatch-selected' : 'notes-swatch'}
                  aria-label={`Color ${index + 1}`}
                  aria-pressed={selected}
                  style={{ backgroundColor: cssColor(color) }}
                  onClick={() => notes.selectColor(index)}
                />
              );
            })}
          </div>
          {notes.filteredVerses.length === 0 ? (
            <p className="notes-empty">
              {all
                ? 'No hay versos guardados.'
                : 'No se encontraron notas ni resaltados para el color seleccionado'}
            </p>
          ) : (
            <NotesList
              key={listId(notes.filteredVerses)}
              records={notes.filteredVerses}
              showNotes={showNotes}
              onOpen={open}
            />
          )}
        </div>
      }
    />
  );
}
