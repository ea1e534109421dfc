import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { BOOK_LIST_ASSET } from '../src/models/book_model';
import { chapterAssetPath } from '../src/models/chapter_model';
import { findChromium } from './chromium';
import {
  openApp,
  type PreferenceEntry,
  seedStore,
  storedEntries,
  waitForDashboard,
} from './helpers';
import { Finger } from './input';
import { settledBox } from './journey_helpers';
import { packagedText } from './packaged';
import { tapTab } from './pages/app';
import { openFromChapterGrid, titleBar, verse } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2, swipe } from './reading_helpers';

/*
 * Closing the page at any moment may lose the change being written, never
 * more: the last-read position is one opening's, and every range whose
 * notice showed before the close is stored with its colours and notes.
 */

const SEED = Number(process.env.DURABILITY_SEED ?? 20240611);
const ROUNDS = Number(process.env.DURABILITY_ROUNDS ?? 6);

const PALETTE = [0xffffeb3c, 0xffcddc39, 0xfffec107, 0xffff9700, 0xfffe5722, 0xff8bc24a];

/** Books the loop opens: short ones, each with a few chapters. */
const BOOKS = [
  { name: 'Rut', chapters: 4 },
  { name: 'Génesis', chapters: 5 },
  { name: 'Jonás', chapters: 4 },
];

type Stored = PreferenceEntry;

interface Range {
  title: string;
  chapter: number;
  indexes: number[];
  color: number;
  note: string;
}

/** mulberry32: small, seeded, the same sequence on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sections: Array<{ book_name: string[]; chapter_name: string[] }> = JSON.parse(
  packagedText(BOOK_LIST_ASSET),
);

/** The verse lines of one chapter as the asset gives them, in file order. */
function chapterLines(file: string, chapter: string): string[] | undefined {
  const text = packagedText(chapterAssetPath(file));
  const chapters = JSON.parse(text) as Array<{ name: string; verses: Record<string, unknown> }>;
  const found = chapters.find((c) => c.name.replace(/\D+/g, '') === chapter);
  if (!found) return undefined;
  // JSON.parse puts integer keys in numeric order; the chapter files are numbered in order.
  return Object.entries(found.verses).map(
    ([number, verse]) => `${number} ${(verse as { verse: string }).verse}`,
  );
}

/** Every stored entry, read from a page of the app's origin on which the app is not running. */
async function readStore(context: BrowserContext): Promise<Record<string, Stored>> {
  const page = await context.newPage();
  try {
    await page.goto('/assets/SearchBookNamesSpanish.json');
    return await storedEntries(page);
  } finally {
    await page.close();
  }
}

/** The seven last-read values: all absent, or all of one opening of one chapter. */
function expectOneOpening(store: Record<string, Stored>): void {
  const keys = [
    'last_read_verses',
    'last_read_title',
    'last_read_file',
    'last_read_chapter',
    'selected_color_index',
    'last_read_section_index',
    'last_read_book_index',
  ];
  const present = keys.filter((k) => k in store);
  if (present.length === 0) return;
  expect(present, 'all seven last-read keys or none').toEqual(keys);
  const v = (k: string) => store[k].value;
  expect(store.last_read_verses.type).toBe('stringList');
  expect(store.selected_color_index.type).toBe('int');
  const title = v('last_read_title') as string;
  const file = v('last_read_file') as string;
  const chapter = v('last_read_chapter') as string;
  const section = v('last_read_section_index') as number;
  const book = v('last_read_book_index') as number;
  const position = `${title} ${chapter} at ${section}/${book} (${file})`;
  expect(sections[section]?.book_name[book], position).toBe(title);
  expect(sections[section]?.chapter_name[book], position).toBe(file);
  expect(v('last_read_verses'), position).toEqual(chapterLines(file, chapter));
}

function decoded(store: Record<string, Stored>, key: string): unknown {
  const entry = store[key];
  return entry === undefined ? undefined : JSON.parse(entry.value as string);
}

/** Every range whose notice showed is stored whole. */
function expectRanges(store: Record<string, Stored>, ranges: readonly Range[]): void {
  const saved = (decoded(store, 'saved_verses') ?? []) as Array<{
    title: string;
    chapter: number;
    verseIndexes: number[];
    color: number;
    note: string;
  }>;
  const colors = (decoded(store, 'verse_colors') ?? {}) as Record<string, number>;
  const notes = (decoded(store, 'verse_notes') ?? {}) as Record<string, string>;
  for (const range of ranges) {
    const name = `${range.title} ${range.chapter}: ${range.indexes.join(',')}`;
    expect(
      saved.filter((s) => s.title === range.title && s.chapter === range.chapter),
      name,
    ).toContainEqual(
      expect.objectContaining({
        verseIndexes: range.indexes,
        color: range.color,
        note: range.note,
      }),
    );
    for (const i of range.indexes) {
      const key = `${range.title}_${range.chapter}_${i}`;
      expect(colors[key], `colour of ${key}`).toBe(range.color);
      expect(notes[key], `note of ${key}`).toBe(range.note);
    }
  }
}

