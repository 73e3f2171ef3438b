// The series page: a searchable, paged list of series cards with an ad after the third.
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import type { Series } from '../../../../models';
import { BaseStore } from '../../../../stores/ui/base-store';
import { SeriesStore } from '../../../../stores/ui/series/series-store';
import { useStore } from '../../../store-context';
import { useSearchField } from '../../../widgets/app-bars/use-search-field';
import { ListPage } from '../../../widgets/list/list-page';
import {
  SEARCH_APP_BAR_HEIGHT,
  SearchSliverAppBar,
} from '../../../widgets/app-bars/search-app-bar';
import { SeriesCard, seriesCardRowHeight } from '../../../widgets/cards/series-card';

/**
 * Connects the series store to the general list page. The store supplies the list, the search
 * state and the action for a tapped card; ListPage receives them with the texts, row heights and a
 * header to draw. Text typed in the bar goes through the search field hook to the store's search,
 * and the changed list comes back through the store.
 */
export const EMPTY_SERIES_TEXT = 'Нет серий';
export const SERIES_LOAD_ERROR_TEXT = 'Ошибка загрузки серий';

/**
 * Id 12 gives "s12". A series without an id falls back to its position, so that key lasts only
 * while the row stays put.
 */
export const seriesKey = (series: Series, index: number) => `s${series.id ?? index}`;

export const SeriesScreen = observer(function SeriesScreen() {
  const seriesStore = useStore(SeriesStore);
  const baseStore = useStore(BaseStore);
  const search = seriesStore.seriesSearchStore;
  const searchField = useSearchField(search);
  // Keeps the same function between renders, so typing in the search field does not hand the list
  // a new renderer.
  const renderSeries = useCallback(
    (series: Series) => <SeriesCard series={series} onTap={seriesStore.openSeries} />,
    [seriesStore],
  );
  return (
    <ListPage
      list={seriesStore.seriesList}
      renderItem={renderSeries}
      itemKey={seriesKey}
      itemHeight={seriesCardRowHeight}
      label="Серии"
      emptyText={EMPTY_SERIES_TEXT}
      errorText={SERIES_LOAD_ERROR_TEXT}
      header={{
        height: SEARCH_APP_BAR_HEIGHT,
        // ListPage calls this with the current offset. It comes after the spread, so no search
        // field property can override it.
        render: (shrinkOffset) => (
          <SearchSliverAppBar
            title="Серии"
            hint="Поиск по сериям"
            onMenu={() => baseStore.setMenuExpand(true)}
            {...searchField}
            shrinkOffset={shrinkOffset}
          />
        ),
      }}
    />
  );
});
