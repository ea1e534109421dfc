// The note draft restored at this start, apart from the code that reads and
// writes it, which loads only when a draft was kept.

export const NOTE_DRAFT_KEY = 'noteDraft';

export interface NoteDraft {
  fileName: string;
  chapter: string;
  verseIndex: number;
  text: string;
}

let restored: NoteDraft | null = null;

/** The restored draft waiting for its sheet, if any. */
export function pendingNoteDraft(): NoteDraft | null {
  return restored;
}

export function setPendingNoteDraft(draft: NoteDraft | null): void {
  restored = draft;
}
