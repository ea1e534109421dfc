// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRegistry, useProvider } from '../constraints/provider';
import { DialogHost } from '../platform/hosts/dialog';
import { toasts } from '../platform/hosts/toast';
import { appUpdate } from '../platform/services/app_update';
import { FakeDevice, setDevice } from '../platform/services/device';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { ReadProvider } from '../provider/read_provider';
import { NOTE_DRAFT_KEY, restoreNoteDraft } from '../provider/reading/note_draft';
import { cleanupApp, idle, renderApp } from '../testing/render_app';
import { BottomSheetScreen } from './bottom_sheet_screen';

// ---- The sheet over the real reading model ----

const VERSES = Array.from({ length: 30 }, (_, i) => `${i + 1} Texto del verso ${i + 1}.`);
/**
 * Colours are compared as whole numbers. This one is the palette's first swatch, "Color 1", and
 * GREEN its sixth. The fallback that a save gives an uncoloured verse, 0xffffeb3b, is one lower,
 * so this constant cannot stand in for it.
 */
const YELLOW = 0xffffeb3c;
const GREEN = 0xff8bc24a;

/**
 * Both are replaced before each test; the helpers below read `backend` when called, so they see
 * the current one.
 */
let backend: MemoryPreferenceBackend;
let fake: FakeDevice;

/** What the reading screen does around the sheet: shows it while the flag is up. */
function Host() {
  const read = useProvider(ReadProvider);
  // The sheet's own state lives as long as the flag stays up. A second long press just changes
  // `verseIndex` on the same mounted sheet, while closing unmounts it.
  return read.isDialogOpen ? <BottomSheetScreen verseIndex={read.selectedVerseIndex ?? 0} /> : null;
}

/**
 * The order matters: `setUp` runs once the chapter is in place but before the long press and the
 * first render. The sheet picks up its stored note when it mounts, so a note put into `verseNotes`
 * afterwards would not reach the field.
 */
function openSheet(verseIndex: number, setUp?: (read: ReadProvider) => void): ReadProvider {
  const models = createAppRegistry();
  const read = models.lookup(ReadProvider);
  read.verses = [...VERSES];
  read.bookTitle = 'Rut';
  read.fileName = 'Rut';
  read.chapter = '2';
  setUp?.(read);
  read.onVerseLongPress(verseIndex);
  renderApp(
    <>
      <Host />
      <DialogHost />
    </>,
    { registry: models },
  );
  return read;
}

/** Makes the store's writes wait until `release` is called, as a slow disk does. */
function holdWrites(): { release: () => void } {
  // A promise runs its executor at once, so by the time `release` is returned it is already the
  // resolver and no longer this empty function.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Bound before the methods are replaced, so the held versions call the backend's own ones and
  // not themselves. The gate stays open once released: later writes in the same test go straight
  // through.
  const put = backend.put.bind(backend);
  const putAll = backend.putAll.bind(backend);
  backend.put = async (k, entry) => {
    await gate;
    return put(k, entry);
  };
  backend.putAll = async (writes) => {
    await gate;
    return putAll(writes);
  };
  return { release };
}

/**
 * The last part is the zero-based index: key(4) is `Rut_2_4`, the verse the reader sees as 5. The
 * rest must match the book and chapter set in `openSheet`.
 */
const key = (i: number) => `Rut_2_${i}`;
/**
 * Undefined until something is written under the name. `JSON.parse` then throws, which makes a
 * surrounding `waitFor` try again, so the tests can wait for a write by parsing it.
 */
const stored = (name: string) => backend.data.get(name)?.value as string | undefined;
const slider = () => screen.getByRole('slider', { name: 'Número de versos' });
// The sheet's dialogs load their drawing with the first one: found, not got.
const dialog = () => screen.findByRole('dialog');
/** The notice on screen, read anew at each call. */
const shown = () => toasts.current?.message;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  fake = new FakeDevice();
  setDevice(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The app goes first, so whatever is logged while it unmounts still meets the silenced console.
  cleanupApp();
  vi.restoreAllMocks();
});

