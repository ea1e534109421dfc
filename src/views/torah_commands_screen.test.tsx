// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { COMMANDMENTS_ASSET } from '../provider/torah_commands_provider';
import { cleanupApp, renderApp } from '../testing/render_app';
import { TorahCommandsScreen } from './torah_commands_screen';

// jsdom lays nothing out; give the list a phone's height so the visible cards are built.
const sizes = { clientHeight: 800, clientWidth: 412, offsetHeight: 120, offsetWidth: 412 };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
    // The getter sits on the prototype, so elements report the same size whatever they are. It has
    // to be configurable, or afterAll could not define the property again.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
});

/**
 * Set by showHome and used by open, so a test calls showHome first.
 */
let home: NavigatorModel;

function showHome() {
  home = new NavigatorModel('home', () => <p>Inicio</p>);
  renderApp(<NavigatorView navigator={home} />);
}

function open() {
  // The void drops what push returns, so act sees a synchronous callback and has flushed the
  // redraw by the time open returns.
  act(() => void home.push(() => <TorahCommandsScreen />));
}

/**
 * Puts an asset reader in place that holds the given text, or no file at all for undefined, which
 * is how the missing file is played. Call it before open, since the page loads as it opens.
 */
function serve(text: string | undefined): { calls: number } {
  const inner = memoryAssetReader(text === undefined ? {} : { [COMMANDMENTS_ASSET]: text });
  // An object and not a bare number, so that the caller sees the loads counted after serve has
  // returned.
  const counter = { calls: 0 };
  const reader: AssetReader = {
    loadString(path) {
      // The book list, read for the links of the references, is not counted.
      if (path === COMMANDMENTS_ASSET) counter.calls++;
      return inner.loadString(path);
    },
  };
  setAssetReader(reader);
  return counter;
}

beforeEach(() => {
  // Set before each test, so that preferences are kept in memory and not in real storage.
  setPreferenceBackend(() => new MemoryPreferenceBackend());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
});

describe('TorahCommandsScreen', () => {
  it('shows a spinner, then a card per commandment with its references', async () => {
    // Five elements make three cards: the bare string and the blank commandment are dropped. A
    // null inside a references list becomes the text "null", while null in place of the list
    // counts as no references.
    serve(
      JSON.stringify([
        { commandment: 'Conocer que Dios existe', references: ['Éxodo 20:2'] },
        'suelto',
        { commandment: '  ', references: ['Éxodo 20:3'] },
        { commandment: 'Amar a Dios', references: ['Deuteronomio 6:5', null] },
        { commandment: 'Sin referencias', references: null },
      ]),
    );
    showHome();
    open();
    expect(screen.getByRole('heading', { name: 'Mandamientos de la Torá' })).toBeTruthy();
    // Checked with no await since open, so the spinner has to be part of the first render.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    const cards = [...document.querySelectorAll('.torah-card')].map((card) => ({
      strip: card.querySelector('.torah-card-strip')?.textContent,
      references: [...card.querySelectorAll('.torah-card-references p')].map((p) => p.textContent),
    }));
    expect(cards).toEqual([
      { strip: 'Conocer que Dios existe', references: ['Éxodo 20:2'] },
      { strip: 'Amar a Dios', references: ['Deuteronomio 6:5', 'null'] },
      { strip: 'Sin referencias', references: [] },
    ]);
    // Two blocks for three cards: the card without references leaves the block out altogether
    // instead of drawing it empty.
    expect(document.querySelectorAll('.torah-card-references')).toHaveLength(2);
  });

  it('builds only the cards near the screen out of a long list', async () => {
    serve(
      JSON.stringify(
        Array.from({ length: 613 }, (_, i) => ({ commandment: `Mandamiento ${i + 1}` })),
      ),
    );
    showHome();
    open();
    expect(await screen.findByText('Mandamiento 1')).toBeTruthy();
    const built = document.querySelectorAll('.torah-card').length;
    // The bounds are loose on purpose of layout changes: more than 3 shows that the list found a
    // height to fill, fewer than 30 out of 613 that it did not build everything.
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(30);
  });

  // The strings must match the whole message. The patterns fix just the prefix, because what
  // follows it comes from the error and differs from case to case. Valid JSON that is not a list
  // has a message of its own, without that prefix.
  it.each([
    ['an empty list', '[]', 'No commandments found'],
    ['only unusable elements', '[1, "dos", {"commandment": " "}]', 'No commandments found'],
    ['an object at the top level', '{"commandment": "Amar a Dios"}', 'Expected a JSON list'],
    ['a missing file', undefined, /^Loading error: /],
    ['text that is not JSON', '[{', /^Loading error: /],
    [
      '"references" that is not a list',
      '[{"commandment": "A", "references": "B"}]',
      /^Loading error: /,
    ],
  ])('shows its message in place of the list for %s', async (_, text, message) => {
    serve(text);
    showHome();
    open();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(document.querySelectorAll('.torah-card')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('loads anew at each opening, with the spinner again', async () => {
    const counter = serve('[{"commandment": "Amar a Dios"}]');
    showHome();
    open();
    expect(await screen.findByText('Amar a Dios')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // The first page has to be gone before the second opening, or the search for its card below
    // could find the old one and pass without a new load.
    await waitFor(() => expect(screen.queryByText('Amar a Dios')).toBeNull());

    open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Amar a Dios')).toBeTruthy();
    // One load per opening: nothing is kept from the first page for the second.
    expect(counter.calls).toBe(2);
  });
});
