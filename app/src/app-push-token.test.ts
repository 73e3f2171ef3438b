// The app root's push set-up over real HTTP: the device token is saved, and sent to the
// server only while a session is saved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUpPush } from './app';
import { AppComponent } from './di/components/app-component';
import { LocalModule } from './di/modules/local-module';
import { NetworkModule } from './di/modules/network-module';
import {
  jsonReply,
  startTestServer,
  type TestServer,
} from './data/network/testing/http-test-server';
import { setAppComponent } from './globals';
import { MemoryPreferenceStore } from './platform/preferences/preference-store';
import type { PushMessaging } from './platform/push/push-messaging';

/**
 * Hands out a fixed token and has no launch message, so the token is the only thing setUpPush acts
 * on. The subscriptions return empty stop functions because setUpPush collects them and calls them
 * later.
 */
function pushWithToken(token: string): PushMessaging {
  return {
    requestPermission: async () => true,
    getToken: async () => token,
    getInitialMessage: async () => undefined,
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    onBackgroundMessage: () => () => {},
  };
}

let server: TestServer;
/**
 * Shared by both tests, which makes their order matter: the first needs a store without
 * auth_token, and the second writes one.
 */
const prefs = new MemoryPreferenceStore();

beforeAll(async () => {
  server = await startTestServer();
  server.respond((request) =>
    request.target.startsWith('/v3/user')
      ? jsonReply({ id: 1, email: 'alice@example.com', username: 'Алиса' })
      : jsonReply({}),
  );
  const options = {
    apiBaseUrl: server.baseUrl,
    // The app gets this very store, so the tests can read what it saved and plant a session in it.
    openPreferences: async () => prefs,
    databaseName: 'push-token-test',
  };
  // Has to come before setUpPush, which takes the repository from this container.
  setAppComponent(await AppComponent.create(new NetworkModule(options), new LocalModule(options)));
});

afterAll(() => server.close());

/**
 * A function, so that each call looks at the requests received up to then.
 */
const tokenUploads = () => server.requests.filter((r) => r.target.startsWith('/v3/token-push'));

/**
 * Polls about every 10 ms, up to 200 times, so roughly two seconds. It does not throw when time
 * runs out; the expectation after it reports the failure.
 */
async function until(done: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('push token at start', () => {
  it('is only saved while signed out', async () => {
    const stop = await setUpPush(pushWithToken('device-token-1'));
    // setUpPush does not wait for the token, so the save may still be under way when it returns.
    await until(async () => (await prefs.get('push_token')) === 'device-token-1');
    expect(await prefs.get('push_token')).toBe('device-token-1');
    // Give a stray upload the time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(tokenUploads()).toEqual([]);
    stop();
  });

  it('is saved and sent with the session when signed in', async () => {
    await prefs.set('auth_token', 'session-1');
    const stop = await setUpPush(pushWithToken('device-token-2'));
    // The token is saved before it is sent, so once the upload has arrived the saved value below
    // can be read without another wait.
    await until(() => tokenUploads().length > 0);
    // The first test left no uploads behind, so the first one found belongs to this token.
    const [upload] = tokenUploads();
    expect(upload?.target).toBe(
      `/v3/token-push?token=device-token-2&time_zone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`,
    );
    expect(upload?.headers.authorization).toBe('Bearer session-1');
    expect(await prefs.get('push_token')).toBe('device-token-2');
    stop();
  });
});
