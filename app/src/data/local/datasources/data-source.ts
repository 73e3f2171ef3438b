import {
  Ads,
  Discount,
  Game,
  Genre,
  News,
  NewsSource,
  Platform,
  Series,
  User,
} from '../../../models';
import type { HasId } from '../../../models/base/id-collection';
import type { AppDatabase, CollectionName, StoredMap } from './app-database';
import { CacheUnavailableError } from './cache-unavailable-error';
import type { DirectReader } from './direct-reader';

type Decoder<T> = (json: unknown) => T;

interface Encodable {
  toJson(): StoredMap;
}

export interface GamesQuery {
  page: number;
  perPage: number;
  title?: string;
  platforms?: Iterable<Platform>;
  genres?: Iterable<Genre>;
  /** Not applied: the cache holds released and coming games together. */
  mode?: string;
  /** Never given by the callers; not applied. */
  series?: unknown;
}

export interface NewsQuery {
  page: number;
  perPage: number;
  sources?: Iterable<NewsSource>;
}

export interface SeriesQuery {
  page: number;
  perPage: number;
  seriesName?: string;
}

export interface PageQuery {
  page: number;
  perPage: number;
}

// Longest a bulk write waits for an idle moment while the page never stops being busy.
const IDLE_WRITE_TIMEOUT_MS = 2000;

/** Resolves at the next idle moment (the next task where idle callbacks are missing). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WRITE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

// Same key rule as IdCollection: records without an id all share one key.
function idKey(item: HasId): number {
  return item.id ?? Number.NaN;
}

function idSet(items: Iterable<HasId> | undefined): Set<number> | undefined {
  if (items === undefined) return undefined;
  const ids = new Set<number>();
  for (const item of items) ids.add(idKey(item));
  return ids;
}

/** At least one entry of `list` is selected; an absent list matches no given filter. */
function carriesAny(list: HasId[] | undefined, selected: Set<number>): boolean {
  return list !== undefined && list.some((item) => selected.has(idKey(item)));
}

/** How a `DataSource` gets its database: already opening, or opened when first needed. */
export type DatabaseOpening = Promise<AppDatabase> | (() => Promise<AppDatabase>);

export interface DataSourceOptions {
  /**
   * Reads whole collections before the database is opened (the saved selections at start-up),
   * so that neither Dexie's code nor its opening stands before the first requests.
   */
  direct?: DirectReader;
}

/**
 * The only access to the local cache database. Every operation waits for the database that is
 * still being opened when this object is made (or, given an opener, that it opens on the first
 * operation that needs it); if it cannot be opened, every operation fails with a
 * `CacheUnavailableError` carrying the opening error.
 *
 * Writes wait for an idle moment and then run in the order they were asked for; a read of a
 * collection waits for the writes to it asked for before, so it always sees them.
 *
 * Paged readers complete with `undefined` ("no result") when the collection is empty, and with a
 * list (possibly empty) otherwise. Paging comes before filtering: the filters only see the
 * requested page of the whole collection in key order.
 */
export class DataSource {
  private _database: Promise<AppDatabase> | undefined;
  private readonly _opener: (() => Promise<AppDatabase>) | undefined;
  private readonly _direct: DirectReader | undefined;
  /** Per collection, the writes asked for and not yet done (settled either way). */
  private readonly _writes = new Map<CollectionName, Promise<unknown>>();

  constructor(database: DatabaseOpening, options: DataSourceOptions = {}) {
    if (typeof database === 'function') {
      this._opener = database;
    } else {
      this._database = this._guard(database);
    }
    this._direct = options.direct;
  }

  /** Starts opening the database now rather than on its first use (e.g. when offline). */
  open(): void {
    void this._db().catch(() => undefined);
  }

  private _guard(opening: Promise<AppDatabase>): Promise<AppDatabase> {
    const guarded = opening.catch((error: unknown) => {
      throw new CacheUnavailableError(error);
    });
    // Failures surface through the operations that wait for it, not as an unhandled rejection.
    guarded.catch(() => undefined);
    return guarded;
  }