/** Where the open reading screen stands, from its title bar. */
async function shownChapter(page: Page): Promise<{ title: string; chapter: number }> {
  const text = (await titleBar(page).textContent()) ?? '';
  const cut = text.lastIndexOf(' ');
  return { title: text.slice(0, cut), chapter: Number(text.slice(cut + 1)) };
}

test('closing the page at random points keeps one last-read position and every confirmed range', async ({
  context,
}) => {
  test.setTimeout(170_000);
  const next = random(SEED);
  const pick = (n: number) => Math.floor(next() * n);
  test.info().annotations.push({ type: 'seed', description: String(SEED) });

  /** Ranges whose notice was seen, not since replaced by an overlapping save. */
  let confirmed: Range[] = [];
  const drop = (range: Range) => {
    confirmed = confirmed.filter(
      (c) =>
        c.title !== range.title ||
        c.chapter !== range.chapter ||
        !c.indexes.some((i) => range.indexes.includes(i)),
    );
  };

  for (let round = 0; round < ROUNDS; round++) {
    const page = await context.newPage();
    const close = async () => {
      await page.close({ runBeforeUnload: false });
    };
    const steps: string[] = [];
    await test.step(`round ${round}`, async () => {
      await openApp(page);
      // Sometimes the close comes during the start.
      if (round > 0 && next() < 0.15) {
        await page.waitForTimeout(pick(3500));
        steps.push('close during start-up');
        await close();
        return;
      }
      await waitForDashboard(page);

      const saves = 1 + pick(2);
      for (let s = 0; s < saves; s++) {
        const book = BOOKS[pick(BOOKS.length)];
        const chapter = String(1 + pick(book.chapters));
        if (s > 0 || round === 0 || next() < 0.7) {
          await tapTab(page, 'Inicio');
          await openFromChapterGrid(page, book.name, chapter);
          steps.push(`open ${book.name} ${chapter}`);
        } else {
          await tapTab(page, 'Leer');
          steps.push('reading tab');
        }
        await expect(verse(page, 0)).toBeVisible();
        const where = await shownChapter(page);

        const first = pick(4);
        const more = pick(3);
        const swatch = pick(PALETTE.length);
        const note = `nota ${round}.${s}`;
        await longPressVerse(page, first);
        await expect(sheet(page)).toBeVisible();
        await sheet(page)
          .getByRole('button', { name: `Color ${swatch + 1}` })
          .tap();
        if (more > 0) await longPressVerse(page, first + more);
        await sheet(page).getByRole('textbox', { name: 'Notas' }).fill(note);
        const range: Range = {
          ...where,
          indexes: Array.from({ length: more + 1 }, (_, i) => first + i),
          color: PALETTE[swatch],
          note,
        };
        drop(range);
        await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
        await expect(
          page.getByRole('status').filter({ hasText: '¡Versos guardados!' }),
        ).toBeVisible();
        confirmed.push(range);
        steps.push(`save ${range.title} ${range.chapter} [${range.indexes}]`);
        await sheet(page).getByRole('button', { name: 'Cerrar' }).tap();
      }

      // The close: a while after the last notice, or right after a change of chapter.
      const how = pick(3);
      if (how === 0) {
        const wait = pick(1600);
        steps.push(`close ${wait} ms after the notice`);
        await page.waitForTimeout(wait);
      } else if (how === 1) {
        const wait = pick(40);
        steps.push(`swipe, close ${wait} ms later`);
        await swipe(page, next() < 0.5 ? 'next' : 'previous');
        await page.waitForTimeout(wait);
      } else {
        const book = BOOKS[pick(BOOKS.length)];
        const chapter = String(1 + pick(book.chapters));
        const wait = pick(60);
        steps.push(`open ${book.name} ${chapter}, close ${wait} ms after the tap`);
        await tapTab(page, 'Inicio');
        await openFromChapterGrid(page, book.name, chapter);
        await page.waitForTimeout(wait);
      }
      await close();
    });

    const store = await readStore(context);
    const story = `round ${round}: ${steps.join('; ')}`;
    await test.step(`check after ${story}`, async () => {
      expectOneOpening(store);
      expectRanges(store, confirmed);
    });
  }
});

