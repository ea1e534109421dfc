import { createStore, del, entries, set, type UseStore } from 'idb-keyval';

export type PreferenceType = 'string' | 'stringList' | 'int' | 'double' | 'bool';

export interface StoredPreference {
  type: PreferenceType;
  value: string | string[] | number | boolean;
}

/** Where the preference entries are kept; the store itself keeps them all in memory. */
export interface PreferenceBackend {
  loadAll(): Promise<Array<[string, StoredPreference]>>;
  put(key: string, entry: StoredPreference): Promise<void>;
  delete(key: string): Promise<void>;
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
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: PreferenceType, actual: PreferenceType) {
    super(`Preference "${key}" holds a ${actual} value, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

class CachedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly backend: PreferenceBackend,
    private readonly cache: Map<string, StoredPreference>,
  ) {}

  private read(key: string, wanted: PreferenceType): StoredPreference['value'] | null {
    const entry = this.cache.get(key);
    if (entry === undefined) return null;
    if (entry.type !== wanted) throw new PreferenceTypeError(key, wanted, entry.type);
    return entry.value;
  }

  private write(key: string, entry: StoredPreference): Promise<void> {
    this.cache.set(key, entry);
    return this.backend.put(key, entry);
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

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value: String(value) });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: value.map(String) });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}": ${value} is not an integer`));
    }
    return this.write(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value: Number(value) });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value: Boolean(value) });
  }
  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.backend.delete(key);
  }
}

const TYPES: ReadonlySet<string> = new Set(['string', 'stringList', 'int', 'double', 'bool']);

function isStoredPreference(value: unknown): value is StoredPreference {
  return (
    typeof value === 'object' &&
    value !== null &&
    TYPES.has((value as StoredPreference).type) &&
    'value' in value
  );
}

/** Reads every entry of the backend into memory and returns the store over them. */
export async function createPreferenceStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const cache = new Map<string, StoredPreference>();
  for (const [key, entry] of await backend.loadAll()) {
    // An entry not written by this store is left alone rather than guessed at.
    if (isStoredPreference(entry)) cache.set(key, entry);
  }
  return new CachedPreferenceStore(backend, cache);
}

/** IndexedDB: no 5 MB cap, so saved search results and long histories fit. */
export function indexedDbBackend(
  dbName = 'arvel-escrituras',
  storeName = 'preferences',
): PreferenceBackend {
  let store: UseStore | undefined;
  const db = () => {
    store ??= createStore(dbName, storeName);
    return store;
  };
  return {
    loadAll: async () =>
      (await entries<string, StoredPreference>(db())) as Array<[string, StoredPreference]>,
    put: (key, entry) => set(key, entry, db()),
    delete: (key) => del(key, db()),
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
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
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
