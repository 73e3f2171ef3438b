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
import { debugLog } from '../../../utils/logger';
import type { AppDatabase, CollectionName, IdKeyedCollection } from './app-database';
import { guardOpening } from './cache-unavailable-error';
import { withSortFields } from './cache-order';
import { readPage, type ListOrder } from './page-reader';
import { nextIdle } from '../../../startup/idle';
import {
  currentMoment,
  DISCOUNTS_ORDER,
  encodeWithIds,
  gamesFilter,
  gamesOrder,
  ID_ORDER,
  newsFilter,
  newsOrder,
  refreshReleases,
  seriesFilter,
  SPOTLIGHT_SCAN,
  spotlightOrder,
  type Encodable,
  type GamesQuery,
  type NewsQuery,
  type PageQuery,
  type SeriesQuery,
} from './cache-queries';
import type { DatabaseOpening, DataSourceOptions } from './data-source-options';
import type { DirectReader } from './direct-reader';

export type { DatabaseOpening, DataSourceOptions } from './data-source-options';

type Decoder<T> = (json: unknown) => T;

// Longest a bulk write waits for an idle moment while the page never stops being busy.
const IDLE_WRITE_TIMEOUT_MS = 2000;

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
 * list (possibly empty) otherwise. Lists come in the server's order (games by mode, news newest
 * first, offers by end date, series by id). Paging comes before filtering: the title, platform,
 * genre and source filters only see the requested page of that list.
 */
export class DataSource {
  private _database: Promise<AppDatabase> | undefined;
  private readonly _opener: (() => Promise<AppDatabase>) | undefined;
  private readonly _direct: DirectReader | undefined;
  /** Per collection, the writes asked for and not yet done (settled either way). */
  private readonly _writes = new Map<CollectionName, Promise<unknown>>();
  /** Per collection, the last read asked for (settled either way). */
  private readonly _reads = new Map<CollectionName, Promise<void>>();
  private readonly _startupReady: () => Promise<void>;

  constructor(database: DatabaseOpening, options: DataSourceOptions = {}) {
    if (typeof database === 'function') {
      this._opener = database;
    } else {
      this._database = guardOpening(database);
    }
    this._direct = options.direct;
    this._startupReady = options.ready ?? (() => Promise.resolve());
  }

  /** Starts opening the database now rather than on its first use (e.g. when offline). */
  open(): void {
    void this._db().catch(() => undefined);
  }

