// Every screen of the app, once: a route pushed on the navigator, a page of the main screen's
// drawer, or both. The route table and the drawer's page table are both built from this list,
// so a new screen is one entry here. Screens that the calendar's first card doesn't need are
// fetched on first use (lazyScreen).
import type { ComponentType } from 'react';
import {
  PageKeys,
  PageTitles,
  RouteNames,
  type PageKey,
  type RouteName,
} from '../../constants/route-names';
import { lazyScreen } from '../../utils/navigation/lazy-screen';
import { GamesScreen } from './main/games/games-screen';

export interface ScreenEntry {
  /** Route name when the screen can be pushed on the navigator. */
  readonly route?: RouteName;
  /** Page key when the screen is a page of the main screen. */
  readonly page?: PageKey;
  /** The drawer's title for a page; routes have their titles in their own app bars. */
  readonly title?: string;
  readonly view: ComponentType;
}

const GenresFilterScreen = lazyScreen('GenresFilterScreen', () =>
  import('./main/games/game-filters-screen').then((m) => m.GenresFilterScreen),
);
const PlatformsFilterScreen = lazyScreen('PlatformsFilterScreen', () =>
  import('./main/games/game-filters-screen').then((m) => m.PlatformsFilterScreen),
);
const HubScreen = lazyScreen('HubScreen', () =>
  import('./main/hub/hub-screen').then((m) => m.HubScreen),
);
const NewsScreen = lazyScreen('NewsScreen', () =>
  import('./main/news/news-screen').then((m) => m.NewsScreen),
);
const DiscountsScreen = lazyScreen('DiscountsScreen', () =>
  import('./main/discounts/discounts-screen').then((m) => m.DiscountsScreen),
);
const SpecificNewsScreen = lazyScreen('SpecificNewsScreen', () =>
  import('./main/news/item/specific-news-screen').then((m) => m.SpecificNewsScreen),
);
const NewsSourcesScreen = lazyScreen('NewsSourcesScreen', () =>
  import('./main/news/sources/news-sources-screen').then((m) => m.NewsSourcesScreen),
);
const VideoNewsSourcesScreen = lazyScreen('VideoNewsSourcesScreen', () =>
  import('./main/news/sources/news-sources-screen').then((m) => m.VideoNewsSourcesScreen),
);
const SpecificDiscountScreen = lazyScreen('SpecificDiscountScreen', () =>
  import('./main/discounts/item/specific-discount-screen').then((m) => m.SpecificDiscountScreen),
);
const SpecificAdScreen = lazyScreen('SpecificAdScreen', () =>
  import('./main/discounts/ad/specific-ad-screen').then((m) => m.SpecificAdScreen),
);
const DonationScreen = lazyScreen('DonationScreen', () =>
  import('./main/donation/donation-screen').then((m) => m.DonationScreen),
);

function page(key: PageKey, view: ComponentType, route?: RouteName): ScreenEntry {
  return { page: key, title: PageTitles[key], view, route };
}

function route(name: RouteName, view: ComponentType): ScreenEntry {
  return { route: name, view };
}

/** Made on first use: lazy views and the screens they name are created once. */
let entries: readonly ScreenEntry[] | undefined;

export function screenEntries(): readonly ScreenEntry[] {
  entries ??= Object.freeze([
    page(PageKeys.hub, HubScreen),
    page(PageKeys.games, GamesScreen, RouteNames.games),
    page(PageKeys.news, NewsScreen, RouteNames.news),
    page(PageKeys.discounts, DiscountsScreen),
    route(RouteNames.filtersGenres, GenresFilterScreen),
    route(RouteNames.filtersPlatforms, PlatformsFilterScreen),
    route(RouteNames.specificNews, SpecificNewsScreen),
    route(RouteNames.newsSources, NewsSourcesScreen),
    route(RouteNames.videoNewsSources, VideoNewsSourcesScreen),
    route(RouteNames.specificDiscount, SpecificDiscountScreen),
    route(RouteNames.specificAd, SpecificAdScreen),
    page(PageKeys.donation, DonationScreen),
  ]);
  return entries;
}
