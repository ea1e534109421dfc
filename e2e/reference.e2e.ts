/*
 * Checks the glossary tab and the commandments page against the JSON assets the app ships, read
 * here from disk so that the expected texts and counts follow the data. The helpers filter and
 * sort those assets by the app's own rules, and the tests compare the result with what is drawn.
 * Later tests look at timing: a spinner that must not return, how much the first frames draw, and
 * how soon the first cards appear. Those put their watchers into the page before the tap they
 * measure, because a check from outside could miss a single frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  collectLog,
  firstFrameFill,
  openApp,
  seedPreferences,
  waitForDashboard,
  watchFirstFrame,
} from './helpers';
import { pageHeaded, SHOWN_TAB, shownTab, tabTopPage, tapTab } from './pages/app';
import {
  COMMANDMENT_CARD,
  cardReferences,
  cardStrip,
  commandmentCards,
  commandmentList,
  definitionItem,
  definitions,
  definitionsHeadings,
  GLOSSARY_SPINNER,
  gridLetters,
  LETTER_CLASS,
  lastRowLetters,
  letterButtons,
  TITLE_CLASS,
  titleBlocks,
  titleHeadings,
} from './pages/reference';
import { hitMarks, resultRows } from './pages/search';

const assetsDir = join(import.meta.dirname, '..', 'public', 'assets');

interface Entry {
  name: string;
  meaning: string;
}

/** The shipped glossary's entries, sorted as the app sorts them (by code unit). */
function shippedGlossary(): Entry[] {
  const groups = JSON.parse(
    readFileSync(join(assetsDir, 'Spanish_Glossry.json'), 'utf8'),
  ) as Record<string, Entry[]>[];
  // The asset is a list of objects whose values are arrays of entries; both levels are flattened
  // into one list. Entries lacking a name or a meaning are dropped, and comparing with `<` puts
  // accented capitals after Z, unlike a Spanish dictionary order.
  return groups
    .flatMap((group) => Object.values(group).flat())
    .filter((e) => e.name && e.meaning)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * V, X and Ñ are left out, which gives 24 letters: 20 for the grid and U, W, Y, Z for the last
 * row.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUWYZ'.split('');
/**
 * Case is ignored but accents are not: a name beginning with É is not counted under E. The asset
 * is read again at each call.
 */
const entriesFor = (letter: string) =>
  shippedGlossary().filter((e) => e.name.toUpperCase().startsWith(letter));

/**
 * Leaves the page on the glossary's first view. Preferences and log listeners must be in place
 * before this call, as it is what loads the app.
 */
async function openGlossary(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await tapTab(page, 'Glosario');
  await expect(glossaryTab(page).getByRole('heading', { name: 'Glosario' })).toBeVisible();
}

/**
 * `openGlossary` above refers to this constant; that works because it runs inside a test, after
 * the whole module has been evaluated.
 */
const glossaryTab = shownTab;
const topPage = tabTopPage;
/**
 * The exact name matters: without it "A" would match any button whose label contains that letter,
 * such as "Atrás".
 */
const letterButton = (page: Page, letter: string) =>
  topPage(page).getByRole('button', { name: letter, exact: true });

test.describe('glossary tab', () => {
  test('shows the divine titles, the prompt and the 24 letter buttons in their grid', async ({
    page,
  }) => {
    await openGlossary(page);
    const heading = titleHeadings(topPage(page)).first();
    await expect(heading).toHaveText('יהוה (YHWH)');
    // The heading mixes Hebrew and Latin letters, so its computed direction is checked rather than
    // guessed from the text order.
    expect(await heading.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();

    // All boxes are measured in one call inside the page, so the positions belong to the same
    // layout.
    const grid = await gridLetters(topPage(page)).evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return { letter: b.textContent, x: r.x, y: r.y, ratio: r.width / r.height };
      }),
    );
    expect(grid.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRST');
    // Distinct left edges count the columns and distinct tops the rows: 5 × 4 = 20 letters.
    // Rounding keeps subpixel differences from counting as an extra column.
    expect(new Set(grid.map((g) => Math.round(g.x))).size).toBe(5);
    expect(new Set(grid.map((g) => Math.round(g.y))).size).toBe(4);
    // One decimal of precision accepts a difference below 0.05, so a ratio of 1.36 passes and 1.46
    // does not.
    for (const cell of grid) expect(cell.ratio).toBeCloseTo(1.4, 1);

    const last = await lastRowLetters(topPage(page)).evaluateAll((buttons) =>
      buttons.map((b) => ({ letter: b.textContent, width: b.getBoundingClientRect().width })),
    );
    expect(last.map((l) => l.letter).join('')).toBe('UWYZ');
    // Zero decimals accept a difference below half a pixel, enough for the rounding of four equal
    // shares.
    for (const cell of last) expect(cell.width).toBeCloseTo(last[0].width, 0);
    for (const missing of ['V', 'X', 'Ñ']) await expect(letterButton(page, missing)).toHaveCount(0);
  });

  test('the Hebrew headings are drawn with the Hebrew font', async ({ page }) => {
    await openGlossary(page);
    await expect(titleHeadings(topPage(page)).first()).toBeVisible();
    // Fonts load when text first needs them, so the heading is shown first and pending loads are
    // awaited before the list is read.
    await page.evaluate(() => document.fonts.ready);
    // A declared face that no text has used stays `unloaded`, so the status tells whether the font
    // was really fetched. Quotes are stripped because browsers may report the family name with
    // them, and weights come back as strings.
    const hebrewFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'NotoSansHebrew' && f.status === 'loaded')
        .map((f) => f.weight),
    );
    expect(hebrewFaces).toContain('700');
  });

  test('a letter with entries, back, a letter without, back, another letter shown at once', async ({
    page,
  }) => {
    // The letters are picked from the shipped data, so the test follows changes to the glossary.
    // `without` is undefined when every letter has entries, and that part is then skipped.
    const withEntries = LETTERS.find((l) => entriesFor(l).length > 0)!;
    const without = LETTERS.find((l) => entriesFor(l).length === 0);
    const another = LETTERS.filter((l) => entriesFor(l).length > 0).at(-1)!;
    await openGlossary(page);

    await letterButton(page, withEntries).tap();
    await expect(
      topPage(page).getByText(`Referencia común que comienza con "${withEntries}"`),
    ).toBeVisible();
    // Comparing with an array checks the number and the order of the entries too, not just their
    // texts.
    const expected = entriesFor(withEntries).map((e) => `${e.name}: ${e.meaning}`);
    await expect(definitions(topPage(page))).toHaveText(expected);

    await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();

    if (without) {
      await letterButton(page, without).tap();
      await expect(
        topPage(page).getByText(`Referencia común que comienza con "${without}"`),
      ).toBeVisible();
      await expect(definitions(topPage(page))).toHaveCount(0);
      // The phone's back key leaves the page too.
      await page.goBack();
      await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();
    }

    await letterButton(page, another).tap();
    // Already loaded: no spinner, the entries are there in the first frame.
    await expect(definitions(topPage(page)).first()).toBeVisible({ timeout: 500 });
    // Runs after the first entry is visible, so it cannot pass merely because the page has not
    // been drawn yet.
    await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
    await expect(definitions(topPage(page))).toHaveCount(entriesFor(another).length);
  });

  test('the definitions page follows the dark look: heading and entries in white', async ({
    page,
  }) => {
    // Seeded before the app opens, so the dark look is in place when it starts.
    await seedPreferences(page, { nightMode: { type: 'bool', value: true } });
    await openGlossary(page);
    await letterButton(page, 'A').tap();
    const entry = definitions(topPage(page)).first();
    await expect(entry).toBeVisible();
    await expect(entry).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(definitionsHeadings(topPage(page))).toHaveCSS('color', 'rgb(255, 255, 255)');
    // With the definitions on top, the grid of letters must be gone from the page being looked at.
    await expect(letterButton(page, 'A')).toHaveCount(0);
  });
});

