import { type BookPosition, type BookSection, bookBeside } from '../models/book_model';
import { CHAPTER_ASSET_FOLDER, type ChapterItem } from '../models/chapter_model';
import { SavedVerse } from '../models/saved_verse_model';
import type { VerseHeadings } from '../models/verse_heading_model';
import {
  splitVerseLine,
  VERSE_HEADINGS_ASSET,
  type VerseParts,
  verseParts,
} from '../models/verse_parts';
import { assets } from '../platform/services/asset_reader';
import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';
import { device } from '../platform/services/device';
import { showToast } from '../platform/services/notices';
import { openPreferences } from '../platform/services/preference_store';
import { readBookList } from './book_provider';
import { decodeRecentChapters } from './chapter_provider';
import { ReadBookmarks } from './reading/read_bookmarks';
import type { HistoryEntry } from './reading/read_history';
import { ReadHistoryList } from './reading/read_history_list';
import {
  chapterKeyPrefix,
  chapterNumber,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
  verseKey,
} from './reading/read_keys';
import {
  LAST_READ_KEYS,
  type ReadPlace,
  readLastRead,
  readReadPlace,
  writeLastRead,
  writeReadPlace,
} from './reading/read_last_read';
import { ReadPlaceKeeper } from './reading/read_place';
import type { Undo } from './reading/read_put_back';
import { SerialQueue, WriteRetry } from './reading/read_queue';
import {
  clearDroppedVerses,
  droppedIndexes,
  highlightVerseRange,
  reshapedRange,
  SelectionBase,
  setTempRange,
} from './reading/read_selection';
import { logFailure } from './shared/log_form';
import { CHANGE_NOT_STORED_NOTICE } from './shared/stored_damage';
import {
  type Color,
  FALLBACK_HIGHLIGHT_COLOR,
  HIGHLIGHT_COLORS,
  isColor,
  paletteIndexOf,
} from './study/read_colors';
import { coversAny, rangeIndexes, rangeText } from './study/read_notes';
import {
  removeNotes,
  removeScriptureData,
  STUDY_KEYS,
  StudyData,
  type StudyKey,
  type StudySnapshot,
} from './study/read_study';

/**
 * The reading model shared by every screen: the open chapter and last-read
 * position, verse colours and the open selection, notes, saved ranges,
 * bookmarks and the reading history.
 */
export type { Undo } from './reading/read_put_back';

export interface StudyCounts {
  bookmarks: number;
  ranges: number;
  notes: number;
}

export class ReadProvider extends ChangeNotifier {
  // The open chapter (the last-read content).
  verses: string[] | undefined = undefined;
  bookTitle: string | undefined = undefined;
  fileName: string | undefined = undefined;
  chapter: string | undefined = undefined;
  /** The verse action sheet is shown over the reading screen. */
  isDialogOpen = false;
  readonly isOpenIPhone = false;
  /** Uncommitted colours by verse key; never stored. */
  readonly tempColors = new Map<string, Color>();
  // Open to the delete and its undo, which load apart (read_put_back).
  readonly _study = new StudyData(this.tempColors);
  /** Committed colours by verse key ("verse_colors"). */
  readonly verseColors = this._study.colors;
  /** Notes by verse key ("verse_notes"). */
  readonly verseNotes = this._study.notes;
  /** Index into `highlightColors`; −1 when the selection began on a colour outside the palette. */
  selectedColorIndex = 0;
  readonly highlightColors: readonly Color[] = HIGHLIGHT_COLORS;
  startHighlightIndex: number | undefined = undefined;
  highlightRange = 1;
  /** The colour `updateHighlightRange` applies. */
  initialHighlightColor: Color | undefined = undefined;
  /** The verse the action sheet is open for. */
  selectedVerseIndex: number | undefined = undefined;
  isSwipeEnabled = true;
  /** Told after each write that stored a verse's colour. */
  onColourStored: (() => void) | null = null;
  /** A colour swatch has been tapped at least once. */
  isColorSelected = false;
  /** Copy of `tempColors` taken when a selection begins. */
  readonly backupColors = new Map<string, Color>();
  endHighlightIndex: number | undefined = undefined;
  /** Verses given a temporary colour by long presses, in order; may repeat. */
  tempHighlightIndexes: number[] = [];
  sectionIndex = 0;
  bookIndex = 0;
  allSections: BookSection[] = [];
  /** The psalm titles, stanza letters and closing notes; none until read. */
  /** Null until read; its decoder loads with the first chapter opened. */
  verseHeadings: VerseHeadings | null = null;

