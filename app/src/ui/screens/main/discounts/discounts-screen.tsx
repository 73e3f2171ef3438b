import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import type { Discount } from '../../../../models';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { DiscountsStore } from '../../../../stores/ui/discounts/discounts-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { AD_ROW, adRowAt, adRowCount, adsShown } from '../../../widgets/ad-rows';
import { AdRow } from '../../../widgets/ad-row';
import { pictureCardRowHeight } from '../../../widgets/card-size';
import { DiscountCard } from '../../../widgets/discount-card';
import { ListState } from '../../../widgets/list-message';
import { ListView } from '../../../widgets/list-view';
import { LoadingView } from '../../../widgets/loading-widget';
import { SIMPLE_APP_BAR_HEIGHT, SimpleSliverAppBar } from '../../../widgets/simple-app-bar';
import { discountsList } from './discounts-list';

export const DISCOUNTS_TITLE = 'Скидки/Акции/Раздачи';
export const EMPTY_DISCOUNTS_TEXT = 'Нет предложений';
export const DISCOUNTS_LOAD_ERROR_TEXT = 'Ошибка загрузки предложений';

// The list has 10 units above its first row and below its last.
const LIST_GAP = 10;

/** The offers page: offer cards, page after page, with the ad after the third. */
export const DiscountsScreen = observer(function DiscountsScreen() {
  const discountsStore = useStore(DiscountsStore);
  const adsStore = useStore(AdsStore);
  const userStore = useStore(UserStore);
  const baseStore = useStore(BaseStore);
  const list = discountsList(discountsStore);
  const discounts = list.items;
  const showAds = adsShown(adsStore.ads, userStore.isAdsPossible);
  const adInList = showAds && discounts.length >= AD_ROW;
  const rowCount = adRowCount(discounts.length, showAds);

  const onTap = useCallback(
    (discount: Discount) => void navigatorKey.pushNamed(RouteNames.specificDiscount, discount),
    [],
  );
  const drawAd = useCallback(() => adsStore.randomAds, [adsStore]);
  const estimateRowHeight = useCallback(
    (index: number, width: number) =>
      (adInList && index === AD_ROW ? pictureCardRowHeight(width) : width / 2) +
      (index === 0 ? LIST_GAP : 0) +
      (index === rowCount - 1 ? LIST_GAP : 0),
    [adInList, rowCount],
  );

  if (discountsStore.loading) {
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }

  const adsKey = showAds ? adsStore.ads.map((ad) => ad.id).join(',') : '';
  const renderRow = (index: number) => {
    const row = adRowAt(discounts, index, showAds);
    return (
      <Box
        sx={{
          pt: index === 0 ? `${LIST_GAP}px` : 0,
          pb: index === rowCount - 1 ? `${LIST_GAP}px` : 0,
        }}
      >
        {row.kind === 'ad' ? (
          <AdRow key={adsKey} drawAd={drawAd} />
        ) : (
          <DiscountCard discount={row.item} onTap={() => onTap(row.item)} />
        )}
      </Box>
    );
  };
  const rowKey = (index: number) => {
    const row = adRowAt(discounts, index, showAds);
    return row.kind === 'ad' ? 'ad' : `d${row.item.id ?? index}`;
  };

  return (
    <ListView
      rowCount={rowCount}
      renderRow={renderRow}
      rowKey={rowKey}
      estimateRowHeight={estimateRowHeight}
      label={DISCOUNTS_TITLE}
      onNearEnd={() => discountsStore.fetchNextPage()}
      onRefresh={() => discountsStore.discountsList.refresh()}
      header={{
        height: SIMPLE_APP_BAR_HEIGHT,
        render: (shrinkOffset) => (
          <SimpleSliverAppBar
            title={DISCOUNTS_TITLE}
            onMenu={() => baseStore.setMenuExpand(true)}
            shrinkOffset={shrinkOffset}
          />
        ),
      }}
      listState={
        <ListState
          empty={discounts.length === 0}
          loading={list.loading}
          failed={list.loadFailed}
          emptyText={EMPTY_DISCOUNTS_TEXT}
          errorText={DISCOUNTS_LOAD_ERROR_TEXT}
          onRetry={list.retry}
        />
      }
    />
  );
});
