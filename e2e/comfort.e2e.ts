import { expect, type Page, test } from '@playwright/test';
import { cssColor, HIGHLIGHT_COLORS } from '../src/provider/read_colors';
import { type PreferenceEntry, seedOnce, storedValue, tapTab, waitForDashboard } from './helpers';
import { verse } from './journey_helpers';
import { lastReadEntries, openReadingTab, RUT_2, titleBar } from './reading_helpers';

type Entries = Record<string, PreferenceEntry>;

/** Rut 2 with verse i (i < 6) in the palette's colour i. */
const SIX_COLOURED: Entries = {
  verse_colors: {
    type: 'string',
    value: JSON.stringify(Object.fromEntries(HIGHLIGHT_COLORS.map((c, i) => [`Rut_2_${i}`, c]))),
  },
};

function settingsEntries(dark: boolean, behind: boolean): Entries {
  return {
    nightMode: { type: 'bool', value: dark },
    highlightAsBackground: { type: 'bool', value: behind },
  };
}

/** The WCAG contrast ratio of two computed CSS colours, both opaque. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text and background colours the reader sees on a verse row: its mark's, or the row's and the list's. */
function shownColours(page: Page, index: number) {
  return verse(page, index).evaluate((row) => {
    const mark = row.querySelector('.read-verse-highlight');
    const own = getComputedStyle(mark ?? row);
    let back = own.backgroundColor;
    for (let e: Element | null = mark ?? row; e && /rgba\(.*, 0\)|transparent/.test(back); ) {
      e = e.parentElement;
      if (e) back = getComputedStyle(e).backgroundColor;
    }
    return { marked: mark !== null, text: own.color, background: back };
  });
}

test.describe('a highlight behind the text', () => {
  for (const dark of [false, true]) {
    test(`${dark ? 'night' : 'light'} look: each of the six colours is behind readable text, and only with the option on`, async ({
      page,
    }) => {
      await seedOnce(page, {
        ...lastReadEntries(RUT_2),
        ...SIX_COLOURED,
        ...settingsEntries(dark, true),
      });
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Rut 2');
      const figures: string[] = [];
      for (const [i, colour] of HIGHLIGHT_COLORS.entries()) {
        const shown = await shownColours(page, i);
        expect(shown.marked).toBe(true);
        expect(shown.background).toBe(cssColor(colour));
        expect(shown.text).toBe('rgb(0, 0, 0)');
        const ratio = contrast(shown.text, shown.background);
        figures.push(`${cssColor(colour)} ${ratio.toFixed(2)}`);
        expect(ratio, cssColor(colour)).toBeGreaterThanOrEqual(4.5);
      }
      test.info().annotations.push({ type: 'contrast', description: figures.join('; ') });
      // An uncoloured verse keeps the look's own text on the page.
      const plain = await shownColours(page, 6);
      expect(plain.marked).toBe(false);
      expect(contrast(plain.text, plain.background)).toBeGreaterThanOrEqual(4.5);

      // Off again in the settings: the colour is the text's colour, as always.
      await tapTab(page, 'Inicio');
      await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
      const box = page.getByRole('checkbox', { name: 'Resaltar con fondo' });
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await box.tap();
      await expect(box).toHaveAttribute('aria-checked', 'false');
      await expect.poll(() => storedValue(page, 'highlightAsBackground')).toBe(false);
      await page.getByRole('button', { name: 'Atrás' }).tap();
      await tapTab(page, 'Leer');
      await expect(titleBar(page)).toHaveText('Rut 2');
      for (const [i, colour] of HIGHLIGHT_COLORS.entries()) {
        const shown = await shownColours(page, i);
        expect(shown.marked).toBe(false);
        expect(shown.text).toBe(cssColor(colour));
      }
    });
  }

  test('the option is off by default and its box stores it', async ({ page }) => {
    await seedOnce(page, { ...lastReadEntries(RUT_2), ...SIX_COLOURED });
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Rut 2');
    expect((await shownColours(page, 0)).marked).toBe(false);
    await tapTab(page, 'Inicio');
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    const box = page.getByRole('checkbox', { name: 'Resaltar con fondo' });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.getByText('Resaltar con fondo', { exact: true }).tap();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => storedValue(page, 'highlightAsBackground')).toBe(true);
    await page.reload();
    await waitForDashboard(page);
    await tapTab(page, 'Leer');
    await expect(titleBar(page)).toHaveText('Rut 2');
    expect((await shownColours(page, 0)).marked).toBe(true);
  });
});
