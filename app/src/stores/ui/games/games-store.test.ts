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

    const release = server.hold('/games');
    store.fetchNextGamesPage();
    store.fetchNextGamesPage();
    store.fetchNextGamesPage();
    await until(() => server.to('/games', { mode: 'publish' }).length === 2);
    release();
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

    server.override('/games', () => ({ status: 500, json: { message: 'boom' } }));
    store.fetchNextGamesPage();
    await until(() => !store.pageLoading);
    await quiet(server);
    expect(notices.errors()).toContain('Ошибка сервера (500)');
    expect(store.errorStore.errorMessage).toBe('Ошибка сервера (500)');

    server.override('/games', (request) =>
      request.query.get('mode') === 'future'
        ? { json: { data: [], _meta: { perPage: 100 } } }
        : {
            json: {
              data: server.released.slice(100, 200).map((g) => g.toJson()),
              _meta: { totalCount: 250, perPage: 100 },
            },
          },
    );
    store.fetchNextGamesPage();
    await until(() => store.games.length === 200);

    expect(server.pages('/games', { mode: 'publish' })).toEqual([1, 2, 2]);
  });

  it('clears its loading flags and says so when the answer cannot be read', async () => {
    server.override('/games', () => ({ json: { data: 'not a list', _meta: {} } }));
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
});

describe('GamesStore comments', () => {
  async function openGame({ withSeries = false } = {}) {
    server.released = games(2);
    if (withSeries) {
      server.series = [makeSeries({ id: 9, games: [games(1)[0]], isFavorite: false })];
    }
    const { store, bus, repository } = makeStore({ signedIn: true });
    const seriesStore = new SeriesStore(repository, bus);
    await until(() => store.games.length === 2 && (!withSeries || seriesStore.series.length === 1));
    await quiet(server);
    store.setSelectedGame(store.games[0]);
    return { store, seriesStore };
  }

  const messages = (game: { comments?: { message?: string }[] } | undefined) =>
    (game?.comments ?? []).map((c) => c.message);

  it('shows a comment as soon as the author is known and keeps it once the server takes it', async () => {
    const { store, seriesStore } = await openGame({ withSeries: true });
    const release = server.hold('/comments/create');
    store.setComment('Отличная игра');
    await store.sendComment();

    await until(() => messages(store.selectedGame).length === 1);
    const comment = store.selectedGame!.comments![0];
    expect(comment.message).toBe('Отличная игра');
    expect(comment.user?.username).toBe(server.user.username);
    expect(comment.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(messages(store.games[0])).toEqual(['Отличная игра']);
    await until(() => messages(seriesStore.series[0].games![0]).length === 1);

    release();
    await quiet(server);
    expect(server.to('/comments/create')[0].body).toEqual({ game_id: 1, message: 'Отличная игра' });
    expect(messages(store.selectedGame)).toEqual(['Отличная игра']);
    expect(notices.errors()).toEqual([]);
  });

  it('takes a refused comment off the page, the lists and the series again; the notice stays', async () => {
    const { store, seriesStore } = await openGame({ withSeries: true });
    const release = server.hold('/comments/create');
    server.override('/comments/create', () => ({ status: 500, json: { message: 'no' } }));
    store.setComment('Отличная игра');
    await store.sendComment();
    await until(() => messages(store.selectedGame).length === 1);
    await until(() => messages(seriesStore.series[0].games![0]).length === 1);

    release();
    await until(() => notices.errors().includes('Ошибка сервера (500)'));
    expect(messages(store.selectedGame)).toEqual([]);
    expect(store.selectedGame?.id).toBe(1);
    expect(messages(store.games[0])).toEqual([]);
    await until(() => messages(seriesStore.series[0].games![0]).length === 0);
    expect(store.errorStore.errorMessage).toBe('Ошибка сервера (500)');
  });

  it('never shows a comment refused before its author was known', async () => {
    const { store } = await openGame();
    const releaseUser = server.hold('/user');
    server.override('/comments/create', () => ({ status: 500, json: { message: 'no' } }));
    store.setComment('Отличная игра');
    await store.sendComment();
    await until(() => notices.errors().includes('Ошибка сервера (500)'));

    releaseUser();
    await quiet(server);
    expect(messages(store.selectedGame)).toEqual([]);
    expect(messages(store.games[0])).toEqual([]);
  });

  it('keeps a refused comment off the page of a game opened meanwhile', async () => {
    const { store } = await openGame();
    const release = server.hold('/comments/create');
    server.override('/comments/create', () => ({ status: 500, json: { message: 'no' } }));
    store.setComment('Отличная игра');
    await store.sendComment();
    await until(() => messages(store.games[0]).length === 1);
    store.setSelectedGame(store.games[1]);

    release();
    await until(() => notices.errors().includes('Ошибка сервера (500)'));
    expect(store.selectedGame?.id).toBe(2);
    expect(messages(store.selectedGame)).toEqual([]);
    expect(messages(store.games[0])).toEqual([]);
  });

  it.each(['', '   ', undefined])('neither shows nor sends an empty comment (%j)', async (text) => {
    const { store } = await openGame();
    store.setComment(text);
    await store.sendComment();
    await quiet(server);
    expect(server.to('/comments/create')).toHaveLength(0);
    expect(messages(store.selectedGame)).toEqual([]);
    expect(notices.errors()).toEqual([]);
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

describe('GamesStore, one game by id', () => {
  it('drops another game while fetching, then shows the fetched one', async () => {
    server.released = games(2);
    const { store } = makeStore();
    await until(() => store.games.length === 2);
    store.setSelectedGame(store.games[0]);

    const release = server.hold('/games/2');
    store.setSelectedGameById(2);
    expect(store.selectedGame).toBeUndefined();
    expect(store.selectedGameLoading).toBe(true);
    release();
    await until(() => store.selectedGame !== undefined);
    expect(store.selectedGame?.id).toBe(2);
    expect(store.selectedGameLoading).toBe(false);
  });

  it('keeps the shown game while its own details are fetched, and a game chosen meanwhile', async () => {
    server.released = games(2);
    const { store } = makeStore();
    await until(() => store.games.length === 2);
    store.setSelectedGame(store.games[0]);
    const release = server.hold('/games/1');
    store.setSelectedGameById(1);
    expect(store.selectedGame).toBe(store.games[0]);
    store.setSelectedGame(store.games[1]);
    release();
    await quiet(server);
    expect(store.selectedGame).toBe(store.games[1]);
    expect(store.selectedGameLoading).toBe(false);
  });
});
