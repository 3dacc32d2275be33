// IndexedDB as the browser host's vault store: it keeps CryptoKey objects as they are.
import type { VaultStore } from './tokenVault';

/**
 * The object store name; open() creates it and each transaction below names it.
 */
const STORE = 'vault';

/**
 * Settles with a single request's result. For a write that comes before the commit, so the writing
 * methods wait on done() instead.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexeddb request failed'));
  });
}

/**
 * Resolves once the transaction has committed. An abort can come without a failed request, for
 * example when the quota is hit at commit, so onabort must reject too or the caller would wait
 * forever.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb transaction aborted'));
  });
}

export class IndexedDbStore implements VaultStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  async get(key: string): Promise<unknown> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    return request(tx.objectStore(STORE).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await done(tx);
  }

  /**
   * The check and the write share one readwrite transaction, and IndexedDB runs such transactions
   * on the same store one after another. Two tabs that each bring a new key therefore both get the
   * first one back.
   */
  async putIfAbsent<T>(key: string, value: T): Promise<T> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let result = value;
    const held = store.get(key);
    // The put is issued inside this callback, while the transaction is still active. A missing key
    // reads as undefined.
    held.onsuccess = () => {
      if (held.result === undefined) store.put(value, key);
      else result = held.result as T;
    };
    await done(tx);
    return result;
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('indexeddb unavailable'));
        return;
      }
      const req = indexedDB.open(this.name, 1);
      // Runs when the database is first created. The store has no key path, so put takes the key
      // as its second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexeddb open failed'));
      req.onblocked = () => reject(new Error('indexeddb open blocked'));
    });
    // Forgets a failed open so that the next call tries again; the current caller still gets the
    // rejection.
    this.db.catch(() => (this.db = null));
    return this.db;
  }
}
