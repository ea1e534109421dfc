import type { Locator, Page } from '@playwright/test';
import { type PreferenceEntry, seedOnce } from './helpers';
import { Finger } from './input';
import { verseList } from './pages/reading';

export interface StoredPosition {
  title: string;
  chapter: string;
  section: number;
  book: number;
  file?: string;
}

/** The last-read position as an earlier run would have stored it. */
export async function seedLastRead(page: Page, position: StoredPosition): Promise<void> {
  await seedOnce(page, lastReadEntries(position));
}

/** The stored entries of a last-read position. */
export function lastReadEntries(position: StoredPosition): Record<string, PreferenceEntry> {
  return {
    last_read_title: { type: 'string', value: position.title },
    last_read_file: { type: 'string', value: position.file ?? position.title },
    last_read_chapter: { type: 'string', value: position.chapter },
    last_read_verses: { type: 'stringList', value: ['1 …'] },
    last_read_section_index: { type: 'int', value: position.section },
    last_read_book_index: { type: 'int', value: position.book },
    selected_color_index: { type: 'int', value: 0 },
  };
}

/** Rut 2, the chapter the study tests read. */
export const RUT_2: StoredPosition = { title: 'Rut', chapter: '2', section: 1, book: 2 };

/** The stored bookmark of one verse of Salmos 119, as the study sheet writes it. */
export function psalm119Bookmark(verseIndex: number, text: string) {
  return {
    bookmarked_verses: {
      type: 'string',
      value: JSON.stringify([
        {
          title: 'Salmos',
          chapter: 119,
          verseIndexes: [verseIndex],
          text,
          note: '',
          color: 4294967040,
          verses: [text],
          fileName: 'Salmos',
        },
      ]),
    },
  };
}

/** How far a verse row stands below the top of its list, in px. */
export function offsetInList(row: Locator): Promise<number> {
  return row.evaluate((element) => {
    const list = element.parentElement as HTMLElement;
    return element.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });
}

/**
 * The verse list's offset `ms` from now on the page's own clock (frame time
 * stamps): the time a busy machine takes to relay the question is not counted.
 */
export async function scrollTopAfter(page: Page, ms: number): Promise<number> {
  return verseList(page).evaluate(
    (list, span) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame((t0) => {
          const frame = (t: number) =>
            t - t0 >= span ? resolve(list.scrollTop) : requestAnimationFrame(frame);
          requestAnimationFrame(frame);
        });
      }),
    ms,
  );
}

/**
 * The verse list's speed in px/s, measured on the page's own clock over `ms`
 * from the first frame in which it moves (auto-scroll starts after a delay).
 * 0 if it does not move within 5 s.
 */
export async function scrollSpeed(page: Page, ms: number): Promise<number> {
  return verseList(page).evaluate(
    (list, span) =>
      new Promise<number>((resolve) => {
        let previous: number | undefined;
        let start: { t: number; top: number } | undefined;
        let armed: number | undefined;
        const frame = (t: number) => {
          const top = list.scrollTop;
          armed ??= t;
          if (!start) {
            if (previous !== undefined && top !== previous) start = { t, top };
            else if (t - armed > 5000) return resolve(0);
            previous = top;
          } else if (t - start.t >= span) {
            return resolve(((top - start.top) * 1000) / (t - start.t));
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/** A quick horizontal swipe across the middle of the page. */
export async function swipe(page: Page, towards: 'next' | 'previous'): Promise<void> {
  const finger = await Finger.of(page);
  const y = 450;
  if (towards === 'next') await finger.drag({ x: 330, y }, { x: 80, y });
  else await finger.drag({ x: 80, y }, { x: 330, y });
}

/** Counts the screen wake lock's requests and releases (the headless browser has none of its own). */
export async function fakeWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { requests: 0, releases: 0 };
    (window as unknown as { __wakeLock: typeof record }).__wakeLock = record;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          record.requests++;
          const sentinel = {
            released: false,
            release: async () => {
              if (!sentinel.released) record.releases++;
              sentinel.released = true;
            },
          };
          return sentinel;
        },
      },
    });
  });
}

export async function wakeLockRecord(page: Page): Promise<{ requests: number; releases: number }> {
  return page.evaluate(
    () => (window as unknown as { __wakeLock: { requests: number; releases: number } }).__wakeLock,
  );
}

/**
 * A stand-in speech synthesis, in place before the app loads (the headless
 * browser has no voices): it records each utterance and ends one when the
 * test says so. Its voices come late, after "voiceschanged", as Chrome's do.
 */
export async function installSpeech(page: Page, langs: string[] = ['en-US', 'es-ES', 'es-MX']) {
  await page.addInitScript((voiceLangs) => {
    const spoken: { text: string; rate: number; voice: string }[] = [];
    const record = { spoken, cancels: 0, speaking: false };
    const voices = voiceLangs.map((lang) => ({
      name: `Voz ${lang}`,
      lang,
      localService: true,
      default: false,
      voiceURI: lang,
    }));
    let ready = false;
    let current: { onend?: (e: unknown) => void; onerror?: (e: unknown) => void } | null = null;
    const listeners = new Set<() => void>();
    const synth = {
      paused: false,
      pending: false,
      get speaking() {
        return current !== null;
      },
      getVoices: () => (ready ? voices : []),
      speak(u: { text: string; rate: number; voice: { name: string } | null }) {
        spoken.push({ text: u.text, rate: u.rate, voice: u.voice?.name ?? '' });
        current = u as typeof current;
      },
      cancel() {
        record.cancels++;
        const u = current;
        current = null;
        // As the browser does: a cancelled utterance reports an interruption.
        u?.onerror?.({ error: 'interrupted' });
      },
      pause() {},
      resume() {},
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    setTimeout(() => {
      ready = true;
      for (const fn of listeners) fn();
    }, 300);
    class Utterance {
      rate = 1;
      lang = '';
      voice: unknown = null;
      onend: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      writable: true,
      value: Utterance,
    });
    const w = window as unknown as Record<string, unknown>;
    w.__speech = record;
    w.__endVerse = () => {
      const u = current;
      current = null;
      u?.onend?.({});
    };
  }, langs);
}
