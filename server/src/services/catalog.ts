/*
 * Answers catalogue questions in two steps: a prepared statement yields ids in display order, then
 * the records for those ids come from per-record maps, with the absent ones loaded in one batch.
 * What depends on the viewer (origin, favourite and like flags) stays out of the shared data and
 * is passed in when a record is built. Whole answers are kept as well, each with its own rule for
 * going stale: a release moment, a time limit, a like, or a change to the user's flags. Code that
 * writes favourites or likes must call `favoritesChanged` or `likeChanged` afterwards, or the old
 * answers go on being served.
 */
import type { Db, Statement } from '../db.js';
import { addDays, formatDateTime } from '../dates.js';
import type {
  AdRecord,
  CommentRecord,
  DiscountRecord,
  GameRecord,
  GameWithCommentsRecord,
  GenreRecord,
  NewsRecord,
  NewsSourceRecord,
  PlatformRecord,
  SeriesBriefRecord,
  SeriesRecord,
} from '../schemas/records.js';
import { JsonTemplate, type Viewer } from './json-template.js';
import { pictureUrl } from './pictures.js';
import { DELETED_AUTHOR_ID, DELETED_AUTHOR_NAME } from './deleted-author.js';

// Read side of the catalogue. The catalogue itself does not change while the server runs
// (only comments and likes do), so records are written once as templates and page lists are
// kept until the next release moment moves a game from coming to released. Lists of ids go
// into SQL as JSON arrays through json_each: no SQL text is ever built from input.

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
  /**
   * Only exactly 1 becomes true in the record; `only_year` is converted the same way.
   */
  is_aaa: number;
  only_year: number;
}
interface SeriesRow {
  id: number;
  series_name: string;
  description: string;
  enabled: number;
}
/**
 * Holds nothing that depends on the viewer, so one object serves the game templates, the series
 * templates and the single-game page. `gameRecord` hands out the `genres` and `platforms` arrays
 * without copying them, so a caller that changed a record's lists would change the cached game
 * too.
 */
interface GameCore extends GameRow {
  genres: GenreRecord[];
  platforms: PlatformRecord[];
  series: SeriesRow[];
}
interface NewsRow {
  id: number;
  title: string;
  description: string;
  pub_date: string;
  link: string;
  rss: string;
  kind: string;
  has_image: number;
  /**
   * Fixed at the moment the row is read, which is why a like has to drop the template built from
   * it.
   */
  count_likes: number;
}
interface CommentRow {
  id: number;
  message: string;
  created_at: string;
  /** Null once the author's account is deleted. */
  user_id: number | null;
  username: string | null;
  /**
   * Null also for a living author who has no stored photo; `comments` then uses the avatar address
   * made from the id.
   */
  photo: string | null;
}

export type GamesMode = 'publish' | 'future';

export interface GamesFilter {
  mode: GamesMode | 'all';
  /** Folded for search (see text.ts), or null. */
  title: string | null;
  /**
   * Platform names, not ids. A game passes when it has at least one of them, and an empty array
   * filters nothing, just like null.
   */
  platforms: string[] | null;
  genres: string[] | null;
  limit: number;
  offset: number;
}

export interface NewsFilter {
  title: string | null;
  /**
   * An item passes when its source is one of these; an empty array counts as no filter.
   */
  sourceIds: number[] | null;
  kind: 'news' | 'youtube' | null;
  /**
   * Picks another statement and also a stricter rule for when a kept page is stale, see
   * `newsPage`.
   */
  byLikes: boolean;
  limit: number;
  offset: number;
}

/** A list's records as templates, and what identifies this answer. */
export interface List {
  /** Changes whenever the same question would get another answer. */
  version: string;
  /**
   * These objects are shared between lists and kept between requests, so they must not be changed
   * by whoever receives them.
   */
  templates: JsonTemplate[];
}

/** One page of a paged list. */
export interface ListPage extends List {
  /**
   * Counts every match regardless of limit and offset: with 45 matches, limit 20 and offset 40,
   * there are 5 templates and a total of 45.
   */
  total: number;
}

export interface UserFlags {
  games: Set<number>;
  series: Set<number>;
  news: Set<number>;
  /** The user's own lists, with the likes version their templates were taken at. */
  lists: Map<string, KeptNews<List>>;
  /** Which of these flags each list answer shows, by the answer's cache key. */
  flagsShown: Map<string, string>;
}

/** A cached answer with the news items it shows and the like clock when it was made. */
interface KeptNews<T> {
  value: T;
  /**
   * Empty for lists that show no news, which makes them immune to likes.
   */
  newsIds: number[];
  /**
   * A value of `likeClock`, not a time of day.
   */
  madeAt: number;
}

/**
 * Stands for "no release ahead". Moments are compared as text, so this has to sort after every
 * real one and share their format.
 */
