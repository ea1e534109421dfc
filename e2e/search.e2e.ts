/*
 * Drives the search tab in a browser: typing a term, reading the drawn rows, opening a hit,
 * restarting with stored results, and timing a search over the whole text. The page helpers do the
 * typing and row reading, while storedValue looks behind the screen at what the app has saved.
 * Tests that need earlier state seed the preferences before the app opens, because that is where
 * the tab takes its term, book and hits from after a start. Reads such as drawnRows happen once
 * and do not retry, so a retrying expect or a poll comes before them where the list may still be
 * changing.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  BOOK_BUNDLE_GLOB,
  collectLog,
  holdStill,
  nextFrames,
  openApp,
  scrollAtRest,
  seedPreferences,
  storedEntries,
  waitForDashboard,
} from './helpers';
import { Finger } from './input';
import { tapTab } from './pages/app';
import {
  bookChooser,
  drawnRows,
  hits,
  openSearchTab,
  resultList,
  rowsSettled,
  SEARCH_BUTTON_CLASS,
  searchButton,
  searchField,
  searchFor,
} from './pages/search';

/** The stored preference value under `key`, or null. */
async function storedValue(page: Page, key: string): Promise<unknown> {
  // Only a missing entry becomes null; a stored empty text, 0 or false comes back as it is, which
  // the tests of the empty term need.
  return (await storedEntries(page, [key]))[key]?.value ?? null;
}

