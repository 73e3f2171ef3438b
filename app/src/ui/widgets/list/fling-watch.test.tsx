// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { FlingContext, FlingWatch, useSettled } from './fling-watch';
import { NetworkImage } from '../network-image';

// Some tests switch to fake timers; without this reset the later ones would inherit a stopped
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Stands in for a list row: the id is also the item given to useSettled, so a changed id starts
 * the wait over.
 */
function Cover({ id = 1 }: { id?: number }) {
  const settled = useSettled(id);
  return <NetworkImage src={`https://cdn.example.com/${id}.jpg`} deferred={!settled} />;
}

describe('FlingWatch', () => {
  // The first step has no earlier time and counts as speed 0. After it, 20 px in 16 ms is 1,250
  // px/s, 200 px in 16 ms is 12,500, and 400 px in 1,000 ms only 400.
  it.each([
    // [top, ms] steps; fast when a step covers more than 2,500 px a second
    [
      'a slow drag',
      [
        [0, 0],
        [20, 16],
        [40, 32],
      ],
      false,
    ],
    [
      'a fling',
      [
        [0, 0],
        [200, 16],
        [400, 32],
      ],
      true,
    ],
    [
      'a long pause before one step',
      [
        [0, 0],
        [400, 1000],
      ],
      false,
    ],
  ] as const)('%s is fast: %s', (_name, steps, fast) => {
    const watch = new FlingWatch();
    for (const [top, time] of steps) watch.onScroll(top, time);
    expect(watch.isFast).toBe(fast);
    watch.dispose();
  });

  it('stays fast when a frame longer than the pause holds back the next scroll step', () => {
    vi.useFakeTimers();
    const watch = new FlingWatch(2500, 150);
    const settled = vi.fn();
    watch.subscribe(settled);
    watch.onScroll(0, 0);
    watch.onScroll(300, 16);
    // The pause timer runs here but only notes the step count and waits for a frame. The next
    // step, 2,400 px in 200 ms or 12,000 px/s, arrives first and starts a new timer, so the
    // waiting frame callback gives up.
    act(() => vi.advanceTimersByTime(150));
    // The slow frame's scroll step comes before that frame's callbacks.
    watch.onScroll(2700, 216);
    act(() => vi.advanceTimersByTime(20));
    expect(watch.isFast).toBe(true);
    expect(settled).not.toHaveBeenCalled();
    // No further step comes, so the second timer and its frame settle the watch, notifying the
    // listener once.
    act(() => vi.advanceTimersByTime(400));
    expect(watch.isFast).toBe(false);
    expect(settled).toHaveBeenCalledOnce();
    watch.dispose();
  });

  it('holds back the pictures of rows that appear mid-fling until it settles', () => {
    vi.useFakeTimers();
    const watch = new FlingWatch(2500, 150);
    watch.onScroll(0, 0);
    watch.onScroll(300, 16);
    const { container } = render(
      <FlingContext value={watch}>
        <Cover />
      </FlingContext>,
    );
    expect(container.querySelector('img[src]')).toBeNull();
    // A slower step inside the fling does not settle it.
    watch.onScroll(310, 32);
    // The 10 px step is 625 px/s and does not restart the 150 ms timer: 100 ms falls short of it,
    // 200 ms covers it and the frame after.
    act(() => vi.advanceTimersByTime(100));
    expect(container.querySelector('img[src]')).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/1.jpg');
    // Settled for good: a new fling does not take the picture away.
    watch.onScroll(2000, 48);
    // The watch is fast again, but the settled state is stored per item and the id has not
    // changed.
    expect(container.querySelector('img[src]')).not.toBeNull();
  });

  it('a row reused for another game mid-fling puts off the new cover again', () => {
    vi.useFakeTimers();
    const watch = new FlingWatch(2500, 150);
    const ui = (id: number) => (
      <FlingContext value={watch}>
        <Cover id={id} />
      </FlingContext>
    );
    const { container, rerender } = render(ui(1));
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/1.jpg');
    watch.onScroll(0, 0);
    watch.onScroll(300, 16);
    // The same component instance gets a new item, so useSettled reads isFast again during this
    // render.
    rerender(ui(2));
    expect(container.querySelector('img[src]')).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/2.jpg');
  });

  it('loads at once for rows that appear while the list is still', () => {
    const { container } = render(
      <FlingContext value={new FlingWatch()}>
        <Cover />
      </FlingContext>,
    );
    expect(container.querySelector('img[src]')).not.toBeNull();
  });
});
