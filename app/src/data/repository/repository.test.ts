/*
 * Exercises the repository end to end: real HTTP requests go to a local server with canned
 * answers, or to a port that refuses them, and the cache is a real database seen through a second
 * data source. A test registers its answers by path, builds a repository with `setUp`, and then
 * checks the result, the recorded requests, the stored preferences or the cache. Cache writes and
 * some requests run on after a call has returned, so the tests poll for what must happen and wait
 * a fixed time before asserting that something did not. Answers, recorded requests and databases
 * are cleared after each test, while the server lives for the whole run.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GamesResponse, Genre } from '../../models';
import {
  makeGame,
  makeGamesResponse,
  makeComment,
  makeGenre,
  makeNews,
  makeNewsSource,
  makeUser,
} from '../../models/test-fixtures';
import { MemoryPreferenceStore } from '../../platform/preferences/preference-store';
import { captureDebugLog } from '../../utils/logger';
import { openDatabase, type AppDatabase } from '../local/datasources/app-database';
import { DataSource } from '../local/datasources/data-source';
import { Api } from '../network/api/api';
import { createHttpClient, HttpErrorTexts } from '../network/http-client';
import { RestClient } from '../network/rest-client';
import { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import { CustomException } from '../network/exceptions/custom-exception';
import { OFFLINE_NOTICE_TEXT, OfflineNotice, type ConnectionState } from './offline-notice';
import { AUTH_FAILED_TEXT, Repository } from './repository';

// ---- a real HTTP server with canned answers -------------------------------------------------

interface Answer {
  /**
   * Falls back to 200 when left out.
   */
  status?: number;
  body: unknown;
}

/**
 * One request as the server saw it; `authorization` is undefined when the client sent no such
 * header.
 */
interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization?: string;
}

let server: Server;
let onlineUrl: string;
let offlineUrl: string;
/**
 * Shared by the server callback and the tests. The callback reads the variable on each request, so
 * `afterEach` can simply assign a new map.
 */
let answers = new Map<string, Answer>();
let received: Received[] = [];

/**
 * Keyed by path alone: method and query play no part in the choice, and a later call for the same
 * path replaces the earlier answer.
 */
