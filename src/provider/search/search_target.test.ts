/*
 * Checks how a search hit is turned into the place to open: title, file, chapter and verse index.
 * Each test installs an in-memory asset reader and a silent console.log spy through setUp, then
 * looks up a hit and compares both the target and the logged line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchItem } from '../../models/search_model';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { findSearchTarget } from './search_target';

describe('findSearchTarget', () => {
  // The file Uno is listed in both sections, as "Primero" and as "Uno también"; the tests expect
  // the second title.
  const sections = [
    { book_title: 'A', book_name: ['Primero', 'Otro'], chapter_name: ['Uno', 'Otro'] },
    { book_title: 'B', book_name: ['Uno también'], chapter_name: ['Uno'] },
  ];
  // Verse keys in the file: 10, 1, 2. A plain parse would give 1, 2, 10.
  const uno =
    '[{"name":"Capítulo 1","verses":{"1":{"verse":"a"}}},' +
    '{"name":"  Capítulo 2 ","verses":{"10":{"verse":"x"},"1":{"verse":"y"},"2":{"verse":"z"}}},' +
    '{"name":"Capítulo 3b","verses":{"1":{"verse":"w"}}}]';

  const setUp = () => {
    setAssetReader(
      memoryAssetReader({
        'assets/BooksNameSpanish.json': JSON.stringify(sections),
        'assets/BookData02/Uno.json': uno,
        'assets/BookData02/Suelto.json': '[{"name":"Capítulo 1","verses":{"1":{"verse":"a"}}}]',
      }),
    );
    return vi.spyOn(console, 'log').mockImplementation(() => {});
  };

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The book of a hit is the file name, such as Uno, and not the title shown for it.
  const hit = (book: string, chapter: string, verse: string) =>
    new SearchItem(book, chapter, `${verse} texto`, verse, false);

  // Verse 1 is the second key of chapter 2 in the file, after 10, so its index is 1; in ascending
  // order it would be 0.
  it('finds the chapter by the last word of its label and the verse in file order', async () => {
    const log = setUp();
    expect(await findSearchTarget(hit('Uno', '2', '1'))).toEqual({
      titleName: 'Uno también',
      fileName: 'Uno',
      chapter: '2',
      initialVerseIndex: 1,
    });
    expect(log).toHaveBeenCalledWith('📖 Navigating to Uno también | Chapter 2 | Verse Index: 1');
  });

  it('opens without a verse when the verse number is not in the chapter', async () => {
    const log = setUp();
    const target = await findSearchTarget(hit('Uno', '2', '99'));
    // The log shows -1 for the verse that was not found, while the target carries undefined.
    expect(target).toMatchObject({ chapter: '2', initialVerseIndex: undefined });
    expect(log).toHaveBeenCalledWith('📖 Navigating to Uno también | Chapter 2 | Verse Index: -1');
  });

  // The label "Capítulo 3b" ends in "3b", which must not match chapter 3.
  it.each([
    ['a label whose last word is not the number', '3'],
    ['a chapter beyond the book', '9'],
  ])('opens nothing for %s and logs it', async (_, chapter) => {
    const log = setUp();
    expect(await findSearchTarget(hit('Uno', chapter, '1'))).toBeNull();
    expect(log).toHaveBeenCalledWith(`🚫 Could not find chapter ${chapter} in Uno`);
  });

  // Suelto has a data file but no entry in the sections, so the target is still found, with its
  // only verse at index 0.
  it('leaves the title empty for a file no section lists', async () => {
    setUp();
    expect(await findSearchTarget(hit('Suelto', '1', '1'))).toMatchObject({
      titleName: '',
      initialVerseIndex: 0,
    });
  });
});
