/*
 * Checks in a browser how a verse row shows a title line above its words and a closing note below
 * them, and what copying such a verse puts on the clipboard. Tests start with openAt, which seeds
 * the stored preferences and waits for the chapter, and then measure rows or work the verse sheet.
 * layoutOf measures inside the page and hands back plain texts, boxes and styles, so that a
 * heading can be compared with the verse it belongs to. Rows are addressed from zero: verse 25 is
 * row 24.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedOnce } from './helpers';
import {
  openReadingTab,
  setScrollTop,
  titleBar,
  VERSE_CLOSING_CLASS,
  VERSE_HEADING_CLASS,
  verse,
} from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, type StoredPosition } from './reading_helpers';

const SALMOS = (chapter: string): StoredPosition => ({
  title: 'Salmos',
  chapter,
  section: 2,
  book: 1,
});
const HEBREOS_13: StoredPosition = { title: 'Hebreos', chapter: '13', section: 7, book: 13 };
/**
 * Trailing slashes are cut because the copied text is compared whole and its last line must match
 * exactly.
 */
const SITE_URL = (process.env.VITE_SITE_URL ?? 'https://arvelscriptures.com').replace(/\/+$/, '');

/**
 * What is left out falls back in openAt to the light look, size 16 and no coloured verses.
 */
interface Look {
  dark?: boolean;
  fontSize?: number;
  /**
   * Keys join title, chapter and zero-based verse index, as in Salmos_23_0 for 23:1; values are
   * 0xAARRGGBB.
   */
  colors?: Record<string, number>;
}

async function openAt(page: Page, position: StoredPosition, look: Look = {}): Promise<void> {
  // Spreading an undefined value adds no key, so verse_colors is stored only when a test gives
  // colours.
  await seedOnce(page, {
    ...lastReadEntries(position),
    nightMode: { type: 'bool', value: look.dark ?? false },
    fontSize: { type: 'double', value: look.fontSize ?? 16 },
    ...(look.colors && {
      verse_colors: { type: 'string', value: JSON.stringify(look.colors) },
    }),
  });
  await openReadingTab(page);
  // A plain string must match the whole title, so "Salmos 2" would not pass for "Salmos 23".
  // Waiting here keeps callers from measuring another chapter's rows.
  await expect(titleBar(page)).toHaveText(`${position.title} ${position.chapter}`);
}

/**
 * Edges in viewport pixels. Two boxes compare only if no scroll came between their measurements,
 * which layoutOf ensures by taking them in one call.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
}

/**
 * How a verse row is laid out: its heading and closing lines (text and box),
 * the box of its number's first character, what the row reads between them,
 * and the face, size and colour of each part.
 */
function layoutOf(row: Locator) {
  // The callback runs in the page and cannot see this module's constants, so the two class names
  // travel as its argument.
  return row.evaluate(
    (li, { heading, closing }) => {
      // A DOMRect keeps its edges as getters on the prototype; copying them to a plain object lets
      // them survive the trip back to the test.
      const box = (r: DOMRect) => ({ top: r.top, bottom: r.bottom, left: r.left });
      const part = (selector: string) => {
        const element = li.querySelector(selector) as HTMLElement | null;
        // A row without this line yields null, which the tests use to show that a verse has no
        // heading or note.
        if (!element) return null;
        // Computed values are resolved ones: colours read as rgb(...) and sizes in px, whatever
        // unit the stylesheet uses.
        const style = getComputedStyle(element);
        return {
          text: element.textContent ?? '',
          box: box(element.getBoundingClientRect()),
          font: style.fontFamily,
          italic: style.fontStyle,
          size: style.fontSize,
          color: style.color,
        };
      };
      // Text nodes come in document order, so the first one kept holds the verse number and the
      // last one the end of the verse.
      const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT);
      let words = '';
      let numberBox: ReturnType<typeof box> | null = null;
      let wordsBox: ReturnType<typeof box> | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // closest also catches text nested deeper inside the heading or the note, so neither leaks
        // into the words.
        if ((node.parentElement as HTMLElement).closest(`.${heading}, .${closing}`)) continue;
        // Blank nodes would add stray spaces to the words, and a leading one would be measured in
        // place of the number.
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, 1);
        // Assigned once, from the first character of the first kept node; later passes leave it
        // alone.
        numberBox ??= box(range.getBoundingClientRect());
        range.selectNodeContents(node);
        // Overwritten on each pass, so the last node wins. Its rectangle spans all the lines that
        // node wraps over, which makes its bottom the end of the verse.
        wordsBox = box(range.getBoundingClientRect());
        words += node.textContent;
      }
      const style = getComputedStyle(li);
      // The casts on both boxes rest on the row holding some text outside its heading and closing
      // lines.
      return {
        heading: part(`.${heading}`),
        closing: part(`.${closing}`),
        words,
        numberBox: numberBox as ReturnType<typeof box>,
        wordsBox: wordsBox as ReturnType<typeof box>,
        font: style.fontFamily,
        italic: style.fontStyle,
        size: style.fontSize,
        color: style.color,
      };
    },
    { heading: VERSE_HEADING_CLASS, closing: VERSE_CLOSING_CLASS },
  );
}

