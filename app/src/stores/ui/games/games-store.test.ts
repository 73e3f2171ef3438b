import { jsonReply } from '../../../data/network/testing/http-test-server';
import { describe, expect, it } from 'vitest';
import { LoginEvent } from '../../../models/events/events';
import { makePlatform, makeSeries } from '../../../models/test-fixtures';
import { EventBus } from '../../event-bus';
import { SeriesStore } from '../series/series-store';
import {
  CatalogueServer,
  games,
  makeRepository,
  quiet,
  until,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { GamesStore } from './games-store';

let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench));

function makeStore({ signedIn = false } = {}) {
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn });
  return { bus, repository, store: new GamesStore(repository, bus) };
}

describe('GamesStore paging', () => {
  it('asks for pages 1, 2 and 3 of 250 released games and then stops', async () => {
    server.released = games(250);
    const { store } = makeStore();
    expect(store.loading).toBe(true);
    expect(store.pageLoading).toBe(true);
    await until(() => !store.loading && store.games.length === 100);

    store.fetchNextGamesPage();
    await until(() => store.games.length === 200);
    await quiet(server);
    store.fetchNextGamesPage();
    await until(() => store.games.length === 250);
    await quiet(server);
    store.fetchNextGamesPage();
    await quiet(server);

    expect(server.pages('/games', { mode: 'publish' })).toEqual([1, 2, 3]);
    expect(
      server.to('/games', { mode: 'publish' }).every((r) => r.query.get('per-page') === '100'),
    ).toBe(true);
    expect(store.games.map((g) => g.id)).toEqual(server.released.map((g) => g.id));
    expect(store.pageLoading).toBe(false);
  });

  it('sends nothing for a second call while a page is loading', async () => {
    server.released = games(250);
    const { store } = makeStore();
    await until(() => store.games.length === 100);
    await quiet(server);

    const held = server.hold('/games', Infinity);
    store.fetchNextGamesPage();
    store.fetchNextGamesPage();
    store.fetchNextGamesPage();
    await until(() => server.to('/games', { mode: 'publish' }).length === 2);
    held.release();
    await quiet(server);

    expect(server.pages('/games', { mode: 'publish' })).toEqual([1, 2]);
  });

  it('restarts at page 1 and replaces the list when a platform is chosen on page 3', async () => {
    server.released = games(250);
    const { store } = makeStore();
    await until(() => store.games.length === 100);
    for (const expected of [200, 250]) {
      await quiet(server);
      store.fetchNextGamesPage();
      await until(() => store.games.length === expected);
    }
    await quiet(server);

    server.released = games(30, 1000);
    store.gameFiltersStore.reversePlatform(makePlatform({ id: 5, name: 'PC' }));
    await until(() => store.games.length === 30);
    await quiet(server);

    const last = server.to('/games', { mode: 'publish' }).at(-1)!;
    expect(last.query.get('page')).toBe('1');
    expect(last.query.get('platforms')).toBe('PC');
    expect(store.games[0].id).toBe(1000);
  });

  it('asks for a failed further page again on the next call', async () => {
    server.released = games(250);
    const { store } = makeStore();
    await until(() => store.games.length === 100);
    await quiet(server);

    server.route('/games', () => jsonReply({ message: 'boom' }, 500));
    store.fetchNextGamesPage();
    await until(() => !store.pageLoading);
    await quiet(server);
    expect(notices.errors()).toContain('Ошибка сервера (500)');
    expect(store.errorStore.errorMessage).toBe('Ошибка сервера (500)');

    server.route('/games', (request) =>
      request.query.get('mode') === 'future'
        ? jsonReply({ data: [], _meta: { perPage: 100 } })
        : jsonReply({
            data: server.released.slice(100, 200).map((g) => g.toJson()),
            _meta: { totalCount: 250, perPage: 100 },
          }),
    );
    store.fetchNextGamesPage();
    await until(() => store.games.length === 200);

    expect(server.pages('/games', { mode: 'publish' })).toEqual([1, 2, 2]);
  });

  it('clears its loading flags and says so when the answer cannot be read', async () => {
    server.route('/games', () => jsonReply({ data: 'not a list', _meta: {} }));
    const { store } = makeStore();
    await until(() => !store.loading && !store.pageLoading);
    await quiet(server);

    expect(notices.errors()).toContain('Сервер прислал неверный ответ');
    expect(store.games).toHaveLength(0);
  });
});

