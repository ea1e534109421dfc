import { useEffect, useState } from 'react';
import type { SavedVerse } from '../models/saved_verse_model';
import { debugLog } from '../platform/services/debug_log';
import { showToast } from '../platform/services/notices';
import { CHANGE_NOT_STORED_NOTICE } from '../provider/shared/stored_damage';
import {
  allNoteVersions,
  joinedNote,
  keepNoteVersion,
  noteVersionsOf,
} from '../provider/sync/note_versions';
import { reloadModels } from './reload_models';
import './note_versions_view.css';

/**
 * Under a note edited on two phones before they met: each text, with
 * "Conservar esta", and the two joined. Draws nothing for a note with one text.
 */
export function NoteVersions({
  verseKey,
  onKept,
}: {
  verseKey: string;
  onKept: (text: string) => void;
}) {
  const [versions, setVersions] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    void noteVersionsOf(verseKey).then((v) => live && setVersions(v));
    return () => {
      live = false;
    };
  }, [verseKey]);
  if (versions.length < 2) return null;
  const keep = async (text: string) => {
    try {
      await keepNoteVersion(verseKey, text);
      setVersions([]);
      onKept(text);
      await reloadModels();
    } catch (error) {
      debugLog(`⚠️ Note version not kept: ${error}`);
      showToast(CHANGE_NOT_STORED_NOTICE);
    }
  };
  return (
    <section className="note-versions" aria-label={`${versions.length} versiones`}>
      <p className="note-versions-title">{versions.length} versiones</p>
      {versions.map((text) => (
        <div key={text} className="note-versions-item">
          <p className="note-versions-text">{text}</p>
          <button type="button" className="note-versions-keep" onClick={() => void keep(text)}>
            Conservar esta
          </button>
        </div>
      ))}
      <button
        type="button"
        className="note-versions-keep"
        onClick={() => void keep(joinedNote(versions))}
      >
        Unir las dos
      </button>
    </section>
  );
}

/** The notes with versions apart, read again whenever the list changes. */
export function useNoteVersionCounts(list: unknown): ReadonlyMap<string, number> {
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for each new list
  useEffect(() => {
    let live = true;
    void allNoteVersions().then((c) => live && setCounts(c));
    return () => {
      live = false;
    };
  }, [list]);
  return counts;
}

/** "2 versiones" under a saved range whose note was edited on two phones apart. */
export function RangeVersions({
  record,
  counts,
}: {
  record: SavedVerse;
  counts: ReadonlyMap<string, number>;
}) {
  let most = 0;
  for (const i of record.verseIndexes) {
    most = Math.max(most, counts.get(`${record.title}_${record.chapter}_${i}`) ?? 0);
  }
  if (most < 2) return null;
  return <p className="note-versions-title notes-item-versions">{most} versiones</p>;
}
