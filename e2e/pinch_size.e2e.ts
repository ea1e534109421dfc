import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { seedOnce, storedValue } from './helpers';
import { fontSizeOf } from './journey_helpers';
import { tapTab } from './pages/app';
import { openReadingTab, titleBar, verse, verseList } from './pages/reading';
import { lastReadEntries, RUT_2 } from './reading_helpers';

type Point = { x: number; y: number };

/**
 * Two fingers on the verse list, from `gapFrom` px apart to `gapTo`, side by
 * side around its centre, in steps; `lift` false leaves them down.
 */
async function pinch(
  page: Page,
  cdp: CDPSession,
  gapFrom: number,
  gapTo: number,
  { lift = true, vertical = false } = {},
): Promise<void> {
  const box = (await verseList(page).boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const points = (gap: number): Point[] =>
    vertical
      ? [
          { x: c.x, y: c.y - gap / 2 },
          { x: c.x, y: c.y + gap / 2 },
        ]
      : [
          { x: c.x - gap / 2, y: c.y },
          { x: c.x + gap / 2, y: c.y },
        ];
  const touch = (type: 'touchStart' | 'touchMove', gap: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points(gap).map((p, id) => ({ ...p, id })),
    });
  await touch('touchStart', gapFrom);
  const steps = 8;
  for (let i = 1; i <= steps; i++)
    await touch('touchMove', gapFrom + ((gapTo - gapFrom) * i) / steps);
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function pageZoom(page: Page): Promise<number> {
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

test.describe('a pinch on the verses', () => {
  test('sets the text size as the slider does: shown while the fingers move, stored when they lift, within 15 to 25', async ({
    page,
  }) => {
    await seedOnce(page, lastReadEntries(RUT_2));
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Rut 2');
    const cdp = await page.context().newCDPSession(page);
    const before = await fontSizeOf(verse(page, 0));

    // Spread to twice the distance: the drawn text is twice as large, nothing stored yet.
    await pinch(page, cdp, 100, 200, { lift: false });
    await expect.poll(() => fontSizeOf(verse(page, 0))).toBeCloseTo(before * 2, 0);
    expect(await storedValue(page, 'fontSize')).toBeUndefined();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => storedValue(page, 'fontSize')).toBeCloseTo(16 * Math.SQRT2, 5);
    expect(await fontSizeOf(verse(page, 0))).toBeCloseTo(before * 2, 0);
    expect(await pageZoom(page)).toBe(1);
    // Two fingers are never a swipe.
    await expect(titleBar(page)).toHaveText('Rut 2');

    // Far apart, up and down: 25 at most.
    await pinch(page, cdp, 80, 400, { vertical: true });
    await expect.poll(() => storedValue(page, 'fontSize')).toBe(25);
    // Close together: 15 at least.
    await pinch(page, cdp, 300, 40);
    await expect.poll(() => storedValue(page, 'fontSize')).toBe(15);
    expect(await pageZoom(page)).toBe(1);
    await expect(titleBar(page)).toHaveText('Rut 2');

    // The slider shows the size the pinch stored.
    await tapTab(page, 'Inicio');
    await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
    await expect(page.getByRole('slider')).toHaveValue('15');
  });
});
