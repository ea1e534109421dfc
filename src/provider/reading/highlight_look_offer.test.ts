/*
 * Checks when the one-time offer of colour behind the text appears and what an answer does. setup
 * joins an offer to a bare reading model and mocked settings, and its store function plays the
 * model reporting a stored colour. The offer decides asynchronously, after opening the
 * preferences, so tests wait before looking at showing. The in-memory backend is replaced before
 * each test, so a flag does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import {
  HIGHLIGHT_LOOK_OFFERED_KEY,
  HighlightLookOffer,
  type HighlightLookSettings,
} from './highlight_look_offer';

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
});

function setup(look: { nightMode?: boolean; highlightAsBackground?: boolean } = {}) {
  const read = { onColourStored: null as (() => void) | null };
  const settings: HighlightLookSettings = {
    nightMode: look.nightMode ?? false,
    highlightAsBackground: look.highlightAsBackground ?? false,
    updateHighlightAsBackground: vi.fn(async () => {}),
  };
  const offer = new HighlightLookOffer(read, settings);
  // The offer's constructor installs the callback, so it is looked up at call time.
  const store = () => read.onColourStored?.();
  return { offer, settings, store };
}

const flag = () => backend.data.get(HIGHLIGHT_LOOK_OFFERED_KEY);

describe('HighlightLookOffer', () => {
  it('offers at the first stored colour in the light look, once, and stores that it did', async () => {
    const { offer, store } = setup();
    expect(offer.showing).toBe(false);
    store();
    await vi.waitFor(() => expect(offer.showing).toBe(true));
    // showing turns true before the flag is written, so the flag needs a wait of its own.
    await vi.waitFor(() => expect(flag()).toEqual({ type: 'bool', value: true }));
    await offer.answer(false);
    expect(offer.showing).toBe(false);
    store();
    await Promise.resolve();
    expect(offer.showing).toBe(false);
  });

  it('two stores in a row show one offer', async () => {
    const { offer, store } = setup();
    const shown = vi.fn();
    offer.addListener(shown);
    store();
    // Arrives while the first call still waits for the preferences; the offer has already marked
    // itself settled, so this one returns at once.
    store();
    await vi.waitFor(() => expect(offer.showing).toBe(true));
    await vi.waitFor(() => expect(flag()).toBeDefined());
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the night look', { nightMode: true }],
    ['the option already on', { highlightAsBackground: true }],
  ])(
    'with %s nothing is offered, and a later store in the light look still may be',
    async (_, look) => {
      const { offer, store } = setup(look);
      store();
      // A timer turn lets pending promise callbacks run first, so an offer that slipped through
      // would be visible by now.
      await new Promise((r) => setTimeout(r, 0));
      expect(offer.showing).toBe(false);
      // These looks return before the offer settles and before any flag is written, which keeps a
      // later offer possible.
      expect(flag()).toBeUndefined();
    },
  );

  it('a flag stored by an earlier run keeps it away', async () => {
    // The presence of the key decides, not its value.
    backend.data.set(HIGHLIGHT_LOOK_OFFERED_KEY, { type: 'bool', value: true });
    const { offer, store } = setup();
    store();
    await new Promise((r) => setTimeout(r, 0));
    expect(offer.showing).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('answer %s turns the option on %i times', async (accept, calls) => {
    const { offer, settings, store } = setup();
    store();
    await vi.waitFor(() => expect(offer.showing).toBe(true));
    await offer.answer(accept);
    expect(offer.showing).toBe(false);
    // Both answers hide the offer, but declining must leave the settings untouched.
    expect(settings.updateHighlightAsBackground).toHaveBeenCalledTimes(calls);
    if (accept) expect(settings.updateHighlightAsBackground).toHaveBeenCalledWith(true);
  });
});
