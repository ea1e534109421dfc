/*
 * Runs the app against a sync server started for each test, with a browser context standing for
 * each phone. A phone is seeded and opened, connected on the settings page, then taken back to the
 * reading tab to edit; the outcome is read from the other phone's store or from the server's own
 * documents. The running server is shared through one variable, set before each test, so the
 * helpers that use it work only inside a test. Connecting leaves a page on the settings, and it
 * has to go home before it can open a chapter.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SyncServer, startSyncServer, userDbName } from '../tools/sync_server.mjs';
import { openApp, seedOnce, storedEntries, storedValue, waitForDashboard } from './helpers';
import { heavyReaderStore } from './packaged';
import { tapTab } from './pages/app';
import { showHome } from './pages/home';
import { titleBar } from './pages/reading';
import { connectServer, openSettings, syncCard, syncError, syncStatus } from './pages/sync';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

/**
 * The number the store and the documents hold for the swatch "Color 6".
 */
const GREEN_INT = 0xff8bc24a;
/**
 * Expected both for a wrong password and for a user who is refused a database.
 */
const BAD_LOGIN = 'No se pudo entrar: revise el usuario y la contraseña';
const SYNCED = 'Sincronizado hace un momento';
/**
 * The two ends of the text size slider, reached below with the Home and End keys.
 */
const MIN_SIZE = 15;
const MAX_SIZE = 25;

/**
 * Assigned anew before each test; the helpers read it when called, so they see the server of the
 * running test.
 */
let server: SyncServer;

// A new server each time lets a test count on empty databases at its start, as the one that
// expects no documents for ana does.
test.beforeEach(async () => {
  server = await startSyncServer({
    users: [
      { name: 'ana', password: 'clave-de-ana' },
      { name: 'beto', password: 'clave-de-beto' },
    ],
  });
});

// Runs after a failed test too, so no server is left listening.
test.afterEach(async () => {
  await server.close();
});

/** A phone of its own: a browser context with its own store, on Rut 2. */
async function phone(browser: Browser): Promise<Page> {
  // Two pages of one context would share their storage and could not stand for two phones. The
  // project's settings are passed on because tap() throws in a context without touch support.
  const context = await browser.newContext(test.info().project.use);
  const page = await context.newPage();
  // Stored before the app opens, so that its first start already finds Rut 2 as the last-read
  // chapter.
  await seedOnce(page, lastReadEntries(RUT_2));
  await openApp(page);
  await waitForDashboard(page);
  return page;
}

/** Connects the phone as ana and waits for the first round to end. */
async function connected(page: Page, user = 'ana', password = 'clave-de-ana'): Promise<void> {
  // Ends on the settings page, where the status line is; callers that go on to edit verses call
  // backHome first.
  await openSettings(page);
  await connectServer(page, server.url, user, password);
  await expect(syncStatus(page)).toHaveText(SYNCED, { timeout: 15_000 });
}

async function backHome(page: Page): Promise<void> {
  // More than one such button may be on the page, and a tap on a locator with several matches
  // would throw.
  await page.getByRole('button', { name: 'Atrás' }).first().tap();
  await showHome(page);
}

async function openRut2(page: Page): Promise<void> {
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Rut 2');
}

async function stored(page: Page, key: string): Promise<unknown> {
  // Lists and maps are stored as JSON text and come back parsed; booleans, numbers and undefined
  // for a missing key pass through as they are. A key holding plain text that is not JSON would
  // throw here.
  const value = await storedValue(page, key);
  return typeof value === 'string' ? JSON.parse(value) : value;
}

/** The documents of a user's database on the server, as an admin would read them. */
async function serverDocs(user: string, password: string): Promise<Array<Record<string, unknown>>> {
  const auth = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  // The option include_docs puts the whole document into each row; without it the rows carry
  // little more than ids and revisions.
  const reply = await fetch(`${server.url}/${userDbName(user)}/_all_docs?include_docs=true`, {
    headers: { authorization: auth },
  });
  // A reply without rows makes the map below throw, so an error reply is not mistaken for an empty
  // database.
  const { rows } = (await reply.json()) as { rows: Array<{ doc: Record<string, unknown> }> };
  return rows.map((r) => r.doc);
}

