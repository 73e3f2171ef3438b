/*
 * Checks the JSON contract of the model records: what they read, what they write, and what they
 * refuse. Records come from the fixture factories, go through toJson and JSON text, and are
 * compared with what fromJson rebuilds. Further groups fix the key order, the defaults for missing
 * keys, the flag that is stored inverted, the errors for wrong types and excessive nesting, and
 * equality by id. The table of readers and factories drives the general round trips, while the
 * special rules have their own tests.
 */
import { describe, expect, it } from 'vitest';
import {
  Ads,
  AuthResult,
  Comment,
  Discount,
  DiscountsResponse,
  FavoriteGamesResponse,
  FavoriteSeriesResponse,
  Game,
  GamesResponse,
  Genre,
  IdCollection,
  LastAndComingAaaGamesResponse,
  Links,
  Meta,
  News,
  NewsResponse,
  NewsSource,
  PersonalNewsResponse,
  Platform,
  Self,
  Series,
  SeriesResponse,
  User,
  UserUpdateRequest,
} from './index';
import {
  makeAds,
  makeAuthResult,
  makeComment,
  makeDiscount,
  makeDiscountsResponse,
  makeFavoriteGamesResponse,
  makeFavoriteSeriesResponse,
  makeGame,
  makeGamesResponse,
  makeGenre,
  makeLastAndComingAaaGamesResponse,
  makeLinks,
  makeMeta,
  makeNews,
  makeNewsResponse,
  makeNewsSource,
  makePersonalNewsResponse,
  makePlatform,
  makeSelf,
  makeSeries,
  makeSeriesResponse,
  makeUser,
} from './test-fixtures';
import { JsonTypeError, MAX_RECORD_DEPTH } from './base/json';

/**
 * The one member the round-trip helper needs from a record, so that unrelated classes fit in the
 * same table.
 */
interface RecordLike {
  toJson(): Record<string, unknown>;
}
/**
 * Describes a record class itself, not an instance: its static fromJson, plus the name that a
 * class has by language rule and that serves as the test title.
 */
type Reader = { fromJson(json: unknown): RecordLike; name: string };

// What the cache keeps is the JSON text of toJson; reading it back must give the same record.
function throughJsonText(reader: Reader, record: RecordLike): RecordLike {
  // Going through real text yields new plain objects, so a record cannot pass by sharing nested
  // references with the original.
  return reader.fromJson(JSON.parse(JSON.stringify(record.toJson())));
}

/**
 * Holds factories instead of ready records, so each test builds its own. A class listed here goes
 * through both the filled and the empty round trip.
 */
const filled: [Reader, () => RecordLike][] = [
  [Game, () => makeGame()],
  [Platform, () => makePlatform()],
  [Genre, () => makeGenre()],
  [Comment, () => makeComment()],
  [Series, () => makeSeries()],
  [Meta, () => makeMeta()],
  [Links, () => makeLinks()],
  [Self, () => makeSelf()],
  [GamesResponse, () => makeGamesResponse()],
  [SeriesResponse, () => makeSeriesResponse()],
  [FavoriteGamesResponse, () => makeFavoriteGamesResponse()],
  [FavoriteSeriesResponse, () => makeFavoriteSeriesResponse()],
  [LastAndComingAaaGamesResponse, () => makeLastAndComingAaaGamesResponse()],
  [News, () => makeNews()],
  [NewsSource, () => makeNewsSource()],
  [NewsResponse, () => makeNewsResponse()],
  [PersonalNewsResponse, () => makePersonalNewsResponse()],
  [Ads, () => makeAds()],
  [Discount, () => makeDiscount()],
  [DiscountsResponse, () => makeDiscountsResponse()],
  [User, () => makeUser()],
  [AuthResult, () => makeAuthResult()],
];

