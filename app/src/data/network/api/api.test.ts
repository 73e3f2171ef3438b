/*
 * Runs the Api class over a real HTTP client against a local test server and checks both what
 * arrives there and what comes back to the caller. One table holds a request and a reply for each
 * endpoint, a second crosses kinds of result with kinds of answer, and the remaining tests cover
 * headers and client errors. The tests share one server, while the preference store, the Api and
 * the default reply are renewed before each test. The server's request log is emptied after each
 * test, so assertions on the number of requests see only their own.
 */
import axios, { type AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Genre, IdCollection, NewsSource, Platform } from '../../../models';
import { JsonTypeError } from '../../../models/base/json';
import { MemoryPreferenceStore } from '../../../platform/preferences/preference-store';
import { SharedPreferenceHelper } from '../../sharedpref/shared-preference-helper';
import { createHttpClient } from '../http-client';
import { RestClient } from '../rest-client';
import {
  jsonReply,
  rawJsonReply,
  startTestServer,
  type Reply,
  type TestServer,
} from '../testing/http-test-server';
import { Api } from './api';

let server: TestServer;
let store: MemoryPreferenceStore;
let api: Api;

/**
 * The default address is evaluated at the call, so this must not run before beforeAll has started
 * the server. It also reads the current store, and a time-out left undefined is passed on as such
 * to the client.
 */
function buildApi(baseUrl = server.baseUrl, timeoutMs?: number, uploadTimeoutMs?: number): Api {
  const helper = new SharedPreferenceHelper(Promise.resolve(store));
  return new Api(new RestClient(createHttpClient(helper, { baseUrl, timeoutMs, uploadTimeoutMs })));
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The store comes first because buildApi wraps whichever one is current. A token saved by one
  // test is therefore gone in the next.
  store = new MemoryPreferenceStore();
  api = buildApi();
  // Replaces the reply the previous test installed. The meta lists get an array because a list
  // endpoint rejects an object, as the result rules below show.
  server.respond((request) => jsonReply(request.target.startsWith('/v3/meta/') ? [] : {}));
});
afterEach(() => {
  // Empties the array in place, so the server goes on logging into the same one.
  server.requests.length = 0;
});

/**
 * Games are filtered by platform and genre names, not ids: these two platforms appear in the query
 * as "PC,PlayStation 5", percent-encoded.
 */
const pc = Platform.fromJson({ id: 1, name: 'PC' });
const ps5 = Platform.fromJson({ id: 2, name: 'PlayStation 5' });
const rpg = Genre.fromJson({ id: 5, name: 'RPG' });
const shooter = Genre.fromJson({ id: 6, name: 'Shooter' });
/**
 * News sources, unlike platforms, are filtered by id: these two become rss_ids=3%2C7.
 */
const sources = [
  NewsSource.fromJson({ id: 3, name: 'IGN' }),
  NewsSource.fromJson({ id: 7, name: 'DTF' }),
];
const page = (data: unknown[]) => ({
  data,
  _links: { self: { href: 'x' } },
  _meta: { totalCount: data.length, pageCount: 1, currentPage: 1, perPage: 20 },
});

/**
 * One row of the table: the call to make, the request it must produce, the reply to give and a
 * check on the decoded value. A row without a body asserts that the request body was empty.
 */
interface EndpointCase {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: 'GET' | 'POST';
  /** Path and query exactly as they arrive. */
  target: string;
  /** Exact JSON text of the request body (key order matters). */
  body?: string;
  reply: Reply;
  result: (value: unknown) => void;
}

/**
 * A missing id stays undefined here, so a record that lost its id makes the comparison fail.
 */
const ids = (items: unknown) => (items as { id?: number }[]).map((item) => item.id);

