/*
 * Exercises the paged list through a repository and the harness's catalogue server, so that what
 * the list shows can be compared with the pages the server was asked for. A case fills the
 * server's records, starts or continues the list, waits for its state with until, and then checks
 * both sides. Answers are held, failed or replaced to fix the order of events. The second group
 * starts from a repository that has already loaded every page, to see how cached and fresh pages
 * follow each other.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../data/network/testing/http-test-server';
import type { Repository } from '../data/repository/repository';
import { OFFLINE_NOTICE_TEXT } from '../data/repository/offline-notice';
import type { Discount, Game } from '../models';
import { PagedList, UNKNOWN_TOTAL } from './paged-list';
import {
  CatalogueServer,
  cacheWritesSettle,
  discountItems,
  games,
  makeRepository,
  until,
  eachTestWithServer,
} from './test-harness';

/**
 * Assigned through the harness callback below; helpers look it up when they are called and must
 * not keep a copy from the time the cases are declared.
 */
let server: CatalogueServer;
eachTestWithServer((bench) => (server = bench.server));

interface Bench<T> {
  list: PagedList<T>;
  errors: unknown[];
  settled: () => number;
  offlineNotices: string[];
}

/**
 * Builds a list on the given fetch and collects what it reports. A repository passed in keeps its
 * own notice callback, so offlineNotices of the result stays empty then; the cache cases bring
 * their own array.
 */
function bench<T>(
  fetch: (repository: Repository, page: number, perPage: number) => Promise<{ data?: T[] }>,
  { perPage = 20, firstPageOnly = false, repository = undefined as Repository | undefined } = {},
): Bench<T> {
  const errors: unknown[] = [];
  const offlineNotices: string[] = [];
  let settled = 0;
  const repo =
    repository ??
    makeRepository(server, { showOfflineNotice: (text) => offlineNotices.push(text) }).repository;
  const list = new PagedList<T>({
    name: 'Test.items',
    perPage,
    firstPageOnly,
    // The size is the list's current one, not the perPage option above, because an answer can
    // change it.
    fetch: (page, size) => fetch(repo, page, size),
    onError: (error) => errors.push(error),
    onSettled: () => settled++,
  });
  // settled is handed out as a function, so a case reads the count of that moment; a plain number
  // would stay 0.
  return { list, errors, settled: () => settled, offlineNotices };
}

/** Released games, with the title of the list's current query. */
function releasedGames(query: { title?: string } = {}) {
  // The query is spread at each request, so changing its title in a case changes the next request
  // of the same list.
  return (repository: Repository, page: number, perPage: number) =>
    repository.getGames({ page, perPage, mode: 'publish', ...query });
}

const offers = (repository: Repository, page: number, perPage: number) =>
  repository.getDiscounts({ page, perPage });

const ids = (items: { id?: number }[]) => items.map((item) => item.id);

async function loadAll<T>(list: PagedList<T>): Promise<void> {
  list.restart();
  await until(() => !list.loading);
  // The wait belongs inside the loop: loadNext returns false while a page is on its way, which
  // would end the loop too early.
  while (list.loadNext()) await until(() => !list.loading);
}

