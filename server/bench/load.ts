import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

// Load check on loopback against a server in its own process (so the load generator does
// not steal its CPU): the released-games list (goal ≥ 2000 req/s, p99 < 50 ms) and a
// signed-in favourites list.
const duration = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
// Large answers make the load generator itself the bottleneck unless it spreads over threads.
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--db', ':memory:'], {
    env: { ...process.env, LOG_LEVEL: 'warn', TOLVARIN_AUTH_RATE_LIMIT: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /^Tolvarin server listening on (http:\/\/\S+)$/.exec(line);
      if (m) resolve(m[1]);
    });
  });
  return { base, stop: () => child.kill('SIGTERM') };
}

async function run(): Promise<void> {
  const { base, stop } = await startServer();
  try {
    const signIn = await fetch(`${base}/v3/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tolvarin.local', password: 'tolvarin-demo' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const cases: Array<{ name: string; url: string; headers: Record<string, string> }> = [
      { name: 'GET /v3/games?page=1&mode=publish', url: `${base}/v3/games?page=1&mode=publish`, headers: {} },
      { name: 'GET /v3/favorite (signed in)', url: `${base}/v3/favorite`, headers: { authorization: `Bearer ${token}` } },
    ];
    console.log(`autocannon: ${connections} connections, ${workers} workers, ${duration} s per case`);
    for (const c of cases) {
      await autocannon({ url: c.url, headers: c.headers, connections, duration: 1, workers }); // warm-up
      const r = await autocannon({ url: c.url, headers: c.headers, connections, duration, workers });
      console.log(
        `${c.name.padEnd(40)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
          `   errors ${r.errors + r.timeouts + r.non2xx}`,
      );
    }
  } finally {
    stop();
  }
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
