/*
 * Follows SearchProvider from start-up through matching, searching and saving to a restart, mostly
 * over three tiny books and at the end over the text read from files. Loading begins in the
 * constructor, so a test must install its backend and asset reader and seed stored values before
 * it builds a model, then await ready. The backend stands for the device's stored data: it
 * outlives a model, and a second model in the same test reads what the first one saved. Results
 * are compared in the short form made by brief, saved data by its raw value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchItem } from '../models/search_model';
import { toasts } from '../platform/hosts/toast';
import {
  type AssetReader,
  memoryAssetReader,
  setAssetReader,
} from '../platform/services/asset_reader';
import { fileAssetReader } from '../platform/services/file_asset_reader';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { SearchProvider } from './search_provider';
import { CHANGE_NOT_STORED_NOTICE, DAMAGED_DATA_NOTICE } from './shared/stored_damage';

/**
 * JavaScript lists integer-like keys in ascending order whatever order they were added in, so this
 * helper can only describe books whose verses ascend.
 */
const verses = (entries: Array<[string, string]>) =>
  Object.fromEntries(entries.map(([number, verse]) => [number, { verse }]));

// Hand-written so that the verse order of "Tres" is the file's, not the parser's.
const TRES = `[{"name":"Capítulo 1","verses":{"10":{"verse":"diez luz"},"1":{"verse":"uno"},"2":{"verse":"dos"}}}]`;

/**
 * The expected hits below follow from these texts. "luz" stands in Dos 2:1 (twice in one verse),
 * 2:3 and 3:16 and in Tres 1:10, which makes four hits and two headers. The special characters
 * stand in Uno 2:16 alone, and "16" is a verse number in both Uno and Dos.
 */
const FILES: Record<string, string> = {
  'assets/SearchBookNamesSpanish.json': JSON.stringify({
    chapter_name: ['Uno', 'Dos', 'Tres'],
    book_name: ['ignored'],
  }),
  // The first chapter object is labelled 7: hits still say chapter 1.
  'assets/BookData02/Uno.json': JSON.stringify([
    {
      name: 'Capítulo 7',
      verses: verses([
        ['1', 'El ÑANDÚ y el Éxodo'],
        ['2', 'exodo sin acento'],
      ]),
    },
    { name: 'Capítulo 2', verses: verses([['16', 'a.b (c) [d] *e? +f \\g']]) },
  ]),
  'assets/BookData02/Dos.json': JSON.stringify([
    { name: 'Capítulo 1', verses: verses([['1', 'sin nada']]) },
    {
      name: 'Capítulo 2',
      verses: verses([
        ['1', 'la luz, la luz'],
        ['2', 'nada'],
        ['3', 'LUZ de todos'],
      ]),
    },
    { name: 'Capítulo 3', verses: verses([['16', 'luces y más luz']]) },
  ]),
  'assets/BookData02/Tres.json': TRES,
};

/**
 * Made anew for each test but kept across the models within it, which is what lets a test play a
 * restart.
 */
let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  setAssetReader(memoryAssetReader(FILES));
});

afterEach(() => {
  // Puts console.log back after the tests that silence it while they provoke read or decoding
  // errors.
  vi.restoreAllMocks();
});

/** A new process: a fresh store over the same stored data, and a fresh model. */
async function started(): Promise<SearchProvider> {
  setPreferenceBackend(() => backend);
  const model = new SearchProvider();
  await model.ready;
  return model;
}

/** Hits as "Book c:v", headers as "# Book". */
function brief(items: readonly SearchItem[]): string[] {
  return items.map((i) =>
    i.isBook ? `# ${i.bookName}` : `${i.bookName} ${i.chapter}:${i.verseNumber}`,
  );
}

/**
 * Reads the backend directly, past the preference store, so it shows what a restart would find;
 * undefined when the key is absent.
 */
function stored(key: string): unknown {
  return backend.data.get(key)?.value;
}

