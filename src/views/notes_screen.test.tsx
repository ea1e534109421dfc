// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelRegistry } from '../constraints/provider';
import { BookSection } from '../models/book_model';
import { SavedVerse, type SavedVerseJson } from '../models/saved_verse_model';
import { NavigatorView } from '../platform/hosts/navigation_view';
import { NavigatorModel } from '../platform/services/navigation';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { ReadProvider } from '../provider/read_provider';
import { cleanupApp, idle, renderApp } from '../testing/render_app';
import type { ReadScreen02Props } from './read_screen_two_search';

/**
 * The props of each render of the stubbed reading screen, in order; a test reads the last one to
 * see how the screen was opened.
 */
const opened: ReadScreen02Props[] = [];
// Vitest hoists this call above the declaration of the array. That works because the factory only
// closes over it: the array is touched when the stub renders, long after it has been set up. The
// word it draws is what a test waits for to know that the push happened.
vi.mock('./read_screen_two_search', () => ({
  ReadScreen02: (props: ReadScreen02Props) => {
    opened.push(props);
    return <p>lectura</p>;
  },
}));

/**
 * Loaded with the mock in place, so the notes screen's own import of the reading screen resolves
 * to the stub.
 */
const { NotesScreen, openRangeArguments } = await import('./notes_screen');
const { locateBookOfFile } = await import('../utility/helper');

/**
 * The repeats are deliberate. "Rut" stands at 0 and 2 of one section's chapter names, and "Salmos"
 * in sections 1 and 2, so the lookup's two tie rules can be told apart: the first match within a
 * section, the last section across them.
 */
const sections = [
  BookSection.fromJson({
    book_title: 'Torá',
    book_name: ['Génesis', 'Éxodo'],
    chapter_name: ['Génesis', 'Éxodo'],
  }),
  BookSection.fromJson({
    book_title: 'Escritos',
    book_name: ['Rut', 'Salmos', 'Rut bis'],
    chapter_name: ['Rut', 'Salmos', 'Rut'],
  }),
  BookSection.fromJson({ book_title: 'Otros', book_name: ['Salmos'], chapter_name: ['Salmos'] }),
];

/**
 * One stored range; the overrides are spread last, so they win. Indexes count from 0 and the text
 * from 1, hence 5, 6, 7 beside verses 6, 7, 8. The bold tag in the text is there to prove that
 * markup is shown as written.
 */
function json(overrides: Partial<SavedVerseJson> = {}): SavedVerseJson {
  return {
    title: 'Rut',
    chapter: 2,
    verseIndexes: [5, 6, 7],
    text: '2: 6 Primero\n2: 7 Segundo\n2: 8 <b>Tercero</b>',
    note: 'nota escondida',
    color: 0xffffeb3c,
    verses: [],
    fileName: 'Rut',
    ...overrides,
  };
}

describe('opening a saved range', () => {
  it.each([
    ['the first match of its section', 'Rut', { sectionIndex: 1, bookIndex: 0 }],
    ['a later section over an earlier one', 'Salmos', { sectionIndex: 2, bookIndex: 0 }],
    ['the first section', 'Éxodo', { sectionIndex: 0, bookIndex: 1 }],
    ['no book at all: 0 and 0', 'Desconocido', { sectionIndex: 0, bookIndex: 0 }],
  ])('finds %s', (_case, fileName, where) => {
    expect(locateBookOfFile(sections, fileName)).toEqual(where);
  });

  it('opens the reading screen at the first verse of the range, with the record’s own names', () => {
    // Neither name is in the sections, so the lookup falls back to 0 and 0, while the title and
    // file name must still come from the record and not from the book at that place.
    const record = SavedVerse.fromJson(
      json({ title: 'Libro perdido', fileName: 'Perdido', chapter: 12 }),
    );
    expect(openRangeArguments(record, sections)).toEqual({
      titleName: 'Libro perdido',
      chapter: '12',
      initialVerseIndex: 5,
      fromReadTab: false,
      fileName: 'Perdido',
      sectionIndex: 0,
      bookIndex: 0,
      showNavigation: true,
    });
  });
});

let registry: ModelRegistry | undefined;
let backend: MemoryPreferenceBackend;

/**
 * The screen is mounted inside a navigator of its own, since opening a range pushes onto the
 * nearest stack; the registry is kept so a test can reach the models behind the screen.
 */
function showTab() {
  const tab = new NavigatorModel('notes', () => <NotesScreen />);
  registry = renderApp(<NavigatorView navigator={tab} />).registry;
}

/** Taps swatch `n` until the stored ranges, read in the background, are listed. */
const listOfSwatch = (n: number, count: number) =>
  waitFor(() => {
    // The tap is inside the retried callback: until the store has been read there are no list
    // items, the query throws, and the next attempt taps again. Repeated taps must therefore leave
    // the swatch selected.
    fireEvent.click(swatch(n));
    expect(screen.getAllByRole('listitem')).toHaveLength(count);
  });
const EMPTY = 'No se encontraron notas ni resaltados para el color seleccionado';
/**
 * Swatches are named from 1, while the palette index starts at 0. A string name is matched whole,
 * so asking for 1 would not also find 10.
 */
const swatch = (n: number) => screen.getByRole('button', { name: `Color ${n}` });

beforeEach(() => {
  // The list measures its scroller and rows; jsdom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // Rows of 80 in a view of 800 leave room for ten, so the few ranges used here all fall inside
  // the virtual list's window and can be counted.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  // Emptied in place, because the stub holds on to this very array.
  opened.length = 0;
});
afterEach(() => {
  cleanupApp();
  registry = undefined;
});

