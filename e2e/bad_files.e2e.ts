import { expect, type Page, type Route, test } from '@playwright/test';
import {
  holdStill,
  openApp,
  seedPreferences,
  storedValue,
  waitForDashboard,
  withoutBookBundle,
} from './helpers';
import { tapTab } from './pages/app';
import { openReadingTab, titleBar, verseList } from './pages/reading';
import { seedLastRead, swipe } from './reading_helpers';

/*
 * The network fails one chapter file (no service worker stands in for it):
 * the reader is told, stays where they were, and nothing stored is lost. Once
 * the file comes through again, the same action works.
 */

test.use({ serviceWorkers: 'block' });

type Answer = 'abort' | 'empty';

/** Fails the chapter file of `book` (and the books' one download): no answer at all, or a book without chapters. */
async function failChapterFile(
  page: Page,
  book: string,
  answer: Answer,
): Promise<() => Promise<void>> {
  const matches = (url: URL) =>
    decodeURIComponent(url.pathname).endsWith(`/assets/BookData02/${book}.json`);
  const handler = (route: Route) =>
    answer === 'abort'
      ? route.abort('failed')
      : route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
  await withoutBookBundle(page);
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

const GENESIS_50 = { title: 'Génesis', chapter: '50', section: 0, book: 0 };
const EXODO_1 = { title: 'Éxodo', chapter: '1', section: 0, book: 1 };

const SAVED_SEARCH = {
  lastSearchWord: { type: 'string', value: 'antes' },
  lastSelectedBookIndex: { type: 'int', value: 0 },
  lastSearchResults: {
    type: 'string',
    value: JSON.stringify([
      { bookName: 'Rut', chapter: '', verseText: '', verseNumber: '', isBook: true },
      {
        bookName: 'Rut',
        chapter: '1',
        verseText: '1 Y ACONTECIÓ',
        verseNumber: '1',
        isBook: false,
      },
    ]),
  },
};

async function search(page: Page, term: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill(term);
  await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
}

interface Case {
  name: string;
  /** The book whose chapter file fails, and how. */
  book: string;
  answer: Answer;
  start: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** What the reader is told. */
  notice: (page: Page) => ReturnType<Page['getByText']>;
  /** Where the reader stays, on screen. */
  stays: (page: Page) => Promise<void>;
  /** Stored values the failure must leave as they were. */
  kept: Record<string, unknown>;
  /**
   * What the same action shows once the network is back. A file that came
   * through empty is the packaged file as it is: it stays empty.
   */
  mended: (page: Page) => Promise<void>;
}

function swipeCase(
  name: string,
  book: string,
  answer: Answer,
  from: typeof GENESIS_50,
  towards: 'next' | 'previous',
  to: string,
): Case {
  const here = `${from.title} ${from.chapter}`;
  const notice = (page: Page) =>
    page
      .getByRole('status')
      .getByText(`No se pudo abrir el libro ${towards === 'next' ? 'siguiente' : 'anterior'}.`);
  return {
    name,
    book,
    answer,
    start: async (page) => {
      await seedLastRead(page, from);
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText(here);
    },
    act: (page) => swipe(page, towards),
    notice,
    stays: async (page) => {
      await expect(titleBar(page)).toHaveText(here);
      await expect(page.getByRole('main').getByText(`Libro: ${from.title}`)).toBeVisible();
      await expect(verseList(page).getByRole('listitem').first()).toBeVisible();
    },
    kept: {
      last_read_title: from.title,
      last_read_file: from.title,
      last_read_chapter: from.chapter,
      last_read_book_index: from.book,
    },
    mended: async (page) => {
      if (answer === 'empty') {
        await expect(notice(page)).toBeVisible();
        await holdStill(page, 300);
        await expect(titleBar(page)).toHaveText(here);
        return;
      }
      await expect(titleBar(page)).toHaveText(to);
      await expect.poll(() => storedValue(page, 'last_read_chapter')).toBe(to.split(' ')[1]);
    },
  };
}

const CASES: Case[] = [
  swipeCase(
    'a swipe into a book the network fails',
    'Éxodo',
    'abort',
    GENESIS_50,
    'next',
    'Éxodo 1',
  ),
  swipeCase(
    'a swipe into a book without chapters',
    'Éxodo',
    'empty',
    GENESIS_50,
    'next',
    'Éxodo 1',
  ),
  swipeCase(
    'a swipe back into a book the network fails',
    'Génesis',
    'abort',
    EXODO_1,
    'previous',
    'Génesis 50',
  ),
  {
    name: 'a search over all books, one of which the network fails',
    book: 'Génesis',
    answer: 'abort',
    start: async (page) => {
      await seedPreferences(page, SAVED_SEARCH);
      await openApp(page);
      await waitForDashboard(page);
      await tapTab(page, 'Buscar');
      await expect(page.getByRole('heading', { name: 'Rut' })).toBeVisible();
    },
    act: (page) => search(page, 'principio'),
    notice: (page) =>
      page.getByRole('alert').getByText('No se pudo leer el libro Génesis. Inténtelo de nuevo.'),
    stays: async (page) => {
      await expect(page.getByText('Sin resultados')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Rut' })).toHaveCount(0);
    },
    kept: {
      lastSearchWord: 'antes',
      lastSearchResults: SAVED_SEARCH.lastSearchResults.value,
    },
    mended: async (page) => {
      await expect(page.getByRole('heading', { name: 'Génesis' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^1: 1 EN el principio/ })).toBeVisible();
      await expect.poll(() => storedValue(page, 'lastSearchWord')).toBe('principio');
    },
  },
];

for (const c of CASES) {
  test(`${c.name}: the reader is told and nothing stored is lost`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const mend = await failChapterFile(page, c.book, c.answer);
    await c.start(page);
    await c.act(page);
    await expect(c.notice(page)).toBeVisible();
    await c.stays(page);
    // A write the app started must not change them: time for it to end, then the store is read.
    await holdStill(page, 500);
    for (const [key, value] of Object.entries(c.kept)) {
      expect(await storedValue(page, key), key).toBe(value);
    }
    await mend();
    await c.act(page);
    await c.mended(page);
    expect(errors).toEqual([]);
  });
}
