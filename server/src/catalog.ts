/*
 * Answers catalogue queries mostly in two steps: list methods find ordered ids, often with a
 * total, and games() and series() turn such ids into JSON-ready objects. Two in-memory caches
 * support this, one for the user-independent part of each game and one for filtered id lists that
 * expire at the next release moment. What depends on the user or changes at run time, such as
 * favourites, likes and comments, is read from the database and merged in per call. ViewContext
 * carries the favourites and the server's address into that merge.
 */
import type { Db } from './db.js';
import type BetterSqlite3 from 'better-sqlite3';

// Read side of the catalogue. Every statement is prepared once; lists of ids go in as JSON
// arrays through json_each, so no SQL text is ever built from input.

export interface Genre {
  id: number;
  name: string;
}
/**
 * One platform entry of a game. The id is the platform's own, not that of the release, so it
 * repeats across games.
 */
export interface PlatformRelease {
  id: number;
  name: string;
  date_platform_release: string;
  logo_path: string;
}
interface SeriesRow {
  id: number;
  series_name: string;
  description: string;
  enabled: number;
}
/**
 * Flags arrive as SQLite integers. gameJson turns is_aaa and only_year into booleans but passes
 * published on as a number.
 */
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
/**
 * The part of a game that is the same for every caller. Nothing tied to a user or to a request's
 * address may be stored here, because one object serves many requests.
 */
interface GameCore extends GameRow {
  genres: Genre[];
  platforms: PlatformRelease[];
  series: SeriesRow[];
}

export interface ViewContext {
  /** Scheme, host and port of the server as the client reaches it. */
  origin: string;
  favoriteGames: Set<number>;
  favoriteSeries: Set<number>;
}

/**
 * A missing, null or empty filter places no restriction, and a missing mode lists released and
 * coming games together. The now text is compared with stored moments as a string, so it must use
 * their format, year first and zero-padded.
 */
export interface GamesFilter {
  mode?: 'publish' | 'future';
  title?: string | null;
  platforms?: string[] | null;
  genres?: string[] | null;
  now: string;
  limit: number;
  offset: number;
}

/**
 * An empty sourceIds list means all sources, not none. userId affects only the is_like flag, never
 * which items are found.
 */
export interface NewsFilter {
  title?: string | null;
  sourceIds?: number[] | null;
  kind?: 'news' | 'youtube' | null;
  byLikes: boolean;
  userId: number | null;
  limit: number;
  offset: number;
}

/**
 * The full users row, including password_hash and password_salt, so it must go through userJson
 * before it leaves the server. Flags are 0 or 1, and days_of_week is a JSON array kept as text.
 */
export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  password_hash: string;
  password_salt: string;
  photo: string | null;
  created_at: string;
  updated_at: string;
  is_time_alert: number;
  time_alert: string | null;
  days_of_week: string | null;
  aaa_notifications: number;
  is_advertising: number;
  is_shares: number;
  is_favorite_list: number;
  is_favorite_series: number;
}

/**
 * rss and kind come from the joined source, while count_likes and is_like are computed by
 * NEWS_SELECT rather than stored.
 */
export interface NewsRow {
  id: number;
  title: string;
  description: string;
  pub_date: string;
  link: string;
  rss: string;
  kind: string;
  count_likes: number;
  is_like: number;
}

/**
 * Each clause switches itself off when its parameter is NULL, so one prepared statement serves
 * every combination of filters. Names within a list are alternatives, while the clauses must all
 * hold: platforms ["A","B"] with genres ["C"] finds games of genre C on A or B. instr is
 * case-sensitive, so the title must already be in the form used by title_search.
 */
const GAME_FILTERS = `
  (@title IS NULL OR instr(g.title_search, @title) > 0)
  AND (@platforms IS NULL OR EXISTS (SELECT 1 FROM game_platforms gp JOIN platforms p ON p.id = gp.platform_id
       WHERE gp.game_id = g.id AND p.name IN (SELECT value FROM json_each(@platforms))))
  AND (@genres IS NULL OR EXISTS (SELECT 1 FROM game_genres gg JOIN genres x ON x.id = gg.genre_id
       WHERE gg.game_id = g.id AND x.name IN (SELECT value FROM json_each(@genres))))`;

