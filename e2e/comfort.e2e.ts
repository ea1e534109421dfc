/*
 * Checks the reading aids in the running app: highlight colours behind the text, notes under saved
 * ranges, the search's hit count, the mark on the verse a reader came for, and the line length on
 * a tablet. Tests seed settings and ranges before the app opens, then move through the tabs.
 * Colours, lines and marks are measured by functions that run inside the page, and the tests
 * compare the figures they return. watchArrivals must be called before the app opens, because
 * arrivals reads a list that its script creates. The last group only takes screenshots, and only
 * when a folder is given.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cssColor, HIGHLIGHT_COLORS } from '../src/provider/study/read_colors';
import {
  holdStill,
  openApp,
  type PreferenceEntry,
  seedOnce,
  storedValue,
  waitForDashboard,
} from './helpers';
import { packagedChapters, packagedText } from './packaged';
import { tapTab } from './pages/app';
import {
  noteRows,
  RANGE_NOTE_CLASS,
  RANGE_TITLE_CLASS,
  rangeNotes,
  savedList,
  savedScroller,
} from './pages/notes';
import {
  ARRIVAL_CLASS,
  arrivalMarks,
  HIGHLIGHT_CLASS,
  openReadingTab,
  titleBar,
  verse,
  verseRows,
} from './pages/reading';
import { glossaryTexts, titleBlocks } from './pages/reference';
import { hits, showSearch } from './pages/search';
import { longPressVerse } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

type Entries = Record<string, PreferenceEntry>;

/** "Resaltar con fondo", on: the colour behind the text. */
const COMFORT_ON: Entries = { highlightAsBackground: { type: 'bool', value: true } };
/** The notes under their ranges on "Notas", a box of their own. */
const NOTES_SHOWN: Entries = { showNotesInList: { type: 'bool', value: true } };

/** Rut 2 with verse i (i < 6) in the palette's colour i. */
const SIX_COLOURED: Entries = {
  verse_colors: {
    type: 'string',
    value: JSON.stringify(Object.fromEntries(HIGHLIGHT_COLORS.map((c, i) => [`Rut_2_${i}`, c]))),
  },
};

/**
 * Both keys are written even when false, so a test that uses this does not depend on the app's
 * defaults.
 */
function settingsEntries(dark: boolean, behind: boolean): Entries {
  return {
    nightMode: { type: 'bool', value: dark },
    highlightAsBackground: { type: 'bool', value: behind },
  };
}

/** The WCAG contrast ratio of two computed CSS colours, both opaque. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers of a computed colour, drops any alpha and undoes the sRGB
    // curve for each channel. For rgb(224, 224, 224), 224 / 255 is 0.878, which becomes about
    // 0.745.
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the two arguments may come in either order and the
  // ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps the divisor above zero for black. Black on rgb(224, 224, 224) gives (0.745 +
  // 0.05) / 0.05, about 15.9; black on white gives 21.
  return (hi + 0.05) / (lo + 0.05);
}

/** The text and background colours the reader sees on a verse row: its mark's, or the row's and the list's. */
function shownColours(page: Page, index: number) {
  // The function runs in the page and cannot see this module's constants, so the class name is
  // passed in as an argument.
  return verse(page, index).evaluate((row, highlight) => {
    const mark = row.querySelector(`.${highlight}`);
    const own = getComputedStyle(mark ?? row);
    let back = own.backgroundColor;
    // An element without a background of its own reports a fully transparent one, so the loop
    // climbs to the nearest ancestor that paints something. It also ends at the root, in which
    // case the colour stays transparent.
    for (let e: Element | null = mark ?? row; e && /rgba\(.*, 0\)|transparent/.test(back); ) {
      e = e.parentElement;
      if (e) back = getComputedStyle(e).backgroundColor;
    }
    return { marked: mark !== null, text: own.color, background: back };
  }, HIGHLIGHT_CLASS);
}