/*
 * A save told as saved is on disk: the browser killed, or the page closed, at
 * a random moment after the tap on "Guardar" keeps every range whose notice
 * had shown by then. Ranges killed before their notice may or may not be there.
 */

const KILLABLE = fileURLToPath(new URL('./pid_chromium.sh', import.meta.url));
const SAVED_NOTICE = '¡Versos guardados!';

/** Runs of the kill test: each its own browser profile, half with a heavy reader's 2,000 ranges. */
const KILL_RUNS = [false, false, false, true, true, true].map((heavy) => ({ heavy, cuts: 17 }));

/**
 * The cut comes this long at most after the finger lifts. The notice comes
 * some 20 ms after the lift here, with 2,000 ranges too (their save holds the
 * page before it acknowledges the lift), so about half the cuts fall before it.
 */
const CUT_WITHIN_MS = 40;

interface Attempt {
  verseIndex: number;
  note: string;
  how: 'kill' | 'close';
  /** Milliseconds from the finger's lift to the kill or the close. */
  afterMs: number;
  /** Milliseconds from the tap's click to the notice, when it showed. */
  noticeMs?: number;
  /** The same from the finger put down, as the test sees both. */
  noticeAfterTouchMs?: number;
  touchedAt: number;
}

/** A browser whose process id is known, so that it can be killed without a word to it. */
async function launchKillable(
  profile: string,
  pidFile: string,
): Promise<{ context: BrowserContext; kill: () => Promise<void> }> {
  const use = config.use ?? {};
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: KILLABLE,
    env: { ...process.env, KILLABLE_CHROMIUM: findChromium(), KILLABLE_PID_FILE: pidFile },
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    serviceWorkers: 'block',
  });
  const pid = Number(readFileSync(pidFile, 'utf8'));
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  const kill = async () => {
    // The whole process group: the browser with its renderers and helpers.
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      process.kill(pid, 'SIGKILL');
    }
    await closed;
  };
  return { context, kill };
}

/** 2,000 saved ranges over Génesis, one verse each, with their colours and notes. */
function heavyReader(): Record<string, PreferenceEntry> {
  const saved: unknown[] = [];
  const colors: Record<string, number> = {};
  const notes: Record<string, string> = {};
  for (let chapter = 1; chapter <= 50; chapter++) {
    const lines = chapterLines('Génesis', String(chapter)) ?? [];
    for (let i = 0; i < 40; i++) {
      const key = `Génesis_${chapter}_${i}`;
      colors[key] = PALETTE[i % PALETTE.length];
      notes[key] = `nota ${chapter}:${i}`;
      saved.push({
        title: 'Génesis',
        chapter,
        verseIndexes: [i],
        text: `${chapter}: ${lines[i] ?? ''}`,
        note: notes[key],
        color: colors[key],
        verses: lines,
        fileName: 'Génesis',
      });
    }
  }
  return {
    saved_verses: { type: 'string', value: JSON.stringify(saved) },
    verse_colors: { type: 'string', value: JSON.stringify(colors) },
    verse_notes: { type: 'string', value: JSON.stringify(notes) },
  };
}

/** The attempt's range with its colour and note, all three in the store. */
function rangeStored(store: Record<string, Stored>, attempt: Attempt): boolean {
  const key = `Rut_2_${attempt.verseIndex}`;
  const saved = (decoded(store, 'saved_verses') ?? []) as Array<{
    title: string;
    chapter: number;
    verseIndexes: number[];
    note: string;
  }>;
  const colors = (decoded(store, 'verse_colors') ?? {}) as Record<string, number>;
  const notes = (decoded(store, 'verse_notes') ?? {}) as Record<string, string>;
  return (
    saved.some(
      (r) =>
        r.title === 'Rut' &&
        r.chapter === 2 &&
        r.verseIndexes.join() === String(attempt.verseIndex) &&
        r.note === attempt.note,
    ) &&
    notes[key] === attempt.note &&
    typeof colors[key] === 'number'
  );
}

