// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ModelRegistry, useProvider } from '../constraints/provider';
import { NavigatorView } from '../platform/hosts/navigation_view';
import {
  type AssetReader,
  memoryAssetReader,
  setAssetReader,
} from '../platform/services/asset_reader';
import { NavigatorModel } from '../platform/services/navigation';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { DIVINE_TITLES_ASSET, GLOSSARY_ASSET } from '../provider/glossary_filter_provider';
import { SettingsProvider } from '../provider/settings_provider';
import { cleanupApp, idle, renderApp } from '../testing/render_app';
import { GlossaryScreen } from './glossary_screen';

/**
 * Three shapes of entry: one wrapped under a key with every field filled, one wrapped with empty
 * Hebrew, note and pronunciations, and one flat without the last two fields. Each must give a
 * block of its own.
 */
const titles = JSON.stringify({
  titles: [
    {
      tetragrammaton: {
        hebrew: 'יהוה',
        transliteration: 'YHWH',
        meaning: 'El que es',
        pronunciations: [{ form: 'Yahvé', description: 'forma académica' }],
        note: 'Nota del nombre.',
      },
    },
    {
      name: {
        hebrew: '',
        transliteration: 'Adonai',
        meaning: 'Señor',
        pronunciations: [],
        note: '',
      },
    },
    { hebrew: 'אֵל', transliteration: 'El', meaning: 'Dios' },
  ],
});

/**
 * An array of objects, each holding one letter's entries. No object has B, which gives the tests a
 * letter without entries.
 */
const glossary = JSON.stringify([
  {
    A: [
      { name: 'Abba', meaning: 'Padre' },
      { name: 'Altar', meaning: 'Mesa de sacrificio' },
    ],
  },
  { S: [{ name: 'Shabat', meaning: 'Día de reposo' }] },
]);