test.describe('a highlight behind the text', () => {
  for (const dark of [false, true]) {
    test(`${dark ? 'night' : 'light'} look: each of the six colours is behind readable text, and only with the option on`, async ({
      page,
    }) => {
      await seedOnce(page, {
        ...lastReadEntries(RUT_2),
        ...SIX_COLOURED,
        ...settingsEntries(dark, true),
      });
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Rut 2');
      const figures: string[] = [];
      // The same index names the colour and the verse, because SIX_COLOURED gives verse i the
      // colour i.
      for (const [i, colour] of HIGHLIGHT_COLORS.entries()) {
        const shown = await shownColours(page, i);
        expect(shown.marked).toBe(true);
        expect(shown.background).toBe(cssColor(colour));
        // The text on a mark is black in the night look too, since the palette's colours do not
        // change with the look.
        expect(shown.text).toBe('rgb(0, 0, 0)');
        const ratio = contrast(shown.text, shown.background);
        figures.push(`${cssColor(colour)} ${ratio.toFixed(2)}`);
        // 4.5 is the WCAG AA minimum for text of normal size. The colour is passed as the message,
        // so a failure names the one that falls short.
        expect(ratio, cssColor(colour)).toBeGreaterThanOrEqual(4.5);
      }
      // Puts the six ratios into the test report, where they can be read even when the test
      // passes.
      test.info().annotations.push({ type: 'contrast', description: figures.join('; ') });
      // An uncoloured verse keeps the look's own text on the page.
      const plain = await shownColours(page, 6);
      // Verse index 6 is the first without a colour. Its background comes from an ancestor if the
      // row paints none itself.
      expect(plain.marked).toBe(false);
      expect(contrast(plain.text, plain.background)).toBeGreaterThanOrEqual(4.5);

      // Off again in the settings: the colour is the text's colour, as always.
      await tapTab(page, 'Inicio');
      await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
      const box = page.getByRole('checkbox', { name: 'Resaltar con fondo' });
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await box.tap();
      await expect(box).toHaveAttribute('aria-checked', 'false');
      // The stored value is awaited before the page is left, so the change is known to have been
      // saved as well as shown.
      await expect.poll(() => storedValue(page, 'highlightAsBackground')).toBe(false);
      await page.getByRole('button', { name: 'Atrás' }).tap();
      await tapTab(page, 'Leer');
      await expect(titleBar(page)).toHaveText('Rut 2');
      for (const [i, colour] of HIGHLIGHT_COLORS.entries()) {
        const shown = await shownColours(page, i);
        // With the option off there is no mark element at all, and the palette colour moves from
        // the background to the text.
        expect(shown.marked).toBe(false);
        expect(shown.text).toBe(cssColor(colour));
      }
    });
  }

  test('the option is off by default and its box stores it', async ({ page }) => {
    // No highlightAsBackground key is seeded here, so the app's own default decides.
    await seedOnce(page, { ...lastReadEntries(RUT_2), ...SIX_COLOURED });
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Rut 2');
    expect((await shownColours(page, 0)).marked).toBe(false);
    await tapTab(page, 'Inicio');
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    const box = page.getByRole('checkbox', { name: 'Resaltar con fondo' });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    // The tap goes to the label text rather than the box, so this also shows that the label
    // switches the option.
    await page.getByText('Resaltar con fondo', { exact: true }).tap();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // The reload below must not come before the value is stored, or the app could start with the
    // old one.
    await expect.poll(() => storedValue(page, 'highlightAsBackground')).toBe(true);
    await page.reload();
    await waitForDashboard(page);
    await tapTab(page, 'Leer');
    await expect(titleBar(page)).toHaveText('Rut 2');
    // After the reload nothing is left in the page's memory, so the mark can only come from the
    // stored option.
    expect((await shownColours(page, 0)).marked).toBe(true);
  });
});

