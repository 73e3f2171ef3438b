import axios from 'axios';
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
  Meta,
  News,
  NewsResponse,
  NewsSource,
  Platform,
  Series,
  SeriesResponse,
  User,
  isJsonMap,
  type UserUpdateValues,
} from '../../models';
import { debugLog } from '../../utils/logger';
import { deviceTimeZone } from '../../utils/time-zone';
import { CacheUnavailableError } from '../local/datasources/cache-unavailable-error';
import type { DataSource } from '../local/datasources/data-source';
import type { Api, DiscountsQuery, GamesQuery, NewsQuery, SeriesQuery } from '../network/api/api';
import { CustomException } from '../network/exceptions/custom-exception';
import type { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import { isUnanswered, type OfflineNotice } from './offline-notice';
import { gamesOfDay, releaseDaysOf, type DayFilter } from './release-days';
import { now } from '../../utils/clock';

export interface GamesRequest extends GamesQuery {
  /** Never given by the callers; not sent. */
  series?: unknown;
}

export type NewsRequest = Omit<NewsQuery, 'orderBy'>;
export type SeriesRequest = SeriesQuery;
export type DiscountsRequest = DiscountsQuery;

export interface LikedNewsRequest {
  perPage?: number;
  page?: number;
}

/** Shown when a rejected sign-in or sign-up names no reason. */
export const AUTH_FAILED_TEXT = 'Не удалось выполнить вход';

// Page size for an offline read when the caller gave none (the server's own default).
const DEFAULT_PER_PAGE = 20;

interface PagedResponse<T> {
  data?: T[];
  meta?: Meta;
}

// Offline pages look like the server's own; the stores still need to tell them apart so a
// list never joins pages of the two (their orders differ). Kept aside, not in the records.
const cachedAnswers = new WeakSet<object>();

/** Whether a paged answer of the `Repository` was read from the local cache. */
export function isCachedAnswer(answer: object): boolean {
  return cachedAnswers.has(answer);
}

/**
 * The one data facade: server first, answers copied into the local cache, and the cache asked
 * the same question when the server cannot answer.
 */
export class Repository {
  constructor(
    private readonly _api: Api,
    private readonly _dataSource: DataSource,
    private readonly _sharedPrefHelper: SharedPreferenceHelper,
    private readonly _offlineNotice?: OfflineNotice,
  ) {}

  // ---- cached paged lists -----------------------------------------------------------------

  getGames({
    perPage,
    page,
    title,
    platforms,
    genres,
    mode,
  }: GamesRequest = {}): Promise<GamesResponse> {
    return this._cachedPage<Game, GamesResponse>(
      () => this._api.getGames({ perPage, page, title, platforms, genres, mode }),
      (games) => this._dataSource.insertGames(games),
      (cachePage, cachePerPage) =>
        this._dataSource.getGames({
          page: cachePage,
          perPage: cachePerPage,
          title,
          platforms,
          genres,
          mode,
        }),
      () => new GamesResponse(),
      { page, perPage },
      'games',
    );
  }

  getSeries({ perPage, page, seriesName }: SeriesRequest = {}): Promise<SeriesResponse> {
    return this._cachedPage<Series, SeriesResponse>(
      () => this._api.getSeries({ perPage, page, seriesName }),
      (series) => this._dataSource.insertSeries(series),
      (cachePage, cachePerPage) =>
        this._dataSource.getSeries({ page: cachePage, perPage: cachePerPage, seriesName }),
      () => new SeriesResponse(),
      { page, perPage },
      'series',
    );
  }

  /** Offline, neither the type nor the search text is applied: both kinds share one cache. */
  getNews({ perPage, page, title, sources, type }: NewsRequest = {}): Promise<NewsResponse> {
    return this._cachedPage<News, NewsResponse>(
      () => this._api.getNews({ perPage, page, title, sources, type }),
      (news) => this._dataSource.insertNews(news),
      (cachePage, cachePerPage) =>
        this._dataSource.getNews({ page: cachePage, perPage: cachePerPage, sources }),
      () => new NewsResponse(),
      { page, perPage },
      'news',
    );
  }

  getDiscounts({ perPage, page }: DiscountsRequest = {}): Promise<DiscountsResponse> {
    return this._cachedPage<Discount, DiscountsResponse>(
      () => this._api.getDiscounts({ perPage, page }),
      (discounts) => this._dataSource.insertDiscounts(discounts),
      (cachePage, cachePerPage) =>
        this._dataSource.getDiscounts({ page: cachePage, perPage: cachePerPage }),
      () => new DiscountsResponse(),
      { page, perPage },
      'discounts',
    );
  }

  // ---- cached whole lists -----------------------------------------------------------------

  getGenres(): Promise<Genre[]> {
    return this._cachedList(
      () => this._api.getGenres(),
      (list) => this._dataSource.insertGenres(list),
      () => this._dataSource.getGenres(),
      'genres',
    );
  }

  getPlatforms(): Promise<Platform[]> {
    return this._cachedList(
      () => this._api.getPlatforms(),
      (list) => this._dataSource.insertPlatforms(list),
      () => this._dataSource.getPlatforms(),
      'platforms',
    );
  }

  getAds(): Promise<Ads[]> {
    return this._cachedList(
      () => this._api.getAds(),
      (list) => this._dataSource.insertAds(list),
      () => this._dataSource.getAds(),
      'ads',
    );
  }

  /** Cached apart from the saved source selection, which a fetch leaves alone. */
  getNewsSources(): Promise<NewsSource[]> {
    return this._cachedList(
      () => this._api.getNewsSources(),
      (list) => this._dataSource.insertNewsSources(list),
      () => this._dataSource.getNewsSources(),
      'news sources',
    );
  }

  getVideoNewsSources(): Promise<NewsSource[]> {
    return this._cachedList(
      () => this._api.getVideoNewsSources(),
      (list) => this._dataSource.insertVideoNewsSources(list),
      () => this._dataSource.getVideoNewsSources(),
      'video channels',
    );
  }

  // ---- network only -----------------------------------------------------------------------

  getLastAndComingAaaGames(): Promise<LastAndComingAaaGamesResponse> {
    return this._api.getLastAndComingAaaGames();
  }

  getSpecificGame(id: number): Promise<Game> {
    return this._api.getSpecificGame(id);
  }

  getSpecificSeries(id: number): Promise<Series> {
    return this._api.getSpecificSeries(id);
  }

  getSpecificNews(id: number): Promise<News> {
    return this._api.getSpecificNews(id);
  }

  getFavoriteGames(): Promise<FavoriteGamesResponse> {
    return this._api.getFavoriteGames();
  }

  getFavoriteSeries(): Promise<FavoriteSeriesResponse> {
    return this._api.getFavoriteSeries();
  }

  async getPersonalNews(): Promise<News[]> {
    const response = await this._api.getPersonalNews();
    return response.news ?? [];
  }

  getLikedNews({ perPage, page }: LikedNewsRequest = {}): Promise<NewsResponse> {
    return this._api.getNews({ perPage, page, orderBy: 'likes' });
  }

  addFavorite(gameId: number): Promise<boolean> {
    return this._api.addFavorite(gameId);
  }

  removeFavorite(gameId: number): Promise<boolean> {
    return this._api.removeFavorite(gameId);
  }

  addFavoriteSeries(seriesId: number): Promise<boolean> {
    return this._api.addFavoriteSeries(seriesId);
  }

  removeFavoriteSeries(seriesId: number): Promise<boolean> {
    return this._api.removeFavoriteSeries(seriesId);
  }

  changeNewsLike(newsId: number): Promise<boolean> {
    return this._api.changeNewsLike(newsId);
  }

  sendComment(gameId: number, message: string): Promise<boolean> {
    return this._api.sendComment(gameId, message);
  }

  /** The phone's time zone goes along, so the server's reminders follow it. */
  sendPushToken(token: string): Promise<boolean> {
    return this._api.sendPushToken(token, deviceTimeZone());
  }

  getSpecificDiscount(id: number): Promise<Discount> {
    return this._api.getSpecificDiscount(id);
  }

  /** A refused update (a picture too large or not a picture, say) fails with the server's text. */
  async updateUser(values: UserUpdateValues = {}): Promise<boolean> {
    try {
      await this._api.updateUser(values);
    } catch (error) {
      const refusal = refusalText(error);
      if (refusal !== undefined) throw new CustomException(refusal);
      throw error;
    }
    return true;
  }

  // ---- session and profile ----------------------------------------------------------------

  async login(email: string, password: string): Promise<AuthResult> {
    const result = await this._authenticate(() => this._api.login(email, password));
    this._sendPushTokenAfter(this._saveToken(result));
    return result;
  }

  /** A new account is signed in too, so it gets the device's push token like a sign-in. */
  async register(email: string, password: string): Promise<AuthResult> {
    const result = await this._authenticate(() => this._api.register(email, password));
    this._sendPushTokenAfter(this._saveToken(result));
    return result;
  }

  // ---- the month grid, calendar files and the favourites feed ------------------------------

  /** Releases a day in `month` ("yyyy-MM"); offline, counted from the cached games. */
  async getCalendarMonth(month: string, filter: DayFilter = {}): Promise<CalendarMonthResponse> {
    try {
      const answer = await this._api.getCalendarMonth(month, filter);
      this._offlineNotice?.serverAnswered();
      return answer;
    } catch (error) {
      const games = await readCache(() => this._dataSource.getAllGames(), error);
      if (games === undefined) throw this._noAnswer(error);
      this._offlineNotice?.servedFromCache();
      const offline = new CalendarMonthResponse();
      offline.days = releaseDaysOf(games, month, filter, now());
      cachedAnswers.add(offline);
      return offline;
    }
  }

  /** The games of one day ("yyyy-MM-dd"), paged; offline, from the cached games. */
  getDayGames(
    date: string,
    { perPage, page, ...filter }: DayFilter & { perPage?: number; page?: number } = {},
  ): Promise<GamesResponse> {
    return this._cachedPage<Game, GamesResponse>(
      () => this._api.getDayGames(date, { perPage, page, ...filter }),
      (games) => this._dataSource.insertGames(games),
      async (cachePage, cachePerPage) => {
        const games = await this._dataSource.getAllGames();
        if (games === undefined) return undefined;
        const start = (cachePage - 1) * cachePerPage;
        return gamesOfDay(games, date, filter, now()).slice(start, start + cachePerPage);
      },
      () => new GamesResponse(),
      { page, perPage },
      'games',
    );
  }

  /** One game's releases as an iCalendar file. */
  getGameCalendar(id: number): Promise<string> {
    return this._api.getGameCalendar(id);
  }

  getCalendarFeed(): Promise<CalendarFeed> {
    return this._api.getCalendarFeed();
  }

  resetCalendarFeed(): Promise<CalendarFeed> {
    return this._api.resetCalendarFeed();
  }

  /** "month" or "list": how the calendar was last shown. */
  getCalendarView(): Promise<string | undefined> {
    return this._sharedPrefHelper.calendarView;
  }

  saveCalendarView(view: string): Promise<boolean> {
    return this._sharedPrefHelper.saveCalendarView(view);
  }

  /**
   * The server learns the device's push token once the session token is saved, so the request
   * carries it. Nobody waits for this or sees its outcome.
   */
  private _sendPushTokenAfter(saving: Promise<unknown>): void {
    void saving
      .then(() => this._sharedPrefHelper.pushToken)
      .then((pushToken) => {
        if (pushToken !== undefined && pushToken !== '') return this.sendPushToken(pushToken);
      })
      .catch((error: unknown) => debugLog('Repository: push token not sent after sign-in', error));
  }

  /**
   * Signs out on the phone only: the cached user goes, then the session token. The token goes
   * even when the cache cannot be written (for instance when IndexedDB is unavailable), so
   * signing out always works.
   */
  async logout(): Promise<void> {
    // The server ends this session and stops this phone's personal messages. Best effort: the
    // request carries the token itself and nobody waits for it, so signing out offline works.
    const session = await this._sharedPrefHelper.authToken.catch(() => undefined);
    if (session) {
      void this._api
        .signOut(session)
        .catch((error: unknown) => debugLog('Repository: session not ended on the server', error));
    }
    try {
      await this._dataSource.removeUser();
    } catch (error) {
      debugLog('Repository: cached user not removed at sign-out', error);
    }
    await this._sharedPrefHelper.removeAuthToken();
  }

  /**
   * Removes the account on the server, then signs out on the phone. A refusal fails with the
   * server's text; the phone stays signed in unless the server removed the account.
   */
  async deleteAccount(): Promise<void> {
    try {
      await this._api.deleteAccount();
    } catch (error) {
      const refusal = refusalText(error);
      if (refusal !== undefined) throw new CustomException(refusal);
      throw error;
    }
    await this.logout();
  }

  /** The server's answer text; an address it refuses fails with the server's reason. */
  async requestPasswordReset(email: string): Promise<string> {
    try {
      return await this._api.requestPasswordReset(email);
    } catch (error) {
      const refusal = refusalText(error);
      if (refusal !== undefined) throw new CustomException(refusal);
      throw error;
    }
  }

  /**
   * Whether the user has been told that the lists come from the cache (or, where the app shows
   * its offline strip, that the server is unreachable), with no answer of the server since: a
   * further failure of the server tells them nothing new.
   */
  isServingFromCache(): boolean {
    return this._offlineNotice?.shown ?? false;
  }

  /**
   * Asks the server for a small list, only to learn whether it answers again; the offline
   * state follows. Resolves with whether it answered.
   */
  async checkConnection(): Promise<boolean> {
    try {
      await this._api.getGenres();
    } catch (error) {
      return !isUnanswered(error);
    }
    this._offlineNotice?.serverAnswered();
    return true;
  }

  isLoggedIn(): Promise<boolean> {
    return this._sharedPrefHelper.isLoggedIn;
  }

  async fetchUser(): Promise<User> {
    let user: User;
    try {
      user = await this._api.getUser();
    } catch (error) {
      const cached = await readCache(() => this._dataSource.getUser(), error);
      if (cached === undefined) throw this._noAnswer(error);
      this._offlineNotice?.servedFromCache();
      return cached;
    }
    this._offlineNotice?.serverAnswered();
    this._writeInBackground(this._dataSource.insertUser(user), 'user');
    return user;
  }

  // ---- saved filters and preferences ------------------------------------------------------

  saveGenresFilter(genres: Genre[]): Genre[] {
    this._writeInBackground(this._dataSource.insertGenresFilter(genres), 'genres filter');
    return genres;
  }

  savePlatformsFilter(platforms: Platform[]): Platform[] {
    this._writeInBackground(this._dataSource.insertPlatformsFilter(platforms), 'platforms filter');
    return platforms;
  }

  saveNewsSourcesFilter(sources: NewsSource[]): NewsSource[] {
    this._writeInBackground(
      this._dataSource.insertNewsSourcesFilter(sources),
      'news sources filter',
    );
    return sources;
  }

  saveVideoNewsSourcesFilter(sources: NewsSource[]): NewsSource[] {
    this._writeInBackground(
      this._dataSource.insertVideoNewsSourcesFilter(sources),
      'video channels filter',
    );
    return sources;
  }

  getSavedGenresFilter(): Promise<Genre[]> {
    return savedSelection(this._dataSource.getGenresFilter());
  }

  getSavedPlatformsFilter(): Promise<Platform[]> {
    return savedSelection(this._dataSource.getPlatformsFilter());
  }

  getSavedNewsSourcesFilter(): Promise<NewsSource[]> {
    return savedSelection(this._dataSource.getNewsSourcesFilter());
  }

  getSavedVideoNewsSourcesFilter(): Promise<NewsSource[]> {
    return savedSelection(this._dataSource.getVideoNewsSourcesFilter());
  }

  getTheme(): Promise<string | undefined> {
    return this._sharedPrefHelper.theme;
  }

  saveTheme(theme: string): Promise<boolean> {
    return this._sharedPrefHelper.saveTheme(theme);
  }

  getPushToken(): Promise<string | undefined> {
    return this._sharedPrefHelper.pushToken;
  }

  savePushToken(token: string): Promise<boolean> {
    return this._sharedPrefHelper.savePushToken(token);
  }

  // ---- internals --------------------------------------------------------------------------

  private async _cachedPage<T, R extends PagedResponse<T>>(
    fetch: () => Promise<R>,
    write: (list: T[]) => Promise<void>,
    read: (page: number, perPage: number) => Promise<T[] | undefined>,
    empty: () => R,
    { page, perPage }: { page?: number; perPage?: number },
    what: string,
  ): Promise<R> {
    let response: R;
    try {
      response = await fetch();
    } catch (error) {
      const cached = await readCache(() => read(page ?? 1, perPage ?? DEFAULT_PER_PAGE), error);
      if (cached === undefined || cached.length === 0) throw this._noAnswer(error);
      this._offlineNotice?.servedFromCache();
      const offline = empty();
      offline.data = cached;
      offline.meta = new Meta();
      offline.meta.currentPage = page;
      offline.meta.perPage = perPage;
      cachedAnswers.add(offline);
      return offline;
    }
    this._offlineNotice?.serverAnswered();
    if (response.data !== undefined) this._writeInBackground(write(response.data), what);
    return response;
  }

  private async _cachedList<T>(
    fetch: () => Promise<T[]>,
    write: (list: T[]) => Promise<void>,
    read: () => Promise<T[] | undefined>,
    what: string,
  ): Promise<T[]> {
    let list: T[];
    try {
      list = await fetch();
    } catch (error) {
      const cached = await readCache(read, error);
      if (cached === undefined || cached.length === 0) throw this._noAnswer(error);
      this._offlineNotice?.servedFromCache();
      return cached;
    }
    this._offlineNotice?.serverAnswered();
    this._writeInBackground(write(list), what);
    return list;
  }

  /** Notes a list request that got no answer at all; gives the error back to throw. */
  private _noAnswer(error: unknown): unknown {
    if (isUnanswered(error)) this._offlineNotice?.unreachable();
    return error;
  }

  /** Cache writes are not waited for; a failing one only reaches the debug output. */
  private _writeInBackground(write: Promise<void>, what: string): void {
    write.catch((error: unknown) => debugLog(`Repository: cache write of ${what} failed`, error));
  }

  private _saveToken(result: AuthResult): Promise<void> {
    // An answer without a token leaves the session as it was.
    if (result.token === undefined) return Promise.resolve();
    return this._sharedPrefHelper.saveAuthToken(result.token);
  }

  private async _authenticate(call: () => Promise<AuthResult>): Promise<AuthResult> {
    try {
      return await call();
    } catch (error) {
      if (axios.isAxiosError(error) && error.response?.status === 422) {
        throw new CustomException(authResultText(error.response.data) ?? AUTH_FAILED_TEXT);
      }
      // Too many attempts: the server says so (and when to try again) in an AuthResult too.
      if (axios.isAxiosError(error) && error.response?.status === 429) {
        const text = authResultText(error.response.data);
        if (text !== undefined) throw new CustomException(text);
      }
      throw error;
    }
  }
}

/**
 * The offline answer. A failing cache read replaces the server's error, except when there is
 * no cache at all (IndexedDB unavailable): then the caller gets the server's error, as if the
 * cache were empty.
 */
async function readCache<T>(read: () => Promise<T>, serverError: unknown): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof CacheUnavailableError) throw serverError;
    throw error;
  }
}

/** Without a cache nothing saved can be read back: the selection is empty. */
async function savedSelection<T>(read: Promise<T[]>): Promise<T[]> {
  try {
    return await read;
  } catch (error) {
    if (!(error instanceof CacheUnavailableError)) throw error;
    debugLog('Repository: saved filter not read', error);
    return [];
  }
}

/** The `message` of a 4xx answer, when it has one to show. */
function refusalText(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const status = error.response?.status;
  if (status === undefined || status < 400 || status > 499) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonMap(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The server's error texts joined by single blanks; its `message` when it lists none. */
function authResultText(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  let result: AuthResult;
  try {
    result = AuthResult.fromJson(body);
  } catch {
    return undefined;
  }
  if (result.errors !== undefined && result.errors.length > 0) return result.errors.join(' ');
  if (result.message !== undefined && result.message !== '') return result.message;
  return undefined;
}