describe('BottomSheetScreen', () => {
  it('shows the range row of its verse and the note stored for it', () => {
    openSheet(4, (read) => read.verseNotes.set(key(4), '<i>mi nota</i>'));
    expect(screen.getByRole('heading', { name: 'Seleccionar color de resaltado' })).toBeTruthy();
    expect(screen.getByLabelText('Primer verso').textContent).toBe('5');
    expect(screen.getByLabelText('Último verso').textContent).toBe('15');
    // The slider counts verses, not positions: from verse 5 to verse 15 is 11 verses. The bounds
    // end there although the chapter of 30 has 26 verses left from verse 5.
    expect([slider().getAttribute('min'), slider().getAttribute('max')]).toEqual(['1', '11']);
    const note = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Notas' });
    expect(note.value).toBe('<i>mi nota</i>');
    // The tags have to stay text in the field's value; no `<i>` element may appear in the sheet.
    expect(document.querySelector('.sheet i')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Color / })).toHaveLength(6);
  });

  it('starts the range at its own verse when the selection starts elsewhere', async () => {
    const read = openSheet(4);
    // Notifying renders the sheet again, and its effect, which has no dependency list, then puts
    // the start back to 4. An effect run just on mount would leave it undefined.
    act(() => {
      read.startHighlightIndex = undefined;
      read.notifyListeners();
    });
    await waitFor(() => expect(read.startHighlightIndex).toBe(4));
  });

  it('a swatch gives the verse a temporary colour, frames the swatch and stores the colours', async () => {
    const read = openSheet(4, (r) => r.verseColors.set(key(4), YELLOW));
    expect(screen.getByRole('button', { name: 'Color 1' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Color 6' }));
    await waitFor(() => expect(read.tempColors.get(key(4))).toBe(GREEN));
    // The tap previews: GREEN goes into `tempColors` while the committed colour stays until a
    // save.
    expect(read.verseColors.get(key(4))).toBe(YELLOW);
    expect([read.selectedColorIndex, read.isColorSelected, read.initialHighlightColor]).toEqual([
      5,
      true,
      GREEN,
    ]);
    // The frame follows the colour the verse shows, where the preview wins over the committed one,
    // so it moves from the first swatch to the sixth.
    expect(screen.getByRole('button', { name: 'Color 6' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Color 1' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // The stored map holds the committed colours, so the previewed GREEN must not be in it.
    await waitFor(() => expect(JSON.parse(stored('verse_colors')!)).toEqual({ [key(4)]: YELLOW }));
  });

  it('the slider before any swatch previews the range in the first palette colour', async () => {
    const read = openSheet(4, (r) => r.verseColors.set(key(4), GREEN));
    // The fraction is cut off, not rounded: 3.6 gives 3 verses, indexes 4 to 4 + 3 - 1 = 6.
    // Without a pointer press this is no drag, as when the slider is moved by keyboard.
    fireEvent.change(slider(), { target: { value: '3.6' } });
    await waitFor(() =>
      expect([read.startHighlightIndex, read.endHighlightIndex, read.highlightRange]).toEqual([
        4, 6, 3,
      ]),
    );
    // With no swatch tapped, the palette's first colour is used, even over a verse committed in
    // GREEN. Index 7 lies just past the range and must stay unpainted.
    expect([4, 5, 6, 7].map((i) => read.tempColors.get(key(i)))).toEqual([
      YELLOW,
      YELLOW,
      YELLOW,
      undefined,
    ]);
    expect(read.selectedColorIndex).toBe(0);
    expect(slider().getAttribute('aria-valuetext')).toBe('5 - 7');
  });

  it('a drag shows the range label and keeps the thumb where the finger is', async () => {
    openSheet(4);
    // The press is what starts a drag; without it the bubble would not appear and the thumb would
    // jump to a whole value.
    fireEvent.pointerDown(slider());
    fireEvent.change(slider(), { target: { value: '2.5' } });
    await waitFor(() =>
      expect(document.querySelector('.sheet-slider-bubble')?.textContent).toBe('5 - 6'),
    );
    // The range is already 2 (verses 5 and 6), but the thumb keeps the raw 2.5 until the finger
    // lifts.
    expect((slider() as HTMLInputElement).value).toBe('2.5');
    // Sent to the window because the sheet listens there: a finger may lift anywhere, not just
    // over the slider. The thumb then falls back to the stored whole range, 2.
    fireEvent.pointerUp(window);
    await waitFor(() => expect(document.querySelector('.sheet-slider-bubble')).toBeNull());
    expect((slider() as HTMLInputElement).value).toBe('2');
  });

  it('"Guardar" saves the range with the trimmed note and tells the reader once it is stored', async () => {
    const read = openSheet(4);
    fireEvent.click(screen.getByRole('button', { name: 'Color 6' }));
    fireEvent.change(slider(), { target: { value: '3' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Notas' }), {
      target: { value: '  <script>x</script> 🙏  ' },
    });
    await idle();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(toasts.current?.message).toBe('¡Versos guardados!'));
    expect(JSON.parse(stored('saved_verses')!)).toHaveLength(1);
    const [record] = read.savedVerses;
    // One record covers the whole range, with the indexes 4 to 6. Only the outer spaces of the
    // note are trimmed; tags and emoji are kept as typed.
    expect([record.verseIndexes, record.note, record.color]).toEqual([
      [4, 5, 6],
      '<script>x</script> 🙏',
      GREEN,
    ]);
    // Saving does not close the sheet.
    expect(read.isDialogOpen).toBe(true);
  });

  // No swatch is tapped and the verse has no colour, so the record gets the save's fallback, which
  // differs from the palette's first yellow.
  it('"Guardar" with an empty note still saves, with the fallback colour on an uncoloured verse', async () => {
    const read = openSheet(4);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() =>
      expect(read.savedVerses.map((r) => [r.note, r.color])).toEqual([['', 0xffffeb3b]]),
    );
  });

  it('"Borrar" deletes the saved range and keeps the note field as it was', async () => {
    const read = openSheet(4);
    fireEvent.change(screen.getByRole('textbox', { name: 'Notas' }), { target: { value: 'n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(toasts.current?.message).toBe('¡Versos guardados!'));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(toasts.current?.message).toBe('¡Versos borrados!'));
    expect(JSON.parse(stored('saved_verses')!)).toEqual([]);
    expect(read.savedVerses).toEqual([]);
    expect(read.verseColors.has(key(4))).toBe(false);
    // The text belongs to the sheet and not to the model, so deleting the record and its colour
    // does not empty the field.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Notas' }).value).toBe('n');
  });

  describe.each([
    ['Guardar', '¡Versos guardados!', (read: ReadProvider) => read.verseColors.get(key(4))],
    ['Borrar', '¡Versos borrados!', (read: ReadProvider) => read.verseColors.get(key(4))],
  ])('"%s"', (button, notice, colorOf) => {
    it('draws the change and holds the button pressed at once, and tells the reader only once the store has it', async () => {
      const read = openSheet(4, (r) => {
        // Deleting needs a colour to remove, while saving starts from none, so in both cases the
        // tap has a visible change to make: undefined to a colour, or GREEN to undefined.
        if (button === 'Borrar') r.verseColors.set(key(4), GREEN);
      });
      await idle();
      // Held after the sheet has settled, so the gate catches the writes of the tap and not those
      // of the opening.
      const { release } = holdWrites();
      // Cleared so that the null check below speaks for this tap alone.
      toasts.current = null;
      const before = colorOf(read);
      fireEvent.click(screen.getByRole('button', { name: button }));
      await idle();
      expect(colorOf(read)).not.toBe(before);
      expect(screen.getByRole('button', { name: button }).getAttribute('aria-busy')).toBe('true');
      expect(toasts.current).toBeNull();
      release();
      await waitFor(() => expect(toasts.current?.message).toBe(notice));
      expect(screen.getByRole('button', { name: button }).getAttribute('aria-busy')).toBe('false');
    });

    it('never tells the reader of a change the store refused', async () => {
      // Both buttons start from GREEN, so one check covers both roll-backs: a refused save and a
      // refused delete must each leave the verse GREEN.
      const read = openSheet(4, (r) => r.verseColors.set(key(4), GREEN));
      await idle();
      backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
      toasts.current = null;
      fireEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(shown()).toBe('No se pudo guardar el cambio en el dispositivo.'));
      // Gives a success notice that comes late the time to replace the error one; without this
      // wait the next check could pass too early.
      await idle();
      expect(shown()).not.toBe(notice);
      expect(colorOf(read)).toBe(GREEN);
      expect(read.savedVerses).toEqual([]);
      expect(screen.getByRole('button', { name: button }).getAttribute('aria-busy')).toBe('false');
    });
  });

  it('copy shows the verse lines and puts the full text on the clipboard only on confirm', async () => {
    const read = openSheet(3);
    // A long press after the start extends the selection, here to indexes 3 to 5, the verses 4 to
    // 6. One before the start moves the start instead, as the last test of this group shows.
    act(() => read.onVerseLongPress(5));
    fireEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(within(await dialog()).getByRole('heading').textContent).toBe('Texto copiado');
    // Each line's own number gives way to "chapter : verse", so "4 Texto…" becomes "2 : 4 Texto…".
    // The dialog shows these lines alone; the clipboard also gets the reference and the site line.
    expect(within(await dialog()).getByText(/2 : 4 Texto/).textContent).toBe(
      '2 : 4 Texto del verso 4.\n2 : 5 Texto del verso 5.\n2 : 6 Texto del verso 6.',
    );
    fireEvent.keyDown(await dialog(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Escape closes the dialog without running its confirm, so nothing has been copied yet.
    expect(fake.clipboard).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'DE ACUERDO' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() =>
      expect(fake.clipboard).toBe(
        `2 : 4 Texto del verso 4.\n2 : 5 Texto del verso 5.\n2 : 6 Texto del verso 6.\nRut 2\n${__SITE_URL__}`,
      ),
    );
  });

  it('the bookmark dialog adds on the first confirm and removes on the second, saying which; dismissing changes nothing', async () => {
    const read = openSheet(0);
    // As the home screen does at start.
    await read.loadBookmarksFromPrefs();
    const bookmark = () => fireEvent.click(screen.getByRole('button', { name: 'Marcador' }));
    bookmark();
    // The title is chosen when the dialog opens, before the confirm, from whether the verse has a
    // bookmark at that moment.
    expect(within(await dialog()).getByRole('heading').textContent).toBe('¡Marcador guardado!');
    expect(within(await dialog()).getByText('1 Texto del verso 1.')).toBeTruthy();
    fireEvent.keyDown(await dialog(), { key: 'Escape' });
    expect(read.bookmarks).toEqual([]);

    bookmark();
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'DE ACUERDO' }));
    // The number stands twice in the text: "2 : 1" is the reference, and the next "1" is the start
    // of the verse line itself. The model has the bookmark right after the tap; the store and the
    // icon are waited for.
    expect(read.bookmarks.map((b) => [b.chapter, b.verseIndexes, b.text, b.fileName])).toEqual([
      [2, [0], '2 : 1 1 Texto del verso 1.', 'Rut'],
    ]);
    await waitFor(() => expect(JSON.parse(stored('bookmarked_verses')!)).toHaveLength(1));
    const icon = () => screen.getByRole('button', { name: 'Marcador' });
    await waitFor(() => expect(icon().getAttribute('aria-pressed')).toBe('true'));

    bookmark();
    expect(within(await dialog()).getByRole('heading').textContent).toBe('Marcador eliminado');
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'DE ACUERDO' }));
    await waitFor(() => expect(read.bookmarks).toEqual([]));
    await waitFor(() => expect(icon().getAttribute('aria-pressed')).toBe('false'));
  });

  it('the bookmark dialog goes once the store has the bookmark, or has refused it', async () => {
    const read = openSheet(0);
    await read.loadBookmarksFromPrefs();
    // Held after the bookmarks are loaded, so the confirm's write is what waits at the gate.
    const { release } = holdWrites();
    fireEvent.click(screen.getByRole('button', { name: 'Marcador' }));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'DE ACUERDO' }));
    await idle();
    expect(read.bookmarks).toHaveLength(1);
    // The model changes at once but the dialog stays up, since it is closed when the write's
    // promise settles.
    expect(screen.queryByRole('dialog')).not.toBeNull();
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(JSON.parse(stored('bookmarked_verses')!)).toHaveLength(1);

    // The gate is open by now, so this removal reaches the store and is refused. The dialog must
    // still go, and the bookmark must still be in the list.
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    fireEvent.click(screen.getByRole('button', { name: 'Marcador' }));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'DE ACUERDO' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts.current?.message).toBe('No se pudo guardar el cambio en el dispositivo.');
    expect(read.bookmarks).toHaveLength(1);
  });

  it('close ends the selection, drops the previewed colours and keeps the committed ones', async () => {
    const read = openSheet(4, (r) => r.verseColors.set(key(4), YELLOW));
    fireEvent.click(screen.getByRole('button', { name: 'Color 6' }));
    fireEvent.change(slider(), { target: { value: '2' } });
    await idle();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(read.isDialogOpen).toBe(false));
    expect(screen.queryByRole('region', { name: 'Acciones del versículo' })).toBeNull();
    expect(read.tempColors.size).toBe(0);
    expect([read.startHighlightIndex, read.selectedVerseIndex]).toEqual([undefined, undefined]);
    // With the previews gone, the colour shown falls back to the committed one, not to none.
    expect(read.getColor(4)).toBe(YELLOW);
  });

  it('keeps its note text when a long press moves the selection start', () => {
    const read = openSheet(6);
    fireEvent.change(screen.getByRole('textbox', { name: 'Notas' }), {
      target: { value: 'escrito' },
    });
    // Index 2 lies before the start at 6, so the start moves to it and the first verse reads 3.
    // The same sheet stays mounted with a new `verseIndex`, and its note state is not made again.
    act(() => read.onVerseLongPress(2));
    expect(screen.getByLabelText('Primer verso').textContent).toBe('3');
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Notas' }).value).toBe(
      'escrito',
    );
  });
});