  /** What the open selection started from, and what it has changed since. */
  private _selection = new SelectionBase();
  private readonly _lastReadSaves = new SerialQueue();
  /** A position the store refused is written again, as it is then, after its next accepted write. */
  private readonly _lastReadRetry = new WriteRetry(LAST_READ_KEYS, () => this.saveToPrefs());
  private readonly _place = new ReadPlaceKeeper(async (place) =>
    writeReadPlace(await openPreferences(), place),
  );
  private readonly _history = new ReadHistoryList(() => this.notifyListeners());
  private readonly _bookmarks = new ReadBookmarks(
    () => this.notifyListeners(),
    (error) => this._refused(error),
  );

  /** The history's first load, started as the model is made; never rejects. */
  readonly historyLoaded: Promise<void>;

  constructor() {
    super();
    this.historyLoaded = this.loadHistory().catch(logFailure);
  }

  // ---- Reading state and last-read position ----

  /** All four content fields are present, whatever their values. */
  get hasContent(): boolean {
    return (
      this.verses !== undefined &&
      this.bookTitle !== undefined &&
      this.fileName !== undefined &&
      this.chapter !== undefined
    );
  }

  /** Book title, "_", chapter text, "_", verse index. Callers pass "" and "1" for absent values. */
  getVerseKey(bookTitle: string, chapter: string, verseIndex: number): string {
    return verseKey(bookTitle, chapter, verseIndex);
  }

  /** Publishes the chapter just loaded, then stores it as the last-read position; never fails. */
  async setReadContent(
    chapter: string,
    fileName: string,
    bookTitle: string,
    verses: string[],
  ): Promise<void> {
    this.chapter = chapter;
    this.fileName = fileName;
    this.bookTitle = bookTitle;
    this.verses = verses;
    this.notifyListeners();
    // The position is stored behind the reader's back: a refusal (a full
    // disk) must not stop the opening that waits for it.
    await this.saveToPrefs().catch(logFailure);
  }

  /**
   * Stores the seven last-read values as they are now. Saves run one after
   * another, so the store always ends with one call's values, the latest.
   */
  saveToPrefs(): Promise<void> {
    const position = {
      verses: this.verses ? [...this.verses] : undefined,
      bookTitle: this.bookTitle,
      fileName: this.fileName,
      chapter: this.chapter,
      selectedColorIndex: this.selectedColorIndex,
      sectionIndex: this.sectionIndex,
      bookIndex: this.bookIndex,
    };
    return this._lastReadSaves.run(async () => {
      const prefs = await openPreferences();
      try {
        await writeLastRead(prefs, position);
      } catch (error) {
        this._lastReadRetry.refused(prefs);
        throw error;
      }
      this._lastReadRetry.stored();
    });
  }

  /** The verse at the top of the reading screen the reader left last; stored at most once a second. */
  setReadPlace(place: ReadPlace): void {
    this._place.set(place);
  }

  /** The verse index the reader left the chapter at, when the kept place is in it. */
  readPlaceIn(fileName: string | undefined, chapter: string | undefined): number | null {
    return this._place.verseIndexIn(fileName, chapter);
  }

  /** Restores the last-read position, the notes, the committed colours and the saved ranges. */
  async loadFromPrefs(): Promise<void> {
    const prefs = await openPreferences();
    const position = readLastRead(prefs);
    this._place.loaded(readReadPlace(prefs));
    this.verses = position.verses ? [...position.verses] : undefined;
    this.bookTitle = position.bookTitle;
    this.fileName = position.fileName;
    this.chapter = position.chapter;
    this.selectedColorIndex = position.selectedColorIndex;
    this.sectionIndex = position.sectionIndex;
    this.bookIndex = position.bookIndex;
    // A study value that cannot be read is put aside and the chapter still opens.
    await this._study.read(prefs, STUDY_KEYS, false);
    this.notifyListeners();
  }

  /** Reads the book list into `allSections`. Does not notify. */
  async loadAllSections(): Promise<void> {
    this.allSections = await readBookList();
  }

