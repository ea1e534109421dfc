// The original word behind each word: the sheet's "Estudiar", a tap on a word,
// "Ver todas" and a tap on one of its verses; and the study page offline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type PreferenceEntry, seedOnce } from './helpers';
import {
  concordanceCount,
  originalScript,
  pressedWords,
  shownPage,
  studyReference,
  taggedWord,
  taggedWords,
  wordPanel,
} from './pages/original_words';
import { arrivalMarks, openReadingTab, titleBar, verse } from './pages/reading';
import { hitMarks, hits } from './pages/search';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, type StoredPosition } from './reading_helpers';

const assets = join(import.meta.dirname, '..', 'public', 'assets');
const dictionary = JSON.parse(
  readFileSync(join(assets, 'OriginalWordsDictionary.json'), 'utf8'),
) as Record<string, [string, string, string, number]>;

const SALMOS_23: StoredPosition = { title: 'Salmos', chapter: '23', section: 2, book: 1 };
const JUAN_1: StoredPosition = { title: 'Juan', chapter: '1', section: 5, book: 3 };

/** Whether a face of the family was fetched and set up for letters on the page. */
function faceLoaded(page: Page, family: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      [...document.fonts].some(
        (face) => face.family.replace(/"/g, '') === name && face.status === 'loaded',
      ),
    family,
  );
}

/** The reading tab on `position`, the sheet of verse `index`, and its "Estudiar". */
async function studyVerse(
  page: Page,
  position: StoredPosition,
  index: number,
  settings: Record<string, PreferenceEntry> = {},
): Promise<void> {
  await seedOnce(page, { ...lastReadEntries(position), ...settings });
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText(`${position.title} ${position.chapter}`);
  await longPressVerse(page, index);
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Estudiar' }).tap();
  await expect(shownPage(page).getByRole('heading', { name: 'Estudio' })).toBeVisible();
}

test('the sheet opens the study of a verse, and a word shows its original word', async ({
  page,
}) => {
  await studyVerse(page, SALMOS_23, 0);
  await expect(sheet(page)).toBeHidden();
  await expect(studyReference(page)).toHaveText('Salmos 23:1');
  // "es mi pastor" stands for one Hebrew word.
  await expect(taggedWord(page, 'pastor')).toBeVisible();
  expect(await taggedWords(page).allTextContents()).toContain('JEHOVÁ');

  await taggedWord(page, 'pastor').tap();
  const [word, transliteration, , verses] = dictionary.H7462;
  const panel = wordPanel(page);
  await expect(panel.getByText('H7462', { exact: true })).toBeVisible();
  await expect(panel.getByText('es mi pastor', { exact: true })).toBeVisible();
  await expect(originalScript(page)).toHaveText(word);
  await expect(originalScript(page)).toHaveAttribute('lang', 'he');
  await expect(panel.getByText(transliteration, { exact: true })).toBeVisible();
  await expect(panel.getByText('(definición en inglés)')).toBeVisible();
  await expect(panel.getByText(`Aparece en ${verses} versículos`)).toBeVisible();
  // The Hebrew is drawn in the packaged face, which loads only for letters it is asked for.
  await expect.poll(() => faceLoaded(page, 'NotoSansHebrew')).toBe(true);
  // All three words of the tag are marked as tapped.
  await expect(pressedWords(page)).toHaveCount(3);
});

test('"Ver todas" lists every verse of the number by book, and a verse opens at its place', async ({
  page,
}) => {
  await studyVerse(page, SALMOS_23, 0);
  await taggedWord(page, 'pastor').tap();
  await wordPanel(page).getByRole('button', { name: 'Ver todas' }).tap();
  const verses = dictionary.H7462[3];
  await expect(concordanceCount(page)).toHaveText(
    new RegExp(`^${verses} resultados en \\d+ libros$`),
  );
  const list = shownPage(page);
  await expect(list.getByRole('heading', { name: 'Génesis', exact: true })).toBeVisible();
  // Génesis 4:2: Abel "pastor de ovejas", the words of H7462 marked.
  const abel = hits(page).filter({ hasText: '4: 2 Y después parió' });
  await expect(abel).toBeVisible();
  await expect(hitMarks(abel)).toHaveText(['pastor']);
  await abel.tap();
  await expect(titleBar(page)).toHaveText('Génesis 4');
  await expect(arrivalMarks(page)).toHaveCount(1);
  await expect(verse(page, 1)).toContainText('pastor de ovejas');
});

test('after a first visit the study page works offline for a book never opened', async ({
  page,
  context,
}) => {
  await seedOnce(page, lastReadEntries(JUAN_1));
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText('Juan 1');
  // The worker keeps the study files once the app is ready offline.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          let count = 0;
          for (const name of names) {
            for (const request of await (await caches.open(name)).keys()) {
              if (decodeURIComponent(request.url).includes('/assets/OriginalWords')) count++;
            }
          }
          return count;
        }),
      { timeout: 30_000 },
    )
    .toBe(67);
  await context.setOffline(true);
  await page.reload();
  await studyVerse(page, JUAN_1, 0);
  await taggedWord(page, 'Verbo').tap();
  await expect(wordPanel(page).getByText('G3056', { exact: true })).toBeVisible();
  await expect(originalScript(page)).toHaveText('λόγος');
  await context.setOffline(false);
});

for (const [look, fontSize] of [
  ['light', 16],
  ['dark', 16],
  ['light', 25],
  ['dark', 25],
] as const) {
  test(`the study page fits the phone in the ${look} look at text size ${fontSize}`, async ({
    page,
  }, testInfo) => {
    await studyVerse(page, JUAN_1, 0, {
      nightMode: { type: 'bool', value: look === 'dark' },
      fontSize: { type: 'double', value: fontSize },
    });
    await taggedWord(page, 'Verbo').tap();
    await expect(originalScript(page)).toHaveText('λόγος');
    // Greek is drawn in the packaged face the page brings.
    await expect.poll(() => faceLoaded(page, 'NotoSansGreek')).toBe(true);
    // Nothing is wider than the page: no word or panel is cut at the side.
    const overflow = await shownPage(page).evaluate((root) => {
      const width = root.getBoundingClientRect().right;
      return [...root.querySelectorAll('*')].filter(
        (e) => e.getBoundingClientRect().right > width + 1,
      ).length;
    });
    expect(overflow).toBe(0);
    await page.screenshot({ path: testInfo.outputPath(`study-${look}-${fontSize}.png`) });
    await wordPanel(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`study-${look}-${fontSize}-panel.png`) });
  });
}

test('the study page shows the same verse in the 1865 text', async ({ page }) => {
  await studyVerse(page, SALMOS_23, 0);
  const page1865 = shownPage(page).getByRole('region', { name: 'Reina-Valera 1865' });
  await expect(page1865.getByRole('heading', { name: 'Reina-Valera 1865' })).toBeVisible();
  await expect(page1865.getByText('Jehová es mi pastor; no me faltará.')).toBeVisible();
});
