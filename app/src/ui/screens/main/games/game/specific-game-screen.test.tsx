// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { darkTheme, lightTheme } from '../../../../../constants/app-theme';
import { RouteNames } from '../../../../../constants/route-names';
import { navigatorKey } from '../../../../../globals';
import { makeComment, makeGame, makeSeries, makeUser } from '../../../../../models/test-fixtures';
import { jsonReply } from '../../../../../data/network/testing/http-test-server';
import { Game } from '../../../../../models';
import { EventBus } from '../../../../../stores/event-bus';
import { GamesStore } from '../../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../../stores/user/user-store';
import {
  CatalogueServer,
  eachTestWithServer,
  makeRepository,
  quiet,
  until,
  type Notices,
} from '../../../../../stores/test-harness';
import { StoreProvider } from '../../../../store-context';
import { GameShareStore } from '../../../../../stores/ui/games/game-share-store';
import { DevShareSheet } from '../../../../../platform/share/share-sheet';
import { NavigatorHost } from '../../../../../utils/navigation/navigator-host';
import { SpecificSeriesScreen } from '../../series/item/specific-series-screen';
import { SpecificGameScreen } from './specific-game-screen';

/**
 * Both are replaced for each test by the callback below; notices lets a test assert that no error
 * was reported.
 */
let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench), { cors: true });

// Login is registered although the host in showGame() has no page for it: the sign-in test only
// looks at the navigator's current route.
beforeAll(() => {
  navigatorKey.setRouteNames([
    RouteNames.specificGame,
    RouteNames.specificSeries,
    RouteNames.login,
  ]);
});
// The tree goes first, then the shared navigator is emptied, so the next test starts from the root
// and not on this test's game page.
afterEach(() => {
  cleanup();
  while (navigatorKey.canPop()) navigatorKey.pop();
});

/**
 * A game with two comments and no series. The overrides are spread last, so even an explicit
 * undefined, as in { comments: undefined }, replaces the default.
 */
function fullGame(overrides: Partial<Game> = {}): Game {
  return makeGame({
    id: 1,
    title: 'Звёздный путь',
    isFavorite: false,
    comments: [
      makeComment({ id: 1, message: 'Жду!', user: makeUser({ id: 3, username: 'Борис' }) }),
      makeComment({ id: 2, message: 'Беру', createdAt: '2025-03-05 09:07:00' }),
    ],
    series: [],
    ...overrides,
  });
}

/** The game page (and the series page it opens) over real stores and a real test server. */
async function showGame(game: Game, { signedIn = true, theme = lightTheme } = {}) {
  // Set before the stores are made, because they start loading on construction and the wait below
  // expects exactly this one game.
  server.released = [game];
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn });
  const gamesStore = new GamesStore(repository, bus, navigatorKey);
  const seriesStore = new SeriesStore(repository, bus, navigatorKey);
  const userStore = new UserStore(repository, bus);
  // isLoggedIn stays undefined until the sign-in state is known; opening the page earlier could
  // show the wrong comment area.
  await until(
    () =>
      !gamesStore.loading && gamesStore.games.length === 1 && userStore.isLoggedIn !== undefined,
  );
  // Opened from the calendar: the list's game, without its comments.
  const listed = Game.fromJson(gamesStore.games[0].toJson());
  // Cleared on a copy made through JSON, so the record inside gamesStore keeps its comments and
  // the page has to obtain them itself.
  listed.comments = undefined;
  // The route is pushed before the first render, so the host mounts straight on the game page.
  // act() flushes any React work the store change causes.
  act(() => gamesStore.openGame(listed));
  render(
    <ThemeProvider theme={theme}>
      <StoreProvider
        stores={[
          gamesStore,
          seriesStore,
          userStore,
          new GameShareStore(repository, async () => new DevShareSheet()),
        ]}
      >
        <div style={{ height: 844 }}>
          <NavigatorHost
            navigator={navigatorKey}
            home={() => null}
            routes={{
              [RouteNames.specificGame]: SpecificGameScreen,
              [RouteNames.specificSeries]: SpecificSeriesScreen,
            }}
          />
        </div>
      </StoreProvider>
    </ThemeProvider>,
  );
  // Level 1 singles out the page's title from other headings that might contain the same text.
  await screen.findByRole('heading', { level: 1, name: game.title });
  // Every start-up request answered, so none of them lands in the next test.
  await quiet(server);
  return { gamesStore, seriesStore, userStore };
}

/**
 * Each row's text without separators: "Борис", "10 янв. 18:45" and "Жду!" read as "Борис10 янв.
 * 18:45Жду!". It throws when no list is drawn, so a game without comments needs queryByRole
 * instead.
 */
