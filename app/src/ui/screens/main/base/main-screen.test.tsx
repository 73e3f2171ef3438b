// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { darkTheme } from '../../../../constants/app-theme';
import type { Repository } from '../../../../data/repository/repository';
import { navigatorKey } from '../../../../globals';
import { User } from '../../../../models';
import { EventBus } from '../../../../stores/event-bus';
import { BaseStore } from '../../../../stores/ui/base-store';
import { UserStore } from '../../../../stores/user/user-store';
import { LoginEvent } from '../../../../models/events/events';
import { UrlHelper } from '../../../../utils/navigation/url';
import { StoreProvider } from '../../../store-context';
import { MainScreen } from './main-screen';
import appPackage from '../../../../../package.json';

// The calendar page has its own tests; here it only has to show which page is up.
vi.mock('../games/games-screen', () => ({ GamesScreen: () => <h1>Страница календаря</h1> }));
// Vitest hoists vi.mock above the imports, so the stubs are in place before MainScreen pulls in
// its pages. Their headings are what the tests look for.
vi.mock('../hub/hub-screen', () => ({ HubScreen: () => <h1>В центре внимания</h1> }));
vi.mock('../series/series-screen', () => ({ SeriesScreen: () => <h1>Серии</h1> }));
vi.mock('../favorites/favorites-screen', () => ({ FavoriteScreen: () => <h1>Избранное</h1> }));

/** The session part of the repository: a saved-token flag and a profile. */
function sessionRepository(signedIn: boolean, user: User = new User()) {
  // One object shared by the fake's methods and the caller: after logout, a later isLoggedIn call
  // answers false.
  const state = { signedIn, logouts: 0 };
  const repo = {
    isLoggedIn: async () => state.signedIn,
    fetchUser: async () => user,
    logout: async () => {
      state.logouts++;
      state.signedIn = false;
    },
    sendPushToken: async () => true,
  };
  // The cast goes through unknown because the object carries just the four session methods.
  return { repo: repo as unknown as Repository, state };
}

/**
 * Both stores get the same bus, so an event fired by a test can reach either of them. It returns
 * only after the session check has answered, so tests start from a settled page choice.
 */
async function renderMain(signedIn: boolean, user?: User) {
  const bus = new EventBus();
  const baseStore = new BaseStore(bus);
  const userStore = new UserStore(sessionRepository(signedIn, user).repo, bus);
  render(
    <StoreProvider stores={[baseStore, userStore]}>
      <ThemeProvider theme={darkTheme}>
        <MainScreen />
      </ThemeProvider>
    </StoreProvider>,
  );
  // Before the answer isLoggedIn is undefined, which equals neither true nor false, so this can't
  // pass too early even for a signed-out user.
  await waitFor(() => expect(userStore.isLoggedIn).toBe(signedIn));
  return { bus, baseStore, userStore };
}

/** The drawer is fetched on first opening, so it may take a moment to appear. */
async function openDrawer(baseStore: BaseStore) {
  // Takes the same path as a page's menu button: the flag triggers MainScreen's reaction, which
  // opens the drawer.
  act(() => baseStore.setMenuExpand(true));
  return screen.findByRole('navigation', { name: 'Меню' });
}

/**
 * Kept in the order of the drawer's rows, since it is compared with toEqual.
 */
const ALWAYS = [
  'Календарь релизов',
  'Новости',
  'Серии',
  'Скидки/Акции/Раздачи',
  'Чат (Discord)',
  'Настройки',
  'Лицензионное соглашение',
  'Политика конфиденциальности',
];
const SIGNED_IN_ONLY = ['В центре внимания', 'Избранное', 'Выйти'];

/**
 * Rows that open links are buttons too, as are the profile header and the sign-in button, so they
 * appear here as well, in document order.
 */
function rowTexts(drawer: HTMLElement): string[] {
  return within(drawer)
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '');
}

let restoreOpener: (() => void) | undefined;
/**
 * The opener closes over this array, so it is emptied in place and never replaced.
 */
const opened: string[] = [];

beforeEach(() => {
  opened.length = 0;
  // setOpener hands back a function that undoes the replacement; afterEach calls it so the fake
  // doesn't outlast the test.
  restoreOpener = UrlHelper.setOpener({
    canOpen: async () => true,
    open: async (address) => void opened.push(address),
  });
  // The two routes that the drawer's sign-in button and header push by name.
  navigatorKey.setRouteNames(['/login', '/profile']);
});

afterEach(() => {
  cleanup();
  restoreOpener?.();
  // navigatorKey is shared by the tests in this module, so a route or overlay left by one would
  // show up in the next. The loop ends when pop reports that nothing was left to take.
  while (navigatorKey.pop()) {
    // back to home for the next test
  }
});

