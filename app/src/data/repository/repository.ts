import {
  Ads,
  AuthResult,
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
  Platform,
  Series,
  SeriesResponse,
  User,
  type UserUpdateValues,
} from '../../models';
import { debugLog } from '../../utils/logger';
import { deviceTimeZone } from '../../utils/time-zone';
import type {
  DiscountsRequest,
  GamesRequest,
  LikedNewsRequest,
  NewsRequest,
  SeriesRequest,
} from './requests';
import { isUnanswered } from './offline-notice';
import {
  cachedList,
  cachedPage,
  cachedRecord,
  noAnswer,
  readCache,
  writeInBackground,
} from './cache-fallback';
import { authenticate, withRefusalText } from './server-refusals';
import { CalendarCalls } from './calendar-calls';

export { isCachedAnswer, isRefusal } from './cache-fallback';
export { AUTH_FAILED_TEXT } from './server-refusals';
export type * from './requests';

/**
 * The one data facade: server first, answers copied into the local cache, and the cache asked
 * the same question when the server cannot answer.
 */
export class Repository extends CalendarCalls {
  // ---- cached paged lists -----------------------------------------------------------------

  getGames({
    perPage,
    page,
    title,
    platforms,
    genres,
    mode,
  }: GamesRequest = {}): Promise<GamesResponse> {
    return cachedPage<Game, GamesResponse>(
      this._offlineNotice,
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
    return cachedPage<Series, SeriesResponse>(
      this._offlineNotice,
      () => this._api.getSeries({ perPage, page, seriesName }),
      (series) => this._dataSource.insertSeries(series),
      (cachePage, cachePerPage) =>
        this._dataSource.getSeries({ page: cachePage, perPage: cachePerPage, seriesName }),
      () => new SeriesResponse(),
      { page, perPage },
      'series',
    );
  }

  /** Offline, the type and the sources are applied, the search text is not. */
  getNews({ perPage, page, title, sources, type }: NewsRequest = {}): Promise<NewsResponse> {
    return cachedPage<News, NewsResponse>(
      this._offlineNotice,
      () => this._api.getNews({ perPage, page, title, sources, type }),
      (news) => this._dataSource.insertNews(news),
      (cachePage, cachePerPage) =>
        this._dataSource.getNews({ page: cachePage, perPage: cachePerPage, sources, type }),
      () => new NewsResponse(),
      { page, perPage },
      'news',
    );
  }

  getDiscounts({ perPage, page }: DiscountsRequest = {}): Promise<DiscountsResponse> {
    return cachedPage<Discount, DiscountsResponse>(
      this._offlineNotice,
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
    return cachedList(
      this._offlineNotice,
      () => this._api.getGenres(),
      (list) => this._dataSource.insertGenres(list),
      () => this._dataSource.getGenres(),
      'genres',
    );
  }

  getPlatforms(): Promise<Platform[]> {
    return cachedList(
      this._offlineNotice,
      () => this._api.getPlatforms(),
      (list) => this._dataSource.insertPlatforms(list),
      () => this._dataSource.getPlatforms(),
      'platforms',
    );
  }

  getAds(): Promise<Ads[]> {
    return cachedList(
      this._offlineNotice,
      () => this._api.getAds(),
      (list) => this._dataSource.insertAds(list),
      () => this._dataSource.getAds(),
      'ads',
    );
  }

  /** Cached apart from the saved source selection, which a fetch leaves alone. */
  getNewsSources(): Promise<NewsSource[]> {
    return cachedList(
      this._offlineNotice,
      () => this._api.getNewsSources(),
      (list) => this._dataSource.insertNewsSources(list),
      () => this._dataSource.getNewsSources(),
      'news sources',
    );
  }

  getVideoNewsSources(): Promise<NewsSource[]> {
    return cachedList(
      this._offlineNotice,
      () => this._api.getVideoNewsSources(),
      (list) => this._dataSource.insertVideoNewsSources(list),
      () => this._dataSource.getVideoNewsSources(),
      'video channels',
    );
  }

  /** Kept with the games; offline, the cached AAA games of the spotlight's window. */
  async getLastAndComingAaaGames(): Promise<LastAndComingAaaGamesResponse> {
    let response: LastAndComingAaaGamesResponse;
    try {
      response = await this._api.getLastAndComingAaaGames();
    } catch (error) {
      const cached = await readCache(() => this._dataSource.getSpotlightGames(), error);
      if (cached === undefined || cached.length === 0) throw noAnswer(this._offlineNotice, error);
      this._offlineNotice?.servedFromCache();
      const offline = new LastAndComingAaaGamesResponse();
      offline.games = cached;
      return offline;
    }
    this._offlineNotice?.serverAnswered();
    if (response.games !== undefined) {
      writeInBackground(this._dataSource.insertGames(response.games), 'spotlight games');
    }
    return response;
  }

  // ---- network only -----------------------------------------------------------------------

  /**
   * The whole game (with its comments) is kept, so the game page offline shows the comments it
   * had; offline, the cached record answers (a list's record has no comments).
   */
  async getSpecificGame(id: number): Promise<Game> {
    let game: Game;
    try {
      game = await this._api.getSpecificGame(id);
    } catch (error) {
      const cached = await readCache(() => this._dataSource.getGame(id), error);
      if (cached === undefined) throw noAnswer(this._offlineNotice, error);
      this._offlineNotice?.servedFromCache();
      return cached;
    }
    this._offlineNotice?.serverAnswered();
    writeInBackground(this._dataSource.insertGames([game]), 'game');
    return game;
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
    await withRefusalText(() => this._api.updateUser(values));
    return true;
  }

  // ---- session and profile ----------------------------------------------------------------

  async login(email: string, password: string): Promise<AuthResult> {
    const result = await authenticate(() => this._api.login(email, password));
    this._sendPushTokenAfter(this._saveToken(result));
    return result;
  }

  /** A new account is signed in too, so it gets the device's push token like a sign-in. */
  async register(email: string, password: string): Promise<AuthResult> {
    const result = await authenticate(() => this._api.register(email, password));
    this._sendPushTokenAfter(this._saveToken(result));
    return result;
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
    await withRefusalText(() => this._api.deleteAccount());
    await this.logout();
  }

  /** The server's answer text; an address it refuses fails with the server's reason. */
  async requestPasswordReset(email: string): Promise<string> {
    return withRefusalText(() => this._api.requestPasswordReset(email));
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

  fetchUser(): Promise<User> {
    return cachedRecord(
      this._offlineNotice,
      () => this._api.getUser(),
      (user) => this._dataSource.insertUser(user),
      () => this._dataSource.getUser(),
      'user',
    );
  }

  // ---- internals --------------------------------------------------------------------------

  private _saveToken(result: AuthResult): Promise<void> {
    // An answer without a token leaves the session as it was.
    if (result.token === undefined) return Promise.resolve();
    return this._sharedPrefHelper.saveAuthToken(result.token);
  }
}
