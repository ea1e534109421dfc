import { expect, type Locator, type Page } from '@playwright/test';
import { SHOWN_PAGE } from './pages/app';

// The bench's harness reaches the tab bar here.
export { tapTab } from './pages/app';

/** Debug-log lines printed by the app, collected from the console. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The books' one download, from which a first visit reads the books. */
export const BOOK_BUNDLE_GLOB = '**/assets/BookData02-*.gz';

/**
 * Makes the page read each book at its own address, where a test can fail
 * one: the books' one download does not come.
 */
export async function withoutBookBundle(page: Page): Promise<void> {
  await page.route(BOOK_BUNDLE_GLOB, (route) => route.abort('failed'));
}

/** Opens the app with the debug log switched on, from an empty store. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('arvel.debug', '1'));
  await page.goto(path);
}

/** Waits out the splash page. */
export async function waitForDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible({
    timeout: 10_000,
  });
  // The dashboard takes no tap while it comes in, as a person waits for it.
  await animationsDone(page);
  await entranceOver(page);
}

/**
 * Every page on top has passed the time in which it ignores taps (its entrance,
 * on the page's clock). A busy page can draw its entrance's last frame before
 * that time is over, so the animations' end alone does not say it.
 */
export async function entranceOver(page: Page): Promise<void> {
  await page.waitForFunction(
    (shown) =>
      [...document.querySelectorAll<HTMLElement>(`${shown}[data-entered-at]`)].every(
        (box) => performance.now() >= Number(box.dataset.enteredAt),
      ),
    SHOWN_PAGE,
  );
}

export type PreferenceEntry = { type: string; value: unknown };
type Entries = Record<string, PreferenceEntry>;

/**
 * Puts preference entries in the page's database. It runs in the page, as an
 * init script or through evaluate, so it uses nothing from outside. With
 * `once`, only the first run in the tab writes (a reload keeps what the app stored).
 */
function putEntries({ entries, once }: { entries: Entries; once?: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    if (once) {
      if (sessionStorage.getItem(once)) return resolve();
      sessionStorage.setItem(once, '1');
    }
    const open = indexedDB.open('arvel-escrituras');
    open.onupgradeneeded = () => open.result.createObjectStore('preferences');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite');
      for (const [key, entry] of Object.entries(entries))
        tx.objectStore('preferences').put(entry, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Writes preference entries before the app starts, as a past run would have left them. */
export async function seedPreferences(page: Page, entries: Entries): Promise<void> {
  await page.addInitScript(putEntries, { entries });
}

/**
 * Preference entries as an earlier run left them, written before the first
 * start only, so that a reload shows what the app itself stored since.
 */
export async function seedOnce(page: Page, entries: Entries): Promise<void> {
  await page.addInitScript(putEntries, { entries, once: 'reading.seeded' });
}

/** Fills the preference store now, from a page of the app's origin that is not the app. */
export async function seedStore(page: Page, entries: Entries): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(putEntries, { entries });
}

/** The stored entries under `keys` (every entry without), read in one transaction. */
export async function storedEntries(page: Page, keys?: readonly string[]): Promise<Entries> {
  return page.evaluate(
    (wanted) =>
      new Promise<Entries>((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('preferences', 'readonly').objectStore('preferences');
          const out: Entries = {};
          const done = () => {
            db.close();
            resolve(out);
          };
          if (wanted) {
            if (wanted.length === 0) return done();
            let left = wanted.length;
            for (const key of wanted) {
              const get = store.get(key);
              get.onerror = () => reject(get.error);
              get.onsuccess = () => {
                if (get.result !== undefined) out[key] = get.result as PreferenceEntry;
                if (--left === 0) done();
              };
            }
            return;
          }
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return done();
            out[String(c.key)] = c.value as PreferenceEntry;
            c.continue();
          };
        };
      }),
    keys ?? null,
  );
}

/** The stored preference value under `key`, read from the page's database. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return (await storedEntries(page, [key]))[key]?.value;
}

/** Every key the page's database holds, sorted. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string[]).sort());
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/**
 * Waits out a time in which nothing may happen, for tests that check that
 * something does NOT follow (no chapter change, no scroll, no write): there is
 * no state to poll for, so it has to be a fixed wait, long enough for the
 * thing to have shown had it been coming.
 */
export async function holdStill(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Waits until the page has drawn `count` more frames: its scroll and resize handlers have run. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const frame = () => (--left <= 0 ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    count,
  );
}

/** Waits until no animation or transition that ends runs in the page (entrances, fades). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Arms a watch on the next `on` event: at the first frame that has
 * `selector`'s items (the first of them starting with `firstText`, if given),
 * how many there are and where the last one ends. Read it with `firstFrameFill`.
 */
export async function watchFirstFrame(
  page: Page,
  selector: string,
  { on = 'click', firstText }: { on?: 'click' | 'pointerup'; firstText?: string } = {},
): Promise<void> {
  await page.evaluate(
    ({ sel, on, firstText }) => {
      const w = window as unknown as { __firstFrame?: unknown };
      w.__firstFrame = undefined;
      const frame = () => {
        const items = document.querySelectorAll(sel);
        const first = items[0]?.textContent ?? '';
        if (items.length === 0 || (firstText !== undefined && !first.startsWith(firstText))) {
          requestAnimationFrame(frame);
          return;
        }
        w.__firstFrame = {
          items: items.length,
          lastBottom: items[items.length - 1].getBoundingClientRect().bottom,
          screenHeight: window.innerHeight,
        };
      };
      window.addEventListener(on, () => requestAnimationFrame(frame), {
        capture: true,
        once: true,
      });
    },
    { sel: selector, on, firstText },
  );
}

export interface FirstFrame {
  items: number;
  lastBottom: number;
  screenHeight: number;
}

export async function firstFrameFill(page: Page): Promise<FirstFrame> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame))
    .toBeTruthy();
  return page.evaluate(() => (window as unknown as { __firstFrame: FirstFrame }).__firstFrame);
}

/** Waits until `scroller` has kept its scroll offset for `frames` frames in a row: a fling has run out. */
export async function scrollAtRest(scroller: Locator, frames = 10): Promise<void> {
  await scroller.evaluate(
    (element, still) =>
      new Promise<void>((resolve) => {
        let last = element.scrollTop;
        let same = 0;
        const frame = () => {
          const now = element.scrollTop;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}
