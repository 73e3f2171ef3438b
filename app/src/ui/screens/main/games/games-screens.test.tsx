// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { lightTheme } from '../../../../constants/app-theme';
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
import { GenresFilterScreen, PlatformsFilterScreen } from './game-filters-screen';
import { GamesScreen } from './games-screen';

// The catalogue the test server answers with; each test sets what it needs.
interface Catalogue {
  released: unknown[] | 'fail';
  coming: unknown[];
  genres: unknown[] | 'fail';
  platforms: unknown[] | 'fail';
  ads: unknown[];
}

let catalogue: Catalogue;
let titles: (string | null)[];
let server: Server;
let baseUrl: string;

function gamesPage(data: unknown[]) {
  return {
    data,
    _links: {},
    _meta: { totalCount: data.length, pageCount: 1, currentPage: 1, perPage: 100 },
  };
}

beforeAll(async () => {
  // A real server on a free port; jsdom's XHR checks CORS, so it allows any origin.
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    let body: unknown = 'fail';
    if (url.pathname === '/v3/games') {
      titles.push(url.searchParams.get('title'));
      const mode = url.searchParams.get('mode');
      const list = mode === 'future' ? catalogue.coming : catalogue.released;
      body = list === 'fail' ? 'fail' : gamesPage(list);
    } else if (url.pathname === '/v3/meta/genres') body = catalogue.genres;
    else if (url.pathname === '/v3/meta/platforms') body = catalogue.platforms;
    else if (url.pathname === '/v3/advertising') body = catalogue.ads;
    if (body === 'fail')
      return res.writeHead(500, { 'Content-Type': 'application/json' }).end('{}');
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3`;
  for (const [name, value] of Object.entries({ clientWidth: 390, clientHeight: 844 })) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let dbCount = 0;
beforeEach(() => {
  titles = [];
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

function buildStores() {
  const repository = new LocalModule({
    apiBaseUrl: baseUrl,
    databaseName: `games-screens-${++dbCount}`,
    openPreferences: async () => new MemoryPreferenceStore(),
  }).provideRepository();
  const bus = new EventBus();
  const baseStore = new BaseStore(bus);
  const userStore = new UserStore(repository, bus);
  const gamesStore = new GamesStore(repository, bus);
  const adsStore = new AdsStore(repository, bus);
  return { baseStore, userStore, gamesStore, adsStore };
}

function show(Screen: ComponentType) {
  const stores = buildStores();
  render(
    <ThemeProvider theme={lightTheme}>
      <StoreProvider
        stores={[stores.baseStore, stores.userStore, stores.gamesStore, stores.adsStore]}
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
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Календарь релизов')).not.toBeInTheDocument();

    expect(await screen.findByRole('button', { name: 'Игра 1' })).toBeInTheDocument();
    expect(screen.getByText('Календарь релизов')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Все платформы' })).toBeInTheDocument();
    const rows = await waitFor(() => {
      const labels = within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((row) => within(row).getByRole('button').getAttribute('aria-label'));
      expect(labels).toContain('Реклама: Новая игра');
      return labels;
    });
    expect(rows).toEqual(['Игра 1', 'Игра 2', 'Игра 3', 'Реклама: Новая игра', 'Игра 4']);
  });

  it('says loading failed when the released games could not be loaded', async () => {
    catalogue.released = 'fail';
    show(GamesScreen);
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    expect(screen.queryByText('Нет игр с указанными параметрами')).not.toBeInTheDocument();
  });

  it('says no games match once a later load succeeds empty after a failure', async () => {
    catalogue.released = 'fail';
    const { gamesStore } = show(GamesScreen);
    expect(await screen.findByText('Ошибка загрузки игр')).toBeInTheDocument();
    catalogue.released = [];
    gamesStore._restart();
    expect(await screen.findByText('Нет игр с указанными параметрами')).toBeInTheDocument();
    expect(screen.queryByText('Ошибка загрузки игр')).not.toBeInTheDocument();
  });

  it('says no games match when the answer is empty', async () => {
    catalogue.released = [];
    show(GamesScreen);
    expect(await screen.findByText('Нет игр с указанными параметрами')).toBeInTheDocument();
  });

  it('keeps the tab in the store and shows the coming games', async () => {
    const { gamesStore } = show(GamesScreen);
    await screen.findByRole('button', { name: 'Игра 1' });
    await userEvent.click(screen.getByRole('tab', { name: 'Будущие' }));
    expect(gamesStore.currentTabIndex).toBe(1);
    expect(screen.getByRole('button', { name: 'Будущая игра' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Игра 1' })).not.toBeInTheDocument();
  });

  it('opens a game after selecting it in the store', async () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const { gamesStore } = show(GamesScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Игра 2' }));
    expect(gamesStore.selectedGame?.id).toBe(2);
    expect(push).toHaveBeenCalledWith('/games/specific_game');
  });

  it('searches by the trimmed text; the cross first empties the field, then closes search', async () => {
    const { gamesStore } = show(GamesScreen);
    await screen.findByRole('button', { name: 'Игра 1' });
    await userEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(gamesStore.gamesSearchStore.search).toBe('');
    const field = await screen.findByRole('searchbox', { name: 'Поиск по играм' });
    await userEvent.type(field, ' ab');
    expect(gamesStore.gamesSearchStore.search).toBe('ab');
    await waitFor(() => expect(titles).toContain('ab'));

    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(screen.getByRole('searchbox', { name: 'Поиск по играм' })).toHaveValue('');
    expect(gamesStore.gamesSearchStore.search).toBe('');

    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(gamesStore.gamesSearchStore.search).toBeUndefined();
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    expect(screen.getByText('Календарь релизов')).toBeInTheDocument();
  });

  it('shows no ad row when the user may not see ads', async () => {
    catalogue.ads = [];
    show(GamesScreen);
    await screen.findByRole('button', { name: 'Игра 4' });
    expect(screen.queryByText('Реклама')).not.toBeInTheDocument();
  });
});

describe('filter screens', () => {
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
    expect(gamesStore.gameFiltersStore.selectedPlatforms.hasId(1)).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Все платформы' })).not.toBeChecked();
  });

  it('goes back with the back control', async () => {
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    show(GenresFilterScreen);
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(pop).toHaveBeenCalledOnce();
  });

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
      catalogue[key] = answer === 'fail' ? 'fail' : [];
      show(Screen);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('checkbox', { name: catchAll })).not.toBeInTheDocument();
    },
  );
});
