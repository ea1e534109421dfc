/*
 * Opens the picture of one or more verses from the verse sheet and checks it by its pixels as well
 * as by its labels. sheetOn brings up the sheet on a verse, widenRange may stretch the range
 * there, and openPictureFromSheet moves on to the picture, so the range has to be set before that
 * step. The tests then change shape or ground, shorten a range that does not fit, or send the PNG
 * out as a download or through the share sheet. Pixel checks count ink of a given colour, so each
 * call must name the colour the words are drawn in.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedOnce } from './helpers';
import { openReadingTab, titleBar, verse } from './pages/reading';
import {
  facesReady,
  openPictureFromSheet,
  picture,
  picturePage,
  picturePixels,
  type Rgb,
  widenRange,
} from './pages/verse_picture';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, type StoredPosition } from './reading_helpers';

const JUAN_3: StoredPosition = { title: 'Juan', chapter: '3', section: 5, book: 3 };
const SALMOS_23: StoredPosition = { title: 'Salmos', chapter: '23', section: 2, book: 1 };
const ESTER_8: StoredPosition = { title: 'Ester', chapter: '8', section: 1, book: 11 };

// The first ground, "Ámbar": the brand colour, written on in 0xFF1D1B20.
const AMBER: Rgb = [0xd6, 0x93, 0x42];
/**
 * The colour without its alpha byte: 0xFF1D1B20 becomes 1d, 1b, 20.
 */
const AMBER_INK: Rgb = [0x1d, 0x1b, 0x20];

/** The reading tab on `chapter`, the sheet open on verse `index`. */
async function sheetOn(page: Page, chapter: StoredPosition, index: number): Promise<void> {
  await seedOnce(page, lastReadEntries(chapter));
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText(`${chapter.title} ${chapter.chapter}`);
  // The title can be right before the row is there, and the long press needs the row.
  await expect(verse(page, index)).toBeVisible();
  await longPressVerse(page, index);
  await expect(sheet(page)).toBeVisible();
}

/** The picture in each shape: its size, the ground at its corners, the words inside the margins. */
async function expectPictureInBothShapes(page: Page, reference: string): Promise<void> {
  // Only the height differs between the shapes; the width stays 1080.
  for (const [shape, height] of [
    ['Cuadrada', 1080],
    ['Vertical', 1920],
  ] as const) {
    // Matches the start of the button's name, so further text after the shape is allowed.
    await picturePage(page)
      .getByRole('button', { name: new RegExp(`^${shape}`) })
      .tap();
    // This retries until the new shape is in place. picturePixels reads once, and without the wait
    // could measure the shape shown before.
    await expect(picture(page)).toHaveAttribute('height', String(height));
    await expect(picture(page)).toHaveAttribute('data-reference', reference);
    const pixels = await picturePixels(picture(page), AMBER_INK);
    expect(pixels).toMatchObject({ width: 1080, height, reference });
    // The ground is one flat colour, so the corners must equal it exactly, with no tolerance.
    for (const corner of pixels.corners) expect(corner).toEqual(AMBER);
    expect(pixels.inkInMargins).toBe(0);
    expect(pixels.inkOutsideLines).toBe(0);
    // Each line holds words in the ink's colour: the verse, its reference and "RV1909".
    expect(pixels.verseInk).toBeGreaterThan(2000);
    // These are lower bounds that show a line was drawn; exact counts would depend on how glyph
    // edges are smoothed.
    expect(pixels.referenceInk).toBeGreaterThan(500);
    expect(pixels.versionInk).toBeGreaterThan(200);
  }
}