describe('PagedList paging', () => {
  // The pages are the count divided by the page size, rounded up, but at least one: 250 by 100
  // gives 3, 40 by 20 gives 2 with no empty third request, and 0 still takes one request to learn
  // the total.
  it.each([
    // items on the server, page size asked, pages asked for
    [250, 100, [1, 2, 3]],
    [45, 20, [1, 2, 3]],
    [40, 20, [1, 2]],
    [0, 20, [1]],
  ])(
    'with %i items in pages of %i asks for pages %j, then stops',
    async (count, perPage, pages) => {
      server.discounts = discountItems(count);
      const { list } = bench<Discount>(offers, { perPage });
      expect(list.total).toBe(UNKNOWN_TOTAL);

      await loadAll(list);
      expect(list.loadNext()).toBe(false);
      await server.quiet();

      expect(server.pages('/share')).toEqual(pages);
      expect(ids(list.items)).toEqual(ids(server.discounts));
      expect(list.total).toBe(count);
      expect(list.hasMore).toBe(false);
    },
  );

  it('takes the page size of the answer for the next request', async () => {
    server.discounts = discountItems(45);
    // Page 1 is answered with 10 offers and a perPage of 10, although 20 were asked for.
    server.route({ path: '/share', query: { page: '1' } }, () =>
      jsonReply({
        data: server.discounts.slice(0, 10).map((d) => d.toJson()),
        _meta: { totalCount: 45, perPage: 10, currentPage: 1 },
      }),
    );
    const { list } = bench<Discount>(offers);
    list.restart();
    await until(() => list.page === 1);
    list.loadNext();
    await until(() => list.page === 2);

    // Page 2 in tens begins at the 11th offer. Asked for in twenties it would begin at the 21st,
    // and offers 11 to 20 would never be shown.
    expect(server.to('/share').map((r) => r.query.get('per-page'))).toEqual(['20', '10']);
    expect(list.perPage).toBe(10);
  });

  it('asks for one page at a time however often it is called', async () => {
    server.released = games(250);
    const { list } = bench<Game>(releasedGames(), { perPage: 100 });
    list.restart();
    await until(() => list.page === 1);

    // Holding page 2 keeps the list loading while the surplus calls are made.
    const held = server.hold({ path: '/games', query: { page: '2' } });
    expect(list.loadNext()).toBe(true);
    // Refused calls are dropped, not queued: after the release no page 3 is requested.
    expect([list.loadNext(), list.loadNext(), list.loadNext()]).toEqual([false, false, false]);
    await held.arrived;
    held.release();
    await until(() => list.page === 2);
    await server.quiet();

    expect(server.pages('/games')).toEqual([1, 2]);
    expect(list.items).toHaveLength(200);
  });

  it('asks for nothing more before page 1 of a restart has arrived', async () => {
    server.released = games(250);
    const { list } = bench<Game>(releasedGames(), { perPage: 100 });
    list.restart();
    await until(() => list.page === 1);
    list.loadNext();
    await until(() => list.page === 2);

    const held = server.hold({ path: '/games', query: { page: '1' } });
    list.restart();
    await held.arrived;
    expect(list.loadNext()).toBe(false);
    // Both old pages stay on show until the new page 1 arrives. A further page is refused
    // meanwhile, as page 3 of the old run would not belong behind the new first page.
    expect(list.items).toHaveLength(200);
    held.release();
    await until(() => !list.loading);
    await server.quiet();

    expect(server.pages('/games')).toEqual([1, 2, 1]);
    expect(ids(list.items)).toEqual(ids(server.released.slice(0, 100)));
    expect(list.page).toBe(1);
  });

  it('drops an answer that arrives after a restart, and its failure', async () => {
    server.released = games(250);
    const query: { title?: string } = {};
    const { list, errors } = bench<Game>((r, page, perPage) =>
      releasedGames(query)(r, page, perPage),
    );
    list.restart();
    await until(() => list.page === 1);

    // Three runs overlap from here: page 2 of the first, page 1 for "а", which is going to fail,
    // and page 1 for "б". The two older ones are let go only after the third has arrived, so a
    // late success and a late failure are both tried against a finished list.
    const late = server.hold({ path: '/games', query: { page: '2' } });
    list.loadNext();
    await late.arrived;
    const failing = server.hold({ path: '/games', query: { page: '1', title: 'а' } });
    query.title = 'а';
    list.restart();
    await failing.arrived;
    server.released = games(5, 900);
    query.title = 'б';
    list.restart();
    // A length of 5 fits only the third run's answer, as the first run left 20 items.
    await until(() => !list.loading && list.items.length === 5);

    late.release();
    failing.fail();
    await server.quiet();

    expect(ids(list.items)).toEqual(ids(server.released));
    expect(list.page).toBe(1);
    expect(list.loadFailed).toBe(false);
    expect(errors).toEqual([]);
  });

  it('marks a failed page, reports it once and asks for the same page on retry', async () => {
    server.discounts = discountItems(45);
    const { list, errors } = bench<Discount>(offers);
    list.restart();
    await until(() => list.page === 1);

    // Only one request fails; the retry further down gets its page 2.
    server.fail({ path: '/share', query: { page: '2' } });
    list.loadNext();
    await until(() => !list.loading);
    expect(list.loadFailed).toBe(true);
    expect(list.page).toBe(1);
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'Ошибка на сервере. Попробуйте позже',
    ]);

    list.retry();
    // The failed flag stays up beside the loading flag while the retry is on its way; the answer
    // clears it.
    expect([list.loading, list.loadFailed]).toEqual([true, true]);
    await until(() => list.page === 2);
    expect(list.loadFailed).toBe(false);
    // The failure left the page at 1, so the retry asks for 2 again and does not skip to 3.
    expect(server.pages('/share')).toEqual([1, 2, 2]);
    expect(ids(list.items)).toEqual(ids(server.discounts.slice(0, 40)));
  });

  it('refreshes from page 1, replacing the pages shown, and settles with the answer', async () => {
    server.discounts = discountItems(45);
    const { list } = bench<Discount>(offers);
    await loadAll(list);
    expect(list.items).toHaveLength(45);
    // Fewer and different offers, so that anything left over from the earlier 45 would show.
    server.discounts = discountItems(30, 100);

    const refreshing = list.refresh();
    // Read before the await: refresh raises the flag at once, not when the request comes back.
    expect(list.loading).toBe(true);
    await refreshing;
    expect(list.loading).toBe(false);
    expect(list.page).toBe(1);
    expect(ids(list.items)).toEqual(ids(server.discounts.slice(0, 20)));
    expect(server.pages('/share')).toEqual([1, 2, 3, 1]);
  });

  it('keeps nothing from a failed first page and loads page 1 again on retry', async () => {
    server.discounts = discountItems(3);
    const { list, errors, settled } = bench<Discount>(offers);
    server.fail('/share', jsonReply({}, 503));
    list.restart();
    await until(() => list.loadFailed);
    expect(list.items).toHaveLength(0);
    // A failure counts as settled just as an answer does.
    expect(settled()).toBe(1);

    list.retry();
    await until(() => list.items.length === 3);
    expect(server.pages('/share')).toEqual([1, 1]);
    expect(errors).toHaveLength(1);
  });

  it('counts an answer without a paging block as failed and keeps the list', async () => {
    server.discounts = discountItems(45);
    const { list, errors } = bench<Discount>(offers);
    list.restart();
    await until(() => list.page === 1);

    // This page 2 has data but no _meta, the block that carries the total, the page size and the
    // page number.
    server.route({ path: '/share', query: { page: '2' } }, () =>
      jsonReply({ data: [discountItems(1, 500)[0].toJson()] }),
    );
    list.loadNext();
    await until(() => !list.loading);

    expect(list.loadFailed).toBe(true);
    // The TypeError is reported like a failed request, and the one offer that did come is not
    // appended: the 20 of page 1 remain.
    expect(errors[0]).toBeInstanceOf(TypeError);
    expect(list.items).toHaveLength(20);
  });

  it('asks only for page 1 of a first-page list, and each load replaces it', async () => {
    // At 100 a page, 150 games leave a second page to ask for, so the refusal below comes from
    // firstPageOnly and not from the end of the list.
    server.released = games(150);
    const { list } = bench<Game>(releasedGames(), { perPage: 100, firstPageOnly: true });
    list.restart();
    await until(() => list.page === 1);
    expect(list.loadNext()).toBe(false);
    list.restart();
    await until(() => !list.loading);
    await server.quiet();

    expect(server.pages('/games')).toEqual([1, 1]);
    expect(list.items).toHaveLength(100);
  });

  it('refuses further pages while marked loading before its first request', async () => {
    server.discounts = discountItems(45);
    const { list } = bench<Discount>(offers);
    // Raises the flag without sending a request. loadNext is refused because of it, but restart is
    // not, and sends page 1.
    list.markLoading();
    expect(list.loading).toBe(true);
    expect(list.loadNext()).toBe(false);
    await server.quiet();
    expect(server.requests).toHaveLength(0);

    list.restart();
    await until(() => !list.loading);
    expect(server.pages('/share')).toEqual([1]);
  });
});

