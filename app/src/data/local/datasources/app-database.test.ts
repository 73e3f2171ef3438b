/*
 * Runs the cache database against the global IndexedDB and reads it back through `DataSource`, as
 * its callers do. One part writes a version 1 database with plain Dexie, closes it, then opens the
 * same name through `openDatabase` and checks that contents and list orders survive the upgrade.
 * The other part closes the connection from outside, by a version upgrade or directly, and expects
 * later reads and writes to reopen it. Databases opened through `open` register a cleanup that
 * `afterEach` runs, so tests share no stored data.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makeDiscount,
  makeGame,
  makeGenre,
  makeNews,
  makeNewsSource,
  makePlatform,
  makeRelease,
  makeSeries,
  makeUser,
} from '../../../models/test-fixtures';
import { resetClock, setClock } from '../../../utils/clock';
import { parseDateTime } from '../../../models/base/date-time';
import {
  GENERATED_KEY_COLLECTIONS,
  ID_KEYED_COLLECTIONS,
  openDatabase,
  type AppDatabase,
} from './app-database';
import { DataSource } from './data-source';

let counter = 0;
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  resetClock();
  vi.restoreAllMocks();
  // `splice(0)` empties the array while handing over its entries, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function open(name: string): Promise<{ db: AppDatabase; ds: DataSource }> {
  // `DataSource` gets the promise, not the opened database; awaiting it here as well makes a
  // failed opening reject before a cleanup is registered.
  const opening = openDatabase({ name });
  const db = await opening;
  cleanups.push(async () => {
    // Closed first, because IndexedDB holds back a deletion while a connection is still open.
    db.close();
    await Dexie.delete(name);
  });
  return { db, ds: new DataSource(opening) };
}

/**
 * An undefined list stays undefined, so a missing answer cannot pass for an empty one in
 * `toEqual`.
 */
const ids = (list: { id?: number }[] | undefined) => list?.map((item) => item.id);
const game = (id: number, ...dates: string[]) =>
  makeGame({ id, gamePlatformReleases: dates.map((date) => makeRelease(date)) });

describe('the first schema upgraded in place', () => {
  it('keeps every list, the saved filters and the user, and orders the lists', async () => {
    // This moment splits the games: 1 is out, 2 is still to come, and 3 came out in March with
    // another release due in August.
    setClock(parseDateTime('2026-06-15 12:00:00')!);
    const name = `upgrade-${++counter}`;
    // The database as the first release of the app left it: no indexes, no sort fields.
    const first = new Dexie(name);
    const schema: Record<string, string> = {};
    // `id` makes the record's own id the key; `++` below has the database generate increasing keys
    // outside the record.
    for (const table of ID_KEYED_COLLECTIONS) schema[table] = 'id';
    for (const table of GENERATED_KEY_COLLECTIONS) schema[table] = '++';
    first.version(1).stores(schema);
    await first.open();
    const coming = game(2, '2026-07-01 00:00:00');
    await first
      .table('games_db')
      .bulkPut([
        game(1, '2026-01-01 00:00:00').toJson(),
        coming.toJson(),
        game(3, '2026-03-01 00:00:00', '2026-08-01 00:00:00').toJson(),
      ]);
    await first
      .table('news_db')
      .bulkPut([
        makeNews({ id: 1, pubDate: '2026-06-01 00:00:00' }).toJson(),
        makeNews({ id: 2, pubDate: '2026-06-10 00:00:00' }).toJson(),
      ]);
    await first
      .table('discounts_db')
      .bulkPut([
        makeDiscount({ id: 1, dateEnd: '2026-07-01 00:00:00' }).toJson(),
        makeDiscount({ id: 2, dateEnd: '2026-06-20 00:00:00' }).toJson(),
      ]);
    await first.table('series_db').bulkPut([makeSeries({ id: 4 }).toJson()]);
    await first
      .table('platforms_filter_db')
      .bulkAdd([makePlatform({ id: 9, name: 'PC' }).toJson()]);
    await first.table('genres_filter_db').bulkAdd([makeGenre({ id: 2, name: 'RPG' }).toJson()]);
    await first
      .table('news_sources_filter_db')
      .bulkAdd([makeNewsSource({ id: 3, name: 'Игромания' }).toJson()]);
    await first
      .table('video_news_sources_filter_db')
      .bulkAdd([makeNewsSource({ id: 8, name: 'Канал' }).toJson()]);
    await first
      .table('news_sources_db')
      .bulkAdd([1, 3].map((id) => makeNewsSource({ id, name: `R${id}` }).toJson()));
    await first.table('user_db').add(makeUser({ username: 'Ева' }).toJson());
    // An open version 1 connection could block the upgrade that the next opening performs.
    first.close();

    const { db, ds } = await open(name);
    expect(db.verno).toBe(3);
    expect(ids(await ds.getPlatformsFilter())).toEqual([9]);
    expect(ids(await ds.getGenresFilter())).toEqual([2]);
    expect(ids(await ds.getNewsSourcesFilter())).toEqual([3]);
    expect(ids(await ds.getVideoNewsSourcesFilter())).toEqual([8]);
    expect(ids(await ds.getNewsSources())).toEqual([1, 3]);
    expect((await ds.getUser())?.username).toBe('Ева');
    // Newest release so far comes first: game 3 counts by 1 March, ahead of game 1's 1 January,
    // and its August date does not make it a future game.
    expect(ids(await ds.getGames({ page: 1, perPage: 20, mode: 'publish' }))).toEqual([3, 1]);
    expect(ids(await ds.getGames({ page: 1, perPage: 20, mode: 'future' }))).toEqual([2]);
    expect(ids(await ds.getNews({ page: 1, perPage: 20 }))).toEqual([2, 1]);
    // Soonest end first: 20 June precedes 1 July.
    expect(ids(await ds.getDiscounts({ page: 1, perPage: 20 }))).toEqual([2, 1]);
    expect(ids(await ds.getSeries({ page: 1, perPage: 20 }))).toEqual([4]);
    // The records read back as they were written.
    const [stored] = (await ds.getGames({ page: 1, perPage: 1, mode: 'future' })) ?? [];
    // Sort fields kept beside the stored record must not show up in the decoded one.
    expect(stored.toJson()).toEqual(coming.toJson());
  });
});

