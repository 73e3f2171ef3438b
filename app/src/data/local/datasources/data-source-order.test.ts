/*
 * Pins the order in which DataSource hands out offline pages of games, news and discounts, with
 * the clock set to 2026-06-15 12:00:00 before each test. A test fills a database of its own
 * through the insert methods, then reads back single pages or, with wholeList, a list page by page
 * until it ends. Small hand-made catalogues spell out the expected ids. For deep paging, 1500
 * generated games are compared with serverOrder, which sorts the release texts themselves and
 * knows nothing of stored sort fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../../../models';
import {
  makeDiscount,
  makeGame,
  makeNews,
  makePlatform,
  makeRelease,
} from '../../../models/test-fixtures';
import { resetClock, setClock } from '../../../utils/clock';
import { parseDateTime } from '../../../models/base/date-time';
import { openDatabase, type AppDatabase } from './app-database';
import { DataSource } from './data-source';

/**
 * Part of each database name, so that a test never finds the records of an earlier one.
 */
let counter = 0;
const opened: AppDatabase[] = [];

/**
 * The opening is awaited so that the database is listed for the clean-up before the test goes on;
 * DataSource still receives the promise.
 */
async function freshDataSource(): Promise<DataSource> {
  const db = openDatabase({ name: `data-source-order-${++counter}` });
  opened.push(await db);
  return new DataSource(db);
}

const at = (text: string) => {
  const date = parseDateTime(text);
  // A mistyped date stops the test here instead of reaching setClock as undefined.
  if (date === undefined) throw new Error(`not a date: ${text}`);
  return date;
};

// This moment decides which of the two games lists a game belongs to, so it is set before anything
// is inserted.
beforeEach(() => setClock(at('2026-06-15 12:00:00')));

afterEach(async () => {
  resetClock();
  // Taking the entries out with splice leaves the list empty for the next test.
  for (const db of opened.splice(0)) {
    db.close();
    await db.delete();
  }
});

/** A game released at each of `dates` on one platform each. */
const released = (id: number, ...dates: string[]): Game =>
  makeGame({ id, title: `Игра ${id}`, gamePlatformReleases: dates.map((d) => makeRelease(d)) });

const ids = (list: { id?: number }[] | undefined) => list?.map((item) => item.id);

/**
 * Asks for page after page until one comes back short. A list that divides evenly costs one more,
 * empty page, and an undefined result counts as empty, so the loop ends on an empty cache too.
 */
async function wholeList(ds: DataSource, mode: string, perPage = 2): Promise<number[]> {
  const all: number[] = [];
  for (let page = 1; ; page++) {
    const games = (await ds.getGames({ page, perPage, mode })) ?? [];
    all.push(...games.map((g) => g.id ?? 0));
    if (games.length < perPage) return all;
  }
}

// Now is 2026-06-15 12:00:00.
const CATALOGUE = [
  released(1, '2026-06-01 10:00:00'),
  released(2, '2026-06-20 00:00:00'),
  // Out on one platform, coming to another: released, by its latest release so far.
  released(3, '2026-01-01 00:00:00', '2026-09-01 00:00:00'),
  // Out this very second.
  released(4, '2026-06-15 12:00:00'),
  released(5, '2026-06-15 12:00:01'),
  released(6, '2026-05-05 00:00:00', '2025-05-05 00:00:00'),
  released(7, '2026-06-01 10:00:00'),
  makeGame({ id: 8, gamePlatformReleases: undefined }),
  makeGame({ id: 9, gamePlatformReleases: [makePlatform({ datePlatformRelease: '15.06.2026' })] }),
  released(10, '2026-06-20 00:00:00'),
  released(11, '2026-07-01 00:00:00', '2026-06-16 00:00:00'),
];

