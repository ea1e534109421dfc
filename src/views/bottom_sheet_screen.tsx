import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { CloseIcon } from '../constraints/close_icon';
import { ImageIcon } from '../constraints/image_icon';
import { MaskIcon } from '../constraints/mask_icon';
import { OutlineIcon } from '../constraints/outline_icon';
import { readProvider, useProvider } from '../constraints/provider';
import { showUndoToast } from '../constraints/undo_notice';
import { useAppTheme } from '../platform/hosts/theme';
import { appUpdate } from '../platform/services/app_update';
import { backDispatcher } from '../platform/services/back_dispatcher';
import { debugLog } from '../platform/services/debug_log';
import { device } from '../platform/services/device';
import { showToast } from '../platform/services/notices';
import { onViewportResize } from '../platform/services/screen_size';
import { oneShot } from '../platform/services/timers';
import { DialogProvider } from '../provider/dialog_provider';
import { selectedPassage } from '../provider/picture/selected_passage';
import type { PicturePassage } from '../provider/picture/verse_picture_provider';
import { ReadProvider, type Undo } from '../provider/read_provider';
import { keepNoteDraft, takeNoteDraft } from '../provider/reading/note_draft';
import { selectionCopy } from '../provider/reading/read_copy_text';
import { chapterNumber } from '../provider/reading/read_keys';
import { rangeBounds, rangeLabel, rangeValue } from '../provider/reading/read_range_bounds';
import { type Color, cssColor } from '../provider/study/read_colors';
import { findRecord } from '../provider/study/read_notes';
import { NoteVersions } from './note_versions_view';
import type { StudyPageArgs } from './study_pages';
import './bottom_sheet_screen.css';

/**
 * The panel at the foot of the reading screen for the open selection: colour,
 * range, note, save and delete, bookmark, copy and close. Everything it shows
 * lives in `ReadProvider`; only the note being typed is its own.
 */
export function BottomSheetScreen({
  verseIndex,
  onListen,
  onPicture,
  onStudy,
}: {
  verseIndex: number;
  /** Reads the chapter aloud from a verse; absent where the device cannot speak. */
  onListen?: (verseIndex: number) => void;
  /** Opens the selected verses as a picture to share. */
  onPicture?: (passage: PicturePassage) => void;
  /** Opens the page "Estudio" on the selected verses. */
  onStudy?: (verses: StudyPageArgs) => void;
}) {
  const read = useProvider(ReadProvider);
  const { dark } = useAppTheme();
  const [note, setNote] = useSheetNote(verseIndex);
  const panel = useRef<HTMLElement>(null);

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
  const onClose = () => readProvider(ReadProvider).closeSheet(verseIndex);
  useBackClosesSheet(onClose);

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
              onTap={(tapped) => pickSwatch(verseIndex, tapped)}
            />
          ))}
        </div>
        <RangeRow
          verseCount={read.verses?.length ?? 0}
          start={read.startHighlightIndex ?? verseIndex}
          range={read.highlightRange}
          dark={dark}
        />
        <NoteField note={note} onNote={setNote} />
        <NoteVersions
          verseKey={read.getVerseKey(
            read.bookTitle ?? '',
            String(chapterNumber(read.chapter ?? '1')),
            verseIndex,
          )}
          onKept={setNote}
        />
        <SheetActions
          verseIndex={verseIndex}
          note={note}
          onListen={onListen}
          onPicture={onPicture}
          onStudy={
            onStudy &&
            ((verses) => {
              onClose();
              onStudy(verses);
            })
          }
          onClose={onClose}
        />
      </div>
    </section>
  );
}

/**
 * The note being typed: made once, from a note left half typed by a move to
 * a new version, else the verse's stored note; a long press that moves the
 * selection start keeps what was typed. What is typed and not saved outlives
 * the reload into a new version.
 */
function useSheetNote(verseIndex: number): [string, (note: string) => void] {
  const [note, setNote] = useState(() => {
    const model = readProvider(ReadProvider);
    return (
      takeNoteDraft(model.fileName, model.chapter, verseIndex) ?? model.getNote(verseIndex) ?? ''
    );
  });
  const typed = useRef(note);
  typed.current = note;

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
  return [note, setNote];
}

/**
 * The back key closes the sheet alone, as it would a dialog, and the
 * dialogs the sheet opens before it.
 */
function useBackClosesSheet(onClose: () => void): void {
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
}

function pickSwatch(verseIndex: number, index: number): void {
  const model = readProvider(ReadProvider);
  const color = model.highlightColors[index];
  model.setSelectedColorIndex(index);
  model.setColor(verseIndex, color);
  model.setInitialHighlightColor(color);
  void model.updateHighlightRange(model.highlightRange).catch(reported);
}

function NoteField({ note, onNote }: { note: string; onNote: (note: string) => void }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const onKey = (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's done action: the note is one paragraph.
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };
  return (
    <textarea
      ref={field}
      className="sheet-note"
      aria-label="Notas"
      placeholder="Notas..."
      rows={2}
      enterKeyHint="done"
      value={note}
      onChange={(event) => onNote(event.target.value)}
      onKeyDown={onKey}
      onFocus={() => keepInView(field.current)}
    />
  );
}

