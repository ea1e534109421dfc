// The browser side of sync: the phone's PouchDB database, the server's,
// replication between them, the network's return, and the vault that keeps
// the password. PouchDB is imported here only, on demand: a reader who has
// not set sync up never loads it.

/** What sync uses of a PouchDB database. */
export interface SyncDb {
  allDocs(options: {
    include_docs: true;
    conflicts?: boolean;
    keys?: string[];
  }): Promise<{ rows: Array<{ id: string; doc?: Record<string, unknown>; value?: unknown }> }>;
  bulkDocs(docs: unknown[]): Promise<Array<{ ok?: boolean; error?: string; id?: string }>>;
  get(id: string, options?: { rev?: string; open_revs?: string[] | 'all' }): Promise<unknown>;
  put(doc: unknown): Promise<unknown>;
  info(): Promise<{ update_seq: number | string; doc_count: number }>;
  changes(options: Record<string, unknown>): ChangesFeed;
  destroy(): Promise<void>;
  close(): Promise<void>;
}

export interface ChangesFeed {
  on(event: string, listener: (value: never) => void): ChangesFeed;
  cancel(): void;
}

interface PouchStatic {
  new (name: string, options?: Record<string, unknown>): SyncDb;
  replicate: {
    to?: unknown;
  };
  sync(local: SyncDb, remote: SyncDb, options: Record<string, unknown>): ReplicationHandle;
}

export interface ReplicationHandle {
  on(event: string, listener: (value: never) => void): ReplicationHandle;
  cancel(): void;
}

let pouch: Promise<PouchStatic> | null = null;

function loadPouch(): Promise<PouchStatic> {
  pouch ??= import('pouchdb-browser').then((m) => (m.default ?? m) as unknown as PouchStatic);
  return pouch;
}

/** The phone's own database of documents, in IndexedDB. */
export async function openLocalDb(name: string): Promise<SyncDb> {
  const PouchDB = await loadPouch();
  return new PouchDB(name, { auto_compaction: true });
}

/** The reader's database on the server; the password goes in each request's header, never in the address. */
export async function openRemoteDb(
  url: string,
  auth: { username: string; password: string },
): Promise<SyncDb> {
  const PouchDB = await loadPouch();
  return new PouchDB(url, { skip_setup: true, auth });
}

/**
 * Live replication both ways, retried while the network is away. Wrapped:
 * the handle is itself a promise of the replication's end, which a live one
 * never reaches.
 */
export async function replicateBoth(
  local: SyncDb,
  remote: SyncDb,
  options: { live: boolean; batchSize?: number },
): Promise<{ handle: ReplicationHandle }> {
  const PouchDB = await loadPouch();
  const handle = PouchDB.sync(local, remote, {
    live: options.live,
    retry: options.live,
    batch_size: options.batchSize ?? 500,
    back_off_function: (delay: number) => (delay === 0 ? 1000 : Math.min(delay * 2, 30_000)),
  });
  return { handle };
}

/** The server's answer to a plain request, for telling a wrong password from a server away. */
export async function probeServer(
  url: string,
  auth: { username: string; password: string },
): Promise<number> {
  try {
    const reply = await fetch(url, {
      headers: { authorization: `Basic ${base64(`${auth.username}:${auth.password}`)}` },
      credentials: 'omit',
    });
    return reply.status;
  } catch {
    return 0;
  }
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Calls `then` each time the network comes back; returns the way to stop. */
export function onNetworkBack(then: () => void): () => void {
  window.addEventListener('online', then);
  return () => window.removeEventListener('online', then);
}

/** Calls `then` each time the network goes; returns the way to stop. */
export function onNetworkGone(then: () => void): () => void {
  window.addEventListener('offline', then);
  return () => window.removeEventListener('offline', then);
}

export function isOnline(): boolean {
  return navigator.onLine;
}

// The vault: the password encrypted with an AES-GCM key that cannot be
// read out of the browser (non-extractable), both kept in IndexedDB.
const VAULT_DB = 'arvel-sync-vault';
const VAULT_STORE = 'vault';

function vault<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const open = indexedDB.open(VAULT_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(VAULT_STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(VAULT_STORE, mode);
      const request = act(tx.objectStore(VAULT_STORE));
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

interface Sealed {
  key: CryptoKey;
  iv: Uint8Array;
  data: ArrayBuffer;
}

export async function keepPassword(password: string): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(password),
  );
  const sealed: Sealed = { key, iv, data };
  await vault('readwrite', (s) => s.put(sealed, 'password'));
}

export async function keptPassword(): Promise<string | null> {
  const sealed = (await vault('readonly', (s) => s.get('password'))) as Sealed | undefined;
  if (sealed === undefined) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      sealed.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function forgetPassword(): Promise<void> {
  await vault('readwrite', (s) => s.delete('password'));
}

/** A new random id for this phone. */
export function newPhoneId(): string {
  return crypto.randomUUID();
}

/** The phone's clock, in ms. */
export function wallClock(): number {
  return Date.now();
}
