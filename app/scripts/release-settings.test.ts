/*
 * Checks the gate that a release build passes before anything is compiled. The address cases call
 * the check directly and count its problems, while the Firebase cases write small config files
 * into a temporary app folder and match the problem text. The last case runs the release script as
 * a child process and reads its exit code and output, so it also covers how the script merges its
 * settings and when it stops. An empty problem list means a pass throughout.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFirebaseFile, checkReleaseAddresses } from './release-settings.mjs';

/**
 * Same value as in release.mjs. The Android pattern in the table below spells it out again, so a
 * new id has to be changed there too.
 */
const APP_ID = 'app.tolvarin.client';

describe('release addresses', () => {
  it('accept https addresses of a real host and give the site host for app links', () => {
    // The host comes from the site address, not the API one, and has no scheme: release.mjs hands
    // it to Gradle and Xcode as it is.
    expect(
      checkReleaseAddresses({
        VITE_API_BASE_URL: 'https://api.tolvarin.app/v3',
        VITE_SITE_URL: 'https://tolvarin.app',
      }),
    ).toEqual({ problems: [], siteHost: 'tolvarin.app' });
  });

  // The last column is the number of problems. Plain http on a real host gives 1 and https on a
  // loopback host gives 1, so the development defaults, with both faults in both addresses, give
  // 4.
  it.each([
    ['the development defaults', 'http://localhost:8080/v3', 'http://localhost:8080', 4],
    ['nothing set', undefined, undefined, 2],
    ['plain http', 'http://api.tolvarin.app/v3', 'https://tolvarin.app', 1],
    ['the emulator host', 'https://10.0.2.2/v3', 'https://tolvarin.app', 1],
    ['an API without /v3', 'https://api.tolvarin.app/v2', 'https://tolvarin.app', 1],
    ['a loopback site', 'https://api.tolvarin.app/v3', 'https://127.0.0.1', 1],
    ['not an address', 'https://api.tolvarin.app/v3', 'tolvarin.app', 1],
  ])('refuse %s', (_name, api, site, count) => {
    const { problems } = checkReleaseAddresses({ VITE_API_BASE_URL: api, VITE_SITE_URL: site });
    expect(problems).toHaveLength(count);
  });
});

describe('Firebase config files', () => {
  function appWith(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'release-settings-'));
    for (const [path, text] of Object.entries(files)) {
      // Joining '..' drops the file name and leaves its parent folder; recursive creates the
      // levels above it as well.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }
  const googleServices = (packageName: string) =>
    JSON.stringify({
      project_info: { project_id: 'tolvarin' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });
  const serviceInfo = (bundle: string) =>
    `<plist version="1.0"><dict><key>BUNDLE_ID</key><string>${bundle}</string></dict></plist>`;

  it.each([
    ['android', {}, /google-services\.json is missing/],
    ['ios', {}, /GoogleService-Info\.plist is missing/],
    ['android', { 'android/app/google-services.json': '{' }, /is not JSON/],
    [
      'android',
      { 'android/app/google-services.json': googleServices('com.example.other') },
      /has no Android app app\.tolvarin\.client/,
    ],
    [
      'ios',
      { 'ios/App/App/GoogleService-Info.plist': serviceInfo('com.example.other') },
      /is for com\.example\.other/,
    ],
  ] as const)('%s: a missing or foreign file fails (%#)', (platform, files, problem) => {
    // Joined, the problems can be matched in any position. An empty list becomes an empty string,
    // which none of the patterns match, so a check that wrongly passes fails here.
    expect(checkFirebaseFile(platform, appWith(files), APP_ID).join('\n')).toMatch(problem);
  });

  it("passes with the app's own files", () => {
    // Both files sit in one folder, as in the real app, and each platform must come out without
    // problems.
    const dir = appWith({
      'android/app/google-services.json': googleServices(APP_ID),
      'ios/App/App/GoogleService-Info.plist': serviceInfo(APP_ID),
    });
    expect(checkFirebaseFile('android', dir, APP_ID)).toEqual([]);
    expect(checkFirebaseFile('ios', dir, APP_ID)).toEqual([]);
  });
});

describe('the release build', () => {
  it('stops before building when the addresses are the development ones', () => {
    // The environment wins over app/.env.release.local, so this never builds for real.
    const result = spawnSync(process.execPath, ['scripts/release.mjs', 'android'], {
      cwd: join(import.meta.dirname, '..'),
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_API_BASE_URL: 'http://localhost:8080/v3',
        VITE_SITE_URL: 'https://tolvarin.app',
      },
    });
    expect(result.status).toBe(1);
    // Missing Firebase files would also end the script with 1, so the message is what ties the
    // stop to the address.
    expect(result.stderr).toContain('VITE_API_BASE_URL must be https');
    // The script prints a command before starting it, so its absence from the output shows that
    // the build was never reached.
    expect(result.stdout).not.toContain('vite build');
  });
});