/**
 * A release exactly at now counts as published, so publish and future never overlap. Published
 * games are ordered by their latest release already past, not the first: a game from 2020 that
 * reached another platform last week ranks by last week. The id settles ties, which keeps pages
 * stable.
 */
const MODE_SQL = {
  publish: {
    where: 'g.first_release <= @now',
    order: `(SELECT max(release_at) FROM game_platforms WHERE game_id = g.id AND release_at <= @now) DESC, g.id DESC`,
  },
  future: { where: 'g.first_release > @now', order: 'g.first_release ASC, g.id ASC' },
  all: { where: '1 = 1', order: 'g.first_release DESC, g.id DESC' },
};

const NEWS_SELECT = `SELECT n.id, n.title, n.description, n.pub_date, n.link, s.name AS rss, s.kind,
  n.seed_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) AS count_likes,
  EXISTS (SELECT 1 FROM news_likes l WHERE l.news_id = n.id AND l.user_id = @uid) AS is_like
  FROM news n JOIN news_sources s ON s.id = n.source_id`;
/**
 * Relies on the aliases n and s, so a query using it must join news_sources, as the count query
 * does too.
 */
const NEWS_FILTERS = `(@title IS NULL OR instr(n.title_search, @title) > 0)
  AND (@rss IS NULL OR n.source_id IN (SELECT value FROM json_each(@rss)))
  AND (@kind IS NULL OR s.kind = @kind)`;

type Stmt = BetterSqlite3.Statement;

export class Catalog {
  /**
   * Filled by loadCores and never refreshed or trimmed, so a change to game rows shows only in a
   * new Catalog.
   */
  private readonly cores = new Map<number, GameCore>();
  /**
   * Keyed by the filter and page; until is the moment from which an entry no longer counts.
   */
  private readonly idCache = new Map<string, { value: { ids: number[]; total: number }; until: string }>();
  private readonly s: Record<string, Stmt>;
  /**
   * Both statements of a mode share the same WHERE text. A condition added to only one would make
   * the total disagree with the pages.
   */
  private readonly gameList: Record<keyof typeof MODE_SQL, { page: Stmt; count: Stmt }>;

