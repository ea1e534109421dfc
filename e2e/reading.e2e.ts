/*
 * Drives the app's reading screen in a real browser and checks which chapter, verse and scroll
 * offset it ends up showing. A test first puts stored state, a fake wake lock or a log collector
 * in place, then opens the app, because the app must find them when it starts. Touch input
 * follows, and the outcome is read from the title bar, the verse rows, the list's scroll offset or
 * the collected log. Tests share no state beyond the constant tables of positions and first
 * verses. Where nothing is supposed to happen, a test holds still for a while before checking, as
 * there is no event to wait for.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  collectLog,
  firstFrameFill,
  holdStill,
  nextFrames,
  openApp,
  seedOnce,
  seedPreferences,
  waitForDashboard,
  watchFirstFrame,
} from './helpers';
import { Finger } from './input';
import { SHOWN_TAB, tapTab } from './pages/app';
import {
  chooseSpeed,
  expectChapter,
  markedSpeed,
  maxScrollTop,
  openFromChapterGrid,
  openReadingTab,
  scrollTop,
  setScrollTop,
  titleBar,
  VERSE_HEADING_CLASS,
  verseList,
} from './pages/reading';
import {
  fakeWakeLock,
  offsetInList,
  psalm119Bookmark,
  type StoredPosition,
  scrollSpeed,
  scrollTopAfter,
  seedLastRead,
  swipe,
  wakeLockRecord,
} from './reading_helpers';

const GENESIS_1 = '1 EN el principio crió Dios los cielos y la tierra.';

test.describe('opening a chapter', () => {
  test('from the chapter grid: title, verses, and the reading tab shows it after a reload', async ({
    page,
  }) => {
    // Collecting begins before the app opens, so lines logged during start-up are in the array
    // too.
    const log = collectLog(page);
    await openApp(page);
    await waitForDashboard(page);
    await openFromChapterGrid(page, 'Génesis', '3');
    await expectChapter(page, 'Génesis 3', '1 EMPERO la serpiente era astuta');
    await expect(page.getByRole('main').getByText('Libro: Génesis')).toBeVisible();
    await expect(page.getByRole('main').getByText('Capítulo: 3')).toBeVisible();
    await expect(verseList(page).getByRole('listitem')).toHaveCount(24);
    // The log is an array, so toContain needs one entry equal to the whole text, emoji included.
    // There is no polling here: both lines must have been logged by the time the 24 rows are
    // counted.
    expect(log).toContain('📘 Book set: Génesis');
    expect(log).toContain('📏 Total verses: 24');

    // Nothing was seeded in this test, so the chapter shown after the reload can only come from
    // what the app itself stored when Génesis 3 was opened.
    await page.reload();
    await waitForDashboard(page);
    await tapTab(page, 'Leer');
    await expectChapter(page, 'Génesis 3', '1 EMPERO la serpiente era astuta');
    // The reading tab is the tab's first page: no back arrow.
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  });

  test('the reading tab on a first run shows the empty state, and "Leer ahora" shows the book list', async ({
    page,
  }) => {
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Leer');
    await expect(page.getByText('No hay datos de lectura disponibles')).toBeVisible();
    await page.getByRole('button', { name: 'Leer ahora' }).click();
    await expect(
      page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Libro' }),
    ).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Génesis', exact: true })).toBeVisible();
  });

  test('a stored position outside the book list falls back to the first book, chapter 1', async ({
    page,
  }) => {
    const log = collectLog(page);
    // Section 40 is the part that lies outside the book list. The title and chapter are plausible
    // text on purpose: the fallback has to replace them as well, giving Génesis 1 and not chapter
    // 7.
    await seedLastRead(page, { title: 'Viejo', chapter: '7', section: 40, book: 3 });
    await openReadingTab(page);
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    expect(log).toContain('🚫 No valid content, fallback to Book 1 Chapter 1');
  });
});

/**
 * Keyed by the text of the title bar. The book index counts within its section, not through the
 * whole Bible: Deuteronomio is section 0, book 4, and Josué starts again at section 1, book 0. A
 * key missing here yields undefined, and seedLastRead then throws when it reads the title.
 */
