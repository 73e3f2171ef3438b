/*
 * Builds servers for the tests, in memory by default, and talks to them through `inject`, which
 * needs no listening port. `signIn` and `signUpAs` return a session token that `get` sends on as a
 * Bearer header. Both throw on any status but 200, so a broken setup stops a test before its own
 * checks.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.js';

export const DEMO = { email: 'demo@tolvarin.local', password: 'tolvarin-demo' };
export const GUEST = { email: 'guest@tolvarin.local', password: 'tolvarin-guest' };

export function makeServer(options: ServerOptions = {}): FastifyInstance {
  // `options` is spread last, so a `db` given by the caller replaces the in-memory one.
  return buildServer({ db: ':memory:', ...options });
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
