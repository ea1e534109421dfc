/*
 * Exercises the settings page: the text size slider, the night look, and the two resets that erase
 * saved verse data. The resets are checked from both sides, by what the dialogs say and by which
 * keys remain stored afterwards. The later tests first leave a search over the whole text in the
 * hidden search tab, then watch the redraw from inside the page with recorders that are installed
 * before the change and read after it. Gestures on the slider go through Finger, so that what
 * happens during a drag can be told from what happens on release.
 */
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  entranceOver,
  openApp,
  seedPreferences,
  storedKeys,
  storedValue,
  waitForDashboard,
} from './helpers';
import { Finger } from './input';
import { HEADER_BAR, LOOK_SCOPE, lookScope, tapTab } from './pages/app';
import { hits, searchButton, showSearch } from './pages/search';
import { nightModeBox, SETTINGS_CARD, settingsCards } from './pages/settings';

/**
 * Goes in by way of the dashboard, as a user would. Preferences have to be seeded before this
 * call, since it opens the app.
 */
async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
}

test('the slider shows whole numbers while dragged and stores its value on release', async ({
  page,
}) => {
  await openSettings(page);
  const slider = page.getByRole('slider');
  // With nothing seeded the slider stands at the default size, 16.
  await expect(slider).toHaveValue('16');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const finger = await Finger.of(page);
  // Leaves 10 px free at either end and treats the rest as the track. For a box 320 px wide the
  // track is 300: the finger goes down at 40, a tenth along, and ten moves of 15 px bring it to
  // 190, which is 60%.
  const startX = box.x + 10 + (box.width - 20) * 0.1;
  await finger.down(startX, y);
  for (let i = 1; i <= 10; i++) await finger.move(startX + i * ((box.width - 20) * 0.05), y);
  // The bubble with the number belongs to the drag: it is checked while the finger is down and
  // must be gone after release.
  const bubble = page.locator('output');
  await expect(bubble).toHaveText(/^\d+$/);
  // Nothing is stored and no text changes size while the finger is down.
  const heading = page.getByRole('heading', { name: 'Ejemplo de tamaño de fuente' });
  await expect(heading).toHaveCSS('font-size', '14px');
  await finger.up();
  await expect(bubble).toBeHidden();
  // The new size may take a moment to reach the page after the release. The computed size reads
  // like 14px, and parseFloat drops the unit.
  await expect
    .poll(async () => parseFloat(await heading.evaluate((e) => getComputedStyle(e).fontSize)))
    .toBeGreaterThan(14);
  expect(await storedKeys(page)).toContain('fontSize');
});

test('both repairs ask first and wipe only what they say', async ({ page }) => {
  // The first three keys hold what the scripture reset erases; the search word is there to show
  // that other preferences survive it.
  await seedPreferences(page, {
    saved_verses: { type: 'string', value: '[]' },
    verse_colors: { type: 'string', value: '{}' },
    verse_notes: { type: 'string', value: '{}' },
    lastSearchWord: { type: 'string', value: 'luz' },
  });
  await openSettings(page);

  // A locator is looked up again at each use, so this one serves for both openings of the dialog.
  const scripture = page.getByRole('dialog', { name: 'Se requiere reinicio' });
  await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).tap();
  await expect(scripture).toContainText(
    '"Cierra completamente la aplicación y vuelve a abrirla para completar el reinicio"',
  );
  await scripture.getByRole('button', { name: 'NO' }).tap();
  await expect(scripture).toBeHidden();
  // The stored keys are read once, without retrying, so the dialog has to be seen closed first.
  expect(await storedKeys(page)).toContain('saved_verses');

  await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).tap();
  await scripture.getByRole('button', { name: 'REINICIAR' }).tap();
  await expect(page.getByText('Datos de las Escrituras reiniciados con éxito')).toBeVisible();
  await expect(scripture).toBeHidden();
  const after = await storedKeys(page);
  // No bookmarks were seeded, yet the key is expected afterwards: the reset leaves an empty list
  // in place and not a missing key.
  expect(after).toContain('bookmarked_verses');
  expect(after).toContain('lastSearchWord');
  for (const gone of ['saved_verses', 'verse_colors', 'verse_notes'])
    expect(after).not.toContain(gone);

  const notes = page.getByRole('dialog', { name: 'Confirmar reinicio de notas' });
  await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).tap();
  await notes.getByRole('button', { name: 'REINICIAR' }).tap();
  await expect(page.getByText('Notas reiniciadas con éxito')).toBeVisible();
  await expect(notes).toBeHidden();
});

