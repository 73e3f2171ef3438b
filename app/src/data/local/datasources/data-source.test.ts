/*
 * Exercises DataSource as the rest of the app would use it: paged and filtered reads, writes that
 * add or replace, a database that refuses to open, and a database opened only when needed while a
 * DirectReader serves the early reads. Most tests take a new database from freshDataSource; the
 * last group uses lazyDataSource, which counts openings, and plays an earlier run by writing,
 * closing the connections and building a second DataSource over the same name. Real database
 * handles are collected in `opened`, which the clean-up after each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../../models';
import { resetClock, setClock } from '../../../utils/clock';
import { captureDebugLog } from '../../../utils/logger';
import {
  makeComment,
  makeGame,
  makeGenre,
  makeNews,
  makeNewsSource,
  makePlatform,
  makeRelease,
  makeUser,
} from '../../../models/test-fixtures';
import { openDatabase, type AppDatabase } from './app-database';
import { CacheUnavailableError } from './cache-unavailable-error';
import { DataSource } from './data-source';
import { DirectReader } from './direct-reader';

let counter = 0;
const opened: AppDatabase[] = [];

/**
 * The default name is worked out anew on each call, so calls without one get separate databases. A
 * test passes a name to open the same database twice, as a restart would.
 */
async function freshDataSource(name = `data-source-${++counter}`): Promise<DataSource> {
  const db = openDatabase({ name });
  opened.push(await db);
  return new DataSource(db);
}

// Tests that close their databases themselves also empty the list, so only what is still listed is
// closed and deleted here.
afterEach(async () => {
  for (const db of opened.splice(0)) {
    db.close();
    await db.delete();
  }
});

const platform = (id: number, name = `Платформа ${id}`) => makePlatform({ id, name });
const genre = (id: number, name = `Жанр ${id}`) => makeGenre({ id, name });
const source = (id: number, name: string) => makeNewsSource({ id, name });
const newsItem = (id: number, rss: string) => makeNews({ id, rss });
const user = (id: number, username: string) => makeUser({ id, username });

/** A full game, but without platform and genre lists unless given. */
function game(id: number, fields: Partial<Game> = {}): Game {
  // The given fields are spread last, so even an explicit undefined wins: game(2, { id: undefined
  // }) is a game without an id.
  return makeGame({
    id,
    title: `Игра ${id}`,
    gamePlatformReleases: undefined,
    gameGenres: undefined,
    ...fields,
  });
}

/**
 * Both ends are included: range(13, 25) has 13 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Lets undefined through, so an assertion can tell "no result" from an empty list.
 */
const ids = (list: { id?: number }[] | undefined) => list?.map((item) => item.id);

describe('DataSource on a first start', () => {
  it('gives no result for paged queries and catalogue lists, empty lists for the rest', async () => {
    const ds = await freshDataSource();
    // Undefined means that nothing has been stored yet, which a caller can tell apart from an
    // empty page. Ads and saved filters make no such difference and start as empty lists.
    expect(await ds.getGames({ page: 1, perPage: 20 })).toBeUndefined();
    expect(await ds.getNews({ page: 1, perPage: 20 })).toBeUndefined();
    expect(await ds.getSeries({ page: 1, perPage: 20 })).toBeUndefined();
    expect(await ds.getDiscounts({ page: 1, perPage: 20 })).toBeUndefined();
    expect(await ds.getGenres()).toBeUndefined();
    expect(await ds.getPlatforms()).toBeUndefined();
    expect(await ds.getNewsSources()).toBeUndefined();
    expect(await ds.getVideoNewsSources()).toBeUndefined();
    expect(await ds.getUser()).toBeUndefined();
    expect(await ds.getAds()).toEqual([]);
    expect(await ds.getGenresFilter()).toEqual([]);
    expect(await ds.getPlatformsFilter()).toEqual([]);
    expect(await ds.getNewsSourcesFilter()).toEqual([]);
    expect(await ds.getVideoNewsSourcesFilter()).toEqual([]);
  });
});

