// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { darkTheme } from '../../../../constants/app-theme';
import { RouteNames } from '../../../../constants/route-names';
import { jsonReply } from '../../../../data/network/testing/http-test-server';
import { navigatorKey } from '../../../../globals';
import { makeAds, makeGame, makeGenre, makeSeries } from '../../../../models/test-fixtures';
import { EventBus } from '../../../../stores/event-bus';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../stores/user/user-store';
import {
  CatalogueServer,
  eachTestWithServer,
  makeRepository,
  quiet,
  seriesItems,
  until,
  type Notices,
} from '../../../../stores/test-harness';
import { StoreProvider } from '../../../store-context';
import { SpecificSeriesScreen } from './item/specific-series-screen';
import { SeriesScreen } from './series-screen';

/**
 * Renders both series screens in jsdom with real stores that talk to a test server, so a test
 * covers the way from a server reply to the drawn text. A test first fills the server, then calls
 * show, because loading starts without further prompting; it then waits for the result on screen
 * or in a store. Holding a path before the request leaves keeps the loading state still long
 * enough to check. The server and notices are handed over by the harness, while the navigator is
 * global and is unwound after each test.
 */
let server: CatalogueServer;
let notices: Notices;
// Assigns the two outer variables, so they may be read only inside tests and hooks, not while the
// describe blocks are being collected.
eachTestWithServer((bench) => ({ server, notices } = bench), { cors: true });

beforeAll(() => {
  // jsdom lays nothing out; the list view reads the phone's size.
  for (const [name, value] of Object.entries({ clientWidth: 390, clientHeight: 844 })) {
    // Every HTML element now reports 390 by 844. Defining the getters on HTMLElement shadows the
    // ones inherited from Element without replacing them.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
  // The three pages that the taps in these tests lead to.
  navigatorKey.setRouteNames([
    RouteNames.specificSeries,
    RouteNames.specificGame,
    RouteNames.login,
  ]);
});
afterEach(() => {
  cleanup();
  // The navigator outlives a test, so a page opened by one would still be the current route in the
  // next. The screen is unmounted first and does not react to the popping.
  while (navigatorKey.canPop()) navigatorKey.pop();
});

/**
 * Renders one screen with a fresh set of stores and returns them, so a test can change or inspect
 * them directly. The parameter is capitalised because JSX treats a lower-case tag as an HTML
 * element.
 */
function show(Screen: ComponentType, { signedIn = false } = {}) {
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn });
  // All stores share one bus and one repository, as events and data must pass between them. The
  // names serve the tests; the provider gets only the instances, which screens look up by class.
  const stores = {
    baseStore: new BaseStore(bus),
    userStore: new UserStore(repository, bus),
    gamesStore: new GamesStore(repository, bus, navigatorKey),
    seriesStore: new SeriesStore(repository, bus, navigatorKey),
    adsStore: new AdsStore(repository, bus),
  };
  render(
    <ThemeProvider theme={darkTheme}>
      <StoreProvider stores={Object.values(stores)}>
        <div style={{ height: 844 }}>
          <Screen />
        </div>
      </StoreProvider>
    </ThemeProvider>,
  );
  return stores;
}

/**
 * The labels of the drawn rows from top to bottom, ads included. The "query" form gives an empty
 * array for a list without rows, which the zero case needs, while a missing list still throws.
 * Each row must hold exactly one button.
 */
const rowLabels = () =>
  within(screen.getByRole('list', { name: 'Серии' }))
    .queryAllByRole('listitem')
    .map((row) => within(row).getByRole('button').getAttribute('aria-label'));

