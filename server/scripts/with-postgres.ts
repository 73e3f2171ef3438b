import { spawn } from 'node:child_process';
import { startCluster } from './postgres.js';

// Runs a command (the server's test suite) against a throw-away PostgreSQL cluster, given in
// TOLVARIN_TEST_POSTGRES; without PostgreSQL installed it says so and does nothing.

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: tsx scripts/with-postgres.ts COMMAND [ARGS...]');
  process.exit(2);
}
const cluster = await startCluster();
if (!cluster) {
  console.log('PostgreSQL is not installed here: the server suite ran on SQLite only.');
  process.exit(0);
}
console.log(`PostgreSQL cluster for the tests at ${cluster.url}`);
const child = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, TOLVARIN_TEST_POSTGRES: cluster.url },
});
const stop = (): void => cluster.stop();
process.on('SIGINT', () => child.kill('SIGINT'));
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