describe('DataSource paged queries', () => {
  it('pages games by id whatever the order they were written in', async () => {
    const ds = await freshDataSource();
    // The higher ids are written first and the lower ones backwards, so neither the order of the
    // calls nor that within a call matches the expected one.
    await ds.insertGames(range(13, 25).map((id) => game(id)));
    await ds.insertGames(
      range(1, 12)
        .reverse()
        .map((id) => game(id)),
    );

    expect(ids(await ds.getGames({ page: 1, perPage: 20 }))).toEqual(range(1, 20));
    expect(ids(await ds.getGames({ page: 2, perPage: 20 }))).toEqual(range(21, 25));
    // Past the end: an empty page, not "no result".
    expect(await ds.getGames({ page: 3, perPage: 20 })).toEqual([]);
  });

  it('pages correctly over ids with gaps, page by page and past the end', async () => {
    const ds = await freshDataSource();
    // Sparse and uneven: runs, single ids and a large jump.
    const stored = [...range(1, 5), 9, 10, 40, ...range(100, 130), 5000, 70000, 2 ** 31 - 1];
    await ds.insertGames(stored.map((id) => game(id)));

    for (const perPage of [1, 3, 7, 20]) {
      // There are 42 ids, which makes 42, 14, 6 and 3 pages. The first three sizes divide evenly,
      // so their last page is full; with 20 it holds two ids. The loop goes one page further,
      // where slice gives an empty list and the cache must as well.
      const pages = Math.ceil(stored.length / perPage);
      for (let page = 1; page <= pages + 1; page++) {
        const expected = stored.slice((page - 1) * perPage, page * perPage);
        expect(ids(await ds.getGames({ page, perPage }))).toEqual(expected);
      }
    }
  });

  it('pages before filtering, so a match on page 2 is not on page 1', async () => {
    const ds = await freshDataSource();
    await ds.insertGames([
      ...range(1, 24).map((id) => game(id)),
      game(25, { title: 'Halo Infinite' }),
    ]);

    // Page 1 is ids 1 to 20, none of which matches. Filtering first would have put game 25 here.
    expect(await ds.getGames({ page: 1, perPage: 20, title: 'Halo' })).toEqual([]);
    expect(ids(await ds.getGames({ page: 2, perPage: 20, title: 'Halo' }))).toEqual([25]);
  });

  it('compares the title case-sensitively', async () => {
    const ds = await freshDataSource();
    await ds.insertGames([game(1, { title: 'DOOM Eternal' }), game(2, { title: 'Doom 64' })]);

    expect(ids(await ds.getGames({ page: 1, perPage: 20, title: 'doom' }))).toEqual([]);
    expect(ids(await ds.getGames({ page: 1, perPage: 20, title: 'DOOM' }))).toEqual([1]);
  });

  it.each([
    {
      name: 'one of two selected platforms',
      platforms: [1, 9],
      genres: undefined,
      expected: [1, 2],
    },
    { name: 'a platform none carries', platforms: [9], genres: undefined, expected: [] },
    { name: 'a selected genre', platforms: undefined, genres: [5], expected: [1] },
    { name: 'platform and genre together', platforms: [2], genres: [6], expected: [2] },
    { name: 'platform of one, genre of another', platforms: [1], genres: [6], expected: [2] },
    { name: 'nothing selected', platforms: undefined, genres: undefined, expected: [1, 2, 3] },
  ])('keeps games carrying $name', async ({ platforms, genres, expected }) => {
    const ds = await freshDataSource();
    await ds.insertGames([
      game(1, { gamePlatformReleases: [platform(1)], gameGenres: [genre(5)] }),
      game(2, { gamePlatformReleases: [platform(1), platform(2)], gameGenres: [genre(6)] }),
      // No lists at all: matches no given filter.
      game(3),
    ]);
    // The selected platforms and genres carry another name than the stored ones, so only the id
    // can make them match. One match within a list is enough, while the two lists must both match:
    // platform 1 with genre 6 leaves game 2 alone, since game 1 has only genre 5.
    const result = await ds.getGames({
      page: 1,
      perPage: 20,
      platforms: platforms?.map((id) => platform(id, 'другое имя')),
      genres: genres?.map((id) => genre(id, 'другое имя')),
    });
    expect(ids(result)).toEqual(expected);
  });

  it('keeps news whose rss is exactly the name of a selected source', async () => {
    const ds = await freshDataSource();
    await ds.insertNews([newsItem(1, 'A'), newsItem(2, 'AB'), newsItem(3, 'a'), newsItem(4, 'B')]);

    // 'AB' merely contains the name and 'a' differs in case, so neither matches. The source's id
    // plays no part, as a news item holds only the name.
    expect(ids(await ds.getNews({ page: 1, perPage: 20, sources: [source(7, 'A')] }))).toEqual([1]);
    // Same publication time: the higher id first, as on the server.
    expect(ids(await ds.getNews({ page: 1, perPage: 20 }))).toEqual([4, 3, 2, 1]);
  });

  it('decodes only the records of the requested page', async () => {
    const ds = await freshDataSource();
    await ds.insertGames(range(1, 100).map((id) => game(id)));
    // The spy still calls the real method. It is set after the insert, so that only decoding done
    // by the read is counted.
    const decode = vi.spyOn(Game, 'fromJson');
    try {
      expect(ids(await ds.getGames({ page: 3, perPage: 20 }))).toEqual(range(41, 60));
      // Twenty of the hundred stored games: records skipped on the way to page 3 must not be
      // decoded.
      expect(decode).toHaveBeenCalledTimes(20);
    } finally {
      decode.mockRestore();
    }
  });
});