describe('toJson then fromJson', () => {
  // The name comes first because %s in the title takes the first element. "as const" keeps each
  // row a tuple, which gives the callback's parameters their separate types.
  it.each(filled.map(([reader, make]) => [reader.name, reader, make] as const))(
    '%s comes back with every member',
    (_name, reader, make) => {
      const record = make();
      const back = throughJsonText(reader, record);
      // Needed beside the next check, since toEqual ignores the class of an object.
      expect(back).toBeInstanceOf(reader);
      expect(back).toEqual(record);
      // A second write gives the same JSON, so repeated storing and reading does not drift.
      expect(back.toJson()).toEqual(record.toJson());
    },
  );

  it.each(filled.map(([reader]) => [reader.name, reader] as const))(
    'an empty %s stays empty',
    (_name, reader) => {
      // Missing scalars are written as null, so the trip also shows that null reads like a missing
      // key. Where a reader fills in a default, as User does for its flags, that default has to
      // survive as well.
      const empty = reader.fromJson({});
      expect(throughJsonText(reader, empty)).toEqual(empty);
    },
  );

  it('keeps nested records as instances of their classes', () => {
    const game = throughJsonText(Game, makeGame()) as Game;
    expect(game.gamePlatformReleases?.[0]).toBeInstanceOf(Platform);
    expect(game.gameGenres?.[0]).toBeInstanceOf(Genre);
    expect(game.series?.[0]).toBeInstanceOf(Series);
    // The user sits two levels down, inside a comment inside a game, and its platforms one level
    // further, so the readers must delegate at each level.
    expect(game.comments?.[0].user).toBeInstanceOf(User);
    expect(game.comments?.[0].user?.platforms?.[0]).toBeInstanceOf(Platform);
  });

  it('leaves absent lists absent instead of empty, and keeps empty lists empty', () => {
    // The explicit undefined overrides the value the fixture would otherwise supply.
    const bare = makeGame({
      series: undefined,
      gameGenres: [],
      gamePlatformReleases: undefined,
      comments: undefined,
    });
    const json = bare.toJson();
    // Absent means that the key is missing from the JSON, not that it holds null as an empty
    // scalar does.
    expect(json).not.toHaveProperty('series');
    expect(json).not.toHaveProperty('gamePlatformReleases');
    expect(json).not.toHaveProperty('comments');
    // An empty list must keep its key, or reading it back would turn "none" into "not given".
    expect(json.gameGenres).toEqual([]);
    const back = Game.fromJson(json);
    expect(back.series).toBeUndefined();
    expect(back.gamePlatformReleases).toBeUndefined();
    expect(back.comments).toBeUndefined();
    expect(back.gameGenres).toEqual([]);
  });
});

