/*
 * Seeds the app's preference store with a working set of values, lays a row's bad value over it,
 * and checks in a browser what the reader then sees and what the store then holds. One table of
 * rows drives two groups of tests. The first walks the screens and, for rows that ask for it, runs
 * a settings repair and restarts the app; the second saves and bookmarks a new verse and compares
 * the store with what was seeded. Seeding comes before the app is opened, because the values under
 * test are read while it starts. A closing test puts keys that are not strings into the same
 * store.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  collectLog,
  openApp,
  seedPreferences,
  storedEntries,
  storedValue,
  waitForDashboard,
} from './helpers';
import { tapTab } from './pages/app';
import { historyItems } from './pages/home';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { lastReadEntries, RUT_2 } from './reading_helpers';

/*
 * Each stored key in turn holding a value the app cannot read: the app still
 * starts, every screen does what it is meant to do with such a value, and the
 * repairs of the settings page bring the study data back to a working state.
 */

type Entry = { type: 'string' | 'stringList' | 'int' | 'double' | 'bool'; value: unknown };

/**
 * Shared by the saved range, the seeded verse_colors map and the check that an earlier colour
 * survived a save, so the three agree by construction.
 */
const YELLOW = 4294961980;

/**
 * Verse indexes count from 0, so index 0 is verse 1. The maps in GOOD name the same verse as
 * title, chapter and index: Rut_2_0. Changing the verse here means changing those keys too.
 */
const RANGE = {
  title: 'Rut',
  chapter: 2,
  verseIndexes: [0],
  text: '2: 1 Y TENÍA Noemi un pariente',
  note: 'nota',
  color: YELLOW,
  verses: ['1 Y TENÍA Noemi un pariente'],
  fileName: 'Rut',
};

/**
 * Index 3 is verse 4, as its text says. It lies apart from the range at index 0, and index 5 is
 * left free for the tests that add a verse of their own.
 */
const BOOKMARK = { ...RANGE, verseIndexes: [3], text: '2 : 4 …', note: '', color: 4294967040 };

/**
 * Kept as text because read_history is a list of strings, each holding its own JSON. The key order
 * matters: a row below rewrites the entry from "verses" to the end of the text, closing brace
 * included, so "verses" must stay last.
 */
const HISTORY_ENTRY = JSON.stringify({
  title: 'Rut',
  chapter: 2,
  fileName: 'Rut',
  verses: ['1 Y TENÍA Noemi un pariente'],
});

/** A working store: Rut 2 last read, one saved range, one bookmark, one history entry. */
const GOOD: Record<string, Entry> = {
  ...lastReadEntries(RUT_2),
  saved_verses: { type: 'string', value: JSON.stringify([RANGE]) },
  verse_colors: { type: 'string', value: JSON.stringify({ Rut_2_0: YELLOW }) },
  verse_notes: { type: 'string', value: JSON.stringify({ Rut_2_0: 'nota' }) },
  bookmarked_verses: { type: 'string', value: JSON.stringify([BOOKMARK]) },
  read_history: { type: 'stringList', value: [HISTORY_ENTRY] },
  fontSize: { type: 'double', value: 16 },
  nightMode: { type: 'bool', value: false },
  is_login: { type: 'bool', value: false },
};

/** What the screens show; each row changes what its bad value changes. */
interface Shown {
  /** The reading tab: a chapter title, or its empty state. */
  read: string | 'empty';
  /** Saved ranges listed under the first colour on "Notas". */
  saved: number;
  /**
   * Counted on the home page by the delete buttons, one for each bookmark.
   */
  bookmarks: number;
  /**
   * The stored entries only; historyShown adds the chapter that the start opens.
   */
  history: string[];
  /**
   * As the settings slider reports it, after the app has brought an out-of-range value back to its
   * limits.
   */
  fontSize: number;
}

/**
 * What GOOD looks like on screen. A row without its own expectations demands exactly this, meaning
 * its bad value must change nothing the reader can see.
 */
