import { expect, type Page } from '@playwright/test';

/** Debug-log lines printed by the app, collected from the console. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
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
}

/** Writes preference entries before the app starts, as a past run would have left them. */
export async function seedPreferences(
  page: Page,
  entries: Record<string, { type: string; value: unknown }>,
): Promise<void> {
  await page.addInitScript((data) => {
    const open = indexedDB.open('arvel-escrituras');
    open.onupgradeneeded = () => open.result.createObjectStore('preferences');
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite');
      for (const [key, entry] of Object.entries(data))
        tx.objectStore('preferences').put(entry, key);
      tx.oncomplete = () => open.result.close();
    };
  }, entries);
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: label })
    .tap();
}

/** The stored preference value under `key`, read from the page's database. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get(name);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as { value?: unknown } | undefined)?.value);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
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
