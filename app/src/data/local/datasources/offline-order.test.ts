// The real companion server's lists, cached through a real Repository, then read back with the
// server unreachable: every offline list must come in the order the server gave it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCompanionServer, type CompanionServer } from '../../../contract/companion-server';
import { formatDateTime } from '../../../models/base/date-time';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { resetClock, setClock } from '../../../utils/clock';
import { Api } from '../../network/api/api';
import { createHttpClient } from '../../network/http-client';
import { RestClient } from '../../network/rest-client';
import { Repository } from '../../repository/repository';
import { SharedPreferenceHelper } from '../../sharedpref/shared-preference-helper';
import { openDatabase, type AppDatabase } from './app-database';
import { DataSource } from './data-source';

let server: CompanionServer;
/**
 * Points at a loopback port that beforeAll opened and closed again, so a connection should be
 * refused at once and not wait for a time-out.
 */
let unreachable: string;
let db: AppDatabase;
const DATABASE = 'offline-order';
/**
 * One promise per repository built. afterAll closes them all before it deletes the database,
 * because IndexedDB holds a deletion back while another connection stays open.
 */
const opened: Promise<AppDatabase>[] = [];

/**
 * Every call opens the same database name, so what the online repository caches is what the
 * offline one reads. The connection and the preference store are new each time, which leaves
 * IndexedDB as the only storage handed from one to the other.
 */
function repository(baseUrl: string): Repository {
  const store = Promise.resolve(new MemoryPreferenceStore());
  const client = createHttpClient(new SharedPreferenceHelper(store), { baseUrl });
  const database = openDatabase({ name: DATABASE });
  opened.push(database);
  return new Repository(
    new Api(new RestClient(client)),
    new DataSource(database),
    new SharedPreferenceHelper(store),
  );
}

interface Paged<T> {
  data?: T[];
  meta?: { pageCount?: number };
}

/** Every page of a list, concatenated. */
async function everyPage<T>(fetchPage: (page: number) => Promise<Paged<T>>): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetchPage(page);
    const data = answer.data ?? [];
    items.push(...data);
    // An empty page ends the list even if the page count promises more. Without a page count the
    // limit is Infinity, so only an empty page stops the loop.
    if (data.length === 0 || page >= (answer.meta?.pageCount ?? Infinity)) return items;
  }
}

const ids = (items: { id?: number }[]) => items.map((item) => item.id ?? 0);

/** Offline pages of another size until one fails (the cache has nothing there). */
async function everyOfflinePage<T extends { id?: number }>(
  fetchPage: (page: number) => Promise<Paged<T>>,
): Promise<number[]> {
  const ids: number[] = [];
  // A rejected fetch is the only way out of this loop, so the repository has to reject a page past
  // the cached end; a page that resolved empty would simply be followed by the next one.
  for (let page = 1; ; page++) {
    let data: T[];
    try {
      data = (await fetchPage(page)).data ?? [];
    } catch {
      return ids;
    }
    ids.push(...data.map((item) => item.id ?? 0));
  }
}

beforeAll(async () => {
  server = await startCompanionServer();
  const closed = createServer();
  // Port 0 lets the system pick a free port. It has to be read while the server listens, since
  // address() returns null once it is closed.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  unreachable = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/v3`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  db = await openDatabase({ name: DATABASE });
}, 90_000);

afterAll(async () => {
  resetClock();
  for (const database of opened) (await database).close();
  db?.close();
  await db?.delete();
  await server?.stop();
});

describe('offline lists against the companion server', () => {
  it('come in the server order for both games modes, news, offers and series', async () => {
    const online = repository(server.apiBaseUrl);
    const fetchAll = async () => ({
      publish: await everyPage((page) => online.getGames({ perPage: 100, page, mode: 'publish' })),
      future: await everyPage((page) => online.getGames({ perPage: 100, page, mode: 'future' })),
      news: await everyPage((page) => online.getNews({ perPage: 100, page, type: 'news' })),
      video: await everyPage((page) => online.getNews({ perPage: 100, page, type: 'youtube' })),
      discounts: await everyPage((page) => online.getDiscounts({ perPage: 100, page })),
      series: await everyPage((page) => online.getSeries({ perPage: 100, page })),
    });
    // The games lists change only when a release moment passes: taken again should one fall
    // while they are fetched, and read offline with the clock held at the end of the fetch.
    let lists: Awaited<ReturnType<typeof fetchAll>>;
    // At most three rounds, attempts 0 to 2. The third is accepted even if a release passed during
    // it, so the loop ends.
    for (let attempt = 0; ; attempt++) {
      const start = formatDateTime(new Date());
      lists = await fetchAll();
      const end = new Date();
      // The comparison is on text, so formatDateTime and the release field must share a format
      // that sorts by time. A release without a date becomes the empty string, which never sorts
      // after the start and so never forces a new round.
      const passed = [...lists.publish, ...lists.future]
        .flatMap((game) => game.gamePlatformReleases ?? [])
        .some(({ datePlatformRelease: at = '' }) => at > start && at <= formatDateTime(end));
      if (!passed || attempt === 2) {
        setClock(end);
        break;
      }
    }
    const expected = {
      publish: ids(lists.publish),
      future: ids(lists.future),
      news: ids(lists.news),
      video: ids(lists.video),
      discounts: ids(lists.discounts),
      series: ids(lists.series),
    };
    // More than 100 games at 100 a page means at least two pages were fetched and cached, so order
    // across page borders is tested too.
    expect(expected.publish.length).toBeGreaterThan(100);
    expect(expected.future.length).toBeGreaterThan(10);
    expect(expected.video.length).toBeGreaterThan(5);

    // The writes were started without waiting.
    const cache = new DataSource(Promise.resolve(db));
    // Both modes are counted together in the cache, so the number to wait for is the sum of the
    // two lists. Reading offline earlier could find only part of them.
    await expect
      .poll(async () => (await cache.getGames({ page: 1, perPage: 1000 }))?.length ?? 0)
      .toBe(expected.publish.length + expected.future.length);
    await expect
      .poll(async () => (await cache.getNews({ page: 1, perPage: 1000 }))?.length ?? 0)
      .toBe(expected.news.length + expected.video.length);

    const offline = repository(unreachable);
    // Pages of 20 cut the lists at other places than the pages of 100 that filled the cache, so
    // the order must come from the cached records and not from stored answers.
    const read = {
      publish: await everyOfflinePage((page) =>
        offline.getGames({ perPage: 20, page, mode: 'publish' }),
      ),
      future: await everyOfflinePage((page) =>
        offline.getGames({ perPage: 20, page, mode: 'future' }),
      ),
      news: await everyOfflinePage((page) => offline.getNews({ perPage: 20, page, type: 'news' })),
      video: await everyOfflinePage((page) =>
        offline.getNews({ perPage: 20, page, type: 'youtube' }),
      ),
      discounts: await everyOfflinePage((page) => offline.getDiscounts({ perPage: 20, page })),
      series: await everyOfflinePage((page) => offline.getSeries({ perPage: 20, page })),
    };
    expect(read).toEqual(expected);
  }, 120_000);
});
