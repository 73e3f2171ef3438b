// The rows rule of the list pages with an advertisement (calendar, news, offers, series,
// favourites): with ads shown and at least three items, the ad is the fourth row and there is
// never a second one. Worked out without building the rows.

/** The ad follows the third item. */
export const AD_ROW = 3;

export type AdListRow = { kind: 'item'; itemIndex: number } | { kind: 'ad' };

export type AdRow<T> = { kind: 'item'; item: T; itemIndex: number } | { kind: 'ad' };

/**
 * Whether the ad slot is shown: there are ads, and the user may see them (a signed-in user
 * can switch them off).
 */
export function adsShown(ads: readonly unknown[], isAdsPossible: boolean): boolean {
  return ads.length > 0 && isAdsPossible;
}

/** Rows for `itemCount` items: one more when ads are shown and there are at least three. */
export function adListRowCount(itemCount: number, showAds: boolean): number {
  return showAds && itemCount >= AD_ROW ? itemCount + 1 : itemCount;
}

/** The row at `index` of a list of `itemCount` items: the ad, or which item. */
export function adListRowAt(index: number, itemCount: number, showAds: boolean): AdListRow {
  if (showAds && itemCount >= AD_ROW) {
    if (index === AD_ROW) return { kind: 'ad' };
    return { kind: 'item', itemIndex: index > AD_ROW ? index - 1 : index };
  }
  return { kind: 'item', itemIndex: index };
}

/** Number of rows for `itemCount` items (the same as `adListRowCount`). */
export const adRowCount = adListRowCount;

/** The row at `index` with its item. */
export function adRowAt<T>(items: readonly T[], index: number, showAds: boolean): AdRow<T> {
  const row = adListRowAt(index, items.length, showAds);
  return row.kind === 'ad' ? row : { ...row, item: items[row.itemIndex] };
}