const NORMAL: Shown = {
  read: 'Rut 2',
  saved: 1,
  bookmarks: 1,
  history: ['Rut - Capítulo 2'],
  fontSize: 16,
};

/**
 * Both wipe ranges, colours and notes; 'scripture' also empties the bookmarks.
 */
type Repair = 'scripture' | 'notes';

interface Row {
  name: string;
  /**
   * Replaces whole entries of GOOD, type and value together. Keys that GOOD lacks, such as the
   * search ones, are simply added.
   */
  bad: Record<string, Entry>;
  /**
   * Only the differences from NORMAL. The merge is shallow, so a history given here replaces the
   * normal list instead of extending it.
   */
  shown?: Partial<Shown>;
  /** The search tab is checked on these rows only: no other key reaches it. */
  search?: { word: string; book: string };
  /**
   * Each repair named here becomes a test of its own, started from the same bad store.
   */
  repairs?: Repair[];
  /** The key whose value cannot be read at all: it is put aside under "<key>_damaged". */
  damaged?: string;
  /** Its notice comes while the splash page is up, read before the first page. */
  noticeAtSplash?: boolean;
}

/**
 * The same notice serves whichever key was damaged; which one it was shows only in the store,
 * under the "_damaged" name.
 */
const DAMAGED_NOTICE = 'Algunos datos guardados no se pudieron leer.';

/**
 * Names do more than label: they form the test titles, which must differ within a file, 'nothing
 * wrong' is looked up by the second group, and names beginning with 'is_login' get a log check.
 * Numbers out of range are expected at the nearest limit: a font size of 10000 shows as 25, and 2
 * shows as 15.
 */