  /**
   * Reads the headings and closing notes once. They only change how verses
   * are laid out, so a list that cannot be read leaves the verses whole and
   * is tried again at the next opening; this never fails.
   */
  async loadVerseHeadings(): Promise<void> {
    if (this.verseHeadings !== null) return;
    try {
      const [text, { VerseHeadings }] = await Promise.all([
        assets().loadString(VERSE_HEADINGS_ASSET),
        import('../models/verse_heading_model'),
      ]);
      this.verseHeadings = VerseHeadings.decode(text);
    } catch (error) {
      debugLog(`⚠️ _error: ${error}`);
      return;
    }
    this.notifyListeners();
  }

  /** Verse `index` of the open chapter as the reader sees it, heading and closing note apart. */
  versePartsAt(index: number): VerseParts {
    const line = this.verses?.[index] ?? '';
    const { number } = splitVerseLine(line, index);
    return verseParts(
      line,
      index,
      this.verseHeadings?.marksOf(this.fileName, this.chapter, number),
    );
  }

  /** The chapters of one book; `fileName` already ends in ".json". */
  async loadChaptersFromFile(fileName: string): Promise<readonly ChapterItem[]> {
    return decodeRecentChapters(await assets().loadString(CHAPTER_ASSET_FOLDER + fileName));
  }

  /**
   * The book before (−1) or after (+1) the model's position in the book list,
   * stepping over sections without books; null at either end of the list.
   */
  bookBeside(direction: -1 | 1): BookPosition | null {
    return bookBeside(this.allSections, this, direction);
  }

  /** Puts the model on a book whose chapters have been read. */
  moveToBook(position: BookPosition): void {
    this.sectionIndex = position.sectionIndex;
    this.bookIndex = position.bookIndex;
    this.bookTitle = position.entry.name;
    this.fileName = position.entry.fileName;
  }

  onPageChange(_pageIndex: number): void {
    this.notifyListeners();
  }

  onTapOfSwipe(): void {
    this.isSwipeEnabled = !this.isSwipeEnabled;
    this.notifyListeners();
  }

  setDialogStatus(): void {
    this.isDialogOpen = true;
    this.notifyListeners();
  }

  closeDialogStatus(): void {
    this.isDialogOpen = false;
    this.notifyListeners();
  }

  // ---- Verse colours and the open selection ----

  /** The verse's temporary colour, else its committed colour, else absent. */
  getColor(verseIndex: number): Color | undefined {
    const key = this._key(verseIndex);
    return this.tempColors.get(key) ?? this.verseColors.get(key);
  }

  setColor(verseIndex: number, color: Color): void {
    this.tempColors.set(this._key(verseIndex), color);
    this.notifyListeners();
  }

  resetTempColor(verseIndex: number): void {
    this.tempColors.delete(this._key(verseIndex));
    this.notifyListeners();
  }

  setSelectedColorIndex(index: number): void {
    this.selectedColorIndex = index;
    this.isColorSelected = true;
    this.notifyListeners();
  }

  setInitialHighlightColor(color: Color): void {
    this.initialHighlightColor = color;
    this.notifyListeners();
  }

  setSelectedVerseIndex(verseIndex: number): void {
    this.selectedVerseIndex = verseIndex;
    this.startHighlightIndex = verseIndex;
    this.endHighlightIndex = undefined;
    this.notifyListeners();
  }

  setEndHighlightIndex(verseIndex: number): void {
    this.endHighlightIndex = verseIndex;
    this.notifyListeners();
  }

  /**
   * The colour a range is painted with: the palette colour at
   * `selectedColorIndex`, or, while that index is outside the palette (a
   * selection begun on the fallback yellow), the colour the selection began with.
   */
  get selectionColor(): Color {
    return (
      this.highlightColors[this.selectedColorIndex] ??
      this.initialHighlightColor ??
      this.highlightColors[0]
    );
  }

  /** Starts a range at the verse; the colour index follows the verse's colour. */
  startHighlightRange(verseIndex: number): void {
    this.startHighlightIndex = verseIndex;
    this.highlightRange = 1;
    const color = this.getColor(verseIndex);
    this.selectedColorIndex = color === undefined ? 0 : paletteIndexOf(color);
    this.notifyListeners();
  }

