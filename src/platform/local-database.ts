import { deleteDB, openDB, type IDBPDatabase } from 'idb';

// The device's IndexedDB behind a small record-store interface (idb underneath). Both builds
// use the page's IndexedDB; the Android WebView has one too.

export interface StoreLayout {
  /** In-line key; without it each record is stored under the key given to put. */
  keyPath?: string;
  /** Index name → key path. */
  indexes?: Record<string, string>;
}

export interface DatabaseLayout<Schema> {
  name: string;
  version: number;
  /** Created on the first open; a later version needs its own upgrade step here. */
  stores: { [Name in keyof Schema]: StoreLayout };
}

export interface RecordStore<Value> {
  put(value: Value, key?: string): Promise<void>;
  get(key: string): Promise<Value | undefined>;
  delete(key: string): Promise<void>;
  count(): Promise<number>;
  /** Every record, in the order of the index. */
  allByIndex(index: string): Promise<Value[]>;
  /** Reads, changes and writes back one record in one transaction; nothing when it is missing. */
  update(key: string, change: (value: Value) => Value): Promise<void>;
}

export interface LocalDatabase<Schema> {
  store<Name extends keyof Schema & string>(name: Name): RecordStore<Schema[Name]>;
  /** Closes the connection; the next call opens it again. */
  close(): Promise<void>;
  /** Closes and deletes the database, so that each test starts empty. */
  destroy(): Promise<void>;
  /** The open connection, for tests that close it the way a browser would. */
  connectionForTests(): Promise<IDBPDatabase>;
}

export function localDatabase<Schema>(layout: DatabaseLayout<Schema>): LocalDatabase<Schema> {
  let connection: Promise<IDBPDatabase> | null = null;

  function open(): Promise<IDBPDatabase> {
    if (connection) return connection;
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
    const opening = openDB(layout.name, layout.version, {
      upgrade(db) {
        for (const [name, store] of Object.entries<StoreLayout>(layout.stores)) {
          if (db.objectStoreNames.contains(name)) continue;
          const created = db.createObjectStore(name, store.keyPath ? { keyPath: store.keyPath } : undefined);
          for (const [index, keyPath] of Object.entries(store.indexes ?? {})) created.createIndex(index, keyPath);
        }
      },
      // A newer version opened in another tab waits for us: let it go, we reopen on demand.
      blocking() {
        void opening.then((db) => db.close());
        if (connection === opening) connection = null;
      },
      // The browser closed the connection (storage cleared, for one): open anew next time.
      terminated() {
        if (connection === opening) connection = null;
      },
    });
    connection = opening;
    // A failed open must not stick: the next call tries again.
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    return opening;
  }

  function recordStore<Value>(name: string, inlineKey: boolean): RecordStore<Value> {
    return {
      async put(value, key) {
        const db = await open();
        await db.put(name, value, inlineKey ? undefined : key);
      },
      async get(key) {
        const db = await open();
        return (await db.get(name, key)) as Value | undefined;
      },
      async delete(key) {
        const db = await open();
        await db.delete(name, key);
      },
      async count() {
        const db = await open();
        return db.count(name);
      },
      async allByIndex(index) {
        const db = await open();
        return (await db.getAllFromIndex(name, index)) as Value[];
      },
      async update(key, change) {
        const db = await open();
        const tx = db.transaction(name, 'readwrite');
        const value = (await tx.store.get(key)) as Value | undefined;
        if (value !== undefined) await tx.store.put(change(value), inlineKey ? undefined : key);
        await tx.done;
      },
    };
  }

  async function close(): Promise<void> {
    const current = connection;
    connection = null;
    if (current) (await current.catch(() => null))?.close();
  }

  return {
    store<Name extends keyof Schema & string>(name: Name) {
      return recordStore<Schema[Name]>(name, Boolean(layout.stores[name].keyPath));
    },
    close,
    async destroy() {
      await close();
      await deleteDB(layout.name);
    },
    connectionForTests: open,
  };
}