test('a range with a note saved on one phone appears on the other in its colour', async ({
  browser,
}) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await connected(a);
  await connected(b);
  await backHome(a);
  await openRut2(a);
  await longPressVerse(a, 3);
  await sheet(a).getByRole('button', { name: 'Color 6' }).tap();
  await sheet(a).getByRole('textbox', { name: 'Notas' }).fill('Booz llega <b>hoy</b>');
  await sheet(a).getByRole('button', { name: 'Guardar' }).tap();
  await expect(a.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();

  // Nothing is tapped or reloaded on the second phone: it is still on its settings page and must
  // receive the note by itself.
  await expect
    .poll(() => stored(b, 'verse_notes'), { timeout: 10_000 })
    .toEqual({ Rut_2_3: 'Booz llega <b>hoy</b>' });
  // The colour may come in a batch of its own.
  await expect.poll(() => stored(b, 'verse_colors')).toEqual({ Rut_2_3: GREEN_INT });
  // The data came in while the reading tab was not in front; opening it now has to show the synced
  // state.
  await backHome(b);
  await openRut2(b);
  await longPressVerse(b, 3);
  // The markup is the letters the reader typed.
  await expect(sheet(b).getByRole('textbox', { name: 'Notas' })).toHaveValue(
    'Booz llega <b>hoy</b>',
  );
  await expect(sheet(b).getByRole('button', { name: 'Color 6' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

/**
 * Sets or removes a bookmark, depending on what the verse has. The title says which of the two the
 * caller expects, so a toggle in the wrong direction fails on the missing dialog. The sheet is
 * still open afterwards.
 */
async function toggleBookmark(page: Page, index: number, title: string): Promise<void> {
  await longPressVerse(page, index);
  await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'DE ACUERDO' }).tap();
  await expect(page.getByRole('dialog', { name: title })).toBeHidden();
}

test('a bookmark removed on one phone is gone on the other, and stays gone', async ({
  browser,
}) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await connected(a);
  await connected(b);
  await backHome(a);
  await openRut2(a);
  await toggleBookmark(a, 1, '¡Marcador guardado!');
  // The other phone has no such key before the first bookmark arrives, which counts as an empty
  // list. Waiting for one entry here keeps the wait for none below from passing too early.
  await expect.poll(async () => (await stored(b, 'bookmarked_verses')) ?? []).toHaveLength(1);

  // The sheet is still up from the first toggle and has to go before the verse can be pressed
  // again.
  await a.keyboard.press('Escape');
  await toggleBookmark(a, 1, 'Marcador eliminado');
  await expect.poll(async () => (await stored(b, 'bookmarked_verses')) ?? []).toHaveLength(0);
  // The deletion is a record of its own: a start of B brings nothing back.
  await b.reload();
  await waitForDashboard(b);
  await openSettings(b);
  // The list is read after a finished round, since a bookmark brought back by the server would
  // arrive during it.
  await expect(syncStatus(b)).toHaveText(SYNCED, { timeout: 15_000 });
  expect((await stored(b, 'bookmarked_verses')) ?? []).toEqual([]);
});

test('a wrong password: the message, and nothing on the phone is lost', async ({ browser }) => {
  const a = await phone(browser);
  await openRut2(a);
  // Made before any server is known, so it exists on this phone alone.
  await toggleBookmark(a, 2, '¡Marcador guardado!');
  const before = await stored(a, 'bookmarked_verses');
  // The fresh start also proves that the bookmark is really stored, and gets the sheet out of the
  // way of the settings.
  await a.reload();
  await waitForDashboard(a);
  await showHome(a);
  await openSettings(a);
  await connectServer(a, server.url, 'ana', 'otra-clave');
  await expect(syncError(a)).toHaveText(BAD_LOGIN);
  // The form is still offered, so the reader can try again.
  await expect(syncCard(a).getByRole('button', { name: 'Conectar', exact: true })).toBeVisible();
  expect(await stored(a, 'bookmarked_verses')).toEqual(before);
  // The password typed is nowhere in the phone's store.
  expect(JSON.stringify(await storedEntries(a))).not.toContain('otra-clave');
});

test('another user is refused the first user’s database, and the app says so', async ({
  browser,
}) => {
  const a = await phone(browser);
  await openSettings(a);
  // The login itself is right; only the address points at a database that belongs to the other
  // user.
  await connectServer(a, `${server.url}/${userDbName('ana')}`, 'beto', 'clave-de-beto');
  await expect(syncError(a)).toHaveText(BAD_LOGIN);
  // Read with ana's own login: the refused phone must not have left a document there.
  expect(await serverDocs('ana', 'clave-de-ana')).toEqual([]);
});

test('the server stopped: the status line, the change kept, and sent once it is back', async ({
  browser,
}) => {
  const a = await phone(browser);
  await connected(a);
  // Suspended, not closed, so that it can come back at the same address within the test.
  await server.suspend();
  // The change is made while nobody answers: it has to wait on the phone, and the attempt to send
  // it brings up the status below.
  await a.getByRole('checkbox', { name: 'Modo nocturno' }).tap();
  await expect(syncStatus(a)).toHaveText('El servidor no responde', { timeout: 20_000 });
  // The setting takes effect on the phone whether or not it could be sent.
  expect(await storedValue(a, 'nightMode')).toBe(true);
  await server.resume();
  await syncCard(a).getByRole('button', { name: 'Sincronizar ahora' }).tap();
  await expect(syncStatus(a)).toHaveText(SYNCED, { timeout: 15_000 });
  // While the document is missing the lookup gives undefined, which keeps the poll going.
  await expect
    .poll(
      async () =>
        (await serverDocs('ana', 'clave-de-ana')).find((d) => d._id === 'setting:nightMode')?.value,
    )
    .toEqual({ type: 'bool', value: true });
});

test('offline, the status says so; the change waits and goes when the network is back', async ({
  browser,
}) => {
  const a = await phone(browser);
  await connected(a);
  // Cuts off this context alone; the server goes on running, which is what sets this case apart
  // from the one before.
  await a.context().setOffline(true);
  await a.getByRole('checkbox', { name: 'Modo nocturno' }).tap();
  await expect(syncStatus(a)).toHaveText('Sin conexión: los cambios se enviarán al volver la red', {
    timeout: 20_000,
  });
  await a.context().setOffline(false);
  // No button is tapped: the return of the network has to start the round. The offline text was
  // seen above, so this cannot match the status of the first round.
  await expect(syncStatus(a)).toHaveText(SYNCED, { timeout: 20_000 });
  await expect
    .poll(
      async () =>
        (await serverDocs('ana', 'clave-de-ana')).find((d) => d._id === 'setting:nightMode')?.value,
    )
    .toEqual({ type: 'bool', value: true });
});

test('both offline, both edit, both online: the later setting wins and both bookmarks stay', async ({
  browser,
}) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await connected(a);
  await connected(b);
  await a.context().setOffline(true);
  await b.context().setOffline(true);
  const size = (page: Page) => page.getByRole('slider', { name: 'Tamaño de fuente' });
  // The order matters: the first phone's value is stored before the second phone's key is pressed,
  // which makes 25 the later edit and the one to win.
  await size(a).focus();
  await a.keyboard.press('Home');
  await expect.poll(() => storedValue(a, 'fontSize')).toBe(MIN_SIZE);
  // Later, on the other phone.
  await size(b).focus();
  await b.keyboard.press('End');
  await expect.poll(() => storedValue(b, 'fontSize')).toBe(MAX_SIZE);
  // Changed on this phone alone. It must survive next to the lost text size, which shows that
  // settings are merged one by one and not as a block.
  await a.getByRole('checkbox', { name: 'Resaltar con fondo' }).tap();
  // A different verse on each phone, so the two bookmarks do not compete and both have to remain.
  for (const [page, index] of [
    [a, 1],
    [b, 2],
  ] as const) {
    await backHome(page);
    await openRut2(page);
    await toggleBookmark(page, index, '¡Marcador guardado!');
  }
  // Each phone's edits are in its database before the network comes back.
  await expect(a.getByRole('dialog')).toBeHidden();
  await a.context().setOffline(false);
  await b.context().setOffline(false);
  // The order in which the bookmarks arrive may differ between the phones, so the first indexes
  // are sorted before comparing. The default sort compares them as text, which is enough for the
  // single digits used here.
  const marks = async (page: Page) =>
    (((await stored(page, 'bookmarked_verses')) ?? []) as Array<{ verseIndexes: number[] }>)
      .map((m) => m.verseIndexes[0])
      .sort();
  // Both phones must end up alike: the first gives up its 15 for 25, the second receives the
  // highlight setting.
  for (const page of [a, b]) {
    await expect.poll(() => marks(page), { timeout: 20_000 }).toEqual([1, 2]);
    await expect.poll(() => storedValue(page, 'fontSize')).toBe(MAX_SIZE);
    await expect.poll(() => storedValue(page, 'highlightAsBackground')).toBe(true);
  }
});

test('a page closed before its change went out loses nothing: the next start sends it', async ({
  browser,
}) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await connected(a);
  await connected(b);
  await backHome(a);
  await openRut2(a);
  await toggleBookmark(a, 4, '¡Marcador guardado!');
  // Kept because the context, and the phone's storage with it, outlives the page that is closed
  // next.
  const context = a.context();
  // Gone at once, inside the moment a change waits before it is sent.
  await a.close({ runBeforeUnload: false });
  // A new page in the same context is a restart of the same phone. It is not connected again, so
  // the login and the waiting change must both come from its storage.
  const again = await context.newPage();
  await openApp(again);
  await waitForDashboard(again);
  await expect
    .poll(async () => ((await stored(b, 'bookmarked_verses')) ?? []) as unknown[], {
      timeout: 20_000,
    })
    .toHaveLength(1);
});