describe('offline games lists in the server order', () => {
  it('released: out on some platform by now, latest release so far first, then higher id', async () => {
    const ds = await freshDataSource();
    // Stored backwards, so the expected order cannot come from the order of writing.
    await ds.insertGames([...CATALOGUE].reverse());
    // Game 4 is released at exactly this second and counts as out. Games 1 and 7 share a moment,
    // so the higher id leads. Game 6 sorts by its 2026 date, not the 2025 one, and game 3 by
    // January, its September date being still ahead. Games 8 and 9 have no readable date and
    // appear in neither list.
    expect(await wholeList(ds, 'publish')).toEqual([4, 7, 1, 6, 3]);
  });

  it('coming: out nowhere yet, soonest first, then lower id', async () => {
    const ds = await freshDataSource();
    await ds.insertGames(CATALOGUE);
    // Game 5 is one second away. Game 11 goes by its earliest date, 16 June, although that is
    // listed second, and so precedes 2 and 10 on 20 June.
    expect(await wholeList(ds, 'future')).toEqual([5, 11, 2, 10]);
  });

  it('moves games as their releases come, and back when the clock is put back', async () => {
    const ds = await freshDataSource();
    await ds.insertGames(CATALOGUE);

    setClock(at('2026-06-20 00:00:00'));
    // The four coming games have crossed over without being stored again. 2 and 10 came out at
    // this very second, and their tie now goes to the higher id, the reverse of the coming list.
    expect(await wholeList(ds, 'publish')).toEqual([10, 2, 11, 5, 4, 7, 1, 6, 3]);
    expect(await wholeList(ds, 'future')).toEqual([]);

    // Game 3's second platform: now its latest release so far.
    setClock(at('2026-09-01 00:00:00'));
    // Its date of 1 September passes game 11's second release of 1 July, which has also come by
    // now.
    expect((await wholeList(ds, 'publish'))[0]).toBe(3);

    setClock(at('2026-06-15 12:00:00'));
    expect(await wholeList(ds, 'publish')).toEqual([4, 7, 1, 6, 3]);
    expect(await wholeList(ds, 'future')).toEqual([5, 11, 2, 10]);
  });

  it('a game stored again with new dates takes its new place', async () => {
    const ds = await freshDataSource();
    await ds.insertGames(CATALOGUE);
    await ds.insertGames([released(5, '2020-01-01 00:00:00'), released(1, '2027-01-01 00:00:00')]);
    // Game 5 drops to the end with its 2020 date, and game 1 leaves this list for the end of the
    // coming one.
    expect(await wholeList(ds, 'publish')).toEqual([4, 7, 6, 3, 5]);
    expect(await wholeList(ds, 'future')).toEqual([11, 2, 10, 1]);
  });

  it('pages before the title filter, within the mode', async () => {
    const ds = await freshDataSource();
    await ds.insertGames([
      ...CATALOGUE,
      makeGame({ ...released(12, '2020-01-01 00:00:00'), title: 'Halo' }),
    ]);
    // The released order is 4, 7, 1, 6, 3, 12. The first five fill page 1 and the title filter
    // drops them all; game 12 is not pulled forward to fill the gap.
    expect(ids(await ds.getGames({ page: 1, perPage: 5, mode: 'publish', title: 'Halo' }))).toEqual(
      [],
    );
    expect(ids(await ds.getGames({ page: 2, perPage: 5, mode: 'publish', title: 'Halo' }))).toEqual(
      [12],
    );
  });

  it('an empty mode gives an empty page; an empty cache gives no result', async () => {
    const ds = await freshDataSource();
    expect(await ds.getGames({ page: 1, perPage: 20, mode: 'future' })).toBeUndefined();
    await ds.insertGames([released(1, '2020-01-01 00:00:00')]);
    // The cache holds a game by now, so the answer is an empty page rather than undefined.
    expect(await ds.getGames({ page: 1, perPage: 20, mode: 'future' })).toEqual([]);
  });
});

/** The server's rule written out plainly over the release texts, for any number of games. */
function serverOrder(games: Game[], mode: 'publish' | 'future', now: string): number[] {
  const rows = games.flatMap((game) => {
    const moments = (game.gamePlatformReleases ?? [])
      .map((p) => p.datePlatformRelease ?? '')
      .filter((text) => parseDateTime(text) !== undefined)
      .sort();
    // A game without a readable date yields no row in either mode.
    if (moments.length === 0) return [];
    const id = game.id ?? 0;
    // The texts have a fixed width with the largest unit first, so comparing them as strings
    // compares the moments.
    if (mode === 'future') return moments[0] > now ? [{ id, key: moments[0] }] : [];
    const past = moments.filter((m) => m <= now);
    return past.length > 0 ? [{ id, key: past[past.length - 1] }] : [];
  });
  const sign = mode === 'future' ? 1 : -1;
  // The sign turns the date and the id around together: soonest and lowest id first for coming
  // games, latest and highest id first for released ones.
  rows.sort((a, b) => sign * (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id));
  return rows.map((row) => row.id);
}

