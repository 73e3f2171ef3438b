/*
 * Runs a GamesStore over a repository that talks to a test catalogue server, and checks its lists,
 * saved filters, favourites, comments, sign-in and selected game by both the store's state and the
 * requests the server got. A test fills the server first and then builds the store, since
 * construction alone starts the loading. From there it waits with `until` for a state and with
 * `quiet` before it counts requests or asserts that something did not happen. Answers held back on
 * the server fix the order of events where a test is about a race. Tests that play a restart build
 * a second store over the same repository, after `cacheWritesSettle`.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../data/network/testing/http-test-server';
import { OFFLINE_NOTICE_TEXT } from '../../../data/repository/offline-notice';
import { LoginEvent } from '../../../models/events/events';
import { makeGenre, makePlatform, makeSeries } from '../../../models/test-fixtures';
import { EventBus } from '../../event-bus';
import { SeriesStore } from '../series/series-store';
import {
  CatalogueServer,
  cacheWritesSettle,
  games,
  makeRepository,
  quiet,
  until,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { GamesStore } from './games-store';

/**
 * Both are assigned by the hook below, so nothing that runs while the tests are being collected
 * may read them. That is why the `it.each` tables reach the server through functions such as
 * `fill` instead of touching it directly.
 */
let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench));

/**
 * Signed out unless asked otherwise. The bus is handed back so that a test can fire events on it
 * or let a SeriesStore listen to the same one. Server data set after this call may miss the
 * store's first requests.
 */
function makeStore({ signedIn = false } = {}) {
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn });
  return { bus, repository, store: new GamesStore(repository, bus) };
}

/**
 * Both lists are fetched from `/games`, and the mode in the query is what tells their requests
 * apart.
 */
const released = { mode: 'publish' };
const coming = { mode: 'future' };
const ids = (items: { id?: number }[]) => items.map((item) => item.id);

