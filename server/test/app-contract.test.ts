/*
 * Drives the client app's own network code against a server listening on a real port, so requests,
 * parsing and records are tested together over HTTP. The app's modules are imported dynamically
 * and described by the small interfaces below; without the app's source on disk the suite is
 * skipped. Both tests share one server and one API client, and their order matters. The first
 * reads with no token stored, the second signs in and saves the token in the preferences the
 * client was built with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { DEMO } from './helpers.js';

// Reads every answer of this server with the app's own Api and records, so a change of
// JSON form on either side breaks here. The app code is loaded at run time (it is built
// with other module settings than the server).
const appSrc = new URL('../../app/src/', import.meta.url);
/**
 * One file stands for the whole app source tree: if it is absent, describe.skipIf leaves the suite
 * out instead of failing on the imports.
 */
const present = existsSync(fileURLToPath(new URL('data/network/api/api.ts', appSrc)));

type Json = Record<string, unknown>;
/**
 * These interfaces cover just what the tests touch. They are not checked against the app's real
 * types, so a method renamed there fails at run time, not at compile time.
 */
interface Rec {
  toJson(): Json;
}
interface GameRec extends Rec {
  id: number;
  gamePlatformReleases?: Rec[];
  comments?: Rec[];
  getReleaseDateCaption(): string;
}
/**
 * A page as the app presents it after parsing: the paging block is meta here, while the JSON sent
 * by the server calls it _meta.
 */
interface Paged<T> {
  data?: T[];
  meta?: { totalCount?: number; perPage?: number; currentPage?: number };
}
/**
 * The wrapper depends on the call: paged lists hold their rows in data, favourites in favorite,
 * personal news in news and the spotlight in games, while platforms, genres, sources and ads are
 * bare arrays.
 */
interface AppApi {
  getGames(q: object): Promise<Paged<GameRec>>;
  getNews(q: object): Promise<Paged<Rec & { isYoutubeNews?: boolean }>>;
  getSeries(q: object): Promise<Paged<Rec & { games?: GameRec[] }>>;
  getDiscounts(q: object): Promise<Paged<Rec>>;
  getSpecificGame(id: number): Promise<GameRec>;
  getSpecificNews(id: number): Promise<Rec & { id: number }>;
  getSpecificSeries(id: number): Promise<Rec & { games?: GameRec[] }>;
  getLastAndComingAaaGames(): Promise<{ games?: GameRec[] }>;
  getFavoriteGames(): Promise<{ favorite?: GameRec[] }>;
  getFavoriteSeries(): Promise<{ favorite?: Rec[] }>;
  getPersonalNews(): Promise<{ news?: Rec[] }>;
  getPlatforms(): Promise<Rec[]>;
  getGenres(): Promise<Rec[]>;
  getNewsSources(): Promise<Rec[]>;
  getVideoNewsSources(): Promise<Rec[]>;
  getAds(): Promise<Rec[]>;
  addFavorite(id: number): Promise<boolean>;
  removeFavorite(id: number): Promise<boolean>;
  addFavoriteSeries(id: number): Promise<boolean>;
  removeFavoriteSeries(id: number): Promise<boolean>;
  changeNewsLike(id: number): Promise<boolean>;
  sendComment(id: number, message: string): Promise<boolean>;
  login(email: string, password: string): Promise<{ success?: boolean; token?: string }>;
  register(email: string, password: string): Promise<{ success?: boolean; token?: string }>;
  getUser(): Promise<Rec & { email?: string; username?: string; daysOfWeek?: string[] }>;
  updateUser(values: object): Promise<boolean>;
  sendPushToken(token?: string): Promise<boolean>;
}

/**
 * Resolves the path against the app's source folder. Because the specifier is computed, TypeScript
 * cannot type the module, so the caller names the exports it expects in T and the cast takes them
 * on trust.
 */
async function load<T>(path: string): Promise<T> {
  return (await import(new URL(path, appSrc).href)) as T;
}