// Deterministic, uneven dates: most games on a few busy days (hundreds on one moment), some
// spread over years, some ported later.
function crowdedCatalogue(count: number): Game[] {
  let state = 11;
  // The fixed starting state repeats the same fractions between 0 and 1 on every run, so a failure
  // can be reproduced. The products stay below 2^53 and are therefore exact.
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Date carries overflow across months: day -2 with minute 720 becomes 13 June, 12:00.
  const text = (day: number, minute: number) => {
    const date = new Date(2026, 5, 15 + day, 0, minute);
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
  };
  return Array.from({ length: count }, (_, i) => {
    const r = next();
    // About 30% of the games fall on day 0 and 15% on day 3, all at noon. Day 0 at noon is the
    // moment the clock shows, so for some 450 of 1500 games both the tie by id and the "at or
    // before now" limit matter.
    const day = r < 0.3 ? 0 : r < 0.45 ? 3 : r < 0.55 ? -2 : Math.floor((next() - 0.6) * 4000);
    const minute = r < 0.45 ? 720 : Math.floor(next() * 1440);
    const dates = [text(day, minute)];
    if (next() < 0.3) dates.push(text(day + 1 + Math.floor(next() * 200), minute));
    // Ids go 1, 4, 7 and so on, so a position in the list cannot pass for an id.
    return released(3 * i + 1, ...dates);
  });
}

describe('deep offline pages', () => {
  it('every page of both lists matches the server order', async () => {
    const ds = await freshDataSource();
    const games = crowdedCatalogue(1500);
    await ds.insertGames(games);
    for (const mode of ['publish', 'future'] as const) {
      const expected = serverOrder(games, mode, '2026-06-15 12:00:00');
      // Odd page size, so pages start inside runs of equal moments.
      expect(await wholeList(ds, mode, 37), mode).toEqual(expected);
    }
  }, 60_000);

  it('a page past the end is empty', async () => {
    const ds = await freshDataSource();
    await ds.insertGames(crowdedCatalogue(400));
    expect(await ds.getGames({ page: 100, perPage: 20, mode: 'publish' })).toEqual([]);
    // Without a mode the list is paged by id, and page 100 starts at offset 1980, far beyond the
    // 400 games.
    expect(await ds.getGames({ page: 100, perPage: 20 })).toEqual([]);
  });
});

describe('offline news and offers in the server order', () => {
  it('news newest first, the higher id first at the same time, undated last', async () => {
    const ds = await freshDataSource();
    await ds.insertNews([
      makeNews({ id: 1, pubDate: '2026-06-01 10:00:00' }),
      makeNews({ id: 2, pubDate: undefined }),
      makeNews({ id: 3, pubDate: '2026-06-14 09:00:00' }),
      makeNews({ id: 4, pubDate: '2026-06-01 10:00:00' }),
      makeNews({ id: 5, pubDate: '2025-12-31 23:59:59' }),
    ]);
    // News 4 and 1 share a time and the higher id leads. The undated item 2 comes last, on the
    // second page.
    expect(ids(await ds.getNews({ page: 1, perPage: 3 }))).toEqual([3, 4, 1]);
    expect(ids(await ds.getNews({ page: 2, perPage: 3 }))).toEqual([5, 2]);
  });

  it('offers by end date, soonest first, the lower id first, undated first', async () => {
    const ds = await freshDataSource();
    await ds.insertDiscounts([
      makeDiscount({ id: 1, dateEnd: '2026-07-01 00:00:00' }),
      makeDiscount({ id: 2, dateEnd: '2026-06-20 00:00:00' }),
      makeDiscount({ id: 3, dateEnd: undefined }),
      makeDiscount({ id: 4, dateEnd: '2026-06-20 00:00:00' }),
    ]);
    // The undated offer 3 leads; 2 and 4 end together, so the lower id goes first.
    expect(ids(await ds.getDiscounts({ page: 1, perPage: 20 }))).toEqual([3, 2, 4, 1]);
  });
});
