/*
 * Covers loading one book's chapters into ChapterProvider, and three plain functions: the chapter
 * grid's measures, the search for a book's position and the reuse of decoded chapters. The loading
 * cases install an in-memory reader, call `loadChapters` and read the model's state once it
 * settles. The function cases need no reader. Decoded texts outlive a single case, so the two
 * reuse cases work with different book numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BookSection } from '../models/book_model';
import { memoryAssetReader, setAssetReader } from '../platform/services/asset_reader';
import {
  ChapterProvider,
  chapterGridLayout,
  decodeRecentChapters,
  findBookPosition,
} from './chapter_provider';

/**
 * The path the model makes from the name "Génesis" given to `loadChapters`.
 */
const GENESIS = 'assets/BookData02/Génesis.json';

function chapters(...names: string[]): string {
  return JSON.stringify(names.map((name) => ({ name, verses: { '1': { verse: `${name}, 1` } } })));
}

afterEach(() => setAssetReader(memoryAssetReader({})));

describe('ChapterProvider.loadChapters', () => {
  it('reads nothing until asked, then loads the chapters in file order', async () => {
    const reader = memoryAssetReader({
      [GENESIS]: chapters('Capítulo 1', 'Capítulo 2', 'Capítulo 10'),
    });
    setAssetReader(reader);
    const model = new ChapterProvider();
    // The flag is true before any read has been asked for, so it means "no result yet" rather than
    // "a read is running".
    expect(model.isLoading).toBe(true);
    expect(reader.reads).toEqual([]);

    const states: Array<[boolean, string | undefined]> = [];
    // The state is copied inside the listener, which shows that both fields are already set when
    // each notification goes out.
    model.addListener(() => states.push([model.isLoading, model.error]));
    await model.loadChapters('Génesis');
    expect(states).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    expect(model.chapters.map((c) => c.number)).toEqual(['1', '2', '10']);
    // The verse's key is put before its text: "1" and "Capítulo 10, 1" give "1 Capítulo 10, 1".
    expect(model.chapters[2].verses).toEqual(['1 Capítulo 10, 1']);
    expect(reader.reads).toEqual([GENESIS]);
  });

  it('loads an empty book as an empty list', async () => {
    setAssetReader(memoryAssetReader({ [GENESIS]: '[]' }));
    const model = new ChapterProvider();
    await model.loadChapters('Génesis');
    expect(model.error).toBeUndefined();
    expect(model.chapters).toEqual([]);
  });

  it.each([
    ['a missing asset', undefined, /^AssetNotFoundError: .*assets\/BookData02\/Génesis\.json/],
    ['text that is not JSON', '[{"name": "Capítulo 1"', /^SyntaxError: /],
    ['a top level that is not a list', '{"name": "Capítulo 1"}', /^TypeError: .*list/],
    ['a chapter without a text name', '[{"name": 1}]', /^TypeError: .*"name"/],
  ])('keeps the failure text for %s', async (_, text, pattern) => {
    setAssetReader(memoryAssetReader(text === undefined ? {} : { [GENESIS]: text }));
    const model = new ChapterProvider();
    await model.loadChapters('Génesis');
    expect(model.isLoading).toBe(false);
    expect(model.error).toMatch(pattern);
    expect(model.chapters).toEqual([]);
  });

  it('a failed second read keeps the chapters of the first, and a later read clears the error', async () => {
    setAssetReader(
      memoryAssetReader({ [GENESIS]: chapters('Capítulo 1'), 'assets/BookData02/Roto.json': '[' }),
    );
    const model = new ChapterProvider();
    await model.loadChapters('Génesis');
    await model.loadChapters('Roto');
    expect(model.error).toMatch(/^SyntaxError/);
    // The old chapters stay beside the new error, so a non-empty list does not mean that the last
    // read succeeded.
    expect(model.chapters.map((c) => c.number)).toEqual(['1']);
    await model.loadChapters('Génesis');
    expect(model.error).toBeUndefined();
  });

  it('a page gone before the read ends gets no notification', async () => {
    setAssetReader(memoryAssetReader({ [GENESIS]: chapters('Capítulo 1') }));
    const model = new ChapterProvider();
    let notified = 0;
    model.addListener(() => notified++);
    // Not awaited here, so that `dispose` falls between the start of the read and its end.
    const load = model.loadChapters('Génesis');
    model.dispose();
    await load;
    // The one call is the notice that loading began; the one for the end is dropped.
    expect(notified).toBe(1);
  });
});

