/*
 * Checks the home tab in a real browser: the bookmarks card, the pages that open from the tab, and
 * its icons and donation button at other text sizes and looks. Before each test the hook seeds
 * three bookmarks, opens the app and waits for the dashboard. The seed is an init script, so it
 * runs again on every load: a test that wants other preferences adds a second seed and reloads,
 * and gets the three bookmarks back as well. Deleting is checked twice, on the rows and in the
 * page's database.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { tabIcons } from './pages/app';
import { homeBookmarks } from './pages/home';

/**
 * `chapter` is the number shown on screen, but `verseIndex` counts from zero: chapter 2 with index
 * 3 is drawn as "2 : 4".
 */
const bookmark = (title: string, chapter: number, verseIndex: number) => ({
  title,
  chapter,
  verseIndexes: [verseIndex],
  text: '',
  note: '',
  color: 4294967040,
  verses: [],
  fileName: title,
});

/**
 * The order matters, since the tests pick rows by position. Index 0 in Génesis covers the lowest
 * value, which has to appear as verse 1.
 */
const BOOKMARKS = [bookmark('Rut', 2, 3), bookmark('Génesis', 5, 0), bookmark('Jonás', 1, 9)];

/**
 * The entry holds the list as a JSON string, the same form the hook seeds. An absent entry reads
 * as an empty list instead of making the parse throw, so a poll on it can go on.
 */
async function storedBookmarks(page: Page): Promise<unknown[]> {
  return JSON.parse(((await storedValue(page, 'bookmarked_verses')) as string | undefined) ?? '[]');
}

test.beforeEach(async ({ page }) => {
  // Has to come before the app is opened: an init script has no effect on a page that is already
  // loaded.
  await seedPreferences(page, {
    bookmarked_verses: { type: 'string', value: JSON.stringify(BOOKMARKS) },
  });
  await openApp(page);
  await waitForDashboard(page);
});

test('the bookmarks card lists each bookmark with its chapter and verse', async ({ page }) => {
  const rows = homeBookmarks(page);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Rut   2 : 4');
  await expect(rows.nth(1)).toContainText('Génesis   5 : 1');
  // A line separates the rows, so the first one has no top border. Comparing the whole list checks
  // each row.
  const lines = await rows.evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopWidth));
  expect(lines).toEqual(['0px', '1px', '1px']);
});

test('a bookmark opens its chapter with its verse', async ({ page }) => {
  await page.getByRole('button', { name: /Génesis\s+5 : 1/ }).tap();
  await expect(page.getByRole('heading', { name: 'Génesis 5', level: 1 })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
});

test('deleting a bookmark asks first; "No" and a tap outside keep it', async ({ page }) => {
  const rows = homeBookmarks(page);
  const dialog = page.getByRole('dialog', { name: 'Confirmar eliminación' });
  // Found anew at each use, as whatever row is first. Once Rut is gone it would point at Génesis.
  const deleteRut = rows.nth(0).getByRole('button', { name: /Eliminar/ });

  await deleteRut.tap();
  await expect(dialog).toContainText('¿Estás segura de que quieres eliminar esto?');
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(dialog).toBeHidden();

  await deleteRut.tap();
  // The corner of the screen, away from the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await expect(rows).toHaveCount(3);

  await deleteRut.tap();
  await dialog.getByRole('button', { name: 'Sí' }).tap();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Génesis   5 : 1');
  // The row can leave the screen before the write has ended, so the stored titles are polled.
  await expect
    .poll(async () => (await storedBookmarks(page)).map((b) => (b as { title: string }).title))
    .toEqual(['Génesis', 'Jonás']);
});

test('the resources and history open inside the home tab, the settings above it', async ({
  page,
}) => {
  const bar = page.getByRole('navigation', { name: 'Secciones' });
  await page.getByRole('button', { name: 'Mandamientos de la Torá' }).tap();
  await expect(
    page.getByRole('heading', { name: 'Mandamientos de la Torá', level: 1 }),
  ).toBeVisible();
  await expect(bar).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Historial' }).tap();
  await expect(page.getByRole('heading', { name: 'Historial', level: 1 })).toBeVisible();
  await expect(bar).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
  await expect(bar).toBeHidden();
});

// Both kinds of icon, in both looks: black on the light header and card, white on
// the dark ones, one and a half times the body text size (14 × font size ÷ 16).
for (const look of [
  { name: 'light, font size 16', dark: false, fontSize: 16, tint: 'rgb(0, 0, 0)' },
  { name: 'dark, font size 25', dark: true, fontSize: 25, tint: 'rgb(255, 255, 255)' },
]) {
  test(`section and bookmark icons are tinted and sized in the ${look.name} look`, async ({
    page,
  }) => {
    // These keys differ from the hook's, so it does not matter which of the two seeds runs first.
    await seedPreferences(page, {
      nightMode: { type: 'bool', value: look.dark },
      fontSize: { type: 'double', value: look.fontSize },
    });
    // The app has already started without these preferences; the reload runs both seeds and starts
    // it again with them.
    await page.reload();
    await waitForDashboard(page);
    // Font size 16 gives 14 × 16 × 1.5 ÷ 16 = 21px, and 25 gives 32.8125px.
    const size = `${(14 * look.fontSize * 1.5) / 16}px`;
    for (const selector of ['.home-section-icon', '.home-bookmark-icon']) {
      const icons = page.locator(selector);
      await expect(icons.first()).toBeVisible();
      // `evaluateAll` does not wait for elements, hence the visibility check before it.
      const drawn = await icons.evaluateAll((els) =>
        els.map((e) => {
          const style = getComputedStyle(e);
          return `${style.backgroundColor} ${style.width} ${style.height}`;
        }),
      );
      expect(drawn.length).toBeGreaterThanOrEqual(3);
      // A set of one value means that all the icons share the same tint, width and height. The
      // selector is the message shown on failure, to tell which kind was wrong.
      expect(new Set(drawn), selector).toEqual(new Set([`${look.tint} ${size} ${size}`]));
    }
    // The tab bar keeps its own 24 px white icons.
    const tab = tabIcons(page).nth(1);
    await expect(tab).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(tab).toHaveCSS('width', '24px');
    await page.screenshot({ path: `test-results/home-icons-${look.dark ? 'dark' : 'light'}.png` });
  });
}

for (const dark of [false, true]) {
  test(`at font size 25 the donation button holds its text (${dark ? 'dark' : 'light'} look)`, async ({
    page,
  }) => {
    await seedPreferences(page, {
      nightMode: { type: 'bool', value: dark },
      fontSize: { type: 'double', value: 25 },
    });
    await page.reload();
    await waitForDashboard(page);
    const button = page.getByRole('button', { name: /^Apoya esta aplicación/ });
    await button.scrollIntoViewIfNeeded();
    // The range measures the text itself, apart from the button's box. Both rectangles are taken
    // in the same call, so the scroll position does not affect the comparison.
    const fit = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return {
        height: box.height,
        textInside: text.top >= box.top && text.bottom <= box.bottom,
        overflow: element.scrollHeight - element.clientHeight,
      };
    });
    expect(fit.height).toBeGreaterThan(60);
    expect(fit).toMatchObject({ textInside: true, overflow: 0 });
    await page.screenshot({ path: `test-results/home-donation-${dark ? 'dark' : 'light'}.png` });
  });
}
