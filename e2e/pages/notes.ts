// The notes tab: the colour swatches and the list of saved ranges.
import type { Locator, Page } from '@playwright/test';

/** The row of swatches: "Todos", then one per colour. */
export function colourSwatches(page: Page): Locator {
  return page.locator('.notes-swatches > button');
}

/** The swatch framed as chosen, if any. */
export function chosenSwatch(page: Page): Locator {
  return page.locator('.notes-swatch-selected');
}

export function savedList(page: Page): Locator {
  return page.getByRole('list', { name: 'Versos guardados' });
}

/** The drawn rows of saved ranges, title, verses and note. */
export function noteRows(page: Page): Locator {
  return page.locator('.notes-row');
}

export function savedRows(page: Page): Locator {
  return savedList(page).getByRole('listitem');
}

/** The notes shown under their ranges, within `scope`. */
export function rangeNotes(scope: Locator): Locator {
  return scope.locator(`.${RANGE_NOTE_CLASS}`);
}

/** The class of a range's note and of its title, for reads made inside the page. */
export const RANGE_NOTE_CLASS = 'notes-item-note';
export const RANGE_TITLE_CLASS = 'notes-item-title';
/** The class of a range's verse text, its place first. */
export const RANGE_TEXT_CLASS = 'notes-item-text';

/** The element that scrolls the saved ranges. */
export function savedScroller(page: Page): Locator {
  return page.locator('.notes-list');
}