describe('a note being typed when the app moves to a new version', () => {
  const noteField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Notas' });

  it('is kept before the reload and comes back in the sheet of its verse after it', async () => {
    openSheet(4, (read) => read.verseNotes.set(key(4), 'vieja'));
    fireEvent.change(noteField(), { target: { value: 'nueva a medio' } });
    // Runs what the open sheet registered to be kept before a reload. The typed text differs from
    // the stored "vieja", so a draft is written with the place it belongs to.
    await appUpdate.keepAll();
    expect(JSON.parse(stored(NOTE_DRAFT_KEY)!)).toEqual({
      fileName: 'Rut',
      chapter: '2',
      verseIndex: 4,
      text: 'nueva a medio',
    });
    // The reload: the page goes, the stored draft stays.
    cleanupApp();
    // Has to finish before the sheet opens: the sheet asks for the draft synchronously while
    // making its first state and does not ask again.
    await restoreNoteDraft();
    openSheet(4, (read) => read.verseNotes.set(key(4), 'vieja'));
    // The saved note is still "vieja", so this shows that the draft wins over it. It is used once:
    // taking it also clears it from the store.
    expect(noteField().value).toBe('nueva a medio');
    await waitFor(() => expect(backend.data.has(NOTE_DRAFT_KEY)).toBe(false));
  });

  it.each([
    ['an untouched note', (_read: ReadProvider) => {}],
    [
      'a note typed back to the saved one',
      (_read: ReadProvider) => {
        // What counts is the text at the time of the reload, not whether the field was ever
        // touched: equal to the saved note means nothing to keep.
        fireEvent.change(noteField(), { target: { value: 'otra' } });
        fireEvent.change(noteField(), { target: { value: 'vieja' } });
      },
    ],
    [
      'a sheet closed before the tap',
      (_read: ReadProvider) => {
        fireEvent.change(noteField(), { target: { value: 'otra' } });
        // Closing unmounts the sheet, and the cleanup of its effect takes back the registration,
        // so text typed before the close leaves no draft.
        fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
      },
    ],
  ])('keeps nothing for %s', async (_case, act) => {
    const read = openSheet(4, (r) => r.verseNotes.set(key(4), 'vieja'));
    // This `act` is the case's own action and hides the testing library's function of the same
    // name inside this test.
    act(read);
    await appUpdate.keepAll();
    await idle();
    expect(backend.data.has(NOTE_DRAFT_KEY)).toBe(false);
  });
});
