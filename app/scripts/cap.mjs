#!/usr/bin/env node
// Runs the installed Capacitor CLI, which needs Node 22, under the npm package node@22: this one
// step only; everything else here stays on the machine's Node 20.
//
//   node scripts/cap.mjs sync            any cap command with its arguments
//
// `runCap(args, options)` is exported for the native-project check.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NODE_PACKAGE = 'node@22';

function cliEntry() {
  const require = createRequire(join(appDir, 'package.json'));
  return join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
}

/** Runs `cap ARGS` in app/; returns the exit status (output goes to ours unless `quiet`). */
export function runCap(args, { quiet = false } = {}) {
  const entry = cliEntry();
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] =
    major >= 22
      ? [process.execPath, [entry, ...args]]
      : ['npx', ['--yes', '--package', NODE_PACKAGE, '--', 'node', entry, ...args]];
  const result = spawnSync(command, commandArgs, {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    // The CLI asks before sending usage data; never on a machine without a person at it.
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (result.error) throw result.error;
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(runCap(process.argv.slice(2)).status);
}
