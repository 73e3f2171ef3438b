// The user's favourite toggles of games: shown at once, sent without waiting, taken back when
// the server never gets or refuses one, and remembered so that details asked for before the
// last toggle do not undo it.
import { flow } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import type { Game } from '../../../models';
import type { ErrorStore } from '../../error/error-store';
import {
  actionErrorText,
  neverRejects,
  OFFLINE_ACTION_TEXT,
  reportError,
} from '../../store-errors';

/** What the games store lends the toggles: its games, its notices and its news of a change. */
export interface FavoritesHost {
  readonly errorStore: ErrorStore;
  /** The game as the page or the lists show it now (a later toggle may have come since). */
  currentVersion(game: Game): Game;
  /** A game whose flag was taken back goes into the lists, and onto the page while open. */
  putBack(game: Game): void;
  /** The user toggled this game: every list and the page show it, the others hear of it. */
  toggled(game: Game): void;
}

export class GameFavorites {
  // The user's last toggle of each game, numbered.
  private readonly _last = new Map<number, { count: number; isFavorite: boolean }>();
  private _count = 0;

  constructor(
    private readonly _repository: Repository,
    private readonly _host: FavoritesHost,
  ) {}

  /** Known to be offline, nothing changes and the user is told. */
  reverse(game: Game): void {
    if (this._repository.isServingFromCache()) {
      reportError(this._host.errorStore, OFFLINE_ACTION_TEXT);
      return;
    }
    // An absent flag counts as a favourite: the server is asked to remove it.
    const wasFavorite = game.isFavorite !== false;
    if (game.id !== undefined) void this._send(game, game.id, wasFavorite);
    this._note(game.id, !wasFavorite);
    game.isFavorite = !wasFavorite;
    this._host.toggled(game);
  }

  /** A mark to take before asking for details: toggles after it are the user's last word. */
  get mark(): number {
    return this._count;
  }

  /** Lays a toggle made since `mark` over the game's details that were on their way. */
  applySince(mark: number, game: Game): void {
    const toggle = game.id === undefined ? undefined : this._last.get(game.id);
    if (toggle !== undefined && toggle.count > mark) game.isFavorite = toggle.isFavorite;
  }

  private _note(id: number | undefined, isFavorite: boolean): void {
    if (id !== undefined) this._last.set(id, { count: ++this._count, isFavorite });
  }

  private _undo(game: Game, wasFavorite: boolean): void {
    const current = this._host.currentVersion(game);
    if ((current.isFavorite !== false) === wasFavorite) return;
    current.isFavorite = wasFavorite;
    this._note(current.id, wasFavorite);
    this._host.putBack(current);
  }

  // Each step between two waits of a flow runs as a MobX action.
  private readonly _send = neverRejects(
    'GamesStore.reverseFavorite',
    flow(function* send(this: GameFavorites, game: Game, id: number, wasFavorite: boolean) {
      try {
        yield wasFavorite ? this._repository.removeFavorite(id) : this._repository.addFavorite(id);
      } catch (error) {
        this._undo(game, wasFavorite);
        reportError(this._host.errorStore, actionErrorText(error));
      }
    }).bind(this),
  );
}