describe('another tab upgrading the database', () => {
  /** What a newer app version in another tab does: opens a higher version, adds a store. */
  function upgradeElsewhere(name: string, version: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name, version);
      // The version in the store name keeps a second upgrade from creating a store that already
      // exists, which would throw.
      request.onupgradeneeded = () => request.result.createObjectStore(`extra_${version}`);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
      // Fires when another connection stays open despite the version change; rejecting turns an
      // endless wait into a failure.
      request.onblocked = () => reject(new Error('blocked: the open connection did not close'));
    });
  }

  it('leaves every paged read and write working', async () => {
    // Dexie says on the console that it closes for the other tab.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = `reopen-${++counter}`;
    const { db, ds } = await open(name);
    // The clock is not set here; these dates are far enough back to count as released.
    await ds.insertGames([game(1, '2020-01-01 00:00:00'), game(2, '2021-01-01 00:00:00')]);
    await ds.insertSeries([makeSeries({ id: 5 }), makeSeries({ id: 6 })]);

    // Dexie multiplies its version numbers by ten natively, so adding 10 is one Dexie version up.
    await upgradeElsewhere(name, db.backendDB().version + 10);
    expect(db.isOpen()).toBe(false);

    // The first read after the closing, so it has to reopen; page 2 of size 1 skips series 5.
    expect(ids(await ds.getSeries({ page: 2, perPage: 1 }))).toEqual([6]);
    expect(ids(await ds.getGames({ page: 1, perPage: 20, mode: 'publish' }))).toEqual([2, 1]);
    await ds.insertGames([game(3, '2022-01-01 00:00:00')]);
    expect(ids(await ds.getGames({ page: 1, perPage: 2, mode: 'publish' }))).toEqual([3, 2]);

    // Once more: a second upgrade after the reopening.
    await upgradeElsewhere(name, db.backendDB().version + 10);
    // Without a mode the games come by id, so page 2 of size 2 over 1, 2, 3 holds only 3.
    expect(ids(await ds.getGames({ page: 2, perPage: 2 }))).toEqual([3]);
  });

  it('a connection closed under Dexie is opened again for the read', async () => {
    const { db, ds } = await open(`closed-${++counter}`);
    await ds.insertSeries([makeSeries({ id: 5 })]);
    // Closes the native connection directly, bypassing Dexie's own `close`, so the next read is
    // what meets the closed connection.
    db.backendDB().close();
    expect(ids(await ds.getSeries({ page: 1, perPage: 20 }))).toEqual([5]);
  });
});