describe('DataSource writers', () => {
  it('upsert replaces a stored game whole', async () => {
    const ds = await freshDataSource();
    await ds.insertGames([game(7, { title: 'Старое', comments: [makeComment()] })]);
    await ds.insertGames([game(7, { title: 'Новое', comments: undefined })]);

    const [stored] = (await ds.getGames({ page: 1, perPage: 20 })) ?? [];
    expect(stored.title).toBe('Новое');
    // A merge of the two versions would have kept the old comments.
    expect(stored.comments).toBeUndefined();
  });

  it('leaves out records without an id, says so, and stores the rest', async () => {
    const ds = await freshDataSource();
    const lines: string[] = [];
    // Joins the arguments of each log call into one line; the original output is restored in the
    // finally block, even if an insert throws.
    const restore = captureDebugLog((...args) => lines.push(args.join(' ')));
    try {
      await ds.insertGames([game(1), game(2, { id: undefined }), game(3)]);
      await ds.insertNews([makeNews({ id: undefined }), newsItem(5, 'A')]);
    } finally {
      restore();
    }
    expect(ids(await ds.getGames({ page: 1, perPage: 20 }))).toEqual([1, 3]);
    expect(ids(await ds.getNews({ page: 1, perPage: 20 }))).toEqual([5]);
    // One line for each of the two calls that left a record out.
    expect(lines.filter((line) => /without an id/.test(line))).toHaveLength(2);
  });

  it('a bulk write waits for an idle moment, then lands, later writes after earlier ones', async () => {
    const ds = await freshDataSource();
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the idle moment
    // comes. The length that push returns serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      const first = ds.insertGames([game(1, { title: 'Старое' }), game(2)]);
      const second = ds.insertGames([game(1, { title: 'Новое' })]);
      // Both writes must have asked for their idle moment before the count below means anything;
      // otherwise it could be 0 merely because they had not started.
      await vi.waitFor(() => expect(idle).toHaveLength(2));
      // Nothing written yet; a read asked for now waits for both writes.
      expect(await opened.at(-1)!.games_db.count()).toBe(0);
      // Not awaited yet: the read waits for the writes, which wait for the callbacks below, so
      // awaiting it here would hang the test.
      const readMeanwhile = ds.getGames({ page: 1, perPage: 20 });
      for (const callback of idle.splice(0)) callback();
      expect(ids(await readMeanwhile)).toEqual([1, 2]);
      await Promise.all([first, second]);
    } finally {
      vi.unstubAllGlobals();
    }
    const stored = (await ds.getGames({ page: 1, perPage: 20 })) ?? [];
    // Game 1 has the title of the second write, and game 2, absent from that write, stays as the
    // first one stored it.
    expect(stored.map((g) => [g.id, g.title])).toEqual([
      [1, 'Новое'],
      [2, game(2).title],
    ]);
  });

  it('replace keeps list order and leaves only the last list', async () => {
    const ds = await freshDataSource();
    await ds.insertGenres([genre(3), genre(1), genre(2)]);
    await ds.insertGenres([genre(2), genre(3), genre(1)]);
    // The order is that of the second call, not of the ids and not of the first call.
    expect(ids(await ds.getGenres())).toEqual([2, 3, 1]);
  });

  it('an empty selection empties the saved filter', async () => {
    const ds = await freshDataSource();
    await ds.insertPlatformsFilter([platform(1), platform(2)]);
    await ds.insertPlatformsFilter([]);
    expect(await ds.getPlatformsFilter()).toEqual([]);
  });

  it('a replace that fails keeps the old content', async () => {
    const ds = await freshDataSource();
    await ds.insertGenresFilter([genre(1), genre(2)]);
    // A function cannot be stored: the add fails after the delete.
    const broken = Object.assign(genre(3), { toJson: () => ({ id: 3, name: () => 'x' }) });

    // Genre 4 can be stored and comes before the broken one, so the check below also shows that no
    // part of the new list stays behind.
    await expect(ds.insertGenresFilter([genre(4), broken])).rejects.toThrow();
    expect(ids(await ds.getGenresFilter())).toEqual([1, 2]);
  });

  it('readers during a replace see the old or the new list, never an empty one', async () => {
    const ds = await freshDataSource();
    await ds.insertPlatforms([platform(1), platform(2)]);

    const writes = [
      ds.insertPlatforms([platform(3)]),
      ds.insertPlatforms([platform(4), platform(5)]),
    ];
    // Asked for while both replacements are still under way. A delete and an add that were visible
    // separately would let one of these reads find an empty list.
    const reads = [ds.getPlatforms(), ds.getPlatforms(), ds.getPlatforms()];
    await Promise.all(writes);
    for (const read of await Promise.all(reads)) {
      // Accepts any complete list, without fixing which read sees which one; only the state after
      // both writes is certain.
      expect([[1, 2], [3], [4, 5]]).toContainEqual(ids(read));
    }
    expect(ids(await ds.getPlatforms())).toEqual([4, 5]);
  });

  it('a fetched source list leaves the saved selection as it was, across restarts', async () => {
    const name = `data-source-${++counter}`;
    const first = await freshDataSource(name);
    await first.insertNewsSourcesFilter([source(2, 'Игромания')]);
    await first.insertVideoNewsSourcesFilter([source(9, 'Канал')]);
    await first.insertNewsSources([source(1, 'StopGame'), source(2, 'Игромания')]);
    await first.insertVideoNewsSources([source(8, 'Другой'), source(9, 'Канал')]);

    // Closes the first connection and takes it off the list, so that the second DataSource has to
    // find everything in the stored database.
    opened.pop()?.close();
    const second = await freshDataSource(name);
    // The full lists were stored after the selections and contain the selected sources, yet source
    // 1 and source 8 have not slipped into the selections.
    expect(ids(await second.getNewsSourcesFilter())).toEqual([2]);
    expect(ids(await second.getVideoNewsSourcesFilter())).toEqual([9]);
    expect(ids(await second.getNewsSources())).toEqual([1, 2]);
    expect(ids(await second.getVideoNewsSources())).toEqual([8, 9]);
  });

  it('keeps one user: the last one inserted, until removed', async () => {
    const ds = await freshDataSource();
    // Both users have id 1, and the later insert replaces the earlier one.
    await ds.insertUser(user(1, 'first'));
    await ds.insertUser(user(1, 'second'));
    expect((await ds.getUser())?.username).toBe('second');

    await ds.removeUser();
    expect(await ds.getUser()).toBeUndefined();
  });
});

