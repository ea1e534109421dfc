/*
 * Drives the app by touch and by the browser's back to pin down which layer answers: dialog, sheet
 * or page for a back, one finger or two for a page turn, old page or new for a late lift. Each
 * test seeds one history entry, starts at the dashboard and walks to the screen it needs. Fingers
 * go through the browser's input at fixed points, so the tests measure where a control lies before
 * they touch it. Where a touch must do nothing, a further input follows and its result is checked.
 * The last groups measure touch areas and the sheet on a low, wide screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { historyPreference } from './catalogue_helpers';
import { animationsDone, openApp, seedPreferences, storedValue, waitForDashboard } from './helpers';
import { Finger, type Point } from './input';
import { colorOf, settledBox } from './journey_helpers';
import { lookScope, tapTab } from './pages/app';
import { openFromChapterGrid, verse } from './pages/reading';
import { longPressVerse, sheet, sheetContent } from './pages/verse_sheet';
import { swipe } from './reading_helpers';

const GENESIS_1 = {
  title: 'Génesis',
  chapter: 1,
  fileName: 'Génesis',
  verses: ['1 En el principio crió Dios los cielos y la tierra.'],
};

/**
 * Preferences go in before the app opens, so that its start already finds the history entry.
 * Callers tap dashboard buttons and tabs at once, hence the wait.
 */
async function start(page: Page): Promise<void> {
  await seedPreferences(page, historyPreference([GENESIS_1]));
  await openApp(page);
  await waitForDashboard(page);
}

test.describe('back with a dialog open closes the dialog only', () => {
  // Here `page` is the exact level 1 heading that must outlive the dialog. A case without a sheet
  // takes two backs, dialog then page; with `sheetBeneath` it takes three.
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    dialog: string;
    page: string;
    /** The verse sheet lies under the dialog: the next back closes it, and the page stays. */
    sheetBeneath?: boolean;
  }[] = [
    {
      name: 'the history delete dialog, on a page pushed in the home tab',
      open: async (page) => {
        await page.getByRole('button', { name: 'Historial', exact: true }).tap();
        await page.getByRole('button', { name: 'BORRAR TODO EL HISTORIAL' }).tap();
      },
      dialog: 'Eliminar todo el historial',
      page: 'Historial',
    },
    {
      name: 'the bookmark dialog of the sheet, on a reading screen pushed in the book tab',
      open: async (page) => {
        await openFromChapterGrid(page, 'Génesis', '2');
        await longPressVerse(page, 1);
        await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
      },
      dialog: '¡Marcador guardado!',
      page: 'Génesis 2',
      sheetBeneath: true,
    },
    {
      name: 'a reset confirmation, on the settings page above the dashboard',
      open: async (page) => {
        await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
        await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).tap();
      },
      dialog: 'Confirmar reinicio de notas',
      page: 'Configuración',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await start(page);
      await c.open(page);
      const dialog = page.getByRole('dialog', { name: c.dialog });
      // Must be seen open first: toBeHidden also passes for a dialog that never came.
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toBeHidden();
      const heading = page.getByRole('heading', { level: 1, name: c.page, exact: true });
      await expect(heading).toBeVisible();
      if (c.sheetBeneath) {
        await expect(sheet(page)).toBeVisible();
        // The heading is checked again after this back, because one that closed sheet and page
        // together would satisfy the check on the sheet alone.
        await page.goBack();
        await expect(sheet(page)).toBeHidden();
        await expect(heading).toBeVisible();
      }
      // The page stays usable, and a further back now closes it.
      await page.goBack();
      await expect(heading).toBeHidden();
      // Leaving the bookmark dialog by back must store no bookmark; the other cases never touch
      // this key.
      expect(await storedValue(page, 'bookmarked_verses')).toBeUndefined();
    });
  }
});

