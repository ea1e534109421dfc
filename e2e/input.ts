// Touch through the browser's own input pipeline (CDP), shared by the browser
// tests and the bench.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type Point = { x: number; y: number };

/**
 * How long a finger rests for a long press: well past the app's 500 ms, so
 * that a touch the page takes in late on a busy machine still counts as held.
 */
export const LONG_PRESS_HOLD_MS = 800;

/**
 * The finger's own pace: a gesture is made of timed steps, so this is the one
 * fixed wait of the input helpers.
 */
function pace(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

/** One finger on the screen. */
export class Finger {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** `timestamp` (seconds since the epoch) gives the event its own time. */
  async down(x: number, y: number, timestamp?: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
      timestamp,
    });
  }

  async move(x: number, y: number, timestamp?: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
      timestamp,
    });
  }

  async up(timestamp?: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp,
    });
  }

  /**
   * `steps` moves `stepMs` apart along a straight line, the finger kept down.
   * With `start` (seconds), each move is stamped `stepMs` after the one before.
   */
  async slide(
    from: Point,
    to: Point,
    { steps = 10, stepMs = 16, start }: { steps?: number; stepMs?: number; start?: number } = {},
  ): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await pace(this.page, stepMs);
      await this.move(
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
        start === undefined ? undefined : start + (i * stepMs) / 1000,
      );
    }
  }

  /**
   * Down, a slide, up. `stamped` events carry their own times, so a busy test
   * machine does not turn a quick flick into a finger that rested before it
   * lifted; the bench sends none, as it times from the stamps the browser gives. A
   * `flick` lifts together with its last move.
   */
  async drag(
    from: Point,
    to: Point,
    {
      steps = 10,
      stepMs = 16,
      stamped = true,
      flick = false,
    }: { steps?: number; stepMs?: number; stamped?: boolean; flick?: boolean } = {},
  ): Promise<void> {
    const start = stamped ? Date.now() / 1000 : undefined;
    const at = (ms: number) => (start === undefined ? undefined : start + ms / 1000);
    const point = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await this.down(from.x, from.y, at(0));
    const slid = flick ? steps - 1 : steps;
    await this.slide(from, point(slid), { steps: slid, stepMs, start });
    if (flick) {
      await pace(this.page, stepMs);
      await Promise.all([this.move(to.x, to.y, at(steps * stepMs)), this.up(at(steps * stepMs))]);
      return;
    }
    await this.up(at(steps * stepMs + 4));
  }

  /** A long press at `point`: down, held still for the one hold time, up. */
  async press(point: Point, holdMs = LONG_PRESS_HOLD_MS): Promise<void> {
    await this.down(point.x, point.y);
    await pace(this.page, holdMs);
    await this.up();
  }
}

export async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds a finger still on the element's centre, or on a point, as a person does for a long press. */
export async function longPress(page: Page, target: Locator | Point): Promise<void> {
  const point = 'x' in target ? target : await centre(target);
  const finger = await Finger.of(page);
  await finger.press(point);
}
