import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// npm run bench -w server [-- notify]: the calendar and HTTP load checks, or the notifier's.
// Each runs in a process of its own, one after another.
const which = process.argv[2];
const scripts =
  which === 'notify'
    ? ['notify.ts']
    : which === undefined
      ? ['calendar.ts', 'load.ts']
      : [`${which}.ts`];
let failed = false;
for (const script of scripts) {
  const path = fileURLToPath(new URL(script, import.meta.url));
  const run = spawnSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
  if (run.error) throw run.error;
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
