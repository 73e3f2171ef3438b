// Screens over real stores for the screen tests: a Repository over the stores' catalogue test
// server (fresh per test) and fake-indexeddb, the app's theme, and a navigator layer so that
// pushed screens get their route's argument.
import { afterEach, beforeEach } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { darkTheme, lightTheme } from '../../constants/app-theme';
import { AdsStore } from '../../stores/ui/ads/ads-store';
import { SpecificAdStore } from '../../stores/ui/ads/specific-ad-store';
import { BaseStore } from '../../stores/ui/base-store';
import { DiscountsStore } from '../../stores/ui/discounts/discounts-store';
import { SpecificDiscountStore } from '../../stores/ui/discounts/specific-discount-store';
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
import { StoreProvider } from '../store-context';

export interface Bench {
  server: CatalogueServer;
  notices: Notices;
}

/** A fresh catalogue server and notice recorder for every test of the calling file. */
export function benchPerTest(): Bench {
  const bench = {} as Bench;
  beforeEach(async () => {
    bench.server = await CatalogueServer.start();
    bench.notices = recordNotices();
    // The virtual lists measure their element; jsdom lays nothing out.
    for (const [name, value] of Object.entries({ clientWidth: 390, clientHeight: 844 })) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterEach(async () => {
    cleanup();
    bench.notices.restore();
    await bench.server.close();
  });
  return bench;
}

export interface ShowOptions {
  signedIn?: boolean;
  theme?: 'light' | 'dark';
  /** Shows the screen as a pushed route with this argument. */
  route?: { name: string; arguments?: unknown };
}

/** The stores the screens of the news, offers and hub pages read, built as the app builds them. */
export function buildStores(server: CatalogueServer, { signedIn = false } = {}) {
  const { repository } = makeRepository(server, { signedIn });
  const bus = new EventBus();
  return {
    bus,
    repository,
    baseStore: new BaseStore(bus),
    userStore: new UserStore(repository, bus),
    gamesStore: new GamesStore(repository, bus),
    newsStore: new NewsStore(repository, bus),
    adsStore: new AdsStore(repository, bus),
    specificAdStore: new SpecificAdStore(),
    discountsStore: new DiscountsStore(repository, bus),
    specificDiscountStore: new SpecificDiscountStore(),
  };
}

export type Stores = ReturnType<typeof buildStores>;

export function show(Screen: ComponentType, server: CatalogueServer, options: ShowOptions = {}) {
  const stores = buildStores(server, options);
  const navigator = new AppNavigator();
  const home = options.route ? () => null : Screen;
  const routes = options.route ? { [options.route.name]: Screen } : {};
  if (options.route) void navigator.pushNamed(options.route.name, options.route.arguments);
  const list = [
    stores.baseStore,
    stores.userStore,
    stores.gamesStore,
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
      </StoreProvider>
    </ThemeProvider>,
  );
  return { ...stores, navigator, view };
}
