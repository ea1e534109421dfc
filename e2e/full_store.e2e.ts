/*
 * Checks what the reader is told, and what stays stored, once the browser has no room left for
 * writes. A single test launches its own browser through a wrapper script, seeds known entries,
 * opens the app and then fills the remaining space from the page. Its steps run on that one page
 * and lean on the screen the previous step left, so their order matters. Most steps make a change
 * and look for the failure notice; opening a chapter must stay silent. The stored values are then
 * compared with the seeded ones, and the filler is deleted to see writes succeed again.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { findChromium } from './chromium';
import { collectLog, openApp, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { tapTab } from './pages/app';
import { openFromChapterGrid } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

/*
 * The browser refuses writes for lack of space (QuotaExceededError). A quota
 * cannot be set through the browser's protocol here, so the profile lives on
 * a small disk of its own and another database of the origin fills it.
 */

const WRAPPER = fileURLToPath(new URL('./small_disk_chromium.sh', import.meta.url));
const NOT_STORED = 'No se pudo guardar el cambio en el dispositivo.';

/**
 * Tries the real thing by running `true` in new user and mount namespaces. A missing command and a
 * refused permission both throw, and both count as no.
 */
function canMountSmallDisk(): boolean {
  try {
    execFileSync('unshare', ['--map-root-user', '--mount', 'true'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function launchOnSmallDisk(): Promise<BrowserContext> {
  // This browser is launched outside Playwright's fixtures, so the configured page options do not
  // reach it by themselves and are copied over one by one.
  const use = config.use ?? {};
  return chromium.launchPersistentContext('', {
    executablePath: WRAPPER,
    env: { ...process.env, SMALL_DISK_CHROMIUM: findChromium(), SMALL_DISK_SIZE: '48m' },
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    // The offline cache would count against the same disk.
    serviceWorkers: 'block',
  });
}

/** Fills the origin from a database of its own until not even a kilobyte more fits. */
async function fillOrigin(page: Page): Promise<{ usage: number; quota: number; errors: string[] }> {
  // The callback runs inside the page, so the database belongs to whatever origin the page is on.
  // The app's page must already be open when this is called.
  return page.evaluate(async () => {
    const open = indexedDB.open('relleno');
    // An object store can be created only during an upgrade, which the first opening of a new
    // database triggers. It has no key path, so put() passes the key separately.
    open.onupgradeneeded = () => open.result.createObjectStore('bloques');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Resolves to false on a refused write instead of rejecting, so the loop below can count
    // misses. It waits for the transaction and not the single request, because lack of space may
    // show only at commit.
    const put = (n: number, size: number) =>
      new Promise<boolean>((resolve) => {
        // Filled in steps of 65,536 bytes, the most getRandomValues accepts in one call. A 4 MiB
        // block takes 64 calls; for a 1 KiB block subarray stops at the end and one call does.
        const block = new Uint8Array(size);
        // Random bytes, so that the database cannot compress them away.
        for (let i = 0; i < size; i += 65536) crypto.getRandomValues(block.subarray(i, i + 65536));
        const tx = db.transaction('bloques', 'readwrite');
        tx.objectStore('bloques').put(block, n);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => {
          errors.add(tx.error?.name ?? 'none');
          resolve(false);
        };
      });
    const errors = new Set<string>();
    let n = 0;
    // From 4 MiB down to 1 KiB: the large blocks use up the space quickly, the small ones close
    // the gap that is left.
    for (const size of [4 << 20, 1 << 20, 64 << 10, 4 << 10, 1 << 10]) {
      let misses = 0;
      // Two refusals in a row end a size, and a success resets the count: stored, refused, stored,
      // refused, refused moves on after five puts. `n` grows on refusals too, so no block
      // overwrites an earlier one.
      while (misses < 2) {
        if (await put(n++, size)) misses = 0;
        else misses++;
      }
    }
    // A connection left open would block the deleteDatabase call near the end of the test.
    db.close();
    const { usage = 0, quota = 0 } = await navigator.storage.estimate();
    return { usage, quota, errors: [...errors] };
  });
}

const RANGE = {
  title: 'Rut',
  chapter: 2,
  verseIndexes: [0],
  text: '2: 1 Y TENÍA Noemi un pariente',
  note: 'nota',
  color: 4294961980,
  verses: ['1 Y TENÍA Noemi un pariente'],
  fileName: 'Rut',
};
/**
 * Sits on another verse than RANGE. It is the one bookmark seeded, which is why the home tab is
 * expected to list exactly one.
 */
const BOOKMARK = { ...RANGE, verseIndexes: [3], text: '2 : 4 …', note: '', color: 4294967040 };

/**
 * Serves as both the seed and the expected result: the closing checks compare the store with these
 * very strings. The keys join title, chapter and verse index, so Rut_2_0 is RANGE's only verse and
 * must carry the same colour and note.
 */
const EARLIER: Record<string, { type: string; value: unknown }> = {
  ...lastReadEntries(RUT_2),
  saved_verses: { type: 'string', value: JSON.stringify([RANGE]) },
  verse_colors: { type: 'string', value: JSON.stringify({ Rut_2_0: RANGE.color }) },
  verse_notes: { type: 'string', value: JSON.stringify({ Rut_2_0: 'nota' }) },
  bookmarked_verses: { type: 'string', value: JSON.stringify([BOOKMARK]) },
  lastSearchWord: { type: 'string', value: 'Noemi' },
  lastSelectedBookIndex: { type: 'int', value: 0 },
  lastSearchResults: { type: 'string', value: '[]' },
  nightMode: { type: 'bool', value: false },
};

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a full store: every write the reader is told of is stored or followed by the failure notice', async () => {
  test.skip(!canMountSmallDisk(), 'needs a private mount namespace for a small disk');
  test.setTimeout(120_000);
  const context = await launchOnSmallDisk();
  const page = await context.newPage();
  const errors: string[] = [];
  const log = collectLog(page);
  // Read by the pageerror handler when an error arrives, so each step sets it first and the
  // message names the step it fell in.
  let at = 'start';
  page.on('pageerror', (error) => errors.push(`${at}: ${error}`));
  // A rejected promise nobody handles is turned into a console line with a fixed prefix, which the
  // console listener below picks out. As an init script it is in place before the app's own code
  // runs.
  await page.addInitScript(() => {
    addEventListener('unhandledrejection', (event) =>
      console.error(`unhandled: ${event.reason} ${event.reason?.stack ?? ''}`),
    );
  });
  page.on('console', (m) => {
    if (m.text().startsWith('unhandled: ')) errors.push(m.text());
  });
  await seedPreferences(page, EARLIER);
  await openApp(page);
  await waitForDashboard(page);
  await tapTab(page, 'Leer');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rut 2');
  // Comes after the seeding and the start, so that the seeded entries still fit and the app has
  // read them.
  await fillOrigin(page);

  at = 'save';
  await test.step('a range saved', async () => {
    await longPressVerse(page, 5);
    await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(notice(page, NOT_STORED)).toBeVisible();
  });

  // The sheet is still open from the refused save, so the swatch is tapped without another long
  // press.
  at = 'swatch';
  await test.step('a colour chosen on a swatch', async () => {
    await sheet(page).getByRole('button', { name: 'Color 6' }).tap();
    await expect(notice(page, NOT_STORED)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await expect(sheet(page)).toHaveCount(0);
  });

  at = 'bookmark';
  await test.step('a bookmark added from the sheet is not listed', async () => {
    await longPressVerse(page, 6);
    await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'DE ACUERDO' }).tap();
    await expect(notice(page, NOT_STORED)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
    await tapTab(page, 'Inicio');
    // One is the seeded bookmark; had the refused one been listed, there would be two.
    await expect(page.getByRole('button', { name: /^Eliminar marcador / })).toHaveCount(1);
  });

  at = 'unbookmark';
  await test.step('a bookmark deleted on the home tab stays listed', async () => {
    await page.getByRole('button', { name: /^Eliminar marcador / }).tap();
    await page
      .getByRole('dialog', { name: 'Confirmar eliminación' })
      .getByRole('button', { name: 'Sí' })
      .tap();
    await expect(notice(page, NOT_STORED)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Eliminar marcador / })).toHaveCount(1);
  });

  at = 'search';
  await test.step('a search', async () => {
    await tapTab(page, 'Buscar');
    await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Booz');
    await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
    // The results appear although the search could not be stored: a refused write must not hold
    // back the search itself.
    await expect(page.getByRole('heading', { name: 'Rut', level: 2 })).toBeVisible();
    await expect(notice(page, NOT_STORED)).toBeVisible();
  });

  at = 'night';
  await test.step('night mode', async () => {
    await tapTab(page, 'Inicio');
    await page.getByRole('button', { name: 'Configuración', exact: true }).click();
    const night = page.getByRole('checkbox', { name: 'Modo nocturno' });
    await night.tap();
    await expect(notice(page, NOT_STORED)).toBeVisible();
    // The box has to agree with the stored value, which is still false, and not with the tap.
    await expect(night).toHaveAttribute('aria-checked', 'false');
  });

  at = 'chapter';
  await test.step('a chapter opened: its history and position, refused, are not told of', async () => {
    // The notice from night mode has to be gone first, or the check at the end of this step would
    // take it for the chapter's.
    await expect(notice(page, NOT_STORED)).toHaveCount(0);
    const refusals = () => log.filter((line) => line.includes('QuotaExceededError')).length;
    // Earlier refusals may already be in the log, so only the increase counts: from 7, say, the
    // poll waits for 9.
    const before = refusals();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await openFromChapterGrid(page, 'Rut', '3');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rut 3');
    // The last-read position and the history entry, each refused in its turn.
    await expect.poll(refusals).toBeGreaterThanOrEqual(before + 2);
    // Checked after both refusals are logged; any sooner, the notice could be missing merely
    // because nothing had failed yet.
    await expect(notice(page, NOT_STORED)).toHaveCount(0);
  });

  // The store still holds what it held before, each value whole.
  for (const key of ['saved_verses', 'verse_colors', 'verse_notes', 'bookmarked_verses']) {
    expect(await storedValue(page, key)).toBe(EARLIER[key].value);
  }
  for (const key of ['lastSearchWord', 'lastSelectedBookIndex', 'lastSearchResults', 'nightMode']) {
    expect(await storedValue(page, key)).toBe(EARLIER[key].value);
  }
  // The screen shows Rut 3 by now, yet the stored position is still the seeded one.
  expect(await storedValue(page, 'last_read_chapter')).toBe('2');

  at = 'room again';
  await test.step('with room again, the next write that succeeds brings the history and the position with it', async () => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const removal = indexedDB.deleteDatabase('relleno');
          removal.onsuccess = () => resolve();
          removal.onerror = () => reject(removal.error);
        }),
    );
    // The browser counts the freed room a little later.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const { usage = 0, quota = 1 } = await navigator.storage.estimate();
          return usage < quota / 2;
        }),
      )
      .toBe(true);
    // Saves a verse of Rut 3, the chapter opened while the store was full. Nothing reopens it, so
    // its position and history entry can only arrive along with this write.
    await longPressVerse(page, 2);
    await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(notice(page, '¡Versos guardados!')).toBeVisible();
    await expect.poll(() => storedValue(page, 'last_read_chapter')).toBe('3');
    // Each history entry is a JSON string of its own, hence the parse per element. The chapter
    // opened last is expected first.
    await expect
      .poll(async () =>
        ((await storedValue(page, 'read_history')) as string[]).map((e) => JSON.parse(e).chapter),
      )
      .toEqual([3, 2]);
  });
  // A refused write may show as a notice or a log line, but must not escape as an uncaught error
  // or an unhandled rejection.
  expect(errors).toEqual([]);
  await context.close();
});
