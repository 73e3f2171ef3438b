/*
 * Maps the fields of DiscountsStore to the neutral names the offers page draws from.
 */
import type { Discount } from '../../../../models';
import type { DiscountsStore } from '../../../../stores/ui/discounts/discounts-store';

export interface DiscountsList {
  items: readonly Discount[];
  /** A page is on its way. */
  loading: boolean;
  /** The last load failed. */
  loadFailed: boolean;
  retry: () => void;
}

/**
 * Reads the store at the moment of the call, so an observer must call it while rendering to follow
 * later changes.
 */
export function discountsList(store: DiscountsStore): DiscountsList {
  return {
    items: store.discounts,
    loading: store.pageLoading,
    loadFailed: store.discountsLoadFailed,
    retry: store.retryDiscounts,
  };
}