const positions: Record<string, StoredPosition> = {
  'Génesis 1': { title: 'Génesis', chapter: '1', section: 0, book: 0 },
  'Salmos 119': { title: 'Salmos', chapter: '119', section: 2, book: 1 },
  'Génesis 50': { title: 'Génesis', chapter: '50', section: 0, book: 0 },
  'Éxodo 1': { title: 'Éxodo', chapter: '1', section: 0, book: 1 },
  'Deuteronomio 34': { title: 'Deuteronomio', chapter: '34', section: 0, book: 4 },
  'Josué 1': { title: 'Josué', chapter: '1', section: 1, book: 0 },
  'Apocalipsis 22': { title: 'Apocalipsis', chapter: '22', section: 9, book: 0 },
};

/**
 * Opening words of the first verse, led by the verse number. Each chapter named in the swipe
 * cases, as start or as target, needs an entry here; Salmos 119 has none because its tests check
 * the title or their own text.
 */
const firstVerses: Record<string, string> = {
  'Génesis 1': GENESIS_1,
  'Génesis 2': '1 Y FUERON acabados los cielos',
  'Génesis 50': '1 ENTONCES se echó José sobre el rostro',
  'Éxodo 1': '1 ESTOS son los nombres de los hijos de Israel',
  'Deuteronomio 34': '1 Y SUBIÓ Moisés de los campos de Moab',
  'Josué 1': '1 Y ACONTECIÓ después de la muerte de Moisés',
  'Apocalipsis 22': '1 DESPUÉS me mostró un río limpio',
};

