import { splitVerseLine } from '../../models/verse_parts';
import type { PicturePassage } from './verse_picture_provider';

/** What of the reading model names the open selection. */
export interface SelectionPlace {
  readonly verses: readonly string[] | undefined;
  readonly fileName: string | undefined;
  readonly chapter: string | undefined;
  readonly startHighlightIndex: number | undefined;
  readonly endHighlightIndex: number | undefined;
}

/**
 * The verses the sheet has selected, as a picture's passage: from the range's
 * start (else the sheet's verse) to its end, each by its printed number.
 * Null without an open chapter.
 */
export function selectedPassage(read: SelectionPlace, verseIndex: number): PicturePassage | null {
  const lines = read.verses ?? [];
  const chapter = Number.parseInt(read.chapter ?? '', 10);
  if (!read.fileName || !Number.isInteger(chapter) || lines.length === 0) return null;
  const start = read.startHighlightIndex ?? verseIndex;
  const end = read.endHighlightIndex ?? start;
  const verses: number[] = [];
  for (
    let i = Math.max(0, Math.min(start, end));
    i <= Math.max(start, end) && i < lines.length;
    i++
  ) {
    const number = Number.parseInt(splitVerseLine(lines[i], i).number, 10);
    if (Number.isInteger(number)) verses.push(number);
  }
  if (verses.length === 0) return null;
  return { fileName: read.fileName, chapter, verses: verses.sort((a, b) => a - b) };
}
