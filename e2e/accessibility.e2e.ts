/*
 * Runs the axe-core audit on the app's screens in four looks, light and dark at font sizes 16 and
 * 25, and fails on serious or critical findings that no known exception covers. A test calls
 * prepare once to install a start-up script, then startIn picks a look by its index and loads the
 * page, the screen's open function walks to the state wanted, and audit runs inside the page.
 * Selectors can be matched against elements only in the page, so a finding brings back indexes
 * into KNOWN_EXCEPTIONS, and unexcused compares rule and screen afterwards. The look index travels
 * in sessionStorage, which survives reloads of the same tab. In the loops over the looks the
 * expectations are soft, so a failure in one look does not hide those in the next.
 */
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, waitForDashboard } from './helpers';
import { longPress } from './input';
import { tabTopPage, tapTab } from './pages/app';
import { titleBar, verseList } from './pages/reading';
import { commandmentCards } from './pages/reference';
import { longPressVerse } from './pages/verse_sheet';
import { lastReadEntries, psalm119Bookmark, RUT_2 } from './reading_helpers';

/**
 * An ES module has no require of its own; this one serves to find the axe bundle's path on disk.
 */
const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

// The app forbids inline scripts; the audit script is injected from outside.
test.use({ bypassCSP: true });

/**
 * One appearance to audit in. Its position in LOOKS is what startIn stores and the start-up script
 * reads back; the name appears in failure messages.
 */
interface Look {
  name: string;
  dark: boolean;
  fontSize: number;
}

/**
 * The order matters: entry 0 is what a first load gets, since the start-up script falls back to
 * index 0 when no look is stored yet.
 */
const LOOKS: readonly Look[] = [
  { name: 'light 16', dark: false, fontSize: 16 },
  { name: 'dark 16', dark: true, fontSize: 16 },
  { name: 'light 25', dark: false, fontSize: 25 },
  { name: 'dark 25', dark: true, fontSize: 25 },
];

/** A finding the design makes unavoidable: a colour or size that is fixed. */
interface KnownException {
  /**
   * The axe rule id. It is compared for equality, so the same element is still reported under a
   * different rule.
   */
  rule: string;
  /** The screens where it shows; '*' for every screen. */
  screens: readonly string[] | '*';
  /** Only elements matching this selector are excused. */
  selector: string;
  /**
   * For the reader; the matching uses rule, screens and selector.
   */
  reason: string;
}

// Keep in step with "Accessibility: known exceptions" in README.md.
const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    screens: '*',
    selector: '.scaffold-title',
    reason:
      'Title bar: white title on the brand colour 0xFFD69342 (2.6:1) in the light look; both colours are fixed by the page frame.',
  },
  {
    rule: 'color-contrast',
    screens: '*',
    selector: '.tab-bar .tab-label',
    reason:
      'Tab bar: white labels on the brand colour 0xFFD69342 (2.6:1) in the light look; the bar takes the title-bar colour and the labels are white by design.',
  },
  {
    rule: 'color-contrast',
    screens: ['home', 'home: delete bookmark dialog'],
    selector: '.home-blue-button',
    reason: 'Home: filled buttons with white labels on 0xFFD69342 (2.6:1) in the light look.',
  },
  {
    rule: 'color-contrast',
    screens: ['home: delete bookmark dialog'],
    selector: '.confirm-dialog-yes',
    reason: 'Bookmark delete dialog: "Sí" in white on 0xFFD69342 (2.6:1) in the light look.',
  },
  {
    rule: 'color-contrast',
    screens: ['glossary definitions'],
    selector: '.definitions-search',
    reason:
      'Glossary definitions: "Buscar en el texto" in white on 0xFFD69342 (2.6:1) in the light look, the app\'s filled button.',
  },
  {
    rule: 'color-contrast',
    screens: ['chapter grid'],
    selector: '.chapters-tile',
    reason: 'Chapter grid: white numbers on tiles of 0xFFD69342 (2.6:1) in the light look.',
  },
  {
    rule: 'color-contrast',
    screens: ['reading', 'reading: auto-scroll menu', 'reading: verse action sheet'],
    selector: '.popup-menu-button-label',
    reason:
      'Reading screen: the "Auto Scroll" label is yellow on the title bar; no yellow reaches 4.5:1 on 0xFFD69342.',
  },
  {
    rule: 'color-contrast',
    screens: ['reading: bookmark dialog', 'reading: copy dialog'],
    selector: '[role="dialog"] > div > h2, [role="dialog"] > div > button',
    reason:
      'Verse action sheet dialogs: title in 0xFFD69342 on white and "DE ACUERDO" in white on 0xFFD69342 (2.6:1), in both looks.',
  },
  {
    rule: 'color-contrast',
    screens: ['search (results)'],
    selector: '.search-hit mark',
    reason:
      'Search hits: the found term in 0xFF8CB74C on white (2.3:1) and on 0xFF414141 (4.4:1); the marked colour is fixed.',
  },
  {
    rule: 'color-contrast',
    screens: ['history', 'history: delete entry dialog', 'history: delete all dialog'],
    selector: '.history-clear, .confirm-dialog-yes',
    reason:
      'History: "BORRAR TODO EL HISTORIAL" and the dialogs\' "Sí" in white on 0xFFD69342 (2.6:1) in the light look.',
  },
  {
    rule: 'color-contrast',
    screens: ['settings', 'settings: scripture reset dialog', 'settings: notes reset dialog'],
    selector: '.settings-blue-button, .confirm-dialog-yes',
    reason:
      'Settings: the reset buttons and the dialogs\' "REINICIAR" in white on 0xFFD69342 (2.6:1) in the light look.',
  },
];

