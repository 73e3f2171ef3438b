// `npm start`: the companion server (development mode, port 8080) and, once the app
// exists, its Vite dev server pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';

const PORT = process.env.TOLVARIN_PORT ?? '8080';
const apiRoot = `http://localhost:${PORT}`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [];

function run(name, command, args, env) {
  // Each child leads its own process group so that stopping reaches npm's children too.
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.push(child);
  createInterface({ input: child.stdout }).on('line', (line) => {
    console.log(`[${name}] ${line}`);
    if (name === 'server' && line.startsWith('Tolvarin server listening on ')) {
      console.log(`\nAPI:  ${apiRoot}/v3\nSite: ${apiRoot}/donation\n`);
    }
  });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    shutdown(stopping ? 0 : (code ?? 1));
  });
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, 'SIGINT');
    } catch {
      c.kill('SIGINT');
    }
  }
  const live = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  const timer = setInterval(() => {
    if (live().length === 0) process.exit(code);
  }, 100);
  setTimeout(() => {
    for (const c of live()) {
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        c.kill('SIGKILL');
      }
    }
    clearInterval(timer);
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run(
  'server',
  npm,
  ['run', 'start', '-w', 'server', '--', '--dev', '--port', PORT, ...process.argv.slice(2)],
  {
    NODE_ENV: 'development',
    // Request logs would bury the addresses; set LOG_LEVEL=info to see them.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
);

if (existsSync('app/index.html')) {
  run('app', npm, ['run', 'dev', '-w', 'app'], {
    VITE_API_BASE_URL: `${apiRoot}/v3`,
    VITE_SITE_URL: apiRoot,
  });
  console.log(
    'The app opens at the address Vite prints below (http://127.0.0.1:5173 unless that port is taken); use a phone-sized window.',
  );
} else {
  console.log('app/index.html is not there yet: starting the server alone.');
}
