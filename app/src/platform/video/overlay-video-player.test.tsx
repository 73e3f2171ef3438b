// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator } from '../../utils/navigation/app-navigator';
import { Messages, type Notice } from '../../utils/messages-helper';
import { OverlayVideoPlayer } from './overlay-video-player';
import { VideoPlayerHost } from './video-player-host';
import { UNREADABLE_VIDEO_TEXT } from './video-player';

const ID = 'dQw4w9WgXcQ';

/**
 * The real navigator serves as the player's overlay registry, so `handleBack()` in these tests
 * reaches the close callback that `play` registered. The host draws nothing until the first
 * `play`.
 */
function setUp() {
  const navigator = new AppNavigator();
  const player = new OverlayVideoPlayer({ overlays: navigator, origin: () => 'http://app.test' });
  render(<VideoPlayerHost player={player} />);
  return { navigator, player };
}

afterEach(cleanup);

describe('OverlayVideoPlayer', () => {
  // `outcome` settles only when the player closes, so it is held here and awaited after the back
  // action; awaiting it straight after `play` would hang the test.
  it('plays a watch address at once over the app and the back action closes it', async () => {
    const { navigator, player } = setUp();
    const outcome = player.play(`https://www.youtube.com/watch?v=${ID}`, { title: 'Трейлер' });

    // The overlay's view is fetched on first play.
    const frame = await screen.findByTitle('Трейлер', {}, { timeout: 5000 });
    // Parsed rather than compared as text, so the order of the query parameters doesn't matter.
    const src = new URL(frame.getAttribute('src')!);
    expect(src.pathname).toBe(`/embed/${ID}`);
    expect(src.searchParams.get('autoplay')).toBe('1');
    expect(frame).toHaveAttribute('allow', expect.stringContaining('autoplay'));
    expect(screen.getByRole('dialog', { name: 'Трейлер' })).toBeInTheDocument();

    // The back action clears the observable `playing` synchronously, which makes the mounted
    // overlay render again; `act` lets React finish that work before the checks go on.
    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    await expect(outcome).resolves.toBe('closed');
    await waitFor(() => expect(screen.queryByTitle('Трейлер')).not.toBeInTheDocument());
    // The back action was used up by the player: nothing else is left to pop.
    expect(navigator.handleBack()).toBe(false);
  });

  it('closes with its own button and gives the back action back to the routes', async () => {
    const { navigator, player } = setUp();
    // A route beneath the player shows what closing removes: the overlay must go while both routes
    // stay on the stack.
    void navigator.pushNamed('/games/specific_game');
    const outcome = player.play(`https://youtu.be/${ID}`);
    // The button goes through `player.close()`, which releases the navigator's overlay before
    // finishing the session. Were the overlay left registered, the later `handleBack()` would be
    // spent on it instead of popping the game route.
    await userEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
    await expect(outcome).resolves.toBe('closed');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/games/specific_game']);
    act(() => {
      navigator.handleBack();
    });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('shows a notice instead of an empty player for an address it cannot read', async () => {
    const notices: Notice[] = [];
    // The sink is shared by the whole module, so it is put back in `finally`; a failed expectation
    // would otherwise leave later tests writing to this array.
    const restore = Messages.setSink((n) => notices.push(n));
    try {
      const { navigator, player } = setUp();
      // The channel page is on an accepted host, but its path is neither `watch` nor one of the id
      // forms. `undefined` is turned down before any URL is parsed. Both return before an overlay
      // is registered, hence the `false` from `handleBack()` below.
      await expect(player.play('https://www.youtube.com/@studio')).resolves.toBe('unreadable');
      await expect(player.play(undefined)).resolves.toBe('unreadable');
      expect(notices).toEqual([
        { kind: 'error', message: UNREADABLE_VIDEO_TEXT },
        { kind: 'error', message: UNREADABLE_VIDEO_TEXT },
      ]);
      expect(player.playing).toBeUndefined();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(navigator.handleBack()).toBe(false);
    } finally {
      restore();
    }
  });

  it('replaces the video that is up with a new one, leaving one layer to close', async () => {
    const { navigator, player } = setUp();
    const first = player.play(`https://youtu.be/${ID}`, { title: 'Первое' });
    await screen.findByTitle('Первое');
    // Both addresses carry the same id, so only the titles tell the two frames apart. The second
    // `play` closes the first session before showing its own, which settles `first` without any
    // back action.
    const second = player.play(`https://www.youtube.com/shorts/${ID}`, { title: 'Второе' });
    await expect(first).resolves.toBe('closed');
    await screen.findByTitle('Второе');
    act(() => {
      navigator.handleBack();
    });
    await expect(second).resolves.toBe('closed');
    // A registration left over from the first video would make this return true.
    expect(navigator.handleBack()).toBe(false);
  });
});