  constructor(readonly db: Db) {
    const p = (sql: string): Stmt => db.prepare(sql);
    this.gameList = {} as typeof this.gameList;
    // Builds a page and a count statement per mode, six in all. The mode text comes only from
    // MODE_SQL, since ordering cannot be passed as a bound parameter.
    for (const mode of Object.keys(MODE_SQL) as Array<keyof typeof MODE_SQL>) {
      const m = MODE_SQL[mode];
      this.gameList[mode] = {
        page: p(`SELECT g.id FROM games g WHERE ${GAME_FILTERS} AND ${m.where} ORDER BY ${m.order}
                 LIMIT @limit OFFSET @offset`).pluck(),
        count: p(`SELECT count(*) FROM games g WHERE ${GAME_FILTERS} AND ${m.where}`).pluck(),
      };
    }
    // Plucked statements return the bare first column, the others whole row objects, and the casts
    // in the methods below depend on which is which. Queries using json_each do not follow the
    // order of the ids passed in, so the callers restore it.
    this.s = {
      gameRows: p(`SELECT id, title, description, release_date, publish_at, published, website, youtube,
        youtube_btnlink, twitch, created_at, updated_at, is_aaa, only_year FROM games
        WHERE id IN (SELECT value FROM json_each(?))`),
      gamePlatforms: p(`SELECT gp.game_id, p.id, p.name, gp.release_at FROM game_platforms gp
        JOIN platforms p ON p.id = gp.platform_id WHERE gp.game_id IN (SELECT value FROM json_each(?))
        ORDER BY gp.game_id, gp.release_at, p.id`),
      gameGenres: p(`SELECT gg.game_id, x.id, x.name FROM game_genres gg JOIN genres x ON x.id = gg.genre_id
        WHERE gg.game_id IN (SELECT value FROM json_each(?)) ORDER BY gg.game_id, gg.position`),
      gameSeries: p(`SELECT gs.game_id, s.id, s.series_name, s.description, s.enabled FROM game_series gs
        JOIN series s ON s.id = gs.series_id WHERE gs.game_id IN (SELECT value FROM json_each(?))
        ORDER BY gs.game_id, s.id`),
      gameExists: p('SELECT 1 FROM games WHERE id = ?').pluck(),
      nextRelease: p('SELECT min(release_at) FROM game_platforms WHERE release_at > ?').pluck(),
      spotAaa: p(`SELECT g.id FROM games g WHERE g.is_aaa = 1 AND EXISTS (SELECT 1 FROM game_platforms gp
        WHERE gp.game_id = g.id AND gp.release_at >= @from AND gp.release_at <= @to)
        ORDER BY g.first_release ASC, g.id ASC`).pluck(),
      comments: p(`SELECT c.id, c.message, c.created_at, u.id AS user_id, u.username, u.photo
        FROM comments c JOIN users u ON u.id = c.user_id WHERE c.game_id = ? ORDER BY c.created_at, c.id`),
      favGameIds: p('SELECT game_id FROM favorites WHERE user_id = ?').pluck(),
      favGameList: p(`SELECT f.game_id FROM favorites f JOIN games g ON g.id = f.game_id WHERE f.user_id = ?
        ORDER BY g.first_release ASC, g.id ASC`).pluck(),
      favSeriesIds: p('SELECT series_id FROM favorite_series WHERE user_id = ?').pluck(),
      favSeriesList: p('SELECT series_id FROM favorite_series WHERE user_id = ? ORDER BY series_id').pluck(),
      seriesPage: p(`SELECT id FROM series WHERE (@q IS NULL OR instr(name_search, @q) > 0) ORDER BY id
        LIMIT @limit OFFSET @offset`).pluck(),
      seriesCount: p('SELECT count(*) FROM series WHERE (@q IS NULL OR instr(name_search, @q) > 0)').pluck(),
      seriesRows: p(`SELECT id, series_name, description, enabled FROM series
        WHERE id IN (SELECT value FROM json_each(?))`),
      seriesGames: p(`SELECT gs.series_id, gs.game_id FROM game_series gs JOIN games g ON g.id = gs.game_id
        WHERE gs.series_id IN (SELECT value FROM json_each(?)) ORDER BY gs.series_id, g.first_release, g.id`),
      seriesExists: p('SELECT 1 FROM series WHERE id = ?').pluck(),
      platforms: p('SELECT id, name FROM platforms ORDER BY id'),
      platformPicture: p('SELECT name, short, color FROM platforms WHERE id = ?'),
      genres: p('SELECT id, name FROM genres ORDER BY id'),
      sources: p('SELECT id, name, url FROM news_sources WHERE kind = ? ORDER BY id'),
      newsPage: p(`${NEWS_SELECT} WHERE ${NEWS_FILTERS} ORDER BY n.pub_date DESC, n.id DESC
        LIMIT @limit OFFSET @offset`),
      newsPageByLikes: p(`${NEWS_SELECT} WHERE ${NEWS_FILTERS} ORDER BY count_likes DESC, n.pub_date DESC, n.id DESC
        LIMIT @limit OFFSET @offset`),
      newsCount: p(`SELECT count(*) FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${NEWS_FILTERS}`).pluck(),
      newsOne: p(`${NEWS_SELECT} WHERE n.id = @id`),
      newsPersonal: p(`${NEWS_SELECT} WHERE n.game_id IN (SELECT game_id FROM favorites WHERE user_id = @uid)
        OR n.series_id IN (SELECT series_id FROM favorite_series WHERE user_id = @uid)
        OR n.game_id IN (SELECT gs.game_id FROM game_series gs JOIN favorite_series fs ON fs.series_id = gs.series_id
                         WHERE fs.user_id = @uid)
        ORDER BY n.pub_date DESC, n.id DESC LIMIT 50`),
      newsExists: p('SELECT 1 FROM news WHERE id = ?').pluck(),
      discountsPage: p(`SELECT id, type_id, type, description, link, date_start, date_end FROM discounts
        ORDER BY date_end ASC, id ASC LIMIT @limit OFFSET @offset`),
      discountsCount: p('SELECT count(*) FROM discounts').pluck(),
      ads: p('SELECT id, title, description, youtube, link, btn_title FROM ads ORDER BY id'),
    };
  }

