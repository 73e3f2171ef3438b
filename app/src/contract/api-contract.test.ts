// The app's own transport and records against the real companion server on a fresh seed:
// every endpoint is called through `Api`, decoded by the records, and compared key by key with
// the raw answer so a key spelt differently on either side shows up by name.
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../data/network/api/api';
import { AuthResult, Game, Genre, NewsSource, Platform, type Links, type Meta } from '../models';
import { parseDateTime } from '../models/base/date-time';
import {
  appTransport,
  startCompanionServer,
  type AppTransport,
  type CompanionServer,
} from './companion-server';
import { distinctKeys, keyDrift } from './key-drift';

/**
 * Account the tests expect in the fresh seed. Its address serves as the taken e-mail in sign-up
 * and as the known one in the password reset, and its favourites feed the personal news test.
 */
const DEMO = { email: 'demo@tolvarin.local', password: 'tolvarin-demo' };
// A 1x1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * One server instance serves the whole suite, so what one test writes stays visible to those after
 * it.
 */
let server: CompanionServer;
/**
 * No test saves a token on this transport. The 401 checks and the `isFavorite` and `isLiked`
 * checks that expect false rely on that; tests that sign in build a transport of their own.
 */
let guest: AppTransport;

// The transport needs the address the started server reports, so the two steps cannot be swapped.
// The 90 second limit replaces Vitest's much shorter default for hooks, which a server start could
// outlast.
beforeAll(async () => {
  server = await startCompanionServer();
  guest = appTransport(server.apiBaseUrl);
}, 90_000);

// The `?.` covers a failed start: `server` is then still undefined, and a TypeError here would be
// added to the real error.
afterAll(async () => {
  await server?.stop();
});

/**
 * Asks only for `toJson`, so a plain object can stand in for a record. The AAA games test uses
 * this to wrap a bare list.
 */
interface Writable {
  toJson(): unknown;
}

// A comment's author is someone else's account: the server shows only these, never the
// e-mail or the options, and the game page draws no more.
const PUBLIC_AUTHOR_KEYS = new Set(['id', 'username', 'photo']);
/**
 * Matches only keys directly under a comment's author. `comments[].user.email` captures "email",
 * which is not in the public set, so the key counts as hidden; `comments[].user.photo` stays under
 * comparison, as does a path with no comment author in it.
 */
const isHiddenAuthorKey = (path: string): boolean => {
  const found = /comments\[\]\.user\.([a-z_]+)$/.exec(path);
  return found !== null && !PUBLIC_AUTHOR_KEYS.has(found[1]);
};

/** The last raw answer must hold exactly the keys that the decoded record writes back. */
function expectSameKeys(transport: AppTransport, decoded: Writable | Writable[]): void {
  // Compares with the most recent answer on this transport, so call it straight after the request
  // that produced `decoded`. A request in between on the same transport would put a different body
  // on the other side.
  const written = Array.isArray(decoded) ? decoded.map((r) => r.toJson()) : decoded.toJson();
  const drift = keyDrift(transport.restClient.lastBody, written);
  // Both directions sit in one object, so a key spelt two ways shows in a single failure: the
  // server's spelling under `unread`, the record's under `unsent`. Hidden author keys are dropped
  // from `unsent` only, since the record knows them and the server leaves them out.
  expect({
    unread: distinctKeys(drift.unread),
    unsent: distinctKeys(drift.unsent).filter((path) => !isHiddenAuthorKey(path)),
  }).toEqual({ unread: [], unsent: [] });
}

/**
 * Turns an expected failure into a value the caller can inspect, and an unexpected success into an
 * error.
 */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; thrown inside, it would be caught above and returned as if the call
  // itself had been rejected.
  throw new Error('the call succeeded');
}

/**
 * Hands back the error body, so a caller can go on to decode it, as the sign-in tests do with
 * `AuthResult`.
 */
async function expectStatus(call: Promise<unknown>, status: number): Promise<unknown> {
  const error = await rejection(call);
  expect(axios.isAxiosError(error)).toBe(true);
  // `expect` does not narrow types, so this repeats the check for the compiler; past it,
  // `error.response` is accessible.
  if (!axios.isAxiosError(error)) throw error;
  expect(error.response?.status).toBe(status);
  return error.response?.data;
}

