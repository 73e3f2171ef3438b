// Whole collections read with IndexedDB itself, without Dexie. Start-up reads the saved
// selections (platforms, genres, news sources) before the first requests; with this they need
// neither Dexie's code nor its opening, which come later, when the cache is written or queried.
import { DATABASE_NAME, type CollectionName, type StoredMap } from './app-database-schema';
import { readPageOn, type ListOrder, type PageResult } from './page-reader';

export interface DirectReaderOptions {
  name?: string;
  indexedDB?: IDBFactory;
}

/** Reads whole collections over one plain connection, until `close()`. */
export class DirectReader {
  private _connection: Promise<IDBDatabase | undefined> | undefined;
  private _closed = false;
  private readonly _early = new Map<CollectionName, Promise<StoredMap[]>>();

  constructor(private readonly _options: DirectReaderOptions = {}) {}

  /** False once closed: reads then go through the cache's own connection. */
  get isOpen(): boolean {
    return !this._closed;
  }

  /** Starts opening the connection now, so the first read finds it open. */
  connect(): void {
    this._connect().catch(() => undefined);
  }

  /**
   * Starts reading these collections now; the next `readAll` of each is answered by that read
   * (unless `forget` says the collection has been written since).
   */
  prefetch(names: readonly CollectionName[]): void {
    for (const name of names) {
      const read = this._read(name);
      read.catch(() => undefined);
      this._early.set(name, read);
    }
  }

  /** The collection is being written: an early read of it no longer holds. */
  forget(name: CollectionName): void {
    this._early.delete(name);
  }

  /** Every map of the collection in key order; empty when the database or collection is absent. */
  readAll(name: CollectionName): Promise<StoredMap[]> {
    const early = this._early.get(name);
    if (early) {
      this._early.delete(name);
      return early;
    }
    return this._read(name);
  }

  /**
   * One page of a list in `order`, as the cache's own reader reads it; undefined when the
   * database or the collection is absent, or the connection has been let go meanwhile.
   */
  async readPage(
    name: CollectionName,
    order: ListOrder,
    offset: number,
    limit: number,
  ): Promise<PageResult | undefined> {
    if (this._closed) return undefined;
    const db = await this._connect();
    if (!db || this._closed || !db.objectStoreNames.contains(name)) return undefined;
    const keyRange = (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    if (!keyRange) return undefined;
    try {
      return await readPageOn(db, keyRange, name, order, offset, limit);
    } catch (error) {
      // Closed under the read (the cache's own connection took over, or a version change).
      if (error instanceof Error && error.name === 'InvalidStateError') return undefined;
      throw error;
    }
  }

  private async _read(name: CollectionName): Promise<StoredMap[]> {
    if (this._closed) throw new Error('The direct reader is closed');
    const db = await this._connect();
    if (!db || !db.objectStoreNames.contains(name)) return [];
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(name, 'readonly');
      const request = transaction.objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result as StoredMap[]);
      transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }

  /** Lets go of the connection (the cache's own connection is open). */
  close(): void {
    this._closed = true;
    this._early.clear();
    void this._connection?.then((db) => db?.close());
  }

  private _connect(): Promise<IDBDatabase | undefined> {
    this._connection ??= new Promise((resolve, reject) => {
      const factory = this._options.indexedDB ?? globalThis.indexedDB;
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(this._options.name ?? DATABASE_NAME);
      let created = false;
      // No database yet: nothing has been saved. Abort, so the cache's own opening creates it
      // with its collections rather than finding an empty database of version 1.
      request.onupgradeneeded = () => {
        created = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        const db = request.result;
        // Never hold up the cache's own opening, whatever version it asks for.
        db.onversionchange = () => db.close();
        if (this._closed) db.close();
        resolve(db);
      };
      request.onerror = (event) => {
        if (created) {
          event.preventDefault();
          resolve(undefined);
        } else {
          reject(request.error);
        }
      };
    });
    return this._connection;
  }
}
