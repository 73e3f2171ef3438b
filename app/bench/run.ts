// `npm run bench`: the cache benchmarks, then every UI benchmark script under bench/ui.
// `npm run bench -- ui` runs only the UI ones, `npm run bench -- cache` only the cache ones.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCacheBench } from './cache-bench';
import { runChromiumCacheBench } from './chromium-cache-bench';

const here = dirname(fileURLToPath(import.meta.url));
const groups = new Set(process.argv.slice(2));
const wants = (group: string) => groups.size === 0 || groups.has(group);
let failed = false;

if (wants('cache')) {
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
}

const uiDir = join(here, 'ui');
const uiBenches =
  wants('ui') && existsSync(uiDir)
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
