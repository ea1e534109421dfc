// The home tab: its bookmarks card, and the history page it opens.
import { expect, type Locator, type Page } from '@playwright/test';
import { tapTab } from './app';

/** The home tab's first page, whatever was open in it. */
export async function showHome(page: Page): Promise<void> {
  await tapTab(page, 'Inicio');
  await expect(page.getByRole('heading', { name: 'ARVEL Escrituras', level: 1 })).toBeVisible();
}

/** The rows of the bookmarks card. */
export function homeBookmarks(page: Page): Locator {
  return page.locator('.home-bookmark');
}

/** The history page, opened from the home tab. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Historial', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Historial', level: 1 })).toBeVisible();
}

/** Rows of the history page, newest first. */
export function historyRows(page: Page): Locator {
  return page.getByRole('main').getByRole('button', { name: / - Capítulo / });
}

/** The history page's list items, each its chapter's line. */
export function historyItems(page: Page): Locator {
  return page.locator('.history-rows li');
}

/** The element that scrolls the history. */
export function historyScroller(page: Page): Locator {
  return page.locator('.history-list');
}
