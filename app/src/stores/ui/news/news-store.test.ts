import { jsonReply } from '../../../data/network/testing/http-test-server';
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LoginEvent } from '../../../models/events/events';
import { makeNewsSource } from '../../../models/test-fixtures';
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
eachTestWithServer((bench) => ({ server, notices } = bench));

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
    expect([store.loading, store.newsPageLoading]).toEqual([true, true]);
    await until(() => store.news.length === 20 && store.likedNews.length === 20);
    store.fetchNextNewsPage();
    store.fetchNextLikedNewsPage();
    await until(() => store.news.length === 40 && store.likedNews.length === 40);
    await quiet(server);

    expect(server.pages('/news', { type: 'news' })).toEqual([1, 2]);
    expect(server.pages('/news', { order_by: 'likes' })).toEqual([1, 2]);
    const liked = server.to('/news', { order_by: 'likes' })[0].query;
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
    await until(() => store.news.length === 20);
    await quiet(server);

    expect(server.pages('/news', { type: 'news' })).toEqual([1, 2, 1]);
    expect(server.to('/news', { type: 'news' }).at(-1)!.query.get('rss_ids')).toBe('3');
    expect(server.to('/news', { type: 'youtube' })).toHaveLength(1);
  });

  it('refetches text news from page 1 and video news with a search text', async () => {
    server.news = newsItems(45);
    const { store } = makeStore();
    await until(() => store.news.length === 20);
    await quiet(server);

    store.searchStore.setSearch('ведьмак');
    await quiet(server);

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
    expect(notices.errors()).toContain('Ошибка сервера (503)');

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
    stops.forEach((stop) => stop());
    expect(shown.isLiked).toBe(true);
    expect(shown.countLikes).toBe(5);
    expect(store.selectedNews).toBe(shown);
    expect(renders).toEqual({ item: 2, list: 2 });

    store.reverseNewsLike(shown);
    expect(shown.isLiked).toBe(false);
    expect(shown.countLikes).toBe(4);
    await quiet(server);
    expect(server.to('/news/like/1')).toHaveLength(2);
    expect(server.to('/news/1')).toHaveLength(1);
  });

  it('treats an absent like flag as not liked', async () => {
    const [item] = newsItems(1, 1, { countLikes: 2 });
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
    repository.saveNewsSourcesFilter([makeNewsSource({ id: 3 }), makeNewsSource({ id: 7 })]);
    await new Promise((resolve) => setTimeout(resolve, 50));

    const again = new NewsStore(repository, new EventBus());
    await until(() => !again.loading);
    await quiet(server);

    expect(server.to('/news', { type: 'news' }).at(-1)!.query.get('rss_ids')).toBe('3,7');
    expect(again.newsFiltersStore.selectedSources.hasId(7)).toBe(true);
    expect(store.newsFiltersStore.isSourcesEmpty).toBe(true);
  });
});
