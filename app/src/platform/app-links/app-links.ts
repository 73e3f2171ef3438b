// App links: the site's /games/{id} and /series/{id} addresses open the installed app (Android
// App Links, iOS universal links). The app opens them as it opens a push message naming the
// same game or series.
import { isNative } from '../detection';
import { debugLog } from '../../utils/logger';
import type { PushMessage } from '../push/push-messaging';

/** Where the links come from: the phone's "open this address" events and the launch address. */
export interface AppLinkSource {
  /** Calls `handler` with every address the system hands the running app; returns a stop. */
  addListener(handler: (url: string) => void): () => void;
  /** The address that launched the app, if a link did. */
  getLaunchUrl(): Promise<string | undefined>;
}

const LINK_PATH = /^\/(games|series)\/(\d{1,15})\/?$/;

/**
 * The push payload an address stands for: `{ game_id }` or `{ series_id }` for a game or series
 * page of the site itself (same scheme, host and port); undefined for anything else.
 */
export function appLinkPayload(url: string, siteUrl: string): PushMessage | undefined {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(siteUrl);
  } catch {
    return undefined;
  }
  if (link.origin !== site.origin) return undefined;
  const match = LINK_PATH.exec(link.pathname);
  if (!match) return undefined;
  return match[1] === 'games' ? { game_id: match[2] } : { series_id: match[2] };
}

/** Capacitor's App plugin: `appUrlOpen` while running, `getLaunchUrl` for a cold start. */
export const nativeAppLinks = {
  addListener(handler) {
    let stopped = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', (event) => handler(event.url));
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  async getLaunchUrl() {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url;
  },
} satisfies AppLinkSource;

/** A browser has no app links: the site's pages are its own. */
export const noAppLinks = {
  addListener: () => () => {},
  getLaunchUrl: async () => undefined,
} satisfies AppLinkSource;

/**
 * A browser opened by a shared game page's "Открыть в приложении" button, which comes with
 * "?game={id}": that game's page, as the phone opens the site's link.
 */
export function webAppLinks(search: string, siteUrl: string): AppLinkSource {
  return {
    addListener: () => () => {},
    async getLaunchUrl() {
      const id = new URLSearchParams(search).get('game');
      return id && /^\d{1,15}$/.test(id) ? `${siteUrl.replace(/\/+$/, '')}/games/${id}` : undefined;
    },
  };
}

export function createAppLinkSource(siteUrl?: string): AppLinkSource {
  if (isNative()) return nativeAppLinks;
  return siteUrl !== undefined && typeof location !== 'undefined'
    ? webAppLinks(location.search, siteUrl)
    : noAppLinks;
}

/**
 * Opens every site link the source reports. The link that started the app may come both as the
 * launch address and as an event (Android retains the event until someone listens): once.
 */
export function listenToAppLinks(
  source: AppLinkSource,
  siteUrl: string,
  open: (payload: PushMessage) => unknown,
): () => void {
  let launchKnown = false;
  let firstEvent: string | undefined;
  let launchOpened: string | undefined;
  const openLink = (url: string) => {
    const payload = appLinkPayload(url, siteUrl);
    if (payload) void open(payload);
    else debugLog('[app-links] not a page the app opens:', url);
  };
  const stop = source.addListener((url) => {
    if (launchOpened === url) {
      launchOpened = undefined;
      return;
    }
    if (!launchKnown) firstEvent ??= url;
    openLink(url);
  });
  void source
    .getLaunchUrl()
    .then((url) => {
      launchKnown = true;
      if (!url || url === firstEvent) return;
      launchOpened = url;
      openLink(url);
    })
    .catch((e: unknown) => debugLog('[app-links] no launch address', e));
  return stop;
}