const catalogue: EndpointCase[] = [
  {
    name: 'getGames with every filter',
    // The target is compared as text, so the order of the query keys counts: mode goes before
    // platforms and genres although the call names it last. Spaces become "+" and the commas that
    // join names become %2C.
    call: (a) =>
      a.getGames({
        perPage: 20,
        page: 2,
        title: 'Mass Effect: Legendary',
        platforms: new IdCollection([pc, ps5]),
        genres: [rpg, shooter],
        mode: 'future',
      }),
    method: 'GET',
    target:
      '/v3/games?per-page=20&page=2&title=Mass+Effect%3A+Legendary&mode=future&platforms=PC%2CPlayStation+5&genres=RPG%2CShooter',
    reply: jsonReply(
      page([
        { id: 11, title: 'A' },
        { id: 12, title: 'B' },
      ]),
    ),
    result: (r) => expect(ids((r as { data: unknown }).data)).toEqual([11, 12]),
  },
  {
    name: 'getGames without filters sends per-page, page and mode only',
    // An empty collection and an empty array both drop their key altogether, so no "platforms="
    // with an empty value is sent.
    call: (a) =>
      a.getGames({
        perPage: 100,
        page: 1,
        mode: 'publish',
        platforms: new IdCollection(),
        genres: [],
      }),
    method: 'GET',
    target: '/v3/games?per-page=100&page=1&mode=publish',
    reply: jsonReply(page([])),
    result: (r) => expect((r as { data: unknown[] }).data).toEqual([]),
  },
  {
    name: "getGames escapes ! ' ( ) * and writes a lone surrogate as U+FFFD",
    call: (a) => a.getGames({ page: 1, title: "Tom Clancy's (R6)! *\uD83D", mode: 'publish' }),
    method: 'GET',
    target: '/v3/games?page=1&title=Tom+Clancy%27s+%28R6%29%21+%2A%EF%BF%BD&mode=publish',
    reply: jsonReply(page([])),
    // Nothing to check in the value: the row is about the target, which the shared test body
    // compares.
    result: () => undefined,
  },
  {
    name: 'getGames with neither page nor mode writes the keys alone',
    // Missing page and mode still appear, as keys without "=", while a missing page size, title or
    // filter leaves no trace.
    call: (a) => a.getGames(),
    method: 'GET',
    target: '/v3/games?page&mode',
    reply: jsonReply(page([])),
    result: () => undefined,
  },
  {
    name: 'getNews with sources, search and type',
    // The ampersand inside the title has to arrive as %26, otherwise it would end the title and
    // begin another parameter. The Cyrillic words are encoded in the expected target to keep the
    // row readable.
    call: (a) =>
      a.getNews({ perPage: 20, page: 1, title: 'новости & слухи', sources, type: 'news' }),
    method: 'GET',
    target: `/v3/news?per-page=20&page=1&title=${encodeURIComponent('новости')}+%26+${encodeURIComponent('слухи')}&rss_ids=3%2C7&type=news`,
    reply: jsonReply(page([{ id: 9, title: 'N' }])),
    result: (r) => expect(ids((r as { data: unknown }).data)).toEqual([9]),
  },
  {
    name: 'getNews liked: order_by only, no type or rss_ids',
    call: (a) => a.getNews({ perPage: 20, page: 1, orderBy: 'likes', sources: [] }),
    method: 'GET',
    target: '/v3/news?per-page=20&page=1&order_by=likes',
    reply: jsonReply(page([])),
    result: () => undefined,
  },
  {
    name: 'getSeries without a search text',
    call: (a) => a.getSeries({ perPage: 20, page: 1 }),
    method: 'GET',
    target: '/v3/series?per-page=20&page=1',
    reply: jsonReply(page([{ id: 4 }])),
    result: (r) => expect(ids((r as { data: unknown }).data)).toEqual([4]),
  },
  {
    name: 'getSeries with a search text',
    call: (a) => a.getSeries({ perPage: 20, page: 3, seriesName: 'Far Cry' }),
    method: 'GET',
    target: '/v3/series?per-page=20&page=3&series_name=Far+Cry',
    reply: jsonReply(page([])),
    result: () => undefined,
  },
  {
    name: 'getDiscounts',
    call: (a) => a.getDiscounts({ perPage: 20, page: 2 }),
    method: 'GET',
    target: '/v3/share?per-page=20&page=2',
    reply: jsonReply(page([{ id: 8 }])),
    result: (r) => expect(ids((r as { data: unknown }).data)).toEqual([8]),
  },
  ...(
    [
      ['getSpecificGame', (a: Api) => a.getSpecificGame(42), '/v3/games/42'],
      ['getSpecificNews', (a: Api) => a.getSpecificNews(42), '/v3/news/42'],
      ['getSpecificSeries', (a: Api) => a.getSpecificSeries(42), '/v3/series/42'],
      ['getUser', (a: Api) => a.getUser(), '/v3/user'],
    ] as const
  ).map(([name, call, target]): EndpointCase => ({
    name,
    call,
    method: 'GET',
    target,
    reply: jsonReply({ id: 42 }),
    // All four rows share this check. The user call takes no id, so its 42 comes from the reply
    // alone, while the others also carry 42 in their path.
    result: (r) => expect((r as { id?: number }).id).toBe(42),
  })),
  {
    name: 'getLastAndComingAaaGames',
    call: (a) => a.getLastAndComingAaaGames(),
    method: 'GET',
    target: '/v3/game/spot-aaa-game',
    reply: jsonReply({ games: [{ id: 1 }, { id: 2 }] }),
    result: (r) => expect(ids((r as { games: unknown }).games)).toEqual([1, 2]),
  },
  {
    name: 'getFavoriteGames',
    // The reply keeps its records under "favorite", for games here and for series in the next row,
    // so only the path tells the two apart.
    call: (a) => a.getFavoriteGames(),
    method: 'GET',
    target: '/v3/favorite',
    reply: jsonReply({ favorite: [{ id: 3 }] }),
    result: (r) => expect(ids((r as { favorite: unknown }).favorite)).toEqual([3]),
  },
  {
    name: 'getFavoriteSeries',
    call: (a) => a.getFavoriteSeries(),
    method: 'GET',
    target: '/v3/favorite-series',
    reply: jsonReply({ favorite: [{ id: 5 }] }),
    result: (r) => expect(ids((r as { favorite: unknown }).favorite)).toEqual([5]),
  },
  {
    name: 'getPersonalNews',
    call: (a) => a.getPersonalNews(),
    method: 'GET',
    target: '/v3/news/personal-news-list',
    reply: jsonReply({ news: [{ id: 6 }] }),
    result: (r) => expect(ids((r as { news: unknown }).news)).toEqual([6]),
  },
  ...(
    [
      ['getPlatforms', (a: Api) => a.getPlatforms(), '/v3/meta/platforms'],
      ['getGenres', (a: Api) => a.getGenres(), '/v3/meta/genres'],
      ['getNewsSources', (a: Api) => a.getNewsSources(), '/v3/meta/rss'],
      ['getVideoNewsSources', (a: Api) => a.getVideoNewsSources(), '/v3/meta/rss-youtube'],
      ['getAds', (a: Api) => a.getAds(), '/v3/advertising'],
    ] as const
  ).map(([name, call, target]): EndpointCase => ({
    name,
    call,
    method: 'GET',
    target,
    reply: jsonReply([{ id: 2 }, { id: 1 }]),
    // The reply lists id 2 before id 1 on purpose: the decoded list must keep the server's order,
    // and sorting by id would give 1, 2 and fail.
    result: (r) => expect(ids(r)).toEqual([2, 1]),
  })),
  ...(
    [
      ['addFavorite', (a: Api) => a.addFavorite(42), '/v3/favorite/add/42'],
      ['removeFavorite', (a: Api) => a.removeFavorite(42), '/v3/favorite/remove/42'],
      ['addFavoriteSeries', (a: Api) => a.addFavoriteSeries(7), '/v3/favorite-series/add/7'],
      [
        'removeFavoriteSeries',
        (a: Api) => a.removeFavoriteSeries(7),
        '/v3/favorite-series/remove/7',
      ],
      ['changeNewsLike', (a: Api) => a.changeNewsLike(9), '/v3/news/like/9'],
    ] as const
  ).map(([name, call, target]): EndpointCase => ({
    name,
    call,
    method: 'GET',
    target,
    reply: jsonReply({}),
    // An empty object is enough for true; the answer needs no success flag. The result rules below
    // show which body gives false.
    result: (r) => expect(r).toBe(true),
  })),
  {
    name: 'sendComment',
    // The quotes in the message must be escaped in the JSON text, and the game id must go as a
    // number, not as a string.
    call: (a) => a.sendComment(42, 'Жду, "очень"!'),
    method: 'POST',
    target: '/v3/comments/create',
    body: '{"game_id":42,"message":"Жду, \\"очень\\"!"}',
    reply: jsonReply({ success: true }),
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'login',
    call: (a) => a.login('a@b.ru', 'pa ss'),
    method: 'POST',
    target: '/v3/sign-in',
    body: '{"email":"a@b.ru","password":"pa ss"}',
    reply: jsonReply({ success: true, token: 'fresh' }),
    result: (r) => expect((r as { token?: string }).token).toBe('fresh'),
  },
  {
    name: 'register',
    call: (a) => a.register('a@b.ru', 'secret'),
    method: 'POST',
    target: '/v3/sign-up',
    body: '{"email":"a@b.ru","password":"secret"}',
    reply: jsonReply({ success: true, token: 'fresh' }),
    result: (r) => expect((r as { token?: string }).token).toBe('fresh'),
  },
  {
    name: 'updateUser with the profile fields only: everything else as null',
    // Fields the caller did not give are written as null and not left out, so the body has the
    // same twelve keys in the same order whatever is passed.
    call: (a) => a.updateUser({ username: 'Ника', email: 'n@b.ru', photo: 'AAEC' }),
    method: 'POST',
    target: '/v3/user/update',
    body:
      '{"username":"Ника","email":"n@b.ru","photo":"AAEC","platforms":null,"is_time_alert":null,' +
      '"time_alert":null,"days_of_week":null,"aaa_notifications":null,"is_advertising":null,' +
      '"is_shares":null,"is_favorite_list":null,"is_favorite_series":null}',
    reply: { status: 200, body: '' },
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'updateUser with the options: days in set order, no platforms, the ads switch inverted',
    // The days keep the order they were added to the set, Friday before Monday, with no sorting by
    // weekday. The ads switch is turned round: adsDisabled true goes out as is_advertising false.
    // The platforms passed here still go out as null.
    call: (a) =>
      a.updateUser({
        username: 'Ника',
        email: 'n@b.ru',
        platforms: [pc],
        dailyNotifications: true,
        days: new Set(['Пт', 'Пн']),
        notificationsTime: '09:30',
        aaaNotifications: false,
        promoNotifications: true,
        adsDisabled: true,
        favoriteGamesNotifications: true,
        favoriteSeriesNotifications: false,
      }),
    method: 'POST',
    target: '/v3/user/update',
    body:
      '{"username":"Ника","email":"n@b.ru","photo":null,"platforms":null,"is_time_alert":true,' +
      '"time_alert":"09:30","days_of_week":["Пт","Пн"],"aaa_notifications":false,' +
      '"is_advertising":false,"is_shares":true,"is_favorite_list":true,"is_favorite_series":false}',
    reply: rawJsonReply('null'),
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'sendPushToken with a token',
    call: (a) => a.sendPushToken('dev:tok en/1'),
    method: 'GET',
    target: '/v3/token-push?token=dev%3Atok+en%2F1',
    reply: rawJsonReply('null'),
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'sendPushToken without a token sends no query string',
    // Without a token even the question mark is absent, unlike getGames, which writes bare keys
    // for a missing page or mode.
    call: (a) => a.sendPushToken(),
    method: 'GET',
    target: '/v3/token-push',
    reply: { status: 200, body: '' },
    result: (r) => expect(r).toBe(true),
  },
];

