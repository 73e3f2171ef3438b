// The part of the app's navigator that stores use; the shell hands in `navigatorKey`.
import { debugLog } from '../utils/logger';

export const MAIN_ROUTE = '/main';

export interface RouteReplacer {
  /** Replaces every route with the named one. */
  pushNamedAndRemoveAll(name: string): unknown;
}

/** Stands in when no navigator was handed in (tests of the store alone). */
export const noNavigation: RouteReplacer = {
  pushNamedAndRemoveAll(name: string) {
    debugLog(`[stores] no navigator handed in; "${name}" not opened`);
  },
};

export interface RoutePusher {
  /** Opens the named route over the current one; its argument travels with it. */
  pushNamed(name: string, args?: unknown): unknown;
}

/** Stands in when no navigator was handed in (tests of the store alone). */
export const noRoutes: RoutePusher = {
  pushNamed(name: string) {
    debugLog(`[stores] no navigator handed in; "${name}" not opened`);
  },
};
