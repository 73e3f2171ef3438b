// Screen views by route name: Firebase Analytics when configured, else the debug log.
import { isNative } from '../detection';
import { hasFirebaseConfig } from '../../config';
import { debugLog } from '../../utils/logger';
import { initFirebase } from '../firebase/firebase-app';

/**
 * The method returns nothing to wait for, so callers cannot learn whether a view was recorded.
 */
export interface Analytics {
  logScreenView(screenName: string): void;
}

export const debugAnalytics = {
  logScreenView(screenName) {
    debugLog('[analytics] screen_view', screenName);
  },
} satisfies Analytics;

/**
 * A rejection can carry any value, so only an `Error` is cut down to its message.
 */
function report(e: unknown): void {
  debugLog('[analytics] screen view not recorded:', e instanceof Error ? e.message : e);
}

export const webFirebaseAnalytics = {
  logScreenView(screenName) {
    // The work runs unawaited. The `catch` at its end turns a failed import or call into a log
    // line instead of an unhandled rejection.
    void (async () => {
      const app = await initFirebase();
      // Without an app the view is dropped before the analytics module is loaded.
      if (!app) return;
      const { getAnalytics, logEvent } = await import('firebase/analytics');
      logEvent(getAnalytics(app), 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
    })().catch(report);
  },
} satisfies Analytics;

export const nativeFirebaseAnalytics = {
  logScreenView(screenName) {
    void (async () => {
      const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
      await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName });
    })().catch(report);
  },
} satisfies Analytics;

/**
 * Without a Firebase configuration both native and web fall back to the debug log.
 */
export function createAnalytics(): Analytics {
  if (isNative()) return hasFirebaseConfig() ? nativeFirebaseAnalytics : debugAnalytics;
  return hasFirebaseConfig() ? webFirebaseAnalytics : debugAnalytics;
}
