// The search tab: its term, book chooser and boxes, and the drawn result rows
// (a header per book, then its hits).
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, waitForDashboard } from '../helpers';
import { tapTab } from './app';

export function searchField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Término o frase de búsqueda' });
}

export function bookChooser(page: Page): Locator {
  return page.getByRole('combobox', { name: 'Libro' });
}

export function searchButton(page: Page): Locator {
  return page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true });
}

export function accentsBox(page: Page): Locator {
  return page.getByRole('checkbox', { name: 'Ignorar acentos' });
}

/** The label row around a box ("Ignorar acentos", "Palabra completa"). */
export function boxLabels(page: Page): Locator {
  return page.locator('.search-accents');
}

/** The hit rows drawn in the shown tab (a hidden tab keeps its own). */
export function hits(page: Page): Locator {
  return page.locator('.search-hit:visible');
}

/** The term as marked in the hit rows under `scope`. */
export function hitMarks(scope: Page | Locator): Locator {
  return scope.locator('.search-mark');
}

/** Every drawn row under `scope`, headers and hits. */
export function resultRows(scope: Page | Locator): Locator {
  return scope.locator('.search-row');
}

/** The scrolled list of results in the shown tab. */
export function resultList(page: Page): Locator {
  return page.locator('.search-results:visible');
}

/** The class of the search button, for timings taken inside the page. */
export const SEARCH_BUTTON_CLASS = 'search-button';

/** The search tab, once its model has read every book. */
export async function showSearch(page: Page): Promise<void> {
  await tapTab(page, 'Buscar');
  await expect(page.getByRole('heading', { name: 'Buscar', level: 1 })).toBeVisible();
  await expect(bookChooser(page).locator('option')).toHaveCount(67, { timeout: 20_000 });
}

/** Starts the app and shows the search tab, its books read. */
export async function openSearchTab(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await showSearch(page);
}

/** Types the term, chooses the book if given, and presses the button (a click, or a tap). */
export async function searchFor(
  page: Page,
  term: string,
  { book, tap = false }: { book?: string; tap?: boolean } = {},
): Promise<void> {
  await searchField(page).fill(term);
  if (book !== undefined) await bookChooser(page).selectOption({ label: book });
  if (tap) await searchButton(page).tap();
  else await searchButton(page).click();
}

/** Texts of the rows now drawn, headers and hits, in order. */
export async function drawnRows(page: Page): Promise<string[]> {
  return page.locator('.search-row:visible').evaluateAll((rows) =>
    rows
      .map((row) => ({ top: Number(row.getAttribute('data-index')), text: row.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.text),
  );
}

/** Whether every drawn row starts where the one before it ends, as it does once all are measured. */
export async function rowsSettled(page: Page): Promise<boolean> {
  return page.locator('.search-row:visible').evaluateAll((rows) => {
    const placed = rows
      .map((row) => ({
        index: Number(row.getAttribute('data-index')),
        top: new DOMMatrix(getComputedStyle(row).transform).m42,
        height: (row as HTMLElement).offsetHeight,
      }))
      .sort((a, b) => a.index - b.index);
    return placed.every(
      (row, i) => i === 0 || Math.abs(placed[i - 1].top + placed[i - 1].height - row.top) < 1,
    );
  });
}
