import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchItem } from '../models/search_model';
import { memoryAssetReader, setAssetReader } from '../platform/asset_reader';
import { findSearchTarget, highlightPieces, hitRowText } from './search_screen';

/** Marked pieces in brackets, plain ones as they are. */
function shown(text: string, term: string): string {
  return highlightPieces(text, term)
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('');
}

describe('highlightPieces', () => {
  it.each([
    ['an empty term marks nothing', 'Y dijo Dios', '', 'Y dijo Dios'],
    [
      'a term in capitals marks the verse letters',
      '3: 16 Dios dijo: dios',
      'DIOS',
      '3: 16 [Dios] dijo: [dios]',
    ],
    ['Ñ and ñ', 'El ñandú y el ÑANDÚ', 'Ñandú', 'El [ñandú] y el [ÑANDÚ]'],
    ['accents count', 'éxodo y exodo', 'exodo', 'éxodo y [exodo]'],
    ['occurrences do not overlap', 'aaaa a', 'aa', '[aa][aa] a'],
    ['numbers at the start are marked too', '3: 16 tres', '16', '3: [16] tres'],
    [
      'pattern characters are plain text',
      'a.b (c) [d] *e? \\g',
      '(c) [d] *e? \\',
      'a.b [(c) [d] *e? \\]g',
    ],
    ['no occurrence', 'luz', 'sal', 'luz'],
    // İ lower-cases to two units: later marks must not shift by one.
    ['after a letter that lengthens', 'İsmael y ñandú', 'ñandú', 'İsmael y [ñandú]'],
    ['inside a letter that lengthens, the whole letter', 'İsmael', 'i', '[İ]smael'],
    ['a term ending inside it', 'xİy', 'xi', '[xİ]y'],
    ['letters outside the basic plane stay whole', '𐐀 y 𐐀', '𐐨', '[𐐀] y [𐐀]'],
  ])('%s', (_, text, term, expected) => {
    expect(shown(text, term)).toBe(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'İİ ΣΑΣ İstanbul ǅ 𐐀 fin';
    for (const term of ['i', 'i̇', 'σ', 'ς', 'ǆ', 'n', ' ', 'stanbul', 'İ', '𐐨']) {
      expect(
        highlightPieces(text, term)
          .map((p) => p.text)
          .join(''),
        term,
      ).toBe(text);
    }
  });
});

describe('hitRowText', () => {
  it('joins chapter and verse on one trimmed line', () => {
    const item = new SearchItem('Juan', '3', '  16 Porque\nde tal\r\nmanera  ', '16', false);
    expect(hitRowText(item)).toBe('3: 16 Porque de tal manera');
  });
});

describe('findSearchTarget', () => {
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

  const hit = (book: string, chapter: string, verse: string) =>
    new SearchItem(book, chapter, `${verse} texto`, verse, false);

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
    expect(target).toMatchObject({ chapter: '2', initialVerseIndex: undefined });
    expect(log).toHaveBeenCalledWith('📖 Navigating to Uno también | Chapter 2 | Verse Index: -1');
  });

  it.each([
    ['a label whose last word is not the number', '3'],
    ['a chapter beyond the book', '9'],
  ])('opens nothing for %s and logs it', async (_, chapter) => {
    const log = setUp();
    expect(await findSearchTarget(hit('Uno', chapter, '1'))).toBeNull();
    expect(log).toHaveBeenCalledWith(`🚫 Could not find chapter ${chapter} in Uno`);
  });

  it('leaves the title empty for a file no section lists', async () => {
    setUp();
    expect(await findSearchTarget(hit('Suelto', '1', '1'))).toMatchObject({
      titleName: '',
      initialVerseIndex: 0,
    });
  });
});