describe('SearchProvider start-up', () => {
  it('fills the chooser and the books, then notifies once', async () => {
    const model = new SearchProvider();
    const listener = vi.fn();
    model.addListener(listener);
    // The constructor returns before anything has loaded, so a listener added right after it still
    // hears the start-up's notification.
    expect([model.bookNames, model.searchData, model.searchResults]).toEqual([[], [], []]);
    await model.ready;
    // The entry for all books takes index 0 and shifts the rest by one: index 2 in the chooser is
    // "Dos", which is searchData[1].
    expect(model.bookNames).toEqual(['Todos los Libros', 'Uno', 'Dos', 'Tres']);
    expect(model.searchData.map((b) => b.bookName)).toEqual(['Uno', 'Dos', 'Tres']);
    // A line is the verse number, a blank and the verse. The order 10, 1, 2 is the file's; a plain
    // JSON parse would give 1, 2, 10.
    expect(model.searchData[2].chapterLines).toEqual([['10 diez luz', '1 uno', '2 dos']]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the books in list order when a later file arrives first', async () => {
    const memory = memoryAssetReader(FILES);
    // The promise runs its callback at once, so the real release function is in place before the
    // reader can wait on the gate; the empty one only satisfies the type.
    let releaseUno: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      releaseUno = resolve;
    });
    const reader: AssetReader = {
      async loadString(path) {
        if (path.endsWith('Uno.json')) await gate;
        return memory.loadString(path);
      },
    };
    setAssetReader(reader);
    const model = new SearchProvider();
    // Tres is requested while Uno is still held back. Were the books read one after another, this
    // wait would time out.
    await vi.waitFor(() => expect(memory.reads).toContain('assets/BookData02/Tres.json'));
    releaseUno();
    await model.ready;
    expect(model.searchData.map((b) => b.bookName)).toEqual(['Uno', 'Dos', 'Tres']);
  });

  it('goes on past a book that cannot be read, which keeps its place in the chooser', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A copy, since deleting from FILES itself would take the book away from the later tests too.
    const files = { ...FILES };
    delete files['assets/BookData02/Dos.json'];
    setAssetReader(memoryAssetReader(files));
    const model = new SearchProvider();
    const listener = vi.fn();
    model.addListener(listener);
    await model.ready;
    expect(model.bookNames).toEqual(['Todos los Libros', 'Uno', 'Dos', 'Tres']);
    // The unread book keeps its entry here as well, so positions still agree with the chooser:
    // "Dos" is bookNames[2] and searchData[1].
    expect(model.searchData.map((b) => b.bookName)).toEqual(['Uno', 'Dos', 'Tres']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores a search pressed before the start-up has ended', async () => {
    backend.data.set('lastSearchResults', {
      type: 'string',
      value: SearchItem.encodeList([SearchItem.header('Dos')]),
    });
    const memory = memoryAssetReader(FILES);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    setAssetReader({
      async loadString(path) {
        if (path.endsWith('Tres.json')) await gate;
        return memory.loadString(path);
      },
    });
    const model = new SearchProvider();
    const listener = vi.fn();
    model.addListener(listener);
    // Nothing has been awaited yet, so this call comes before the store is open. The second call
    // below comes at a later stage, with the store open and one book still held back; both must be
    // dropped without a notification.
    model.performSearch('luz', 0);
    // The store is open and some books are in, but the start-up has not ended.
    await vi.waitFor(() => expect(memory.reads).toContain('assets/BookData02/Dos.json'));
    expect(model.prefs).not.toBeNull();
    model.performSearch('luz', 0);
    expect(model.searchWord).toBe('');
    expect(listener).not.toHaveBeenCalled();
    release();
    await model.ready;
    // The restored hits show that start-up finished undisturbed, and the missing word below that
    // the dropped searches saved nothing.
    expect(brief(model.searchResults)).toEqual(['# Dos']);
    expect(backend.data.has('lastSearchWord')).toBe(false);
  });
});

