/*
 * Checks that typing a search fires one event per pause, first on three search stores under fake
 * timers, then through NewsStore down to the requests the server receives. In the first group a
 * bus listener records the store's text at each event, so the record shows both how often it fired
 * and with which text. The second group loads its lists in real time and fakes timers only while
 * typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeGamesFiltersEvent,
  NewsSearchEvent,
  SeriesSearchEvent,
} from '../models/events/events';
import { EventBus } from './event-bus';
import { SEARCH_PAUSE_MS } from './search-pause';
import { GamesSearchStore } from './ui/games/games-search-store';
import { NewsSearchStore } from './ui/news/news-search-store';
import { SeriesSearchStore } from './ui/series/series-search-store';
import {
  CatalogueServer,
  makeRepository,
  newsItems,
  quiet,
  recordNotices,
  until,
} from './test-harness';
import { NewsStore } from './ui/news/news-store';

interface SearchStore {
  search: string | undefined;
  setSearch(text: string | undefined): void;
}

const stores: {
  name: string;
  make: (bus: EventBus) => SearchStore;
  event: abstract new () => object;
}[] = [
  { name: 'games', make: (bus) => new GamesSearchStore(bus), event: ChangeGamesFiltersEvent },
  { name: 'news', make: (bus) => new NewsSearchStore(bus), event: NewsSearchEvent },
  { name: 'series', make: (bus) => new SeriesSearchStore(bus), event: SeriesSearchEvent },
];

describe.each(stores)('the $name search while typing', ({ make, event }) => {
  let store: SearchStore;
  /** The store's text at each event, as a listener reads it. */
  let heard: (string | undefined)[];

  beforeEach(() => {
    vi.useFakeTimers();
    const bus = new EventBus();
    store = make(bus);
    heard = [];
    bus.on(event, () => heard.push(store.search));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock also moves on after the last text, so a gap of SEARCH_PAUSE_MS or more settles every
  // text, while a shorter one leaves the last still waiting.
  async function type(texts: (string | undefined)[], gapMs: number) {
    for (const text of texts) {
      store.setSearch(text);
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  it('tells the listeners once per pause, with the last text typed', async () => {
    await type(['', 'в', 'ве', 'вед', 'ведь', 'ведьм'], 120);
    // The text changes at once, so the header follows every key.
    expect(store.search).toBe('ведьм');
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(heard).toEqual(['ведьм']);

    await type(['ведьма', 'ведьмак'], SEARCH_PAUSE_MS + 10);
    expect(heard).toEqual(['ведьм', 'ведьма', 'ведьмак']);
  });

  it('asks nothing when a pause ends on the text asked for last', async () => {
    await type(['ab'], SEARCH_PAUSE_MS);
    // 'abc' lasts only 50 ms, and when the wait ends the text equals the one already asked for, so
    // no second event fires.
    await type(['abc', 'ab'], 50);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(heard).toEqual(['ab']);
  });

  it('tells opening (an empty text) and closing (no text) apart', async () => {
    await type([''], SEARCH_PAUSE_MS);
    await type([undefined], SEARCH_PAUSE_MS);
    // Opened and closed within one pause: the lists were loaded without a text, nothing to ask.
    await type(['', undefined], 10);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(heard).toEqual(['', undefined]);
  });
});

describe('typing a news search on the wire', () => {
  let server: CatalogueServer;
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  it('sends one text and one video request for six keys, both with the last text', async () => {
    server = await CatalogueServer.start();
    server.news = newsItems(5);
    const notices = recordNotices();
    const store = new NewsStore(makeRepository(server).repository, new EventBus());
    await until(() => !store.newsPageLoading && !store.videoNewsPageLoading);
    await quiet(server);
    // The first loads carry no title, so this filter leaves them out.
    const searches = () => server.to('/news').filter((r) => r.query.has('title'));

    // The first loads must be finished by now, since until polls with setTimeout, which stands
    // still from here on. Only these two functions are faked, leaving the rest of the runtime to
    // serve requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['', 'в', 'ве', 'вед', 'ведь', 'ведьм']) {
      store.searchStore.setSearch(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    vi.useRealTimers();
    await quiet(server);
    notices.restore();

    expect(searches().map((r) => [r.path, r.query.get('type'), r.query.get('title')])).toEqual([
      ['/news', 'news', 'ведьм'],
      ['/news', 'youtube', 'ведьм'],
    ]);
  });
});