describe('GamesStore lists', () => {
  it('shows loading until the first answer and asks for both lists with page size 100', async () => {
    server.released = games(250);
    server.coming = games(3, 900);
    const { store } = makeStore();
    // Read with no wait in between, so this is the state the constructor leaves, before any answer
    // can have arrived.
    expect([store.loading, store.pageLoading]).toEqual([true, true]);
    // The server has 250 released games, so exactly 100 means that one page was taken.
    await until(() => !store.loading && store.games.length === 100);
    await until(() => store.comingGames.length === 3);

    for (const query of [released, coming]) {
      const [first] = server.to('/games', query);
      expect([first.query.get('page'), first.query.get('per-page')]).toEqual(['1', '100']);
    }
  });

  // `own` and `other` are the queries of the list being paged and of the one that must stay still;
  // `next` and `list` pick the matching call and list from the store.
  type PagingCase = [
    tab: string,
    own: Record<string, string>,
    other: Record<string, string>,
    next: (store: GamesStore) => void,
    list: (store: GamesStore) => { items: { id?: number }[]; loading: boolean },
  ];
  it.each<PagingCase>([
    ['released', released, coming, (s) => s.fetchNextGamesPage(), (s) => s.releasedGamesList],
    ['coming', coming, released, (s) => s.fetchNextComingGamesPage(), (s) => s.comingGamesList],
  ])(
    'pages the %s games alone, one page at a time, up to the total',
    async (_tab, own, other, next, list) => {
      server.released = games(250);
      server.coming = games(250, 1000);
      const { store } = makeStore();
      await until(() => list(store).items.length === 100 && !list(store).loading);
      await quiet(server);

      // Page 2 is held so that the list is certainly still loading when the next two calls come.
      const held = server.hold({ path: '/games', query: { ...own, page: '2' } });
      next(store);
      await held.arrived;
      // Calls made during a load must be dropped, not queued. Were they queued, the list would run
      // on by itself once page 2 is released, instead of resting at 200.
      next(store);
      next(store);
      expect(list(store).loading).toBe(true);
      held.release();
      await until(() => list(store).items.length === 200);
      await quiet(server);
      next(store);
      await until(() => list(store).items.length === 250);
      await quiet(server);
      // The list now has 250 of 250 games, so this call must not ask for a page 4.
      next(store);
      await quiet(server);

      // Five calls to `next` gave two requests after page 1: two came during a load and one after
      // the end.
      expect(server.pages('/games', own)).toEqual([1, 2, 3]);
      expect(server.pages('/games', other)).toEqual([1]);
      // 250 different ids among the items show that no page was added twice.
      expect(new Set(ids(list(store).items)).size).toBe(250);
    },
  );

  it('starts both lists again at page 1 with a chosen platform', async () => {
    server.released = games(250);
    const { store } = makeStore();
    await until(() => store.games.length === 100);
    await quiet(server);
    // Goes on to page 2 first; otherwise a restart at page 1 could not be told from a list that
    // never moved.
    store.fetchNextGamesPage();
    await until(() => store.games.length === 200);
    await quiet(server);

    // The new games have ids from 1000 on, so any old row left in the list after the restart would
    // show up in the id comparison at the end.
    server.released = games(30, 1000);
    store.gameFiltersStore.reversePlatform(makePlatform({ id: 5, name: 'PC' }));
    await until(() => store.games.length === 30);
    await quiet(server);

    for (const query of [released, coming]) {
      // The latest request of each list is the one made after the choice. The platform is sent by
      // its name, "PC", and not by its id 5.
      const last = server.to('/games', query).at(-1)!;
      expect([last.query.get('page'), last.query.get('platforms')]).toEqual(['1', 'PC']);
    }
    expect(ids(store.games)).toEqual(ids(server.released));
  });

  it('says so when the answer cannot be read, and leaves loading', async () => {
    // The reply arrives without a network error, but `data` is a string where a list is expected,
    // so it is the reading that fails. Loading must end in this case too, or the page would wait
    // for good.
    server.route('/games', () => jsonReply({ data: 'not a list', _meta: {} }));
    const { store } = makeStore();
    await until(() => !store.loading && !store.pageLoading);
    await quiet(server);

    expect(notices.errors()).toContain('Сервер прислал неверный ответ');
    expect(store.releasedGamesList.loadFailed).toBe(true);
    expect(store.games).toHaveLength(0);
  });

  // `fill` sets the server's data when the test runs, and `read` brings differently named lists
  // into one shape, so the same steps serve all four.
  type ListCase = [
    name: string,
    path: string,
    fill: () => void,
    read: (store: GamesStore) => { items: unknown[]; failed: boolean },
    retry: (store: GamesStore) => void,
  ];
  it.each<ListCase>([
    [
      'genres',
      '/meta/genres',
      () => (server.genres = [makeGenre({ id: 1 }), makeGenre({ id: 2, name: 'RPG' })]),
      (s) => ({ items: s.genres, failed: s.genresList.loadFailed }),
      (s) => s.genresList.retry(),
    ],
    [
      'platforms',
      '/meta/platforms',
      () => (server.platforms = [makePlatform({ id: 1 }), makePlatform({ id: 2 })]),
      (s) => ({ items: s.platforms, failed: s.platformsList.loadFailed }),
      (s) => s.platformsList.retry(),
    ],
    [
      'favourite games',
      '/favorite',
      () => (server.favoriteGames = games(2, 50)),
      (s) => ({ items: s.favoriteGames, failed: s.favoriteGamesList.loadFailed }),
      (s) => s.favoriteGamesList.retry(),
    ],
    [
      'spotlight games',
      '/game/spot-aaa-game',
      () => (server.spotlight = games(2, 60)),
      (s) => ({ items: s.lastAndComingAaaGames, failed: s.lastAndComingAaaGamesList.loadFailed }),
      (s) => s.lastAndComingAaaGamesList.retry(),
    ],
  ])('marks failed %s and loads them once on retry', async (_name, path, fill, read, retry) => {
    fill();
    server.fail(path, jsonReply({}, 503));
    // Signed in, because the spotlight and favourites are not requested for a signed-out user.
    const { store } = makeStore({ signedIn: true });
    await until(() => read(store).failed);
    expect(read(store).items).toHaveLength(0);
    expect(notices.errors()).toContain('Сервер временно недоступен. Попробуйте позже');

    // The failure set above is used up by the first request, so the retry gets the two filled
    // items without any change to the server.
    retry(store);
    await until(() => !read(store).failed);
    await quiet(server);
    expect(read(store).items).toHaveLength(2);
    // The failed request and the retry. A third would mean that the list also asked again on its
    // own.
    expect(server.to(path)).toHaveLength(2);
  });

  it('keeps a failed page out of the notices while the lists come from the cache', async () => {
    server.released = games(250);
    const offline: string[] = [];
    const { repository } = makeRepository(server, {
      showOfflineNotice: (text) => offline.push(text),
    });
    // This store is here to fill the cache: its first page is what the second store will show once
    // the server is down.
    const online = new GamesStore(repository, new EventBus());
    await until(() => online.games.length === 100);
    await cacheWritesSettle();

    server.route('/games', () => jsonReply({ message: 'down' }, 502));
    const store = new GamesStore(repository, new EventBus());
    await until(() => store.games.length === 100 && !store.pageLoading);
    // Page 2 was never loaded by the first store, so the cache has nothing to give and the load
    // has to fail.
    store.fetchNextGamesPage();
    await until(() => store.releasedGamesList.loadFailed);
    await quiet(server);

    // The user hears once that the lists are offline. The failed page adds no error notice, but
    // the error store still keeps its text, and the 100 games already shown stay.
    expect(offline).toEqual([OFFLINE_NOTICE_TEXT]);
    expect(notices.errors()).toEqual([]);
    expect(store.errorStore.errorMessage).toBe('Сервер временно недоступен. Попробуйте позже');
    expect(store.games).toHaveLength(100);
  });
});

