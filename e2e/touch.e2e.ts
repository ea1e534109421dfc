import { expect, type Page, test } from '@playwright/test';
import { historyPreference } from './catalogue_helpers';
import { openApp, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { longPressVerse, sheet } from './journey_helpers';
import { openFromChapterGrid } from './reading_helpers';

const GENESIS_1 = {
  title: 'Génesis',
  chapter: 1,
  fileName: 'Génesis',
  verses: ['1 En el principio crió Dios los cielos y la tierra.'],
};

async function start(page: Page): Promise<void> {
  await seedPreferences(page, historyPreference([GENESIS_1]));
  await openApp(page);
  await waitForDashboard(page);
}

test.describe('back with a dialog open closes the dialog only', () => {
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    dialog: string;
    page: string;
  }[] = [
    {
      name: 'the history delete dialog, on a page pushed in the home tab',
      open: async (page) => {
        await page.getByRole('button', { name: 'Historial', exact: true }).tap();
        await page.getByRole('button', { name: 'BORRAR TODO EL HISTORIAL' }).tap();
      },
      dialog: 'Eliminar todo el historial',
      page: 'Historial',
    },
    {
      name: 'the bookmark dialog of the sheet, on a reading screen pushed in the book tab',
      open: async (page) => {
        await openFromChapterGrid(page, 'Génesis', '2');
        await longPressVerse(page, 1);
        await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
      },
      dialog: '¡Marcador guardado!',
      page: 'Génesis 2',
    },
    {
      name: 'a reset confirmation, on the settings page above the dashboard',
      open: async (page) => {
        await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
        await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).tap();
      },
      dialog: 'Confirmar reinicio de notas',
      page: 'Configuración',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await start(page);
      await c.open(page);
      const dialog = page.getByRole('dialog', { name: c.dialog });
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toBeHidden();
      const heading = page.getByRole('heading', { level: 1, name: c.page, exact: true });
      await expect(heading).toBeVisible();
      // The page stays usable, and a second back now closes it.
      await page.goBack();
      await expect(heading).toBeHidden();
      expect(await storedValue(page, 'bookmarked_verses')).toBeUndefined();
    });
  }
});
