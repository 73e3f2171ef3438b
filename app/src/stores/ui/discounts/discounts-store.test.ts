/*
 * Checks two stores that start loading when they are constructed, the paged offers and the
 * advertisements, against a test server. Replies are therefore set up before the store is made,
 * and the tests wait with `until` on the store's state, as the constructor gives no promise to
 * await. The two differ on failure: offers raise an error notice, advertisements only keep the
 * text.
 */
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
  it('loads the first page at creation and the next one on request', async () => {
    // At 20 a page, 45 offers make pages of 20, 20 and 5: one further request brings the list to
    // 40, and the last five must stay unrequested.
    server.discounts = discountItems(45);
    const store = new DiscountsStore(makeRepository(server).repository);
    expect([store.loading, store.pageLoading]).toEqual([true, true]);
    await until(() => store.discounts.length === 20 && !store.loading);
    store.fetchNextPage();
    await until(() => store.discounts.length === 40);
    await quiet(server);

    expect(server.to('/share').map((r) => [r.query.get('page'), r.query.get('per-page')])).toEqual([
      ['1', '20'],
      ['2', '20'],
    ]);
  });

  it('shows a failed first page as failed, empty and not loading, and loads it on retry', async () => {
    server.discounts = discountItems(3);
    server.fail('/share', jsonReply({}, 500));
    const store = new DiscountsStore(makeRepository(server).repository);
    await until(() => store.discountsLoadFailed);
    // `loading` is cleared only in `_onAnswer`, so the list has to report a failed page as settled
    // too, or the form would look busy for good.
    expect([store.loading, store.discounts.length]).toEqual([false, 0]);
    expect(notices.errors()).toEqual(['Ошибка на сервере. Попробуйте позже']);

    store.retryDiscounts();
    await until(() => store.discounts.length === 3);
    expect(store.discountsLoadFailed).toBe(false);
  });
});

describe('AdsStore', () => {
  it('always draws the only advertisement there is', async () => {
    server.ads = [makeAds({ id: 3 })];
    const store = new AdsStore(makeRepository(server).repository);
    await until(() => store.ads.length === 1);

    // Read several times, since a draw that only sometimes misses the single entry could pass one
    // check.
    for (let i = 0; i < 5; i++) expect(store.randomAds.id).toBe(3);
  });

  it('keeps the failure text without showing a notice', async () => {
    server.route('/advertising', () => jsonReply({}, 500));
    const store = new AdsStore(makeRepository(server).repository);
    await until(() => store.errorStore.errorMessage !== undefined);

    expect(store.errorStore.errorMessage).toBe('Ошибка на сервере. Попробуйте позже');
    expect(notices.notices).toHaveLength(0);
  });
});
