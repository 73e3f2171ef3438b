/*
 * Checks the two well-known files that tie web addresses to the mobile apps, and the function that
 * turns environment-style settings into the data behind them. The served files are compared whole,
 * so an added or renamed field fails. Each server test starts its own server with its own settings
 * and closes it in a finally block, even when an expectation throws.
 */
import { describe, expect, it } from 'vitest';
import { appLinkSettingsFrom } from '../src/routes/app-links.js';
import { makeServer } from './helpers.js';

/**
 * A SHA-256 digest is 32 bytes, written here as 32 upper-case hex pairs joined by colons, 95
 * characters in all. Settings given in other forms are expected to end up in this one.
 */
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('app-link files', () => {
  it('are not served before the apps are configured', async () => {
    const app = await makeServer();
    try {
      for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
        expect((await app.inject({ url })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('name the Android app and its certificate, and the iOS app with the game and series paths', async () => {
    const app = await makeServer({
      appLinks: appLinkSettingsFrom({
        TOLVARIN_ANDROID_CERT_SHA256: FINGERPRINT,
        TOLVARIN_APPLE_TEAM_ID: 'ABCDE12345',
      }),
    });
    try {
      const android = await app.inject({ url: '/.well-known/assetlinks.json' });
      expect(android.statusCode).toBe(200);
      expect(android.headers['content-type']).toMatch(/^application\/json/);
      // No package name was passed in, so the one expected here is the default.
      expect(android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.tolvarin.client',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);

      // No extension, yet JSON: iOS fetches exactly this address and wants no redirect.
      const apple = await app.inject({ url: '/.well-known/apple-app-site-association' });
      expect(apple.statusCode).toBe(200);
      expect(apple.headers['content-type']).toMatch(/^application\/json/);
      // An app ID is the team ID, a dot and the bundle ID, which also falls back to its default
      // here.
      expect(apple.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.app.tolvarin.client'],
              components: [{ '/': '/games/*' }, { '/': '/series/*' }],
            },
          ],
        },
      });
    } finally {
      await app.close();
    }
  });
});

describe('app-link settings', () => {
  it('take several certificates (upload key and Play signing key) in the forms tools print', () => {
    // Gives the 64 digits without colons, in lower case, starting 146de983.
    const bare = FINGERPRINT.replace(/:/g, '').toLowerCase();
    const settings = appLinkSettingsFrom({
      TOLVARIN_ANDROID_CERT_SHA256: ` ${bare} , ${FINGERPRINT.toLowerCase()}`,
      TOLVARIN_ANDROID_PACKAGE: 'com.example.tolvarin',
      TOLVARIN_APPLE_TEAM_ID: 'ABCDE12345,ZYXWV98765',
      TOLVARIN_IOS_BUNDLE_ID: 'com.example.tolvarin',
    });
    // Blanks around the comma are trimmed and both spellings become the same text. Equal
    // fingerprints are kept twice, not merged, and each team ID is paired with the one bundle ID.
    expect(settings).toEqual({
      androidPackage: 'com.example.tolvarin',
      androidCertFingerprints: [FINGERPRINT, FINGERPRINT],
      appleAppIds: ['ABCDE12345.com.example.tolvarin', 'ZYXWV98765.com.example.tolvarin'],
    });
  });

  // The first 59 characters are exactly 20 pairs, a well-formed value of the wrong length. The ZZ
  // value has the right length but is not hex. The team ID with a slash has ten characters, so a
  // length check alone would let it through.
  it.each([
    ['a SHA-1 fingerprint', { TOLVARIN_ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) }],
    [
      'a fingerprint with other characters',
      { TOLVARIN_ANDROID_CERT_SHA256: `${FINGERPRINT.slice(0, -2)}ZZ` },
    ],
    ['a short team id', { TOLVARIN_APPLE_TEAM_ID: 'ABC123' }],
    ['a team id with a slash', { TOLVARIN_APPLE_TEAM_ID: 'ABCDE/2345' }],
    ['a package name with a quote', { TOLVARIN_ANDROID_PACKAGE: 'app.tolvarin"x' }],
  ])('refuse %s', (_name, env) => {
    expect(() => appLinkSettingsFrom(env)).toThrow();
  });
});