  /**
   * The reading screen's long press on a verse: opens a selection there, or
   * reshapes the open one so that it reaches the pressed verse.
   */
  onVerseLongPress(verseIndex: number): void {
    device().lightTap();
    const start = this.startHighlightIndex;
    if (start === undefined) {
      this.setSelectedVerseIndex(verseIndex);
      this.startHighlightRange(verseIndex);
      this.setInitialHighlightColor(
        this.getColor(verseIndex) ?? this.highlightColors[this.selectedColorIndex],
      );
      this.setDialogStatus();
      this.backupVerseColors();
      return;
    }
    const end = this.endHighlightIndex ?? start;
    const range = reshapedRange(start, verseIndex);
    if (range.pressedBeforeStart) {
      this.setSelectedVerseIndex(verseIndex);
      this.setEndHighlightIndex(start);
      this.setDialogStatus();
    } else {
      this.setEndHighlightIndex(verseIndex);
    }
    this.clearTempHighlightsBetween(
      Math.min(start, end),
      Math.max(start, end),
      range.start,
      range.end,
    );
    const color = this.selectionColor;
    for (let i = range.start; i <= range.end; i++) {
      this.tempColors.set(this._key(i), color);
      this.notifyListeners();
      this.tempHighlightIndexes.push(i);
    }
    this.highlightRange = range.end - range.start + 1;
  }

  /** Replaces the chapter's temporary colours by `count` verses from `start`. */
  setTempHighlightRange(start: number, count: number, color: Color | undefined): void {
    const keys: string[] = [];
    for (let i = start; i < start + count; i++) keys.push(this._key(i));
    // A colour index outside the palette gives no colour; the selection's own stands in.
    const paint = isColor(color) ? color : this.selectionColor;
    setTempRange(this.tempColors, this._chapterPrefix(), keys, paint);
    this.notifyListeners();
  }

  /** Sets the range length and paints it with `initialHighlightColor`; stores "verse_colors". */
  async updateHighlightRange(count: number): Promise<void> {
    const before = this._study.snapshot();
    this.highlightRange = count;
    // A verse that shows a temporary colour keeps its stored one: nothing is stored for it.
    const changes = this.verseColors.changes;
    if (this.startHighlightIndex !== undefined && this.initialHighlightColor !== undefined) {
      this._highlightVerseRange(this.startHighlightIndex, count, this.initialHighlightColor);
    }
    this.notifyListeners();
    await this._storeStudyData([VERSE_COLORS_KEY], before);
    if (this.verseColors.changes !== changes) this._colourStored();
  }

  _highlightVerseRange(start: number, count: number, color: Color): void {
    const verses = this._openVerses();
    highlightVerseRange(
      this,
      this._selection,
      (i) => this._key(i),
      verses.length,
      start,
      count,
      color,
    );
  }

  /** Erases what verses a..b that are not in c..d took from the open selection. */
  clearTempHighlightsBetween(a: number, b: number, c: number, d: number): void {
    this.savedVerses = clearDroppedVerses(
      this,
      this._selection,
      this.savedVerses,
      (i) => this._key(i),
      droppedIndexes(a, b, c, d),
      this.bookTitle ?? '',
      this.chapter ?? '1',
    );
    this.notifyListeners();
  }

  /** Remembers the state a selection begins from. */
  backupVerseColors(): void {
    this.backupColors.clear();
    for (const [key, color] of this.tempColors) this.backupColors.set(key, color);
    this._selection = new SelectionBase(this, this.savedVerses);
  }

  restoreVerseColors(): void {
    this.tempColors.clear();
    for (const [key, color] of this.backupColors) this.tempColors.set(key, color);
    this.tempHighlightIndexes = [];
    this.startHighlightIndex = undefined;
    this.endHighlightIndex = undefined;
    this.selectedVerseIndex = undefined;
    this.highlightRange = 1;
    this.notifyListeners();
  }

  undoAllTempHighlights(): void {
    this._dropListedTempColors();
    this.notifyListeners();
  }

  clearUncommittedHighlights(): void {
    this._dropListedTempColors();
    this.clearSelectedRange();
    this.notifyListeners();
  }

  clearSelectedRange(): void {
    this.startHighlightIndex = undefined;
    this.endHighlightIndex = undefined;
    this.notifyListeners();
  }

  /**
   * The sheet's own close: the selection ends, the colours it previewed go
   * (those of `verseIndex`, the sheet's verse, too), committed ones stay.
   */
  closeSheet(verseIndex: number): void {
    this.undoAllTempHighlights();
    this.clearUncommittedHighlights();
    this.clearSelectedRange();
    this.resetTempColor(verseIndex);
    this.restoreVerseColors();
    this.closeDialogStatus();
  }

  /** Abandons the open selection and closes the action sheet. */
  discardUncommittedChanges(): void {
    this.undoAllTempHighlights();
    this.clearUncommittedHighlights();
    this.restoreVerseColors();
    this.closeDialogStatus();
  }

