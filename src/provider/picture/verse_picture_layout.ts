// Where the words of a verse picture go: wrapped by words and sized to fit
// the frame within its margins, or refused when they cannot be read. Pure, so
// the fitting is tested with a stand-in for the canvas's measuring.

export type PictureShape = 'square' | 'tall';

export const PICTURE_SIZES: Readonly<Record<PictureShape, { width: number; height: number }>> = {
  square: { width: 1080, height: 1080 },
  tall: { width: 1080, height: 1920 },
};

/** The packaged faces of the picture's three kinds of line. */
export const PICTURE_FACES = {
  verse: 'RobotoMedium',
  reference: 'RobotoBold',
  version: 'RobotoRegular',
} as const;

export const PICTURE_VERSION = 'RV1909';

/** Width of `text` drawn at `px` in the packaged face `family`, in picture pixels. */
export type MeasureText = (text: string, px: number, family: string) => number;

/** The largest and the smallest verse size; below the smallest a phone's view of the picture is hard to read. */
export const MAX_VERSE_PX = 88;
export const MIN_VERSE_PX = 40;
/** The reference is drawn at a share of the verse's size, within these bounds; "RV1909" smaller still. */
const REFERENCE_SHARE = 0.6;
const MIN_REFERENCE_PX = 34;
const MAX_REFERENCE_PX = 56;
const VERSION_SHARE = 0.68;
const LINE_SPACING = 1.3;
const SMALL_LINE_SPACING = 1.25;
/** Roboto's ascent and descent for a size of 1, which put a line's glyphs inside its box. */
const ASCENT = 0.93;
const DESCENT = 0.25;

/** Room kept clear around the words: the side margins, and above and below (a tall picture leaves room for a story's bars). */
export function pictureMargins(shape: PictureShape): { x: number; y: number } {
  return shape === 'square' ? { x: 96, y: 96 } : { x: 96, y: 240 };
}

/** One line of words, centred on the picture; `top` and `bottom` bound its box, `baseline` is where it is drawn. */
export interface PictureLine {
  readonly text: string;
  readonly family: string;
  readonly px: number;
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
  readonly baseline: number;
}

export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly margins: { x: number; y: number };
  readonly verseLines: readonly PictureLine[];
  readonly reference: PictureLine;
  readonly version: PictureLine;
}

export type PictureFit = { fits: true; layout: PictureLayout } | { fits: false };

/** The verse's words between Spanish quotation marks. */
export function quotedText(text: string): string {
  return `«${text.trim()}»`;
}

/**
 * The words of `text`, a one-letter word ("y", "á", "o") kept with the word
 * after it, as Spanish typesetting keeps it off a line's end.
 */
function gluedWords(text: string): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const glued: string[] = [];
  for (let i = 0; i < words.length; i++) {
    let word = words[i];
    while (/^\p{L}$/u.test(words[i]) && i + 1 < words.length) word = `${word} ${words[++i]}`;
    glued.push(word);
  }
  return glued;
}

/**
 * The lines of `text` at `px`, each as many words as fit `room`; null when a
 * single word is wider than the room at that size.
 */
