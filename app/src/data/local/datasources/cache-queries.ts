// What a cached list is asked (the stores' questions, offline) and the server's order it comes in.
import type { Game, Genre, News, NewsSource, Platform, Series } from '../../../models';
import { formatDateTime } from '../../../models/base/date-time';
import type { HasId } from '../../../models/base/id-collection';
import { now } from '../../../utils/clock';
import type { AppDatabase, StoredMap } from './app-database';
import { momentOf, VIDEO_BAND, withSortFields } from './cache-order';
import type { ListOrder } from './page-reader';

export interface GamesQuery {
  page: number;
  perPage: number;
  title?: string;
  platforms?: Iterable<Platform>;
  genres?: Iterable<Genre>;
  /**
   * "publish": released on some platform by now, latest release so far first; "future": not
   * released anywhere yet, soonest first (the server's orders). Absent: every game, by id.
   */
  mode?: string;
  /** Never given by the callers; not applied. */
  series?: unknown;
}

export interface NewsQuery {
  page: number;
  perPage: number;
  sources?: Iterable<NewsSource>;
  /** "news" or "youtube"; absent: both kinds. */
  type?: string;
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

// Same key rule as IdCollection: records without an id all share one key.
function idKey(item: HasId): number {
  return item.id ?? Number.NaN;
}

export function idSet(items: Iterable<HasId> | undefined): Set<number> | undefined {
  if (items === undefined) return undefined;
  const ids = new Set<number>();
  for (const item of items) ids.add(idKey(item));
  return ids;
}

/** At least one entry of `list` is selected; an absent list matches no given filter. */
export function carriesAny(list: HasId[] | undefined, selected: Set<number>): boolean {
  return list !== undefined && list.some((item) => selected.has(idKey(item)));
}

// The server's orders of the cached lists, by the sort fields of cache-order.ts.
const RELEASED_ORDER = '[_released+_desc]';
export const ID_ORDER: ListOrder = {};
const NEWS_INDEX = '[_pub+_desc]';
export const NEWS_ORDER: ListOrder = { index: NEWS_INDEX };

/** The news of one kind ("news" articles, "youtube" videos), as the server applies the type. */
export function newsOrder(type: string | undefined): ListOrder {
  if (type === 'news') return { index: NEWS_INDEX, to: VIDEO_BAND / 2 };
  if (type === 'youtube') return { index: NEWS_INDEX, from: VIDEO_BAND / 2 };
  return NEWS_ORDER;
}
export const DISCOUNTS_ORDER: ListOrder = { index: '[_end+id]' };

// Games read to find the cached spotlight ones among (a window of four months of releases).
export const SPOTLIGHT_SCAN = 5000;

/** Now, as the sort fields hold moments. */
export function currentMoment(): number {
  return momentOf(formatDateTime(now())) ?? 0;
}

export function gamesOrder(mode: string | undefined, moment: number): ListOrder {
  switch (mode) {
    case 'publish':
      return {
        // Released: the latest release so far lies at or before now (its negation at or after).
        index: RELEASED_ORDER,
        from: -moment,
        // Games whose latest release so far has changed since they were stored: a release
        // has come, or the clock was put back.
        staleWhen: (keyRange) => [
          { index: '_until', range: keyRange.upperBound(moment) },
          { index: RELEASED_ORDER, range: keyRange.upperBound([-moment, -Infinity], true) },
        ],
      };
    case 'future':
      return { index: '[_first+id]', from: moment + 1 };
    default:
      return ID_ORDER;
  }
}

/** Works out anew the release fields of the games that `gamesOrder` finds stale. */
export async function refreshReleases(db: AppDatabase, moment: number): Promise<void> {
  const table = db.games_db;
  await db.transaction('rw', table, async () => {
    const stale = [
      ...(await table.where('_until').belowOrEqual(moment).toArray()),
      ...(await table.where(RELEASED_ORDER).below([-moment, -Infinity]).toArray()),
    ];
    await table.bulkPut(stale.map((map) => withSortFields('games_db', map, moment)));
  });
}

/** The spotlight's window offline: first out within the last 30 days or the next 90. */
export function spotlightOrder(moment: number): ListOrder {
  return { index: '[_first+id]', from: moment - 30 * 86_400, to: moment + 90 * 86_400 };
}

/** The title, platform and genre filters of a games question, applied to one page. */
export function gamesFilter(query: GamesQuery): (game: Game) => boolean {
  const { title } = query;
  const platforms = idSet(query.platforms);
  const genres = idSet(query.genres);
  return (game) =>
    (title === undefined || (game.title !== undefined && game.title.includes(title))) &&
    (platforms === undefined || carriesAny(game.gamePlatformReleases, platforms)) &&
    (genres === undefined || carriesAny(game.gameGenres, genres));
}

/** The sources filter of a news question; none when it names no sources. */
export function newsFilter(query: NewsQuery): ((item: News) => boolean) | undefined {
  if (query.sources === undefined) return undefined;
  const names = new Set<string>();
  for (const source of query.sources) if (source.name !== undefined) names.add(source.name);
  return (item) => item.rss !== undefined && names.has(item.rss);
}

/** The name search of a series question; none without one. */
export function seriesFilter(query: SeriesQuery): ((series: Series) => boolean) | undefined {
  const { seriesName } = query;
  if (seriesName === undefined) return undefined;
  return (series) => series.seriesName !== undefined && series.seriesName.includes(seriesName);
}

export interface Encodable {
  id?: number;
  toJson(): StoredMap;
}

/** The records' maps, leaving out those without an id (the key of the collections). */
export function encodeWithIds(records: Encodable[]): StoredMap[] {
  const maps: StoredMap[] = [];
  for (const record of records) {
    if (typeof record.id === 'number' && !Number.isNaN(record.id)) maps.push(record.toJson());
  }
  return maps;
}
