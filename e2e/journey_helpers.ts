import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { tapTab } from './helpers';
import { Finger, longPress } from './input';
import { verseList } from './reading_helpers';

/** The page in front: the selected tab's top page, or a page over the dashboard. */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page:not([hidden])').last();
}

export function verse(page: Page, index: number): Locator {
  return verseList(page).locator(`[data-verse-index="${index}"]`);
}

export function sheet(page: Page): Locator {
  return page.getByRole('region', { name: 'Acciones del versículo' });
}

export async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/**
 * The element's box once it has stopped moving: after a swipe or a push the
 * page may still be sliding in, and a finger put down there would move with it.
 */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  let settled = last;
  await expect
    .poll(
      async () => {
        const now = await target.boundingBox();
        const still = !!now && !!last && now.x === last.x && now.y === last.y && now.x >= 0;
        last = now;
        settled = now;
        return still;
      },
      { message: 'the element kept moving', intervals: [50], timeout: 5000 },
    )
    .toBe(true);
  if (!settled) throw new Error('the element is not shown');
  return settled;
}

/** A finger held still on the verse, as a reader does to open the action sheet. */
export async function longPressVerse(page: Page, index: number): Promise<void> {
  const row = verse(page, index);
  await expect(row).toBeVisible();
  // A chapter opens at the reader's kept place, which may lie below this verse.
  await row.scrollIntoViewIfNeeded();
  const box = await settledBox(row);
  await longPress(page, { x: box.x + 60, y: box.y + Math.min(box.height / 2, 12) });
}

/** Where a range input's 20 px thumb stands at `value`. */
async function thumbPoint(slider: Locator, value: number): Promise<{ x: number; y: number }> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not on screen');
  const min = Number(await slider.getAttribute('min'));
  const max = Number(await slider.getAttribute('max'));
  const thumb = 20;
  return {
    x: box.x + thumb / 2 + ((box.width - thumb) * (value - min)) / (max - min),
    y: box.y + box.height / 2,
  };
}

/** Drags a range input's thumb from `from` to `to` with one finger. */
export async function dragThumb(page: Page, slider: Locator, from: number, to: number) {
  const start = await thumbPoint(slider, from);
  const end = await thumbPoint(slider, to);
  const finger = await Finger.of(page);
  await finger.down(start.x, start.y);
  await finger.slide(start, end);
  await finger.up();
}

export async function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

/** The home tab's first page, whatever was open in it. */
export async function showHome(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  await expect(page.getByRole('heading', { name: 'ARVEL Escrituras', level: 1 })).toBeVisible();
}

/** The search tab, once its model has read every book. */
export async function showSearch(page: Page): Promise<void> {
  await tapTab(page, 'Buscar');
  await expect(page.getByRole('heading', { name: 'Buscar', level: 1 })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Libro' }).locator('option')).toHaveCount(67, {
    timeout: 20_000,
  });
}

/** Rows of the history page, newest first. */
export function historyRows(page: Page): Locator {
  return page.getByRole('main').getByRole('button', { name: / - Capítulo / });
}

/** The shipped glossary's names under `letter`, in the order the app sorts them (by code unit). */
export function glossaryNames(letter: string): string[] {
  const file = new URL('../public/assets/Spanish_Glossry.json', import.meta.url);
  const groups = JSON.parse(readFileSync(file, 'utf8')) as Record<
    string,
    { name?: string; meaning?: string }[]
  >[];
  return groups
    .flatMap((group) => Object.values(group).flat())
    .filter((entry) => entry.name && entry.meaning)
    .map((entry) => entry.name as string)
    .filter((name) => name.toUpperCase().startsWith(letter))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