  // ---- games

  gameIds(f: GamesFilter): { ids: number[]; total: number } {
    // Picks the statements for the mode. The caller may receive an ids array that also sits in the
    // cache, so it must not sort or change it in place.
    const list = this.gameList[f.mode ?? 'all'];
    // Empty lists become null here; passed as "[]" they would match no game at all. The 'all'
    // statements ignore now, as better-sqlite3 accepts unused named values.
    const params = {
      title: f.title ?? null,
      platforms: f.platforms && f.platforms.length ? JSON.stringify(f.platforms) : null,
      genres: f.genres && f.genres.length ? JSON.stringify(f.genres) : null,
      now: f.now,
    };
    // Lists only change when a release moment passes, so one answer serves until then.
    const key = JSON.stringify([f.mode ?? 'all', params.title, params.platforms, params.genres, f.limit, f.offset]);
    const hit = this.idCache.get(key);
    // The comparison is strict because a game counts as released at the very moment it comes out.
    // With until at 12:00:00, a request at 11:59:59 is served from the cache and one at 12:00:00
    // queries again.
    if (hit && f.now < hit.until) return hit.value;
    const total = list.count.get(params) as number;
    const ids = list.page.all({ ...params, limit: f.limit, offset: f.offset }) as number[];
    // Search texts and offsets allow endless different keys, so the cache is emptied whole once it
    // holds 1000 entries. That costs only repeated queries.
    if (this.idCache.size >= 1000) this.idCache.clear();
    this.idCache.set(key, { value: { ids, total }, until: this.nextReleaseAfter(f.now) });
    return { ids, total };
  }

  /** The next moment at which some game comes out, after which released/coming lists change. */
  nextReleaseAfter(now: string): string {
    // min() over no rows still returns one row holding NULL, so the fallback applies when no
    // release lies ahead. Its text sorts after ordinary dates, which keeps cached lists valid
    // indefinitely.
    return (this.s.nextRelease.get(now) as string | null) ?? '9999-12-31 23:59:59';
  }

  gameExists(id: number): boolean {
    return this.s.gameExists.get(id) !== undefined;
  }

  /**
   * Both ends of the window are included, and a release on any one platform is enough. Sorting
   * uses the game's first release, which may lie before from when only a later platform falls
   * inside the window.
   */
  spotlightAaaIds(from: string, to: string): number[] {
    return this.s.spotAaa.all({ from, to }) as number[];
  }

  /**
   * Sorted by first release for display; viewContext uses an unsorted query, since it only tests
   * membership.
   */
  favoriteGameIds(userId: number): number[] {
    return this.s.favGameList.all(userId) as number[];
  }

  favoriteSeriesIds(userId: number): number[] {
    return this.s.favSeriesList.all(userId) as number[];
  }

  /** Favourite sets of a user, for the flags of the answer; empty for a guest. */
  viewContext(origin: string, userId: number | null): ViewContext {
    // The sets are read anew on each call, so a favourite changed through Accounts shows in the
    // next answer.
    if (userId === null) return { origin, favoriteGames: new Set(), favoriteSeries: new Set() };
    return {
      origin,
      favoriteGames: new Set(this.s.favGameIds.all(userId) as number[]),
      favoriteSeries: new Set(this.s.favSeriesIds.all(userId) as number[]),
    };
  }

