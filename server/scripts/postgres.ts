import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A throw-away PostgreSQL cluster in a temporary folder, for the tests and the benchmark.
// PostgreSQL refuses to run as root, so under root (as in CI) the cluster belongs to the
// "postgres" account Debian's package makes, or to one made here.

export interface Cluster {
  /** Address of the cluster's "postgres" database, as superuser "tolvarin". */
  url: string;
  stop(): void;
}

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (found && existsSync(join(found, '..', 'initdb'))) return join(found, '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function owner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const ids = (name: string) => {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (uid.status !== 0) return null;
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  };
  const known = ids('postgres') ?? ids('tolvarin-pg');
  if (known) return known;
  execFileSync('useradd', [
    '--system',
    '--no-create-home',
    '--shell',
    '/usr/sbin/nologin',
    'tolvarin-pg',
  ]);
  return ids('tolvarin-pg');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /** Durable writes; off for the tests, where a lost cluster is simply made again. */
  durable?: boolean;
  maxConnections?: number;
}

/** Starts a new cluster; null when PostgreSQL is not installed. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster | null> {
  const bin = postgresBin();
  if (!bin) return null;
  const folder = mkdtempSync(join(tmpdir(), 'tolvarin-pg-'));
  const data = join(folder, 'data');
  const as = owner();
  if (as) chownSync(folder, as.uid, as.gid);
  const run = (tool: string, args: string[]) =>
    execFileSync(join(bin, tool), args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: folder,
      ...(as ? { uid: as.uid, gid: as.gid } : {}),
    });
  try {
    run('initdb', ['-D', data, '-U', 'tolvarin', '--auth=trust', '--encoding=UTF8', '--locale=C']);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      `-c max_connections=${options.maxConnections ?? 200}`,
      '-c shared_buffers=128MB',
      ...(options.durable
        ? []
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', [
      '-D',
      data,
      '-o',
      settings,
      '-l',
      join(folder, 'log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
    let stopped = false;
    return {
      url: `postgres://tolvarin@127.0.0.1:${port}/postgres`,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    const log = join(folder, 'log');
    if (existsSync(log))
      console.error(spawnSync('tail', ['-20', log], { encoding: 'utf8' }).stdout);
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