describe('MainScreen page choice', () => {
  it('waits for the session check before it picks the default page', async () => {
    // Filled in when the store calls isLoggedIn, because a promise's executor runs at once. The
    // test then decides when the session check ends.
    let answer: (signedIn: boolean) => void = () => {};
    const repo = {
      ...sessionRepository(true).repo,
      isLoggedIn: () => new Promise<boolean>((resolve) => (answer = resolve)),
    } as unknown as Repository;
    const bus = new EventBus();
    // Rendered by hand because renderMain waits for the very answer this test is holding back.
    render(
      <StoreProvider stores={[new BaseStore(bus), new UserStore(repo, bus)]}>
        <ThemeProvider theme={darkTheme}>
          <MainScreen />
        </ThemeProvider>
      </StoreProvider>,
    );
    // A real pause, long enough for a wrongly chosen default page to render. The blank placeholder
    // has no heading, so finding none proves that no page was picked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('heading')).toBeNull();

    // With nothing chosen and the answer true, choosePage returns the hub.
    act(() => answer(true));
    expect(await screen.findByRole('heading', { name: 'В центре внимания' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Страница календаря' })).toBeNull();
  });

  it('shows the calendar to a signed-out user with nothing chosen', async () => {
    await renderMain(false);
    expect(screen.getByRole('heading', { name: 'Страница календаря' })).toBeTruthy();
  });

  it('shows the hub to a signed-in user, and the chosen page once one is chosen', async () => {
    const { baseStore } = await renderMain(true);
    // The hub is fetched on first use.
    expect(await screen.findByRole('heading', { name: 'В центре внимания' })).toBeTruthy();
    // From here the choice outranks the session: choosePage returns a non-empty current page
    // before it looks at isLoggedIn.
    act(() => baseStore.setCurrentPage('donation'));
    // The donation page is fetched on first use.
    expect(await screen.findByRole('heading', { name: 'Донат' })).toBeTruthy();
    expect(screen.getByTitle('Донат').getAttribute('src')).toMatch(/\/donation$/);
  });

  it('keeps the chosen page on sign-out and clears the choice on sign-in', async () => {
    const { baseStore, userStore, bus } = await renderMain(true);
    act(() => baseStore.setCurrentPage('favorites'));
    // Signing out leaves the current page alone, so the favorites page stays up although its row
    // is gone from the drawer.
    await act(() => userStore.logout());
    expect(userStore.isLoggedIn).toBe(false);
    expect(
      await screen.findByRole('heading', { name: 'Избранное' }, { timeout: 5000 }),
    ).toBeTruthy();
    expect(rowTexts(await openDrawer(baseStore))).not.toContain('Избранное');
    act(() => void navigatorKey.pop());
    // Waits for the closing transition to remove the drawer. While it is open, MUI hides the rest
    // of the app from the accessibility tree, and the role query for the heading below would miss
    // it.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Меню' })).toBeNull());

    // If "favorites" were still chosen, choosePage would return it again, so the hub heading shows
    // that the sign-in cleared the choice.
    act(() => bus.fire(new LoginEvent()));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'В центре внимания' })).toBeTruthy(),
    );
  });
});

describe('donation page', () => {
  it('opens the drawer from its menu button, drawn in the dark theme text colour', async () => {
    const { baseStore } = await renderMain(false);
    act(() => baseStore.setCurrentPage('donation'));
    await screen.findByRole('heading', { name: 'Донат' });
    // The button and the drawer's navigation share the name "Меню"; the role is what tells them
    // apart.
    const menu = screen.getByRole('button', { name: 'Меню' });
    expect(getComputedStyle(menu).color).toBe('rgb(255, 255, 255)');
    await userEvent.click(menu);
    expect(await screen.findByRole('navigation', { name: 'Меню' })).toBeTruthy();
  });
});

