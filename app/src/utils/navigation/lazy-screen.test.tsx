// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazyScreen, preloadScreensOnFirstInput } from './lazy-screen';

afterEach(cleanup);

describe('lazy screens', () => {
  it('draws the screen once fetched, and at once on later mounts', async () => {
    const load = vi.fn(async () => () => <h1>Жанры</h1>);
    const Screen = lazyScreen('Genres', load);
    const first = render(<Screen />);
    expect(await screen.findByRole('heading', { name: 'Жанры' })).toBeInTheDocument();
    first.unmount();
    render(<Screen />);
    // Queried without waiting: the second mount's useState starts from the component that
    // lazyScreen kept after the first fetch, so its very first render already draws the heading.
    expect(screen.getByRole('heading', { name: 'Жанры' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // No failure view is passed here, so the container is empty both while the fetch runs and after
  // it fails. The rejection handler clears `loading`; if it kept the settled promise, the second
  // mount would get undefined from it and the heading would not come.
  it('draws nothing when the fetch fails and tries again on the next mount', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <h1>Платформы</h1>);
    const Screen = lazyScreen('Platforms', load);
    const first = render(<Screen />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(first.container).toBeEmptyDOMElement();
    first.unmount();
    render(<Screen />);
    expect(await screen.findByRole('heading', { name: 'Платформы' })).toBeInTheDocument();
  });

  it('after a failed fetch shows the failure view and asks again on the next render only', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <h1>Донат</h1>);
    const Screen = lazyScreen('Donation', load, (retry) => (
      <button onClick={retry}>Повторить</button>
    ));
    const { rerender } = render(<Screen />);
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    // Showing the failure is no reason to ask again: no loop while offline.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // setFailed(true) causes a render, and the fetching effect has no dependency list, so it runs
    // again after it. `skipNext` swallows that one run; without it each failure would start the
    // next fetch, which the 20 ms pause would show as extra calls.
    expect(load).toHaveBeenCalledTimes(1);

    // The owner draws the layer again (a route pushed above, a store change): asked again.
    rerender(<Screen />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second failure finds `failedRef` already true and sets no state. No render follows, so
    // nothing triggers a third fetch and the count stays at 2.
    expect(load).toHaveBeenCalledTimes(2);

    // The button found after the first failure is still the same element, since the re-render kept
    // it. Its handler bumps the reducer's counter, and that render makes the effect fetch for the
    // third time.
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'Донат' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks again when the device comes back online', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <h1>Жанры</h1>);
    const Screen = lazyScreen('Genres again', load, () => <p>Не загружено</p>);
    render(<Screen />);
    await screen.findByText('Не загружено');
    // The 'online' listener is added once `failed` is set, so the event has to come after the
    // failure view is on screen; sent earlier, nothing would hear it.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('heading', { name: 'Жанры' })).toBeInTheDocument();
  });

  it('are all fetched on the first touch, once', async () => {
    const load = vi.fn(async () => () => null);
    // lazyScreen puts its preload in a module-level set that still holds the earlier cases'
    // screens, so the touch runs those too. The count below is taken on this case's own `load`.
    lazyScreen('Donation', load);
    const stop = preloadScreensOnFirstInput(window);
    expect(load).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    // The first event removes both listeners before it fetches, so this one reaches nothing.
    // `load` is called synchronously during the dispatch, which is why the check needs no wait.
    window.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });
});