/** A stored saved range of Rut 2 in the palette's first colour. */
function savedRange(verse: number, note: string) {
  // The argument is a zero-based index, while the texts use verse numbers: savedRange(3, '') has
  // verseIndexes [3] and the text "2: 4 Verso 4 de Rut". The wording is invented, so it cannot be
  // mistaken for the packaged verse.
  return {
    title: 'Rut',
    chapter: 2,
    verseIndexes: [verse],
    text: `2: ${verse + 1} Verso ${verse + 1} de Rut`,
    note,
    color: HIGHLIGHT_COLORS[0],
    verses: [`${verse + 1} Verso ${verse + 1} de Rut`],
    fileName: 'Rut',
  };
}

/**
 * Twelve sentences joined by spaces, not line breaks, so the number of lines depends on the width.
 * The twelfth sentence tells whether the end of the note is there.
 */
const LONG_NOTE = Array.from({ length: 12 }, (_, i) => `Línea ${i + 1} de una nota larga.`).join(
  ' ',
);

/**
 * Seeds the ranges and stops on the list of the first colour, the one savedRange gives to every
 * range. Without a third argument both options are on; passing {} seeds neither and leaves them at
 * the app's defaults.
 */
async function showNotesOfFirstColour(
  page: Page,
  ranges: object[],
  comfort: Entries = { ...COMFORT_ON, ...NOTES_SHOWN },
): Promise<void> {
  await seedOnce(page, {
    ...comfort,
    ...lastReadEntries(RUT_2),
    saved_verses: { type: 'string', value: JSON.stringify(ranges) },
  });
  await openReadingTab(page);
  await tapTab(page, 'Notas');
  await page.getByRole('button', { name: 'Color 1' }).tap();
}

