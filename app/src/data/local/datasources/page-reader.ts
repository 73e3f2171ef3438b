// Paged reads straight on IndexedDB, under Dexie: IndexedDB has no "skip n entries" cheaper
// than walking them (a cursor advance costs about 2 µs an entry in Chromium), but it counts a
// key range some twenty times faster than it walks one. So a deep page is found by counting key
// ranges until a small range around the page's first entry is known; a cursor walks that one
// to the page's first key, and one `getAll` from there fetches the page.
import type { AppDatabase, CollectionName, StoredMap } from './app-database';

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

// Up to this many entries are walked rather than counted around.
const SCAN_LIMIT = 512;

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

export interface Bucket {
  /** Integer bounds of the first component; the entry sought has one in [lo, hi]. */
  lo: number;
  hi: number;
  /** Entries before `lo`. */
  below: number;
  /** Entries in [lo, hi]. */
  count: number;
}

type Counter = (a: number, b: number) => Promise<number>;
/** The lowest ('next') or highest ('prev') value of the entries in [a, b]; none when empty. */
type Seek = (a: number, b: number, end: 'next' | 'prev') => Promise<number | undefined>;

/**
 * Narrows [lo, hi] (integers; `lo` and `hi` themselves hold entries) down to a bucket that
 * holds the entry at position `target` and at most `SCAN_LIMIT` entries, or a single value.
 * `count(a, b)` counts the entries in [a, b]; `total`, when known, is the count of [lo, hi].
 * Undefined when there are `target` entries or fewer.
 *
 * Each step guesses, from the density of entries seen so far, two values just below and just
 * above the target, and counts up to both in one go (the requests queue together) from the
 * nearer known end; the part found to hold the target is then shrunk to the entries it really
 * holds, so runs of equal values and gaps between them cost no extra steps. A good guess
 * leaves a bucket of about `SCAN_LIMIT / 2` entries, so a deep position costs a few round trips
 * and about as many counted entries as lie before it; a guess that misses widens the next one.
 */
export async function locate(
  count: Counter,
  seek: Seek,
  lo: number,
  hi: number,
  target: number,
  total?: number,
  hint?: Hint,
): Promise<(Bucket & { hint: Hint }) | undefined> {
  const samples: Sample[] = [];
  const found = (bucket: Bucket) => ({ ...bucket, hint: { lo, samples } });
  const known = hint?.lo === lo ? bracketOf(hint.samples, target) : undefined;
  let a = lo;
  let b = hi;
  let below = 0;
  // Entries up to b, once known.
  let upTo = total;
  let density = total === undefined ? undefined : total / (hi - lo + 1);
  let probe = Math.max(1, Math.floor((hi - lo + 1) / 64));
  // Entries the next guess leaves on each side of the target.
  let margin = SCAN_LIMIT / 2;
  const none = Promise.resolve(undefined);
  for (;;) {
    if (upTo !== undefined && (upTo - below <= SCAN_LIMIT || a === b)) {
      return found({ lo: a, hi: b, below, count: upTo - below });
    }
    const need = target - below;
    const inside = upTo === undefined ? Infinity : upTo - below;
    let g1: number;
    let g2: number;
    const probing = density === undefined && (samples.length > 0 || known === undefined);
    if (known !== undefined && samples.length === 0 && upTo === undefined) {
      // An earlier read of this list counted around here: aim between what it found.
      const { low, high } = known;
      const local = (high.f - low.f) / (high.x - low.x);
      const center = low.x + (target - low.f + 0.5) / local;
      const tight = high.f - low.f <= SCAN_LIMIT;
      g1 = clamp(tight ? low.x : Math.floor(center - margin / local), a - 1, b - 1);
      g2 = clamp(tight ? high.x : Math.ceil(center + margin / local), g1 + 1, b);
    } else if (density === undefined) {
      // Nothing seen yet: a thin slice first, to learn how dense the values are.
      g1 = a - 1;
      g2 = Math.min(b, a + probe - 1);
    } else {
      // A long jump forward errs in proportion to its length.
      const m = Math.max(
        1,
        upTo === undefined ? Math.max(margin, need / 16) : Math.min(margin, inside / 4),
      );
      g1 = clamp(a - 1 + Math.floor((need - m) / density), a - 1, b - 1);
      g2 = clamp(a - 1 + Math.ceil((need + m + 1) / density), g1 + 1, b);
      if (g1 < a && g2 >= b) g2 = a + Math.floor((b - a) / 2);
    }
    const fromLeft = upTo === undefined || need < inside - need;
    const [c1, c2, leftEnd, middleStart, middleEnd, rightStart] = await Promise.all([
      fromLeft ? (g1 < a ? 0 : count(a, g1)) : g2 < b ? count(g2 + 1, b) : 0,
      count(g1 + 1, g2),
      g1 < a ? none : seek(a, g1, 'prev'),
      seek(g1 + 1, g2, 'next'),
      seek(g1 + 1, g2, 'prev'),
      g2 < b ? seek(g2 + 1, b, 'next') : none,
    ]);
    const left = leftEnd === undefined ? undefined : [a, leftEnd];
    const middle =
      middleStart === undefined || middleEnd === undefined ? undefined : [middleStart, middleEnd];
    const right = rightStart === undefined ? undefined : [rightStart, b];
    const f1 = fromLeft ? below + c1 : (upTo as number) - c1 - c2;
    const f2 = f1 + c2;
    samples.push({ x: g1, f: f1 }, { x: g2, f: f2 });
    // Missed: the next guess allows for a miss half as large again as this one.
    if (!probing) {
      margin = Math.max(SCAN_LIMIT / 2, 1.5 * (target < f1 ? f1 - target : target - f2 + 1));
    }
    if (target < f1 && left !== undefined) {
      [a, b] = left;
      upTo = f1;
    } else if (target < f2 && middle !== undefined) {
      [a, b] = middle;
      below = f1;
      upTo = f2;
    } else if (right === undefined) {
      return undefined;
    } else {
      if (upTo === undefined && density === undefined && !probing) {
        density = f2 > below ? (f2 - below) / (g2 - a + 1) : undefined;
      } else if (upTo === undefined) {
        // Still counting forward from the start: learn the density from what was counted.
        if (f2 > below) density = (f2 - below) / (g2 - a + 1);
        else probe *= 4;
      }
      [a, b] = right;
      below = f2;
    }
    if (upTo !== undefined) density = (upTo - below) / (b - a + 1);
  }
}

/** Entries up to `x`, counted from the start of the list's values. */
interface Sample {
  x: number;
  f: number;
}

/** What one search learnt about a list, to aim the next search of the same list. */
export interface Hint {
  lo: number;
  samples: Sample[];
}

/** The nearest samples on either side of the target's position, when there are both. */
function bracketOf(samples: Sample[], target: number): { low: Sample; high: Sample } | undefined {
  let low: Sample | undefined;
  let high: Sample | undefined;
  for (const sample of samples) {
    if (sample.f <= target && (low === undefined || sample.x > low.x)) low = sample;
    if (sample.f > target && (high === undefined || sample.x < high.x)) high = sample;
  }
  return low !== undefined && high !== undefined && high.x > low.x ? { low, high } : undefined;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