describe('Api endpoint catalogue on the wire', () => {
  it.each(catalogue)('$name', async ({ call, method, target, body, reply, result }) => {
    // The row's reply goes to any request, so a wrong path shows up as a failed target comparison
    // and not as a missing answer.
    server.respond(() => reply);
    const value = await call(api);
    // Exactly one request: a retry or an extra call behind the endpoint would fail here, before
    // last() picks the one to inspect.
    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect(request.method).toBe(method);
    expect(request.target).toBe(target);
    if (body === undefined) {
      expect(request.body).toBe('');
    } else {
      expect(request.body).toBe(body);
      // Checked only for rows with a body; the charset is part of the expected text, so a bare
      // application/json would fail.
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    result(value);
  });
});

/**
 * What a call must do with an answer: resolve to a value, reject with a TypeError because the body
 * has the wrong shape, or reject with the server's 500.
 */
type Outcome = { value: unknown } | { fails: 'shape' } | { fails: 500 };

/**
 * The plain text body is valid JSON, yet the record rule expects it to fail, so the content type
 * decides and not whether the text could be parsed.
 */
const shapes: Record<string, Reply> = {
  'JSON null': rawJsonReply('null'),
  'an empty body': { status: 200, contentType: 'application/json', body: '' },
  '{}': jsonReply({}),
  'an array': jsonReply([{ id: 1 }]),
  'plain text': { status: 200, contentType: 'text/plain', body: '{"id":1}' },
  'a 500': jsonReply({ message: 'boom' }, 500),
};

/**
 * The shape names are plain strings to the compiler, so a new shape has to be added to each
 * outcomes table by hand; a table without it just runs one case fewer.
 */
const resultRules: {
  kind: string;
  call: (a: Api) => Promise<unknown>;
  outcomes: Record<keyof typeof shapes, Outcome>;
}[] = [
  {
    kind: 'record (getSpecificGame)',
    // An empty object is accepted as a record whose fields are undefined. Null, an array or text
    // is refused, so a caller never gets an empty record from those.
    call: (a) => a.getSpecificGame(1),
    outcomes: {
      'JSON null': { fails: 'shape' },
      'an empty body': { fails: 'shape' },
      '{}': { value: { id: undefined } },
      'an array': { fails: 'shape' },
      'plain text': { fails: 'shape' },
      'a 500': { fails: 500 },
    },
  },
  {
    kind: 'envelope (getGames)',
    call: (a) => a.getGames({ page: 1, mode: 'publish' }),
    outcomes: {
      'JSON null': { fails: 'shape' },
      'an empty body': { fails: 'shape' },
      '{}': { value: { data: undefined } },
      'an array': { fails: 'shape' },
      'plain text': { fails: 'shape' },
      'a 500': { fails: 500 },
    },
  },
  {
    kind: 'list (getPlatforms)',
    // JSON null counts as an empty list, but an empty body does not: it is rejected, as is an
    // object where an array belongs.
    call: (a) => a.getPlatforms(),
    outcomes: {
      'JSON null': { value: [] },
      'an empty body': { fails: 'shape' },
      '{}': { fails: 'shape' },
      'an array': { value: [{ id: 1 }] },
      'plain text': { fails: 'shape' },
      'a 500': { fails: 500 },
    },
  },
  {
    kind: 'boolean by body (addFavorite)',
    // Only JSON null gives false. An empty body gives true, so the two must stay distinguishable
    // after decoding.
    call: (a) => a.addFavorite(1),
    outcomes: {
      'JSON null': { value: false },
      'an empty body': { value: true },
      '{}': { value: true },
      'an array': { value: true },
      'plain text': { value: true },
      'a 500': { fails: 500 },
    },
  },
  {
    kind: 'always true (sendPushToken)',
    // The body is ignored and any successful status gives true, which sets this apart from the
    // rule above, where null gives false. A 500 still rejects.
    call: (a) => a.sendPushToken('t'),
    outcomes: {
      'JSON null': { value: true },
      'an empty body': { value: true },
      '{}': { value: true },
      'an array': { value: true },
      'plain text': { value: true },
      'a 500': { fails: 500 },
    },
  },
];

describe('Api result rules', () => {
  // Crosses the tables into one test each: 5 kinds times 6 shapes gives 30 cases.
  const cases = resultRules.flatMap(({ kind, call, outcomes }) =>
    Object.entries(outcomes).map(([shape, outcome]) => ({ kind, call, shape, outcome })),
  );

  it.each(cases)('$kind answered with $shape', async ({ call, shape, outcome }) => {
    server.respond(() => shapes[shape]);
    const pending = call(api);
    // Tests for the key and not for a truthy value, because false is one of the expected values.
    if ('value' in outcome) {
      const value = await pending;
      if (Array.isArray(outcome.value) || typeof outcome.value === 'object') {
        // Decoded records may carry more fields than the table lists, so objects are matched in
        // part; true and false must be identical.
        expect(value).toMatchObject(outcome.value as object);
      } else {
        expect(value).toBe(outcome.value);
      }
    } else if (outcome.fails === 'shape') {
      await expect(pending).rejects.toBeInstanceOf(TypeError);
    } else {
      // Turns the rejection into a value. Should the call resolve instead, its result lands here
      // and the next check fails on it.
      const error = await pending.catch((e: unknown) => e);
      expect(axios.isAxiosError(error)).toBe(true);
      const axiosError = error as AxiosError;
      expect(axiosError.response?.status).toBe(500);
      expect(axiosError.response?.data).toEqual({ message: 'boom' });
      // The client puts its own message for the user on the error but leaves the status and the
      // decoded body on the response.
      expect(axiosError.message).toBe('Ошибка на сервере. Попробуйте позже');
    }
  });
});

describe('App version header', () => {
  // Builds its own client because buildApi has no parameter for the version. Spreading the options
  // lets a test tell a missing appVersion from one that is present but undefined.
  const restWith = (options: { appVersion?: string }) =>
    new RestClient(
      createHttpClient(new SharedPreferenceHelper(Promise.resolve(store)), {
        baseUrl: server.baseUrl,
        ...options,
      }),
    );

  it('goes with every request of a phone build, uploads included', async () => {
    const rest = restWith({ appVersion: '1.0.0 android' });
    await rest.get('/meta/genres');
    await rest.post('/user/update', { data: { username: 'Алиса' } });
    // Node lower-cases incoming header names, hence the spelling. The array covers both requests
    // in order, first the GET, then the POST.
    expect(server.requests.map((r) => r.headers['x-app-version'])).toEqual([
      '1.0.0 android',
      '1.0.0 android',
    ]);
  });

  it('is not sent by the web build (no CORS preflight for plain GETs)', async () => {
    await restWith({}).get('/meta/genres');
    await restWith({ appVersion: undefined }).get('/meta/genres');
    expect(server.requests.map((r) => r.headers['x-app-version'])).toEqual([undefined, undefined]);
  });
});

describe('Authorization header', () => {
  // An empty saved token counts as signed out: no header goes out at all, not "Bearer " with
  // nothing after it.
  it.each([
    { state: 'signed out', token: undefined, header: undefined },
    { state: 'an empty saved token', token: '', header: undefined },
    { state: 'signed in', token: 'tok-123', header: 'Bearer tok-123' },
  ])('$state', async ({ token, header }) => {
    // Writes under the raw key, past the helper, so the test also pins the name the token is
    // stored under.
    if (token !== undefined) await store.set('auth_token', token);
    await api.getGenres();
    // The sign-in request is no exception: with a token saved it carries the header like the GET
    // before it.
    await api.login('a@b.ru', 'x');
    for (const request of server.requests) expect(request.headers.authorization).toBe(header);
  });

  it('follows sign-in and sign-out made through another helper on the next request', async () => {
    // A second helper over the same store stands for the one the repository uses. The client's own
    // helper is not told of the change, so it has to look the token up for each request and not
    // keep a copy.
    const repositoryHelper = new SharedPreferenceHelper(Promise.resolve(store));
    await api.getGenres();
    await repositoryHelper.saveAuthToken('new-session');
    await api.getGenres();
    await repositoryHelper.removeAuthToken();
    await api.getGenres();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer new-session',
      undefined,
    ]);
  });

  it("keeps a caller's own Authorization header", async () => {
    await store.set('auth_token', 'saved');
    const helper = new SharedPreferenceHelper(Promise.resolve(store));
    const rest = new RestClient(createHttpClient(helper, { baseUrl: server.baseUrl }));
    // A token is saved as well, so the test shows which of the two wins: the saved one must not
    // replace the caller's.
    await rest.get('/meta/genres', { options: { headers: { Authorization: 'Basic abc' } } });
    expect(server.last().headers.authorization).toBe('Basic abc');
  });

  it('waits for a preference store that is still loading', async () => {
    // The promise executor runs at once, so finishLoading is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let finishLoading!: (s: MemoryPreferenceStore) => void;
    const loading = new Promise<MemoryPreferenceStore>((resolve) => (finishLoading = resolve));
    const slowApi = new Api(
      new RestClient(
        createHttpClient(new SharedPreferenceHelper(loading), { baseUrl: server.baseUrl }),
      ),
    );
    const pending = slowApi.getGenres();
    // Gives a request that does not wait for the store 50 ms to reach the server. The log must
    // still be empty, and only then is the store delivered, with a token the held request must
    // pick up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
    finishLoading(new MemoryPreferenceStore({ auth_token: 'late' }));
    await pending;
    expect(server.last().headers.authorization).toBe('Bearer late');
  });
});

