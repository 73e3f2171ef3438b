import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// `npm run bench -w server`: the month grid and the list endpoints; `-- scale` for the load at
// scale (simulated phones, one SQLite against three PostgreSQL instances); `-- notify` for the
// notifier (reminders of one minute, fans of one release, memory over 100,000 messages).
const which = process.argv[2] ?? 'lists';
const benches: Record<string, string[]> = {
  lists: ['calendar.ts', 'load.ts'],
  scale: ['scale.ts'],
  notify: ['notify.ts'],
};
const chosen = benches[which];
if (!chosen) {
  console.error(`Usage: npm run bench -w server [-- ${Object.keys(benches).join(' | ')}]`);
  process.exit(2);
}
for (const file of chosen) {
  const path = fileURLToPath(new URL(file, import.meta.url));
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
