import type { BookSection } from '../../models/book_model';
import { locateBookOfFile } from '../../utility/helper';
import { isVerseList } from './read_history';

/** The parts of a history entry the history page shows; absent when the entry cannot be shown. */
export interface HistoryItem {
  title: string;
  chapter: number;
  fileName: unknown;
}

/**
 * Reads an entry strictly: a text title, an integer chapter and a list of
 * texts as verses. An entry read back from the store keeps its members as
 * stored, so one of the wrong kind has nothing to show.
 */
export function historyItemOf(entry: object): HistoryItem | undefined {
  const { title, chapter, fileName, verses } = entry as Record<string, unknown>;
  if (typeof title !== 'string' || !Number.isInteger(chapter) || !isVerseList(verses)) {
    return undefined;
  }
  return { title, chapter: chapter as number, fileName };
}

/** The reading screen's arguments that reopen an entry's chapter. */
export function reopenArguments(item: HistoryItem, sections: readonly BookSection[]) {
  return {
    titleName: item.title,
    chapter: String(item.chapter),
    fileName: typeof item.fileName === 'string' ? item.fileName : String(item.fileName),
    fromReadTab: false,
    ...locateBookOfFile(sections, item.fileName),
    initialChapterIndex: item.chapter - 1,
  };
}
