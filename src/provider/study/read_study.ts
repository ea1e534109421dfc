import { SavedVerse, type SkippedItem } from '../../models/saved_verse_model';
import { debugLog } from '../../platform/services/debug_log';
import { openPreferences, type PreferenceStore } from '../../platform/services/preference_store';
import {
  BOOKMARKED_VERSES_KEY,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
} from '../reading/read_keys';
import { logFailure } from '../shared/log_form';
import { damagedCopies, putAside, readChecked } from '../shared/stored_damage';
import { type Color, encodeColorMap } from './read_colors';
import { coversAny, encodeNoteMap } from './read_notes';
import { CountedMap, decodedColors, decodedNotes, decodedRanges, MapCopy } from './study_decoded';

export type StudyKey = typeof SAVED_VERSES_KEY | typeof VERSE_COLORS_KEY | typeof VERSE_NOTES_KEY;
export const STUDY_KEYS: readonly StudyKey[] = [
  VERSE_NOTES_KEY,
  VERSE_COLORS_KEY,
  SAVED_VERSES_KEY,
];

/** The study keys in the order the resets remove them. */
const RESET_KEYS: readonly StudyKey[] = [SAVED_VERSES_KEY, VERSE_COLORS_KEY, VERSE_NOTES_KEY];

/**
 * Removes colours, notes and saved ranges and empties the bookmarks, with the
 * copies of them put aside as unreadable, in one change: a page closed
 * meanwhile keeps all of them or none.
 */
export function removeScriptureData(prefs: PreferenceStore): Promise<void> {
  return prefs.change(
    [[BOOKMARKED_VERSES_KEY, { type: 'string', value: '[]' }]],
    [...RESET_KEYS, ...damagedCopies(prefs, [...RESET_KEYS, BOOKMARKED_VERSES_KEY])],
  );
}

/** Removes notes, saved ranges and every stored colour key, in one change. */
export function removeNotes(prefs: PreferenceStore): Promise<void> {
  return prefs.change(
    [],
    [
      ...prefs.getKeys().filter((k) => k.startsWith(`${VERSE_COLORS_KEY}_`)),
      ...RESET_KEYS,
      ...damagedCopies(prefs, [SAVED_VERSES_KEY, VERSE_NOTES_KEY]),
    ],
  );
}

/** The study data in memory at one moment, to put back when the store refuses a change. */
export interface StudySnapshot {
  colors: Map<string, Color>;
  notes: Map<string, string>;
  temp: Map<string, Color>;
  saved: SavedVerse[];
  unreadSaved: SkippedItem[];
  unreadKeys: Set<StudyKey>;
}

/**
 * The committed colours, notes and saved ranges in memory, and their reads
 * and writes. The temporary colours are the reading model's; they are only
 * taken in snapshots.
 */
export class StudyData {
  readonly colors = new CountedMap<string, Color>();
  readonly notes = new CountedMap<string, string>();
  private readonly colorsRead = new MapCopy(this.colors);
  private readonly notesRead = new MapCopy(this.notes);
  saved: SavedVerse[] = [];
  /** Stored items of "saved_verses" that are not records; written back with the list. */
  unreadSaved: SkippedItem[] = [];
  /**
   * Study values not read into memory yet, or not put aside when they could
   * not be read: a write of one of them now would destroy what it holds.
   */
  private readonly unread = new Set<StudyKey>(STUDY_KEYS);

  constructor(private readonly temp: Map<string, Color>) {}

  get hasUnread(): boolean {
    return this.unread.size > 0;
  }

  /**
   * Reads study values into memory. With `keep`, what memory holds wins over
   * the store (changes made before the first read); without it the stored
   * value replaces memory. A value that cannot be read, or is of another
   * type, is put aside: its map or list stays empty, and stays unread when
   * the store refuses the move. Items of a list that cannot be written back
   * are put aside with the stored text, and the list keeps the others.
   */
  async read(prefs: PreferenceStore, keys: readonly StudyKey[], keep: boolean): Promise<void> {
    for (const key of keys) {
      const { value: text, putAside: otherType } = readChecked(prefs, key, () =>
        prefs.getString(key),
      );
      if (otherType) {
        try {
          await otherType();
        } catch (refused) {
          logFailure(refused);
          continue;
        }
      }
      if (text !== null && !(await this.readText(prefs, key, text, keep))) continue;
      this.unread.delete(key);
    }
  }

