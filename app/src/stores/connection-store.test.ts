import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_DELAYS_MS, ConnectionStore } from './connection-store';

afterEach(() => vi.useRealTimers());

/** A server that answers once `up` is set; the store's checks tell the store, as the repository does. */
function setUp() {
  const listeners: Array<() => void> = [];
  const fakeWindow = {
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  } as unknown as Window;
  const server = { up: false, checks: 0 };
  const store: ConnectionStore = new ConnectionStore(
    () => ({
      checkConnection: async () => {
        server.checks++;
        if (server.up) store.changed('online');
        return server.up;
      },
    }),
    fakeWindow,
  );
  return { store, server, browserOnline: () => listeners.forEach((l) => l()) };
}

describe('ConnectionStore', () => {
  it('checks less and less often while the server is away, and stops once it answers', async () => {
    vi.useFakeTimers();
    const { store, server } = setUp();
    store.changed('unreachable');
    expect(store.offline).toBe(true);
    // The waits are 2000, 4000 and 8000 ms: one millisecond short nothing is asked, the last one
    // brings the check. The async advance also runs the promise chain of the failed check, which
    // sets the next timer.
    for (const delay of CHECK_DELAYS_MS.slice(0, 3)) {
      const before = server.checks;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(server.checks).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(server.checks).toBe(before + 1);
    }
    server.up = true;
    await vi.advanceTimersByTimeAsync(CHECK_DELAYS_MS[3]);
    expect(store.state).toBe('online');
    const checks = server.checks;
    // A minute is four times the longest delay, so a leftover timer would show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.checks).toBe(checks);
  });

  it('checks at once when the browser says it is online again', async () => {
    vi.useFakeTimers();
    const { store, server, browserOnline } = setUp();
    store.changed('cached');
    server.up = true;
    browserOnline();
    // No time passes, so this check comes from the browser event and not from the 2000 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.checks).toBe(1);
    expect(store.state).toBe('online');
  });

  it('does not check while the lists reach the server', async () => {
    vi.useFakeTimers();
    const { server, browserOnline } = setUp();
    browserOnline();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.checks).toBe(0);
  });
});
