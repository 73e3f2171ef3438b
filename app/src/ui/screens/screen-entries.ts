// Every screen of the app, once: a route pushed on the navigator, a page of the main screen's
// drawer, or both. The route table and the drawer's page table are both built from this list,
// so a new screen is one entry here. Screens that the calendar's first card doesn't need are
// fetched on first use (lazyScreen), and get MUI's theme around them (fetched with them); the
// calendar is drawn without MUI.
import { createElement, type ComponentType } from 'react';
import {
  PageKeys,
  PageTitles,
  RouteNames,
  type PageKey,
  type RouteName,
} from '../../constants/route-names';
import { lazyScreen, type LoadFailedView } from '../../utils/navigation/lazy-screen';
import { withMuiTheme } from '../mui/lazy-mui-theme';
import { ScreenLoadFailed } from '../widgets/screen-load-failed';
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

/** What a lazy screen shows while its code could not be fetched: its bar and a retry. */
function loadFailed(title: string, kind: 'page' | 'route'): LoadFailedView {
  return (retry) => createElement(ScreenLoadFailed, { title, kind, onRetry: retry });
}

const GenresFilterScreen = lazyScreen(
  'GenresFilterScreen',
  () => import('./main/games/game-filters-screen').then((m) => m.GenresFilterScreen),
  loadFailed('Жанры', 'route'),
);
const PlatformsFilterScreen = lazyScreen(
  'PlatformsFilterScreen',
  () => import('./main/games/game-filters-screen').then((m) => m.PlatformsFilterScreen),
  loadFailed('Платформы', 'route'),
);
const HubScreen = lazyScreen(
  'HubScreen',
  () => import('./main/hub/hub-screen').then((m) => m.HubScreen),
  loadFailed(PageTitles.hub, 'page'),
);
const NewsScreen = lazyScreen(
  'NewsScreen',
  () => import('./main/news/news-screen').then((m) => m.NewsScreen),
  loadFailed(PageTitles.news, 'page'),
);
const DiscountsScreen = lazyScreen(
  'DiscountsScreen',
  () => import('./main/discounts/discounts-screen').then((m) => m.DiscountsScreen),
  loadFailed(PageTitles.discounts, 'page'),
);
const SpecificNewsScreen = lazyScreen(
  'SpecificNewsScreen',
  () => import('./main/news/item/specific-news-screen').then((m) => m.SpecificNewsScreen),
  loadFailed('Новость', 'route'),
);
const NewsSourcesScreen = lazyScreen(
  'NewsSourcesScreen',
  () => import('./main/news/sources/news-sources-screen').then((m) => m.NewsSourcesScreen),
  loadFailed('Источники', 'route'),
);
const VideoNewsSourcesScreen = lazyScreen(
  'VideoNewsSourcesScreen',
  () => import('./main/news/sources/news-sources-screen').then((m) => m.VideoNewsSourcesScreen),
  loadFailed('Источники', 'route'),
);
const SpecificDiscountScreen = lazyScreen(
  'SpecificDiscountScreen',
  () =>
    import('./main/discounts/item/specific-discount-screen').then((m) => m.SpecificDiscountScreen),
  loadFailed('Предложение', 'route'),
);
const SpecificAdScreen = lazyScreen(
  'SpecificAdScreen',
  () => import('./main/discounts/ad/specific-ad-screen').then((m) => m.SpecificAdScreen),
  loadFailed('Реклама', 'route'),
);
const LoginScreen = lazyScreen(
  'LoginScreen',
  () => import('./auth/login-screen').then((m) => m.LoginScreen),
  loadFailed('Авторизация', 'route'),
);
const RegistrationScreen = lazyScreen(
  'RegistrationScreen',
  () => import('./auth/registration-screen').then((m) => m.RegistrationScreen),
  loadFailed('Регистрация', 'route'),
);
const ForgotPasswordScreen = lazyScreen(
  'ForgotPasswordScreen',
  () => import('./auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
  loadFailed('Восстановление пароля', 'route'),
);
const ProfileScreen = lazyScreen(
  'ProfileScreen',
  () => import('./profile/profile-screen').then((m) => m.ProfileScreen),
  loadFailed('Профиль', 'route'),
);
const OptionsScreen = lazyScreen(
  'OptionsScreen',
  () => import('./main/options/options-screen').then((m) => m.OptionsScreen),
  loadFailed(PageTitles.options, 'page'),
);
const SpecificGameScreen = lazyScreen(
  'SpecificGameScreen',
  () => import('./main/games/game/specific-game-screen').then((m) => m.SpecificGameScreen),
  loadFailed('Игра', 'route'),
);
const SpecificSeriesScreen = lazyScreen(
  'SpecificSeriesScreen',
  () => import('./main/series/item/specific-series-screen').then((m) => m.SpecificSeriesScreen),
  loadFailed(PageTitles.series, 'route'),
);
const SeriesScreen = lazyScreen(
  'SeriesScreen',
  () => import('./main/series/series-screen').then((m) => m.SeriesScreen),
  loadFailed(PageTitles.series, 'page'),
);
const FavoriteScreen = lazyScreen(
  'FavoriteScreen',
  () => import('./main/favorites/favorites-screen').then((m) => m.FavoriteScreen),
  loadFailed(PageTitles.favorites, 'page'),
);
const DonationScreen = lazyScreen(
  'DonationScreen',
  () => import('./main/donation/donation-screen').then((m) => m.DonationScreen),
  loadFailed(PageTitles.donation, 'page'),
);

function page(key: PageKey, view: ComponentType, route?: RouteName): ScreenEntry {
  return { page: key, title: PageTitles[key], view, route };
}

function route(name: RouteName, view: ComponentType): ScreenEntry {
  return { route: name, view };
}

/** Screens drawn with our own components and static CSS only: no MUI theme around them. */
const LIGHT_SCREENS: ReadonlySet<ComponentType> = new Set([GamesScreen]);

function themed(entry: ScreenEntry): ScreenEntry {
  return LIGHT_SCREENS.has(entry.view) ? entry : { ...entry, view: withMuiTheme(entry.view) };
}

/** Made on first use: lazy views and the screens they name are created once. */
let entries: readonly ScreenEntry[] | undefined;

export function screenEntries(): readonly ScreenEntry[] {
  entries ??= Object.freeze(
    [
      page(PageKeys.hub, HubScreen),
      route(RouteNames.login, LoginScreen),
      route(RouteNames.registration, RegistrationScreen),
      route(RouteNames.forgotPassword, ForgotPasswordScreen),
      route(RouteNames.profile, ProfileScreen),
      page(PageKeys.games, GamesScreen, RouteNames.games),
      route(RouteNames.specificGame, SpecificGameScreen),
      route(RouteNames.filtersGenres, GenresFilterScreen),
      route(RouteNames.filtersPlatforms, PlatformsFilterScreen),
      page(PageKeys.series, SeriesScreen, RouteNames.series),
      route(RouteNames.specificSeries, SpecificSeriesScreen),
      page(PageKeys.favorites, FavoriteScreen),
      page(PageKeys.news, NewsScreen, RouteNames.news),
      page(PageKeys.discounts, DiscountsScreen),
      route(RouteNames.specificNews, SpecificNewsScreen),
      route(RouteNames.newsSources, NewsSourcesScreen),
      route(RouteNames.videoNewsSources, VideoNewsSourcesScreen),
      route(RouteNames.specificDiscount, SpecificDiscountScreen),
      route(RouteNames.specificAd, SpecificAdScreen),
      page(PageKeys.donation, DonationScreen),
      page(PageKeys.options, OptionsScreen),
    ].map(themed),
  );
  return entries;
}