test.describe('swiping between chapters', () => {
  // Start, direction and expected chapter. The cases cover a step inside a book, a step over a
  // book boundary both ways, and a step over a section boundary both ways (Deuteronomio to Josué).
  // The last two stand at the ends of the Bible, where the target equals the start and the swipe
  // must do nothing.
  const cases: [string, 'next' | 'previous', string][] = [
    ['Génesis 1', 'next', 'Génesis 2'],
    ['Génesis 50', 'next', 'Éxodo 1'],
    ['Éxodo 1', 'previous', 'Génesis 50'],
    ['Deuteronomio 34', 'next', 'Josué 1'],
    ['Josué 1', 'previous', 'Deuteronomio 34'],
    ['Apocalipsis 22', 'next', 'Apocalipsis 22'],
    ['Génesis 1', 'previous', 'Génesis 1'],
  ];
  for (const [from, towards, to] of cases) {
    test(`${from}, swipe to the ${towards} chapter: ${to}`, async ({ page }) => {
      const log = collectLog(page);
      await seedLastRead(page, positions[from]);
      await openReadingTab(page);
      await expectChapter(page, from, firstVerses[from]);
      await swipe(page, towards);
      // At either end of the Bible no change can be awaited, so the page gets 800 ms in which a
      // wrong navigation would show. The log is checked too, since a navigation to the same
      // chapter would leave the title unchanged.
      if (to === from) {
        await holdStill(page, 800);
        await expectChapter(page, from, firstVerses[from]);
        expect(log.filter((line) => line.startsWith('📖 Navigated to: '))).toEqual([]);
        return;
      }
      await expectChapter(page, to, firstVerses[to]);
      // Splitting at the last space keeps a book name that contains spaces in one piece: "Éxodo 1"
      // gives "Éxodo" and "1".
      const [book, chapter] = [to.slice(0, to.lastIndexOf(' ')), to.slice(to.lastIndexOf(' ') + 1)];
      // The poll looks at the same growing array again and again, because the log line may arrive
      // after the new title is already visible.
      await expect.poll(() => log).toContain(`📖 Navigated to: ${book} - Chapter ${chapter}`);
      // The new position is the one the reading tab opens after a reload.
      await page.reload();
      // The seed must not be written again on this load. If it were, the starting chapter would
      // come back and hide whether the swipe was stored.
      await waitForDashboard(page);
      await tapTab(page, 'Leer');
      await expectChapter(page, to, firstVerses[to]);
    });
  }

  test('a sideways flick is never the browser’s own back or forward: the app stays', async ({
    page,
  }) => {
    await seedLastRead(page, positions['Éxodo 1']);
    await openApp(page);
    await waitForDashboard(page);
    const address = page.url();
    // Three flicks, an odd number, leave a visible trace on the reading screen: from Éxodo 1 back
    // to Génesis 50, on to Éxodo 1, back to Génesis 50. That is why Génesis 50 is expected at the
    // end. The pause after each one keeps the next from landing in a page change still under way.
    const flicks = async () => {
      for (const towards of ['previous', 'next', 'previous'] as const) {
        await swipe(page, towards);
        await holdStill(page, 400);
      }
    };
    // On a page that does not swipe, and on the reading screen, which does.
    await flicks();
    await tapTab(page, 'Leer');
    await expectChapter(page, 'Éxodo 1', firstVerses['Éxodo 1']);
    await flicks();
    await holdStill(page, 600);
    expect(page.url()).toBe(address);
    await expectChapter(page, 'Génesis 50', firstVerses['Génesis 50']);
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  });

  test('the swipe toggle turns swiping off and on, and its icon follows', async ({ page }) => {
    await seedLastRead(page, positions['Génesis 1']);
    await openReadingTab(page);
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    const toggle = page.getByRole('button', { name: 'Deslizar entre capítulos' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // The icon is a CSS mask on the button's span, not an image element, so the file name can only
    // be read from the computed style.
    const icon = () =>
      toggle.locator('span').evaluate((element) => getComputedStyle(element).maskImage);
    expect(await icon()).toContain('swipe_on-icon.svg');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(await icon()).toContain('swipe_off-icon.svg');
    await swipe(page, 'next');
    await holdStill(page, 600);
    await expectChapter(page, 'Génesis 1', GENESIS_1);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await swipe(page, 'next');
    await expectChapter(page, 'Génesis 2', firstVerses['Génesis 2']);
  });

  test('vertical scrolling, even slightly slanted or fast, scrolls the list and never changes chapter', async ({
    page,
  }) => {
    await seedLastRead(page, positions['Génesis 1']);
    await openReadingTab(page);
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    const finger = await Finger.of(page);
    // Both drags go up the screen with 40 px of sideways drift, the first to the right over 400
    // px, the second to the left over 500 px in fewer and shorter steps. Together they travel 900
    // px, so an offset above 300 leaves ample room for what the browser holds back before a scroll
    // begins.
    await finger.drag({ x: 200, y: 750 }, { x: 240, y: 350 }, { steps: 12, stepMs: 16 });
    await finger.drag({ x: 220, y: 800 }, { x: 180, y: 300 }, { steps: 5, stepMs: 8 });
    await holdStill(page, 800);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
    await expect(titleBar(page)).toHaveText('Génesis 1');
  });

  for (const [chapter, next, offset] of [
    ['Génesis 1', 'Génesis 2', 400],
    // Deep in a long chapter, far below its first screenful of rows.
    ['Salmos 119', 'Salmos 120', 4000],
  ] as const) {
    test(`a chapter keeps its scroll offset while the app runs: ${chapter} at ${offset} px`, async ({
      page,
    }) => {
      await seedLastRead(page, positions[chapter]);
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText(chapter);
      // A browser clamps a scroll offset to the current maximum, and the rows below the first
      // screenful are added later. Setting 4000 px too early would leave the list short of it and
      // spoil the comparison below.
      await expect.poll(() => maxScrollTop(page)).toBeGreaterThan(offset);
      await setScrollTop(page, offset);
      await nextFrames(page);
      // Finds the first row whose bottom edge lies more than 1 px below the list's top, so a row
      // scrolled away except for a rounding remainder is passed over. Its first word is normally
      // the verse number; it is only compared with itself, so a stanza letter in front does no
      // harm.
      const verseAtTop = () =>
        verseList(page).evaluate((list) => {
          const top = list.getBoundingClientRect().top;
          const row = [...list.children].find((r) => r.getBoundingClientRect().bottom > top + 1);
          return row?.textContent?.split(' ')[0];
        });
      const shown = await verseAtTop();
      await swipe(page, 'next');
      await expect(titleBar(page)).toHaveText(next);
      // Read once, without polling: the next chapter must already stand at its top when its title
      // appears, not scroll there afterwards.
      expect(await scrollTop(page)).toBe(0);
      await swipe(page, 'previous');
      await expect(titleBar(page)).toHaveText(chapter);
      // With a precision of 0 digits, toBeCloseTo accepts a difference below 0.5 px, which allows
      // for fractional offsets. The verse check after it catches a case where the number is right
      // but the rows above have changed height.
      await expect.poll(() => scrollTop(page)).toBeCloseTo(offset, 0);
      expect(await verseAtTop()).toBe(shown);
    });
  }
});

// The first frame draws only the rows that fill the screen; the rest follow.
// Whatever the text size, that first frame must reach the bottom of the screen.
for (const fontSize of [15, 16, 25]) {
  test(`a chapter's first frame fills the screen at font size ${fontSize}`, async ({ page }) => {
    await seedPreferences(page, { fontSize: { type: 'double', value: fontSize } });
    await openApp(page);
    await waitForDashboard(page);
    for (const [book, chapter, verses] of [
      ['Salmos', '119', 176],
      ['Génesis', '1', 31],
      ['Salmos', '23', 6],
    ] as const) {
      await tapTab(page, 'Libro');
      await page.getByRole('button', { name: book, exact: true }).click();
      // A tile opens its chapter as the finger lifts.
      await watchFirstFrame(page, `${SHOWN_TAB} [data-verse-index]`, {
        on: 'pointerup',
      });
      // The frame watcher has to be armed before this tap, and it must be a tap: the watcher is
      // set to start on pointerup, the moment the chapter opens.
      await page
        .getByRole('list', { name: book })
        .getByRole('button', { name: chapter, exact: true })
        .tap();
      const first = await firstFrameFill(page);
      // A chapter drawn whole in the first frame may end above the bottom of the screen, as Salmos
      // 23 with its 6 verses can. Only when rows are still missing must the last one reach the
      // screen's lower edge, or a gap would flash.
      if (first.items < verses) expect(first.lastBottom).toBeGreaterThanOrEqual(first.screenHeight);
      await expect(verseList(page).getByRole('listitem')).toHaveCount(verses);
    }
  });
}

test('a long chapter shown again by a swipe away and back opens with its first screenful again', async ({
  page,
}) => {
  // Salmos 120 fits on the screen whole, so nothing of it is drawn later.
  // The stanza's letter stands on its own line above the verse.
  const psalm119 = '1 BIENAVENTURADOS los perfectos de camino';
  await seedLastRead(page, positions['Salmos 119']);
  await openReadingTab(page);
  await expectChapter(page, 'Salmos 119', psalm119);
  await expect(verseList(page).getByRole('listitem')).toHaveCount(176);
  await swipe(page, 'next');
  await expect(titleBar(page)).toHaveText('Salmos 120');
  await expect(verseList(page).getByRole('listitem')).toHaveCount(7);
  // Rows of Salmos 120 match the same selector and are on screen when the finger lifts. The first
  // row's text tells the watcher which frame is the first of Salmos 119.
  await watchFirstFrame(page, `${SHOWN_TAB} [data-verse-index]`, {
    on: 'pointerup',
    firstText: `ALEPH.\n${psalm119}`,
  });
  await swipe(page, 'previous');
  const first = await firstFrameFill(page);
  // Fewer than 176 rows shows that the chapter was drawn in stages again, not all at once on its
  // return.
  expect(first.items).toBeLessThan(176);
  expect(first.lastBottom).toBeGreaterThanOrEqual(first.screenHeight);
  await expect(verseList(page).getByRole('listitem')).toHaveCount(176);
});

test('a long chapter has every verse in order once open, and a verse near its end comes to the top', async ({
  page,
}) => {
  // The stored index counts from 0 and the label from 1, so index 169 is the button "119 : 170"
  // and, further down, the row nth(169).
  await seedOnce(page, psalm119Bookmark(169, '170 TAU. Venga mi oración delante de ti'));
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole('button', { name: /^Salmos\s+119 : 170$/ }).click();
  await expect(titleBar(page)).toHaveText('Salmos 119');
  const rows = verseList(page).getByRole('listitem');
  await expect(rows).toHaveCount(176);
  // A stanza's letter stands above its verse, before the number.
  const numbers = await rows.evaluateAll(
    (items, heading) =>
      items.map((item) => {
        // The callback runs in the browser and cannot see the test's constants, so the heading
        // class is passed in as an argument. Cutting off the letter by its length turns the first
        // row's text into "1 BIENAVENTURADOS…", whose first word is the number 1. A row without a
        // letter has nothing cut off.
        const letter = item.querySelector(`.${heading}`)?.textContent ?? '';
        return Number((item.textContent ?? '').slice(letter.length).split(' ')[0]);
      }),
    VERSE_HEADING_CLASS,
  );
  // Comparing with the full run from 1 to 176 catches a missing, doubled or misplaced verse, which
  // the row count alone would not.
  expect(numbers).toEqual(Array.from({ length: 176 }, (_, i) => i + 1));
  // Near the end the list cannot bring the verse to the very top; it stands at the largest offset.
  await expect
    .poll(() => scrollTop(page), { timeout: 3000 })
    .toBeGreaterThanOrEqual((await maxScrollTop(page)) - 1);
  // As the verse cannot reach the top this close to the end, the check is only that it stands
  // above the bottom of the window.
  const top = await offsetInList(rows.nth(169));
  expect(top).toBeLessThan(await page.evaluate(() => window.innerHeight));
});

test('a bookmark opens its chapter with its verse brought to the top, animated', async ({
  page,
}) => {
  await seedOnce(page, psalm119Bookmark(40, '41 VAU. Y venga á mí tu misericordia'));
  await openApp(page);
  await waitForDashboard(page);
  // Every frame's scroll offset of the verse list, from the tap on: a jump
  // shows one value, an animation several on the way.
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { scrollSamples: number[] }).scrollSamples = samples;
    const sample = () => {
      const list = document.querySelector('[aria-label="Versículos"]');
      if (list) samples.push(list.scrollTop);
      // Frames without a list add no sample, so the cap of 400 counts only frames in which the
      // list exists. The cap ends the loop; at 60 frames a second it covers between six and seven
      // seconds, longer than the 3 s allowed for the scroll.
      if (samples.length < 400) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: /^Salmos\s+119 : 41$/ }).click();
  await expect(titleBar(page)).toHaveText('Salmos 119');
  const row = verseList(page).getByRole('listitem').nth(40);
  // The stanza's letter stands on its own line above the verse.
  await expect(row).toHaveText(/^VAU\.\s+41 Y venga/);
  const offsetOfRow = () => offsetInList(row);
  await expect.poll(offsetOfRow, { timeout: 3000 }).toBeLessThan(1);
  // The poll above would also accept a row that has gone past the top, where the offset is
  // negative. The absolute value rules that out.
  expect(Math.abs(await offsetOfRow())).toBeLessThan(1);
  const final = await scrollTop(page);
  const samples = await page.evaluate(
    () => (window as unknown as { scrollSamples: number[] }).scrollSamples,
  );
  // Keeps distinct offsets strictly between start and end, with 1 px of slack at both. A jump from
  // 0 to the final offset leaves this set empty; an animation leaves at least two values in it.
  const onTheWay = new Set(samples.filter((v) => v > 1 && v < final - 1));
  expect(onTheWay.size).toBeGreaterThanOrEqual(2);
});

