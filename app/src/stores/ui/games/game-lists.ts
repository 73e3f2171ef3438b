// The games store's lists that can show one game, kept in step when that game changes.
import type { Game } from '../../../models';
import { replaceFirstById, syncFavoriteList } from '../../list-sync';

export interface GameLists {
  readonly games: Game[];
  readonly comingGames: Game[];
  readonly lastAndComingAaaGames: Game[];
  readonly favoriteGames: Game[];
}

/** The game as the page or the lists show it now (a favourite toggle may have come since). */
export function currentVersion(selected: Game | undefined, lists: GameLists, game: Game): Game {
  if (selected !== undefined && selected.id === game.id) return selected;
  for (const list of [lists.games, lists.comingGames, lists.lastAndComingAaaGames]) {
    const listed = list.find((g) => g.id === game.id);
    if (listed) return listed;
  }
  return lists.favoriteGames.find((g) => g.id === game.id) ?? game;
}

/** Puts the changed game into every list that shows it. */
export function synchronizeLists(lists: GameLists, game: Game): void {
  replaceFirstById(lists.games, game);
  replaceFirstById(lists.comingGames, game);
  replaceFirstById(lists.lastAndComingAaaGames, game);
  syncFavoriteList(lists.favoriteGames, game, game.isFavorite === true);
}
