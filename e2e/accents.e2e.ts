import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { tapTab } from './pages/app';

function field(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Término o frase de búsqueda' });
}

function accents(page: Page): Locator {
  return page.getByRole('checkbox', { name: 'Ignorar acentos' });
}

function searchButton(page: Page): Locator {
  return page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true });
}

async function openSearchTab(page: Page): Promise<void> {
  await waitForDashboard(page);
  await tapTab(page, 'Buscar');
  await expect(page.getByRole('combobox', { name: 'Libro' }).locator('option')).toHaveCount(67, {
    timeout: 15_000,
  });
}

async function search(page: Page, term: string): Promise<void> {
  await field(page).fill(term);
  await searchButton(page).tap();
}

/** The Génesis 1:3 row and what is marked in it. */
async function genesisRow(page: Page): Promise<{ row: Locator; marks: Locator }> {
  const row = page.locator('.search-hit:visible', { hasText: /^1: 3 Y dijo Dios/ });
  return { row, marks: row.locator('mark') };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('with the option on, "fue la luz" lists Génesis 1:3 marked on its own letters; a reload keeps both', async ({
  page,
}) => {
  await openApp(page);
  await openSearchTab(page);
  await expect(accents(page)).toHaveAttribute('aria-checked', 'false');
  // A tap on the label's text reaches the box.
  await page.getByText('Ignorar acentos', { exact: true }).tap();
  await expect(accents(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => storedValue(page, 'searchIgnoreAccents')).toBe(true);

  await search(page, 'fue la luz');
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
  const { row, marks } = await genesisRow(page);
  await expect(row).toBeVisible();
  await expect(marks).toHaveText(['fué la luz']);
  await shot(page, 'accents-on');
  await expect.poll(() => storedValue(page, 'lastSearchIgnoreAccents')).toBe(true);

  await page.reload();
  await openSearchTab(page);
  await expect(accents(page)).toHaveAttribute('aria-checked', 'true');
  await expect(field(page)).toHaveValue('fue la luz');
  const again = await genesisRow(page);
  await expect(again.marks).toHaveText(['fué la luz']);

  // Unchecked, it stays so after a reload; the restored hits keep their marks.
  await accents(page).tap();
  await expect(accents(page)).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => storedValue(page, 'searchIgnoreAccents')).toBe(false);
  await page.reload();
  await openSearchTab(page);
  await expect(accents(page)).toHaveAttribute('aria-checked', 'false');
  await expect((await genesisRow(page)).marks).toHaveText(['fué la luz']);
});

test('with the option off, "fue la luz" finds nothing and offers the accent-free hits, which a tap shows', async ({
  page,
}) => {
  await openApp(page);
  await openSearchTab(page);
  await search(page, 'fue la luz');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  const offer = page.getByRole('button', { name: /^Sin distinguir acentos hay \d+ resultados?$/ });
  await expect(offer).toBeVisible();
  const count = Number((await offer.textContent())?.match(/\d+/)?.[0]);
  expect(count).toBeGreaterThan(0);
  await shot(page, 'accents-offer');

  await offer.tap();
  await expect(accents(page)).toHaveAttribute('aria-checked', 'true');
  await expect((await genesisRow(page)).marks).toHaveText(['fué la luz']);
  // As many verse hits as the offer said.
  const verses = await page.evaluate(async () => {
    const open = indexedDB.open('arvel-escrituras');
    const db = await new Promise<IDBDatabase>((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    for (;;) {
      const read = db.transaction('preferences').objectStore('preferences').get('lastSearchWord');
      const word = await new Promise<{ value: string } | undefined>((resolve) => {
        read.onsuccess = () => resolve(read.result);
      });
      if (word?.value === 'fue la luz') break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const read = db.transaction('preferences').objectStore('preferences').get('lastSearchResults');
    const entry = await new Promise<{ value: string }>((resolve) => {
      read.onsuccess = () => resolve(read.result);
    });
    db.close();
    return (JSON.parse(entry.value) as { isBook: boolean }[]).filter((item) => !item.isBook).length;
  });
  expect(verses).toBe(count);
});

for (const look of ['light', 'dark'] as const) {
  test(`the checkbox in the ${look} look, at the largest font size`, async ({ page }) => {
    await seedPreferences(page, {
      nightMode: { type: 'bool', value: look === 'dark' },
      fontSize: { type: 'double', value: 25 },
      searchIgnoreAccents: { type: 'bool', value: true },
    });
    await openApp(page);
    await openSearchTab(page);
    await expect(accents(page)).toHaveAttribute('aria-checked', 'true');
    const box = await accents(page).boundingBox();
    const label = await page
      .locator('.search-accents', { hasText: 'Ignorar acentos' })
      .boundingBox();
    expect(box && label).toBeTruthy();
    // The label stays inside the page at the largest text, with a finger-sized target.
    expect((label?.x ?? 0) + (label?.width ?? 0)).toBeLessThanOrEqual(412);
    expect(label?.height ?? 0).toBeGreaterThanOrEqual(44);
    await search(page, 'senor');
    await expect(page.locator('.search-hit:visible mark').first()).toHaveText(/^señor$/i);
    await shot(page, `accents-${look}-25`);
  });
}
