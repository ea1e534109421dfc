/*
 * Tests the notice that offers to show a verse's colour behind its text. A pair of tests follows
 * it from a previewed swatch through the first save to either answer, then through more saves and
 * a restart. Another test shows that a save in the night look neither brings the notice nor uses
 * it up. All of them seed Rut 2 as the last read place and work through the reading tab and its
 * verse sheet. The last group takes pictures, and runs only when a folder is given for them.
 */
import { expect, type Page, test } from '@playwright/test';
import { cssColor, HIGHLIGHT_COLORS } from '../src/provider/study/read_colors';
import { animationsDone, seedOnce, storedValue, waitForDashboard } from './helpers';
import { tapTab } from './pages/app';
import { highlightBehind, openReadingTab, titleBar, verse } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

const OFFER = '¿El color detrás del texto se lee mejor? Actívalo aquí.';

function offer(page: Page) {
  return page.getByRole('region', { name: 'Resaltar con fondo' });
}

/** A verse coloured with the sixth swatch and saved, with the sheet then closed. */
async function saveColour(page: Page, index: number): Promise<void> {
  await longPressVerse(page, index);
  await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
  await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
  // Returns once the save is announced and leaves the sheet to the caller, who uses closeSheet
  // when the next step needs it gone.
  await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
  // Waits until the sheet has left the page, so that the next tap cannot land on it.
  await expect(sheet(page)).toHaveCount(0);
}

/** Whether a verse shows its colour behind the text. */
function behind(page: Page, index: number) {
  // count() reads at once without waiting, so callers poll it: 1 with the colour behind the text,
  // 0 without.
  return highlightBehind(page, index).count();
}

test.describe('the offer of the colour behind the text', () => {
  const answers = [
    { button: 'Activar', on: true },
    { button: 'No, gracias', on: false },
  ];
  for (const { button, on } of answers) {
    test(`the first colour saved in the light look offers it; "${button}" answers, and it never comes again`, async ({
      page,
    }) => {
      await seedOnce(page, lastReadEntries(RUT_2));
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Rut 2');
      // A swatch on one verse only previews: nothing is stored, nothing offered.
      await longPressVerse(page, 3);
      await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
      // Swatch names count from one and the array from zero, so "Color 6" is entry 5. Seeing the
      // colour first proves that the tap took effect before the notice's absence is checked.
      await expect(verse(page, 3)).toHaveCSS('color', cssColor(HIGHLIGHT_COLORS[5]));
      await expect(offer(page)).toHaveCount(0);
      await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
      await expect(offer(page)).toBeVisible();
      await expect(offer(page)).toContainText(OFFER);
      // Read before any answer is given: the offer counts as made once it has been shown.
      await expect.poll(() => storedValue(page, 'highlightLookOffered')).toBe(true);
      await closeSheet(page);
      // The notice stays until it is answered.
      await expect(offer(page)).toBeVisible();
      await offer(page).getByRole('button', { name: button, exact: true }).tap();
      await expect(offer(page)).toHaveCount(0);
      // A refusal leaves the key unset, so undefined is expected and not false. Accepting stores
      // true, and verse 3 then gets its background without being saved again.
      await expect
        .poll(() => storedValue(page, 'highlightAsBackground'))
        .toBe(on ? true : undefined);
      await expect.poll(() => behind(page, 3)).toBe(on ? 1 : 0);

      // Another colour, and another after a restart: no offer.
      await saveColour(page, 5);
      await closeSheet(page);
      await page.reload();
      await waitForDashboard(page);
      await tapTab(page, 'Leer');
      await expect(titleBar(page)).toHaveText('Rut 2');
      await saveColour(page, 7);
      // The key ends in the same zero-based index that saveColour was given. Waiting for it makes
      // sure this save went through before the notice is said to be absent.
      await expect.poll(() => storedValue(page, 'verse_colors')).toContain('Rut_2_7');
      await closeSheet(page);
      await expect(offer(page)).toHaveCount(0);
    });
  }

  test('a colour saved in the night look offers nothing; the first one in the light look does', async ({
    page,
  }) => {
    await seedOnce(page, { ...lastReadEntries(RUT_2), nightMode: { type: 'bool', value: true } });
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Rut 2');
    await saveColour(page, 3);
    await closeSheet(page);
    await expect(offer(page)).toHaveCount(0);
    // The night save leaves the mark unset, which is why the later save in the light look can
    // still bring the offer.
    expect(await storedValue(page, 'highlightLookOffered')).toBeUndefined();

    await tapTab(page, 'Inicio');
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    const box = page.getByRole('checkbox', { name: 'Modo nocturno' });
    await box.tap();
    // The switch must have taken effect before going back, or the next save might still count as
    // one in the night look.
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await tapTab(page, 'Leer');
    await expect(titleBar(page)).toHaveText('Rut 2');
    await saveColour(page, 5);
    await expect(offer(page)).toBeVisible();
  });
});

// LOOK_OFFER_SHOTS=<folder> npx playwright test look_offer -g pictures
const SHOTS = process.env.LOOK_OFFER_SHOTS;

test.describe('pictures', () => {
  // Applies to the whole group: without the variable, its four tests are reported as skipped.
  test.skip(!SHOTS, 'only when pictures are asked for');
  for (const dark of [false, true])
    for (const fontSize of [16, 25]) {
      const label = `${dark ? 'night' : 'light'}-${fontSize}`;
      test(label, async ({ page }) => {
        await seedOnce(page, {
          ...lastReadEntries(RUT_2),
          fontSize: { type: 'double', value: fontSize },
        });
        await openReadingTab(page);
        await expect(titleBar(page)).toHaveText('Rut 2');
        await saveColour(page, 2);
        await expect(offer(page)).toBeVisible();
        // The offer comes in the light look, so the night pictures start there too and change the
        // look with the notice already open. The sheet is closed first to reach the tabs; the
        // light pictures keep it open.
        if (dark) {
          await closeSheet(page);
          await tapTab(page, 'Inicio');
          await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
          await page.getByRole('checkbox', { name: 'Modo nocturno' }).tap();
          await page.getByRole('button', { name: 'Atrás' }).tap();
          await tapTab(page, 'Leer');
          await expect(offer(page)).toBeVisible();
        }
        // Keeps the picture from catching a movement halfway.
        await animationsDone(page);
        await page.screenshot({ path: `${SHOTS}/look-offer-${label}.png` });
      });
    }
});
