// Screens over real stores for the screen tests: a Repository over the stores' catalogue test
// server (fresh per test) and fake-indexeddb, the app's theme, and a navigator layer so that
// pushed screens get their route's argument.
import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { darkTheme, lightTheme } from '../../constants/app-theme';
import { AdsStore } from '../../stores/ui/ads/ads-store';
import { SpecificAdStore } from '../../stores/ui/ads/specific-ad-store';
import { BaseStore } from '../../stores/ui/base-store';
import { DiscountsStore } from '../../stores/ui/discounts/discounts-store';
import { SpecificDiscountStore } from '../../stores/ui/discounts/specific-discount-store';
import { CalendarMonthStore } from '../../stores/ui/games/calendar-month-store';
import { GameShareStore } from '../../stores/ui/games/game-share-store';
import { DevShareSheet } from '../../platform/share/share-sheet';
import { GamesStore } from '../../stores/ui/games/games-store';
import { NewsStore } from '../../stores/ui/news/news-store';
import { EventBus } from '../../stores/event-bus';
import {
  CatalogueServer,
  makeRepository,
  recordNotices,
  type Notices,
} from '../../stores/test-harness';
import { UserStore } from '../../stores/user/user-store';
import { AppNavigator } from '../../utils/navigation/app-navigator';
import { NavigatorHost } from '../../utils/navigation/navigator-host';
import { navigatorKey, videoPlayer } from '../../globals';
import { VideoPlayerHost } from '../../platform/video/video-player-host';
import { StoreProvider } from '../store-context';

// Real HTTP, IndexedDB and lazy chunks: the first render of a file may take more than a second.
configure({ asyncUtilTimeout: 5000 });

export interface Bench {
  server: CatalogueServer;
  notices: Notices;
}

/**
 * A fresh catalogue server and notice recorder for every test of the calling file. The lists
 * see a viewport of `height` (a tall one draws every row of a short list).
 */
export function benchPerTest({ height = 844 } = {}): Bench {
  const bench = {} as Bench;
  beforeEach(async () => {
    // jsdom's XHR checks CORS, the preflight of a signed-in request too.
    bench.server = await CatalogueServer.start({ cors: true });
    bench.notices = recordNotices();
    // The virtual lists measure their element; jsdom lays nothing out.
    for (const [name, value] of Object.entries({ clientWidth: 390, clientHeight: height })) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterEach(async () => {
    videoPlayer().close();
    cleanup();
    bench.notices.restore();
    await bench.server.close();
  });
  return bench;
}

/** The requests to `path` that the screens sent (not the browser's CORS preflights). */
export function sent(server: CatalogueServer, path: string, where: Record<string, string> = {}) {
  return server.to(path, where).filter((request) => request.method !== 'OPTIONS');
}

/** The "page" values of the requests to `path` that the screens sent, in order. */
export function sentPages(
  server: CatalogueServer,
  path: string,
  where: Record<string, string> = {},
): number[] {
  return sent(server, path, where).map((request) => Number(request.query.get('page')));
}

export interface ShowOptions {
  signedIn?: boolean;
  theme?: 'light' | 'dark';
  /** Shows the screen as a pushed route with this argument. */
  route?: { name: string; arguments?: unknown };
  /** The stores of an earlier `show`, to show a page made anew over the same state. */
  stores?: Stores;
}

/** The stores the screens of the news, offers and hub pages read, built as the app builds them. */
export function buildStores(server: CatalogueServer, { signedIn = false } = {}) {
  const { repository } = makeRepository(server, { signedIn });
  const bus = new EventBus();
  const stores = {
    bus,
    repository,
    baseStore: new BaseStore(bus),
    userStore: new UserStore(repository, bus),
    gamesStore: new GamesStore(repository, bus, navigatorKey),
    gameShareStore: new GameShareStore(repository, async () => new DevShareSheet()),
    newsStore: new NewsStore(repository, bus, navigatorKey),
    adsStore: new AdsStore(repository, bus),
    specificAdStore: new SpecificAdStore(),
    discountsStore: new DiscountsStore(repository, bus, navigatorKey),
    specificDiscountStore: new SpecificDiscountStore(),
  };
  return {
    ...stores,
    calendarMonthStore: new CalendarMonthStore(repository, bus, stores.gamesStore),
  };
}

export type Stores = ReturnType<typeof buildStores>;

export function show(Screen: ComponentType, server: CatalogueServer, options: ShowOptions = {}) {
  const stores = options.stores ?? buildStores(server, options);
  const navigator = new AppNavigator();
  const home = options.route ? () => null : Screen;
  const routes = options.route ? { [options.route.name]: Screen } : {};
  if (options.route) void navigator.pushNamed(options.route.name, options.route.arguments);
  const list = [
    stores.baseStore,
    stores.userStore,
    stores.gamesStore,
    stores.calendarMonthStore,
    stores.gameShareStore,
    stores.newsStore,
    stores.adsStore,
    stores.specificAdStore,
    stores.discountsStore,
    stores.specificDiscountStore,
  ];
  const view = render(
    <ThemeProvider theme={options.theme === 'dark' ? darkTheme : lightTheme}>
      <StoreProvider stores={list}>
        <div style={{ height: 844 }}>
          <NavigatorHost navigator={navigator} home={home} routes={routes} />
        </div>
        <VideoPlayerHost player={videoPlayer()} />
      </StoreProvider>
    </ThemeProvider>,
  );
  return { ...stores, navigator, view };
}
