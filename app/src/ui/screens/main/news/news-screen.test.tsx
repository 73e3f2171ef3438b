// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import { jsonReply } from '../../../../data/network/testing/http-test-server';
import { newsItems, until } from '../../../../stores/test-harness';
import { benchPerTest, sent, show } from '../../../testing/screen-bench';
import { NewsScreen } from './news-screen';

const bench = benchPerTest();
// Puts back the real `pushNamed` after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the server four text items and two video items. The video items are retitled "Видео 1" and
 * "Видео 2", so a button's name tells which of the two lists is on the page.
 */
function fillNews() {
  bench.server.news = newsItems(4, 1);
  bench.server.videoNews = newsItems(2, 100, { isYoutubeNews: true }).map((n, i) =>
    Object.assign(n, { title: `Видео ${i + 1}` }),
  );
}

describe('the news page', () => {
  // The sources button is pressed once on each tab, because its route depends on the tab shown at
  // the time of the tap.
  it('switches tabs, opens the sources of the tab shown and keeps the tab for the next visit', async () => {
    fillNews();
    // The mocked push resolves at once and navigates nowhere, so the news page stays in place and
    // only the requested route is checked.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const shown = show(NewsScreen, bench.server);
    await screen.findByRole('button', { name: 'Новость 1' });

    await userEvent.click(screen.getByRole('button', { name: 'Источники' }));
    expect(push).toHaveBeenLastCalledWith(RouteNames.newsSources);

    await userEvent.click(screen.getByRole('tab', { name: 'Видео' }));
    await screen.findByRole('button', { name: 'Видео 1' });
    expect(shown.newsStore.currentTabIndex).toBe(1);
    expect(screen.queryByRole('button', { name: 'Новость 1' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Источники' }));
    expect(push).toHaveBeenLastCalledWith(RouteNames.videoNewsSources);

    // The page is made anew each time it is shown; the tab lives in the store.
    shown.view.unmount();
    // The second render gets the stores of the first one. With new stores the tab index would not
    // carry over, and the check would say nothing about a return visit.
    show(NewsScreen, bench.server, { stores: shown });
    await screen.findByRole('button', { name: 'Видео 1' });
    expect(screen.getByRole('tab', { name: 'Видео' })).toHaveAttribute('aria-selected', 'true');
  });

  it('opens an item after selecting it in the store', async () => {
    fillNews();
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const { newsStore } = show(NewsScreen, bench.server);
    await userEvent.click(await screen.findByRole('button', { name: 'Новость 2' }));
    // The item page reads `selectedNews`, so the tap has to fill it as well as push the route. The
    // same tap marks the item as read.
    expect(newsStore.selectedNews?.id).toBe(2);
    expect(newsStore.selectedNews?.isRead).toBe(true);
    expect(push).toHaveBeenCalledWith(RouteNames.specificNews);
  });

  it.each([
    { who: 'signed in', signedIn: true, count: '1' },
    { who: 'signed out', signedIn: false, count: '0' },
  ])(
    'a like on a card while $who shows $count (signed out: asks to sign in)',
    async ({ signedIn, count }) => {
      fillNews();
      const { userStore } = show(NewsScreen, bench.server, { signedIn });
      // Waits for the exact state in both rows, so that the tap is not made before the sign-in
      // state is known.
      await until(() => userStore.isLoggedIn === signedIn);
      // Each card has a like button with a similar name, so the row around "Новость 1" is found
      // first and the heart is then looked up inside it.
      const card = (await screen.findByRole('button', { name: 'Новость 1' })).closest(
        '[role=listitem]',
      );
      const heart = within(card as HTMLElement).getByRole('button', { name: /Нравится/ });
      await userEvent.click(heart);
      const prompt = screen.queryByRole('dialog', { name: 'Нужен вход' });
      // `textContent` joins the title, the text and both button labels without spaces, hence the
      // run-together string. Signed in there is no dialog, and the value falls back to null.
      expect(prompt?.textContent ?? null).toBe(
        signedIn ? null : 'Нужен входВойдите в аккаунт, чтобы ставить лайки.ОтменаВойти',
      );
      // The count goes from 0 to 1 only when signed in. `hidden: true` is needed for the other
      // row, where the open dialog hides the card from the accessibility tree.
      expect(
        within(card as HTMLElement).getByRole('button', { name: /Нравится/, hidden: true }),
      ).toHaveTextContent(count);
    },
  );

  it('says "Нет новостей" for an empty list', async () => {
    // `fillNews` is not called here, so the load succeeds with no items. The missing "Повторить"
    // button is what sets an empty list apart from a failed one.
    show(NewsScreen, bench.server);
    expect(await screen.findByText('Нет новостей')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
  });

  it('says the load failed and loads again with "Повторить"', async () => {
    // Only the request for text news is made to fail, with status 500. The lists are filled after
    // the error is shown, so "Новость 1" can come only from the load started by the button.
    bench.server.fail({ path: '/news', query: { type: 'news' } }, jsonReply({}, 500));
    show(NewsScreen, bench.server);
    expect(await screen.findByText('Ошибка загрузки новостей')).toBeInTheDocument();

    fillNews();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('button', { name: 'Новость 1' })).toBeInTheDocument();
  });

  it('searches by the trimmed text; the cross first empties the field, then closes the search', async () => {
    fillNews();
    const { newsStore } = show(NewsScreen, bench.server);
    await screen.findByRole('button', { name: 'Новость 1' });
    await userEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    const field = await screen.findByRole('searchbox', { name: 'Поиск по новостям' });
    // Seven keys are typed, two of them spaces. The store keeps the trimmed word, and exactly one
    // request carries it as the title, so the trailing space must not start a second one.
    await userEvent.type(field, ' обзор ');
    expect(newsStore.searchStore.search).toBe('обзор');
    await waitFor(() =>
      expect(sent(bench.server, '/news', { type: 'news', title: 'обзор' })).toHaveLength(1),
    );

    // The same button does two things in turn: the first click empties the field and leaves it
    // open, the second sets the store's search to undefined, which brings the page heading back.
    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(screen.getByRole('searchbox', { name: 'Поиск по новостям' })).toHaveValue('');
    expect(newsStore.searchStore.search).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(newsStore.searchStore.search).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Новости' })).toBeInTheDocument();
  });
});