const NEVER = '9999-12-31 23:59:59';
/**
 * A user pushed out by this limit loses nothing: the flags and lists are read again on that user's
 * next request.
 */
const MAX_USERS_FLAGS = 10_000;
const SPOTLIGHT_SECONDS = 60;
// Large catalogues are seeded for benchmarks; their templates are kept up to this many.
const MAX_TEMPLATES = 20_000;
const MAX_CACHED_PAGES = 2_000;

/**
 * A null parameter switches its condition off. Within one list any name is enough, while the lists
 * must both hold: platforms PC and Switch with genre RPG lets a PC RPG through but not a PC racing
 * game. EXISTS rather than a join keeps a game that is on both platforms to a single row, so
 * counts and page sizes stay right. The text expects the games table under the alias `g`.
 */
const GAME_FILTERS = `
  (@title IS NULL OR instr(g.title_search, @title) > 0)
  AND (@platforms IS NULL OR EXISTS (SELECT 1 FROM game_platforms gp JOIN platforms p ON p.id = gp.platform_id
       WHERE gp.game_id = g.id AND p.name IN (SELECT value FROM json_each(@platforms))))
  AND (@genres IS NULL OR EXISTS (SELECT 1 FROM game_genres gg JOIN genres x ON x.id = gg.genre_id
       WHERE gg.game_id = g.id AND x.name IN (SELECT value FROM json_each(@genres))))`;

/**
 * Released games are ordered by their latest release that has already passed, so an old game with
 * a port out last week moves to the top. The id at the end of each order breaks ties; without it,
 * games sharing a moment could repeat or go missing between OFFSET pages. `1 = 1` is there because
 * the text is always joined on with AND.
 */
const MODE_SQL: Record<GamesFilter['mode'], { where: string; order: string }> = {
  publish: {
    where: 'g.first_release <= @now',
    order: `(SELECT max(release_at) FROM game_platforms WHERE game_id = g.id AND release_at <= @now) DESC, g.id DESC`,
  },
  future: { where: 'g.first_release > @now', order: 'g.first_release ASC, g.id ASC' },
  all: { where: '1 = 1', order: 'g.first_release DESC, g.id DESC' },
};

/**
 * The shown count is a stored starting number plus the real likes: a seed of 12 and three rows in
 * `news_likes` give 15.
 */
const NEWS_SELECT = `SELECT n.id, n.title, n.description, n.pub_date, n.link, s.name AS rss, s.kind, n.has_image,
  n.seed_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) AS count_likes
  FROM news n JOIN news_sources s ON s.id = n.source_id`;
/**
 * Needs both aliases, `n` and `s`, so even the count query has to join `news_sources` for the
 * kind.
 */
const NEWS_FILTERS = `(@title IS NULL OR instr(n.title_search, @title) > 0)
  AND (@rss IS NULL OR n.source_id IN (SELECT value FROM json_each(@rss)))
  AND (@kind IS NULL OR s.kind = @kind)`;

interface GameListParams {
  title: string | null;
  /**
   * A JSON array as text for `json_each`, or null for no filter; `genres` is passed the same way.
   */
  platforms: string | null;
  genres: string | null;
  now: string;
}
interface NewsListParams {
  title: string | null;
  /**
   * A JSON array of source ids here, whereas `rss` in a news row is the source's name.
   */
  rss: string | null;
  kind: string | null;
}
type Paged<T> = T & { limit: number; offset: number };

/**
 * SQLite compiles each statement as it is prepared, so the tables and columns named here must
 * exist before a `Catalog` is constructed.
 */
