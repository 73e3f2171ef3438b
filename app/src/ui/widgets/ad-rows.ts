// The rows rule of the list pages with an advertisement (calendar, news, offers): with ads
// shown and at least three items, the ad is the fourth row and there is never a second one.

/** The ad follows the third item. */
export const AD_ROW = 3;

export type AdRow<T> = { kind: 'item'; item: T; itemIndex: number } | { kind: 'ad' };

/**
 * Whether the ad slot is shown: there are ads, and the user may see them (a signed-in user
 * can switch them off).
 */
export function adsShown(ads: readonly unknown[], isAdsPossible: boolean): boolean {
  return ads.length > 0 && isAdsPossible;
}

/** Number of rows for `itemCount` items; worked out without building the rows. */
export function adRowCount(itemCount: number, showAds: boolean): number {
  return showAds && itemCount >= AD_ROW ? itemCount + 1 : itemCount;
}

/** The row at `index`: an item (with its index in the store's list) or the ad. */
export function adRowAt<T>(items: readonly T[], index: number, showAds: boolean): AdRow<T> {
  if (showAds && items.length >= AD_ROW) {
    if (index === AD_ROW) return { kind: 'ad' };
    const itemIndex = index > AD_ROW ? index - 1 : index;
    return { kind: 'item', item: items[itemIndex], itemIndex };
  }
  return { kind: 'item', item: items[index], itemIndex: index };
}
