/*
 * Checks that the traffic log stays useful without giving away secrets. Most tests send real
 * requests through `Api` or `RestClient` to a local test server and search the captured debug
 * output; the rest call the masking helpers or the interceptor directly. The server is shared, so
 * each test that sends a request first sets its own answer.
 */
import { inspect } from 'node:util';
import { AxiosHeaders } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../utils/logger';
import { MemoryPreferenceStore } from '../../../platform/preferences/preference-store';
import { SharedPreferenceHelper } from '../../sharedpref/shared-preference-helper';
import { Api } from '../api/api';
import { createHttpClient } from '../http-client';
import { RestClient } from '../rest-client';
import { jsonReply, startTestServer, type TestServer } from '../testing/http-test-server';
import { maskHeaders, maskUrl } from './log-interceptor';

/**
 * Each value takes its own route into the log: the session token through the `Authorization`
 * header, the password through the request body and the fresh token through the answer. Being
 * distinct, they show which route leaked.
 */
const SESSION = 'session-token-4f9a';
const PASSWORD = 'hunter2-пароль';
const FRESH = 'fresh-token-77c1';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Runs one action as a signed-in user and returns what was logged meanwhile. The seeded
 * `auth_token` is what makes the headers interceptor sign the request.
 */
async function captured(run: (api: Api, rest: RestClient) => Promise<unknown>): Promise<string> {
  const helper = new SharedPreferenceHelper(
    Promise.resolve(new MemoryPreferenceStore({ auth_token: SESSION })),
  );
  const rest = new RestClient(createHttpClient(helper, { baseUrl: server.baseUrl }));
  const api = new Api(rest);
  const lines: string[] = [];
  // By default `inspect` prints deeply nested objects as `[Object]`, which would hide a leaked
  // secret from the search; depth 10 spells them out.
  const restore = captureDebugLog((...args) =>
    lines.push(args.map((a) => inspect(a, { depth: 10 })).join(' ')),
  );
  try {
    // A rejected request is swallowed so that its log can still be checked, as with the 422 answer
    // below.
    await run(api, rest).catch(() => undefined);
  } finally {
    restore();
  }
  return lines.join('\n');
}

describe('traffic log', () => {
  it('logs a sign-in without the session token, the password or the new token', async () => {
    server.respond(() => jsonReply({ success: true, token: FRESH, message: 'ok' }));
    const log = await captured((api) => api.login('a@b.ru', PASSWORD));
    expect(log).toContain('POST');
    expect(log).toContain('/v3/sign-in');
    expect(log).toContain('a@b.ru');
    expect(log).toContain("message: 'ok'");
    for (const secret of [SESSION, PASSWORD, FRESH]) expect(log).not.toContain(secret);
    expect(log).toMatch(/Authorization: '\*+'/);
    expect(log).toMatch(/password: '\*+'/);
    expect(log).toMatch(/token: '\*+'/);
  });

  it('logs a failed sign-up with its status and without secrets', async () => {
    // Status 422 makes the client reject, so this covers the error path of the log.
    server.respond(() => jsonReply({ success: false, token: FRESH, errors: ['Занято'] }, 422));
    const log = await captured((api) => api.register('a@b.ru', PASSWORD));
    expect(log).toContain('422');
    expect(log).toContain('Занято');
    for (const secret of [SESSION, PASSWORD, FRESH]) expect(log).not.toContain(secret);
  });

  it('logs the full address of a query', async () => {
    server.respond(() => jsonReply({ data: [] }));
    const log = await captured((api) => api.getGames({ page: 1, mode: 'publish', title: 'a b' }));
    // The keys come in the order `getGames` adds them, and `per-page` is absent because it was not
    // given.
    expect(log).toContain(`GET ${server.baseUrl}/games?page=1&title=a+b&mode=publish`);
    expect(log).not.toContain(SESSION);
  });
});