function prepareStatements(db: Db) {
  // Makes the statement return the first column's bare value instead of a row object, so `all`
  // gives a plain array of ids. Use it only for queries that select one column.
  const pluck = <Params extends unknown[], Value>(sql: string): Statement<Params, Value> =>
    db.prepare<Params, Value>(sql).pluck();
  // Both queries are built from the same filter and mode text; changing the condition in just one
  // of them would make the total disagree with the pages.
  const gameList = (mode: GamesFilter['mode']) => ({
    page: pluck<[Paged<GameListParams>], number>(
      `SELECT g.id FROM games g WHERE ${GAME_FILTERS} AND ${MODE_SQL[mode].where}
       ORDER BY ${MODE_SQL[mode].order} LIMIT @limit OFFSET @offset`,
    ),
    count: pluck<[GameListParams], number>(
      `SELECT count(*) FROM games g WHERE ${GAME_FILTERS} AND ${MODE_SQL[mode].where}`,
    ),
  });
  // Queries that take a JSON list of ids return rows in an order unrelated to that list. The
  // methods below therefore put rows into a map by id and walk the requested ids to restore the
  // order.
  return {
    gameLists: { publish: gameList('publish'), future: gameList('future'), all: gameList('all') },
    gameRows: db.prepare<
      [string],
      GameRow
    >(`SELECT id, title, description, release_date, publish_at, published,
      website, youtube, youtube_btnlink, twitch, created_at, updated_at, is_aaa, only_year FROM games
      WHERE id IN (SELECT value FROM json_each(?))`),
    gamePlatforms: db.prepare<
      [string],
      { game_id: number; id: number; name: string; release_at: string }
    >(
      `SELECT gp.game_id, p.id, p.name, gp.release_at FROM game_platforms gp JOIN platforms p ON p.id = gp.platform_id
       WHERE gp.game_id IN (SELECT value FROM json_each(?)) ORDER BY gp.game_id, gp.release_at, p.id`,
    ),
    gameGenres: db.prepare<[string], { game_id: number; id: number; name: string }>(
      `SELECT gg.game_id, x.id, x.name FROM game_genres gg JOIN genres x ON x.id = gg.genre_id
       WHERE gg.game_id IN (SELECT value FROM json_each(?)) ORDER BY gg.game_id, gg.position`,
    ),
    gameSeries: db.prepare<[string], SeriesRow & { game_id: number }>(
      `SELECT gs.game_id, s.id, s.series_name, s.description, s.enabled FROM game_series gs
       JOIN series s ON s.id = gs.series_id WHERE gs.game_id IN (SELECT value FROM json_each(?))
       ORDER BY gs.game_id, s.id`,
    ),
    gameExists: pluck<[number], number>('SELECT 1 FROM games WHERE id = ?'),
    nextRelease: pluck<[string], string | null>(
      'SELECT min(release_at) FROM game_platforms WHERE release_at > ?',
    ),
    spotlight: pluck<[{ from: string; to: string }], number>(
      `SELECT g.id FROM games g WHERE g.is_aaa = 1 AND EXISTS (SELECT 1 FROM game_platforms gp
       WHERE gp.game_id = g.id AND gp.release_at >= @from AND gp.release_at <= @to)
       ORDER BY g.first_release ASC, g.id ASC`,
    ),
    comments: db.prepare<[number], CommentRow>(
      `SELECT c.id, c.message, c.created_at, u.id AS user_id, u.username, u.photo
       FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.game_id = ? ORDER BY c.created_at, c.id`,
    ),
    favoriteGameIds: pluck<[number], number>('SELECT game_id FROM favorites WHERE user_id = ?'),
    favoriteGameList: pluck<[number], number>(
      `SELECT f.game_id FROM favorites f JOIN games g ON g.id = f.game_id WHERE f.user_id = ?
       ORDER BY g.first_release ASC, g.id ASC`,
    ),
    favoriteSeriesIds: pluck<[number], number>(
      'SELECT series_id FROM favorite_series WHERE user_id = ? ORDER BY series_id',
    ),
    likedNewsIds: pluck<[number], number>('SELECT news_id FROM news_likes WHERE user_id = ?'),
    seriesPage: pluck<[{ search: string | null; limit: number; offset: number }], number>(
      `SELECT id FROM series WHERE (@search IS NULL OR instr(name_search, @search) > 0) ORDER BY id
       LIMIT @limit OFFSET @offset`,
    ),
    seriesCount: pluck<[{ search: string | null }], number>(
      'SELECT count(*) FROM series WHERE (@search IS NULL OR instr(name_search, @search) > 0)',
    ),
    seriesRows: db.prepare<[string], SeriesRow>(
      'SELECT id, series_name, description, enabled FROM series WHERE id IN (SELECT value FROM json_each(?))',
    ),
    seriesGames: db.prepare<[string], { series_id: number; game_id: number }>(
      `SELECT gs.series_id, gs.game_id FROM game_series gs JOIN games g ON g.id = gs.game_id
       WHERE gs.series_id IN (SELECT value FROM json_each(?)) ORDER BY gs.series_id, g.first_release, g.id`,
    ),
    seriesExists: pluck<[number], number>('SELECT 1 FROM series WHERE id = ?'),
    platforms: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM platforms ORDER BY id',
    ),
    genres: db.prepare<[], GenreRecord>('SELECT id, name FROM genres ORDER BY id'),
    newsSources: db.prepare<[string], NewsSourceRecord>(
      'SELECT id, name, url FROM news_sources WHERE kind = ? ORDER BY id',
    ),
    newsPage: pluck<[Paged<NewsListParams>], number>(
      `SELECT n.id FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${NEWS_FILTERS}
       ORDER BY n.pub_date DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    newsPageByLikes: pluck<[Paged<NewsListParams>], number>(
      `SELECT n.id FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${NEWS_FILTERS}
       ORDER BY n.seed_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) DESC,
       n.pub_date DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    newsCount: pluck<[NewsListParams], number>(
      `SELECT count(*) FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${NEWS_FILTERS}`,
    ),
    newsRows: db.prepare<[string], NewsRow>(
      `${NEWS_SELECT} WHERE n.id IN (SELECT value FROM json_each(?))`,
    ),
    personalNews: pluck<[{ uid: number }], number>(
      `SELECT n.id FROM news n WHERE n.game_id IN (SELECT game_id FROM favorites WHERE user_id = @uid)
       OR n.series_id IN (SELECT series_id FROM favorite_series WHERE user_id = @uid)
       OR n.game_id IN (SELECT gs.game_id FROM game_series gs JOIN favorite_series fs ON fs.series_id = gs.series_id
                        WHERE fs.user_id = @uid)
       ORDER BY n.pub_date DESC, n.id DESC LIMIT 50`,
    ),
    newsExists: pluck<[number], number>('SELECT 1 FROM news WHERE id = ?'),
    discountsPage: db.prepare<[{ limit: number; offset: number }], Omit<DiscountRecord, 'cover'>>(
      `SELECT id, type_id, type, description, link, date_start, date_end FROM discounts
       ORDER BY date_end ASC, id ASC LIMIT @limit OFFSET @offset`,
    ),
    discountsCount: pluck<[], number>('SELECT count(*) FROM discounts'),
    ads: db.prepare<[], Omit<AdRecord, 'preview'>>(
      'SELECT id, title, description, youtube, link, btn_title FROM ads ORDER BY id',
    ),
  };
}