export function wrapWords(
  text: string,
  px: number,
  family: string,
  room: number,
  measure: MeasureText,
): string[] | null {
  const words = gluedWords(text);
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (measure(word, px, family) > room) {
      // Kept together only where the two fit a line.
      if (!word.includes(' ')) return null;
      words.splice(i, 1, ...word.split(' '));
      i--;
      continue;
    }
    const longer = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(longer, px, family) > room) {
      lines.push(line);
      line = word;
    } else {
      line = longer;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function lineAt(
  text: string,
  family: string,
  px: number,
  spacing: number,
  top: number,
  frameWidth: number,
  measure: MeasureText,
): PictureLine {
  const width = measure(text, px, family);
  const height = px * spacing;
  const glyphs = px * (ASCENT + DESCENT);
  return {
    text,
    family,
    px,
    left: (frameWidth - width) / 2,
    width,
    top,
    bottom: top + height,
    baseline: top + (height - glyphs) / 2 + px * ASCENT,
  };
}

/** The reference's and "RV1909"'s sizes beside a verse of `px`; a long book name with a range is drawn smaller rather than past the margins. */
function footerSizes(
  px: number,
  reference: string,
  room: number,
  measure: MeasureText,
): { referencePx: number; versionPx: number } {
  let referencePx = Math.min(
    MAX_REFERENCE_PX,
    Math.max(MIN_REFERENCE_PX, Math.round(px * REFERENCE_SHARE)),
  );
  const wide = measure(reference, referencePx, PICTURE_FACES.reference);
  if (wide > room) referencePx = Math.floor((referencePx * room) / wide);
  return { referencePx, versionPx: Math.round(referencePx * VERSION_SHARE) };
}

/**
 * The picture's words laid out: the quoted verse text at the largest size
 * from `MAX_VERSE_PX` down to `MIN_VERSE_PX` at which it fits inside the
 * margins with the reference and "RV1909" below it, the whole block centred.
 * A text that fits at no readable size is refused.
 */
export function layoutPicture(
  text: string,
  reference: string,
  shape: PictureShape,
  measure: MeasureText,
): PictureFit {
  const { width, height } = PICTURE_SIZES[shape];
  const margins = pictureMargins(shape);
  const room = width - 2 * margins.x;
  const quoted = quotedText(text);
  if (text.trim() === '') return { fits: false };

  const attempt = (px: number): PictureLayout | null => {
    const lines = wrapWords(quoted, px, PICTURE_FACES.verse, room, measure);
    if (lines === null || lines.length === 0) return null;
    const { referencePx, versionPx } = footerSizes(px, reference, room, measure);
    const gap = px * 0.8;
    const versionGap = versionPx * 0.3;
    const block =
      lines.length * px * LINE_SPACING +
      gap +
      (referencePx + versionPx) * SMALL_LINE_SPACING +
      versionGap;
    if (block > height - 2 * margins.y) return null;

    let top = margins.y + (height - 2 * margins.y - block) / 2;
    const verseLines = lines.map((line) => {
      const drawn = lineAt(line, PICTURE_FACES.verse, px, LINE_SPACING, top, width, measure);
      top = drawn.bottom;
      return drawn;
    });
    top += gap;
    const referenceLine = lineAt(
      reference,
      PICTURE_FACES.reference,
      referencePx,
      SMALL_LINE_SPACING,
      top,
      width,
      measure,
    );
    const version = lineAt(
      PICTURE_VERSION,
      PICTURE_FACES.version,
      versionPx,
      SMALL_LINE_SPACING,
      referenceLine.bottom + versionGap,
      width,
      measure,
    );
    return { width, height, margins, verseLines, reference: referenceLine, version };
  };

  // A smaller size never takes more lines, so the sizes that fit are the
  // ones below some size: halving finds it in a few layouts, not fifty.
  const largest = attempt(MAX_VERSE_PX);
  if (largest) return { fits: true, layout: largest };
  let fitting = attempt(MIN_VERSE_PX);
  if (!fitting) return { fits: false };
  let low = MIN_VERSE_PX;
  let high = MAX_VERSE_PX;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    const layout = attempt(middle);
    if (layout) {
      low = middle;
      fitting = layout;
    } else {
      high = middle;
    }
  }
  return { fits: true, layout: fitting };
}

/** Verse numbers as a reference writes them: runs joined by an en dash, apart by commas ("1–4", "16, 18"). */
export function verseSpan(verses: readonly number[]): string {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(i === j ? String(sorted[i]) : `${sorted[i]}–${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** "Juan 3:16", "Salmos 23:1–4". */
export function pictureReference(
  bookName: string,
  chapter: number,
  verses: readonly number[],
): string {
  return `${bookName} ${chapter}:${verseSpan(verses)}`;
}

/**
 * The saved file's name: book, chapter and verse ("Juan-3-16.png"); a range
 * names its first and last verse ("Juan-3-16-18.png"). Characters that file
 * systems refuse are left out of the book's name.
 */
export function pictureFileName(
  bookName: string,
  chapter: number,
  verses: readonly number[],
): string {
  const book = bookName.replace(/[\\/:*?"<>|]/g, '').trim() || 'Versiculo';
  const first = Math.min(...verses);
  const last = Math.max(...verses);
  const span = first === last ? `${first}` : `${first}-${last}`;
  return `${book}-${chapter}-${span}.png`;
}
