/*
 * Drives the month and day queries through a real repository whose HTTP client points at a port
 * nobody listens on, so each request fails without an answer and the fallback path runs. Games are
 * seeded through a second data source opened on the same database name, which is how the
 * repository finds them. The clock is pinned where a filter depends on the current time, and it is
 * reset after each test along with the databases.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeGame, makeGenre, makePlatform } from '../../models/test-fixtures';
import { MemoryPreferenceStore } from '../../platform/preferences/preference-store';
import { resetClock, setClock } from '../../utils/clock';
import { openDatabase, type AppDatabase } from '../local/datasources/app-database';
import { DataSource } from '../local/datasources/data-source';
import { Api } from '../network/api/api';
import { createHttpClient } from '../network/http-client';
import { RestClient } from '../network/rest-client';
import { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import { OFFLINE_NOTICE_TEXT, OfflineNotice } from './offline-notice';
import { isCachedAnswer, Repository } from './repository';

// The month grid and day list while the server cannot be reached: counted from the cached
// games (fake-indexeddb) by the server's rules, with the offline notice.

let offlineUrl: string;
// Listening on port 0 lets the system pick a free port. Closing the server again leaves an address
// where connections are refused, and axios reports that as an error without a response.
beforeAll(async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  offlineUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/v3`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

const databases: AppDatabase[] = [];
let counter = 0;
afterEach(async () => {
  resetClock();
  // `splice(0)` empties the shared list while handing over its entries, so the next test does not
  // close them again. Closing comes first because IndexedDB holds back a deletion while a
  // connection is open.
  for (const db of databases.splice(0)) {
    db.close();
    await db.delete();
  }
});

const PS5 = makePlatform({ id: 1, name: 'PlayStation 5' });
const PC = makePlatform({ id: 2, name: 'PC' });
const ACTION = makeGenre({ id: 1, name: 'Экшен' });
const RPG = makeGenre({ id: 2, name: 'RPG' });

/**
 * Each pair gives a platform its own release text, copied into a new platform object so the shared
 * constants stay undated.
 */
function game(id: number, title: string, releases: Array<[typeof PS5, string]>, genre = ACTION) {
  return makeGame({
    id,
    title,
    gameGenres: [genre],
    onlyYear: false,
    gamePlatformReleases: releases.map(([platform, at]) =>
      makePlatform({ ...platform, datePlatformRelease: at }),
    ),
  });
}

/**
 * March holds four countable releases: three on the 5th (two of game 1, one of game 2) and one on
 * the 20th. Game 3 falls in April, and game 4 is dropped by `onlyYear` although its release text
 * names a March day.
 */
const CACHED = [
  // Two platforms the same day: two releases on that day, one game in its list.
  game(1, 'Север', [
    [PS5, '2026-03-05 10:00:00'],
    [PC, '2026-03-05 12:00:00'],
  ]),
  // A port later in the month counts on its own date.
  game(
    2,
    'Юг',
    [
      [PS5, '2026-03-05 08:00:00'],
      [PC, '2026-03-20 00:00:00'],
    ],
    RPG,
  ),
  game(3, 'Запад', [[PC, '2026-04-01 00:00:00']]),
  makeGame({
    id: 4,
    title: 'Восток',
    onlyYear: true,
    gamePlatformReleases: [makePlatform({ ...PS5, datePlatformRelease: '2026-03-31 00:00:00' })],
  }),
];

async function offlineRepository() {
  const name = `release-days-${++counter}`;
  const store = Promise.resolve(new MemoryPreferenceStore());
  const shown: string[] = [];
  const notice = new OfflineNotice((text) => shown.push(text));
  const repository = new Repository(
    new Api(
      new RestClient(createHttpClient(new SharedPreferenceHelper(store), { baseUrl: offlineUrl })),
    ),
    new DataSource(openDatabase({ name })),
    new SharedPreferenceHelper(store),
    notice,
  );
  const db = await openDatabase({ name });
  databases.push(db);
  // Awaited before the repository is handed out, so the first query already sees every seeded
  // game.
  await new DataSource(Promise.resolve(db)).insertGames(CACHED);
  return { repository, notice, shown };
}

describe('the month from the cache', () => {
  // With the clock at noon on 10 March, "publish" keeps the three releases of the 5th and "future"
  // the one of the 20th. PC takes one release from each of games 1 and 2, and the title matches
  // game 1 alone, whose two platforms count separately.
  it.each([
    ['no filter', {}, { '2026-03-05': 3, '2026-03-20': 1 }],
    ['released by the 10th', { mode: 'publish' }, { '2026-03-05': 3 }],
    ['coming after the 10th', { mode: 'future' }, { '2026-03-20': 1 }],
    ['one platform', { platforms: [PC] }, { '2026-03-05': 1, '2026-03-20': 1 }],
    ['one genre', { genres: [RPG] }, { '2026-03-05': 1, '2026-03-20': 1 }],
    ['a title', { title: 'Сев' }, { '2026-03-05': 2 }],
  ])('%s', async (_name, filter, expected) => {
    // Months count from 0 in `Date`, so 2 is March.
    setClock(new Date(2026, 2, 10, 12, 0, 0));
    const { repository, notice, shown } = await offlineRepository();
    const answer = await repository.getCalendarMonth('2026-03', filter);
    expect(Object.fromEntries((answer.days ?? []).map((d) => [d.date, d.count]))).toEqual(expected);
    // `toEqual` ignores key order in the object above, so the date order needs this check of its
    // own.
    expect(answer.days?.map((d) => d.date)).toEqual(Object.keys(expected).sort());
    expect(isCachedAnswer(answer)).toBe(true);
    expect(notice.shown).toBe(true);
    expect(shown).toEqual([OFFLINE_NOTICE_TEXT]);
  });

  it("lists a day's games once each, by their first release that day", async () => {
    setClock(new Date(2026, 2, 1));
    const { repository } = await offlineRepository();
    const day = await repository.getDayGames('2026-03-05', { page: 1, perPage: 100 });
    // Game 2 comes first despite its higher id: its release at 08:00 precedes the 10:00 of game 1.
    expect(day.data?.map((g) => g.title)).toEqual(['Юг', 'Север']);
    const pc = await repository.getDayGames('2026-03-05', {
      platforms: [PC],
      page: 1,
      perPage: 100,
    });
    // Game 2 drops out because its PC release is on the 20th.
    expect(pc.data?.map((g) => g.title)).toEqual(['Север']);
  });

  it('fails with the server error when nothing is cached', async () => {
    const name = `release-days-empty-${++counter}`;
    const store = Promise.resolve(new MemoryPreferenceStore());
    const repository = new Repository(
      new Api(
        new RestClient(
          createHttpClient(new SharedPreferenceHelper(store), { baseUrl: offlineUrl }),
        ),
      ),
      new DataSource(openDatabase({ name })),
      new SharedPreferenceHelper(store),
    );
    // `getCalendarMonth` rethrows the server error only when the cache reads as undefined; an
    // empty array would give a month without days instead.
    await expect(repository.getCalendarMonth('2026-03')).rejects.toThrow();
  });
});
