// Sync on loopback: the first sync of a heavy reader's 10,000 saved ranges
// with notes from one phone to the server and on to a second phone, and one
// change's round trip from phone to phone. Printed, never failed.
import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { tapTab } from '../../e2e/pages/app';
import { showHome } from '../../e2e/pages/home';
import { titleBar } from '../../e2e/pages/reading';
import { connectServer, openSettings, syncStatus } from '../../e2e/pages/sync';
import { longPressVerse, sheet } from '../../e2e/pages/verse_sheet';
import { lastReadEntries, RUT_2 } from '../../e2e/reading_helpers';
import { type SyncServer, startSyncServer } from '../sync_server.mjs';
import {
  launchChromium,
  openPhone,
  type Preview,
  preparedBuild,
  printedFigures,
  printLine,
  savedRanges,
  startPreview,
  waitForDashboard,
} from './browser_harness';

/**
 * Runs several phone pages in one Chromium against a preview of the build and a sync server, all
 * started once in beforeAll and kept in module variables. The test is one sequence whose steps
 * lean on each other: phone fills a store and opens the app, connect signs it in and leaves it on
 * the settings screen, and the two trip helpers then time changes between connected pairs.
 * Durations are wall-clock times taken in the test process, so they include the browser driver's
 * own delays.
 */
const SYNCED = 'Sincronizado hace un momento';
/**
 * These stay undefined until their step of beforeAll succeeds, so afterAll can clean up after a
 * setup that stopped halfway.
 */
let browser: Browser | undefined;
let preview: Preview | undefined;
let outDir = '';
let server: SyncServer | undefined;

beforeAll(async () => {
  outDir = preparedBuild();
  preview = await startPreview(outDir);
  browser = await launchChromium();
  // Two accounts keep the loads apart: ana's holds the 10,000 ranges, beto's starts with none. The
  // passwords must keep this pattern, because connect builds them from the user name.
  server = await startSyncServer({
    users: [
      { name: 'ana', password: 'clave-de-ana' },
      { name: 'beto', password: 'clave-de-beto' },
    ],
  });
}, 300_000);

// The preview is stopped before the build folder it was started on is deleted.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  preview?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  console.log(['', 'sync on loopback, phone 412×915:', ...printedFigures()].join('\n  '));
});

/**
 * The seed is spread last, so it wins over the last-read entries on a shared key. Those entries
 * put the reader at Rut 2, which rangeTrip counts on.
 */
async function phone(seed: Record<string, { type: string; value: unknown }>): Promise<Page> {
  const { page } = await openPhone(browser as Browser, (preview as Preview).url, {
    ...lastReadEntries(RUT_2),
    ...seed,
  });
  await page.goto('/');
  await waitForDashboard(page);
  return page;
}

/**
 * The clock starts once settings are open and stops when the status shows the synced text, so
 * filling in the server form is part of the figure. The page stays on settings, where roundTrip
 * expects it.
 */
async function connect(page: Page, user = 'ana'): Promise<number> {
  await openSettings(page);
  const start = Date.now();
  await connectServer(page, (server as SyncServer).url, user, `clave-de-${user}`);
  await syncStatus(page).filter({ hasText: SYNCED }).waitFor({ timeout: 600_000 });
  return Date.now() - start;
}

