/*
 * Checks that initFirebase forgets a rejected start and reuses a successful one, with the config
 * and the SDK replaced by mocks.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../config', () => ({
  config: {
    firebase: { apiKey: 'k', authDomain: 'd', projectId: 'p', messagingSenderId: '1', appId: 'a' },
  },
  hasFirebaseConfig: () => true,
}));

const initializeApp = vi.fn();
// Vitest hoists vi.mock above the constants; the arrow reads `initializeApp` only when called,
// after it is assigned.
vi.mock('firebase/app', () => ({ initializeApp: (...args: unknown[]) => initializeApp(...args) }));

describe('initFirebase', () => {
  it('starts again after a failed start, and keeps a good one', async () => {
    const { initFirebase } = await import('./firebase-app');
    initializeApp.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    await expect(initFirebase()).rejects.toThrow('offline');
    const app = { name: '[DEFAULT]' };
    initializeApp.mockReturnValue(app);
    await expect(initFirebase()).resolves.toBe(app);
    await expect(initFirebase()).resolves.toBe(app);
    // Three requests, two starts: the last is answered from the kept promise.
    expect(initializeApp).toHaveBeenCalledTimes(2);
  });
});