describe("the HTTP client's own errors", () => {
  it('no connection', async () => {
    const dead = await startTestServer();
    // The address is taken while the server runs; after the close nothing listens there and the
    // connection fails.
    const base = dead.baseUrl;
    await dead.close();
    const error = await buildApi(base)
      .getGenres()
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as Error).message).toBe('Нет соединения с сервером');
  });

  it('time-out', async () => {
    // The server takes the request but never answers, so only the client's own limit, 200 ms here,
    // can end the call.
    server.respond(() => ({ hang: true }));
    const error = await buildApi(server.baseUrl, 200)
      .getGenres()
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as Error).message).toBe('Сервер не ответил вовремя');
  });

  it('the profile update, which may carry an avatar, gets the long time-out', async () => {
    server.respond(() => ({ hang: true }));
    // The ordinary limit is 100 ms and the upload limit 300 ms, different so that the error shows
    // which one applied. sendComment is also a POST yet gets 100, so the long limit belongs to the
    // profile update and not to the method.
    const slow = buildApi(server.baseUrl, 100, 300);
    const cases = [
      { call: () => slow.updateUser({ photo: 'x'.repeat(1000) }), timeout: 300 },
      { call: () => slow.getUser(), timeout: 100 },
      { call: () => slow.sendComment(1, 'Текст'), timeout: 100 },
    ];
    for (const { call, timeout } of cases) {
      const error = (await call().catch((e: unknown) => e)) as AxiosError;
      expect(error.message).toBe('Сервер не ответил вовремя');
      // Reads the limit from the request's configuration and does not measure elapsed time, so a
      // slow machine cannot upset the result.
      expect(error.config?.timeout).toBe(timeout);
    }
  });

  it('an answer nested thousands of levels deep fails with the typed error', async () => {
    const levels = 5000;
    server.respond(() =>
      rawJsonReply(
        '{"id":1,"games":[{"id":2,"series":['.repeat(levels) + '{}' + ']}]}'.repeat(levels),
      ),
    );
    const error = await api.getSpecificSeries(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonTypeError);
  });

  it('a 404 carries its status', async () => {
    // The HTML body stays a plain string on the error; an error answer need not be JSON for its
    // status to reach the caller.
    server.respond(() => ({ status: 404, contentType: 'text/html', body: '<h1>нет</h1>' }));
    const error = (await api.getSpecificGame(999).catch((e: unknown) => e)) as AxiosError;
    expect(error.message).toBe('Не найдено на сервере');
    expect(error.response?.data).toBe('<h1>нет</h1>');
  });

  it('a broken JSON answer fails the request', async () => {
    // Text cut off in the middle fails in the client as an Axios error, unlike an empty body,
    // which gets through the client and fails as a TypeError in the result rules.
    server.respond(() => rawJsonReply('{"id":'));
    const error = await api.getSpecificGame(1).catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as Error).message).toBe('Сервер прислал непонятный ответ');
  });

  it('a 422 keeps its decoded body for the sign-in rejection', async () => {
    server.respond(() => jsonReply({ success: false, errors: ['Неверный пароль'] }, 422));
    const error = (await api.login('a@b.ru', 'bad').catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(422);
    // The error list has to survive as an object and not as raw text, since sign-in takes the
    // reason for the refusal from it.
    expect(error.response?.data).toEqual({ success: false, errors: ['Неверный пароль'] });
  });
});
