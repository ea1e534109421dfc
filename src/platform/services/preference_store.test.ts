/*
 * Exercises the preference store over two backends: a simulated IndexedDB, where what matters is
 * what a second store reads back, and a memory backend whose `failWrites` makes writes be refused
 * on demand. The tests follow a value from a typed setter through the backend and back to a typed
 * getter. They also check that a refused write reaches the caller and leaves memory as it was. The
 * last test replaces the backend of the shared instance, which has to happen before
 * `openPreferences` is first called here.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createPreferenceStore,
  indexedDbBackend,
  MemoryPreferenceBackend,
  openPreferences,
  PreferenceTypeError,
  type PreferenceWrite,
  readOrAbsent,
  type StoredPreference,
  setPreferenceBackend,
} from './preference_store';

let dbCount = 0;
/**
 * Each call names a new database, so no test sees another's entries; a test that reopens has to
 * keep the backend it got.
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
    // A second store over the same backend has none of the first one's memory, so these values
    // come from what was written.
    const again = await createPreferenceStore(backend);
    expect(again.getString('s')).toBe('Génesis 1');
    expect(again.getStringList('l')).toEqual(['a', 'b', '']);
    expect(again.getInt('i')).toBe(-3);
    expect(again.getDouble('d')).toBe(18.73);
    expect(again.getBool('b')).toBe(true);
    expect(again.getKeys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('reads absent keys as null and forgets removed ones', async () => {
    const backend = freshIdb();
    const store = await createPreferenceStore(backend);
    expect(store.getString('missing')).toBeNull();
    await store.setInt('gone', 1);
    await store.remove('gone');
    expect(store.containsKey('gone')).toBe(false);
    // The removal has to reach the database too, or the key would come back with the next store.
    expect((await createPreferenceStore(backend)).getInt('gone')).toBeNull();
  });

  it('stores and reads back a value of more than 10 MB', async () => {
    const backend = freshIdb();
    // 2 characters × 6 × 1,048,576 = 12,582,912 characters.
    const big = 'ab'.repeat(6 * 1024 * 1024);
    await (await createPreferenceStore(backend)).setString('lastSearchResults', big);
    expect((await createPreferenceStore(backend)).getString('lastSearchResults')).toBe(big);
  });
});

describe('writes to IndexedDB', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('complete only once on disk (strict durability), each kind of write, while reads stay light', async () => {
    const opened: IDBTransaction[] = [];
    // Kept before the spy takes its place; calling the method by name inside the mock would call
    // the mock again.
    const transaction = IDBDatabase.prototype.transaction;
    // A plain function and not an arrow, because the real method needs the database it was called
    // on as `this`.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      const tx = transaction.apply(this, args);
      opened.push(tx);
      return tx;
    });
    const backend = freshIdb();
    const store = await createPreferenceStore(backend);
    await store.setString('one', 'a');
    await store.writeAll([
      ['two', { type: 'int', value: 2 }],
      ['three', { type: 'bool', value: true }],
    ]);
    await store.change([['four', { type: 'double', value: 4.5 }]], ['one']);
    await store.remove('two');
    const writes = opened.filter((tx) => tx.mode === 'readwrite');
    // Four calls, four transactions: setString, writeAll with its two entries in one, change with
    // its put and its removal in one, and remove.
    expect(writes.map((tx) => tx.durability)).toEqual(['strict', 'strict', 'strict', 'strict']);
    expect(opened.some((tx) => tx.mode === 'readonly' && tx.durability !== 'strict')).toBe(true);
    // 'one' went with the change and 'two' with the remove, which leaves the other two.
    expect((await createPreferenceStore(backend)).getKeys().sort()).toEqual(['four', 'three']);
  });
});

describe('nextAcceptedWrite', () => {
  it('resolves with the keys of the next write the backend accepts, not at a refused one', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    const seen: Array<readonly string[]> = [];
    // Not awaited, since it stays pending until a write is accepted; the keys land in `seen` when
    // that happens.
    void store.nextAcceptedWrite().then((keys) => seen.push(keys));
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await expect(store.setString('refused', 'x')).rejects.toThrow('lleno');
    // The refused write has already been settled here, and the promise is still waiting.
    expect(seen).toEqual([]);
    backend.failWrites = null;
    await store.change([['a', { type: 'string', value: 'x' }]], ['b']);
    // The removed key is reported after the written one, even though 'b' was never stored.
    expect(seen).toEqual([['a', 'b']]);
    // Once: a later write does not resolve it again.
    await store.setString('c', 'y');
    expect(seen).toHaveLength(1);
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
    // The message quotes the key, so a failure tells which preference holds the wrong type.
    expect(() => store[getter]('k')).toThrow(/"k"/);
  });

  it('refuses a fraction as an integer', async () => {
    const store = await createPreferenceStore(new MemoryPreferenceBackend());
    await expect(store.setInt('k', 1.5)).rejects.toThrow(/not an integer/);
  });

  it('hands out copies of lists so callers cannot change the store behind its back', async () => {
    const store = await createPreferenceStore(new MemoryPreferenceBackend());
    await store.setStringList('k', ['a']);
    // This pushes to the returned array only; if the getter gave out the stored one, the next read
    // would be ['a', 'b'].
    store.getStringList('k')!.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });
});

describe('values that belong together', () => {
  const position: PreferenceWrite[] = [
    ['title', { type: 'string', value: 'Rut' }],
    ['chapter', { type: 'string', value: '2' }],
    ['book', { type: 'int', value: 2 }],
  ];

  it('reach IndexedDB in one transaction and are read back together', async () => {
    const backend = freshIdb();
    const store = await createPreferenceStore(backend);
    await store.writeAll(position);
    expect([store.getString('title'), store.getString('chapter'), store.getInt('book')]).toEqual([
      'Rut',
      '2',
      2,
    ]);
    const again = await createPreferenceStore(backend);
    expect(again.getKeys().sort()).toEqual(['book', 'chapter', 'title']);
  });

  it('are handed to the backend at once, or put one by one in order when it cannot', async () => {
    const batches: PreferenceWrite[][] = [];
    const batching = new MemoryPreferenceBackend();
    batching.putAll = async (writes) => {
      batches.push([...writes]);
    };
    await (await createPreferenceStore(batching)).writeAll(position);
    // One call with the three writes in their order; three separate calls would give three
    // batches.
    expect(batches).toEqual([position]);

    const puts: string[] = [];
    // It has no `putAll`, so the store has to fall back on `put`.
    const oneByOne = {
      loadAll: async () => [],
      put: async (key: string) => {
        puts.push(key);
      },
      delete: async () => {},
      change: async () => {},
    };
    await (await createPreferenceStore(oneByOne)).writeAll(position);
    expect(puts).toEqual(['title', 'chapter', 'book']);
  });

  it('change nothing when one of them is not of its type', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    // The bad entry comes last on purpose: checking each one just before storing it would leave
    // the first three behind.
    await expect(
      store.writeAll([...position, ['colour', { type: 'int', value: 1.5 }]]),
    ).rejects.toThrow(/not an integer/);
    expect(store.getKeys()).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  it('reach the caller when the backend refuses them', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    backend.failWrites = new Error('disco lleno');
    await expect(store.writeAll(position)).rejects.toThrow('disco lleno');
    expect(backend.data.size).toBe(0);
  });
});

describe('writes and removals together', () => {
  it('reach IndexedDB in one transaction: all of it, or none when a put fails', async () => {
    const backend = freshIdb();
    const store = await createPreferenceStore(backend);
    await store.writeAll([
      ['a', { type: 'string', value: 'x' }],
      ['b', { type: 'string', value: 'y' }],
    ]);
    await store.change([['c', { type: 'int', value: 1 }]], ['a', 'b']);
    expect((await createPreferenceStore(backend)).getKeys()).toEqual(['c']);

    // A value IndexedDB cannot copy is refused after the removal was asked for.
    const unclonable = { type: 'int', value: () => {} } as unknown as StoredPreference;
    // Goes to the backend directly, past the store's own type checks, so that it is IndexedDB that
    // refuses the function.
    await expect(backend.change([['d', unclonable]], ['c'])).rejects.toThrow();
    // 'c' is still there, so its removal was undone together with the failed put.
    expect((await createPreferenceStore(backend)).getKeys()).toEqual(['c']);
  });

  it('put memory back as it was when the backend refuses them', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    await store.setString('kept', 'antes');
    await store.setString('gone', 'antes');
    // Stays set to the end of the test, so the set, the change and the remove below are all
    // refused.
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await expect(store.setString('kept', 'después')).rejects.toThrow('lleno');
    await expect(
      store.change([['new', { type: 'bool', value: true }]], ['gone']),
    ).rejects.toThrow();
    await expect(store.remove('kept')).rejects.toThrow();
    // 'new' is gone from memory again and 'gone' is back, so both halves of the change were
    // undone.
    expect(store.getKeys().sort()).toEqual(['gone', 'kept']);
    expect(store.getString('kept')).toBe('antes');
  });

  it('leave a later write in memory when an earlier one is refused', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    let refuse: (error: Error) => void = () => {};
    // Holds the first write open and keeps its reject, to be called once the second write is done.
    // This works only if setString calls `put` before it returns, because the backend's `put` is
    // swapped right after.
    backend.put = () => new Promise((_, reject) => (refuse = reject));
    const first = store.setString('k', 'primero');
    backend.put = async () => {};
    await store.setString('k', 'segundo');
    refuse(new Error('lleno'));
    await expect(first).rejects.toThrow('lleno');
    // Undoing the first write blindly would put back what stood before it, which is no entry at
    // all, and lose 'segundo'.
    expect(store.getString('k')).toBe('segundo');
  });
});

describe('stored values the app cannot read', () => {
  it('a key that is not a string is left out of the keys', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set('verse_colors_x', { type: 'string', value: '{}' });
    // IndexedDB allows numbers and arrays as keys, so a real store can hold them; the cast gets
    // them past the map's string keys.
    (backend.data as Map<unknown, StoredPreference>).set(7, { type: 'string', value: '{}' });
    (backend.data as Map<unknown, StoredPreference>).set(['a'], { type: 'bool', value: true });
    const store = await createPreferenceStore(backend);
    expect(store.getKeys()).toEqual(['verse_colors_x']);
  });

  it.each([
    ['a string holding a number', { type: 'string', value: 3 }],
    ['a list holding a text', { type: 'stringList', value: 'a,b' }],
    ['a list holding a number', { type: 'stringList', value: ['a', 2] }],
    ['an integer holding a text', { type: 'int', value: '3' }],
    ['an integer holding a fraction', { type: 'int', value: 1.5 }],
    ['a double holding a text', { type: 'double', value: '18' }],
    ['a bool holding a text', { type: 'bool', value: 'true' }],
    ['an unknown type', { type: 'date', value: 1 }],
    ['no value', { type: 'string' }],
    ['not an entry', 'texto suelto'],
  ])(
    '%s is left as found: refused by typed reads, handed out as foreign, replaced by the next write',
    async (_, entry) => {
      const backend = new MemoryPreferenceBackend();
      backend.data.set('k', entry as StoredPreference);
      const store = await createPreferenceStore(backend);
      // The key counts as absent here, yet a typed read below throws and does not answer null:
      // something is stored, but not in a form the store reads.
      expect(store.containsKey('k')).toBe(false);
      expect(store.getKeys()).toEqual([]);
      expect(() => store.getString('k')).toThrow(PreferenceTypeError);
      expect(readOrAbsent(() => store.getString('k'))).toBeNull();
      // The whole stored thing is wrapped as the value, its own `type` field included, so nothing
      // of it is lost.
      expect(store.getEntry('k')).toEqual({ type: 'foreign', value: entry });
      // A refused write leaves it as it was, in memory too.
      backend.failWrites = new Error('lleno');
      await expect(store.setInt('k', 4)).rejects.toThrow('lleno');
      // Undoing has to bring back the unreadable entry itself; merely dropping the key would make
      // it look as if nothing was stored.
      expect(store.getEntry('k')).toEqual({ type: 'foreign', value: entry });
      backend.failWrites = null;
      await store.setInt('k', 4);
      expect(backend.data.get('k')).toEqual({ type: 'int', value: 4 });
      expect(store.getEntry('k')).toEqual({ type: 'int', value: 4 });
    },
  );

  it('a value of another type reads as absent through readOrAbsent, as an error otherwise', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set('fontSize', { type: 'string', value: 'grande' });
    const store = await createPreferenceStore(backend);
    expect(() => store.getDouble('fontSize')).toThrow(PreferenceTypeError);
    expect(readOrAbsent(() => store.getDouble('fontSize'))).toBeNull();
    expect(readOrAbsent(() => store.getString('fontSize'))).toBe('grande');
    // A RangeError passes through, so readOrAbsent does not hide an error that has nothing to do
    // with the stored type.
    expect(() =>
      readOrAbsent(() => {
        throw new RangeError('otra cosa');
      }),
    ).toThrow(RangeError);
  });
});

describe('refused writes', () => {
  it('reach the caller', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await createPreferenceStore(backend);
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    backend.failWrites = quota;
    // `toBe` asks for the very same error object, so a caller can still tell a full quota by its
    // name.
    await expect(store.setString('k', 'v')).rejects.toBe(quota);
    // 'k' never got stored, yet the removal still goes to the backend and its refusal comes back.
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
    // The second call comes while the first is still opening, so the opening itself has to be
    // shared, not just the finished store.
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    expect(a).toBe(b);
    expect(await openPreferences()).toBe(a);
    // Three calls in all, and the backend was made once.
    expect(made).toBe(1);
  });
});
