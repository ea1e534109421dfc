/*
 * Drives the verse action sheet in a real page and checks what reaches the verses, the "Notas" tab
 * and the stored values. A test seeds Rut 2 as the last-read chapter, opens the sheet with a long
 * press, acts on it, then reads the result back from the page or the store. The helpers share one
 * set of pages already seeded, so a test with stored values of its own must seed them before it
 * opens the sheet. Verse indexes count from 0 and the labels from 1, so index 3 is shown as verse
 * 4.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedOnce, storedValue, waitForDashboard } from './helpers';
import { Finger } from './input';
import { colorOf } from './journey_helpers';
import { tapTab } from './pages/app';
import { openReadingTab, titleBar, verse, verseList } from './pages/reading';
import { longPressVerse, sheet, sheetContent, sliderBubble } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

// The build's site address, as vite.config.ts sets it.
const SITE_URL = (process.env.VITE_SITE_URL ?? 'https://arvelscriptures.com').replace(/\/+$/, '');

/**
 * The start of the verse at index 3, enough to recognise it in the bookmark dialog.
 */
const VERSE_4 = '4 Y he aquí que Booz vino de Beth-lehem';
/**
 * The same colour as GREEN_INT below, in the form the page's styles report it: 0x8b is 139, 0xc2
 * is 194 and 0x4a is 74.
 */
const GREEN = 'rgb(139, 194, 74)';
/**
 * Stored as 4294961980, which is 0xffffeb3c: 255, 235, 60 after the leading ff.
 */
const YELLOW = 'rgb(255, 235, 60)';
const GREEN_INT = 0xff8bc24a;

/** Stored ranges of Rut 2 in green, one per list of verse indexes, with their colours and notes. */
function greenRanges(ranges: number[][]): Record<string, { type: string; value: unknown }> {
  // The range [4, 5, 6] gives Rut_2_4, Rut_2_5 and Rut_2_6, the keys that the colour and note maps
  // share.
  const keys = (range: number[]) => range.map((i) => `Rut_2_${i}`);
  // One note for the whole range, named by its first verse number: [4, 5, 6] gives "nota 5". A
  // range must hold at least one index, or the number becomes NaN.
  const note = (range: number[]) => `nota ${range[0] + 1}`;
  // The three entries describe the same ranges and have to agree: the list holds a row per range,
  // the two maps an entry per verse. Should two ranges share a verse, the later one wins in the
  // maps while both stay in the list.
  return {
    saved_verses: {
      type: 'string',
      value: JSON.stringify(
        ranges.map((range) => ({
          title: 'Rut',
          chapter: 2,
          verseIndexes: range,
          text: range.map((i) => `2: ${i + 1} …`).join('\n'),
          note: note(range),
          color: GREEN_INT,
          verses: ['1 …'],
          fileName: 'Rut',
        })),
      ),
    },
    verse_colors: {
      type: 'string',
      value: JSON.stringify(
        Object.fromEntries(ranges.flatMap((r) => keys(r).map((k) => [k, GREEN_INT]))),
      ),
    },
    verse_notes: {
      type: 'string',
      value: JSON.stringify(
        Object.fromEntries(ranges.flatMap((r) => keys(r).map((k) => [k, note(r)]))),
      ),
    },
  };
}

/** The saved ranges "Notas" lists under the swatch `color`. */
async function notesUnder(page: Page, color: string): Promise<Locator> {
  // Leaves the page on "Notas", so a caller has to go back to the reading tab itself. What it
  // returns is a locator, looked up again at each use, so it may be asserted on while the list is
  // still being drawn.
  await tapTab(page, 'Notas');
  // Without the exact match, "Color 1" would also match any longer name that contains it.
  await page.getByRole('button', { name: color, exact: true }).tap();
  return page.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
}

/** Rut 2 as the last-read chapter, with any other stored values of an earlier run. */
const seeded = new WeakSet<Page>();

/**
 * Stores the last-read place and the extra values together, before the app is opened. The extras
 * are spread last, so they win over a last-read entry with the same key.
 */