/** Two fingers through the browser's input: the first lands, then the second, both move, both lift. */
async function twoFingers(
  page: Page,
  from: [{ x: number; y: number }, { x: number; y: number }],
  to: [{ x: number; y: number }, { x: number; y: number }],
): Promise<void> {
  // A debugging protocol session, which Chromium alone offers, can put several touch points into
  // one event.
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  // Finger k after i of 10 equal steps along a straight line. With x going from 220 to 40, step 5
  // gives 220 + (-180 * 5) / 10 = 130. The id stays fixed for a finger, so the browser can follow
  // it from event to event.
  const at = (i: number, k: number): { x: number; y: number; id: number } => ({
    x: from[k].x + ((to[k].x - from[k].x) * i) / 10,
    y: from[k].y + ((to[k].y - from[k].y) * i) / 10,
    id: k + 1,
  });
  type Point = { x: number; y: number; id: number };
  type Kind = 'touchStart' | 'touchMove' | 'touchEnd';
  const send = (type: Kind, touchPoints: Point[], ms: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t0 + ms / 1000 });
  await send('touchStart', [at(0, 0)], 0);
  // The first finger is listed again because an event names the touches that are down, not just
  // the new one.
  await send('touchStart', [at(0, 0), at(0, 1)], 8);
  // The stamps advance by 16 ms a step however long the real wait was: moves run from 24 to 168 ms
  // and the lift follows at 172. The speed of the gesture therefore does not depend on the
  // machine.
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(16);
    await send('touchMove', [at(i, 0), at(i, 1)], 8 + i * 16);
  }
  await send('touchEnd', [], 8 + 10 * 16 + 4);
  await cdp.detach();
}

test.describe('a gesture of more than one finger on the text is never a swipe', () => {
  // Both gestures carry the first finger far to the left, 180 px in one and 250 px in the other,
  // so followed by that finger alone either looks like a swipe to the next chapter.
  const gestures = [
    {
      name: 'a pinch whose first finger flicks towards the next chapter',
      from: [
        { x: 220, y: 420 },
        { x: 240, y: 560 },
      ],
      to: [
        { x: 40, y: 420 },
        { x: 380, y: 560 },
      ],
    },
    {
      name: 'two fingers flicked side by side',
      from: [
        { x: 330, y: 420 },
        { x: 330, y: 560 },
      ],
      to: [
        { x: 80, y: 420 },
        { x: 80, y: 560 },
      ],
    },
  ] as const;
  for (const g of gestures) {
    test(g.name, async ({ page }) => {
      await start(page);
      await openFromChapterGrid(page, 'Génesis', '2');
      const title = page.getByRole('heading', { level: 1, name: 'Génesis 2', exact: true });
      await expect(title).toBeVisible();
      await settledBox(verse(page, 0));
      // The pairs are rebuilt because `as const` makes them readonly, which the mutable tuple
      // parameters refuse.
      await twoFingers(page, [g.from[0], g.from[1]], [g.to[0], g.to[1]]);
      // One finger afterwards, on the page zoomed back, turns exactly one page: the
      // two-finger gesture turned none.
      const cdp = await page.context().newCDPSession(page);
      // A pinch can leave the page zoomed, where a single finger may pan instead of swiping. The
      // poll below waits until the reset has taken effect.
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await cdp.detach();
      await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(1);
      // Had the two fingers turned a page forward, this swipe would end on chapter 4 instead of 3.
      await swipe(page, 'next');
      await expect(
        page.getByRole('heading', { level: 1, name: 'Génesis 3', exact: true }),
      ).toBeVisible();
    });
  }

  test('a pinch on the title bar zooms the page; on the text it leaves the zoom alone', async ({
    page,
  }) => {
    await start(page);
    await openFromChapterGrid(page, 'Génesis', '2');
    await settledBox(verse(page, 0));
    // The fingers start about 81 px apart and end about 494 px apart, roughly six times as far.
    await twoFingers(
      page,
      [
        { x: 200, y: 440 },
        { x: 210, y: 520 },
      ],
      [
        { x: 60, y: 300 },
        { x: 350, y: 700 },
      ],
    );
    // The text took the pinch: its size is stored, the page is not zoomed.
    await expect.poll(() => storedValue(page, 'fontSize')).toBe(25);
    // One reading is enough here, since the stored size has just shown that the pinch was handled.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    const bar = (await page.getByRole('heading', { level: 1, name: 'Génesis 2' }).boundingBox())!;
    const y = bar.y + bar.height / 2;
    // Both fingers keep to the middle line of the bar, so the whole gesture stays on it while the
    // gap grows from 30 to 330 px.
    await twoFingers(
      page,
      [
        { x: 190, y },
        { x: 220, y },
      ],
      [
        { x: 40, y },
        { x: 370, y },
      ],
    );
    // How much zoom the browser makes of the gesture is its own matter, so any clear enlargement
    // passes.
    await expect
      .poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1))
      .toBeGreaterThan(1.2);
    await expect(
      page.getByRole('heading', { level: 1, name: 'Génesis 2', exact: true }),
    ).toBeVisible();
  });
});

