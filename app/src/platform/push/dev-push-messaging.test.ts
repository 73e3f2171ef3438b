/*
 * Runs DevPushMessaging against an in-memory token store and a fake event source, so no server or
 * browser storage is involved. A subscription reads the token, builds the stream address and opens
 * a source; the fake keeps the newest one in a static field, where the tests pick it up to deliver
 * messages or failures. Opening is asynchronous, so pending promises must run before that field is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../utils/logger';
import { DEV_DEVICE_TOKEN_KEY, DevPushMessaging, type TokenStore } from './dev-push-messaging';
import type { PushMessage } from './push-messaging';

function memoryTokens(
  initial: Record<string, string> = {},
): TokenStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
  };
}

/** Stands in for the browser's EventSource: records the address, lets the test deliver events. */
class FakeEventSource {
  static last: FakeEventSource | undefined;
  static opened: string[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onopen: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.opened.push(url);
  }
  deliver(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The cast is needed because the fake has only the members DevPushMessaging touches.
 */
const open = (url: string) => new FakeEventSource(url) as unknown as EventSource;
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('DevPushMessaging', () => {
  it('makes a device token once and keeps it in the preferences', async () => {
    const tokens = memoryTokens();
    const first = await new DevPushMessaging({
      apiRoot: 'http://api',
      tokens,
      eventSource: open,
    }).getToken();
    expect(first).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(tokens.values.get(DEV_DEVICE_TOKEN_KEY)).toBe(first);
    // A second instance has no token promise of its own yet, so an equal result must come from the
    // shared store.
    const again = await new DevPushMessaging({
      apiRoot: 'http://api',
      tokens,
      eventSource: open,
    }).getToken();
    expect(again).toBe(first);
  });

  it("listens on the server's push channel with the token and hands each JSON message over", async () => {
    const tokens = memoryTokens({ [DEV_DEVICE_TOKEN_KEY]: 'dev-a&b' });
    const push = new DevPushMessaging({
      apiRoot: 'http://127.0.0.1:8080',
      tokens,
      eventSource: open,
    });
    const got: PushMessage[] = [];
    const stop = push.onMessage((m) => void got.push(m));
    // `onMessage` does not wait for the connection; this lets the token lookup finish and the
    // source open.
    await tick();
    const source = FakeEventSource.last!;
    expect(source.url).toBe('http://127.0.0.1:8080/dev/push/stream?token=dev-a%26b');

    source.deliver(
      JSON.stringify({ data: { game_id: '42' }, notification: { title: 'T', body: 'B' } }),
    );
    // Unparsable text and a JSON array are both dropped before the handler, so only the first
    // message arrives.
    source.deliver('not json');
    source.deliver('[1,2]');
    expect(got).toEqual([{ data: { game_id: '42' }, notification: { title: 'T', body: 'B' } }]);

    stop();
    expect(source.closed).toBe(true);
  });

  it('tries again further and further apart without the server, and says so once', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const restore = captureDebugLog(
      (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
    );
    try {
      FakeEventSource.opened = [];
      const push = new DevPushMessaging({
        apiRoot: 'http://api',
        tokens: memoryTokens({ [DEV_DEVICE_TOKEN_KEY]: 'dev-1' }),
        eventSource: open,
      });
      push.onMessage(() => undefined);
      // Opens the first source before counting starts, otherwise it would be taken for a retry.
      await vi.advanceTimersByTimeAsync(0);
      const attemptsAt: number[] = [];
      for (let second = 0; second <= 60; second++) {
        const before = FakeEventSource.opened.length;
        // Fails each new source once; while a retry is pending the last source is already closed.
        if (FakeEventSource.last && !FakeEventSource.last.closed) FakeEventSource.last.onerror?.();
        await vi.advanceTimersByTimeAsync(1000);
        if (FakeEventSource.opened.length > before) attemptsAt.push(second + 1);
      }
      // 3 s, then 6, 12, 24 more: four tries in the first minute, not twenty.
      expect(attemptsAt).toEqual([3, 9, 21, 45]);
      // Five sources failed, at 0, 3, 9, 21 and 45 s, but the interrupted flag stays set until one
      // opens.
      expect(lines.filter((line) => line.includes('interrupted'))).toHaveLength(1);
      FakeEventSource.last!.onopen?.();
      // Cancels the 48 s retry still pending from the last failure.
      push.close();
    } finally {
      restore();
      vi.useRealTimers();
    }
  });
});