async function seedRut2(
  page: Page,
  extra: Record<string, { type: string; value: unknown }> = {},
): Promise<void> {
  // Recorded before the first await, so that openSheetOn leaves this page's values alone.
  seeded.add(page);
  await seedOnce(page, { ...lastReadEntries(RUT_2), ...extra });
}

/** The reading tab on Rut 2, a long press on verse `index`, the sheet open. */
async function openSheetOn(page: Page, index: number): Promise<void> {
  // A test that seeded its own values is skipped here; one that did not gets the plain chapter.
  if (!seeded.has(page)) await seedRut2(page);
  await openReadingTab(page);
  // The title is awaited before the verse, so that the verse found is one of Rut 2 and not of a
  // chapter shown before it.
  await expect(titleBar(page)).toHaveText('Rut 2');
  await expect(verse(page, index)).toBeVisible();
  await longPressVerse(page, index);
  await expect(sheet(page)).toBeVisible();
}

/** Where the slider's thumb stands at `value`. */
async function sliderPoint(slider: Locator, value: number): Promise<{ x: number; y: number }> {
  // The box is null while the slider is not visible; the error says so instead of letting the sums
  // below fail on null.
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const max = Number(await slider.getAttribute('max'));
  const thumb = 20;
  // The thumb's centre travels the width less one thumb, starting half a thumb in, and the scale
  // starts at 1. With a width of 220, a max of 11 and a value of 3.5, x is 10 + 200 × 2.5 / 10 =
  // 60 from the left edge.
  return {
    x: box.x + thumb / 2 + ((box.width - thumb) * (value - 1)) / (max - 1),
    y: box.y + box.height / 2,
  };
}

/** Drags the range slider from its start to `value`, checking the bubble on the way. */
async function dragSlider(page: Page, value: number, bubble: string): Promise<void> {
  // Both points are worked out before the finger goes down, so the slider must stay where it is
  // during the drag. Callers pass a value halfway between two steps, such as 3.5 for three verses,
  // which leaves room for rounding on either side.
  const slider = sheet(page).getByRole('slider', { name: 'Número de versos' });
  const from = await sliderPoint(slider, 1);
  const to = await sliderPoint(slider, value);
  const finger = await Finger.of(page);
  await finger.down(from.x, from.y);
  await finger.slide(from, to, { steps: 8 });
  // Checked while the finger is still down, since the bubble goes away on release, as the last
  // line confirms.
  await expect(sliderBubble(page)).toHaveText(bubble);
  await finger.up();
  await expect(sliderBubble(page)).toHaveCount(0);
}