/** The definitions page's entry for `name`: its text and its search button. */
const entryItem = (page: Page, name: string) => definitionItem(topPage(page), name);

test.describe('"Buscar en el texto"', () => {
  const searchTab = shownTab;

  test('opens the search tab on the 1909 form searched over the whole text', async ({ page }) => {
    // A search of one book from an earlier run: the glossary's search replaces it.
    await seedPreferences(page, {
      lastSearchWord: { type: 'string', value: 'pan' },
      lastSelectedBookIndex: { type: 'int', value: 5 },
    });
    await openGlossary(page);
    await letterButton(page, 'G').tap();
    // The entry's own spelling differs from the biblical text's: the glossary has "Getsemaní", the
    // 1909 text "Gethsemaní". The button must search for the second, or it would find nothing.
    const entry = entryItem(page, 'Getsemaní');
    await expect(definitions(entry)).toContainText('En la RV1909: Gethsemaní.');
    await entry.getByRole('button', { name: 'Buscar en el texto' }).tap();

    await expect(
      page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Buscar' }),
    ).toHaveAttribute('aria-current', 'page');
    const tab = searchTab(page);
    await expect(tab.getByRole('textbox', { name: 'Término o frase de búsqueda' })).toHaveValue(
      'Gethsemaní',
    );
    // Value 0 is the choice of the whole text; it must have replaced the seeded book 5.
    await expect(tab.getByRole('combobox', { name: 'Libro' })).toHaveValue('0');
    // Book names and verses are rows of one list. The plain strings must match a row entirely,
    // while the patterns need only its beginning.
    await expect(resultRows(tab)).toHaveText([
      'Mateo',
      /^26: 36 Entonces llegó Jesús con ellos á la aldea que se llama Gethsemaní/,
      'Marcos',
      /^14: 32 Y vienen al lugar que se llama Gethsemaní/,
    ]);
    await expect(hitMarks(tab)).toHaveText(['Gethsemaní', 'Gethsemaní']);
    await page.screenshot({ path: test.info().outputPath('glossary-search-hits.png') });
  });

  test('is offered only by entries whose word the text holds', async ({ page }) => {
    await openGlossary(page);
    await letterButton(page, 'S').tap();
    await expect(entryItem(page, 'Selah').getByRole('button')).toHaveText('Buscar en el texto');
    // The entry is awaited first; a count of zero buttons would also hold on a page still empty.
    await expect(definitions(entryItem(page, 'Shabat'))).toBeVisible();
    await expect(entryItem(page, 'Shabat').getByRole('button')).toHaveCount(0);
  });

  // Two looks by two font sizes make four tests. The fill changes with the look alone, and the
  // names stay distinct because they carry both values.
  for (const { look, dark, fontSize, fill } of [
    { look: 'light', dark: false, fontSize: 16, fill: 'rgb(214, 147, 66)' },
    { look: 'light', dark: false, fontSize: 25, fill: 'rgb(214, 147, 66)' },
    { look: 'dark', dark: true, fontSize: 16, fill: 'rgb(81, 81, 81)' },
    { look: 'dark', dark: true, fontSize: 25, fill: 'rgb(81, 81, 81)' },
  ]) {
    test(`is a filled button of the app in the ${look} look at font size ${fontSize}`, async ({
      page,
    }) => {
      await seedPreferences(page, {
        nightMode: { type: 'bool', value: dark },
        fontSize: { type: 'double', value: fontSize },
      });
      await openGlossary(page);
      await letterButton(page, 'G').tap();
      const entry = entryItem(page, 'Gabatá');
      const button = entry.getByRole('button', { name: 'Buscar en el texto' });
      await expect(button).toBeVisible();
      await expect(button).toHaveCSS('background-color', fill);
      await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(button).toHaveCSS('border-top-left-radius', '5px');
      // The button is compared with the size the definition actually has, so the check holds for
      // whatever scale the app derives from the preference.
      const size = await definitions(entry).evaluate((e) => getComputedStyle(e).fontSize);
      await expect(button).toHaveCSS('font-size', size);
      // `boundingBox` gives null for an element that is not visible; the visibility check above
      // makes the assertion sound.
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(40);
      await page.screenshot({
        path: test.info().outputPath(`glossary-search-${look}-${fontSize}.png`),
      });
    });
  }
});

