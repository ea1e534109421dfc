import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { bookChooser, boxLabels, hits, searchFor, showSearch } from './pages/search';

function box(page: Page, name: 'Ignorar acentos' | 'Palabra completa'): Locator {
  return page.getByRole('checkbox', { name });
}

/** Taps a box until it shows `value`; a box already so is left alone. */
async function setBox(page: Page, name: 'Ignorar acentos' | 'Palabra completa', value: boolean) {
  const target = box(page, name);
  if ((await target.getAttribute('aria-checked')) !== String(value)) await target.tap();
  await expect(target).toHaveAttribute('aria-checked', String(value));
}

/** The book is chosen before the term is typed. */
async function search(page: Page, term: string, book: string): Promise<void> {
  await bookChooser(page).selectOption({ label: book });
  await searchFor(page, term, { tap: true });
}

/** The chapter and verse each hit row begins with, as "3: 17". */
async function hitPlaces(page: Page): Promise<string[]> {
  const texts = await hits(page).allTextContents();
  return texts.map((text) => text.match(/^\d+: \d+/)?.[0] ?? text);
}

// Génesis holds "amor" in 7 verses; "Amorrheo" (10:16), "clamor" and
// "Gomorra" (18:20, 18:21) stand in others. Miqueas 4:8 has "señorío".
const AMOR_GENESIS = ['3: 17', '12: 13', '18: 26', '18: 29', '18: 31', '18: 32', '26: 24'];
// Cantares 1:2 holds "amores" only.
const AMOR_CANTARES = [
  ...['1: 2', '1: 4', '2: 4', '2: 5', '2: 7', '3: 5', '3: 10', '4: 10', '5: 8', '7: 6', '7: 12'],
  ...['8: 4', '8: 6', '8: 7'],
];
const CASES: Array<{
  term: string;
  book: string;
  ignoreAccents: boolean;
  places: string[];
  marks: RegExp;
}> = [
  { term: 'amor', book: 'Génesis', ignoreAccents: false, places: AMOR_GENESIS, marks: /^amor$/i },
  { term: 'amor', book: 'Génesis', ignoreAccents: true, places: AMOR_GENESIS, marks: /^amor$/i },
  // "amores" is found; its plural ending is not marked.
  { term: 'amor', book: 'Cantares', ignoreAccents: false, places: AMOR_CANTARES, marks: /^amor$/i },
  {
    term: 'Señor',
    book: 'Miqueas',
    ignoreAccents: false,
    places: ['1: 2', '4: 13', '5: 2'],
    marks: /^señor$/i,
  },
  {
    term: 'senor',
    book: 'Miqueas',
    ignoreAccents: true,
    places: ['1: 2', '4: 13', '5: 2'],
    marks: /^señor$/i,
  },
  // Sofonías 1:9 holds "señores" only.
  {
    term: 'señor',
    book: 'Sofonías',
    ignoreAccents: false,
    places: ['1: 7', '1: 9'],
    marks: /^señor$/i,
  },
];

test('"Palabra completa" finds a term only where a word begins, with its plural, with and without accents', async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  await showSearch(page);
  await expect(box(page, 'Palabra completa')).toHaveAttribute('aria-checked', 'false');

  // Off, "amor" finds "Amorrheo", "clamor" and "Gomorra"'s verse too.
  await search(page, 'amor', 'Génesis');
  await expect(hits(page).filter({ hasText: /^10: 16 / })).toHaveCount(1);
  await expect(hits(page).filter({ hasText: /^18: 21 / })).toHaveCount(1);

  // A tap on the text reaches the box.
  await page.getByText('Palabra completa', { exact: true }).tap();
  await expect(box(page, 'Palabra completa')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => storedValue(page, 'searchWholeWord')).toBe(true);

  for (const { term, book, ignoreAccents, places, marks } of CASES) {
    const label = `${term} in ${book}, accents ${ignoreAccents ? 'ignored' : 'kept'}`;
    await setBox(page, 'Ignorar acentos', ignoreAccents);
    await search(page, term, book);
    await expect.poll(() => hitPlaces(page), { message: label }).toEqual(places);
    for (const mark of await hits(page).locator('mark').allTextContents()) {
      expect(mark, label).toMatch(marks);
    }
  }
  await page.screenshot({ path: test.info().outputPath('whole-word-senores.png') });

  // Without accents folded "senor" is no word of the text; the accent-free offer counts whole words.
  await setBox(page, 'Ignorar acentos', false);
  await search(page, 'senor', 'Miqueas');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Sin distinguir acentos hay 3 resultados' }),
  ).toBeVisible();

  // The box and the last search's marks come back after a restart.
  await search(page, 'amor', 'Cantares');
  await expect.poll(() => hitPlaces(page)).toContain('1: 2');
  await expect.poll(() => storedValue(page, 'lastSearchWholeWord')).toBe(true);
  await page.reload();
  await waitForDashboard(page);
  await showSearch(page);
  await expect(box(page, 'Palabra completa')).toHaveAttribute('aria-checked', 'true');
  const row = hits(page).filter({ hasText: /^1: 2 / });
  await expect(row.locator('mark')).toHaveText(['amor']);
});

for (const look of ['light', 'dark'] as const) {
  test(`both boxes fit the phone in the ${look} look at the largest font size`, async ({
    page,
  }) => {
    await seedPreferences(page, {
      nightMode: { type: 'bool', value: look === 'dark' },
      fontSize: { type: 'double', value: 25 },
      searchWholeWord: { type: 'bool', value: true },
    });
    await openApp(page);
    await waitForDashboard(page);
    await showSearch(page);
    await expect(box(page, 'Palabra completa')).toHaveAttribute('aria-checked', 'true');
    for (const label of await boxLabels(page).all()) {
      const rect = await label.boundingBox();
      expect((rect?.x ?? 0) + (rect?.width ?? 0)).toBeLessThanOrEqual(412);
      expect(rect?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await search(page, 'amor', 'Génesis');
    await expect.poll(() => hitPlaces(page)).toEqual(AMOR_GENESIS);
    await page.screenshot({ path: test.info().outputPath(`whole-word-${look}-25.png`) });
  });
}
