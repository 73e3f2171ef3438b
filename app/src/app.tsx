// The app root: hands the stores down, applies the theme, draws the navigator and notices,
// records screen views and wires push messages.
import { useEffect, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  baseStore,
  gamesStore,
  hasAppComponent,
  navigatorKey,
  repository,
  seriesStore,
  setThemeMode,
  themeNotifier,
  userStore,
  videoPlayer,
} from './globals';
import { config } from './config';
import { createAnalytics, type Analytics } from './platform/analytics/analytics';
import {
  createAppLinkSource,
  listenToAppLinks,
  type AppLinkSource,
} from './platform/app-links/app-links';
import { listenToHardwareBack } from './platform/back-button/back-button';
import { applyStatusBarTheme } from './platform/status-bar/status-bar';
import { createPushMessaging } from './platform/push/create-push-messaging';
import { handlePushMessage, notificationOf } from './platform/push/push-handler';
import type { PushMessage, PushMessaging } from './platform/push/push-messaging';
import { VideoPlayerHost } from './platform/video/video-player-host';
import { Routes } from './routes';
import { storesForRoot } from './startup/create-stores';
import { LazyMuiTheme } from './ui/mui/lazy-mui-theme';
import { OfflineStrip } from './ui/widgets/offline-strip';
import { StoreProvider } from './ui/store-context';
import { MainScreen } from './ui/screens/main/base/main-screen';
import { RouteNames } from './constants/route-names';
import { errorText } from './stores/store-errors';
import { debugLog } from './utils/logger';
import { deviceTimeZone } from './utils/time-zone';
import { Messages } from './utils/messages-helper';
import { preloadScreensOnFirstInput } from './utils/navigation/lazy-screen';
import { NavigatorHost } from './utils/navigation/navigator-host';
import { applyDocumentTheme } from './utils/theme/document-theme';
import { NoticeHost, queueNotice } from './utils/theme/notice-host';

export const APP_TITLE = 'Tolvarin';

/** Every delivery of a push message ends here: opens the series and/or the game it names. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  // Without a running root (no container) there is nothing to open.
  if (!hasAppComponent()) return;
  await handlePushMessage(message, {
    setCurrentPage: (page) => baseStore().setCurrentPage(page),
    selectSeries: (id) => seriesStore().setSelectedSeriesById(id),
    selectGame: (id) => gamesStore().setSelectedGameById(id),
    pushNamed: (route) => navigatorKey.pushNamed(route),
    openOffer: (id) => openOffer(id),
  });
}

/** The offer page takes its record, so the offer is fetched before the page opens. */
async function openOffer(id: number): Promise<void> {
  try {
    const discount = await repository().getSpecificDiscount(id);
    await navigatorKey.pushNamed(RouteNames.specificDiscount, discount);
  } catch (e) {
    Messages.showErrorMessage(errorText(e));
  }
}

/**
 * A message that arrives while the app is open shows its text in a notice, and tapping the
 * notice opens what it names; a message with nothing to show opens it at once.
 */
export async function foregroundMessageHandler(message: PushMessage): Promise<void> {
  if (!hasAppComponent()) return;
  const shown = notificationOf(message);
  if (!shown) return backgroundMessageHandler(message);
  Messages.showPushNotice(shown.title, shown.body, () => void backgroundMessageHandler(message));
}

