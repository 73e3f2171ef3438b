// A comment of ours from the press of "send" to the server's answer: shown on the game as soon
// as its author is known, and taken off again when the server refuses it.
import { flow } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { Game, type Comment, type User } from '../../../models';
import type { ErrorStore } from '../../error/error-store';
import { errorText, logUnexpected, neverRejects } from '../../store-errors';

/** A copy made through the JSON form, so readers of the old object see a new one. */
export function copyOf(game: Game): Game {
  return Game.fromJson(game.toJson());
}

/** A comment on its way to the server, from the press of "send" to the answer. */
interface CommentSending {
  readonly game: Game;
  readonly comment: Comment;
  refused: boolean;
  /** The game as first shown with the comment. */
  shown?: Game;
}

/**
 * Where a comment of ours sits among a game's comments. Copies of the game are made through
 * JSON, so the object itself is gone; a comment of ours has no id yet.
 */
function findShownComment(comments: readonly Comment[], ours: Comment): number {
  for (let i = comments.length - 1; i >= 0; i--) {
    const c = comments[i];
    if (
      c.id === undefined &&
      c.message === ours.message &&
      c.createdAt === ours.createdAt &&
      c.user?.id === ours.user?.id
    ) {
      return i;
    }
  }
  return -1;
}

/** What the games store lends the comments: its games and its reporting. */
export interface CommentsHost {
  readonly errorStore: ErrorStore;
  /** The game as the page or the lists show it now (a favourite toggle may have come since). */
  currentVersion(game: Game): Game;
  /** A changed comment list goes into the lists, and onto the page while the game is open. */
  putBack(game: Game): void;
  /** The comment request was answered, either way. */
  answered(): void;
  /** The server refused the comment (or never got it), for the reason given. */
  refused(game: Game, text: string, reason: string): void;
}

/** A comment that did not get through, for the field to offer again with the reason. */
export interface CommentRefusal {
  readonly gameId: number | undefined;
  readonly text: string;
  readonly reason: string;
}

export class GameComments {
  constructor(
    private readonly _repository: Repository,
    private readonly _host: CommentsHost,
  ) {}

  /** Shows and sends the comment; completes at once. */
  send(game: Game, gameId: number, comment: Comment): void {
    const sending: CommentSending = { game, comment, refused: false };
    void this._show(sending);
    void this._post(gameId, comment.message ?? '', sending);
  }

  private _onUser(sending: CommentSending, user: User): void {
    // Refused before the author was known: never shown.
    if (sending.refused) return;
    sending.comment.user = user;
    const copy = copyOf(this._host.currentVersion(sending.game));
    copy.comments = [...(copy.comments ?? []), sending.comment];
    sending.shown = copy;
    this._host.putBack(copy);
  }

  private _onRefused(sending: CommentSending, error: unknown): void {
    this._host.answered();
    sending.refused = true;
    this._host.refused(sending.game, sending.comment.message ?? '', errorText(error));
    if (sending.shown === undefined) return;
    const copy = copyOf(this._host.currentVersion(sending.shown));
    const index = findShownComment(copy.comments ?? [], sending.comment);
    if (index < 0) return;
    copy.comments!.splice(index, 1);
    this._host.putBack(copy);
  }

  // Each step between two waits of a flow runs as a MobX action.
  private readonly _show = neverRejects(
    'GamesStore.sendComment',
    flow(function* show(this: GameComments, sending: CommentSending) {
      let user: User;
      try {
        user = yield this._repository.fetchUser();
      } catch (error) {
        logUnexpected('GamesStore.sendComment.fetchUser', error);
        return;
      }
      this._onUser(sending, user);
    }).bind(this),
  );

  private readonly _post = neverRejects(
    'GamesStore.sendComment',
    flow(function* post(this: GameComments, id: number, text: string, sending: CommentSending) {
      try {
        yield this._repository.sendComment(id, text);
      } catch (error) {
        this._onRefused(sending, error);
        return;
      }
      this._host.answered();
    }).bind(this),
  );
}
