// The verse of the day on the home tab, and the reading plans' pages.
import { expect, type Locator, type Page } from '@playwright/test';
import { tabTopPage } from './app';

// The plans open inside the home tab: its page in front.
const topPage = (page: Page) => tabTopPage(page).last();

export function dailyVerseCard(page: Page): Locator {
  return page.getByRole('region', { name: 'Versículo del día' });
}

/** The home tab's button to the plans, and the page it opens. */
export async function openPlans(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Planes de lectura', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Planes de lectura', level: 1 })).toBeVisible();
}

/** Starts a plan from the plans page, answering the start date's question; its page opens. */
export async function startPlan(page: Page, title: string, startDay?: string): Promise<void> {
  const row = page.locator('.plans-row-start').filter({ hasText: title });
  await row.getByRole('button', { name: 'Empezar' }).tap();
  const dialog = page.getByRole('dialog', { name: title });
  if (startDay !== undefined) await dialog.getByLabel('Fecha de inicio').fill(startDay);
  await dialog.getByRole('button', { name: 'Empezar' }).tap();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** A running plan's row on the plans page. */
export function runningPlan(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** A reading's box on a plan's page. */
export function readingBox(page: Page, label: string): Locator {
  return topPage(page).getByRole('checkbox', { name: `${label} leído` });
}

export function planReadings(page: Page): Locator {
  return topPage(page).getByRole('list', { name: 'Lecturas' }).getByRole('listitem');
}

export function planProgress(page: Page): Locator {
  return topPage(page).getByRole('progressbar', { name: 'Parte leída' });
}

/** A text of the page on top, the pages below it left out. */
export function shownText(page: Page, text: string | RegExp): Locator {
  return topPage(page).getByText(text, { exact: typeof text === 'string' });
}
