// Paged reads straight on IndexedDB, under Dexie: IndexedDB has no "skip n entries" cheaper
// than walking them (a cursor advance costs about 2 µs an entry in Chromium), but it counts a
// key range some twenty times faster than it walks one. So a deep page is found by counting key
// ranges until a small range around the page's first entry is known; a cursor walks that one
// to the page's first key, and one `getAll` from there fetches the page.
import type { AppDatabase, CollectionName, StoredMap } from './app-database';
import { locate, SCAN_LIMIT, type Hint } from './index-locate';

export { locate } from './index-locate';

/** The order a list is read in: an index whose keys start with an integer, or the ids. */
export interface ListOrder {
  /**
   * A compound index of two integer components ("[_first+id]"); absent: the primary key,
   * which for these collections is the integer id.
   */
  index?: string;
  /** Closed bounds on the first key component; absent: unbounded. */
  from?: number;
  to?: number;
  /**
   * Index ranges that must be empty for the read to be right (records whose sort fields need
   * working out anew); looked at in the same transaction as the page.
   */
  staleWhen?: (keyRange: typeof IDBKeyRange) => { index: string; range: IDBKeyRange }[];
}

export interface PageResult {
  /** Undefined when the collection holds no record at all. */
  maps: StoredMap[] | undefined;
  /** A range of `staleWhen` holds records: the page may be wrong. */
  stale: boolean;
}

type Key = number | number[];

/**
 * The page at `offset` of the list in `order`, in one read transaction; its maps are
 * `undefined` when the collection holds no record at all (the list itself may be empty while
 * others are not). Survives Dexie closing the connection (another tab upgrading the
 * database): the database is opened again and the read repeated once.
 */
export async function readPage(
  db: AppDatabase,
  name: CollectionName,
  order: ListOrder,
  offset: number,
  limit: number,
): Promise<PageResult> {
  for (let attempt = 0; ; attempt++) {
    const connection = await openConnection(db);
    let read: Promise<PageResult>;
    try {
      // Only the transaction's opening throws here; the read itself runs after.
      read = readPageOn(connection, db.keyRange, name, order, offset, limit);
    } catch (error) {
      // Closed between the check and the call (a version change, or Dexie closing it).
      if (attempt === 0 && isClosedConnection(error)) {
        db.close({ disableAutoOpen: false });
        continue;
      }
      throw error;
    }
    return read;
  }
}

/**
 * The same read over any connection: Dexie's, or the plain one start-up reads with before
 * Dexie is open. Throws when the connection has been closed meanwhile.
 */
export function readPageOn(
  connection: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  name: CollectionName,
  order: ListOrder,
  offset: number,
  limit: number,
): Promise<PageResult> {
  const transaction = connection.transaction(name, 'readonly');
  let hints = HINTS.get(connection);
  if (hints === undefined) HINTS.set(connection, (hints = new Map()));
  return new PageReader(keyRange, transaction, name, order, hints).read(Math.max(0, offset), limit);
}

// What the last deep read of each list learnt about where its entries lie. Only the guesses
// of the next read depend on it, never its result, so it may be out of date.
const HINTS = new WeakMap<IDBDatabase, Map<string, Hint>>();

async function openConnection(db: AppDatabase): Promise<IDBDatabase> {
  if (!db.isOpen()) await db.open();
  return db.backendDB();
}

function isClosedConnection(error: unknown): boolean {
  return error instanceof Error && error.name === 'InvalidStateError';
}

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error ?? new Error('IndexedDB request failed'));
  });
}

class PageReader {
  private readonly _store: IDBObjectStore;
  private readonly _source: IDBObjectStore | IDBIndex;
  private readonly _compound: boolean;
  private readonly _range: IDBKeyRange;
  private readonly _staleWhen: ListOrder['staleWhen'];
  private readonly _hintKey: string;

  constructor(
    private readonly _keyRange: typeof IDBKeyRange,
    transaction: IDBTransaction,
    name: string,
    { index, from = -Infinity, to = Infinity, staleWhen }: ListOrder,
    private readonly _hints: Map<string, Hint>,
  ) {
    // Not by the bounds: the released list's bound moves every second, its entries do not.
    this._hintKey = `${name} ${index ?? ''}`;
    this._staleWhen = staleWhen;
    this._store = transaction.objectStore(name);
    this._source = index === undefined ? this._store : this._store.index(index);
    this._compound = index !== undefined;
    this._range = this._span(from, to);
  }

  async read(offset: number, limit: number): Promise<PageResult> {
    const checks = (this._staleWhen?.(this._keyRange) ?? []).map(({ index, range }) =>
      request(this._store.index(index).getKey(range)),
    );
    const [found, maps] = await Promise.all([Promise.all(checks), this._page(offset, limit)]);
    return { maps, stale: found.some((key) => key !== undefined) };
  }

