// The reading screen: its title bar, the verse list, the speed menu, and the
// book list and chapter grid that lead to it.
import { expect, type Locator, type Page } from '@playwright/test';
import { animationsDone, openApp, waitForDashboard } from '../helpers';
import { tapTab } from './app';

export function titleBar(page: Page): Locator {
  return page.getByRole('heading', { level: 1 });
}

export function verseList(page: Page): Locator {
  return page.getByRole('list', { name: 'Versículos' });
}

export function verse(page: Page, index: number): Locator {
  return verseList(page).locator(`[data-verse-index="${index}"]`);
}

/** Every verse row drawn, whatever list it stands in. */
export function verseRows(page: Page): Locator {
  return page.locator('.read-verse');
}

/** The colour drawn behind a verse's text, when the highlight is a background. */
export function highlightBehind(page: Page, index: number): Locator {
  return verse(page, index).locator(`.${HIGHLIGHT_CLASS}`);
}

/** That colour's class, for reads made inside the page. */
export const HIGHLIGHT_CLASS = 'read-verse-highlight';

/** The classes of a verse's heading line (a stanza's letter, a psalm's title) and closing line. */
export const VERSE_HEADING_CLASS = 'read-verse-title';
export const VERSE_CLOSING_CLASS = 'read-verse-closing';

/** The verse rows drawn with the read-aloud tint. */
export function aloudVerses(page: Page): Locator {
  return verseList(page).locator('.read-verse-aloud');
}

/** Verse rows that carry the mark of a verse one came for. */
export function arrivalMarks(page: Page): Locator {
  return page.locator(`.${ARRIVAL_CLASS}`);
}

/** The class of that mark, for watchers that run inside the page. */
export const ARRIVAL_CLASS = 'read-verse-arrival';

export async function expectChapter(page: Page, title: string, firstVerse: string): Promise<void> {
  await expect(titleBar(page)).toHaveText(title);
  await expect(verseList(page).getByText(firstVerse).first()).toBeVisible();
}

export async function scrollTop(page: Page): Promise<number> {
  return verseList(page).evaluate((element) => element.scrollTop);
}

export async function setScrollTop(page: Page, offset: number | 'end'): Promise<void> {
  await verseList(page).evaluate((element, value) => {
    element.scrollTop = value === 'end' ? element.scrollHeight : value;
  }, offset);
}

export async function maxScrollTop(page: Page): Promise<number> {
  return verseList(page).evaluate((element) => element.scrollHeight - element.clientHeight);
}

/** Starts the app and shows the reading tab. */
export async function openReadingTab(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await tapTab(page, 'Leer');
}

/** The book list's rows, one per book. */
export function bookLines(page: Page): Locator {
  return page.locator('.book-line');
}

/** Book list → the book's chapter grid → the chapter. */
export async function openFromChapterGrid(
  page: Page,
  book: string,
  chapter: string,
): Promise<void> {
  await tapTab(page, 'Libro');
  await page.getByRole('button', { name: book, exact: true }).click();
  const grid = page.getByRole('list', { name: book });
  await expect(grid).toBeVisible();
  // The grid takes no tap while it slides in; a person waits for it to stand still.
  await animationsDone(page);
  await grid.getByRole('button', { name: chapter, exact: true }).click();
}

export async function chooseSpeed(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Auto Scroll' }).click();
  await page.getByRole('menuitemradio', { name: label, exact: true }).click();
}

/** Opens the speed menu, reads which row is marked, and closes it again. */
export async function markedSpeed(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Auto Scroll' }).click();
  const marked = await page.getByRole('menuitemradio', { checked: true }).textContent();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  return marked ?? '';
}
