/*
 * These tests start three server processes on one database and check that what one does holds for
 * the others. start launches a process and resolves once it prints its address; call sends one
 * JSON request to a chosen instance. Nearly every test writes through one instance and reads
 * through another, so state kept inside a single process would show up as a wrong answer. The
 * instances, the database and the signed-in token are shared by all tests and made once in
 * beforeAll, so changes by earlier tests remain for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { DEMO, newPostgresDatabase, POSTGRES } from './helpers.js';

// Three real server processes on one PostgreSQL database, as behind a load balancer.

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface Instance {
  url: string;
  child: ChildProcess;
  log: string[];
}

function start(db: string): Promise<Instance> {
  // Port 0 lets the system choose a free port, so the three processes cannot collide; the real
  // address is read from the output below. The three settings come after process.env and so win
  // over inherited values.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--db', db], {
    env: {
      ...process.env,
      TOLVARIN_ACCOUNT_RATE_LIMIT: '4',
      TOLVARIN_AUTH_RATE_LIMIT: '1000',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  // Standard error is gathered for the whole life of the process. It explains an early exit in the
  // rejection message, and the housekeeping test searches it later.
  createInterface({ input: child.stderr! }).on('line', (line) => log.push(line));
  return new Promise((resolve, reject) => {
    // An exit before the address is printed fails the start at once. After that the promise is
    // settled, so the exit caused by afterAll changes nothing here.
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${log.join('\n')}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line);
      if (found) resolve({ url: found[1], child, log });
    });
  });
}

async function call<T = Record<string, unknown>>(
  instance: Instance,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  // The body alone picks the method: left out means GET, anything else means POST. That is why
  // sign-out and account deletion pass an empty object.
  const res = await fetch(`${instance.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

/**
 * Serves for both games and news, hence the optional fields: is_favorite is read on games, the two
 * like fields on news.
 */
interface Listed {
  id: number;
  is_favorite?: boolean;
  is_like?: boolean;
  count_likes?: number;
}