  /** Games in the order of `ids`; the catalogue does not change while the server runs, so cores are cached. */
  games(ids: number[], ctx: ViewContext, withComments = false): Record<string, unknown>[] {
    // Only games not yet cached are fetched, in one batch. A page of 20 with 18 already known
    // loads 2.
    const missing = ids.filter((id) => !this.cores.has(id));
    if (missing.length) this.loadCores(missing);
    const out: Record<string, unknown>[] = [];
    for (const id of ids) {
      const core = this.cores.get(id);
      // An id without a game row is skipped, so the result can be shorter than ids. A repeated id
      // yields a repeated entry.
      if (core) out.push(this.gameJson(core, ctx, withComments));
    }
    return out;
  }

  /**
   * Takes four queries however many games are asked for, rather than several per game. Rows are
   * assembled in a local map, keyed by game id, with the base rows first because the others attach
   * to them.
   */
  private loadCores(ids: number[]): void {
    const json = JSON.stringify(ids);
    const byId = new Map<number, GameCore>();
    for (const row of this.s.gameRows.all(json) as GameRow[]) {
      byId.set(row.id, { ...row, genres: [], platforms: [], series: [] });
    }
    // Rows arrive sorted by release moment within each game, so pushing them in turn leaves the
    // platforms in release order.
    for (const r of this.s.gamePlatforms.all(json) as Array<{ game_id: number; id: number; name: string; release_at: string }>) {
      byId.get(r.game_id)?.platforms.push({
        id: r.id,
        name: r.name,
        date_platform_release: r.release_at,
        logo_path: `/pictures/platforms/${r.id}.svg`,
      });
    }
    for (const r of this.s.gameGenres.all(json) as Array<{ game_id: number; id: number; name: string }>) {
      byId.get(r.game_id)?.genres.push({ id: r.id, name: r.name });
    }
    for (const r of this.s.gameSeries.all(json) as Array<SeriesRow & { game_id: number }>) {
      // Copies the named fields so that game_id, needed only for grouping, does not end up in the
      // cached series.
      byId.get(r.game_id)?.series.push({ id: r.id, series_name: r.series_name, description: r.description, enabled: r.enabled });
    }
    // Cores are published only after all four queries succeed. An error midway leaves the cache
    // untouched, not holding games without genres or series.
    for (const [id, core] of byId) this.cores.set(id, core);
  }

  /**
   * Shared by game and series answers. The image is a path without the origin, unlike a game's
   * cover, which is a full address.
   */
  private seriesBrief(s: SeriesRow, ctx: ViewContext): Record<string, unknown> {
    return {
      id: s.id,
      series_name: s.series_name,
      description: s.description,
      image: `/pictures/series/${s.id}.svg`,
      enabled: s.enabled,
      is_favorite: ctx.favoriteSeries.has(s.id),
    };
  }

