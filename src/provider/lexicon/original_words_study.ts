import {
  type DictionaryEntry,
  parseVerseTags,
  type WordPiece,
  type WordTag,
  wordPieces,
} from '../../models/original_words_model';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { extractVerseNumber } from '../search/search_index';
import { loadBookTags, loadDictionary } from './original_words_source';

/** One verse of the study page: its number, its words and the tags over them. */
export interface StudyVerse {
  readonly index: number;
  readonly number: string;
  readonly pieces: readonly WordPiece[];
  readonly tags: readonly WordTag[];
}

/** The word tapped: its words, its numbers and their entries (null where the dictionary has none). */
export interface StudySelection {
  readonly verse: number;
  readonly tag: number;
  readonly words: string;
  readonly entries: readonly { number: string; entry: DictionaryEntry | null }[];
}

export const STUDY_LOAD_FAILED = 'No se pudo leer el estudio de este libro.';

/** The study page's own model: the verses with their tagged words, and the word tapped. */
export class OriginalWordsStudy extends ChangeNotifier {
  verses: StudyVerse[] = [];
  isLoading = true;
  error: string | null = null;
  selected: StudySelection | null = null;
  private run = 0;

  /**
   * `verseLines` are the verse lines ("3 text") of the verses at `verseIndexes`
   * of chapter `chapter` (1-based) of the book whose chapter file is `fileName`.
   */
  constructor(
    readonly fileName: string,
    readonly chapter: number,
    readonly verseIndexes: readonly number[],
    readonly verseLines: readonly string[],
  ) {
    super();
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const tags = await loadBookTags(this.fileName);
      if (this.isDisposed) return;
      const chapter = tags[this.chapter - 1] ?? [];
      this.verses = this.verseIndexes.map((index, i) => {
        const line = this.verseLines[i] ?? '';
        const number = extractVerseNumber(line);
        const text = line.slice(number.length + 1);
        const verseTags = parseVerseTags(chapter[index] ?? '');
        return { index, number, tags: verseTags, pieces: wordPieces(text, verseTags) };
      });
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      this.error = STUDY_LOAD_FAILED;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Shows the numbers of one tag of one verse (positions in `verses` and its `tags`). */
  async select(verse: number, tag: number): Promise<void> {
    const found = this.verses[verse]?.tags[tag];
    if (!found) return;
    const run = ++this.run;
    const words = this.verses[verse].pieces
      .filter((p) => p.tags.includes(tag))
      .map((p) => p.text)
      .join(' ')
      .replace(/^\P{L}+|\P{L}+$/gu, '');
    debugLog(`📜 Original word: ${found.numbers.join(' ')} (${words})`);
    let entries: StudySelection['entries'];
    try {
      const dictionary = await loadDictionary();
      entries = found.numbers.map((number) => ({ number, entry: dictionary.entry(number) }));
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      entries = found.numbers.map((number) => ({ number, entry: null }));
    }
    if (this.isDisposed || run !== this.run) return;
    this.selected = { verse, tag, words, entries };
    this.notifyListeners();
  }
}