test.describe('the lift of the long press that opened the sheet does not act on the sheet', () => {
  const holds: {
    name: string;
    hold: (finger: Finger, point: Point, slider: Locator) => Promise<void>;
  }[] = [
    {
      name: 'a finger that rests until the sheet is up',
      hold: async (finger, point, slider) => {
        await finger.down(point.x, point.y);
        await expect(slider).toBeVisible();
        await finger.up();
      },
    },
    {
      // A page busy while the finger rested gets the press and the lift one
      // right after the other, each stamped with the time it happened.
      name: 'a hold the page takes in late',
      hold: async (finger, point) => {
        // Both events are sent back to back, but their stamps lie 0.8 s apart. The press is long
        // by its stamps alone; timed by arrival it would look like a short tap.
        const downAt = Date.now() / 1000;
        await finger.down(point.x, point.y, downAt);
        await finger.up(downAt + 0.8);
      },
    },
  ];
  for (const { name, hold } of holds) {
    test(name, async ({ page }) => {
      await start(page);
      await openFromChapterGrid(page, 'Génesis', '2');
      // Where the slider stands once the sheet is up.
      await longPressVerse(page, 0);
      const slider = sheet(page).getByRole('slider', { name: 'Número de versos' });
      const box = await settledBox(slider);
      // The sheet was opened just to measure the slider. It has to be gone again, or the hold
      // would land on the slider and not on the verse beneath.
      await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
      await expect(sheet(page)).toBeHidden();

      // A hold on the verse that lies there, a little right of the slider's middle.
      await hold(
        await Finger.of(page),
        { x: box.x + box.width * 0.6, y: box.y + box.height / 2 },
        slider,
      );
      await expect(slider).toBeVisible();
      // A tap elsewhere after the lift shows that the lift was taken and ignored.
      await sheet(page).getByRole('heading', { name: 'Seleccionar color de resaltado' }).tap();
      // The lift fell on the slider's place, so a changed value would mean the slider took it. The
      // missing colour entry shows that no swatch did either.
      await expect(slider).toHaveValue('1');
      expect(await storedValue(page, 'verse_colors')).toBeUndefined();
    });
  }
});

/** One quick tap of a finger at a point, through the browser's input. */
async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  // Unlike a locator's tap, this does not wait for an element to be visible, still or uncovered:
  // the touch goes to whatever lies at the point at that moment. The double tap on a book name
  // depends on that.
  const finger = await Finger.of(page);
  await finger.down(point.x, point.y);
  await finger.up();
}

