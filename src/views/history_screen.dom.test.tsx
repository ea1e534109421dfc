// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelRegistry } from '../constraints/provider';
import { BookSection } from '../models/book_model';
import { DialogHost } from '../platform/hosts/dialog';
import { NavigatorView, RootNavigatorProvider } from '../platform/hosts/navigation_view';
import { ChangeNotifier } from '../platform/services/change_notifier';
import { NavigatorModel } from '../platform/services/navigation';
import { ReadProvider } from '../provider/read_provider';
import { cleanupApp, renderApp } from '../testing/render_app';
import { HistoryScreen } from './history_screen';

// The reading screen is not under test here: only what the page hands it.
vi.mock('./read_screen_two_search', () => ({ ReadScreen02: () => <p>Leer</p> }));

/**
 * The fields are `unknown` so that a test can hand the page an entry of the wrong kind, such as a
 * chapter held as the string '2'.
 */
type Entry = { title: unknown; chapter: unknown; fileName: unknown; verses: unknown };

/** The history side of the reading model, as the page uses it. */
class FakeReadModel extends ChangeNotifier {
  history: Entry[] = [];
  allSections: BookSection[] = [];
  loads = 0;
  calls: string[] = [];
  /**
   * Counts the call and notifies, but leaves `history` as the test set it. The redraw this causes
   * does not load again, because the page calls it from an effect with no dependencies.
   */
  async loadHistory() {
    this.loads++;
    this.notifyListeners();
  }
  /**
   * Rut is placed second in the second section, so its indexes are 1 and 1. A lookup that fell
   * back to the first book would give 0 and 0 and be noticed.
   */
  async loadAllSections() {
    this.calls.push('loadAllSections');
    this.allSections = [
      BookSection.fromJson({
        book_title: 'Torá',
        book_name: ['Génesis'],
        chapter_name: ['Génesis'],
      }),
      BookSection.fromJson({
        book_title: 'H',
        book_name: ['Josué', 'Rut'],
        chapter_name: ['Josué', 'Rut'],
      }),
    ];
  }
  /**
   * Returns nothing, so the page gets no undo function and shows no undo toast in these tests. An
   * entry goes only when both title and chapter match.
   */
  removeFromHistory(title: string, chapter: number) {
    this.calls.push(`remove ${title} ${chapter}`);
    this.history = this.history.filter((e) => !(e.title === title && e.chapter === chapter));
    this.notifyListeners();
  }
  clearHistory() {
    this.calls.push('clear');
    this.history = [];
    this.notifyListeners();
  }
}

const entry = (title: string, chapter: number, fileName = title): Entry => ({
  title,
  chapter,
  fileName,
  verses: ['1 uno'],
});

let model: FakeReadModel;
let stack: NavigatorModel;

/**
 * Puts the history page on top of a home page, so the stack holds two pages once this returns. The
 * entries go in before rendering, and the registry hands out this same `model`, whose `calls` the
 * tests read afterwards.
 */
function open(entries: Entry[]) {
  model = new FakeReadModel();
  model.history = entries;
  stack = new NavigatorModel('home', () => <p>Inicio</p>);
  stack.push(() => <HistoryScreen />);
  const registry = new ModelRegistry([{ type: ReadProvider, create: () => model }]);
  renderApp(
    <>
      <RootNavigatorProvider navigator={stack}>
        <NavigatorView navigator={stack} />
      </RootNavigatorProvider>
      <DialogHost />
    </>,
    { registry, theme: false },
  );
}

/**
 * The pattern matches the text of history rows only, which leaves out the clear-all and dialog
 * buttons. With no rows it gives an empty list and does not throw.
 */
const rows = () => screen.queryAllByRole('button', { name: / - Capítulo / });
const dialog = () => screen.getByRole('dialog');

beforeEach(() => {
  // The list measures its scroller; jsdom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // Answers for every element, not just rows. 45 equals the page's own row estimate, and with its
  // overscan of ten the lists here, three entries at most, are drawn whole.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(45);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
  // Only the long press test turns fake timers on; undoing it here keeps them out of later tests
  // even when that one fails halfway.
  vi.useRealTimers();
});

