import {
  createStore,
  del,
  entries,
  promisifyRequest,
  set,
  setMany,
  type UseStore,
} from 'idb-keyval';
import { debugLog } from './debug_log';

export type PreferenceType = 'string' | 'stringList' | 'int' | 'double' | 'bool';

export interface StoredPreference {
  type: PreferenceType;
  value: string | string[] | number | boolean;
}

/** A stored value this store did not write (another program's, or damaged), as it was found. */
export interface ForeignPreference {
  type: 'foreign';
  value: unknown;
}

/** One key and its value, as `writeAll` takes them. */
export type PreferenceWrite = readonly [key: string, entry: StoredPreference];

/** Where the preference entries are kept; the store itself keeps them all in memory. */
export interface PreferenceBackend {
  loadAll(): Promise<Array<[string, StoredPreference]>>;
  put(key: string, entry: StoredPreference): Promise<void>;
  /** Stores all the entries or none of them; without it they are put one by one. */
  putAll?(entries: readonly PreferenceWrite[]): Promise<void>;
  delete(key: string): Promise<void>;
  /** Puts the entries and deletes the keys as one change, or makes none of it. */
  change(writes: readonly PreferenceWrite[], removals: readonly string[]): Promise<void>;
}

/**
 * Key-value store of the reader's data. Reads are synchronous from memory;
 * writes update memory at once and resolve when the backend has the value,
 * or reject with the backend's error (a full disk must reach the caller).
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  /**
   * What is stored under the key whatever its type, or null: for a reader
   * that must put a value of another type aside before writing over it.
   * A foreign value is not among the keys, and typed reads refuse it.
   */
  getEntry(key: string): StoredPreference | ForeignPreference | null;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * Writes several values as one change: a reader of the store, and the
   * stored data after the page is closed at any moment, hold either all of
   * them or none. Values that belong together are written this way.
   */
  writeAll(writes: readonly PreferenceWrite[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Writes the values and removes the keys as one change, like `writeAll`. */
  change(writes: readonly PreferenceWrite[], removals: readonly string[]): Promise<void>;
  /**
   * Resolves, with the keys it wrote or removed, when the backend next accepts
   * a write or a removal, whoever made it: a write refused for lack of space
   * may fit again then.
   */
  nextAcceptedWrite(): Promise<readonly string[]>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: PreferenceType, actual: PreferenceType | 'foreign') {
    super(
      actual === 'foreign'
        ? `Preference "${key}" holds a value this store did not write, not a ${wanted}`
        : `Preference "${key}" holds a ${actual} value, not a ${wanted}`,
    );
    this.name = 'PreferenceTypeError';
  }
}

