/*
 * Runs BookProvider against a book list held as JSON text in memory, and once against the packaged
 * list itself. The reader has to be installed before the model is built, because the constructor
 * starts the read. Each case then waits for `loaded`, which settles on failure too, and looks at
 * the sections, the error and the loading flag. The installed reader is shared between cases, so
 * an empty one is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BOOK_LIST_ASSET } from '../models/book_model';
import { memoryAssetReader, setAssetReader } from '../platform/services/asset_reader';
import { fileAssetReader } from '../platform/services/file_asset_reader';
import { BookProvider } from './book_provider';

/**
 * Passing `files` of another length than `names` sets up the mismatch cases; left out, each book's
 * file is called like the book.
 */
function section(title: string, names: string[], files = names) {
  return { book_title: title, book_name: names, chapter_name: files };
}

afterEach(() => setAssetReader(memoryAssetReader({})));

describe('BookProvider', () => {
  it('starts loading at once and notifies once when the list is in', async () => {
    const reader = memoryAssetReader({
      [BOOK_LIST_ASSET]: JSON.stringify([
        section('Torá', ['Génesis', 'Éxodo']),
        section('Vacía', []),
        section('Profetas', ['1 Samuel'], ['1 Samuel', 'sobrante']),
      ]),
    });
    setAssetReader(reader);
    const model = new BookProvider();
    let notified = 0;
    // Added after the read began, yet in time: the read awaits before it notifies, so no
    // notification can come from inside the constructor.
    model.addListener(() => notified++);
    expect(model.isLoading).toBe(true);
    expect(model.sections).toEqual([]);

    await model.loaded;
    expect(notified).toBe(1);
    expect(model.isLoading).toBe(false);
    expect(model.error).toBeUndefined();
    expect(model.sections.map((s) => s.title)).toEqual(['Torá', 'Vacía', 'Profetas']);
    expect(model.sections[0].books.map((b) => [b.name, b.fileName])).toEqual([
      ['Génesis', 'Génesis'],
      ['Éxodo', 'Éxodo'],
    ]);
    expect(model.sections[1].books).toEqual([]);
    // Books follow the names, so the surplus file name "sobrante" makes no book.
    expect(model.sections[2].books).toHaveLength(1);
    expect(reader.reads).toEqual([BOOK_LIST_ASSET]);
  });

  it('reads the packaged list: 10 sections, 66 books', async () => {
    setAssetReader(fileAssetReader());
    const model = new BookProvider();
    await model.loaded;
    expect(model.error).toBeUndefined();
    expect(model.sections).toHaveLength(10);
    expect(model.sections.flatMap((s) => s.books)).toHaveLength(66);
  });

  // An undefined text stands for no asset at all. The patterns match `String(error)`, which puts
  // the error's class name first.
  it.each([
    ['a missing asset', undefined, /AssetNotFoundError.*assets\/BooksNameSpanish\.json/],
    ['text that is not JSON', '[{"book_title":', /^SyntaxError: /],
    ['a top level that is not a list', '{"book_title":"Torá"}', /^TypeError: .*list/],
    ['a section without "book_name"', '[{"book_title":"Torá","chapter_name":[]}]', /book_name/],
    [
      'fewer file names than books',
      JSON.stringify([section('Torá', ['Génesis', 'Éxodo'], ['Génesis'])]),
      /chapter_name/,
    ],
  ])('keeps the failure text for %s and shows no sections', async (_, text, pattern) => {
    setAssetReader(memoryAssetReader(text === undefined ? {} : { [BOOK_LIST_ASSET]: text }));
    const model = new BookProvider();
    let notified = 0;
    model.addListener(() => notified++);
    await model.loaded;
    expect(notified).toBe(1);
    expect(model.isLoading).toBe(false);
    expect(model.error).toMatch(pattern);
    expect(model.sections).toEqual([]);
  });

  it('an empty list is loaded, not an error', async () => {
    setAssetReader(memoryAssetReader({ [BOOK_LIST_ASSET]: '[]' }));
    const model = new BookProvider();
    await model.loaded;
    // Sections are empty after a failure as well; only `error` tells the two apart.
    expect(model.error).toBeUndefined();
    expect(model.sections).toEqual([]);
  });
});
