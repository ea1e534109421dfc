import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { CloseIcon } from '../constraints/close_icon';
import { MaskIcon } from '../constraints/mask_icon';
import { readProvider, useProvider } from '../constraints/provider';
import { appUpdate } from '../platform/app_update';
import { backDispatcher } from '../platform/back_dispatcher';
import { debugLog } from '../platform/debug_log';
import { device } from '../platform/device';
import { useAppTheme } from '../platform/theme';
import { showToast } from '../platform/toast';
import { DialogProvider } from '../provider/dialog_provider';
import { keepNoteDraft, takeNoteDraft } from '../provider/note_draft';
import { type Color, cssColor } from '../provider/read_colors';
import { selectionCopy } from '../provider/read_copy_text';
import { chapterNumber } from '../provider/read_keys';
import { findRecord } from '../provider/read_notes';
import { ReadProvider, type Undo } from '../provider/read_provider';
import { rangeBounds, rangeLabel, rangeValue } from '../provider/read_range_bounds';
import { showUndoToast } from './undo_notice';
import './bottom_sheet_screen.css';

/**
 * The panel at the foot of the reading screen for the open selection: colour,
 * range, note, save and delete, bookmark, copy and close. Everything it shows
 * lives in `ReadProvider`; only the note being typed is its own.
 */
