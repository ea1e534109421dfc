import { SavedVerse, type SkippedItem } from '../../models/saved_verse_model';
import { debugLog } from '../../platform/services/debug_log';
import { openPreferences } from '../../platform/services/preference_store';
import { logFailure } from '../shared/log_form';
import { putAside, readChecked } from '../shared/stored_damage';
import { BOOKMARK_COLOR } from '../study/read_colors';
import { bookmarkText, coversAny, findRecord } from '../study/read_notes';
import { BOOKMARKED_VERSES_KEY } from './read_keys';

/**
 * The bookmarks in memory and in the store ("bookmarked_verses"). Each change
 * is told to `changed`; a write the store refuses to `refused`, after the
 * list is put back.
 */
export class ReadBookmarks {
  list: SavedVerse[] = [];
  private read = false;
  /** Stored items that are not records; written back with the list. */
  private unread: SkippedItem[] = [];

  constructor(
    private readonly changed: () => void,
    private readonly refused: (error: unknown) => void,
  ) {}

  /**
   * Adds a bookmark on the verse, or removes the one there. The list changes
   * at once; the promise tells whether the store has the change, durably
   * (false when it refused it, which the reader has been told).
   */
  toggle(
    chapter: number,
    fileName: string,
    verseIndex: number,
    bookTitle: string,
    verseLine: string,
    verses: readonly string[],
  ): Promise<boolean> {
    if (!this.read) {
      // Written now, the list would lose the stored bookmarks it has not read.
      return this.readFirst().then(
        () => this.toggle(chapter, fileName, verseIndex, bookTitle, verseLine, verses),
        (error: unknown) => {
          logFailure(error);
          return false;
        },
      );
    }
    const before = this.list;
    const position = findRecord(this.list, bookTitle, chapter, verseIndex);
    if (position < 0) {
      const mark = new SavedVerse({
        title: bookTitle,
        chapter,
        verseIndexes: [verseIndex],
        text: bookmarkText(chapter, verseIndex, verseLine),
        note: '',
        color: BOOKMARK_COLOR,
        verses,
        fileName,
      });
      this.list = [...this.list, mark];
    } else {
      this.list = this.list.filter((_, i) => i !== position);
    }
    const stored = this.store(before).then(
      () => true,
      (error: unknown) => {
        logFailure(error);
        return false;
      },
    );
    this.changed();
    return stored;
  }

  /**
   * Removes the bookmarks on the verse. The result is the list they were
   * taken from, once the store no longer holds them; nothing when none were
   * there or the store refused.
   */
  async remove(
    chapter: number,
    bookTitle: string,
    verseIndex: number,
  ): Promise<SavedVerse[] | undefined> {
    try {
      await this.readFirst();
    } catch (error) {
      logFailure(error);
      return undefined;
    }
    const before = this.list;
    this.list = before.filter((r) => !coversAny(r, bookTitle, chapter, [verseIndex]));
    try {
      await this.store(before);
    } catch (error) {
      logFailure(error);
      return undefined;
    }
    this.changed();
    return this.list.length < before.length ? before : undefined;
  }

  /**
   * Puts back, at their places and in one write, the bookmarks of `from` that
   * `left` lacks; a verse bookmarked again since keeps the newer bookmark alone.
   */
  async putBack(from: readonly SavedVerse[], left: readonly SavedVerse[]): Promise<void> {
    // Loaded with the first undo: the first page never runs one.
    const { bookmarksPutBack } = await import('./read_put_back');
    const before = this.list;
    this.list = bookmarksPutBack(before, from, left);
    this.changed();
    try {
      await this.store(before);
    } catch (error) {
      logFailure(error);
    }
  }

  /**
   * Reads the stored bookmarks; a record that cannot be read is left out and
   * kept for the next write, a list that cannot be read, or is of another
   * type, is put aside, and so is the list with an item that could not be
   * written back, which the stored list then leaves out.
   */
  async load(): Promise<void> {
    const prefs = await openPreferences();
    const { value: text, putAside: otherType } = readChecked(prefs, BOOKMARKED_VERSES_KEY, () =>
      prefs.getString(BOOKMARKED_VERSES_KEY),
    );
    if (otherType) {
      try {
        await otherType();
      } catch (refused) {
        logFailure(refused);
        this.changed();
        return;
      }
    }
    if (text === null) {
      this.read = true;
      return;
    }
    let rest: string | undefined;
    let problem: unknown;
    try {
      const { records, unread, unwritable } = SavedVerse.decodeListSkipping(text, (error) =>
        debugLog(`❌ Error decoding bookmark: ${error}`),
      );
      this.list = records;
      this.unread = unread;
      if (unwritable.length === 0) {
        this.read = true;
        this.changed();
        return;
      }
      problem = unwritable[0];
      rest = SavedVerse.encodeList(records, unread);
    } catch (error) {
      this.list = [];
      this.unread = [];
      problem = error;
    }
    try {
      await putAside(prefs, BOOKMARKED_VERSES_KEY, text, problem, rest);
      this.read = true;
    } catch (refused) {
      logFailure(refused);
    }
    this.changed();
  }

  async save(): Promise<void> {
    const prefs = await openPreferences();
    await prefs.setString(BOOKMARKED_VERSES_KEY, SavedVerse.encodeList(this.list, this.unread));
  }

  /** How many bookmarks there are, the stored ones read first. */
  async count(): Promise<number> {
    await this.readFirst();
    return this.list.length;
  }

  /** Empties the list in memory, once the caller has emptied it in the store. */
  forget(): void {
    this.list = [];
    this.unread = [];
    this.read = true;
    this.changed();
  }

  private async readFirst(): Promise<void> {
    if (this.read) return;
    try {
      await this.load();
      if (!this.read) throw new Error('Stored bookmarks not read; left as they are');
    } catch (error) {
      this.refused(error);
      throw error;
    }
  }

  /** Stores the list; when refused, puts it back as it was `before`. */
  private async store(before: SavedVerse[]): Promise<void> {
    const after = this.list;
    try {
      await this.save();
    } catch (error) {
      if (this.list === after) this.list = before;
      this.changed();
      this.refused(error);
      throw error;
    }
  }
}
