import Dexie, { type DexieOptions, type Table } from 'dexie';
import type { JsonMap } from '../../../models/base/json';

/** File name of the local cache; fixed, since earlier installs already hold data under it. */
export const DATABASE_NAME = 'demo.db';

/** Every stored value is the `toJson` map of one record. */
export type StoredMap = JsonMap;

/** Collections whose key is the record's own `id` (upsert by id). */
export const ID_KEYED_COLLECTIONS = ['games_db', 'news_db', 'series_db', 'discounts_db'] as const;

/**
 * Collections with database-generated, increasing keys, replaced as a whole on each write, so
 * reading one back yields its records in the order they were written.
 */
export const GENERATED_KEY_COLLECTIONS = [
  'user_db',
  'genres_db',
  'platforms_db',
  'genres_filter_db',
  'platforms_filter_db',
  'news_sources_filter_db',
  'video_news_sources_filter_db',
  'ads_db',
  // The fetched source lists live apart from the user's saved source selection, so a fetch of
  // the lists cannot overwrite that selection.
  'news_sources_db',
  'video_news_sources_db',
] as const;

export type IdKeyedCollection = (typeof ID_KEYED_COLLECTIONS)[number];
export type GeneratedKeyCollection = (typeof GENERATED_KEY_COLLECTIONS)[number];
export type CollectionName = IdKeyedCollection | GeneratedKeyCollection;

/** The app's IndexedDB database: one table per collection, keys are integers. */
export class AppDatabase extends Dexie {
  declare user_db: Table<StoredMap, number>;
  declare games_db: Table<StoredMap, number>;
  declare news_db: Table<StoredMap, number>;
  declare genres_db: Table<StoredMap, number>;
  declare platforms_db: Table<StoredMap, number>;
  declare genres_filter_db: Table<StoredMap, number>;
  declare platforms_filter_db: Table<StoredMap, number>;
  declare news_sources_filter_db: Table<StoredMap, number>;
  declare video_news_sources_filter_db: Table<StoredMap, number>;
  declare series_db: Table<StoredMap, number>;
  declare ads_db: Table<StoredMap, number>;
  declare discounts_db: Table<StoredMap, number>;
  declare news_sources_db: Table<StoredMap, number>;
  declare video_news_sources_db: Table<StoredMap, number>;

  /** The key-range class of the IndexedDB implementation in use. */
  readonly keyRange: typeof IDBKeyRange;

  constructor(name: string = DATABASE_NAME, options?: DexieOptions) {
    super(name, options);
    this.keyRange =
      (options?.IDBKeyRange as typeof IDBKeyRange | undefined) ?? globalThis.IDBKeyRange;
    const schema: Record<string, string> = {};
    // 'id': the key is the map's own "id"; '++': a hidden auto-incremented key.
    for (const name of ID_KEYED_COLLECTIONS) schema[name] = 'id';
    for (const name of GENERATED_KEY_COLLECTIONS) schema[name] = '++';
    this.version(1).stores(schema);
  }

  collection(name: CollectionName): Table<StoredMap, number> {
    return this.table(name) as Table<StoredMap, number>;
  }
}

export interface OpenDatabaseOptions {
  name?: string;
  /** An IndexedDB factory other than the global one (tests, benchmarks). */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/**
 * Opens the cache database. Rejects when IndexedDB is missing or refuses to open (private
 * browsing, blocked storage); every cache operation then fails with that error.
 */
export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<AppDatabase> {
  const dexieOptions: DexieOptions = {};
  if (options.indexedDB !== undefined) dexieOptions.indexedDB = options.indexedDB;
  if (options.IDBKeyRange !== undefined) dexieOptions.IDBKeyRange = options.IDBKeyRange;
  const db = new AppDatabase(options.name ?? DATABASE_NAME, dexieOptions);
  await db.open();
  return db;
}