describe('SearchProvider.searchWholeText, asked for from another tab', () => {
  it('waits for the start-up, then searches every book over the restored search', async () => {
    backend.data.set('lastSearchWord', { type: 'string', value: 'nada' });
    backend.data.set('lastSelectedBookIndex', { type: 'int', value: 2 });
    const memory = memoryAssetReader(FILES);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    setAssetReader({
      async loadString(path) {
        if (path.endsWith('Tres.json')) await gate;
        return memory.loadString(path);
      },
    });
    const model = new SearchProvider();
    // Called while Tres is still held back. At this stage performSearch would drop the request;
    // searchWholeText holds it until the start-up is over, and its term and book then replace the
    // restored "nada" and 2.
    const searched = model.searchWholeText('luz');
    release();
    await searched;
    expect([model.searchWord, model.selectedBookIndex]).toEqual(['luz', 0]);
    expect(brief(model.searchResults)).toEqual([
      '# Dos',
      'Dos 2:1',
      'Dos 2:3',
      'Dos 3:16',
      '# Tres',
      'Tres 1:10',
    ]);
    // The awaited call promises the hits, not the end of the save, so the stored values are polled
    // for.
    await vi.waitFor(() =>
      expect([stored('lastSearchWord'), stored('lastSelectedBookIndex')]).toEqual(['luz', 0]),
    );
  });

  it('once started, has the hits before it returns', async () => {
    const model = await started();
    model.updateBookIndex(1);
    // The promise is left alone on purpose: the checks below run in the same turn and pass only if
    // the search is done before the call returns. Uno, chosen just before, has no "luz", so the
    // hit in Tres also proves the change to all books.
    void model.searchWholeText('LUZ');
    expect(model.selectedBookIndex).toBe(0);
    expect(brief(model.searchResults)).toContain('Tres 1:10');
  });
});

describe('SearchProvider matching', () => {
  // Both ways a book answers: line by line before its search aid is built, and through it.
  describe.each([
    ['line by line', false],
    ['through the built aid', true],
  ])('%s', (_, prepared) => {
    let model: SearchProvider;
    beforeEach(async () => {
      model = await started();
      if (prepared) await model.indexed;
      // Guards the premise of the two runs: false asks that at least one book is still without its
      // aid, true that every book has it.
      expect(model.searchData.every((b) => b.isPrepared)).toBe(prepared);
    });

    // The phrase "la luz de" is the hard case for an index: "la luz" stands in Dos 2:1 and "luz
    // de" in Dos 2:3, but no single line holds the whole. "16" hits because the verse number is
    // part of the searched line.
    it.each([
      ['capitals find small letters, Ñ included', 'ñandú', ['# Uno', 'Uno 1:1']],
      ['small letters find capitals', 'EL ÑANDÚ', ['# Uno', 'Uno 1:1']],
      ['É and é fold', 'éxodo', ['# Uno', 'Uno 1:1']],
      ['accents count', 'exodo', ['# Uno', 'Uno 1:2']],
      ['the start of a longer word', 'luc', ['# Dos', 'Dos 3:16']],
      [
        'one hit per verse, in chapter and verse order',
        'luz',
        ['# Dos', 'Dos 2:1', 'Dos 2:3', 'Dos 3:16', '# Tres', 'Tres 1:10'],
      ],
      ['digits hit the verse number', '16', ['# Uno', 'Uno 2:16', '# Dos', 'Dos 3:16']],
      ['a term with no hit', 'qxz', []],
      ['a phrase whose pieces stand in other verses', 'la luz de', []],
      ['a phrase found whole', 'luz de', ['# Dos', 'Dos 2:3']],
    ])('%s', (_, term, expected) => {
      expect(brief(model.collectHits(term, 0))).toEqual(expected);
    });

    // Read as a pattern, "." would match every verse and "(" would throw. As plain text each of
    // these terms occurs in one verse.
    it.each(['(c)', '[d]', '*e?', '+f', '\\g', 'a.b', '.', '?', '('])(
      'searches %s as plain text',
      (term) => {
        expect(brief(model.collectHits(term, 0))).toEqual(['# Uno', 'Uno 2:16']);
      },
    );

    // An empty string is contained in any line, so the 3, 5 and 3 verses of the books and their
    // three headers make 14 items. Tres keeps its file order 10, 1, 2.
    it('the empty term hits every verse, each book with its header first', () => {
      expect(brief(model.collectHits('', 0))).toEqual([
        '# Uno',
        'Uno 1:1',
        'Uno 1:2',
        'Uno 2:16',
        '# Dos',
        'Dos 1:1',
        'Dos 2:1',
        'Dos 2:2',
        'Dos 2:3',
        'Dos 3:16',
        '# Tres',
        'Tres 1:10',
        'Tres 1:1',
        'Tres 1:2',
      ]);
    });

    it('a hit carries the whole line and the verse number before its first blank', () => {
      // The skipped first item is the header of Dos. The line "16 luces y más luz" gives verse
      // number "16", while the chapter "3" comes from the chapter's place in the book.
      const [, hit] = model.collectHits('más', 0);
      expect(hit).toEqual(new SearchItem('Dos', '3', '16 luces y más luz', '16', false));
    });
  });
});

