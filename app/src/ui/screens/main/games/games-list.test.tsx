// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRef, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../../../constants/app-theme';
import { navigatorKey } from '../../../../globals';
import type { Ads, Game } from '../../../../models';
import { makeAds, makeGame, makeRelease } from '../../../../models/test-fixtures';
import { resetClock, setClock } from '../../../../utils/clock';
import { GameCard, genreLine } from '../../../widgets/cards/game-card';
import { GAMES_APP_BAR_HEIGHT } from '../../../widgets/app-bars/games-app-bar';
import { pictureCardRowHeight } from '../../../widgets/cards/card-size';
import { adListRowAt, adListRowCount } from '../../../widgets/list/ad-rows';
import { ListPageView } from '../../../widgets/list/list-page';
import type { ListViewHandle } from '../../../widgets/list/list-view';
import { EMPTY_GAMES_TEXT, GAMES_LOAD_ERROR_TEXT, gameKey } from './games-screen';
import { cardName, cardTitle } from '../../../testing/card-name';

// jsdom lays nothing out: give every element a phone-sized box so the virtualizer sees a viewport.
const sizes = { clientWidth: 390, clientHeight: 844 };
/**
 * Holds the descriptors `HTMLElement.prototype` had of its own before the override, with
 * `undefined` where it had none, so that `afterAll` knows which ones to put back.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();
// The getters go on the prototype, so elements created later by any render report 390 by 844 too.
// `configurable: true` is needed for the property to be redefined afterwards.
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});
// Unmounting, resetting the clock and restoring spies all undo shared state: the `pushNamed` spy
// sits on the one `navigatorKey` object, and a clock left set would change the captions and
// colours of later cards.
afterEach(() => {
  cleanup();
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Ids and titles both count from 1, so item index 0 is "Игра 1" and a row's title tells its place
 * in the list. The games have no releases, which keeps the results independent of the date.
 */
function games(count: number): Game[] {
  return Array.from({ length: count }, (_, i) =>
    makeGame({ id: i + 1, title: `Игра ${i + 1}`, gamePlatformReleases: [] }),
  );
}

interface TabProps {
  games: Game[];
  onTabChange: (index: number) => void;
  showAds: boolean;
  drawAd: () => Ads;
  loadFailed: boolean;
  onNearEnd: () => void;
  onGameTap: (game: Game) => void;
  header: (shrinkOffset: number, onTabChange: (index: number) => void) => ReactNode;
}

/** One tab of the calendar as the games screen lays it out on the list page. */
function renderList(props: Partial<TabProps> = {}) {
  // `props` is spread last, so a test names just the values it cares about and the rest stay as
  // these harmless defaults.
  const all: TabProps = {
    games: [],
    onTabChange: () => {},
    showAds: false,
    drawAd: () => makeAds(),
    loadFailed: false,
    onNearEnd: () => {},
    onGameTap: () => {},
    header: () => <header>Календарь релизов</header>,
    ...props,
  };
  const listRef = createRef<ListViewHandle>();
  // Scrolls to the top before reporting the new tab, the same order the games screen uses in its
  // own tab handler. The optional call covers a ref that is not attached yet.
  const changeTab = (index: number) => {
    listRef.current?.scrollToTop();
    all.onTabChange(index);
  };
  // A list that has finished loading: with `loading` false and `settled` true the page goes
  // straight to rows or to one of the two texts, and `loadFailed` decides between those texts when
  // there are no items.
  const list = {
    items: all.games,
    loading: false,
    loadFailed: all.loadFailed,
    settled: true,
    retry: () => {},
  };
  // The wrapper's 844 px repeats the `clientHeight` faked above, so the styled height and the
  // measured height agree.
  return render(
    <ThemeProvider theme={lightTheme}>
      <div style={{ height: 844 }}>
        <ListPageView
          listRef={listRef}
          list={list}
          ads={{ shown: all.showAds, draw: all.drawAd, key: '8' }}
          renderItem={(game) => <GameCard game={game} onTap={all.onGameTap} />}
          itemKey={gameKey}
          itemHeight={pictureCardRowHeight}
          label="Вышедшие"
          emptyText={EMPTY_GAMES_TEXT}
          errorText={GAMES_LOAD_ERROR_TEXT}
          onNearEnd={all.onNearEnd}
          header={{
            height: GAMES_APP_BAR_HEIGHT,
            // The page supplies just the shrink offset; `changeTab` is added here so that a test's
            // header can switch tabs through the same path as a real one.
            render: (shrinkOffset) => all.header(shrinkOffset, changeTab),
          }}
        />
      </div>
    </ThemeProvider>,
  );
}

