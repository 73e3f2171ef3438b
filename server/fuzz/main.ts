/*
 * Runs one fuzzing session from server start to exit code. A child server is started on a free
 * port with an in-memory database, an account is signed up for its token, and the fuzzer sends its
 * requests with that context. The tallies are then printed and the server is asked whether it
 * still answers. The child is stopped whether or not those steps succeed.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { fuzz, signUp, stillHealthy } from './client.js';
import { KIND_NAMES } from './requests.js';

// Sends generated bad requests over raw sockets to a fresh server in its own process and
// prints what came back, by status. Fails on any 5xx or when the server is unwell after.
const count = Number(process.env.FUZZ_COUNT ?? 6000);
const parallel = Number(process.env.FUZZ_PARALLEL ?? 32);
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

async function startServer(): Promise<{ base: string; port: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--db', ':memory:', '--dev'],
    {
      // Limits high enough that most requests reach validation instead of a 429.
      env: {
        ...process.env,
        LOG_LEVEL: 'fatal',
        TOLVARIN_AUTH_RATE_LIMIT: '1000000',
        TOLVARIN_ACCOUNT_RATE_LIMIT: '1000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Port 0 lets the system choose, so the address is read from the line the server prints. An exit
  // before that line rejects; the later exit that stop causes finds the promise settled and
  // changes nothing.
  const base = await new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /^Tolvarin server listening on (http:\/\/\S+)$/.exec(line);
      if (found) resolve(found[1]);
    });
  });
  return { base, port: Number(new URL(base).port), stop: () => child.kill('SIGTERM') };
}

async function run(): Promise<void> {
  const { base, port, stop } = await startServer();
  try {
    const token = await signUp(base);
    console.log(`Sending ${count} bad requests (${KIND_NAMES.join(', ')}), ${parallel} at a time…`);
    const started = Date.now();
    const report = await fuzz(port, { token }, count, parallel);
    console.log(`Done in ${((Date.now() - started) / 1000).toFixed(1)} s. Answers by status:`);
    const rows = [...report.byStatus.entries()].sort(([a], [b]) =>
      String(a).localeCompare(String(b)),
    );
    for (const [status, n] of rows)
      console.log(`  ${String(status).padEnd(10)} ${String(n).padStart(6)}`);
    const fives = report.serverErrors.length;
    console.log(`5xx answers: ${fives}`);
    for (const error of report.serverErrors.slice(0, 20))
      console.log(`  ${error.status} ${error.kind}: ${JSON.stringify(error.start)}`);
    const healthy = await stillHealthy(base, token);
    console.log(healthy ? 'Server healthy afterwards.' : 'Server NOT healthy afterwards.');
    // A short run fails too: with FUZZ_PARALLEL=0 no worker starts, so sent stays 0. Setting
    // exitCode instead of exiting lets the finally block stop the server.
    if (fives > 0 || !healthy || report.sent < count) process.exitCode = 1;
  } finally {
    stop();
  }
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
