import type { Game } from '../../../../models';

/** One row of a tab's list: a game or the ad slot. An empty list has no rows, only its text. */
export type GameRow = { kind: 'game'; game: Game; gameIndex: number } | { kind: 'ad' };

// The ad slot follows the third game.
const AD_ROW = 3;

/** Number of rows for `gameCount` games; worked out without building the rows. */
export function gameRowCount(gameCount: number, showAds: boolean): number {
  return showAds && gameCount >= AD_ROW ? gameCount + 1 : gameCount;
}

/** The row at `index`, built on demand as it scrolls into view. */
export function gameRowAt(games: readonly Game[], index: number, showAds: boolean): GameRow {
  if (showAds && games.length >= AD_ROW) {
    if (index === AD_ROW) return { kind: 'ad' };
    const gameIndex = index > AD_ROW ? index - 1 : index;
    return { kind: 'game', game: games[gameIndex], gameIndex };
  }
  return { kind: 'game', game: games[index], gameIndex: index };
}

/** The genre line of a card: "AAA" first for major releases, then the genre names. */
export function genreLine(game: Game): string {
  const names = (game.gameGenres ?? []).map((genre) => genre.name ?? '');
  if (game.isAaa) names.unshift('AAA');
  return names.join(', ');
}
