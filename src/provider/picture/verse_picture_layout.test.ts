/*
 * Checks where a verse picture's lines fall, how the text is wrapped and sized, when it is
 * refused, and how the passage is named. Text is measured by a function handed in, so plain
 * arithmetic replaces a font and the widths can be reckoned by hand: ten letters at size 10 take
 * 50. The cases check relations such as margins, order and fullness more than fixed positions, so
 * they hold when the spacing changes.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutPicture,
  MAX_VERSE_PX,
  type MeasureText,
  MIN_VERSE_PX,
  PICTURE_SIZES,
  type PictureLayout,
  type PictureShape,
  pictureFileName,
  pictureMargins,
  pictureReference,
  wrapWords,
} from './verse_picture_layout';

/** Every letter half as wide as the size: wide enough to wrap, plain enough to reckon with. */
const measure: MeasureText = (text, px) => text.length * px * 0.5;

const JUAN_3_16 =
  'Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.';

/** `words` words of five letters. */
const wordsOf = (words: number) => Array.from({ length: words }, () => 'pasto').join(' ');

/**
 * For texts that have to fit: a refusal throws with the length and the frame, so the case fails
 * there and not on an absent layout. Cases about refusal call layoutPicture themselves.
 */
function laidOut(text: string, shape: PictureShape, reference = 'Juan 3:16'): PictureLayout {
  const fit = layoutPicture(text, reference, shape, measure);
  if (!fit.fits) throw new Error(`refused: ${text.length} letters, ${shape}`);
  return fit.layout;
}

describe('layoutPicture', () => {
  it.each<[string, PictureShape]>([
    ['Jesús lloró.', 'square'],
    [JUAN_3_16, 'square'],
    [JUAN_3_16, 'tall'],
    [wordsOf(80), 'square'],
    [wordsOf(150), 'tall'],
  ])('keeps every line of %# inside the margins of the %s frame', (text, shape) => {
    const layout = laidOut(text, shape);
    const { width, height } = PICTURE_SIZES[shape];
    const margins = pictureMargins(shape);
    expect(layout).toMatchObject({ width, height, margins });
    // In the order they stand on the picture, from the top down; the checks after the loop depend
    // on it.
    const lines = [...layout.verseLines, layout.reference, layout.version];
    for (const line of lines) {
      expect(line.left).toBeGreaterThanOrEqual(margins.x);
      expect(line.left + line.width).toBeLessThanOrEqual(width - margins.x);
      // Centred across the frame.
      expect(line.left + line.width / 2).toBeCloseTo(width / 2, 6);
      expect(line.baseline).toBeGreaterThan(line.top);
      expect(line.baseline).toBeLessThan(line.bottom);
    }
    // Only the first top and the last bottom are held against the margins; the lines between are
    // covered by the check that none starts above the end of the one before.
    expect(lines[0].top).toBeGreaterThanOrEqual(margins.y);
    expect(layout.version.bottom).toBeLessThanOrEqual(height - margins.y);
    // The lines follow one another down the picture, and the block is centred.
    for (let i = 1; i < lines.length; i++)
      expect(lines[i].top).toBeGreaterThanOrEqual(lines[i - 1].bottom);
    // The space left above the first line equals the space left below the version.
    expect(lines[0].top - margins.y).toBeCloseTo(height - margins.y - layout.version.bottom, 6);
  });

  it('quotes the text and wraps it by words, each line as full as the next word allows', () => {
    const layout = laidOut(JUAN_3_16, 'square');
    const lines = layout.verseLines.map((line) => line.text);
    // Joining the lines with single spaces gives back the quoted text, so no word was lost, cut or
    // moved.
    expect(lines.join(' ')).toBe(`«${JUAN_3_16}»`);
    expect(lines.length).toBeGreaterThan(2);
    const px = layout.verseLines[0].px;
    const room = 1080 - 2 * layout.margins.x;
    // Stops before the last line, which has no next word to be measured against.
    for (let i = 0; i + 1 < lines.length; i++) {
      // A word of one letter goes down with the word after it.
      const [first, second] = lines[i + 1].split(' ');
      const nextWord = first.length === 1 ? `${first} ${second}` : first;
      // Had the next word still fitted, the line would have been broken too early.
      expect(measure(`${lines[i]} ${nextWord}`, px, '')).toBeGreaterThan(room);
    }
    expect(layout.reference.text).toBe('Juan 3:16');
    expect(layout.version.text).toBe('RV1909');
  });

  it('takes the largest size that fits: a short verse the largest, a longer one smaller, never below the least', () => {
    const sizes = [2, 20, 60, 90].map(
      (words) => laidOut(wordsOf(words), 'square').verseLines[0].px,
    );
    expect(sizes[0]).toBe(MAX_VERSE_PX);
    // Each longer text must come out strictly smaller, so these word counts have to lie far enough
    // apart to land on different sizes.
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThan(sizes[i - 1]);
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(MIN_VERSE_PX);
    // The same words in a wider face are drawn smaller.
    const px = laidOut(wordsOf(60), 'square').verseLines[0].px;
    // Three per cent wider is enough to push the sixty words to a smaller size, so the size has to
    // come from the measured widths and not from the number of letters.
    const wider: MeasureText = (text, size, family) => measure(text, size, family) * 1.03;
    const refit = layoutPicture(wordsOf(60), 'Juan 3:16', 'square', wider);
    expect(refit.fits && refit.layout.verseLines[0].px).toBeLessThan(px);
  });

  // The two flags are whether the square and the tall frame take the text. 140 words tell the
  // frames apart: too much for the square, still within the tall one.
  it.each<[string, number, boolean, boolean]>([
    ['one verse', 30, true, true],
    ['four verses', 80, true, true],
    ['fits only the tall frame', 140, false, true],
    ['eleven long verses', 450, false, false],
  ])('%s (%i words): square %s, tall %s', (_name, words, square, tall) => {
    expect(layoutPicture(wordsOf(words), 'Salmos 23:1–4', 'square', measure).fits).toBe(square);
    expect(layoutPicture(wordsOf(words), 'Salmos 23:1–4', 'tall', measure).fits).toBe(tall);
  });

  // Words are not cut, so only a smaller size can help. Thirty letters take 15 times the size in
  // width and sixty take 30 times, the quotation marks not counted; the second is still too wide
  // at the least size.
  it('draws a word too wide for a line at a smaller size, and refuses one too wide at every size', () => {
    const long = laidOut('x'.repeat(30), 'square');
    expect(long.verseLines[0].px).toBeLessThan(MAX_VERSE_PX);
    expect(long.verseLines[0].left).toBeGreaterThanOrEqual(long.margins.x);
    expect(layoutPicture('x'.repeat(60), 'Juan 3:16', 'square', measure).fits).toBe(false);
  });

  it('draws a reference too wide at its size smaller, inside the margins', () => {
    // 36 characters, which at size 56 would take 1008 of the frame's 1080 before any margin is
    // taken off.
    const reference = 'Cantares de los cantares 2:10–13, 15';
    const layout = laidOut('Levántate, oh amiga mía.', 'square', reference);
    expect(layout.reference.left).toBeGreaterThanOrEqual(layout.margins.x);
    expect(layout.reference.left + layout.reference.width).toBeLessThanOrEqual(
      1080 - layout.margins.x,
    );
    // Below both bounds, so it is the width of the reference that brought its size down.
    expect(layout.reference.px).toBeLessThan(Math.min(56, layout.verseLines[0].px * 0.6));
  });

  it('is refused for an empty text', () => {
    // Spaces alone count as no text.
    expect(layoutPicture('  ', 'Juan 3:16', 'square', measure).fits).toBe(false);
  });
});

