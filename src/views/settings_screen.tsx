/*
 * Shows the settings page and runs its two data resets. A reset button first counts what is
 * stored, then opens a dialog whose confirmation calls the reset through a wrapper that turns a
 * failure into a notice and false. The dialog closes only on true, so a failed reset can be tried
 * again from the same place. Font size and the check boxes go straight to the settings model, and
 * the screen is drawn from that model on every render.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { showConfirmDialog } from '../constraints/confirm_dialog';
import { CustomCheckbox } from '../constraints/custom_checkbox';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { FilledButton } from '../constraints/filled_button';
import { readProvider } from '../constraints/provider';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { useAppTheme } from '../platform/hosts/theme';
import { debugLog } from '../platform/services/debug_log';
import { showToast } from '../platform/services/notices';
import { NotesProvider } from '../provider/notes_provider';
import { ReadProvider } from '../provider/read_provider';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, SettingsProvider } from '../provider/settings_provider';
import { notesResetText, scriptureResetText } from '../provider/shared/counted';
import { CHANGE_NOT_STORED_NOTICE } from '../provider/shared/stored_damage';
import { BackupButtons, exportData } from './backup_section';
import { SyncSection } from './sync_section';
import './settings_screen.css';

/**
 * The inner double quotes are part of the string, so the dialog shows them.
 */
const RESTART_TEXT =
  '"Cierra completamente la aplicación y vuelve a abrirla para completar el reinicio"';

/** Wipes colours, notes, saved ranges and bookmarks, in the store and then in memory. */
export async function scriptureDataReset(): Promise<void> {
  await readProvider(ReadProvider).resetScriptureData();
}

/** Wipes the notes and the colours, in the store and then in every model that shows them. */
export async function notesReset(): Promise<void> {
  const notes = readProvider(NotesProvider);
  // The order matters: when the store refuses, this await throws and the notes model below is not
  // emptied, so memory does not lose notes the store still has.
  await readProvider(ReadProvider).resetNotes();
  notes.resetAllNotes();
}

/** Runs a reset; true once the store has all of it, else the reader is told and the dialog stays. */
async function runReset(reset: () => Promise<void>): Promise<boolean> {
  try {
    await reset();
    return true;
  } catch (error) {
    // The failure ends here as false. Callers therefore test the result and need no catch of their
    // own, and their success message is skipped.
    debugLog(`⚠️ _error: ${error}`);
    showToast(CHANGE_NOT_STORED_NOTICE);
    return false;
  }
}

/** What there is to erase; what memory holds when the store cannot be read. */
async function studyCounts(): Promise<{ bookmarks: number; ranges: number }> {
  const read = readProvider(ReadProvider);
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection slip
    // past the catch and the fallback to memory would not run.
    return await read.studyCounts();
  } catch (error) {
    debugLog(`⚠️ _error: ${error}`);
    return { bookmarks: read.bookmarks.length, ranges: read.savedVerses.length };
  }
}

/**
 * A reset's dialog: the restart it asks for, what it erases, and a way to
 * keep a copy first. The reset follows the copy only once the file is written.
 */
function openReset(title: string, erases: string, reset: () => Promise<boolean>) {
  // Both buttons receive the close function and call it themselves after success. With NO, nothing
  // here runs.
  void showConfirmDialog({
    title,
    message: (
      <>
        {RESTART_TEXT}
        <span className="settings-reset-erases">{erases}</span>
      </>
    ),
    cancelLabel: 'NO',
    confirmLabel: 'REINICIAR',
    closesItself: true,
    other: {
      label: 'Exportar primero',
      onPressed: async (close) => {
        // Evaluated left to right: a false from the export stops the chain, so the reset is not
        // started and the dialog stays open. If the export succeeds but the reset fails, it stays
        // open as well.
        if ((await exportData()) && (await reset())) close();
      },
    },
    onConfirm: async (close) => {
      if (await reset()) close();
    },
  });
}

async function openScriptureReset() {
  // Awaited before the dialog opens, since its text is built once from these numbers. Changes made
  // while it is open are not reflected in it.
  const { bookmarks, ranges } = await studyCounts();
  openReset('Se requiere reinicio', scriptureResetText(bookmarks, ranges), async () => {
    if (!(await runReset(scriptureDataReset))) return false;
    showToast('Datos de las Escrituras reiniciados con éxito');
    return true;
  });
}

async function openNotesReset() {
  // Only the ranges are named in this text, because the notes reset leaves the bookmarks in place.
  const { ranges } = await studyCounts();
  openReset('Confirmar reinicio de notas', notesResetText(ranges), async () => {
    if (!(await runReset(notesReset))) return false;
    showToast('Notas reiniciadas con éxito');
    return true;
  });
}

function _blueButton(label: string, onPressed: () => void) {
  return <FilledButton label={label} onPressed={onPressed} className="settings-blue-button" />;
}

