// The page "Imagen del versículo", and the sheet's way into it.
import { expect, type Locator, type Page } from '@playwright/test';
import { Finger } from '../input';
import { pageHeaded } from './app';
import { sheet, sliderBubble } from './verse_sheet';

export function picturePage(page: Page): Locator {
  return pageHeaded(page, 'Imagen del versículo').last();
}

/** The picture as drawn: a canvas named by its words. */
export function picture(page: Page): Locator {
  return picturePage(page).getByRole('img');
}

/** Where the range slider's thumb stands at `value`. */
async function sliderPoint(slider: Locator, value: number): Promise<{ x: number; y: number }> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const max = Number(await slider.getAttribute('max'));
  const thumb = 20;
  return {
    x: box.x + thumb / 2 + ((box.width - thumb) * (Math.min(value, max) - 1)) / (max - 1),
    y: box.y + box.height / 2,
  };
}

/** The sheet's range widened to `count` verses by a finger on its slider. */
export async function widenRange(page: Page, count: number, bubble: string): Promise<void> {
  const slider = sheet(page).getByRole('slider', { name: 'Número de versos' });
  const from = await sliderPoint(slider, 1);
  // Halfway into the step: the slider has no steps, and takes the whole part.
  const to = await sliderPoint(slider, count + 0.5);
  const finger = await Finger.of(page);
  await finger.down(from.x, from.y);
  await finger.slide(from, to, { steps: 8 });
  await expect(sliderBubble(page)).toHaveText(bubble);
  await finger.up();
  await expect(sliderBubble(page)).toHaveCount(0);
}

export async function openPictureFromSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Compartir como imagen' }).tap();
  await expect(picturePage(page)).toBeVisible();
}

export type Rgb = readonly [number, number, number];

/** What the canvas holds, read back pixel by pixel against the layout it reports. */
export interface PicturePixels {
  width: number;
  height: number;
  reference: string;
  /** The colour at each corner: top-left, top-right, bottom-left, bottom-right. */
  corners: Rgb[];
  /** Pixels unlike the ground (more than `tolerance` in a channel) in the margins. */
  inkInMargins: number;
  /** Unlike pixels outside the boxes of the verse, the reference and "RV1909". */
  inkOutsideLines: number;
  /** Pixels within 40 of the ink's colour in each box. */
  verseInk: number;
  referenceInk: number;
  versionInk: number;
}

/**
 * Reads the picture back. The ground's colour at a point is taken from the
 * picture's left edge on the same row, so a top-down gradient and a field of
 * one colour are both known everywhere.
 */
export function picturePixels(canvas: Locator, ink: Rgb): Promise<PicturePixels> {
  return canvas.evaluate(
    (element, inkColour) => {
      const c = element as HTMLCanvasElement;
      const { width, height } = c;
      const data = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        width,
        height,
      ).data;
      const nums = (name: string) => (c.dataset[name] ?? '').split(' ').map(Number);
      const [mx, my] = nums('margins');
      const boxes = [nums('verseBox'), nums('referenceBox'), nums('versionBox')];
      const at = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      };
      const unlike = (a: number[], b: number[], tolerance: number) =>
        Math.abs(a[0] - b[0]) > tolerance ||
        Math.abs(a[1] - b[1]) > tolerance ||
        Math.abs(a[2] - b[2]) > tolerance;
      // Glyphs may reach a few pixels past the measured width, never the margins.
      const slack = 6;
      const inBox = (x: number, y: number, [l, t, r, b]: number[]) =>
        x >= l - slack && x <= r + slack && y >= t && y <= b;
      let inkInMargins = 0;
      let inkOutsideLines = 0;
      const inkIn = [0, 0, 0];
      for (let y = 0; y < height; y++) {
        const ground = at(0, y);
        for (let x = 0; x < width; x++) {
          const colour = at(x, y);
          if (!unlike(colour, ground, 8)) continue;
          if (x < mx || x >= width - mx || y < my || y >= height - my) inkInMargins++;
          const box = boxes.findIndex((b) => inBox(x, y, b));
          if (box < 0) inkOutsideLines++;
          else if (!unlike(colour, inkColour as number[], 40)) inkIn[box]++;
        }
      }
      return {
        width,
        height,
        reference: c.dataset.reference ?? '',
        corners: [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)] as [
          number,
          number,
          number,
        ][],
        inkInMargins,
        inkOutsideLines,
        verseInk: inkIn[0],
        referenceInk: inkIn[1],
        versionInk: inkIn[2],
      };
    },
    [...ink],
  );
}

/** The picture's three faces are loaded for the words drawn. */
export function facesReady(page: Page): Promise<boolean> {
  return picture(page).evaluate((element) => {
    const words = element.getAttribute('aria-label') ?? '';
    return ['RobotoMedium', 'RobotoBold', 'RobotoRegular'].every((family) =>
      document.fonts.check(`40px "${family}"`, words),
    );
  });
}
