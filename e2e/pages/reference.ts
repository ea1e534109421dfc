// The glossary tab (divine titles, letters, a letter's definitions) and the
// commandments page opened from home.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { SHOWN_TAB } from './app';

/** The divine title blocks under `scope`. */
export function titleBlocks(scope: Page | Locator): Locator {
  return scope.locator(`.${TITLE_CLASS}`);
}

/** The class of a title block and of the letter buttons, for frames read inside the page. */
export const TITLE_CLASS = 'glossary-title';
export const LETTER_CLASS = 'glossary-letter';
/** The glossary's spinner, in the selected tab. */
export const GLOSSARY_SPINNER = `${SHOWN_TAB} .glossary-progress`;

/** Each title's Hebrew heading. */
export function titleHeadings(scope: Locator): Locator {
  return scope.locator('.glossary-title-heading');
}

/** The glossary's paragraphs of text. */
export function glossaryTexts(page: Page): Locator {
  return page.locator('.glossary-scroll p');
}

/** The pronounced forms of the titles' names. */
export function pronunciationForms(page: Page): Locator {
  return page.locator('.glossary-pronunciation-form');
}

/** The letter buttons of the grid's full rows. */
export function gridLetters(scope: Locator): Locator {
  return scope.locator('.glossary-grid button');
}

/** The letter buttons of the grid's last, shorter row. */
export function lastRowLetters(scope: Locator): Locator {
  return scope.locator('.glossary-last-row button');
}

export function letterButtons(scope: Locator): Locator {
  return scope.locator(`.${LETTER_CLASS}`);
}

/** A letter's definitions, each "name: meaning", under `scope`. */
export function definitions(scope: Page | Locator): Locator {
  return scope.locator('.definitions-entry');
}

/** The definitions that are shown (a hidden tab keeps its own). */
export function shownDefinitions(page: Page): Locator {
  return page.locator('.definitions-entry:visible');
}

export function definitionsHeadings(scope: Locator): Locator {
  return scope.locator('.definitions-heading');
}

/** The definitions page's entry for `name`: its text and its search button. */
export function definitionItem(scope: Locator, name: string): Locator {
  return scope
    .locator('.definitions-item')
    .filter({ has: definitions(scope.page()).filter({ hasText: `${name}: ` }) });
}

/** The commandment cards under `scope`. */
export function commandmentCards(scope: Page | Locator): Locator {
  return scope.locator(COMMANDMENT_CARD);
}

/** A card's selector, for timings taken inside the page. */
export const COMMANDMENT_CARD = '.torah-card';

/** The shown commandment cards (a page below keeps its own). */
export function shownCommandmentCards(page: Page): Locator {
  return page.locator(`${COMMANDMENT_CARD}:visible`);
}

/** A card's strip with the commandment's text. */
export function cardStrip(card: Locator): Locator {
  return card.locator('.torah-card-strip');
}

/** A card's references, one paragraph each. */
export function cardReferences(card: Locator): Locator {
  return card.locator('.torah-card-references p');
}

/** The element that scrolls the cards. */
export function commandmentList(scope: Locator): Locator {
  return scope.locator('.torah-list');
}

/** The shipped glossary's names under `letter`, in the order the app sorts them (by code unit). */
export function glossaryNames(letter: string): string[] {
  const file = new URL('../../public/assets/Spanish_Glossry.json', import.meta.url);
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