describe.skipIf(!present)('the app reads every answer', () => {
  let app: FastifyInstance;
  let api: AppApi;
  // Kept outside the hook because the second test must save its token into the same helper that
  // the HTTP client received.
  let prefs: { saveAuthToken(token: string): Promise<unknown> };

  beforeAll(async () => {
    // With the data held in memory, the comment, the new account and the changed settings of one
    // run do not reach the next.
    app = buildServer({ db: ':memory:' });
    // Port 0 lets the system pick a free port, so the actual number can be read from the server's
    // address only once listen has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/v3`;
    const { Api } = await load<{ Api: new (rest: unknown) => AppApi }>('data/network/api/api.ts');
    const { RestClient } = await load<{ RestClient: new (client: unknown) => unknown }>('data/network/rest-client.ts');
    const { createHttpClient } = await load<{ createHttpClient: (h: unknown, o: object) => unknown }>(
      'data/network/http-client.ts',
    );
    const { SharedPreferenceHelper } = await load<{
      SharedPreferenceHelper: new (store: Promise<unknown>) => typeof prefs;
    }>('data/sharedpref/shared-preference-helper.ts');
    const { MemoryPreferenceStore } = await load<{ MemoryPreferenceStore: new () => unknown }>(
      'platform/preferences/preference-store.ts',
    );
    // Built from the inside out: store, preferences, HTTP client, REST client, Api. The helper
    // takes its store as a promise, hence Promise.resolve.
    prefs = new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore()));
    api = new Api(new RestClient(createHttpClient(prefs, { baseUrl })));
  });
  // If the hook above fails before app is assigned, the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => app?.close());

  it('reads the catalogue as a guest', async () => {
    const released = await api.getGames({ perPage: 100, page: 1, mode: 'publish' });
    expect(released.data).toHaveLength(100);
    expect(released.meta).toMatchObject({ currentPage: 1, perPage: 100 });
    expect(released.data!.every((g) => typeof g.getReleaseDateCaption() === 'string')).toBe(true);
    // A platform taken from a returned game guarantees that the filter below has a match. The
    // app's own record is passed back in, so its conversion to a query is tested as well.
    const platform = released.data![0].gamePlatformReleases![0];
    const coming = await api.getGames({ page: 1, mode: 'future' });
    // The caption means "tomorrow", so the first page of coming games must include one released
    // the day after the run.
    expect(coming.data!.map((g) => g.getReleaseDateCaption())).toContain('Завтра');
    const filtered = await api.getGames({ page: 1, mode: 'publish', platforms: [platform] });
    expect(filtered.data!.length).toBeGreaterThan(0);
    expect(await api.getPlatforms()).toHaveLength(12);
    expect(await api.getGenres()).toHaveLength(20);
    const sources = await api.getNewsSources();
    expect(sources).toHaveLength(8);
    expect(await api.getVideoNewsSources()).toHaveLength(4);
    expect((await api.getNews({ perPage: 20, page: 1, type: 'news', sources: sources.slice(0, 2) })).data!.length).toBeGreaterThan(0);
    expect((await api.getNews({ page: 1, type: 'youtube' })).data!.every((n) => n.isYoutubeNews)).toBe(true);
    expect((await api.getNews({ perPage: 20, page: 1, orderBy: 'likes' })).data).toHaveLength(20);
    expect((await api.getSeries({ perPage: 20, page: 1 })).meta?.totalCount).toBe(30);
    expect((await api.getSpecificSeries(1)).games!.length).toBeGreaterThan(0);
    // Page 3 holds what two full pages of 20 leave over from 45 offers: 45 - 40 = 5.
    expect((await api.getDiscounts({ perPage: 20, page: 3 })).data).toHaveLength(5);
    expect((await api.getSpecificGame(5)).id).toBe(5);
    expect((await api.getSpecificNews(5)).id).toBe(5);
    expect((await api.getLastAndComingAaaGames()).games!.length).toBeGreaterThan(0);
    expect(await api.getAds()).toHaveLength(3);
  });

  it('signs in and reads and changes what belongs to the user', async () => {
    // The client throws on an error status, and the catch turns that error into a value. Should
    // the login succeed after all, the result has no response and the comparison with 422 fails.
    const rejected = await api.login(DEMO.email, 'wrong-password').catch((e: { response?: { status: number } }) => e);
    expect((rejected as { response?: { status: number } }).response?.status).toBe(422);
    const result = await api.login(DEMO.email, DEMO.password);
    expect(result.success).toBe(true);
    // The calls below need a signed-in user, so the token has to be saved before the first of
    // them.
    await prefs.saveAuthToken(result.token!);
    expect((await api.getFavoriteGames()).favorite!.length).toBeGreaterThan(0);
    expect((await api.getFavoriteSeries()).favorite).toHaveLength(3);
    expect((await api.getPersonalNews()).news!.length).toBeGreaterThan(0);
    // Wrapping each call in a function stops them from starting all at once. They run one by one,
    // so each removal follows its addition.
    for (const call of [
      () => api.addFavorite(9),
      () => api.removeFavorite(9),
      () => api.addFavoriteSeries(9),
      () => api.removeFavoriteSeries(9),
      () => api.changeNewsLike(9),
      () => api.sendComment(9, 'Жду релиза'),
      () => api.sendPushToken('device-token'),
      () => api.sendPushToken(),
    ]) {
      expect(await call()).toBe(true);
    }
    const game = await api.getSpecificGame(9);
    // Comments come oldest first, so the one just sent must be the last.
    expect(game.comments!.at(-1)!.toJson()).toMatchObject({ message: 'Жду релиза' });
    expect(await api.updateUser({ username: 'Новое имя', email: DEMO.email })).toBe(true);
    // This second update carries settings and no name. The user read afterwards must still have
    // the new name, so fields left out have to keep their values.
    expect(
      await api.updateUser({
        dailyNotifications: true,
        days: ['пн', 'вт'],
        notificationsTime: '10:30',
        aaaNotifications: false,
        promoNotifications: true,
        favoriteGamesNotifications: true,
        favoriteSeriesNotifications: false,
      }),
    ).toBe(true);
    const user = await api.getUser();
    // toJson returns the names used in the JSON: notificationsTime comes back as time_alert and
    // days as days_of_week.
    expect(user.toJson()).toMatchObject({ username: 'Новое имя', time_alert: '10:30', days_of_week: ['пн', 'вт'] });
    expect((await api.register('fresh@example.org', 'secret-pass')).success).toBe(true);
  });
});
