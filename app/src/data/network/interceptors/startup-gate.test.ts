/*
 * Runs the start-up gate inside a real HTTP client against a local test server and judges it by
 * which requests reach that server, and in what order. One server serves all the tests and its
 * request log is emptied after each, while every test builds its own gate and client, because a
 * gate that has opened never shuts again. Holding the answers to the first pages gives a test time
 * to show that the other requests are still waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences/preference-store';
import { SharedPreferenceHelper } from '../../sharedpref/shared-preference-helper';
import { createHttpClient } from '../http-client';
import { jsonReply, startTestServer, type TestServer } from '../testing/http-test-server';
import { Api } from '../api/api';
import { RestClient } from '../rest-client';
import {
  calendarPlan,
  hubPlan,
  type StartupPlan,
  type StartupRequestKind,
} from '../../../startup/plan';
import { StartupGate, type StartupGateOptions } from './startup-gate';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.respond(() => jsonReply([]));
});
// Emptied in place, because the server keeps appending to this same array; the paths expected in
// the next test start from nothing.
afterEach(() => {
  server.requests.length = 0;
});
afterAll(() => server.close());

/**
 * The gate sees the address as the caller gave it, before the base address is joined, so bare
 * paths are enough here.
 */
const kindOf = (config: { url?: string }): StartupRequestKind =>
  config.url === '/games' ? 'first' : config.url === '/advertising' ? 'along' : 'later';

/**
 * As the default deadline it keeps the time cap out of a test: the gate can then open only through
 * its plan or through settled first requests.
 */
const never = () => new Promise<void>(() => undefined);
const testPlan: StartupPlan = { name: 'calendar', holds: true, kindOf };

/**
 * By default the screen is ready at once, so the gate opens as soon as the last pending first
 * request settles. Overrides are spread last and win.
 */
function makeGate(options: Partial<StartupGateOptions> = {}): StartupGate {
  return new StartupGate({
    plan: async () => testPlan,
    ready: async () => undefined,
    deadline: never,
    ...options,
  });
}

/**
 * The gate's handlers are arrow fields, so they can be passed without binding. Both response
 * handlers are needed: a failed first request must be counted off too, or the rest would wait for
 * the deadline.
 */
function gatedClient(gate: StartupGate) {
  const helper = new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore()));
  const client = createHttpClient(helper, { baseUrl: server.baseUrl });
  client.interceptors.request.use(gate.onRequest);
  client.interceptors.response.use(gate.onResponse, gate.onError);
  return client;
}

const arrived = () => server.requests.map((r) => r.path);
const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('StartupGate', () => {
  it('sends the other lists only once the first pages are answered; the ads go along', async () => {
    const gate = makeGate();
    const client = gatedClient(gate);
    const held = server.hold('/games', 2);
    const series = client.get('/series');
    const ads = client.get('/advertising');
    await tick();
    // `arrived` completes with the first held request only; the tick after it gives the second
    // page, and a wrongly released series request, time to show up.
    const games = [client.get('/games'), client.get('/games')];
    await held.arrived;
    await tick();
    expect(arrived()).toEqual(['/advertising', '/games', '/games']);
    held.release();
    await Promise.all([...games, ads, series]);
    expect(arrived()).toEqual(['/advertising', '/games', '/games', '/series']);
  });

  it('lets the others go when a first page fails', async () => {
    const gate = makeGate();
    const client = gatedClient(gate);
    const held = server.hold('/games');
    const series = client.get('/series');
    const games = client.get('/games').catch((e: unknown) => e);
    await held.arrived;
    // The failure still carries its request config, by which the gate recognises a first request
    // and brings the pending count from 1 to 0.
    held.fail(jsonReply({ message: 'boom' }, 500));
    await games;
    await series;
    expect(arrived()).toEqual(['/games', '/series']);
  });

  it('keeps the others back until the first screen has drawn the answers', async () => {
    let draw = () => undefined as void;
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    const gate = makeGate({ ready: () => drawn });
    const client = gatedClient(gate);
    await client.get('/games');
    const series = client.get('/series');
    // The first page is already answered here, so only the unfinished drawing can be holding the
    // series request back.
    await tick(100);
    expect(arrived()).toEqual(['/games']);
    draw();
    await series;
    expect(arrived()).toEqual(['/games', '/series']);
  });

  it('holds nothing when the start shows another first screen', async () => {
    const gate = makeGate({ plan: async () => hubPlan });
    const client = gatedClient(gate);
    // No first page is asked for and the deadline never passes, so this finishes only if the plan
    // itself lets the request go.
    await client.get('/series');
    expect(arrived()).toEqual(['/series']);
  });

  it('lets the others go after a while when the first pages are never asked for', async () => {
    const gate = makeGate({ deadline: () => new Promise((resolve) => setTimeout(resolve, 50)) });
    const client = gatedClient(gate);
    const started = Date.now();
    await client.get('/news');
    // The deadline starts when the first request reaches the gate, after `started` was taken. The
    // 5 ms below the timer's 50 allow for rounding between timer and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(gate.isOpen).toBe(true);
  });
});

describe('a start on the release calendar', () => {
  it('sends the first games pages and the ads at once, the next page and the rest after', async () => {
    const gate = makeGate({ plan: async () => calendarPlan });
    const api = new Api(new RestClient(gatedClient(gate)));
    const held = server.hold('/games', 2);
    // Failures are swallowed throughout this test: the server answers with a bare empty list
    // whatever was asked, and only the arrivals matter.
    const rest = [api.getSeries({ page: 1, perPage: 20 }).catch(() => undefined)];
    const ads = api.getAds().catch(() => undefined);
    const first = [
      api.getGames({ page: 1, perPage: 100, mode: 'publish' }),
      api.getGames({ page: 1, perPage: 100, mode: 'future' }),
    ].map((p) => p.catch(() => undefined));
    await held.arrived;
    await tick();
    // Asked for while both first pages are still held, so the gate is certainly shut. The hold
    // covers two requests and is used up, so this page gets an ordinary answer later.
    rest.push(api.getGames({ page: 2, perPage: 100, mode: 'publish' }).catch(() => undefined));
    await tick();
    expect(arrived()).toEqual(['/advertising', '/games', '/games']);
    held.release();
    await Promise.all([...first, ads, ...rest]);
    // The first three arrivals were checked above. The two released requests travel at the same
    // time and may arrive in either order, hence the sort.
    expect(arrived().slice(3).sort()).toEqual(['/games', '/series']);
  });
});