function answer(path: string, body: unknown, status = 200): void {
  answers.set(path, { status, body });
}

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    // `request.url` holds only path and query, so a base is needed to parse it; its host is never
    // used.
    const url = new URL(request.url ?? '/', 'http://localhost');
    // Recorded before the answer goes out, so a request is already in the list when the client
    // sees its response.
    received.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      authorization: request.headers.authorization,
    });
    // The body is not read, but it has to be drained: without this the stream stays paused and
    // "end" never fires, leaving the client without an answer.
    request.resume();
    request.on('end', () => {
      // A path nobody registered gets a 404. That is a refusal to `isRefusal`, so a forgotten
      // answer surfaces as an error and is not covered up by cached data.
      const canned = answers.get(url.pathname) ?? { status: 404, body: { message: 'not found' } };
      response.writeHead(canned.status ?? 200, {
        'Content-Type': 'application/json; charset=UTF-8',
      });
      response.end(JSON.stringify(canned.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onlineUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3`;

  // A port that nothing listens on: every request is refused.
  const closed = createServer();
  // Opened only to obtain a free port number, then closed so that connecting to it fails without a
  // response.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  offlineUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/v3`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---- a repository built the way the app builds it -------------------------------------------

let counter = 0;
/**
 * Connections opened by `setUp`, to be closed and deleted after the test.
 */
const databases: AppDatabase[] = [];

/**
 * What a test gets to act on and to look into.
 */
interface Setup {
  repository: Repository;
  /** A second view of the same database, for seeding and checking the cache. */
  cache: DataSource;
  /**
   * The store behind both preference helpers, so a token saved by the repository is also what the
   * HTTP client reads.
   */
  preferences: MemoryPreferenceStore;
}

/**
 * `online` only chooses the address the client talks to. `indexedDB` replaces the factory for the
 * repository's own database, while the second view below uses the default one.
 */
async function setUp({
  online = true,
  preferences = new MemoryPreferenceStore(),
  indexedDB = undefined as IDBFactory | undefined,
  offlineNotice = undefined as OfflineNotice | undefined,
} = {}): Promise<Setup> {
  // A new name for each call gives every setup an empty cache, even two setups within one test.
  const databaseName = `repository-${++counter}`;
  // Built as the container builds it: two preference helpers over one store.
  const store = Promise.resolve(preferences);
  const client = createHttpClient(new SharedPreferenceHelper(store), {
    baseUrl: online ? onlineUrl : offlineUrl,
  });
  const repository = new Repository(
    new Api(new RestClient(client)),
    new DataSource(openDatabase({ name: databaseName, indexedDB })),
    new SharedPreferenceHelper(store),
    offlineNotice,
  );
  // Same name as the repository's database, so both views share their records.
  const db = await openDatabase({ name: databaseName });
  databases.push(db);
  return { repository, cache: new DataSource(Promise.resolve(db)), preferences };
}

// Connections are closed before deletion, since IndexedDB makes a delete wait for open ones. The
// list is emptied in the same step, so no database is handled twice.
afterEach(async () => {
  answers = new Map();
  received = [];
  for (const db of databases.splice(0)) {
    db.close();
    await db.delete();
  }
});

/** Waits for a write that the repository started without waiting. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Up to 100 tries with 10 ms between them, so roughly a second before giving up. The value that
  // met the condition is returned, letting the caller assert on exactly what was checked.
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition never held');
}

/**
 * For proving that something did not happen: there is no condition to poll for, so background work
 * gets a fixed 150 ms to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Both ends are included: `games(11, 30)` makes 20 games.
 */
const games = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    makeGame({ id: from + i, title: `Игра ${from + i}` }),
  );

/**
 * Turns a rejection into a value to inspect. Both handlers go to one `then`, so the error thrown
 * on unexpected success is not caught by the second handler and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Checks the type as well as the text: `isUnanswered` recognises a missing answer only on an axios
 * error, so the client has to keep that type when it sets its own message.
 */
function expectConnectionError(error: unknown): void {
  expect(axios.isAxiosError(error)).toBe(true);
  expect((error as Error).message).toBe(HttpErrorTexts.noConnection);
}

// ---- the cache pattern -----------------------------------------------------------------------

describe('Repository cached lists', () => {
  it('answers with the server response and copies it into the cache', async () => {
    const { repository, cache } = await setUp();
    const served = makeGamesResponse({ data: games(1, 3) });
    answer('/v3/games', served.toJson());

    const response = await repository.getGames({ perPage: 20, page: 1, mode: 'publish' });
    expect(response.toJson()).toEqual(served.toJson());

    // `cachedPage` returns without waiting for its write, so the cache may still be empty at this
    // point and has to be polled.
    const cached = await eventually(
      () => cache.getGames({ page: 1, perPage: 20 }),
      (list) => list?.length === 3,
    );
    expect(cached?.map((game) => game.toJson())).toEqual(served.data?.map((game) => game.toJson()));
  });

  it('offline, answers the page from the cache with a paging block of its own', async () => {
    const { repository, cache } = await setUp({ online: false });
    // Thirty games for a page of twenty, so the result also shows that the page is cut: ids 30
    // down to 11.
    await cache.insertGames(games(1, 30));

    const response = await repository.getGames({ perPage: 20, page: 1, mode: 'publish' });
    expect(response).toBeInstanceOf(GamesResponse);
    // All released on the same day: the higher id first, as the server orders them.
    expect(response.data?.map((game) => game.id)).toEqual(
      games(11, 30)
        .map((g) => g.id)
        .reverse(),
    );
    expect(response.meta?.currentPage).toBe(1);
    expect(response.meta?.perPage).toBe(20);
    // The cache does not know the server's totals. `cachedPage` fills in only the page and its
    // size, and the rest of the block stays undefined.
    expect(response.meta?.totalCount).toBeUndefined();
    expect(response.meta?.pageCount).toBeUndefined();
    expect(response.links).toBeUndefined();
  });

  // An empty page is treated like a missing cache, since `cachedPage` throws the server error for
  // both. In the last case page 2 begins after the twentieth game while three are stored.
  it.each([
    { name: 'the cache is empty', seed: [] as number[], title: undefined },
    { name: 'the filter leaves the page empty', seed: [1, 2, 3], title: 'Нет такой' },
    { name: 'the page lies past the cached games', seed: [1, 2, 3], title: undefined, page: 2 },
  ])('offline, fails with the connection error when $name', async ({ seed, title, page }) => {
    const { repository, cache } = await setUp({ online: false });
    await cache.insertGames(seed.map((id) => makeGame({ id })));

    const error = await failure(repository.getGames({ perPage: 20, page: page ?? 1, title }));
    expectConnectionError(error);
  });

  // The items are stored out of date order, and item 5 is the newest of all but belongs to source
  // B. For "youtube" that leaves item 4 of 6 March ahead of item 2 of 4 March.
  it.each([
    { type: 'news', ids: [1, 3] },
    { type: 'youtube', ids: [4, 2] },
  ])('offline, gives the $type items alone, newest first, by source', async ({ type, ids }) => {
    const { repository, cache } = await setUp({ online: false });
    await cache.insertNews([
      makeNews({ id: 1, rss: 'A', pubDate: '2025-03-05 10:00:00', isYoutubeNews: false }),
      makeNews({ id: 2, rss: 'A', pubDate: '2025-03-04 10:00:00', isYoutubeNews: true }),
      makeNews({ id: 3, rss: 'A', pubDate: '2025-03-03 10:00:00', isYoutubeNews: false }),
      makeNews({ id: 4, rss: 'A', pubDate: '2025-03-06 10:00:00', isYoutubeNews: true }),
      makeNews({ id: 5, rss: 'B', pubDate: '2025-03-07 10:00:00', isYoutubeNews: true }),
    ]);

    // The search text is not applied offline; the type and the sources are.
    const response = await repository.getNews({
      perPage: 20,
      page: 1,
      title: 'что угодно',
      type,
      sources: [makeNewsSource({ id: 5, name: 'A' })],
    });
    expect(response.data?.map((item) => item.id)).toEqual(ids);
  });

  // `isRefusal` covers 400 to 499 except 408, so the first three statuses reach the caller as
  // errors. A 503 lies outside that range and lets the cache answer.
  it.each([
    { status: 400, fromCache: false },
    { status: 401, fromCache: false },
    { status: 429, fromCache: false },
    { status: 503, fromCache: true },
  ])(
    'a $status answer to a cached list is answered from the cache: $fromCache',
    async ({ status, fromCache }) => {
      const shown: string[] = [];
      const { repository, cache } = await setUp({
        offlineNotice: new OfflineNotice((text) => shown.push(text)),
      });
      // Both lists have cached records, so a wrong fallback on a refusal would succeed and be
      // noticed.
      await cache.insertNews([makeNews({ id: 1 })]);
      await cache.insertGenres([makeGenre({ id: 3 })]);
      answer('/v3/news', { statusCode: status, message: 'Некорректные параметры запроса' }, status);
      answer('/v3/meta/genres', { statusCode: status }, status);

      // A refusal (the server is there and said no) is never taken for "offline".
      const news = repository.getNews({ perPage: 20, page: 1, title: 'x'.repeat(201) });
      const genres = repository.getGenres();
      if (fromCache) {
        expect((await news).data?.map((item) => item.id)).toEqual([1]);
        expect((await genres).map((genre) => genre.id)).toEqual([3]);
        // Two lists fell back but there is one notice: `servedFromCache` shows its text again only
        // after the server has answered.
        expect(shown).toEqual([OFFLINE_NOTICE_TEXT]);
      } else {
        for (const call of [news, genres]) {
          const error = await failure(call);
          expect(axios.isAxiosError(error) && error.response?.status).toBe(status);
        }
        // `readCache` rethrows a refusal before the notice is touched.
        expect(shown).toEqual([]);
      }
    },
  );

  it('keeps a whole game and answers with it offline, its comments included', async () => {
    const online = await setUp();
    const whole = makeGame({
      id: 7,
      title: 'Игра 7',
      comments: [makeComment({ id: 1, message: 'Жду!' })],
    });
    answer('/v3/games/7', whole.toJson());
    expect((await online.repository.getSpecificGame(7)).comments).toHaveLength(1);
    // The second repository below reads the same store, so the background write has to be finished
    // first.
    await eventually(
      () => online.cache.getGame(7),
      (game) => game !== undefined,
    );

    // Built by hand because `setUp` would open a new, empty database; this one has to share the
    // cache the online repository filled.
    const offline = new Repository(
      new Api(
        new RestClient(
          createHttpClient(
            new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore())),
            { baseUrl: offlineUrl },
          ),
        ),
      ),
      online.cache,
      new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore())),
    );
    const cached = await offline.getSpecificGame(7);
    expect(cached.comments?.map((c) => c.message)).toEqual(['Жду!']);
    // Game 8 was never fetched, so there is no record to stand in and the connection error comes
    // through.
    expectConnectionError(await failure(offline.getSpecificGame(8)));
  });

  // `cachedList` writes whatever list the server gave, an empty one included. Skipping that write
  // would bring the two old genres back at the next offline read.
  it('an empty genre list from the server is the answer and empties the cache', async () => {
    const { repository, cache } = await setUp();
    await cache.insertGenres([makeGenre({ id: 1 }), makeGenre({ id: 2 })]);
    answer('/v3/meta/genres', []);

    expect(await repository.getGenres()).toEqual([]);
    // An emptied store reads as undefined, not as an empty array.
    await eventually(
      () => cache.getGenres(),
      (list) => list === undefined,
    );
  });

  it('offline, answers a list from the cache, or fails with the server error when empty', async () => {
    const { repository, cache } = await setUp({ online: false });
    // Nothing has been stored for platforms yet, so the fallback has nothing to offer.
    expectConnectionError(await failure(repository.getPlatforms()));

    await cache.insertGenres([makeGenre({ id: 3, name: 'RPG' })]);
    const genres = await repository.getGenres();
    expect(genres.map((genre: Genre) => genre.name)).toEqual(['RPG']);
  });

  it('a fetched source list leaves the saved source selection alone', async () => {
    const { repository } = await setUp();
    const saved = [makeNewsSource({ id: 2, name: 'Игромания' })];
    // The selection uses id 2, which also occurs in the fetched list under another name, so a
    // write that mixed up the two would show.
    repository.saveNewsSourcesFilter(saved);
    answer(
      '/v3/meta/rss',
      [1, 2, 3].map((id) => makeNewsSource({ id, name: `R${id}` }).toJson()),
    );

    expect((await repository.getNewsSources()).map((source) => source.id)).toEqual([1, 2, 3]);
    // Gives the background write of the fetched list time to finish; checking at once could pass
    // before any damage was done.
    await settle();
    expect((await repository.getSavedNewsSourcesFilter()).map((source) => source.id)).toEqual([2]);
  });

  it('fetchUser caches the user and answers with it offline', async () => {
    const online = await setUp();
    answer('/v3/user', makeUser({ username: 'Боб' }).toJson());
    expect((await online.repository.fetchUser()).username).toBe('Боб');
    await eventually(
      () => online.cache.getUser(),
      (user) => user !== undefined,
    );

    // This setup has a database of its own, so the user cached above is not visible here and the
    // first fetch must fail.
    const offline = await setUp({ online: false });
    expectConnectionError(await failure(offline.repository.fetchUser()));
    await offline.cache.insertUser(makeUser({ username: 'Ева' }));
    expect((await offline.repository.fetchUser()).username).toBe('Ева');
  });
});