  /**
   * Builds a new outer object per call, but gameGenres and gamePlatformReleases are the cached
   * arrays themselves. Changing them in an answer would alter every later one.
   */
  private gameJson(g: GameCore, ctx: ViewContext, withComments: boolean): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: g.id,
      title: g.title,
      description: g.description,
      release_date: g.release_date,
      publish_at: g.publish_at,
      published: g.published,
      cover: `${ctx.origin}/pictures/covers/${g.id}.svg`,
      website: g.website,
      youtube: g.youtube,
      youtube_btnlink: g.youtube_btnlink,
      twitch: g.twitch,
      created_at: g.created_at,
      updated_at: g.updated_at,
      gameGenres: g.genres,
      gamePlatformReleases: g.platforms,
      series: g.series.map((s) => this.seriesBrief(s, ctx)),
      is_favorite: ctx.favoriteGames.has(g.id),
      is_aaa: g.is_aaa === 1,
      only_year: g.only_year === 1,
    };
    // Comments are added while the server runs, so they are queried here and kept out of the core.
    // This costs one query per game, which matters for long lists.
    if (withComments) json.comments = this.comments(g.id);
    return json;
  }

  /**
   * Oldest first, with the id deciding between comments of the same moment. An author without a
   * photo gets the path of a drawn avatar.
   */
  comments(gameId: number): Record<string, unknown>[] {
    const rows = this.s.comments.all(gameId) as Array<{
      id: number;
      message: string;
      created_at: string;
      user_id: number;
      username: string | null;
      photo: string | null;
    }>;
    // Authors are shown to everyone, so only their public fields go out (no e-mail, no options).
    return rows.map((r) => ({
      id: r.id,
      message: r.message,
      created_at: r.created_at,
      user: { id: r.user_id, username: r.username, photo: r.photo ?? `/pictures/avatars/${r.user_id}.svg` },
    }));
  }

  // ---- series

  seriesIds(q: string | null, limit: number, offset: number): { ids: number[]; total: number } {
    // A null q turns the search off. Otherwise it must match the letter case of name_search, and
    // total counts all matches, not just this page.
    return {
      total: this.s.seriesCount.get({ q }) as number,
      ids: this.s.seriesPage.all({ q, limit, offset }) as number[],
    };
  }

  seriesExists(id: number): boolean {
    return this.s.seriesExists.get(id) !== undefined;
  }

  series(ids: number[], ctx: ViewContext): Record<string, unknown>[] {
    const json = JSON.stringify(ids);
    // Indexed by id so that the loop below can follow the caller's order, which the query does not
    // keep.
    const rows = new Map((this.s.seriesRows.all(json) as SeriesRow[]).map((r) => [r.id, r]));
    const games = new Map<number, number[]>();
    // Groups the games by series. The query sorts by first release within a series, so each list
    // is already chronological.
    for (const r of this.s.seriesGames.all(json) as Array<{ series_id: number; game_id: number }>) {
      const list = games.get(r.series_id) ?? [];
      list.push(r.game_id);
      games.set(r.series_id, list);
    }
    const out: Record<string, unknown>[] = [];
    for (const id of ids) {
      const row = rows.get(id);
      // Unknown series are left out rather than reported, as games() does with unknown games.
      if (!row) continue;
      const brief = this.seriesBrief(row, ctx);
      const isFavorite = brief.is_favorite;
      // Removed and added again after games purely to fix the key order: JSON output follows
      // insertion order, so is_favorite comes last instead of before games.
      delete brief.is_favorite;
      // A series without games gets an empty list. The nested games carry only brief series
      // entries, so the structure does not recurse.
      out.push({ ...brief, games: this.games(games.get(id) ?? [], ctx), is_favorite: isFavorite });
    }
    return out;
  }

  // ---- small catalogues

  platforms(): Record<string, unknown>[] {
    // Reuses the shape of a game's platform entry; the date is null because no particular game is
    // involved.
    return (this.s.platforms.all() as Genre[]).map((p) => ({
      id: p.id,
      name: p.name,
      date_platform_release: null,
      logo_path: `/pictures/platforms/${p.id}.svg`,
    }));
  }

  genres(): Genre[] {
    return this.s.genres.all() as Genre[];
  }

  newsSources(kind: 'news' | 'youtube'): Array<{ id: number; name: string; url: string }> {
    return this.s.sources.all(kind) as Array<{ id: number; name: string; url: string }>;
  }

  /**
   * The preview needs the origin because it is sent as a full address, whereas discounts() sends
   * its cover as a bare path.
   */
  ads(origin: string): Record<string, unknown>[] {
    return (this.s.ads.all() as Array<Record<string, unknown> & { id: number }>).map((a) => ({
      id: a.id,
      title: a.title,
      description: a.description,
      preview: `${origin}/pictures/ads/${a.id}.svg`,
      youtube: a.youtube,
      link: a.link,
      btn_title: a.btn_title,
    }));
  }

  discounts(limit: number, offset: number): { items: Record<string, unknown>[]; total: number } {
    // Offers ending soonest come first, with the id as tie-breaker so that successive pages do not
    // overlap. No date filter is applied.
    const rows = this.s.discountsPage.all({ limit, offset }) as Array<Record<string, unknown> & { id: number }>;
    return {
      total: this.s.discountsCount.get() as number,
      items: rows.map((d) => ({
        id: d.id,
        type_id: d.type_id,
        type: d.type,
        description: d.description,
        cover: `/pictures/offers/${d.id}.svg`,
        link: d.link,
        date_start: d.date_start,
        date_end: d.date_end,
      })),
    };
  }

  // ---- news

  newsPage(f: NewsFilter, origin: string): { items: Record<string, unknown>[]; total: number } {
    const params = {
      title: f.title ?? null,
      rss: f.sourceIds && f.sourceIds.length ? JSON.stringify(f.sourceIds) : null,
      kind: f.kind ?? null,
    };
    // The sort order needs a statement of its own, as ORDER BY cannot be bound. Equal like counts
    // fall back to the newest first.
    const stmt = f.byLikes ? this.s.newsPageByLikes : this.s.newsPage;
    const rows = stmt.all({ ...params, uid: f.userId, limit: f.limit, offset: f.offset }) as NewsRow[];
    // The count takes only the filter values, so total covers every match whatever the page. News
    // answers are not cached, because likes change them at any time.
    return { total: this.s.newsCount.get(params) as number, items: rows.map((r) => newsJson(r, origin)) };
  }

  /**
   * Gives null for an unknown id, so the caller can tell a missing item from a found one.
   */
  newsOne(id: number, userId: number | null, origin: string): Record<string, unknown> | null {
    const row = this.s.newsOne.get({ id, uid: userId }) as NewsRow | undefined;
    return row ? newsJson(row, origin) : null;
  }

  newsExists(id: number): boolean {
    return this.s.newsExists.get(id) !== undefined;
  }

  /**
   * Covers news about favourite games, favourite series, and any game belonging to a favourite
   * series. The conditions sit in one WHERE, so an item matching several appears once. At most the
   * 50 newest are returned.
   */
  personalNews(userId: number, origin: string): Record<string, unknown>[] {
    return (this.s.newsPersonal.all({ uid: userId }) as NewsRow[]).map((r) => newsJson(r, origin));
  }

  platformPicture(id: number): { name: string; short: string; color: string } | undefined {
    return this.s.platformPicture.get(id) as { name: string; short: string; color: string } | undefined;
  }
}