/** How many documents the phone's own copy of the database holds. */
function phoneDocCount(page: Page): Promise<number> {
  // Runs inside the page, because the database belongs to the page's origin. It is looked up by
  // the start of its name.
  return page.evaluate(async () => {
    const found = (await indexedDB.databases()).find((d) =>
      d.name?.startsWith('_pouch_arvel-sync'),
    );
    // Opening a name that does not exist would create an empty database, so its absence is
    // answered with 0 before any open.
    if (found?.name === undefined) return 0;
    const name = found.name;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const request = db.transaction('document-store').objectStore('document-store').count();
        request.onsuccess = () => {
          // A connection left open could block a later upgrade or deletion of the database by the
          // app.
          db.close();
          resolve(request.result);
        };
        request.onerror = () => reject(request.error);
      };
    });
  });
}

test('a page killed while a large batch from the other phone is written keeps it whole after the next start', async ({
  browser,
}) => {
  // The waits below may take 60 and 120 seconds by themselves, more than a usual test is given.
  test.setTimeout(180_000);
  const a = await phone(browser);
  await connected(a);
  await backHome(a);
  await openRut2(a);
  // The phone's own change, made just before the batch comes.
  await toggleBookmark(a, 4, '¡Marcador guardado!');
  // A removed bookmark stays on the server as a document marked gone, so those are left out of the
  // count.
  const bookmarks = async () =>
    (await serverDocs('ana', 'clave-de-ana')).filter(
      (d) => d.kind === 'bookmark' && d.gone !== true,
    );
  // The phone's own change has to reach the server first, so that the count taken next is a
  // settled starting point for the batch.
  await expect.poll(bookmarks).toHaveLength(1);
  const before = await phoneDocCount(a);
  // The other phone's batch: 2,000 saved ranges with notes, as its documents.
  const own = await serverDocs('ana', 'clave-de-ana');
  // Taken from a document the app itself wrote, so that the batch carries the version number this
  // app uses.
  const version = own.find((d) => typeof d.v === 'number')?.v;
  const records = JSON.parse(heavyReaderStore(2_000).saved_verses.value) as Array<
    Record<string, unknown>
  >;
  // The id is built from the title, chapter and indexes, as in range:["Rut",2,[3]]. The place in
  // the batch goes into seq, since many of the documents may share one millisecond in at.
  const docs = records.map((value, seq) => ({
    _id: `range:${JSON.stringify([value.title, value.chapter, value.verseIndexes])}`,
    kind: 'range',
    v: version,
    at: Date.now(),
    seq,
    by: 'otro-telefono',
    value,
  }));
  const auth = `Basic ${Buffer.from('ana:clave-de-ana').toString('base64')}`;
  const sent = await fetch(`${server.url}/${userDbName('ana')}/_bulk_docs`, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  // Speaks for the request as a whole; a bulk write can succeed while single documents are
  // refused. The count of 2,000 on the phone covers those.
  expect(sent.ok).toBe(true);
  // Killed once part of the batch is on the phone, before the rest.
  await expect
    .poll(() => phoneDocCount(a), { timeout: 60_000, intervals: [20] })
    .toBeGreaterThan(before);
  const context = a.context();
  // Read right before the page is closed; the comparison at the end needs it to show that part of
  // the batch was still to come.
  const atClose = await phoneDocCount(a);
  await a.close({ runBeforeUnload: false });

  const again = await context.newPage();
  await openApp(again);
  await waitForDashboard(again);
  // The restarted page must fetch or rebuild whatever the kill cut off, without being connected
  // again.
  await expect
    .poll(async () => ((await stored(again, 'saved_verses')) ?? []) as unknown[], {
      timeout: 120_000,
    })
    .toHaveLength(2_000);
  const ranges = (await stored(again, 'saved_verses')) as Array<{ note: string }>;
  // 2,000 different notes among 2,000 ranges: none was doubled and none carries the note of
  // another.
  expect(new Set(ranges.map((r) => r.note)).size).toBe(2_000);
  expect(await stored(again, 'bookmarked_verses')).toHaveLength(1);
  // The kill came in the middle of the batch, not after it.
  expect(atClose).toBeLessThan(before + 2_000);
  // The server must hold the phone's own bookmark still, once and not marked as gone.
  expect(await bookmarks()).toHaveLength(1);
});

// Two looks by two text sizes give four tests, each with its own server.
for (const [look, night] of [
  ['light', false],
  ['dark', true],
] as const) {
  for (const size of [16, 25]) {
    test(`the sync card in each state, ${look} look, text size ${size}`, async ({ browser }) => {
      const context = await browser.newContext(test.info().project.use);
      const page = await context.newPage();
      // The look and the text size must be stored before the first start, which the phone helper
      // leaves no room for; its steps are repeated here with those two values added.
      await seedOnce(page, {
        ...lastReadEntries(RUT_2),
        nightMode: { type: 'bool', value: night },
        fontSize: { type: 'double', value: size },
      });
      await openApp(page);
      await waitForDashboard(page);
      await openSettings(page);
      const card = syncCard(page);
      // The pictures are written to the test's output folder under names like
      // sync-off-light-16.png, for a person to look at. They are not compared with anything, so
      // the test fails on the status texts alone.
      const shot = async (name: string) => {
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({ path: test.info().outputPath(`sync-${name}-${look}-${size}.png`) });
      };
      await shot('off');
      await connectServer(page, server.url, 'ana', 'mal');
      await expect(syncError(page)).toHaveText(BAD_LOGIN);
      await shot('refused');
      // Only the password is typed again: after a refusal the form still holds the address and the
      // user.
      await card.getByLabel('Contraseña').fill('clave-de-ana');
      await card.getByRole('button', { name: 'Conectar', exact: true }).tap();
      await expect(syncStatus(page)).toHaveText(SYNCED, { timeout: 15_000 });
      await shot('synced');
      // Nothing is edited here, so the status has to follow the network by itself.
      await context.setOffline(true);
      await expect(syncStatus(page)).toHaveText(
        'Sin conexión: los cambios se enviarán al volver la red',
        { timeout: 20_000 },
      );
      await shot('offline');
      // The network comes back before the server stops; otherwise the status would go on naming
      // the missing connection and not the silent server.
      await context.setOffline(false);
      await server.suspend();
      await card.getByRole('button', { name: 'Sincronizar ahora' }).tap();
      await expect(syncStatus(page)).toHaveText('El servidor no responde', { timeout: 20_000 });
      await shot('no-server');
      await server.resume();
      await card.getByRole('button', { name: 'Desconectar' }).tap();
      await expect(card.getByRole('button', { name: 'Conectar un servidor' })).toBeVisible();
    });
  }
}

/**
 * Saves without choosing a swatch and leaves the sheet open, so a second note on the same page
 * needs the sheet closed first.
 */
async function saveNote(page: Page, index: number, text: string): Promise<void> {
  await longPressVerse(page, index);
  await sheet(page).getByRole('textbox', { name: 'Notas' }).fill(text);
  await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('status').filter({ hasText: '¡Versos guardados!' })).toBeVisible();
}