/** Lets a test hold the glossary back and count requests per file. */
function gatedReader(files: Record<string, string>, gated = GLOSSARY_ASSET) {
  const inner = memoryAssetReader(files);
  const calls: string[] = [];
  let open!: () => void;
  // Starts resolved, so reads pass straight through until a test calls `hold`.
  let gate = Promise.resolve();
  const reader: AssetReader = {
    async loadString(path) {
      // Noted before the wait, so a request that is still held already counts.
      calls.push(path);
      // The gate is looked up when the read begins: `hold` stops later reads of the gated path,
      // not those already past this line.
      if (path === gated) await gate;
      return inner.loadString(path);
    },
  };
  return {
    reader,
    calls,
    hold() {
      // The promise runs its callback at once, so `open` is set by the time `hold` returns.
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    // Needs an earlier `hold`, since `open` has no value before it. The arrow reads the variable
    // at the call, so it opens the latest gate.
    release: () => open(),
  };
}

let registry: ModelRegistry;
let tab: NavigatorModel;

// The tab's first page is drawn again on every settings notification, as in the dashboard.
function FirstPage() {
  useProvider(SettingsProvider);
  return <GlossaryScreen />;
}

function showTab() {
  tab = new NavigatorModel('glossary', () => <FirstPage />);
  const shown = renderApp(<NavigatorView navigator={tab} />);
  // Kept so that a test can notify a provider, or draw a second time with the same models.
  registry = shown.registry;
  return shown;
}

const titleBlocks = () => document.querySelectorAll('.glossary-title');
/**
 * A covered page stays in the document as hidden, so queries about the page on top are scoped to
 * this element.
 */
const visiblePage = () => document.querySelector<HTMLElement>('.nav-page:not([hidden])')!;

beforeEach(() => {
  // Each test gets its own empty preferences, so no setting carries over to the next.
  setPreferenceBackend(() => new MemoryPreferenceBackend());
  // Keeps expected failures out of the output and lets tests wait for the moment a failed read is
  // reported.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
});

describe('GlossaryScreen', () => {
  it('shows a spinner, then one block per title, the prompt and the 24 letters', async () => {
    setAssetReader(memoryAssetReader({ [DIVINE_TITLES_ASSET]: titles }));
    showTab();
    // Checked before anything is awaited, while the read of the titles cannot have finished.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    const blocks = [...document.querySelectorAll<HTMLElement>('.glossary-title')];
    expect(blocks).toHaveLength(3);
    const heading = (b: HTMLElement) => b.querySelector<HTMLElement>('.glossary-title-heading')!;
    expect(heading(blocks[0]).textContent).toBe('יהוה (YHWH)');
    expect(heading(blocks[0]).dir).toBe('rtl');
    // With empty Hebrew the space before the bracket remains, and the direction falls back to
    // left-to-right.
    expect(heading(blocks[1]).textContent).toBe(' (Adonai)');
    expect(heading(blocks[1]).dir).toBe('ltr');

    const rows = (b: HTMLElement) =>
      [...b.querySelectorAll('.glossary-pronunciation')].map((r) =>
        [...r.children].map((c) => c.textContent),
      );
    expect(rows(blocks[0])).toEqual([['Yahvé:', 'forma académica']]);
    expect(rows(blocks[1])).toEqual([]);
    expect(rows(blocks[2])).toEqual([]);
    const note = (b: HTMLElement) => b.querySelector('.glossary-title-note')?.textContent;
    expect(note(blocks[0])).toBe('Nota del nombre.');
    expect(note(blocks[1])).toBe('');
    // An empty note still draws its element, with empty text; a missing note draws none.
    expect(note(blocks[2])).toBeUndefined();

    expect(screen.getByText('Selecciona una letra:')).toBeTruthy();
    const letters = (selector: string) =>
      [...document.querySelectorAll(`${selector} button`)].map((b) => b.textContent).join('');
    // 20 letters in the grid and 4 in the last row make the 24; V and X have no button.
    expect(letters('.glossary-grid')).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(letters('.glossary-last-row')).toBe('UWYZ');
  });

  it('keeps the spinner in place of the titles when they cannot be read; the letters still work', async () => {
    // The titles parse as JSON, but `hebrew` is a number where text is expected, so the read fails
    // on its content. The glossary beside it is good.
    setAssetReader(
      memoryAssetReader({
        [DIVINE_TITLES_ASSET]: '{"titles": [{"hebrew": 1}]}',
        [GLOSSARY_ASSET]: glossary,
      }),
    );
    showTab();
    // The failure has to be reported first; otherwise the spinner found next could be the one of a
    // read still under way.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    await waitFor(() => expect(within(visiblePage()).getByText('Abba: Padre')).toBeTruthy());
  });

  it('asks for the titles at every build and keeps those shown while a new request is under way', async () => {
    const gated = gatedReader({ [DIVINE_TITLES_ASSET]: titles }, DIVINE_TITLES_ASSET);
    setAssetReader(gated.reader);
    showTab();
    await waitFor(() => expect(titleBlocks()).toHaveLength(3));
    // Only growth from this count matters, so the test does not depend on how many requests the
    // first build made.
    const before = gated.calls.length;
    gated.hold();
    // The notification redraws `FirstPage`, and with it the glossary screen, without making a new
    // page.
    act(() => registry.lookup(SettingsProvider).notifyListeners());
    await waitFor(() => expect(gated.calls.length).toBeGreaterThan(before));
    // The new request is still held here, so what is on screen can only come from the earlier
    // read.
    expect(screen.getByText('El que es')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    gated.release();
    // Gives the released answer time to arrive, so the last check covers the titles after the
    // second read too.
    await idle();
    expect(titleBlocks()).toHaveLength(3);
  });
  it('a new build of the tab shows the titles drawn last at once, while its own request is held', async () => {
    const gated = gatedReader({ [DIVINE_TITLES_ASSET]: titles }, DIVINE_TITLES_ASSET);
    setAssetReader(gated.reader);
    showTab();
    await waitFor(() => expect(titleBlocks()).toHaveLength(3));
    const before = gated.calls.length;
    gated.hold();
    // The dashboard builds its stacks anew: a fresh page on a fresh stack.
    cleanup();
    tab = new NavigatorModel('glossary', () => <FirstPage />);
    // The first render's registry is passed on, so the fresh page meets the same models. Its own
    // request is held and cannot be the source of the titles.
    renderApp(<NavigatorView navigator={tab} />, { registry });
    // No wait comes before this check: the titles must be there in the first drawing, with no
    // spinner in between.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelectorAll('.glossary-title')).toHaveLength(3);
    // It asks once its first frame is drawn.
    await waitFor(() => expect(gated.calls.length).toBeGreaterThan(before));
    expect(document.querySelectorAll('.glossary-title')).toHaveLength(3);
    gated.release();
    await idle();
    expect(titleBlocks()).toHaveLength(3);
  });
});

describe('GlossaryDefinitionsScreen', () => {
  it('loads once: spinner on the first letter, entries at once on the next', async () => {
    const gated = gatedReader({ [DIVINE_TITLES_ASSET]: titles, [GLOSSARY_ASSET]: glossary });
    setAssetReader(gated.reader);
    // Only the glossary file is gated here, so the titles still load and the letters can be tapped
    // while the definitions wait.
    gated.hold();
    showTab();
    await waitFor(() => expect(titleBlocks()).toHaveLength(3));

    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    await idle();
    let page = visiblePage();
    expect(within(page).getByRole('heading', { name: 'Glosario' })).toBeTruthy();
    expect(within(page).getByRole('progressbar')).toBeTruthy();

    gated.release();
    await waitFor(() => expect(within(visiblePage()).queryByRole('progressbar')).toBeNull());
    // Looked up again after the wait, so that the checks below run on the page as it now stands.
    page = visiblePage();
    expect(page.querySelector('.definitions-heading')?.textContent).toBe(
      'Referencia común que comienza con "A"',
    );
    expect([...page.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Abba: Padre',
      'Altar: Mesa de sacrificio',
    ]);

    fireEvent.click(within(page).getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(tab.pages).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    // Read straight after the tap, without a wait: the loaded glossary must serve the second
    // letter at once. B has no entries, so its heading stands over an empty list rather than a
    // spinner.
    page = visiblePage();
    expect(within(page).queryByRole('progressbar')).toBeNull();
    expect(page.querySelector('.definitions-heading')?.textContent).toBe(
      'Referencia común que comienza con "B"',
    );
    expect(page.querySelectorAll('li')).toHaveLength(0);
    // Two definition pages were opened, yet the file was requested once.
    expect(gated.calls.filter((p) => p === GLOSSARY_ASSET)).toHaveLength(1);
  });

  it('keeps its spinner when the glossary cannot be read; the next page tries again', async () => {
    // Valid JSON of the wrong shape, an object where the good fixture has an array, so the load
    // fails after the file has been read.
    const files: Record<string, string> = {
      [DIVINE_TITLES_ASSET]: titles,
      [GLOSSARY_ASSET]: '{"A": []}',
    };
    setAssetReader(memoryAssetReader(files));
    showTab();
    await waitFor(() => expect(titleBlocks()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'S' }));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(within(visiblePage()).getByRole('progressbar')).toBeTruthy();

    // The stack is changed directly rather than by a click, so `act` is needed to have the redraw
    // done before the next tap.
    act(() => tab.pop());
    // The good file is put in place only after the failure. The entries can then appear only if
    // opening the letter again starts a new read, so a failed load must not count as loaded.
    setAssetReader(memoryAssetReader({ ...files, [GLOSSARY_ASSET]: glossary }));
    fireEvent.click(screen.getByRole('button', { name: 'S' }));
    await waitFor(() =>
      expect(within(visiblePage()).getByText('Shabat: Día de reposo')).toBeTruthy(),
    );
  });
});