const ROWS: Row[] = [
  { name: 'nothing wrong', bad: {}, search: { word: '', book: '0' } },

  // The last-read position: a value of another type counts as absent.
  {
    name: 'last_read_verses a string',
    bad: { last_read_verses: { type: 'string', value: '1 Y TENÍA' } },
    shown: { read: 'empty' },
  },
  {
    name: 'last_read_title a number',
    bad: { last_read_title: { type: 'int', value: 8 } },
    shown: { read: 'empty' },
  },
  {
    name: 'last_read_file a list',
    bad: { last_read_file: { type: 'stringList', value: ['Rut'] } },
    shown: { read: 'empty' },
  },
  {
    name: 'last_read_chapter a number',
    bad: { last_read_chapter: { type: 'int', value: 2 } },
    shown: { read: 'empty' },
  },
  {
    name: 'selected_color_index a string',
    bad: { selected_color_index: { type: 'string', value: '3' } },
  },
  {
    name: 'last_read_section_index a string',
    bad: { last_read_section_index: { type: 'string', value: '1' } },
    // Section 0, book 2, the stored chapter.
    shown: { read: 'Levítico 2' },
  },
  {
    name: 'last_read_book_index a fraction',
    bad: { last_read_book_index: { type: 'double', value: 2.5 } },
    shown: { read: 'Josué 2' },
  },
  {
    name: 'last_read_section_index outside the book list',
    bad: { last_read_section_index: { type: 'int', value: 99 } },
    shown: { read: 'Génesis 1' },
  },

  // Study data that cannot be decoded is put aside; the chapter opens and the repairs still mend it.
  {
    name: 'saved_verses not JSON',
    bad: { saved_verses: { type: 'string', value: '[{"title":"Rut",' } },
    shown: { saved: 0 },
    damaged: 'saved_verses',
    repairs: ['scripture', 'notes'],
  },
  {
    name: 'saved_verses a record without its keys',
    bad: { saved_verses: { type: 'string', value: '[{"title":"Rut","chapter":"2"}]' } },
    shown: { saved: 0 },
    repairs: ['scripture', 'notes'],
  },
  {
    name: 'saved_verses a record without its keys, then a good one',
    bad: {
      saved_verses: { type: 'string', value: JSON.stringify([{ title: 'Rut' }, RANGE]) },
    },
  },
  {
    name: 'saved_verses a number',
    bad: { saved_verses: { type: 'int', value: 7 } },
    shown: { saved: 0 },
    damaged: 'saved_verses',
  },
  {
    name: 'verse_colors not JSON',
    bad: { verse_colors: { type: 'string', value: 'amarillo' } },
    damaged: 'verse_colors',
    repairs: ['scripture', 'notes'],
  },
  {
    name: 'verse_colors a colour that is text',
    bad: { verse_colors: { type: 'string', value: '{"Rut_2_0":"amarillo"}' } },
    damaged: 'verse_colors',
    repairs: ['scripture', 'notes'],
  },
  {
    name: 'verse_notes a list',
    bad: { verse_notes: { type: 'string', value: '["nota"]' } },
    damaged: 'verse_notes',
    repairs: ['scripture', 'notes'],
  },
  {
    name: 'verse_colors a number',
    bad: { verse_colors: { type: 'int', value: YELLOW } },
    damaged: 'verse_colors',
  },
  {
    name: 'verse_notes a bool',
    bad: { verse_notes: { type: 'bool', value: true } },
    damaged: 'verse_notes',
  },
  {
    name: 'bookmarked_verses not JSON',
    bad: { bookmarked_verses: { type: 'string', value: '[{' } },
    shown: { bookmarks: 0 },
    damaged: 'bookmarked_verses',
    repairs: ['scripture'],
  },
  {
    name: 'bookmarked_verses a good record, then one without its keys',
    bad: { bookmarked_verses: { type: 'string', value: JSON.stringify([BOOKMARK, {}]) } },
    repairs: ['scripture'],
  },

  {
    name: 'bookmarked_verses a list',
    bad: { bookmarked_verses: { type: 'stringList', value: [JSON.stringify(BOOKMARK)] } },
    shown: { bookmarks: 0 },
    damaged: 'bookmarked_verses',
  },

  // History: each entry that cannot be read is left out alone.
  {
    name: 'read_history entries that are not JSON, not objects, or without a verse list',
    bad: {
      read_history: {
        type: 'stringList',
        value: [
          'no es JSON',
          HISTORY_ENTRY.replace('"Rut"', '"Job"').replace(/"verses":.*/, '"verses":"1 a"}'),
          '[1, 2]',
          HISTORY_ENTRY,
        ],
      },
    },
  },
  {
    name: 'read_history a string',
    bad: { read_history: { type: 'string', value: HISTORY_ENTRY } },
    shown: { history: [] },
    damaged: 'read_history',
    noticeAtSplash: true,
  },

  // Search: a bad saved result list is put aside; the tab still searches.
  {
    name: 'lastSearchResults not JSON',
    bad: { lastSearchResults: { type: 'string', value: '[{"bookName":"Rut"' } },
    search: { word: '', book: '0' },
    damaged: 'lastSearchResults',
  },
  {
    name: 'lastSearchResults a list',
    bad: { lastSearchResults: { type: 'stringList', value: ['[]'] } },
    search: { word: '', book: '0' },
    damaged: 'lastSearchResults',
  },
  {
    name: 'lastSearchWord a number',
    bad: { lastSearchWord: { type: 'int', value: 5 } },
    search: { word: '', book: '0' },
  },
  {
    name: 'lastSelectedBookIndex a string',
    bad: { lastSelectedBookIndex: { type: 'string', value: '3' } },
    search: { word: '', book: '0' },
  },
  {
    name: 'lastSelectedBookIndex outside the book chooser',
    bad: { lastSelectedBookIndex: { type: 'int', value: 999 } },
    search: { word: '', book: '0' },
  },

  // Settings and the login flag.
  { name: 'fontSize a string', bad: { fontSize: { type: 'string', value: '20' } } },
  {
    name: 'fontSize far above the largest',
    bad: { fontSize: { type: 'double', value: 10_000 } },
    shown: { fontSize: 25 },
  },
  {
    name: 'fontSize below the smallest',
    bad: { fontSize: { type: 'double', value: 2 } },
    shown: { fontSize: 15 },
  },
  { name: 'nightMode a string', bad: { nightMode: { type: 'string', value: 'true' } } },
  { name: 'is_login a string', bad: { is_login: { type: 'string', value: 'true' } } },
];