/** A picture path or address that the server really serves as an image. */
async function expectPicture(address: string | undefined): Promise<void> {
  expect(address).toBeTruthy();
  // Pictures come in two forms: complete addresses are fetched as they are, while paths are joined
  // to the server's root, not to the API base address. The resulting URL is also the failure
  // message of the checks below.
  const url = address!.startsWith('http') ? address! : `${server.rootUrl}${address}`;
  const answer = await fetch(url);
  expect(answer.status, url).toBe(200);
  expect(answer.headers.get('content-type') ?? '', url).toMatch(/^image\//);
}

/**
 * Valid for page 1 only. With 45 rows at 20 a page it wants 3 pages, 20 rows here, a last link to
 * page 3 and a next link to page 2; with 15 rows it wants 1 page, 15 rows and no next link.
 */
function expectPaging(meta: Meta | undefined, links: Links | undefined, count: number): void {
  expect(meta).toBeDefined();
  const { totalCount, pageCount, currentPage, perPage } = meta!;
  expect(currentPage).toBe(1);
  expect(perPage).toBeGreaterThan(0);
  expect(pageCount).toBe(Math.ceil(totalCount! / perPage!));
  expect(count).toBe(Math.min(totalCount!, perPage!));
  // The pattern is bounded on both sides: the leading `?` or `&` keeps a parameter whose name
  // merely ends in "page" from matching, and the closing group keeps page=10 from passing as
  // page=1.
  expect(links?.self?.href).toMatch(/[?&]page=1(&|$)/);
  expect(links?.last?.href).toMatch(new RegExp(`[?&]page=${pageCount}(&|$)`));
  if (pageCount! > 1) expect(links?.next?.href).toMatch(/[?&]page=2(&|$)/);
  else expect(links?.next).toBeUndefined();
}

/**
 * Parses every platform's date and fails with the game id and the raw text if one cannot be read.
 * A game without releases gives an empty array.
 */
function releaseDates(game: Game): Date[] {
  return (game.gamePlatformReleases ?? []).map((p) => {
    const date = parseDateTime(p.datePlatformRelease);
    expect(date, `game ${game.id}: ${p.datePlatformRelease}`).toBeInstanceOf(Date);
    return date!;
  });
}

/**
 * A missing id fails the integer check first; otherwise several undefined ids would surface only
 * as a duplicate. Repeats shrink the set, so ids 4, 4, 5 give size 2 against length 3.
 */
function expectIdsUnique(items: { id?: number }[]): void {
  const ids = items.map((item) => item.id);
  for (const id of ids) expect(Number.isInteger(id)).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
}

describe('catalogues read signed out', () => {
  // Each row holds a title, the call, the record class expected and the entry count. The counts
  // are exact, so a change to the seed's catalogues has to be matched here. `as const` keeps each
  // row a tuple, so the callback's parameters keep their own types.
  it.each([
    ['getPlatforms', (api: Api) => api.getPlatforms(), Platform, 12],
    ['getGenres', (api: Api) => api.getGenres(), Genre, 20],
    ['getNewsSources', (api: Api) => api.getNewsSources(), NewsSource, 8],
    ['getVideoNewsSources', (api: Api) => api.getVideoNewsSources(), NewsSource, 4],
  ] as const)('%s decodes every entry with an id and a name', async (_name, call, type, size) => {
    const items = await call(guest.api);
    expect(items).toHaveLength(size);
    for (const item of items) {
      expect(item).toBeInstanceOf(type);
      expect(item.name).toBeTruthy();
    }
    expectIdsUnique(items);
    // The comparison still sees the catalogue's answer, because the checks above send no request.
    expectSameKeys(guest, items);
  });

  it('platform logos are paths served from the root address', async () => {
    const platforms = await guest.api.getPlatforms();
    // Logos arrive as paths, unlike game covers and ad previews, which arrive as complete
    // addresses. A client has to put the root address in front of them.
    for (const p of platforms) expect(p.logoPath).toMatch(/^\//);
    await expectPicture(platforms[0].logoPath);
  });

  it('news sources and video channels are two different catalogues with addresses', async () => {
    const sources = await guest.api.getNewsSources();
    const channels = await guest.api.getVideoNewsSources();
    const channelIds = new Set(channels.map((c) => c.id));
    // One shared id is enough to fail, which catches both endpoints answering from the same list.
    expect(sources.some((s) => channelIds.has(s.id))).toBe(false);
    for (const s of [...sources, ...channels]) expect(s.url).toMatch(/^https?:\/\//);
  });

  it('getAds gives the ads with complete preview addresses, one with a video', async () => {
    const ads = await guest.api.getAds();
    expect(ads).toHaveLength(3);
    for (const ad of ads) {
      expect(ad.title).toBeTruthy();
      expect(ad.link).toMatch(/^https?:\/\//);
      expect(ad.btnTitle).toBeTruthy();
      // The port is matched as any number because it belongs to the running server instance.
      expect(ad.preview).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
    expect(ads.filter((ad) => ad.youtube)).toHaveLength(1);
    // Has to come before the picture check only in the sense that both concern `ads`; the picture
    // is fetched with plain `fetch`, outside the transport.
    expectSameKeys(guest, ads);
    await expectPicture(ads[0].preview);
  });
});

describe('paged lists read signed out', () => {
  // Every row asks for page 1 because `expectPaging` is written for that page. The rows differ in
  // filter and order, so the shared paging block is checked for each kind of list.
  it.each([
    ['released games', (api: Api) => api.getGames({ page: 1, mode: 'publish' })],
    ['coming games', (api: Api) => api.getGames({ page: 1, mode: 'future' })],
    ['articles', (api: Api) => api.getNews({ page: 1, type: 'news' })],
    ['video news', (api: Api) => api.getNews({ page: 1, type: 'youtube' })],
    ['most-liked news', (api: Api) => api.getNews({ page: 1, orderBy: 'likes' })],
    ['series', (api: Api) => api.getSeries({ page: 1 })],
    ['offers', (api: Api) => api.getDiscounts({ page: 1 })],
  ] as const)('%s: page 1 decodes with a consistent paging block', async (_name, call) => {
    const answer = await call(guest.api);
    expect(answer.data!.length).toBeGreaterThan(0);
    expectIdsUnique(answer.data!);
    expectPaging(answer.meta, answer.links, answer.data!.length);
    expectSameKeys(guest, answer);
  });

  it.each([
    [
      'games',
      (api: Api, page: number, perPage: number) => api.getGames({ perPage, page, mode: 'publish' }),
    ],
    ['news', (api: Api, page: number, perPage: number) => api.getNews({ perPage, page })],
    ['series', (api: Api, page: number, perPage: number) => api.getSeries({ perPage, page })],
    ['offers', (api: Api, page: number, perPage: number) => api.getDiscounts({ perPage, page })],
  ] as const)('%s: the last page holds the rest and has no next link', async (_name, call) => {
    // Seven to a page makes the lists span several pages. For the 45 offers that is 7 pages, and
    // the last holds 45 - 6 * 7 = 3 rows; a total of 14 would give a full last page of 14 - 1 * 7
    // = 7.
    const first = await call(guest.api, 1, 7);
    expect(first.meta!.perPage).toBe(7);
    const { totalCount, pageCount } = first.meta!;
    expect(pageCount).toBeGreaterThan(1);
    const last = await call(guest.api, pageCount!, 7);
    expect(last.meta!.currentPage).toBe(pageCount);
    expect(last.meta!.totalCount).toBe(totalCount);
    expect(last.data).toHaveLength(totalCount! - (pageCount! - 1) * 7);
    expect(last.links?.next).toBeUndefined();
    // A page beyond the last is an empty list, not an error, so a client that asks once too often
    // still gets a normal answer.
    const past = await call(guest.api, pageCount! + 1, 7);
    expect(past.data).toEqual([]);
  });

  it('the whole catalogue of released games pages without repeats', async () => {
    const seen = new Set<number>();
    let page = 1;
    let total = Number.POSITIVE_INFINITY;
    let perPage = 0;
    // The starting values let the first pass through, since 0 * 0 is below infinity. After that
    // the server's own figures decide: with 45 games at 20 a page, pages 2 and 3 are asked for
    // because 20 and 40 are below 45, and the loop ends before page 4 at 60.
    while ((page - 1) * perPage < total) {
      const answer = await guest.api.getGames({ page, mode: 'publish' });
      total = answer.meta!.totalCount!;
      perPage = answer.meta!.perPage!;
      for (const g of answer.data!) {
        expect(seen.has(g.id!)).toBe(false);
        seen.add(g.id!);
      }
      page += 1;
    }
    // No id repeated and as many ids as the total together mean that no game was skipped at a page
    // boundary.
    expect(seen.size).toBe(total);
  });

  it('released games came out somewhere by now; coming games nowhere yet', async () => {
    const now = Date.now();
    const released = await guest.api.getGames({ page: 1, mode: 'publish' });
    // One platform's release is enough to count as released, while a coming game needs all its
    // dates ahead. A game out on one platform and still due on another therefore belongs to the
    // first list.
    for (const g of released.data!) {
      expect(
        releaseDates(g).some((d) => d.getTime() <= now),
        `game ${g.id}`,
      ).toBe(true);
    }
    const coming = await guest.api.getGames({ page: 1, mode: 'future' });
    for (const g of coming.data!) {
      expect(
        releaseDates(g).every((d) => d.getTime() > now),
        `game ${g.id}`,
      ).toBe(true);
    }
  });

  it('games carry the fields the lists draw: title, complete cover, platform releases, genres', async () => {
    const { data } = await guest.api.getGames({ page: 1, mode: 'publish' });
    for (const g of data!) {
      expect(g.title).toBeTruthy();
      // Covers of games must be complete addresses, whereas the covers of offers further down are
      // paths.
      expect(g.cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect(g.gamePlatformReleases!.length).toBeGreaterThan(0);
      expect(g.gameGenres!.length).toBeGreaterThan(0);
      expect(g.isFavorite).toBe(false);
    }
    expect(data!.some((g) => g.isAaa)).toBe(true);
    await expectPicture(data![0].cover);
  });

  it('release dates read in local time give the near captions and year-only captions', async () => {
    const games: Game[] = [];
    // Reads both modes to the end, since the captions looked for may be on any page. The inner
    // loop has no condition of its own and stops after the page numbered `pageCount`; a count of 0
    // also ends it after one request.
    for (const mode of ['publish', 'future']) {
      for (let page = 1; ; page += 1) {
        const answer = await guest.api.getGames({ perPage: 100, page, mode });
        games.push(...answer.data!);
        if (page >= answer.meta!.pageCount!) break;
      }
    }
    const captions = new Set(games.map((g) => g.getReleaseDateCaption()));
    // These captions depend on today's date, so they appear only if the seed places releases
    // around the day the test runs.
    for (const near of ['Вчера', 'Сегодня', 'Завтра']) expect(captions).toContain(near);
    expect(captions).not.toContain('Не определена');
    // `onlyYear` games within 2 of today, either way, are left out so that a near caption cannot
    // clash with the four-digit check below. A difference of -5 counts as 5 and is kept.
    const yearOnly = games.filter(
      (g) => g.onlyYear && Math.abs(g.getClosestReleaseDateDifference()) > 2,
    );
    expect(yearOnly.length).toBeGreaterThan(0);
    for (const g of yearOnly) expect(g.getReleaseDateCaption()).toMatch(/^\d{4}$/);
  });

  it('the platform and genre filters send names the server matches', async () => {
    const [platform] = await guest.api.getPlatforms();
    const [genre] = await guest.api.getGenres();
    const byPlatform = await guest.api.getGames({
      page: 1,
      mode: 'publish',
      platforms: [platform],
    });
    expect(byPlatform.data!.length).toBeGreaterThan(0);
    for (const g of byPlatform.data!) {
      // A release entry is compared directly with the catalogue's platform through `equals`. One
      // matching release is enough; the game may be out on other platforms too.
      expect(g.gamePlatformReleases!.some((p) => p.equals(platform))).toBe(true);
    }
    // With both filters set, each game returned has to satisfy the two together, not just one of
    // them.
    const both = await guest.api.getGames({
      page: 1,
      mode: 'publish',
      platforms: [platform],
      genres: [genre],
    });
    for (const g of both.data!) {
      expect(g.gamePlatformReleases!.some((p) => p.equals(platform))).toBe(true);
      expect(g.gameGenres!.some((x) => x.equals(genre))).toBe(true);
    }
  });

  it('a title search with spaces and capitals finds the game', async () => {
    const { data } = await guest.api.getGames({ page: 1, mode: 'publish' });
    // Takes a title with a space from the first page, so the search also covers how spaces are
    // encoded in the query. Upper-casing it then requires the server to ignore case.
    const title = data!.find((g) => g.title!.includes(' '))!.title!;
    const found = await guest.api.getGames({
      page: 1,
      mode: 'publish',
      title: title.toUpperCase(),
    });
    expect(found.data!.map((g) => g.title)).toContain(title);
  });

  it('news of the chosen sources name those sources in "rss"', async () => {
    const sources = (await guest.api.getNewsSources()).slice(0, 2);
    // A news item names its source by text in `rss`, not by id, so the chosen sources are reduced
    // to their names for the lookup.
    const names = new Set(sources.map((s) => s.name));
    const answer = await guest.api.getNews({ page: 1, type: 'news', sources });
    expect(answer.data!.length).toBeGreaterThan(0);
    for (const n of answer.data!) expect(names.has(n.rss)).toBe(true);
  });

  it('articles and video news are told apart; news fields are filled', async () => {
    const articles = await guest.api.getNews({ page: 1, type: 'news' });
    const videos = await guest.api.getNews({ page: 1, type: 'youtube' });
    for (const n of articles.data!) expect(n.isYoutubeNews).toBe(false);
    for (const n of videos.data!) expect(n.isYoutubeNews).toBe(true);
    // Both kinds share one record, so the same fields must be filled in each.
    for (const n of [...articles.data!, ...videos.data!]) {
      expect(n.title).toBeTruthy();
      expect(parseDateTime(n.pubDate)).toBeInstanceOf(Date);
      expect(n.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect(n.link).toMatch(/^https?:\/\//);
      // The guest has no account, so nothing can be liked, yet the like count must still be a
      // whole number.
      expect(n.isLiked).toBe(false);
      expect(Number.isInteger(n.countLikes)).toBe(true);
    }
  });

  it('a news title search finds the item', async () => {
    const { data } = await guest.api.getNews({ page: 1, type: 'news' });
    const title = data![0].title!;
    // The first 12 characters are enough for a partial match, and a shorter title is used whole.
    // No `type` is passed, and the result is looked up by id because other items may match the
    // same text.
    const found = await guest.api.getNews({ page: 1, title: title.slice(0, 12) });
    expect(found.data!.map((n) => n.id)).toContain(data![0].id);
  });

  it('the most-liked news come with the most likes first', async () => {
    const { data } = await guest.api.getNews({ page: 1, orderBy: 'likes' });
    const likes = data!.map((n) => n.countLikes!);
    // Sorts a copy because `sort` works in place; sorting `likes` itself would compare the array
    // with itself and pass in any order. Equal counts are allowed.
    expect([...likes].sort((a, b) => b - a)).toEqual(likes);
  });

  it('the series search finds a series by part of its name; pictures are paths on the root', async () => {
    const { data } = await guest.api.getSeries({ page: 1 });
    const series = data![0];
    expect(series.seriesName).toBeTruthy();
    expect(series.image).toMatch(/^\//);
    await expectPicture(series.image);
    // Takes the second to fifth characters in lower case, so "Abcdefg" becomes "bcde". That fits
    // neither the start of the name nor necessarily its case, so only a true substring search
    // finds it.
    const part = series.seriesName!.slice(1, 5).toLowerCase();
    const found = await guest.api.getSeries({ page: 1, seriesName: part });
    expect(found.data!.map((s) => s.id)).toContain(series.id);
  });

  it('offers have a kind, a link, dates and a cover path on the root', async () => {
    const { data, meta } = await guest.api.getDiscounts({ page: 1, perPage: 100 });
    // The seed's 45 offers fit on one page of 100, so the loop below covers all of them.
    expect(meta!.totalCount).toBe(45);
    for (const d of data!) {
      expect(d.description).toBeTruthy();
      expect(d.link).toMatch(/^https?:\/\//);
      expect(Number.isInteger(d.typeId)).toBe(true);
      expect(d.type).toBeTruthy();
      expect(d.cover).toMatch(/^\//);
    }
    await expectPicture(data![0].cover);
  });
});

describe('single items read signed out', () => {
  it('getSpecificGame gives the page fields and its comments with their authors', async () => {
    const { data } = await guest.api.getGames({ page: 1, mode: 'publish', perPage: 100 });
    // Opens games one at a time until one has comments, checking every page it opens on the way.
    // The key comparison sits inside the loop because each request replaces the last answer.
    let commented: Game | undefined;
    for (const g of data!) {
      const game = await guest.api.getSpecificGame(g.id!);
      expect(game.id).toBe(g.id);
      expect(game.description).toBeTruthy();
      expectSameKeys(guest, game);
      if ((game.comments ?? []).length > 0) {
        commented = game;
        break;
      }
    }
    // Fails if none of the games on this page of up to 100 has a comment, so the author checks
    // below cannot be passed over silently.
    expect(commented).toBeDefined();
    for (const c of commented!.comments!) {
      expect(c.message).toBeTruthy();
      expect(parseDateTime(c.createdAt)).toBeInstanceOf(Date);
      expect(c.user?.username).toBeTruthy();
    }
  });

  it('getSpecificSeries gives the series with its games', async () => {
    const { data } = await guest.api.getSeries({ page: 1 });
    const series = await guest.api.getSpecificSeries(data![0].id!);
    // The name ties the single item to the list row it was opened from.
    expect(series.seriesName).toBe(data![0].seriesName);
    expect(series.games!.length).toBeGreaterThan(0);
    expectSameKeys(guest, series);
  });

  it('getSpecificNews gives the item', async () => {
    const { data } = await guest.api.getNews({ page: 1 });
    const news = await guest.api.getSpecificNews(data![0].id!);
    expect(news.title).toBe(data![0].title);
    expectSameKeys(guest, news);
  });

  it('an unknown game id reaches the app as a 404 error', async () => {
    await expectStatus(guest.api.getSpecificGame(999_999), 404);
  });

  it('getLastAndComingAaaGames gives AAA games from the last 30 days and the next 90', async () => {
    const { games } = await guest.api.getLastAndComingAaaGames();
    expect(games!.length).toBeGreaterThan(0);
    const day = 24 * 3600 * 1000;
    // The window is a day wider than the promised 30 and 90 on each side, because release dates
    // and the current moment differ in time of day. At noon, a release dated midnight 30 days ago
    // is 30.5 days old: outside a strict 30, inside 31.
    const from = Date.now() - 31 * day;
    const to = Date.now() + 91 * day;
    for (const g of games!) {
      expect(g.isAaa).toBe(true);
      expect(releaseDates(g).some((d) => d.getTime() >= from && d.getTime() <= to)).toBe(true);
    }
    // The call returns a decoded object from which only `games` is taken, so the outer object is
    // rebuilt here; without it, the key paths would not line up with the raw answer.
    expectSameKeys(guest, { toJson: () => ({ games: games!.map((g) => g.toJson()) }) });
  });

  // Covers reading and writing calls alike. Each must reach the app as a rejected call, not as an
  // empty list or `false`.
  it.each([
    ['getFavoriteGames', (api: Api) => api.getFavoriteGames()],
    ['getFavoriteSeries', (api: Api) => api.getFavoriteSeries()],
    ['getPersonalNews', (api: Api) => api.getPersonalNews()],
    ['getUser', (api: Api) => api.getUser()],
    ['addFavorite', (api: Api) => api.addFavorite(1)],
    ['changeNewsLike', (api: Api) => api.changeNewsLike(1)],
    ['sendComment', (api: Api) => api.sendComment(1, 'Без входа')],
    ['sendPushToken', (api: Api) => api.sendPushToken('device-1')],
  ] as const)('%s needs a user: 401 without a token', async (_name, call) => {
    await expectStatus(call(guest.api), 401);
  });
});

describe('the month grid and calendar files read signed out', () => {
  // Builds the YYYY-MM form the month call takes. `getMonth` counts from 0, so March 2026 is 2 +
  // 1, padded to "2026-03".
  const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

  it('getCalendarMonth decodes the days; their releases add up to the day lists', async () => {
    const next = new Date();
    // Goes to the 1st before changing the month. From 31 January, adding a month directly would
    // ask for 31 February, which `Date` rolls over into March. In December the month step moves on
    // to January of the next year.
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    const answer = await guest.api.getCalendarMonth(month(next), { mode: 'future' });
    expectSameKeys(guest, answer);
    const days = answer.days ?? [];
    expect(days.length).toBeGreaterThan(0);
    // Three days serve as a sample, as each one costs a further request.
    for (const day of days.slice(0, 3)) {
      expect(day.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const games = await guest.api.getDayGames(day.date!, { mode: 'future', perPage: 100 });
      expectSameKeys(guest, games);
      // A day's count is of releases, not of games: a game out on two platforms that day adds 2,
      // and its releases on other days are filtered out by the date prefix. The list is asked for
      // with 100 to a page so that the sum covers the day.
      const releases = (games.data ?? []).flatMap((g) =>
        (g.gamePlatformReleases ?? []).filter((p) => p.datePlatformRelease?.startsWith(day.date!)),
      );
      expect(releases).toHaveLength(day.count!);
    }
  });

  it('a month or day that does not exist reaches the app as a 400 error', async () => {
    // Both values have the right shape but name no real month or day, so checking the format alone
    // would let them through. `Date` arithmetic would turn 30 February into a day in March.
    await expectStatus(guest.api.getCalendarMonth('2026-13'), 400);
    await expectStatus(guest.api.getDayGames('2026-02-30'), 400);
  });

  it('getGameCalendar gives the iCalendar text of the game', async () => {
    const { data } = await guest.api.getGames({ page: 1, mode: 'publish' });
    const text = await guest.api.getGameCalendar(data![0].id!);
    // iCalendar lines end in CRLF, so the check includes it. The text is returned as it is, with
    // no record to decode it and hence no key comparison.
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text).toContain(`SUMMARY:`);
  });
});

describe('sign-in and sign-up rejections', () => {
  it('a wrong password reaches the app as a 422 error whose body is an AuthResult', async () => {
    // Axios rejects on a 422, so the explanation for the user travels in the error's body and has
    // to be decoded from there.
    const body = await expectStatus(guest.api.login(DEMO.email, 'not-the-password'), 422);
    const result = AuthResult.fromJson(body);
    expect(result.success).toBe(false);
    expect(result.token).toBeUndefined();
    expect(result.message).toBe('Неверный email или пароль');
    expect(result.errors).toEqual(['Неверный email или пароль']);
  });

  it.each([
    [
      'a taken e-mail',
      DEMO.email,
      'long-enough',
      'email',
      'Пользователь с таким email уже существует',
    ],
    ['an empty e-mail', '', 'long-enough', 'email', 'Email не может быть пустым'],
    [
      'a short password',
      'new@tolvarin.test',
      '123',
      'password',
      'Пароль должен содержать не менее 6 символов',
    ],
  ])(
    'sign-up with %s: 422 with the field and the Russian text',
    async (_case, email, password, field, text) => {
      // All three rows are refused, so none leaves an account behind. The same text must come both
      // as `message` and as the only entry of `errors`, with `field` telling the form where to
      // show it.
      const body = await expectStatus(guest.api.register(email, password), 422);
      const result = AuthResult.fromJson(body);
      expect(result).toMatchObject({ success: false, field, message: text });
      expect(result.errors).toEqual([text]);
    },
  );
});

describe('a signed-in user', () => {
  // One account is shared by the tests of this block. The favourite and like tests undo what they
  // did, and the first favourites test requires an empty list, so new tests should leave the
  // account as they found it.
  let user: AppTransport;
  const email = 'contract-user@tolvarin.test';

  // Runs after the file's outer hook, so the server is already up. Registration itself returns a
  // token, which means no separate sign-in is needed.
  beforeAll(async () => {
    user = appTransport(server.apiBaseUrl);
    const result = await user.api.register(email, 'contract-secret');
    expect(result.success).toBe(true);
    expect(result.token).toMatch(/^\S{20,}$/);
    expectSameKeys(user, result);
    // As the repository does: the interceptor of the same client reads it on the next request.
    await user.preferences.saveAuthToken(result.token!);
  });

  it('getUser reads the account with its defaults', async () => {
    const me = await user.api.getUser();
    expect(me.email).toBe(email);
    expect(Number.isInteger(me.id)).toBe(true);
    expect(me.photo).toMatch(/^\//);
    expect(me.adsDisabled).toBe(false);
    expectSameKeys(user, me);
    await expectPicture(me.photo);
  });

  it('signing in again gives a new working token', async () => {
    // A second client keeps its token in its own preferences, so the shared `user` stays signed in
    // with the first one for the tests that follow.
    const other = appTransport(server.apiBaseUrl);
    const result = await other.api.login(email, 'contract-secret');
    expect(result.success).toBe(true);
    await other.preferences.saveAuthToken(result.token!);
    expect((await other.api.getUser()).email).toBe(email);
  });

  it('a favourite game shows in the favourites, on the game and in the list until removed', async () => {
    const { data } = await user.api.getGames({ page: 1, mode: 'publish' });
    const game = data![2];
    // The starting point matters: later checks expect exactly one favourite and then none.
    expect((await user.api.getFavoriteGames()).favorite).toEqual([]);

    expect(await user.api.addFavorite(game.id!)).toBe(true);
    const favorites = await user.api.getFavoriteGames();
    expectSameKeys(user, favorites);
    // Compares the whole list, so an extra or doubled entry fails as well as a missing one.
    expect(favorites.favorite!.map((g) => g.id)).toEqual([game.id]);
    expect(favorites.favorite![0].isFavorite).toBe(true);
    expect((await user.api.getSpecificGame(game.id!)).isFavorite).toBe(true);
    const again = await user.api.getGames({ page: 1, mode: 'publish' });
    expect(again.data!.find((g) => g.equals(game))!.isFavorite).toBe(true);
    // Another user's view stays as it was.
    expect((await guest.api.getSpecificGame(game.id!)).isFavorite).toBe(false);

    expect(await user.api.removeFavorite(game.id!)).toBe(true);
    expect((await user.api.getFavoriteGames()).favorite).toEqual([]);
    expect((await user.api.getSpecificGame(game.id!)).isFavorite).toBe(false);
  });

  it('a favourite series shows in the favourite series and on the series until removed', async () => {
    const { data } = await user.api.getSeries({ page: 1 });
    // Follows the same path as the favourite game: add, read from the list and from the item,
    // remove, read both again.
    const series = data![1];
    expect(await user.api.addFavoriteSeries(series.id!)).toBe(true);
    const favorites = await user.api.getFavoriteSeries();
    expectSameKeys(user, favorites);
    expect(favorites.favorite!.map((s) => s.id)).toEqual([series.id]);
    expect((await user.api.getSpecificSeries(series.id!)).isFavorite).toBe(true);

    expect(await user.api.removeFavoriteSeries(series.id!)).toBe(true);
    expect((await user.api.getFavoriteSeries()).favorite).toEqual([]);
    expect((await user.api.getSpecificSeries(series.id!)).isFavorite).toBe(false);
  });

  it('a like toggles on and off and moves the count by one', async () => {
    const { data } = await user.api.getNews({ page: 1, type: 'news' });
    // Keeps the count from before the first toggle as the reference for both halves: 7 likes must
    // become 8 and then 7 again.
    const before = data![0];
    expect(await user.api.changeNewsLike(before.id!)).toBe(true);
    const liked = await user.api.getSpecificNews(before.id!);
    expect(liked.isLiked).toBe(true);
    expect(liked.countLikes).toBe(before.countLikes! + 1);
    const listed = await user.api.getNews({ page: 1, type: 'news' });
    expect(listed.data!.find((n) => n.id === before.id)!.isLiked).toBe(true);

    // The same call takes the like back. Its `true` reports that the request succeeded, not that
    // the item is now liked, which is why the state is read separately.
    expect(await user.api.changeNewsLike(before.id!)).toBe(true);
    const unliked = await user.api.getSpecificNews(before.id!);
    expect(unliked.isLiked).toBe(false);
    expect(unliked.countLikes).toBe(before.countLikes);
  });

  it('a comment appears on the game with its author', async () => {
    const { data } = await user.api.getGames({ page: 1, mode: 'future' });
    const gameId = data![0].id!;
    const message = 'Жду не дождусь релиза!';
    expect(await user.api.sendComment(gameId, message)).toBe(true);
    const game = await user.api.getSpecificGame(gameId);
    // Filters by the exact text, so comments already on the game do not matter, and a comment
    // stored twice would fail the length check.
    const mine = game.comments!.filter((c) => c.message === message);
    expect(mine).toHaveLength(1);
    expect(mine[0].user?.id).toBe((await user.api.getUser()).id);
    expect(parseDateTime(mine[0].createdAt)).toBeInstanceOf(Date);
    expect(mine[0].user?.email).toBeUndefined();
    // Fetches the game again because `getUser` above has replaced the last answer; without this,
    // the game's keys would be compared with those of the account.
    await user.api.getSpecificGame(gameId);
    expectSameKeys(user, game);
  });

  it('a comment over 255 characters is refused with a 4xx, not taken', async () => {
    // One character over the limit of 255. A Cyrillic letter takes two bytes in UTF-8, so this
    // text is 512 bytes long although it counts as 256 characters.
    const error = await rejection(user.api.sendComment(1, 'я'.repeat(256)));
    // If the failure is not an Axios error the expression is `false`, which is no number and fails
    // the comparison.
    expect(axios.isAxiosError(error) && error.response!.status).toBeGreaterThanOrEqual(400);
    expect(axios.isAxiosError(error) && error.response!.status).toBeLessThan(500);
  });

  it('saving the profile and the options is read back by getUser', async () => {
    // The profile and the options go in two separate saves. The read-back below expects both, so
    // the second save must not clear the fields it leaves out.
    expect(await user.api.updateUser({ username: 'Контракт', email, photo: PNG_BASE64 })).toBe(
      true,
    );
    expect(
      await user.api.updateUser({
        dailyNotifications: true,
        days: ['пн', 'ср', 'пт'],
        notificationsTime: '09:30',
        aaaNotifications: true,
        promoNotifications: false,
        adsDisabled: true,
        favoriteGamesNotifications: true,
        favoriteSeriesNotifications: true,
      }),
    ).toBe(true);
    const me = await user.api.getUser();
    // Several options are read under other names than they are sent: `dailyNotifications` comes
    // back as `isTimeAlert`, `days` as `daysOfWeek`, `promoNotifications` as `isShares` and
    // `favoriteGamesNotifications` as `isFavoriteList`.
    expect(me).toMatchObject({
      username: 'Контракт',
      email,
      isTimeAlert: true,
      timeAlert: '09:30',
      daysOfWeek: ['пн', 'ср', 'пт'],
      aaaNotifications: true,
      isShares: false,
      adsDisabled: true,
      isFavoriteList: true,
      isFavoriteSeries: true,
    });
    // Whatever was sent, the server keeps a re-encoded picture.
    expect(me.photo).toMatch(/^\/.+\.webp$/);
    await expectPicture(me.photo);
  });

  it('the favourites feed address decodes, stays and changes on a reset', async () => {
    const feed = await user.api.getCalendarFeed();
    expectSameKeys(user, feed);
    expect(feed.url).toMatch(/^http:\/\/.+\/v3\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    // The two addresses differ in scheme only, so they must point at the same feed.
    expect(feed.webcal).toBe(feed.url!.replace(/^http:/, 'webcal:'));
    // Asking again must not create a new address, or a calendar already subscribed would lose its
    // feed.
    expect((await user.api.getCalendarFeed()).url).toBe(feed.url);
    const renewed = await user.api.resetCalendarFeed();
    expectSameKeys(user, renewed);
    expect(renewed.url).not.toBe(feed.url);
    // Plain `fetch` sends no token, so the address alone opens the feed. After a reset the old one
    // must stop working at once while the new one answers.
    expect((await fetch(feed.url!)).status).toBe(404);
    expect((await fetch(renewed.url!)).status).toBe(200);
    await expectStatus(guest.api.getCalendarFeed(), 401);
  });

  it('the push token is accepted', async () => {
    expect(await user.api.sendPushToken('contract-device')).toBe(true);
    // The token argument may be left out, and the server has to accept that form too.
    expect(await user.api.sendPushToken()).toBe(true);
  });

  it('personal news of the demo account, which has favourites, decode', async () => {
    const demo = appTransport(server.apiBaseUrl);
    const result = await demo.api.login(DEMO.email, DEMO.password);
    await demo.preferences.saveAuthToken(result.token!);
    // Checks first that the account has favourites, so that a seed without them fails here and not
    // as an empty news list.
    expect((await demo.api.getFavoriteGames()).favorite!.length).toBeGreaterThan(0);
    const personal = await demo.api.getPersonalNews();
    expect(personal.news!.length).toBeGreaterThan(0);
    expectSameKeys(demo, personal);
    expectIdsUnique(personal.news!);
  });

  it('after the token is removed the same client is signed out again', async () => {
    const other = appTransport(server.apiBaseUrl);
    const result = await other.api.login(email, 'contract-secret');
    await other.preferences.saveAuthToken(result.token!);
    expect((await other.api.getFavoriteGames()).favorite).toBeDefined();
    await other.preferences.removeAuthToken();
    // The client is not rebuilt: removing the stored token is enough, because the token is looked
    // up for each request.
    await expectStatus(other.api.getFavoriteGames(), 401);
  });
});

describe('leaving and getting back in', () => {
  it('requestPasswordReset gives the same text for an address with and without an account', async () => {
    // A local transport that hides the outer `guest` within this test.
    const guest = appTransport(server.apiBaseUrl);
    const known = await guest.api.requestPasswordReset(DEMO.email);
    const unknown = await guest.api.requestPasswordReset('nobody-here@tolvarin.test');
    expect(known).toMatch(/ссылк/);
    // Identical text for both addresses means the answer does not reveal whether an account
    // exists. Only a malformed address is told apart, with a 422.
    expect(unknown).toBe(known);
    const body = await expectStatus(guest.api.requestPasswordReset('not an address'), 422);
    expect((body as { message: string }).message).toBe(
      'Пожалуйста, введите корректный email адрес',
    );
  });

  it('deleteAccount removes the account: its token and its password stop working', async () => {
    // Uses an account and a client of its own, since deletion cannot be undone and other tests
    // still need theirs.
    const leaving = appTransport(server.apiBaseUrl);
    const email = 'contract-leaving@tolvarin.test';
    const result = await leaving.api.register(email, 'contract-secret');
    await leaving.preferences.saveAuthToken(result.token!);
    expect(await leaving.api.deleteAccount()).toBe(true);
    // The deleted account's token is still stored and sent here, so the 401 shows the server
    // refusing it. The sign-in below gets the same 422 as a wrong password.
    await expectStatus(leaving.api.getUser(), 401);
    await expectStatus(leaving.api.login(email, 'contract-secret'), 422);
  });
});