/** Keeps at most `limit` entries, dropping the oldest. */
class BoundedMap<K, V> extends Map<K, V> {
  /**
   * No entries are passed to `super()`: Map's constructor would add them through the overridden
   * `set` before `limit` is assigned, and the bound would not apply to them.
   */
  constructor(private readonly limit: number) {
    super();
  }

  /**
   * Oldest means first inserted, not least used: reading a key or replacing its value does not
   * move it. With a limit of 3 and keys a, b, c, setting d drops a; setting b after that drops
   * nothing and leaves b next in line.
   */
  override set(key: K, value: V): this {
    if (!this.has(key) && this.size >= this.limit) this.delete(this.keys().next().value as K);
    return super.set(key, value);
  }
}

export class Catalog {
  private readonly statements: ReturnType<typeof prepareStatements>;
  /**
   * Loaded games, shared by game and series templates. A template keeps its own reference, so
   * dropping an entry here does not affect templates already made.
   */
  private readonly cores = new BoundedMap<number, GameCore>(MAX_TEMPLATES);
  private readonly gameTemplates = new BoundedMap<number, JsonTemplate>(MAX_TEMPLATES);
  private readonly seriesTemplates = new BoundedMap<number, JsonTemplate>(MAX_TEMPLATES);
  /**
   * The one template map from which entries are removed on purpose, since a like changes the count
   * inside the record.
   */
  private readonly newsTemplates = new BoundedMap<number, JsonTemplate>(MAX_TEMPLATES);
  private readonly gamePages = new BoundedMap<string, { page: ListPage; until: string }>(
    MAX_CACHED_PAGES,
  );
  private readonly seriesPages = new BoundedMap<string, ListPage>(MAX_CACHED_PAGES);
  private readonly newsPages = new BoundedMap<string, KeptNews<ListPage>>(MAX_CACHED_PAGES);
  private readonly discountPages = new BoundedMap<string, ListPage>(MAX_CACHED_PAGES);
  private adList: List | null = null;
  /**
   * Needs no bound: its keys are the few fixed names passed to `fixedList`, never anything from a
   * request.
   */
  private readonly fixedLists = new Map<string, List>();
  private readonly userFlags = new BoundedMap<number, UserFlags>(MAX_USERS_FLAGS);
  /**
   * `until` is in milliseconds here, unlike the text moments in `gamePages`.
   */
  private spotlightCache: { list: List; until: number } | null = null;
  // A like changes one item's count: the answers that show that item are made anew, and the
  // most-liked order, which any like may change. The others stay.
  private likeClock = 0;
  /**
   * For each item, the clock value of its latest like or unlike. An absent item counts as 0,
   * meaning unchanged since the start.
   */
  private readonly likedAt = new Map<number, number>();
  /**
   * One counter for all kinds of list, so no two numbered versions made by this instance are
   * equal, even when a rebuilt page has the same content.
   */
  private pageSerial = 0;

  constructor(readonly db: Db) {
    this.statements = prepareStatements(db);
  }

  // ---- games

