/*
 * Checks the preference helper over in-memory stores: what counts as signed in, what sign-out
 * leaves behind, and how operations behave while the store is loading or has failed to load. Most
 * cases hand the helper an already resolved promise; the last two use a promise settled by hand,
 * so the test decides when the store arrives.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferenceStore,
  type PreferenceStore,
} from '../../platform/preferences/preference-store';
import { SharedPreferenceHelper } from './shared-preference-helper';

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are both assigned before the
 * return; the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SharedPreferenceHelper', () => {
  it('starts signed out with nothing saved', async () => {
    const helper = new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore()));
    expect(await helper.isLoggedIn).toBe(false);
    expect(await helper.authToken).toBeUndefined();
    expect(await helper.pushToken).toBeUndefined();
    expect(await helper.theme).toBeUndefined();
  });

  // An empty token is stored and read back as '', not undefined, yet it counts as signed out.
  it.each([
    { token: '', loggedIn: false },
    { token: 'abc', loggedIn: true },
  ])('a saved token "$token" gives isLoggedIn $loggedIn', async ({ token, loggedIn }) => {
    const helper = new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore()));
    await helper.saveAuthToken(token);
    expect(await helper.isLoggedIn).toBe(loggedIn);
    expect(await helper.authToken).toBe(token);
  });

  it('signs out on removeAuthToken and keeps the push token and theme', async () => {
    const helper = new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore()));
    await helper.saveAuthToken('abc');
    expect(await helper.savePushToken('push-1')).toBe(true);
    expect(await helper.saveTheme('light_theme')).toBe(true);
    await helper.removeAuthToken();
    expect(await helper.isLoggedIn).toBe(false);
    expect(await helper.authToken).toBeUndefined();
    expect(await helper.pushToken).toBe('push-1');
    expect(await helper.theme).toBe('light_theme');
  });

  it('two helpers over one store see each other’s writes at once', async () => {
    const store = Promise.resolve(new MemoryPreferenceStore());
    const repositoryHelper = new SharedPreferenceHelper(store);
    const interceptorHelper = new SharedPreferenceHelper(store);
    await repositoryHelper.saveAuthToken('shared');
    expect(await interceptorHelper.authToken).toBe('shared');
    await interceptorHelper.removeAuthToken();
    expect(await repositoryHelper.isLoggedIn).toBe(false);
  });

  it('waits for the store that is still loading, on every operation', async () => {
    const loading = deferred<PreferenceStore>();
    const helper = new SharedPreferenceHelper(loading.promise);
    const steps: string[] = [];
    // Both operations wait on the same promise, and its continuations run in the order they were
    // attached, so the save reaches the store before the read. Started the other way round, the
    // read would find no theme.
    const saved = helper.saveTheme('dark_theme').then(() => steps.push('saved'));
    const read = helper.theme.then((theme) => steps.push(`read ${theme}`));
    // Gives an operation that did not wait time to finish, so the empty `steps` below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toEqual([]);
    loading.resolve(new MemoryPreferenceStore());
    await Promise.all([saved, read]);
    expect(steps).toEqual(['saved', 'read dark_theme']);
  });

  it('surfaces a failed store load as the error of each operation', async () => {
    const loading = deferred<PreferenceStore>();
    const helper = new SharedPreferenceHelper(loading.promise);
    // The getter on the next line attaches its handler in the same synchronous turn, so this
    // rejection is not reported as unhandled.
    loading.reject(new Error('store broken'));
    await expect(helper.isLoggedIn).rejects.toThrow('store broken');
    await expect(helper.saveAuthToken('x')).rejects.toThrow('store broken');
  });
});
