// Names and shapes of the cache database; kept apart from Dexie so they cost nothing at start-up.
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