describe('chapterGridLayout', () => {
  // In these rows the column gap is 0.75 and the row gap 0.25 of the body size: 16 gives 12 and 4.
  // The aspect follows 2.1 − 0.02 × size, so 25 gives 1.6, but size 60 gives 1.2 where the formula
  // would give 0.9. Width 79 and size 60 both still get one column.
  it.each([
    // width, body size, columns, column gap, row gap, tile width ÷ height
    [412, 14, 5, 10.5, 3.5, 1.82],
    [400, 16, 5, 12, 4, 1.78],
    [412, 13.125, 5, 9.84375, 3.28125, 1.8375],
    [400, 15, 5, 11.25, 3.75, 1.8],
    [412, 21.875, 4, 16.40625, 5.46875, 1.6625],
    [400, 25, 3, 18.75, 6.25, 1.6],
    [360, 14, 4, 10.5, 3.5, 1.82],
    [1024, 14, 12, 10.5, 3.5, 1.82],
    [79, 14, 1, 10.5, 3.5, 1.82],
    [400, 60, 1, 45, 15, 1.2],
  ])(
    'at width %s and body size %s: %s columns',
    (width, size, columns, columnGap, rowGap, aspect) => {
      const layout = chapterGridLayout(width, size);
      expect(layout.columns).toBe(columns);
      // The measures are floating-point products, so they are compared to ten decimals instead of
      // exactly.
      expect(layout.columnGap).toBeCloseTo(columnGap, 10);
      expect(layout.rowGap).toBeCloseTo(rowGap, 10);
      expect(layout.tileAspect).toBeCloseTo(aspect, 10);
    },
  );
});

describe('findBookPosition', () => {
  const sections = [
    BookSection.fromJson({
      book_title: 'A',
      book_name: ['Génesis', 'Éxodo'],
      chapter_name: ['Génesis', 'Éxodo'],
    }),
    BookSection.fromJson({
      book_title: 'B',
      book_name: ['Cantares', 'Éxodo'],
      chapter_name: ['Cantar de los Cantares', 'Otro Éxodo'],
    }),
  ];

  // A book is found by its shown name or its file name, so "Cantares" and "Cantar de los Cantares"
  // give the same place. "Éxodo" is in both sections and the first one wins. An unknown name gives
  // 0, 0, which a caller cannot tell from the first book.
  it.each([
    ['Génesis', 0, 0],
    ['Éxodo', 0, 1],
    ['Cantares', 1, 0],
    ['Cantar de los Cantares', 1, 0],
    ['Otro Éxodo', 1, 1],
    ['Nada', 0, 0],
  ])('%s is at section %d, book %d', (name, sectionIndex, bookIndex) => {
    expect(findBookPosition(sections, name)).toEqual({ sectionIndex, bookIndex });
  });
});

describe('decodeRecentChapters', () => {
  const book = (n: number) =>
    JSON.stringify([{ name: `Libro ${n}`, verses: { '1': { verse: `v${n}` } } }]);

  it('gives the same chapters for a text read again, and the chapters of each text', () => {
    const first = decodeRecentChapters(book(1));
    // `toBe` compares identity: an equal text, built anew here, returns the same array, so callers
    // share it and a change made by one would be seen by the others.
    expect(decodeRecentChapters(book(1))).toBe(first);
    expect(decodeRecentChapters(book(2))[0].verses).toEqual(['1 v2']);
    expect(decodeRecentChapters(book(1))).toBe(first);
  });

  it('forgets the book read longest ago once more are read, and decodes it again', () => {
    const first = decodeRecentChapters(book(10));
    // With book 10 these make four different texts, enough to push out the oldest.
    for (const n of [11, 12, 13]) decodeRecentChapters(book(n));
    const again = decodeRecentChapters(book(10));
    expect(again).not.toBe(first);
    expect(again[0].verses).toEqual(first[0].verses);
  });

  it('throws for a text that cannot be read, every time', () => {
    // The second round shows that a failed text leaves nothing behind that a later call could
    // return.
    for (let i = 0; i < 2; i++) expect(() => decodeRecentChapters('{"name":1}')).toThrow(TypeError);
  });
});
