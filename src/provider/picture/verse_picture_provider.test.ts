import { beforeEach, describe, expect, it } from 'vitest';
import { toasts } from '../../platform/hosts/toast';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { FakeFileShare, pickedFile, setFileShare } from '../../platform/services/file_share';
import { selectedPassage } from './selected_passage';
import { PHOTO_GROUND, VersePictureProvider } from './verse_picture_provider';

/**
 * The two names of the Gospel differ on purpose: `Juan` finds the chapter file, while `San Juan`
 * is what the reference and the saved file's name show.
 */
const BOOKS = JSON.stringify([
  { book_title: 'Libros poéticos', book_name: ['Salmos'], chapter_name: ['Salmos'] },
  { book_title: 'Evangelios', book_name: ['San Juan'], chapter_name: ['Juan'] },
]);

const chapter = (n: number, verses: Record<string, string>) => ({
  name: `Capítulo ${n}`,
  verses: Object.fromEntries(Object.entries(verses).map(([k, verse]) => [k, { verse }])),
});

/**
 * Salmos 2 holds the edge cases: verse 1 opens with words that the headings list marks as a title,
 * and verse 4 is empty. Juan's only verse is keyed 16, so a number taken from its position in the
 * chapter would give 1.
 */
const FILES = {
  'assets/BooksNameSpanish.json': BOOKS,
  'assets/BookData02/Salmos.json': JSON.stringify([
    chapter(1, { '1': 'Bienaventurado el varón.' }),
    chapter(2, {
      '1': 'Salmo de David. JEHOVÁ es mi pastor; nada me faltará.',
      '2': 'En lugares de delicados pastos me hará yacer.',
      '3': 'Confortará mi alma.',
      '4': '',
    }),
  ]),
  'assets/BookData02/Juan.json': JSON.stringify([chapter(1, { '16': 'Porque de tal manera.' })]),
  'assets/VerseHeadingsSpanish.json': JSON.stringify({
    Salmos: { '2': { '1': { heading: 'Salmo de David.' } } },
  }),
};

let share: FakeFileShare;

beforeEach(() => {
  setAssetReader(memoryAssetReader(FILES));
  share = new FakeFileShare();
  setFileShare(share);
});

async function loaded(fileName: string, chapterNumber: number, verses: number[]) {
  const model = new VersePictureProvider({ fileName, chapter: chapterNumber, verses });
  await model.load();
  return model;
}

describe('VersePictureProvider', () => {
  it('reads the passage from the packaged text, the psalm title and empty verses left out', async () => {
    const model = await loaded('Salmos', 2, [1, 2, 3, 4]);
    expect(model.error).toBeUndefined();
    expect(model.isLoading).toBe(false);
    expect(model.text).toBe(
      'JEHOVÁ es mi pastor; nada me faltará. En lugares de delicados pastos me hará yacer. Confortará mi alma.',
    );
    // Verse 4 was asked for but has no words, so the range ends at 3: the reference follows the
    // verses shown, not those requested.
    expect(model.reference).toBe('Salmos 2:1–3');
    expect(model.fileName).toBe('Salmos-2-1-3.png');
  });

  it('names the book as the book list does, not by its file', async () => {
    const model = await loaded('Juan', 1, [16]);
    expect(model.reference).toBe('San Juan 1:16');
    expect(model.fileName).toBe('San Juan-1-16.png');
  });

  // The count goes 3, 2, 1 and stays at 1 on the third drop; of the five calls to add, two bring
  // it back to 3 and the rest do nothing.
  it('drops verses from the end, down to the first, and takes them back up to the passage', async () => {
    const model = await loaded('Salmos', 2, [1, 2, 3]);
    model.dropLastVerse();
    expect(model.reference).toBe('Salmos 2:1–2');
    model.dropLastVerse();
    model.dropLastVerse();
    expect(model.reference).toBe('Salmos 2:1');
    expect(model.text).toBe('JEHOVÁ es mi pastor; nada me faltará.');
    for (let i = 0; i < 5; i++) model.addVerse();
    expect(model.reference).toBe('Salmos 2:1–3');
  });

  // A failed load does not reject: the error message is set and loading still ends.
  it.each([
    ['a book not in the list', 'Hechos', 1, [1]],
    ['a chapter the book lacks', 'Salmos', 9, [1]],
    ['verses the chapter lacks', 'Salmos', 1, [7, 8]],
  ])('tells the reader of %s', async (_case, file, chapterNumber, verses) => {
    const model = await loaded(file, chapterNumber, verses);
    expect(model.error).toBe('No se pudo leer el pasaje');
    expect(model.isLoading).toBe(false);
  });

  it('hands the PNG over under its name; the share sheet is offered only where it takes files', async () => {
    const model = await loaded('Juan', 1, [16]);
    expect(model.canShare).toBe(false);
    // `canShare` asks the file share at each reading, so the change shows without loading again.
    share.sharesFiles = true;
    expect(model.canShare).toBe(true);
    await model.save(new Blob(['png'], { type: 'image/png' }));
    expect(share.saved.map((s) => [s.name, s.type])).toEqual([['San Juan-1-16.png', 'image/png']]);
    expect(model.isSaving).toBe(false);
  });

  it('takes a photo from the picker as the ground; without a photo the choice stays', async () => {
    const model = await loaded('Juan', 1, [16]);
    // There is no photo yet, so choosing the photo ground is ignored. The first pick below yields
    // nothing, and only the second, with `nextPick` set, changes the ground.
    model.setGround(PHOTO_GROUND);
    expect(model.ground).toBe('ambar');
    await model.choosePhoto();
    expect(model.ground).toBe('ambar');
    share.nextPick = pickedFile('foto.jpg', 'bytes');
    await model.choosePhoto();
    expect(share.accepted).toEqual(['image/*', 'image/*']);
    expect(model.ground).toBe(PHOTO_GROUND);
    expect(model.photo).not.toBeNull();
    model.photoUnreadable();
    expect([model.ground, model.photo]).toEqual(['ambar', null]);
    expect(toasts.current?.message).toBe('No se pudo abrir la foto');
  });
});

describe('selectedPassage', () => {
  const lines = ['1 uno', '2 dos', '3 tres', '4 cuatro', '5 cinco'];
  const place = {
    verses: lines,
    fileName: 'Rut',
    chapter: '2',
    startHighlightIndex: undefined as number | undefined,
    endHighlightIndex: undefined as number | undefined,
  };

  // Indices count from 0 and verse numbers from 1, so start 1 and end 3 give verses 2, 3 and 4. A
  // start index wins over the sheet's verse, and an end of 9 in a chapter of five lines stops at
  // verse 5.
  it.each<[string, number | undefined, number | undefined, number, number[]]>([
    ['the sheet verse alone', undefined, undefined, 2, [3]],
    ['the range start alone', 1, undefined, 4, [2]],
    ['a range', 1, 3, 1, [2, 3, 4]],
    ['a range written backwards', 3, 1, 1, [2, 3, 4]],
    ['a range past the chapter', 3, 9, 3, [4, 5]],
  ])('%s', (_case, start, end, verseIndex, verses) => {
    expect(
      selectedPassage({ ...place, startHighlightIndex: start, endHighlightIndex: end }, verseIndex),
    ).toEqual({ fileName: 'Rut', chapter: 2, verses });
  });

  it('is null without an open chapter', () => {
    expect(selectedPassage({ ...place, verses: undefined }, 0)).toBeNull();
    expect(selectedPassage({ ...place, fileName: undefined }, 0)).toBeNull();
    expect(selectedPassage({ ...place, chapter: 'x' }, 0)).toBeNull();
  });
});
