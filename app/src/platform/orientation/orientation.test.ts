// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { lockPortrait } from './orientation';

/**
 * This is undefined when screen has no orientation property of its own, even if its prototype
 * supplies one. Cleanup then deletes the test's property so that the inherited one shows again.
 */
const original = Object.getOwnPropertyDescriptor(screen, 'orientation');

afterEach(() => {
  if (original) Object.defineProperty(screen, 'orientation', original);
  else delete (screen as { orientation?: unknown }).orientation;
});

describe('lockPortrait on the web', () => {
  it('is no start-up failure when the browser refuses a lock outside full screen', async () => {
    const asked: string[] = [];
    // Without configurable, the afterEach hook could neither delete nor redefine this property,
    // and the stub would reach the next test.
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: {
        lock: (o: string) => {
          asked.push(o);
          return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
        },
      },
    });
    // The stub's rejection is caught inside lockPortrait, so the promise still fulfils.
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(asked).toEqual(['portrait']);
  });

  it('does nothing where the browser has no lock at all', async () => {
    Object.defineProperty(screen, 'orientation', { configurable: true, value: undefined });
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
