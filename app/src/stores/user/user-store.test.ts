/*
 * Checks what UserStore reports about the session, the profile and whether ads may be shown, with
 * the server answering and with it failing. Stores are built on a repository that keeps a copy of
 * the user, so several tests first load the user online, then make `/user` answer 502 to see what
 * the cache alone provides. That order matters: the cache is written in the background and has to
 * be filled before a test can rely on it.
 */
import { jsonReply } from '../../data/network/testing/http-test-server';
import { describe, expect, it, vi } from 'vitest';
import type { Repository } from '../../data/repository/repository';
import { User } from '../../models';
import { makeAds } from '../../models/test-fixtures';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AdsStore } from '../ui/ads/ads-store';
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

/** Waits until the user written in the background can be read back while the server fails. */
function userCached(repository: Repository): Promise<void> {
  // A rejected fetch or a missing email fails the callback, and `waitFor` tries again. Make
  // `/user` fail before calling this, or a live answer would pass without proving anything about
  // the cache.
  return vi.waitFor(async () => expect((await repository.fetchUser()).email).toBeDefined());
}

describe('UserStore', () => {
  it('starts signed out without fetching a user, ads allowed', async () => {
    const store = new UserStore(makeRepository(server).repository, new EventBus());
    expect(store.isLoggedIn).toBeUndefined();
    // The state is undefined until the session has been looked up, so the wait compares with false
    // instead of testing for a falsy value.
    await until(() => store.isLoggedIn === false);
    await quiet(server);

    expect(server.to('/user')).toHaveLength(0);
    expect(store.isAdsPossible).toBe(true);
  });

  it('starts signed in with the cached user when the server is unreachable', async () => {
    const { repository } = makeRepository(server, { signedIn: true });
    const online = new UserStore(repository, new EventBus());
    await until(() => online.user !== undefined);
    server.route('/user', () => jsonReply({}, 502));
    await userCached(repository);

    // A second store on the same repository stands for a new start that finds the cache filled.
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
    // The user is undefined before the load ends as well, so without waiting for `loading` the
    // checks below could pass too early.
    await until(() => store.isLoggedIn === true && store.loading === false);

    expect(store.user).toBeUndefined();
    expect(store.isAdsPossible).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with adsDisabled %s allows ads: %s', async (adsDisabled, possible) => {
    // Copying into a new User changes the flag without touching the original object.
    server.user = Object.assign(new User(), server.user, { adsDisabled });
    const store = new UserStore(
      makeRepository(server, { signedIn: true }).repository,
      new EventBus(),
    );
    await until(() => store.user !== undefined);

    expect(store.isAdsPossible).toBe(possible);
  });

  it('signs out only after the cached user is gone and keeps the last profile', async () => {
    // The session token goes last; holding its removal holds the sign-out just after the
    // cached user was removed.
    let releaseRemoval = () => {};
    // The promise callback runs synchronously, so `releaseRemoval` is the real resolver from here
    // on.
    const held = new Promise<void>((resolve) => (releaseRemoval = resolve));
    class HeldRemoval extends MemoryPreferenceStore {
      override async remove(key: string): Promise<void> {
        // Removal of any key waits here until the release; later removals pass straight through.
        await held;
        return super.remove(key);
      }
    }
    const { repository, preferences } = makeRepository(server, {
      signedIn: true,
      preferenceStore: new HeldRemoval(),
    });
    const store = new UserStore(repository, new EventBus());
    await until(() => store.user !== undefined);
    server.route('/user', () => jsonReply({}, 502));
    await userCached(repository);

    // Not awaited yet: the sign-out can't finish before the release below, so awaiting it here
    // would hang the test.
    const signingOut = store.logout();
    // The cached user is gone first: offline, no user comes back any more.
    await vi.waitFor(() =>
      expect(repository.fetchUser()).rejects.toThrow(
        'Сервер временно недоступен. Попробуйте позже',
      ),
    );
    expect(store.isLoggedIn).toBe(true);

    releaseRemoval();
    await signingOut;
    expect(store.isLoggedIn).toBe(false);
    expect(await preferences.get('auth_token')).toBeUndefined();
    // The profile stays in memory after the sign-out, yet ads are allowed again.
    expect(store.user?.email).toBe(server.user.email);
    expect(store.isAdsPossible).toBe(true);
  });

  it('lets a signed-in user with ads switched off see none of the ads there are', async () => {
    server.ads = [makeAds({ id: 1 }), makeAds({ id: 2 })];
    server.user = Object.assign(new User(), server.user, { adsDisabled: true });
    const { repository } = makeRepository(server, { signedIn: true });
    const userStore = new UserStore(repository, new EventBus());
    const adsStore = new AdsStore(repository);
    await until(() => userStore.user !== undefined && adsStore.ads.length === 2);

    // The ads store still holds both ads; it is the user store's answer that rules out showing
    // them.
    expect(userStore.isAdsPossible).toBe(false);
    await userStore.logout();
    expect(userStore.isAdsPossible).toBe(true);
  });
});