/** Records of Rut 2, one per verse index: saved ranges or bookmarks. */
function rut2Records(indexes: number[]): string {
  // The same record shape serves ranges and bookmarks. Indexes count from zero while the texts
  // count from one, so index 1 gives the text "2 : 2 …" and the note "nota 2". An empty list of
  // indexes gives "[]".
  return JSON.stringify(
    indexes.map((i) => ({
      title: 'Rut',
      chapter: 2,
      verseIndexes: [i],
      text: `2 : ${i + 1} …`,
      note: `nota ${i + 1}`,
      color: 0xff8bc24a,
      verses: ['1 …'],
      fileName: 'Rut',
    })),
  );
}

test.describe('a reset says what it erases and can keep a copy first', () => {
  test('"Exportar primero" downloads the backup, then erases; the file holds what was erased', async ({
    page,
  }) => {
    // Three ranges and two bookmarks, different counts on purpose of the check, so that swapped
    // numbers in the dialog would show. The key Rut_2_1 names book, chapter and zero-based index,
    // and 4287349322 is the decimal form of the 0xff8bc24a used in the records.
    await seedPreferences(page, {
      saved_verses: { type: 'string', value: rut2Records([1, 2, 3]) },
      bookmarked_verses: { type: 'string', value: rut2Records([5, 6]) },
      verse_colors: { type: 'string', value: '{"Rut_2_1": 4287349322}' },
      verse_notes: { type: 'string', value: '{"Rut_2_1": "nota 2"}' },
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Se requiere reinicio' });
    await expect(dialog).toContainText(
      '"Cierra completamente la aplicación y vuelve a abrirla para completar el reinicio"',
    );
    await expect(dialog).toContainText(
      'Se borrarán 2 marcadores, 3 rangos guardados con sus colores y notas.',
    );
    // Comparing with an array checks the number of buttons and their order as well as their words.
    await expect(dialog.getByRole('button')).toHaveText(['NO', 'Exportar primero', 'REINICIAR']);

    // The wait begins before the tap and is awaited after it; begun later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Exportar primero' }).tap();
    const file = await download;
    // The backup is gzipped JSON, and path() resolves only when the download is complete. Each
    // stored value inside it is itself JSON text, hence the second parse in the lines below.
    const backup = JSON.parse(gunzipSync(await readFile(await file.path())).toString('utf8'));
    expect(JSON.parse(backup.data.saved_verses)).toHaveLength(3);
    expect(JSON.parse(backup.data.bookmarked_verses)).toHaveLength(2);

    // No further button is tapped: the export goes on to the erasing by itself. The three ranges
    // and two bookmarks found in the file show that the copy was made before that.
    await expect(page.getByText('Datos de las Escrituras reiniciados con éxito')).toBeVisible();
    await expect(dialog).toBeHidden();
    const after = await storedKeys(page);
    for (const gone of ['saved_verses', 'verse_colors', 'verse_notes'])
      expect(after).not.toContain(gone);
    // Bookmarks are emptied to a list of none, while the other verse keys are removed altogether.
    expect(await storedValue(page, 'bookmarked_verses')).toBe('[]');
  });

  test('the notes reset names the ranges it erases; "NO" erases nothing', async ({ page }) => {
    await seedPreferences(page, {
      saved_verses: { type: 'string', value: rut2Records([4]) },
      bookmarked_verses: { type: 'string', value: rut2Records([5]) },
    });
    await openSettings(page);
    const dialog = page.getByRole('dialog', { name: 'Confirmar reinicio de notas' });
    await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).tap();
    // One range calls for the singular wording. The seeded bookmark is not mentioned, because this
    // reset leaves bookmarks alone.
    await expect(dialog).toContainText('Se borrará 1 rango guardado con sus colores y notas.');
    await expect(dialog.getByRole('button', { name: 'Exportar primero' })).toBeVisible();
    await dialog.getByRole('button', { name: 'NO' }).tap();
    await expect(dialog).toBeHidden();
    // Proves that "NO" kept the data, and also that there is still something to erase when the
    // dialog is opened again.
    expect(await storedKeys(page)).toContain('saved_verses');

    await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).tap();
    await dialog.getByRole('button', { name: 'REINICIAR' }).tap();
    await expect(page.getByText('Notas reiniciadas con éxito')).toBeVisible();
    expect(await storedKeys(page)).not.toContain('saved_verses');
    // Bookmarks are not the notes reset's.
    expect(JSON.parse(String(await storedValue(page, 'bookmarked_verses')))).toHaveLength(1);
  });

  // Both looks at the default and at the largest size, which makes four tests, each with its own
  // title and picture.
  for (const [night, size] of [
    [false, 16],
    [true, 16],
    [false, 25],
    [true, 25],
  ] as const) {
    test(`the scripture-data reset dialog, ${night ? 'dark' : 'light'} look, size ${size}`, async ({
      page,
    }) => {
      await seedPreferences(page, {
        fontSize: { type: 'double', value: size },
        nightMode: { type: 'bool', value: night },
        saved_verses: { type: 'string', value: rut2Records([1, 2]) },
      });
      await openSettings(page);
      await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Se requiere reinicio' });
      // A count of zero is spelled out and not left away. This check also waits for the dialog,
      // which matters because all() below takes the buttons present at that moment without
      // waiting.
      await expect(dialog).toContainText('0 marcadores, 2 rangos guardados');
      // Every button stays on the screen, whole, at the largest size too.
      for (const button of await dialog.getByRole('button').all()) {
        const box = (await button.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // The limits 412 and 915 are the screen's width and height in CSS pixels. A button at 300
        // that is 100 wide ends at 400 and fits; one starting at 320 would end at 420 and fail.
        expect(box.x + box.width).toBeLessThanOrEqual(412);
        expect(box.y + box.height).toBeLessThanOrEqual(915);
      }
      await animationsDone(page);
      await page.screenshot({
        path: test.info().outputPath(`reset-${night ? 'dark' : 'light'}-${size}.png`),
      });
    });
  }
});

/** A whole-text search, its 31,000 hits left in the search tab, then the settings page. */
async function settingsAfterWholeTextSearch(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await showSearch(page);
  // No term is typed, so the search runs with an empty field and hits every verse. The heading
  // below shows that the hits are drawn before the tab is left.
  await searchButton(page).click();
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
  await tapTab(page, 'Inicio');
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
  await animationsDone(page);
  // A page takes no tap in its first 220 ms, also when reduced motion leaves out its slide.
  await entranceOver(page);
}

test('a new text size and look read no size inside the hidden pages below the settings', async ({
  page,
}) => {
  await settingsAfterWholeTextSearch(page);
  // Any size read inside a hidden page lays that whole page out in the middle
  // of the redraw; every such read is noted.
  await page.evaluate(() => {
    // The array is shared with window so that the test can fetch it after the redraw. It is set up
    // only after the search and the page change, whose own reads do not count.
    const reads: string[] = [];
    (window as unknown as { hiddenReads: string[] }).hiddenReads = reads;
    // Only the app's own reads, made from its scripts: the test tools read sizes too.
    const note = (element: Element, what: string) => {
      // An element outside the document has no layout to force, so it is passed over. The call
      // stack names the scripts it runs through, and the app's own are served from the page's
      // origin.
      if (
        element.isConnected &&
        element.closest('[hidden]') &&
        `${new Error().stack}`.includes(location.origin)
      ) {
        reads.push(`${what} of .${element.className}`);
      }
    };
    const sizes = ['clientWidth', 'clientHeight', 'scrollHeight', 'scrollWidth', 'scrollTop'];
    // The names are grouped by the prototype that defines them, since getOwnPropertyDescriptor
    // finds a property only on its own prototype. A name in the wrong group would give undefined
    // and break the wrapping.
    for (const [proto, names] of [
      [Element.prototype, sizes],
      [HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop']],
    ] as const) {
      for (const name of names) {
        const own = Object.getOwnPropertyDescriptor(proto, name)!;
        Object.defineProperty(proto, name, {
          ...own,
          // Only the getter is replaced. The spread keeps the original setter, so the app can
          // still assign scrollTop, and the real value is returned so that its behaviour stays the
          // same.
          get(this: Element) {
            note(this, name);
            return own.get!.call(this);
          },
        });
      }
    }
    // These are plain methods, not accessors, so they are replaced by assignment. Scrolling is
    // noted along with measuring because it too needs an up-to-date layout.
    for (const name of ['getBoundingClientRect', 'scrollTo'] as const) {
      const own = Element.prototype[name] as (...args: unknown[]) => unknown;
      // An ordinary function and not an arrow, so that this is the element the method was called
      // on; note and the original both need it.
      (Element.prototype as unknown as Record<string, unknown>)[name] = function (
        this: Element,
        ...args: unknown[]
      ) {
        note(this, name);
        return own.apply(this, args);
      };
    }
  });
  const heading = page.getByRole('heading', { name: 'Ejemplo de tamaño de fuente' });
  const box = (await page.getByRole('slider').boundingBox())!;
  const y = box.y + box.height / 2;
  const finger = await Finger.of(page);
  await finger.down(box.x + 10 + (box.width - 20) * 0.1, y);
  // The same path as in the slider test: from a tenth of the track to 60% in ten moves.
  for (let i = 1; i <= 10; i++)
    await finger.move(box.x + 10 + (box.width - 20) * (0.1 + i * 0.05), y);
  await finger.up();
  // The new size must have been applied before the look is switched, so that the two changes cause
  // two separate redraws.
  await expect
    .poll(async () => parseFloat(await heading.evaluate((e) => getComputedStyle(e).fontSize)))
    .toBeGreaterThan(14);
  await page.getByRole('checkbox', { name: 'Modo nocturno' }).tap();
  await expect(lookScope(page)).toHaveAttribute('data-look', 'dark');
  // The recorded reads are fetched only after the animations, so that reads made late in the
  // redraw are included.
  await animationsDone(page);
  // The hidden tabs were drawn again for both changes; the search tab shows its hits still.
  expect(
    await page.evaluate(() => (window as unknown as { hiddenReads: string[] }).hiddenReads),
  ).toEqual([]);
  // An untouched record could also come from a tab that lost its content, so the hits are looked
  // at once more.
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await tapTab(page, 'Buscar');
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
  await expect(hits(page).first()).toHaveText(/^1: 1 EN el principio/);
});

test('the look changes with its colours animated after a whole-text search too', async ({
  page,
}) => {
  await settingsAfterWholeTextSearch(page);
  const card = settingsCards(page).first();
  // During a transition the computed style gives the colour of that moment, which is what makes
  // the fade visible to the sampling below.
  const light = await card.evaluate((e) => getComputedStyle(e).backgroundColor);
  // The card's colour in each frame after the tap: it passes through colours
  // between the two looks rather than jumping from one to the other.
  await page.evaluate((cardSelector) => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const card = document.querySelector(cardSelector);
    // Takes 30 samples, one per frame, about half a second at 60 frames a second.
    let frames = 30;
    const frame = () => {
      if (card) seen.push(getComputedStyle(card).backgroundColor);
      if (--frames > 0) requestAnimationFrame(frame);
    };
    // Sampling hangs on the click itself, so no frames are spent while the test is still on its
    // way to the tap. It listens once, so a later click does not start a second run.
    document.addEventListener('click', () => requestAnimationFrame(frame), { once: true });
  }, SETTINGS_CARD);
  await page.getByRole('checkbox', { name: 'Modo nocturno' }).tap();
  await expect(lookScope(page)).toHaveAttribute('data-look', 'dark');
  await animationsDone(page);
  // Read after the animations are over; taken earlier, a colour from the middle of the fade would
  // pass for the final one.
  const dark = await card.evaluate((e) => getComputedStyle(e).backgroundColor);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(dark).not.toBe(light);
  // One colour that belongs to neither look is enough, as a busy machine may draw few frames
  // during the fade.
  expect(seen.filter((colour) => colour !== light && colour !== dark).length).toBeGreaterThan(0);
});

test('the first frame with the night look already shows its fade begun: card, box and bar', async ({
  page,
}) => {
  await openSettings(page);
  await animationsDone(page);
  await entranceOver(page);
  // The order matters: the colour lists below follow it, and the final loop pairs them by index.
  const parts = [SETTINGS_CARD, '[aria-label="Modo nocturno"]', HEADER_BAR];
  // A selector that finds nothing gives the same answer in both looks, so a missing part fails the
  // comparison at the end and does not slip through.
  const colours = () =>
    page.evaluate(
      (selectors) =>
        selectors.map((s) => {
          const e = document.querySelector(s);
          return e ? getComputedStyle(e).backgroundColor : '';
        }),
      parts,
    );
  const light = await colours();
  // The colours in the first frame whose look is the night one.
  await page.evaluate(
    ({ selectors, scope }) => {
      const w = window as unknown as { firstDark?: string[] };
      const frame = () => {
        // Looks again in every frame until the look has switched, then records once and stops. The
        // loop has to be running before the tap, or the first night frame could pass unseen.
        if (document.querySelector(scope)?.getAttribute('data-look') !== 'dark') {
          requestAnimationFrame(frame);
          return;
        }
        w.firstDark = selectors.map((s) => {
          const e = document.querySelector(s);
          return e ? getComputedStyle(e).backgroundColor : '';
        });
      };
      requestAnimationFrame(frame);
    },
    { selectors: parts, scope: LOOK_SCOPE },
  );
  await nightModeBox(page).tap();
  // The frame callback records them in the first frame after the look changed,
  // which may come after the fade has ended on a busy machine.
  const first = (await (
    await page.waitForFunction(() => (window as unknown as { firstDark?: string[] }).firstDark)
  ).jsonValue()) as string[];
  // The final colours may be read only when the fade is over; the first ones are already kept in
  // the page.
  await animationsDone(page);
  const dark = await colours();
  parts.forEach((part, i) => {
    // The part's selector is passed as the message, so a failure tells which of the three did not
    // change.
    expect(dark[i], part).not.toBe(light[i]);
    // Still having the light colour in the first night frame would mean that the fade of this part
    // starts late. How far it has gone is left open.
    expect(first[i], part).not.toBe(light[i]);
  });
});