describe('traffic log masking', () => {
  it('masks secret body fields in any casing and at any depth, both ways', async () => {
    server.respond(() =>
      jsonReply({
        user: { Token: 'resp-1', ACCESS_TOKEN: 'resp-2', list: [{ PassWord: 'resp-3' }] },
      }),
    );
    const log = await captured((_, rest) =>
      rest.post('/user/update', {
        data: { Password: 'req-1', nested: { access_Token: 'req-2' }, username: 'Имя' },
      }),
    );
    // Proves that the body was logged at all; an empty log would pass the checks below.
    expect(log).toContain('Имя');
    for (const secret of ['resp-1', 'resp-2', 'resp-3', 'req-1', 'req-2']) {
      expect(log).not.toContain(secret);
    }
  });

  it('masks the push token in the /token-push address', async () => {
    server.respond(() => jsonReply(null));
    const log = await captured((api) => api.sendPushToken('push-secret-9'));
    // The server must still receive the real token: masking may change only what is logged, not
    // the request.
    expect(server.last().target).toBe('/v3/token-push?token=push-secret-9');
    expect(log).toContain('/v3/token-push?token=*****');
    expect(log).not.toContain('push-secret-9');
  });

  it('masks credentials and cookies a request carries', async () => {
    server.respond(() => jsonReply([]));
    const log = await captured((_, rest) =>
      rest.get('/meta/genres', {
        options: { headers: { Cookie: 'sid=cookie-1', 'Proxy-Authorization': 'Basic proxy-2' } },
      }),
    );
    // The cookie reaches the server unmasked, so the missing value in the log is due to masking.
    expect(server.last().headers.cookie).toBe('sid=cookie-1');
    for (const secret of ['cookie-1', 'proxy-2', SESSION]) expect(log).not.toContain(secret);
  });

  it.each([
    'Authorization',
    'authorization',
    'Cookie',
    'set-cookie',
    'Set-Cookie',
    'PROXY-AUTHORIZATION',
  ])('masks the %s header', (name) => {
    const masked = maskHeaders(
      AxiosHeaders.from({ [name]: 'secret', 'Content-Type': 'text/plain' }),
    );
    // Six letters become five asterisks, so the mask does not mirror the length of the value, and
    // the harmless header stays readable.
    expect(Object.values(masked)).toEqual(['*****', 'text/plain']);
  });

  // Names are compared whole, in any casing and after percent-decoding: `tok%65n` is `token`,
  // while `tokens` is a different name. A value that happens to be "token" stays, as do valueless
  // keys and the fragment.
  it.each([
    ['/token-push?token=abc', '/token-push?token=*****'],
    ['/x?page=1&Access_Token=abc&mode', '/x?page=1&Access_Token=*****&mode'],
    ['/x?tok%65n=abc#top', '/x?tok%65n=*****#top'],
    ['/x?tokens=abc&title=token', '/x?tokens=abc&title=token'],
    ['/x', '/x'],
  ])('address %s logs as %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});

describe('traffic log while the debug output is silent', () => {
  it('reads neither headers nor bodies of requests and answers', async () => {
    const { LogInterceptor } = await import('./log-interceptor');
    const touched: string[] = [];
    const watched = (name: string) =>
      new Proxy(
        {},
        {
          get(_target, key) {
            touched.push(`${name}.${String(key)}`);
            return undefined;
          },
          ownKeys() {
            touched.push(`${name} keys`);
            return [];
          },
        },
      );
    const log = new LogInterceptor();
    const config = {
      method: 'get',
      url: '/games',
      headers: watched('headers'),
      data: watched('body'),
    };
    // No capture is installed here, so the interceptor should skip the work of masking and
    // formatting altogether.
    log.onRequest(config as never);
    log.onResponse({
      status: 200,
      config,
      headers: watched('headers'),
      data: watched('answer'),
    } as never);
    expect(touched).toEqual([]);
  });
});