describe('Repository offline notice', () => {
  it('tells once per stretch without the server that answers come from the cache', async () => {
    const shown: string[] = [];
    const { repository, cache } = await setUp({
      offlineNotice: new OfflineNotice((text) => shown.push(text)),
    });
    await cache.insertGames(games(1, 5));
    await cache.insertGenres([makeGenre({ id: 1, name: 'Экшен' })]);
    // A 503 is an answer but not a refusal, which makes it enough to bring in the cache without
    // cutting the connection.
    answer('/v3/games', { message: 'down' }, 503);
    answer('/v3/meta/genres', { message: 'down' }, 503);

    await repository.getGames({ page: 1, perPage: 20 });
    await repository.getGenres();
    expect(shown).toEqual([OFFLINE_NOTICE_TEXT]);

    // One successful answer ends the stretch: `serverAnswered` clears the shown flag without
    // showing anything itself.
    answer('/v3/games', makeGamesResponse({ data: games(1, 2) }).toJson());
    await repository.getGames({ page: 1, perPage: 20 });
    expect(shown).toHaveLength(1);

    answer('/v3/games', { message: 'down' }, 503);
    await repository.getGames({ page: 1, perPage: 20 });
    // The second stretch earns its own notice, two in all over three fallbacks.
    expect(shown).toEqual([OFFLINE_NOTICE_TEXT, OFFLINE_NOTICE_TEXT]);
  });

  // `servedFromCache` runs only once cached records have been found, so a fallback that comes up
  // empty never claims that saved data is on display.
  it('stays silent when the cache has nothing and the server error reaches the caller', async () => {
    const shown: string[] = [];
    const { repository } = await setUp({
      offlineNotice: new OfflineNotice((text) => shown.push(text)),
    });
    answer('/v3/games', { message: 'down' }, 503);
    await failure(repository.getGames({ page: 1, perPage: 20 }));
    expect(shown).toEqual([]);
  });
});