describe('GameFiltersStore saved selection', () => {
  it('restores the chosen platforms and genres at the next start and asks with them', async () => {
    const { repository } = makeRepository(server);
    const first = new GamesStore(repository, new EventBus());
    await until(() => !first.loading);
    const filters = first.gameFiltersStore;
    filters.reversePlatform(makePlatform({ id: 5, name: 'PC' }));
    filters.reversePlatform(makePlatform({ id: 6, name: 'Switch' }));
    filters.reverseGenre(makeGenre({ id: 2, name: 'RPG' }));
    // The second toggle of platform 6 takes it out again, so the saved selection is platform 5
    // alone.
    filters.reversePlatform(makePlatform({ id: 6, name: 'Switch' }));
    await cacheWritesSettle();
    // Forgets the first store's requests, so that the first one found below belongs to the second
    // store.
    server.requests.length = 0;

    const next = new GamesStore(repository, new EventBus());
    await until(() => !next.loading);

    expect(next.gameFiltersStore.selectedPlatforms.toArray().map((p) => p.id)).toEqual([5]);
    expect(next.gameFiltersStore.selectedGenres.toArray().map((g) => g.id)).toEqual([2]);
    // Equal by id: the server's own record counts as chosen.
    expect(next.gameFiltersStore.selectedPlatforms.has(makePlatform({ id: 5 }))).toBe(true);
    // The very first request already carries the filters, so the saved selection has to be read
    // before the lists are asked for.
    const [request] = server.to('/games', released);
    expect([request.query.get('platforms'), request.query.get('genres')]).toEqual(['PC', 'RPG']);
  });

  it('restores an emptied selection as nothing chosen', async () => {
    const { repository } = makeRepository(server);
    const first = new GamesStore(repository, new EventBus());
    await until(() => !first.loading);
    first.gameFiltersStore.reverseGenre(makeGenre({ id: 2, name: 'RPG' }));
    first.gameFiltersStore.reversePlatform(makePlatform({ id: 5, name: 'PC' }));
    // The full selection must be stored before it is cleared. Otherwise the test could pass with
    // nothing ever saved, and would not show that an empty selection replaces an older one.
    await cacheWritesSettle();
    first.gameFiltersStore.clearGenresFilter();
    first.gameFiltersStore.clearPlatformsFilter();
    await cacheWritesSettle();
    server.requests.length = 0;

    const next = new GamesStore(repository, new EventBus());
    await until(() => !next.loading);

    expect(next.gameFiltersStore.isGenresFiltersEmpty).toBe(true);
    expect(next.gameFiltersStore.isPlatformsFiltersEmpty).toBe(true);
    const [request] = server.to('/games', released);
    // Checks that the parameters are absent, not merely empty.
    expect([request.query.has('platforms'), request.query.has('genres')]).toEqual([false, false]);
  });
});

