// The Dexie-backed database class; loaded on demand by openDatabase.
import Dexie, { type DexieOptions, type Table } from 'dexie';
import {
  DATABASE_NAME,
  GENERATED_KEY_COLLECTIONS,
  ID_KEYED_COLLECTIONS,
  LIST_INDEXES,
  type CollectionName,
  type StoredMap,
} from './app-database-schema';
import { formatDateTime } from '../../../models/base/date-time';
import { now } from '../../../utils/clock';
import { momentOf, withSortFields } from './cache-order';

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
    // 'id': the key is the map's own "id"; '++': a hidden auto-incremented key.
    const first: Record<string, string> = {};
    for (const name of ID_KEYED_COLLECTIONS) first[name] = 'id';
    for (const name of GENERATED_KEY_COLLECTIONS) first[name] = '++';
    this.version(1).stores(first);

    // Indexes in the server's order of each list. The stored lists gain their sort fields in
    // place; every other collection (the saved filters among them) is left as it is.
    const second: Record<string, string> = {};
    for (const name of ID_KEYED_COLLECTIONS) second[name] = ['id', ...LIST_INDEXES[name]].join(',');
    this.version(2)
      .stores(second)
      .upgrade(async (transaction) => {
        const moment = momentOf(formatDateTime(now())) ?? 0;
        for (const name of ID_KEYED_COLLECTIONS) {
          await transaction
            .table<StoredMap, number>(name)
            .toCollection()
            .modify((map, ref) => {
              ref.value = withSortFields(name, map, moment);
            });
        }
      });

    // The news' sort field tells the kinds apart (video news in a band of their own).
    this.version(3)
      .stores(second)
      .upgrade(async (transaction) => {
        const moment = momentOf(formatDateTime(now())) ?? 0;
        await transaction
          .table<StoredMap, number>('news_db')
          .toCollection()
          .modify((map, ref) => {
            ref.value = withSortFields('news_db', map, moment);
          });
      });
  }

  collection(name: CollectionName): Table<StoredMap, number> {
    return this.table(name) as Table<StoredMap, number>;
  }
}
