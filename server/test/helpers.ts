import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { buildServer, type ServerOptions } from '../src/app.js';

export const DEMO = { email: 'demo@tolvarin.local', password: 'tolvarin-demo' };
export const GUEST = { email: 'guest@tolvarin.local', password: 'tolvarin-guest' };

/**
 * A throw-away PostgreSQL cluster's address (set by scripts/with-postgres.ts): the suite then
 * runs on PostgreSQL, each server on a database of its own.
 */
export const POSTGRES = process.env.TOLVARIN_TEST_POSTGRES || undefined;
export const ENGINE = POSTGRES ? 'postgres' : 'sqlite';

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The address of a new, empty PostgreSQL database, dropped by the returned function. */
export async function newPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tolvarin_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(POSTGRES!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}

/**
 * A ready server on a database of its own: a new in-memory SQLite one, or on PostgreSQL a new
 * database that closing the server drops. A `db` given in the options is used as it is.
 */
export async function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  if (!POSTGRES || options.db) {
    const app = buildServer({ db: ':memory:', ...options });
    await app.ready();
    return app;
  }
  const { url, drop } = await newPostgresDatabase();
  const app = buildServer({ ...options, db: url });
  app.addHook('onClose', drop);
  await app.ready();
  return app;
}

/** A server for the tests of a file or block: made before them and closed after them. */
export function useServer(options: ServerOptions = {}): () => FastifyInstance {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await makeServer(options);
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the server is made before the tests run');
    return app;
  };
}

/** Runs `work` against a server of its own, closed afterwards whatever happens. */
export async function withServer<T>(
  options: ServerOptions,
  work: (server: FastifyInstance) => Promise<T>,
): Promise<T> {
  const server = await makeServer(options);
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

export async function signIn(app: FastifyInstance, who = DEMO): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/v3/sign-in', payload: who });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export async function get<T = unknown>(
  app: FastifyInstance,
  url: string,
  token?: string,
  extra: Partial<InjectOptions> = {},
) {
  // `extra` comes last: `headers` passed there replace the whole set, host and token included.
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { host: 'localhost:8080', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...extra,
  });
  return {
    status: res.statusCode,
    body: res.body ? (safeJson(res.body) as T) : (undefined as T),
    res,
  };
}

/**
 * Text that is not JSON, such as an HTML page, comes back unchanged.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (_e) {
    return text;
  }
}

/** A new account's session token. */
export async function signUpAs(
  app: FastifyInstance,
  email: string,
  password = 'secret-pass',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/v3/sign-up',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}