export function BottomSheetScreen({
  verseIndex,
  onListen,
}: {
  verseIndex: number;
  /** Reads the chapter aloud from a verse; absent where the device cannot speak. */
  onListen?: (verseIndex: number) => void;
}) {
  const read = useProvider(ReadProvider);
  const { dark } = useAppTheme();
  // Made once; a long press that moves the selection start keeps what was typed.
  // A note left half typed by a move to a new version comes back here.
  const [note, setNote] = useState(() => {
    const model = readProvider(ReadProvider);
    return (
      takeNoteDraft(model.fileName, model.chapter, verseIndex) ?? model.getNote(verseIndex) ?? ''
    );
  });
  const noteField = useRef<HTMLTextAreaElement>(null);
  const panel = useRef<HTMLElement>(null);
  const typed = useRef(note);
  typed.current = note;

  // What is typed and not saved outlives the reload into a new version.
  useEffect(
    () =>
      appUpdate.keepBeforeReload(async () => {
        const model = readProvider(ReadProvider);
        const text = typed.current;
        if (text === (model.getNote(verseIndex) ?? '')) return;
        await keepNoteDraft({
          fileName: model.fileName ?? '',
          chapter: model.chapter ?? '',
          verseIndex,
          text,
        });
      }),
    [verseIndex],
  );

  // A screen reader follows the long press into the panel that it opened.
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);

  debugLog(`--readProvider.isOpenIPhone---${read.isOpenIPhone}----`);

  // After every build: the range starts at this sheet's verse.
  useEffect(() => {
    const model = readProvider(ReadProvider);
    if (model.startHighlightIndex !== verseIndex) model.startHighlightRange(verseIndex);
  });

  const verseColor = read.getColor(verseIndex);
  const bookmarked =
    findRecord(
      read.bookmarks,
      read.bookTitle ?? '',
      chapterNumber(read.chapter ?? '1'),
      verseIndex,
    ) >= 0;

  const onSwatch = (index: number) => {
    const model = readProvider(ReadProvider);
    const color = model.highlightColors[index];
    model.setSelectedColorIndex(index);
    model.setColor(verseIndex, color);
    model.setInitialHighlightColor(color);
    void model.updateHighlightRange(model.highlightRange).catch(reported);
  };

  // The notice waits for the store; until then the tapped button keeps its
  // pressed look, and the colours change on the screen at once.
  const [storing, setStoring] = useState<{ action: 'save' | 'delete' } | null>(null);
  const store = (action: 'save' | 'delete', write: Promise<Undo | undefined>, notice: string) => {
    const mine = { action };
    setStoring(mine);
    write
      .then((undo) => (undo ? showUndoToast(notice, undo) : showToast(notice)), reported)
      .finally(() => setStoring((now) => (now === mine ? null : now)));
  };

  const onSave = () =>
    store(
      'save',
      readProvider(ReadProvider)
        .saveNote(verseIndex, note.trim())
        .then(() => undefined),
      '¡Versos guardados!',
    );

  const onDelete = () =>
    store('delete', readProvider(ReadProvider).removeColor(verseIndex), '¡Versos borrados!');

  const onBookmark = () => {
    const model = readProvider(ReadProvider);
    const verses = model.verses ?? [];
    const line = model.verses?.[verseIndex] ?? '';
    const title = model.bookTitle ?? '';
    const file = model.fileName ?? '';
    const chapter = chapterNumber(model.chapter ?? '1');
    // The title says what the confirm will do: the verse has a bookmark or not.
    const removes = findRecord(model.bookmarks, title, chapter, verseIndex) >= 0;
    void readProvider(DialogProvider).showCustomDialog(
      (close) => {
        // The dialog goes once the store has the change (or has refused it,
        // which the reader is then told). A removal can be undone a while.
        const read = readProvider(ReadProvider);
        if (removes) {
          void read.removeBookmark(chapter, title, verseIndex).then((undo) => {
            close();
            if (undo) showUndoToast('Marcador eliminado', undo);
          });
        } else {
          void read.toggleBookmark(chapter, file, verseIndex, title, line, verses).then(close);
        }
      },
      line,
      removes ? 'Marcador eliminado' : '¡Marcador guardado!',
    );
  };

  const onCopy = () => {
    const copy = selectionCopy(readProvider(ReadProvider));
    void readProvider(DialogProvider).showCustomDialog(
      (close) => {
        // Still inside the button's tap, which the clipboard asks for.
        void device()
          .copyText(copy.text)
          .then((copied) => {
            if (!copied) debugLog('⚠️ _error: the clipboard refused the copy');
          });
        close();
      },
      copy.message,
      'Texto copiado',
    );
  };

  const onClose = () => readProvider(ReadProvider).closeSheet(verseIndex);

  // The back key closes the sheet alone, as it would a dialog, and the
  // dialogs the sheet opens before it.
  const closeSheet = useRef(onClose);
  closeSheet.current = onClose;
  useEffect(
    () =>
      backDispatcher.add(
        () => {
          closeSheet.current();
          return true;
        },
        { panel: true },
      ),
    [],
  );

  const onNoteKey = (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's done action: the note is one paragraph.
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  return (
    <section
      ref={panel}
      className={dark ? 'sheet sheet-dark' : 'sheet'}
      aria-label="Acciones del versículo"
      tabIndex={-1}
    >
      <div className="sheet-content">
        <h2 className="sheet-heading">Seleccionar color de resaltado</h2>
        <div className="sheet-colors">
          {read.highlightColors.map((color, index) => (
            <Swatch
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette is fixed
              key={index}
              index={index}
              color={color}
              current={verseColor === color}
              onTap={onSwatch}
            />
          ))}
        </div>
        <RangeRow
          verseCount={read.verses?.length ?? 0}
          start={read.startHighlightIndex ?? verseIndex}
          range={read.highlightRange}
          dark={dark}
        />
        <textarea
          ref={noteField}
          className="sheet-note"
          aria-label="Notas"
          placeholder="Notas..."
          rows={2}
          enterKeyHint="done"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          onKeyDown={onNoteKey}
          onFocus={() => keepInView(noteField.current)}
        />
        <div className="sheet-actions">
          <div className="sheet-actions-start">
            <button
              type="button"
              className={
                storing?.action === 'save' ? 'sheet-button sheet-button-busy' : 'sheet-button'
              }
              aria-busy={storing?.action === 'save'}
              onClick={onSave}
            >
              Guardar
            </button>
            <button
              type="button"
              className={
                storing?.action === 'delete' ? 'sheet-button sheet-button-busy' : 'sheet-button'
              }
              aria-busy={storing?.action === 'delete'}
              onClick={onDelete}
            >
              Borrar
            </button>
          </div>
          <div className="sheet-actions-end">
            {onListen && (
              <SheetIconButton
                label="Escuchar desde aquí"
                onPressed={() => {
                  onClose();
                  onListen(verseIndex);
                }}
              >
                <MaskIcon src="assets/read_aloud_icon.svg" className="sheet-icon" />
              </SheetIconButton>
            )}
            <SheetIconButton label="Marcador" onPressed={onBookmark} pressed={bookmarked}>
              <BookmarkIcon filled={bookmarked} />
            </SheetIconButton>
            <SheetIconButton label="Copiar" onPressed={onCopy}>
              <CopyIcon />
            </SheetIconButton>
            <SheetIconButton label="Cerrar" onPressed={onClose}>
              <CloseIcon />
            </SheetIconButton>
          </div>
        </div>
      </div>
    </section>
  );
}