describe('DataSource without a usable IndexedDB', () => {
  it('fails every operation with the opening error', async () => {
    // Only `open` fails, and it throws at once instead of returning a request that fails later.
    // The remaining members are there so that the object can stand in for a factory.
    const refusing = {
      open() {
        throw new DOMException('storage is blocked', 'SecurityError');
      },
      deleteDatabase: () => indexedDB.deleteDatabase('unused'),
      cmp: (a: unknown, b: unknown) => indexedDB.cmp(a, b),
      databases: async () => [],
    } as unknown as IDBFactory;
    // The promise is handed over without being awaited: its rejection has to surface through the
    // operations below, not end the test here.
    const ds = new DataSource(openDatabase({ name: 'refused', indexedDB: refusing }));

    for (const operation of [
      () => ds.getGames({ page: 1, perPage: 20 }),
      () => ds.insertGames([game(1)]),
      () => ds.getGenresFilter(),
      () => ds.removeUser(),
    ]) {
      // Turns a rejection into a value that can be examined. An operation that wrongly succeeds
      // yields its result instead, which then fails the class check.
      const error = await operation().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CacheUnavailableError);
      // CacheUnavailableError puts the message of its cause into its own, so the reason for the
      // refusal stays readable.
      expect((error as Error).message).toMatch(/storage is blocked/);
    }
  });
});

