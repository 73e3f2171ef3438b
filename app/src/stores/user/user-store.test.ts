import { jsonReply } from '../../data/network/testing/http-test-server';
import { describe, expect, it } from 'vitest';
import { User } from '../../models';
import { EventBus } from '../event-bus';
import {
  CatalogueServer,
  makeRepository,
  quiet,
  until,
  eachTestWithServer,
  type Notices,
} from '../test-harness';
import { UserStore } from './user-store';

let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench));

describe('UserStore', () => {
  it('starts signed out without fetching a user, ads allowed', async () => {
    const store = new UserStore(makeRepository(server).repository, new EventBus());
    expect(store.isLoggedIn).toBeUndefined();
    await until(() => store.isLoggedIn === false);
    await quiet(server);

    expect(server.to('/user')).toHaveLength(0);
    expect(store.isAdsPossible).toBe(true);
  });

  it('starts signed in with the cached user when the server is unreachable', async () => {
    const { repository } = makeRepository(server, { signedIn: true });
    const online = new UserStore(repository, new EventBus());
    await until(() => online.user !== undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));

    server.route('/user', () => jsonReply({}, 502));
    const offline = new UserStore(repository, new EventBus());
    await until(() => offline.user !== undefined);
    expect(offline.isLoggedIn).toBe(true);
    expect(offline.user?.email).toBe(server.user.email);
    expect(notices.notices).toHaveLength(0);
  });

  it('has no user and allows no ads when signed in with nothing cached and no server', async () => {
    server.route('/user', () => jsonReply({}, 502));
    const store = new UserStore(
      makeRepository(server, { signedIn: true }).repository,
      new EventBus(),
    );
    await until(() => store.isLoggedIn === true && store.loading === false);

    expect(store.user).toBeUndefined();
    expect(store.isAdsPossible).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with adsDisabled %s allows ads: %s', async (adsDisabled, possible) => {
    server.user = Object.assign(new User(), server.user, { adsDisabled });
    const store = new UserStore(
      makeRepository(server, { signedIn: true }).repository,
      new EventBus(),
    );
    await until(() => store.user !== undefined);

    expect(store.isAdsPossible).toBe(possible);
  });

  it('signs out only after the cached user is gone and keeps the last profile', async () => {
    const { repository, preferences } = makeRepository(server, { signedIn: true });
    const store = new UserStore(repository, new EventBus());
    await until(() => store.user !== undefined);

    await store.logout();

    expect(store.isLoggedIn).toBe(false);
    expect(store.user).toBeDefined();
    expect(store.isAdsPossible).toBe(true);
    expect(await preferences.get('auth_token')).toBeUndefined();
  });
});
