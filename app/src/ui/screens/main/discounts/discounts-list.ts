import type { Discount } from '../../../../models';
import type { DiscountsStore } from '../../../../stores/ui/discounts/discounts-store';

export interface DiscountsList {
  items: readonly Discount[];
  /** The list is empty because its first load failed, not because there are no offers. */
  loadFailed: boolean;
  retry: () => void;
}

export function discountsList(store: DiscountsStore): DiscountsList {
  return {
    items: store.discounts,
    loadFailed: store.discountsLoadFailed,
    retry: store.retryDiscounts,
  };
}
