// The store, device and log every reading-model test runs against, fresh for each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { SavedVerse } from '../models/saved_verse_model';
import { toasts } from '../platform/hosts/toast';
import { FakeDevice, setDevice } from '../platform/services/device';
import {
  MemoryPreferenceBackend,
  type PreferenceWrite,
  type StoredPreference,
  setPreferenceBackend,
} from '../platform/services/preference_store';
import { delay } from '../platform/services/timers';
import { ReadProvider } from './read_provider';

export const YELLOW = 0xffffeb3c;
export const LIME = 0xffcddc39;
export const GREEN = 0xff8bc24a;
/**
 * Differs from YELLOW by one in the last hex digit (3b against 3c), so a test can tell the two
 * apart.
 */
export const FALLBACK = 0xffffeb3b;

/**
 * These bindings are reassigned before each test: read them inside a test, since a copy taken
 * while modules load would be undefined.
 */
export let backend: MemoryPreferenceBackend;
export let fakeDevice: FakeDevice;
export let log: string[];

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  fakeDevice = new FakeDevice();
  setDevice(fakeDevice);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The notice on screen, read anew at each call. */
export const notice = (): string | undefined => toasts.current?.message;

/**
 * Writes straight into the map, past `put`, so an entry may carry a type the model does not
 * expect. Callers seed before making the model, whose constructor already starts a load.
 */
export function seed(entries: Record<string, StoredPreference>): void {
  for (const [key, entry] of Object.entries(entries)) backend.data.set(key, entry);
}

export function stored(key: string): StoredPreference['value'] | undefined {
  return backend.data.get(key)?.value;
}

export function storedJson(key: string): unknown {
  const value = stored(key);
  return typeof value === 'string' ? JSON.parse(value) : undefined;
}

/**
 * `lines(2)` gives "1 texto del verso 1" and "2 texto del verso 2". The text counts from 1 and
 * indexes from 0, so index 4 holds the line that begins with 5.
 */
export function lines(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${i + 1} texto del verso ${i + 1}`);
}

/** A model whose start-up history load has finished, counting its notifications. */
export async function newProvider(): Promise<ReadProvider & { notified: number }> {
  const provider = Object.assign(new ReadProvider(), { notified: 0 });
  await provider.loadHistory();
  // Added after the awaited load, so tests that expect exact counts start from 0.
  provider.addListener(() => {
    provider.notified++;
  });
  return provider;
}

export async function withChapter(n = 30, chapter = '2', title = 'Génesis') {
  const provider = await newProvider();
  await provider.setReadContent(chapter, title, title, lines(n));
  // Drops the notification `setReadContent` sent; its seven last-read values stay in the store.
  provider.notified = 0;
  return provider;
}

export const key = (i: number, chapter = '2', title = 'Génesis') => `${title}_${chapter}_${i}`;

/**
 * The given fields win because they are spread last. The default chapter is 1 while `withChapter`
 * opens 2, so a test wanting a range in the open chapter must say so.
 */
export function record(fields: Partial<ConstructorParameters<typeof SavedVerse>[0]>): SavedVerse {
  return new SavedVerse({
    title: 'Génesis',
    chapter: 1,
    verseIndexes: [0],
    text: '1: 1 a',
    note: '',
    color: YELLOW,
    verses: ['1 a'],
    fileName: 'Génesis',
    ...fields,
  });
}

/** Holds each write back by the next of `delays` (ms), like a busy disk, or until let go. */
export class SlowBackend extends MemoryPreferenceBackend {
  delays: number[] = [];
  private held: { started: () => void; gate: Promise<void> } | null = null;

  /** Holds the next write until `release`; `started` settles once that write has begun. */
  holdNext(): { started: Promise<void>; release: () => void } {
    // A promise runs its executor at once, so both placeholders have become the real resolvers
    // before they are stored and returned.
    let started = () => {};
    let release = () => {};
    const begun = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held = { started, gate };
    return { started: begun, release };
  }

  override async put(key: string, entry: StoredPreference): Promise<void> {
    await this.wait();
    return super.put(key, entry);
  }

  override async putAll(writes: readonly PreferenceWrite[]): Promise<void> {
    await this.wait();
    return super.putAll(writes);
  }

  private async wait(): Promise<void> {
    const held = this.held;
    if (held) {
      // Cleared before the wait, so a write that begins meanwhile is not held by the same gate. A
      // held write takes nothing from `delays`.
      this.held = null;
      held.started();
      await held.gate;
      return;
    }
    const ms = this.delays.shift() ?? 0;
    if (ms > 0) await delay(ms);
  }
}
