import { debugLog } from '../../platform/services/debug_log';
import { openPreferences, type PreferenceStore } from '../../platform/services/preference_store';
import { whenIdle } from '../../platform/services/timers';
import { logFailure, logLazily, printedForm } from '../shared/log_form';
import { type CheckedRead, readChecked } from '../shared/stored_damage';
import {
  applyHistoryChange,
  decodeHistoryInSlices,
  encodeHistory,
  type HistoryChange,
  type HistoryEntry,
  makeHistoryEntry,
  withEntryInFront,
  withoutChapter,
} from './read_history';
import { READ_HISTORY_KEY } from './read_keys';
import { SerialQueue, WriteRetry } from './read_queue';

/**
 * The reading history in memory and in the store. Each change is told to
 * `changed` (the reading model notifies its listeners there).
 */
export class ReadHistoryList {
  entries: HistoryEntry[] = [];
  private readonly saves = new SerialQueue();
  private pendingSave: Promise<void> | null = null;
  /** Changes not yet written; a load makes them again on what it reads. */
  private unstored: HistoryChange[] = [];
  private loaded = false;
  /** A stored value of another type that could not be put aside yet; no write may replace it. */
  private otherTypeStored = false;
  private readonly runningLoads = new Set<Promise<void>>();
  /** A history the store refused is written again after its next accepted write. */
  private readonly retry = new WriteRetry([READ_HISTORY_KEY], () => this.save());

  constructor(private readonly changed: () => void) {}

  /**
   * Replaces the entries with the stored list. Changes made in memory that the
   * store does not have yet (an entry added while the load waits) are made
   * again on what it read, so none is lost.
   */
  load(): Promise<void> {
    const load = (async () => {
      const prefs = await openPreferences();
      const { value, putAside: otherType } = this.readStored(prefs);
      const stored = value ?? [];
      if (otherType) {
        try {
          await otherType();
        } catch (refused) {
          // Start-up waits for this load: the history goes on empty, and the
          // next save tries again to put the stored value aside first.
          logFailure(refused);
          this.otherTypeStored = true;
        }
      }
      logLazily(() => `🔍 Raw historyData from prefs: ${printedForm(stored)}`);
      let history = await decodeHistoryInSlices(stored, (error) =>
        debugLog(`❌ Error decoding history item: ${error}`),
      );
      // Replaying is harmless where the store already has a change: the result is the same.
      for (const change of this.unstored) history = applyHistoryChange(history, change);
      this.entries = history;
      this.loaded = true;
      logLazily(() => `📜 Final loaded history: ${printedForm(history)}`);
      this.changed();
    })();
    this.runningLoads.add(load);
    const forget = () => {
      this.runningLoads.delete(load);
    };
    load.then(forget, forget);
    return load;
  }

  add(bookTitle: string, chapter: number, fileName: string, verses: readonly string[]): void {
    const entry = makeHistoryEntry(bookTitle, chapter, fileName, verses);
    this.entries = withEntryInFront(this.entries, entry);
    this.unstored.push({ kind: 'add', entry });
    logLazily(() => `📝 Saving history: ${printedForm(this.entries)}`);
    this.save().catch(logFailure);
    this.changed();
  }

  /**
   * Stores the history as it is when the store is ready. Writes run one at a
   * time. Until a load has put the stored list in memory, a write would wipe
   * it, so writes wait for the loads running then. A save asked for while
   * another is still waiting shares that one, which writes the newer list.
   */
  save(): Promise<void> {
    if (this.pendingSave) return this.pendingSave;
    const save = this.saves.run(async () => {
      // The list may hold every chapter with its verses, and the store copies
      // it on the main thread: the copy waits for an idle moment, out of the
      // frames of the page that added to it. Saves asked for meanwhile share it.
      await whenIdle();
      this.pendingSave = null;
      while (!this.loaded && this.runningLoads.size > 0) {
        await Promise.allSettled([...this.runningLoads]);
      }
      const prefs = await openPreferences();
      if (this.otherTypeStored) {
        await this.readStored(prefs).putAside?.();
        this.otherTypeStored = false;
      }
      const texts = encodeHistory(this.entries, (error) =>
        debugLog(`❌ Error decoding history item: ${error}`),
      );
      const written = this.unstored.length;
      try {
        await prefs.setStringList(READ_HISTORY_KEY, texts);
      } catch (error) {
        this.retry.refused(prefs);
        throw error;
      }
      this.retry.stored();
      this.unstored = this.unstored.slice(written);
      logLazily(() => `✅ Saved history to prefs: ${printedForm(texts)}`);
    });
    this.pendingSave = save;
    return save;
  }

  /** The stored texts; a value of another type reads as none, to be put aside. */
  private readStored(prefs: PreferenceStore): CheckedRead<string[]> {
    return readChecked(prefs, READ_HISTORY_KEY, () => prefs.getStringList(READ_HISTORY_KEY));
  }

  /** Removes the chapter's entries; the result is the list they were taken from (nothing when there were none). */
  remove(bookTitle: string, chapter: number): HistoryEntry[] | undefined {
    const before = this.entries;
    this.entries = withoutChapter(before, bookTitle, chapter);
    this.unstored.push({ kind: 'remove', title: bookTitle, chapter });
    this.save().catch(logFailure);
    this.changed();
    return this.entries.length < before.length ? before : undefined;
  }

  /** Puts back, in one write, the entries of `from` that `left` lacks, at their places. */
  async putBack(from: readonly HistoryEntry[], left: readonly HistoryEntry[]): Promise<void> {
    // Loaded with the first undo: the first page never runs one.
    const { withEntriesPutBack } = await import('./read_put_back');
    const apply = (history: readonly HistoryEntry[]) => withEntriesPutBack(history, from, left);
    this.entries = apply(this.entries);
    this.unstored.push({ kind: 'putBack', apply });
    const saved = this.save();
    this.changed();
    return saved;
  }

  clear(): void {
    this.entries = [];
    this.unstored.push({ kind: 'clear' });
    this.save().catch(logFailure);
    this.changed();
  }
}