describe('key order of toJson', () => {
  it('Game writes scalars, then genres, releases and series, then flags, then comments', () => {
    // Object.keys gives text keys in insertion order and array comparison respects order.
    // Comparing the JSON objects themselves would not notice two swapped keys.
    expect(Object.keys(makeGame().toJson())).toEqual([
      'id',
      'title',
      'description',
      'release_date',
      'publish_at',
      'published',
      'cover',
      'website',
      'youtube',
      'youtube_btnlink',
      'twitch',
      'created_at',
      'updated_at',
      'gameGenres',
      'gamePlatformReleases',
      'series',
      'is_favorite',
      'is_aaa',
      'only_year',
      'comments',
    ]);
  });

  // Rows are the title, a filled record and its expected keys in writing order. The records are
  // built once, when the tests are registered, and are only read here.
  it.each([
    ['Platform', makePlatform(), ['id', 'name', 'date_platform_release', 'logo_path']],
    ['Comment', makeComment(), ['id', 'message', 'created_at', 'user']],
    [
      'Series',
      makeSeries(),
      ['id', 'series_name', 'description', 'image', 'enabled', 'games', 'is_favorite'],
    ],
    ['Meta', makeMeta(), ['totalCount', 'pageCount', 'currentPage', 'perPage']],
    ['Links', makeLinks(), ['self', 'next', 'last']],
    ['GamesResponse', makeGamesResponse(), ['data', '_links', '_meta']],
    [
      'News',
      makeNews(),
      [
        'id',
        'title',
        'description',
        'pub_date',
        'image',
        'link',
        'rss',
        'is_read',
        'is_like',
        'count_likes',
        'is_youtube_news',
      ],
    ],
    ['NewsSource', makeNewsSource(), ['id', 'name', 'url']],
    ['Ads', makeAds(), ['id', 'title', 'description', 'preview', 'youtube', 'link', 'btn_title']],
    [
      'Discount',
      makeDiscount(),
      ['id', 'type_id', 'type', 'description', 'cover', 'link', 'date_start', 'date_end'],
    ],
    [
      'User',
      makeUser(),
      [
        'id',
        'username',
        'email',
        'photo',
        'created_at',
        'updated_at',
        'platforms',
        'is_time_alert',
        'time_alert',
        'days_of_week',
        'aaa_notifications',
        'is_advertising',
        'is_shares',
        'is_favorite_list',
        'is_favorite_series',
      ],
    ],
    ['AuthResult', makeAuthResult(), ['success', 'token', 'field', 'message', 'errors']],
  ])('%s', (_name, record: RecordLike, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('writes empty scalars as null and leaves out absent nested records', () => {
    expect(new Platform().toJson()).toEqual({
      id: null,
      name: null,
      date_platform_release: null,
      logo_path: null,
    });
    // The nested user is left out while the scalars beside it are written as null.
    expect(new Comment().toJson()).toEqual({ id: null, message: null, created_at: null });
    expect(new Links().toJson()).toEqual({});
    expect(makeLinks({ next: undefined }).toJson()).not.toHaveProperty('next');
    expect(new GamesResponse().toJson()).toEqual({});
  });
});

describe('defaults when keys are missing', () => {
  it('Game flags read as false', () => {
    // Covers both ways to have no value: is_favorite is null, the other two keys are missing.
    const game = Game.fromJson({ id: 1, is_favorite: null });
    expect([game.isFavorite, game.isAaa, game.onlyYear]).toEqual([false, false, false]);
  });

  it('Series.isFavorite and the News flags stay empty', () => {
    // Here undefined is kept apart from false, unlike the Game flags above, so callers can tell
    // "not stated" from "no".
    expect(Series.fromJson({ id: 1 }).isFavorite).toBeUndefined();
    const news = News.fromJson({ id: 1 });
    expect(news.isLiked).toBeUndefined();
    expect(news.isRead).toBeUndefined();
    expect(news.isYoutubeNews).toBeUndefined();
    // The unstated flag is written as null, not as false.
    expect(news.toJson().is_like).toBeNull();
  });
});

describe('User', () => {
  it('without "is_advertising" has advertisements on and writes the key back as true', () => {
    // The member holds the opposite of the key. A missing key counts as advertising on, so
    // adsDisabled is false and inverting it again writes true.
    const user = User.fromJson({ id: 1 });
    expect(user.adsDisabled).toBe(false);
    expect(user.toJson().is_advertising).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('"is_advertising" %s gives adsDisabled %s', (advertising, disabled) => {
    const user = User.fromJson({ is_advertising: advertising });
    expect(user.adsDisabled).toBe(disabled);
    expect(user.toJson().is_advertising).toBe(advertising);
  });

  it('without "days_of_week" has no list and writes the key as null', () => {
    // The two lists differ when absent: days_of_week is written as null, while platforms is
    // omitted.
    const user = User.fromJson({ id: 1, platforms: null });
    expect(user.daysOfWeek).toBeUndefined();
    const json = user.toJson();
    expect(json).toHaveProperty('days_of_week', null);
    expect(json).not.toHaveProperty('platforms');
  });

  it('reads the option flags as false when missing', () => {
    // A user read from an empty object has definite booleans for these options, so code using them
    // need not handle undefined.
    const user = User.fromJson({});
    expect([
      user.isTimeAlert,
      user.aaaNotifications,
      user.isShares,
      user.isFavoriteList,
      user.isFavoriteSeries,
    ]).toEqual([false, false, false, false, false]);
  });
});

describe('UserUpdateRequest', () => {
  it('sends every key not given as null, platforms always null', () => {
    // A platform list is passed in on purpose, to show that the request still sends null for it.
    const json = UserUpdateRequest.fromValues({
      username: 'Алиса',
      email: 'a@example.com',
      photo: 'iVBORw0KGgo=',
      platforms: [makePlatform()],
      adsDisabled: true,
    }).toJson();
    // adsDisabled true becomes is_advertising false, while the options left out become null and
    // keep their keys.
    expect(json).toEqual({
      username: 'Алиса',
      email: 'a@example.com',
      photo: 'iVBORw0KGgo=',
      platforms: null,
      is_time_alert: null,
      time_alert: null,
      days_of_week: null,
      aaa_notifications: null,
      is_advertising: false,
      is_shares: null,
      is_favorite_list: null,
      is_favorite_series: null,
    });
    // The comparison above ignores order, so the order of the keys is checked separately.
    expect(Object.keys(json)).toEqual([
      'username',
      'email',
      'photo',
      'platforms',
      'is_time_alert',
      'time_alert',
      'days_of_week',
      'aaa_notifications',
      'is_advertising',
      'is_shares',
      'is_favorite_list',
      'is_favorite_series',
    ]);
  });

  it('maps the option values to their keys, days in the set order', () => {
    // A Set iterates in insertion order, so "пт" stays before "пн"; the days are not sorted into
    // week order.
    const json = UserUpdateRequest.fromValues({
      dailyNotifications: true,
      notificationsTime: '9:05',
      days: new Set(['пт', 'пн']),
      aaaNotifications: false,
      promoNotifications: true,
      favoriteGamesNotifications: false,
      favoriteSeriesNotifications: true,
    }).toJson();
    // toMatchObject looks at the listed keys alone, which is why is_advertising gets its own check
    // below.
    expect(json).toMatchObject({
      username: null,
      photo: null,
      is_time_alert: true,
      time_alert: '9:05',
      days_of_week: ['пт', 'пн'],
      aaa_notifications: false,
      is_shares: true,
      is_favorite_list: false,
      is_favorite_series: true,
    });
    // Not given: the server keeps the user's choice.
    expect(json.is_advertising).toBeNull();
  });

  // Shows that false is a real choice: it is sent as true, whereas leaving the option out sends
  // null.
  it.each([
    [true, false],
    [false, true],
  ])('sends the ads switch %s inverted, as "is_advertising" %s', (adsDisabled, advertising) => {
    expect(UserUpdateRequest.fromValues({ adsDisabled }).toJson().is_advertising).toBe(advertising);
  });
});

describe('AuthResult', () => {
  it('keeps the 422 error texts in order', () => {
    const result = AuthResult.fromJson({
      success: false,
      errors: ['Неверный пароль', 'Попробуйте ещё раз'],
    });
    expect(result.errors).toEqual(['Неверный пароль', 'Попробуйте ещё раз']);
  });

  it('takes error elements as they stand and writes all five keys', () => {
    // Elements of "errors" may have any JSON type, unlike those of days_of_week, where a number is
    // refused. The value of "errors" itself must still be a list.
    const result = AuthResult.fromJson({ errors: [{ field: 'email' }, 3, null] });
    expect(result.errors).toEqual([{ field: 'email' }, 3, null]);
    expect(new AuthResult().toJson()).toEqual({
      success: null,
      token: null,
      field: null,
      message: null,
      errors: null,
    });
  });
});

describe('a value of the wrong JSON type', () => {
  // Columns are the case, the reader, the faulty JSON and the path expected in the message. Paths
  // join keys with dots and number list elements from zero: the second game's first release with a
  // wrong name gives data[1].gamePlatformReleases[0].name.
  it.each<[string, Reader, unknown, string]>([
    ['text for an integer', Game, { id: '42' }, 'id'],
    ['a fraction for an integer', Meta, { perPage: 2.5 }, 'perPage'],
    ['a number for a text', Game, { title: 7 }, 'title'],
    ['text for a boolean', Game, { is_aaa: 'true' }, 'is_aaa'],
    ['a number for a boolean', Series, { is_favorite: 1 }, 'is_favorite'],
    ['an object for a list', Game, { gameGenres: { id: 1 } }, 'gameGenres'],
    ['a list for an object', Comment, { user: [] }, 'user'],
    ['a text element of a record list', GamesResponse, { data: ['x'] }, 'data[0]'],
    [
      'a nested member',
      GamesResponse,
      { data: [{ id: 1 }, { id: 2, gamePlatformReleases: [{ id: 3, name: false }] }] },
      'data[1].gamePlatformReleases[0].name',
    ],
    ['a nested paging block', NewsResponse, { _meta: { totalCount: '9' } }, '_meta.totalCount'],
    ['a number among weekdays', User, { days_of_week: ['пн', 2] }, 'days_of_week[1]'],
    ['text for the inverted flag', User, { is_advertising: 'no' }, 'is_advertising'],
    ['text for "errors"', AuthResult, { errors: 'bad' }, 'errors'],
  ])('fails on %s, naming the key', (_case, reader, json, key) => {
    expect(() => reader.fromJson(json)).toThrow(TypeError);
    // A text given to toThrow matches as a part of the message. The quotes around the path make
    // sure that it is named whole, not just by its last key.
    expect(() => reader.fromJson(json)).toThrow(`"${key}"`);
  });

  // typeof reports "object" for both null and a list, so these need a check of their own.
  it.each([null, [], 'text', 5])('fails when the whole value %j is not an object', (json) => {
    expect(() => Game.fromJson(json)).toThrow(TypeError);
  });
});

describe('deeply nested answers', () => {
  /** A series holding a game holding a series ... `levels` records below the top one. */
  const chain = (levels: number): unknown => {
    let json: Record<string, unknown> = { id: 0 };
    // Wraps from the inside out: odd steps build a game and even steps a series. chain(2) gives
    // series 2 holding game 1 holding series 0, so the number of levels must be even for the top
    // record to be a series.
    for (let i = 1; i <= levels; i++) {
      json = i % 2 === 1 ? { id: i, series: [json] } : { id: i, games: [json] };
    }
    return json;
  };

  it('reads records nested as deep as the limit', () => {
    // Rounds the limit down to an even number, since Series.fromJson needs a series on top.
    const levels = MAX_RECORD_DEPTH - (MAX_RECORD_DEPTH % 2);
    const game = Series.fromJson(chain(levels));
    // Ids fall by one per level: the top is levels, its game levels - 1, and that game's series
    // levels - 2.
    expect(game.games?.[0].series?.[0].id).toBe(levels - 2);
  });

  it.each([MAX_RECORD_DEPTH + 2, 1000, 20_000])(
    'refuses %i levels with our typed error, and reads normally afterwards',
    (levels) => {
      // Returns the caught error so that its class and message can both be checked. If nothing is
      // thrown the result is undefined and the class check fails.
      const error = (() => {
        try {
          Series.fromJson(chain(levels));
        } catch (e) {
          return e;
        }
      })();
      // Tells the deliberate refusal apart from the engine's own RangeError, which unbounded
      // recursion would end in at great depth.
      expect(error).toBeInstanceOf(JsonTypeError);
      expect((error as Error).message).toMatch(/nested deeper than/);
      // Reading again shows that a refusal does not use up the limit for later calls. From top id
      // 4 the path goes through 3 and 2 to 1.
      expect(Series.fromJson(chain(4)).games?.[0].series?.[0].games?.[0].id).toBe(1);
    },
  );
});

describe('equality by id', () => {
  // Each row gives a record with id 4 and a function that builds another of the same class with a
  // chosen id, mostly with a changed text member.
  it.each<[string, () => { id?: number; equals(o: unknown): boolean }, (id: number) => unknown]>([
    ['Genre', () => makeGenre({ id: 4, name: 'RPG' }), (id) => makeGenre({ id, name: 'Другое' })],
    ['Platform', () => makePlatform({ id: 4 }), (id) => makePlatform({ id, name: 'Xbox' })],
    ['NewsSource', () => makeNewsSource({ id: 4 }), (id) => makeNewsSource({ id, url: 'x' })],
    ['Game', () => makeGame({ id: 4 }), (id) => makeGame({ id, title: 'Иная' })],
  ])('%s values with the same id are equal whatever else differs', (_name, make, other) => {
    const record = make();
    expect(record.equals(other(4))).toBe(true);
    expect(record.equals(other(5))).toBe(false);
    // A plain object with the right id is not enough; the class has to match too.
    expect(record.equals({ id: 4 })).toBe(false);
  });

  it('Genre hashes by id and reads as its name', () => {
    expect(makeGenre({ id: 9, name: 'A' }).hashCode()).toBe(makeGenre({ id: 9 }).hashCode());
    expect(String(makeGenre({ name: 'Гонки' }))).toBe('Гонки');
  });

  it('two genres with one id fall into one entry of a collection', () => {
    const genres = new IdCollection([
      makeGenre({ id: 1, name: 'A' }),
      makeGenre({ id: 1, name: 'B' }),
    ]);
    // The first genre added with an id stays, and the later one with the same id does not replace
    // it.
    expect(genres.size).toBe(1);
    expect(genres.toArray()[0].name).toBe('A');
  });

  it('a platform read back from the cache is found as the same entry', () => {
    const selected = new IdCollection([makePlatform({ id: 3 })]);
    // The trip through text makes a different instance, so has() can find it only by id. A plain
    // Set compares objects by identity and would miss it.
    const cached = Platform.fromJson(JSON.parse(JSON.stringify(makePlatform({ id: 3 }).toJson())));
    expect(selected.has(cached)).toBe(true);
  });
});