/**
 * Shapes every news answer alike. is_read is constantly false, since no read state is looked up,
 * and is_youtube_news is derived from the kind of the source.
 */
export function newsJson(r: NewsRow, origin: string): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    pub_date: r.pub_date,
    image: `${origin}/pictures/news/${r.id}.svg`,
    link: r.link,
    rss: r.rss,
    is_read: false,
    is_like: r.is_like === 1,
    count_likes: r.count_likes,
    is_youtube_news: r.kind === 'youtube',
  };
}

/**
 * Fields are listed one by one instead of spreading the row, which keeps the password hash and
 * salt out, and likewise any column added later. It does include the e-mail and options, so it
 * suits the account's owner; comments() builds its own public author object.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  // Reverses the storage forms used by Accounts.update: 1 becomes true, and the days_of_week text
  // is parsed back into an array. Null there means never set and stays null, distinct from an
  // empty array.
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    photo: u.photo ?? `/pictures/avatars/${u.id}.svg`,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_time_alert: u.is_time_alert === 1,
    time_alert: u.time_alert,
    days_of_week: u.days_of_week === null ? null : (JSON.parse(u.days_of_week) as string[]),
    aaa_notifications: u.aaa_notifications === 1,
    is_advertising: u.is_advertising === 1,
    is_shares: u.is_shares === 1,
    is_favorite_list: u.is_favorite_list === 1,
    is_favorite_series: u.is_favorite_series === 1,
  };
}
