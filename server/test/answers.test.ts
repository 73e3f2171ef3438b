/*
 * Drives an in-process server through real requests and checks the answers from three sides: shape
 * and key order against the declared schemas, per-user flags and like counts, and negotiated
 * compression. The schema check has two halves, because validation covers keys and values while a
 * separate recursive walk covers the order of keys. Tests share one server and one signed-in
 * token, so a favourite or like set in one test would be visible to the next. The tests that set
 * them therefore take them back and compare with the answer read at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import * as Records from '../src/schemas/records.js';
import { get, makeServer, signIn } from './helpers.js';

// Every answer is checked against the response schema its route declares: closed objects,
// the app's key order. A field added, dropped, renamed or moved on either side fails here.

let app: FastifyInstance;
let demo: string;
beforeAll(async () => {
  app = await makeServer({ authRateLimit: 1000 });
  await app.ready();
  demo = await signIn(app);
});
afterAll(() => app.close());

/** Paths where the answer's keys are not in the schema's order, e.g. "data[0].cover". */
function keyOrderDrift(schema: TSchema, value: unknown, path = ''): string[] {
  // The walk follows just these three keywords. A schema with none of them, such as a plain string
  // or number, has no keys to order and falls through to the empty result at the end.
  const s = schema as {
    properties?: Record<string, TSchema>;
    items?: TSchema;
    anyOf?: TSchema[];
  };
  // Drift from all options is joined, so an object has to follow the key order of each object
  // option it is compared with, not just the one it matches. Null has no keys and stops here.
  if (s.anyOf)
    return value === null ? [] : s.anyOf.flatMap((option) => keyOrderDrift(option, value, path));
  if (s.items && Array.isArray(value)) {
    return value.flatMap((item, i) => keyOrderDrift(s.items!, item, `${path}[${i}]`));
  }
  if (s.properties && typeof value === 'object' && value !== null) {
    // Schema keys absent from the value are dropped first, so a missing optional key is not drift.
    // An extra key still is, because it stays in the value's own list and has no counterpart here.
    const expected = Object.keys(s.properties).filter((key) => key in value);
    const drift =
      JSON.stringify(Object.keys(value)) === JSON.stringify(expected) ? [] : [path || '(root)'];
    // Descends in schema order and adds nested drift to this level's, so one call reports each
    // misplaced object rather than stopping at the first.
    return drift.concat(
      Object.entries(s.properties).flatMap(([key, inner]) =>
        key in value
          ? keyOrderDrift(inner, (value as Record<string, unknown>)[key], `${path}.${key}`)
          : [],
      ),
    );
  }
  return [];
}

/**
 * The order walk runs only once validation has passed, since a failed expect throws. Cutting the
 * list to five keeps the failure output short and cannot hide a failure: a non-empty list stays
 * non-empty.
 */
function expectConforms(schema: TSchema, body: unknown): void {
  const errors = [...Value.Errors(schema, body)]
    .slice(0, 5)
    .map((e) => `${e.instancePath} ${e.message}`);
  expect(errors).toEqual([]);
  expect(keyOrderDrift(schema, body)).toEqual([]);
}

/**
 * Both the guest run and the signed-in run use these pairs. The two calendar addresses take
 * today's UTC date when the module loads: from 2026-03-05T10:00:00.000Z the month is 2026-03 and
 * the day 2026-03-05.
 */
const lists: Array<[string, TSchema]> = [
  ['/v3/games?page=1&mode=publish', Records.GamesPage],
  ['/v3/games?page=2&mode=future&per-page=20', Records.GamesPage],
  ['/v3/games/3', Records.GameWithComments],
  ['/v3/game/spot-aaa-game', Records.SpotlightGames],
  ['/v3/series?page=1', Records.SeriesPage],
  ['/v3/series?page=2', Records.SeriesPage],
  ['/v3/series/2', Records.Series],
  ['/v3/news?page=1&type=news', Records.NewsPage],
  ['/v3/news?page=2&type=news', Records.NewsPage],
  ['/v3/news?page=1&type=youtube', Records.NewsPage],
  ['/v3/news?page=1&order_by=likes', Records.NewsPage],
  ['/v3/news/1', Records.News],
  ['/v3/share?page=1', Records.DiscountsPage],
  ['/v3/advertising', Type.Array(Records.Ad)],
  ['/v3/meta/platforms', Type.Array(Records.Platform)],
  ['/v3/meta/genres', Type.Array(Records.Genre)],
  ['/v3/meta/rss', Type.Array(Records.NewsSource)],
  ['/v3/meta/rss-youtube', Type.Array(Records.NewsSource)],
  [`/v3/games/calendar?month=${new Date().toISOString().slice(0, 7)}`, Records.CalendarMonth],
  [`/v3/games/day?date=${new Date().toISOString().slice(0, 10)}`, Records.GamesPage],
];
/**
 * These are requested with a token only; the guest run leaves them out.
 */