describe('GamesStore favourites', () => {
  it('keeps every list and the series store in step with a toggled game', async () => {
    server.released = games(3);
    // Each call to `games` builds its own object for game 2, so the lists start with different
    // objects for one id. The identity checks below can then pass only if the toggled object was
    // put in their place.
    server.coming = [games(1, 2)[0]];
    server.spotlight = [games(1, 2)[0]];
    const seriesGame = games(1, 2)[0];
    server.series = [makeSeries({ id: 9, games: [seriesGame], isFavorite: false })];
    const { store, bus, repository } = makeStore({ signedIn: true });
    // Shares the bus with the games store, which is how it learns of the toggle.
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
    // The page shows game 2 as an object of its own, with the same id and flag but not the one in
    // the lists.
    expect(store.selectedGame).not.toBe(game);
    expect(store.selectedGame?.id).toBe(2);
    expect(store.selectedGame?.isFavorite).toBe(true);
    await until(() => seriesStore.series[0].games![0] === game);
    await quiet(server);
    expect(server.to('/favorite/add/2')).toHaveLength(1);

    // The flag is now true, so the same call turns it to false and asks the server for a removal
    // instead of an addition.
    await store.reverseFavorite(game);
    expect(game.isFavorite).toBe(false);
    expect(store.favoriteGames).toHaveLength(0);
    await quiet(server);
    expect(server.to('/favorite/remove/2')).toHaveLength(1);
  });
});

