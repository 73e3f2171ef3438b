/*
 * Turns typed arguments into HTTP requests sent through a RestClient, and the decoded bodies into
 * model objects. Methods with filters or paging first build a Map of query parameters with the
 * small helpers, then await the request. The body goes to `record` or `list`, which check its
 * outer shape before the model's `fromJson` reads it. Commands with no model to return answer with
 * a boolean, taken from the body or from the mere fact that the request did not reject. The class
 * holds nothing but the injected client, so no call leaves anything in it for the next. Rejected
 * requests and the TypeErrors of the shape checks both reach the caller.
 */
import {
  Ads,
  AuthResult,
  CalendarFeed,
  CalendarMonthResponse,
  Discount,
  DiscountsResponse,
  FavoriteGamesResponse,
  FavoriteSeriesResponse,
  Game,
  GamesResponse,
  Genre,
  LastAndComingAaaGamesResponse,
  News,
  NewsResponse,
  NewsSource,
  PersonalNewsResponse,
  Platform,
  Series,
  SeriesResponse,
  User,
  UserUpdateRequest,
  asJsonMap,
  readString,
  type UserUpdateValues,
} from '../../../models';
import type { QueryValue } from '../query-string';
import type { RestClient } from '../rest-client';

/**
 * Shared by the games list, the calendar month and the day list. The month request reads only the
 * four filters and ignores `perPage` and `page`.
 */
export interface GamesQuery {
  perPage?: number;
  page?: number;
  title?: string;
  /**
   * Platforms and genres are sent by `name`, not by id, so these objects need their names filled
   * in.
   */
  platforms?: Iterable<Platform>;
  genres?: Iterable<Genre>;
  /** "publish" for released games, "future" for games still to come. */
  mode?: string;
}

export interface NewsQuery {
  perPage?: number;
  page?: number;
  title?: string;
  /**
   * Unlike the game filters, sources are sent by `id`, under the key `rss_ids`.
   */
  sources?: Iterable<NewsSource>;
  /** "news" for articles, "youtube" for video news. */
  type?: string;
  /**
   * Goes to the server unchanged as `order_by`; no value is checked here.
   */
  orderBy?: string;
}

export interface SeriesQuery {
  perPage?: number;
  page?: number;
  seriesName?: string;
}

export interface DiscountsQuery {
  perPage?: number;
  page?: number;
}

/**
 * A value may be undefined: some methods set `page` or `mode` without testing it, so the key is in
 * the map even when the caller left it out.
 */
type Query = Map<string, QueryValue>;

/**
 * Tests for undefined rather than for a falsy value, so 0 is kept and becomes "0".
 */
function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** Adds the key only when the value is given; "always" keys go in with `put`. */
function putIfGiven(query: Query, key: string, value: string | undefined): void {
  // Only undefined counts as left out. An empty title is still put in the query as an empty value.
  if (value !== undefined) query.set(key, value);
}

/**
 * Builds one comma-separated value, so sources with ids 3 and 7 give "3,7". An empty selection
 * returns undefined just like a missing one, and `putIfGiven` then drops the key instead of
 * sending an empty filter. Commas inside a picked value are not escaped here.
 */
function joined<T>(items: Iterable<T> | undefined, pick: (item: T) => unknown): string | undefined {
  if (items === undefined) return undefined;
  // Spreading accepts any iterable, such as a Set, and reads it once. A null or undefined pick
  // becomes an empty slot between commas rather than the word "null".
  const parts = [...items].map((item) => String(pick(item) ?? ''));
  return parts.length > 0 ? parts.join(',') : undefined;
}

/**
 * Names the kind of a wrong body for the error text without quoting its content. Null, arrays and
 * "" are tested first because `typeof` would report them as "object", "object" and "string".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value === '') return 'empty text';
  return typeof value;
}

/**
 * Guards a model's parser against a body that is no JSON object: null, an array or the "" of an
 * empty answer throws a TypeError naming `what`. `fromJson` is called as a plain function, so the
 * static methods passed in get no `this` and must not rely on it.
 */
