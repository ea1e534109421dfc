// The settings page.
import type { Locator, Page } from '@playwright/test';

/** The settings' cards, the look and size card first. */
export function settingsCards(page: Page): Locator {
  return page.locator(SETTINGS_CARD);
}

/** A card's selector, for colours read inside the page frame by frame. */
export const SETTINGS_CARD = '.settings-card';

export function nightModeBox(page: Page): Locator {
  return page.getByRole('checkbox', { name: 'Modo nocturno' });
}
