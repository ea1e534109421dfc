import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { BOOK_LIST_ASSET } from '../src/models/book_model';
import { chapterAssetPath } from '../src/models/chapter_model';
import { openApp, type PreferenceEntry, storedEntries, tapTab, waitForDashboard } from './helpers';
import { longPressVerse, sheet, verse } from './journey_helpers';
import { packagedText } from './packaged';
import { openFromChapterGrid, swipe, titleBar } from './reading_helpers';

/*
 * Closing the page at any moment may lose the change being written, never
 * more: the last-read position is one opening's, and every range confirmed
 * a second before the close is stored with its colours and notes.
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

interface Confirmed extends Range {
  /** When the notice was on screen (test clock). */
  at: number;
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

/** Every range confirmed more than a second before the close is stored whole. */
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
  let confirmed: Confirmed[] = [];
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
    let closedAt = 0;
    const close = async () => {
      closedAt = Date.now();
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
        await sheet(page).getByRole('button', { name: 'Ahorrar' }).tap();
        await expect(
          page.getByRole('status').filter({ hasText: '¡Versos guardados!' }),
        ).toBeVisible();
        confirmed.push({ ...range, at: Date.now() });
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
    const due = confirmed.filter((c) => c.at < closedAt - 1000);
    const story = `round ${round}: ${steps.join('; ')}`;
    await test.step(`check after ${story}`, async () => {
      expectOneOpening(store);
      expectRanges(store, due);
    });
  }
});
