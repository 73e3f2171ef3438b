// The series page: a searchable, paged list of series cards with an ad after the third.
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import type { Series } from '../../../../models';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { SeriesStore } from '../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { useSearchField } from '../../../widgets/use-search-field';
import { AdRow } from '../../../widgets/ad-row';
import { adListRowAt, adListRowCount } from '../../../widgets/ad-rows';
import { ListMessage } from '../../../widgets/list-message';
import { ListView } from '../../../widgets/list-view';
import { LoadingView } from '../../../widgets/loading-widget';
import { SEARCH_APP_BAR_HEIGHT, SearchSliverAppBar } from '../../../widgets/search-app-bar';
import { SeriesCard } from '../../../widgets/series-card';

export const EMPTY_SERIES_TEXT = 'Нет серий';
export const SERIES_LOAD_ERROR_TEXT = 'Ошибка загрузки серий';

// A card's area is as wide as the list and half as high.
const cardRowHeight = (_index: number, width: number) => width / 2;

export const SeriesScreen = observer(function SeriesScreen() {
  const seriesStore = useStore(SeriesStore);
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  const adsStore = useStore(AdsStore);
  const search = seriesStore.seriesSearchStore;
  const { searchText, onSearchTextChange, onSearch, onClear } = useSearchField(search);
  const onSeriesTap = useCallback(
    (series: Series) => {
      seriesStore.setSelectedSeries(series);
      void navigatorKey.pushNamed(RouteNames.specificSeries);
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

  const series = seriesStore.series;
  const count = series.length;
  const showAds = adsStore.ads.length > 0 && userStore.isAdsPossible;
  const adsKey = showAds ? adsStore.ads.map((ad) => ad.id).join(',') : '';
  const rowKey = (index: number) => {
    const row = adListRowAt(index, count, showAds);
    return row.kind === 'ad' ? 'ad' : `s${series[row.itemIndex].id ?? row.itemIndex}`;
  };
  return (
    <ListView
      rowCount={adListRowCount(count, showAds)}
      rowKey={rowKey}
      reuseRow={(index) => adListRowAt(index, count, showAds).kind === 'item'}
      renderRow={(index) => {
        const row = adListRowAt(index, count, showAds);
        return row.kind === 'ad' ? (
          <AdRow key={adsKey} drawAd={drawAd} />
        ) : (
          <SeriesCard series={series[row.itemIndex]} onTap={onSeriesTap} />
        );
      }}
      estimateRowHeight={cardRowHeight}
      label="Серии"
      onNearEnd={() => seriesStore.fetchNextPage()}
      onRefresh={() => seriesStore.seriesList.refresh()}
      header={{
        height: SEARCH_APP_BAR_HEIGHT,
        render: (shrinkOffset) => (
          <SearchSliverAppBar
            title="Серии"
            hint="Поиск по сериям"
            onMenu={() => baseStore.setMenuExpand(true)}
            searchText={searchText}
            onSearchTextChange={onSearchTextChange}
            isSearch={search.isSearchNotEmpty}
            onSearch={onSearch}
            onClear={onClear}
            shrinkOffset={shrinkOffset}
          />
        ),
      }}
      listState={
        count === 0 ? (
          seriesStore.seriesLoadFailed ? (
            <ListMessage text={SERIES_LOAD_ERROR_TEXT} onRetry={() => seriesStore.retrySeries()} />
          ) : (
            <ListMessage text={EMPTY_SERIES_TEXT} />
          )
        ) : null
      }
    />
  );
});