describe('HistoryScreen', () => {
  it('reloads the history on opening and lists the entries, most recent first', async () => {
    open([entry('Rut', 2), entry('Génesis', 1)]);
    expect(model.loads).toBe(1);
    expect(screen.getByRole('heading', { level: 1 })).toHaveProperty('textContent', 'Historial');
    expect(
      screen.getByText(
        '"Mantén pulsada una entrada para eliminar un solo elemento del historial. Puedes borrar todo el historial con el botón de abajo."',
      ),
    ).toBeTruthy();
    expect(rows().map((r) => r.textContent)).toEqual(['Rut - Capítulo 2', 'Génesis - Capítulo 1']);
    expect(screen.queryByText('Aún no hay historial.')).toBeNull();
  });

  it('shows its empty text, and an entry that cannot be read shows nothing to tap', () => {
    open([]);
    expect(screen.getByText('Aún no hay historial.')).toBeTruthy();
    // `rows()` searches the whole document, so the first page has to go before the second is
    // opened.
    cleanupApp();
    open([{ ...entry('Rut', 2), chapter: '2' }, entry('Génesis', 1)]);
    expect(rows().map((r) => r.textContent)).toEqual(['Génesis - Capítulo 1']);
  });

  it('a tap reopens the chapter with the book found in the book list', async () => {
    open([entry('Rut', 3)]);
    // The page awaits the book list before it pushes, so the async `act` is needed to let that
    // promise settle before the checks.
    await act(async () => fireEvent.click(rows()[0]));
    expect(model.calls).toEqual(['loadAllSections']);
    expect(stack.pages).toHaveLength(3);
    // Calling the builder gives the element without rendering it, so its props can be read
    // directly. Chapter 3 of Rut becomes the string '3' and the zero-based index 2.
    const page = stack.top.builder() as ReactElement<Record<string, unknown>>;
    expect(page.props).toEqual({
      titleName: 'Rut',
      chapter: '3',
      fileName: 'Rut',
      fromReadTab: false,
      sectionIndex: 1,
      bookIndex: 1,
      initialChapterIndex: 2,
    });
  });

  it('a long press asks before deleting one entry; "No" and a tap outside keep it', async () => {
    vi.useFakeTimers();
    open([entry('Rut', 2), entry('Génesis', 1), entry('Josué', 5)]);
    // Holds the first row for 500 ms, the length of a long press, without lifting the pointer. The
    // timer runs inside `act` so that the dialog is drawn on return.
    const press = () => {
      fireEvent.pointerDown(rows()[0], { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
    };

    press();
    // The lifting finger's tap is cancelled: it would land on the barrier and close the dialog.
    expect(fireEvent.touchEnd(rows()[0])).toBe(false);
    expect(within(dialog()).getByRole('heading').textContent).toBe(
      'Eliminar elemento del historial',
    );
    expect(
      within(dialog()).getByText(
        '"¿Estás seguro de que deseas eliminar permanentemente el elemento del historial seleccionado?"',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    press();
    // The dialog's parent is the barrier around it, so this click counts as a tap outside.
    fireEvent.click(dialog().parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(model.calls).toEqual([]);
    expect(rows()).toHaveLength(3);

    // A press that turns into a scroll is no long press.
    fireEvent.pointerDown(rows()[0], { button: 0, clientX: 10, clientY: 10 });
    // Moves 30 px down, past the row's tolerance of 10, so the 600 ms that follow open nothing
    // although they outlast a hold.
    fireEvent.pointerMove(rows()[0], { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('dialog')).toBeNull();

    press();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Sí' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(model.calls).toEqual(['remove Rut 2']);
    expect(rows().map((r) => r.textContent)).toEqual([
      'Génesis - Capítulo 1',
      'Josué - Capítulo 5',
    ]);
    // The new first row has no line along its top.
    expect(rows()[0].parentElement!.className).toBe('history-row');
    // The click that ends a long press does not open the chapter.
    expect(stack.pages).toHaveLength(2);
  });

  // Needs no fake timers: the event opens the dialog at once, with no hold to wait for.
  it('the context menu of a row is the long press too', () => {
    open([entry('Rut', 2)]);
    fireEvent.contextMenu(rows()[0]);
    expect(within(dialog()).getByRole('heading').textContent).toBe(
      'Eliminar elemento del historial',
    );
  });

  // Runs once with two entries and once with none, since the button is there for an empty history
  // too. Each case is wrapped in its own array because `it.each` spreads a case into arguments.
  it.each([[[entry('Rut', 2), entry('Génesis', 1)]], [[]]])(
    'the clear-all button asks, then empties the history (%#)',
    (entries) => {
      open(entries);
      const clear = screen.getByRole('button', { name: 'BORRAR TODO EL HISTORIAL' });
      fireEvent.click(clear);
      expect(within(dialog()).getByRole('heading').textContent).toBe('Eliminar todo el historial');
      expect(
        within(dialog()).getByText(
          '"¿Estás seguro de que deseas eliminar permanentemente todo el historial?"',
        ),
      ).toBeTruthy();
      fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
      expect(model.calls).toEqual([]);
      // The button found earlier still works, because answering "No" leaves the page mounted.
      fireEvent.click(clear);
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Sí' }));
      expect(model.calls).toEqual(['clear']);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('Aún no hay historial.')).toBeTruthy();
    },
  );
});