  private _db(): Promise<AppDatabase> {
    if (!this._database) {
      const opener = this._opener as () => Promise<AppDatabase>;
      const opening = new Promise<AppDatabase>((resolve, reject) => {
        opener().then(resolve, reject);
      });
      // The plain connection serves reads until the database is open (or could not be).
      void opening.finally(() => this._direct?.close()).catch(() => undefined);
      this._database = guardOpening(opening);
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
      // At start-up, Dexie's code and opening would otherwise come before the first screen.
      await this._startupReady();
      await nextIdle(IDLE_WRITE_TIMEOUT_MS);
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

  /** The database, once the writes to `name` asked for before are done. */
  private _ready(name: CollectionName): Promise<AppDatabase> {
    const pending = this._writes.get(name);
    return pending ? pending.then(() => this._db()) : this._db();
  }

  /**
   * Runs the reads of one collection one after another, so they are answered in the order
   * they were asked (a quick read asked second does not overtake a longer one asked first).
   */
  private _inOrder<T>(name: CollectionName, run: () => Promise<T>): Promise<T> {
    const before = this._reads.get(name);
    const result = before ? before.then(run) : run();
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this._reads.set(name, settled);
    void settled.then(() => {
      if (this._reads.get(name) === settled) this._reads.delete(name);
    });
    return result;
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
    const moment = currentMoment();
    const order = gamesOrder(query.mode, moment);
    const page = await this._readPage('games_db', order, query, Game.fromJson, moment);
    return page?.filter(gamesFilter(query));
  }

  async getNews(query: NewsQuery): Promise<News[] | undefined> {
    const page = await this._readPage('news_db', newsOrder(query.type), query, News.fromJson);
    const filter = newsFilter(query);
    return filter ? page?.filter(filter) : page;
  }

  /** One cached game by id (a list's record, or a whole one the game page fetched). */
  async getGame(id: number): Promise<Game | undefined> {
    const db = await this._ready('games_db');
    const map = await db.collection('games_db').get(id);
    return map === undefined ? undefined : Game.fromJson(map);
  }

  /**
   * The spotlight strip offline: cached AAA games first out within the last 30 days or the
   * next 90 (the server's window), soonest first.
   */
  async getSpotlightGames(): Promise<Game[] | undefined> {
    const moment = currentMoment();
    const scan = { page: 1, perPage: SPOTLIGHT_SCAN };
    const page = await this._readPage(
      'games_db',
      spotlightOrder(moment),
      scan,
      Game.fromJson,
      moment,
    );
    return page?.filter((game) => game.isAaa === true);
  }

  async getSeries(query: SeriesQuery): Promise<Series[] | undefined> {
    const page = await this._readPage('series_db', ID_ORDER, query, Series.fromJson);
    const filter = seriesFilter(query);
    return filter ? page?.filter(filter) : page;
  }

  getDiscounts(query: PageQuery): Promise<Discount[] | undefined> {
    return this._readPage('discounts_db', DISCOUNTS_ORDER, query, Discount.fromJson);
  }

  // ---- whole-collection readers -----------------------------------------------------------

  /** Every cached game, in id order (the offline month grid), or none when there is none. */
  getAllGames(): Promise<Game[] | undefined> {
    return this._readAllOrNone('games_db', Game.fromJson);
  }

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
    const db = await this._ready('user_db');
    const first = await db.collection('user_db').toCollection().first();
    return first === undefined ? undefined : User.fromJson(first);
  }

  // ---- internals --------------------------------------------------------------------------

  private _upsert(name: IdKeyedCollection, records: Encodable[]): Promise<void> {
    // The map carries "id", which is the key of these collections. Encoded now, so the record
    // stored is the one given even if the object changes before the write. A record without an
    // id cannot be stored and would fail the whole page: it is left out.
    const maps = encodeWithIds(records);
    if (maps.length < records.length) {
      debugLog(`DataSource: ${records.length - maps.length} record(s) without an id not cached`);
    }
    return this._write(name, async (db) => {
      if (maps.length === 0) return;
      const moment = currentMoment();
      await db.collection(name).bulkPut(maps.map((map) => withSortFields(name, map, moment)));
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

  /** One page of a list; only the page's records are read and decoded. */
  private async _readPage<T>(
    name: IdKeyedCollection,
    order: ListOrder,
    { page, perPage }: PageQuery,
    decode: Decoder<T>,
    moment = currentMoment(),
  ): Promise<T[] | undefined> {
    const maps = await this._inOrder(name, async () => {
      const offset = (page - 1) * perPage;
      // Until the database is open, a page comes straight from IndexedDB too (unless a write
      // to the list is on its way, or its records' sort fields need working out anew): an
      // offline start draws its first cards without waiting for Dexie's code and opening.
      if (this._direct?.isOpen && !this._writes.has(name)) {
        const direct = await this._direct
          .readPage(name, order, offset, perPage)
          .catch(() => undefined);
        if (direct && !direct.stale) return direct.maps;
      }
      const db = await this._ready(name);
      let result = await readPage(db, name, order, offset, perPage);
      if (result.stale) {
        await refreshReleases(db, moment);
        result = await readPage(db, name, order, offset, perPage);
      }
      return result.maps;
    });
    return maps === undefined ? undefined : maps.map(decode);
  }

  private async _readAll<T>(name: CollectionName, decode: Decoder<T>): Promise<T[]> {
    // Until the database is open, whole collections come straight from IndexedDB (unless a
    // write to them is on its way); a failure there leaves it to the database's own opening.
    if (this._direct?.isOpen && !this._writes.has(name)) {
      const maps = await this._direct.readAll(name).catch(() => undefined);
      if (maps) return maps.map(decode);
    }
    const db = await this._ready(name);
    const maps = await db.collection(name).toArray();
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
