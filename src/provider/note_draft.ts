// A note being typed in the verse sheet when the reader moves to a new version
// of the app: kept in the store before the reload, and put back into the sheet
// of the same verse after it.
import { openPreferences, readOrAbsent } from '../platform/preference_store';

export const NOTE_DRAFT_KEY = 'noteDraft';

export interface NoteDraft {
  fileName: string;
  chapter: string;
  verseIndex: number;
  text: string;
}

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

/** The draft read at this start, until the sheet of its verse takes it. */
let restored: NoteDraft | null = null;

/** Reads a draft kept by the last reload; resolves to it, or null. */
export async function restoreNoteDraft(): Promise<NoteDraft | null> {
  const store = await openPreferences();
  restored = parseNoteDraft(readOrAbsent(() => store.getString(NOTE_DRAFT_KEY)));
  // One that cannot be read would only come back at every start.
  if (restored === null && store.containsKey(NOTE_DRAFT_KEY)) {
    await store.remove(NOTE_DRAFT_KEY).catch(() => {});
  }
  return restored;
}

/** The restored draft waiting for its sheet, if any. */
export function pendingNoteDraft(): NoteDraft | null {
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
  const draft = restored;
  if (
    draft === null ||
    draft.fileName !== fileName ||
    draft.chapter !== chapter ||
    draft.verseIndex !== verseIndex
  ) {
    return null;
  }
  restored = null;
  void openPreferences()
    .then((store) => store.remove(NOTE_DRAFT_KEY))
    .catch(() => {});
  return draft.text;
}
