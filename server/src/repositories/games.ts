/*
 * Finds games by filter, date or id and turns them into templates or records for a viewer. A page
 * request looks in the page cache first; on a miss, SQL yields only ids, which templates()
 * resolves through coresOf() and loadCores(), each layer loading just what it has not kept. Kept
 * rows hold nothing about a viewer: favourites and the origin are added in gameRecord and
 * seriesBrief. Pages expire by release moment and the spotlight by elapsed time, while an edit of
 * games takes a call to forgetCatalogue().
 */
import type { Dialect, Sql } from '../db.js';
import { addDays, formatDateTime } from '../dates.js';
import type {
  GameRecord,
  GenreRecord,
  PlatformRecord,
  SeriesBriefRecord,
} from '../schemas/records.js';
import { pictureUrl } from '../services/pictures.js';
import {
  BoundedMap,
  JsonTemplate,
  type Clock,
  type List,
  type ListPage,
  type Viewer,
} from './shared.js';

// Games, and the platform and genre catalogues. The catalogue does not change while the
// server runs, so records are written once as templates and page lists are kept until the
// next release moment moves a game from coming to released. Lists of ids go into SQL as
// JSON arrays: no SQL text is ever built from input.

interface GameRow {
  id: number;
  title: string;
  description: string;
  release_date: string | null;
  publish_at: string | null;
  published: number;
  website: string;
  youtube: string;
  youtube_btnlink: string;
  twitch: string;
  created_at: string;
  updated_at: string;
  is_aaa: number;
  only_year: number;
}
export interface SeriesRow {
  id: number;
  series_name: string;
  description: string;
  enabled: number;
}
/**
 * A game joined with its related rows, before anything about a viewer is added. The cache and the
 * templates share one object, so it must not be changed once loadCores has filled it.
 */
export interface GameCore extends GameRow {
  genres: GenreRecord[];
  platforms: PlatformRecord[];
  series: SeriesRow[];
}

export type GamesMode = 'publish' | 'future';

export interface GamesFilter {
  mode: GamesMode | 'all';
  /** Folded for search (see text.ts), or null. */
  title: string | null;
  /**
   * Names, not ids. Null and an empty array both mean no filter; with several names, a game
   * matches if it has at least one.
   */
  platforms: string[] | null;
  genres: string[] | null;
  limit: number;
  offset: number;
}

/**
 * Compared as text with the current time, so it must sort after any real moment in the same
 * layout.
 */
const NEVER = '9999-12-31 23:59:59';
const SPOTLIGHT_SECONDS = 60;
// Large catalogues are seeded for benchmarks; their templates are kept up to this many.
export const MAX_TEMPLATES = 20_000;
/**
 * Each combination of filter, limit and offset takes an entry, and titles are free text, so the
 * number of keys has no limit of its own.
 */
export const MAX_CACHED_PAGES = 2_000;

