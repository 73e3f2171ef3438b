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
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  createInterface({ input: child.stdout }).on('line', (line) => {
    console.log(`[${name}] ${line}`);
    if (name === 'server' && line.startsWith('Tolvarin server listening on ')) {
      console.log(`\nAPI:  ${apiRoot}/v3\nSite: ${apiRoot}/donation\n`);
    }
  });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    shutdown(code ?? 0);
  });
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('server', npm, ['run', 'start', '-w', 'server', '--', '--dev', '--port', PORT, ...process.argv.slice(2)], {
  NODE_ENV: 'development',
});

if (existsSync('app/index.html')) {
  run('app', npm, ['run', 'dev', '-w', 'app'], {
    VITE_API_BASE_URL: `${apiRoot}/v3`,
    VITE_SITE_URL: apiRoot,
  });
  console.log('The app opens at the address Vite prints below (usually http://localhost:5173).');
} else {
  console.log('app/index.html is not there yet: starting the server alone.');
}