const comments = () =>
  within(screen.getByRole('list', { name: 'Комментарии' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('SpecificGameScreen', () => {
  it('fetches the comments of a game opened from a list and shows them with their count', async () => {
    await showGame(fullGame());
    expect(await screen.findByText('Комментариев ( 2 )')).toBeInTheDocument();
    // The second comment was created at "2025-03-05 09:07:00", which is shown as "5 мар. 09:07",
    // without the year and the seconds.
    expect(comments()).toEqual(['Борис10 янв. 18:45Жду!', 'Алиса5 мар. 09:07Беру']);
    // The character before "/images" must not be a slash, so an address joined with a double slash
    // fails here.
    expect(screen.getByRole('img', { name: 'Борис' })).toHaveAttribute(
      'src',
      expect.stringMatching(/[^/]\/images\/avatars\/7\.png$/),
    );
    // Exactly one request for the game: opening the page must not fetch it twice.
    expect(server.to('/games/1')).toHaveLength(1);
  });

  it('signed out: comments and their count; the favourite and the comment ask for a sign-in', async () => {
    await showGame(fullGame(), { signedIn: false });
    await screen.findByText('Комментариев ( 2 )');
    expect(comments()).toHaveLength(2);
    expect(screen.queryByRole('textbox', { name: 'Комментарий' })).not.toBeInTheDocument();
    expect(screen.getByText('Войдите в аккаунт, чтобы оставлять комментарии.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Добавить в избранное' }));
    const dialog = await screen.findByRole('dialog', { name: 'Нужен вход' });
    expect(dialog).toHaveTextContent('Войдите в аккаунт, чтобы добавлять в избранное.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    // The dialog may leave the DOM some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Добавить в избранное' })).toBeInTheDocument();

    // One tap from the comment line to the sign-in page, which comes back here.
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    // The arguments checked next are what tells the sign-in page to return here.
    expect(navigatorKey.current.name).toBe(RouteNames.login);
    expect(navigatorKey.current.arguments).toEqual({ returnBack: true });
    await quiet(server);
    // Checked once the server is quiet, so a request sent in spite of the missing sign-in would
    // have been counted.
    expect(server.to('/favorite/add/1')).toHaveLength(0);
    expect(notices.errors()).toEqual([]);
  });

  it.each([
    { cached: 'the whole record', comments: undefined, shown: 'Комментариев ( 2 )' },
    { cached: 'a record without comments', comments: null, shown: 'Комментарии не загружены' },
  ])('without the server, shows what $cached says, never a count of 0', async (c) => {
    // Infinity drops every attempt, so no retry can succeed and the page has only what the list
    // already delivered.
    server.fail('/games/1', { drop: true }, Infinity);
    // null is the table's mark for a list record without comments; undefined leaves fullGame() its
    // two. The page is opened without comments in both cases, so the 2 comes from the record in
    // the store.
    await showGame(c.comments === null ? fullGame({ comments: undefined }) : fullGame());
    expect(await screen.findByText(c.shown)).toBeInTheDocument();
    expect(screen.queryByText('Комментариев ( 0 )')).not.toBeInTheDocument();
  });

  it('shows the count 0 and no rows for a game without comments', async () => {
    // An empty array is a known count of 0, unlike undefined, which means the comments were not
    // loaded; the list element is left out altogether.
    await showGame(fullGame({ comments: [] }));
    expect(await screen.findByText('Комментариев ( 0 )')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Комментарии' })).not.toBeInTheDocument();
  });

  it.each([
    ['with a web site', 'https://example.com/star-road', ['Twitch', 'YouTube', 'Сайт']],
    ['without a web site', '', ['Twitch', 'YouTube']],
    ['with no web site at all', undefined, ['Twitch', 'YouTube']],
  ])('link row %s', async (_case, website, labels) => {
    await showGame(fullGame({ website }));
    // The search is limited to the parent of the Twitch button, so the page's other buttons do not
    // get into the comparison.
    const row = screen.getByRole('button', { name: 'Twitch' }).parentElement!;
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('hides the trailer button of a game without a trailer address', async () => {
    await showGame(fullGame({ youtube: '' }));
    expect(screen.queryByRole('button', { name: 'Трейлер' })).not.toBeInTheDocument();
    // afterEach runs only when the test is over, so the first page is unmounted by hand; otherwise
    // both would be in the document and the queries would see the two together.
    cleanup();
    await showGame(fullGame({ id: 2, youtube: 'https://youtu.be/dQw4w9WgXcQ' }));
    expect(screen.getByRole('button', { name: 'Трейлер' })).toBeInTheDocument();
  });

  it('flips the favourite label at once, before the server answers', async () => {
    const { gamesStore } = await showGame(fullGame());
    await screen.findByText('Комментариев ( 2 )');
    // With the answer held back, the new label and the entry in favoriteGames can only come from
    // the store's own immediate change.
    const held = server.hold('/favorite/add/1');
    await userEvent.click(screen.getByRole('button', { name: 'Добавить в избранное' }));
    expect(screen.getByRole('button', { name: 'Удалить из избранного' })).toBeInTheDocument();
    expect(gamesStore.favoriteGames.map((g) => g.id)).toEqual([1]);
    held.release();
    await userEvent.click(screen.getByRole('button', { name: 'Удалить из избранного' }));
    expect(screen.getByRole('button', { name: 'Добавить в избранное' })).toBeInTheDocument();
  });

  it("opens the page of the series tapped among two, with that series' games", async () => {
    // The game's series carry no games, while the server's records with the same ids do. "Игра B"
    // can therefore appear only if the page fetched series 6.
    const first = makeSeries({ id: 5, seriesName: 'Первая серия', games: undefined });
    const second = makeSeries({ id: 6, seriesName: 'Вторая серия', games: undefined });
    server.series = [
      makeSeries({
        id: 5,
        seriesName: 'Первая серия',
        games: [makeGame({ id: 50, title: 'Игра A' })],
      }),
      makeSeries({
        id: 6,
        seriesName: 'Вторая серия',
        games: [makeGame({ id: 60, title: 'Игра B' })],
      }),
    ];
    await showGame(fullGame({ series: [first, second] }));
    expect(screen.getByText(/^Серия:/)).toHaveTextContent('Серия: Первая серия Вторая серия');

    await userEvent.click(screen.getByRole('button', { name: 'Вторая серия' }));
    expect(navigatorKey.current.name).toBe(RouteNames.specificSeries);
    expect(await screen.findByRole('heading', { level: 1, name: 'Вторая серия' })).toBeVisible();
    expect(await screen.findByRole('button', { name: /^Игра B, / })).toBeInTheDocument();
    // Guards against opening the first series whichever one is tapped.
    expect(screen.queryByRole('button', { name: /^Игра A, / })).not.toBeInTheDocument();
  });

  it('has no series line for a game without series', async () => {
    // The other tests cover an empty array through fullGame(); here the field is missing entirely.
    await showGame(fullGame({ series: undefined }));
    expect(screen.queryByText(/^Серия:/)).not.toBeInTheDocument();
  });

  describe('comment input', () => {
    // Returns the field so that a test can check the same element after sending. userEvent.type
    // clicks it first, which gives it the focus that sending must take away.
    async function type(text: string) {
      const field = screen.getByRole('textbox', { name: 'Комментарий' });
      await userEvent.type(field, text);
      return field;
    }

    it('shows a comment at once, empties the field; a refused one comes back with the reason', async () => {
      await showGame(fullGame());
      await screen.findByText('Комментариев ( 2 )');
      // The request stays open until held.fail(), so everything checked before that is shown
      // without an answer from the server.
      const held = server.hold('/comments/create');
      const field = await type('  Отличная игра  ');
      await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));

      expect(field).toHaveValue('');
      // Sending blurs the active element, which closes an on-screen keyboard.
      expect(field).not.toHaveFocus();
      await screen.findByText('Комментариев ( 3 )');
      expect(comments()[2]).toContain('Отличная игра');
      // The message goes out trimmed: the two spaces typed on either side are gone.
      expect(server.to('/comments/create')[0].json).toEqual({
        game_id: 1,
        message: 'Отличная игра',
      });

      // The refusal takes the count from 3 back to 2. The text returns because the field is still
      // empty; something typed meanwhile would have been kept instead.
      held.fail(jsonReply({ message: 'Нельзя' }, 422));
      await screen.findByText('Комментариев ( 2 )');
      expect(comments().join()).not.toContain('Отличная игра');
      // Nothing typed is lost: the text is back in the field, the reason under it.
      await waitFor(() => expect(field).toHaveValue('Отличная игра'));
      expect(screen.getByText('Нельзя')).toBeInTheDocument();
      expect(field).toHaveAttribute('aria-invalid', 'true');
    });

    it('keeps a comment the server takes', async () => {
      await showGame(fullGame());
      await screen.findByText('Комментариев ( 2 )');
      await type('Беру на старте');
      await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
      await screen.findByText('Комментариев ( 3 )');
      await until(() => server.to('/comments/create').length === 1);
      // The count was already 3 before the server answered, so checking at once would prove
      // little; the pause gives a wrongful removal time to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.getByText('Комментариев ( 3 )')).toBeInTheDocument();
      expect(notices.errors()).toEqual([]);
    });

    it('sends nothing and shows nothing when send is pressed on an empty field', async () => {
      await showGame(fullGame());
      await screen.findByText('Комментариев ( 2 )');
      // Three spaces trim to an empty comment. The send button is enabled all the same, so the
      // click does reach the store.
      await type('   ');
      await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
      // A request that should not happen cannot be waited for, so it gets 50 ms to turn up before
      // the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.to('/comments/create')).toHaveLength(0);
      expect(screen.getByText('Комментариев ( 2 )')).toBeInTheDocument();
    });

    it('takes at most 255 characters', async () => {
      // Rendered in the dark theme, which also runs the dark branch of the send button's colour.
      await showGame(fullGame(), { theme: darkTheme });
      expect(screen.getByRole('textbox', { name: 'Комментарий' })).toHaveAttribute(
        'maxlength',
        '255',
      );
    });
  });
});