test.describe('a page ignores a touch that is not its own', () => {
  test('a double tap on a book name opens the chapter grid and no chapter', async ({ page }) => {
    await start(page);
    await tapTab(page, 'Libro');
    const book = page.getByRole('button', { name: 'Génesis', exact: true });
    const box = await settledBox(book);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await tapAt(page, point);
    // Nothing is awaited since the first tap, so this one can meet the grid while it arrives over
    // the same spot.
    await tapAt(page, point);
    const grid = page.getByRole('list', { name: 'Génesis' });
    await expect(grid).toBeVisible();
    // The grid works once it is in: its first tile opens chapter 1, as nothing else opened.
    const tile = grid.getByRole('button', { name: '1', exact: true });
    const tileBox = await settledBox(tile);
    await tapAt(page, { x: tileBox.x + tileBox.width / 2, y: tileBox.y + tileBox.height / 2 });
    await expect(
      page.getByRole('heading', { level: 1, name: 'Génesis 1', exact: true }),
    ).toBeVisible();
  });

  test('a finger put down before the chapter grid came does not open a chapter as it lifts', async ({
    page,
  }) => {
    await start(page);
    await tapTab(page, 'Libro');
    const book = page.getByRole('button', { name: 'Génesis', exact: true });
    await settledBox(book);
    // Where the grid's tile of chapter 3 will stand.
    await book.focus();
    // The keyboard opens the grid without a touch. That matters most the second time, when a
    // finger is already down and a tap would add another.
    await page.keyboard.press('Enter');
    const grid = page.getByRole('list', { name: 'Génesis' });
    const tile = grid.getByRole('button', { name: '3', exact: true });
    const tileBox = await settledBox(tile);
    const point = { x: tileBox.x + tileBox.width / 2, y: tileBox.y + tileBox.height / 2 };
    // The finger must go down while the list is showing, so the grid opened for measuring is
    // closed again.
    await page.goBack();
    await expect(book).toBeVisible();

    // The finger goes down on the book list, the grid comes (from the keyboard), the finger lifts.
    const finger = await Finger.of(page);
    await finger.down(point.x, point.y);
    await book.focus();
    await page.keyboard.press('Enter');
    await settledBox(tile);
    await finger.up();
    // A count of 0 passes at once, even if a chapter were about to open. This later tap in the
    // corner gives the page a further touch to handle before the count is read.
    await tapAt(page, { x: 5, y: 5 });
    await expect(page.getByRole('heading', { level: 1, name: 'Génesis 3' })).toHaveCount(0);
    await expect(grid).toBeVisible();
  });
});

/**
 * The drawn box of a control and the height and width of the band, through its
 * middle, where a finger lands on it (pseudo-element extensions included).
 */
async function targetOf(control: Locator) {
  return control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    // A hit on a pseudo-element reports the element it belongs to. A point that something else
    // covers, or one outside the window, counts as a miss, so the control must be on screen when
    // measured.
    const on = (x: number, y: number) => element.contains(document.elementFromPoint(x, y));
    // Walks outward from the middle in half pixels to the first miss, at most 60 px each way, so
    // no result exceeds 120.5. For a target from 0 to 44 with its middle at 22, the last hits are
    // at -22 and +21.5, and 21.5 + 22 + 0.5 gives 44. The middle itself is not tested: a fully
    // covered control yields 0.5, well under the required 44.
    const span = (at: (d: number) => boolean) => {
      let low = 0;
      let high = 0;
      while (low > -60 && at(low - 0.5)) low -= 0.5;
      while (high < 60 && at(high + 0.5)) high += 0.5;
      return high - low + 0.5;
    };
    return {
      drawn: { width: rect.width, height: rect.height },
      hitHeight: span((d) => on(cx, cy + d)),
      hitWidth: span((d) => on(cx + d, cy)),
    };
  });
}

