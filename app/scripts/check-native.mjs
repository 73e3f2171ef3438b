#!/usr/bin/env node
// Checks that the committed Android and iOS projects are in sync with the web build and the
// plugin list (a fresh `cap sync` changes no file git tracks or would track, and nothing there
// differs from the last commit), and that they
// declare exactly the permissions the app uses (scripts/native-permissions.mjs).
//
//   node scripts/check-native.mjs              build the web app, sync, compare
//   node scripts/check-native.mjs --no-build   use app/dist as it is
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, runCap } from './cap.mjs';
import { comparePermissions, readNativePermissions } from './native-permissions.mjs';

const NATIVE_DIRS = ['android', 'ios'];

function lstatOrNothing(path) {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}

/** Every file under the native folders that git tracks or would track, with its content hash. */
function snapshot() {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...NATIVE_DIRS],
    { cwd: appDir, encoding: 'utf8' },
  )
    .split('\0')
    .filter(Boolean);
  const hashes = new Map();
  for (const file of files) {
    const path = join(appDir, file);
    const stat = lstatOrNothing(path);
    const content = !stat
      ? 'missing'
      : stat.isSymbolicLink()
        ? `link ${readlinkSync(path)}`
        : readFileSync(path);
    hashes.set(file, createHash('sha1').update(content).digest('hex'));
  }
  return hashes;
}

function changes(before, after) {
  const changed = [];
  for (const [file, hash] of after) {
    if (!before.has(file)) changed.push(`added    ${file}`);
    else if (before.get(file) !== hash) changed.push(`changed  ${file}`);
  }
  for (const file of before.keys()) if (!after.has(file)) changed.push(`removed  ${file}`);
  return changed;
}

function fail(lines) {
  for (const line of lines) console.error(`[native] ${line}`);
  process.exit(1);
}

const started = Date.now();
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) fail(['the web build failed']);
}
if (!existsSync(join(appDir, 'dist', 'index.html'))) fail(['no web build in app/dist']);

const before = snapshot();
const sync = runCap(['sync'], { quiet: true });
if (sync.status !== 0) fail([sync.output.trim(), '`cap sync` failed']);
const changed = changes(before, snapshot());
if (changed.length > 0) {
  fail([
    'a sync changed the native projects; run `npm run cap:sync -w app` and commit the result:',
    ...changed.map((line) => `  ${line}`),
  ]);
}
// A second run after a failing one finds nothing left to sync: what is not committed fails too.
const uncommitted = execFileSync('git', ['status', '--porcelain', '--', ...NATIVE_DIRS], {
  cwd: appDir,
  encoding: 'utf8',
}).trimEnd();
if (uncommitted) {
  fail([
    'the native projects differ from the last commit; commit them (or undo the change):',
    ...uncommitted.split('\n').map((line) => `  ${line}`),
  ]);
}

const problems = comparePermissions(readNativePermissions(appDir));
// Android reads the version from package.json itself; Xcode keeps its own copy.
const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
const pbxproj = readFileSync(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
for (const [, marketing] of pbxproj.matchAll(/MARKETING_VERSION = "?([^";]+)"?;/g)) {
  if (marketing !== version)
    problems.push(`iOS: MARKETING_VERSION is ${marketing}, package.json says ${version}`);
}
if (problems.length > 0) {
  fail([
    ...problems,
    'update the projects, or EXPECTED in scripts/native-permissions.mjs with the reason',
  ]);
}
console.log(
  `[native] Android and iOS projects in sync, permissions as expected (${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
