/*
 * Tests the permission reader and the comparison at three levels: inline XML through the parsers,
 * hand-built findings through comparePermissions, and project files on disk through
 * readNativePermissions. The last group reads the real Android and iOS projects under app/, so it
 * can fail after a change to them or to EXPECTED alone. Its plugin case writes only to a temporary
 * copy.
 */
import { mkdtempSync, mkdirSync, cpSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EXPECTED,
  comparePermissions,
  infoPlistPermissions,
  manifestPermissions,
  readNativePermissions,
} from './native-permissions.mjs';

const appDir = join(import.meta.dirname, '..');

const manifest = (body: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
${body}
</manifest>`;

/**
 * The display name is there as a key that is no usage description, so the reader has something to
 * leave out.
 */
const plist = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key><string>Tolvarin</string>
${body}
</dict></plist>`;

describe('reading the declared permissions', () => {
  it('tells asked-for permissions from removed ones, and skips comments', () => {
    // The sample mixes a self-closing tag, attributes spread over several lines and a tag with a
    // closing pair. The commented CAMERA entry must be stripped before matching, or it would land
    // in `used`.
    const found = manifestPermissions(
      manifest(`
    <uses-permission android:name="android.permission.INTERNET" />
    <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
    <uses-permission
        android:name="com.google.android.gms.permission.AD_ID"
        tools:node="remove" />
    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES"></uses-permission>`),
    );
    // Sets keep insertion order, so the names come out in document order.
    expect([...found.used]).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_MEDIA_IMAGES',
    ]);
    expect([...found.removed]).toEqual(['com.google.android.gms.permission.AD_ID']);
  });

  it('reads usage descriptions and background modes of an Info.plist', () => {
    const found = infoPlistPermissions(
      plist(`
  <key>NSPhotoLibraryUsageDescription</key>
  <string>Чтобы выбрать аватар.</string>
  <key>NSCameraUsageDescription</key><string/>
  <key>UIBackgroundModes</key>
  <array><string>remote-notification</string></array>`),
    );
    // An empty `<string/>` stays in the map as '', which lets comparePermissions report a prompt
    // without text instead of losing the key.
    expect([...found.usage]).toEqual([
      ['NSPhotoLibraryUsageDescription', 'Чтобы выбрать аватар.'],
      ['NSCameraUsageDescription', ''],
    ]);
    expect(found.backgroundModes).toEqual(['remote-notification']);
  });
});

describe('comparing with what the app uses', () => {
  // Built anew on each call because the cases below mutate the sets, map and array; a shared
  // object would carry one case's change into the next.
  const exact = () => ({
    android: {
      used: new Set(Object.keys(EXPECTED.android)),
      removed: new Set(EXPECTED.androidRemoved),
    },
    ios: {
      usage: new Map(Object.keys(EXPECTED.ios).map((key) => [key, 'Текст запроса.'])),
      backgroundModes: [...EXPECTED.iosBackgroundModes],
    },
  });

  it('passes when both projects declare exactly the expected lists', () => {
    expect(comparePermissions(exact())).toEqual([]);
  });

  // Each row holds a title, one change to matching findings and the message it must cause. Rows
  // that delete, clear or blank an entry rely on that name being in EXPECTED; rows that add one
  // rely on it being absent.
  it.each([
    [
      'an extra Android permission',
      (f: ReturnType<typeof exact>) => f.android.used.add('android.permission.CAMERA'),
      'Android: android.permission.CAMERA is declared but not used',
    ],
    [
      'a missing Android permission',
      (f: ReturnType<typeof exact>) => f.android.used.delete('android.permission.INTERNET'),
      'Android: android.permission.INTERNET is used but not declared',
    ],
    [
      'the advertising id no longer removed',
      (f: ReturnType<typeof exact>) => f.android.removed.clear(),
      'com.google.android.gms.permission.AD_ID is used but not declared',
    ],
    [
      'an extra iOS prompt',
      (f: ReturnType<typeof exact>) => f.ios.usage.set('NSLocationWhenInUseUsageDescription', 'x'),
      'iOS: NSLocationWhenInUseUsageDescription is declared but not used',
    ],
    [
      'an empty prompt text',
      (f: ReturnType<typeof exact>) => f.ios.usage.set('NSPhotoLibraryUsageDescription', ' '),
      'iOS: NSPhotoLibraryUsageDescription has no text for the permission prompt',
    ],
    [
      'a background mode',
      (f: ReturnType<typeof exact>) => f.ios.backgroundModes.push('audio'),
      'iOS background modes: audio is declared but not used',
    ],
  ])('reports %s', (_name, change, problem) => {
    const found = exact();
    change(found);
    // A substring match on the joined messages: the advertising id row can leave out its long
    // label, and further problems do not fail a case.
    expect(comparePermissions(found).join('\n')).toContain(problem);
  });
});

describe('the projects as committed', () => {
  it('declare what the app uses', () => {
    expect(comparePermissions(readNativePermissions(appDir))).toEqual([]);
  });

  it("count a plugin's permission unless the app's manifest removes it", () => {
    // A copy of the two files the reader needs, with one plugin that asks for a permission.
    const dir = mkdtempSync(join(tmpdir(), 'native-permissions-'));
    const android = join(dir, 'android');
    mkdirSync(join(android, 'app/src/main'), { recursive: true });
    mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
    // Copied unchanged, so the iOS side adds no difference of its own.
    cpSync(join(appDir, 'ios/App/App/Info.plist'), join(dir, 'ios/App/App/Info.plist'));
    const plugin = join(dir, 'plugin');
    mkdirSync(join(plugin, 'src/main'), { recursive: true });
    writeFileSync(
      join(plugin, 'src/main/AndroidManifest.xml'),
      manifest(`<uses-permission android:name="android.permission.CAMERA" />`),
    );
    // The reader joins this path to the android folder: `<dir>/android` plus `../plugin` gives
    // `<dir>/plugin`, where the manifest above was written.
    writeFileSync(
      join(android, 'capacitor.settings.gradle'),
      `include ':some-plugin'\nproject(':some-plugin').projectDir = new File('../plugin')\n`,
    );
    const appManifest = readFileSync(
      join(appDir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const manifestPath = join(android, 'app/src/main/AndroidManifest.xml');

    writeFileSync(manifestPath, appManifest);
    // On an array, toContain needs one element equal to the whole message, not a substring of it.
    expect(comparePermissions(readNativePermissions(dir))).toContain(
      'Android: android.permission.CAMERA is declared but not used',
    );

    // The plugin still asks for CAMERA; only the app's manifest changes. The reader deletes
    // removed names after merging in the plugins' ones, so the removal wins.
    writeFileSync(
      manifestPath,
      appManifest.replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />\n</manifest>',
      ),
    );
    // Checks `used` directly because comparePermissions would still report CAMERA here, as a
    // removed permission that EXPECTED.androidRemoved does not list.
    expect(readNativePermissions(dir).android.used.has('android.permission.CAMERA')).toBe(false);
  });
});