test.describe('notes on the notes tab', () => {
  test('a note shows in italic under its verses; a long one shows three lines, the rest on a tap', async ({
    page,
  }) => {
    // One short note, one empty and one long, in the order in which the rows are checked.
    await showNotesOfFirstColour(page, [
      savedRange(3, 'Booz llega del campo'),
      savedRange(4, ''),
      savedRange(5, LONG_NOTE),
    ]);
    const rows = savedList(page).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    const short = rangeNotes(rows.nth(0));
    await expect(short).toHaveText('Booz llega del campo');
    // The title is looked up within the note's own parent, so the sizes compared belong to the
    // same range.
    const style = await short.evaluate((e, titleClass) => {
      const own = getComputedStyle(e);
      const title = getComputedStyle(e.parentElement!.querySelector(`.${titleClass}`)!);
      return { italic: own.fontStyle, size: own.fontSize, titleSize: title.fontSize };
    }, RANGE_TITLE_CLASS);
    expect(style.italic).toBe('italic');
    expect(style.size).toBe(style.titleSize);
    // A range without a note shows none, and a short note opens nothing by itself.
    await expect(rangeNotes(rows.nth(1))).toHaveCount(0);
    // The single button is the one that opens the range. A note that could be unfolded would add a
    // second.
    await expect(rows.nth(0).getByRole('button')).toHaveCount(1);

    const long = rows.nth(2).getByRole('button', { expanded: false });
    await expect(long).toBeVisible();
    // Runs in the page and divides the text's height by its line height, so 72 px at 24 px a line
    // makes 3. The line height must compute to pixels; the word "normal" would give NaN. Rounding
    // absorbs the whole-pixel clientHeight.
    const lines = (e: Element, noteClass: string) => {
      const text = e.querySelector(`.${noteClass}`) as HTMLElement;
      return Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight));
    };
    expect(await long.evaluate(lines, RANGE_NOTE_CLASS)).toBe(3);
    await long.tap();
    // A new locator is needed: the earlier one asks for a collapsed button, and after the tap the
    // button no longer fits it.
    const opened = rows.nth(2).getByRole('button', { expanded: true });
    await expect(opened).toBeVisible();
    expect(await opened.evaluate(lines, RANGE_NOTE_CLASS)).toBeGreaterThan(3);
    await expect(opened).toContainText('Línea 12 de una nota larga.');
    // The tap opened the note, not the reading screen.
    await expect(page.getByRole('heading', { name: 'Notas', level: 1 })).toBeVisible();
    // The row's first button opens the range in the reading screen, while the note's button only
    // unfolds the text.
    await rows.nth(2).getByRole('button').first().tap();
    await expect(titleBar(page)).toHaveText('Rut 2');
  });

  test('a thousand ranges: only the rows in view are built, and a note opened mid-list keeps its place', async ({
    page,
  }) => {
    // Every third range has the long note, from 0 to 999, which makes 334 of them; the others
    // carry their own number. The verse index runs from 0 to 19 and starts again.
    const ranges = Array.from({ length: 1000 }, (_, i) =>
      savedRange(i % 20, i % 3 === 0 ? LONG_NOTE : `Nota ${i}`),
    );
    await showNotesOfFirstColour(page, ranges);
    const list = savedList(page);
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // The first row has been awaited, so this is not the count of a list still empty.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);

    // Halfway down, open the first long note in view: its top stays where it was.
    const scroller = savedScroller(page);
    await scroller.evaluate((e) => {
      e.scrollTop = e.scrollHeight / 2;
    });
    // Finds the first collapsed note that lies wholly inside the scroller, as its position among
    // the collapsed ones. It is -1 if there is none, which the check below rejects before the
    // value is used.
    const inView = await scroller.evaluate((e) => {
      const view = e.getBoundingClientRect();
      const buttons = [...e.querySelectorAll('[aria-expanded="false"]')];
      return buttons.findIndex((b) => {
        const box = b.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
    });
    expect(inView).toBeGreaterThanOrEqual(0);
    // nth counts in document order, as the search above did. Once the note opens, this locator
    // would slip to the next collapsed one, so the box is read beforehand.
    const long = list.getByRole('button', { expanded: false }).nth(inView);
    const box = (await long.boundingBox())!;
    const before = box.y;
    const offset = await scroller.evaluate((e) => e.scrollTop);
    // Tapping the locator could scroll it into view first and so change the very offset under
    // test. A tap at bare coordinates leaves the list where it is.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const opened = list.getByRole('button', { expanded: true });
    await expect(opened).toHaveCount(1);
    // The top edge may move by less than half a pixel; the scroll offset in the next line may not
    // change at all.
    await expect.poll(async () => (await opened.boundingBox())!.y).toBeCloseTo(before, 0);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(offset);

    // The end of the list is the last range, once the rows there are measured.
    await expect
      .poll(() =>
        scroller.evaluate((e) => {
          // The distance is measured before the jump, so each round tells whether the previous
          // jump really reached the end. Rows measured on arrival can make the list longer, and
          // the poll repeats until it no longer grows.
          const left = e.scrollHeight - e.clientHeight - e.scrollTop;
          e.scrollTop = e.scrollHeight;
          return left;
        }),
      )
      .toBeLessThan(2);
    // 998 leaves 2 when divided by 3 and so has a short note, while 999 divides evenly and has the
    // long one. Both ends of the last pair are checked that way.
    await expect(list.getByText('Nota 998')).toBeVisible();
    await expect(list.getByRole('listitem').last()).toContainText('Línea 12 de una nota larga.');
  });
});

/** The count line the search should show, worked out from the packaged text. */
function expectedCount(term: string, books: readonly string[], wholeText: boolean): string {
  // Counts verses, not occurrences: a verse that holds the term twice adds 1. Upper and lower case
  // are treated alike, but accents must match.
  let verses = 0;
  let withHits = 0;
  for (const book of books) {
    const found = packagedChapters(book)
      .flatMap((chapter) => chapter.verses)
      .filter((line) => line.toLowerCase().includes(term.toLowerCase())).length;
    verses += found;
    if (found > 0) withHits++;
  }
  const hits = verses === 1 ? '1 resultado' : `${verses} resultados`;
  // A search within one book leaves out the number of books. One verse in one book gives "1
  // resultado en 1 libro" for the whole text and "1 resultado" for a single book.
  if (!wholeText) return hits;
  return `${hits} en ${withHits === 1 ? '1 libro' : `${withHits} libros`}`;
}