  gamesPage(filter: GamesFilter, now = formatDateTime(new Date())): ListPage {
    // An empty list becomes null here because the SQL would otherwise look for a name in an empty
    // set and match no game.
    const params = {
      title: filter.title,
      platforms:
        filter.platforms && filter.platforms.length ? JSON.stringify(filter.platforms) : null,
      genres: filter.genres && filter.genres.length ? JSON.stringify(filter.genres) : null,
      now,
    };
    // `now` is left out on purpose: with it nearly every request would get its own entry. Time is
    // handled by `until` instead. The names are not sorted, so the same platforms in another order
    // make a second entry.
    const key = JSON.stringify([
      filter.mode,
      params.title,
      params.platforms,
      params.genres,
      filter.limit,
      filter.offset,
    ]);
    const hit = this.gamePages.get(key);
    // Lists only change when a release moment passes, so one answer serves until then.
    if (hit && now < hit.until) return hit.page;
    const list = this.statements.gameLists[filter.mode];
    const ids = list.page.all({ ...params, limit: filter.limit, offset: filter.offset });
    const page = {
      version: `games:${++this.pageSerial}`,
      templates: this.templatesOfGames(ids),
      total: list.count.get(params) ?? 0,
    };
    this.gamePages.set(key, { page, until: this.nextReleaseAfter(now) });
    return page;
  }

  /** A page of the given games in that order (the calendar's day lists). */
  pageOfGames(ids: number[], total: number): ListPage {
    // Nothing is kept here, so every call gets a new version even for the same ids. The total
    // comes from the caller and is not checked against `ids`.
    return { version: `games:${++this.pageSerial}`, templates: this.templatesOfGames(ids), total };
  }

  /** The next moment at which some game comes out, after which released/coming lists change. */
  nextReleaseAfter(now: string): string {
    // With no release ahead, `min` still returns one row holding null, so the fallback covers null
    // as well as a missing row.
    return this.statements.nextRelease.get(now) ?? NEVER;
  }

  gameExists(id: number): boolean {
    return this.statements.gameExists.get(id) !== undefined;
  }

  /** AAA games released in the last 30 days or coming in the next 90. */
  spotlight(): List {
    // The window slides with the clock, so no event marks the answer as stale; it is simply
    // rebuilt after a minute. Both ends of the window are inclusive.
    const now = Date.now();
    if (!this.spotlightCache || now >= this.spotlightCache.until) {
      const today = new Date(now);
      const ids = this.statements.spotlight.all({
        from: formatDateTime(addDays(today, -30)),
        to: formatDateTime(addDays(today, 90)),
      });
      const list = {
        version: `spotlight:${++this.pageSerial}`,
        templates: this.templatesOfGames(ids),
      };
      this.spotlightCache = { list, until: now + SPOTLIGHT_SECONDS * 1000 };
    }
    return this.spotlightCache.list;
  }

  /**
   * Earliest first release first, the reverse of the order used for the `all` mode.
   */
  favoriteGames(userId: number): List {
    return this.ownList(userId, 'favorite-games', () =>
      this.templatesOfGames(this.statements.favoriteGameList.all(userId)),
    );
  }

  /** One game with its comments, for its own page. */
  gameWithComments(id: number, viewer: Viewer): GameWithCommentsRecord | null {
    // The game comes from the cache, but its comments are queried on every call, so a new comment
    // shows at once without any invalidation.
    const core = this.coresOf([id])[0];
    if (!core) return null;
    return { ...gameRecord(core, viewer), comments: this.comments(id) };
  }

  /**
   * The query's LEFT JOIN keeps comments whose author no longer exists; an inner join would
   * silently remove them from the page. All of those share the one `DELETED_AUTHOR` object.
   */
  private comments(gameId: number): CommentRecord[] {
    // Authors are shown to everyone, so only their public fields go out (no e-mail, no options).
    return this.statements.comments.all(gameId).map((row) => ({
      id: row.id,
      message: row.message,
      created_at: row.created_at,
      user:
        row.user_id === null
          ? DELETED_AUTHOR
          : {
              id: row.user_id,
              username: row.username,
              photo: row.photo ?? avatarPath(row.user_id),
            },
    }));
  }

  /**
   * Loads only the games that have no template yet, then answers in the order of `ids`.
   */
  private templatesOfGames(ids: number[]): JsonTemplate[] {
    const missing = ids.filter((id) => !this.gameTemplates.has(id));
    if (missing.length) {
      for (const core of this.coresOf(missing)) {
        // The callback must take everything personal from `viewer`: the template is kept and
        // reused for other people, so a value captured from one request would leak into their
        // answers.
        this.gameTemplates.set(
          core.id,
          JsonTemplate.of((viewer) => gameRecord(core, viewer)),
        );
      }
    }
    // An id with no template adds an empty array, which `flatMap` removes: for 5, 99, 3 with 99
    // unknown, the result holds the templates of 5 and 3.
    return ids.flatMap((id) => this.gameTemplates.get(id) ?? []);
  }

  /** Games in the order of `ids`, unknown ids left out. */
  private coresOf(ids: number[]): GameCore[] {
    const missing = ids.filter((id) => !this.cores.has(id));
    if (missing.length) this.loadCores(missing);
    return ids.flatMap((id) => this.cores.get(id) ?? []);
  }