describe('MainScreen drawer', () => {
  it('opens on the BaseStore request and resets the request', async () => {
    const { baseStore } = await renderMain(false);
    expect(screen.queryByRole('navigation', { name: 'Меню' })).toBeNull();
    await openDrawer(baseStore);
    // The flag has to fall back to false, because the reaction fires on changes only: a second
    // request for true would otherwise go unnoticed.
    expect(baseStore.menuExpanded).toBe(false);
  });

  it('shows signed-out users the public rows and the sign-in button', async () => {
    const { baseStore } = await renderMain(false);
    const drawer = await openDrawer(baseStore);
    // An exact comparison, so an extra or misplaced row fails too. The sign-in button comes last
    // because it sits below the list.
    expect(rowTexts(drawer)).toEqual([...ALWAYS, 'Авторизоваться']);
    expect(within(drawer).queryByText(SIGNED_IN_ONLY[0])).toBeNull();
  });

  it.each([false, true])(
    'shows the version from package.json at its foot (signed in: %s)',
    async (signedIn) => {
      const { baseStore } = await renderMain(signedIn);
      const drawer = await openDrawer(baseStore);
      // Compares the APP_VERSION shown by the drawer with the package file itself, so the two
      // can't drift apart.
      expect(within(drawer).getByText(`Версия ${appPackage.version}`)).toBeTruthy();
    },
  );

  it('shows signed-in users every row in order, with the header and without the sign-in button', async () => {
    const { baseStore } = await renderMain(true);
    const drawer = await openDrawer(baseStore);
    // The fake's default user has no name set, hence the placeholder in the header row.
    expect(rowTexts(drawer)).toEqual([
      'Безымянный игрок',
      'В центре внимания',
      'Календарь релизов',
      'Новости',
      'Серии',
      'Избранное',
      'Скидки/Акции/Раздачи',
      'Чат (Discord)',
      'Настройки',
      'Лицензионное соглашение',
      'Политика конфиденциальности',
      'Выйти',
    ]);
  });

  it("shows the user's name once the profile has come", async () => {
    const user = new User();
    user.username = 'Алиса';
    user.photo = '/pictures/avatars/1.svg';
    const { baseStore } = await renderMain(true, user);
    const drawer = await openDrawer(baseStore);
    // The drawer may appear before fetchUser has resolved, showing the placeholder first, so the
    // name is awaited.
    await waitFor(() => expect(within(drawer).getByText('Алиса')).toBeTruthy());
  });

  it('header row: the avatar from the server root, and a tap opens the profile', async () => {
    const user = new User();
    user.username = 'Алиса';
    user.photo = '/pictures/avatars/1.svg';
    const { baseStore } = await renderMain(true, user);
    const drawer = await openDrawer(baseStore);
    // The avatar has an empty alt, so the button's accessible name is the user's name alone.
    const header = await within(drawer).findByRole('button', { name: 'Алиса' });
    expect(header.querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:8080/pictures/avatars/1.svg',
    );
    await userEvent.click(header);
    // The header closes the drawer before it pushes, so the profile route ends up current and
    // isn't popped by the closing.
    expect(navigatorKey.current.name).toBe('/profile');
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Меню' })).toBeNull());
  });

  it('changes the page through a row and closes the drawer', async () => {
    const user = userEvent.setup();
    const { baseStore } = await renderMain(false);
    const drawer = await openDrawer(baseStore);
    await user.click(within(drawer).getByRole('button', { name: 'Серии' }));
    expect(baseStore.currentPage).toBe('series');
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Меню' })).toBeNull());
    // The heading role separates the page from the drawer row of the same text. The timeout is
    // raised above the library's one-second default to leave time for the page to load.
    expect(await screen.findByRole('heading', { name: 'Серии' }, { timeout: 5000 })).toBeTruthy();
  });

  it('opens site links outside the app and closes the drawer', async () => {
    const user = userEvent.setup();
    const { baseStore } = await renderMain(false);
    await user.click(
      within(await openDrawer(baseStore)).getByRole('button', {
        name: 'Политика конфиденциальности',
      }),
    );
    // launchURL runs asynchronously after the tap, so the address isn't there yet when click
    // returns.
    await waitFor(() => expect(opened).toEqual(['http://localhost:8080/privacy-policy/policy']));
    await user.click(
      within(await openDrawer(baseStore)).getByRole('button', { name: 'Лицензионное соглашение' }),
    );
    // Addresses pile up within a test, so the second link is at index 1.
    await waitFor(() =>
      expect(opened[1]).toBe('http://localhost:8080/privacy-policy/license-agreement'),
    );
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Меню' })).toBeNull());
  });

  it('sends a signed-out user to the sign-in route', async () => {
    const user = userEvent.setup();
    const { baseStore } = await renderMain(false);
    await user.click(
      within(await openDrawer(baseStore)).getByRole('button', { name: 'Авторизоваться' }),
    );
    // Can be read straight after the click, since the handler closes the drawer and pushes the
    // route in one go.
    expect(navigatorKey.current.name).toBe('/login');
  });

  it('signs out through "Выйти"', async () => {
    const user = userEvent.setup();
    const { baseStore, userStore } = await renderMain(true);
    await user.click(within(await openDrawer(baseStore)).getByRole('button', { name: 'Выйти' }));
    // The row starts logout without awaiting it, so the test has to wait for the store before it
    // opens the drawer again.
    await waitFor(() => expect(userStore.isLoggedIn).toBe(false));
    expect(rowTexts(await openDrawer(baseStore))).toContain('Авторизоваться');
  });

  it('is closed by the back action before any route is popped', async () => {
    const { baseStore } = await renderMain(false);
    await openDrawer(baseStore);
    act(() => void navigatorKey.handleBack());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Меню' })).toBeNull());
    // Just the home route remains: back was spent on the overlay and the stack wasn't touched.
    expect(navigatorKey.stack).toHaveLength(1);
  });
});