/**
 * The helpers that open settings or the history end with this, so the next one starts from the
 * same place.
 */
function back(page: Page) {
  return page.getByRole('button', { name: 'Atrás' }).click();
}

function title(page: Page) {
  return page.getByRole('heading', { level: 1 });
}

/** The app from its start, on a new page of the same browser: a restart. */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  // The preferences live in IndexedDB, which belongs to the browser context and not to the page.
  // Closing the page therefore drops what the app held in memory, while the new page still finds
  // what was written.
  await page.close();
  const next = await context.newPage();
  await openApp(next);
  await waitForDashboard(next);
  return next;
}

async function expectHome(page: Page, bookmarks: number): Promise<void> {
  await tapTab(page, 'Inicio');
  // Checked before the count, since a count of 0 would also hold on a page that has no bookmarks
  // at all.
  await expect(title(page)).toHaveText('ARVEL Escrituras');
  await expect(page.getByRole('button', { name: /^Eliminar marcador / })).toHaveCount(bookmarks);
}

async function expectSettings(page: Page, fontSize: number): Promise<void> {
  await tapTab(page, 'Inicio');
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await expect(page.getByText('Ejemplo de tamaño de fuente')).toBeVisible();
  // The attribute is text, so the expected number is turned into a string: 16 is compared as "16".
  await expect(page.getByRole('slider', { name: 'Tamaño de fuente' })).toHaveAttribute(
    'aria-valuetext',
    String(fontSize),
  );
  // Expected off for all rows, including the one that stores the text 'true': a string must not
  // pass for a bool.
  await expect(page.getByRole('checkbox', { name: 'Modo nocturno' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await back(page);
}

/**
 * The history as shown: the dashboard builds the reading tab at once, so the
 * chapter it opens stands in front of the stored entries.
 */
function historyShown(shown: Shown): string[] {
  // No chapter was opened, so nothing was put in front of the stored entries.
  if (shown.read === 'empty') return shown.history;
  // Cuts at the last space, because a book's name may hold spaces itself. "Rut 2" is cut at 3 and
  // gives "Rut - Capítulo 2".
  const cut = shown.read.lastIndexOf(' ');
  const opened = `${shown.read.slice(0, cut)} - Capítulo ${shown.read.slice(cut + 1)}`;
  // A chapter opened again moves to the front and is not listed twice. With Rut 2 opened, the
  // normal history stays one entry; with Génesis 1 opened, it becomes two, Génesis first.
  return [opened, ...shown.history.filter((entry) => entry !== opened)];
}

async function expectHistory(page: Page, entries: string[]): Promise<void> {
  await tapTab(page, 'Inicio');
  await page.getByRole('button', { name: 'Historial', exact: true }).click();
  await expect(title(page)).toHaveText('Historial');
  if (entries.length === 0) {
    await expect(page.getByText('Aún no hay historial.')).toBeVisible();
  } else {
    // Given an array, the assertion compares number and order as well, so one unreadable entry
    // slipping through would fail it.
    await expect(historyItems(page)).toHaveText(entries);
  }
  await back(page);
}

async function expectReading(page: Page, read: Shown['read']): Promise<void> {
  await tapTab(page, 'Leer');
  if (read === 'empty') {
    await expect(page.getByText('No hay datos de lectura disponibles')).toBeVisible();
  } else {
    await expect(title(page)).toHaveText(read);
    // A title alone could stand over an empty page; a visible verse shows that the chapter's text
    // arrived too.
    await expect(
      page.getByRole('list', { name: 'Versículos' }).getByRole('listitem').first(),
    ).toBeVisible();
  }
}

async function expectNotes(page: Page, saved: number): Promise<void> {
  await tapTab(page, 'Notas');
  await expect(page.getByText('Selecciona el color de resaltado')).toBeVisible();
  // tap() needs a browser context with touch turned on and throws without it.
  await page.getByRole('button', { name: 'Color 1' }).tap();
  if (saved === 0) {
    await expect(
      page.getByText('No se encontraron notas ni resaltados para el color seleccionado'),
    ).toBeVisible();
  } else {
    // Rows that damage verse_colors or verse_notes still expect the range here: losing either map
    // must not hide what saved_verses holds.
    await expect(
      page.getByRole('list', { name: 'Versos guardados' }).getByRole('button'),
    ).toHaveCount(saved);
  }
}

async function expectSearch(page: Page, want: NonNullable<Row['search']>): Promise<void> {
  await tapTab(page, 'Buscar');
  const chooser = page.getByRole('combobox', { name: 'Libro' });
  // The start-up has ended when the chooser holds every book.
  await expect(chooser.locator('option')).toHaveCount(67, { timeout: 20_000 });
  // Option values are strings, hence '0'. An index that is text or lies outside the list must fall
  // back to this entry, not leave the chooser blank.
  await expect(chooser).toHaveValue(want.book);
  await expect(page.getByRole('textbox', { name: 'Término o frase de búsqueda' })).toHaveValue(
    want.word,
  );
  // Runs a real search as well, because a bad saved result list must not keep the tab from finding
  // something new.
  await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Noemi');
  await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Rut', level: 2 })).toBeVisible();
}

/** The stored study values, read from the page's database: value, or null when absent. */
async function storedStudy(page: Page): Promise<Record<string, unknown>> {
  const keys = ['saved_verses', 'verse_colors', 'verse_notes', 'bookmarked_verses'];
  const entries = await storedEntries(page, keys);
  // Turns an absent key into null. toEqual treats an undefined property like a missing one, so
  // null makes "removed" something the comparison states outright.
  return Object.fromEntries(keys.map((key) => [key, entries[key]?.value ?? null]));
}

/** Runs one repair of the settings page, as far as its notice. */
async function runRepair(page: Page, repair: Repair): Promise<void> {
  // The three texts belong together: the button that opens the dialog, the dialog's name, and the
  // notice that ends the repair. Mixing them between repairs would leave a step waiting until it
  // times out.
  const [button, dialog, notice] =
    repair === 'scripture'
      ? [
          'REINICIAR DATOS DE LAS ESCRITURAS*',
          'Se requiere reinicio',
          'Datos de las Escrituras reiniciados con éxito',
        ]
      : ['REINICIAR NOTAS*', 'Confirmar reinicio de notas', 'Notas reiniciadas con éxito'];
  await tapTab(page, 'Inicio');
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByRole('button', { name: button }).click();
  await page
    .getByRole('dialog', { name: dialog })
    .getByRole('button', { name: 'REINICIAR' })
    .click();
  // Waiting for the notice is what makes the repair count as done; callers read the store right
  // after this helper returns.
  await expect(page.getByRole('status').filter({ hasText: notice })).toBeVisible();
  // The dialog must be gone before the back button behind it is clicked.
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
  await back(page);
}

test.describe('a stored value that cannot be read', () => {
  for (const row of ROWS) {
    // Merged once per row and shared by that row's walk and its repair tests; nothing writes to
    // it.
    const shown: Shown = { ...NORMAL, ...row.shown };
    test(`${row.name}: the app starts and every screen does its part`, async ({ page }) => {
      // One row walks five screens, or six with the search tab, whose book list alone may take 20
      // seconds.
      test.setTimeout(90_000);
      // Attached before the app opens, so that messages logged during the start are caught.
      const log = collectLog(page);
      // The order of the spreads decides: the row's entry comes last and wins over the good one.
      await seedPreferences(page, { ...GOOD, ...row.bad });
      await openApp(page);
      // A locator is looked up again at each use, so it can be built before the notice exists.
      const damagedNotice = page.getByRole('status').filter({ hasText: DAMAGED_NOTICE });
      // Has to come before the wait for the dashboard, as this notice belongs to the splash page
      // and may be gone afterwards.
      if (row.noticeAtSplash) await expect(damagedNotice).toBeVisible();
      await waitForDashboard(page);
      if (row.damaged) {
        if (!row.noticeAtSplash) await expect(damagedNotice).toBeVisible();
        // Polled, because the copy may be written after the notice appears. It must match the
        // seeded value in type as well: the number 7 comes back as 7, not as "7".
        await expect
          .poll(() => storedValue(page, `${row.damaged}_damaged`))
          .toEqual(row.bad[row.damaged].value);
      }
      await expectHome(page, shown.bookmarks);
      await expectSettings(page, shown.fontSize);
      // Holds although the reading tab has not been tapped yet: the dashboard has already opened
      // the chapter and recorded it.
      await expectHistory(page, historyShown(shown));
      await expectReading(page, shown.read);
      await expectNotes(page, shown.saved);
      if (row.search) await expectSearch(page, row.search);
      // The stored text is 'true', yet the logged line has to end in false, since only a real bool
      // counts.
      if (row.name.startsWith('is_login')) {
        expect(log).toContain('312684635165843561:::::false');
      }
    });

    for (const repair of row.repairs ?? []) {
      test(`${row.name}: the ${repair} repair of the settings page mends it`, async ({
        page,
        context,
      }) => {
        test.setTimeout(90_000);
        await seedPreferences(page, { ...GOOD, ...row.bad });
        await openApp(page);
        await waitForDashboard(page);
        await runRepair(page, repair);
        // Built again from the same parts, to know which bookmark text the notes repair must leave
        // untouched.
        const seeded = { ...GOOD, ...row.bad };
        // The repairs remove the three range keys but do not remove the bookmarks: the scripture
        // repair stores an empty list, and the notes repair leaves the seeded text character for
        // character.
        await expect
          .poll(() => storedStudy(page))
          .toEqual({
            saved_verses: null,
            verse_colors: null,
            verse_notes: null,
            bookmarked_verses: repair === 'scripture' ? '[]' : seeded.bookmarked_verses.value,
          });
        // A repair also clears the copy that was put aside, so no damaged data outlives it.
        if (row.damaged) expect(await storedValue(page, `${row.damaged}_damaged`)).toBeUndefined();
        // Only a fresh start proves that the repaired store can be read; the old page could still
        // be showing what it had in memory.
        const again = await restart(context, page);
        // Both repairs wipe the saved ranges; the scripture repair also the bookmarks.
        await expectReading(again, 'Rut 2');
        await expectNotes(again, 0);
        // After a notes repair the bookmarks show as they did before it.
        await expectHome(again, repair === 'scripture' ? 0 : shown.bookmarks);
      });
    }
  }
});

/**
 * Picks the rows for the second group: those whose bad value sits under one of these keys.
 */
const STUDY_KEYS = ['saved_verses', 'verse_colors', 'verse_notes', 'bookmarked_verses'];

/**
 * A finished search, seeded beside the study data, to show that saving a verse leaves unrelated
 * keys alone.
 */
const LAST_SEARCH: Record<string, Entry> = {
  lastSearchWord: { type: 'string', value: 'Noemi' },
  lastSelectedBookIndex: { type: 'int', value: 8 },
  lastSearchResults: { type: 'string', value: '[]' },
};

/** The items of a stored JSON list, or null when it is not one. */
function listOf(value: unknown): unknown[] | null {
  // An absent value becomes the text "undefined", which does not parse and so gives null. JSON
  // that is valid but no list, such as an object, gives null as well.
  try {
    const data: unknown = JSON.parse(String(value));
    return Array.isArray(data) ? data : null;
  } catch {
    return null;
  }
}

test.describe('a save and a bookmark over study data that cannot all be read', () => {
  // Takes the untouched store as a baseline and the rows whose study value is a string. A value of
  // another type, such as saved_verses holding 7, is left to the first group.
  const rows = ROWS.filter(
    (row) =>
      row.name === 'nothing wrong' ||
      Object.entries(row.bad).some(([key, e]) => STUDY_KEYS.includes(key) && e.type === 'string'),
  );
  for (const row of rows) {
    test(`${row.name}: nothing stored before is lost`, async ({ page }) => {
      test.setTimeout(90_000);
      const seeded = { ...GOOD, ...LAST_SEARCH, ...row.bad };
      await seedPreferences(page, seeded);
      await openApp(page);
      await waitForDashboard(page);
      await tapTab(page, 'Leer');
      // The chapter must be open before the long press, or there would be no verse to press.
      await expect(title(page)).toHaveText('Rut 2');
      // A verse with no range and no bookmark yet.
      await longPressVerse(page, 5);
      await sheet(page).getByRole('button', { name: 'Guardar' }).tap();
      // The save is confirmed before the bookmark is begun, so the two actions do not overlap.
      await expect(
        page.getByRole('status').filter({ hasText: '¡Versos guardados!' }),
      ).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Marcador' }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'DE ACUERDO' }).tap();

      const stored = async (key: string) => storedValue(page, key);
      // Each list holds every item stored before, readable or not, and the new one.
      for (const key of ['saved_verses', 'bookmarked_verses']) {
        const before = seeded[key].value;
        // A value that could not be decoded has no items to look for in the new list. What counts
        // is that its exact text was kept under the other name.
        if (row.damaged === key) {
          expect(await stored(`${key}_damaged`)).toBe(before);
          continue;
        }
        const items = listOf(before) ?? [];
        // The notice may come before the write ends, so the length is polled. A range without its
        // keys followed by a good one makes 2 items, and the save must bring that to 3. While the
        // value is no list the length is undefined, and the poll goes on.
        await expect.poll(async () => listOf(await stored(key))?.length).toBe(items.length + 1);
        const now = listOf(await stored(key)) ?? [];
        // Compares by content and regardless of position. Records the app cannot use, even an
        // empty object, must still be there.
        for (const item of items) expect(now).toContainEqual(item);
      }
      // Each map keeps the verse saved before, or is put aside whole.
      for (const [key, earlier] of [
        ['verse_colors', { Rut_2_0: YELLOW }],
        ['verse_notes', { Rut_2_0: 'nota' }],
      ] as const) {
        const now = JSON.parse(String(await stored(key)));
        // Index 5 is the verse pressed above; its key has the same form as the seeded Rut_2_0.
        expect(now).toHaveProperty('Rut_2_5');
        if (row.damaged === key) expect(await stored(`${key}_damaged`)).toBe(seeded[key].value);
        else if (!row.bad[key]) expect(now).toMatchObject(earlier);
      }
      for (const [key, entry] of Object.entries(LAST_SEARCH)) {
        expect(await stored(key)).toBe(entry.value);
      }
    });
  }
});

// IndexedDB also accepts numbers and arrays as keys. A repair that treats each key as a string
// could stop halfway on one of these, before it reaches its notice.
test('a stored key that is not a string: the notes repair still runs to its end', async ({
  page,
}) => {
  await seedPreferences(page, GOOD);
  // Runs in the page before the app's own scripts on each load, so the odd keys are requested
  // ahead of the app's start.
  await page.addInitScript(() => {
    // Without a version number, an existing database opens at its current version and no upgrade
    // is triggered.
    const open = indexedDB.open('arvel-escrituras');
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put({ type: 'string', value: 'x' }, 7);
      // Turned into text, this array key reads "verse_colors_a", close to a real study key, while
      // string methods called on the key itself would throw.
      tx.objectStore('preferences').put({ type: 'bool', value: true }, ['verse_colors_a']);
      // An open connection would block a later upgrade or deletion of the database, so it is
      // closed once both writes are through.
      tx.oncomplete = () => open.result.close();
    };
  });
  await openApp(page);
  await waitForDashboard(page);
  // Returns only after the success notice, which is the proof that the odd keys did not stop the
  // repair.
  await runRepair(page, 'notes');
  expect(await storedValue(page, 'saved_verses')).toBeUndefined();
});
