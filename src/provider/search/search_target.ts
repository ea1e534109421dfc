import { chapterAssetPath } from '../../models/chapter_model';
import type { SearchItem } from '../../models/search_model';
import { assets } from '../../platform/services/asset_reader';
import { debugLog } from '../../platform/services/debug_log';
import { findBookOfFile } from '../../utility/helper';
import { readBookList } from '../book_provider';
import { decodeRecentChapters } from '../chapter_provider';

/** Where a hit opens: the reading screen's arguments. */
export interface SearchTarget {
  titleName: string;
  fileName: string;
  chapter: string;
  initialVerseIndex?: number;
}

/**
 * Finds the book's display name, the chapter and the verse index of a hit;
 * null when its chapter is missing.
 */
export async function findSearchTarget(item: SearchItem): Promise<SearchTarget | null> {
  const sections = await readBookList();
  // The last section listing the file gives the name.
  const found = findBookOfFile(sections, item.bookName);
  const titleName = found ? sections[found.sectionIndex].books[found.bookIndex].name : '';

  const text = await assets().loadString(chapterAssetPath(item.bookName));
  // The decoder keeps the verse names in the order of the file, which a plain parse does not.
  const chapters = decodeRecentChapters(text);
  // A hit names its chapter by the last word of the chapter's label.
  const labels = (JSON.parse(text) as { name: string }[]).map((chapter) => chapter.name);
  const index = labels.findIndex((name) => name.trim().split(' ').at(-1) === item.chapter);
  if (index < 0) {
    debugLog(`🚫 Could not find chapter ${item.chapter} in ${item.bookName}`);
    return null;
  }
  const verseNames = [...chapters[index].verseMap.keys()];
  const wanted = item.verseNumber.trim();
  const verseIndex = verseNames.findIndex((name) => name.trim() === wanted);
  debugLog(`📖 Navigating to ${titleName} | Chapter ${item.chapter} | Verse Index: ${verseIndex}`);
  return {
    titleName,
    fileName: item.bookName,
    chapter: item.chapter,
    initialVerseIndex: verseIndex < 0 ? undefined : verseIndex,
  };
}
