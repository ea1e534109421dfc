import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

const assetsDir = new URL('../public/assets/', import.meta.url);

function asset<T>(path: string): T {
  return JSON.parse(readFileSync(new URL(path, assetsDir), 'utf8')) as T;
}

export interface StoredHistoryEntry {
  title: string;
  chapter: number;
  fileName: string;
  verses: string[];
}

/** One history entry per chapter of the packaged text, in reading order. */
export function everyChapterEntry(): StoredHistoryEntry[] {
  const sections =
    asset<Array<{ book_name: string[]; chapter_name: string[] }>>('BooksNameSpanish.json');
  const out: StoredHistoryEntry[] = [];
  for (const section of sections) {
    section.book_name.forEach((title, i) => {
      const fileName = section.chapter_name[i];
      const chapters = asset<Array<{ name: string; verses?: Record<string, { verse: string }> }>>(
        `BookData02/${fileName}.json`,
      );
      for (const chapter of chapters) {
        const verses = Object.entries(chapter.verses ?? {}).map(([n, v]) => `${n} ${v.verse}`);
        out.push({ title, chapter: Number(chapter.name.replace(/\D+/g, '')), fileName, verses });
      }
    });
  }
  return out;
}

export function historyPreference(entries: readonly object[]) {
  return { read_history: { type: 'stringList', value: entries.map((e) => JSON.stringify(e)) } };
}

/** The stored "read_history", decoded. */
export async function storedHistory(page: Page): Promise<StoredHistoryEntry[] | null> {
  const texts = await page.evaluate(
    () =>
      new Promise<string[] | null>((resolve, reject) => {
        const open = indexedDB.open('arvel-escrituras');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get('read_history');
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ? (get.result.value as string[]) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
  return texts === null ? null : texts.map((t) => JSON.parse(t) as StoredHistoryEntry);
}

/** Holds a finger still on the element, as a person does for a long press. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('long press on an element that is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The history page, opened from the home tab. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Historial', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Historial', level: 1 })).toBeVisible();
}
