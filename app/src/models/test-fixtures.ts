// Builders of fully filled records for tests. Each takes overrides; nested records come from
// the other builders so a test changes only what it is about.
import { Ads } from './ads/ads';
import { AuthResult } from './auth/auth';
import { formatDateTime } from './base/date-time';
import { Links, Meta, Self } from './base/meta';
import { Discount } from './discounts/discounts';
import { DiscountsResponse } from './discounts/discounts-response';
import { Comment, Game, Genre, Platform } from './game/game';
import {
  FavoriteGamesResponse,
  GamesResponse,
  LastAndComingAaaGamesResponse,
} from './game/games-response';
import { News } from './news/news';
import { NewsResponse, PersonalNewsResponse } from './news/news-response';
import { NewsSource } from './news/news-source';
import { Series } from './series/series';
import { FavoriteSeriesResponse, SeriesResponse } from './series/series-response';
import { User } from './user/user';

/**
 * The data fields of T, all optional. A key whose type is a function is mapped to never, which
 * drops it, so a builder cannot be handed a replacement toJson. Optional fields stay, because a
 * type that includes undefined does not extend the function type.
 */
type Fields<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/**
 * Object.assign writes into `record` and returns it, so the result keeps its class and methods.
 * Later sources win: defaults over the class's initial values, overrides over defaults. The copy
 * is shallow: overriding a list or nested record replaces it whole. A key given as undefined also
 * overwrites, so makeGame({ series: undefined }) has no series.
 */
function build<T extends object>(record: T, defaults: Fields<T>, overrides: Fields<T>): T {
  return Object.assign(record, defaults, overrides);
}

/**
 * Shared by every caller of this module instance. It starts above the fixed ids written in the
 * builders, the highest being 301, so fresh and fixed ids stay apart.
 */
let nextId = 1000;
/** A fresh id per call, so records built without an explicit id never collide. */
export function freshId(): number {
  // The value before the increment is returned: 1000 first, then 1001.
  return nextId++;
}

/**
 * Without an override the id is 1 on each call; a list that needs distinct platforms passes ids or
 * uses makeRelease.
 */
export function makePlatform(overrides: Fields<Platform> = {}): Platform {
  return build(
    new Platform(),
    {
      id: 1,
      name: 'PlayStation 5',
      datePlatformRelease: '2025-03-05 00:00:00',
      logoPath: '/images/platforms/ps5.svg',
    },
    overrides,
  );
}

/** A platform entry released at `date` ("yyyy-MM-dd HH:mm:ss" text or a local Date). */
export function makeRelease(date: string | Date | undefined, overrides: Fields<Platform> = {}) {
  // Text and undefined pass through unformatted. An undefined date replaces makePlatform's
  // default, giving a platform without a release date.
  const text = date instanceof Date ? formatDateTime(date) : date;
  // The overrides are spread last, so they can replace even the fresh id and the date.
  return makePlatform({ id: freshId(), datePlatformRelease: text, ...overrides });
}

export function makeGenre(overrides: Fields<Genre> = {}): Genre {
  return build(new Genre(), { id: 1, name: 'Экшен' }, overrides);
}

/**
 * Apart from isFavoriteList the flags are true, the opposite of the false User starts with, so a
 * flag lost while mapping shows up in a comparison.
 */
export function makeUser(overrides: Fields<User> = {}): User {
  return build(
    new User(),
    {
      id: 7,
      username: 'Алиса',
      email: 'alice@example.com',
      photo: '/images/avatars/7.png',
      createdAt: '2024-01-02 03:04:05',
      updatedAt: '2024-02-03 04:05:06',
      platforms: [makePlatform()],
      isTimeAlert: true,
      timeAlert: '9:30',
      daysOfWeek: ['пн', 'ср', 'пт'],
      aaaNotifications: true,
      adsDisabled: true,
      isShares: true,
      isFavoriteList: false,
      isFavoriteSeries: true,
    },
    overrides,
  );
}

/**
 * The author is built anew on each call, so changing one comment's user leaves the others alone.
 */