// Two kill runs at a time, one of each store: six at once, each starting a
// browser at every cut, held the machine so busy that a cut took longer than its budget.
for (const heavyStore of [false, true]) {
  test.describe(`kills and closes after a save${heavyStore ? ', 2,000 ranges' : ''}`, () => {
    test.describe.configure({ mode: 'default' });
    for (const [run, { heavy, cuts }] of KILL_RUNS.entries()) {
      if (heavy !== heavyStore) continue;
      test(`killed or closed at random moments after "Guardar": every save whose notice showed is stored (run ${run + 1}${heavy ? ', 2,000 ranges' : ''})`, async () => {
        // A bound on a hang, not a measure: a cut takes 4–8 s on a quiet machine.
        test.setTimeout(cuts * 20_000);
        const next = random(SEED + 1000 * (run + 1));
        const pick = (n: number) => Math.floor(next() * n);
        const profile = test.info().outputPath('profile');
        const pidFile = test.info().outputPath('browser.pid');
        const attempts: Attempt[] = [];
        const found: boolean[] = [];
        let current: Attempt | undefined;

        let browser = await launchKillable(profile, pidFile);
        const watch = async (context: BrowserContext) => {
          await context.exposeBinding('savedNoticeShown', (_source, afterClickMs: number) => {
            if (current && current.noticeMs === undefined) {
              current.noticeMs = afterClickMs;
              current.noticeAfterTouchMs = Date.now() - current.touchedAt;
            }
          });
          // The page itself times the notice from the click that the tap makes.
          await context.addInitScript((text) => {
            let clickedAt = Number.NaN;
            addEventListener(
              'click',
              (event) => {
                const button = (event.target as Element | null)?.closest?.('button');
                if (button?.textContent?.trim() === 'Guardar') clickedAt = performance.now();
              },
              true,
            );
            const observer = new MutationObserver(() => {
              for (const status of document.querySelectorAll('[role="status"]')) {
                if (status.textContent !== text) continue;
                observer.disconnect();
                const report = (window as unknown as { savedNoticeShown: (ms: number) => void })
                  .savedNoticeShown;
                report(Math.round(performance.now() - clickedAt));
                return;
              }
            });
            observer.observe(document, { childList: true, subtree: true, characterData: true });
          }, SAVED_NOTICE);
        };
        await watch(browser.context);
        {
          const page = await browser.context.newPage();
          await seedStore(page, { ...lastReadEntries(RUT_2), ...(heavy ? heavyReader() : {}) });
          await page.close();
        }

        for (let i = 0; i <= cuts; i++) {
          // The next start reads what the last one left.
          if (attempts.length > found.length) {
            found.push(rangeStored(await readStore(browser.context), attempts[found.length]));
          }
          if (i === cuts) break;

          const page = await browser.context.newPage();
          await openApp(page);
          await waitForDashboard(page);
          await tapTab(page, 'Leer');
          await expect(titleBar(page)).toHaveText('Rut 2');
          const attempt: Attempt = {
            verseIndex: pick(10),
            note: `corte ${run + 1}.${i}`,
            how: next() < 0.5 ? 'kill' : 'close',
            afterMs: pick(CUT_WITHIN_MS + 1),
            touchedAt: 0,
          };
          await longPressVerse(page, attempt.verseIndex);
          await sheet(page).getByRole('textbox', { name: 'Notas' }).fill(attempt.note);
          // The finger is put down and lifted through the protocol, so that the
          // cut is timed from the lift itself.
          const point = await settledBox(sheet(page).getByRole('button', { name: 'Guardar' }));
          const finger = await Finger.of(page);
          current = attempt;
          attempt.touchedAt = Date.now();
          await finger.down(point.x + point.width / 2, point.y + point.height / 2);
          await finger.up();
          attempts.push(attempt);
          // The moment of the cut is what the test varies: a time, on purpose.
          await sleep(attempt.afterMs);
          if (attempt.how === 'kill') {
            await browser.kill();
            browser = await launchKillable(profile, pidFile);
            await watch(browser.context);
          } else {
            await page.close({ runBeforeUnload: false });
          }
        }
        await browser.context.close();

        const shown = attempts.filter((a) => a.noticeMs !== undefined);
        const lost = attempts.filter((a, i) => a.noticeMs !== undefined && !found[i]);
        const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
        const noticeTimes = shown.map((a) => a.noticeMs as number).sort((a, b) => a - b);
        const figures = {
          kills: attempts.filter((a) => a.how === 'kill').length,
          closes: attempts.filter((a) => a.how === 'close').length,
          noticesShown: shown.length,
          savesFound: found.filter(Boolean).length,
          foundWithoutNotice: attempts.filter((a, i) => a.noticeMs === undefined && found[i])
            .length,
          lost: lost.length,
          noticeMsMedian: noticeTimes[Math.floor(noticeTimes.length / 2)],
          noticeMsMax: noticeTimes[noticeTimes.length - 1],
          noticeAfterTouchMsMedian: median(shown.map((a) => a.noticeAfterTouchMs as number)),
        };
        console.log(`cuts: ${JSON.stringify(figures)}`);
        test.info().annotations.push({ type: 'cuts', description: JSON.stringify(figures) });
        expect(
          lost.map((a) => `${a.how} ${a.afterMs} ms after the tap, notice at ${a.noticeMs} ms`),
          'saves told as saved and not stored',
        ).toEqual([]);
      });
    }
  });
}