describe('SeriesScreen', () => {
  it('shows only the loading view until the first answer', async () => {
    server.series = seriesItems(2);
    // Held before rendering, or the first answer could arrive before the loading view is checked.
    const held = server.hold('/series');
    show(SeriesScreen);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Серии' })).not.toBeInTheDocument();
    held.release();
    expect(await screen.findByRole('heading', { name: 'Серии' })).toBeInTheDocument();
  });

  // Each row gives the number of series and the full expected order. Two series never reach the
  // ad's place; three put it last. Five make six rows, of which the check keeps the first five, so
  // "Серия 5" drops out.
  it.each([
    [0, []],
    [2, ['Серия 1', 'Серия 2']],
    [3, ['Серия 1', 'Серия 2', 'Серия 3', 'Реклама: Геймпад']],
    [5, ['Серия 1', 'Серия 2', 'Серия 3', 'Реклама: Геймпад', 'Серия 4', 'Серия 5']],
  ])('draws %i series with the ad after the third', async (count, labels) => {
    server.series = seriesItems(count);
    server.ads = [makeAds({ id: 3, title: 'Геймпад' })];
    const { adsStore } = show(SeriesScreen);
    await screen.findByRole('heading', { name: 'Серии' });
    // Ads arrive separately from the series. Without this wait the cases of zero and two could
    // pass merely because the ad had not come yet.
    await until(() => adsStore.ads.length === 1);
    // Rows are drawn as they come into view: a 844-high screen shows five.
    await waitFor(() => expect(rowLabels()).toEqual(labels.slice(0, 5)));
    if (count === 0) expect(screen.getByText('Нет серий')).toBeInTheDocument();
    else expect(screen.queryByText('Нет серий')).not.toBeInTheDocument();
  });

  it('says the series could not be loaded and loads them again on "Повторить"', async () => {
    server.series = seriesItems(2);
    // The failure is used up by the first load: nothing is reset before the button is pressed, yet
    // the second load succeeds.
    server.fail('/series', jsonReply({ message: 'boom' }, 500));
    show(SeriesScreen);
    expect(await screen.findByText('Ошибка загрузки серий')).toBeInTheDocument();
    // After a failure the list is empty as well, so this makes sure the error takes the place of
    // the empty text.
    expect(screen.queryByText('Нет серий')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(rowLabels()).toEqual(['Серия 1', 'Серия 2']));
    expect(screen.queryByText('Ошибка загрузки серий')).not.toBeInTheDocument();
  });

  it('shows a progress row under the rows while a search loads', async () => {
    server.series = seriesItems(2);
    const { seriesStore } = show(SeriesScreen);
    await waitFor(() => expect(rowLabels()).toEqual(['Серия 1', 'Серия 2']));
    // Set only after the rows are drawn, so it catches the search request and not the first load.
    const held = server.hold('/series');
    // The store is changed outside a React event, so act is needed to flush the redraw.
    act(() => seriesStore.seriesSearchStore.setSearch('Серия 2'));
    // Once a request is waiting at the server, the search is surely in progress and the progress
    // row can be checked without a race.
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('searches by the trimmed text; the cross first empties the field, then leaves search', async () => {
    server.series = seriesItems(2);
    show(SeriesScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Поиск' }));
    const field = await screen.findByRole('searchbox', { name: 'Поиск по сериям' });
    expect(screen.queryByRole('heading', { name: 'Серии' })).not.toBeInTheDocument();
    // Spaces on both sides of the text show that the query carries the trimmed form.
    await userEvent.type(field, ' Серия 2 ');
    // Looks at the latest request, as typing may have sent shorter texts before. With no request
    // yet the chain gives undefined, and the wait goes on.
    await waitFor(() =>
      expect(server.to('/series').at(-1)?.query.get('series_name')).toBe('Серия 2'),
    );

    await userEvent.click(screen.getByRole('button', { name: /^Очистить/ }));
    expect(field).toHaveValue('');
    // After the first press the field is empty but search mode is still on; only the second press
    // brings the heading back.
    expect(screen.getByRole('searchbox', { name: 'Поиск по сериям' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /^Очистить/ }));
    expect(await screen.findByRole('heading', { name: 'Серии' })).toBeInTheDocument();
    // Asked for once typing pauses.
    await waitFor(() => expect(server.to('/series').at(-1)?.query.has('series_name')).toBe(false));
  });

  it('opens the tapped series', async () => {
    server.series = seriesItems(2);
    const { seriesStore } = show(SeriesScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Серия 2' }));
    // Both effects matter: the route opens the page, and the selection tells that page what to
    // draw.
    expect(seriesStore.selectedSeries?.id).toBe(2);
    expect(navigatorKey.current.name).toBe(RouteNames.specificSeries);
  });
});

describe('SpecificSeriesScreen', () => {
  // Opens the page on a single series, by default with one game. An empty array is kept as it is,
  // since a default applies only to undefined.
  async function showSeries(games = [makeGame({ id: 7, title: 'Первая игра' })]) {
    server.series = [
      makeSeries({
        id: 4,
        seriesName: 'Сага',
        description: 'О саге',
        image: '/pictures/series/4.svg',
        isFavorite: false,
        games,
      }),
    ];
    const stores = show(SpecificSeriesScreen);
    // Nothing is selected yet, so the page must show its loading view.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await until(() => stores.seriesStore.series.length === 1);
    // The screen never selects a series itself, so the test does what a tap in the list would have
    // done.
    act(() => stores.seriesStore.setSelectedSeries(stores.seriesStore.series[0]));
    await screen.findByRole('heading', { level: 1, name: 'Сага' });
    await quiet(server);
    return stores;
  }

  it('shows the picture, name, description and one card per game, in colour without "AAA"', async () => {
    await showSeries([
      makeGame({
        id: 7,
        title: 'Первая игра',
        isAaa: true,
        gameGenres: [makeGenre({ id: 1, name: 'Экшен' })],
        // Released tomorrow: the calendar would draw it without colour.
        gamePlatformReleases: [],
      }),
      makeGame({ id: 8, title: 'Вторая игра' }),
    ]);
    expect(screen.getByText('О саге')).toBeInTheDocument();
    // The pattern wants a character other than a slash before "/pictures". A bare
    // "/pictures/series/4.svg" fails, and so does an address joined with a double slash.
    expect(screen.getByRole('img', { name: 'Сага' })).toHaveAttribute(
      'src',
      expect.stringMatching(/[^/]\/pictures\/series\/4\.svg$/),
    );
    const cards = within(screen.getByRole('list', { name: 'Игры серии' })).getAllByRole('button');
    // A card's label starts with the title and a comma, so the part before the first comma is the
    // title.
    expect(cards.map((c) => c.getAttribute('aria-label')?.split(',')[0])).toEqual([
      'Первая игра',
      'Вторая игра',
    ]);
    expect(within(cards[0]).getByText('Экшен')).toBeInTheDocument();
    expect(screen.queryByTestId('colourless-layer')).not.toBeInTheDocument();
  });

  it('ends after the favourite button for a series without games', async () => {
    await showSeries([]);
    expect(screen.getByRole('button', { name: 'Добавить в избранное' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Игры серии' })).not.toBeInTheDocument();
  });

  it('signed out, asks to sign in instead of flipping the label, and comes back after', async () => {
    await showSeries();
    await userEvent.click(screen.getByRole('button', { name: 'Добавить в избранное' }));
    const dialog = await screen.findByRole('dialog', { name: 'Нужен вход' });
    expect(dialog).toHaveTextContent('Войдите в аккаунт, чтобы добавлять в избранное.');
    // The open dialog hides the page behind it from the accessibility tree, so the button is found
    // only with hidden set. Its unchanged label proves that nothing was flipped.
    expect(screen.getByRole('button', { name: 'Добавить в избранное', hidden: true })).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Войти' }));
    expect(navigatorKey.current.name).toBe(RouteNames.login);
    expect(navigatorKey.current.arguments).toEqual({ returnBack: true });
    // The absence of a request means something only after the server has settled; a late one would
    // otherwise go unnoticed.
    await quiet(server);
    expect(server.to('/favorite-series/add/4')).toHaveLength(0);
    expect(notices.errors()).toEqual([]);
  });

  // Here 0 is not an HTTP status but the mark for a dropped connection, which has its own message.
  it.each([
    [401, 'Войдите в аккаунт, чтобы продолжить'],
    [0, 'Нет связи с сервером: изменение не сохранено'],
  ])(
    'a favourite the server refuses (%i) or never gets goes back, with the reason',
    async (status, reason) => {
      server.series = [makeSeries({ id: 4, seriesName: 'Сага', isFavorite: false, games: [] })];
      const stores = show(SpecificSeriesScreen, { signedIn: true });
      await until(() => stores.seriesStore.series.length === 1);
      act(() => stores.seriesStore.setSelectedSeries(stores.seriesStore.series[0]));
      await screen.findByRole('heading', { level: 1, name: 'Сага' });
      await quiet(server);
      // Holding the answer separates two states: the label flips at once on the tap, then returns
      // when the request fails.
      const held = server.hold('/favorite-series/add/4');
      await userEvent.click(screen.getByRole('button', { name: 'Добавить в избранное' }));
      expect(screen.getByRole('button', { name: 'Удалить из избранного' })).toBeInTheDocument();
      // The request must have reached the server before it can be failed.
      await held.arrived;
      held.fail(status === 0 ? { drop: true } : jsonReply({ message: 'x' }, status));
      await screen.findByRole('button', { name: 'Добавить в избранное' });
      await waitFor(() => expect(notices.errors()).toEqual([reason]));
    },
  );

  it('opens the tapped game', async () => {
    const { gamesStore } = await showSeries();
    // The comma in the pattern ties the match to a card label, which continues after the title.
    await userEvent.click(screen.getByRole('button', { name: /^Первая игра,/ }));
    expect(gamesStore.selectedGame?.id).toBe(7);
    expect(navigatorKey.current.name).toBe(RouteNames.specificGame);
  });
});
