// The favourites page: the user's favourite games and series in two tabs.
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import type { Game, Series } from '../../../../models';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { AdRow } from '../../../widgets/ad-row';
import { adListRowAt, adListRowCount } from '../../../widgets/ad-rows';
import {
  FAVORITES_APP_BAR_HEIGHT,
  FavoritesSliverAppBar,
} from '../../../widgets/favorites-app-bar';
import { FavoriteGameCard } from '../../../widgets/game-cards';
import { ListMessage } from '../../../widgets/list-message';
import { ListView, type ListViewHandle } from '../../../widgets/list-view';
import { LoadingView } from '../../../widgets/loading-widget';
import { SeriesCard } from '../../../widgets/series-card';

export const EMPTY_FAVORITE_GAMES_TEXT = 'Нет игр с указанными параметрами';
export const EMPTY_FAVORITE_SERIES_TEXT = 'Нет серий с указанными параметрами';
export const GAMES_LOAD_ERROR_TEXT = 'Ошибка загрузки игр';
export const SERIES_LOAD_ERROR_TEXT = 'Ошибка загрузки серий';

const cardRowHeight = (_index: number, width: number) => width / 2;

export const FavoriteScreen = observer(function FavoriteScreen() {
  const gamesStore = useStore(GamesStore);
  const seriesStore = useStore(SeriesStore);
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  const adsStore = useStore(AdsStore);
  const list = useRef<ListViewHandle>(null);

  const onGameTap = useCallback(
    (game: Game) => {
      gamesStore.setSelectedGame(game);
      void navigatorKey.pushNamed(RouteNames.specificGame);
    },
    [gamesStore],
  );
  const onSeriesTap = useCallback(
    (series: Series) => {
      seriesStore.setSelectedSeries(series);
      void navigatorKey.pushNamed(RouteNames.specificSeries);
    },
    [seriesStore],
  );
  const onTabChange = useCallback(
    (index: number) => {
      list.current?.scrollToTop();
      seriesStore.setCurrentTabIndex(index);
    },
    [seriesStore],
  );
  const drawAd = useCallback(() => adsStore.randomAds, [adsStore]);

  if (seriesStore.loading) {
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }

  const tabIndex = seriesStore.currentTabIndex === 1 ? 1 : 0;
  const games = gamesStore.favoriteGames;
  const series = seriesStore.favoriteSeries;
  const count = tabIndex === 0 ? games.length : series.length;
  const showAds = adsStore.ads.length > 0 && userStore.isAdsPossible;
  const adsKey = showAds ? adsStore.ads.map((ad) => ad.id).join(',') : '';
  const rowKey = (index: number) => {
    const row = adListRowAt(index, count, showAds);
    if (row.kind === 'ad') return 'ad';
    const item = tabIndex === 0 ? games[row.itemIndex] : series[row.itemIndex];
    return `${tabIndex === 0 ? 'g' : 's'}${item.id ?? row.itemIndex}`;
  };
  const failed =
    tabIndex === 0 ? gamesStore.favoriteGamesLoadFailed : seriesStore.favoriteSeriesLoadFailed;
  const retry = () =>
    tabIndex === 0 ? gamesStore.retryFavoriteGames() : seriesStore.retryFavoriteSeries();
  const emptyMessage = failed ? (
    <ListMessage
      text={tabIndex === 0 ? GAMES_LOAD_ERROR_TEXT : SERIES_LOAD_ERROR_TEXT}
      onRetry={retry}
    />
  ) : (
    <ListMessage text={tabIndex === 0 ? EMPTY_FAVORITE_GAMES_TEXT : EMPTY_FAVORITE_SERIES_TEXT} />
  );
  return (
    <ListView
      ref={list}
      rowCount={adListRowCount(count, showAds)}
      rowKey={rowKey}
      reuseRow={(index) => adListRowAt(index, count, showAds).kind === 'item'}
      renderRow={(index) => {
        const row = adListRowAt(index, count, showAds);
        if (row.kind === 'ad') return <AdRow key={adsKey} drawAd={drawAd} />;
        return tabIndex === 0 ? (
          <FavoriteGameCard game={games[row.itemIndex]} onTap={onGameTap} />
        ) : (
          <SeriesCard series={series[row.itemIndex]} onTap={onSeriesTap} />
        );
      }}
      estimateRowHeight={cardRowHeight}
      label={tabIndex === 0 ? 'Игры' : 'Серии'}
      header={{
        height: FAVORITES_APP_BAR_HEIGHT,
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
      listState={count === 0 ? emptyMessage : null}
      onRefresh={() =>
        Promise.all([gamesStore.retryFavoriteGames(), seriesStore.retryFavoriteSeries()])
      }
    />
  );
});