class CachedPreferenceStore implements PreferenceStore {
  private waitingForWrite: Array<(keys: readonly string[]) => void> = [];

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly cache: Map<string, StoredPreference>,
    /** Values found in the backend that this store did not write, until a change replaces them. */
    private readonly foreign: Map<string, unknown>,
  ) {}

  private read(key: string, wanted: PreferenceType): StoredPreference['value'] | null {
    const entry = this.cache.get(key);
    if (entry === undefined) {
      if (this.foreign.has(key)) throw new PreferenceTypeError(key, wanted, 'foreign');
      return null;
    }
    if (entry.type !== wanted) throw new PreferenceTypeError(key, wanted, entry.type);
    return entry.value;
  }

  private write(key: string, entry: StoredPreference): Promise<void> {
    return this.change([[key, entry]], []);
  }

  /**
   * Applies a change to memory at once; when the backend then refuses it,
   * puts back what memory held for those keys, unless a later change has
   * replaced it meanwhile, so that memory never claims what the store lacks.
   */
  private kept(
    keys: readonly string[],
    apply: () => void,
    store: () => Promise<void>,
  ): Promise<void> {
    const before = new Map(keys.map((key) => [key, this.cache.get(key)] as const));
    const foreignBefore = new Map(
      keys.filter((key) => this.foreign.has(key)).map((key) => [key, this.foreign.get(key)]),
    );
    apply();
    // The backend replaces a foreign value with the change; memory forgets it with it.
    for (const key of keys) this.foreign.delete(key);
    const after = new Map(keys.map((key) => [key, this.cache.get(key)] as const));
    return store().then(
      () => this.accepted(keys),
      (error: unknown) => {
        for (const [key, old] of before) {
          if (this.cache.get(key) !== after.get(key)) continue;
          if (old === undefined) this.cache.delete(key);
          else this.cache.set(key, old);
          if (foreignBefore.has(key)) this.foreign.set(key, foreignBefore.get(key));
        }
        throw error;
      },
    );
  }

  private accepted(keys: readonly string[]): void {
    const waiting = this.waitingForWrite;
    this.waitingForWrite = [];
    for (const resolve of waiting) resolve(keys);
  }

  nextAcceptedWrite(): Promise<readonly string[]> {
    return new Promise((resolve) => this.waitingForWrite.push(resolve));
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList') as string[] | null;
    return list === null ? null : [...list];
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): string[] {
    return [...this.cache.keys()];
  }
  getEntry(key: string): StoredPreference | ForeignPreference | null {
    const entry = this.cache.get(key);
    if (entry !== undefined) {
      return {
        type: entry.type,
        value: Array.isArray(entry.value) ? [...entry.value] : entry.value,
      };
    }
    return this.foreign.has(key) ? { type: 'foreign', value: this.foreign.get(key) } : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: value as string[] });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }
  writeAll(writes: readonly PreferenceWrite[]): Promise<void> {
    return this.change(writes, []);
  }
  remove(key: string): Promise<void> {
    return this.change([], [key]);
  }
  change(writes: readonly PreferenceWrite[], removals: readonly string[]): Promise<void> {
    let checked: PreferenceWrite[];
    try {
      checked = writes.map(([key, entry]) => [key, checkedEntry(key, entry)] as const);
    } catch (error) {
      return Promise.reject(error);
    }
    const keys = [...checked.map(([key]) => key), ...removals];
    const backend = this.backend;
    return this.kept(
      keys,
      () => {
        for (const [key, entry] of checked) this.cache.set(key, entry);
        for (const key of removals) this.cache.delete(key);
      },
      () => {
        if (checked.length === 0 && removals.length === 1) return backend.delete(removals[0]);
        if (removals.length > 0) return backend.change(checked, removals);
        if (checked.length === 1) return backend.put(checked[0][0], checked[0][1]);
        if (backend.putAll) return backend.putAll(checked);
        return (async () => {
          for (const [key, entry] of checked) await backend.put(key, entry);
        })();
      },
    );
  }
}

/** The entry in its stored form; throws when the value is not of its type. */
function checkedEntry(key: string, entry: StoredPreference): StoredPreference {
  const { type, value } = entry;
  switch (type) {
    case 'string':
      return { type, value: String(value) };
    case 'stringList':
      if (!Array.isArray(value)) throw new TypeError(`Preference "${key}": not a list`);
      return { type, value: value.map(String) };
    case 'int':
      if (!Number.isInteger(value)) {
        throw new TypeError(`Preference "${key}": ${value} is not an integer`);
      }
      return { type, value };
    case 'double':
      return { type, value: Number(value) };
    case 'bool':
      return { type, value: Boolean(value) };
  }
}

/** True when the entry is one this store could have written: a known type and a value of it. */
function isStoredPreference(value: unknown): value is StoredPreference {
  if (typeof value !== 'object' || value === null || !('value' in value)) return false;
  const v = (value as StoredPreference).value;
  switch ((value as StoredPreference).type) {
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    case 'int':
      return Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    default:
      return false;
  }
}

/** Reads every entry of the backend into memory and returns the store over them. */
export async function createPreferenceStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const cache = new Map<string, StoredPreference>();
  const foreign = new Map<string, unknown>();
  for (const [key, entry] of await backend.loadAll()) {
    // Keys are names given by this app; one of another type was put there by something else.
    if (typeof key !== 'string') {
      debugLog(`⚠️ Stored key that is not a string ignored: ${String(key)}`);
      continue;
    }
    // An entry not written by this store is left alone rather than guessed at:
    // typed reads refuse it, so that a reader whose next write would destroy
    // it can put it aside first; readOrAbsent takes it as absent.
    if (isStoredPreference(entry)) cache.set(key, entry);
    else {
      foreign.set(key, entry);
      debugLog(`⚠️ Unreadable stored value of "${key}" left as it is`);
    }
  }
  return new CachedPreferenceStore(backend, cache, foreign);
}

/**
 * Runs a typed read, taking a value stored under another type as absent (with
 * a log line), for keys whose readers must not fail on an old or damaged value.
 */