export function makeComment(overrides: Fields<Comment> = {}): Comment {
  return build(
    new Comment(),
    { id: 11, message: 'Жду релиза!', createdAt: '2025-01-10 18:45:00', user: makeUser() },
    overrides,
  );
}

/**
 * The series must come from seriesWithoutGames, not makeSeries. makeSeries calls this function,
 * and defaults are evaluated before overrides apply, so the two would otherwise call each other
 * without end, even when `series: undefined` is passed.
 */
export function makeGame(overrides: Fields<Game> = {}): Game {
  return build(
    new Game(),
    {
      id: 42,
      title: 'Звёздный путь',
      description: 'Космическая стратегия.',
      releaseDate: '2025-03-05',
      publishAt: '2024-12-01 10:00:00',
      published: 1,
      cover: 'https://cdn.example.com/covers/42.jpg',
      website: 'https://example.com/star-road',
      youtube: 'https://www.youtube.com/watch?v=abc',
      youtubeBtnlink: 'https://www.youtube.com/@studio',
      twitch: 'https://www.twitch.tv/directory/game/star-road',
      createdAt: '2024-11-01 12:00:00',
      updatedAt: '2024-11-02 12:00:00',
      series: [seriesWithoutGames()],
      gameGenres: [makeGenre(), makeGenre({ id: 2, name: 'RPG' })],
      gamePlatformReleases: [makePlatform(), makePlatform({ id: 2, name: 'PC' })],
      isFavorite: true,
      isAaa: true,
      onlyYear: false,
      comments: [makeComment()],
    },
    overrides,
  );
}

/**
 * Ends the nesting between games and series: `games` stays undefined, and Series.toJson then omits
 * the key.
 */
function seriesWithoutGames(): Series {
  return build(
    new Series(),
    {
      id: 5,
      seriesName: 'Путь',
      description: 'Серия космических игр.',
      image: '/images/series/5.svg',
      enabled: 1,
      isFavorite: true,
    },
    {},
  );
}

/**
 * Adds one game to the bare series. The explicit undefined values clear the series and comments
 * makeGame fills in; otherwise the game would carry a second copy of series 5.
 */
export function makeSeries(overrides: Fields<Series> = {}): Series {
  return build(
    seriesWithoutGames(),
    { games: [makeGame({ series: undefined, comments: undefined })] },
    overrides,
  );
}

/**
 * The numbers agree with each other: 45 records at 20 per page make 3 pages (20 + 20 + 5). Nothing
 * is recomputed, so a test that overrides totalCount sets pageCount too.
 */
export function makeMeta(overrides: Fields<Meta> = {}): Meta {
  return build(
    new Meta(),
    { totalCount: 45, pageCount: 3, currentPage: 1, perPage: 20 },
    overrides,
  );
}

export function makeSelf(href = 'http://localhost:8080/v3/games?page=1'): Self {
  return build(new Self(), { href }, {});
}

/**
 * Links of a first page: self is page 1, next page 2 and last page 3, matching currentPage 1 and
 * pageCount 3 in makeMeta. A test of another page overrides both records.
 */
export function makeLinks(overrides: Fields<Links> = {}): Links {
  return build(
    new Links(),
    {
      self: makeSelf(),
      next: makeSelf('http://localhost:8080/v3/games?page=2'),
      last: makeSelf('http://localhost:8080/v3/games?page=3'),
    },
    overrides,
  );
}

/**
 * The two games differ only in id, 42 and 43. The length of `data` is independent of the total of
 * 45 in meta.
 */
export function makeGamesResponse(overrides: Fields<GamesResponse> = {}): GamesResponse {
  return build(
    new GamesResponse(),
    { data: [makeGame(), makeGame({ id: 43 })], links: makeLinks(), meta: makeMeta() },
    overrides,
  );
}

export function makeSeriesResponse(overrides: Fields<SeriesResponse> = {}): SeriesResponse {
  return build(
    new SeriesResponse(),
    { data: [makeSeries()], links: makeLinks(), meta: makeMeta() },
    overrides,
  );
}