describe('DataSource opened on first need, with saved selections read directly', () => {
  /** A DataSource over `name` that opens its database only when asked, counting the openings. */
  function lazyDataSource(name: string) {
    let openings = 0;
    // DataSource is given a function here rather than a promise, so the opening can wait until
    // something needs it.
    const ds = new DataSource(
      () => {
        openings++;
        const db = openDatabase({ name });
        // Lists the database for closing without making DataSource wait for that.
        void db.then((d) => opened.push(d));
        return db;
      },
      { direct: new DirectReader({ name }) },
    );
    return { ds, openings: () => openings };
  }

  it('reads the saved selections of an earlier run without opening the database', async () => {
    const name = `direct-${++counter}`;
    const first = lazyDataSource(name);
    await first.ds.insertPlatformsFilter([platform(3), platform(1)]);
    await first.ds.insertGenresFilter([genre(2)]);
    // Ends the "earlier run". Taking the handles out as well leaves `opened` ready for those of
    // the next one.
    opened.splice(0).forEach((db) => db.close());

    const next = lazyDataSource(name);
    expect(ids(await next.ds.getPlatformsFilter())).toEqual([3, 1]);
    expect(ids(await next.ds.getGenresFilter())).toEqual([2]);
    // Both selections came through the DirectReader; the cache database has not been asked for.
    expect(next.openings()).toBe(0);
    // The database's own opening is not held up by the direct connection.
    await next.ds.insertGames([game(5)]);
    // The write needs the cache database and causes the single opening.
    expect(next.openings()).toBe(1);
    expect(ids(await next.ds.getGames({ page: 1, perPage: 20 }))).toEqual([5]);
    await indexedDB.deleteDatabase(name);
  });

  it('reads pages of an earlier run without opening the database, as the cache reads them', async () => {
    const name = `direct-${++counter}`;
    const first = lazyDataSource(name);
    // Game n comes out on n January 2020, so among the released games a higher id is also a newer
    // release.
    const released = (id: number) => [makeRelease(new Date(2020, 0, id))];
    const coming = [makeRelease(new Date(2099, 0, 1))];
    await first.ds.insertGames([
      ...range(1, 30).map((id) => game(id, { gamePlatformReleases: released(id) })),
      ...range(31, 35).map((id) => game(id, { gamePlatformReleases: coming })),
    ]);
    const queries = [
      { page: 1, perPage: 10, mode: 'publish' },
      { page: 3, perPage: 10, mode: 'publish' },
      { page: 1, perPage: 10, mode: 'future' },
      { page: 2, perPage: 20 },
    ];
    const expected = [];
    // The insert has already opened this database, so these answers give the cache's own order for
    // the plain reads to match.
    for (const query of queries) expected.push(ids(await first.ds.getGames(query)));
    opened.splice(0).forEach((db) => db.close());

    const next = lazyDataSource(name);
    for (const [i, query] of queries.entries())
      expect(ids(await next.ds.getGames(query)), JSON.stringify(query)).toEqual(expected[i]);
    // Guards against both sides agreeing on something wrong: games 30 down to 21 are the ten
    // newest of the thirty released.
    expect(expected[0]).toEqual(range(21, 30).reverse());
    expect(next.openings()).toBe(0);
    await indexedDB.deleteDatabase(name);
  });

  it('leaves a page whose games have had a release since to the cache, which sorts them anew', async () => {
    const name = `direct-${++counter}`;
    // On 1 June game 1 has been out since 1 May and game 2 is nine days away; months count from 0,
    // so 4 is May. Game 2 is stored with `_until` at 10 June and without `_released`.
    setClock(new Date(2026, 5, 1, 12));
    try {
      const first = lazyDataSource(name);
      await first.ds.insertGames([
        game(1, { gamePlatformReleases: [makeRelease(new Date(2026, 4, 1))] }),
        game(2, { gamePlatformReleases: [makeRelease(new Date(2026, 5, 10))] }),
      ]);
      expect(ids(await first.ds.getGames({ page: 1, perPage: 10, mode: 'publish' }))).toEqual([1]);
      opened.splice(0).forEach((db) => db.close());

      // Game 2 came out meanwhile: the plain read sees stale sort fields and hands over.
      setClock(new Date(2026, 5, 20, 12));
      const next = lazyDataSource(name);
      const page = await next.ds.getGames({ page: 1, perPage: 10, mode: 'publish' });
      // On 20 June the stored `_until` of game 2 has passed, which is what isStale looks for.
      // Worked out anew, the game sorts by 10 June, ahead of game 1 with 1 May.
      expect(ids(page)).toEqual([2, 1]);
      // The one opening shows that the page came from the cache after the hand-over.
      expect(next.openings()).toBe(1);
    } finally {
      // The clean-up shared by this file's tests does not touch the clock, so a fixed time would
      // carry over into the tests that follow.
      resetClock();
      await indexedDB.deleteDatabase(name);
    }
  });

  it('on a first start reads nothing saved and leaves the database for the cache to create', async () => {
    const name = `direct-${++counter}`;
    const { ds, openings } = lazyDataSource(name);
    expect(await ds.getGenresFilter()).toEqual([]);
    expect(await ds.getPlatformsFilter()).toEqual([]);
    // Opening an IndexedDB database that does not exist creates it, so a careless read would leave
    // an empty one under this name.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    await ds.insertGenres([genre(1)]);
    expect(ids(await ds.getGenres())).toEqual([1]);
    expect(openings()).toBe(1);
  });

  it('answers from the read made at start-up, unless the selection was saved since', async () => {
    const name = `direct-${++counter}`;
    const first = lazyDataSource(name);
    await first.ds.insertGenresFilter([genre(1)]);
    await first.ds.insertPlatformsFilter([platform(1)]);
    opened.splice(0).forEach((db) => db.close());

    const direct = new DirectReader({ name });
    // Starts reading both selections before the DataSource exists, as the app can do while it is
    // still loading.
    direct.prefetch(['genres_filter_db', 'platforms_filter_db']);
    const ds = new DataSource(() => openDatabase({ name }), { direct });
    expect(ids(await ds.getGenresFilter())).toEqual([1]);
    await ds.insertPlatformsFilter([platform(2)]);
    // The read made ahead holds platform 1. Saving a new selection has to set that answer aside,
    // or the old choice would come back.
    expect(ids(await ds.getPlatformsFilter())).toEqual([2]);
    (await openDatabase({ name })).close();
    await indexedDB.deleteDatabase(name);
  });

  it('answers the reads of one collection in the order they were asked', async () => {
    const { ds } = lazyDataSource(`direct-${++counter}`);
    // Released games only: the coming games' read finds nothing at once.
    const released = [makeRelease(new Date(2020, 0, 1))];
    await ds.insertGames(range(1, 150).map((id) => game(id, { gamePlatformReleases: released })));
    const answered: string[] = [];
    // The first read has a hundred games to fetch and the second none, so if they ran side by side
    // the second would finish first.
    await Promise.all([
      ds.getGames({ page: 1, perPage: 100, mode: 'publish' }).then(() => answered.push('long')),
      ds.getGames({ page: 1, perPage: 100, mode: 'future' }).then(() => answered.push('short')),
    ]);
    // Holds although both were asked for at the same moment: a caller that takes the last answer
    // as the newest is not misled.
    expect(answered).toEqual(['long', 'short']);
  });

  it('sees every write asked for before a read', async () => {
    const { ds } = lazyDataSource(`direct-${++counter}`);
    // None of the writes is awaited, and the database is not open yet, so the reads below can be
    // right only if they queue behind all three.
    void ds.insertGenresFilter([genre(1)]);
    void ds.insertGenresFilter([genre(4), genre(5)]);
    void ds.insertGames([game(7)]);
    // The second list has replaced the first, so the two writes also took effect in the order they
    // were asked for.
    expect(ids(await ds.getGenresFilter())).toEqual([4, 5]);
    expect(ids(await ds.getGames({ page: 1, perPage: 20 }))).toEqual([7]);
  });
});