/**
 * Saves a picture in the running test's own output folder. Nothing is compared with it, so a
 * changed look does not fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a search shows one header per book and its hits, with the term marked in the verse letters', async ({
  page,
}) => {
  await openSearchTab(page);
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await shot(page, 'search-empty');
  await searchFor(page, 'MEPHI-BOSETH');
  await expect(page.getByRole('heading', { name: '2 Samuel', level: 2 })).toBeVisible();
  const rows = await drawnRows(page);
  expect(rows[0]).toBe('2 Samuel');
  // A hit's row reads as chapter, colon, verse number and text, so this is chapter 4, verse 4. The
  // header takes row 0, which puts the first hit in row 1.
  expect(rows[1]).toMatch(/^4: 4 /);
  // Only 2 Samuel holds the name; every hit marks it in the text's own case.
  expect(rows.filter((r) => !/^\d+: /.test(r))).toEqual(['2 Samuel']);
  // The term was typed in capitals, so this also shows that the search ignores case. The whole
  // array is compared, so a second mark in the same verse would fail.
  const marks = await hits(page).first().locator('mark').allTextContents();
  expect(marks).toEqual(['Mephi-boseth']);
  await expect(hits(page).first().locator('mark')).toHaveCSS('color', 'rgb(140, 183, 76)');
  await expect(hits(page).first().locator('mark')).toHaveCSS('font-weight', '700');
  await shot(page, 'search-light');
});

test('tapping a hit opens the reading screen at its verse; back shows the same hits', async ({
  page,
}) => {
  const log = collectLog(page);
  await openSearchTab(page);
  await searchFor(page, 'Mephi-boseth');
  const list = resultList(page);
  // Moves the list off its start, so that a list wrongly reset to 0 on return could not pass for
  // one that kept its place.
  await list.evaluate((el) => {
    el.scrollTop = 200;
  });
  // The pattern is tied to the start of the row and ends in a space, so it finds chapter 19, verse
  // 24 and not a row that merely mentions those numbers.
  const target = hits(page).filter({ hasText: /^19: 24 / });
  // The tap scrolls a hit cut by the list's edge into view first; the place to
  // come back to is the one the tap is made from.
  await target.scrollIntoViewIfNeeded();
  // Rows drawn by the scroll are measured next, and the list moves by what
  // their estimates were off.
  await expect.poll(() => rowsSettled(page)).toBe(true);
  // Rows and offset are taken together once the list is at rest; both are compared exactly after
  // going back, so a late shift would break the comparison.
  const before = await drawnRows(page);
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await target.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('2 Samuel 19');
  expect(log).toContain('🔍 User tapped: Book = 2 Samuel, Chapter = 19, Verse = 24');
  // The index counts from zero: verse 24 is index 23, and the same number finds the verse element
  // below.
  expect(log).toContain('📖 Navigating to 2 Samuel | Chapter 19 | Verse Index: 23');
  // The verse lands at the top of the list once the scroll has run.
  const verses = page.getByRole('list', { name: 'Versículos' });
  const verse = verses.locator('[data-verse-index="23"]');
  await expect(verse).toHaveText(/^24 También Mephi-boseth/);
  await expect
    .poll(
      async () => {
        const listBox = await verses.boundingBox();
        const verseBox = await verse.boundingBox();
        return listBox && verseBox ? Math.round(Math.abs(verseBox.y - listBox.y)) : -1;
      },
      { timeout: 5000 },
    )
    .toBeLessThanOrEqual(2);
  await shot(page, 'search-opened-hit');

  await page.goBack();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Buscar');
  await expect(searchField(page)).toHaveValue('Mephi-boseth');
  // The list locator is looked up again here, so it reads the list now on the page, even if that
  // is a new element.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await drawnRows(page)).toEqual(before);
});

test('choosing another book without searching keeps the hits; a restart brings back term, book and hits', async ({
  page,
}) => {
  await openSearchTab(page);
  await searchFor(page, 'corazón', { book: 'Proverbios' });
  await expect(page.getByRole('heading', { name: 'Proverbios', level: 2 })).toBeVisible();
  const shown = await drawnRows(page);
  // More than five rows means the header and at least five hits, enough for the later comparisons
  // to mean something.
  expect(shown.length).toBeGreaterThan(5);

  await bookChooser(page).selectOption({ label: 'Juan' });
  // Books are numbered from 1 in the chooser: Juan is 43 and Proverbios 20. The stored index
  // checked below must therefore stay 20 although the chooser now stands at 43.
  await expect(bookChooser(page)).toHaveValue('43');
  expect(await drawnRows(page)).toEqual(shown);
  // The stored values are polled because the write may land after the hits are already on the
  // screen.
  await expect.poll(() => storedValue(page, 'lastSearchWord')).toBe('corazón');
  await expect.poll(() => storedValue(page, 'lastSelectedBookIndex')).toBe(20);

  // A reload drops everything the page held in memory, so term, book and hits can only come back
  // through what was stored.
  await page.reload();
  await waitForDashboard(page);
  await tapTab(page, 'Buscar');
  await expect(searchField(page)).toHaveValue('corazón');
  // The chooser shows the book of the last search, not the one chosen after it.
  await expect(bookChooser(page).locator('option:checked')).toHaveText('Proverbios');
  await expect.poll(() => drawnRows(page)).toEqual(shown);
});

test('the hits of the empty term over all books are stored and come back after a restart', async ({
  page,
}) => {
  await openSearchTab(page);
  // The empty term matches every verse, which gives the longest list the tab can show.
  await searchFor(page, '');
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
  await expect(hits(page).first()).toHaveText(/^1: 1 EN el principio/);
  // Far down the list: the last verse of the last book.
  const list = resultList(page);
  // The browser limits scrollTop to the furthest possible offset, so setting it to the full height
  // lands exactly at the end.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Other books have a 22: 21 too, and toBeVisible accepts a single match only. The check
  // therefore also relies on the list keeping just the rows near its scroll position in the
  // document.
  await expect(hits(page).filter({ hasText: /^22: 21 / })).toBeVisible();
  // The several megabytes are written in the background.
  await expect
    .poll(async () => {
      // The list is stored as JSON text with one entry per hit and one per book header: 31102
      // verses and 66 headers make 31168. Until the text is there the count is 0, which keeps the
      // poll going.
      const text = await storedValue(page, 'lastSearchResults');
      return typeof text === 'string' ? (JSON.parse(text) as unknown[]).length : 0;
    })
    .toBe(31102 + 66);

  await page.reload();
  await waitForDashboard(page);
  await tapTab(page, 'Buscar');
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible({
    timeout: 15_000,
  });
  await expect(hits(page).first()).toHaveText(/^1: 1 EN el principio/);
  await expect(searchField(page)).toHaveValue('');
});

test('before the books are read the tab shows its empty state and the button does nothing', async ({
  page,
  context,
}) => {
  // A stored list holds a header entry with isBook true, followed by the hits of that book. The
  // verse text carries its own number, so a row is drawn as the chapter, a colon and that text.
  await seedPreferences(page, {
    lastSearchWord: { type: 'string', value: 'maná' },
    lastSelectedBookIndex: { type: 'int', value: 2 },
    lastSearchResults: {
      type: 'string',
      value:
        '[{"bookName":"Éxodo","chapter":"","verseText":"","verseNumber":"","isBook":true},' +
        '{"bookName":"Éxodo","chapter":"16","verseText":"31 Y la casa de Israel lo llamó Maná","verseNumber":"31","isBook":false}]',
    },
  });
  // The last book is held back until the test lets it go, at its address and
  // in the books' one download.
  let release: () => void = () => {};
  // The function given to a Promise runs at once, so release already holds the real resolver
  // before a request can wait on held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Both routes to the last book have to be held; if one stayed open, the books could finish
  // loading through it. They are set before openApp so that no request slips past.
  for (const glob of ['**/BookData02/Apocalipsis.json', BOOK_BUNDLE_GLOB]) {
    await context.route(glob, async (route) => {
      // Once resolved, the promise stays resolved, so a request that comes after the release goes
      // straight through.
      await held;
      await route.continue();
    });
  }
  await openApp(page);
  await waitForDashboard(page);
  await tapTab(page, 'Buscar');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await expect(bookChooser(page).locator('option')).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('');
  await searchButton(page).click();
  // The empty state is already showing when the button is clicked, so checking at once would prove
  // nothing. The pause gives a wrongly started search time to appear.
  await holdStill(page, 300);
  await expect(page.getByText('Sin resultados')).toBeVisible();

  release();
  // The retrying checks on field and chooser serve as the wait for the books; the single read of
  // the rows after them depends on it.
  await expect(searchField(page)).toHaveValue('maná');
  await expect(bookChooser(page).locator('option:checked')).toHaveText('Éxodo');
  expect(await drawnRows(page)).toEqual(['Éxodo', '16: 31 Y la casa de Israel lo llamó Maná']);
  await expect(hits(page).locator('mark')).toHaveText('Maná');
});

