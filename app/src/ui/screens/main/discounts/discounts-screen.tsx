/*
 * Draws the offers page by giving ListPage the list held in DiscountsStore, along with the card,
 * key, row height, texts and app bar to show it with. A tap on a card goes to the store's
 * openOffer. The menu button only sets a flag in BaseStore; MainScreen reacts to it and opens the
 * drawer.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import type { Discount } from '../../../../models';
import { BaseStore } from '../../../../stores/ui/base-store';
import { DiscountsStore } from '../../../../stores/ui/discounts/discounts-store';
import { useStore } from '../../../store-context';
import { DiscountCard } from '../../../widgets/cards/discount-card';
import { ListPage } from '../../../widgets/list/list-page';
import {
  SIMPLE_APP_BAR_HEIGHT,
  SimpleSliverAppBar,
} from '../../../widgets/app-bars/simple-app-bar';

export const DISCOUNTS_TITLE = 'Скидки/Акции/Раздачи';
export const EMPTY_DISCOUNTS_TEXT = 'Нет предложений';
export const DISCOUNTS_LOAD_ERROR_TEXT = 'Ошибка загрузки предложений';

// The list has 10 units above its first row and below its last.
const LIST_GAP = 10;
/**
 * Rows are half as high as they are wide: 360 wide gives 180.
 */
const discountRowHeight = (width: number) => width / 2;
/**
 * An offer with id 4 gets "d4"; one without an id falls back to its position in the list. An id of
 * 0 still counts as an id.
 */
const discountKey = (discount: Discount, index: number) => `d${discount.id ?? index}`;

/** The offers page: offer cards, page after page, with the ad after the third. */
export const DiscountsScreen = observer(function DiscountsScreen() {
  const discountsStore = useStore(DiscountsStore);
  const baseStore = useStore(BaseStore);
  // Kept the same function between renders, so its identity changes only with the store.
  const renderDiscount = useCallback(
    (discount: Discount) => (
      <DiscountCard discount={discount} onTap={() => discountsStore.openOffer(discount)} />
    ),
    [discountsStore],
  );
  return (
    <ListPage
      list={discountsStore.discountsList}
      renderItem={renderDiscount}
      itemKey={discountKey}
      itemHeight={discountRowHeight}
      gap={LIST_GAP}
      label={DISCOUNTS_TITLE}
      emptyText={EMPTY_DISCOUNTS_TEXT}
      errorText={DISCOUNTS_LOAD_ERROR_TEXT}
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
    />
  );
});
