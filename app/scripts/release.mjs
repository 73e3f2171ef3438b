#!/usr/bin/env node
// A release build for a phone: checks the settings, builds the web app in mode "release"
// (app/.env.release.local or the environment), syncs the native project and builds it.
//
//   node scripts/release.mjs android   signed .aab and .apk (needs the Android SDK and JDK 21)
//   node scripts/release.mjs ios       an .xcarchive (needs macOS with Xcode)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { appDir, runCap } from './cap.mjs';
import { checkFirebaseFile, checkReleaseAddresses } from './release-settings.mjs';

const APP_ID = 'app.tolvarin.client';
const MODE = 'release';

function stop(lines) {
  for (const line of lines) console.error(`[release] ${line}`);
  process.exit(1);
}

function run(command, args, cwd = appDir) {
  console.log(`[release] ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) stop([`${command}: ${result.error.message}`]);
  if (result.status !== 0) stop([`${command} failed (${result.status})`]);
}

const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
const [major, minor, patch] = version.split(/[.-]/).map(Number);
// The build number the stores compare; Gradle works out the same one.
const versionCode = major * 10000 + minor * 100 + patch;

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') stop(['usage: release.mjs android|ios']);

const env = { ...loadEnv(MODE, appDir, 'VITE_'), ...process.env };
const { problems, siteHost } = checkReleaseAddresses(env);
problems.push(...checkFirebaseFile(platform, appDir, APP_ID));
if (platform === 'ios' && process.platform !== 'darwin')
  problems.push('an iOS build needs macOS with Xcode');
if (problems.length > 0) stop([...problems, 'see "On a phone" in the README']);

run('npx', ['vite', 'build', '--mode', MODE]);
const sync = runCap(['sync', platform]);
if (sync.status !== 0) stop(['cap sync failed']);

if (platform === 'android') {
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  run(
    gradlew,
    [`-PtolvarinSiteHost=${siteHost}`, 'bundleRelease', 'assembleRelease'],
    join(appDir, 'android'),
  );
  console.log('[release] android/app/build/outputs/bundle/release/ and apk/release/');
} else {
  run(
    'xcodebuild',
    [
      '-project',
      'App/App.xcodeproj',
      '-scheme',
      'App',
      '-configuration',
      'Release',
      '-destination',
      'generic/platform=iOS',
      '-archivePath',
      'build/Tolvarin.xcarchive',
      'archive',
      `TOLVARIN_SITE_HOST=${siteHost}`,
      `MARKETING_VERSION=${version}`,
      `CURRENT_PROJECT_VERSION=${versionCode}`,
    ],
    join(appDir, 'ios'),
  );
  console.log('[release] ios/build/Tolvarin.xcarchive: distribute it from Xcode’s Organizer');
}