  private async _page(offset: number, limit: number): Promise<StoredMap[] | undefined> {
    let page: StoredMap[] = [];
    if (limit > 0 && offset === 0) {
      page = (await request(this._source.getAll(this._range, limit))) as StoredMap[];
    } else if (limit > 0) {
      const bucket = await this._bucketOf(offset);
      if (bucket !== undefined)
        page = await this._fetch(bucket.range, offset - bucket.below, limit);
    }
    if (page.length > 0) return page;
    const any = await request(this._store.getAllKeys(null, 1));
    return any.length === 0 ? undefined : [];
  }

  /**
   * `limit` records from position `skip` of `range` on, going past its end when the page
   * does: the key there, by a cursor walking the small range, then one `getAll` from it.
   */
  private async _fetch(range: IDBKeyRange, skip: number, limit: number): Promise<StoredMap[]> {
    const start = await this._walk(range, skip);
    if (start === undefined) return [];
    const rest = this._keyRange.bound(start, this._range.upper, false, this._range.upperOpen);
    return (await request(this._source.getAll(rest, limit))) as StoredMap[];
  }

  /** The key `steps` entries into `range`, or undefined past its end. */
  private _walk(range: IDBKeyRange, steps: number): Promise<Key | undefined> {
    return new Promise((resolve, reject) => {
      const call = this._source.openKeyCursor(range);
      let advanced = steps === 0;
      call.onerror = () => reject(call.error ?? new Error('IndexedDB request failed'));
      call.onsuccess = () => {
        const cursor = call.result;
        if (cursor === null) return resolve(undefined);
        if (advanced) return resolve(cursor.key as Key);
        advanced = true;
        cursor.advance(steps);
      };
    });
  }

  /** Keys whose first component lies in [a, b]. */
  private _span(a: number, b: number): IDBKeyRange {
    return this._compound
      ? this._keyRange.bound([a, -Infinity], [b, Infinity])
      : this._keyRange.bound(a, b);
  }

  /**
   * A key range holding the entry at position `offset` and at most `SCAN_LIMIT` entries (or
   * entries of one key), with the count of entries before it; undefined past the list's end.
   */
  private async _bucketOf(
    offset: number,
  ): Promise<{ range: IDBKeyRange; below: number } | undefined> {
    if (offset < SCAN_LIMIT) return { range: this._range, below: 0 };
    const outer = await this._edges(this._range, 0);
    if (outer === undefined) return undefined;
    const bucket = await locate(
      (a, b) => request(this._source.count(this._span(a, b))),
      (a, b, end) => this._value(this._span(a, b), end, 0),
      outer[0],
      outer[1],
      offset,
      undefined,
      this._hints.get(this._hintKey),
    );
    if (bucket === undefined) return undefined;
    this._hints.set(this._hintKey, bucket.hint);
    const range = this._span(bucket.lo, bucket.hi);
    if (!this._compound || bucket.lo !== bucket.hi || bucket.count <= SCAN_LIMIT) {
      return { range, below: bucket.below };
    }
    // Many entries share the first component: count on the second one the same way.
    const x = bucket.lo;
    const tie = (a: number, b: number) => this._keyRange.bound([x, a], [x, b]);
    const inner = await this._edges(range, 1);
    if (inner === undefined) return undefined;
    const found = await locate(
      (a, b) => request(this._source.count(tie(a, b))),
      (a, b, end) => this._value(tie(a, b), end, 1),
      inner[0],
      inner[1],
      offset - bucket.below,
      bucket.count,
    );
    if (found === undefined) return undefined;
    return { range: tie(found.lo, found.hi), below: bucket.below + found.below };
  }

  /** The first and the last value of key component `part` in `range`; none when empty. */
  private async _edges(range: IDBKeyRange, part: 0 | 1): Promise<[number, number] | undefined> {
    const [first, last] = await Promise.all([
      this._value(range, 'next', part),
      this._value(range, 'prev', part),
    ]);
    return first === undefined || last === undefined ? undefined : [first, last];
  }

  /** Key component `part` of the lowest ('next') or highest ('prev') key in `range`. */
  private async _value(
    range: IDBKeyRange,
    end: 'next' | 'prev',
    part: 0 | 1,
  ): Promise<number | undefined> {
    const key = await this._edge(range, end);
    if (key === undefined) return undefined;
    return Array.isArray(key) ? key[part] : key;
  }

  private async _edge(range: IDBKeyRange, direction: IDBCursorDirection): Promise<Key | undefined> {
    const cursor = await request(this._source.openKeyCursor(range, direction));
    return cursor === null ? undefined : (cursor.key as Key);
  }
}