const ownLists: Array<[string, TSchema]> = [
  ['/v3/favorite', Records.FavoriteGames],
  ['/v3/favorite-series', Records.FavoriteSeries],
  ['/v3/news/personal-news-list', Records.PersonalNews],
  ['/v3/user', Records.User],
  ['/v3/calendar-feed', Records.CalendarFeed],
];

describe('answers against their schemas', () => {
  it.each(lists)('%s, as a guest', async (url, schema) => {
    const { status, body } = await get(app, url);
    expect(status).toBe(200);
    expectConforms(schema, body);
  });

  // The shared lists run again with a token because personal flags are filled in there, and the
  // result has to satisfy the same schema as the guest answer.
  it.each([...lists, ...ownLists])(
    '%s, signed in with favourites and likes',
    async (url, schema) => {
      const { status, body } = await get(app, url, demo);
      expect(status).toBe(200);
      expectConforms(schema, body);
    },
  );

  it('notices a drifting answer: an extra key, a missing one and two swapped', () => {
    const genre = { id: 1, name: 'Экшен' };
    expect(Value.Check(Records.Genre, genre)).toBe(true);
    expect(Value.Check(Records.Genre, { ...genre, slug: 'action' })).toBe(false);
    expect(Value.Check(Records.Genre, { id: 1 })).toBe(false);
    // Swapped keys need the order walk: the schema gives id, name and the value gives name, id, so
    // the object itself is reported, under the name used when the path is empty.
    expect(keyOrderDrift(Records.Genre, { name: 'Экшен', id: 1 })).toEqual(['(root)']);
  });
});

type Game = {
  id: number;
  is_favorite: boolean;
  series: Array<{ id: number; is_favorite: boolean }>;
};
type Page<T> = { data: T[] };