describe('GamesStore favourites', () => {
  it('keeps every list and the series store in step with a toggled game', async () => {
    server.released = games(3);
    server.coming = [games(1, 2)[0]];
    server.spotlight = [games(1, 2)[0]];
    const seriesGame = games(1, 2)[0];
    server.series = [makeSeries({ id: 9, games: [seriesGame], isFavorite: false })];
    const { store, bus, repository } = makeStore({ signedIn: true });
    const seriesStore = new SeriesStore(repository, bus);
    await until(
      () =>
        store.games.length === 3 &&
        store.comingGames.length === 1 &&
        store.lastAndComingAaaGames.length === 1 &&
        seriesStore.series.length === 1,
    );
    await quiet(server);

    const game = store.games[1];
    const result = await store.reverseFavorite(game);

    expect(result).toBe(game);
    expect(game.isFavorite).toBe(true);
    expect(store.comingGames[0]).toBe(game);
    expect(store.lastAndComingAaaGames[0]).toBe(game);
    expect(store.favoriteGames).toEqual([game]);
    expect(store.selectedGame).not.toBe(game);
    expect(store.selectedGame?.id).toBe(2);
    expect(store.selectedGame?.isFavorite).toBe(true);
    await until(() => seriesStore.series[0].games![0] === game);
    await quiet(server);
    expect(server.to('/favorite/add/2')).toHaveLength(1);

    await store.reverseFavorite(game);
    expect(game.isFavorite).toBe(false);
    expect(store.favoriteGames).toHaveLength(0);
    await quiet(server);
    expect(server.to('/favorite/remove/2')).toHaveLength(1);
  });

  it('shows a new comment once the author is known, even when the server refuses it', async () => {
    server.released = games(1);
    server.route('/comments/create', () => jsonReply({ message: 'no' }, 500));
    const { store } = makeStore({ signedIn: true });
    await until(() => store.games.length === 1);
    store.setSelectedGame(store.games[0]);
    store.setComment('Отличная игра');
    await store.sendComment();

    await until(() => (store.selectedGame?.comments ?? []).length === 1);
    await until(() => notices.errors().includes('Ошибка сервера (500)'));
    const comment = store.selectedGame!.comments![0];
    expect(comment.message).toBe('Отличная игра');
    expect(comment.user?.username).toBe(server.user.username);
    expect(comment.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(server.to('/comments/create')[0].json).toEqual({ game_id: 1, message: 'Отличная игра' });
  });
});

describe('GamesStore and sign-in', () => {
  it('fills the spotlight and favourites after a sign-in and restarts the released list', async () => {
    server.released = games(250);
    server.spotlight = games(2, 500);
    server.favoriteGames = games(1, 7);
    const { store, bus } = makeStore();
    await until(() => store.games.length === 100);
    await quiet(server);
    store.fetchNextGamesPage();
    await until(() => store.games.length === 200);
    await quiet(server);
    expect(server.to('/game/spot-aaa-game')).toHaveLength(0);
    expect(server.to('/favorite')).toHaveLength(0);

    bus.fire(new LoginEvent());
    await until(() => store.lastAndComingAaaGames.length === 2 && store.favoriteGames.length === 1);
    await quiet(server);

    expect(server.pages('/games', { mode: 'publish' })).toEqual([1, 2, 1]);
    expect(store.games).toHaveLength(100);
    expect(new Set(store.games.map((g) => g.id)).size).toBe(100);
  });
});