test('the search counts its hits, and the books for a whole-text search, in a live region', async ({
  page,
}) => {
  const allBooks: string[] = JSON.parse(
    packagedText('assets/SearchBookNamesSpanish.json'),
  ).chapter_name;
  await seedOnce(page, {});
  await openApp(page);
  await waitForDashboard(page);
  await showSearch(page);
  const count = page.getByRole('main').getByRole('status');
  // The region is already on the page, and empty, before the first search. Screen readers announce
  // changes to a live region reliably only when it was there beforehand.
  await expect(count).toHaveText('');
  // Each case holds the term, the book and the expected line, and undefined stands for the whole
  // text. The line for "sojuzgadla" is written out, so the singular forms do not rest on
  // expectedCount alone.
  const cases: [string, string | undefined, string][] = [
    ['Booz', undefined, expectedCount('Booz', allBooks, true)],
    ['Booz', 'Rut', expectedCount('Booz', ['Rut'], false)],
    ['sojuzgadla', undefined, '1 resultado en 1 libro'],
    ['misericordia', undefined, expectedCount('misericordia', allBooks, true)],
    ['luz', 'Génesis', expectedCount('luz', ['Génesis'], false)],
  ];
  for (const [term, book, text] of cases) {
    await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill(term);
    // The book is chosen anew in every round, because the page keeps the choice of the previous
    // search.
    await page
      .getByRole('combobox', { name: 'Libro' })
      .selectOption({ label: book ?? 'Todos los Libros' });
    await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(count).toHaveText(text);
    await expect(count).toBeVisible();
  }
  // Ties the helper to the line written out above: both must come to the same singular text.
  expect(expectedCount('sojuzgadla', allBooks, true)).toBe('1 resultado en 1 libro');

  // No hits: the page says "Sin resultados", the region tells screen readers the count.
  await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('qqzzx');
  await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page.getByText('Sin resultados', { exact: true })).toBeVisible();
  await expect(count).toHaveText('0 resultados');
  // The region keeps its count but carries another class, as the visible message already tells
  // sighted readers.
  await expect(count).toHaveAttribute('class', /search-count-unseen/);
});

/** Records every verse row that takes the arrival mark, with the mark's animation. */
async function watchArrivals(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so no mark can come
  // before the observer. A reload therefore also starts an empty list.
  await page.addInitScript((arrival) => {
    const seen: { index: number; animation: string; offset: number }[] = [];
    (window as unknown as { arrivals: typeof seen }).arrivals = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const row = change.target as HTMLElement;
        if (!row.classList?.contains(arrival)) continue;
        const index = Number(row.dataset.verseIndex);
        // Another class change on a row that still carries the mark reports it again, so each
        // verse index is recorded only once.
        if (seen.some((s) => s.index === index)) continue;
        // Where the row stood in its list when the mark began.
        const list = row.parentElement as HTMLElement;
        const offset = Math.round(
          row.getBoundingClientRect().top - list.getBoundingClientRect().top,
        );
        // The animation belongs to the row's ::before, so its name must be read from that
        // pseudo-element and not from the row.
        seen.push({ index, animation: getComputedStyle(row, '::before').animationName, offset });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }, ARRIVAL_CLASS);
}

/**
 * The result is a copy sent over from the page. Emptying it here would not touch the page's own
 * list.
 */
function arrivals(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { arrivals: { index: number; animation: string; offset: number }[] })
        .arrivals,
  );
}

/**
 * Waits until the arrival mark has run `ms` of its animation on the page's own
 * clock (near its brightest), or has ended already on a slow machine.
 */
async function markShownFor(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    ({ arrival, ms }) => {
      // getAnimations also lists those of pseudo-elements, and their effect names the element they
      // belong to as the target. That is how the row's class finds the mark.
      const mark = document
        .getAnimations()
        .find(
          (a) =>
            a instanceof CSSAnimation &&
            (a.effect as KeyframeEffect | null)?.target?.classList.contains(arrival),
        );
      // With no such animation the wait ends at once, so a caller must first know that the mark
      // has begun.
      return !mark || Number(mark.currentTime) >= ms;
    },
    { arrival: ARRIVAL_CLASS, ms },
  );
}