describe('the user\u2019s own flags over shared lists', () => {
  it('shows a favourite game and series to their user only, and forgets them once removed', async () => {
    const alice = await signIn(app, { email: 'guest@tolvarin.local', password: 'tolvarin-guest' });
    const url = '/v3/games?page=1&mode=publish';
    // Taken before anything is added; the last line of the test compares against this snapshot.
    const before = (await get<Page<Game>>(app, url, alice)).body.data;
    // One game outside any series and one inside a series keep the two flags apart: a series
    // favourite cannot touch the first game. The first page has to hold both kinds, or the
    // following lines throw.
    const game = before.find((g) => g.series.length === 0)!;
    const inSeries = before.find((g) => g.series.length > 0)!;
    const seriesId = inSeries.series[0].id;
    expect(game.is_favorite).toBe(false);

    await get(app, `/v3/favorite/add/${game.id}`, alice);
    await get(app, `/v3/favorite-series/add/${seriesId}`, alice);
    const mine = (await get<Page<Game>>(app, url, alice)).body.data;
    expect(mine.find((g) => g.id === game.id)!.is_favorite).toBe(true);
    expect(
      mine.find((g) => g.id === inSeries.id)!.series.find((s) => s.id === seriesId)!.is_favorite,
    ).toBe(true);
    // Games neither favourite nor of that series read as before.
    const others = (list: Game[]) =>
      JSON.stringify(
        list.filter((g) => g.id !== game.id && !g.series.some((s) => s.id === seriesId)),
      );
    // Comparing serialised text also catches a change in the order of games or of their keys,
    // which toEqual on objects would not fully do.
    expect(others(mine)).toBe(others(before));

    // Same address without a token, right after the flagged answer, so a flag written into data
    // shared between users would show up here.
    const guest = (await get<Page<Game>>(app, url)).body.data;
    expect(guest.find((g) => g.id === game.id)!.is_favorite).toBe(false);
    const series = (
      await get<Page<{ id: number; is_favorite: boolean }>>(app, '/v3/series?page=1', alice)
    ).body.data;
    expect(series.find((s) => s.id === seriesId)!.is_favorite).toBe(true);

    await get(app, `/v3/favorite/remove/${game.id}`, alice);
    await get(app, `/v3/favorite-series/remove/${seriesId}`, alice);
    expect((await get<Page<Game>>(app, url, alice)).body.data).toEqual(before);
  });

  it('moves a like count in every list that shows the item, for everyone', async () => {
    type News = { id: number; is_like: boolean; count_likes: number };
    const url = '/v3/news?page=1&type=news';
    const item = (await get<Page<News>>(app, url)).body.data[0];
    const liker = await signIn(app, { email: 'guest@tolvarin.local', password: 'tolvarin-guest' });
    await get(app, `/v3/news/like/${item.id}`, liker);
    const seenByGuest = (await get<Page<News>>(app, url)).body.data.find((n) => n.id === item.id)!;
    // The flag belongs to the viewer and the count to everyone: if the item had 7 likes, the guest
    // now reads 8 with is_like still false.
    expect(seenByGuest).toMatchObject({ is_like: false, count_likes: item.count_likes + 1 });
    const seenByLiker = (await get<Page<News>>(app, url, liker)).body.data.find(
      (n) => n.id === item.id,
    )!;
    expect(seenByLiker).toMatchObject({ is_like: true, count_likes: item.count_likes + 1 });
    const ranked = (await get<Page<News>>(app, '/v3/news?page=1&order_by=likes')).body.data.map(
      (n) => n.count_likes,
    );
    // The copy matters because sort works in place; sorting ranked itself would compare the array
    // with itself and pass for any order.
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a));
    // The same address works as a switch, so this second request takes the like back and the item
    // must equal its first reading again.
    await get(app, `/v3/news/like/${item.id}`, liker);
    expect((await get<Page<News>>(app, url)).body.data[0]).toEqual(item);
  });
});

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'a games page in %s decodes to the same answer, and is far smaller',
    async (encoding, decode) => {
      const url = '/v3/games?page=1&mode=publish';
      // Requested with no Accept-Encoding, this is the size the packed answers are measured
      // against.
      const raw = await app.inject({ url, headers: { host: 'localhost:8080' } });
      for (const token of [undefined, demo]) {
        const headers = {
          host: 'localhost:8080',
          'accept-encoding': `${encoding}`,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        };
        const packed = await app.inject({ url, headers });
        expect(packed.headers['content-encoding']).toBe(encoding);
        // Without this header a cache could hand a compressed body to a client that did not ask
        // for one.
        expect(packed.headers.vary).toContain('Accept-Encoding');
        expect(packed.rawPayload.length).toBeLessThan(raw.rawPayload.length / 5);
        // The later key overrides the spread one, so this request differs in encoding alone.
        // Keeping the token matters, since a signed-in answer may carry other flags than a
        // guest's.
        const plain = await app.inject({
          url,
          headers: { ...headers, 'accept-encoding': 'identity' },
        });
        expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body));
      }
    },
  );

  // A higher q wins, q=0 rules an encoding out, and an unsupported name is passed over. With a
  // bare star the choice is br. Undefined means the header is absent and the body goes out as it
  // is.
  it.each([
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate, br', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
  ])('Accept-Encoding "%s" is answered with %s', async (accept, expected) => {
    const res = await app.inject({
      url: '/v3/series?page=1',
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(expected);
  });

  it('compresses other answers too, but not tiny ones', async () => {
    const page = await app.inject({
      url: '/privacy-policy/policy',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(page.headers['content-encoding']).toBe('gzip');
    const tiny = await app.inject({
      url: '/v3/meta/rss-youtube',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The client accepts gzip here as well, so it is the small size of the answer that leaves it
    // unpacked.
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });
});
