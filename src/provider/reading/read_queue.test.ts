/*
 * Proves that a write refused for lack of space is made again, once, after the store next accepts
 * some write, and that a newer stored value of the same key is left alone. Both tests run for each
 * row of SILENT. The fixture's shared `backend` refuses writes while `failWrites` holds an error
 * and accepts them again once it is null, so each test refuses, lifts the refusal, then makes an
 * unrelated write or a newer one.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPreferences, type StoredPreference } from '../../platform/services/preference_store';
import type { ReadProvider } from '../read_provider';
import { backend, newProvider, notice, stored } from '../read_provider.fixture';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** The two writes the reader is never told of, each with what it stores and a change of it. */
const SILENT: Array<
  [
    name: string,
    key: string,
    change: (provider: ReadProvider, n: number) => Promise<void>,
    storedValue: () => unknown,
  ]
> = [
  [
    'the history',
    'read_history',
    async (p, n) => {
      p.addToHistory('Rut', n, 'Rut', []);
      await p.saveHistory().catch(() => {});
    },
    () => (stored('read_history') as string[] | undefined)?.map((t) => JSON.parse(t).chapter),
  ],
  [
    'the last-read position',
    'last_read_chapter',
    (p, n) => p.setReadContent(String(n), 'Rut', 'Rut', []),
    () => stored('last_read_chapter'),
  ],
];

describe.each(SILENT)('%s refused by a full disk', (_name, key, change, storedValue) => {
  it('stays silent, and is written, as memory holds it then, at the next write that succeeds', async () => {
    const provider = await newProvider();
    const prefs = await openPreferences();
    backend.failWrites = quota();
    await change(provider, 1);
    // Two refusals in a row: a retry queued for each of them would show below as two writes of the
    // key.
    await change(provider, 2);
    // Another write refused too: nothing to retry on yet.
    await expect(prefs.setBool('nightMode', true)).rejects.toThrow('quota');
    expect(backend.data.has(key)).toBe(false);
    expect(notice()).toBeUndefined();

    backend.failWrites = null;
    // The spies go in after the refused attempts, so those are not counted.
    const put = vi.spyOn(backend, 'put');
    const putAll = vi.spyOn(backend, 'putAll');
    await prefs.setBool('nightMode', true);
    // The newest chapter comes first, hence [2, 1] and not [1, 2].
    await vi.waitFor(() => expect(storedValue()).toEqual(key === 'read_history' ? [2, 1] : '2'));
    // One retry for all the refusals, and none at later writes.
    await prefs.setBool('nightMode', false);
    // Gives a surplus retry a full turn of the event loop to show itself before the writes are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const writesOfKey = [
      ...put.mock.calls.map(([k]) => [k]),
      ...putAll.mock.calls.map(([w]) => w.map(([k]) => k)),
    ];
    expect(writesOfKey.filter((keys) => keys.includes(key))).toHaveLength(1);
    expect(notice()).toBeUndefined();
  });

  it('is not written over a newer value that another write stored meanwhile', async () => {
    const provider = await newProvider();
    const prefs = await openPreferences();
    backend.failWrites = quota();
    await change(provider, 1);
    backend.failWrites = null;
    // As a restored backup does.
    const restored: StoredPreference = { type: 'stringList', value: ['restaurado'] };
    await prefs.change(
      [[key, key === 'read_history' ? restored : { type: 'string', value: '9' }]],
      [],
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored(key)).toEqual(key === 'read_history' ? ['restaurado'] : '9');
  });
});
