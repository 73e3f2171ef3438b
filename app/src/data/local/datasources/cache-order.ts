// Sort fields stored beside each cached record of the id-keyed lists, so that an offline page
// comes in the server's order straight from an index, instead of sorting the whole collection.
//
// Every index runs in ascending order: lists the server gives newest first store negated
// moments and ids. Moments are whole seconds of the local date-and-time text read as if it
// were UTC, so they order exactly as the texts do (the server compares the texts) with no
// daylight-saving jumps, and so that deep pages can be found by bisecting on numbers.
//
//   games_db      _first     earliest readable platform release: the coming games are those
//                            whose _first lies after now, soonest first
//                 _released  minus the latest release at or before the moment the fields were
//                            worked out; the released games are those that have it, newest
//                            first (with _desc, minus the id, for ties)
//                 _until     the next release after that moment. Once now reaches it, or the
//                            clock has gone back before _released, the game's fields are worked
//                            out anew: a game out on one platform and coming to another counts as
//                            released and sorts by its latest release so far, as on the server
//   news_db       _pub       minus "pub_date", with _desc: newest first, undated last; video
//                            news lie VIDEO_BAND above the articles, so each kind is one range
//   discounts_db  _end       "date_end", with the id: soonest end first, undated first
//
// Records without a readable release date are in neither games list, as on the server.
import { parseDateTime } from '../../../models/base/date-time';
import { isJsonMap } from '../../../models/base/json';
import type { IdKeyedCollection, StoredMap } from './app-database-schema';

export const SORT_FIELDS = ['_first', '_released', '_until', '_desc', '_pub', '_end'] as const;

/** Stands for a missing date; below every moment a four-digit year can give. */
export const NO_DATE = -1e12;

/**
 * Added to the video news' `_pub`: above every article's (an undated one's is 1e12), and exact
 * in a double for any four-digit year.
 */
export const VIDEO_BAND = 1e13;

/** Seconds of a "yyyy-MM-dd HH:mm:ss" text read as UTC; undefined when it is not one. */
export function momentOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || parseDateTime(text) === undefined) return undefined;
  const field = (from: number, to: number) => Number(text.slice(from, to));
  const days = daysFromCivil(field(0, 4), field(5, 7), field(8, 10));
  return days * 86_400 + field(11, 13) * 3600 + field(14, 16) * 60 + field(17, 19);
}

// Days from 1970-01-01 to a date of the proleptic Gregorian calendar (H. Hinnant's formula).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Distinct readable release moments of a stored game, ascending. */
export function releaseMoments(map: StoredMap): number[] {
  const releases = map.gamePlatformReleases;
  if (!Array.isArray(releases)) return [];
  const moments = new Set<number>();
  for (const release of releases) {
    if (!isJsonMap(release)) continue;
    const moment = momentOf(release.date_platform_release);
    if (moment !== undefined) moments.add(moment);
  }
  return [...moments].sort((a, b) => a - b);
}

/** True when the release fields of a stored game no longer hold at `now`. */
export function isStale(map: StoredMap, now: number): boolean {
  const { _released: released, _until: until } = map;
  return (
    (typeof until === 'number' && until <= now) || (typeof released === 'number' && -released > now)
  );
}

/**
 * The map with the sort fields of its collection set (earlier ones dropped); `now` is the
 * moment, as `momentOf` gives it, that the games' release fields are worked out for.
 */
export function withSortFields(
  collection: IdKeyedCollection,
  map: StoredMap,
  now: number,
): StoredMap {
  const stored: StoredMap = { ...map };
  for (const field of SORT_FIELDS) delete stored[field];
  const id = map.id as number;
  switch (collection) {
    case 'games_db': {
      const moments = releaseMoments(map);
      if (moments.length === 0) break;
      stored._first = moments[0];
      const next = moments.findIndex((moment) => moment > now);
      if (next !== 0) {
        stored._released = -moments[next < 0 ? moments.length - 1 : next - 1];
        stored._desc = -id;
      }
      if (next >= 0) stored._until = moments[next];
      break;
    }
    case 'news_db':
      // Undated items last: NO_DATE negated lies above every negated moment.
      stored._pub =
        -(momentOf(map.pub_date) ?? NO_DATE) + (map.is_youtube_news === true ? VIDEO_BAND : 0);
      stored._desc = -id;
      break;
    case 'discounts_db':
      stored._end = momentOf(map.date_end) ?? NO_DATE;
      break;
    case 'series_db':
      break;
  }
  return stored;
}
