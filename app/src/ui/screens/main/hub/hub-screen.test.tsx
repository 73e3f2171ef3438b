// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import { makeDiscount } from '../../../../models/test-fixtures';
import { games, newsItems } from '../../../../stores/test-harness';
import { benchPerTest, sentPages, show } from '../../../testing/screen-bench';
import { HubScreen } from './hub-screen';
import { cardName } from '../../../testing/card-name';

/**
 * Tall enough for news cards below the two strips to be found without scrolling first; the paging
 * test at the end relies on this height too.
 */
const bench = benchPerTest({ height: 3000 });
// `navigatorKey` is shared by the whole module, so a spy left on it would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, so each test gets its own objects. A card's accessible name joins the type and
 * description: "Скидка: Предложение 1".
 */
const offers = () =>
  [1, 2, 3].map((id) => makeDiscount({ id, type: 'Скидка', description: `Предложение ${id}` }));

describe('the hub', () => {
  it('shows the spotlight games, the offers, then the personal news before the liked news', async () => {
    bench.server.spotlight = games(2, 40);
    bench.server.discounts = offers();
    // New titles tell the two lists apart in the final check, where the default names would differ
    // only by number.
    bench.server.personalNews = newsItems(2, 1).map((n, i) =>
      Object.assign(n, { title: `Моя ${i + 1}` }),
    );
    bench.server.likedNews = newsItems(3, 10).map((n, i) =>
      Object.assign(n, { title: `Популярная ${i + 1}` }),
    );
    show(HubScreen, bench.server, { signedIn: true });

    // Both strips are lists inside the page's own list, so each search is narrowed with `within`.
    const aaa = await screen.findByRole('list', { name: 'AAA-игры' });
    await within(aaa).findByRole('button', { name: cardName('Игра 40') });
    const strip = screen.getByRole('list', { name: 'Скидки/Акции/Раздачи' });
    await within(strip).findByRole('button', { name: 'Скидка: Предложение 1' });
    const page = screen.getByRole('list', { name: 'В центре внимания' });
    // The two news lists load separately, so the check repeats until both are in. It compares the
    // cards in document order, and the pattern leaves out the game and offer buttons.
    await waitFor(() =>
      expect(
        within(page)
          .getAllByRole('button', { name: /^(Моя|Популярная)/ })
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Моя 1', 'Моя 2', 'Популярная 1', 'Популярная 2', 'Популярная 3']),
    );
  });

  it('opens exactly the second offer and the tapped game', async () => {
    bench.server.spotlight = games(2, 40);
    bench.server.discounts = offers();
    // The mocked push goes nowhere, so the hub stays on screen for the second tap.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const { discountsStore, gamesStore } = show(HubScreen, bench.server, { signedIn: true });

    const strip = await screen.findByRole('list', { name: 'Скидки/Акции/Раздачи' });
    await userEvent.click(
      await within(strip).findByRole('button', { name: 'Скидка: Предложение 2' }),
    );
    // The match is by deep equality; the offers differ in id and description, so the first or
    // third one would not pass.
    expect(push).toHaveBeenLastCalledWith(RouteNames.specificDiscount, discountsStore.discounts[1]);

    const aaa = await screen.findByRole('list', { name: 'AAA-игры' });
    await userEvent.click(await within(aaa).findByRole('button', { name: cardName('Игра 41') }));
    // A game travels through the store's `selectedGame`, and its route is pushed with no argument,
    // unlike the offer, which is passed along with the route.
    expect(gamesStore.selectedGame?.id).toBe(41);
    expect(push).toHaveBeenLastCalledWith(RouteNames.specificGame);
  });

  it('holds the loading indicator in the games band while the offers are already there', async () => {
    // Both tabs' first pages: the store's flag clears with either answer.
    const held = bench.server.hold('/games', Infinity);
    bench.server.discounts = offers();
    bench.server.spotlight = games(2, 40);
    show(HubScreen, bench.server, { signedIn: true });

    const strip = await screen.findByRole('list', { name: 'Скидки/Акции/Раздачи' });
    await within(strip).findByRole('button', { name: 'Скидка: Предложение 1' });
    // `getByRole` throws on more than one match, so this also proves that no other part of the
    // page still shows an indicator with this name.
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    // `CardStrip` draws its labelled list only once loading is over and there are items.
    expect(screen.queryByRole('list', { name: 'AAA-игры' })).not.toBeInTheDocument();
    held.release();
    await screen.findByRole('list', { name: 'AAA-игры' });
  });

  it('says what failed, with "Повторить", instead of blank bands', async () => {
    bench.server.fail('/game/spot-aaa-game', { drop: true });
    bench.server.fail({ path: '/news', query: { order_by: 'likes' } }, { drop: true });
    bench.server.fail('/news/personal-news-list', { drop: true });
    show(HubScreen, bench.server, { signedIn: true });

    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    expect(await screen.findByText('Ошибка загрузки новостей')).toBeInTheDocument();
    // The answers are put in place before the presses, so the retries have something to bring
    // back.
    bench.server.spotlight = games(2, 40);
    bench.server.personalNews = newsItems(1, 7);
    const retries = screen.getAllByRole('button', { name: 'Повторить' });
    // Three loads failed but there are two buttons: the personal and liked news share the feed's
    // single message, and the offers strip did not fail, so it offers none.
    expect(retries).toHaveLength(2);
    for (const retry of retries) await userEvent.click(retry);
    await screen.findByRole('list', { name: 'AAA-игры' });
    // This item comes from the personal list, so the feed's one button did reload that list.
    await screen.findByRole('button', { name: 'Новость 7' });
    expect(screen.queryByText('Ошибка загрузки новостей')).not.toBeInTheDocument();
  });

  it('asks for the next page of liked news near the end', async () => {
    // More items than one page holds, so there is a second page to ask for.
    bench.server.likedNews = newsItems(45, 10);
    show(HubScreen, bench.server, { signedIn: true });
    await screen.findByRole('button', { name: 'Новость 10' });
    // Only page 1 has been requested so far, which ties the later request to the scroll.
    expect(sentPages(bench.server, '/news', { order_by: 'likes' })).toEqual([1]);

    // The page's whole content is within 500 px of the viewport's end in this tall viewport.
    fireEvent.scroll(screen.getByTestId('list-scroll'));
    // Comparing the whole list of pages also catches a page 1 asked for twice or a page skipped.
    await waitFor(() =>
      expect(sentPages(bench.server, '/news', { order_by: 'likes' })).toEqual([1, 2]),
    );
  });
});