/**
 * The list sits under `favorite`, and no links or meta are filled in, unlike the paged responses.
 */
export function makeFavoriteGamesResponse(
  overrides: Fields<FavoriteGamesResponse> = {},
): FavoriteGamesResponse {
  return build(new FavoriteGamesResponse(), { favorite: [makeGame()] }, overrides);
}

export function makeFavoriteSeriesResponse(
  overrides: Fields<FavoriteSeriesResponse> = {},
): FavoriteSeriesResponse {
  return build(new FavoriteSeriesResponse(), { favorite: [makeSeries()] }, overrides);
}

export function makeLastAndComingAaaGamesResponse(
  overrides: Fields<LastAndComingAaaGamesResponse> = {},
): LastAndComingAaaGamesResponse {
  return build(new LastAndComingAaaGamesResponse(), { games: [makeGame()] }, overrides);
}

export function makeNews(overrides: Fields<News> = {}): News {
  return build(
    new News(),
    {
      id: 300,
      title: 'Анонс продолжения',
      description: 'Студия показала первый трейлер.',
      pubDate: '2025-03-04 15:20:00',
      image: 'https://cdn.example.com/news/300.jpg',
      link: 'https://news.example.com/300',
      rss: 'Игромания',
      isRead: false,
      isLiked: true,
      countLikes: 12,
      isYoutubeNews: false,
    },
    overrides,
  );
}

/**
 * The name equals the `rss` text of makeNews, so the default source and the default news item
 * match by name.
 */
export function makeNewsSource(overrides: Fields<NewsSource> = {}): NewsSource {
  return build(
    new NewsSource(),
    { id: 3, name: 'Игромания', url: 'https://www.igromania.ru/rss' },
    overrides,
  );
}

export function makeNewsResponse(overrides: Fields<NewsResponse> = {}): NewsResponse {
  return build(
    new NewsResponse(),
    { data: [makeNews(), makeNews({ id: 301 })], links: makeLinks(), meta: makeMeta() },
    overrides,
  );
}

export function makePersonalNewsResponse(
  overrides: Fields<PersonalNewsResponse> = {},
): PersonalNewsResponse {
  return build(new PersonalNewsResponse(), { news: [makeNews()] }, overrides);
}

export function makeAds(overrides: Fields<Ads> = {}): Ads {
  return build(
    new Ads(),
    {
      id: 8,
      title: 'Новая игра',
      description: 'Предзаказ открыт.',
      preview: 'https://cdn.example.com/ads/8.jpg',
      youtube: 'https://www.youtube.com/watch?v=ad8',
      link: 'https://shop.example.com/8',
      btnTitle: 'Купить',
    },
    overrides,
  );
}

/**
 * The period is fixed, 1 to 8 March 2025. A test that depends on the current time sets its clock
 * or passes its own dates.
 */
export function makeDiscount(overrides: Fields<Discount> = {}): Discount {
  return build(
    new Discount(),
    {
      id: 21,
      typeId: 2,
      type: 'Раздача',
      description: 'Бесплатно до конца недели.',
      cover: '/images/discounts/21.svg',
      link: 'https://store.example.com/free',
      dateStart: '2025-03-01 00:00:00',
      dateEnd: '2025-03-08 23:59:59',
    },
    overrides,
  );
}

export function makeDiscountsResponse(
  overrides: Fields<DiscountsResponse> = {},
): DiscountsResponse {
  return build(
    new DiscountsResponse(),
    { data: [makeDiscount()], links: makeLinks(), meta: makeMeta() },
    overrides,
  );
}

/**
 * Fills success and error fields together, so a test of a failed sign-in has to override
 * `success`; the errors alone do not change it.
 */
export function makeAuthResult(overrides: Fields<AuthResult> = {}): AuthResult {
  return build(
    new AuthResult(),
    { success: true, token: 'token-abc', field: 'email', message: 'ok', errors: ['a', 'b'] },
    overrides,
  );
}