test.describe('touch targets are 44 px high, the drawn sizes kept', () => {
  test('the night-mode box, whose words toggle it too', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    // The page slides in, and ignores taps on purpose while it does; a box measured
    // mid-slide reads a fraction of a pixel off.
    await animationsDone(page);
    const box = page.getByRole('checkbox', { name: 'Modo nocturno' });
    expect((await targetOf(box)).drawn).toEqual({ width: 20, height: 20 });
    // The label around the box is what a finger aims at, so the 44 px are asked of it while the
    // box stays at 20.
    const row = page.locator('label').filter({ has: box });
    expect((await targetOf(row)).hitHeight).toBeGreaterThanOrEqual(44);
    const look = lookScope(page).first();
    await page.getByText('Modo nocturno', { exact: true }).tap();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await expect(look).toHaveAttribute('data-look', 'dark');
    await expect.poll(() => storedValue(page, 'nightMode')).toBe(true);
    await page.getByText('Modo nocturno', { exact: true }).tap();
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await expect(look).toHaveAttribute('data-look', 'light');
  });

  test('the swatches of the sheet', async ({ page }) => {
    await start(page);
    await openFromChapterGrid(page, 'Génesis', '2');
    await longPressVerse(page, 0);
    for (let i = 1; i <= 6; i++) {
      const target = await targetOf(sheet(page).getByRole('button', { name: `Color ${i}` }));
      // With 32 px drawn, at least 12 px of the required height must come from outside the drawn
      // box.
      expect(target.drawn).toEqual({ width: 40, height: 32 });
      expect(target.hitHeight).toBeGreaterThanOrEqual(44);
      // Within the gaps: no swatch takes its neighbour's taps.
      expect(target.hitWidth).toBeLessThan(50);
    }
    await sheet(page).getByRole('button', { name: 'Color 3' }).tap();
    // Any colour but pure black passes: the point is that the swatch answered, not which colour it
    // gave.
    await expect.poll(() => colorOf(verse(page, 0))).not.toBe('rgb(0, 0, 0)');
  });

  test('the book rows', async ({ page }) => {
    await start(page);
    await tapTab(page, 'Libro');
    const names = ['Génesis', 'Éxodo', 'Levítico'];
    const tops: number[] = [];
    for (const name of names) {
      const row = page.getByRole('button', { name, exact: true });
      const target = await targetOf(row);
      expect(target.hitHeight).toBeGreaterThanOrEqual(44);
      // Each row's target ends where the next one's begins.
      expect(target.hitHeight).toBeLessThan(46);
      tops.push((await row.boundingBox())?.y ?? 0);
    }
    // Zero digits allow a difference below 0.5, so 43.6 passes and 43.4 does not.
    expect(tops[1] - tops[0]).toBeCloseTo(44, 0);
    await page.getByRole('button', { name: 'Éxodo', exact: true }).tap();
    await expect(page.getByRole('list', { name: 'Éxodo' })).toBeVisible();
  });
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the sheet takes half the screen at most, its content scrolling inside', async ({
    page,
  }) => {
    await start(page);
    await openFromChapterGrid(page, 'Génesis', '2');
    await longPressVerse(page, 0);
    const panel = sheet(page);
    await expect(panel).toBeVisible();
    const box = await settledBox(panel);
    expect(box.height).toBeLessThanOrEqual(412 / 2);
    // Verses still show above it.
    const above = await verse(page, 0).boundingBox();
    // The middle of the held verse must lie above the sheet's top edge. Without a box `above` is
    // null, and the comparison fails instead of passing.
    expect(above && above.y + above.height / 2).toBeLessThan(box.y);
    const content = sheetContent(page);
    const sizes = await content.evaluate((e) => ({
      scroll: e.scrollHeight,
      client: e.clientHeight,
    }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await page.screenshot({ path: 'test-results/landscape-sheet.png' });

    // A finger scrolls the sheet to its buttons, which then act.
    const finger = await Finger.of(page);
    const x = box.x + box.width / 2;
    // Both ends stay 20 px inside the panel; on one 206 px high the finger travels 166 px upwards.
    await finger.drag({ x, y: box.y + box.height - 20 }, { x, y: box.y + 20 });
    const close = panel.getByRole('button', { name: 'Cerrar' });
    // This has to precede the tap, because Playwright scrolls an element into view before tapping
    // it and would hide a drag that moved nothing.
    await expect.poll(() => content.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await close.tap();
    await expect(panel).toBeHidden();
  });
});