/** Hebreos 13:25 on screen, at the end of its list. */
async function showLastVerse(page: Page): Promise<Locator> {
  const last = verse(page, 24);
  // The rows under the first screenful come a moment after it.
  await expect(last).toBeAttached();
  // Scrolling before the row is attached would stop at the end of a shorter list.
  await setScrollTop(page, 'end');
  // Ratio 1 asks for the whole row, its closing note included.
  await expect(last).toBeInViewport({ ratio: 1 });
  return last;
}

/** The number stands at the start of the line under the heading, not after it. */
function expectBelow(upper: Box, lower: Box) {
  // One pixel of overlap is allowed for fractional layout: with upper.bottom at 120, lower.top may
  // be 119 or more. The closing note uses the same check with the verse as the upper box.
  expect(lower.top).toBeGreaterThanOrEqual(upper.bottom - 1);
}

test.describe('psalm titles, stanza letters and closing notes', () => {
  for (const look of [
    { name: 'light, size 16', dark: false, fontSize: 16, ink: 'rgb(0, 0, 0)' },
    { name: 'night, size 25', dark: true, fontSize: 25, ink: 'rgb(255, 255, 255)' },
  ]) {
    test(`${look.name}: a psalm's title is an italic line above its first verse, in the verse's face, size and colour`, async ({
      page,
    }) => {
      await openAt(page, SALMOS('23'), look);
      const first = await layoutOf(verse(page, 0));
      expect(first.heading?.text).toBe('Salmo de David.');
      expect(first.words).toBe('1 JEHOVÁ es mi pastor; nada me faltará.');
      expectBelow(first.heading?.box as Box, first.numberBox);
      expect(Math.abs(first.numberBox.left - (first.heading?.box.left ?? 0))).toBeLessThan(1);
      expect(first.heading).toMatchObject({
        italic: 'italic',
        // The verses' face in its italic cut.
        font: expect.stringMatching(/^RobotoRegularItalic, RobotoRegular,/),
        size: first.size,
        color: look.ink,
      });
      expect([first.italic, first.color, first.closing]).toEqual(['normal', look.ink, null]);
      // The comma right after the name keeps RobotoRegularItalic from matching here.
      expect(first.font).toMatch(/^RobotoRegular, /);
      // The verse size follows the setting: 12.25 at 16, scaled by the square of size ÷ 16.
      const expected = 12.25 * (look.fontSize / 16) ** 2;
      // At 25 this is 12.25 × 2.4414 ≈ 29.91 px. One decimal of precision means a difference below
      // 0.05.
      expect(Number.parseFloat(first.size)).toBeCloseTo(expected, 1);
      // The other verses have neither.
      const second = await layoutOf(verse(page, 1));
      expect([second.heading, second.closing, second.words.slice(0, 12)]).toEqual([
        null,
        null,
        '2 En lugares',
      ]);
    });
  }

  test("Psalm 119's letters head their stanzas; the verses between have none", async ({ page }) => {
    await openAt(page, SALMOS('119'));
    const stanzas = [
      [0, 'ALEPH.', '1 BIENAVENTURADOS los perfectos'],
      [8, 'BETH', '9 ¿Con qué limpiará'],
    ] as const;
    // Rows 0 and 8 are verses 1 and 9, the first of two neighbouring stanzas of eight verses.
    for (const [index, letter, start] of stanzas) {
      const row = await layoutOf(verse(page, index));
      expect(row.heading?.text).toBe(letter);
      expect(row.words.startsWith(start)).toBe(true);
      expectBelow(row.heading?.box as Box, row.numberBox);
    }
    // These are verses 2, 8 and 10: just after a letter, just before the next one, and just after
    // that, where a heading placed one row off would show.
    for (const index of [1, 7, 9]) expect((await layoutOf(verse(page, index))).heading).toBeNull();
  });

  test("a letter's closing note is an italic line below its last verse", async ({ page }) => {
    await openAt(page, HEBREOS_13);
    const last = await showLastVerse(page);
    const row = await layoutOf(last);
    expect(row.words).toBe('25 La gracia sea con todos vosotros. Amén.');
    expect(row.closing).toMatchObject({
      text: 'Fué escrita á los Hebreos desde Italia con Timoteo.',
      italic: 'italic',
      size: row.size,
      font: expect.stringMatching(/^RobotoRegularItalic, RobotoRegular,/),
    });
    // Below the verse's last line, at the start of its own line.
    expectBelow(row.wordsBox, row.closing?.box as Box);
    // The number's left edge is the reference, since it marks where the verse's first line starts.
    expect(Math.abs((row.closing?.box.left ?? 0) - row.numberBox.left)).toBeLessThan(1);
    expect(row.heading).toBeNull();
  });

  test("a verse's colour is the colour of its title too", async ({ page }) => {
    // Colour 2 of the palette on Salmos 23:1.
    await openAt(page, SALMOS('23'), { colors: { Salmos_23_0: 0xffcddc39 } });
    const row = await layoutOf(verse(page, 0));
    // 0xffcddc39 is opaque with cd = 205, dc = 220 and 39 = 57. The heading must take it as well,
    // not keep the default ink.
    expect([row.color, row.heading?.color]).toEqual(['rgb(205, 220, 57)', 'rgb(205, 220, 57)']);
  });

  test("copy puts a psalm's title on its own line before its verse", async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAt(page, SALMOS('23'));
    await longPressVerse(page, 0);
    // The second long press brings verse 2 into the selection, so both verses are copied.
    await longPressVerse(page, 1);
    await sheet(page).getByRole('button', { name: 'Copiar' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Texto copiado' });
    const verses = [
      'Salmo de David.',
      '23 : 1 JEHOVÁ es mi pastor; nada me faltará.',
      '23 : 2 En lugares de delicados pastos me hará yacer: junto á aguas de reposo me pastoreará.',
    ];
    // toHaveText folds whitespace, line breaks included, so this proves the words and their order
    // but not the separate lines.
    await expect(dialog.getByRole('paragraph')).toHaveText(verses.join('\n'));
    await dialog.getByRole('button', { name: 'DE ACUERDO' }).tap();
    await expect(dialog).toHaveCount(0);
    // Compared character by character, so the title has to stand on a line of its own without a
    // "23 : 1" prefix. The clipboard also carries the chapter and the site address, which the
    // dialog's paragraph does not show.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [...verses, 'Salmos 23', SITE_URL].join('\n'),
    );
  });

  test('copy of a letter’s last verse ends with its closing note', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAt(page, HEBREOS_13);
    // The row must be on screen before it can be long-pressed.
    await showLastVerse(page);
    await longPressVerse(page, 24);
    await sheet(page).getByRole('button', { name: 'Copiar' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Texto copiado' });
    await dialog.getByRole('button', { name: 'DE ACUERDO' }).tap();
    // The note follows its verse and comes before the chapter line, the mirror image of a psalm's
    // title.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        '13 : 25 La gracia sea con todos vosotros. Amén.',
        'Fué escrita á los Hebreos desde Italia con Timoteo.',
        'Hebreos 13',
        SITE_URL,
      ].join('\n'),
    );
  });
});
