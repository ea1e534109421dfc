import type { ReactNode } from 'react';
import { readProvider } from '../constraints/provider';
import type { DictionaryEntry } from '../models/original_words_model';
import type { SearchItem } from '../models/search_model';
import type { NavigatorModel } from '../platform/services/navigation';
import { prepareConcordance } from '../provider/lexicon/concordance_list';
import type { SearchData } from '../provider/search/search_index';
import { SearchProvider } from '../provider/search_provider';
import { pushWhenLoaded, type ScreenCode } from './screen_code';

// The study pages open from the verse sheet and open the reading screen
// again, so the sheet reaches their code, and they reach the reading screen,
// through this slot, filled by the reading screen's code, rather than by
// imports that would close a circle.

/** The verses the page "Estudio" shows. */
export interface StudyPageArgs {
  titleName: string;
  fileName: string;
  chapter: number;
  verseIndexes: readonly number[];
  verseLines: readonly string[];
}

export interface ConcordancePageArgs {
  number: string;
  entry: DictionaryEntry;
}

export interface StudyPages {
  study: ScreenCode<{ OriginalWordsScreen: (args: StudyPageArgs) => ReactNode }>;
  concordance: ScreenCode<{ ConcordanceScreen: (args: ConcordancePageArgs) => ReactNode }>;
  /** Opens the reading screen at a verse of the concordance. */
  openHit: (navigator: NavigatorModel, item: SearchItem) => void;
}

let pages: StudyPages | null = null;

export function setStudyPages(code: StudyPages): void {
  pages = code;
}

export function openStudyPage(navigator: NavigatorModel, args: StudyPageArgs): void {
  if (pages === null) return;
  void pushWhenLoaded(navigator, pages.study, (m) => <m.OriginalWordsScreen {...args} />);
}

/** The search's books, read at the start-up: the concordance lists their verse lines. */
export async function searchBooks(): Promise<readonly SearchData[]> {
  const search = readProvider(SearchProvider);
  await search.ready;
  return search.searchData;
}

/**
 * Readies "Ver todas" of `number` while the reader reads its entry: its page's
 * code, and the tags of every book it lists.
 */
export function prepareConcordancePage(number: string): void {
  void pages?.concordance.load().catch(() => null);
  void prepareConcordance(number, searchBooks).catch(() => null);
}

export function openConcordancePage(navigator: NavigatorModel, args: ConcordancePageArgs): void {
  if (pages === null) return;
  void pushWhenLoaded(navigator, pages.concordance, (m) => <m.ConcordanceScreen {...args} />);
}

export function openConcordanceHit(navigator: NavigatorModel, item: SearchItem): void {
  pages?.openHit(navigator, item);
}
