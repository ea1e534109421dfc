// The verse sheet: the actions a long press on a verse opens.
import { expect, type Locator, type Page } from '@playwright/test';
import { longPress } from '../input';
import { settledBox } from '../journey_helpers';
import { verse } from './reading';

export function sheet(page: Page): Locator {
  return page.getByRole('region', { name: 'Acciones del versículo' });
}

/** The sheet's scrolled body, below its handle. */
export function sheetContent(page: Page): Locator {
  return sheet(page).locator('.sheet-content');
}

/** The bubble over the range slider's thumb, shown while a finger holds it. */
export function sliderBubble(page: Page): Locator {
  return sheet(page).locator('.sheet-slider-bubble');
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