/** The row of save and delete, and of listen, bookmark, copy and close. */
function SheetActions({
  verseIndex,
  note,
  onListen,
  onPicture,
  onStudy,
  onClose,
}: {
  verseIndex: number;
  note: string;
  onListen?: (verseIndex: number) => void;
  onPicture?: (passage: PicturePassage) => void;
  onStudy?: (verses: StudyPageArgs) => void;
  onClose: () => void;
}) {
  const read = useProvider(ReadProvider);
  const bookmarked =
    findRecord(
      read.bookmarks,
      read.bookTitle ?? '',
      chapterNumber(read.chapter ?? '1'),
      verseIndex,
    ) >= 0;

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

  return (
    <div className="sheet-actions">
      <div className="sheet-actions-start">
        <StoreButton label="Guardar" busy={storing?.action === 'save'} onPressed={onSave} />
        <StoreButton label="Borrar" busy={storing?.action === 'delete'} onPressed={onDelete} />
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
        <SheetIconButton
          label="Marcador"
          onPressed={() => askBookmark(verseIndex)}
          pressed={bookmarked}
        >
          <BookmarkIcon filled={bookmarked} />
        </SheetIconButton>
        {onStudy && (
          <SheetIconButton label="Estudiar" onPressed={() => onStudy(studyArgs(verseIndex))}>
            <StudyIcon />
          </SheetIconButton>
        )}
        <SheetIconButton label="Copiar" onPressed={askCopy}>
          <CopyIcon />
        </SheetIconButton>
        {onPicture && (
          <SheetIconButton
            label="Compartir como imagen"
            onPressed={() => {
              // Taken before the close, which ends the selection.
              const passage = selectedPassage(readProvider(ReadProvider), verseIndex);
              onClose();
              if (passage) onPicture(passage);
            }}
          >
            <ImageIcon />
          </SheetIconButton>
        )}
        <SheetIconButton label="Cerrar" onPressed={onClose}>
          <CloseIcon />
        </SheetIconButton>
      </div>
    </div>
  );
}

/** The selected verses, for the page "Estudio". */
function studyArgs(verseIndex: number): StudyPageArgs {
  const read = readProvider(ReadProvider);
  const verses = read.verses ?? [];
  const start = read.startHighlightIndex ?? verseIndex;
  const end = Math.min(verses.length, start + Math.max(1, read.highlightRange));
  const indexes = Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i);
  return {
    titleName: read.bookTitle ?? '',
    fileName: read.fileName ?? '',
    chapter: chapterNumber(read.chapter ?? '1'),
    verseIndexes: indexes,
    verseLines: indexes.map((i) => verses[i]),
  };
}

/** "Guardar" or "Borrar": pressed-looking while the store takes the change. */
function StoreButton({
  label,
  busy,
  onPressed,
}: {
  label: string;
  busy: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={busy ? 'sheet-button sheet-button-busy' : 'sheet-button'}
      aria-busy={busy}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

function askBookmark(verseIndex: number): void {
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
}

function askCopy(): void {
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
  const cancelShow = oneShot(300, show);
  const stopFollowing = onViewportResize(show);
  field.addEventListener(
    'blur',
    () => {
      cancelShow();
      stopFollowing();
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
  const { dragValue, setDragValue, dragging, startDrag } = useSliderDrag();
  const applied = useRef<string | null>(null);

  const onChange = (x: number) => {
    const k = Math.trunc(x);
    if (dragging) setDragValue(x);
    // A drag reports many values with the same whole part; the steps are the same for each.
    const step = `${start}:${k}`;
    if (dragging && applied.current === step) return;
    applied.current = step;
    applyRange(start, k);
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
              startDrag();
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

/** The thumb follows the finger between whole values while dragged, until the finger lifts. */
function useSliderDrag() {
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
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
  return { dragValue, setDragValue, dragging, startDrag: () => setDragging(true) };
}

/** The range of `count` verses from `start`: stored, and previewed in the chosen colour. */
function applyRange(start: number, count: number): void {
  const model = readProvider(ReadProvider);
  if (!model.isColorSelected) model.selectedColorIndex = 0;
  model.setSelectedVerseIndex(start);
  model.setEndHighlightIndex(start + count - 1);
  void model.updateHighlightRange(count).catch(reported);
  model.setTempHighlightRange(start, count, model.highlightColors[model.selectedColorIndex]);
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

/** Two scripts side by side: the words in the tongue they were written in. */
function StudyIcon() {
  return (
    <OutlineIcon>
      <path d="m5 8 6 6" />
      <path d="m4 14 6-6 2-3" />
      <path d="M2 5h12" />
      <path d="M7 2h1" />
      <path d="m22 22-5-10-5 10" />
      <path d="M14 18h6" />
    </OutlineIcon>
  );
}

function CopyIcon() {
  return (
    <OutlineIcon>
      <rect x="8" y="8" width="13" height="13" rx="2" />
      <path d="M4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2" />
    </OutlineIcon>
  );
}