  /** Takes one stored text into memory, putting aside what cannot be kept; false when refused. */
  private async readText(
    prefs: PreferenceStore,
    key: StudyKey,
    text: string,
    keep: boolean,
  ): Promise<boolean> {
    let left: Leftover | null;
    try {
      left = this.take(key, text, keep);
    } catch (error) {
      if (!keep) this.take(key, key === SAVED_VERSES_KEY ? '[]' : '{}', false);
      left = { error };
    }
    if (left === null) return true;
    try {
      await putAside(prefs, key, text, left.error, left.rest);
      return true;
    } catch (refused) {
      logFailure(refused);
      return false;
    }
  }

  /** Reads the study values not read yet; throws when one of them still cannot be kept. */
  async ensureRead(prefs: PreferenceStore): Promise<void> {
    if (this.unread.size === 0) return;
    await this.read(prefs, [...this.unread], true);
    if (this.unread.size > 0) {
      throw new Error(`Stored ${[...this.unread].join(', ')} not read; left as it is`);
    }
  }

  snapshot(): StudySnapshot {
    return {
      colors: new Map(this.colors),
      notes: new Map(this.notes),
      temp: new Map(this.temp),
      saved: this.saved,
      unreadSaved: this.unreadSaved,
      unreadKeys: new Set(this.unread),
    };
  }

  restore(snapshot: StudySnapshot): void {
    overlay(this.colors, snapshot.colors, false);
    overlay(this.notes, snapshot.notes, false);
    overlay(this.temp, snapshot.temp, false);
    this.saved = snapshot.saved;
    this.unreadSaved = snapshot.unreadSaved;
    for (const key of snapshot.unreadKeys) this.unread.add(key);
  }

  /**
   * Writes the given study values, in order, as one change, so that a range
   * is never stored without its colours and notes, nor a reader of the store
   * sees one value new and another old. Stored values not read yet are read
   * first.
   */
  async write(keys: readonly StudyKey[]): Promise<void> {
    const prefs = await openPreferences();
    await this.ensureRead(prefs);
    await prefs.writeAll(
      keys.map((key) => [key, { type: 'string', value: this.value(key) }] as const),
    );
  }

  /**
   * Decodes one stored study value into memory; throws, changing nothing,
   * when it cannot. What of it memory cannot keep is handed back.
   */
  private take(key: StudyKey, text: string, keep: boolean): Leftover | null {
    switch (key) {
      case VERSE_NOTES_KEY:
        if (keep) overlay(this.notes, decodedNotes(text), true);
        else this.notesRead.replaceWith(decodedNotes(text));
        return null;
      case VERSE_COLORS_KEY:
        if (keep) overlay(this.colors, decodedColors(text), true);
        else this.colorsRead.replaceWith(decodedColors(text));
        return null;
      case SAVED_VERSES_KEY: {
        const { records, unread, unwritable } = decodedRanges(text, (error) =>
          debugLog(`❌ Error decoding saved verse: ${error}`),
        );
        // A range saved before the read replaces the stored ones it overlaps, as saves do.
        const mine = keep ? this.saved : [];
        this.saved = [
          ...records.filter(
            (r) => !mine.some((m) => coversAny(r, m.title, m.chapter, m.verseIndexes)),
          ),
          ...mine,
        ];
        this.unreadSaved = [...unread];
        if (unwritable.length === 0) return null;
        return { error: unwritable[0], rest: SavedVerse.encodeList(records, unread) };
      }
    }
  }

  private value(key: StudyKey): string {
    switch (key) {
      case SAVED_VERSES_KEY:
        return SavedVerse.encodeList(this.saved, this.unreadSaved);
      case VERSE_COLORS_KEY:
        return JSON.stringify(encodeColorMap(this.colors));
      case VERSE_NOTES_KEY:
        return encodeNoteMap(this.notes);
    }
  }
}

/** Why a stored value could not be kept whole, and the text the key keeps, if any. */
interface Leftover {
  error: unknown;
  rest?: string;
}

/** Puts `from` into `into`: in place of what it holds, or under what it holds when `keep`. */
function overlay<V>(into: Map<string, V>, from: ReadonlyMap<string, V>, keep: boolean): void {
  const mine = keep ? [...into] : [];
  into.clear();
  for (const [key, value] of from) into.set(key, value);
  for (const [key, value] of mine) into.set(key, value);
}