describe('GamesStore favourites that do not get through', () => {
  async function signedInWithGames() {
    server.released = games(3);
    const offline: string[] = [];
    const bus = new EventBus();
    const { repository } = makeRepository(server, {
      signedIn: true,
      showOfflineNotice: (text) => offline.push(text),
    });
    const store = new GamesStore(repository, bus);
    await until(() => store.games.length === 3);
    // The cache has to be written before this returns, because one test below starts a second
    // store from it with `/games` cut off.
    await cacheWritesSettle();
    await quiet(server);
    return { store, repository, bus, offline };
  }

  it.each([
    {
      why: 'the connection drops',
      reply: { drop: true },
      text: 'Нет связи с сервером: изменение не сохранено',
    },
    {
      why: 'the session is gone',
      reply: jsonReply({}, 401),
      text: 'Войдите в аккаунт, чтобы продолжить',
    },
  ])('takes a toggle back when $why, and says so', async ({ reply, text }) => {
    const { store } = await signedInWithGames();
    // Held so that the toggle can be seen in place before the server turns it down.
    const held = server.hold('/favorite/add/2');
    const game = store.games[1];
    await store.reverseFavorite(game);
    expect([game.isFavorite, store.favoriteGames.length]).toEqual([true, 1]);
    await held.arrived;
    // The rejected request reaches `_undo` in GameFavorites with `wasFavorite` false. The shown
    // game still says true, so the flag goes back to false and the game leaves the favourites.
    held.fail(reply);
    await until(() => notices.errors().length > 0);
    // The whole list is compared, so one failure must give exactly one notice.
    expect(notices.errors()).toEqual([text]);
    expect(store.games[1].isFavorite).toBe(false);
    expect(store.selectedGame?.isFavorite).toBe(false);
    expect(store.favoriteGames).toEqual([]);
  });

  it('changes nothing while the lists come from the cache, and says so', async () => {
    const { repository, offline } = await signedInWithGames();
    server.route('/games', () => ({ drop: true }));
    const store = new GamesStore(repository, new EventBus());
    // Waiting for the offline notice as well makes sure that the repository already knows it is
    // serving from the cache; a toggle made earlier would be sent.
    await until(() => store.games.length === 3 && offline.length === 1);
    await quiet(server);

    const game = store.games[0];
    await store.reverseFavorite(game);
    expect(game.isFavorite).toBe(false);
    expect(store.favoriteGames).toEqual([]);
    expect(notices.errors()).toEqual(['Нет связи с сервером: изменение не сохранено']);
    await quiet(server);
    expect(server.to('/favorite/add/1')).toHaveLength(0);
  });

  it("keeps a toggle made while the game's details were on their way", async () => {
    const { store } = await signedInWithGames();
    const held = server.hold('/games/2');
    store.setSelectedGame(store.games[1]);
    store.setSelectedGameById(2);
    // The details request has to reach the server before the toggle; otherwise the answer would
    // not be older than the user's action.
    await held.arrived;
    await store.reverseFavorite(store.selectedGame!);
    held.release();
    await until(() => !store.selectedGameLoading);
    // The details came from before the toggle: the user's last action wins.
    expect(store.selectedGame?.isFavorite).toBe(true);
    expect(store.games[1].isFavorite).toBe(true);
  });
});

