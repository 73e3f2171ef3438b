// Names and shapes of the cache database; kept apart from Dexie so they cost nothing at start-up.
import type { JsonMap } from '../../../models/base/json';

/** File name of the local cache; fixed, since earlier installs already hold data under it. */
export const DATABASE_NAME = 'demo.db';

/**
 * Every stored value is the `toJson` map of one record; the id-keyed lists also carry the
 * sort fields of `cache-order.ts`, which the record readers ignore.
 */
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

/**
 * Indexes that give the server's order of each list (see `cache-order.ts` for the fields).
 * Version 1 had none: every list came back in id order.
 */
export const LIST_INDEXES: Record<IdKeyedCollection, string[]> = {
  games_db: ['[_first+id]', '[_released+_desc]', '_until'],
  news_db: ['[_pub+_desc]'],
  series_db: [],
  discounts_db: ['[_end+id]'],
};
