import { jsonReply } from '../../../data/network/testing/http-test-server';
import { describe, expect, it } from 'vitest';
import { makeAds } from '../../../models/test-fixtures';
import { AdsStore } from '../ads/ads-store';
import {
  CatalogueServer,
  discountItems,
  makeRepository,
  quiet,
  until,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { DiscountsStore } from './discounts-store';

let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench));

describe('DiscountsStore', () => {
  it('loads 45 offers in pages of 20, one request at a time, and stops after page 3', async () => {
    server.discounts = discountItems(45);
    const store = new DiscountsStore(makeRepository(server).repository);
    expect(store.loading).toBe(true);
    await until(() => store.discounts.length === 20 && !store.loading);

    const held = server.hold('/share', Infinity);
    for (let i = 0; i < 5; i++) store.fetchNextPage();
    await until(() => server.to('/share').length === 2);
    held.release();
    await until(() => store.discounts.length === 40);
    await quiet(server);
    store.fetchNextPage();
    await until(() => store.discounts.length === 45);
    await quiet(server);
    store.fetchNextPage();
    await quiet(server);

    expect(server.pages('/share')).toEqual([1, 2, 3]);
  });

  it('takes a new page size from the answer and asks for a failed page again', async () => {
    server.discounts = discountItems(45);
    server.route('/share', (request) =>
      jsonReply({
        data: server.discounts.slice(0, 10).map((d) => d.toJson()),
        _meta: { totalCount: 45, perPage: 10, currentPage: Number(request.query.get('page')) },
      }),
    );
    const store = new DiscountsStore(makeRepository(server).repository);
    await until(() => store.discounts.length === 10);
    await quiet(server);

    server.route('/share', () => jsonReply({}, 500));
    store.fetchNextPage();
    await until(() => !store.pageLoading);
    expect(notices.errors()).toEqual(['Ошибка сервера (500)']);
    server.route('/share', () => jsonReply({ data: [], _meta: { totalCount: 45, perPage: 10 } }));
    store.fetchNextPage();
    await quiet(server);

    expect(server.to('/share').map((r) => [r.query.get('page'), r.query.get('per-page')])).toEqual([
      ['1', '20'],
      ['2', '10'],
      ['2', '10'],
    ]);
  });

  it('keeps paging an offline answer while pages come back full', async () => {
    server.discounts = discountItems(45);
    const { repository } = makeRepository(server);
    const store = new DiscountsStore(repository);
    await until(() => store.discounts.length === 20);
    store.fetchNextPage();
    await until(() => store.discounts.length === 40);
    store.fetchNextPage();
    await until(() => store.discounts.length === 45);
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The server goes away; the cache answers without a total.
    server.route('/share', () => jsonReply({}, 500));
    const offline = new DiscountsStore(repository);
    await until(() => offline.discounts.length === 20);
    offline.fetchNextPage();
    await until(() => offline.discounts.length === 40);
    offline.fetchNextPage();
    await until(() => offline.discounts.length === 45);
    await quiet(server);
    offline.fetchNextPage();
    await quiet(server);

    expect(server.pages('/share').slice(3)).toEqual([1, 2, 3]);
  });
});

describe('AdsStore', () => {
  it('always draws the only advertisement there is', async () => {
    server.ads = [makeAds({ id: 3 })];
    const store = new AdsStore(makeRepository(server).repository);
    await until(() => store.ads.length === 1);

    for (let i = 0; i < 5; i++) expect(store.randomAds.id).toBe(3);
  });

  it('keeps the failure text without showing a notice', async () => {
    server.route('/advertising', () => jsonReply({}, 500));
    const store = new AdsStore(makeRepository(server).repository);
    await until(() => store.errorStore.errorMessage !== undefined);

    expect(store.errorStore.errorMessage).toBe('Ошибка сервера (500)');
    expect(notices.notices).toHaveLength(0);
  });
});
