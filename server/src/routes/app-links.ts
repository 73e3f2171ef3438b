import type { FastifyPluginAsync } from 'fastify';

// The files that let the site's /games/{id} and /series/{id} links open the installed app:
// Android checks assetlinks.json for the app's signing certificate, iOS checks
// apple-app-site-association for the team and bundle. Each is served only once configured, so a
// server never vouches for an app it was not told about.

export const APP_LINK_PATHS = ['/games/*', '/series/*'] as const;

export interface AppLinkSettings {
  /** Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the release signing certificates (Play's app signing key too). */
  androidCertFingerprints: string[];
  /** "TEAMID.bundle.id" of the iOS app. */
  appleAppIds: string[];
}

export const DEFAULT_APP_ID = 'app.tolvarin.client';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

/** A fingerprint as `keytool` or the Play console prints it, in either case, colons or not. */
export function normaliseFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  const pairs = hex.match(/.{1,2}/g)?.join(':') ?? '';
  if (!FINGERPRINT.test(pairs)) throw new Error(`Not a SHA-256 certificate fingerprint: ${text}`);
  return pairs;
}

/** Settings from the environment; throws on a malformed value rather than serve a broken file. */
export function appLinkSettingsFrom(env: Record<string, string | undefined>): AppLinkSettings {
  const list = (text: string | undefined) =>
    (text ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  const androidPackage = env.TOLVARIN_ANDROID_PACKAGE?.trim() || DEFAULT_APP_ID;
  const bundle = env.TOLVARIN_IOS_BUNDLE_ID?.trim() || DEFAULT_APP_ID;
  for (const id of [androidPackage, bundle])
    if (!APP_ID.test(id)) throw new Error(`Not an application id: ${id}`);
  const teams = list(env.TOLVARIN_APPLE_TEAM_ID);
  for (const team of teams)
    if (!TEAM_ID.test(team))
      throw new Error(`Not an Apple team id (10 letters or digits): ${team}`);
  return {
    androidPackage,
    androidCertFingerprints: list(env.TOLVARIN_ANDROID_CERT_SHA256).map(normaliseFingerprint),
    appleAppIds: teams.map((team) => `${team}.${bundle}`),
  };
}

export function assetLinks(settings: AppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: settings.appleAppIds,
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

export const appLinkRoutes: FastifyPluginAsync<{ settings: AppLinkSettings }> = async (
  app,
  { settings },
) => {
  const files: Array<[string, unknown, boolean]> = [
    [
      '/.well-known/assetlinks.json',
      assetLinks(settings),
      settings.androidCertFingerprints.length > 0,
    ],
    [
      '/.well-known/apple-app-site-association',
      appleAppSiteAssociation(settings),
      settings.appleAppIds.length > 0,
    ],
  ];
  for (const [path, body, configured] of files) {
    if (!configured) continue;
    const text = JSON.stringify(body);
    // Both checkers want JSON at exactly this address: no redirect, no other type.
    app.get(path, async (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(text),
    );
  }
};