describe('SearchProvider over a book that cannot be read', () => {
  const SAVED = SearchItem.encodeList([SearchItem.header('Uno')]);
  const FAILURE = 'No se pudo leer el libro Dos. Inténtelo de nuevo.';

  /** Started with "Dos" unreadable and an earlier search stored; `files` can be mended later. */
  async function withoutDos() {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.data.set('lastSearchWord', { type: 'string', value: 'antes' });
    backend.data.set('lastSearchResults', { type: 'string', value: SAVED });
    const files: Record<string, string> = { ...FILES };
    delete files['assets/BookData02/Dos.json'];
    const reader = memoryAssetReader(files);
    setAssetReader(reader);
    const model = await started();
    // Changes the very object the reader was given, so the next read of Dos succeeds and the
    // reader's list of reads runs on without a break.
    const mend = () => {
      files['assets/BookData02/Dos.json'] = FILES['assets/BookData02/Dos.json'];
    };
    return { model, reader, mend };
  }

  // The columns are the book index searched, whether Dos is mended first, the failure message and
  // the hits shown afterwards. On failure the list stays at "# Uno", the hits restored from the
  // earlier search, rather than showing a search that left a book out.
  it.each<[string, number, boolean, string | null, string[]]>([
    ['all books, still unreadable', 0, false, FAILURE, ['# Uno']],
    ['that book, still unreadable', 2, false, FAILURE, ['# Uno']],
    [
      'all books, readable again',
      0,
      true,
      null,
      ['# Dos', 'Dos 2:1', 'Dos 2:3', 'Dos 3:16', '# Tres', 'Tres 1:10'],
    ],
    ['another book only, without reading it again', 3, false, null, ['# Tres', 'Tres 1:10']],
  ])('a search over %s', async (_, bookIndex, mended, failure, hits) => {
    const { model, reader, mend } = await withoutDos();
    if (mended) mend();
    const listener = vi.fn();
    model.addListener(listener);
    // Start-up has already tried Dos once, so the reads are counted as a difference: one more try
    // when the search covers Dos (index 0 or 2), none for Tres alone.
    const readsBefore = reader.reads.filter((path) => path.endsWith('Dos.json')).length;
    await model.performSearch('luz', bookIndex);
    const readsAfter = reader.reads.filter((path) => path.endsWith('Dos.json')).length;
    expect(readsAfter - readsBefore).toBe(bookIndex === 3 ? 0 : 1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.readFailure).toBe(failure);
    // The term and the book move on even when the search fails, while the stored term checked
    // below stays "antes". A restart would thus bring back the last search that succeeded, with
    // its own hits.
    expect([model.searchWord, model.selectedBookIndex]).toEqual(['luz', bookIndex]);
    expect(brief(model.searchResults)).toEqual(hits);
    expect(stored('lastSearchWord')).toBe(failure ? 'antes' : 'luz');
    expect(stored('lastSearchResults')).toBe(
      failure ? SAVED : SearchItem.encodeList(model.searchResults),
    );
  });

  it('a failure shows until a search succeeds, and the book read again stays read', async () => {
    const { model, reader, mend } = await withoutDos();
    await model.performSearch('luz', 0);
    expect(model.readFailure).toBe(FAILURE);
    mend();
    await model.performSearch('luz', 2);
    expect(model.readFailure).toBeNull();
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 2:1', 'Dos 2:3', 'Dos 3:16']);
    // Dos is in memory from here on, so a search over all books must add no read of any file.
    const reads = reader.reads.length;
    await model.performSearch('nada', 0);
    expect(reader.reads).toHaveLength(reads);
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 1:1', 'Dos 2:2']);
  });

  it('a newer search started while a book is read again wins', async () => {
    const { model, mend } = await withoutDos();
    mend();
    // This search has to read Dos again and is still waiting when the next one begins. The next
    // one covers Tres alone, needs no read and ends first, so the older search must notice on
    // waking that it has been overtaken.
    const slow = model.performSearch('luz', 0);
    await model.performSearch('uno', 3);
    // Awaited before the checks, so that a late overwrite by the older search would be seen.
    await slow;
    expect(model.searchWord).toBe('uno');
    expect(brief(model.searchResults)).toEqual(['# Tres', 'Tres 1:1']);
  });
});

