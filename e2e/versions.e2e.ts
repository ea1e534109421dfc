import { expect, type Page, type Route, test } from '@playwright/test';
import { JONAH_TABLE } from '../src/provider/versions/scripture_version.fixture';
import {
  openApp,
  type PreferenceEntry,
  seedStore,
  storedEntries,
  waitForDashboard,
} from './helpers';
import { colorOf } from './journey_helpers';
import { tapTab } from './pages/app';
import { homeBookmarks, showHome } from './pages/home';
import { titleBar, verse } from './pages/reading';
import { lastReadEntries } from './reading_helpers';

// The packaged text is of version 1 and ships no table. These tests answer the
// version and the table of a text one step newer in their place, as if the
// packaged Jonás had just had its boundaries moved to where they are: a store
// of version 1 then holds positions of Jonás as the SWORD module divides it.
// The service worker would answer from its cache before the routes.
test.use({ serviceWorkers: 'block' });

const GREEN = 0xff8bc24a;
const GREEN_CSS = 'rgb(139, 194, 74)';

const OLD_CHAPTER_2 = [
  '1 MAS Jehová había prevenido un gran pez que tragase á Jonás.',
  '2 Y oró Jonás desde el vientre del pez á Jehová su Dios,',
  '3 Y dijo: Clamé de mi tribulación á Jehová.',
];

const record = (verseIndexes: number[], note: string, color: number, text: string) => ({
  title: 'Jonás',
  chapter: 2,
  verseIndexes,
  text,
  note,
  color,
  verses: OLD_CHAPTER_2,
  fileName: 'Jonás',
});

const str = (value: unknown): PreferenceEntry => ({
  type: 'string',
  value: typeof value === 'string' ? value : JSON.stringify(value),
});

/** A store left by version 1: a coloured range with its note on old 2:2–3, a bookmark on old 2:1. */
const VERSION_1_STORE: Record<string, PreferenceEntry> = {
  ...lastReadEntries({ title: 'Jonás', chapter: '2', section: 4, book: 4 }),
  saved_verses: str([record([1, 2], 'oración en el pez', GREEN, 'viejo')]),
  verse_colors: str({ Jonás_2_1: GREEN, Jonás_2_2: GREEN }),
  verse_notes: str({ Jonás_2_1: 'oración en el pez', Jonás_2_2: 'oración en el pez' }),
  bookmarked_verses: str([record([0], '', 0xffffff00, 'viejo')]),
};

type Hold = { requested: Promise<void> };

/** Answers the newer version, and the table at once or never (`hold`). */
async function serveVersion2(page: Page, hold = false): Promise<Hold> {
  let requested: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route('**/assets/ScriptureVersion.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: 2 }) }),
  );
  await page.route('**/assets/ScriptureMigrations/1-2.json', (route: Route) => {
    requested();
    if (hold) return; // left unanswered: the page is closed while it waits
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(JONAH_TABLE) });
  });
  return { requested: asked };
}

test('a store of the older text shows its range, note and bookmark on the same words', async ({
  page,
}) => {
  await seedStore(page, VERSION_1_STORE);
  await serveVersion2(page);
  await openApp(page);
  await waitForDashboard(page);

  // Reading screen: the range is on "Y ORÓ Jonás" and "Y dijo: Clamé", now 2:1–2.
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Jonás 2');
  await expect(verse(page, 0)).toContainText('Y ORÓ Jonás');
  await expect.poll(() => colorOf(verse(page, 0))).toBe(GREEN_CSS);
  expect(await colorOf(verse(page, 1))).toBe(GREEN_CSS);
  expect(await colorOf(verse(page, 2))).not.toBe(GREEN_CSS);

  // "Notas": the range with its words from the packaged text.
  await tapTab(page, 'Notas');
  await page.getByRole('button', { name: 'Color 6' }).tap();
  const saved = page.getByRole('list', { name: 'Versos guardados' }).getByRole('button');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText('2: 1 Y ORÓ Jonás desde el vientre del pez');
  await expect(saved).toContainText('2: 2 Y dijo: Clamé');

  // Home: the bookmark of the great fish is printed 1:17.
  await showHome(page);
  await expect(homeBookmarks(page)).toHaveCount(1);
  await expect(homeBookmarks(page)).toContainText('Jonás   1 : 17');
  await page.getByRole('button', { name: /Jonás\s+1 : 17/ }).tap();
  await expect(titleBar(page)).toHaveText('Jonás 1');
  await expect(verse(page, 16)).toContainText('Mas Jehová había prevenido un gran pez');

  const stored = await storedEntries(page);
  expect(stored.scriptureVersion).toEqual({ type: 'int', value: 2 });
  expect(JSON.parse(String(stored.verse_notes.value))).toEqual({
    Jonás_2_0: 'oración en el pez',
    Jonás_2_1: 'oración en el pez',
  });
  expect(stored.verse_notes_before_v2).toEqual(VERSION_1_STORE.verse_notes);
});

test('a page closed during the move leaves the old store whole, and the next start moves it', async ({
  context,
}) => {
  const first = await context.newPage();
  await seedStore(first, VERSION_1_STORE);
  const { requested } = await serveVersion2(first, true);
  await openApp(first);
  await requested;
  await first.close();

  // The store as the closed page left it, read from a page that is not the app.
  const look = await context.newPage();
  await look.goto('/manifest.webmanifest');
  const left = await storedEntries(look);
  for (const [key, entry] of Object.entries(VERSION_1_STORE)) expect(left[key]).toEqual(entry);
  expect(Object.keys(left).sort()).toEqual(Object.keys(VERSION_1_STORE).sort());
  await look.close();

  const next = await context.newPage();
  await serveVersion2(next);
  await openApp(next);
  await waitForDashboard(next);
  await tapTab(next, 'Leer');
  await expect.poll(() => colorOf(verse(next, 0))).toBe(GREEN_CSS);
  const moved = await storedEntries(next);
  expect(moved.scriptureVersion).toEqual({ type: 'int', value: 2 });
  expect(moved.saved_verses_before_v2).toEqual(VERSION_1_STORE.saved_verses);
  await next.close();

  // A start that needs no move drops the copies kept from before it.
  const later = await context.newPage();
  await serveVersion2(later);
  await openApp(later);
  await waitForDashboard(later);
  await expect
    .poll(async () =>
      Object.keys(await storedEntries(later)).filter((k) => k.includes('_before_v')),
    )
    .toEqual([]);
  expect(JSON.parse(String((await storedEntries(later)).verse_notes.value))).toHaveProperty(
    'Jonás_2_0',
    'oración en el pez',
  );
});