describe('wrapWords', () => {
  it('keeps words whole and the spaces between them single', () => {
    // At size 10 a letter takes 5, so 25 holds five letters: "a bb" takes 20, and adding "ccc"
    // would make 40. Line breaks and runs of spaces count as one space.
    expect(wrapWords('a  bb\n ccc   dddd', 10, '', 25, measure)).toEqual(['a bb', 'ccc', 'dddd']);
    // Seven letters take 35, more than a whole line, and the answer is null for the entire text,
    // not a partial wrap.
    expect(wrapWords('a bb ccccccc', 10, '', 25, measure)).toBeNull();
  });

  it('never ends a line on a word of one letter', () => {
    // "junto á" would fit the first line; "á" goes down with "aguas".
    expect(wrapWords('de junto á aguas', 10, '', 40, measure)).toEqual(['de junto', 'á aguas']);
    // Kept together only where they fit a line together.
    expect(wrapWords('y cccc', 10, '', 25, measure)).toEqual(['y', 'cccc']);
  });
});

describe('references and file names', () => {
  // Verses may come unsorted and repeated: 5, 3, 4, 4 reads as 3–5. Neighbouring numbers join into
  // a range and a gap starts a new part, as in "27, 29–30".
  it.each<[string, number, number[], string, string]>([
    ['Juan', 3, [16], 'Juan 3:16', 'Juan-3-16.png'],
    ['Salmos', 23, [1, 2, 3, 4], 'Salmos 23:1–4', 'Salmos-23-1-4.png'],
    ['Juan', 3, [16, 17, 18], 'Juan 3:16–18', 'Juan-3-16-18.png'],
    ['1 Reyes', 8, [27, 29, 30], '1 Reyes 8:27, 29–30', '1 Reyes-8-27-30.png'],
    ['Job', 3, [5, 3, 4, 4], 'Job 3:3–5', 'Job-3-3-5.png'],
    ['Génesis', 1, [1], 'Génesis 1:1', 'Génesis-1-1.png'],
    ['a/b:c', 1, [1], 'a/b:c 1:1', 'abc-1-1.png'],
  ])('%s %i %j: "%s", "%s"', (book, chapter, verses, reference, file) => {
    expect(pictureReference(book, chapter, verses)).toBe(reference);
    // The file name gives only the first and last verse, so 27, 29 and 30 become 27-30, and
    // passages that differ only in between share a name. The slash and the colon of a book's name
    // are dropped here but stay in the reference.
    expect(pictureFileName(book, chapter, verses)).toBe(file);
  });
});