/**
 * Reads the rows that are in the document at the moment, not the whole list. `getByRole('button')`
 * throws unless a row has exactly one button, so this also checks that a card or an ad is a single
 * control.
 */
function rowTexts(): string[] {
  return within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => cardTitle(within(row).getByRole('button').getAttribute('aria-label')));
}

describe('rows of a tab', () => {
  // The ad needs three games before it: 2 games stay 2 rows, 3 games become 4 and 10 become 11.
  // With ads off the count equals the number of games.
  it.each([
    [0, true, 0],
    [2, true, 2],
    [3, true, 4],
    [10, true, 11],
    [10, false, 10],
  ])('%d games with ads %s give %d rows', (n, showAds, rows) => {
    expect(adListRowCount(n, showAds)).toBe(rows);
  });

  // Rows are numbered from 0. With ten games the ad sits in row 3, rows before it keep their index
  // (row 2 is item 2), and rows after it are shifted by one: row 4 is item 3 and the last row, 10,
  // is item 9.
  it('puts the ad after the third game, and last with exactly three', () => {
    expect(adListRowAt(3, 10, true)).toEqual({ kind: 'ad' });
    expect(adListRowAt(2, 10, true)).toEqual({ kind: 'item', itemIndex: 2 });
    expect(adListRowAt(4, 10, true)).toEqual({ kind: 'item', itemIndex: 3 });
    expect(adListRowAt(10, 10, true)).toEqual({ kind: 'item', itemIndex: 9 });
    expect(adListRowAt(3, 3, true)).toEqual({ kind: 'ad' });
  });

  it('draws ten games with the ad card in the fourth row, which opens the ad page', async () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const ads = makeAds({ id: 8, title: 'Новая игра' });
    renderList({ games: games(10), showAds: true, drawAd: () => ads });
    // Only the rows near the viewport exist; the list is sized for all eleven.
    expect(rowTexts().slice(0, 5)).toEqual([
      'Игра 1',
      'Игра 2',
      'Игра 3',
      'Реклама: Новая игра',
      'Игра 4',
    ]);
    // The list's height covers rows that are not drawn: ten games plus one ad at 205 px each make
    // 2255 px. Without the full height the scrollbar would not match the number of games.
    expect(screen.getByRole('list')).toHaveStyle({ height: `${11 * 205}px` });
    // The ad is passed as the route's argument, the same object that `drawAd` returned, so the ad
    // page opens the ad that was tapped.
    await userEvent.click(screen.getByRole('button', { name: 'Реклама: Новая игра' }));
    expect(push).toHaveBeenCalledWith('/series/specific_ad', ads);
  });

  it('shows no ad row for two games or when ads are not shown', () => {
    renderList({ games: games(2), showAds: true });
    expect(rowTexts()).toEqual(['Игра 1', 'Игра 2']);
    // The second render needs the first one gone, otherwise two lists would be on screen and
    // `getByRole('list')` in `rowTexts` would throw.
    cleanup();
    renderList({ games: games(5), showAds: false });
    expect(screen.queryByText('Реклама')).not.toBeInTheDocument();
    expect(rowTexts()).toHaveLength(5);
  });

  it('opens a tapped game', async () => {
    const onGameTap = vi.fn();
    const list = games(4);
    renderList({ games: list, onGameTap });
    await userEvent.click(screen.getByRole('button', { name: cardName('Игра 2') }));
    // Index 1 is "Игра 2". The comparison is by value, and the ids differ, so a neighbouring game
    // would not pass.
    expect(onGameTap).toHaveBeenCalledWith(list[1]);
  });
});