test('debug log stays free of page errors on the glossary journey', async ({ page }) => {
  // Both collectors are attached before the app opens, so trouble during start-up counts as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const log = collectLog(page);
  await openGlossary(page);
  await letterButton(page, 'B').tap();
  await expect(definitions(topPage(page)).first()).toBeVisible();
  expect(errors).toEqual([]);
  expect(log.filter((l) => l.includes('Error'))).toEqual([]);
});

/**
 * The fields are typed as unknown because the asset may hold other kinds of values;
 * `shippedCommandments` turns them into strings.
 */
interface ShippedCommandment {
  commandment?: unknown;
  references?: unknown[] | null;
}

/** The shipped commandments as the page keeps them: object elements with a non-blank text. */
function shippedCommandments(): { commandment: string; references: string[] }[] {
  const list = JSON.parse(
    readFileSync(join(assetsDir, 'TorahCommand_Spanish.json'), 'utf8'),
  ) as ShippedCommandment[];
  // A missing or null text becomes an empty string and is dropped at the end with the blank ones;
  // a number such as 12 would be kept as "12". Trimming happens before that last filter, so a text
  // of spaces is dropped too. Missing references become an empty list.
  return list
    .filter((c) => typeof c === 'object' && c !== null && !Array.isArray(c))
    .map((c) => ({
      commandment: c.commandment == null ? '' : String(c.commandment).trim(),
      references: (c.references ?? []).map((r) => String(r)),
    }))
    .filter((c) => c.commandment !== '');
}