  private _db(): Promise<AppDatabase> {
    if (!this._database) {
      const opener = this._opener as () => Promise<AppDatabase>;
      const opening = new Promise<AppDatabase>((resolve, reject) => {
        opener().then(resolve, reject);
      });
      // The plain connection serves reads until the database is open (or could not be).
      void opening.finally(() => this._direct?.close()).catch(() => undefined);
      this._database = this._guard(opening);
    }
    return this._database;
  }

  /**
   * Starts a write at the next idle moment. Writes start in the order they were asked for
   * (idle callbacks run in order), and IndexedDB runs them in that order.
   */
  private _write(name: CollectionName, run: (db: AppDatabase) => Promise<void>): Promise<void> {
    this._direct?.forget(name);
    const write = (async () => {
      // Lists are cached while they are shown and scrolled: the write takes an idle moment
      // instead of a frame. The returned promise still settles once it is done.
      await whenIdle();
      await run(await this._db());
    })();
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    const before = this._writes.get(name);
    const all = before ? Promise.all([before, settled]) : settled;
    this._writes.set(name, all);
    void settled.then(() => {
      if (this._writes.get(name) === all) this._writes.delete(name);
    });
    return write;
  }

  /** Runs a read of `name` once the writes to it asked for before are done. */
  private async _read<T>(name: CollectionName, run: (db: AppDatabase) => Promise<T>): Promise<T> {
    await this._writes.get(name);
    return run(await this._db());
  }

  // ---- writers: upsert by id --------------------------------------------------------------

  insertGames(games: Game[]): Promise<void> {
    return this._upsert('games_db', games);
  }

  insertNews(news: News[]): Promise<void> {
    return this._upsert('news_db', news);
  }

  insertSeries(series: Series[]): Promise<void> {
    return this._upsert('series_db', series);
  }

  insertDiscounts(discounts: Discount[]): Promise<void> {
    return this._upsert('discounts_db', discounts);
  }

  // ---- writers: replace the whole collection ----------------------------------------------

  insertGenres(genres: Genre[]): Promise<void> {
    return this._replace('genres_db', genres);
  }

  insertPlatforms(platforms: Platform[]): Promise<void> {
    return this._replace('platforms_db', platforms);
  }

  insertAds(ads: Ads[]): Promise<void> {
    return this._replace('ads_db', ads);
  }

  insertGenresFilter(genres: Genre[]): Promise<void> {
    return this._replace('genres_filter_db', genres);
  }

  insertPlatformsFilter(platforms: Platform[]): Promise<void> {
    return this._replace('platforms_filter_db', platforms);
  }

  insertNewsSourcesFilter(sources: NewsSource[]): Promise<void> {
    return this._replace('news_sources_filter_db', sources);
  }

  insertVideoNewsSourcesFilter(sources: NewsSource[]): Promise<void> {
    return this._replace('video_news_sources_filter_db', sources);
  }

  /** The fetched news-source list; the saved selection stays in its own collection. */
  insertNewsSources(sources: NewsSource[]): Promise<void> {
    return this._replace('news_sources_db', sources);
  }

  /** The fetched video-channel list; the saved selection stays in its own collection. */
  insertVideoNewsSources(sources: NewsSource[]): Promise<void> {
    return this._replace('video_news_sources_db', sources);
  }

  insertUser(user: User): Promise<void> {
    return this._replace('user_db', [user]);
  }

  removeUser(): Promise<void> {
    return this._write('user_db', async (db) => {
      await db.collection('user_db').clear();
    });
  }

  // ---- paged readers ----------------------------------------------------------------------

  async getGames(query: GamesQuery): Promise<Game[] | undefined> {
    const page = await this._readPage('games_db', query, Game.fromJson);
    if (page === undefined) return undefined;
    const { title } = query;
    const platforms = idSet(query.platforms);
    const genres = idSet(query.genres);
    return page.filter(
      (game) =>
        (title === undefined || (game.title !== undefined && game.title.includes(title))) &&
        (platforms === undefined || carriesAny(game.gamePlatformReleases, platforms)) &&
        (genres === undefined || carriesAny(game.gameGenres, genres)),
    );
  }

