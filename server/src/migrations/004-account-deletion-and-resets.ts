import type { Migration } from './index.js';

// Password-reset links, and comments that outlive their author's account (shown under a
// stand-in author). SQLite cannot drop a NOT NULL, so an older comments table is copied into
// the new form; files made just before migrations were numbered have it already.
export const accountDeletionAndResets: Migration = {
  version: 4,
  name: 'account deletion and password resets',
  async up(tx) {
    await tx.exec(`CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  created_ms BIGINT NOT NULL, expires_ms BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id);`);
    if (tx.engine === 'postgres') {
      await tx.exec('ALTER TABLE comments ALTER COLUMN user_id DROP NOT NULL');
      return;
    }
    const notNull = await tx.value<number>(
      "SELECT \"notnull\" FROM pragma_table_info('comments') WHERE name = 'user_id'",
    );
    if (notNull !== 1) return;
    // No table refers to comments, so it can be replaced inside the migration's transaction.
    await tx.exec(`CREATE TABLE comments_authorless (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
  user_id INTEGER REFERENCES users(id), message TEXT NOT NULL, created_at TEXT NOT NULL
);
INSERT INTO comments_authorless (id, game_id, user_id, message, created_at)
  SELECT id, game_id, user_id, message, created_at FROM comments;
DROP TABLE comments;
ALTER TABLE comments_authorless RENAME TO comments;
CREATE INDEX IF NOT EXISTS comments_game ON comments(game_id);`);
  },
};
