// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { lightTheme } from '../../../../constants/app-theme';
import {
  jsonReply,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../../../data/network/testing/http-test-server';
import { LocalModule } from '../../../../di/modules/local-module';
import { navigatorKey } from '../../../../globals';
import { makeAds, makeGame, makeGenre, makePlatform } from '../../../../models/test-fixtures';
import { MemoryPreferenceStore } from '../../../../platform/preferences/preference-store';
import { EventBus } from '../../../../stores/event-bus';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { UserStore } from '../../../../stores/user/user-store';
import { StoreProvider } from '../../../store-context';
import { CalendarMonthStore } from '../../../../stores/ui/games/calendar-month-store';
import { GenresFilterScreen, PlatformsFilterScreen } from './game-filters-screen';
import { GamesScreen } from './games-screen';
import { cardName, cardTitle } from '../../../testing/card-name';

// The catalogue the test server answers with; each test sets what it needs.
interface Catalogue {
  /** The signed-in user's profile (GET /user). */
  user?: unknown;
  /**
   * 'fail' makes the server answer with status 500, which is a different case from an empty array:
   * that is a successful answer with nothing in it.
   */
  released: unknown[] | 'fail';
  coming: unknown[];
  genres: unknown[] | 'fail';
  platforms: unknown[] | 'fail';
  ads: unknown[];
}

/**
 * The responder reads this variable when a request arrives, not when the server is set up. A test
 * can therefore change a field between two requests, for example just before pressing "Повторить".
 */
let catalogue: Catalogue;
let server: TestServer;

/**
 * Cuts one page out of the list the way the API does, counting pages from 1. With 150 games and
 * 100 per page, page 2 is `slice(100, 200)`, which holds 50 games, and `pageCount` is 2. An empty
 * list gives a `pageCount` of 0, and a page past the end gives an empty `data`.
 */
function gamesPage(list: unknown[], query: URLSearchParams): Reply {
  const perPage = Number(query.get('per-page') ?? 100);
  const page = Number(query.get('page') ?? 1);
  return jsonReply({
    data: list.slice((page - 1) * perPage, page * perPage),
    _links: {},
    _meta: {
      totalCount: list.length,
      pageCount: Math.ceil(list.length / perPage),
      currentPage: page,
      perPage,
    },
  });
}

/**
 * Turns a catalogue field into a reply: status 500 for 'fail', the bare list otherwise. The games
 * do not go through here on success because they need the paged envelope.
 */
const failed = (list: unknown) => (list === 'fail' ? jsonReply({}, 500) : jsonReply(list));

beforeAll(async () => {
  // jsdom's XHR checks CORS, so the server allows any origin.
  server = await startTestServer({ cors: true });
  // One server and one responder serve the whole file; what differs between tests is the
  // catalogue.
  server.respond(({ path, query }) => {
    switch (path) {
      case '/games': {
        // Any mode other than `future` gets the released games, so both tabs are served from this
        // single path.
        const list = query.get('mode') === 'future' ? catalogue.coming : catalogue.released;
        return list === 'fail' ? jsonReply({}, 500) : gamesPage(list, query);
      }
      case '/meta/genres':
        return failed(catalogue.genres);
      case '/meta/platforms':
        return failed(catalogue.platforms);
      case '/advertising':
        return jsonReply(catalogue.ads);
      case '/user':
        // Without a profile in the catalogue the request fails, so a test that needs a signed-in
        // user's data has to set `user` itself.
        return catalogue.user ? jsonReply(catalogue.user) : jsonReply({}, 500);
      default:
        // An unexpected path fails with 500 instead of leaving the request waiting.
        return jsonReply({}, 500);
    }
  });
  // jsdom does no layout, so a phone-sized viewport is faked for every element; the list needs it
  // to decide which rows to draw.
  for (const [name, value] of Object.entries({ clientWidth: 390, clientHeight: 844 })) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => server.close());

/**
 * The `title` parameter of the recorded game requests; a request sent without that parameter
 * contributes `null`.
 */
const titles = () => server.to('/games').map((request) => request.query.get('title'));

/**
 * Gives each set of stores its own database name, so games cached by one test cannot show up in
 * another.
 */
let dbCount = 0;
// A fresh catalogue for each test, since tests overwrite its fields. The fixtures are turned into
// JSON because they travel through the real network layer. Four released games are enough for the
// ad to fall between the third and the fourth.
beforeEach(() => {
  catalogue = {
    released: [1, 2, 3, 4].map((id) =>
      makeGame({ id, title: `Игра ${id}`, gamePlatformReleases: [] }).toJson(),
    ),
    coming: [makeGame({ id: 50, title: 'Будущая игра', gamePlatformReleases: [] }).toJson()],
    genres: [
      makeGenre({ id: 1, name: 'Экшен' }).toJson(),
      makeGenre({ id: 2, name: 'RPG' }).toJson(),
    ],
    platforms: [makePlatform({ id: 1, name: 'PC' }).toJson()],
    ads: [makeAds({ id: 8, title: 'Новая игра' }).toJson()],
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the real stores over a real repository, with just the server address, database name and
 * preferences replaced. The stores share one repository and one event bus, and the month store
 * gets the same games store the screens use; separate instances would not see each other's
 * changes.
 */
function buildStores(preferences: Record<string, string> = {}) {
  const repository = new LocalModule({
    apiBaseUrl: server.baseUrl,
    databaseName: `games-screens-${++dbCount}`,
    openPreferences: async () => new MemoryPreferenceStore(preferences),
  }).provideRepository();
  const bus = new EventBus();
  const baseStore = new BaseStore(bus);
  const userStore = new UserStore(repository, bus);
  const gamesStore = new GamesStore(repository, bus, navigatorKey);
  const adsStore = new AdsStore(repository, bus);
  const calendarMonthStore = new CalendarMonthStore(repository, bus, gamesStore);
  return { baseStore, userStore, gamesStore, adsStore, calendarMonthStore };
}

/**
 * Returns the stores along with rendering, so a test can check the state behind the screen as well
 * as what is drawn. Preferences go in before the stores are built, which is how a test starts with
 * a saved token.
 */
function show(Screen: ComponentType, preferences?: Record<string, string>) {
  const stores = buildStores(preferences);
  render(
    <ThemeProvider theme={lightTheme}>
      <StoreProvider
        stores={[
          stores.baseStore,
          stores.userStore,
          stores.gamesStore,
          stores.adsStore,
          stores.calendarMonthStore,
        ]}
      >
        <div style={{ height: 844 }}>
          <Screen />
        </div>
      </StoreProvider>
    </ThemeProvider>,
  );
  return stores;
}

describe('GamesScreen', () => {
  it('shows only the loading view, then the header and the cards with the ad after the third', async () => {
    show(GamesScreen);
    // Checked right after the render, with no waiting, while the first answer cannot have arrived
    // yet. The header is expected to be absent too, not just the cards.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Календарь релизов')).not.toBeInTheDocument();

    expect(await screen.findByRole('button', { name: cardName('Игра 1') })).toBeInTheDocument();
    expect(screen.getByText('Календарь релизов')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Все платформы' })).toBeInTheDocument();
    // The ad comes from a request of its own and may arrive after the games, so the labels are
    // read again until it is among them. The order is compared afterwards on the labels of that
    // successful attempt.
    const rows = await waitFor(() => {
      const labels = within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((row) => cardTitle(within(row).getByRole('button').getAttribute('aria-label')));
      expect(labels).toContain('Реклама: Новая игра');
      return labels;
    });
    expect(rows).toEqual(['Игра 1', 'Игра 2', 'Игра 3', 'Реклама: Новая игра', 'Игра 4']);
  });

  it('says loading failed with "Повторить", which loads the list again', async () => {
    catalogue.released = 'fail';
    show(GamesScreen);
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    expect(screen.queryByText('Нет игр с указанными параметрами')).not.toBeInTheDocument();

    // Set before the press, so the retry is the first request to see it. The new title proves that
    // the row comes from the second answer.
    catalogue.released = [
      makeGame({ id: 7, title: 'Вернулась', gamePlatformReleases: [] }).toJson(),
    ];
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('button', { name: cardName('Вернулась') })).toBeInTheDocument();
    expect(screen.queryByText('Ошибка загрузки игр')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
  });

  // The failure must be forgotten once a request succeeds, even when that success brings no games:
  // otherwise the error text would stay on a list that is simply empty.
  it('says no games match once a retry succeeds empty after a failure', async () => {
    catalogue.released = 'fail';
    show(GamesScreen);
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    catalogue.released = [];
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Нет игр с указанными параметрами')).toBeInTheDocument();
    expect(screen.queryByText('Ошибка загрузки игр')).not.toBeInTheDocument();
  });

  it('keeps the rows when a further page fails, says so below them, and loads it on "Повторить"', async () => {
    // 150 games need two pages of 100, so the second page can fail while the first has already
    // been drawn.
    catalogue.released = Array.from({ length: 150 }, (_, i) =>
      makeGame({ id: i + 1, title: `Игра ${i + 1}`, gamePlatformReleases: [] }).toJson(),
    );
    // Matches page 2 of the released games and leaves page 1 alone. The later retry succeeds
    // without any change here, so the failure is used up by one request.
    server.fail({ path: '/games', query: { mode: 'publish', page: '2' } });
    // The server lives across tests, so the pages already requested are counted first and cut off
    // in the comparison below.
    const earlier = server.pages('/games', { mode: 'publish' }).length;
    const { gamesStore } = show(GamesScreen);
    await screen.findByRole('button', { name: cardName('Игра 1') });
    const scroller = screen.getByTestId('list-scroll');
    // The first page gives 101 rows, 100 games and the ad, so the content is 150 + 101 * 205 =
    // 20,855 px high.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 150 + 101 * 205 });
    act(() => {
      // 101 * 205 - 844 = 19,861. That leaves 20,855 - 19,861 - 844 = 150 px below the viewport,
      // under the 500 px limit at which the list asks for the next page.
      scroller.scrollTop = 101 * 205 - 844;
      fireEvent.scroll(scroller);
    });
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    // A failed further page leaves the first 100 games in the store; the error is an addition
    // below the rows, not a replacement for them.
    expect(gamesStore.games).toHaveLength(100);

    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(gamesStore.games).toHaveLength(150));
    // A length of 150 alone would also fit a page added twice and cut short, so the ids are
    // checked for duplicates as well.
    expect(new Set(gamesStore.games.map((g) => g.id)).size).toBe(150);
    // Page 1 is requested once and page 2 twice: the retry repeats the failed page and does not
    // start over from the beginning.
    expect(server.pages('/games', { mode: 'publish' }).slice(earlier)).toEqual([1, 2, 2]);
    expect(screen.queryByText('Ошибка загрузки игр')).not.toBeInTheDocument();
  });

  // Unlike a failed further page, a failed first page of a new search must clear the list, because
  // the rows on screen belong to the previous query and would pass for its results.
  it('drops the old rows when the first page of a new search fails', async () => {
    show(GamesScreen);
    await screen.findByRole('button', { name: cardName('Игра 1') });
    server.fail({ path: '/games', query: { mode: 'publish', title: 'ab' } });
    await userEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await userEvent.type(await screen.findByRole('searchbox', { name: 'Поиск по играм' }), 'ab');
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: cardName('Игра 1') })).not.toBeInTheDocument();
  });

  it('says no games match when the answer is empty', async () => {
    catalogue.released = [];
    show(GamesScreen);
    expect(await screen.findByText('Нет игр с указанными параметрами')).toBeInTheDocument();
  });

  // The coming game is looked up without waiting after the tap, so its list has to be loaded by
  // then and not first requested when the tab opens.
  it('keeps the tab in the store and shows the coming games', async () => {
    const { gamesStore } = show(GamesScreen);
    await screen.findByRole('button', { name: cardName('Игра 1') });
    await userEvent.click(screen.getByRole('tab', { name: 'Будущие' }));
    expect(gamesStore.currentTabIndex).toBe(1);
    expect(screen.getByRole('button', { name: cardName('Будущая игра') })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: cardName('Игра 1') })).not.toBeInTheDocument();
  });

  // The route is pushed without an argument, so the game page depends entirely on the store's
  // selection. Both halves are checked: a push without the selection would leave that page on its
  // loading view.
  it('opens a game after selecting it in the store', async () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const { gamesStore } = show(GamesScreen);
    await userEvent.click(await screen.findByRole('button', { name: cardName('Игра 2') }));
    expect(gamesStore.selectedGame?.id).toBe(2);
    expect(push).toHaveBeenCalledWith('/games/specific_game');
  });

  // The search text has three states: `undefined` while search is closed, an empty string once the
  // field is open, and the trimmed text after typing. The first press of the cross goes from 'ab'
  // to the empty string and the second from there to `undefined`, which brings the title back.
  it('searches by the trimmed text; the cross first empties the field, then closes search', async () => {
    const { gamesStore } = show(GamesScreen);
    await screen.findByRole('button', { name: cardName('Игра 1') });
    await userEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(gamesStore.gamesSearchStore.search).toBe('');
    const field = await screen.findByRole('searchbox', { name: 'Поиск по играм' });
    await userEvent.type(field, ' ab');
    expect(gamesStore.gamesSearchStore.search).toBe('ab');
    // Waits for the request itself, since the store's text may change before the server is asked.
    await waitFor(() => expect(titles()).toContain('ab'));

    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(screen.getByRole('searchbox', { name: 'Поиск по играм' })).toHaveValue('');
    expect(gamesStore.gamesSearchStore.search).toBe('');

    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(gamesStore.gamesSearchStore.search).toBeUndefined();
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    expect(screen.getByText('Календарь релизов')).toBeInTheDocument();
  });

  it('shows no ad row when the user may not see ads', async () => {
    // Ads are there; the signed-in user's profile turns them off.
    catalogue.user = { id: 1, email: 'a@b.c', username: 'Алиса', is_advertising: false };
    // The saved token makes the user store start signed in, and the profile from the catalogue is
    // then what turns ads off.
    const { userStore, adsStore } = show(GamesScreen, { auth_token: 'token' });
    await screen.findByRole('button', { name: cardName('Игра 4') });
    await waitFor(() => expect(userStore.user?.adsDisabled).toBe(true));
    // Waits until the ad has really loaded. Without this the missing ad row would prove nothing,
    // because it would also be missing while the request was still running.
    await waitFor(() => expect(adsStore.ads).toHaveLength(1));
    expect(screen.queryByRole('button', { name: /^Реклама/ })).not.toBeInTheDocument();
    // Four games and no fifth row: the slot itself is gone, not just its content.
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(4);
  });
});