/**
 * One failing element under one rule, so a rule broken by three elements gives three findings.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** Indexes of the known exceptions whose selector the element matches. */
  matches: number[];
}

/** Runs the audit over what is on screen now; the serious and critical findings. */
async function audit(page: Page, exclude: readonly string[] = []): Promise<Finding[]> {
  // A reload discards the injected script, so it is added once per document and reused if the same
  // document is audited again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // The callback runs in the browser and cannot see this module's constants, so the exclusions and
  // selectors are passed in as plain data, the selectors in the order of KNOWN_EXCEPTIONS.
  return page.evaluate(
    async ({ exclude, selectors }) => {
      interface AxeNode {
        target: string[];
        failureSummary?: string;
        impact?: string;
      }
      interface AxeRun {
        violations: Array<{ id: string; impact?: string; nodes: AxeNode[] }>;
      }
      const axe = (window as unknown as { axe: { run: (c: object, o: object) => Promise<AxeRun> } })
        .axe;
      // Each excluded selector becomes a list of its own: ['.read-verses'] is passed on as
      // [['.read-verses']]. With nothing to exclude, the whole document is audited.
      const context = exclude.length > 0 ? { exclude: exclude.map((e) => [e]) } : document;
      const result = await axe.run(context, { resultTypes: ['violations'] });
      return result.violations
        .flatMap((v) =>
          v.nodes.map((n) => {
            const target = n.target.join(' ');
            // If the joined target finds no element, the match list stays empty and the finding
            // cannot be excused.
            const element = document.querySelector(target);
            // The element's own impact wins over the rule's. When neither is given the impact is
            // an empty string, and the filter below drops the finding.
            return {
              rule: v.id,
              impact: n.impact ?? v.impact ?? '',
              target,
              summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
              matches: selectors.flatMap((s, i) => (element?.matches(s) ? [i] : [])),
            };
          }),
        )
        .filter((f) => f.impact === 'serious' || f.impact === 'critical');
    },
    { exclude: [...exclude], selectors: KNOWN_EXCEPTIONS.map((e) => e.selector) },
  );
}

