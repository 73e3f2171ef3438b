// @vitest-environment jsdom
// The real Capacitor plugins, in their web form (localStorage), stand in for the phone's stores.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CapacitorPreferenceStore,
  capacitorPreferencesBackend,
  secureStorageBackend,
  type PreferenceBackend,
} from './capacitor-preference-store';

/**
 * Passing these options to open selects the phone layout without a native platform: auth_token
 * goes to the secure backend and other keys to the plain one.
 */
const onPhone = { secure: secureStorageBackend, secretKeys: ['auth_token'] };

beforeEach(() => localStorage.clear());

describe('CapacitorPreferenceStore', () => {
  it('keeps values across a reopen (web: localStorage)', async () => {
    // With no secure backend given, open keeps its set of secret keys empty, so auth_token is
    // written to the plain store too.
    const store = await CapacitorPreferenceStore.open();
    expect(await store.set('theme', 'light_theme')).toBe(true);
    await store.set('auth_token', 'web-token');
    expect(localStorage.getItem('CapacitorStorage.theme')).toBe('light_theme');
    // A second open builds a new in-memory map from the backend, so these reads prove that the
    // values were persisted and not just remembered by the first instance.
    const reopened = await CapacitorPreferenceStore.open();
    expect(await reopened.get('theme')).toBe('light_theme');
    expect(await reopened.get('auth_token')).toBe('web-token');
    expect(await reopened.get('push_token')).toBeUndefined();
  });

  it('on phones writes the session token only to the secure store, under the same key', async () => {
    const store = await CapacitorPreferenceStore.open(onPhone);
    await store.set('auth_token', 'phone-token');
    await store.set('push_token', 'push-1');
    expect(localStorage.getItem('CapacitorStorage.auth_token')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.push_token')).toBe('push-1');
    // Reading through the backend bypasses the store's in-memory copy and shows what was really
    // saved.
    expect([...(await secureStorageBackend.readAll(['auth_token']))]).toEqual([
      ['auth_token', 'phone-token'],
    ]);

    const reopened = await CapacitorPreferenceStore.open(onPhone);
    expect(await reopened.get('auth_token')).toBe('phone-token');
    await reopened.remove('auth_token');
    expect((await secureStorageBackend.readAll(['auth_token'])).size).toBe(0);
    expect(await (await CapacitorPreferenceStore.open(onPhone)).get('auth_token')).toBeUndefined();
  });

  it('on phones moves a token left in the plain preferences out of them', async () => {
    // Written straight to the backend, because a store opened with onPhone would route this key to
    // the secure one.
    await capacitorPreferencesBackend.write('auth_token', 'clear-text');
    const store = await CapacitorPreferenceStore.open(onPhone);
    // The old value is dropped, not copied over: open deletes it from the map and erases it from
    // the plain backend, and the secure backend has nothing to put in its place.
    expect(await store.get('auth_token')).toBeUndefined();
    expect(localStorage.getItem('CapacitorStorage.auth_token')).toBeNull();
  });

  it('reads a write at once and persists writes in call order, a failure failing only its caller', async () => {
    const persisted: string[] = [];
    let failNext = false;
    const slow: PreferenceBackend = {
      readAll: async () => new Map(),
      write: async (key, value) => {
        // The first write takes 30 ms and later ones 1 ms, so without the store's chaining
        // "second" would be persisted before "first".
        await new Promise((resolve) => setTimeout(resolve, value === 'first' ? 30 : 1));
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        persisted.push(`${key}=${value}`);
      },
      erase: async (key) => {
        persisted.push(`-${key}`);
      },
    };
    const store = await CapacitorPreferenceStore.open({ plain: slow });
    const first = store.set('theme', 'first');
    // The write is still waiting on its timer here; the value comes from the map, which set fills
    // before it queues the write.
    expect(await store.get('theme')).toBe('first');
    const second = store.set('theme', 'second');
    const removed = store.remove('push_token');
    await Promise.all([first, second, removed]);
    // Removing a key that was never stored still queues an erase, and it keeps its place after
    // both writes.
    expect(persisted).toEqual(['theme=first', 'theme=second', '-push_token']);

    // Raised only after the earlier writes have settled, and lowered by the write that fails, so
    // exactly one write is hit.
    failNext = true;
    await expect(store.set('theme', 'lost')).rejects.toThrow('disk full');
    await expect(store.set('theme', 'after')).resolves.toBe(true);
    expect(persisted.at(-1)).toBe('theme=after');
  });
});