describe('empty list', () => {
  it('says no games match, with no ad row even when ads exist', () => {
    renderList({ games: [], showAds: true });
    expect(screen.getByText('Нет игр с указанными параметрами')).toBeInTheDocument();
    expect(screen.queryByText('Реклама')).not.toBeInTheDocument();
  });

  // An empty list after a failure must not claim that nothing matches the filters, so the error
  // text takes the place of the empty text instead of joining it.
  it('says loading failed instead when the last load failed', () => {
    renderList({ games: [], loadFailed: true });
    expect(screen.getByText('Ошибка загрузки игр')).toBeInTheDocument();
    expect(screen.queryByText('Нет игр с указанными параметрами')).not.toBeInTheDocument();
  });
});

describe('a long tab', () => {
  it('keeps few cards in the document while scrolling through 3,000 games', () => {
    renderList({ games: games(3000), showAds: true });
    // About four rows of 205 px fit into 844 px, so 60 leaves generous room for rows kept ready
    // outside the viewport while still failing if the list stops being windowed.
    expect(screen.getAllByRole('listitem').length).toBeLessThan(60);
    expect(screen.getByRole('button', { name: cardName('Игра 1') })).toBeInTheDocument();

    const scroller = screen.getByTestId('list-scroll');
    act(() => {
      // 150 px of header plus 2000 rows of 205 px gives 410,150, which puts row 2000 at the top.
      // The ad in row 3 shifts later games by one, so that row holds item 1999, titled "Игра
      // 2000". The scroll event is fired by hand, inside `act` so that React has redrawn before
      // the checks.
      scroller.scrollTop = 150 + 2000 * 205;
      fireEvent.scroll(scroller);
    });
    expect(screen.getAllByRole('listitem').length).toBeLessThan(60);
    expect(screen.queryByRole('button', { name: cardName('Игра 1') })).not.toBeInTheDocument();
    // Row 2000 holds game 2000 (the ad took row 3).
    expect(screen.getByRole('button', { name: cardName('Игра 2000') })).toBeInTheDocument();
  });
});

