// A note being typed in the verse sheet when the reader moves to a new version
// of the app: kept in the store before the reload, and put back into the sheet
// of the same verse after it.
import { openPreferences, readOrAbsent } from '../../platform/services/preference_store';
import {
  NOTE_DRAFT_KEY,
  type NoteDraft,
  pendingNoteDraft,
  setPendingNoteDraft,
} from './note_draft_state';

export { NOTE_DRAFT_KEY, type NoteDraft, pendingNoteDraft };

/** The stored draft, or null when there is none or it cannot be read. */
export function parseNoteDraft(stored: string | null): NoteDraft | null {
  if (stored === null) return null;
  try {
    const value = JSON.parse(stored) as Record<string, unknown> | null;
    if (
      typeof value?.fileName === 'string' &&
      typeof value.chapter === 'string' &&
      Number.isInteger(value.verseIndex) &&
      (value.verseIndex as number) >= 0 &&
      typeof value.text === 'string'
    ) {
      const { fileName, chapter, verseIndex, text } = value as unknown as NoteDraft;
      return { fileName, chapter, verseIndex, text };
    }
  } catch {
    // Not JSON: nothing to restore.
  }
  return null;
}

export async function keepNoteDraft(draft: NoteDraft): Promise<void> {
  const store = await openPreferences();
  await store.setString(NOTE_DRAFT_KEY, JSON.stringify(draft));
}

/** Reads a draft kept by the last reload; resolves to it, or null. */
export async function restoreNoteDraft(): Promise<NoteDraft | null> {
  const store = await openPreferences();
  const restored = parseNoteDraft(readOrAbsent(() => store.getString(NOTE_DRAFT_KEY)));
  setPendingNoteDraft(restored);
  // One that cannot be read would only come back at every start.
  if (restored === null && store.containsKey(NOTE_DRAFT_KEY)) {
    await store.remove(NOTE_DRAFT_KEY).catch(() => {});
  }
  return restored;
}

/**
 * The draft of this verse, taken once: the sheet shows it in place of the
 * saved note. It leaves the store only then, so a start that never reached
 * the sheet keeps it.
 */
export function takeNoteDraft(
  fileName: string | undefined,
  chapter: string | undefined,
  verseIndex: number,
): string | null {
  const draft = pendingNoteDraft();
  if (
    draft === null ||
    draft.fileName !== fileName ||
    draft.chapter !== chapter ||
    draft.verseIndex !== verseIndex
  ) {
    return null;
  }
  setPendingNoteDraft(null);
  void openPreferences()
    .then((store) => store.remove(NOTE_DRAFT_KEY))
    .catch(() => {});
  return draft.text;
}