  /**
   * Deletes the saved range that holds the verse, with its colours and notes,
   * and the committed colours of the selected verses, which the range slider
   * may have given without any save. A selected verse of another saved range
   * takes that range's colour again: the slider may have painted over it.
   */
  async removeColor(verseIndex: number): Promise<Undo> {
    // The delete and its undo load with the first delete: the first page runs neither.
    const { removeRange } = await import('./reading/read_put_back');
    return removeRange(this, verseIndex);
  }

  /** Empties the committed colours in memory only. */
  clearHighlightColors(): void {
    this.verseColors.clear();
    this.notifyListeners();
  }

  // ---- Notes, saved ranges and bookmarks ----

  /** The saved ranges ("saved_verses"). */
  get savedVerses(): SavedVerse[] {
    return this._study.saved;
  }

  set savedVerses(list: SavedVerse[]) {
    this._study.saved = list;
  }

  getNote(verseIndex: number): string | undefined {
    return this.verseNotes.get(this._key(verseIndex));
  }

  /**
   * Saves the selected range (or the verse alone) with its colour and the
   * note, replacing saved ranges it overlaps. The selection stays open.
   * Resolves once the store has the change, durably; when the store refuses,
   * memory is put back, the reader is told and the call fails.
   */
  async saveNote(verseIndex: number, note: string): Promise<void> {
    const verses = this._openVerses();
    const before = this._study.snapshot();
    const title = this.bookTitle ?? '';
    const number = chapterNumber(this.chapter);
    const chapter = String(number);
    const indexes = rangeIndexes(
      this.startHighlightIndex ?? verseIndex,
      this.highlightRange,
      verses.length,
    );
    const own = verseKey(title, chapter, verseIndex);
    const color = this.tempColors.get(own) ?? this.verseColors.get(own) ?? FALLBACK_HIGHLIGHT_COLOR;
    const text = rangeText(number, verses, indexes);
    for (const i of indexes) {
      const key = verseKey(title, chapter, i);
      this.verseColors.set(key, color);
      this.tempColors.delete(key);
      this._selection.colouredBySave.add(key);
    }
    for (const i of indexes) {
      const key = verseKey(title, chapter, i);
      this.verseNotes.set(key, note);
      this._selection.notedBySave.add(key);
    }
    debugLog('📒 Saved Notes:');
    for (const [key, value] of this.verseNotes) debugLog(`👉 Verse: ${key} ➡️ Note: ${value}`);
    this.savedVerses = this.savedVerses.filter((record) => {
      if (!coversAny(record, title, number, indexes)) return true;
      this._selection.replacedBySave.add(record);
      return false;
    });
    this.savedVerses.push(
      new SavedVerse({
        title,
        chapter: number,
        verseIndexes: indexes,
        text,
        note,
        color,
        verses,
        fileName: this.fileName ?? '',
      }),
    );
    // The range is drawn at once; the caller tells the reader it is saved
    // once the store has it, and a refusal draws memory put back.
    this.notifyListeners();
    await this._storeStudyData([SAVED_VERSES_KEY, VERSE_COLORS_KEY, VERSE_NOTES_KEY], before);
    this._colourStored();
  }

  get bookmarks(): SavedVerse[] {
    return this._bookmarks.list;
  }

  set bookmarks(list: SavedVerse[]) {
    this._bookmarks.list = list;
  }

  /**
   * Adds a bookmark on the verse, or removes the one there, notifying at
   * once. Resolves true once the store has the change; when the store
   * refuses it, the list is put back, the reader is told and it resolves false.
   */
  toggleBookmark(
    chapter: number,
    fileName: string,
    verseIndex: number,
    bookTitle: string,
    verseLine: string,
    verses: readonly string[],
  ): Promise<boolean> {
    return this._bookmarks.toggle(chapter, fileName, verseIndex, bookTitle, verseLine, verses);
  }

  /**
   * Removes the bookmarks on the verse; a refusal is told to the reader and
   * put back. Resolves, once stored, with the way to put them back; with
   * nothing when nothing was removed.
   */
  async removeBookmark(
    chapter: number,
    bookTitle: string,
    verseIndex: number,
  ): Promise<Undo | undefined> {
    const from = await this._bookmarks.remove(chapter, bookTitle, verseIndex);
    const left = this.bookmarks;
    return from && (() => this._bookmarks.putBack(from, left));
  }