/** A stored string value of the phone's store, as the app wrote it. */
const storedText = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]);
          const get = store.get(key);
          get.onsuccess = () => {
            // The entry may be a bare string or an object holding the string under value; either
            // gives the text, and a missing key gives null.
            const entry = get.result as { value?: string } | string | undefined;
            resolve((typeof entry === 'string' ? entry : entry?.value) ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );

/**
 * Parses the list inside the page, so only a number crosses to the test. A store without the key
 * counts as 0, which lets a poll go on waiting.
 */
const count = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]);
          const get = store.get('saved_verses');
          get.onsuccess = () => {
            const entry = get.result as { value?: string } | string | undefined;
            const text = typeof entry === 'string' ? entry : entry?.value;
            resolve(text ? (JSON.parse(text) as unknown[]).length : 0);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

it('first sync of 10,000 saved ranges with notes, and one change phone to phone', async () => {
  const a = await phone(savedRanges(10_000));
  const up = await connect(a);
  printLine(`first sync, phone → server, 10,000 ranges with notes: ${(up / 1000).toFixed(1)} s`);
  const b = await phone({});
  // This phone has its own clock, which also covers opening settings, and it runs until the store
  // really holds 10,000 ranges rather than stopping at the status text.
  const start = Date.now();
  await connect(b);
  await expect.poll(() => count(b), { timeout: 600_000, interval: 200 }).toBe(10_000);
  const down = Date.now() - start;
  printLine(`first sync, server → second phone, 10,000 ranges: ${(down / 1000).toFixed(1)} s`);

  // roundTrip has to come before rangeTrip: it needs the settings screen that connect left open,
  // and rangeTrip leaves it.
  printLine(
    `one change, phone → phone, 10,000 ranges on each (median of 5): ${await roundTrip(a, b)} ms`,
  );
  printLine(
    `one saved range with a note, phone → phone, 10,000 ranges on each (median of 3): ${await rangeTrip(a, b)} ms`,
  );
  const light = [await phone({}), await phone({})];
  for (const page of light) await connect(page, 'beto');
  printLine(
    `one change, phone → phone, a new reader (median of 5): ${await roundTrip(light[0], light[1])} ms`,
  );
}, 1_200_000);

/** Night mode turned on one phone, until the other shows it: the median of five. */
async function roundTrip(a: Page, b: Page): Promise<number> {
  const trips: number[] = [];
  for (let n = 0; n < 5; n++) {
    const box = a.getByRole('checkbox', { name: 'Modo nocturno' });
    // Each trip flips the current state: if the box is on, want is false and the other phone is
    // awaited unchecked. This relies on both phones agreeing before the tap, which the previous
    // wait ensures.
    const want = !(await box.isChecked());
    const tapped = Date.now();
    await box.tap();
    await b
      .getByRole('checkbox', { name: 'Modo nocturno', checked: want })
      .waitFor({ timeout: 30_000 });
    trips.push(Date.now() - tapped);
  }
  // The comparator makes the sort numeric; the default would put 1000 before 200. Of 90, 110, 120,
  // 300 and 900, index 2 gives 120.
  trips.sort((x, y) => x - y);
  return trips[2];
}

/** A range with a note saved on one phone, until the other's store holds the note: the median of three. */
async function rangeTrip(a: Page, b: Page): Promise<number> {
  // Goes back out of settings and opens the reader, then waits for the seeded chapter's title
  // before any verse is pressed.
  await a.getByRole('button', { name: 'Atrás' }).first().tap();
  await showHome(a);
  await tapTab(a, 'Leer');
  await expect.poll(() => titleBar(a).textContent()).toBe('Rut 2');
  const trips: number[] = [];
  for (let n = 0; n < 3; n++) {
    // A new note and verse per trip, "Viaje 1" on verse 20 up to "Viaje 3" on verse 22, so a note
    // from an earlier trip cannot end the wait.
    const note = `Viaje ${n + 1}`;
    await longPressVerse(a, 20 + n);
    await sheet(a).getByRole('button', { name: 'Color 6' }).tap();
    await sheet(a).getByRole('textbox', { name: 'Notas' }).fill(note);
    // Started just before saving, so the long press, colour and typing are not timed.
    const tapped = Date.now();
    await sheet(a).getByRole('button', { name: 'Guardar' }).tap();
    // Undefined while the key is missing, so the poll goes on. Every try brings the whole notes
    // text out of the page, and that cost is part of the figure.
    await expect
      .poll(async () => (await storedText(b, 'verse_notes'))?.includes(note), {
        timeout: 60_000,
        interval: 50,
      })
      .toBe(true);
    trips.push(Date.now() - tapped);
  }
  trips.sort((x, y) => x - y);
  return trips[1];
}
