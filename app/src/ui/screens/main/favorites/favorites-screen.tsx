// The favourites page: the user's favourite games and series in two tabs.
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { Game, Series } from '../../../../models';
import { BaseStore } from '../../../../stores/ui/base-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../stores/ui/series/series-store';
import { useStore } from '../../../store-context';
import {
  FAVORITES_APP_BAR_HEIGHT,
  FavoritesSliverAppBar,
} from '../../../widgets/app-bars/favorites-app-bar';
import { pictureCardRowHeight } from '../../../widgets/cards/card-size';
import { GameCard } from '../../../widgets/cards/game-card';
import { SeriesCard, seriesCardRowHeight } from '../../../widgets/cards/series-card';
import { ListPage, type ListPageProps } from '../../../widgets/list/list-page';
import type { ListViewHandle } from '../../../widgets/list/list-view';

export const EMPTY_FAVORITE_GAMES_TEXT =
  'В избранном пока нет игр. Откройте игру и нажмите «Добавить в избранное»';
export const EMPTY_FAVORITE_SERIES_TEXT =
  'В избранном пока нет серий. Откройте серию и нажмите «Добавить в избранное»';
export const GAMES_LOAD_ERROR_TEXT = 'Ошибка загрузки игр';
export const SERIES_LOAD_ERROR_TEXT = 'Ошибка загрузки серий';

/**
 * The part of the list page's props that differs between the tabs; the screen passes the rest once
 * for both.
 */
type Tab<T> = Pick<
  ListPageProps<T>,
  'list' | 'renderItem' | 'itemKey' | 'itemHeight' | 'label' | 'emptyText' | 'errorText'
>;

/**
 * The prefix keeps the tabs' keys apart, since one list shows both: game 5 is "g5" and series 5 is
 * "s5". The index steps in only for a null or undefined id, so id 0 still gives "g0".
 */
const gameKey = (game: Game, index: number) => `g${game.id ?? index}`;
const seriesKey = (series: Series, index: number) => `s${series.id ?? index}`;

/**
 * The selected tab is read from seriesStore and not held in local state, so it survives leaving
 * the page. As an observer the screen redraws when the index or a list it has read changes.
 */
export const FavoriteScreen = observer(function FavoriteScreen() {
  const gamesStore = useStore(GamesStore);
  const seriesStore = useStore(SeriesStore);
  const baseStore = useStore(BaseStore);
  const listRef = useRef<ListViewHandle>(null);

  // Memoised so that a redraw, for example on a tab change, does not hand the list a new render
  // function.
  const renderGame = useCallback(
    (game: Game) => (
      <GameCard game={game} onTap={gamesStore.openGame} colour="always" aaaMark={false} />
    ),
    [gamesStore],
  );
  const renderSeries = useCallback(
    (series: Series) => <SeriesCard series={series} onTap={seriesStore.openSeries} />,
    [seriesStore],
  );
  const onTabChange = useCallback(
    (index: number) => {
      // The list is not remounted on a tab change, so without this the new tab would open at the
      // offset the old one was scrolled to.
      listRef.current?.scrollToTop();
      seriesStore.setCurrentTabIndex(index);
    },
    [seriesStore],
  );

  const games = gamesStore.favoriteGamesList;
  const series = seriesStore.favoriteSeriesList;
  // Every stored index other than 1 falls back to the games tab, so a value such as 2 still shows
  // a valid page.
  const tabIndex = seriesStore.currentTabIndex === 1 ? 1 : 0;
  const gamesTab: Tab<Game> = {
    list: games,
    renderItem: renderGame,
    itemKey: gameKey,
    itemHeight: pictureCardRowHeight,
    label: 'Игры',
    emptyText: EMPTY_FAVORITE_GAMES_TEXT,
    errorText: GAMES_LOAD_ERROR_TEXT,
  };
  const seriesTab: Tab<Series> = {
    list: series,
    renderItem: renderSeries,
    itemKey: seriesKey,
    itemHeight: seriesCardRowHeight,
    label: 'Серии',
    emptyText: EMPTY_FAVORITE_SERIES_TEXT,
    errorText: SERIES_LOAD_ERROR_TEXT,
  };
  // One list page for both tabs, so the list keeps its place in the tree on a tab change.
  const tab = (tabIndex === 0 ? gamesTab : seriesTab) as Tab<Game | Series>;
  return (
    <ListPage
      {...tab}
      listRef={listRef}
      tabs={[games, series]}
      header={{
        height: FAVORITES_APP_BAR_HEIGHT,
        // Closes over the current tabIndex, so the bar's highlighted tab and the list's content
        // come from the same render.
        render: (shrinkOffset) => (
          <FavoritesSliverAppBar
            title="Избранное"
            onMenu={() => baseStore.setMenuExpand(true)}
            tabIndex={tabIndex}
            onTabChange={onTabChange}
            shrinkOffset={shrinkOffset}
          />
        ),
      }}
    />
  );
});