/** Permission, token (saved; uploaded when signed in), and the handler for every kind of delivery. */
export async function setUpPush(push: PushMessaging): Promise<() => void> {
  const stops = [
    push.onMessage(foregroundMessageHandler),
    push.onMessageOpenedApp(backgroundMessageHandler),
    push.onBackgroundMessage(backgroundMessageHandler),
  ];
  try {
    await push.requestPermission();
  } catch (e) {
    debugLog('[push] permission request failed', e);
  }
  void push
    .getToken()
    .then(async (token) => {
      if (!token) return;
      const repo = repository();
      await repo.savePushToken(token).catch((e: unknown) => debugLog('[push] token not saved', e));
      if (await repo.isLoggedIn()) userStore().sendPushToken(token);
    })
    .catch((e: unknown) => debugLog('[push] no token', e));
  // A phone that travels gets its reminders at its new local hour: the token goes again, with
  // the new zone, when the app comes back to the front in another one.
  let zone = deviceTimeZone();
  const zoneCheck = () => {
    if (document.visibilityState !== 'visible' || deviceTimeZone() === zone) return;
    zone = deviceTimeZone();
    void resendPushToken().catch((e: unknown) => debugLog('[push] zone not sent', e));
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', zoneCheck);
    stops.push(() => document.removeEventListener('visibilitychange', zoneCheck));
  }
  void push
    .getInitialMessage()
    .then((message) => (message ? backgroundMessageHandler(message) : undefined))
    .catch((e: unknown) => debugLog('[push] launch message failed', e));
  return () => stops.forEach((stop) => stop());
}

async function resendPushToken(): Promise<void> {
  const repo = repository();
  const token = await repo.getPushToken();
  if (token && (await repo.isLoggedIn())) userStore().sendPushToken(token);
}

let analytics: Analytics | undefined;

function screenViewObserver() {
  analytics ??= createAnalytics();
  const a = analytics;
  return { didBecomeCurrent: (route: { name: string }) => a.logScreenView(route.name) };
}

export interface MyAppProps {
  /** Tests hand in a fake push service; the real one is picked by platform and config. */
  pushMessaging?: PushMessaging;
  /** Tests hand in fake app links; phones use the App plugin, browsers have none. */
  appLinks?: AppLinkSource;
}

export function MyApp({ pushMessaging, appLinks }: MyAppProps) {
  const [stores] = useState(storesForRoot);
  const [push] = useState(() => pushMessaging ?? createPushMessaging());
  const [links] = useState(() => appLinks ?? createAppLinkSource(config.siteUrl));

  useEffect(() => {
    document.title = APP_TITLE;
    navigatorKey.setRouteNames(Object.keys(Routes.routes));
    const stopHistory = navigatorKey.attachHistory(window);
    const stopBack = listenToHardwareBack(() => navigatorKey.handleBack());
    const observer = screenViewObserver();
    // The route shown at start counts as a screen view too.
    observer.didBecomeCurrent(navigatorKey.current);
    const stopObserver = navigatorKey.addObserver(observer);
    const stopNotices = Messages.setSink(queueNotice);
    const stopPreload = preloadScreensOnFirstInput(window);
    return () => {
      stopPreload();
      stopHistory();
      stopBack();
      stopObserver();
      stopNotices();
    };
  }, []);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void setUpPush(push).then((s) => {
      if (cancelled) s();
      else stop = s;
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [push]);

  // The site's game and series links open their pages as a push message naming them does.
  useEffect(
    () => listenToAppLinks(links, config.siteUrl, (payload) => backgroundMessageHandler(payload)),
    [links],
  );

  return (
    <StoreProvider stores={stores}>
      <ThemedShell />
    </StoreProvider>
  );
}

// The theme reaches the first screen through the document's data-theme (static CSS), and the
// views that use MUI through the MUI theme they mount around themselves.
const ThemedShell = observer(function ThemedShell() {
  const mode = themeNotifier.value.themeMode;
  // Recorded while rendering, so whatever runs after this theme sees it.
  setThemeMode(mode);
  // index.html paints the saved theme's background before any script; keep it in step.
  useLayoutEffect(() => {
    applyDocumentTheme(mode);
    void applyStatusBarTheme(mode);
  }, [mode]);
  return (
    <>
      <div className="tv-app-shell">
        <div className="tv-app-shell__routes">
          <NavigatorHost navigator={navigatorKey} home={MainScreen} routes={Routes.routes} />
        </div>
        <OfflineStrip />
      </div>
      <VideoPlayerHost player={videoPlayer()} frame={LazyMuiTheme} />
      <NoticeHost frame={LazyMuiTheme} />
    </>
  );
});
