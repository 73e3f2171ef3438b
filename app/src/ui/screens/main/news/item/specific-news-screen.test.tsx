// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeNews } from '../../../../../models/test-fixtures';
import { until } from '../../../../../stores/test-harness';
import { UrlHelper } from '../../../../../utils/navigation/url';
import { benchPerTest, sent, show } from '../../../../testing/screen-bench';
import { SpecificNewsScreen } from './specific-news-screen';

const bench = benchPerTest();

/**
 * Addresses the replaced opener received, in click order. The array is shared by the tests below,
 * so each one has to start with it empty.
 */
const opened: string[] = [];
let restoreOpener: () => void;
// The opener is replaced for the whole file: `open` only records the address, so a clicked link
// leads nowhere during a test. The function returned by `setOpener` is kept for `afterAll`.
beforeAll(() => {
  restoreOpener = UrlHelper.setOpener({
    canOpen: async () => true,
    open: async (address) => void opened.push(address),
  });
});
afterAll(() => restoreOpener());
// Emptied in place, because the opener above holds on to this same array.
afterEach(() => {
  opened.length = 0;
});

/**
 * Shows the page with one selected item and resolves once its title is drawn. For a signed-in test
 * it first waits until `isLoggedIn` is true, since the like handler treats any other value as
 * signed out. Overrides are spread last and win over the defaults, such as id 7 and 4 likes.
 */
async function openItem(overrides: Parameters<typeof makeNews>[0], signedIn = false) {
  const item = makeNews({ id: 7, isLiked: false, countLikes: 4, ...overrides });
  const shown = show(SpecificNewsScreen, bench.server, { signedIn });
  if (signedIn) await until(() => shown.userStore.isLoggedIn === true);
  // The store is changed outside a user event, so `act` lets the redraw finish before the lookup.
  act(() => shown.newsStore.setSelectedNews(item));
  await screen.findByRole('heading', { name: item.title });
  return { ...shown, item };
}

describe('the news page', () => {
  it.each([
    { who: 'a signed-in user', signedIn: true, after: '5', pressed: 'true', requests: 1 },
    { who: 'a signed-out user', signedIn: false, after: '4', pressed: 'false', requests: 0 },
  ])('the like control for $who', async ({ signedIn, after, pressed, requests }) => {
    await openItem({}, signedIn);
    const like = screen.getByRole('button', { name: /Нравится/ });
    expect(like).toHaveTextContent('4');
    expect(like).not.toHaveAttribute('aria-disabled');

    await userEvent.click(like);

    // Signed out, the tap asks the user to sign in; the count stays.
    expect(screen.queryByRole('dialog', { name: 'Нужен вход' }) !== null).toBe(!signedIn);
    // An open dialog hides the page behind it from the accessibility tree, so the button is found
    // again with `hidden: true`.
    const after_ = screen.getByRole('button', { name: /Нравится/, hidden: true });
    expect(after_).toHaveTextContent(after);
    expect(after_).toHaveAttribute('aria-pressed', pressed);
    await waitFor(() => expect(sent(bench.server, '/news/like/7')).toHaveLength(requests));
  });

  it.each([
    { kind: 'a video item', isYoutubeNews: true, play: true },
    { kind: 'a text item', isYoutubeNews: false, play: false },
  ])('$kind has a play button: $play', async ({ isYoutubeNews, play }) => {
    // Both rows get the same video link, so `isYoutubeNews` alone decides whether the button is
    // there.
    await openItem({ isYoutubeNews, link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' });
    const button = screen.queryByRole('button', { name: 'Смотреть' });
    if (!play) {
      expect(button).not.toBeInTheDocument();
      return;
    }
    await userEvent.click(button!);
    // The app's player, over everything, at once.
    const frame = await screen.findByTestId('video-frame');
    // The id in the `v` parameter of the watch link becomes the last part of the embed path.
    expect(new URL(frame.getAttribute('src')!).pathname).toBe('/embed/dQw4w9WgXcQ');
    expect(new URL(frame.getAttribute('src')!).searchParams.get('autoplay')).toBe('1');
  });

  it('shows the feed HTML inert, and its links and "Перейти на сайт" open outside the app', async () => {
    await openItem({
      link: 'https://news.example.com/articles/7',
      description:
        '<p>Вышел <b>патч</b>.</p><script>window.hacked = 1</script>' +
        '<img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">тут</a> ' +
        '<a href="/notes/7">Заметки</a>',
    });
    const description = screen.getByTestId('news-description');
    expect(within(description).getByText('патч').tagName).toBe('B');
    expect(description.querySelector('script, [onerror]')).toBeNull();
    // An escaped `&lt;` would mean that the markup was shown as text.
    expect(description.innerHTML).not.toContain('&lt;');

    await userEvent.click(within(description).getByText('тут'));
    await userEvent.click(within(description).getByText('Заметки'));
    await userEvent.click(screen.getByRole('button', { name: 'Перейти на сайт' }));

    // Three clicks give two addresses: the `javascript:` link opens nothing, and `/notes/7` is
    // resolved against the item's link on `news.example.com`.
    await waitFor(() =>
      expect(opened).toEqual([
        'https://news.example.com/notes/7',
        'https://news.example.com/articles/7',
      ]),
    );
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows a placeholder of its own for an item without a picture', async () => {
    await openItem({ image: undefined });
    expect(screen.getByTestId('news-cover-placeholder')).toBeInTheDocument();
  });
});
