// The part of the app's navigator that stores use; the shell hands in `navigatorKey`.
import { debugLog } from '../utils/logger';

export const MAIN_ROUTE = '/main';

export interface RouteReplacer {
  /** Replaces every route with the named one. */
  pushNamedAndRemoveAll(name: string): unknown;
  /** Goes back to the route under the current one. */
  pop?(): unknown;
}

/** The argument of the sign-in and sign-up routes. */
export interface SignInArguments {
  /**
   * Opened from a page that asked the user to sign in (a like, a favourite, a comment): a
   * sign-in goes back to that page instead of starting again at the main screen.
   */
  returnBack?: boolean;
}

/** Stands in when no navigator was handed in (tests of the store alone). */
export const noNavigation: RouteReplacer = {
  pushNamedAndRemoveAll(name: string) {
    debugLog(`[stores] no navigator handed in; "${name}" not opened`);
  },
  pop() {
    debugLog('[stores] no navigator handed in; nothing popped');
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