const commandmentsPage = (page: Page) => pageHeaded(page, 'Mandamientos de la Torá');

async function openCommandments(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Mandamientos de la Torá' }).tap();
  await expect(
    commandmentsPage(page).getByRole('heading', { name: 'Mandamientos de la Torá' }),
  ).toBeVisible();
}

test.describe('commandments page', () => {
  test('opens from the home tab and lists every commandment in cards, to the last one', async ({
    page,
  }) => {
    // The log must be collected from before the opening, since the loading messages are checked at
    // the end.
    const log = collectLog(page);
    const shipped = shippedCommandments();
    await openCommandments(page);
    const cards = commandmentCards(commandmentsPage(page));
    await expect(cards.first()).toBeVisible();
    // Checked once a card is visible: the loading indicator has to be gone by the time the list
    // shows.
    await expect(commandmentsPage(page).getByRole('progressbar')).toHaveCount(0);

    const first = cards.first();
    await expect(cardStrip(first)).toHaveText(shipped[0].commandment);
    await expect(cardReferences(first)).toHaveText(shipped[0].references);
    await expect(cardStrip(first)).toHaveCSS('font-family', 'NotoSans, sans-serif');
    await expect(first).toHaveCSS('border-top-color', 'rgb(224, 224, 224)');
    await expect(first).toHaveCSS('border-top-left-radius', '5px');
    await expect(first).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(cardStrip(first)).toHaveCSS('background-color', 'rgb(224, 224, 224)');

    // The list has its own scroll area, so the element itself is scrolled and not the window.
    await commandmentList(commandmentsPage(page)).evaluate((list) =>
      list.scrollTo(0, list.scrollHeight),
    );
    const last = shipped.at(-1)!;
    await expect(commandmentsPage(page).getByText(last.commandment, { exact: true })).toBeVisible();
    // The count in the log is the number left after filtering, so it ties the app's rule for
    // unusable elements to the one in `shippedCommandments`.
    expect(log).toContain(`🔹 Commands loaded: ${shipped.length}`);
    expect(log).toContain('🔹 loading complete');

    // Back on the home tab, the page opens anew with a fresh load.
    await commandmentsPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await expect(commandmentsPage(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Mandamientos de la Torá' }).tap();
    await expect(commandmentCards(commandmentsPage(page)).first()).toBeVisible();
    // One message per opening makes two; a page that kept its earlier list would leave just one.
    expect(log.filter((l) => l === '🔹 loading complete')).toHaveLength(2);
  });

  test('the cards follow the dark look', async ({ page }) => {
    await seedPreferences(page, { nightMode: { type: 'bool', value: true } });
    await openCommandments(page);
    const first = commandmentCards(commandmentsPage(page)).first();
    await expect(first).toHaveCSS('background-color', 'rgb(65, 65, 65)');
    await expect(first).toHaveCSS('border-top-color', 'rgb(40, 40, 40)');
    await expect(cardStrip(first)).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});

/**
 * Sorts a copy, leaving the caller's run order intact for printing. For 7 values it takes index 3,
 * the middle one; an even count gives the upper of the two middle values, and an empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('the glossary tab, built again, shows its titles in its first frame: no spinner after the first visit', async ({
  page,
}) => {
  await openGlossary(page);
  await expect(titleBlocks(topPage(page)).first()).toBeVisible();
  // Every new build asks for the titles again; the page shows those it drew last meanwhile.
  await page.evaluate((spinner) => {
    // The same object is put on `window` and changed by the observer, so the later read sees the
    // final state. It lives as long as the document: a reload would lose it.
    const seen = { spinner: false };
    (window as unknown as { __glossarySpinner: typeof seen }).__glossarySpinner = seen;
    // Looking after every batch of changes catches a spinner that lasts one frame, which a check
    // from the test side could miss. Attributes are watched too, as an element already there could
    // become a spinner by a change of class.
    new MutationObserver(() => {
      if (document.querySelector(spinner)) seen.spinner = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, GLOSSARY_SPINNER);
  // Leaving for two different tabs rebuilds the glossary twice under the observer, which was
  // started after the first visit and so ignores that visit's spinner.
  for (const other of ['Inicio', 'Libro']) {
    await tapTab(page, other);
    await tapTab(page, 'Glosario');
    await expect(titleBlocks(topPage(page)).first()).toBeVisible();
  }
  // Back from a letter the page is the one left there, with its titles.
  await letterButton(page, 'A').tap();
  await expect(definitionsHeadings(topPage(page)).first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Atrás' }).tap();
  await expect(titleBlocks(topPage(page)).first()).toBeAttached();
  await expect(topPage(page).getByText('Selecciona una letra:')).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { __glossarySpinner: { spinner: boolean } }).__glossarySpinner,
    ),
  ).toEqual({ spinner: false });
});

/**
 * Counted once when the module loads; the tests below use it as the number of blocks in a finished
 * tab.
 */
const shippedTitles = (
  JSON.parse(readFileSync(join(assetsDir, 'Spanish_SacredTiltes.json'), 'utf8')) as {
    titles: unknown[];
  }
).titles.length;

for (const fontSize of [16, 25]) {
  test(`the glossary tab's first frame fills the screen with titles at font size ${fontSize}`, async ({
    page,
  }) => {
    await seedPreferences(page, { fontSize: { type: 'double', value: fontSize } });
    await openApp(page);
    await waitForDashboard(page);
    // The first visit and a build of the tab again, which shows the titles it drew last.
    for (let visit = 0; visit < 2; visit++) {
      // On the first pass the home tab is already showing; on the second this leaves the glossary
      // so that the next tap builds it again.
      await tapTab(page, 'Inicio');
      // Set up before the tap, because the frame it has to record is the very next one with titles
      // in it.
      await watchFirstFrame(page, `${SHOWN_TAB} .${TITLE_CLASS}`);
      await tapTab(page, 'Glosario');
      const first = await firstFrameFill(page);
      // Fewer than all titles proves the first frame is a partial one, and the bottom of the last
      // block reaching the screen's edge proves that no gap shows. The rest must then follow.
      expect(first.items).toBeLessThan(shippedTitles);
      expect(first.lastBottom).toBeGreaterThanOrEqual(first.screenHeight);
      await expect(titleBlocks(topPage(page))).toHaveCount(shippedTitles);
    }
  });
}

test('the glossary tab draws its other titles a screenful a frame, the letters with the last', async ({
  page,
}) => {
  await openGlossary(page);
  // Waits until the first build is complete, so that none of its frames can mix with the ones
  // recorded next.
  await expect(titleBlocks(topPage(page))).toHaveCount(shippedTitles);
  await tapTab(page, 'Inicio');
  // Each frame's blocks and their bottom, and whether the letters are there.
  await page.evaluate(
    ({ tabSelector, title, letter }) => {
      const frames: { blocks: number; bottom: number; letters: boolean }[] = [];
      (window as unknown as { __glossaryFrames: typeof frames }).__glossaryFrames = frames;
      // Samples the tab once a frame and records it only when it has titles, so frames from before
      // the switch leave no trace.
      const frame = () => {
        const tab = document.querySelector(tabSelector);
        const blocks = tab?.querySelectorAll(`.${title}`) ?? [];
        if (blocks.length > 0) {
          frames.push({
            blocks: blocks.length,
            bottom: blocks[blocks.length - 1].getBoundingClientRect().bottom,
            letters: tab?.querySelector(`.${letter}`) !== null,
          });
        }
        // Goes on until a recorded frame has the letters. Before the first record `at(-1)` is
        // undefined, which also continues the loop.
        if (frames.at(-1)?.letters !== true) requestAnimationFrame(frame);
      };
      // Recording starts with the next click, the tap on the tab. Listening in the capture phase
      // on `window` puts it ahead of the handlers further down, and `once` keeps later clicks from
      // starting a second loop.
      window.addEventListener('click', () => requestAnimationFrame(frame), {
        capture: true,
        once: true,
      });
    },
    { tabSelector: SHOWN_TAB, title: TITLE_CLASS, letter: LETTER_CLASS },
  );
  await tapTab(page, 'Glosario');
  await expect(letterButtons(topPage(page)).first()).toBeAttached();
  const frames = await page.evaluate(
    () =>
      (
        window as unknown as {
          __glossaryFrames: { blocks: number; bottom: number; letters: boolean }[];
        }
      ).__glossaryFrames,
  );
  // Keeps the first frame and those where the count changed: counts of 4, 4, 9, 9, 12 become the
  // steps 4, 9, 12.
  const steps = frames.filter((f, i) => i === 0 || f.blocks !== frames[i - 1].blocks);
  const screen = await page.evaluate(() => window.innerHeight);
  // The first screenful, then more than one step after it, none going back.
  expect(steps.length).toBeGreaterThan(2);
  // Each step is held against the one before it. The final step is exempt from the height rule,
  // since it draws whatever is left. The bottoms are relative to the viewport, so the comparison
  // relies on the page not being scrolled meanwhile.
  for (let i = 1; i < steps.length; i++) {
    expect(steps[i].blocks).toBeGreaterThan(steps[i - 1].blocks);
    // A step draws at least a screen more, so the reader never scrolls into a gap.
    if (steps[i].blocks < shippedTitles)
      expect(steps[i].bottom - steps[i - 1].bottom).toBeGreaterThanOrEqual(screen - 2 * 56);
  }
  // A step is the first frame with its count. Letters arriving even one frame after the last
  // titles would be missing from that step, leaving this list empty.
  expect(steps.filter((f) => f.letters).map((f) => f.blocks)).toEqual([shippedTitles]);
});

test('benchmark: the commandments page shows its first cards quickly', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  // The DevTools protocol, which offers the CPU throttling used below, is available in Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  // Clicks and times inside the page, so the round trips between test and browser stay out of the
  // figure. It then closes the page again, as a card left in the document would end the next run's
  // wait at once.
  const measure = async () => {
    const ms = await page.evaluate(async (card) => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Mandamientos de la Torá',
      )!;
      const t0 = performance.now();
      button.click();
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Looks before it waits, then once a frame, so the result is exact to about one frame.
      while (!document.querySelector(card)) await frame();
      return performance.now() - t0;
    }, COMMANDMENT_CARD);
    await commandmentsPage(page).getByRole('button', { name: 'Atrás' }).tap();
    await expect(commandmentsPage(page)).toHaveCount(0);
    return ms;
  };
  const figures: string[] = [];
  // Rate 1 is the normal speed and 4 a processor four times slower. Only the first has a limit, a
  // median under 200 ms; the second is just printed.
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    // The runs go one after another, and taking the median of seven keeps a single slow run from
    // deciding the result.
    for (let run = 0; run < 7; run++) times.push(await measure());
    figures.push(
      `  CPU slowdown ${rate}×: median ${median(times).toFixed(1)} ms of ${times.map((t) => t.toFixed(0)).join(', ')}`,
    );
    if (rate === 1) expect(median(times)).toBeLessThan(200);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(['commandments page, tap to first cards on screen:', ...figures].join('\n'));
});
