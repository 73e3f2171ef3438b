import type { Dialect, Sql } from '../db.js';
import type { GamesMode } from '../repositories/games.js';

// Releases by day: each platform release counts on its own date when its platform passes the
// platform filter and its game passes the others. A game known only by its year is on no day.
// The range scan runs on the (release_at, platform_id, game_id) index, so a month reads only
// that month's index entries; the few games known by their year alone come from a partial
// index, and a title search reads titles from a narrow index instead of the wide game rows (a
// fresh database has no statistics, so the planner is told which index to use).
// Month answers are kept for a minute, or until the next release moves one from coming to
// released.

export interface CalendarFilter {
  mode: GamesMode | 'all';
  /** Folded for search (see text.ts), or null. */
  title: string | null;
  platforms: string[] | null;
  genres: string[] | null;
}

export interface DayCount {
  date: string;
  count: number;
}

type RangeParams = {
  from: string;
  to: string;
  now: string;
  mode: string;
  title: string | null;
  platforms: string | null;
  genres: string | null;
};

const releasesInRange = (d: Dialect): string => `
  FROM game_platforms gp
  WHERE gp.release_at >= @from AND gp.release_at < @to
    AND gp.game_id NOT IN (SELECT id FROM games WHERE only_year = 1)
    AND (CAST(@mode AS TEXT) = 'all' OR (@mode = 'publish' AND gp.release_at <= @now)
         OR (@mode = 'future' AND gp.release_at > @now))
    AND (CAST(@platforms AS TEXT) IS NULL OR gp.platform_id IN
         (SELECT p.id FROM platforms p WHERE p.name ${d.inJson('@platforms', 'text')}))
    AND (CAST(@title AS TEXT) IS NULL OR EXISTS (SELECT 1 FROM games g ${d.indexedBy('games_title_search')}
         WHERE g.id = gp.game_id AND ${d.contains('g.title_search', '@title')}))
    AND (CAST(@genres AS TEXT) IS NULL OR EXISTS (SELECT 1 FROM game_genres gg WHERE gg.game_id = gp.game_id
         AND gg.genre_id IN (SELECT x.id FROM genres x WHERE x.name ${d.inJson('@genres', 'text')})))`;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM" → the month's first day and the next month's, or null for no real month. */
export function monthRange(text: string): { from: string; to: string } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12 || year < 1) return null;
  const next = month === 12 ? `${pad4(year + 1)}-01` : `${match[1]}-${pad(month + 1)}`;
  return { from: `${match[1]}-${match[2]}-01`, to: `${next}-01` };
}

/** "YYYY-MM-DD" → that day and the next, or null for a day no calendar has. */
export function dayRange(text: string): { from: string; to: string } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  if (year < 1 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  date.setUTCDate(day + 1);
  const next = `${pad4(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return { from: text, to: next };
}

const pad4 = (n: number): string => String(n).padStart(4, '0');

const KEEP_MS = 60_000;
const MAX_KEPT = 2_000;

export class ReleaseCalendar {
  private readonly kept = new Map<string, { days: DayCount[]; until: string; expires: number }>();
  private readonly q: { counts: string; dayGames: string; dayTotal: string };

  constructor(private readonly sql: Sql) {
    const releases = releasesInRange(sql.dialect);
    this.q = {
      counts: `SELECT substr(gp.release_at, 1, 10) AS date, count(*) AS count ${releases}
       GROUP BY substr(gp.release_at, 1, 10) ORDER BY date`,
      // A game released on several platforms that day is listed once, at its earliest time.
      dayGames: `SELECT gp.game_id ${releases}
         GROUP BY gp.game_id ORDER BY min(gp.release_at), gp.game_id LIMIT @limit OFFSET @offset`,
      dayTotal: `SELECT count(DISTINCT gp.game_id) ${releases}`,
    };
  }

  /** The catalogue changed: kept months are counted again. */
  forget(): void {
    this.kept.clear();
  }

  async month(
    filter: CalendarFilter,
    range: { from: string; to: string },
    now: string,
  ): Promise<DayCount[]> {
    const params = this.params(filter, range, now);
    const key = JSON.stringify([
      params.from,
      params.mode,
      params.title,
      params.platforms,
      params.genres,
    ]);
    const hit = this.kept.get(key);
    if (hit && now < hit.until && Date.now() < hit.expires) return hit.days;
    const [days, next] = await Promise.all([
      this.sql.all<DayCount>(this.q.counts, params),
      this.sql.value<string | null>(
        'SELECT min(release_at) FROM game_platforms WHERE release_at > ?',
        [now],
      ),
    ]);
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, {
      days,
      until: next ?? '9999-12-31 23:59:59',
      expires: Date.now() + KEEP_MS,
    });
    return days;
  }

  async day(
    filter: CalendarFilter,
    range: { from: string; to: string },
    now: string,
    limit: number,
    offset: number,
  ): Promise<{ ids: number[]; total: number }> {
    const params = this.params(filter, range, now);
    const [ids, total] = await Promise.all([
      this.sql.column<number>(this.q.dayGames, { ...params, limit, offset }),
      this.sql.value<number>(this.q.dayTotal, params),
    ]);
    return { ids, total: total ?? 0 };
  }

  private params(
    filter: CalendarFilter,
    range: { from: string; to: string },
    now: string,
  ): RangeParams {
    return {
      from: range.from,
      to: range.to,
      now,
      mode: filter.mode,
      title: filter.title,
      platforms: filter.platforms?.length ? JSON.stringify(filter.platforms) : null,
      genres: filter.genres?.length ? JSON.stringify(filter.genres) : null,
    };
  }
}