test.describe('long press on a verse', () => {
  test('a held finger opens the selection without the browser selecting text; a moving finger scrolls', async ({
    page,
  }) => {
    await seedLastRead(page, positions['Génesis 1']);
    await openReadingTab(page);
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    const list = verseList(page);
    const finger = await Finger.of(page);

    // A finger that moves scrolls the list and presses nothing.
    await finger.down(200, 600);
    await finger.slide({ x: 200, y: 600 }, { x: 200, y: 360 }, { steps: 8 });
    // The finger is still down during these 700 ms, so a long-press timer that the movement failed
    // to cancel would fire here and open the sheet.
    await holdStill(page, 700);
    await finger.up();
    await expect(list).not.toHaveClass(/read-verses-sheet-open/);
    expect(await scrollTop(page)).toBeGreaterThan(100);

    // Back to the top, so that the fourth row is on screen: boundingBox gives viewport
    // coordinates, and the press needs a point the finger can reach.
    await setScrollTop(page, 0);
    const row = list.getByRole('listitem').nth(3);
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    await finger.press({ x: box.x + 40, y: box.y + box.height / 2 });
    // The sheet is open over the page: the list has room at its end for it.
    await expect(list).toHaveClass(/read-verses-sheet-open/);
    await expect
      .poll(() => list.evaluate((element) => getComputedStyle(element).paddingBottom))
      .toBe('300px');
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});

test.describe('auto-scroll', () => {
  const SALMOS_119: StoredPosition = { title: 'Salmos', chapter: '119', section: 2, book: 1 };

  test('the slowest speed moves about 2 px/s and "4x times" about 100 px/s, with the screen kept on', async ({
    page,
  }) => {
    // The fake is an init script, which takes effect only when a page loads, so it has to be added
    // before the app is opened.
    await fakeWakeLock(page);
    await seedLastRead(page, SALMOS_119);
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Salmos 119');
    expect(await markedSpeed(page)).toBe('Off');

    await chooseSpeed(page, '0.25x times');
    // The slow speed is measured over 4 s because so little happens: the accepted 1.5 to 2.5 px/s
    // is a travel of just 6 to 10 px. The fast one needs 2 s, in which 80 to 110 px/s makes 160 to
    // 220 px.
    const slow = await scrollSpeed(page, 4000);
    expect(slow).toBeGreaterThan(1.5);
    expect(slow).toBeLessThan(2.5);
    expect(await markedSpeed(page)).toBe('0.25x times');

    await chooseSpeed(page, '4x times');
    const fast = await scrollSpeed(page, 2000);
    expect(fast).toBeGreaterThan(80);
    expect(fast).toBeLessThan(110);
    // One request after two speeds: changing the speed keeps the wake lock that is held and
    // neither releases it nor asks for another.
    expect(await wakeLockRecord(page)).toEqual({ requests: 1, releases: 0 });

    await chooseSpeed(page, 'Off');
    const stoppedAt = await scrollTop(page);
    await holdStill(page, 300);
    expect(await scrollTop(page)).toBe(stoppedAt);
    expect(await wakeLockRecord(page)).toEqual({ requests: 1, releases: 1 });
  });

  test('a held finger pauses it; lifted, it goes on from where the finger left the list', async ({
    page,
  }) => {
    await seedLastRead(page, SALMOS_119);
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Salmos 119');
    const top = await scrollTop(page);
    await chooseSpeed(page, '4x times');
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(top + 20);
    const finger = await Finger.of(page);
    await finger.down(200, 500);
    // The touch takes hold; from then on nothing may move the list.
    await holdStill(page, 250);
    const held = await scrollTop(page);
    await holdStill(page, 1000);
    expect(Math.abs((await scrollTop(page)) - held)).toBeLessThan(1);
    // Dragged down a little while held, then let go.
    await finger.move(200, 560);
    await finger.move(200, 620);
    await nextFrames(page);
    const left = await scrollTop(page);
    expect(left).toBeLessThan(held);
    await finger.up();
    // One second at about 100 px/s, counted from where the drag left the list. The range of 50 to
    // 130 px allows for a delay before the movement resumes.
    const after = await scrollTopAfter(page, 1000);
    expect(after).toBeGreaterThan(left + 50);
    expect(after).toBeLessThan(left + 130);
  });

  test('it stops at the end of the chapter and marks "Off"', async ({ page }) => {
    await fakeWakeLock(page);
    await seedLastRead(page, SALMOS_119);
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Salmos 119');
    // The rows below the first screenful come once the page's entrance is over.
    await expect(verseList(page).locator('li')).toHaveCount(176);
    // The maximum grows as rows are added, so it is read after all 176 are there. Starting 60 px
    // short of it leaves less than a second of scrolling at about 100 px/s.
    const max = await maxScrollTop(page);
    await setScrollTop(page, max - 60);
    await chooseSpeed(page, '4x times');
    await expect.poll(() => scrollTop(page), { timeout: 5000 }).toBeGreaterThanOrEqual(max - 1);
    await expect.poll(() => wakeLockRecord(page)).toEqual({ requests: 1, releases: 1 });
    expect(await markedSpeed(page)).toBe('Off');
  });

  test('a chapter that fits on the screen stops at once', async ({ page }) => {
    await seedLastRead(page, { title: 'Salmos', chapter: '117', section: 2, book: 1 });
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Salmos 117');
    await chooseSpeed(page, '1x times');
    // The chosen speed is marked first and falls back to "Off" once there turns out to be nothing
    // to scroll, so this value is read at once and the next one is polled.
    expect(await markedSpeed(page)).toBe('1x times');
    await expect.poll(() => markedSpeed(page)).toBe('Off');
  });

  test('leaving the reading screen by its back arrow ends it and lets the screen sleep', async ({
    page,
  }) => {
    await fakeWakeLock(page);
    await openApp(page);
    await waitForDashboard(page);
    // Opened from the chapter grid because only a screen reached that way has a back arrow; the
    // reading tab's own first page has none.
    await openFromChapterGrid(page, 'Salmos', '119');
    await expect(titleBar(page)).toHaveText('Salmos 119');
    await chooseSpeed(page, '4x times');
    await expect.poll(() => wakeLockRecord(page)).toEqual({ requests: 1, releases: 0 });
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('list', { name: 'Salmos' })).toBeVisible();
    expect(await wakeLockRecord(page)).toEqual({ requests: 1, releases: 1 });
  });

  test('it goes on across a swipe, with the next chapter', async ({ page }) => {
    await seedLastRead(page, positions['Génesis 1']);
    await openReadingTab(page);
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    await chooseSpeed(page, '4x times');
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    await swipe(page, 'next');
    await expectChapter(page, 'Génesis 2', firstVerses['Génesis 2']);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    // An offset above 0 could be a single nudge, so the distance covered in one more second is
    // measured from here; over 50 px shows that the scrolling is continuous.
    const start = await scrollTop(page);
    expect((await scrollTopAfter(page, 1000)) - start).toBeGreaterThan(50);
  });
});

test.describe('a reading screen opened anew', () => {
  test('opens its chapter at the top although another screen left it at its end, and auto-scroll runs there', async ({
    page,
  }) => {
    await seedLastRead(page, positions['Génesis 1']);
    await openReadingTab(page);
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    await expect(verseList(page).getByRole('listitem')).toHaveCount(31);
    await setScrollTop(page, 'end');
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(500);
    await openFromChapterGrid(page, 'Génesis', '1');
    // Both screens show the title Génesis 1, so the back arrow is what proves that the new screen
    // is the one in front.
    await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
    await expectChapter(page, 'Génesis 1', GENESIS_1);
    // Gives a late restoring of the other screen's offset time to show before the offset is
    // checked for 0.
    await holdStill(page, 400);
    expect(await scrollTop(page)).toBe(0);
    await chooseSpeed(page, '4x times');
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(50);
    expect(await markedSpeed(page)).toBe('4x times');
  });

  const verse45 = '45 Y andaré en anchura, porque busqué tus mandamientos.';
  // Ways to reach verse 45 from outside the reading tab, each with the stored entries it needs and
  // the taps that follow. Verse indexes count from 0, so the range [44, 45] is verses 45 and 46,
  // and its first verse is the one expected at the top. The search hit carries the printed number
  // "45" instead, and its chapter is text where the saved entries hold a number.
  const openers: Array<{
    name: string;
    seed: Record<string, { type: string; value: unknown }>;
    open: (page: Page) => Promise<void>;
  }> = [
    {
      name: 'a saved range on "Notas"',
      seed: {
        saved_verses: {
          type: 'string',
          value: JSON.stringify([
            {
              title: 'Salmos',
              chapter: 119,
              verseIndexes: [44, 45],
              text: '119: 45-46',
              note: 'nota',
              color: 0xffffeb3c,
              verses: [verse45],
              fileName: 'Salmos',
            },
          ]),
        },
      },
      open: async (page) => {
        await tapTab(page, 'Notas');
        await page.getByRole('button', { name: 'Color 1' }).click();
        await page.getByRole('button', { name: /^Salmos/ }).click();
      },
    },
    {
      name: 'a bookmark on "Inicio"',
      seed: psalm119Bookmark(44, verse45),
      open: async (page) => {
        await tapTab(page, 'Inicio');
        await page.getByRole('button', { name: /^Salmos\s+119 : 45$/ }).click();
      },
    },
    {
      name: 'a search hit',
      seed: {
        lastSearchWord: { type: 'string', value: 'anchura' },
        lastSelectedBookIndex: { type: 'int', value: 0 },
        lastSearchResults: {
          type: 'string',
          value: JSON.stringify([
            { bookName: 'Salmos', chapter: '', verseText: '', verseNumber: '', isBook: true },
            {
              bookName: 'Salmos',
              chapter: '119',
              verseText: verse45,
              verseNumber: '45',
              isBook: false,
            },
          ]),
        },
      },
      // The results come from the stored list, so no search is typed. The pattern must match a
      // single button, as a click on several is an error; the book's own entry has no verse text
      // to match.
      open: async (page) => {
        await tapTab(page, 'Buscar');
        await page.getByRole('button', { name: /anchura/ }).click();
      },
    },
  ];
  for (const opener of openers) {
    test(`${opener.name} at Salmos 119:45 shows verse 45 at the top, wherever the chapter was read before`, async ({
      page,
    }) => {
      await seedLastRead(page, positions['Salmos 119']);
      await seedPreferences(page, opener.seed);
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Salmos 119');
      // A locator is looked up anew at each use, so the same variable serves for the reading tab
      // now and for the newly opened screen later.
      const rows = verseList(page).getByRole('listitem');
      await expect(rows).toHaveCount(176);
      // The reading tab stands with verse 36 at its top.
      await setScrollTop(page, Math.round(await offsetInList(rows.nth(35))));
      await nextFrames(page);
      await opener.open(page);
      await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
      await expect(titleBar(page)).toHaveText('Salmos 119');
      await expect(rows).toHaveCount(176);
      const verse = rows.nth(44);
      await expect(verse).toHaveText(verse45);
      await expect.poll(async () => Math.abs(await offsetInList(verse))).toBeLessThan(2);
      // The verse has reached the top by now; holding still and measuring again catches a later
      // layout change or a restored offset that would push it away.
      await holdStill(page, 700);
      expect(Math.abs(await offsetInList(verse))).toBeLessThan(2);
    });
  }
});