test('a bad stored result list is put aside with the notice; the tab still searches', async ({
  page,
}) => {
  // The result list is cut off in the middle of its JSON, and book 99 lies beyond the 66 there
  // are, so the chooser is expected to fall back to 0.
  await seedPreferences(page, {
    lastSearchWord: { type: 'string', value: 'luz' },
    lastSelectedBookIndex: { type: 'int', value: 99 },
    lastSearchResults: { type: 'string', value: '[{"bookName":"Juan"' },
  });
  await openSearchTab(page);
  await expect(searchField(page)).toHaveValue('luz');
  await expect(bookChooser(page)).toHaveValue('0');
  // Its hits unreadable, the term is searched again.
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: 'Algunos datos guardados no se pudieron leer.' }),
  ).toBeVisible();
  // The unreadable text must survive unchanged, with its type, under a key of its own, so that
  // setting it aside loses nothing.
  await expect
    .poll(
      async () =>
        (await storedEntries(page, ['lastSearchResults_damaged'])).lastSearchResults_damaged,
    )
    .toEqual({ type: 'string', value: '[{"bookName":"Juan"' });
  await searchButton(page).click();
  await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
});

for (const look of ['light', 'dark'] as const) {
  test(`results and marks at the largest text size in the ${look} look`, async ({ page }) => {
    await seedPreferences(page, {
      fontSize: { type: 'double', value: 25 },
      nightMode: { type: 'bool', value: look === 'dark' },
    });
    await openSearchTab(page);
    await searchFor(page, 'JEHOVÁ');
    const header = page.getByRole('heading', { name: 'Génesis', level: 2 });
    await expect(header).toBeVisible();
    // Colours are compared as the browser computes them, hence the rgb form.
    await expect(header).toHaveCSS(
      'background-color',
      look === 'dark' ? 'rgb(40, 40, 40)' : 'rgb(224, 224, 224)',
    );
    const first = hits(page).first();
    await expect(first.locator('span').first()).toHaveCSS(
      'color',
      look === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
    );
    await expect(first.locator('mark').first()).toHaveText('Jehová');
    // Verse text is 14px at the setting 16 and grows in proportion: 14 × 25 / 16 gives 21.875px.
    await expect(first).toHaveCSS('font-size', `${(14 * 25) / 16}px`);
    await expect(searchButton(page)).toHaveCSS(
      'background-color',
      look === 'dark' ? 'rgb(81, 81, 81)' : 'rgb(214, 147, 66)',
    );
    await shot(page, `search-${look}-25`);
  });
}

/**
 * The place on window through which the observer in the page hands its timings to later evaluate
 * calls. Both numbers are milliseconds, and start runs on the clock of performance.now().
 */
interface Timed {
  searchTimes: Array<{ start: number; duration: number }>;
}

