/*
 * Expands every row index of a list into its item number or 'ad', so one expected array checks row
 * count, ad position and item shift together, with ads on and off.
 */
import { describe, expect, it } from 'vitest';
import { adListRowAt, adListRowCount } from './ad-rows';

const rows = (count: number, showAds: boolean) =>
  Array.from({ length: adListRowCount(count, showAds) }, (_, i) => {
    const row = adListRowAt(i, count, showAds);
    return row.kind === 'ad' ? 'ad' : row.itemIndex;
  });

describe('a list with an ad after its third item', () => {
  it.each([
    [0, true, []],
    [2, true, [0, 1]],
    [3, true, [0, 1, 2, 'ad']],
    [5, true, [0, 1, 2, 'ad', 3, 4]],
    [5, false, [0, 1, 2, 3, 4]],
  ])('%i items, ads %s', (count, showAds, expected) => {
    expect(rows(count, showAds)).toEqual(expected);
  });
});
