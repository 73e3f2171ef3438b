/*
 * Drives WebKeyboard with a fake viewport and checks when it takes a shrunken viewport for a
 * keyboard. Each resize stores the new size and calls the registered listeners synchronously, so
 * expectations can follow directly. The fake's listener set also shows whether WebKeyboard is
 * still attached.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyboard, type ViewportLike } from './web-keyboard';

/** A visual viewport whose size a test sets, with the resize events a browser would fire. */
class FakeViewport implements ViewportLike {
  height: number;
  scale = 1;
  readonly listeners = new Set<() => void>();

  constructor(height: number) {
    this.height = height;
  }

  addEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Height and scale are both set before the listeners run, since they read them from the
   * viewport. Leaving out `scale` resets the zoom to 1.
   */
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The window and the viewport both start at 844, so nothing is covered, and `seen` collects each
 * reported change.
 */
function phone() {
  const viewport = new FakeViewport(844);
  const keyboard = new WebKeyboard({ innerHeight: 844, visualViewport: viewport });
  const seen: boolean[] = [];
  const stop = keyboard.subscribe((visible) => seen.push(visible));
  return { viewport, keyboard, seen, stop };
}

describe('WebKeyboard', () => {
  it('reports a keyboard while the visual viewport is a keyboard shorter', () => {
    const { viewport, keyboard, seen } = phone();
    expect(keyboard.visible).toBe(false);
    // 520 leaves 324 of 844 covered and shows the keyboard; 510 changes the height but not the
    // state, so it adds no report; 844 hides it.
    viewport.resize(520);
    viewport.resize(510);
    viewport.resize(844);
    expect(seen).toEqual([true, false]);
  });

  // Height times scale tells the cases apart: 422 × 2 is the full 844, while 211 × 2 leaves 422
  // covered. At 780 just 64 are missing, too few for a keyboard.
  it.each([
    ['browser chrome sliding away', 780, 1, false],
    ['a pinch zoom', 422, 2, false],
    ['a keyboard while zoomed', 211, 2, true],
  ])('takes %s for what it is', (_case, height, scale, visible) => {
    const { viewport, keyboard } = phone();
    viewport.resize(height, scale);
    expect(keyboard.visible).toBe(visible);
  });

  it('listens to the viewport only while somebody listens to it', () => {
    const { viewport, keyboard, stop } = phone();
    expect(viewport.listeners.size).toBe(1);
    // The second subscriber shares the one viewport listener, which has to survive the first
    // leaving and go with the last.
    const stopSecond = keyboard.subscribe(() => {});
    stop();
    expect(viewport.listeners.size).toBe(1);
    stopSecond();
    expect(viewport.listeners.size).toBe(0);
  });

  it('stays hidden where there is no visual viewport', () => {
    const keyboard = new WebKeyboard({ innerHeight: 844, visualViewport: null });
    // Subscribes and stops at once: neither step may fail when the viewport is null.
    keyboard.subscribe(() => {})();
    expect(keyboard.visible).toBe(false);
  });
});