describe('filter screens', () => {
  // The catch-all row stands for an empty selection and is not a genre with an id. Tapping RPG
  // selects id 2 and unchecks it; tapping it again after Экшен was added clears both genres and
  // checks it once more.
  it('checks only the catch-all row while nothing is selected, and moves the check on taps', async () => {
    const { gamesStore } = show(GenresFilterScreen);
    expect(screen.getByRole('heading', { name: 'Жанры' })).toBeInTheDocument();
    const rpg = await screen.findByRole('checkbox', { name: 'RPG' });
    const all = screen.getByRole('checkbox', { name: 'Все жанры' });
    expect(all).toBeChecked();
    expect(rpg).not.toBeChecked();

    await userEvent.click(rpg);
    expect(screen.getByRole('checkbox', { name: 'RPG' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Все жанры' })).not.toBeChecked();
    expect(gamesStore.gameFiltersStore.selectedGenres.toArray().map((g) => g.id)).toEqual([2]);

    await userEvent.click(screen.getByRole('checkbox', { name: 'Экшен' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Все жанры' }));
    expect(gamesStore.gameFiltersStore.isGenresFiltersEmpty).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Все жанры' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'RPG' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Экшен' })).not.toBeChecked();
  });

  it('lists the platforms under "Все платформы"', async () => {
    const { gamesStore } = show(PlatformsFilterScreen);
    expect(screen.getByRole('heading', { name: 'Платформы' })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('checkbox', { name: 'PC' }));
    // The selection is looked up by the platform's id, 1 for PC in the default catalogue, and not
    // by its name.
    expect(gamesStore.gameFiltersStore.selectedPlatforms.hasId(1)).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Все платформы' })).not.toBeChecked();
  });

  it('goes back with the back control', async () => {
    // The spy replaces the real `pop`, so the test sees the call without any navigation taking
    // place.
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    show(GenresFilterScreen);
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(pop).toHaveBeenCalledOnce();
  });

  // Both filter screens are run through both ways of having no rows. An empty answer and a failed
  // one have different texts, and in neither case may the catch-all row appear, since there would
  // be nothing under it to choose.
  it.each([
    ['genres', 'empty', GenresFilterScreen, 'Жанров не найдено', 'Все жанры'],
    ['platforms', 'empty', PlatformsFilterScreen, 'Платформ не найдено', 'Все платформы'],
    ['genres', 'fail', GenresFilterScreen, 'Не удалось загрузить список жанров', 'Все жанры'],
    [
      'platforms',
      'fail',
      PlatformsFilterScreen,
      'Не удалось загрузить список платформ',
      'Все платформы',
    ],
  ] as const)(
    '%s answered %s: says the text and has no catch-all row',
    async (key, answer, Screen, text, catchAll) => {
      // `as const` on the table keeps `key` to the two literal field names, which lets it index
      // the catalogue with its type checked.
      catalogue[key] = answer === 'fail' ? 'fail' : [];
      show(Screen);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('checkbox', { name: catchAll })).not.toBeInTheDocument();
      // "Повторить" belongs to the failure alone, where another request may help. `queryAllByRole`
      // gives an empty array when nothing matches, so one assertion covers both counts, 0 and 1.
      expect(screen.queryAllByRole('button', { name: 'Повторить' })).toHaveLength(
        answer === 'fail' ? 1 : 0,
      );
    },
  );

  it('loads a failed genre list again on "Повторить"', async () => {
    catalogue.genres = 'fail';
    show(GenresFilterScreen);
    await screen.findByText('Не удалось загрузить список жанров');
    catalogue.genres = [makeGenre({ id: 3, name: 'Гонки' }).toJson()];
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('checkbox', { name: 'Гонки' })).toBeInTheDocument();
    // After the reload the catch-all row is back and checked: the failed load left no selection
    // behind.
    expect(screen.getByRole('checkbox', { name: 'Все жанры' })).toBeChecked();
  });
});
