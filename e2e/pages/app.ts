// The frame every screen stands in: the bottom tab bar, the stack of pages in
// each tab, the header bar and the element that carries the look.
import type { FrameLocator, Locator, Page } from '@playwright/test';

/** A page of a tab's stack that is shown (the ones below it are hidden). */
export const SHOWN_PAGE = '.nav-page:not([hidden])';
/** The selected tab's own box; the other tabs stay built, hidden. */
export const SHOWN_TAB = '.dashboard-tab:not([hidden])';
/** A page's header bar, and the element whose `data-look` is the look, for reads inside the page. */
export const HEADER_BAR = '.scaffold-bar';
export const LOOK_SCOPE = '.theme-scope';

export function tabBar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Secciones' });
}

/** The bar's icons, one per tab, in order. */
export function tabIcons(page: Page): Locator {
  return tabBar(page).locator('.tab-icon');
}

/** Taps a tab of the bottom bar. */
export async function tapTab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: label, exact: true }).tap();
}

/** The selected tab. */
export function shownTab(page: Page): Locator {
  return page.locator(SHOWN_TAB);
}

/** The page in front: the selected tab's top page, or a page over the dashboard. */
export function topPage(page: Page): Locator {
  return page.locator(SHOWN_PAGE).last();
}

/** The shown pages of the selected tab (its top page, once its entrance is over). */
export function tabTopPage(page: Page): Locator {
  return shownTab(page).locator(SHOWN_PAGE);
}

/** The shown page whose heading is `heading`. */
export function pageHeaded(page: Page, heading: string): Locator {
  return page.locator(SHOWN_PAGE).filter({ has: page.getByRole('heading', { name: heading }) });
}

/** The pages' header bars, the dashboard's first. */
export function headerBars(page: Page): Locator {
  return page.locator(HEADER_BAR);
}

/** The pages' bodies behind their content. */
export function pageBodies(page: Page): Locator {
  return page.locator('.scaffold');
}

/** The elements that carry the look in `data-look`, the app's own first. */
export function lookScope(page: Page): Locator {
  return page.locator(LOOK_SCOPE);
}

/** The element the app is drawn into. */
export function appRoot(frame: Page | FrameLocator): Locator {
  return frame.locator('#root');
}
