/*
 * Runs SeriesStore through a repository against a test server, checking both the store's state and
 * the requests that reached the server. Each test prepares the server's data or routes, builds a
 * store, then waits for a visible state with `until` and for remaining traffic with `quiet` before
 * counting requests. The cases cover paging and restarts, load errors, the favourite toggle,
 * sign-in, and the race between two choices of an open series.
 */
import { jsonReply } from '../../../data/network/testing/http-test-server';
import { describe, expect, it } from 'vitest';
import { LoginEvent } from '../../../models/events/events';
import { Series } from '../../../models';
import { makeGame } from '../../../models/test-fixtures';
import { EventBus } from '../../event-bus';
import {
  CatalogueServer,
  makeRepository,
  quiet,
  seriesItems,
  until,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { SeriesStore } from './series-store';

let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench));

/**
 * The SeriesStore constructor already requests page 1, so a test sets up its data and routes
 * before calling this. The bus is handed back so that a test can fire events at the store.
 */
function makeStore({ signedIn = false } = {}) {
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn });
  return { bus, store: new SeriesStore(repository, bus) };
}

describe('SeriesStore list', () => {
  it('pages the series and restarts at page 1 for a new search text', async () => {
    server.series = seriesItems(45);
    const { store } = makeStore();
    // Checked with no await in between: both flags are up as soon as the constructor returns.
    expect([store.loading, store.pageLoading]).toEqual([true, true]);
    await until(() => store.series.length === 20 && !store.loading);
    store.fetchNextPage();
    await until(() => store.series.length === 40);
    await quiet(server);

    store.seriesSearchStore.setSearch('');
    await until(() => store.series.length === 20);
    await quiet(server);

    // Pages 1 and 2 gave 20 + 20 of the 45 series; the last 1 is the restart, which replaced those
    // 40 items with 20.
    expect(server.pages('/series')).toEqual([1, 2, 1]);
    expect(server.to('/series').at(-1)!.query.get('series_name')).toBe('');
  });

  it('reports only errors of the HTTP client and never stays loading', async () => {
    server.route('/series', () => jsonReply({ data: 7, _meta: {} }));
    const { store } = makeStore();
    await until(() => store.seriesLoadFailed && !store.loading);
    await quiet(server);
    // An answer of the wrong shape marks the list as failed but raises no notice; the 503 below
    // does raise one.
    expect(notices.errors()).toEqual([]);

    server.route('/series', () => jsonReply({}, 503));
    store.retrySeries();
    await until(() => notices.errors().includes('Сервер временно недоступен. Попробуйте позже'));
    expect(store.pageLoading).toBe(false);
  });
});

describe('SeriesStore favourites', () => {
  it('toggles a series opened from the list in the list, the favourites and the screen', async () => {
    server.series = seriesItems(3);
    const { store } = makeStore({ signedIn: true });
    await until(() => store.series.length === 3);
    await quiet(server);
    const listed = store.series[1];
    store.setSelectedSeries(listed);

    // The returned promise is already resolved and doesn't wait for the server. The flag changes
    // at once, so the requests are counted only after `quiet`.
    await store.reverseFavorite(store.selectedSeries!);
    expect(store.series[1].isFavorite).toBe(true);
    expect(store.favoriteSeries.map((s) => s.id)).toEqual([2]);
    expect(store.selectedSeries?.isFavorite).toBe(true);

    // The first toggle replaced the open series with a copy made through JSON, so this call passes
    // a different object from the listed one. The list still follows, because entries are matched
    // by id.
    await store.reverseFavorite(store.selectedSeries!);
    expect(store.series[1].isFavorite).toBe(false);
    expect(store.favoriteSeries).toHaveLength(0);
    expect(store.selectedSeries?.isFavorite).toBe(false);
    await quiet(server);
    expect(server.to('/favorite-series/add/2')).toHaveLength(1);
    expect(server.to('/favorite-series/remove/2')).toHaveLength(1);
  });

  it('asks the server to remove a series without a flag and makes the flag false', async () => {
    const { store } = makeStore();
    await quiet(server);
    const series = Series.fromJson({ id: 4, series_name: 'Без флага' });

    // The flag is undefined, and `undefined !== false` is true, so the series counts as a
    // favourite: a remove request goes out and the flag becomes false.
    await store.reverseFavorite(series);
    await quiet(server);

    expect(series.isFavorite).toBe(false);
    expect(server.to('/favorite-series/remove/4')).toHaveLength(1);
  });

  it('loads the favourite series and restarts the list after a sign-in', async () => {
    server.series = seriesItems(45);
    server.favoriteSeries = seriesItems(2, 100);
    const { store, bus } = makeStore();
    await until(() => store.series.length === 20);
    await quiet(server);
    store.fetchNextPage();
    await until(() => store.series.length === 40);
    await quiet(server);

    // The store began signed out, so only this event can load the favourites.
    bus.fire(new LoginEvent());
    await until(() => store.favoriteSeries.length === 2);
    await quiet(server);

    expect(server.pages('/series')).toEqual([1, 2, 1]);
    expect(store.series).toHaveLength(20);
  });
});

describe('SeriesStore, one series by id', () => {
  it('drops another series while fetching, then shows the fetched one with its games', async () => {
    server.series = seriesItems(2);
    server.series[1].games = [makeGame({ id: 5, title: 'Игра серии' })];
    const { store } = makeStore();
    await until(() => store.series.length === 2);
    store.setSelectedSeries(store.series[0]);

    // Holding the answer keeps the fetch open long enough to look at the state in between.
    const held = server.hold('/series/2');
    store.setSelectedSeriesById(2);
    expect(store.selectedSeries).toBeUndefined();
    expect(store.selectedSeriesLoading).toBe(true);
    held.release();
    await until(() => store.selectedSeries !== undefined);
    expect(store.selectedSeries?.games?.map((g) => g.title)).toEqual(['Игра серии']);
    expect(store.selectedSeriesLoading).toBe(false);
  });

  it('keeps a series chosen while an earlier one was still being fetched', async () => {
    server.series = seriesItems(2);
    const { store } = makeStore();
    await until(() => store.series.length === 2);
    const held = server.hold('/series/1');
    store.setSelectedSeriesById(1);
    // This raises the selection counter from 1 to 2, so the answer for series 1, which carries
    // selection 1, is dropped when it arrives.
    store.setSelectedSeries(store.series[1]);
    held.release();
    await quiet(server);
    // `toBe` compares identity: the open series is still the listed object itself.
    expect(store.selectedSeries).toBe(store.series[1]);
    expect(store.selectedSeriesLoading).toBe(false);
  });
});
