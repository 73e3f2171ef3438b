// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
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
    expect(screen.getByRole('heading', { name: 'Жанры' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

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

  it('are all fetched on the first touch, once', async () => {
    const load = vi.fn(async () => () => null);
    lazyScreen('Donation', load);
    const stop = preloadScreensOnFirstInput(window);
    expect(load).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });
});
