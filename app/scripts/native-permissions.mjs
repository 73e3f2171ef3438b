// The permissions the phone app asks for, and a reader of what the native projects declare.
// A permission the app does not use is one more prompt, one more store-review question and one
// more thing a user may refuse: the check fails on extra ones as much as on missing ones.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the app uses, with why; the check compares the projects with these lists exactly. */
export const EXPECTED = {
  android: {
    'android.permission.INTERNET': 'the API, pictures and the site',
    'android.permission.POST_NOTIFICATIONS': 'push notifications (asked at start on Android 13+)',
    'android.permission.ACCESS_NETWORK_STATE': 'Firebase Analytics sends only when online',
    'android.permission.WAKE_LOCK': 'Firebase Analytics finishes an upload in the background',
  },
  // Merged in by the Firebase SDK, taken out again: screen views need no advertising id.
  androidRemoved: ['com.google.android.gms.permission.AD_ID'],
  ios: {
    NSPhotoLibraryUsageDescription: 'the avatar is picked from the photo library',
  },
  // Push messages arrive as notifications; the app handles no deliveries in the background on iOS.
  iosBackgroundModes: [],
};

const PERMISSION_TAG = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;
const attribute = (attrs, name) =>
  new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(attrs)?.[1] ?? undefined;

function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** `<uses-permission>` entries of a manifest: asked for, and taken out with tools:node="remove". */
export function manifestPermissions(xml) {
  const used = new Set();
  const removed = new Set();
  for (const [, attrs] of withoutComments(xml).matchAll(PERMISSION_TAG)) {
    const name = attribute(attrs, 'android:name');
    if (!name) continue;
    if (attribute(attrs, 'tools:node') === 'remove') removed.add(name);
    else used.add(name);
  }
  return { used, removed };
}

/** The plugins' Android projects named in the generated Gradle settings. */
export function pluginProjectDirs(settingsGradle, androidDir) {
  const dirs = [];
  const pattern = /project\('([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g;
  for (const [, name, dir] of settingsGradle.matchAll(pattern)) {
    // The Capacitor runtime itself declares nothing the app asks for.
    if (name !== ':capacitor-android') dirs.push(join(androidDir, dir));
  }
  return dirs;
}

/** Keys of a plist's top-level dict with their values, for the few kinds used here. */
export function plistEntries(xml) {
  const entries = new Map();
  const body = withoutComments(xml);
  const pattern =
    /<key>([^<]+)<\/key>\s*(<string>([\s\S]*?)<\/string>|<string\/>|<array>([\s\S]*?)<\/array>|<array\/>|<true\/>|<false\/>|<dict>)/g;
  for (const match of body.matchAll(pattern)) {
    const [, key, whole, text, items] = match;
    if (whole.startsWith('<array'))
      entries.set(
        key,
        [...(items ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      );
    else if (whole.startsWith('<string')) entries.set(key, text ?? '');
    else entries.set(key, whole);
  }
  return entries;
}

/** Usage descriptions (the texts of iOS permission prompts) and background modes of an Info.plist. */
export function infoPlistPermissions(xml) {
  const entries = plistEntries(xml);
  const usage = new Map();
  for (const [key, value] of entries) {
    if (/^NS\w+UsageDescription$/.test(key)) usage.set(key, typeof value === 'string' ? value : '');
  }
  const modes = entries.get('UIBackgroundModes');
  return { usage, backgroundModes: Array.isArray(modes) ? modes : [] };
}

function differences(label, actual, expected) {
  const problems = [];
  for (const name of actual)
    if (!expected.includes(name)) problems.push(`${label}: ${name} is declared but not used`);
  for (const name of expected)
    if (!actual.includes(name)) problems.push(`${label}: ${name} is used but not declared`);
  return problems;
}

/** Compares what the projects declare with EXPECTED; returns the problems, none when they agree. */
export function comparePermissions(found, expected = EXPECTED) {
  const problems = [
    ...differences('Android', [...found.android.used], Object.keys(expected.android)),
    ...differences(
      'Android (removed from the merged manifest)',
      [...found.android.removed],
      expected.androidRemoved,
    ),
    ...differences('iOS', [...found.ios.usage.keys()], Object.keys(expected.ios)),
    ...differences('iOS background modes', found.ios.backgroundModes, expected.iosBackgroundModes),
  ];
  for (const [key, text] of found.ios.usage) {
    // iOS shows this text in the prompt; an empty one is rejected by the App Store.
    if (!text.trim()) problems.push(`iOS: ${key} has no text for the permission prompt`);
  }
  return problems;
}

/** Reads the app's manifest, the plugins' manifests and Info.plist under app/. */
export function readNativePermissions(appDir) {
  const androidDir = join(appDir, 'android');
  const app = manifestPermissions(
    readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  const used = new Set(app.used);
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  for (const dir of pluginProjectDirs(settings, androidDir)) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const name of manifestPermissions(readFileSync(manifest, 'utf8')).used) used.add(name);
  }
  // tools:node="remove" in the app's manifest takes a plugin's permission out of the merge.
  for (const name of app.removed) used.delete(name);
  const ios = infoPlistPermissions(readFileSync(join(appDir, 'ios/App/App/Info.plist'), 'utf8'));
  return { android: { used, removed: app.removed }, ios };
}