describe('Repository connection state', () => {
  it('goes from unreachable to cached to online as the lists see the server', async () => {
    const states: ConnectionState[] = [];
    // The notice text is ignored here; the second callback records each change of state, and
    // setting the same state twice adds no entry.
    const notice = new OfflineNotice(
      () => {},
      (state) => states.push(state),
    );
    const offline = await setUp({ online: false, offlineNotice: notice });
    // No answer and nothing cached: unreachable, and the user counts as told (the strip says it).
    await failure(offline.repository.getGames({ page: 1, perPage: 20 }));
    expect(states).toEqual(['unreachable']);
    // True although nothing came from the cache: with a change callback present, the notice counts
    // "unreachable" as already told.
    expect(offline.repository.isServingFromCache()).toBe(true);
    await offline.cache.insertGenres([makeGenre({ id: 1, name: 'Экшен' })]);
    await offline.repository.getGenres();
    expect(states).toEqual(['unreachable', 'cached']);
    // A failed check must leave the state at "cached"; the full list asserted further down would
    // reveal an extra entry.
    expect(await offline.repository.checkConnection()).toBe(false);

    // A second repository with the same notice, so the state carries on from "cached" as if the
    // server had come back.
    const online = await setUp({ offlineNotice: notice });
    answer('/v3/meta/genres', [{ id: 1, name: 'Экшен' }]);
    expect(await online.repository.checkConnection()).toBe(true);
    expect(states).toEqual(['unreachable', 'cached', 'online']);
    expect(online.repository.isServingFromCache()).toBe(false);
  });

  it('stays online when the server answers with an error and nothing is cached', async () => {
    const states: ConnectionState[] = [];
    const { repository } = await setUp({
      offlineNotice: new OfflineNotice(
        () => {},
        (state) => states.push(state),
      ),
    });
    answer('/v3/games', { message: 'down' }, 503);
    await failure(repository.getGames({ page: 1, perPage: 20 }));
    // A 503 carries a response, so `isUnanswered` is false and `noAnswer` leaves the state alone.
    // Nothing was cached either, so no change is reported at all.
    expect(states).toEqual([]);
    expect(repository.isServingFromCache()).toBe(false);
  });
});