describe('NotesScreen', () => {
  beforeEach(() => {
    // Runs after the outer setup, so it fills that test's new backend. Two ranges share the colour
    // of swatch 1 and one has that of swatch 6, which gives the counts of 2 and 1 expected below.
    backend.data.set('saved_verses', {
      type: 'string',
      value: JSON.stringify([
        json(),
        json({
          title: 'Génesis',
          fileName: 'Génesis',
          chapter: 1,
          verseIndexes: [0],
          text: '1: 1 En el principio',
          color: 0xff8bc24a,
        }),
        json({
          title: 'Salmos',
          fileName: 'Salmos',
          chapter: 23,
          verseIndexes: [1],
          text: '23: 2 Pastos',
          color: 0xffffeb3c,
        }),
      ]),
    });
  });

  it('shows no chosen swatch and the empty text until a swatch is tapped', async () => {
    showTab();
    // Waiting first matters: it shows that the list is empty for want of a chosen colour, not
    // because the stored ranges are still being read.
    await idle();
    expect(screen.getByRole('heading', { name: 'Notas', level: 1 })).toBeTruthy();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it.each([
    { stored: [], shown: false, note: 'without the note' },
    // The highlight form no longer brings the notes.
    { stored: ['highlightAsBackground'], shown: false, note: 'without the note, highlight behind' },
    { stored: ['showNotesInList'], shown: true, note: 'the note under them' },
  ])(
    'lists the ranges of the tapped colour as title and verse text, as plain text, $note',
    async ({ stored, shown }) => {
      // The settings are stored before the tab is rendered, so the models find them at their first
      // read.
      for (const key of stored) backend.data.set(key, { type: 'bool', value: true });
      showTab();
      await listOfSwatch(1, 2);
      expect(swatch(1).getAttribute('aria-pressed')).toBe('true');
      const items = screen.getAllByRole('listitem');
      expect(items.map((i) => i.querySelector('.notes-item-title')?.textContent)).toEqual([
        'Rut',
        'Salmos',
      ]);
      expect(items[0].querySelector('.notes-item-text')?.textContent).toBe(
        '2: 6 Primero\n2: 7 Segundo\n2: 8 <b>Tercero</b>',
      );
      // Together with the literal tag in the text above, the absence of a bold element shows that
      // the verse text was never parsed as HTML.
      expect(document.querySelector('.notes b')).toBeNull();
      if (shown) {
        // The note is shown under the verses, apart from the button that opens them.
        await waitFor(() =>
          expect(items[0].querySelector('.notes-item-note')?.textContent).toBe('nota escondida'),
        );
        expect(items[0].querySelector('.notes-item')?.textContent).not.toContain('nota escondida');
      } else {
        // An absence proves little if checked too early, so pending work is given time to draw the
        // note before it is looked for.
        await idle();
        expect(screen.queryByText(/nota escondida/)).toBeNull();
      }

      fireEvent.click(swatch(3));
      expect(screen.getByText(EMPTY)).toBeTruthy();
      fireEvent.click(swatch(6));
      expect(screen.getAllByRole('listitem')).toHaveLength(1);
    },
  );

  it('opens a range in the reading screen on the tab’s own stack, loading the book list first', async () => {
    const read = () => registry!.lookup(ReadProvider);
    showTab();
    await listOfSwatch(1, 2);
    // The model exists only once the tab is rendered, so the spy goes on after that and before the
    // tap. It fills the sections as the real load would.
    const load = vi.spyOn(read(), 'loadAllSections').mockImplementation(async () => {
      read().allSections = sections;
    });
    fireEvent.click(screen.getByText('Salmos'));
    expect(await screen.findByText('lectura')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
    // Section 2 can only come from the loaded list: had the arguments been worked out before the
    // load finished, the lookup would have given 0 and 0.
    expect(opened.at(-1)).toEqual({
      titleName: 'Salmos',
      chapter: '23',
      initialVerseIndex: 1,
      fromReadTab: false,
      fileName: 'Salmos',
      sectionIndex: 2,
      bookIndex: 0,
      showNavigation: true,
      arrivalVerseCount: 1,
    });
  });

  // The first value is valid JSON with one incomplete record, and only that record is lost; the
  // second does not parse at all, so nothing is listed.
  it.each([
    ['a range that cannot be read', JSON.stringify([{ title: 'x' }, json()]), 1],
    ['a value that is not a list', '{roto', 0],
  ])('with %s lists the others, with no unhandled failure', async (_, value, listed) => {
    backend.data.set('saved_verses', { type: 'string', value });
    const errors: unknown[] = [];
    const onRejection = (reason: unknown) => errors.push(reason);
    // The screen discards the promise of its first read, so a rejection there would surface only
    // as a process event.
    process.on('unhandledRejection', onRejection);
    showTab();
    // With nothing to list, the retrying helper could never succeed, as its query throws on zero
    // items; this case waits once and taps once.
    if (listed === 0) {
      await idle();
      fireEvent.click(swatch(1));
      expect(screen.getByText(EMPTY)).toBeTruthy();
    } else {
      await listOfSwatch(1, listed);
      expect(screen.getAllByRole('button', { name: /Génesis|Rut/ }).length).toBeGreaterThan(0);
    }
    // The listener stays on through one more wait, to catch late rejections, and is then removed
    // so that it does not collect those of other tests.
    await idle();
    process.off('unhandledRejection', onRejection);
    expect(errors).toEqual([]);
  });
});
