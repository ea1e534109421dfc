// Reads every entry of the preference store off the page's thread and hands
// them over in slices (preference_slices.ts). Asked once, with the store's names.
import { type SliceMessage, sliceEntries } from './preference_slices';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function readAll(dbName: string, storeName: string): Promise<Array<[unknown, unknown]>> {
  const open = indexedDB.open(dbName);
  // As the page's store opens it: a store that does not exist yet is made empty.
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await request(open);
  try {
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    return keys.map((key, i) => [key, values[i]]);
  } finally {
    db.close();
  }
}

const post = (message: SliceMessage) => postMessage(message);

addEventListener('message', (event: MessageEvent<{ dbName: string; storeName: string }>) => {
  const { dbName, storeName } = event.data;
  readAll(dbName, storeName).then(
    (entries) => {
      for (const message of sliceEntries(entries)) post(message);
    },
    (error: unknown) => post({ kind: 'failed', message: String(error) }),
  );
});