  /**
   * Four queries for the whole batch instead of several per game. The game rows must come first,
   * because the other three only fill in games already in `byId`. Each list keeps its query's
   * order: platforms by release moment, genres by their stored position, series by id.
   */
  private loadCores(ids: number[]): void {
    const json = JSON.stringify(ids);
    const byId = new Map<number, GameCore>();
    for (const row of this.statements.gameRows.all(json)) {
      byId.set(row.id, { ...row, genres: [], platforms: [], series: [] });
    }
    for (const row of this.statements.gamePlatforms.all(json)) {
      byId.get(row.game_id)?.platforms.push({
        id: row.id,
        name: row.name,
        date_platform_release: row.release_at,
        logo_path: pictureUrl('platforms', row.id),
      });
    }
    for (const row of this.statements.gameGenres.all(json)) {
      byId.get(row.game_id)?.genres.push({ id: row.id, name: row.name });
    }
    for (const row of this.statements.gameSeries.all(json)) {
      byId.get(row.game_id)?.series.push({
        id: row.id,
        series_name: row.series_name,
        description: row.description,
        enabled: row.enabled,
      });
    }
    // Games enter the cache only after all four queries have succeeded, so an error midway cannot
    // leave one there with half its lists.
    for (const [id, core] of byId) this.cores.set(id, core);
  }

  // ---- series

  seriesPage(search: string | null, limit: number, offset: number): ListPage {
    // These pages have no expiry, since neither releases nor likes alter which series match.
    // `search` is compared with `name_search` as it is given, so it must already be in that
    // column's form.
    const key = JSON.stringify([search, limit, offset]);
    let page = this.seriesPages.get(key);
    if (!page) {
      const ids = this.statements.seriesPage.all({ search, limit, offset });
      page = {
        version: `series:${++this.pageSerial}`,
        templates: this.templatesOfSeries(ids),
        total: this.statements.seriesCount.get({ search }) ?? 0,
      };
      this.seriesPages.set(key, page);
    }
    return page;
  }

  seriesExists(id: number): boolean {
    return this.statements.seriesExists.get(id) !== undefined;
  }

  favoriteSeries(userId: number): List {
    return this.ownList(userId, 'favorite-series', () =>
      this.templatesOfSeries(this.statements.favoriteSeriesIds.all(userId)),
    );
  }

  /** One series with its games. */
  seriesOne(id: number, viewer: Viewer): SeriesRecord | null {
    // The statement expects a JSON array even for one id, so 7 is sent as `[7]`.
    const row = this.statements.seriesRows.get(JSON.stringify([id]));
    if (!row) return null;
    // Built directly for this viewer, without a template, though the games still come from the
    // shared cache.
    return seriesRecord(row, this.coresOf(this.gamesOfSeries([id]).get(id) ?? []), viewer);
  }

  /**
   * All memberships are fetched in one query before the loop. A game that belongs to several
   * series is normally loaded once, as `coresOf` finds it in the cache the second time.
   */
  private templatesOfSeries(ids: number[]): JsonTemplate[] {
    const missing = ids.filter((id) => !this.seriesTemplates.has(id));
    if (missing.length) {
      const json = JSON.stringify(missing);
      const games = this.gamesOfSeries(missing);
      for (const row of this.statements.seriesRows.all(json)) {
        const cores = this.coresOf(games.get(row.id) ?? []);
        this.seriesTemplates.set(
          row.id,
          JsonTemplate.of((viewer) => seriesRecord(row, cores, viewer)),
        );
      }
    }
    return ids.flatMap((id) => this.seriesTemplates.get(id) ?? []);
  }

  /**
   * A series without games gets no entry at all, so callers must fall back to an empty list.
   * Within a series the games run from earliest first release to latest.
   */
  private gamesOfSeries(ids: number[]): Map<number, number[]> {
    const games = new Map<number, number[]>();
    for (const row of this.statements.seriesGames.all(JSON.stringify(ids))) {
      const list = games.get(row.series_id) ?? [];
      list.push(row.game_id);
      games.set(row.series_id, list);
    }
    return games;
  }

  // ---- news

  newsPage(filter: NewsFilter): ListPage {
    const params = {
      title: filter.title,
      rss: filter.sourceIds && filter.sourceIds.length ? JSON.stringify(filter.sourceIds) : null,
      kind: filter.kind,
    };
    const key = JSON.stringify([params, filter.byLikes, filter.limit, filter.offset]);
    const kept = this.newsPages.get(key);
    // Checking only the shown items is not enough for this order. Say a page made at clock 4 ends
    // with an item of 9 likes, and an item from the next page then reaches 10 at clock 5. No shown
    // item changed, yet the page is wrong; 4 < 5 has it made again.
    const byLikesStale = filter.byLikes && kept !== undefined && kept.madeAt < this.likeClock;
    if (kept && !byLikesStale && this.stillShown(kept)) return kept.value;
    const statement = filter.byLikes ? this.statements.newsPageByLikes : this.statements.newsPage;
    const ids = statement.all({ ...params, limit: filter.limit, offset: filter.offset });
    const page = {
      version: `news:${++this.pageSerial}`,
      templates: this.templatesOfNews(ids),
      total: this.statements.newsCount.get(params) ?? 0,
    };
    // Nothing between the query and this line awaits, so no like can be recorded in between and
    // the clock value truly matches the counts just read.
    this.newsPages.set(key, { value: page, newsIds: ids, madeAt: this.likeClock });
    return page;
  }