test.describe('a verse as a picture', () => {
  test('one verse: the sheet opens its picture, square and tall, words inside the margins', async ({
    page,
  }) => {
    // Index 15 is verse 16, hence the reference "Juan 3:16".
    await sheetOn(page, JUAN_3, 15);
    await openPictureFromSheet(page);
    await expect(sheet(page)).toBeHidden();
    await expect(picture(page)).toHaveAccessibleName(
      /^«Porque de tal manera amó Dios al mundo, .* mas tenga vida eterna\.» Juan 3:16 RV1909$/,
    );
    await expectPictureInBothShapes(page, 'Juan 3:16');
    // Drawn in the packaged faces, not a fallback.
    expect(await facesReady(page)).toBe(true);
  });

  test('four verses: the range of the sheet, its psalm title left out, in both shapes', async ({
    page,
  }) => {
    await sheetOn(page, SALMOS_23, 0);
    // Four verses from verse 1. The sheet writes the span as "1 - 4", while the picture's
    // reference uses an en dash without spaces.
    await widenRange(page, 4, '1 - 4');
    await openPictureFromSheet(page);
    // The opening quote is followed directly by "JEHOVÁ", which is what proves that "Salmo de
    // David." was left out.
    await expect(picture(page)).toHaveAccessibleName(
      /^«JEHOVÁ es mi pastor; nada me faltará\. En lugares .* me infundirán aliento\.» Salmos 23:1–4 RV1909$/,
    );
    await expectPictureInBothShapes(page, 'Salmos 23:1–4');
  });

  test('a ground of the app is drawn as chosen: a gradient from the top down', async ({ page }) => {
    await sheetOn(page, JUAN_3, 15);
    await openPictureFromSheet(page);
    await picturePage(page).getByRole('button', { name: 'Noche' }).tap();
    // Waits for the choice to register, since the pixels below are read a single time.
    await expect(picturePage(page).getByRole('button', { name: 'Noche' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const pixels = await picturePixels(picture(page), [255, 255, 255]);
    // Each pixel takes the gradient at its centre: within a step of its ends.
    const near = (colour: Rgb, end: number) =>
      expect(colour.every((channel) => Math.abs(channel - end) <= 1)).toBe(true);
    // The first two corners are the top ones and the last two the bottom ones. 0x51 is 81, so each
    // channel may be 80 to 82 at the top; 0x28 is 40, so 39 to 41 at the bottom.
    near(pixels.corners[0], 0x51);
    near(pixels.corners[1], 0x51);
    near(pixels.corners[2], 0x28);
    near(pixels.corners[3], 0x28);
    expect(pixels.inkInMargins).toBe(0);
    expect(pixels.referenceInk).toBeGreaterThan(500);
  });

  test('a range too long is refused until verses are dropped from its end', async ({ page }) => {
    await sheetOn(page, ESTER_8, 4);
    // Eleven verses starting at verse 5 end at 5 + 11 - 1 = 15.
    await widenRange(page, 11, '5 - 15');
    await openPictureFromSheet(page);
    const save = picturePage(page).getByRole('button', { name: 'Descargar' });
    await expect(picturePage(page).getByRole('alert')).toContainText(
      'El pasaje es demasiado largo para una imagen',
    );
    // While the range is refused there is no picture element at all, which is also what the loop
    // below tests for.
    await expect(picture(page)).toHaveCount(0);
    await expect(save).toBeDisabled();
    // The tall picture has more room, and still not enough.
    await picturePage(page)
      .getByRole('button', { name: /^Vertical/ })
      .tap();
    await expect(picturePage(page).getByRole('alert')).toBeVisible();

    const drop = picturePage(page).getByRole('button', { name: 'Quitar el último verso' });
    const span = picturePage(page).getByRole('region', { name: 'Versos' }).locator('output');
    // Drops one verse per pass and stops once a picture appears. The tall shape chosen above stays
    // in use, so the limit found is the one for that shape.
    while ((await picture(page).count()) === 0) {
      const before = await span.textContent();
      await drop.tap();
      // Without this wait the next pass could tap again before the last tap had taken effect.
      await expect(span).not.toHaveText(before ?? '');
    }
    await expect(picturePage(page).getByRole('alert')).toHaveCount(0);
    const reference = await picture(page).getAttribute('data-reference');
    // Requires an en dash and an end verse, so the loop must leave a range and not a single verse.
    expect(reference).toMatch(/^Ester 8:5–(\d+)$/);
    // For "Ester 8:5–12" the part after the dash is "12", and 12 < 15 shows that verses were
    // really dropped.
    expect(Number(reference?.split('–')[1])).toBeLessThan(15);
    await expect(save).toBeEnabled();
    const pixels = await picturePixels(picture(page), AMBER_INK);
    expect(pixels.inkInMargins).toBe(0);

    // A verse taken back that no longer fits is refused again.
    await picturePage(page).getByRole('button', { name: 'Añadir un verso' }).tap();
    await expect(picturePage(page).getByRole('alert')).toBeVisible();
  });

  test('without a share sheet for files, "Descargar" saves the PNG under the book, chapter and verse', async ({
    page,
  }) => {
    await sheetOn(page, JUAN_3, 15);
    await openPictureFromSheet(page);
    // The page offers either "Compartir" or "Descargar"; the test with a share sheet checks the
    // opposite case.
    await expect(picturePage(page).getByRole('button', { name: 'Compartir' })).toHaveCount(0);
    const save = picturePage(page).getByRole('button', { name: 'Descargar' });
    await expect(save).toBeEnabled();
    // The wait starts before the tap and is awaited after it, or a quick download could be missed.
    const downloading = page.waitForEvent('download');
    await save.tap();
    const download = await downloading;
    // The space and the colon of "Juan 3:16" become hyphens in the file name.
    expect(download.suggestedFilename()).toBe('Juan-3-16.png');
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(path);
    // A PNG, 1080 × 1080, as its header says.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Eight signature bytes, a four-byte length and the four letters IHDR come first, so the
    // big-endian width starts at byte 16 and the height at byte 20.
    expect(bytes.readUInt32BE(16)).toBe(1080);
    expect(bytes.readUInt32BE(20)).toBe(1080);
  });

  test('where the share sheet takes files, "Compartir" hands it the PNG', async ({ page }) => {
    // A phone's share sheet, which headless Chromium lacks: it keeps what it is given.
    await page.addInitScript(() => {
      // Init scripts run ahead of the page's own scripts, so this has to be registered before
      // sheetOn loads the app. The stub for share and window.sharedFiles hold the same array,
      // which lets the test read what was pushed.
      const shared: { name: string; type: string; size: number }[] = [];
      Object.assign(window, { sharedFiles: shared });
      // Defined on navigator itself, which hides any method of that name on its prototype. It
      // accepts a share only when the files offered are PNGs.
      Object.defineProperty(navigator, 'canShare', {
        value: (data: { files?: File[] }) =>
          (data.files ?? []).every((f) => f.type === 'image/png'),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[] }) => {
          // Only plain fields are kept, because a File object would not come back through
          // evaluate.
          for (const f of data.files) shared.push({ name: f.name, type: f.type, size: f.size });
        },
      });
    });
    await sheetOn(page, SALMOS_23, 0);
    await widenRange(page, 4, '1 - 4');
    await openPictureFromSheet(page);
    await expect(picturePage(page).getByRole('button', { name: 'Descargar' })).toHaveCount(0);
    const share = picturePage(page).getByRole('button', { name: 'Compartir' });
    await expect(share).toBeEnabled();
    let downloads = 0;
    // Listening starts before the tap, so a download set off by sharing would be counted.
    page.on('download', () => downloads++);
    await share.tap();
    // Sharing is asynchronous, so the list is polled until the file has arrived. The size may be
    // any number, as it depends on the encoder.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles),
      )
      .toEqual([{ name: 'Salmos-23-1-4.png', type: 'image/png', size: expect.any(Number) }]);
    expect(downloads).toBe(0);
  });

  test('a photo from the phone is the ground, darkened under white words', async ({ page }) => {
    await sheetOn(page, JUAN_3, 15);
    await openPictureFromSheet(page);
    // As with a download, the wait for the chooser must begin before the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await picturePage(page).getByRole('button', { name: 'Foto' }).tap();
    // The file is passed from memory as a name, a type and bytes, so no fixture on disk is needed.
    await (await chooser).setFiles({
      name: 'blanco.png',
      mimeType: 'image/png',
      buffer: await whitePng(page),
    });
    await expect(picturePage(page).getByRole('button', { name: 'Foto' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // White under black at 55 %: 0xFF737373, on which white reaches 4.7 : 1.
    await expect
      .poll(async () => (await picturePixels(picture(page), [255, 255, 255])).corners)
      .toEqual(Array(4).fill([115, 115, 115]));
    // By now the poll has seen 255 × 0.45 = 114.75, rounded to 115, at all four corners, so the
    // photo is drawn and one read is enough for the ink.
    const pixels = await picturePixels(picture(page), [255, 255, 255]);
    expect(pixels.inkInMargins).toBe(0);
    expect(pixels.inkOutsideLines).toBe(0);
    expect(pixels.referenceInk).toBeGreaterThan(500);
  });
});

/** A white photo of 640 × 480, made by the page's own canvas. */
async function whitePng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#ffffff';
    // A new canvas is transparent; filling all of it makes the photo opaque white, on which the
    // expected grey depends.
    context.fillRect(0, 0, 640, 480);
    // A data URL is a plain string, so it can be returned from the page to the test.
    return canvas.toDataURL('image/png');
  });
  // The part after the comma is the payload. Base64 has no commas, so index 1 holds all of it.
  return Buffer.from(url.split(',')[1], 'base64');
}
