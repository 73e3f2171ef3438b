import type { Game } from '../../../../models';
import { adRowAt, adRowCount } from '../../../widgets/list/ad-rows';

/** One row of a tab's list: a game or the ad slot. An empty list has no rows, only its text. */
export type GameRow = { kind: 'game'; game: Game; gameIndex: number } | { kind: 'ad' };

/** Number of rows for `gameCount` games; worked out without building the rows. */
export function gameRowCount(gameCount: number, showAds: boolean): number {
  return adRowCount(gameCount, showAds);
}

/** The row at `index`, built on demand as it scrolls into view. */
export function gameRowAt(games: readonly Game[], index: number, showAds: boolean): GameRow {
  const row = adRowAt(games, index, showAds);
  return row.kind === 'ad' ? row : { kind: 'game', game: row.item, gameIndex: row.itemIndex };
}
