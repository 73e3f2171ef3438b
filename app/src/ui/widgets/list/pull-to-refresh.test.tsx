// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ListView } from './list-view';
import { PULL_TRIGGER } from './pull-to-refresh';

// Unmounts the list between tests; a leftover one would make `getByTestId('list-scroll')` find two
// matches and throw.
afterEach(cleanup);

/** A reload the test settles by hand. */
function reloads() {
  const calls: Array<() => void> = [];
  // Each call stores its own `resolve`, so the reload stays pending until a test calls that entry,
  // and `calls.length` counts the reloads started.
  const onRefresh = () => new Promise<void>((resolve) => calls.push(resolve));
  return { calls, onRefresh };
}

function drawList(onRefresh: () => Promise<unknown>) {
  render(
    <ListView
      rowCount={3}
      rowKey={(i) => i}
      renderRow={(i) => <span>Строка {i}</span>}
      estimateRowHeight={() => 100}
      header={{ height: 120, render: () => <header>Шапка</header> }}
      onRefresh={onRefresh}
      label="Строки"
    />,
  );
  return screen.getByTestId('list-scroll');
}

/** A finger put down at the top, moved `by` pixels down, and lifted. */
function pull(scroller: HTMLElement, by: number, { lift = true } = {}) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  for (let y = 100; y <= 100 + by; y += 20) {
    fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
  }
  // The steps of 20 can stop short of `by`: for 138 the last is 120, which at half speed gives 60,
  // under the mark of 64. This move lands on 138 exactly, giving 69.
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + by }] });
  if (lift) fireEvent.touchEnd(scroller, { touches: [] });
}

describe('pull to refresh', () => {
  it.each([
    { name: 'a pull past the mark', by: PULL_TRIGGER * 2 + 10, scrollTop: 0, expected: 1 },
    { name: 'a short pull', by: PULL_TRIGGER, scrollTop: 0, expected: 0 },
    { name: 'a pull with the list scrolled down', by: 400, scrollTop: 250, expected: 0 },
  ])('$name reloads the list $expected time(s)', ({ by, scrollTop, expected }) => {
    const { calls, onRefresh } = reloads();
    const scroller = drawList(onRefresh);
    // Set before the touch starts, because the pull is turned down at touchstart when `scrollTop`
    // is above 0.
    scroller.scrollTop = scrollTop;
    pull(scroller, by);
    expect(calls).toHaveLength(expected);
  });

  it('spins while the list reloads, takes no second pull meanwhile, and stops after', async () => {
    const { calls, onRefresh } = reloads();
    const scroller = drawList(onRefresh);
    pull(scroller, 300);
    expect(screen.getByRole('progressbar', { name: 'Обновление' })).toBeInTheDocument();
    // The first reload is still pending, so this touchstart is ignored and the moves after it have
    // no start point.
    pull(scroller, 300);
    expect(calls).toHaveLength(1);

    // Awaiting `act` lets the promise chain after the reload run, which clears the busy flag and
    // takes the spinner away before the next checks.
    await act(async () => calls[0]());
    expect(screen.queryByRole('progressbar', { name: 'Обновление' })).toBeNull();
    pull(scroller, 300);
    expect(calls).toHaveLength(2);
  });

  it('keeps the browser from scrolling the page while the list is pulled', () => {
    const scroller = drawList(reloads().onRefresh);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // 60 px down from the start is a real pull, so the move handler cancels the event.
    const moved = fireEvent.touchMove(scroller, { touches: [{ clientY: 160 }] });
    // fireEvent answers false when a listener cancelled the event.
    expect(moved).toBe(false);
  });
});