function gameQueries(d: Dialect) {
  // A null parameter switches its condition off, so one statement serves every combination of
  // filters. The CAST gives a bare null a type, which some databases need to prepare the
  // statement.
  const filters = `
  (CAST(@title AS TEXT) IS NULL OR ${d.contains('g.title_search', '@title')})
  AND (CAST(@platforms AS TEXT) IS NULL OR EXISTS (SELECT 1 FROM game_platforms gp JOIN platforms p ON p.id = gp.platform_id
       WHERE gp.game_id = g.id AND p.name ${d.inJson('@platforms', 'text')}))
  AND (CAST(@genres AS TEXT) IS NULL OR EXISTS (SELECT 1 FROM game_genres gg JOIN genres x ON x.id = gg.genre_id
       WHERE gg.game_id = g.id AND x.name ${d.inJson('@genres', 'text')}))`;
  // The <= and > on first_release keep a game from being in both publish and future at one moment.
  // Released games sort by their latest release so far: one out in 2020 on one platform and in
  // 2024 on another sorts under 2024 from then on, and a release still to come does not count. The
  // id breaks ties, so that pages cut by OFFSET neither repeat nor skip games with equal dates.
  const modes: Record<GamesFilter['mode'], { where: string; order: string }> = {
    publish: {
      where: 'g.first_release <= @now',
      order: `(SELECT max(release_at) FROM game_platforms WHERE game_id = g.id AND release_at <= @now) DESC, g.id DESC`,
    },
    future: { where: 'g.first_release > @now', order: 'g.first_release ASC, g.id ASC' },
    all: { where: '1 = 1', order: 'g.first_release DESC, g.id DESC' },
  };
  // Both statements share one WHERE, so the total counts the same games that the pages walk
  // through.
  const list = (mode: GamesFilter['mode']) => ({
    page: `SELECT g.id FROM games g WHERE ${filters} AND ${modes[mode].where}
       ORDER BY ${modes[mode].order} LIMIT @limit OFFSET @offset`,
    count: `SELECT count(*) FROM games g WHERE ${filters} AND ${modes[mode].where}`,
  });
  const ids = d.inJson('?', 'int');
  // loadCores keeps the row order it receives, so the ORDER BY clauses here decide the order of
  // platforms, genres and series inside a record.
  return {
    lists: { publish: list('publish'), future: list('future'), all: list('all') },
    rows: `SELECT id, title, description, release_date, publish_at, published,
      website, youtube, youtube_btnlink, twitch, created_at, updated_at, is_aaa, only_year FROM games
      WHERE id ${ids}`,
    platforms: `SELECT gp.game_id, p.id, p.name, gp.release_at FROM game_platforms gp JOIN platforms p ON p.id = gp.platform_id
       WHERE gp.game_id ${ids} ORDER BY gp.game_id, gp.release_at, p.id`,
    genres: `SELECT gg.game_id, x.id, x.name FROM game_genres gg JOIN genres x ON x.id = gg.genre_id
       WHERE gg.game_id ${ids} ORDER BY gg.game_id, gg.position`,
    series: `SELECT gs.game_id, s.id, s.series_name, s.description, s.enabled FROM game_series gs
       JOIN series s ON s.id = gs.series_id WHERE gs.game_id ${ids} ORDER BY gs.game_id, s.id`,
    exists: 'SELECT 1 FROM games WHERE id = ?',
    nextRelease: 'SELECT min(release_at) FROM game_platforms WHERE release_at > ?',
    spotlight: `SELECT g.id FROM games g WHERE g.is_aaa = 1 AND EXISTS (SELECT 1 FROM game_platforms gp
       WHERE gp.game_id = g.id AND gp.release_at >= @from AND gp.release_at <= @to)
       ORDER BY g.first_release ASC, g.id ASC`,
    allPlatforms: 'SELECT id, name FROM platforms ORDER BY id',
    allGenres: 'SELECT id, name FROM genres ORDER BY id',
  };
}

export class GamesRepository {
  private readonly q: ReturnType<typeof gameQueries>;
  private readonly cores = new BoundedMap<number, GameCore>(MAX_TEMPLATES);
  private readonly gameTemplates = new BoundedMap<number, JsonTemplate>(MAX_TEMPLATES);
  private readonly pages = new BoundedMap<string, { page: ListPage; until: string }>(
    MAX_CACHED_PAGES,
  );
  private readonly fixedLists = new Map<string, List>();
  /**
   * `until` is in epoch milliseconds here, whereas in `pages` it is date text.
   */
  private spotlightCache: { list: List; until: number } | null = null;
  private serial = 0;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {
    this.q = gameQueries(sql.dialect);
  }

  /** The catalogue changed (admin API): every kept record and list is made again. */
  forgetCatalogue(): void {
    // Cores must go along with the templates: templates() rebuilds from kept cores, so clearing
    // templates alone would bring the old rows back.
    this.cores.clear();
    this.gameTemplates.clear();
    this.pages.clear();
    this.spotlightCache = null;
  }