test.describe('the verse you came for', () => {
  for (const reduced of [false, true]) {
    test(`a search hit's verse is marked once it is on screen, and the mark goes${reduced ? ' (reduced motion: a still mark)' : ''}`, async ({
      page,
    }) => {
      // Set before the app opens, so that the reduced style already applies when the mark begins.
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await watchArrivals(page);
      await seedOnce(page, {});
      await openApp(page);
      await waitForDashboard(page);
      await showSearch(page);
      await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Mephi-boseth');
      await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
      // A hit starts with its chapter and verse. The anchor and the trailing space keep out other
      // verses whose text or number merely contains these digits.
      await hits(page)
        .filter({ hasText: /^19: 24 / })
        .click();
      await expect(titleBar(page)).toHaveText('2 Samuel 19');
      await expect.poll(() => arrivals(page)).toHaveLength(1);
      const [mark] = await arrivals(page);
      // Indexes count from zero, so verse 24 is index 23.
      expect(mark.index).toBe(23);
      expect(mark.animation).toBe(reduced ? 'read-arrival-still' : 'read-arrival');
      // The mark began once the verse stood at the top of the list, and then it goes.
      expect(Math.abs(mark.offset)).toBeLessThanOrEqual(2);
      await expect(arrivalMarks(page)).toHaveCount(0, { timeout: 5000 });
      // No second mark follows once the first is gone.
      await holdStill(page, 300);
      // The record keeps marks that have already gone, so a different verse marked in the meantime
      // would make it two.
      expect(await arrivals(page)).toHaveLength(1);
    });
  }

  test("a saved range opened from Notas marks all of the range's verses, a chapter tile none", async ({
    page,
  }) => {
    await watchArrivals(page);
    // The later verseIndexes replaces the single index from savedRange, so one range covers three
    // verses. The empty options leave the look at its defaults.
    await showNotesOfFirstColour(page, [{ ...savedRange(3, ''), verseIndexes: [3, 4, 5] }], {});
    await savedList(page).getByRole('button').first().tap();
    await expect(titleBar(page)).toHaveText('Rut 2');
    await expect.poll(async () => (await arrivals(page)).map((a) => a.index)).toEqual([3, 4, 5]);
    await expect(arrivalMarks(page)).toHaveCount(0, { timeout: 5000 });

    await page.evaluate(() => {
      // The array is emptied in place because the observer goes on writing to this same object. A
      // new array on window would never receive anything.
      (window as unknown as { arrivals: unknown[] }).arrivals.length = 0;
    });
    await tapTab(page, 'Libro');
    await page.getByRole('button', { name: 'Rut', exact: true }).click();
    await page
      .getByRole('list', { name: 'Rut' })
      .getByRole('button', { name: '3', exact: true })
      .click();
    await expect(titleBar(page)).toHaveText('Rut 3');
    // A chapter tile brings no mark: nothing to wait for but the time one would take to show.
    await holdStill(page, 1000);
    // Opening chapter 3 by its tile must leave the emptied list empty.
    expect(await arrivals(page)).toEqual([]);
  });
});

/** The most characters on one drawn line, over the elements matched; also their widths. */
function longestLines(rows: Locator) {
  // Only elements that have a height and reach into the window are measured, which leaves out rows
  // built in advance beyond the screen.
  return rows.evaluateAll((elements) =>
    elements
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      })
      .map((e) => {
        const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
        const perLine = new Map<number, number>();
        const range = document.createRange();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            // The range covers one character at a time, so its rectangle tells on which drawn line
            // the browser put it. Characters without a rectangle, such as collapsed white space,
            // are not counted.
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (!rect) continue;
            // Steps of 4 px gather characters whose tops differ slightly on one line: tops of 100
            // and 101 both give 25, while a line starting at 124 gives 31.
            const line = Math.round(rect.top / 4);
            perLine.set(line, (perLine.get(line) ?? 0) + 1);
          }
        }
        // The leading 0 gives an element without text a length of 0 instead of -Infinity.
        return Math.max(0, ...perLine.values());
      }),
  );
}

