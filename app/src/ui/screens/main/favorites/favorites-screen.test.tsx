// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../../../constants/app-theme';
import { RouteNames } from '../../../../constants/route-names';
import { jsonReply } from '../../../../data/network/testing/http-test-server';
import { navigatorKey } from '../../../../globals';
import { formatDateTime } from '../../../../models/base/date-time';
import { makeAds, makeGame, makeGenre, makeRelease } from '../../../../models/test-fixtures';
import { EventBus } from '../../../../stores/event-bus';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../stores/user/user-store';
import {
  CatalogueServer,
  eachTestWithServer,
  games,
  makeRepository,
  quiet,
  seriesItems,
  until,
} from '../../../../stores/test-harness';
import { StoreProvider } from '../../../store-context';
import { FavoriteScreen } from './favorites-screen';

/**
 * Assigned afresh for each test by the callback below, so makeStores() and the test bodies may
 * read it only while a test is running, not while the file loads.
 */
let server: CatalogueServer;
eachTestWithServer((bench) => ({ server } = bench), { cors: true });

// jsdom does no layout and reports 0 for both sizes, so every element is made to claim 390 by 844;
// code that measures its container then finds room for rows.
beforeAll(() => {
  for (const [name, value] of Object.entries({ clientWidth: 390, clientHeight: 844 })) {
    // The getter on HTMLElement.prototype shadows the one elements inherit from Element; it stays
    // in force for the whole file, as nothing restores it.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
  // Opening a card navigates to one of these two names, which the last test reads back from the
  // navigator.
  navigatorKey.setRouteNames([RouteNames.specificSeries, RouteNames.specificGame]);
});
// navigatorKey is one module-level object shared by the tests, so whatever a test opened is popped
// down to the root. The page is unmounted first, so it does not react to those pops.
afterEach(() => {
  cleanup();
  while (navigatorKey.canPop()) navigatorKey.pop();
});

/**
 * The stores share one bus and one signed-in repository, so a change announced by one can reach
 * the others. They are returned by name for the tests, and show() hands their values to
 * StoreProvider.
 */
function makeStores() {
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn: true });
  return {
    baseStore: new BaseStore(bus),
    userStore: new UserStore(repository, bus),
    gamesStore: new GamesStore(repository, bus, navigatorKey),
    seriesStore: new SeriesStore(repository, bus, navigatorKey),
    adsStore: new AdsStore(repository, bus),
  };
}

/**
 * Renders the page and returns once its heading is drawn and the server is quiet. The heading
 * appears only after a favourites list has answered, so a test that holds both lists back has to
 * render by itself. Passing the stores of an earlier call mounts the page again over the same
 * state.
 */
async function show(stores = makeStores()) {
  const view = render(
    <ThemeProvider theme={lightTheme}>
      <StoreProvider stores={Object.values(stores)}>
        <div style={{ height: 844 }}>
          <FavoriteScreen />
        </div>
      </StoreProvider>
    </ThemeProvider>,
  );
  await screen.findByRole('heading', { name: 'Избранное' });
  await quiet(server);
  return { ...stores, view };
}

/**
 * The accessible names of the rows in drawn order, ads included. Only rows present in the DOM are
 * seen; a list without rows gives [], while a missing list throws, which waitFor turns into
 * another try.
 */
const rowLabels = (tab: string) =>
  within(screen.getByRole('list', { name: tab }))
    .queryAllByRole('listitem')
    .map((row) => within(row).getByRole('button').getAttribute('aria-label'));

