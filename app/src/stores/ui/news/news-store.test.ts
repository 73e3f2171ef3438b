/*
 * Runs NewsStore on a repository that talks to a CatalogueServer and checks both what the store
 * exposes and which requests reached the server. Before each scenario the server is filled with
 * news; building the store then starts the loading, so the data has to be in place first. The
 * tests wait for a state with until, and most call quiet before counting requests. The first two
 * groups get their store from makeStore, while the last one wires up a LocalModule with its own
 * cache database, closes the server and starts a second store on the same repository.
 */
import { jsonReply } from '../../../data/network/testing/http-test-server';
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { OFFLINE_NOTICE_TEXT } from '../../../data/repository/offline-notice';
import { LocalModule } from '../../../di/modules/local-module';
import { LoginEvent } from '../../../models/events/events';
import { makeNewsSource } from '../../../models/test-fixtures';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { Messages } from '../../../utils/messages-helper';
import { EventBus } from '../../event-bus';
import {
  CatalogueServer,
  makeRepository,
  newsItems,
  quiet,
  until,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { NewsStore } from './news-store';

let server: CatalogueServer;
let notices: Notices;
// The parentheses around the assignment are needed: without them the brace would open a function
// body instead of a destructuring pattern.
eachTestWithServer((bench) => ({ server, notices } = bench));

/**
 * Returns the bus the store listens on, so a test can fire events at it, and spreads the setup so
 * the repository can be shared with a second store.
 */
function makeStore({ signedIn = false } = {}) {
  const bus = new EventBus();
  const setup = makeRepository(server, { signedIn });
  return { bus, ...setup, store: new NewsStore(setup.repository, bus) };
}

describe('NewsStore lists', () => {
  it('asks for text news page by page, and liked news by likes alone', async () => {
    server.news = newsItems(45);
    server.likedNews = newsItems(70, 100);
    const { store } = makeStore();
    // Read synchronously after construction: both flags have to be up before any answer can
    // arrive.
    expect([store.loading, store.newsPageLoading]).toEqual([true, true]);
    await until(() => store.news.length === 20 && store.likedNews.length === 20);
    store.fetchNextNewsPage();
    store.fetchNextLikedNewsPage();
    await until(() => store.news.length === 40 && store.likedNews.length === 40);
    await quiet(server);

    // The exact arrays also prove that no page was asked for twice. Of 45 items, two pages of 20
    // give the 40 awaited above.
    expect(server.pages('/news', { type: 'news' })).toEqual([1, 2]);
    expect(server.pages('/news', { order_by: 'likes' })).toEqual([1, 2]);
    const liked = server.to('/news', { order_by: 'likes' })[0].query;
    // Liked news is ordered by likes alone, so neither the type, the source filter nor the search
    // text may leak into its query.
    expect(liked.has('type') || liked.has('rss_ids') || liked.has('title')).toBe(false);
    expect(store.loading).toBe(false);
  });

  it('restarts text news at page 1 for a new source and leaves video news alone', async () => {
    server.news = newsItems(45);
    server.videoNews = newsItems(3, 500);
    const { store } = makeStore();
    await until(() => store.news.length === 20 && store.videoNews.length === 3);
    await quiet(server);
    store.fetchNextNewsPage();
    await until(() => store.news.length === 40);
    await quiet(server);

    store.newsFiltersStore.reverseSource(makeNewsSource({ id: 3 }));
    // Falling from 40 items to 20 shows that the new first page replaced the old items instead of
    // being appended to them.
    await until(() => store.news.length === 20);
    await quiet(server);

    expect(server.pages('/news', { type: 'news' })).toEqual([1, 2, 1]);
    expect(server.to('/news', { type: 'news' }).at(-1)!.query.get('rss_ids')).toBe('3');
    // The single video request is the one made at construction; choosing a text news source must
    // not add another.
    expect(server.to('/news', { type: 'youtube' })).toHaveLength(1);
  });

  it('refetches text news from page 1 and video news with a search text', async () => {
    server.news = newsItems(45);
    const { store } = makeStore();
    await until(() => store.news.length === 20);
    await quiet(server);

    store.searchStore.setSearch('ведьмак');
    // Asked for once typing pauses.
    await until(() => server.to('/news', { type: 'youtube' }).length === 2);
    await quiet(server);

    // Matching on the title leaves out the requests made at construction, so one match means one
    // request for the search.
    expect(server.to('/news', { type: 'news', title: 'ведьмак', page: '1' })).toHaveLength(1);
    expect(server.to('/news', { type: 'youtube', title: 'ведьмак' })).toHaveLength(1);
  });

  it('marks failed source lists and loads each once on retry', async () => {
    server.newsSources = [makeNewsSource({ id: 1 }), makeNewsSource({ id: 2 })];
    server.videoNewsSources = [makeNewsSource({ id: 5 })];
    server.fail('/meta/rss', jsonReply({}, 503));
    server.fail('/meta/rss-youtube', jsonReply({}, 503));
    const { store } = makeStore();
    await until(() => store.newsSourcesLoadFailed && store.videoNewsSourcesLoadFailed);
    expect(notices.errors()).toContain('Сервер временно недоступен. Попробуйте позже');

    // The failures set above are not lifted before this retry, so the test relies on each being
    // used up by the first request.
    store.retryNewsSources();
    store.retryVideoNewsSources();
    await until(() => !store.newsSourcesLoadFailed && !store.videoNewsSourcesLoadFailed);
    expect(store.newsSources.map((s) => s.id)).toEqual([1, 2]);
    expect(store.videoNewsSources.map((s) => s.id)).toEqual([5]);
  });
});

describe('NewsStore items', () => {
  it('likes and unlikes an item at once, in the lists and on the item screen', async () => {
    const [item] = newsItems(1, 1, { countLikes: 4, isLiked: false });
    server.news = [item];
    server.videoNews = [item];
    const { store } = makeStore();
    await until(() => store.news.length === 1 && store.videoNews.length === 1);
    // Keeps the very object the list holds. From here to the second toggle nothing is awaited, so
    // no server answer can disturb the render counts.
    const shown = store.news[0];
    store.setSelectedNews(shown);
    expect(shown.isRead).toBe(true);

    // What the item screen and the lists read: each must re-render for the changed item.
    const renders = { item: 0, list: 0 };
    const stops = [
      autorun(() => {
        void store.selectedNews;
        renders.item++;
      }),
      autorun(() => {
        void store.news[0];
        renders.list++;
      }),
    ];
    store.reverseNewsLike(shown);
    // Stopped before the second toggle, so the counts cover the first one only.
    stops.forEach((stop) => stop());
    expect(shown.isLiked).toBe(true);
    expect(shown.countLikes).toBe(5);
    expect(store.selectedNews).toBe(shown);
    // One run when each autorun was created plus one for the like. The item is still the same
    // object, so observers must be notified even though the reference has not changed.
    expect(renders).toEqual({ item: 2, list: 2 });

    store.reverseNewsLike(shown);
    expect(shown.isLiked).toBe(false);
    expect(shown.countLikes).toBe(4);
    await quiet(server);
    // Two quick toggles send two requests; they are not merged because they cancel out. The item
    // itself is fetched once, on being selected.
    expect(server.to('/news/like/1')).toHaveLength(2);
    expect(server.to('/news/1')).toHaveLength(1);
  });

  it('shows a like on the hub and on the copies of the item that other lists hold', async () => {
    server.news = newsItems(2, 1, { countLikes: 4 });
    server.likedNews = newsItems(2, 2, { countLikes: 4 });
    server.personalNews = newsItems(1, 2, { countLikes: 4 });
    const { store } = makeStore({ signedIn: true });
    // Three special items are one personal (id 2) and two liked (ids 2 and 3), so id 2 appears
    // twice there and once more in the text news.
    await until(() => store.news.length === 2 && store.specialNews.length === 3);
    // What the hub draws, as it reads it.
    const hub: number[][] = [];
    const stop = autorun(() => hub.push(store.specialNews.map((n) => n.countLikes ?? 0)));

    store.reverseNewsLike(store.news[1]);
    stop();

    // Liking id 2 raises both of its copies from 4 to 5, while id 3 stays at 4.
    expect(hub.at(-1)).toEqual([5, 5, 4]);
    expect(store.specialNews.map((n) => [n.id, n.isLiked])).toEqual([
      [2, true],
      [2, true],
      [3, false],
    ]);
    expect(store.news[0].countLikes).toBe(4);
  });

  it('takes back a like the server never got, and says so', async () => {
    server.news = newsItems(1, 1, { countLikes: 2, isLiked: false });
    const { store } = makeStore({ signedIn: true });
    await until(() => store.news.length === 1);
    await quiet(server);
    // Holding the request open lets the test see the like applied, 2 to 3, before the connection
    // is dropped.
    const held = server.hold('/news/like/1');
    store.reverseNewsLike(store.news[0]);
    expect([store.news[0].isLiked, store.news[0].countLikes]).toEqual([true, 3]);
    await held.arrived;
    held.fail({ drop: true });
    await until(() => store.news[0].isLiked === false);
    expect(store.news[0].countLikes).toBe(2);
    // The set folds equal messages together, so the test fixes the wording but not how often the
    // notice appears.
    expect(new Set(notices.errors())).toEqual(
      new Set(['Нет связи с сервером: изменение не сохранено']),
    );
  });

  it('treats an absent like flag as not liked', async () => {
    const [item] = newsItems(1, 1, { countLikes: 2 });
    // JSON leaves out undefined properties, so the flag is missing rather than false.
    item.isLiked = undefined;
    server.news = [item];
    const { store } = makeStore();
    await until(() => store.news.length === 1);

    store.reverseNewsLike(store.news[0]);

    expect(store.news[0].isLiked).toBe(true);
    expect(store.news[0].countLikes).toBe(3);
  });

  it('puts the personal news first in the special list', async () => {
    server.personalNews = newsItems(2, 1);
    server.likedNews = newsItems(3, 10);
    const { store } = makeStore({ signedIn: true });
    await until(() => store.specialNews.length === 5);

    expect(store.specialNews.map((n) => n.id)).toEqual([1, 2, 10, 11, 12]);
  });

  it('loads the personal news after a sign-in while running', async () => {
    server.personalNews = newsItems(2, 1);
    const { store, bus } = makeStore();
    await quiet(server);
    expect(server.to('/news/personal-news-list')).toHaveLength(0);

    bus.fire(new LoginEvent());
    await until(() => store.personalNews.length === 2);
  });

  it('starts with the saved source selection in the first request', async () => {
    const { store, repository } = makeStore();
    await quiet(server);
    // Saved through the repository, not through the first store, whose own selection therefore
    // stays empty. The call is not awaited, hence the pause that follows.
    repository.saveNewsSourcesFilter([makeNewsSource({ id: 3 }), makeNewsSource({ id: 7 })]);
    await new Promise((resolve) => setTimeout(resolve, 50));

    // A bus of its own keeps the two stores apart; only the repository, with the saved selection,
    // is shared.
    const again = new NewsStore(repository, new EventBus());
    await until(() => !again.loading);
    await quiet(server);

    expect(server.to('/news', { type: 'news' }).at(-1)!.query.get('rss_ids')).toBe('3,7');
    expect(again.newsFiltersStore.selectedSources.hasId(7)).toBe(true);
    expect(store.newsFiltersStore.isSourcesEmpty).toBe(true);
  });
});

describe('NewsStore without the server', () => {
  // Together with the time, the counter gives every module a new database name, so no test finds
  // another's cache.
  let databases = 0;

  /** The app's wiring: the offline notice shown through the notices, a signed-in session. */
  function offlineCapableModule() {
    return new LocalModule({
      apiBaseUrl: server.baseUrl,
      databaseName: `news-offline-${++databases}-${Date.now()}`,
      openPreferences: async () => new MemoryPreferenceStore({ auth_token: 'session-token' }),
      showOfflineNotice: (text) => Messages.showInfoMessage(text),
    });
  }

  it('starts from the cache with the offline notice alone: liked and personal news stay quiet', async () => {
    server.news = newsItems(5);
    server.likedNews = newsItems(3, 10);
    server.personalNews = newsItems(2, 20);
    server.newsSources = [makeNewsSource({ id: 1 })];
    server.videoNewsSources = [makeNewsSource({ id: 2 })];
    const module = offlineCapableModule();
    const repository = module.provideRepository();
    const online = new NewsStore(repository, new EventBus());
    await until(() => online.news.length === 5 && online.specialNews.length === 5);
    // The cache is written without waiting; the offline start needs it filled.
    const cache = module.provideDataSource();
    let cached = 0;
    await until(() => {
      // The condition is synchronous, so each check starts a read and compares the result of an
      // earlier one. A missing list counts as 0.
      void cache.getNews({ page: 1, perPage: 20 }).then((list) => (cached = list?.length ?? 0));
      return cached === 5;
    });
    await server.close();
    // Empties the list in place, so that only notices from the offline start are compared below.
    notices.notices.length = 0;

    const offline = new NewsStore(repository, new EventBus());
    await until(
      () => !offline.loading && !offline.newsPageLoading && !offline.videoNewsPageLoading,
    );
    await until(() => offline.errorStore.errorMessage !== undefined);
    // The absence of a notice cannot be waited for, so late ones get a moment to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(offline.news.map((n) => n.id)).toHaveLength(5);
    expect(offline.specialNews).toEqual([]);
    expect(notices.notices).toEqual([{ kind: 'info', message: OFFLINE_NOTICE_TEXT }]);

    // A like cannot reach the server now: nothing changes, and the user is told.
    const item = offline.news[0];
    // Comparing with true makes an absent flag equal to false, so only a real change of the like
    // would show.
    const before = [item.isLiked === true, item.countLikes];
    offline.reverseNewsLike(item);
    expect([item.isLiked === true, item.countLikes]).toEqual(before);
    expect(notices.errors()).toEqual(['Нет связи с сервером: изменение не сохранено']);
  });

  it('still reports a liked-news answer with an error status', async () => {
    // The query narrows the failure to the liked news request. The server does answer here, so
    // unlike in the offline start the error has to reach the user.
    server.fail({ path: '/news', query: { order_by: 'likes' } }, jsonReply({}, 500));
    const { store } = makeStore();
    await until(() => store.errorStore.errorMessage !== undefined);
    await quiet(server);

    expect(notices.errors()).toEqual(['Ошибка на сервере. Попробуйте позже']);
  });
});
