/*
 * Exercises the preference store against IndexedDB, supplied here by fake-indexeddb, and against
 * the in-memory backend. The persistence tests write through one store and read through a second
 * one made on the same backend, so a value held only in the first store's memory would not pass.
 * The memory-backed tests cover type checks, list copies, failing writes and the shared instance.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  createPreferenceStore,
  indexedDbBackend,
  MemoryPreferenceBackend,
  openPreferences,
  PreferenceTypeError,
  setPreferenceBackend,
} from './preference_store';

let dbCount = 0;
/**
 * The counter goes up before the name is built, giving test-db-1, then test-db-2, so no test sees
 * keys left by another.
 */
const freshIdb = () => indexedDbBackend(`test-db-${++dbCount}`, 'preferences');

describe('preference store on IndexedDB', () => {
  it('keeps every type across a reopen', async () => {
    const backend = freshIdb();
    const store = await createPreferenceStore(backend);
    await Promise.all([
      store.setString('s', 'Génesis 1'),
      store.setStringList('l', ['a', 'b', '']),
      store.setInt('i', -3),
      store.setDouble('d', 18.73),
      store.setBool('b', true),
    ]);
    const again = await createPreferenceStore(backend);
    expect(again.getString('s')).toBe('Génesis 1');
    expect(again.getStringList('l')).toEqual(['a', 'b', '']);
    expect(again.getInt('i')).toBe(-3);
    expect(again.getDouble('d')).toBe(18.73);
    expect(again.getBool('b')).toBe(true);
    // Sorted because the order of the keys is not part of the check; the exact list also shows
    // that no extra key was stored.
    expect(again.getKeys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('reads absent keys as null and forgets removed ones', async () => {
    const backend = freshIdb();
    const store = await createPreferenceStore(backend);
    expect(store.getString('missing')).toBeNull();
    await store.setInt('gone', 1);
    await store.remove('gone');
    expect(store.containsKey('gone')).toBe(false);
    // A fresh store shows that the removal reached the backend, not just the first store's view.
    expect((await createPreferenceStore(backend)).getInt('gone')).toBeNull();
  });

  it('stores and reads back a value of more than 10 MB', async () => {
    const backend = freshIdb();
    // 2 × 6 × 1,048,576 = 12,582,912 characters, above 10 MB even at one byte each.
    const big = 'ab'.repeat(6 * 1024 * 1024);
    await (await createPreferenceStore(backend)).setString('lastSearchResults', big);
    expect((await createPreferenceStore(backend)).getString('lastSearchResults')).toBe(big);
  });
});

describe('typed reads', () => {
  it.each([
    ['getInt', 'setString', 'x'],
    ['getString', 'setInt', 4],
    ['getDouble', 'setInt', 4],
    ['getBool', 'setStringList', ['true']],
    ['getStringList', 'setString', '[]'],
  ] as const)('%s on a value written by %s fails clearly', async (getter, setter, value) => {
    const store = await createPreferenceStore(new MemoryPreferenceBackend());
    // biome-ignore lint/suspicious/noExplicitAny: the table mixes setter types
    await (store[setter] as any)('k', value);
    expect(() => store[getter]('k')).toThrow(PreferenceTypeError);
    expect(() => store[getter]('k')).toThrow(/"k"/);
  });

  it('refuses a fraction as an integer', async () => {
    const store = await createPreferenceStore(new MemoryPreferenceBackend());
    await expect(store.setInt('k', 1.5)).rejects.toThrow(/not an integer/);
  });

  it('hands out copies of lists so callers cannot change the store behind its back', async () => {
    const store = await createPreferenceStore(new MemoryPreferenceBackend());
    await store.setStringList('k', ['a']);
    // If the store returned its own array, this push would make the next read give ['a', 'b'].
    store.getStringList('k')!.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });
});

describe('refused writes', () => {
  it('reach the caller', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Set after the store is created, so only the writes below meet it; `toBe` requires the very
    // same error object, not a wrapped one.
    backend.failWrites = quota;
    await expect(store.setString('k', 'v')).rejects.toBe(quota);
    await expect(store.remove('k')).rejects.toBe(quota);
  });
});

describe('openPreferences', () => {
  it('opens once and shares the instance', async () => {
    const backend = new MemoryPreferenceBackend();
    let made = 0;
    setPreferenceBackend(() => {
      made++;
      return backend;
    });
    // Both calls start before either settles, so the second must join an opening still in
    // progress; the later call covers one already finished.
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    expect(a).toBe(b);
    expect(await openPreferences()).toBe(a);
    expect(made).toBe(1);
  });
});
