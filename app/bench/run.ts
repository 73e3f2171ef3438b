// `npm run bench`: the cache benchmark, then every UI benchmark script under bench/ui.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCacheBench } from './cache-bench';
import { runChromiumCacheBench } from './chromium-cache-bench';

const here = dirname(fileURLToPath(import.meta.url));
let failed = false;

for (const [name, bench] of [
  ['cache (Node)', runCacheBench],
  ['cache (Chromium)', runChromiumCacheBench],
] as const) {
  try {
    await bench();
  } catch (error) {
    console.error(`${name} benchmark failed:`, error);
    failed = true;
  }
}

const uiDir = join(here, 'ui');
const uiBenches = existsSync(uiDir)
  ? readdirSync(uiDir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts'))
      .sort()
  : [];
for (const name of uiBenches) {
  console.log(`\n== bench/ui/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(uiDir, name)], {
    stdio: 'inherit',
    cwd: join(here, '..'),
  });
  if (result.status !== 0) failed = true;
}

process.exitCode = failed ? 1 : 0;