/** The findings that no known exception covers on this screen. */
function unexcused(screen: string, findings: Finding[]): string[] {
  // A finding is excused when a single exception fits its element, its rule and the screen
  // together. A contrast finding on '.scaffold-title' is dropped on every screen, while one on
  // '.chapters-tile' is dropped on 'chapter grid' and reported elsewhere. The look plays no part
  // in the match. An empty result means the screen passes.
  return findings
    .filter(
      (f) =>
        !f.matches.some((i) => {
          // The index was taken in the page from the same array, so both sides must use the array
          // in the same order.
          const known = KNOWN_EXCEPTIONS[i];
          return known.rule === f.rule && (known.screens === '*' || known.screens.includes(screen));
        }),
    )
    .map((f) => `${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
}

/**
 * Shared by the rows that start in the reading tab; openReading expects the title 'Rut 2' that
 * comes from it.
 */
const SEEDED = lastReadEntries(RUT_2);

/**
 * Before every start: the look chosen for this run, and (once) the study data
 * the screen needs.
 */
async function prepare(
  page: Page,
  data: Record<string, { type: string; value: unknown }>,
): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it applies to the
  // first load and to each later reload. Its argument is serialised, which is why the looks are
  // handed over as data.
  await page.addInitScript(
    ({ data, looks }) => {
      localStorage.setItem('arvel.debug', '1');
      // Nothing is stored on the first load, so the fallback '0' selects LOOKS[0].
      const look = looks[Number(sessionStorage.getItem('a11y.look') ?? '0')];
      const entries: Record<string, { type: string; value: unknown }> = {
        nightMode: { type: 'bool', value: look.dark },
        fontSize: { type: 'double', value: look.fontSize },
      };
      // The marker outlives reloads, so the study data is written on the first start alone. Later
      // starts rewrite just the two look settings and keep what the app has stored since.
      if (!sessionStorage.getItem('a11y.seeded')) {
        sessionStorage.setItem('a11y.seeded', '1');
        Object.assign(entries, data);
      }
      // IndexedDB serves open requests for one database in order, so this one, made before the
      // page's scripts run, comes ahead of theirs. The upgrade handler fires only when the
      // database does not exist yet.
      const open = indexedDB.open('arvel-escrituras');
      open.onupgradeneeded = () => open.result.createObjectStore('preferences');
      open.onsuccess = () => {
        const tx = open.result.transaction('preferences', 'readwrite');
        // The store is created without a key path, so the key has to be given with each put.
        for (const [key, entry] of Object.entries(entries))
          tx.objectStore('preferences').put(entry, key);
        // Closed once the writes are committed; a connection left open could block a later upgrade
        // or deletion of the database.
        tx.oncomplete = () => open.result.close();
      };
    },
    { data, looks: LOOKS },
  );
}

/**
 * Loads the app in the look with this index. Index 0 must come first: sessionStorage belongs to
 * the site's origin, so the other indexes can be stored only after '/' has been loaded, and the
 * reload then lets the start-up script read them.
 */
async function startIn(page: Page, lookIndex: number): Promise<void> {
  if (lookIndex === 0) {
    await page.goto('/');
  } else {
    await page.evaluate((i) => sessionStorage.setItem('a11y.look', String(i)), lookIndex);
    await page.reload();
  }
}

/**
 * One row of the audit table. The name is also the key that KnownException.screens is compared
 * with, so renaming a screen in one place alone turns its excused findings into failures.
 */
interface Screen {
  name: string;
  data?: Record<string, { type: string; value: unknown }>;
  /** From the dashboard to the screen, ready to be audited. */
  open: (page: Page) => Promise<void>;
  /** Parts audited by another row, left out here. */
  exclude?: readonly string[];
}

/**
 * A string list whose items are separate JSON texts, unlike saved_verses below, which is a single
 * JSON text holding the whole array.
 */
const HISTORY = {
  read_history: {
    type: 'stringList',
    value: [
      { title: 'Rut', chapter: 2, fileName: 'Rut', verses: ['1 Y tenía Noemi un pariente'] },
      { title: 'Génesis', chapter: 1, fileName: 'Génesis', verses: ['1 EN el principio'] },
    ].map((e) => JSON.stringify(e)),
  },
};

/**
 * Verse indexes count from 0: indexes 3 and 4 are verses 4 and 5, and their colour keys are
 * Rut_2_3 and Rut_2_4. The range and both keys carry the same colour, the one that the notes
 * screen opens as 'Color 1'.
 */
const SAVED_RANGE = {
  saved_verses: {
    type: 'string',
    value: JSON.stringify([
      {
        title: 'Rut',
        chapter: 2,
        verseIndexes: [3, 4],
        text: '4 Y he aquí que Booz vino de Beth-lehem\n5 Y Booz dijo á su criado',
        note: 'Booz',
        color: 4294961980,
        verses: ['4 Y he aquí que Booz vino de Beth-lehem', '5 Y Booz dijo á su criado'],
        fileName: 'Rut',
      },
    ]),
  },
  verse_colors: {
    type: 'string',
    value: JSON.stringify({ Rut_2_3: 4294961980, Rut_2_4: 4294961980 }),
  },
};

/**
 * Index 40 is verse 41, which the home screen shows as '119 : 41'.
 */
const BOOKMARK = psalm119Bookmark(40, '41 VAU. Y venga á mí tu misericordia');

// The verse list is audited by the "reading" row.
const VERSE_LIST = '.read-verses';

const topPage = tabTopPage;

async function openReading(page: Page): Promise<void> {
  await tapTab(page, 'Leer');
  await expect(titleBar(page)).toHaveText('Rut 2');
  // The title alone does not prove that verses are drawn, and an audit of an empty list would find
  // nothing.
  await expect(verseList(page).locator('[data-verse-index="0"]')).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await openReading(page);
  await longPressVerse(page, 0);
  await expect(page.getByRole('region', { name: 'Acciones del versículo' })).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await tapTab(page, 'Buscar');
  // The book selector fills after the tab opens; waiting for its full count keeps the audit, or a
  // search, from running on a partly loaded screen.
  await expect(page.getByRole('combobox', { name: 'Libro' }).locator('option')).toHaveCount(67, {
    timeout: 15_000,
  });
}

async function openFromHome(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  // Taking the last match keeps the locator to one element when several level-1 headings carry the
  // title.
  await expect(page.getByRole('heading', { name: title, level: 1 }).last()).toBeVisible();
}

async function openDialog(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  // Past the barrier's fade, so colours are measured as drawn.
  await animationsDone(page);
}

/**
 * Each open function starts at the dashboard and runs four times on one store, once per look. The
 * rows for delete and reset dialogs stop at the open question without confirming it, so data
 * seeded on the first start is still there for the next look.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    data: BOOKMARK,
    open: async (page) => {
      await expect(page.getByRole('heading', { name: 'ARVEL Escrituras', level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Salmos\s+119 : 41$/ })).toBeVisible();
    },
  },
  {
    name: 'home: delete bookmark dialog',
    data: BOOKMARK,
    open: async (page) => {
      await page.getByRole('button', { name: /^Eliminar marcador/ }).click();
      await openDialog(page, 'Confirmar eliminación');
    },
  },
  {
    name: 'search (empty)',
    open: openSearch,
  },
  {
    name: 'search (results)',
    open: async (page) => {
      await openSearch(page);
      await page.getByRole('textbox', { name: 'Término o frase de búsqueda' }).fill('Booz');
      // The tab is called 'Buscar' too, so the button is looked up inside the main area.
      await page.getByRole('main').getByRole('button', { name: 'Buscar', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Rut', level: 2 })).toBeVisible();
    },
  },
  {
    name: 'book list',
    open: async (page) => {
      await tapTab(page, 'Libro');
      await expect(page.getByRole('button', { name: 'Génesis', exact: true })).toBeVisible();
    },
  },
  {
    name: 'chapter grid',
    open: async (page) => {
      await tapTab(page, 'Libro');
      await page.getByRole('button', { name: 'Génesis', exact: true }).click();
      // Genesis has 50 chapters, so this tile is the last of the grid to wait for.
      await expect(
        page
          .getByRole('list', { name: 'Génesis' })
          .getByRole('button', { name: '50', exact: true }),
      ).toBeVisible();
      // Colours measured in the middle of a transition would not be the final ones.
      await animationsDone(page);
    },
  },
  {
    name: 'reading',
    data: SEEDED,
    open: openReading,
  },
  {
    name: 'reading: auto-scroll menu',
    data: SEEDED,
    exclude: [VERSE_LIST],
    open: async (page) => {
      await openReading(page);
      await page.getByRole('button', { name: 'Auto Scroll' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  { name: 'reading: verse action sheet', data: SEEDED, open: openSheet, exclude: [VERSE_LIST] },
  {
    name: 'reading: bookmark dialog',
    data: SEEDED,
    open: async (page) => {
      await openSheet(page);
      await page.getByRole('button', { name: 'Marcador' }).click();
      await openDialog(page, '¡Marcador guardado!');
    },
  },
  {
    name: 'reading: copy dialog',
    data: SEEDED,
    open: async (page) => {
      await openSheet(page);
      await page.getByRole('button', { name: 'Copiar' }).click();
      await openDialog(page, 'Texto copiado');
    },
  },
  {
    name: 'notes (empty)',
    open: async (page) => {
      await tapTab(page, 'Notas');
      await expect(page.getByText('No se encontraron notas')).toBeVisible();
    },
  },
  {
    name: 'notes (saved range)',
    data: SAVED_RANGE,
    open: async (page) => {
      await tapTab(page, 'Notas');
      // Opens the colour that the seeded range was saved with; under another colour the list would
      // not hold it.
      await page.getByRole('button', { name: 'Color 1', exact: true }).click();
      await expect(page.getByRole('list', { name: 'Versos guardados' })).toBeVisible();
    },
  },
  {
    name: 'glossary',
    open: async (page) => {
      await tapTab(page, 'Glosario');
      await expect(topPage(page).getByRole('button', { name: 'A', exact: true })).toBeVisible();
    },
  },
  {
    name: 'glossary definitions',
    open: async (page) => {
      await tapTab(page, 'Glosario');
      await topPage(page).getByRole('button', { name: 'A', exact: true }).click();
      await expect(topPage(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
      // A count of 0 would also pass before loading has begun, which is why the back button is
      // waited for first.
      await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    name: 'commandments',
    open: async (page) => {
      await openFromHome(page, 'Mandamientos de la Torá', 'Mandamientos de la Torá');
      await expect(commandmentCards(topPage(page)).first()).toBeVisible();
    },
  },
  {
    name: 'history',
    data: HISTORY,
    open: async (page) => {
      await openFromHome(page, 'Historial', 'Historial');
      await expect(page.getByRole('button', { name: 'Rut - Capítulo 2' })).toBeVisible();
    },
  },
  {
    name: 'history: delete entry dialog',
    data: HISTORY,
    open: async (page) => {
      await openFromHome(page, 'Historial', 'Historial');
      const entry = page.getByRole('button', { name: 'Rut - Capítulo 2' });
      // The entry is held rather than clicked, since the delete question belongs to the long
      // press.
      await longPress(page, entry);
      await openDialog(page, 'Eliminar elemento del historial');
    },
  },
  {
    name: 'history: delete all dialog',
    data: HISTORY,
    open: async (page) => {
      await openFromHome(page, 'Historial', 'Historial');
      await page.getByRole('button', { name: 'BORRAR TODO EL HISTORIAL' }).click();
      await openDialog(page, 'Eliminar todo el historial');
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await openFromHome(page, 'Configuración', 'Configuración');
      await expect(page.getByRole('slider', { name: 'Tamaño de fuente' })).toBeVisible();
    },
  },
  {
    name: 'settings: scripture reset dialog',
    open: async (page) => {
      await openFromHome(page, 'Configuración', 'Configuración');
      await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).click();
      await openDialog(page, 'Se requiere reinicio');
    },
  },
  {
    name: 'settings: notes reset dialog',
    open: async (page) => {
      await openFromHome(page, 'Configuración', 'Configuración');
      await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).click();
      await openDialog(page, 'Confirmar reinicio de notas');
    },
  },
];

// There is no wait for the dashboard here, because the splash has to be audited while the app is
// still starting.
test('audit: splash', async ({ page }) => {
  await prepare(page, {});
  for (let i = 0; i < LOOKS.length; i++) {
    await startIn(page, i);
    await expect(page.getByRole('img', { name: 'ARVEL Escrituras' })).toBeVisible();
    // No exception lists a screen called 'splash', so just the ones marked '*' can excuse a
    // finding here.
    expect.soft(unexcused('splash', await audit(page)), LOOKS[i].name).toEqual([]);
  }
});

// Shown before the settings are read, so in one look only.
test('audit: the notice of a copy open elsewhere', async ({ context }) => {
  const first = await context.newPage();
  await prepare(first, {});
  await startIn(first, 0);
  // The first copy has to be fully started before the second opens, so that there is a running
  // copy for the second to notice.
  await waitForDashboard(first);
  // Both pages share the context's storage, but the start-up script was added to the first page
  // alone, so this one starts without it.
  const second = await context.newPage();
  await startIn(second, 0);
  await expect(
    second.getByRole('alertdialog', { name: 'La aplicación ya está abierta' }),
  ).toBeVisible();
  expect(unexcused('other copy open', await audit(second))).toEqual([]);
});

// One page per screen: the four looks are four starts of the same page.
for (const screen of SCREENS) {
  test(`audit: ${screen.name}`, async ({ page }) => {
    // Called once, ahead of the loop: the script stays installed across the reloads, and calling
    // it again would stack a second copy.
    await prepare(page, screen.data ?? {});
    for (let i = 0; i < LOOKS.length; i++) {
      await startIn(page, i);
      await waitForDashboard(page);
      await screen.open(page);
      // A row without exclusions passes undefined, which selects audit's empty default.
      const findings = await audit(page, screen.exclude);
      // The look's name is the message, so a failure tells which of the four starts it came from.
      expect.soft(unexcused(screen.name, findings), LOOKS[i].name).toEqual([]);
    }
  });
}
