/*
 * Reads a game's comments with their authors and adds new ones. Reading joins comments to users
 * and puts one shared placeholder in the author's place when no user row matches. Adding stamps
 * the row from the injected clock and hands back the new id with that stamp.
 */
import type { Sql } from '../db.js';
import { formatDateTime } from '../dates.js';
import type { CommentRecord } from '../schemas/records.js';
import { pictureUrl } from '../services/pictures.js';
import { DELETED_AUTHOR_ID, DELETED_AUTHOR_NAME } from '../services/deleted-author.js';
import type { Clock } from './shared.js';

interface CommentRow {
  id: number;
  message: string;
  created_at: string;
  /** Null once the author's account is deleted. */
  user_id: number | null;
  username: string | null;
  photo: string | null;
}

export const avatarPath = (userId: number): string => pictureUrl('avatars', userId);

/**
 * Built once and shared by all comments that need it, so callers must not change it.
 */
const DELETED_AUTHOR = {
  id: DELETED_AUTHOR_ID,
  username: DELETED_AUTHOR_NAME,
  photo: avatarPath(DELETED_AUTHOR_ID),
};

export class CommentsRepository {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /** A game's comments, oldest first. */
  async ofGame(gameId: number): Promise<CommentRecord[]> {
    // user_id comes from u.id, not c.user_id, so it is null whenever the join finds no user. c.id
    // settles the order of comments with equal created_at.
    const rows = await this.sql.all<CommentRow>(
      `SELECT c.id, c.message, c.created_at, u.id AS user_id, u.username, u.photo
       FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.game_id = ? ORDER BY c.created_at, c.id`,
      [gameId],
    );
    // Authors are shown to everyone, so only their public fields go out (no e-mail, no options).
    return rows.map((row) => ({
      id: row.id,
      message: row.message,
      created_at: row.created_at,
      user:
        row.user_id === null
          ? DELETED_AUTHOR
          : {
              id: row.user_id,
              username: row.username,
              photo: row.photo ?? avatarPath(row.user_id),
            },
    }));
  }

  async add(
    userId: number,
    gameId: number,
    message: string,
  ): Promise<{ id: number; created_at: string }> {
    // Formatted once, so the stored and the returned time are the same text.
    const created = formatDateTime(this.clock.now());
    const id = await this.sql.value<number>(
      'INSERT INTO comments (game_id, user_id, message, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [gameId, userId, message, created],
    );
    return { id: id!, created_at: created };
  }
}
