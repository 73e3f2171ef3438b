/*
 * Pins how long start-up work is held back: not at all when no first screen is expected, until the
 * drawn report when one is, or until the cap when no report comes. The cases use real timers, so
 * their waits are a few milliseconds long.
 */
import { describe, expect, it, vi } from 'vitest';

// The module keeps one start-up's state: each case loads it afresh.
async function freshModule() {
  vi.resetModules();
  return import('./first-screen');
}

const settledWithin = async (promise: Promise<void>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise((r) => setTimeout(() => r(false), ms))]);

describe('first screen', () => {
  it('holds nothing back when start-up expects no first screen', async () => {
    const { afterFirstScreen } = await freshModule();
    expect(await settledWithin(afterFirstScreen(), 20)).toBe(true);
  });

  it('holds work back until the first screen is drawn', async () => {
    const { afterFirstScreen, expectFirstScreen, firstScreenDrawn } = await freshModule();
    expectFirstScreen();
    const waiting = afterFirstScreen();
    expect(await settledWithin(waiting, 50)).toBe(false);
    firstScreenDrawn();
    expect(await settledWithin(waiting, 20)).toBe(true);
  });

  it('lets the work go after a while when no first screen reports', async () => {
    const { afterFirstScreen, expectFirstScreen } = await freshModule();
    // With a cap of 60 ms the promise is still pending after 20, then settles within the next 200,
    // since the cap resolves the drawn promise as well.
    expectFirstScreen(60);
    expect(await settledWithin(afterFirstScreen(), 20)).toBe(false);
    expect(await settledWithin(afterFirstScreen(), 200)).toBe(true);
  });
});