describe('PagedList with pages from the cache', () => {
  /** A Repository whose cache holds all 45 offers, as after an earlier visit. */
  async function warmedRepository(offlineNotices: string[]): Promise<Repository> {
    server.discounts = discountItems(45);
    const { repository } = makeRepository(server, {
      showOfflineNotice: (text) => offlineNotices.push(text),
    });
    await loadAll(bench<Discount>(offers, { repository }).list);
    // The writes may still be under way when the last page is shown; a case that started now could
    // miss a page in the cache.
    await cacheWritesSettle();
    // Empties the record of the warm-up's requests, so the page lists in the cases hold only their
    // own.
    server.requests.length = 0;
    return repository;
  }

  it('drops a further page from the cache after pages from the server', async () => {
    const offlineNotices: string[] = [];
    const repository = await warmedRepository(offlineNotices);
    const { list, errors } = bench<Discount>(offers, { repository });
    list.restart();
    await until(() => list.page === 1);
    list.loadNext();
    await until(() => list.page === 2);

    // When the server fails on page 3 the repository answers with its cached copy, hence a notice
    // and no error. The list does not put that copy behind two fresh pages: it marks the page
    // failed and stays at 40 items.
    server.fail({ path: '/share', query: { page: '3' } });
    list.loadNext();
    await until(() => !list.loading);

    expect(offlineNotices).toEqual([OFFLINE_NOTICE_TEXT]);
    expect(errors).toEqual([]);
    expect(list.page).toBe(2);
    expect(list.loadFailed).toBe(true);
    expect(ids(list.items)).toEqual(ids(server.discounts.slice(0, 40)));

    // Asks for page 3 once more, and now the server answers: 40 and 5 make 45.
    list.loadNext();
    await until(() => list.page === 3);
    expect(server.pages('/share')).toEqual([1, 2, 3, 3]);
    expect(ids(list.items)).toEqual(ids(server.discounts));
    expect(list.fromCache).toBe(false);
  });

  it('pages through the cache alone, and starts again from the server once it answers', async () => {
    const offlineNotices: string[] = [];
    const repository = await warmedRepository(offlineNotices);
    const { list, errors } = bench<Discount>(offers, { repository });
    const down = () => jsonReply({ message: 'down' }, 502);
    // Two failures cover pages 1 and 2, so both come from the cache; the third request is the
    // first one the server answers.
    server.fail('/share', down(), 2);
    list.restart();
    await until(() => list.page === 1);
    list.loadNext();
    await until(() => list.page === 2);
    expect(list.fromCache).toBe(true);
    expect(ids(list.items)).toEqual(ids(server.discounts.slice(0, 40)));

    // Page 3 comes fresh behind two cached pages. The list does not append it but asks for page 1
    // again by itself, which gives the pages 1, 2, 3, 1 and leaves 20 items in place of 40.
    list.loadNext();
    await until(() => !list.loading && !list.fromCache);

    expect(server.pages('/share')).toEqual([1, 2, 3, 1]);
    expect(ids(list.items)).toEqual(ids(server.discounts.slice(0, 20)));
    expect(list.page).toBe(1);
    expect(list.total).toBe(45);
    expect(errors).toEqual([]);
    // Two pages came from the cache, yet the notice is shown once.
    expect(offlineNotices).toEqual([OFFLINE_NOTICE_TEXT]);
  });

  it('goes on while cached pages come back full and stops after a shorter one', async () => {
    const repository = await warmedRepository([]);
    const { list } = bench<Discount>(offers, { repository });
    // With each request failing, the pages come from the cache as 20, 20 and 5 offers; the 5 is
    // below the page size and ends the paging.
    server.fail('/share', jsonReply({ message: 'down' }, 502), Infinity);
    await loadAll(list);
    expect(list.loadNext()).toBe(false);
    await server.quiet();

    // The server is still asked for each page although the cache holds them all: the cached copy
    // is used only once the request has failed.
    expect(server.pages('/share')).toEqual([1, 2, 3]);
    expect(list.fromCache).toBe(true);
    expect(ids(list.items)).toEqual(ids(server.discounts));
  });
});
