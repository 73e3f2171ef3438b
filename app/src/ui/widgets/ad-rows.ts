// The rows of a list with an ad after its third item: the count and the row at an index, worked
// out without building the rows.

export type AdListRow = { kind: 'item'; itemIndex: number } | { kind: 'ad' };

const AD_ROW = 3;

/** Rows for `itemCount` items: one more when ads are shown and there are at least three. */
export function adListRowCount(itemCount: number, showAds: boolean): number {
  return showAds && itemCount >= AD_ROW ? itemCount + 1 : itemCount;
}

export function adListRowAt(index: number, itemCount: number, showAds: boolean): AdListRow {
  if (showAds && itemCount >= AD_ROW) {
    if (index === AD_ROW) return { kind: 'ad' };
    return { kind: 'item', itemIndex: index > AD_ROW ? index - 1 : index };
  }
  return { kind: 'item', itemIndex: index };
}