  async page(filter: GamesFilter, now = formatDateTime(this.clock.now())): Promise<ListPage> {
    const params = {
      title: filter.title,
      platforms:
        filter.platforms && filter.platforms.length ? JSON.stringify(filter.platforms) : null,
      genres: filter.genres && filter.genres.length ? JSON.stringify(filter.genres) : null,
      now,
    };
    // Built from the normalised params, so null and an empty array share an entry. `now` is left
    // out, since it would make nearly every key new; `until` decides whether the entry still
    // holds.
    const key = JSON.stringify([
      filter.mode,
      params.title,
      params.platforms,
      params.genres,
      filter.limit,
      filter.offset,
    ]);
    const hit = this.pages.get(key);
    // Lists only change when a release moment passes, so one answer serves until then.
    if (hit && now < hit.until) return hit.page;
    const list = this.q.lists[filter.mode];
    const [ids, total, until] = await Promise.all([
      this.sql.column<number>(list.page, { ...params, limit: filter.limit, offset: filter.offset }),
      this.sql.value<number>(list.count, params),
      this.nextReleaseAfter(now),
    ]);
    const page = {
      version: `games:${++this.serial}`,
      templates: await this.templates(ids),
      total: total ?? 0,
    };
    this.pages.set(key, { page, until });
    return page;
  }

  /** A page of the given games in that order (the calendar's day lists). */
  async pageOfGames(ids: number[], total: number): Promise<ListPage> {
    // Not cached, so each call gets a new version. Unknown ids shorten the templates but leave
    // `total` as given.
    return { version: `games:${++this.serial}`, templates: await this.templates(ids), total };
  }

  /** The next moment at which some game comes out, after which released/coming lists change. */
  async nextReleaseAfter(now: string): Promise<string> {
    // The query is strict (>), because a release exactly at `now` already counts as out. min()
    // over no rows gives null, hence the fallback.
    return (await this.sql.value<string | null>(this.q.nextRelease, [now])) ?? NEVER;
  }

  async exists(id: number): Promise<boolean> {
    return (await this.sql.value(this.q.exists, [id])) !== undefined;
  }

  /** AAA games released in the last 30 days or coming in the next 90. */
  async spotlight(): Promise<List> {
    const today = this.clock.now();
    const now = today.getTime();
    if (!this.spotlightCache || now >= this.spotlightCache.until) {
      // A release on any platform counts, not just the first. A 2015 game with a new version due
      // in 20 days is listed, and comes ahead of newer games because the order is by
      // first_release.
      const ids = await this.sql.column<number>(this.q.spotlight, {
        from: formatDateTime(addDays(today, -30)),
        to: formatDateTime(addDays(today, 90)),
      });
      const list = { version: `spotlight:${++this.serial}`, templates: await this.templates(ids) };
      this.spotlightCache = { list, until: now + SPOTLIGHT_SECONDS * 1000 };
    }
    return this.spotlightCache.list;
  }

  /** One game's record, for its own page; null when there is no such game. */
  async one(id: number, viewer: Viewer): Promise<GameRecord | null> {
    // coresOf leaves unknown ids out, so the first element is undefined when the game does not
    // exist.
    const core = (await this.coresOf([id]))[0];
    return core ? gameRecord(core, viewer) : null;
  }