/** The model has already told the reader and logged the failure. */
function reported(): void {}

/**
 * Brings the note field into the sheet's view once the phone keyboard has
 * taken its room, and again while the keyboard resizes the page.
 */
function keepInView(field: HTMLElement | null): void {
  if (!field) return;
  const show = () => {
    if (document.activeElement === field) field.scrollIntoView({ block: 'nearest' });
  };
  const viewport = window.visualViewport;
  const timer = setTimeout(show, 300);
  viewport?.addEventListener('resize', show);
  field.addEventListener(
    'blur',
    () => {
      clearTimeout(timer);
      viewport?.removeEventListener('resize', show);
    },
    { once: true },
  );
}

function Swatch({
  index,
  color,
  current,
  onTap,
}: {
  index: number;
  color: Color;
  current: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className={current ? 'sheet-swatch sheet-swatch-current' : 'sheet-swatch'}
      aria-label={`Color ${index + 1}`}
      aria-pressed={current}
      style={{ backgroundColor: cssColor(color) }}
      onClick={() => onTap(index)}
    />
  );
}

function RangeRow({
  verseCount,
  start,
  range,
  dark,
}: {
  verseCount: number;
  start: number;
  range: number;
  dark: boolean;
}) {
  const bounds = rangeBounds(verseCount, start);
  // The thumb follows the finger between whole values while dragged.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const applied = useRef<string | null>(null);

  useEffect(() => {
    if (!dragging) return;
    const end = () => {
      setDragging(false);
      setDragValue(null);
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    return () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
  }, [dragging]);

  const onChange = (x: number) => {
    const k = Math.trunc(x);
    if (dragging) setDragValue(x);
    // A drag reports many values with the same whole part; the steps are the same for each.
    const step = `${start}:${k}`;
    if (dragging && applied.current === step) return;
    applied.current = step;
    const model = readProvider(ReadProvider);
    if (!model.isColorSelected) model.selectedColorIndex = 0;
    model.setSelectedVerseIndex(start);
    model.setEndHighlightIndex(start + k - 1);
    void model.updateHighlightRange(k).catch(reported);
    model.setTempHighlightRange(start, k, model.highlightColors[model.selectedColorIndex]);
  };

  const value = dragValue ?? rangeValue(range, bounds);
  const fraction = bounds.max > 1 ? (value - 1) / (bounds.max - 1) : 0;
  const style = { '--sheet-fill': String(fraction) } as CSSProperties;

  return (
    <div className="sheet-range">
      <span className="sheet-range-label">Seleccione el(los) verso(s)</span>
      <div className="sheet-range-controls">
        <output className="sheet-range-box" aria-label="Primer verso" aria-live="off">
          {bounds.first}
        </output>
        <div className={dark ? 'sheet-slider sheet-slider-dark' : 'sheet-slider'} style={style}>
          {dragging && (
            <output className="sheet-slider-bubble" aria-live="off">
              {rangeLabel(start, range)}
            </output>
          )}
          <input
            type="range"
            aria-label="Número de versos"
            aria-valuetext={rangeLabel(start, range)}
            min={1}
            max={bounds.max}
            step="any"
            value={value}
            onPointerDown={() => {
              applied.current = null;
              setDragging(true);
            }}
            onChange={(event) => onChange(Number(event.target.value))}
          />
        </div>
        <output className="sheet-range-box" aria-label="Último verso" aria-live="off">
          {bounds.last}
        </output>
      </div>
    </div>
  );
}

/** A square button of the sheet's action row, named for screen readers. */
function SheetIconButton({
  label,
  onPressed,
  pressed,
  children,
}: {
  label: string;
  onPressed: () => void;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="sheet-icon-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

/** The bookmark's outline, filled when the verse has one. */
function BookmarkIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M17 3a2 2 0 0 1 2 2v15a1 1 0 0 1-1.496.868l-4.512-2.578a2 2 0 0 0-1.984 0l-4.512 2.578A1 1 0 0 1 5 20V5a2 2 0 0 1 2-2z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <rect x="8" y="8" width="13" height="13" rx="2" />
        <path d="M4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2" />
      </g>
    </svg>
  );
}
