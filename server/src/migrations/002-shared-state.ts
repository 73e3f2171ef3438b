import type { Migration } from './index.js';

// What several instances on one database must agree on lives in the database: a version of
// each user's favourites and likes (so another instance's copy is known to be stale), a
// version of all like counts, the per-account limits and the claims on scheduled work.
export const sharedState: Migration = {
  version: 2,
  name: 'state shared between instances',
  async up(tx) {
    await tx.exec(`
ALTER TABLE users ADD COLUMN flags_version INTEGER NOT NULL DEFAULT 0;
CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL);
CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count BIGINT NOT NULL, reset_at_ms BIGINT NOT NULL);
CREATE INDEX rate_limits_reset ON rate_limits(reset_at_ms);
CREATE TABLE scheduled_runs (name TEXT PRIMARY KEY, next_at_ms BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_ms);
`);
  },
};