describe('SearchProvider searches, saves and restores', () => {
  it('searches one book only and stores the three keys', async () => {
    const model = await started();
    const listener = vi.fn();
    model.addListener(listener);
    // Not awaited: with every book in memory, the hits, the notification and the stored values are
    // all there when the call returns.
    model.performSearch('LUZ', 2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 2:1', 'Dos 2:3', 'Dos 3:16']);
    expect([model.searchWord, model.selectedBookIndex]).toEqual(['LUZ', 2]);
    expect(stored('lastSearchWord')).toBe('LUZ');
    expect(backend.data.get('lastSelectedBookIndex')).toEqual({ type: 'int', value: 2 });
    // Pins the stored format letter by letter: a header is an item with empty strings and isBook
    // true, and chapter and verse numbers are strings.
    expect(stored('lastSearchResults')).toBe(
      '[{"bookName":"Dos","chapter":"","verseText":"","verseNumber":"","isBook":true},' +
        '{"bookName":"Dos","chapter":"2","verseText":"1 la luz, la luz","verseNumber":"1","isBook":false},' +
        '{"bookName":"Dos","chapter":"2","verseText":"3 LUZ de todos","verseNumber":"3","isBook":false},' +
        '{"bookName":"Dos","chapter":"3","verseText":"16 luces y más luz","verseNumber":"16","isBook":false}]',
    );
  });

  it('starts its one change as the search ends, so a page closed at once keeps the latest search', async () => {
    const model = await started();
    const changes: string[] = [];
    const putAll = backend.putAll.bind(backend);
    // Notes the first value of the change, the search term, at the moment the backend is called,
    // then passes the change on so that it is really stored.
    backend.putAll = (writes) => {
      changes.push(String(writes[0][1].value));
      return putAll(writes);
    };
    model.performSearch('luz', 0);
    // Nothing awaited: no frame, no task has run since the search.
    expect(changes).toEqual(['luz']);
    model.performSearch('nada', 1);
    // Moving the chooser saves nothing by itself, so the stored index stays at 1, the book of the
    // last search.
    model.updateBookIndex(3);
    expect(changes).toEqual(['luz', 'nada']);
    expect(stored('lastSelectedBookIndex')).toBe(1);
    expect(SearchItem.decodeList(stored('lastSearchResults') as string)).toEqual(
      model.searchResults,
    );
  });

  it('after a restart shows the saved term, book and hits; a chooser change alone is not kept', async () => {
    const first = await started();
    first.performSearch('Luz', 2);
    const hits = first.searchResults;
    first.updateBookIndex(3);
    expect(first.selectedBookIndex).toBe(3);
    expect(first.searchResults).toBe(hits);
    // Lets writes still under way finish before the second model reads the backend.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const second = await started();
    expect([second.searchWord, second.selectedBookIndex]).toEqual(['Luz', 2]);
    expect(second.searchResults).toEqual(hits);
  });

  // With three books the chooser has four entries, so 0 to 3 are valid. 4 is the first index past
  // the end and, like −1, falls back to all books.
  it.each([
    [-1, 0],
    [4, 0],
    [99, 0],
    [3, 3],
  ])('takes a saved book index %s as %s', async (saved, taken) => {
    backend.data.set('lastSelectedBookIndex', { type: 'int', value: saved });
    const model = await started();
    expect(model.selectedBookIndex).toBe(taken);
  });

  // Only the term and the book are stored here. Start-up has to run the search itself and save its
  // result, one header and three hits.
  it('searches a stored term again when its hits were dropped, and stores them', async () => {
    backend.data.set('lastSearchWord', { type: 'string', value: 'luz' });
    backend.data.set('lastSelectedBookIndex', { type: 'int', value: 2 });
    const model = await started();
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 2:1', 'Dos 2:3', 'Dos 3:16']);
    await vi.waitFor(() =>
      expect(SearchItem.decodeList(stored('lastSearchResults') as string)).toHaveLength(4),
    );
  });

  // A wrong type counts as absent for the term and the index, but the hits are copied to a key of
  // their own with type and value unchanged, so nothing of them is lost when a later search writes
  // new ones.
  it('takes stored values of another type as absent and still starts, the saved hits put aside', async () => {
    backend.data.set('lastSearchWord', { type: 'int', value: 3 });
    backend.data.set('lastSelectedBookIndex', { type: 'string', value: '2' });
    backend.data.set('lastSearchResults', { type: 'stringList', value: ['[]'] });
    const model = await started();
    expect([model.searchWord, model.selectedBookIndex, model.searchResults]).toEqual(['', 0, []]);
    expect(model.isStarted).toBe(true);
    await vi.waitFor(() =>
      expect(backend.data.get('lastSearchResults_damaged')).toEqual({
        type: 'stringList',
        value: ['[]'],
      }),
    );
    expect(toasts.current?.message).toBe(DAMAGED_DATA_NOTICE);
  });

  // The last two cases are valid JSON and get past the parser; they are refused because they are
  // not a list of complete hits.
  it.each([
    ['cut-off JSON', '[{"bookName":"Dos"'],
    ['an object', '{"bookName":"Dos"}'],
    [
      'a hit without isBook',
      '[{"bookName":"Dos","chapter":"2","verseText":"x","verseNumber":"1"}]',
    ],
  ])('puts aside stored results holding %s with the notice, and still starts', async (_, bad) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.data.set('lastSearchWord', { type: 'string', value: 'luz' });
    backend.data.set('lastSelectedBookIndex', { type: 'int', value: 2 });
    backend.data.set('lastSearchResults', { type: 'string', value: bad });
    setPreferenceBackend(() => backend);
    // Built by hand instead of through started, which returns only after start-up, too late for
    // the listener to hear it.
    const model = new SearchProvider();
    const listener = vi.fn();
    model.addListener(listener);
    await model.ready;
    expect(listener).toHaveBeenCalled();
    // The term is kept and, its hits unreadable, searched again.
    expect([model.searchWord, model.selectedBookIndex]).toEqual(['luz', 2]);
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 2:1', 'Dos 2:3', 'Dos 3:16']);
    await vi.waitFor(() => expect(stored('lastSearchResults_damaged')).toBe(bad));
    expect(toasts.current?.message).toBe(DAMAGED_DATA_NOTICE);
    // The search's hits are written; the copy stays.
    await vi.waitFor(() =>
      expect(SearchItem.decodeList(stored('lastSearchResults') as string)).toHaveLength(4),
    );
    expect(stored('lastSearchResults_damaged')).toBe(bad);
  });
});