  /** Whether no item of a kept answer has been liked or unliked since it was made. */
  private stillShown(kept: KeptNews<unknown>): boolean {
    // A shortcut for the common case: if nothing has been liked since, the ids need no look.
    if (kept.madeAt === this.likeClock) return true;
    // For an answer made at clock 4, an item last changed at 6 makes it stale, while one changed
    // at 3 or never (0) does not. An empty list of ids always passes.
    return kept.newsIds.every((id) => (this.likedAt.get(id) ?? 0) <= kept.madeAt);
  }

  /**
   * An item qualifies through a favourite game, a favourite series, or a game belonging to a
   * favourite series. These are alternatives in one condition, so an item matching several still
   * appears once. The 50 newest are taken, and their ids are returned too, so that a like by
   * anyone can make the list stale.
   */
  personalNews(userId: number): List {
    return this.ownList(userId, 'personal-news', () => {
      const ids = this.statements.personalNews.all({ uid: userId });
      return { templates: this.templatesOfNews(ids), newsIds: ids };
    });
  }

  /**
   * Reads the row anew each time, so its like count is current whatever the templates hold.
   */
  newsOne(id: number, viewer: Viewer): NewsRecord | null {
    const row = this.statements.newsRows.get(JSON.stringify([id]));
    return row ? newsRecord(row, viewer) : null;
  }

  newsExists(id: number): boolean {
    return this.statements.newsExists.get(id) !== undefined;
  }

  /**
   * Each template captures its row, like count included, so it is right only until `likeChanged`
   * removes it.
   */
  private templatesOfNews(ids: number[]): JsonTemplate[] {
    const missing = ids.filter((id) => !this.newsTemplates.has(id));
    if (missing.length) {
      for (const row of this.statements.newsRows.all(JSON.stringify(missing))) {
        this.newsTemplates.set(
          row.id,
          JsonTemplate.of((viewer) => newsRecord(row, viewer)),
        );
      }
    }
    return ids.flatMap((id) => this.newsTemplates.get(id) ?? []);
  }

  // ---- offers, ads and the small catalogues

  discountsPage(limit: number, offset: number): ListPage {
    const key = `${limit}:${offset}`;
    const cached = this.discountPages.get(key);
    if (cached) return cached;
    const rows = this.statements.discountsPage.all({ limit, offset });
    // The version is the same for every page, so it does not tell two pages apart; a cache key
    // also needs the limit and offset.
    const page: ListPage = {
      version: 'discounts',
      templates: rows.map((row) =>
        JsonTemplate.of((): DiscountRecord => ({
          id: row.id,
          type_id: row.type_id,
          type: row.type,
          description: row.description,
          cover: pictureUrl('offers', row.id),
          link: row.link,
          date_start: row.date_start,
          date_end: row.date_end,
        })),
      ),
      total: this.statements.discountsCount.get() ?? 0,
    };
    this.discountPages.set(key, page);
    return page;
  }

  ads(): List {
    if (this.adList) return this.adList;
    // The preview address starts with the viewer's origin, so it has to be built inside the
    // callback and not once for everyone.
    const templates = this.statements.ads.all().map((row) =>
      JsonTemplate.of((viewer): AdRecord => ({
        id: row.id,
        title: row.title,
        description: row.description,
        preview: `${viewer.origin}${pictureUrl('ads', row.id)}`,
        youtube: row.youtube,
        link: row.link,
        btn_title: row.btn_title,
      })),
    );
    this.adList = { version: 'ads', templates };
    return this.adList;
  }

  /**
   * The record type is shared with a game's platform list; outside a game there is no release to
   * date, hence the null.
   */
  platforms(): List {
    return this.fixedList('platforms', () =>
      this.statements.platforms.all().map((row): PlatformRecord => ({
        id: row.id,
        name: row.name,
        date_platform_release: null,
        logo_path: pictureUrl('platforms', row.id),
      })),
    );
  }

  genres(): List {
    return this.fixedList('genres', () => this.statements.genres.all());
  }

  newsSources(kind: 'news' | 'youtube'): List {
    return this.fixedList(`sources:${kind}`, () => this.statements.newsSources.all(kind));
  }