test.describe('on a tablet, 800 × 1280', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  for (const fontSize of [16, 25]) {
    test(`at text size ${fontSize}: the verses, notes, glossary and hits keep a readable line; the chapter tiles keep their phone size`, async ({
      page,
    }) => {
      await seedOnce(page, {
        ...NOTES_SHOWN,
        ...lastReadEntries(RUT_2),
        fontSize: { type: 'double', value: fontSize },
        saved_verses: { type: 'string', value: JSON.stringify([savedRange(1, LONG_NOTE)]) },
      });
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Rut 2');
      const verses = await longestLines(verseRows(page));
      // The lower limit matters as well: a column squeezed too narrow would satisfy the upper one.
      expect(Math.max(...verses)).toBeGreaterThan(55);
      expect(Math.max(...verses)).toBeLessThanOrEqual(75);
      // The column stands in the middle.
      const row = (await verse(page, 0).boundingBox())!;
      // 400 is half the window's width. A row at x 100 that is 600 wide has its centre there.
      expect(Math.abs(row.x + row.width / 2 - 400)).toBeLessThanOrEqual(2);

      await tapTab(page, 'Notas');
      await page.getByRole('button', { name: 'Color 1' }).tap();
      // The row is awaited first, because Math.max over no elements is -Infinity and would pass
      // any upper limit.
      await expect(savedList(page).getByRole('listitem')).toHaveCount(1);
      expect(Math.max(...(await longestLines(noteRows(page))))).toBeLessThanOrEqual(75);

      await tapTab(page, 'Glosario');
      await expect(titleBlocks(page).first()).toBeVisible();
      expect(Math.max(...(await longestLines(glossaryTexts(page))))).toBeLessThanOrEqual(75);

      await showSearch(page);
      await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Booz');
      await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
      await expect(hits(page).first()).toBeVisible();
      expect(Math.max(...(await longestLines(hits(page))))).toBeLessThanOrEqual(75);

      await tapTab(page, 'Libro');
      await page.getByRole('button', { name: 'Salmos', exact: true }).click();
      const tile = page
        .getByRole('list', { name: 'Salmos' })
        .getByRole('button', { name: '1', exact: true });
      const tablet = (await tile.boundingBox())!;
      // The same page is resized instead of opened again, so the book and the text size stay equal
      // and only the width differs.
      await page.setViewportSize({ width: 412, height: 915 });
      await expect
        .poll(async () => (await tile.boundingBox())!.width)
        .toBeLessThan(tablet.width * 2);
      const phone = (await tile.boundingBox())!;
      // The tablet's tiles may be at most a tenth larger: for a phone tile 70 px wide the limit is
      // 77.
      expect(tablet.width).toBeLessThanOrEqual(phone.width * 1.1);
      expect(tablet.height).toBeLessThanOrEqual(phone.height * 1.1);
    });
  }
});

test.describe('"Resaltar con fondo" changes only the highlight\'s look', () => {
  for (const behind of [false, true]) {
    test(`option ${behind ? 'on' : 'off'}: the search counts its hits and the verse of a hit is marked`, async ({
      page,
    }) => {
      await watchArrivals(page);
      await seedOnce(page, settingsEntries(false, behind));
      await openApp(page);
      await waitForDashboard(page);
      await showSearch(page);
      await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Mephi-boseth');
      await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
      // The s in both words is optional, because this test asks only that a count is shown, not
      // which one.
      await expect(page.getByRole('main').getByRole('status')).toHaveText(
        /^\d+ resultados? en \d+ libros?$/,
      );
      await hits(page)
        .filter({ hasText: /^19: 24 / })
        .click();
      await expect(titleBar(page)).toHaveText('2 Samuel 19');
      await expect.poll(async () => (await arrivals(page)).map((a) => a.index)).toEqual([23]);
    });

    test(`option ${behind ? 'on' : 'off'}: on a tablet the verses keep a readable line`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 800, height: 1280 });
      await seedOnce(page, { ...lastReadEntries(RUT_2), ...settingsEntries(false, behind) });
      await openReadingTab(page);
      await expect(titleBar(page)).toHaveText('Rut 2');
      const row = (await verse(page, 0).boundingBox())!;
      // Clearly less than the window's 800 px, so the column is limited with the highlight behind
      // the text as well as without it.
      expect(row.width).toBeLessThan(700);
      expect(Math.max(...(await longestLines(verseRows(page))))).toBeLessThanOrEqual(75);
    });
  }
});

