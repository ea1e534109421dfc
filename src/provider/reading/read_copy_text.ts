import { copiedLines, type VerseParts, verseParts } from '../../models/verse_heading_model';
import { SITE_URL } from '../../utility/site_links';
import type { ReadProvider } from '../read_provider';

export interface CopyContent {
  /** The verse lines the dialog shows. */
  message: string;
  /** What goes to the clipboard: the lines, the reference, then the site address. */
  text: string;
}

/**
 * The copy of the selected verses: per verse of start..end (either order,
 * stopping at the chapter end) the chapter, " : " and the verse line, with a
 * heading on its own line before it and a closing note after it; then a line
 * with the book and chapter; the site address last.
 */
export function copyContent(
  verses: readonly string[] | undefined,
  bookTitle: string | undefined,
  chapter: string | undefined,
  start: number | undefined,
  end: number | undefined,
  siteUrl: string = SITE_URL,
  partsOf: (index: number) => VerseParts = (index) => verseParts(verses?.[index] ?? '', index),
): CopyContent {
  const a = start ?? 0;
  const b = end ?? a;
  const lines = verses ?? [];
  const picked: string[] = [];
  for (let i = Math.min(a, b); i <= Math.max(a, b) && i < lines.length; i++) {
    picked.push(...copiedLines(chapter ?? '', lines[i], partsOf(i)));
  }
  const message = picked.join('\n');
  return { message, text: `${message}\n${bookTitle ?? ''} ${chapter ?? ''}\n${siteUrl}` };
}

/** The parts of the reading model the copy of its open selection reads. */
export type SelectionSource = Pick<
  ReadProvider,
  'verses' | 'bookTitle' | 'chapter' | 'startHighlightIndex' | 'endHighlightIndex' | 'versePartsAt'
>;

/** The copy of the reading model's open selection, headings and notes as the chapter shows them. */
export function selectionCopy(read: SelectionSource): CopyContent {
  return copyContent(
    read.verses,
    read.bookTitle,
    read.chapter,
    read.startHighlightIndex,
    read.endHighlightIndex,
    SITE_URL,
    (index) => read.versePartsAt(index),
  );
}