  /** Reads the stored bookmarks; unreadable ones are kept, an unreadable list put aside. */
  loadBookmarksFromPrefs(): Promise<void> {
    return this._bookmarks.load();
  }

  saveBookmarksToPrefs(): Promise<void> {
    return this._bookmarks.save();
  }

  /** Empties the bookmarks in memory, once the caller has emptied them in the store. */
  forgetBookmarks(): void {
    this._bookmarks.forget();
  }

  /** Empties colours and notes in memory; the caller removes what it wants gone from the store. */
  resetAllNotes(): void {
    this.verseColors.clear();
    this.verseNotes.clear();
    this.notifyListeners();
  }

  /** Empties colours, notes, saved ranges and temporary colours in memory only. */
  clearAllData(): void {
    this.verseColors.clear();
    this.verseNotes.clear();
    this.savedVerses = [];
    this._study.unreadSaved = [];
    this.tempColors.clear();
    this.startHighlightIndex = undefined;
    this._selection = new SelectionBase();
    this.notifyListeners();
  }

  /** How many bookmarks, saved ranges and ranges with a note there are, the stored ones read first. */
  async studyCounts(): Promise<StudyCounts> {
    const { countStudy } = await import('./reading/read_put_back');
    return countStudy(this, () => this._bookmarks.count());
  }

  /**
   * Wipes colours, notes, saved ranges and bookmarks, with the copies of them
   * put aside as unreadable, in one change: a page closed meanwhile keeps all
   * of them or none. Memory is emptied once the store has done it.
   */
  async resetScriptureData(): Promise<void> {
    await removeScriptureData(await openPreferences());
    this.forgetBookmarks();
    this.clearAllData();
  }

  /**
   * Wipes the notes, the colours and the saved ranges, in one change. The
   * stored committed colours go too, or they would come back at the restart
   * the reset asks for; the saved ranges go from memory too, or the next
   * save would write them back.
   */
  async resetNotes(): Promise<void> {
    await removeNotes(await openPreferences());
    this.clearHighlightColors();
    this.resetAllNotes();
    this.savedVerses = [];
    this._study.unreadSaved = [];
    this._selection = new SelectionBase();
    this.notifyListeners();
  }

  // ---- Reading history ----

  /** The chapters read, latest first. */
  get history(): HistoryEntry[] {
    return this._history.entries;
  }

  set history(entries: HistoryEntry[]) {
    this._history.entries = entries;
  }

  loadHistory(): Promise<void> {
    return this._history.load();
  }

  addToHistory(
    bookTitle: string,
    chapter: number,
    fileName: string,
    verses: readonly string[],
  ): void {
    this._history.add(bookTitle, chapter, fileName, verses);
  }

  /** Stores the history once the store is ready; saves asked for meanwhile share one write. */
  saveHistory(): Promise<void> {
    return this._history.save();
  }

  /** Removes the chapter's entry; the result puts it back at its place (nothing when there was none). */
  removeFromHistory(bookTitle: string, chapter: number): Undo | undefined {
    const from = this._history.remove(bookTitle, chapter);
    const left = this.history;
    return from && (() => this._history.putBack(from, left));
  }

  clearHistory(): void {
    this._history.clear();
  }

  // ---- Helpers ----

  private _colourStored(): void {
    this.onColourStored?.();
  }

  /**
   * Writes the given study values as one change. A refusal puts memory back
   * as it was `before`, is told to the reader, then rethrown.
   */
  async _storeStudyData(keys: readonly StudyKey[], before: StudySnapshot): Promise<void> {
    try {
      await this._study.write(keys);
    } catch (error) {
      this._study.restore(before);
      this.notifyListeners();
      this._refused(error);
      throw error;
    }
  }

  /** Key of a verse of the open chapter. */
  private _key(verseIndex: number): string {
    return verseKey(this.bookTitle ?? '', this.chapter ?? '1', verseIndex);
  }

  private _chapterPrefix(): string {
    return chapterKeyPrefix(this.bookTitle ?? '', this.chapter ?? '1');
  }

  private _openVerses(): string[] {
    if (!this.verses) throw new Error('No chapter is open');
    return this.verses;
  }

  private _dropListedTempColors(): void {
    for (const i of this.tempHighlightIndexes) this.tempColors.delete(this._key(i));
    this.tempHighlightIndexes = [];
  }

  _refused(error: unknown): void {
    logFailure(error);
    showToast(CHANGE_NOT_STORED_NOTICE);
  }
}
