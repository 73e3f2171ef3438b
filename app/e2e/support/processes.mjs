// Child processes and local servers shared by the browser tests and the UI benchmarks:
// finding Chromium, free ports, the companion server, the production build and a static server.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createGzip } from 'node:zlib';
import { createServer as createNetServer } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const repoRoot = resolve(appDir, '..');

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROME_PATH, else the first Chromium on PATH (Debian's package). We never download a browser. */
/** The zone of the phone in browser tests; the companion server runs in it too. */
export const PHONE_TIME_ZONE = 'Europe/Moscow';

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_PATH');
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

const running = new Set();

function killGroup(child, signal) {
  try {
    // Negative pid: the whole group, so tsx's own children go too.
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** Stops a child started by this module: SIGTERM, then SIGKILL after a grace period. */
export function stopChild(child, graceMs = 3000) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(child);
      done();
      return;
    }
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      running.delete(child);
      done();
    });
    killGroup(child, 'SIGTERM');
  });
}

/** Last-resort cleanup for an interrupted run. */
export function killAllChildren() {
  for (const child of running) killGroup(child, 'SIGKILL');
  running.clear();
}

process.once('exit', killAllChildren);

/**
 * Starts the companion server with a fresh in-memory database and waits for its
 * "Tolvarin server listening on http://127.0.0.1:PORT" line.
 */
export function startCompanionServer({
  port = 0,
  corsOrigins = [],
  extraArgs = [],
  timeoutMs = 60000,
  log = false,
  env = {},
} = {}) {
  const args = [
    '--import',
    'tsx',
    join('server', 'src', 'main.ts'),
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--db',
    ':memory:',
    '--dev',
    ...corsOrigins.flatMap((origin) => ['--cors-origin', origin]),
    ...extraArgs,
  ];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Release times are naive local times: the server and the phone must share one zone.
    env: { ...process.env, NODE_ENV: 'test', TZ: PHONE_TIME_ZONE, ...env },
  });
  running.add(child);
  return new Promise((resolveServer, reject) => {
    let output = '';
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stopChild(child).then(() =>
        reject(new Error(`${message}\n--- companion server output ---\n${output.slice(-4000)}`)),
      );
    };
    const timer = setTimeout(
      () => fail('companion server did not report listening in time'),
      timeoutMs,
    );
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (log) process.stderr.write(`[server] ${text}`);
      const match = /Tolvarin server listening on (http:\/\/[^\s]+)/.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        const origin = match[1].replace(/\/+$/, '');
        resolveServer({
          origin,
          apiBaseUrl: `${origin}/v3`,
          port: Number(new URL(origin).port),
          child,
          output: () => output,
          stop: () => stopChild(child),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) =>
      fail(`companion server exited early (code ${code}, signal ${signal})`),
    );
  });
}

/**
 * Production build of the app pointed at a companion server. The Firebase settings are
 * blanked so the build uses the development push channel of the companion server.
 */
export async function buildApp({ apiOrigin, outDir, siteUrl = apiOrigin, sourcemap = false }) {
  const { build } = await import('vite');
  const env = {
    VITE_API_BASE_URL: `${apiOrigin}/v3`,
    VITE_SITE_URL: siteUrl,
    VITE_FIREBASE_API_KEY: '',
    VITE_FIREBASE_PROJECT_ID: '',
    VITE_FIREBASE_APP_ID: '',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '',
  };
  const saved = {};
  for (const [key, value] of Object.entries(env)) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
  try {
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// Text types a production host sends gzipped when asked to.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/**
 * Serves a built app like a plain static host: hashed assets cached for a year, everything
 * else revalidated, and unknown extension-less paths answered with index.html. With
 * `compress`, text files go out gzipped to clients that accept it, as a real host does.
 */
export function serveStatic({ dir, port = 0, compress = false }) {
  const root = resolve(dir);
  // The header set the build asks its hosts to send, so the tests run under the same policy.
  // Read once the build is there (the server starts before it is made).
  const headersFile = join(root, 'security-headers.json');
  let security;
  const securityHeaders = () => {
    if (!security && existsSync(headersFile))
      security = JSON.parse(readFileSync(headersFile, 'utf8'));
    return security ?? {};
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(decodeURIComponent(url.pathname));
    let file = join(root, path);
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      if (existsSync(index)) file = index;
      else if (extname(path) === '') file = join(root, 'index.html');
      else {
        res.writeHead(404).end();
        return;
      }
      path = file.slice(root.length);
    }
    const immutable = path.startsWith(`${sep}assets${sep}`);
    const gzip =
      compress &&
      compressible.has(extname(file).toLowerCase()) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      ...securityHeaders(),
      'Content-Type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else if (gzip) createReadStream(file).pipe(createGzip()).pipe(res);
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveServe, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolveServe({
        origin: `http://127.0.0.1:${actual}`,
        port: actual,
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