export function readOrAbsent<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    debugLog(`⚠️ Unreadable preference taken as absent: ${error.message}`);
    return null;
  }
}

/**
 * idb-keyval's store, whose write transactions are strict: one completes
 * only once its data is on disk. Chromium's default lets a transaction
 * complete before that, and a browser killed right after then loses a change
 * the reader was told was stored. idb-keyval takes no transaction options, so
 * its own connection is taken from a read transaction and the writes are
 * opened on it here.
 */
function durableStore(dbName: string, storeName: string): UseStore {
  const store = createStore(dbName, storeName);
  let database: Promise<IDBDatabase> | undefined;
  const connection = () => {
    database ??= store('readonly', (s) => s.transaction.db).then(
      (db) => {
        db.addEventListener('close', () => {
          database = undefined;
        });
        return db;
      },
      (error: unknown) => {
        database = undefined;
        throw error;
      },
    );
    return database;
  };
  return (mode, callback) => {
    if (mode === 'readonly') return store(mode, callback);
    return connection().then((db) =>
      callback(db.transaction(storeName, mode, { durability: 'strict' }).objectStore(storeName)),
    );
  };
}

/**
 * False only when the browser says no database of that name exists yet (a
 * first visit): there is nothing to read, and the reading worker's script need
 * not be fetched before the first screen.
 */
async function mayHoldEntries(dbName: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((known) => known.name === dbName);
  } catch {
    return true;
  }
}

/** IndexedDB: no 5 MB cap, so saved search results and long histories fit. */
export function indexedDbBackend(
  dbName = 'arvel-escrituras',
  storeName = 'preferences',
): PreferenceBackend {
  let store: UseStore | undefined;
  const db = () => {
    store ??= durableStore(dbName, storeName);
    return store;
  };
  return {
    loadAll: async () => {
      if (!(await mayHoldEntries(dbName))) {
        return (await entries<string, StoredPreference>(db())) as Array<[string, StoredPreference]>;
      }
      try {
        // Its code comes only when there is a store to read: not on a first visit.
        const { readInSlices } = await import('./preference_slices_reader');
        return (await readInSlices(dbName, storeName)) as Array<[string, StoredPreference]>;
      } catch (error) {
        debugLog(`⚠️ The store was read on the page: ${error}`);
        return (await entries<string, StoredPreference>(db())) as Array<[string, StoredPreference]>;
      }
    },
    put: (key, entry) => set(key, entry, db()),
    // One transaction: IndexedDB keeps all of it or, if the page goes first, none.
    putAll: (writes) => setMany(writes as Array<[string, StoredPreference]>, db()),
    delete: (key) => del(key, db()),
    change: (writes, removals) =>
      db()('readwrite', (store) => {
        try {
          for (const key of removals) store.delete(key);
          for (const [key, entry] of writes) store.put(entry, key);
        } catch (error) {
          // The requests made before a refused one would commit on their own.
          store.transaction.abort();
          throw error;
        }
        return promisifyRequest(store.transaction);
      }),
  };
}

/** In-memory backend for tests; `failWrites` makes every write reject like a full disk. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, StoredPreference>();
  failWrites: Error | null = null;

  async loadAll(): Promise<Array<[string, StoredPreference]>> {
    return [...this.data.entries()].map(([k, v]) => [k, structuredClone(v)]);
  }
  async put(key: string, entry: StoredPreference): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, structuredClone(entry));
  }
  async putAll(writes: readonly PreferenceWrite[]): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    for (const [key, entry] of writes) this.data.set(key, structuredClone(entry));
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
  async change(writes: readonly PreferenceWrite[], removals: readonly string[]): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    for (const [key, entry] of writes) this.data.set(key, structuredClone(entry));
    for (const key of removals) this.data.delete(key);
  }
}

let backendFactory: () => PreferenceBackend = () => indexedDbBackend();
let opened: Promise<PreferenceStore> | null = null;

/** Opens the store once per process; every caller shares the same instance. */
export function openPreferences(): Promise<PreferenceStore> {
  if (opened === null) {
    const backend = backendFactory();
    opened = createPreferenceStore(backend);
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/** Chooses the backend before the first open (tests use MemoryPreferenceBackend). */
export function setPreferenceBackend(factory: () => PreferenceBackend): void {
  backendFactory = factory;
  opened = null;
}
