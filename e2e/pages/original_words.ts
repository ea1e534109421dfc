// The page "Estudio" (the original words of a verse) and "Ver todas" (every verse of a number).
import type { Locator, Page } from '@playwright/test';
import { tabTopPage } from './app';

export function shownPage(page: Page): Locator {
  return tabTopPage(page).last();
}

/** The first tagged word of the shown study page with this text ("pastor"). */
export function taggedWord(page: Page, text: string): Locator {
  return shownPage(page)
    .locator('.ow-verses')
    .getByRole('button', { name: text, exact: true })
    .first();
}

export function taggedWords(page: Page): Locator {
  return shownPage(page).locator('.ow-word');
}

/** The words of the tag tapped, marked as pressed. */
export function pressedWords(page: Page): Locator {
  return shownPage(page).locator('.ow-word[aria-pressed="true"]');
}

/** The panel of the word tapped. */
export function wordPanel(page: Page): Locator {
  return shownPage(page).getByRole('region', { name: 'Palabra original' });
}

export function studyReference(page: Page): Locator {
  return shownPage(page).locator('.ow-reference');
}

/** The original word in its script. */
export function originalScript(page: Page): Locator {
  return wordPanel(page).locator('.ow-script');
}

/** The concordance's count line ("N resultados en M libros"). */
export function concordanceCount(page: Page): Locator {
  return shownPage(page).getByRole('status');
}
