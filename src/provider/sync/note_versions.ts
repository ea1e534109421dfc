// A note edited on two phones before they met keeps both texts, under
// "noteVersions", until the reader keeps one of them or both joined.
import { SavedVerse } from '../../models/saved_verse_model';
import { openPreferences, type PreferenceWrite } from '../../platform/services/preference_store';
import { SAVED_VERSES_KEY, VERSE_NOTES_KEY } from '../reading/read_keys';
import { decodeNoteVersions } from '../shared/note_versions';
import { NOTE_VERSIONS_KEY } from '../shared/personal_keys';
import { decodeNoteMap, encodeNoteMap } from '../study/read_notes';

/** The texts a verse's note has on phones that edited it apart; none when it has one. */
export async function noteVersionsOf(key: string): Promise<string[]> {
  const prefs = await openPreferences();
  try {
    const text = prefs.getString(NOTE_VERSIONS_KEY);
    return text === null ? [] : (decodeNoteVersions(text).get(key) ?? []);
  } catch {
    return [];
  }
}

/** Every verse key whose note has versions apart, with how many. */
export async function allNoteVersions(): Promise<ReadonlyMap<string, number>> {
  const prefs = await openPreferences();
  try {
    const text = prefs.getString(NOTE_VERSIONS_KEY);
    const all = text === null ? new Map<string, string[]>() : decodeNoteVersions(text);
    return new Map([...all].map(([key, versions]) => [key, versions.length]));
  } catch {
    return new Map();
  }
}

/** Two texts joined into one note, as "Unir las dos" keeps them. */
export function joinedNote(versions: readonly string[]): string {
  return versions.filter((v) => v.trim() !== '').join('\n\n');
}

/**
 * Keeps `text` as the note of `key` and of every verse whose versions are the
 * same (the range's other verses), and of the saved range that holds them,
 * in one change. Resolves once the store has it; sync sends it on.
 */
export async function keepNoteVersion(key: string, text: string): Promise<void> {
  const prefs = await openPreferences();
  const all = decodeNoteVersions(prefs.getString(NOTE_VERSIONS_KEY) ?? '{}');
  const mine = JSON.stringify(all.get(key) ?? []);
  const keys = [...all].filter(([, v]) => JSON.stringify(v) === mine).map(([k]) => k);
  if (!keys.includes(key)) keys.push(key);
  const notes = decodeNoteMap(prefs.getString(VERSE_NOTES_KEY) ?? '{}');
  for (const k of keys) {
    notes.set(k, text);
    all.delete(k);
  }
  const writes: PreferenceWrite[] = [
    [VERSE_NOTES_KEY, { type: 'string', value: encodeNoteMap(notes) }],
  ];
  const stored = prefs.getString(SAVED_VERSES_KEY);
  if (stored !== null) {
    const { records, unread } = SavedVerse.decodeListSkipping(stored);
    const covers = (r: SavedVerse) =>
      r.verseIndexes.some((i) => keys.includes(`${r.title}_${r.chapter}_${i}`));
    if (records.some(covers)) {
      const list = records.map((r) => (covers(r) ? new SavedVerse({ ...r, note: text }) : r));
      writes.push([
        SAVED_VERSES_KEY,
        { type: 'string', value: SavedVerse.encodeList(list, unread) },
      ]);
    }
  }
  const removals: string[] = [];
  if (all.size > 0) {
    writes.push([
      NOTE_VERSIONS_KEY,
      { type: 'string', value: JSON.stringify(Object.fromEntries(all)) },
    ]);
  } else removals.push(NOTE_VERSIONS_KEY);
  await prefs.change(writes, removals);
}
