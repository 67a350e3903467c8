// The device's record cache in a browser: IndexedDB, one record per part, so that each part is
// read back in its own small task. A browser without IndexedDB (or refusing it, as some private
// windows do) keeps nothing: reads find nothing and writes fail, and the app does without.
import type { RecordCache } from './device';

const DATABASE = 'velbry-cache';
const STORE = 'parts';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('an IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB here'));
  const req = indexedDB.open(DATABASE, 1);
  // Parts are keyed [key, index], so one key's parts lie together, in order.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

const range = (key: string) => IDBKeyRange.bound([key, 0], [key, Infinity]);

export function createIndexedDbCache(): RecordCache {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => (db ??= open());
  return {
    async read(key) {
      let store: IDBObjectStore;
      try {
        store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      } catch (e) {
        console.debug('the record cache cannot be read', e);
        return undefined;
      }
      const parts: string[] = [];
      return new Promise((resolve, reject) => {
        const cursor = store.openCursor(range(key));
        cursor.onerror = () => reject(cursor.error ?? new Error('reading the record cache failed'));
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) {
            resolve(parts.length > 0 ? parts : undefined);
            return;
          }
          if (typeof at.value !== 'string') {
            resolve(undefined);
            return;
          }
          parts.push(at.value);
          at.continue();
        };
      });
    },
    async write(key, parts) {
      const tx = (await database()).transaction(STORE, 'readwrite');
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('writing the record cache failed'));
        tx.onabort = () => reject(tx.error ?? new Error('writing the record cache was aborted'));
      });
      const store = tx.objectStore(STORE);
      store.delete(range(key));
      parts.forEach((part, index) => store.put(part, [key, index]));
      return done;
    },
  };
}
