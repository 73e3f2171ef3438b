import { performance } from 'node:perf_hooks';
import { buildServer } from '../src/app.js';

// The month grid over a large catalogue: 100,000 games seeded in memory, the server listening
// on loopback, one request at a time over HTTP (latency, not throughput). Month answers are
// kept for a while, so each case first asks for 48 months around today once each (every one
// a fresh query: the figure that counts) and then the same months again (kept answers).
// Goal: the fresh asks' p95 under 20 ms, with and without filters.
const GAMES = Number(process.env.BENCH_CALENDAR_GAMES ?? 100_000);
const MONTHS = 48;
const GOAL_MS = 20;

const pad = (n: number): string => String(n).padStart(2, '0');
const monthAt = (offset: number): string => {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
};

const CASES: Array<[string, (month: string) => string]> = [
  ['month, no filter', (m) => `/v3/games/calendar?month=${m}`],
  ['month, released', (m) => `/v3/games/calendar?month=${m}&mode=publish`],
  ['month, coming', (m) => `/v3/games/calendar?month=${m}&mode=future`],
  ['month, two platforms', (m) => `/v3/games/calendar?month=${m}&platforms=PC,Xbox%20Series%20X`],
  [
    'month, two genres',
    (m) => `/v3/games/calendar?month=${m}&genres=%D0%93%D0%BE%D0%BD%D0%BA%D0%B8,RPG`,
  ],
  [
    'month, title search',
    (m) => `/v3/games/calendar?month=${m}&title=%D1%81%D1%82%D1%80%D0%B0%D0%B6`,
  ],
  ['day list, first page', (m) => `/v3/games/day?date=${m}-15`],
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(): Promise<void> {
  const seeding = performance.now();
  const app = buildServer({ db: ':memory:', games: GAMES });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  console.log(`${GAMES} games seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  const months = Array.from({ length: MONTHS }, (_, i) => monthAt(i - MONTHS / 2));
  const ask = async (url: string): Promise<{ took: number; releases: number }> => {
    const started = performance.now();
    const res = await fetch(url);
    const body = (await res.json()) as { days?: { count: number }[] };
    const took = performance.now() - started;
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    return { took, releases: body.days?.reduce((sum, d) => sum + d.count, 0) ?? 0 };
  };
  // Warms the statements and the connection on a month outside the measured ones.
  for (const [, path] of CASES) await ask(`${base}${path(monthAt(-MONTHS))}`);
  let missed = 0;
  const ms = (n: number): string => `${n.toFixed(2).padStart(6)} ms`;
  try {
    for (const [name, path] of CASES) {
      const fresh: number[] = [];
      const kept: number[] = [];
      let most = 0;
      for (const month of months) {
        const { took, releases } = await ask(`${base}${path(month)}`);
        fresh.push(took);
        most = Math.max(most, releases);
      }
      for (const month of months) kept.push((await ask(`${base}${path(month)}`)).took);
      fresh.sort((a, b) => a - b);
      kept.sort((a, b) => a - b);
      const p95 = percentile(fresh, 95);
      // The day list is a page of whole games, shown for comparison; the goal is the grid's.
      const goal = path('').includes('/calendar?');
      const ok = !goal || p95 < GOAL_MS;
      if (!ok) missed++;
      console.log(
        `${name.padEnd(22)} fresh p50 ${ms(percentile(fresh, 50))}  p95 ${ms(p95)}  max ${ms(fresh.at(-1)!)}` +
          `  kept p50 ${ms(percentile(kept, 50))}` +
          `${most ? `  (busiest month ${most} releases)` : ''}  ${goal ? (ok ? 'ok' : 'MISSED') : ''}`,
      );
    }
  } finally {
    await app.close();
  }
  console.log(missed === 0 ? 'Every calendar case met the goal.' : `${missed} case(s) missed.`);
  if (missed > 0) process.exitCode = 1;
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