describe('GamesStore comments', () => {
  // With `withSeries`, the series holds its own object for game 1, the game opened here, so a
  // comment's way into the series store can be followed.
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
    // While this answer is held, whatever the page shows cannot depend on the server having taken
    // the comment.
    const held = server.hold('/comments/create');
    store.setComment('Отличная игра');
    await store.sendComment();

    await until(() => messages(store.selectedGame).length === 1);
    const comment = store.selectedGame!.comments![0];
    expect(comment.message).toBe('Отличная игра');
    expect(comment.user?.username).toBe(server.user.username);
    expect(comment.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(messages(store.games[0])).toEqual(['Отличная игра']);
    // The series store gets the changed game by way of the bus, so this is waited for and not read
    // at once.
    await until(() => messages(seriesStore.series[0].games![0]).length === 1);

    held.release();
    await quiet(server);
    expect(server.to('/comments/create')[0].json).toEqual({ game_id: 1, message: 'Отличная игра' });
    // Still exactly one after the answer: success neither removes the comment nor adds a second
    // copy.
    expect(messages(store.selectedGame)).toEqual(['Отличная игра']);
    expect(notices.errors()).toEqual([]);
  });

  it('takes a refused comment off the page, the lists and the series; its text comes back', async () => {
    const { store, seriesStore } = await openGame({ withSeries: true });
    const held = server.hold('/comments/create');
    const release = () => held.fail(jsonReply({ message: 'no' }, 500));
    store.setComment('Отличная игра');
    await store.sendComment();
    // The comment must be visible everywhere before the refusal; only then does `_onRefused` have
    // a shown copy to take it off.
    await until(() => messages(store.selectedGame).length === 1);
    await until(() => messages(seriesStore.series[0].games![0]).length === 1);

    release();
    await until(() => store.commentRefusal !== undefined);
    // Said under the field that gets the text back, not in a notice as well.
    expect(store.commentRefusal).toEqual({
      gameId: 1,
      text: 'Отличная игра',
      reason: 'Ошибка на сервере. Попробуйте позже',
    });
    expect(notices.errors()).toEqual([]);
    expect(messages(store.selectedGame)).toEqual([]);
    expect(store.selectedGame?.id).toBe(1);
    expect(messages(store.games[0])).toEqual([]);
    await until(() => messages(seriesStore.series[0].games![0]).length === 0);
    // The reason is still recorded in the error store, though no notice was raised for it.
    expect(store.errorStore.errorMessage).toBe('Ошибка на сервере. Попробуйте позже');
  });

  it('never shows a comment refused before its author was known', async () => {
    const { store } = await openGame();
    // Holding the author's request makes the refusal come first. `_onUser` then finds `refused`
    // set and returns before it adds the comment.
    const heldUser = server.hold('/user');
    server.fail('/comments/create', jsonReply({ message: 'no' }, 500));
    store.setComment('Отличная игра');
    await store.sendComment();
    await until(() => store.commentRefusal?.text === 'Отличная игра');

    heldUser.release();
    // The late author answer has to be worked through before the check, or an empty list would
    // prove nothing.
    await quiet(server);
    expect(messages(store.selectedGame)).toEqual([]);
    expect(messages(store.games[0])).toEqual([]);
  });

  it('keeps a refused comment off the page of a game opened meanwhile', async () => {
    const { store } = await openGame();
    const held = server.hold('/comments/create');
    const release = () => held.fail(jsonReply({ message: 'no' }, 500));
    store.setComment('Отличная игра');
    await store.sendComment();
    await until(() => messages(store.games[0]).length === 1);
    // With game 2 open, the field for game 1 is gone, so the reason is expected as a notice this
    // time, while the comment still has to leave game 1 in the list.
    store.setSelectedGame(store.games[1]);

    release();
    await until(() => notices.errors().includes('Ошибка на сервере. Попробуйте позже'));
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
    // Signed out, the store has not asked for either of the two personal lists, so whatever
    // arrives after the login event was caused by it.
    expect(server.to('/game/spot-aaa-game')).toHaveLength(0);
    expect(server.to('/favorite')).toHaveLength(0);

    bus.fire(new LoginEvent());
    await until(() => store.lastAndComingAaaGames.length === 2 && store.favoriteGames.length === 1);
    await quiet(server);

    // The last 1 is the restart: sign-in asks for the first page again rather than going on to
    // page 3.
    expect(server.pages('/games', released)).toEqual([1, 2, 1]);
    expect(store.games).toHaveLength(100);
    // The list held 200 games before; 100 different ids now mean that the new page replaced them
    // and was not added to them.
    expect(new Set(ids(store.games)).size).toBe(100);
  });
});

describe('GamesStore, one game by id', () => {
  it('drops another game while fetching, then shows the fetched one', async () => {
    server.released = games(2);
    const { store } = makeStore();
    await until(() => store.games.length === 2);
    store.setSelectedGame(store.games[0]);

    const held = server.hold('/games/2');
    store.setSelectedGameById(2);
    // Checked right after the call: game 1 must not stay on the page under game 2's address while
    // the answer is held.
    expect(store.selectedGame).toBeUndefined();
    expect(store.selectedGameLoading).toBe(true);
    held.release();
    await until(() => store.selectedGame !== undefined);
    expect(store.selectedGame?.id).toBe(2);
    expect(store.selectedGameLoading).toBe(false);
  });

  it('keeps the shown game while its own details are fetched, and a game chosen meanwhile', async () => {
    server.released = games(2);
    const { store } = makeStore();
    await until(() => store.games.length === 2);
    store.setSelectedGame(store.games[0]);
    const held = server.hold('/games/1');
    store.setSelectedGameById(1);
    // The same id is asked for, so the page keeps the very object it shows instead of going blank.
    expect(store.selectedGame).toBe(store.games[0]);
    store.setSelectedGame(store.games[1]);
    held.release();
    // Gives the late details of game 1 time to arrive; they must neither replace game 2, chosen
    // since, nor leave the loading mark on.
    await quiet(server);
    expect(store.selectedGame).toBe(store.games[1]);
    expect(store.selectedGameLoading).toBe(false);
  });
});