describe('SearchProvider over the whole text', () => {
  // Titles, stanza letters and closing notes are drawn apart but stay in their verses' text.
  it.each([
    ['a psalm title', 'Sigaión de David', ['Salmos 7:1']],
    ['a stanza letter', 'TZADDI', ['Salmos 119:137']],
    ['a closing note', 'á los Hebreos desde Italia', ['Hebreos 13:25']],
  ])('finds the words of %s under their verse', async (_, term, hits) => {
    // Reads the text from files in place of the small books, because these words have to be found
    // in the verses as they are stored.
    setAssetReader(fileAssetReader());
    const model = await started();
    model.performSearch(term, 0);
    expect(brief(model.searchResults).filter((hit) => !hit.startsWith('#'))).toEqual(hits);
  });

  it('stores the hits of the empty term over all books and restores them after a restart', async () => {
    setAssetReader(fileAssetReader());
    const first = await started();
    // 66 books and the entry for all of them.
    expect(first.bookNames).toHaveLength(67);
    first.performSearch('', 0);
    // The term at once, without the hits of the search before; the long list of hits after it.
    expect(stored('lastSearchWord')).toBe('');
    expect(backend.data.has('lastSearchResults')).toBe(false);
    // A list this long is not stored within the call, as a short one is, so its key appears only
    // after a while.
    await vi.waitFor(() => expect(backend.data.has('lastSearchResults')).toBe(true));
    const saved = stored('lastSearchResults') as string;
    expect(saved).toBe(SearchItem.encodeList(first.searchResults));
    expect(saved.length).toBeGreaterThan(4_000_000);
    expect(first.searchResults.filter((i) => i.isBook)).toHaveLength(66);
    // Item 0 is the header of the first book, so its first verse is item 1.
    expect(first.searchResults[1]).toMatchObject({
      bookName: 'Génesis',
      chapter: '1',
      verseNumber: '1',
    });

    const second = await started();
    expect(second.searchResults).toHaveLength(first.searchResults.length);
    // Encoding the restored hits again must give the same string, which compares every field of
    // every hit in one step.
    expect(SearchItem.encodeList(second.searchResults)).toBe(saved);
  });

  it('drops the unfinished save of a long list when another search ends first', async () => {
    setAssetReader(fileAssetReader());
    const model = await started();
    model.performSearch('', 0);
    model.performSearch('Gethsemaní', 0);
    const few = SearchItem.encodeList(model.searchResults);
    // The short list is stored as soon as the call returns, while the save of the long list before
    // it is still unfinished. That save must be given up, or it would later put the hits of the
    // empty term beside the word "Gethsemaní".
    expect(stored('lastSearchResults')).toBe(few);
    // Long enough for the whole text's slices to have been written, had they not been dropped.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([stored('lastSearchWord'), stored('lastSearchResults')]).toEqual(['Gethsemaní', few]);
  });
});

