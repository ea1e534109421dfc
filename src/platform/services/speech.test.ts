/*
 * Runs the browser speech engine against a stubbed synthesis whose voice list changes only through
 * `arrive`, which swaps the list and then calls the listeners. Both voice tests start `voices()`
 * without awaiting it, bring on the late list or the timeout, then check the result and that no
 * listener is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSpeechEngine, type SpeechVoice } from './speech';

/** A browser synthesis whose voices come when told, as Chrome's come after "voiceschanged". */
function stubSynthesis(initial: SpeechVoice[] = []) {
  let voices = initial;
  const listeners = new Set<() => void>();
  const synth = {
    paused: false,
    getVoices: () => voices,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    speak: vi.fn(),
    cancel: vi.fn(),
    resume: vi.fn(),
  };
  vi.stubGlobal('window', { speechSynthesis: synth });
  // `browserSpeechEngine` returns null without this global, even when nothing is spoken.
  vi.stubGlobal('SpeechSynthesisUtterance', class {});
  return {
    synth,
    listeners,
    arrive(list: SpeechVoice[]) {
      voices = list;
      for (const listener of [...listeners]) listener();
    },
  };
}

const spanish: SpeechVoice = { name: 'Voz', lang: 'es-ES', localService: true, default: true };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser speech engine', () => {
  it('waits for voices that come late, past an empty "voiceschanged"', async () => {
    const stub = stubSynthesis();
    const voices = browserSpeechEngine()?.voices();
    // An empty list leaves the promise pending and the listener in place for the next event.
    stub.arrive([]);
    stub.arrive([spanish]);
    expect(await voices).toEqual([spanish]);
    expect(stub.listeners.size).toBe(0);
  });

  it('gives up on voices that never come, with an empty list', async () => {
    // Faked before `voices()` sets its 2000 ms timer, or advancing the clock would not fire it.
    vi.useFakeTimers();
    const stub = stubSynthesis();
    const voices = browserSpeechEngine()?.voices();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await voices).toEqual([]);
    expect(stub.listeners.size).toBe(0);
  });

  it('is absent where the browser cannot speak', () => {
    vi.stubGlobal('window', {});
    expect(browserSpeechEngine()).toBeNull();
  });
});
