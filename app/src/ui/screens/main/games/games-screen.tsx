import { useCallback, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { Ads, Game } from '../../../../models';
import { navigatorKey } from '../../../../globals';
import { RouteNames } from '../../../../constants/route-names';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { CalendarMonthStore } from '../../../../stores/ui/games/calendar-month-store';
import { lazyScreen } from '../../../../utils/navigation/lazy-screen';
import { IconButton } from '../../../widgets/icon-button';
import { BaseStore } from '../../../../stores/ui/base-store';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { useSearchField } from '../../../widgets/use-search-field';
import { adsShown } from '../../../widgets/ad-rows';
import { AdRow } from '../../../widgets/ad-row';
import { GAMES_APP_BAR_HEIGHT, GamesSliverAppBar } from '../../../widgets/games-app-bar';
import { pictureCardRowHeight } from '../../../widgets/card-size';
import { ListState } from '../../../widgets/list-message';
import { ListView, type ListViewHandle } from '../../../widgets/list-view';
import { LoadingView } from '../../../widgets/loading-widget';
import { GameCard } from '../../../widgets/game-card';
import { gameRowAt, gameRowCount } from './games-rows';
import { firstScreenDrawn } from '../../../../startup/first-screen';
import './games-screen.css';

const NO_GAMES: readonly Game[] = [];

// Fetched once the month is chosen: the list is what the first screen draws.
const CalendarMonthView = lazyScreen('CalendarMonthView', () =>
  import('./month/calendar-month-view').then((m) => m.CalendarMonthView),
);

export const EMPTY_GAMES_TEXT = 'Нет игр с указанными параметрами';
export const GAMES_LOAD_ERROR_TEXT = 'Ошибка загрузки игр';

/** The release calendar: two tabs of game cards under a header with search and filters. */
export const GamesScreen = observer(function GamesScreen() {
  const gamesStore = useStore(GamesStore);
  const monthStore = useStore(CalendarMonthStore);
  const baseStore = useStore(BaseStore);
  const adsStore = useStore(AdsStore);
  const userStore = useStore(UserStore);
  const search = gamesStore.gamesSearchStore;
  const { searchText, onSearchTextChange, onSearch, onClear } = useSearchField(search);

  // Stable, so a new page of games does not re-render the cards already drawn.
  const onGameTap = useCallback(
    (game: Game) => {
      gamesStore.setSelectedGame(game);
      void navigatorKey.pushNamed(RouteNames.specificGame);
    },
    [gamesStore],
  );
  const onTabChange = useCallback(
    (index: number) => gamesStore.setCurrentTabIndex(index),
    [gamesStore],
  );
  const onNearEnd = useCallback(() => gamesStore.fetchNextGamesPage(), [gamesStore]);
  // Pull to refresh: both tabs' lists from page 1, as a new filter would.
  const refreshGames = useCallback(
    () =>
      Promise.all([gamesStore.releasedGamesList.refresh(), gamesStore.comingGamesList.refresh()]),
    [gamesStore],
  );
  const drawAd = useCallback(() => adsStore.randomAds, [adsStore]);
  // The switch from the loading view to the header and the first cards is drawn in pieces that
  // leave the phone free in between, rather than in one long step when the first page comes.
  const loading = useDeferredValue(gamesStore.loading);
  // Once the cards (or the list's message) have been drawn, the work start-up put off may go.
  useEffect(() => {
    if (!loading) firstScreenDrawn();
  }, [loading]);

  if (loading) {
    return (
      <div className="tv-games-loading">
        <LoadingView />
      </div>
    );
  }

  const filters = gamesStore.gameFiltersStore;
  const tabIndex = gamesStore.currentTabIndex;
  const coming = tabIndex === 1;
  const list = coming ? gamesStore.comingGamesList : gamesStore.releasedGamesList;
  // A new search or filter keeps the old rows until its first page comes; when that page
  // failed instead, the rows answer the old question and must not stand under the new one.
  const stale = list.page === 0 && list.loadFailed;
  const showAds = adsShown(adsStore.ads, userStore.isAdsPossible);
  const month = monthStore.view === 'month';
  const viewToggle = (
    <IconButton
      label={month ? 'Показать списком' : 'Показать месяцем'}
      icon={month ? 'viewList' : 'calendarMonth'}
      onClick={() => monthStore.setView(month ? 'list' : 'month')}
    />
  );
  const appBar = (shrinkOffset: number, changeTab: (index: number) => void) => (
    <GamesSliverAppBar
      title="Календарь релизов"
      onMenu={() => baseStore.setMenuExpand(true)}
      searchText={searchText}
      onSearchTextChange={onSearchTextChange}
      isSearch={search.isSearchNotEmpty}
      onSearch={onSearch}
      onClear={onClear}
      trailing={viewToggle}
      selectedGenresCount={filters.selectedGenres.size}
      selectedPlatformsCount={filters.selectedPlatforms.size}
      tabIndex={tabIndex}
      onTabChange={changeTab}
      shrinkOffset={shrinkOffset}
    />
  );

  if (month) {
    return (
      <CalendarMonthView store={monthStore} header={appBar(0, onTabChange)} onGameTap={onGameTap} />
    );
  }

  return (
    <GamesList
      games={stale ? NO_GAMES : list.items}
      tabIndex={tabIndex}
      onTabChange={onTabChange}
      showAds={showAds}
      drawAd={drawAd}
      adsKey={showAds ? adsStore.ads.map((ad) => ad.id).join(',') : ''}
      loading={list.loading}
      loadFailed={list.loadFailed}
      onRetry={coming ? gamesStore.retryComingGames : gamesStore.retryGames}
      onRefresh={refreshGames}
      onNearEnd={onNearEnd}
      onGameTap={onGameTap}
      header={appBar}
    />
  );
});

export interface GamesListProps {
  games: readonly Game[];
  tabIndex: number;
  onTabChange: (index: number) => void;
  showAds: boolean;
  drawAd: () => Ads;
  adsKey: string;
  /** A load of this tab's list is on its way. */
  loading?: boolean;
  /** The last load of this tab's list failed. */
  loadFailed: boolean;
  onRetry?: () => void;
  /** Pull to refresh: the page's lists from page 1. */
  onRefresh?: () => Promise<unknown>;
  onNearEnd: () => void;
  onGameTap: (game: Game) => void;
  header: (shrinkOffset: number, onTabChange: (index: number) => void) => ReactNode;
}

/** One tab of the calendar: game cards with the ad after the third, under the header. */
export const GamesList = observer(function GamesList({
  games,
  tabIndex,
  onTabChange,
  showAds,
  drawAd,
  adsKey,
  loading = false,
  loadFailed,
  onRetry,
  onRefresh,
  onNearEnd,
  onGameTap,
  header,
}: GamesListProps) {
  const list = useRef<ListViewHandle>(null);
  const changeTab = useCallback(
    (index: number) => {
      list.current?.scrollToTop();
      onTabChange(index);
    },
    [onTabChange],
  );

  const rowKey = (index: number) => {
    const row = gameRowAt(games, index, showAds);
    return row.kind === 'game' ? `g${row.game.id ?? index}` : row.kind;
  };
  const reuseRow = (index: number) => gameRowAt(games, index, showAds).kind === 'game';
  const renderRow = (index: number) => {
    const row = gameRowAt(games, index, showAds);
    return row.kind === 'game' ? (
      <GameCard game={row.game} onTap={onGameTap} />
    ) : (
      <AdRow key={adsKey} drawAd={drawAd} />
    );
  };
  const empty = games.length === 0;
  return (
    <ListView
      ref={list}
      rowCount={empty ? 0 : gameRowCount(games.length, showAds)}
      rowKey={rowKey}
      reuseRow={reuseRow}
      renderRow={renderRow}
      estimateRowHeight={cardRowHeight}
      label={tabIndex === 1 ? 'Будущие' : 'Вышедшие'}
      onNearEnd={onNearEnd}
      onRefresh={onRefresh}
      header={{
        height: GAMES_APP_BAR_HEIGHT,
        render: (shrinkOffset) => header(shrinkOffset, changeTab),
      }}
      listState={
        <ListState
          empty={empty}
          loading={loading}
          failed={loadFailed}
          emptyText={EMPTY_GAMES_TEXT}
          errorText={GAMES_LOAD_ERROR_TEXT}
          onRetry={onRetry}
        />
      }
    />
  );
});

const cardRowHeight = (_index: number, width: number) => pictureCardRowHeight(width);
