import type { Migration } from './index.js';

// The month grid's indexes, the favourites feeds' secrets and uploaded avatars, which live in
// the database so that every instance serves every upload. SQLite files made just before
// migrations were numbered may hold these already.
const INDEXES = `
-- The month grid's checks of a release's game, without reading the wide rows.
CREATE INDEX IF NOT EXISTS games_only_year ON games(id) WHERE only_year = 1;
CREATE INDEX IF NOT EXISTS games_title_search ON games(id, title_search);
-- The month grid reads one month of releases, with the platform and game, from the index alone.
CREATE INDEX IF NOT EXISTS game_platforms_calendar ON game_platforms(release_at, platform_id, game_id);
CREATE TABLE IF NOT EXISTS calendar_feeds (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, nonce TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL
);`;

export const calendarAndAvatars: Migration = {
  version: 3,
  name: 'calendar feeds and avatars',
  async up(tx) {
    const bytes = tx.engine === 'postgres' ? 'BYTEA' : 'BLOB';
    await tx.exec(`${INDEXES}
CREATE TABLE IF NOT EXISTS avatars (
  name TEXT PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE REFERENCES users(id), type TEXT NOT NULL,
  bytes ${bytes} NOT NULL, created_at TEXT NOT NULL
);`);
  },
};
