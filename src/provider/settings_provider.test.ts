/*
 * Checks how SettingsProvider reads, changes and stores the reader's settings against an in-memory
 * preference backend. Entries are put straight into the backend's data before a provider is
 * created, so that its loading meets them, and later writes are read back from the same map.
 * Updates are checked in two halves, before and after their promise settles, because listeners may
 * hear of a change only once it is written. Refused writes must leave the stored value showing and
 * raise a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../platform/hosts/toast';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { SettingsProvider } from './settings_provider';
import { CHANGE_NOT_STORED_NOTICE } from './shared/stored_damage';

let backend: MemoryPreferenceBackend;

// A fresh backend for each test keeps entries and a set `failWrites` from reaching the next one.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
});

/**
 * Loading goes on after the constructor returns, so this polls `isLoaded`; entries a test wants
 * read must be in the backend before the call.
 */
async function loaded(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  await vi.waitFor(() => expect(settings.isLoaded).toBe(true));
  return settings;
}

describe('SettingsProvider', () => {
  it('starts with 16 and day mode when nothing is stored', async () => {
    const settings = await loaded();
    expect([settings.fontSize, settings.nightMode]).toEqual([16, false]);
  });

  // Finite sizes are clamped to 15 to 25, so 10,000 gives 25 and -1 gives 15. NaN and infinity
  // fall back to the default 16 instead of a bound.
  it.each([
    [18.5, 18.5],
    [10_000, 25],
    [3, 15],
    [-1, 15],
    [Number.NaN, 16],
    [Number.POSITIVE_INFINITY, 16],
  ])('reads a stored font size %s as %s', async (storedSize, shown) => {
    backend.data.set('fontSize', { type: 'double', value: storedSize });
    backend.data.set('nightMode', { type: 'bool', value: true });
    const settings = await loaded();
    expect([settings.fontSize, settings.nightMode]).toEqual([shown, true]);
  });

  // A value of the wrong type is not converted: the text '20' gives 16, not 20, and the number 1
  // does not turn night mode on.
  it.each([
    ['a text font size', { fontSize: { type: 'string', value: '20' } }],
    ['a text night mode', { nightMode: { type: 'string', value: 'true' } }],
    ['a whole-number night mode', { nightMode: { type: 'int', value: 1 } }],
  ] as const)('takes %s as absent and still finishes loading', async (_, entries) => {
    for (const [key, entry] of Object.entries(entries)) backend.data.set(key, { ...entry });
    const settings = await loaded();
    expect([settings.fontSize, settings.nightMode]).toEqual([16, false]);
  });

  // The clamp applies before storing too, while a size within the range is kept unrounded, as
  // 18.73 shows.
  it.each([
    [40, 25],
    [10, 15],
    [18.73, 18.73],
    [25, 25],
  ])('stores font size %s as %s and notifies after the write', async (given, kept) => {
    const settings = await loaded();
    const listener = vi.fn();
    settings.addListener(listener);
    const done = settings.updateFontSize(given);
    // The new size is visible at once, before the write has ended; only the notification waits for
    // it.
    expect(settings.fontSize).toBe(kept);
    expect(listener).not.toHaveBeenCalled();
    await done;
    expect(backend.data.get('fontSize')).toEqual({ type: 'double', value: kept });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, false],
    [{ type: 'bool', value: true }, true],
    [{ type: 'string', value: 'true' }, false],
  ] as const)('reads a stored highlight form %o as behind the text: %s', async (entry, behind) => {
    if (entry) backend.data.set('highlightAsBackground', { ...entry });
    const settings = await loaded();
    expect(settings.highlightAsBackground).toBe(behind);
  });

  it('stores the highlight form and notifies after the write', async () => {
    const settings = await loaded();
    const listener = vi.fn();
    settings.addListener(listener);
    const done = settings.updateHighlightAsBackground(true);
    expect(listener).not.toHaveBeenCalled();
    await done;
    expect(backend.data.get('highlightAsBackground')).toEqual({ type: 'bool', value: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['night mode', (s: SettingsProvider) => s.updateNightMode(true)],
    ['font size', (s: SettingsProvider) => s.updateFontSize(22)],
    ['highlight form', (s: SettingsProvider) => s.updateHighlightAsBackground(true)],
  ])('puts a refused %s back as stored and tells the reader', async (_, change) => {
    const settings = await loaded();
    // Set after loading, so only the change under test meets the refusal.
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await change(settings);
    // Nothing was stored before, so going back means the defaults, whichever of the three was
    // changed.
    expect([settings.fontSize, settings.nightMode, settings.highlightAsBackground]).toEqual([
      16,
      false,
      false,
    ]);
    expect(toasts.current?.message).toBe(CHANGE_NOT_STORED_NOTICE);
  });
});

describe('SettingsProvider: the notes on the notes tab', () => {
  it.each([
    [undefined, false],
    [{ type: 'bool', value: true }, true],
    [{ type: 'int', value: 1 }, false],
  ] as const)(
    'reads a stored "showNotesInList" %o as %s, apart from the highlight form',
    async (entry, shown) => {
      if (entry) backend.data.set('showNotesInList', { ...entry });
      // The other key gets the opposite value, so reading the wrong one would fail the test.
      backend.data.set('highlightAsBackground', { type: 'bool', value: !shown });
      const settings = await loaded();
      expect([settings.showNotesInList, settings.highlightAsBackground]).toEqual([shown, !shown]);
    },
  );

  it('stores the box and notifies after the write; a refused write puts it back', async () => {
    const settings = await loaded();
    const listener = vi.fn();
    settings.addListener(listener);
    const done = settings.updateShowNotesInList(true);
    expect(listener).not.toHaveBeenCalled();
    await done;
    expect(backend.data.get('showNotesInList')).toEqual({ type: 'bool', value: true });
    expect(listener).toHaveBeenCalledTimes(1);

    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await settings.updateShowNotesInList(false);
    // True is what the first half stored, whereas the default is false, so this tells a return to
    // the stored value from a reset.
    expect(settings.showNotesInList).toBe(true);
    expect(toasts.current?.message).toBe(CHANGE_NOT_STORED_NOTICE);
  });
});
