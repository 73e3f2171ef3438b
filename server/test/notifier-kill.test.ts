import { spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// kill -9 in the middle of a batch: the server runs in a process of its own and sends through
// Firebase Cloud Messaging to a local stand-in, which holds its answers so that the kill comes
// while messages are in flight. Started again on the same database, the server sends none of
// them twice, and goes on sending what is new.

const ADMIN = 'admin-token-for-the-kill-test';
/**
 * None of these messages is answered before the kill, so the server must have this many sends open
 * at once; a number above what it sends in parallel would leave the wait for the full count to
 * time out.
 */
const FANS = 12;

interface Received {
  token: string;
  data: Record<string, string>;
  title?: string;
}

let stand: Server;
let standUrl: string;
const received: Received[] = [];
const held: ServerResponse[] = [];
let holding = true;
let dir: string;
let keyFile: string;

beforeAll(async () => {
  stand = createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    res.setHeader('content-type', 'application/json');
    if (req.url === '/token') {
      return res.end(
        JSON.stringify({ access_token: 'ok', expires_in: 3600, token_type: 'Bearer' }),
      );
    }
    const { message } = JSON.parse(body) as {
      message: { token: string; data: Record<string, string>; notification?: { title: string } };
    };
    // Recorded before the choice below, so a message counts as received even when its sender is
    // killed without an answer.
    received.push({ token: message.token, data: message.data, title: message.notification?.title });
    if (holding) held.push(res);
    else res.end(JSON.stringify({ name: `m/${received.length}` }));
  });
  await new Promise<void>((r) => stand.listen(0, '127.0.0.1', r));
  const address = stand.address();
  standUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dir = mkdtempSync(join(tmpdir(), 'tolvarin-kill-'));
  keyFile = join(dir, 'service-account.json');
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  writeFileSync(
    keyFile,
    JSON.stringify({
      project_id: 'tolvarin-kill',
      client_email: 'notifier@tolvarin-kill.iam.gserviceaccount.com',
      private_key: privateKey,
      token_uri: `${standUrl}/token`,
    }),
  );
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await new Promise<void>((r) => stand.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves once the child prints the address it listens on, and rejects with the tail of stderr if
 * it exits before that. Both calls use the same kill.db, which is how the second run finds the
 * records of the first. An exit after the address is known, as with the later kills, rejects an
 * already settled promise and so does nothing.
 */
async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', join(dir, 'kill.db'), '--dev'],
    {
      cwd: resolve(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TZ: 'Europe/Moscow',
        LOG_LEVEL: 'warn',
        TOLVARIN_ADMIN_TOKEN: ADMIN,
        TOLVARIN_FCM_SERVICE_ACCOUNT: keyFile,
        TOLVARIN_FCM_BASE_URL: standUrl,
        TOLVARIN_AUTH_RATE_LIMIT: '1000',
      },
    },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += String(chunk)));
  const url = await new Promise<string>((ok, fail) => {
    child.once('exit', (code) =>
      fail(new Error(`server exited with ${code}: ${errors.slice(-2000)}`)),
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) ok(m[1]);
    });
  });
  return { child, url };
}

async function api(url: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: text ? (JSON.parse(text) as any) : undefined };
}

/**
 * Polls every 25 ms up to 400 times, about 10 seconds, then asserts once more so that a timeout
 * fails with the given description.
 */
const until = async (done: () => boolean, what: string) => {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(done(), what).toBe(true);
};

describe('a kill -9 in the middle of a batch', () => {
  it('loses at most what was in flight and doubles nothing', async () => {
    let server = await startServer();
    const games = (await api(server.url, 'GET', '/v3/games?mode=future&per-page=20')).body.data as {
      id: number;
      gamePlatformReleases: { id: number; date_platform_release: string }[];
    }[];
    const game = games[0];
    const moment = game.gamePlatformReleases.map((p) => p.date_platform_release).sort()[0];
    for (let i = 0; i < FANS; i++) {
      const up = await api(server.url, 'POST', '/v3/sign-up', undefined, {
        email: `fan-${i}@example.org`,
        password: 'secret-pass',
      });
      const session = up.body.token as string;
      await api(server.url, 'POST', '/v3/user/update', session, { is_favorite_list: true });
      await api(server.url, 'GET', `/v3/favorite/add/${game.id}`, session);
      await api(server.url, 'GET', `/v3/token-push?token=fan-device-${i}`, session);
    }
    // The stored time has no zone and is read as Moscow time, like the child's TZ. For example,
    // 2031-06-01 10:00:00 becomes 07:00:00Z, and the added minute sets the clock to 07:01:00Z,
    // just past the release.
    const releaseInstant = new Date(`${moment.replace(' ', 'T')}+03:00`).getTime() + 60_000;
    // The answer would wait for the sends, which the stand-in holds: not waited for.
    void api(server.url, 'POST', '/dev/clock', undefined, {
      now: new Date(releaseInstant).toISOString(),
    }).catch(() => {});
    await until(() => received.length === FANS, 'every message in flight at the stand-in');
    // The kill also breaks the clock request still pending above; its empty catch keeps that from
    // surfacing as an unhandled rejection.
    server.child.kill('SIGKILL');
    await new Promise((r) => server.child.once('exit', r));
    // splice empties held while the old responses are dropped, and clearing holding before the
    // restart lets the second child's sends be answered at once.
    for (const res of held.splice(0)) res.destroy();
    holding = false;

    server = await startServer();
    try {
      // The same moment again: every message of it is recorded already.
      await api(server.url, 'POST', '/dev/clock', undefined, {
        now: new Date(releaseInstant + 60_000).toISOString(),
      });
      const releases = received.filter((r) => r.title === 'Игра из избранного вышла');
      // Counted over both runs: one repeated message would give 13, and one fan sent twice in
      // place of another would leave fewer than 12 distinct tokens.
      expect(releases.length).toBe(FANS);
      expect(new Set(releases.map((r) => r.token)).size).toBe(FANS);

      // And the server goes on: a moved date reaches every fan once.
      const full = (await api(server.url, 'GET', `/v3/games/${game.id}`)).body;
      const moved = await api(server.url, 'PUT', `/admin/games/${game.id}`, ADMIN, {
        ...full,
        gamePlatformReleases: full.gamePlatformReleases.map((p: { id: number }) => ({
          id: p.id,
          date_platform_release: '2031-06-01 10:00:00',
        })),
      });
      expect(moved.status).toBe(200);
      await api(server.url, 'POST', '/dev/clock', undefined, {
        now: new Date(releaseInstant + 120_000).toISOString(),
      });
      const delays = received.filter((r) => r.title === 'Дата выхода изменилась');
      // Both sides are sorted as text, so fan-device-10 precedes fan-device-2 in each, and
      // comparing whole lists catches a missing fan as well as a repeated one.
      expect(delays.map((r) => r.token).sort()).toEqual(
        Array.from({ length: FANS }, (_v, i) => `fan-device-${i}`).sort(),
      );
    } finally {
      server.child.kill('SIGKILL');
    }
  }, 60_000);
});
