import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Ads, Game } from '../../../../models';
import { navigatorKey } from '../../../../globals';
import { RouteNames } from '../../../../constants/route-names';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { AdsCard } from '../../../widgets/ads-card';
import { GAMES_APP_BAR_HEIGHT, GamesSliverAppBar } from '../../../widgets/games-app-bar';
import { FlingContext, FlingWatch } from '../../../widgets/fling-watch';
import { LoadingView } from '../../../widgets/loading-widget';
import { ScrollOffsetFeed, useSliverShrinkOffset } from '../../../widgets/sliver-header';
import { GameCard } from './game-card';
import { gameRowAt, gameRowCount } from './games-rows';
import { listLoadFailed } from './load-failed';
import './games-screen.css';

/** Distance from the end of the list under which the next page is asked for. */
export const PAGING_THRESHOLD = 500;

// The empty-list text with 50 above and below.
const EMPTY_ROW_HEIGHT = 124;

export const EMPTY_GAMES_TEXT = 'Нет игр с указанными параметрами';
export const GAMES_LOAD_ERROR_TEXT = 'Ошибка загрузки игр';

/** The release calendar: two tabs of game cards under a header with search and filters. */
export const GamesScreen = observer(function GamesScreen() {
  const gamesStore = useStore(GamesStore);
  const baseStore = useStore(BaseStore);
  const adsStore = useStore(AdsStore);
  const userStore = useStore(UserStore);
  const search = gamesStore.gamesSearchStore;
  // The search field's own text (its controller). A page made anew starts from the store's
  // search, so a search still in force is not shown as an empty field.
  const [searchText, setSearchText] = useState(() => search.search ?? '');

  const onSearchTextChange = useCallback(
    (text: string) => {
      setSearchText(text);
      search.setSearch(text.trim());
    },
    [search],
  );
  const onSearch = useCallback(() => search.setSearch(''), [search]);
  const onClear = useCallback(() => {
    search.setSearch(undefined);
    // Emptying a field that held text is itself a change, so search mode stays on until the
    // cross is pressed on an empty field.
    if (searchText !== '') onSearchTextChange('');
  }, [search, searchText, onSearchTextChange]);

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
  const drawAd = useCallback(() => adsStore.randomAds, [adsStore]);

  if (gamesStore.loading) {
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }

  const filters = gamesStore.gameFiltersStore;
  const tabIndex = gamesStore.currentTabIndex;
  const games = tabIndex === 1 ? gamesStore.comingGames : gamesStore.games;
  const lastLoadFailed =
    tabIndex === 1 ? gamesStore.comingGamesLoadFailed : gamesStore.gamesLoadFailed;
  const showAds = adsStore.ads.length > 0 && userStore.isAdsPossible;

  return (
    <GamesList
      games={games}
      tabIndex={tabIndex}
      onTabChange={onTabChange}
      showAds={showAds}
      drawAd={drawAd}
      adsKey={showAds ? adsStore.ads.map((ad) => ad.id).join(',') : ''}
      loadFailed={listLoadFailed(games, lastLoadFailed)}
      onNearEnd={onNearEnd}
      onGameTap={onGameTap}
      header={(shrinkOffset, changeTab) => (
        <GamesSliverAppBar
          title="Календарь релизов"
          onMenu={() => baseStore.setMenuExpand(true)}
          searchText={searchText}
          onSearchTextChange={onSearchTextChange}
          isSearch={search.isSearchNotEmpty}
          onSearch={onSearch}
          onClear={onClear}
          selectedGenresCount={filters.selectedGenres.size}
          selectedPlatformsCount={filters.selectedPlatforms.size}
          tabIndex={tabIndex}
          onTabChange={changeTab}
          shrinkOffset={shrinkOffset}
        />
      )}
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
  loadFailed: boolean;
  onNearEnd: () => void;
  onGameTap: (game: Game) => void;
  header: (shrinkOffset: number, onTabChange: (index: number) => void) => ReactNode;
}

export const GamesList = observer(function GamesList({
  games,
  tabIndex,
  onTabChange,
  showAds,
  drawAd,
  adsKey,
  loadFailed,
  onNearEnd,
  onGameTap,
  header,
}: GamesListProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(390);
  const [fling] = useState(() => new FlingWatch());
  const [offsets] = useState(() => new ScrollOffsetFeed());
  const background = useTheme().palette.background.default;
  useEffect(() => () => fling.dispose(), [fling]);

  useEffect(() => {
    if (!scrollElement) return;
    const update = () => {
      if (scrollElement.clientWidth > 0) setWidth(scrollElement.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const count = gameRowCount(games.length, showAds);
  // A card's area is as wide as the list and half as high.
  const rowHeight = width / 2;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (games.length === 0 && index === 0 ? EMPTY_ROW_HEIGHT : rowHeight),
    scrollMargin: GAMES_APP_BAR_HEIGHT,
    overscan: 1,
    initialRect: { width: 390, height: 844 },
  });

  const empty = games.length === 0;
  // Sizes are estimates keyed by index: drop them when the width, the tab or emptiness changes.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, tabIndex, empty]);

  const onScroll = () => {
    if (!scrollElement) return;
    // All reads first: this listener runs before the virtualizer's, which writes rows.
    const top = scrollElement.scrollTop;
    const after = scrollElement.scrollHeight - top - scrollElement.clientHeight;
    offsets.push(top);
    fling.onScroll(top, performance.now());
    if (after < PAGING_THRESHOLD) onNearEnd();
  };

  const changeTab = useCallback(
    (index: number) => {
      if (scrollElement) scrollElement.scrollTop = 0;
      onTabChange(index);
    },
    [scrollElement, onTabChange],
  );

  const items = virtualizer.getVirtualItems();
  // As many slots as the most rows ever drawn at once: keys within a drawn range never repeat,
  // and after a jump of any length the new rows take over the old rows' slots.
  const slotsRef = useRef(0);
  slotsRef.current = Math.max(slotsRef.current, items.length);
  const slots = slotsRef.current;
  return (
    <div
      ref={setScrollElement}
      onScroll={onScroll}
      data-testid="games-scroll"
      className="tv-games-scroll"
      style={{ backgroundColor: background }}
    >
      <ShrinkingHeader offsets={offsets} header={header} changeTab={changeTab} />
      <FlingContext value={fling}>
        <div
          role="list"
          aria-label={tabIndex === 1 ? 'Будущие' : 'Вышедшие'}
          className="tv-games-list"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {items.map((item) => {
            const row = gameRowAt(games, item.index, showAds);
            // Game rows are keyed by slot, so a row leaving the screen is reused for the one
            // coming in: updating a card costs far less than building one while flinging.
            const key = row.kind === 'game' ? `r${item.index % slots}` : row.kind;
            return (
              <div
                key={key}
                role="listitem"
                className="tv-games-row"
                style={{
                  height: item.size,
                  transform: `translateY(${item.start - GAMES_APP_BAR_HEIGHT}px)`,
                }}
              >
                {row.kind === 'game' && <GameCard game={row.game} onTap={onGameTap} />}
                {row.kind === 'ad' && <AdRow key={adsKey} drawAd={drawAd} />}
                {row.kind === 'empty' && (
                  <Typography align="center" sx={{ py: '50px', color: 'rgba(0,0,0,0.38)' }}>
                    {loadFailed ? GAMES_LOAD_ERROR_TEXT : EMPTY_GAMES_TEXT}
                  </Typography>
                )}
              </div>
            );
          })}
        </div>
      </FlingContext>
    </div>
  );
});

/**
 * Holds the header's shrink state itself, so sliding the header in or out re-renders only the
 * header, and rows coming into view do not re-render the header. An observer, since the
 * header reads the stores (search mode, filter counts) while it is drawn.
 */
const ShrinkingHeader = observer(function ShrinkingHeader({
  offsets,
  header,
  changeTab,
}: {
  offsets: ScrollOffsetFeed;
  header: GamesListProps['header'];
  changeTab: (index: number) => void;
}) {
  const shrinkOffset = useSliverShrinkOffset(offsets, GAMES_APP_BAR_HEIGHT);
  return header(shrinkOffset, changeTab);
});

/** The ad slot; it draws its ad once when it appears rather than on every scroll frame. */
function AdRow({ drawAd }: { drawAd: () => Ads }) {
  const [ads] = useState(drawAd);
  return <AdsCard ads={ads} />;
}
