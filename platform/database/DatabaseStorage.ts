/**
 * Where the bytes of a local database live between runs: IndexedDB in the browser, nowhere in
 * Node (an in-memory database). Saves are queued, so the last bytes written are the newest.
 */
export interface DatabaseStorage {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
  /** Keeps `bytes` under a name of their own, beside the database; answers that name. */
  setAside(bytes: Uint8Array): Promise<string>;
}

/** Keeps nothing: every open starts empty (Node, tests). */
export const MEMORY_STORAGE: DatabaseStorage = {
  load: async () => null,
  save: async () => undefined,
  setAside: async () => '',
};

const STORE = 'files';

/** One IndexedDB database holding the file of one SQLite database under a fixed key. */
export class IndexedDbStorage implements DatabaseStorage {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly key = 'main',
  ) {}

  async load(): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(this.key));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  save(bytes: Uint8Array): Promise<void> {
    return this.put(this.key, bytes);
  }

  /** A damaged file stays in the same store under a dated key, for whoever wants to look at it. */
  async setAside(bytes: Uint8Array): Promise<string> {
    const key = `${this.key}.damaged-${new Date().toISOString()}`;
    await this.put(key, bytes);
    return key;
  }

  private async put(key: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.name, 1);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(STORE)) opening.result.createObjectStore(STORE);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
