import { expect, type Locator, type Page } from '@playwright/test';
import { Finger } from './input';

export async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/**
 * The element's box once it has stopped moving: after a swipe or a push the
 * page may still be sliding in, and a finger put down there would move with it.
 */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  let settled = last;
  await expect
    .poll(
      async () => {
        const now = await target.boundingBox();
        const still = !!now && !!last && now.x === last.x && now.y === last.y && now.x >= 0;
        last = now;
        settled = now;
        return still;
      },
      { message: 'the element kept moving', intervals: [50], timeout: 5000 },
    )
    .toBe(true);
  if (!settled) throw new Error('the element is not shown');
  return settled;
}

/** Where a range input's 20 px thumb stands at `value`. */
async function thumbPoint(slider: Locator, value: number): Promise<{ x: number; y: number }> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not on screen');
  const min = Number(await slider.getAttribute('min'));
  const max = Number(await slider.getAttribute('max'));
  const thumb = 20;
  return {
    x: box.x + thumb / 2 + ((box.width - thumb) * (value - min)) / (max - min),
    y: box.y + box.height / 2,
  };
}

/** Drags a range input's thumb from `from` to `to` with one finger. */
export async function dragThumb(page: Page, slider: Locator, from: number, to: number) {
  const start = await thumbPoint(slider, from);
  const end = await thumbPoint(slider, to);
  const finger = await Finger.of(page);
  await finger.down(start.x, start.y);
  await finger.slide(start, end);
  await finger.up();
}

export async function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}
