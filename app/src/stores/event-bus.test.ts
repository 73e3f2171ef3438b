/*
 * Pins down the delivery rules of the bus: asynchronous, in registration order, matched by class,
 * and unaffected by a failing listener. Each test builds its own bus, fires, then waits for the
 * queued deliveries before looking at what the listeners recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus } from './event-bus';
import { captureDebugLog } from '../utils/logger';
import { ChangeGamesFiltersEvent, LoginEvent, NewsSearchEvent } from '../models/events/events';

/**
 * Deliveries run as microtasks, and a timer callback comes after those are drained, including the
 * handlers of rejected listener promises.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  let restoreLog: (() => void) | undefined;
  afterEach(() => restoreLog?.());

  it('delivers after the firing code has returned, in registration order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, () => seen.push('first'));
    bus.on(LoginEvent, () => seen.push('second'));
    bus.fire(new LoginEvent());
    seen.push('fired');
    await flush();
    expect(seen).toEqual(['fired', 'first', 'second']);
  });

  it('delivers an event only to the listeners of its class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, () => seen.push('login'));
    bus.on(NewsSearchEvent, () => seen.push('news'));
    bus.fire(new ChangeGamesFiltersEvent());
    bus.fire(new NewsSearchEvent());
    await flush();
    expect(seen).toEqual(['news']);
  });

  // The two failures take different paths: the throw is caught around the call, the rejection by a
  // handler on the returned promise. In both, the error is the second logged argument, after the
  // text.
  it('keeps delivering when a listener throws or rejects, and logs the failure', async () => {
    const logged: unknown[][] = [];
    restoreLog = captureDebugLog((...args) => logged.push(args));
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, () => {
      throw new Error('boom');
    });
    bus.on(LoginEvent, async () => {
      throw new Error('async boom');
    });
    bus.on(LoginEvent, () => seen.push('third'));
    bus.fire(new LoginEvent());
    await flush();
    expect(seen).toEqual(['third']);
    expect(logged.map((args) => (args[1] as Error).message)).toEqual(['boom', 'async boom']);
  });

  // The first event was queued before `stop()`, so the check at delivery time drops it; the second
  // finds no registration at all.
  it('delivers nothing, not even events already fired, once a listener stopped', async () => {
    const bus = new EventBus();
    let count = 0;
    const stop = bus.on(LoginEvent, () => count++);
    bus.fire(new LoginEvent());
    stop();
    bus.fire(new LoginEvent());
    await flush();
    expect(count).toBe(0);
  });
});