// COMFORT_SHOTS=<folder> npx playwright test comfort -g pictures
const SHOTS = process.env.COMFORT_SHOTS;

test.describe('pictures', () => {
  // Skips the whole group when the variable is unset or empty, so the folder in the screenshot
  // path is always a real value.
  test.skip(!SHOTS, 'only when pictures are asked for');
  const sizes = [
    { name: 'phone', viewport: { width: 412, height: 915 } },
    { name: 'tablet', viewport: { width: 800, height: 1280 } },
  ];
  for (const size of sizes)
    for (const dark of [false, true])
      for (const fontSize of [16, 25]) {
        // Two sizes, two looks and two text sizes make eight tests. A label such as
        // "phone-night-25" names the test and begins the name of each of its pictures.
        const label = `${size.name}-${dark ? 'night' : 'light'}-${fontSize}`;
        test(label, async ({ page }) => {
          await page.setViewportSize(size.viewport);
          const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${label}-${name}.png` });
          // Needed for the arrival picture near the end, and too late once the app is open.
          await watchArrivals(page);
          await seedOnce(page, {
            ...lastReadEntries(RUT_2),
            ...SIX_COLOURED,
            ...settingsEntries(dark, true),
            ...NOTES_SHOWN,
            fontSize: { type: 'double', value: fontSize },
            saved_verses: {
              type: 'string',
              value: JSON.stringify([
                savedRange(1, 'Booz llega del campo'),
                savedRange(2, LONG_NOTE),
                savedRange(3, ''),
              ]),
            },
          });
          await openReadingTab(page);
          await expect(titleBar(page)).toHaveText('Rut 2');
          await shot('highlight');
          // Verse index 8 has no seeded colour, as only 0 to 5 do, so the colour in the next
          // picture comes from the tap on the sheet.
          await verse(page, 8).scrollIntoViewIfNeeded();
          await longPressVerse(page, 8);
          await page.getByRole('button', { name: 'Color 5' }).tap();
          // Taken while the sheet is still open, before it is closed and the notes tab is reached.
          await shot('sheet-preview');
          await page.getByRole('button', { name: 'Cerrar' }).tap();

          await tapTab(page, 'Notas');
          await page.getByRole('button', { name: 'Color 1' }).tap();
          // A tap needs a single match, and there is one: of the three seeded ranges only the long
          // note can be unfolded.
          await page.getByRole('button', { expanded: false }).tap();
          await shot('notes');

          await showSearch(page);
          await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Booz');
          await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
          // The count line is empty until a search has finished, so any text in it means that the
          // hits are there to be pictured.
          await expect(page.getByRole('main').getByRole('status')).not.toHaveText('');
          await shot('search-count');
          await hits(page).nth(3).click();
          // The mark must have been recorded before markShownFor is called, which would otherwise
          // find no animation and return too early.
          await expect.poll(() => arrivals(page)).toHaveLength(1);
          await markShownFor(page, 350);
          await shot('arrival');
          await page.goBack();

          // The glossary and the chapter grid are pictured only at the tablet size, so a phone run
          // ends with the arrival picture.
          if (size.name === 'tablet') {
            await tapTab(page, 'Glosario');
            await expect(titleBlocks(page).first()).toBeVisible();
            await shot('glossary');
            await tapTab(page, 'Libro');
            await page.getByRole('button', { name: 'Salmos', exact: true }).click();
            await shot('chapters');
          }
        });
      }
});