describe('FavoriteScreen', () => {
  it('draws a favourite game released tomorrow in colour, without "AAA", named by what it shows', async () => {
    const tomorrow = new Date();
    // setDate rolls over the end of a month, so 31 January plus one day becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    server.favoriteGames = [
      makeGame({
        id: 1,
        title: 'Скоро выйдет',
        isAaa: true,
        isFavorite: true,
        gameGenres: [makeGenre({ id: 1, name: 'Экшен' })],
        gamePlatformReleases: [makeRelease(formatDateTime(tomorrow), { name: 'PC' })],
      }),
    ];
    await show();
    // The name is the title, the release day in words and the platform; "AAA" is absent although
    // isAaa is set, since the page passes aaaMark={false}.
    const card = await screen.findByRole('button', { name: 'Скоро выйдет, Завтра, PC' });
    expect(within(card).getByText('Экшен')).toBeInTheDocument();
    expect(within(card).queryByText(/AAA/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('colourless-layer')).not.toBeInTheDocument();
    expect(within(card).getByRole('img', { name: 'PC' })).toBeInTheDocument();
  });

  // With 2 series the place after the third is never reached, so no ad row is expected. With 5,
  // the ad is the fourth row and "Серия 4" the fifth and last one expected in the DOM.
  it.each([
    [2, ['Серия 1', 'Серия 2']],
    [5, ['Серия 1', 'Серия 2', 'Серия 3', 'Реклама: Геймпад', 'Серия 4']],
  ])('lays out %i favourite series with the ad after the third', async (count, labels) => {
    server.favoriteSeries = seriesItems(count);
    server.ads = [makeAds({ id: 3, title: 'Геймпад' })];
    const { seriesStore, adsStore, userStore } = await show();
    // The ad and the user arrive through separate requests; both must be in their stores before
    // the rows are compared.
    await until(() => adsStore.ads.length === 1 && userStore.user !== undefined);
    await userEvent.click(screen.getByRole('tab', { name: 'Серии' }));
    expect(seriesStore.currentTabIndex).toBe(1);
    await waitFor(() => expect(rowLabels('Серии')).toEqual(labels));
  });

  it('shows only the loading view until a favourites list answers, whatever else does', async () => {
    // The series page's list answers first: it must not end the favourites page's wait.
    const held = [server.hold('/favorite'), server.hold('/favorite-series')];
    // The stores are made here because the test reads seriesStore while the page is still waiting.
    const stores = makeStores();
    render(
      <ThemeProvider theme={lightTheme}>
        <StoreProvider stores={Object.values(stores)}>
          <FavoriteScreen />
        </StoreProvider>
      </ThemeProvider>,
    );
    // One request is parked at each favourites address, so neither list can have answered when the
    // spinner is checked below.
    await waitFor(() => expect(held.map((h) => h.waiting)).toEqual([1, 1]));
    await waitFor(() => expect(stores.seriesStore.seriesList.settled).toBe(true));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Избранное' })).not.toBeInTheDocument();
    held.forEach((h) => h.release());
    expect(await screen.findByRole('heading', { name: 'Избранное' })).toBeInTheDocument();
  });

  it('jumps to the top on a tab change and opens on the stored tab next time', async () => {
    // Object.assign marks the same Game instances; spreading them into new objects would lose
    // their class.
    server.favoriteGames = games(6).map((g) => Object.assign(g, { isFavorite: true }));
    // The view is split off so that the remaining stores can be passed back to show() for the
    // second mount.
    const { view, ...stores } = await show();
    const list = screen.getByTestId('list-scroll');
    // An offset set by hand, so the return to 0 has something to undo.
    list.scrollTop = 400;
    await userEvent.click(screen.getByRole('tab', { name: 'Серии' }));
    expect(list.scrollTop).toBe(0);
    expect(stores.seriesStore.currentTabIndex).toBe(1);
    expect(
      screen.getByText(
        'В избранном пока нет серий. Откройте серию и нажмите «Добавить в избранное»',
      ),
    ).toBeInTheDocument();

    view.unmount();
    // A new mount over the old stores: the tab can only come from the index kept in seriesStore,
    // since component state went with the unmount.
    await show(stores);
    expect(screen.getByRole('tab', { name: 'Серии' })).toHaveAttribute('aria-selected', 'true');
    expect(
      screen.getByText(
        'В избранном пока нет серий. Откройте серию и нажмите «Добавить в избранное»',
      ),
    ).toBeInTheDocument();
  });

  it('says there are no favourite games, then no favourite series', async () => {
    await show();
    expect(
      screen.getByText('В избранном пока нет игр. Откройте игру и нажмите «Добавить в избранное»'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Серии' }));
    expect(
      screen.getByText(
        'В избранном пока нет серий. Откройте серию и нажмите «Добавить в избранное»',
      ),
    ).toBeInTheDocument();
  });

  it('says a tab could not be loaded and loads it again on "Повторить"', async () => {
    // Both failures are set before the stores exist, so the first load of each list meets them;
    // the retry further down gets the real answer.
    server.fail('/favorite', jsonReply({ message: 'boom' }, 500));
    server.fail('/favorite-series', jsonReply({ message: 'boom' }, 500));
    server.favoriteGames = games(1).map((g) => Object.assign(g, { isFavorite: true }));
    server.favoriteSeries = seriesItems(1);
    await show();
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    expect(
      screen.queryByText(
        'В избранном пока нет игр. Откройте игру и нажмите «Добавить в избранное»',
      ),
    ).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Only the start of the label is matched, because the release text follows the title.
    await waitFor(() => expect(rowLabels('Игры')[0]).toMatch(/^Игра 1,/));

    await userEvent.click(screen.getByRole('tab', { name: 'Серии' }));
    // Each tab keeps its own failure: the retry on the games tab has not reloaded the series.
    expect(screen.getByText('Ошибка загрузки серий')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(rowLabels('Серии')).toEqual(['Серия 1']));
  });

  it('opens a favourite game and a favourite series', async () => {
    server.favoriteGames = games(1).map((g) => Object.assign(g, { isFavorite: true }));
    server.favoriteSeries = seriesItems(1);
    const { gamesStore, seriesStore } = await show();
    await userEvent.click(screen.getByRole('button', { name: /^Игра 1,/ }));
    expect(gamesStore.selectedGame?.id).toBe(1);
    expect(navigatorKey.current.name).toBe(RouteNames.specificGame);
    // The page is rendered without a navigator host, so it stays mounted and only the navigator's
    // state changes; popping brings that back to the root before the series is opened.
    navigatorKey.pop();
    await userEvent.click(screen.getByRole('tab', { name: 'Серии' }));
    await userEvent.click(screen.getByRole('button', { name: 'Серия 1' }));
    expect(seriesStore.selectedSeries?.id).toBe(1);
    expect(navigatorKey.current.name).toBe(RouteNames.specificSeries);
  });
});