  async getNews(query: NewsQuery): Promise<News[] | undefined> {
    const page = await this._readPage('news_db', query, News.fromJson);
    if (page === undefined || query.sources === undefined) return page;
    const names = new Set<string>();
    for (const source of query.sources) if (source.name !== undefined) names.add(source.name);
    return page.filter((item) => item.rss !== undefined && names.has(item.rss));
  }

  async getSeries(query: SeriesQuery): Promise<Series[] | undefined> {
    const page = await this._readPage('series_db', query, Series.fromJson);
    const { seriesName } = query;
    if (page === undefined || seriesName === undefined) return page;
    return page.filter(
      (series) => series.seriesName !== undefined && series.seriesName.includes(seriesName),
    );
  }

  getDiscounts(query: PageQuery): Promise<Discount[] | undefined> {
    return this._readPage('discounts_db', query, Discount.fromJson);
  }

  // ---- whole-collection readers -----------------------------------------------------------

  getGenres(): Promise<Genre[] | undefined> {
    return this._readAllOrNone('genres_db', Genre.fromJson);
  }

  getPlatforms(): Promise<Platform[] | undefined> {
    return this._readAllOrNone('platforms_db', Platform.fromJson);
  }

  getNewsSources(): Promise<NewsSource[] | undefined> {
    return this._readAllOrNone('news_sources_db', NewsSource.fromJson);
  }

  getVideoNewsSources(): Promise<NewsSource[] | undefined> {
    return this._readAllOrNone('video_news_sources_db', NewsSource.fromJson);
  }

  getAds(): Promise<Ads[]> {
    return this._readAll('ads_db', Ads.fromJson);
  }

  getGenresFilter(): Promise<Genre[]> {
    return this._readAll('genres_filter_db', Genre.fromJson);
  }

  getPlatformsFilter(): Promise<Platform[]> {
    return this._readAll('platforms_filter_db', Platform.fromJson);
  }

  getNewsSourcesFilter(): Promise<NewsSource[]> {
    return this._readAll('news_sources_filter_db', NewsSource.fromJson);
  }

  getVideoNewsSourcesFilter(): Promise<NewsSource[]> {
    return this._readAll('video_news_sources_filter_db', NewsSource.fromJson);
  }

  async getUser(): Promise<User | undefined> {
    const first = await this._read('user_db', (db) =>
      db.collection('user_db').toCollection().first(),
    );
    return first === undefined ? undefined : User.fromJson(first);
  }

  // ---- internals --------------------------------------------------------------------------

  private _upsert(name: CollectionName, records: Encodable[]): Promise<void> {
    // The map carries "id", which is the key of these collections. Encoded now, so the record
    // stored is the one given even if the object changes before the write.
    const maps = records.map((record) => record.toJson());
    return this._write(name, async (db) => {
      if (maps.length > 0) await db.collection(name).bulkPut(maps);
    });
  }

  /**
   * Delete then add, in one transaction: a failure part-way leaves the old content, and a
   * reader running alongside sees the old or the new content, never an empty collection.
   */
  private _replace(name: CollectionName, records: Encodable[]): Promise<void> {
    const maps = records.map((record) => record.toJson());
    return this._write(name, async (db) => {
      const table = db.collection(name);
      await db.transaction('rw', table, async () => {
        await table.clear();
        if (maps.length > 0) await table.bulkAdd(maps);
      });
    });
  }

  /** One page in key order; only the page's records are read and decoded. */
  private async _readPage<T>(
    name: CollectionName,
    { page, perPage }: PageQuery,
    decode: Decoder<T>,
  ): Promise<T[] | undefined> {
    const maps = await this._read(name, (db) => readPageMaps(db, name, page, perPage));
    return maps === undefined ? undefined : maps.map(decode);
  }