describe('Repository network-only operations', () => {
  // Games are stored on purpose: the call must still fail, which shows that favourites are not
  // filled in from the general games cache.
  it('getFavoriteGames fails offline even with games cached', async () => {
    const { repository, cache } = await setUp({ online: false });
    await cache.insertGames(games(1, 5));
    expectConnectionError(await failure(repository.getFavoriteGames()));
  });

  it('asks for liked news ordered by likes and nothing else', async () => {
    const { repository } = await setUp();
    answer('/v3/news', { data: [] });
    await repository.getLikedNews({ perPage: 20, page: 2 });
    // The whole key list is compared, so an extra filter sent along would fail the test, not just
    // a missing one.
    expect([...received[0].query.keys()]).toEqual(['per-page', 'page', 'order_by']);
    expect(received[0].query.get('order_by')).toBe('likes');
  });
});

// ---- session -------------------------------------------------------------------------------

describe('Repository sign-in and sign-up', () => {
  // The cases run from the most specific text to the least: the joined error list, then the
  // message, then the repository's own text. An empty list counts as no list.
  it.each([
    {
      name: 'joins two error texts with one blank',
      body: { success: false, errors: ['Неверный пароль.', 'Попробуйте ещё раз.'], message: 'x' },
      message: 'Неверный пароль. Попробуйте ещё раз.',
    },
    {
      name: 'uses the message when the error list is empty',
      body: { success: false, errors: [], message: 'Пользователь не найден' },
      message: 'Пользователь не найден',
    },
    {
      name: 'uses the message when the error list is missing',
      body: { success: false, message: 'Пользователь не найден' },
      message: 'Пользователь не найден',
    },
    {
      name: 'falls back to a text of its own',
      body: { success: false },
      message: AUTH_FAILED_TEXT,
    },
    { name: 'falls back when the body is no object', body: 'oops', message: AUTH_FAILED_TEXT },
  ])('a 422 rejection $name', async ({ body, message }) => {
    const { repository, preferences } = await setUp();
    // Both paths get the same body because sign-in and sign-up must treat a rejection alike.
    answer('/v3/sign-in', body, 422);
    answer('/v3/sign-up', body, 422);

    // Wrapped in functions so that the second request starts only after the failure of the first
    // has been handled.
    for (const call of [
      () => repository.login('a@b.ru', 'pw'),
      () => repository.register('a@b.ru', 'pw'),
    ]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(CustomException);
      expect((error as CustomException).message).toBe(message);
    }
    // A rejected attempt must not leave a session behind.
    expect(await preferences.get('auth_token')).toBeUndefined();
  });

  // Only recognised refusals become a `CustomException`; a 500 stays an axios error with its
  // response, so callers can still read the status.
  it('other rejections pass through unchanged', async () => {
    const { repository } = await setUp();
    answer('/v3/sign-in', { message: 'boom' }, 500);
    const error = await failure(repository.login('a@b.ru', 'pw'));
    expect(axios.isAxiosError(error) && error.response?.status).toBe(500);
  });

  // A 429 can carry a text for the user, which then replaces the general one. Without it, the
  // message the HTTP client assigns to the status remains.
  it.each([
    {
      name: 'shows the server text of a refused attempt',
      body: { success: false, token: null, errors: ['Слишком много попыток. Попробуйте позже'] },
      message: 'Слишком много попыток. Попробуйте позже',
    },
    {
      name: 'keeps the HTTP error without a text',
      body: '',
      message: HttpErrorTexts.forStatus(429),
    },
  ])('too many sign-in attempts $name', async ({ body, message }) => {
    const { repository } = await setUp();
    answer('/v3/sign-in', body, 429);
    const error = await failure(repository.login('a@b.ru', 'pw'));
    expect((error as Error).message).toBe(message);
  });

  // A message in the body is not enough: the 500 has one and still ends with the general text for
  // its status. The 415 and 413 texts are passed on as a `CustomException`, and the 400 has no
  // message to pass on.
  it.each([
    {
      status: 415,
      body: { statusCode: 415, error: 'Unsupported Media Type', message: 'Не картинка' },
      text: 'Не картинка',
      refused: true,
    },
    {
      status: 413,
      body: { statusCode: 413, error: 'Payload Too Large', message: 'Слишком большая' },
      text: 'Слишком большая',
      refused: true,
    },
    {
      status: 400,
      body: { statusCode: 400 },
      text: HttpErrorTexts.forStatus(400),
      refused: false,
    },
    {
      status: 500,
      body: { statusCode: 500, message: 'Внутренняя ошибка' },
      text: HttpErrorTexts.forStatus(500),
      refused: false,
    },
  ])(
    'a user update answered $status fails with "$text"',
    async ({ status, body, text, refused }) => {
      const { repository } = await setUp();
      answer('/v3/user/update', body, status);
      const error = await failure(repository.updateUser({ photo: 'AAAA' }));
      expect((error as Error).message).toBe(text);
      expect(error instanceof CustomException).toBe(refused);
    },
  );

  it('offline sign-in fails with the connection error and saves no token', async () => {
    const { repository, preferences } = await setUp({ online: false });
    expectConnectionError(await failure(repository.login('a@b.ru', 'pw')));
    // Waits in case a token were saved after the call had failed.
    await settle();
    expect(await preferences.get('auth_token')).toBeUndefined();
    expect(await repository.isLoggedIn()).toBe(false);
  });

  it.each([
    { action: 'sign-in', path: '/v3/sign-in' },
    { action: 'sign-up', path: '/v3/sign-up' },
  ] as const)(
    'sends the saved push token and the zone once after $action, signed with the new session',
    async ({ action, path }) => {
      // The push token is in the store before the session exists, as on a device that registered
      // while signed out.
      const preferences = new MemoryPreferenceStore({ push_token: 'device-1' });
      const { repository } = await setUp({ preferences });
      answer(path, { success: true, token: 'session-1' });
      answer('/v3/token-push', null);

      const result =
        action === 'sign-in'
          ? await repository.login('a@b.ru', 'pw')
          : await repository.register('a@b.ru', 'pw');
      expect(result.token).toBe('session-1');
      // First waits for the request to arrive, then leaves time for a second one, so that "once"
      // is really tested.
      await eventually(
        async () => received.filter((r) => r.path === '/v3/token-push'),
        (l) => l.length > 0,
      );
      await settle();

      const pushes = received.filter((r) => r.path === '/v3/token-push');
      expect(pushes).toHaveLength(1);
      expect(pushes[0].query.get('token')).toBe('device-1');
      // The zone is read from the running system, so the test holds on machines in different
      // zones.
      expect(pushes[0].query.get('time_zone')).toBe(
        Intl.DateTimeFormat().resolvedOptions().timeZone,
      );
      // The header proves the order: the session token has to be stored before the push request is
      // built, or the request would go out without it.
      expect(pushes[0].authorization).toBe('Bearer session-1');
      expect(await repository.isLoggedIn()).toBe(true);
    },
  );

  // A missing token and an empty one are treated alike: neither is worth a request.
  it.each([
    { name: 'no push token is saved', saved: {} as Record<string, string> },
    { name: 'the saved push token is empty', saved: { push_token: '' } },
  ])('sends nothing after sign-in when $name', async ({ saved }) => {
    const { repository, preferences } = await setUp({
      preferences: new MemoryPreferenceStore(saved),
    });
    answer('/v3/sign-in', { success: true, token: 'session-2' });

    await repository.login('a@b.ru', 'pw');
    await settle();
    // The complete list of paths shows that sign-in was the only request made.
    expect(received.map((r) => r.path)).toEqual(['/v3/sign-in']);
    // Skipping the push request must not keep the session from being saved.
    expect(await preferences.get('auth_token')).toBe('session-2');
  });

  it('logout asks the server to end the session it signs out of', async () => {
    const preferences = new MemoryPreferenceStore({ auth_token: 'session-5' });
    const { repository } = await setUp({ preferences });
    answer('/v3/sign-out', { success: true });

    await repository.logout();
    // Signed out as soon as `logout` resolves, whether or not the server has received the request
    // yet.
    expect(await repository.isLoggedIn()).toBe(false);
    await eventually(
      async () => received.filter((r) => r.path === '/v3/sign-out'),
      (l) => l.length > 0,
    );
    // The request still carries the old token although the store no longer has it, so the token
    // has to be picked up before it is cleared.
    expect(received.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['POST', '/v3/sign-out', 'Bearer session-5'],
    ]);
  });

  // Logout removes what belongs to the session, the token and the user. The saved genre filter,
  // the push token and the theme outlive it, and the failing request does not stop the local part.
  it('logout offline leaves no session token and no cached user, and keeps the rest', async () => {
    const preferences = new MemoryPreferenceStore({
      auth_token: 'session-4',
      push_token: 'device-1',
      theme: 'light_theme',
    });
    const { repository, cache } = await setUp({ online: false, preferences });
    await cache.insertUser(makeUser());
    await cache.insertGenresFilter([makeGenre()]);

    await repository.logout();
    expect(await repository.isLoggedIn()).toBe(false);
    expect(await cache.getUser()).toBeUndefined();
    expect(await cache.getGenresFilter()).toHaveLength(1);
    expect(await preferences.get('push_token')).toBe('device-1');
    expect(await repository.getTheme()).toBe('light_theme');
    // This client talks to the closed port, so nothing can reach the recording server.
    expect(received).toEqual([]);
  });
});

