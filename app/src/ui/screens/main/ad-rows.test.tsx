// @vitest-environment jsdom
// The rows rule that the calendar, the news page and the offers page share: with ads shown and
// three items or more, the ad is the fourth row, once.
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { RouteNames } from '../../../constants/route-names';
import { navigatorKey } from '../../../globals';
import { makeAds, makeUser } from '../../../models/test-fixtures';
import {
  discountItems,
  games,
  newsItems,
  type CatalogueServer,
} from '../../../stores/test-harness';
import { benchPerTest, show } from '../../testing/screen-bench';
import { DiscountsScreen } from './discounts/discounts-screen';
import { GamesScreen } from './games/games-screen';
import { NewsScreen } from './news/news-screen';
import { cardTitle } from '../../testing/card-name';

/**
 * Checks one rule on three pages by running the same table of cases over descriptions of the
 * pages. For each case setUp fills the server and shows the page, expectedRows works out the
 * labels in plain code, and shownRows reads the labels back from the rendered list. A last test
 * follows a click, to prove that the inserted ad does not shift which offer opens.
 */
const bench = benchPerTest({ height: 4000 });
// The spy sits on navigatorKey, which is shared, so it has to be removed after the test.
afterEach(() => vi.restoreAllMocks());

interface ListPage {
  page: string;
  Screen: ComponentType;
  list: string;
  fill: (server: CatalogueServer, count: number) => void;
  /**
   * The index counts from 0 while the names count from 1: label(0) on the calendar is "Игра 1".
   */
  label: (index: number) => string;
}

const pages: ListPage[] = [
  {
    page: 'calendar',
    Screen: GamesScreen,
    list: 'Вышедшие',
    fill: (server, count) => (server.released = games(count)),
    label: (i) => `Игра ${i + 1}`,
  },
  {
    page: 'news',
    Screen: NewsScreen,
    list: 'Новости',
    fill: (server, count) => (server.news = newsItems(count)),
    label: (i) => `Новость ${i + 1}`,
  },
  {
    page: 'offers',
    Screen: DiscountsScreen,
    list: 'Скидки/Акции/Раздачи',
    // The offers get numbered descriptions, because their rows are recognised by that text;
    // Object.assign changes each offer in place and returns it.
    fill: (server, count) =>
      (server.discounts = discountItems(count).map((d, i) =>
        Object.assign(d, { description: `Предложение ${i + 1}` }),
      )),
    label: (i) => `Раздача: Предложение ${i + 1}`,
  },
];

/**
 * Two different reasons for seeing no ad: the server has none, or it has one and the user does not
 * want it.
 */
type Ads = 'present' | 'absent' | 'switched off';

/** The rows the rule gives: item labels, with "ad" in the fourth row when ads are shown. */
function expectedRows(page: ListPage, count: number, ads: Ads): string[] {
  const rows = Array.from({ length: count }, (_, i) => page.label(i));
  // With 3 items index 3 is the end of the list, so the ad becomes the last of 4 rows; with 10 it
  // comes before item 4 and makes 11 rows. With 2 nothing is inserted.
  if (ads === 'present' && count >= 3) rows.splice(3, 0, 'ad');
  return rows;
}

async function shownRows(list: string, count: number): Promise<string[]> {
  const element = await screen.findByRole('list', { name: list });
  // The list can be there before its rows are, so the count is waited for; a wrong number of rows
  // fails here by timeout.
  await waitFor(() => expect(within(element).getAllByRole('listitem').length).toBe(count));
  return within(element)
    .getAllByRole('listitem')
    .map((row) => {
      // A row is known by the accessible name of its first button, and an ad by the word that name
      // starts with.
      const name = within(row).getAllByRole('button')[0].getAttribute('aria-label') ?? '';
      return name.startsWith('Реклама') ? 'ad' : cardTitle(name);
    });
}

function setUp(page: ListPage, count: number, ads: Ads) {
  // The server is filled before the page is shown, so the first requests already find this data.
  page.fill(bench.server, count);
  bench.server.ads = ads === 'absent' ? [] : [makeAds({ id: 8, title: 'Новая игра' })];
  // A signed-in user who has switched ads off in the options.
  bench.server.user = makeUser({ adsDisabled: ads === 'switched off' });
  // Only the switched-off case signs in; for a signed-out visitor the user store allows ads
  // without asking for a profile.
  return show(page.Screen, bench.server, { signedIn: ads === 'switched off' });
}

describe.each(pages)('rows of the $page page', (page) => {
  // Two and three items stand on either side of the threshold.
  it.each<[number, Ads]>([
    [2, 'present'],
    [3, 'present'],
    [5, 'present'],
    [10, 'present'],
    [5, 'absent'],
    [10, 'absent'],
    [5, 'switched off'],
    [10, 'switched off'],
  ])('%d items with ads %s', async (count, ads) => {
    const shown = setUp(page, count, ads);
    const expected = expectedRows(page, count, ads);
    // Until the profile arrives, a signed-in user sees no ads anyway. Without this wait the case
    // could pass without the user's own setting playing a part.
    if (ads === 'switched off') await waitFor(() => expect(shown.userStore.user).toBeDefined());
    // Even when switched off, the ad must have reached the store, so its absence from the rows is
    // the page's doing.
    await waitFor(() => expect(shown.adsStore.ads.length).toBe(ads === 'absent' ? 0 : 1));
    expect(await shownRows(page.list, expected.length)).toEqual(expected);
  });
});

describe('the offers page', () => {
  it('opens offer 4 from the fifth row (the ad is the fourth)', async () => {
    // The mock resolves at once, so the click is recorded without opening a page.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const shown = setUp(pages[2], 5, 'present');
    await waitFor(() => expect(shown.adsStore.ads.length).toBe(1));
    const list = await screen.findByRole('list', { name: 'Скидки/Акции/Раздачи' });
    // Five offers and the ad make six rows; clicking earlier could hit a list without the ad in
    // it.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(6));

    // Row index 4 is the fifth row. The ad takes index 3, so this row belongs to the offer at
    // index 3 in the store.
    await userEvent.click(within(within(list).getAllByRole('listitem')[4]).getByRole('button'));

    expect(push).toHaveBeenCalledWith(
      RouteNames.specificDiscount,
      shown.discountsStore.discounts[3],
    );
    // Ties index 3 to the offer's own text, so the check above cannot pass on a list in some other
    // order.
    expect(shown.discountsStore.discounts[3].description).toBe('Предложение 4');
  });
});