test('one note edited on both phones apart shows "2 versiones", and the one kept goes to both', async ({
  browser,
}) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await connected(a);
  await connected(b);
  for (const page of [a, b]) {
    await backHome(page);
    await openRut2(page);
  }
  await saveNote(a, 3, 'Primera nota');
  // Both phones hold the same note before they part, so the edits that follow are two changes of
  // one text.
  await expect.poll(() => stored(b, 'verse_notes')).toEqual({ Rut_2_3: 'Primera nota' });
  await a.context().setOffline(true);
  await b.context().setOffline(true);
  // The reload closes the sheet on the first phone and shows that the app starts without a
  // network.
  await a.reload();
  await b.reload();
  for (const page of [a, b]) await waitForDashboard(page);
  await openRut2(a);
  // This phone saves first and the other second, which fixes the order of the versions expected
  // below.
  await saveNote(a, 3, 'Versión de A');
  await openRut2(b);
  await saveNote(b, 3, 'Versión de B');
  await a.context().setOffline(false);
  await b.context().setOffline(false);
  // The phones must agree on the list, with the later text first, whichever of them sent its edit
  // first.
  for (const page of [a, b]) {
    await expect
      .poll(() => stored(page, 'noteVersions'), { timeout: 20_000 })
      .toEqual({ Rut_2_3: ['Versión de B', 'Versión de A'] });
  }
  // In "Notas", under the range.
  await b.reload();
  await waitForDashboard(b);
  await tapTab(b, 'Notas');
  await b.getByRole('button', { name: 'Todos', exact: true }).tap();
  // Used again after the reload further down, as the locator looks the list up each time.
  const rows = b.getByRole('list', { name: 'Versos guardados' });
  await expect(rows.getByText('2 versiones')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('sync-notes-versions.png') });
  await a.reload();
  await waitForDashboard(a);
  await openRut2(a);
  await longPressVerse(a, 3);
  const versions = sheet(a).getByRole('region', { name: '2 versiones' });
  await expect(versions.getByText('2 versiones')).toBeVisible();
  await a.screenshot({ path: test.info().outputPath('sync-note-versions.png') });
  // The older of the two is kept, so the result cannot come from simply taking the latest edit.
  await versions
    .locator('div')
    .filter({ hasText: 'Versión de A' })
    .getByRole('button', { name: 'Conservar esta' })
    .tap();
  await expect(versions).toBeHidden();
  await expect(sheet(a).getByRole('textbox', { name: 'Notas' })).toHaveValue('Versión de A');
  for (const page of [a, b]) {
    await expect
      .poll(() => stored(page, 'verse_notes'), { timeout: 20_000 })
      .toEqual({ Rut_2_3: 'Versión de A' });
    // Once the choice is made the entry disappears from the store altogether, instead of staying
    // as an empty map.
    await expect.poll(() => stored(page, 'noteVersions')).toBeUndefined();
  }
  await b.reload();
  await waitForDashboard(b);
  await tapTab(b, 'Notas');
  await b.getByRole('button', { name: 'Todos', exact: true }).tap();
  // A row must be there first; a list not yet drawn would satisfy the check for the missing label
  // without proving anything.
  await expect(rows.getByRole('button').first()).toBeVisible();
  await expect(rows.getByText('2 versiones')).toBeHidden();
});