test('with 4× slower CPU the first hits of the empty term show quickly', async ({ page }) => {
  await openSearchTab(page);
  // The browser's own event timing: from the tap to the next frame drawn after it.
  await page.evaluate((button) => {
    // Window and observer share this one array, so entries pushed later are visible to every
    // following evaluate. The button's class comes in as an argument because code run in the page
    // cannot see the test's constants.
    const times: Timed['searchTimes'] = [];
    (window as unknown as Timed).searchTimes = times;
    // Browsers leave out events shorter than about 100 ms unless a lower threshold is asked for,
    // and 16 is the lowest they accept. Without it a quick search would leave no entry and the
    // poll below would time out.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        // The click may land on something inside the button, hence closest; the target is null if
        // its element has since left the page.
        if (entry.name === 'click' && (entry.target as Element | null)?.closest(`.${button}`)) {
          times.push({ start: entry.startTime, duration: entry.duration });
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  }, SEARCH_BUTTON_CLASS);
  // The throttle is set through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Slowed only now, so that opening the app runs at full speed; the rate goes back to 1 after the
  // fling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const durations: number[] = [];
  for (let round = 0; round < 7; round++) {
    // Alternate with a small search, so that each round builds the long list anew.
    await searchFor(page, 'mephi-boseth');
    await expect(page.getByRole('heading', { name: '2 Samuel', level: 2 })).toBeVisible();
    // Work left over from the small search must be finished, or it would be counted in the time of
    // the next one.
    await animationsDone(page);
    await nextFrames(page);
    // Entries of earlier clicks stay in the array. This mark on the same clock lets find skip
    // them, the small search's click included, and take the first one after it.
    const mark = await page.evaluate(() => performance.now());
    await searchFor(page, '');
    await expect(page.getByRole('heading', { name: 'Génesis', level: 2 })).toBeVisible();
    // The browser reports an event's timing only after the frame is drawn, so the entry is polled
    // for. The poll itself yields no value, which is why the same lookup runs once more to fetch
    // the number.
    const duration = await expect
      .poll(() =>
        page.evaluate(
          (from) =>
            (window as unknown as Timed).searchTimes.find((t) => t.start >= from)?.duration ?? 0,
          mark,
        ),
      )
      .toBeGreaterThan(0)
      .then(() =>
        page.evaluate(
          (from) =>
            (window as unknown as Timed).searchTimes.find((t) => t.start >= from)?.duration ?? 0,
          mark,
        ),
      );
    durations.push(duration);
    await animationsDone(page);
    await nextFrames(page);
  }
  // A long fling down the 31,000 rows, frames timed by the page itself.
  const box = await resultList(page).boundingBox();
  await page.evaluate(() => {
    const gaps: number[] = [];
    (window as unknown as { frameGaps: number[] }).frameGaps = gaps;
    let last = performance.now();
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      // Ends the recording after 2000 frames, about 33 seconds at 60 frames a second, so the loop
      // does not run on for the life of the page.
      if (gaps.length < 2000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  if (box) {
    // Six quick upward flicks of a finger, each left to glide.
    const x = Math.round(box.x + box.width / 2);
    const finger = await Finger.of(page);
    for (let flick = 0; flick < 6; flick++) {
      // Starts at 85% of the list's height and rises 8% in each of eight steps, ending near 21%.
      // In a list 700 px high that is from 595 up to 147, so the finger never leaves the list.
      let y = Math.round(box.y + box.height * 0.85);
      await finger.down(x, y);
      for (let step = 0; step < 8; step++) {
        y -= Math.round(box.height * 0.08);
        await finger.move(x, y);
      }
      await finger.up();
      // The next flick must wait for the glide to end, because a finger put down earlier would
      // stop it.
      await scrollAtRest(resultList(page));
    }
  }
  const gaps = await page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps);
  const scrolled = await resultList(page).evaluate((el) => el.scrollTop);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // At 60 frames a second a frame lasts about 16.7 ms, so a gap over 50 ms is longer than three
  // frames.
  const long = gaps.filter((g) => g > 50).length;
  console.log(
    `fling over the empty-term list, 4x CPU: ${scrolled} px in ${gaps.length} frames, longest ${Math.max(...gaps).toFixed(0)} ms, ${long} over 50 ms`,
  );
  expect(scrolled).toBeGreaterThan(2000);
  // Sorted as numbers, since the default order compares text and would put 104 before 96. With
  // seven rounds the median is index 3, the fourth smallest.
  durations.sort((a, b) => a - b);
  const median = durations[Math.floor(durations.length / 2)];
  console.log(
    `search button to first rows, empty term over all books, 4x CPU: median ${median} ms (${durations.join(', ')})`,
  );
});
