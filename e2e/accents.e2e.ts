/*
 * Drives the search tab by touch to check how ignoring accents changes the hits of a search, their
 * marks and what is stored. The box's state and the mode the last search ran in are stored under
 * separate keys, so a restored search can keep its accent-free marks while the box is unchecked.
 * Stored values are polled before a reload, because the page that comes up afterwards is rebuilt
 * from them. The closing pair of tests seeds the preferences first and measures the box's label at
 * font size 25.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedPreferences, storedEntries, storedValue, waitForDashboard } from './helpers';
import {
  accentsBox,
  boxLabels,
  hits,
  openSearchTab,
  searchField,
  searchFor,
  showSearch,
} from './pages/search';

/** The Génesis 1:3 row and what is marked in it. */
async function genesisRow(page: Page): Promise<{ row: Locator; marks: Locator }> {
  // Anchored at chapter and verse number, so another verse that merely contains the phrase cannot
  // match. Locators resolve at each assertion, so this may be called before the row exists.
  const row = hits(page).filter({ hasText: /^1: 3 Y dijo Dios/ });
  return { row, marks: row.locator('mark') };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('with the option on, "fue la luz" lists Génesis 1:3 marked on its own letters; a reload keeps both', async ({
  page,
}) => {
  await openSearchTab(page);
  await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'false');
  // A tap on the label's text reaches the box.
  await page.getByText('Ignorar acentos', { exact: true }).tap();
  await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => storedValue(page, 'searchIgnoreAccents')).toBe(true);

  await searchFor(page, 'fue la luz', { tap: true });
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
  const { row, marks } = await genesisRow(page);
  await expect(row).toBeVisible();
  await expect(marks).toHaveText(['fué la luz']);
  await shot(page, 'accents-on');
  // The mode is stored with the search, apart from the box's own key. Waiting for it here means
  // the reload cannot overtake the write.
  await expect.poll(() => storedValue(page, 'lastSearchIgnoreAccents')).toBe(true);

  await page.reload();
  await waitForDashboard(page);
  await showSearch(page);
  await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'true');
  await expect(searchField(page)).toHaveValue('fue la luz');
  const again = await genesisRow(page);
  await expect(again.marks).toHaveText(['fué la luz']);

  // Unchecked, it stays so after a reload; the restored hits keep their marks.
  await accentsBox(page).tap();
  await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'false');
  // Without this wait the reload could read the old true and check the box again.
  await expect.poll(() => storedValue(page, 'searchIgnoreAccents')).toBe(false);
  await page.reload();
  await waitForDashboard(page);
  await showSearch(page);
  await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'false');
  await expect((await genesisRow(page)).marks).toHaveText(['fué la luz']);
});

test('with the option off, "fue la luz" finds nothing and offers the accent-free hits, which a tap shows', async ({
  page,
}) => {
  await openSearchTab(page);
  await searchFor(page, 'fue la luz', { tap: true });
  await expect(page.getByText('Sin resultados')).toBeVisible();
  const offer = page.getByRole('button', { name: /^Sin distinguir acentos hay \d+ resultados?$/ });
  await expect(offer).toBeVisible();
  // With no digits to find, this is Number(undefined), which is NaN, and the next check fails on
  // it.
  const count = Number((await offer.textContent())?.match(/\d+/)?.[0]);
  expect(count).toBeGreaterThan(0);
  await shot(page, 'accents-offer');

  await offer.tap();
  await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'true');
  await expect((await genesisRow(page)).marks).toHaveText(['fué la luz']);
  // As many verse hits as the offer said.
  // The accent-free search's hits, once written (the first search stored none).
  const storedHits = async () => {
    const stored = await storedEntries(page, [
      'lastSearchWord',
      'lastSearchIgnoreAccents',
      'lastSearchResults',
    ]);
    // A return of 0 keeps the poll below going until the stored word and mode are those of the
    // accent-free search.
    if (stored.lastSearchWord?.value !== 'fue la luz') return 0;
    if (stored.lastSearchIgnoreAccents?.value !== true) return 0;
    const results = JSON.parse(String(stored.lastSearchResults?.value ?? '[]'));
    // Entries flagged isBook are not verses, so they are kept out of the comparison with the
    // offered number.
    return (results as { isBook: boolean }[]).filter((item) => !item.isBook).length;
  };
  await expect.poll(storedHits).toBeGreaterThan(0);
  const verses = await storedHits();
  expect(verses).toBe(count);
});

for (const look of ['light', 'dark'] as const) {
  test(`the checkbox in the ${look} look, at the largest font size`, async ({ page }) => {
    await seedPreferences(page, {
      nightMode: { type: 'bool', value: look === 'dark' },
      fontSize: { type: 'double', value: 25 },
      searchIgnoreAccents: { type: 'bool', value: true },
    });
    await openSearchTab(page);
    await expect(accentsBox(page)).toHaveAttribute('aria-checked', 'true');
    const box = await accentsBox(page).boundingBox();
    const label = await boxLabels(page).filter({ hasText: 'Ignorar acentos' }).boundingBox();
    // Checked first, because a missing label would pass the width check below as 0 + 0.
    expect(box && label).toBeTruthy();
    // The label stays inside the page at the largest text, with a finger-sized target.
    expect((label?.x ?? 0) + (label?.width ?? 0)).toBeLessThanOrEqual(412);
    expect(label?.height ?? 0).toBeGreaterThanOrEqual(44);
    await searchFor(page, 'senor', { tap: true });
    // The query is typed without the tilde, but the mark must show the text's own ñ; upper and
    // lower case both pass.
    await expect(hits(page).locator('mark').first()).toHaveText(/^señor$/i);
    await shot(page, `accents-${look}-25`);
  });
}