function record<T>(body: unknown, fromJson: (json: unknown) => T, what: string): T {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(body)}`);
  }
  return fromJson(body);
}

/**
 * A JSON null counts as an empty list, while `record` refuses it. An empty body arrives as "" and
 * still throws, with "got empty text" in the message.
 */
function list<T>(body: unknown, fromJson: (json: unknown) => T, what: string): T[] {
  if (body === null) return [];
  if (!Array.isArray(body))
    throw new TypeError(`${what}: expected a JSON array, got ${describe(body)}`);
  // The arrow passes the item alone; handing `fromJson` straight to `map` would also give it the
  // index and the array. One item that fails to parse fails the whole list.
  return body.map((item) => fromJson(item));
}

/** False only for a JSON null answer; an empty body or any other value is true. */
function booleanByBody(body: unknown): boolean {
  return body !== null;
}

/** One method per server endpoint. Errors reach the caller unchanged. */
export class Api {
  constructor(private readonly _restClient: RestClient) {}

  async getGames({
    perPage,
    page,
    title,
    platforms,
    genres,
    mode,
  }: GamesQuery = {}): Promise<GamesResponse> {
    const query: Query = new Map();
    putIfGiven(query, 'per-page', decimal(perPage));
    // `page` and `mode` are set even when undefined, so their keys stay in the map; how such a key
    // is written is left to the query serializer. The day list below leaves them out instead.
    query.set('page', decimal(page));
    putIfGiven(query, 'title', title);
    query.set('mode', mode);
    putIfGiven(
      query,
      'platforms',
      joined(platforms, (p) => p.name),
    );
    putIfGiven(
      query,
      'genres',
      joined(genres, (g) => g.name),
    );
    const body = await this._restClient.get('/games', { queryParameters: query });
    return record(body, GamesResponse.fromJson, 'GamesResponse');
  }

  /** Releases a day in `month` ("yyyy-MM") for the games list's filters. */
  async getCalendarMonth(
    month: string,
    { title, platforms, genres, mode }: GamesQuery = {},
  ): Promise<CalendarMonthResponse> {
    // Paging values in the argument are not picked up, since the answer covers the whole month.
    // The filters are built by the same helper as for the day list, so both requests carry the
    // same selection.
    const query = this._gameFilters({ title, platforms, genres, mode });
    query.set('month', month);
    const body = await this._restClient.get('/games/calendar', { queryParameters: query });
    return record(body, CalendarMonthResponse.fromJson, 'CalendarMonthResponse');
  }

  /** The games released on `date` ("yyyy-MM-dd"), paged like the games list. */
  async getDayGames(
    date: string,
    { perPage, page, title, platforms, genres, mode }: GamesQuery = {},
  ): Promise<GamesResponse> {
    const query: Query = new Map([['date', date]]);
    putIfGiven(query, 'per-page', decimal(perPage));
    putIfGiven(query, 'page', decimal(page));
    // Merges the shared filters into a map that already holds the date and paging. The two sets of
    // keys don't overlap, so nothing is overwritten.
    for (const [key, value] of this._gameFilters({ title, platforms, genres, mode })) {
      query.set(key, value);
    }
    const body = await this._restClient.get('/games/day', { queryParameters: query });
    return record(body, GamesResponse.fromJson, 'GamesResponse');
  }

  /** The iCalendar file of one game's releases, as text. */
  async getGameCalendar(id: number): Promise<string> {
    const body = await this._restClient.get(`/games/${id}/calendar.ics`, {
      options: { responseType: 'text' },
    });
    // `decodeBody` in the HTTP client parses an answer labelled as JSON whatever response type was
    // asked for, so something other than text can arrive here and must be stopped before it is
    // used as a calendar.
    if (typeof body !== 'string') throw new TypeError('Game calendar: expected text');
    return body;
  }

  async getCalendarFeed(): Promise<CalendarFeed> {
    return record(
      await this._restClient.get('/calendar-feed'),
      CalendarFeed.fromJson,
      'CalendarFeed',
    );
  }

  async resetCalendarFeed(): Promise<CalendarFeed> {
    const body = await this._restClient.post('/calendar-feed/reset', { data: {} });
    return record(body, CalendarFeed.fromJson, 'CalendarFeed');
  }

  /**
   * Returns a fresh map on each call, so callers may add their own keys to it. Here `mode` is left
   * out when undefined, unlike in `getGames`.
   */
  private _gameFilters({ title, platforms, genres, mode }: GamesQuery): Query {
    const query: Query = new Map();
    putIfGiven(query, 'title', title);
    putIfGiven(query, 'mode', mode);
    putIfGiven(
      query,
      'platforms',
      joined(platforms, (p) => p.name),
    );
    putIfGiven(
      query,
      'genres',
      joined(genres, (g) => g.name),
    );
    return query;
  }

  async getNews({
    perPage,
    page,
    title,
    sources,
    type,
    orderBy,
  }: NewsQuery = {}): Promise<NewsResponse> {
    const query: Query = new Map();
    putIfGiven(query, 'per-page', decimal(perPage));
    query.set('page', decimal(page));
    putIfGiven(query, 'title', title);
    putIfGiven(
      query,
      'rss_ids',
      joined(sources, (s) => s.id),
    );
    putIfGiven(query, 'type', type);
    putIfGiven(query, 'order_by', orderBy);
    const body = await this._restClient.get('/news', { queryParameters: query });
    return record(body, NewsResponse.fromJson, 'NewsResponse');
  }

  async getSeries({ perPage, page, seriesName }: SeriesQuery = {}): Promise<SeriesResponse> {
    const query: Query = new Map();
    putIfGiven(query, 'per-page', decimal(perPage));
    query.set('page', decimal(page));
    putIfGiven(query, 'series_name', seriesName);
    const body = await this._restClient.get('/series', { queryParameters: query });
    return record(body, SeriesResponse.fromJson, 'SeriesResponse');
  }

  async getDiscounts({ perPage, page }: DiscountsQuery = {}): Promise<DiscountsResponse> {
    const query: Query = new Map();
    putIfGiven(query, 'per-page', decimal(perPage));
    query.set('page', decimal(page));
    // Discounts live under `/share` on the server, both this list and the single item in
    // `getSpecificDiscount`.
    const body = await this._restClient.get('/share', { queryParameters: query });
    return record(body, DiscountsResponse.fromJson, 'DiscountsResponse');
  }

  async getSpecificGame(id: number): Promise<Game> {
    return record(await this._restClient.get(`/games/${id}`), Game.fromJson, 'Game');
  }

  async getSpecificNews(id: number): Promise<News> {
    return record(await this._restClient.get(`/news/${id}`), News.fromJson, 'News');
  }

  async getSpecificSeries(id: number): Promise<Series> {
    return record(await this._restClient.get(`/series/${id}`), Series.fromJson, 'Series');
  }

  async getLastAndComingAaaGames(): Promise<LastAndComingAaaGamesResponse> {
    const body = await this._restClient.get('/game/spot-aaa-game');
    return record(body, LastAndComingAaaGamesResponse.fromJson, 'LastAndComingAaaGamesResponse');
  }

  async getFavoriteGames(): Promise<FavoriteGamesResponse> {
    const body = await this._restClient.get('/favorite');
    return record(body, FavoriteGamesResponse.fromJson, 'FavoriteGamesResponse');
  }

  async getFavoriteSeries(): Promise<FavoriteSeriesResponse> {
    const body = await this._restClient.get('/favorite-series');
    return record(body, FavoriteSeriesResponse.fromJson, 'FavoriteSeriesResponse');
  }

  async getPersonalNews(): Promise<PersonalNewsResponse> {
    const body = await this._restClient.get('/news/personal-news-list');
    return record(body, PersonalNewsResponse.fromJson, 'PersonalNewsResponse');
  }

  async getPlatforms(): Promise<Platform[]> {
    return list(await this._restClient.get('/meta/platforms'), Platform.fromJson, 'platforms');
  }

  async getGenres(): Promise<Genre[]> {
    return list(await this._restClient.get('/meta/genres'), Genre.fromJson, 'genres');
  }

  /** The news sources (RSS feeds). */
  async getNewsSources(): Promise<NewsSource[]> {
    return list(await this._restClient.get('/meta/rss'), NewsSource.fromJson, 'news sources');
  }

  /** The video channels. */
  async getVideoNewsSources(): Promise<NewsSource[]> {
    // Parsed into the same type as the RSS sources, so entries of either list fit
    // `NewsQuery.sources`.
    return list(
      await this._restClient.get('/meta/rss-youtube'),
      NewsSource.fromJson,
      'video channels',
    );
  }

  async getAds(): Promise<Ads[]> {
    return list(await this._restClient.get('/advertising'), Ads.fromJson, 'ads');
  }

  async addFavorite(gameId: number): Promise<boolean> {
    // The four favourite calls change data through GET and differ only in path. A failed request
    // rejects, so false means the server answered with JSON null, not that the call failed.
    return booleanByBody(await this._restClient.get(`/favorite/add/${gameId}`));
  }

  async removeFavorite(gameId: number): Promise<boolean> {
    return booleanByBody(await this._restClient.get(`/favorite/remove/${gameId}`));
  }

  async addFavoriteSeries(seriesId: number): Promise<boolean> {
    return booleanByBody(await this._restClient.get(`/favorite-series/add/${seriesId}`));
  }

  async removeFavoriteSeries(seriesId: number): Promise<boolean> {
    return booleanByBody(await this._restClient.get(`/favorite-series/remove/${seriesId}`));
  }

  /** The server toggles the like. */
  async changeNewsLike(newsId: number): Promise<boolean> {
    return booleanByBody(await this._restClient.get(`/news/like/${newsId}`));
  }

  async sendComment(gameId: number, message: string): Promise<boolean> {
    const body = await this._restClient.post('/comments/create', {
      data: { game_id: gameId, message },
    });
    return booleanByBody(body);
  }

  async login(email: string, password: string): Promise<AuthResult> {
    const body = await this._restClient.post('/sign-in', { data: { email, password } });
    // Only parses the answer; keeping the session it describes is up to the caller.
    return record(body, AuthResult.fromJson, 'AuthResult');
  }

  async register(email: string, password: string): Promise<AuthResult> {
    const body = await this._restClient.post('/sign-up', { data: { email, password } });
    return record(body, AuthResult.fromJson, 'AuthResult');
  }

  async getUser(): Promise<User> {
    return record(await this._restClient.get('/user'), User.fromJson, 'User');
  }

  /** Values left out go to the server as null. */
  async updateUser(values: UserUpdateValues = {}): Promise<boolean> {
    // The HTTP client picks its longer upload time-out by this exact path, listed in
    // `UPLOAD_PATHS`. Change one without the other and a large avatar falls back to the ordinary
    // 15 s. The answer's body is not looked at: true means the request did not reject.
    await this._restClient.post('/user/update', {
      data: UserUpdateRequest.fromValues(values).toJson(),
    });
    return true;
  }

  /** Removes the signed-in account on the server; its session ends with it. */
  async deleteAccount(): Promise<boolean> {
    await this._restClient.post('/user/delete', { data: {} });
    return true;
  }

  /**
   * Asks for a password-reset link for the address. Completes with the server's text, which is
   * the same whether or not the address has an account.
   */
  async requestPasswordReset(email: string): Promise<string> {
    const body = await this._restClient.post('/password-reset', { data: { email } });
    // `record` is used here with an inline parser instead of a model. A body that is not an object
    // throws, while an object with no readable `message` gives "".
    return record(
      body,
      (json) => readString(asJsonMap(json, 'ResetRequested'), 'message') ?? '',
      'ResetRequested',
    );
  }

  /** `timeZone`: the phone's IANA zone, so reminders come at the user's own hour. */
  async sendPushToken(token?: string, timeZone?: string): Promise<boolean> {
    // With both arguments left out the request is still made, with an empty query.
    const query: Query = new Map();
    putIfGiven(query, 'token', token);
    putIfGiven(query, 'time_zone', timeZone);
    await this._restClient.get('/token-push', { queryParameters: query });
    return true;
  }

  /** Ends the session of `sessionToken` on the server (the one being signed out of). */
  async signOut(sessionToken: string): Promise<boolean> {
    // The token is passed in explicitly, so the call names the session to end itself instead of
    // depending on what is stored at that moment.
    await this._restClient.post('/sign-out', {
      options: { headers: { Authorization: `Bearer ${sessionToken}` } },
    });
    return true;
  }

  async getSpecificDiscount(id: number): Promise<Discount> {
    return record(await this._restClient.get(`/share/${id}`), Discount.fromJson, 'Discount');
  }
}
