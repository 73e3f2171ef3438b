/*
 * Draws the release calendar as a list of game cards or as a month, depending on the view held by
 * the month store. Tabs, filters, search and the selected game live in the stores and not in
 * component state, so the screen reads them on render and sends each action back as a store call.
 * In list view the two game lists go to the list page, which draws rows, header and texts and
 * reports when the end is near. Both views share one header builder and open a game through the
 * same store action.
 */
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { Game } from '../../../../models';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { CalendarMonthStore } from '../../../../stores/ui/games/calendar-month-store';
import { lazyScreen } from '../../../../utils/navigation/lazy-screen';
import { IconButton } from '../../../widgets/icons/icon-button';
import { BaseStore } from '../../../../stores/ui/base-store';
import { useStore } from '../../../store-context';
import { useSearchField } from '../../../widgets/app-bars/use-search-field';
import { GAMES_APP_BAR_HEIGHT, GamesSliverAppBar } from '../../../widgets/app-bars/games-app-bar';
import { pictureCardRowHeight } from '../../../widgets/cards/card-size';
import { ListPage } from '../../../widgets/list/list-page';
import type { ListViewHandle } from '../../../widgets/list/list-view';
import { GameCard } from '../../../widgets/cards/game-card';
import { firstScreenDrawn } from '../../../../startup/first-screen';

// Fetched once the month is chosen: the list is what the first screen draws.
const CalendarMonthView = lazyScreen('CalendarMonthView', () =>
  import('./month/calendar-month-view').then((m) => m.CalendarMonthView),
);

export const EMPTY_GAMES_TEXT = 'Нет игр с указанными параметрами';
export const GAMES_LOAD_ERROR_TEXT = 'Ошибка загрузки игр';

/**
 * Keys by id, so a card keeps its identity when rows shift; the index stands in just for a game
 * without one. Id 7 gives "g7" at whatever position it has.
 */
export const gameKey = (game: Game, index: number) => `g${game.id ?? index}`;

/** The release calendar: two tabs of game cards under a header with search and filters. */
export const GamesScreen = observer(function GamesScreen() {
  const gamesStore = useStore(GamesStore);
  const monthStore = useStore(CalendarMonthStore);
  const baseStore = useStore(BaseStore);
  const search = gamesStore.gamesSearchStore;
  const searchField = useSearchField(search);
  const listRef = useRef<ListViewHandle>(null);

  // Stable, so a new page of games does not re-render the cards already drawn.
  const renderGame = useCallback(
    (game: Game) => <GameCard game={game} onTap={gamesStore.openGame} />,
    [gamesStore],
  );
  // Scrolls up before the store switches tabs, so the other list does not open at the old list's
  // depth. The optional call covers a list that is not mounted, as in month view.
  const onTabChange = useCallback(
    (index: number) => {
      listRef.current?.scrollToTop();
      gamesStore.setCurrentTabIndex(index);
    },
    [gamesStore],
  );
  const onNearEnd = useCallback(() => gamesStore.fetchNextGamesPage(), [gamesStore]);

  const filters = gamesStore.gameFiltersStore;
  const tabIndex = gamesStore.currentTabIndex;
  const month = monthStore.view === 'month';
  const viewToggle = (
    <IconButton
      label={month ? 'Показать списком' : 'Показать месяцем'}
      icon={month ? 'viewList' : 'calendarMonth'}
      onClick={() => monthStore.setView(month ? 'list' : 'month')}
    />
  );
  // A function because the list page calls it with the current shrink offset as the user scrolls.
  // Month view calls it once per render with 0, which keeps the header at full height.
  const appBar = (shrinkOffset: number) => (
    <GamesSliverAppBar
      title="Календарь релизов"
      onMenu={() => baseStore.setMenuExpand(true)}
      {...searchField}
      trailing={viewToggle}
      selectedGenresCount={filters.selectedGenres.size}
      selectedPlatformsCount={filters.selectedPlatforms.size}
      tabIndex={tabIndex}
      onTabChange={onTabChange}
      shrinkOffset={shrinkOffset}
    />
  );

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order when the view is toggled.
  if (month) {
    return (
      <CalendarMonthView store={monthStore} header={appBar(0)} onGameTap={gamesStore.openGame} />
    );
  }

  // Index 1 is the coming games and any other index the released ones. Both lists are also passed
  // as `tabs`, whichever is shown.
  const released = gamesStore.releasedGamesList;
  const coming = gamesStore.comingGamesList;
  return (
    <ListPage
      listRef={listRef}
      list={tabIndex === 1 ? coming : released}
      tabs={[released, coming]}
      onDrawn={firstScreenDrawn}
      renderItem={renderGame}
      itemKey={gameKey}
      itemHeight={pictureCardRowHeight}
      label={tabIndex === 1 ? 'Будущие' : 'Вышедшие'}
      emptyText={EMPTY_GAMES_TEXT}
      errorText={GAMES_LOAD_ERROR_TEXT}
      onNearEnd={onNearEnd}
      header={{ height: GAMES_APP_BAR_HEIGHT, render: appBar }}
    />
  );
});