describe.skipIf(!POSTGRES)('three instances on one PostgreSQL database', () => {
  let a: Instance;
  let b: Instance;
  let c: Instance;
  let drop: () => Promise<void>;
  let token: string;

  beforeAll(async () => {
    const database = await newPostgresDatabase();
    // Kept before any process starts, so the database can still be dropped when a start fails.
    drop = database.drop;
    // Started together: they take turns at the schema and the seed.
    [a, b, c] = await Promise.all([start(database.url), start(database.url), start(database.url)]);
    token = (await call<{ token: string }>(a, '/v3/sign-in', undefined, DEMO)).body.token;
  }, 60_000);

  afterAll(async () => {
    for (const instance of [a, b, c]) instance?.child.kill('SIGTERM');
    // Waits for each process that is still running, because PostgreSQL by default refuses to drop
    // a database with open connections. One that has already exited is skipped: its exit event
    // would never come again.
    await Promise.all(
      [a, b, c].map(
        (instance) =>
          instance &&
          instance.child.exitCode === null &&
          new Promise((resolve) => instance.child.once('exit', resolve)),
      ),
    );
    await drop?.();
  });

  it('seeds once and shows one catalogue through every instance', async () => {
    const stamps = await Promise.all(
      [a, b, c].map(async (i) => (await call<{ seeded_at: string }>(i, '/health')).body.seeded_at),
    );
    expect(new Set(stamps).size).toBe(1);
    const totals = await Promise.all(
      [a, b, c].map(
        async (i) =>
          (await call<{ _meta: { totalCount: number } }>(i, '/v3/games')).body._meta.totalCount,
      ),
    );
    expect(new Set(totals).size).toBe(1);
  });

  it('shows a favourite, a like and a profile change made through one instance through the others at once', async () => {
    const games = (await call<{ data: Listed[] }>(a, '/v3/games?mode=future', token)).body.data;
    const game = games.find((g) => !g.is_favorite)!;
    expect((await call(b, `/v3/favorite/add/${game.id}`, token)).status).toBe(200);
    const favourites = (await call<{ favorite: Listed[] }>(c, '/v3/favorite', token)).body.favorite;
    expect(favourites.map((g) => g.id)).toContain(game.id);
    // This instance answered the same list before the change, so an answer it had kept from then
    // would fail here.
    const again = (await call<{ data: Listed[] }>(a, '/v3/games?mode=future', token)).body.data;
    expect(again.find((g) => g.id === game.id)?.is_favorite).toBe(true);
    await call(c, `/v3/favorite/remove/${game.id}`, token);
    const after = (await call<{ data: Listed[] }>(a, '/v3/games?mode=future', token)).body.data;
    expect(after.find((g) => g.id === game.id)?.is_favorite).toBe(false);

    const news = (await call<{ data: Listed[] }>(b, '/v3/news', token)).body.data;
    const item = news.find((n) => !n.is_like)!;
    const liked = await call<{ is_like: boolean; count_likes: number }>(
      c,
      `/v3/news/like/${item.id}`,
      token,
    );
    expect(liked.body).toMatchObject({ is_like: true, count_likes: item.count_likes! + 1 });
    // The same item read by two viewers: the raised count is common to both, while is_like is true
    // just for the request that carries the token.
    for (const [instance, who] of [
      [a, token],
      [b, undefined],
    ] as const) {
      const seen = (await call<{ data: Listed[] }>(instance, '/v3/news', who)).body.data;
      expect(seen.find((n) => n.id === item.id)).toMatchObject({
        count_likes: item.count_likes! + 1,
        is_like: who !== undefined,
      });
    }

    expect((await call(a, '/v3/user/update', token, { username: 'Через A' })).status).toBe(200);
    expect((await call<{ username: string }>(b, '/v3/user', token)).body.username).toBe('Через A');
  });

  it('ends a signed-out session and a deleted account’s sessions on every instance at once', async () => {
    const email = 'leaving@example.org';
    await call(a, '/v3/sign-up', undefined, { email, password: 'secret-pass' });
    const leaving = (
      await call<{ token: string }>(b, '/v3/sign-in', undefined, { email, password: 'secret-pass' })
    ).body.token;
    // Each instance has now seen the session once.
    for (const instance of [a, b, c])
      expect((await call(instance, '/v3/user', leaving)).status).toBe(200);
    // A sign-out through one instance ends that session on the others.
    const other = (
      await call<{ token: string }>(a, '/v3/sign-in', undefined, { email, password: 'secret-pass' })
    ).body.token;
    // Both instances must accept the session first; otherwise the 401 after the sign-out would not
    // show that they noticed it end.
    for (const instance of [b, c])
      expect((await call(instance, '/v3/user', other)).status).toBe(200);
    expect((await call(a, '/v3/sign-out', other, {})).status).toBe(200);
    for (const instance of [b, c])
      expect((await call(instance, '/v3/user', other)).status).toBe(401);
    // The sign-out ended just the other session, so this one still works and can delete the
    // account.
    expect((await call(c, '/v3/user/delete', leaving, {})).status).toBe(200);
    for (const instance of [a, b])
      expect((await call(instance, '/v3/user', leaving)).status).toBe(401);
  });

  it('counts an account’s comments across instances against one limit', async () => {
    const game = (await call<{ data: Listed[] }>(a, '/v3/games?mode=publish')).body.data[0];
    const statuses: number[] = [];
    // One after another, so the order of the answers is fixed. No instance gets more than two of
    // the five requests, so counts kept per process would stay below the limit of 4 set in start;
    // the fifth is refused only if the count is shared.
    for (const instance of [a, b, c, a, b]) {
      statuses.push(
        (await call(instance, '/v3/comments/create', token, { game_id: game.id, message: 'раз' }))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it('serves an avatar uploaded through one instance through the others', async () => {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#468' } })
      .png()
      .toBuffer();
    // A PNG goes in as base64 and a path comes back in photo. The other two instances must serve
    // that path, without a token, as WebP.
    const saved = await call<{ photo: string }>(b, '/v3/user/update', token, {
      photo: png.toString('base64'),
    });
    expect(saved.status).toBe(200);
    for (const instance of [a, c]) {
      const res = await fetch(`${instance.url}${saved.body.photo}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
    }
  });

  it('does the scheduled housekeeping through one instance only', async () => {
    // Gathers the matching lines of all three logs, so two instances doing the work, or none, both
    // fail.
    const runs = [a, b, c].map((i) => i.log.filter((line) => line.includes('housekeeping done')));
    expect(runs.flat()).toHaveLength(1);
  });
});
