/*
 * Signs in once through a login store and checks what arrives at a user store, a base store and a
 * bare listener that share one event bus. The listeners are registered before the login call, so
 * the single event finds them all. A second case needs no server: it checks how the base store
 * treats an empty page key.
 */
import { describe, expect, it } from 'vitest';
import { LoginEvent } from '../../models/events/events';
import { EventBus } from '../event-bus';
import { CatalogueServer, makeRepository, quiet, until, eachTestWithServer } from '../test-harness';
import { UserStore } from '../user/user-store';
import { LoginStore } from './auth/login-store';
import { BaseStore } from './base-store';

let server: CatalogueServer;
eachTestWithServer((bench) => (server = bench.server));

describe('sign-in across the stores', () => {
  it('reaches every listener once, after the sign-in action has returned', async () => {
    const bus = new EventBus();
    const { repository } = makeRepository(server);
    const userStore = new UserStore(repository, bus);
    const baseStore = new BaseStore(bus);
    await until(() => userStore.isLoggedIn === false);
    // A page has to be open beforehand, or the undefined page after the sign-in would prove
    // nothing.
    baseStore.setCurrentPage('news');

    const opened: string[] = [];
    const login = new LoginStore(repository, bus, {
      pushNamedAndRemoveAll: (name) => opened.push(name),
    });
    // What the listener sees tells whether the firing action had finished by then.
    const seen: { loading: boolean; opened: string[] }[] = [];
    // `opened` is copied because the array keeps growing; a stored reference would show later
    // navigation as if it had happened before the event.
    bus.on(LoginEvent, () => seen.push({ loading: login.loading, opened: [...opened] }));
    login.setEmail('alice@example.com');
    login.setPassword('secret');
    await login.login();
    await quiet(server);

    expect(seen).toEqual([{ loading: false, opened: ['/main'] }]);
    expect(baseStore.currentPage).toBeUndefined();
    expect(baseStore.isPageSelected).toBe(false);
    await until(() => userStore.user !== undefined);
    await quiet(server);
    expect(userStore.isLoggedIn).toBe(true);
    // The start-up check found no session and fetched no user, so this one request comes from the
    // sign-in event.
    expect(server.to('/user')).toHaveLength(1);
  });

  it('counts an empty page key as no page', () => {
    const store = new BaseStore(new EventBus());
    store.setCurrentPage('');
    expect(store.isPageSelected).toBe(false);
    store.setCurrentPage('games');
    expect(store.isPageSelected).toBe(true);
  });
});
