import { readingVerseLines } from '../../models/chapter_model';
import { VerseHeadings } from '../../models/verse_heading_model';
import { VERSE_HEADINGS_ASSET, verseParts } from '../../models/verse_parts';
import { assets } from '../../platform/services/asset_reader';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { fileShare } from '../../platform/services/file_share';
import { showToast } from '../../platform/services/notices';
import { readBookList } from '../book_provider';
import { readBookChapters } from '../chapter_provider';
import { PICTURE_BACKGROUNDS } from './picture_backgrounds';
import { type PictureShape, pictureFileName, pictureReference } from './verse_picture_layout';

/** The passage a picture is made of: a book's chapter-file name, a chapter and verse numbers as printed. */
export interface PicturePassage {
  fileName: string;
  chapter: number;
  verses: readonly number[];
}

export const PHOTO_GROUND = 'photo';

/**
 * The page "Imagen del versículo": the passage's words read from the packaged
 * text, the verses kept (the reader may drop some from the end), the shape,
 * the ground (a background of the app, or a photo the reader picked) and the
 * picture's hand-off. Owned by the page.
 */
export class VersePictureProvider extends ChangeNotifier {
  isLoading = true;
  error: string | undefined = undefined;
  bookName = '';
  /** The passage's verses that the text has, each with its words (the psalm titles left out). */
  verses: { number: number; text: string }[] = [];
  /** How many of `verses` the picture shows, from the first. */
  shownCount = 0;
  shape: PictureShape = 'square';
  ground: string = PICTURE_BACKGROUNDS[0].id;
  photo: Blob | null = null;
  isSaving = false;

  constructor(readonly passage: PicturePassage) {
    super();
  }

  async load(): Promise<void> {
    const { fileName, chapter, verses } = this.passage;
    try {
      const [sections, chapters, headings] = await Promise.all([
        readBookList(),
        readBookChapters(fileName),
        readHeadings(),
      ]);
      const book = sections.flatMap((s) => s.books).find((entry) => entry.fileName === fileName);
      const found = chapters.find((item) => Number(item.number) === chapter);
      if (!book || !found) throw new RangeError(`No chapter ${chapter} in "${fileName}"`);
      const wanted = new Set(verses);
      this.bookName = book.name;
      this.verses = readingVerseLines(found).flatMap((line, index) => {
        const parts = verseParts(
          line,
          index,
          headings.marksOf(fileName, String(chapter), line.split(' ', 1)[0]),
        );
        const number = Number(parts.number);
        const text = parts.text.trim();
        return wanted.has(number) && text !== '' ? [{ number, text }] : [];
      });
      if (this.verses.length === 0) throw new RangeError(`No verse ${verses} in ${chapter}`);
      this.shownCount = this.verses.length;
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      this.error = 'No se pudo leer el pasaje';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  get shownVerses(): readonly { number: number; text: string }[] {
    return this.verses.slice(0, this.shownCount);
  }

  /** The words of the verses shown, one after another. */
  get text(): string {
    return this.shownVerses.map((verse) => verse.text).join(' ');
  }

  get reference(): string {
    return pictureReference(this.bookName, this.passage.chapter, this.shownNumbers);
  }

  get fileName(): string {
    return pictureFileName(this.bookName, this.passage.chapter, this.shownNumbers);
  }

  private get shownNumbers(): number[] {
    return this.shownVerses.map((verse) => verse.number);
  }

  /** Drops the last verse shown; the first always stays. */
  dropLastVerse(): void {
    if (this.shownCount <= 1) return;
    this.shownCount--;
    this.notifyListeners();
  }

  /** Takes back the next verse dropped. */
  addVerse(): void {
    if (this.shownCount >= this.verses.length) return;
    this.shownCount++;
    this.notifyListeners();
  }

  setShape(shape: PictureShape): void {
    this.shape = shape;
    this.notifyListeners();
  }

  setGround(id: string): void {
    if (id === PHOTO_GROUND && this.photo === null) return;
    this.ground = id;
    this.notifyListeners();
  }

  /** The phone's picker for a photo; the photo becomes the ground. Nothing changes when none is chosen. */
  async choosePhoto(): Promise<void> {
    const picked = await fileShare().pick('image/*');
    if (!picked) return;
    this.photo = picked.blob;
    this.ground = PHOTO_GROUND;
    this.notifyListeners();
  }

  /** A photo that cannot be drawn is let go, and the ground goes back to the app's first. */
  photoUnreadable(): void {
    this.photo = null;
    if (this.ground === PHOTO_GROUND) this.ground = PICTURE_BACKGROUNDS[0].id;
    this.notifyListeners();
    showToast('No se pudo abrir la foto');
  }

  /** The share sheet takes files here; else the picture is downloaded. */
  get canShare(): boolean {
    return fileShare().canShareFiles(this.fileName, 'image/png');
  }

  /** Hands the picture to the share sheet, or downloads it, under its file name. */
  async save(png: Blob): Promise<void> {
    this.isSaving = true;
    this.notifyListeners();
    try {
      await fileShare().save(this.fileName, 'image/png', png);
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      showToast('No se pudo guardar la imagen');
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }
}

/** The psalm titles and closing notes; without the list every verse is taken whole. */
async function readHeadings(): Promise<VerseHeadings> {
  try {
    return VerseHeadings.decode(await assets().loadString(VERSE_HEADINGS_ASSET));
  } catch (error) {
    debugLog(`⚠️ _error: ${error}`);
    return VerseHeadings.none;
  }
}