test.describe('the verse action sheet', () => {
  test('colour, widen, note and save; the range is found on "Notas" under its colour and opens at its first verse', async ({
    page,
  }) => {
    // Index 3 is verse 4, hence the "4" expected as the first verse. The "14" is the end of the
    // slider's scale for this start.
    await openSheetOn(page, 3);
    await expect(sheet(page).getByRole('heading')).toHaveText('Seleccionar color de resaltado');
    await expect(sheet(page).getByLabel('Primer verso')).toHaveText('4');
    await expect(sheet(page).getByLabel('Último verso')).toHaveText('14');
    expect((await sheet(page).boundingBox())?.height).toBe(300);

    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    // Polled, because the colour is read once per call and may not have changed yet when the tap
    // returns.
    await expect.poll(() => colorOf(verse(page, 3))).toBe(GREEN);
    await expect(sheet(page).getByRole('button', { name: 'Color 6' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Three verses from index 3 are indexes 3 to 5, shown as "4 - 6".
    await dragSlider(page, 3.5, '4 - 6');
    for (const i of [3, 4, 5]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
    // A single read is enough here: the loop above has already waited for the new range to be
    // painted, and index 6 is the first verse past it.
    expect(await colorOf(verse(page, 6))).not.toBe(GREEN);

    const note = sheet(page).getByRole('textbox', { name: 'Notas' });
    await note.tap();
    // Markup and an emoji, to prove at the end of the test that the note is kept character for
    // character and never turned into elements.
    await note.fill('Mi nota <b>importante</b> 🌾');
    await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
    // Saving does not close the sheet, so the steps after it work with the sheet still open.
    await expect(sheet(page)).toBeVisible();

    // No swatch has been picked on this tab yet, and the range just saved does not match what it
    // shows at first.
    await tapTab(page, 'Notas');
    await expect(titleBar(page)).toHaveText('Notas');
    await expect(
      page.getByText('No se encontraron notas ni resaltados para el color seleccionado'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Color 1' }).tap();
    // With nothing under a colour the list itself is absent, not merely empty.
    await expect(page.getByRole('list', { name: 'Versos guardados' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Color 6' }).tap();
    const saved = page.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
    // Three verses make one row, since a saved range is listed as a unit.
    await expect(saved).toHaveCount(1);
    await expect(saved).toContainText('Rut');
    await expect(saved).toContainText('2: 4 Y he aquí que Booz');
    // The row shows the verse text and leaves the note out.
    await expect(saved).not.toContainText('Mi nota');

    await saved.tap();
    await expect(titleBar(page)).toHaveText('Rut 2');
    // The first verse of the range is brought to the top of the list.
    await expect
      .poll(async () => {
        const list = await verseList(page).boundingBox();
        const first = await verse(page, 3).boundingBox();
        // Infinity keeps the poll going while either box is missing; otherwise a list not yet laid
        // out could end it early. Less than 12 pixels between the two tops counts as being at the
        // top.
        return list && first ? Math.abs(first.y - list.y) : Number.POSITIVE_INFINITY;
      })
      .toBeLessThan(12);
    for (const i of [3, 4, 5]) expect(await colorOf(verse(page, i))).toBe(GREEN);

    // The note comes back as typed, as text.
    await longPressVerse(page, 3);
    await expect(sheet(page).getByRole('textbox', { name: 'Notas' })).toHaveValue(
      'Mi nota <b>importante</b> 🌾',
    );
  });

  test('the bookmark dialog shows the verse and stores the bookmark on "DE ACUERDO"; a tap outside stores nothing; a second one removes it', async ({
    page,
  }) => {
    await openSheetOn(page, 3);
    await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
    // The locator is resolved at each use, so it also serves the second opening of the dialog
    // further down.
    const dialog = page.getByRole('dialog', { name: '¡Marcador guardado!' });
    await expect(dialog.getByRole('heading')).toHaveText('¡Marcador guardado!');
    await expect(dialog).toContainText(VERSE_4);
    // A tap on the barrier closes it without the confirm.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    // Undefined means the key was never written, which is stricter than an empty list.
    expect(await storedValue(page, 'bookmarked_verses')).toBeUndefined();

    await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
    await dialog.getByRole('button', { name: 'DE ACUERDO' }).tap();
    await expect(dialog).toHaveCount(0);
    // The fallback covers the time before the first write. The list must hold exactly one
    // bookmark, while fields of it beyond these three are free.
    await expect
      .poll(async () => JSON.parse(String((await storedValue(page, 'bookmarked_verses')) ?? '[]')))
      .toEqual([expect.objectContaining({ title: 'Rut', chapter: 2, verseIndexes: [3] })]);
    // Closing the dialog leaves the sheet up, which lets the icon be checked without another long
    // press.
    await expect(sheet(page)).toBeVisible();

    // Now the icon is drawn filled, and the dialog says the tap removes it.
    const icon = sheet(page).getByRole('button', { name: 'Marcador' });
    await expect(icon).toHaveAttribute('aria-pressed', 'true');
    await expect(icon.locator('path')).toHaveAttribute('fill', 'currentColor');
    await icon.tap();
    const removal = page.getByRole('dialog', { name: 'Marcador eliminado' });
    await expect(removal.getByRole('heading')).toHaveText('Marcador eliminado');
    await removal.getByRole('button', { name: 'DE ACUERDO' }).tap();
    await expect(removal).toHaveCount(0);
    await expect(icon).toHaveAttribute('aria-pressed', 'false');
    await expect(icon.locator('path')).toHaveAttribute('fill', 'none');
    // The key stays after the removal and holds an empty list, so no fallback for a missing key is
    // used here.
    await expect
      .poll(async () => JSON.parse(String(await storedValue(page, 'bookmarked_verses'))))
      .toEqual([]);
  });

  test('copy puts the verses, the reference and the site address on the clipboard', async ({
    page,
    context,
  }) => {
    // The page reads the clipboard back at the end, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSheetOn(page, 3);
    // A second long press widens the range to verse index 5.
    await longPressVerse(page, 5);
    await sheet(page).getByRole('button', { name: 'Copiar' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Texto copiado' });
    await expect(dialog.getByRole('heading')).toHaveText('Texto copiado');
    // The expected lines are built from the verses on the page, so the test carries no copy of the
    // text. The slice takes positions 3, 4 and 5, which match the selected indexes as long as the
    // rows start at verse index 0.
    const lines = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-verse-index]')].slice(3, 6);
      return rows.map((r) => `2 : ${r.textContent}`);
    });
    // This comparison treats line breaks like any other white space. The exact one on the
    // clipboard text below is what proves the line breaks.
    await expect(dialog.getByRole('paragraph')).toHaveText(lines.join('\n'));
    await dialog.getByRole('button', { name: 'DE ACUERDO' }).tap();
    await expect(dialog).toHaveCount(0);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe([...lines, 'Rut 2', SITE_URL].join('\n'));
  });

  test('a swatch tap followed by close leaves the committed colour, also after a reload', async ({
    page,
  }) => {
    // A colour alone, with no saved range behind it: the number is 0xffffeb3c, the value of
    // YELLOW.
    await seedRut2(page, { verse_colors: { type: 'string', value: '{"Rut_2_3":4294961980}' } });
    await openReadingTab(page);
    await expect.poll(() => colorOf(verse(page, 3))).toBe(YELLOW);
    await longPressVerse(page, 3);
    await expect(sheet(page).getByRole('button', { name: 'Color 1' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The current swatch has its 3-wide red border, the others 1.5-wide black.
    const swatchBorder = (n: number) =>
      sheet(page).getByRole('button', { name: `Color ${n}`, exact: true });
    await expect(swatchBorder(1)).toHaveCSS('box-shadow', 'rgb(245, 0, 0) 0px 0px 0px 3px inset');
    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    // The tap paints the verse at once as a preview, without "Guardar". Seeing it here is what
    // gives the return to yellow after closing its meaning.
    await expect.poll(() => colorOf(verse(page, 3))).toBe(GREEN);
    await expect(swatchBorder(6)).toHaveCSS('box-shadow', 'rgb(245, 0, 0) 0px 0px 0px 3px inset');
    await expect(swatchBorder(1)).toHaveCSS('box-shadow', 'rgb(0, 0, 0) 0px 0px 0px 1.5px inset');
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // Closing also has to take away the class the list carries while the sheet is open.
    await expect(verseList(page)).not.toHaveClass(/read-verses-sheet-open/);
    await expect.poll(() => colorOf(verse(page, 3))).toBe(YELLOW);

    // The check above covers what the page shows; a fresh start shows what it had stored.
    await page.reload();
    await waitForDashboard(page);
    await tapTab(page, 'Leer');
    await expect(titleBar(page)).toHaveText('Rut 2');
    await expect.poll(() => colorOf(verse(page, 3))).toBe(YELLOW);
  });

  test('a range saved right before the page goes is there after a restart', async ({ page }) => {
    await openSheetOn(page, 1);
    await sheet(page).getByRole('button', { name: 'Color 2' }).tap();
    await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
    // The notice is the only thing waited for before the reload, so by the time it shows the save
    // must be able to outlive the page.
    await page.reload();

    await waitForDashboard(page);
    await tapTab(page, 'Notas');
    await page.getByRole('button', { name: 'Color 2' }).tap();
    // The title and the verse text may stand in separate elements, so any white space, or none, is
    // allowed between them.
    await expect(
      page.getByRole('list', { name: 'Versos guardados' }).getByRole('button'),
    ).toHaveText(/Rut\s*2: 2 Y Ruth la Moabita/);
    await tapTab(page, 'Leer');
    await expect(titleBar(page)).toHaveText('Rut 2');
    // Index 1 is verse 2, and this is the colour of the second swatch.
    await expect.poll(() => colorOf(verse(page, 1))).toBe('rgb(205, 220, 57)');
  });

  test('the note field stays in view and takes text with the phone keyboard open', async ({
    page,
  }) => {
    await openSheetOn(page, 2);
    const note = sheet(page).getByRole('textbox', { name: 'Notas' });
    await note.tap();
    // The keyboard takes the lower half of the screen.
    await page.setViewportSize({ width: 412, height: 480 });
    // A ratio of 1 asks for the whole field in view, not just an edge of it.
    await expect(note).toBeInViewport({ ratio: 1 });
    // Typed through the keyboard and not filled into the field, so the letters arrive only if the
    // focus survived the resize.
    await page.keyboard.type('Escrito con el teclado');
    await expect(note).toHaveValue('Escrito con el teclado');
    await page.keyboard.press('Enter');
    // Enter ends the editing: the focus leaves the field and the text stays as it was, with no
    // line break added.
    await expect(note).not.toBeFocused();
    await expect(note).toHaveValue('Escrito con el teclado');
  });
});

test.describe('"Borrar" over another saved range', () => {
  test('a selection widened over verses 5–7 of Rut 2 leaves that range its colour, its note and its place on "Notas"', async ({
    page,
  }) => {
    // Indexes 4, 5 and 6 are the verses 5 to 7 of the title.
    await seedRut2(page, greenRanges([[4, 5, 6]]));
    await openSheetOn(page, 2);
    for (const i of [4, 5, 6]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
    // The colour of an untouched verse, read from the page so that the test does not depend on the
    // theme's background.
    const plain = await colorOf(verse(page, 10));

    // From verse 3, four verses: the slider paints 5 and 6 too.
    await dragSlider(page, 4.5, '3 - 6');
    // Indexes 2 to 5 turn yellow though no swatch was tapped, as the sheet starts with yellow on a
    // verse without a colour. The overlap with the saved range is 4 and 5; 6 stays outside the
    // selection.
    for (const i of [2, 3, 4, 5]) await expect.poll(() => colorOf(verse(page, i))).toBe(YELLOW);
    await sheet(page).getByRole('button', { name: 'Borrar' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '¡Versos borrados!' })).toBeVisible();

    // The overlapped verses go back to green and the two that belonged to no range lose their
    // colour altogether.
    for (const i of [4, 5, 6]) await expect.poll(() => colorOf(verse(page, i))).toBe(GREEN);
    for (const i of [2, 3]) await expect.poll(() => colorOf(verse(page, i))).toBe(plain);
    // An exact match of the whole map, so an entry left behind for index 2 or 3 would fail it too.
    await expect
      .poll(async () => JSON.parse(String(await storedValue(page, 'verse_colors'))))
      .toEqual({ Rut_2_4: GREEN_INT, Rut_2_5: GREEN_INT, Rut_2_6: GREEN_INT });
    expect(JSON.parse(String(await storedValue(page, 'verse_notes')))).toEqual({
      Rut_2_4: 'nota 5',
      Rut_2_5: 'nota 5',
      Rut_2_6: 'nota 5',
    });

    // The note comes back on verse 6, and the range is still listed under its colour.
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // Index 5 lies in the overlap, where a note wiped by "Borrar" would show as an empty field.
    await longPressVerse(page, 5);
    await expect(sheet(page).getByRole('textbox', { name: 'Notas' })).toHaveValue('nota 5');
    await expect(await notesUnder(page, 'Color 6')).toHaveCount(1);
  });
});

test.describe('a repair of the settings page, then a save', () => {
  // Each entry holds the button, the dialog it opens and the notice shown afterwards. Both repairs
  // have to end in the same state, so one test body serves for the two.
  for (const [button, dialog, notice] of [
    ['REINICIAR NOTAS*', 'Confirmar reinicio de notas', 'Notas reiniciadas con éxito'],
    [
      'REINICIAR DATOS DE LAS ESCRITURAS*',
      'Se requiere reinicio',
      'Datos de las Escrituras reiniciados con éxito',
    ],
  ]) {
    test(`${button}: the one range saved after it is all that is stored`, async ({ page }) => {
      await seedRut2(page, greenRanges([[0], [2], [4, 5], [7], [9, 10]]));
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Rut 2');
      // Proves that the seeded ranges were loaded before the repair; without this the test could
      // pass on data that never arrived.
      await expect.poll(() => colorOf(verse(page, 4))).toBe(GREEN);

      await tapTab(page, 'Inicio');
      await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
      await page.getByRole('button', { name: button }).tap();
      await page
        .getByRole('dialog', { name: dialog })
        .getByRole('button', { name: 'REINICIAR' })
        .tap();
      // The notice and the closed dialog are both awaited before leaving, so that the way back is
      // not tapped while the repair is still running or covered.
      await expect(page.getByRole('status').filter({ hasText: notice })).toBeVisible();
      await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
      await page.getByRole('button', { name: 'Atrás' }).tap();

      await tapTab(page, 'Leer');
      // The last-read place is still there after the repair.
      await expect(titleBar(page)).toHaveText('Rut 2');
      // Index 12 belongs to none of the five seeded ranges, so whatever is stored for it comes
      // from this save.
      await longPressVerse(page, 12);
      await sheet(page).getByRole('button', { name: 'Color 2' }).tap();
      await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
      await expect(
        page.getByRole('status').filter({ hasText: '¡Versos guardados!' }),
      ).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();

      // The save writes the list anew, so old ranges still held in memory would come back at this
      // point, next to [12].
      await expect
        .poll(async () =>
          (
            JSON.parse(String(await storedValue(page, 'saved_verses'))) as {
              verseIndexes: number[];
            }[]
          ).map((r) => r.verseIndexes),
        )
        .toEqual([[12]]);
      // The verse gets an entry among the notes even though no note was typed.
      expect(Object.keys(JSON.parse(String(await storedValue(page, 'verse_notes'))))).toEqual([
        'Rut_2_12',
      ]);
      expect(Object.keys(JSON.parse(String(await storedValue(page, 'verse_colors'))))).toEqual([
        'Rut_2_12',
      ]);
      // One verse from each of three seeded ranges, which must have lost its green on the page as
      // well as in the store.
      for (const i of [0, 4, 9]) expect(await colorOf(verse(page, i))).not.toBe(GREEN);
      await expect(await notesUnder(page, 'Color 6')).toHaveCount(0);
      await expect(await notesUnder(page, 'Color 2')).toHaveCount(1);
    });
  }
});

test.describe('at the largest text size', () => {
  test('the sheet scrolls so that the note field and the buttons can be reached', async ({
    page,
  }) => {
    await seedRut2(page, { fontSize: { type: 'double', value: 25 } });
    await openSheetOn(page, 2);
    const content = sheetContent(page);
    // Makes sure that the content is taller than its box at this size. If it all fitted, the steps
    // below would prove nothing about scrolling.
    expect(await content.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const note = sheet(page).getByRole('textbox', { name: 'Notas' });
    await note.tap();
    await expect(note).toBeInViewport({ ratio: 1 });
    const save = sheet(page).getByRole('button', { name: 'Guardar' });
    await save.scrollIntoViewIfNeeded();
    await expect(save).toBeInViewport();
    await save.tap();
    await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
  });
});