// ---- without IndexedDB ---------------------------------------------------------------------

describe('Repository when IndexedDB cannot be opened', () => {
  // Stands in for a browser that blocks storage: `open` throws at once, while the other members
  // work or return an empty list so that only opening fails.
  const refusing = {
    open() {
      throw new DOMException('storage is blocked', 'SecurityError');
    },
    deleteDatabase: () => indexedDB.deleteDatabase('unused'),
    cmp: (a: unknown, b: unknown) => indexedDB.cmp(a, b),
    databases: async () => [],
  } as unknown as IDBFactory;

  it('online, the server answer still arrives and the failed cache write only reaches the debug log', async () => {
    const logged: unknown[][] = [];
    // Replaces the debug output until `restore` is called; the `finally` block does that even when
    // an assertion fails, so later tests do not write into this list.
    const restore = captureDebugLog((...args) => logged.push(args));
    try {
      const { repository } = await setUp({ indexedDB: refusing });
      answer('/v3/games', makeGamesResponse({ data: games(1, 2) }).toJson());
      answer('/v3/meta/genres', [makeGenre().toJson()]);

      expect((await repository.getGames({ perPage: 20, page: 1 })).data).toHaveLength(2);
      expect(await repository.getGenres()).toHaveLength(1);
      // Returns the selection directly, not a promise, so the caller has its list although storing
      // it fails later.
      expect(repository.saveGenresFilter([makeGenre()])).toHaveLength(1);
      await settle();
      // One failed write each for the games, the genres and the saved filter. Other debug lines
      // are filtered out before counting.
      const cacheWrites = logged.filter((args) => String(args[0]).includes('cache write'));
      expect(cacheWrites).toHaveLength(3);
    } finally {
      restore();
    }
  });

  // `readCache` turns a `CacheUnavailableError` back into the server's error, so the user reads
  // about the connection and not about storage.
  it('offline, fails with the server error; saved filters read as empty; logout works', async () => {
    const preferences = new MemoryPreferenceStore({ auth_token: 'session-5' });
    const { repository } = await setUp({ online: false, indexedDB: refusing, preferences });

    expectConnectionError(await failure(repository.getGames({ perPage: 20, page: 1 })));
    expectConnectionError(await failure(repository.getGenres()));
    expectConnectionError(await failure(repository.fetchUser()));
    // A saved filter has no server error to fall back on, so `savedSelection` answers with an
    // empty list.
    expect(await repository.getSavedPlatformsFilter()).toEqual([]);

    // Has to resolve although neither the server nor the cache can be reached; clearing the stored
    // token is what signs the user out.
    await repository.logout();
    expect(await repository.isLoggedIn()).toBe(false);
  });
});
