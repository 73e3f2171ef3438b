// Browser test run: Chromium, the companion server and the built app on free ports, then
// vitest with vitest.e2e.config.ts. Extra arguments go to vitest (e.g. a file filter).
//
// The companion server lives here so its lifetime is ours; tests that need a fresh or a
// stopped server ask through the small control endpoint (E2E_CONTROL_URL, see support/stack.ts).
// It always comes back on the same port, since the build has the API address compiled in.
//
// E2E_REUSE_BUILD=1 reuses the last build (and its API port) to speed up local iterations.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import {
  appDir,
  buildApp,
  findChromium,
  freePort,
  killAllChildren,
  serveStatic,
  startCompanionServer,
  stopChild,
} from './support/processes.mjs';

const outDir = join(appDir, 'test-results', 'e2e-build');
const metaFile = join(outDir, 'e2e-meta.json');
const cleanups = [];

async function cleanup() {
  while (cleanups.length > 0) {
    const step = cleanups.pop();
    try {
      await step();
    } catch (error) {
      console.error('[e2e] cleanup failed:', error);
    }
  }
  killAllChildren();
}

function log(message) {
  console.log(`[e2e] ${message}`);
}

async function main() {
  const chromePath = findChromium();
  log(`Chromium: ${chromePath}`);

  const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(metaFile);
  const apiPort = reuse ? JSON.parse(readFileSync(metaFile, 'utf8')).apiPort : await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;

  const app = await serveStatic({ dir: outDir });
  cleanups.push(() => app.stop());

  const serverOptions = {
    port: apiPort,
    corsOrigins: [app.origin],
    log: process.env.E2E_SERVER_LOG === '1',
  };
  let server = await startCompanionServer(serverOptions);
  cleanups.push(() => server?.stop());
  log(`companion server: ${server.origin}`);

  if (reuse) {
    log(`reusing the build in ${outDir}`);
  } else {
    log('building the app…');
    const started = Date.now();
    await buildApp({ apiOrigin, outDir });
    mkdirSync(outDir, { recursive: true });
    writeFileSync(metaFile, JSON.stringify({ apiPort }));
    log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  log(`app: ${app.origin}`);

  // Serialised so two requests never race over the one port.
  let queue = Promise.resolve();
  const control = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    const action = url.pathname;
    // A restart may ask for a sign-in limit of its own; the next plain restart drops it.
    const rateLimit = url.searchParams.get('authRateLimit');
    // …and a catalogue of its own size (a real catalogue has several pages of coming games).
    const games = url.searchParams.get('games');
    queue = queue.then(async () => {
      try {
        if (action === '/server/stop' || action === '/server/restart') {
          await server?.stop();
          server = undefined;
        }
        if (action === '/server/start' || action === '/server/restart') {
          server ??= await startCompanionServer({
            ...serverOptions,
            env:
              rateLimit && /^\d+$/.test(rateLimit) ? { TOLVARIN_AUTH_RATE_LIMIT: rateLimit } : {},
            extraArgs: games && /^\d+$/.test(games) ? ['--games', games] : [],
          });
        }
        if (
          !['/server/stop', '/server/start', '/server/restart', '/server'].includes(action ?? '')
        ) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ running: server !== undefined, origin: apiOrigin }));
      } catch (error) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(error instanceof Error ? error.message : error));
      }
    });
  });
  await new Promise((done) => control.listen(0, '127.0.0.1', done));
  cleanups.push(() => new Promise((done) => control.close(() => done())));
  const address = control.address();
  const controlUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const require = createRequire(join(appDir, 'package.json'));
  const vitestBin = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
  const vitest = spawn(
    process.execPath,
    [vitestBin, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chromePath,
        E2E_APP_URL: app.origin,
        E2E_API_ORIGIN: apiOrigin,
        E2E_CONTROL_URL: controlUrl,
      },
    },
  );
  cleanups.push(() => stopChild(vitest));
  const code = await new Promise((done) =>
    vitest.once('exit', (exitCode, signal) => done(signal ? 1 : (exitCode ?? 1))),
  );
  return code;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanup().then(() => process.exit(130));
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error('[e2e] failed:', error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await cleanup();
}
process.exit(exitCode);
