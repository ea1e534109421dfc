/*
 * Opens the app in two pages of one browser context and follows the right to run from the first
 * page to the second and back again.
 */
import { expect, test } from '@playwright/test';
import { openApp, waitForDashboard } from './helpers';

test('only one open copy of the app runs; another waits and can take over', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await waitForDashboard(first);

  const second = await context.newPage();
  await openApp(second);
  const notice = second.getByRole('alertdialog', { name: 'La aplicación ya está abierta' });
  await expect(notice).toBeVisible();

  await second.getByRole('button', { name: 'Usar aquí' }).tap();
  await waitForDashboard(second);
  // The first copy steps back to the notice, so it writes nothing more.
  await expect(
    first.getByRole('alertdialog', { name: 'La aplicación ya está abierta' }),
  ).toBeVisible();

  await second.close();
  // Nothing is tapped in the first page: it resumes by itself once the second closes.
  await waitForDashboard(first);
});