describe('SearchProvider storing the last search', () => {
  it('writes term, book and hits as one change', async () => {
    const model = await started();
    const changes: string[][] = [];
    // Both ways of writing are replaced by recorders that store nothing. A key written on its own
    // through put would show up as an extra entry, so the single entry expected below proves that
    // the three keys travel together.
    backend.putAll = async (writes) => {
      changes.push(writes.map(([key]) => key));
    };
    backend.put = async (key) => {
      changes.push([key]);
    };
    model.performSearch('luz', 2);
    expect(changes).toEqual([['lastSearchWord', 'lastSelectedBookIndex', 'lastSearchResults']]);
  });

  it('tells the reader when the store refuses it, and keeps the search before', async () => {
    const model = await started();
    model.performSearch('nada', 0);
    await vi.waitFor(() => expect(stored('lastSearchWord')).toBe('nada'));
    // Makes the backend refuse writes with the error a browser gives when its storage is full.
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    model.performSearch('luz', 0);
    await vi.waitFor(() => expect(toasts.current?.message).toBe(CHANGE_NOT_STORED_NOTICE));
    expect(stored('lastSearchWord')).toBe('nada');
    // The store's own view must go back to "nada" as well, or it would disagree with the backend
    // until the next start.
    expect(model.prefs?.getString('lastSearchWord')).toBe('nada');
  });
});