  private async _readAll<T>(name: CollectionName, decode: Decoder<T>): Promise<T[]> {
    // Until the database is open, whole collections come straight from IndexedDB (unless a
    // write to them is on its way); a failure there leaves it to the database's own opening.
    if (this._direct?.isOpen && !this._writes.has(name)) {
      const maps = await this._direct.readAll(name).catch(() => undefined);
      if (maps) return maps.map(decode);
    }
    const maps = await this._read(name, (db) => db.collection(name).toArray());
    return maps.map(decode);
  }

  private async _readAllOrNone<T>(
    name: CollectionName,
    decode: Decoder<T>,
  ): Promise<T[] | undefined> {
    const list = await this._readAll(name, decode);
    return list.length === 0 ? undefined : list;
  }
}

/**
 * One page of maps in key order, in one read transaction, without reading the records before
 * it. Page 1 is a single `getAll` with a count. For a later page the key at the page's
 * position is found first, then one `getAll` from that key fetches just the page. With integer
 * keys the position is found by bisecting the key space with range counts (cheap: no record is
 * read), otherwise by advancing a key-only cursor. `undefined` when the collection is empty.
 */
function readPageMaps(
  db: AppDatabase,
  name: CollectionName,
  page: number,
  perPage: number,
): Promise<StoredMap[] | undefined> {
  const offset = Math.max(0, (page - 1) * perPage);
  const KeyRange = db.keyRange;
  return new Promise((resolve, reject) => {
    const transaction = db.backendDB().transaction(name, 'readonly');
    transaction.onabort = () => reject(transaction.error);
    const store = transaction.objectStore(name);
    const call = <T>(request: IDBRequest<T>, then: (result: T) => void): void => {
      request.onerror = () => reject(request.error);
      request.onsuccess = () => then(request.result);
    };
    const fetchFrom = (key: IDBValidKey) =>
      call(store.getAll(KeyRange.lowerBound(key), perPage), (maps) => resolve(maps as StoredMap[]));

    if (perPage <= 0) {
      call(store.openKeyCursor(), (first) => resolve(first === null ? undefined : []));
      return;
    }
    if (offset === 0) {
      call(store.getAll(null, perPage), (maps) =>
        resolve(maps.length === 0 ? undefined : (maps as StoredMap[])),
      );
      return;
    }
    call(store.openKeyCursor(), (first) => {
      if (first === null) return resolve(undefined);
      call(store.openKeyCursor(null, 'prev'), (last) => {
        const min = first.key;
        const max = last?.key;
        if (Number.isSafeInteger(min) && Number.isSafeInteger(max)) {
          guessDense(min as number, max as number);
        } else {
          advance();
        }
      });
    });

    // Ids are mostly dense: if [min, min + offset) holds `offset` keys, the page starts right
    // after it (one count). Otherwise bisect the rest, knowing how many keys lie below it.
    function guessDense(min: number, max: number): void {
      const end = min + offset - 1;
      if (end >= max) return bisect(min, max);
      call(store.count(KeyRange.bound(min, end)), (n) =>
        n === offset ? fetchFrom(end + 1) : bisect(end + 1, max, n),
      );
    }

    // Smallest key k with more than `offset` keys <= k. Invariant: `below` keys lie under `lo`,
    // and k, if it exists, is in [lo, hi]; `found` once a count has shown that it exists.
    function bisect(lo: number, hi: number, below = 0, found = false): void {
      if (lo === hi) {
        if (found) return fetchFrom(lo);
        call(store.count(KeyRange.bound(lo, hi)), (n) =>
          below + n > offset ? fetchFrom(lo) : resolve([]),
        );
        return;
      }
      const mid = lo + Math.floor((hi - lo) / 2);
      call(store.count(KeyRange.bound(lo, mid)), (n) => {
        if (below + n > offset) bisect(lo, mid, below, true);
        else bisect(mid + 1, hi, below + n, found);
      });
    }

    function advance(): void {
      let skipped = false;
      call(store.openKeyCursor(), (cursor) => {
        if (cursor === null) return resolve([]);
        if (skipped) return fetchFrom(cursor.key);
        skipped = true;
        cursor.advance(offset);
      });
    }
  });
}
