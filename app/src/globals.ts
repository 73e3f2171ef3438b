// Process-wide objects, each created once at first read and kept until the process ends.
import type { AppComponent } from './di/components/app-component';
import type { Repository } from './data/repository/repository';
import { config } from './config';
import { OverlayVideoPlayer } from './platform/video/overlay-video-player';
import type { VideoPlayer } from './platform/video/video-player';
import { ConnectionStore } from './stores/connection-store';
import { EventBus } from './stores/event-bus';
import { AdsStore } from './stores/ui/ads/ads-store';
import { BaseStore } from './stores/ui/base-store';
import { DiscountsStore } from './stores/ui/discounts/discounts-store';
import { GamesStore } from './stores/ui/games/games-store';
import { CalendarMonthStore } from './stores/ui/games/calendar-month-store';
import { GameShareStore } from './stores/ui/games/game-share-store';
import { CalendarFeedStore } from './stores/ui/profile/calendar-feed-store';
import type { ShareSheet } from './platform/share';
import { NewsStore } from './stores/ui/news/news-store';
import { ProfileStore } from './stores/ui/profile/profile-store';
import { SeriesStore } from './stores/ui/series/series-store';
import { UserStore } from './stores/user/user-store';
import { AppNavigator } from './utils/navigation/app-navigator';
import { ThemeModel, ThemeNotifier, type ThemeMode } from './utils/theme/theme-notifier';

/** The app's navigator: code outside the view tree (push handler, cards, drawer) pushes and pops here. */
export const navigatorKey = new AppNavigator();

/**
 * The app's video player (trailers, video news, video ads). The app root draws it with
 * `VideoPlayerHost`; the back action closes it through the navigator.
 */
export const videoPlayer = once(
  (): VideoPlayer & OverlayVideoPlayer =>
    new OverlayVideoPlayer({
      overlays: navigatorKey,
      apiKey: config.youtubeApiKey,
      origin: () => (typeof window !== 'undefined' ? window.location.origin : undefined),
    }),
);

/** Holds the current `ThemeModel`; start-up puts the saved one in before the root renders. */
export const themeNotifier = new ThemeNotifier(new ThemeModel('dark'));

let _themeMode: ThemeMode = themeNotifier.value.themeMode;

/** The theme mode that the app root applied last. */
export function themeMode(): ThemeMode {
  return _themeMode;
}

export function setThemeMode(mode: ThemeMode): void {
  _themeMode = mode;
}

let _appComponent: AppComponent | undefined;

export function setAppComponent(component: AppComponent): void {
  if (_appComponent && _appComponent !== component) throw new Error('The container is made once');
  _appComponent = component;
}

export function appComponent(): AppComponent {
  if (!_appComponent) throw new Error('The container is not built yet');
  return _appComponent;
}

export function hasAppComponent(): boolean {
  return _appComponent !== undefined;
}

export function repository(): Repository {
  return appComponent().getRepository();
}

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

export const eventBus = once(() => new EventBus());
export const userStore = once(() => new UserStore(repository(), eventBus()));
/** Told by the repository how lists reach the server; drawn as the offline strip. */
export const connectionStore = once(() => new ConnectionStore(() => repository()));
export const baseStore = once(() => new BaseStore(eventBus()));
export const gamesStore = once(() => new GamesStore(repository(), eventBus(), navigatorKey));
export const calendarMonthStore = once(
  () => new CalendarMonthStore(repository(), eventBus(), gamesStore()),
);
// Fetched with the first share: its plugins are not needed before.
const shareSheet = (): Promise<ShareSheet> =>
  import('./platform/share').then((m) => m.shareSheet());
export const gameShareStore = once(() => new GameShareStore(repository(), shareSheet));
export const calendarFeedStore = once(() => new CalendarFeedStore(repository(), shareSheet));
export const newsStore = once(() => new NewsStore(repository(), eventBus(), navigatorKey));
export const seriesStore = once(() => new SeriesStore(repository(), eventBus(), navigatorKey));
export const adsStore = once(() => new AdsStore(repository(), eventBus()));
export const discountsStore = once(
  () => new DiscountsStore(repository(), eventBus(), navigatorKey),
);
export const profileStore = once(
  () =>
    new ProfileStore(repository(), eventBus(), userStore(), {
      navigator: navigatorKey,
      theme: { notifier: themeNotifier, appliedMode: themeMode },
    }),
);