  /** Templates of games in the order of `ids`, unknown ids left out. */
  async templates(ids: number[]): Promise<JsonTemplate[]> {
    // Collected here: the kept ones may be dropped meanwhile (a catalogue edit, a full cache).
    const found = new Map<number, JsonTemplate>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.gameTemplates.get(id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length) {
      for (const core of await this.coresOf(missing)) {
        // The template holds on to its core, so it keeps working after the core has been dropped
        // from `cores`.
        const template = JsonTemplate.of((viewer) => gameRecord(core, viewer));
        this.gameTemplates.set(core.id, template);
        found.set(core.id, template);
      }
    }
    // Walking `ids` restores the caller's order, which the SQL does not promise. For [7, 3, 9]
    // with 3 unknown this gives 7 and 9; a repeated id is repeated in the result.
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /** Games in the order of `ids`, unknown ids left out. */
  async coresOf(ids: number[]): Promise<GameCore[]> {
    const found = new Map<number, GameCore>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.cores.get(id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length) for (const core of await this.loadCores(missing)) found.set(core.id, core);
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  private async loadCores(ids: number[]): Promise<GameCore[]> {
    const json = JSON.stringify(ids);
    // Four reads however many games are asked for. A single join would multiply rows: 3 platforms
    // and 2 genres would give 6 rows for one game.
    const [rows, platforms, genres, series] = await Promise.all([
      this.sql.all<GameRow>(this.q.rows, [json]),
      this.sql.all<{ game_id: number; id: number; name: string; release_at: string }>(
        this.q.platforms,
        [json],
      ),
      this.sql.all<{ game_id: number; id: number; name: string }>(this.q.genres, [json]),
      this.sql.all<SeriesRow & { game_id: number }>(this.q.series, [json]),
    ]);
    const byId = new Map<number, GameCore>();
    for (const row of rows) byId.set(row.id, { ...row, genres: [], platforms: [], series: [] });
    for (const row of platforms) {
      byId.get(row.game_id)?.platforms.push({
        id: row.id,
        name: row.name,
        date_platform_release: row.release_at,
        logo_path: pictureUrl('platforms', row.id),
      });
    }
    for (const row of genres) byId.get(row.game_id)?.genres.push({ id: row.id, name: row.name });
    for (const row of series) {
      byId.get(row.game_id)?.series.push({
        id: row.id,
        series_name: row.series_name,
        description: row.description,
        enabled: row.enabled,
      });
    }
    // Kept only once filled. There is no await between creating the cores and this line, so no
    // other request can see one half built.
    for (const [id, core] of byId) this.cores.set(id, core);
    return [...byId.values()];
  }

  platforms(): Promise<List> {
    return this.fixedList('platforms', async () =>
      (await this.sql.all<{ id: number; name: string }>(this.q.allPlatforms)).map(
        (row): PlatformRecord => ({
          id: row.id,
          name: row.name,
          date_platform_release: null,
          logo_path: pictureUrl('platforms', row.id),
        }),
      ),
    );
  }

  genres(): Promise<List> {
    return this.fixedList('genres', () => this.sql.all<GenreRecord>(this.q.allGenres));
  }

  /** A list that never changes while the server runs. */
  private async fixedList(version: string, rows: () => Promise<unknown[]>): Promise<List> {
    // The name alone serves as the version, since the list is built once and then reused. If the
    // read fails nothing is kept, and the next call tries again.
    let list = this.fixedLists.get(version);
    if (!list) {
      list = { version, templates: (await rows()).map((row) => JsonTemplate.of(() => row)) };
      this.fixedLists.set(version, list);
    }
    return list;
  }
}

export function seriesBrief(row: SeriesRow, viewer: Viewer): SeriesBriefRecord {
  return {
    id: row.id,
    series_name: row.series_name,
    description: row.description,
    image: pictureUrl('series', row.id),
    enabled: row.enabled,
    is_favorite: viewer.favoriteSeries(row.id),
  };
}

/**
 * The genre and platform arrays are the core's own, not copies, so changing them in a record would
 * change what later viewers get. The flags stored as numbers become booleans here, true only for
 * 1.
 */
export function gameRecord(core: GameCore, viewer: Viewer): GameRecord {
  return {
    id: core.id,
    title: core.title,
    description: core.description,
    release_date: core.release_date,
    publish_at: core.publish_at,
    published: core.published,
    cover: `${viewer.origin}${pictureUrl('covers', core.id)}`,
    website: core.website,
    youtube: core.youtube,
    youtube_btnlink: core.youtube_btnlink,
    twitch: core.twitch,
    created_at: core.created_at,
    updated_at: core.updated_at,
    gameGenres: core.genres,
    gamePlatformReleases: core.platforms,
    series: core.series.map((row) => seriesBrief(row, viewer)),
    is_favorite: viewer.favoriteGame(core.id),
    is_aaa: core.is_aaa === 1,
    only_year: core.only_year === 1,
  };
}
