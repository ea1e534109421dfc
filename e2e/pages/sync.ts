// The settings' "Sincronización" card.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Found by its heading, since `.settings-card` matches the page's other cards too; the status, the
 * alert and the connect form are all looked up inside it.
 */
export function syncCard(page: Page): Locator {
  return page.locator('.settings-card').filter({
    has: page.getByRole('heading', { name: 'Sincronización' }),
  });
}

export function syncStatus(page: Page): Locator {
  return syncCard(page).locator('.sync-status');
}

export function syncError(page: Page): Locator {
  return syncCard(page).getByRole('alert');
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
  await syncCard(page).scrollIntoViewIfNeeded();
}

/** Fills the card's fields and taps "Conectar". */
export async function connectServer(
  page: Page,
  server: string,
  user: string,
  password: string,
): Promise<void> {
  // A locator is resolved anew at each step, so this one also finds fields that are drawn only
  // after the first tap.
  const card = syncCard(page);
  await card.getByRole('button', { name: 'Conectar un servidor' }).tap();
  await card.getByRole('textbox', { name: 'Dirección del servidor' }).fill(server);
  await card.getByRole('textbox', { name: 'Usuario' }).fill(user);
  // Looked up by label because a password input has no textbox role.
  await card.getByLabel('Contraseña').fill(password);
  // Without `exact`, the name would also match "Conectar un servidor". Returns after the tap
  // without waiting for the outcome, which callers read through `syncStatus` or `syncError`.
  await card.getByRole('button', { name: 'Conectar', exact: true }).tap();
}