function FontSizeSlider({ fontSize }: { fontSize: number }) {
  // Holds the position during a change and is undefined otherwise, in which case the stored
  // fontSize is shown.
  const [sliderValue, setSliderValue] = useState<number | undefined>(undefined);
  // A ref rather than state, so that release sees the new value at once, without waiting for a
  // render.
  const dragging = useRef(false);
  const value = sliderValue ?? fontSize;
  // Position along the track, handed to the stylesheet as --fraction: 0 at the minimum, 1 at the
  // maximum and 0.5 halfway between.
  const fraction = (value - MIN_FONT_SIZE) / (MAX_FONT_SIZE - MIN_FONT_SIZE);

  // Several events can end one gesture, for example pointer up, touch end and later blur. The
  // first one saves and clears the flag, and the others return early, so each gesture is saved
  // once. A blur or key release without a change saves nothing.
  const release = (final: number) => {
    if (!dragging.current) return;
    dragging.current = false;
    // The value is saved unrounded: the input has step "any", so 20.4 appears as 20 in the bubble
    // but is passed on as 20.4.
    void readProvider(SettingsProvider).updateFontSize(final);
    setSliderValue(undefined);
  };

  return (
    <div className="settings-slider-row">
      <span className="settings-small-a" aria-hidden="true">
        A
      </span>
      <div className="settings-slider" style={{ '--fraction': fraction } as CSSProperties}>
        {sliderValue !== undefined && (
          <output className="settings-slider-bubble">{Math.round(sliderValue)}</output>
        )}
        <input
          type="range"
          min={MIN_FONT_SIZE}
          max={MAX_FONT_SIZE}
          step="any"
          value={value}
          aria-label="Tamaño de fuente"
          aria-valuetext={String(Math.round(value))}
          onChange={(event) => {
            // Runs for every movement, by pointer or by keyboard. It updates just the preview; the
            // settings model is not touched until release.
            dragging.current = true;
            setSliderValue(Number(event.currentTarget.value));
          }}
          onPointerUp={(event) => release(Number(event.currentTarget.value))}
          onTouchEnd={(event) => release(Number(event.currentTarget.value))}
          onKeyUp={(event) => release(Number(event.currentTarget.value))}
          onBlur={(event) => release(Number(event.currentTarget.value))}
        />
      </div>
      <span className="settings-big-a" aria-hidden="true">
        A
      </span>
    </div>
  );
}

function Card({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="settings-card">
      <h2 className="settings-card-heading">{heading}</h2>
      <div className="settings-card-body">{children}</div>
    </section>
  );
}

/** One of the "Pantalla" card's boxes: its words are part of its target, so a tap on them toggles it too. */
function SettingsBox({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  /**
   * Gets the new value, which the callers pass on to the settings model. The box keeps no state of
   * its own and shows whatever value it is given.
   */
  onChanged: (value: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the box is a button, which a label holds
    <label className="settings-night-row">
      <span>{label}</span>
      <CustomCheckbox
        value={value}
        onChanged={onChanged}
        size={20}
        activeColor="#7dcdc4"
        inactiveColor="#9e9e9e"
        label={label}
      />
    </label>
  );
}

export function SettingsScreen() {
  // Rebuilt by the app frame's theme after every settings change.
  useAppTheme();
  // Read afresh on each render. The model is not subscribed to here, so redrawing after a change
  // depends on the theme hook above.
  const settings = readProvider(SettingsProvider);
  // Until the settings are loaded a progress indicator takes the place of the cards, so no slider
  // or box can show or change a value that has not been read yet.
  const body = !settings.isLoaded ? (
    <div className="settings-progress">
      <ProgressIndicator />
    </div>
  ) : (
    <div className="settings-list">
      <Card heading="Ejemplo de tamaño de fuente">
        <FontSizeSlider fontSize={settings.fontSize} />
      </Card>
      <Card heading="Pantalla">
        {/* The words are part of the box's target: a tap on them toggles it too. */}
        <SettingsBox
          label="Modo nocturno"
          value={settings.nightMode}
          onChanged={(v) => void readProvider(SettingsProvider).updateNightMode(v)}
        />
        <SettingsBox
          label="Resaltar con fondo"
          value={settings.highlightAsBackground}
          onChanged={(v) => void readProvider(SettingsProvider).updateHighlightAsBackground(v)}
        />
        <SettingsBox
          label="Mostrar las notas en Notas"
          value={settings.showNotesInList}
          onChanged={(v) => void readProvider(SettingsProvider).updateShowNotesInList(v)}
        />
      </Card>
      <Card heading="Resolución de errores">
        <p className="settings-note">
          "Si las Escrituras, oraciones, libros o capítulos no se cargan, pulsa el botón siguiente."
        </p>
        {_blueButton('REINICIAR DATOS DE LAS ESCRITURAS*', () => void openScriptureReset())}
        <p className="settings-note">
          "Si las Escrituras no se cargan después de seleccionar un capítulo, es posible que los
          datos de notas estén dañados o no se hayan instalado correctamente."
        </p>
        {_blueButton('REINICIAR NOTAS*', () => void openNotesReset())}
        <p className="settings-warning">¡TODAS LAS NOTAS EXISTENTES SERÁN ELIMINADAS!</p>
        <p className="settings-italic">
          *"La aplicación debe reiniciarse (cerrarse completamente y abrirse de nuevo) después de
          esta operación"
        </p>
      </Card>
      <Card heading="Copia de seguridad">
        <BackupButtons />
      </Card>
      <Card heading="Sincronización">
        <SyncSection />
      </Card>
    </div>
  );
  return (
    <MyScaffold title="Configuración" showBackButton titleStyle={standardTitleStyle} body={body} />
  );
}