  /** A list that never changes while the server runs. */
  private fixedList(version: string, rows: () => unknown[]): List {
    // The version doubles as the key, so two lists given the same name would be served as one.
    let list = this.fixedLists.get(version);
    if (!list) {
      list = { version, templates: rows().map((row) => JsonTemplate.of(() => row)) };
      this.fixedLists.set(version, list);
    }
    return list;
  }

  // ---- the user's own flags

  /** A user's favourites and likes, kept until they change. */
  flagsOf(userId: number): UserFlags {
    // Returns the kept object itself, not a copy, so anything a caller adds to its maps lasts as
    // long as the flags do.
    let flags = this.userFlags.get(userId);
    if (!flags) {
      flags = {
        games: new Set(this.statements.favoriteGameIds.all(userId)),
        series: new Set(this.statements.favoriteSeriesIds.all(userId)),
        news: new Set(this.statements.likedNewsIds.all(userId)),
        lists: new Map(),
        flagsShown: new Map(),
      };
      this.userFlags.set(userId, flags);
    }
    return flags;
  }

  /**
   * A list of one user's, kept with the user's flags (so until they change) and while no like
   * has changed the counts of the news it shows.
   */
  private ownList(
    userId: number,
    name: string,
    make: () => JsonTemplate[] | { templates: JsonTemplate[]; newsIds: number[] },
  ): List {
    // The lists live inside the flags, so deleting a user's flags discards that user's lists with
    // them.
    const { lists } = this.flagsOf(userId);
    const kept = lists.get(name);
    if (kept && this.stillShown(kept)) return kept.value;
    const made = make();
    // A bare array means the list shows no news; with no ids to check, only a change to the user's
    // flags can make it stale.
    const { templates, newsIds } = Array.isArray(made) ? { templates: made, newsIds: [] } : made;
    const list = { version: `${name}:${userId}:${++this.pageSerial}`, templates };
    lists.set(name, { value: list, newsIds, madeAt: this.likeClock });
    return list;
  }

  /**
   * Call it after the change is written. If called before, a request in between would read the old
   * rows and keep them.
   */
  favoritesChanged(userId: number): void {
    this.userFlags.delete(userId);
  }

  /** A like changed an item's count (and maybe the most-liked order). */
  likeChanged(userId: number, newsId: number): void {
    // The user's set of liked items is out of date as well, so the flags go along with the
    // template. Other users' flags stay; their lists that show this item are caught by
    // `stillShown`.
    this.userFlags.delete(userId);
    this.newsTemplates.delete(newsId);
    // Incremented before it is stored: the first like gets 1, which is greater than the 0 stamped
    // on answers made before any like. Storing the old value would leave those answers looking
    // fresh.
    this.likedAt.set(newsId, ++this.likeClock);
  }
}

/**
 * Has to stand above `DELETED_AUTHOR`, which calls it while the module loads.
 */
export const avatarPath = (userId: number): string => pictureUrl('avatars', userId);

const DELETED_AUTHOR = {
  id: DELETED_AUTHOR_ID,
  username: DELETED_AUTHOR_NAME,
  photo: avatarPath(DELETED_AUTHOR_ID),
};

function seriesBrief(row: SeriesRow, viewer: Viewer): SeriesBriefRecord {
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
 * The cover gets the viewer's origin in front, while the pictures of platforms and series stay as
 * `pictureUrl` returns them.
 */
function gameRecord(core: GameCore, viewer: Viewer): GameRecord {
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

function seriesRecord(row: SeriesRow, games: GameCore[], viewer: Viewer): SeriesRecord {
  // Taken out and put back after `games` so that the flag comes last in the record; spreading the
  // brief whole would place it before the games.
  const { is_favorite, ...brief } = seriesBrief(row, viewer);
  return { ...brief, games: games.map((core) => gameRecord(core, viewer)), is_favorite };
}

// Feed items carry pictures by root-relative address, as a feed reader would resolve them.
const RELATIVE_SOURCE = /(\ssrc=")\//g;

/**
 * Addresses in the description that start with a slash get the viewer's origin in front:
 * `src="/a.png"` becomes the origin followed by `/a.png`, while one that starts with a scheme is
 * left alone. The replacement is a function because in a plain replacement string a `$` in the
 * origin could be read as a pattern.
 */
function newsRecord(row: NewsRow, viewer: Viewer): NewsRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description.replace(
      RELATIVE_SOURCE,
      (_match, attribute: string) => `${attribute}${viewer.origin}/`,
    ),
    pub_date: row.pub_date,
    image: row.has_image ? `${viewer.origin}${pictureUrl('news', row.id)}` : null,
    link: row.link,
    rss: row.rss,
    is_read: false,
    is_like: viewer.likedNews(row.id),
    count_likes: row.count_likes,
    is_youtube_news: row.kind === 'youtube',
  };
}