describe('paging and tabs', () => {
  // jsdom does no layout, so the content height has to be supplied for the distance to the end to
  // mean anything. The property is set on this one element and is configurable, because a test
  // calls the helper several times.
  function scrollTo(scroller: HTMLElement, top: number, height: number) {
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
    act(() => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  }

  it('asks for the next page on each scroll less than 500 from the end', () => {
    const onNearEnd = vi.fn();
    renderList({ games: games(100), onNearEnd });
    const scroller = screen.getByTestId('list-scroll');
    // 150 px of header and 100 rows of 205 px: 20,650. Ads are off by default here, so there is no
    // extra row.
    const total = 150 + 100 * 205;
    // The distance left is total minus `scrollTop` minus the 844 px viewport. This scroll leaves
    // 600 px, too far for a request; the next two leave 499 and 100, and each of them asks.
    scrollTo(scroller, total - 844 - 600, total);
    expect(onNearEnd).not.toHaveBeenCalled();
    scrollTo(scroller, total - 844 - 499, total);
    scrollTo(scroller, total - 844 - 100, total);
    // Two calls for two scrolls: the page does not merge them, so the receiver of `onNearEnd` has
    // to cope with being asked again while a page is still on its way.
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  // The offset follows the direction of the scroll and not just the position. It grows with the
  // first 60 px, stops at 150 however far the list goes, and then a move up from 3000 to 2960
  // gives back 40, leaving 110 although the list is far from its top.
  it('slides the header out as the list scrolls down and back in on any scroll up', () => {
    renderList({
      games: games(100),
      header: (shrink) => <header data-testid="shrink">{String(shrink)}</header>,
    });
    const scroller = screen.getByTestId('list-scroll');
    const total = 150 + 100 * 205;
    const shrink = () => screen.getByTestId('shrink').textContent;
    scrollTo(scroller, 60, total);
    expect(shrink()).toBe('60');
    scrollTo(scroller, 3000, total);
    expect(shrink()).toBe('150');
    scrollTo(scroller, 2960, total);
    expect(shrink()).toBe('110');
  });

  it('jumps to the top when the tab changes', () => {
    const onTabChange = vi.fn();
    renderList({
      games: games(100),
      onTabChange,
      header: (_s, changeTab) => <button onClick={() => changeTab(1)}>Будущие</button>,
    });
    const scroller = screen.getByTestId('list-scroll');
    scrollTo(scroller, 5000, 150 + 100 * 205);
    fireEvent.click(screen.getByRole('button', { name: 'Будущие' }));
    // Without the jump the new tab would open 5000 px down, at a position that belonged to the
    // other list.
    expect(scroller.scrollTop).toBe(0);
    expect(onTabChange).toHaveBeenCalledWith(1);
  });
});

describe('game card', () => {
  const day = 86_400_000;
  // 5 March 2025 at noon, local time: months count from 0 in this constructor. Noon leaves room on
  // both sides of the same day for the cases below.
  const today = new Date(2025, 2, 5, 12, 0, 0);

  // The calendar day decides, not the hour. A release at 18:00 today is still six hours ahead of
  // the clock and already has colour, while one on the following day has none.
  it.each([
    ['tomorrow', true, new Date(today.getTime() + day)],
    ['next month', true, new Date(2025, 3, 5, 10, 0, 0)],
    ['later today', false, new Date(2025, 2, 5, 18, 0, 0)],
    ['last week', false, new Date(today.getTime() - 7 * day)],
  ])('a game releasing %s is drawn without colour: %s', (_when, colourless, date) => {
    // Has to come before the render, since the card compares its release date with the clock while
    // it is being drawn.
    setClock(today);
    render(
      <GameCard game={makeGame({ gamePlatformReleases: [makeRelease(date)] })} onTap={() => {}} />,
    );
    const layer = screen.queryByTestId('colourless-layer');
    if (colourless) {
      expect(layer).toHaveStyle({ filter: 'grayscale(1)' });
    } else {
      expect(layer).toBeNull();
    }
  });

  it('shows title, genre line with AAA first, caption and the cover with its transition name', () => {
    setClock(today);
    // The release is midnight of 6 March, just 12 hours after the clock, yet the caption expected
    // is "Завтра", so days are counted by date and not by 24-hour spans. The two genres after AAA
    // come from the fixture's defaults.
    const game = makeGame({
      id: 42,
      title: 'Звёздный путь',
      isAaa: true,
      gamePlatformReleases: [makeRelease(new Date(2025, 2, 6, 0, 0, 0), { name: 'PC' })],
    });
    const { container } = render(<GameCard game={game} onTap={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Звёздный путь' })).toBeInTheDocument();
    expect(screen.getByText('AAA, Экшен, RPG')).toBeInTheDocument();
    expect(screen.getByText('Завтра')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'PC' })).toBeInTheDocument();
    const cover = container.querySelector('img[src="https://cdn.example.com/covers/42.jpg"]');
    // The transition name carries the game's id, which keeps names distinct among the many covers
    // of a list; view transitions need each name to be unique on the page.
    expect(cover).toHaveStyle({ viewTransitionName: 'hero-game-cover-42' });
  });

  it('a game without platform releases has no icons, the unknown caption, and colour', () => {
    render(<GameCard game={makeGame({ gamePlatformReleases: [] })} onTap={() => {}} />);
    expect(screen.getByText('Не определена')).toBeInTheDocument();
    // The cover itself is not exposed with the `img` role, so finding none shows that there are no
    // platform icons. The previous test finds the "PC" icon by that role and the cover by its
    // address.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByTestId('colourless-layer')).toBeNull();
  });

  // Missing genres are handled like an empty array, and AAA alone gets no trailing comma.
  it('gives an empty genre line to a game with neither genres nor AAA', () => {
    expect(genreLine(makeGame({ gameGenres: undefined, isAaa: false }))).toBe('');
    expect(genreLine(makeGame({ gameGenres: [], isAaa: true }))).toBe('AAA');
  });
});
