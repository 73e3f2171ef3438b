/**
 * Types for the release checks, which report problems as strings; an empty list means passed.
 */
export const FIREBASE_FILES: { android: string; ios: string };
export function checkReleaseAddresses(env: Record<string, string | undefined>): {
  problems: string[];
  /**
   * Undefined when VITE_SITE_URL is empty or unparsable; an http address still gives its host.
   */
  siteHost: string | undefined;
};
export function checkFirebaseFile(
  platform: 'android' | 'ios',
  appDir: string,
  appId: string,
): string[];