test('what a server sends that the app cannot use changes nothing, and the status counts it', async ({
  browser,
}) => {
  const a = await phone(browser);
  await connected(a);
  const auth = `Basic ${Buffer.from('ana:clave-de-ana').toString('base64')}`;
  // The id goes into the address, so its colon has to be encoded.
  const put = (doc: Record<string, unknown>) =>
    fetch(`${server.url}/${userDbName('ana')}/${encodeURIComponent(doc._id as string)}`, {
      method: 'PUT',
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: JSON.stringify(doc),
    });
  // Dated 1e9 milliseconds ahead, some eleven and a half days, so these documents are newer than
  // anything on the phone. A value that is not taken over was therefore refused for what it holds,
  // not for its age.
  const base = { v: 1, at: Date.now() + 1e9, seq: 0, by: 'otro' };
  // Well formed apart from its place: Rut has four chapters, so chapter 99 cannot be coloured.
  await put({ _id: 'color:Rut_99_0', kind: 'color', value: GREEN_INT, ...base });
  // The right type but far outside the slider's range of 15 to 25.
  await put({
    _id: 'setting:fontSize',
    kind: 'setting',
    value: { type: 'double', value: 1e6 },
    ...base,
  });
  // The usable one of the three: it must get through although the two others are turned away, with
  // its markup kept as plain letters.
  await put({ _id: 'note:Rut_2_0', kind: 'note', value: { text: '<b>negrita</b>' }, ...base });
  // The two counted are the colour and the text size.
  await expect(syncStatus(a)).toHaveText(
    'El servidor envió datos que no se pudieron leer (2 elementos)',
    { timeout: 15_000 },
  );
  // The good note may come in a batch after the two the status counts.
  await expect
    .poll(() => stored(a, 'verse_notes'), { timeout: 15_000 })
    .toEqual({ Rut_2_0: '<b>negrita</b>' });
  // Undefined shows that the size was dropped, not cut down to the largest one allowed.
  expect(await storedValue(a, 'fontSize')).toBeUndefined();
  expect(await stored(a, 'verse_colors')).toBeUndefined();
});
