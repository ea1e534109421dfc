/*
 * Checks how a half-typed note survives a restart: it is written to the preference store, read
 * back as the pending draft, and handed out to one matching verse. The store is an in-memory
 * backend replaced before each test, while the pending draft is module state that no hook here
 * resets, so the round trip empties it by taking it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import {
  keepNoteDraft,
  NOTE_DRAFT_KEY,
  parseNoteDraft,
  pendingNoteDraft,
  restoreNoteDraft,
  takeNoteDraft,
} from './note_draft';

const draft = { fileName: 'Rut', chapter: '2', verseIndex: 3, text: 'a medio escribir' };

let backend: MemoryPreferenceBackend;
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
});

describe('note draft', () => {
  it.each([
    { stored: JSON.stringify(draft), parsed: draft },
    { stored: JSON.stringify({ ...draft, text: '' }), parsed: { ...draft, text: '' } },
    { stored: null, parsed: null },
    { stored: 'not json', parsed: null },
    { stored: 'null', parsed: null },
    { stored: JSON.stringify({ ...draft, verseIndex: -1 }), parsed: null },
    { stored: JSON.stringify({ ...draft, verseIndex: 1.5 }), parsed: null },
    { stored: JSON.stringify({ fileName: 'Rut', chapter: '2', verseIndex: 3 }), parsed: null },
  ])('reads $stored', ({ stored, parsed }) => {
    // A null expectation covers both text that JSON.parse rejects and valid JSON whose fields fail
    // the checks, such as verseIndex 1.5; empty note text still counts as a draft.
    expect(parseNoteDraft(stored)).toEqual(parsed);
  });

  it('comes back once, in the sheet of the verse it was typed at, and leaves the store then', async () => {
    await keepNoteDraft(draft);
    expect(await restoreNoteDraft()).toEqual(draft);
    expect(pendingNoteDraft()).toEqual(draft);
    // Still stored until its sheet shows it: a start that never got there keeps it.
    expect(backend.data.has(NOTE_DRAFT_KEY)).toBe(true);
    // A mismatch in verse or chapter returns before the pending draft is cleared, so the right
    // verse can still take it afterwards.
    expect(takeNoteDraft('Rut', '2', 4)).toBeNull();
    expect(takeNoteDraft('Rut', '3', 3)).toBeNull();
    expect(takeNoteDraft('Rut', '2', 3)).toBe('a medio escribir');
    expect(takeNoteDraft('Rut', '2', 3)).toBeNull();
    expect(pendingNoteDraft()).toBeNull();
    // takeNoteDraft returns without waiting for its removal from the store, so the key has to be
    // polled for.
    await expect.poll(() => backend.data.has(NOTE_DRAFT_KEY)).toBe(false);
  });

  it('drops a stored draft that cannot be read', async () => {
    // Valid JSON without a fileName parses to null; restoreNoteDraft awaits the removal, so the
    // next check needs no polling.
    backend.data.set(NOTE_DRAFT_KEY, { type: 'string', value: '{"text":1}' });
    expect(await restoreNoteDraft()).toBeNull();
    expect(backend.data.has(NOTE_DRAFT_KEY)).toBe(false);
  });
});
