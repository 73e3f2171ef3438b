/*
 * Creates the base tables and indexes for either engine, and brings older SQLite files up to the
 * same columns. Postgres runs its script and is done. SQLite runs its own script, then walks a
 * short list of columns that an existing table may lack, adding each one that is missing and,
 * where the entry has a fill statement, giving the rows already there a value. The order matters:
 * the script has to run first so that the tables exist when their columns are looked up. Running
 * it again on an up-to-date database changes nothing.
 */
import type { Migration } from './index.js';

// The catalogue, accounts and sessions as they stood before migrations were numbered. SQLite
// files from then already hold these tables, so every statement is "if not exists".

const SQLITE = `
CREATE TABLE IF NOT EXISTS platforms (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, short TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY, series_name TEXT NOT NULL, name_search TEXT NOT NULL, description TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_search TEXT NOT NULL, description TEXT NOT NULL,
  release_date TEXT, publish_at TEXT, published INTEGER NOT NULL DEFAULT 1,
  website TEXT NOT NULL, youtube TEXT NOT NULL, youtube_btnlink TEXT NOT NULL, twitch TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  is_aaa INTEGER NOT NULL DEFAULT 0, only_year INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL, color2 TEXT NOT NULL,
  first_release TEXT, last_release TEXT
);
CREATE INDEX IF NOT EXISTS games_first_release ON games(first_release);
CREATE TABLE IF NOT EXISTS game_platforms (
  game_id INTEGER NOT NULL REFERENCES games(id), platform_id INTEGER NOT NULL REFERENCES platforms(id),
  release_at TEXT NOT NULL, PRIMARY KEY (game_id, platform_id)
);
CREATE INDEX IF NOT EXISTS game_platforms_platform ON game_platforms(platform_id);
CREATE INDEX IF NOT EXISTS game_platforms_release ON game_platforms(release_at);
CREATE TABLE IF NOT EXISTS game_genres (
  game_id INTEGER NOT NULL REFERENCES games(id), genre_id INTEGER NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL, PRIMARY KEY (game_id, genre_id)
);
CREATE INDEX IF NOT EXISTS game_genres_genre ON game_genres(genre_id);
CREATE TABLE IF NOT EXISTS game_series (
  game_id INTEGER NOT NULL REFERENCES games(id), series_id INTEGER NOT NULL REFERENCES series(id),
  PRIMARY KEY (game_id, series_id)
);
CREATE INDEX IF NOT EXISTS game_series_series ON game_series(series_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, username TEXT,
  password_hash TEXT NOT NULL, password_salt TEXT NOT NULL, photo TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  is_time_alert INTEGER NOT NULL DEFAULT 0, time_alert TEXT, days_of_week TEXT,
  aaa_notifications INTEGER NOT NULL DEFAULT 0, is_advertising INTEGER NOT NULL DEFAULT 1,
  is_shares INTEGER NOT NULL DEFAULT 0, is_favorite_list INTEGER NOT NULL DEFAULT 0,
  is_favorite_series INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id), game_id INTEGER NOT NULL REFERENCES games(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, game_id)
);
CREATE TABLE IF NOT EXISTS favorite_series (
  user_id INTEGER NOT NULL REFERENCES users(id), series_id INTEGER NOT NULL REFERENCES series(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, series_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
  user_id INTEGER NOT NULL REFERENCES users(id), message TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_game ON comments(game_id);
CREATE TABLE IF NOT EXISTS news_sources (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, kind TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_search TEXT NOT NULL, description TEXT NOT NULL,
  pub_date TEXT NOT NULL, link TEXT NOT NULL, source_id INTEGER NOT NULL REFERENCES news_sources(id),
  game_id INTEGER REFERENCES games(id), series_id INTEGER REFERENCES series(id),
  seed_likes INTEGER NOT NULL DEFAULT 0, color TEXT NOT NULL, has_image INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS news_pub ON news(pub_date);
CREATE TABLE IF NOT EXISTS news_likes (
  user_id INTEGER NOT NULL REFERENCES users(id), news_id INTEGER NOT NULL REFERENCES news(id),
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX IF NOT EXISTS news_likes_news ON news_likes(news_id);
CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type_id INTEGER NOT NULL, type TEXT NOT NULL,
  description TEXT NOT NULL, link TEXT NOT NULL, date_start TEXT NOT NULL, date_end TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, youtube TEXT NOT NULL,
  link TEXT NOT NULL, btn_title TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

// Ids of rows made while running (accounts, comments) come from an identity column; the
// seeded ones are given. E-mails are stored in lower case, so a plain unique key does.
const POSTGRES = `
CREATE TABLE IF NOT EXISTS platforms (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, short TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY, series_name TEXT NOT NULL, name_search TEXT NOT NULL, description TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_search TEXT NOT NULL, description TEXT NOT NULL,
  release_date TEXT, publish_at TEXT, published INTEGER NOT NULL DEFAULT 1,
  website TEXT NOT NULL, youtube TEXT NOT NULL, youtube_btnlink TEXT NOT NULL, twitch TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  is_aaa INTEGER NOT NULL DEFAULT 0, only_year INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL, color2 TEXT NOT NULL,
  first_release TEXT, last_release TEXT
);
CREATE INDEX IF NOT EXISTS games_first_release ON games(first_release);
CREATE TABLE IF NOT EXISTS game_platforms (
  game_id INTEGER NOT NULL REFERENCES games(id), platform_id INTEGER NOT NULL REFERENCES platforms(id),
  release_at TEXT NOT NULL, PRIMARY KEY (game_id, platform_id)
);
CREATE INDEX IF NOT EXISTS game_platforms_platform ON game_platforms(platform_id);
CREATE INDEX IF NOT EXISTS game_platforms_release ON game_platforms(release_at);
CREATE TABLE IF NOT EXISTS game_genres (
  game_id INTEGER NOT NULL REFERENCES games(id), genre_id INTEGER NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL, PRIMARY KEY (game_id, genre_id)
);
CREATE INDEX IF NOT EXISTS game_genres_genre ON game_genres(genre_id);
CREATE TABLE IF NOT EXISTS game_series (
  game_id INTEGER NOT NULL REFERENCES games(id), series_id INTEGER NOT NULL REFERENCES series(id),
  PRIMARY KEY (game_id, series_id)
);
CREATE INDEX IF NOT EXISTS game_series_series ON game_series(series_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, email TEXT NOT NULL UNIQUE, username TEXT,
  password_hash TEXT NOT NULL, password_salt TEXT NOT NULL, photo TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  is_time_alert INTEGER NOT NULL DEFAULT 0, time_alert TEXT, days_of_week TEXT,
  aaa_notifications INTEGER NOT NULL DEFAULT 0, is_advertising INTEGER NOT NULL DEFAULT 1,
  is_shares INTEGER NOT NULL DEFAULT 0, is_favorite_list INTEGER NOT NULL DEFAULT 0,
  is_favorite_series INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at TEXT NOT NULL,
  last_used_ms BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id), game_id INTEGER NOT NULL REFERENCES games(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, game_id)
);
CREATE TABLE IF NOT EXISTS favorite_series (
  user_id INTEGER NOT NULL REFERENCES users(id), series_id INTEGER NOT NULL REFERENCES series(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, series_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
  user_id INTEGER NOT NULL REFERENCES users(id), message TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_game ON comments(game_id);
CREATE TABLE IF NOT EXISTS news_sources (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, kind TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_search TEXT NOT NULL, description TEXT NOT NULL,
  pub_date TEXT NOT NULL, link TEXT NOT NULL, source_id INTEGER NOT NULL REFERENCES news_sources(id),
  game_id INTEGER REFERENCES games(id), series_id INTEGER REFERENCES series(id),
  seed_likes INTEGER NOT NULL DEFAULT 0, color TEXT NOT NULL, has_image INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS news_pub ON news(pub_date);
CREATE TABLE IF NOT EXISTS news_likes (
  user_id INTEGER NOT NULL REFERENCES users(id), news_id INTEGER NOT NULL REFERENCES news(id),
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX IF NOT EXISTS news_likes_news ON news_likes(news_id);
CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type_id INTEGER NOT NULL, type TEXT NOT NULL,
  description TEXT NOT NULL, link TEXT NOT NULL, date_start TEXT NOT NULL, date_end TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, youtube TEXT NOT NULL,
  link TEXT NOT NULL, btn_title TEXT NOT NULL, color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

// Columns added to SQLite files before migrations were numbered.
const ADDED_COLUMNS: Array<{ table: string; column: string; definition: string; fill?: string }> = [
  // Sessions opened before expiry existed count as used at the upgrade, not in 1970.
  {
    table: 'sessions',
    column: 'last_used_ms',
    definition: 'INTEGER NOT NULL DEFAULT 0',
    fill: 'UPDATE sessions SET last_used_ms = ?',
  },
  { table: 'news', column: 'has_image', definition: 'INTEGER NOT NULL DEFAULT 1' },
];

/**
 * The two scripts describe the same tables and have to be edited together. They differ in four
 * columns only: users.id and comments.id are identity columns in Postgres, users.email compares
 * without regard to ASCII case in SQLite, and sessions.last_used_ms is BIGINT in Postgres. The
 * last is needed because a time in milliseconds, around 1700000000000, does not fit the 32-bit
 * INTEGER of Postgres (at most 2147483647), while a SQLite INTEGER holds up to 64 bits.
 */
export const catalogueAndAccounts: Migration = {
  version: 1,
  name: 'catalogue and accounts',
  // Every statement goes through the tx passed in, and each is awaited before the next, since
  // later steps depend on what earlier ones created.
  async up(tx) {
    if (tx.engine === 'postgres') return tx.exec(POSTGRES);
    // On a new file this creates the tables complete, with last_used_ms and has_image already in
    // them, and the loop below finds nothing to do. On an older file "if not exists" skips a table
    // that is present without comparing its columns, so a column written only into the script
    // would never reach that file. For the same reason no index in the script may name a column
    // from ADDED_COLUMNS: on an older file the index would be created before the column and the
    // statement would fail.
    await tx.exec(SQLITE);
    // Entries are independent and handled one at a time. For a file whose sessions table lacks
    // last_used_ms but whose news table has has_image, the first pass adds and fills the column
    // and the second changes nothing.
    for (const { table, column, definition, fill } of ADDED_COLUMNS) {
      const columns = await tx.column<string>(`SELECT name FROM pragma_table_info('${table}')`);
      // SQLite has no "if not exists" for ADD COLUMN, and adding a column twice is an error, so
      // the check has to be made here. The comparison is exact, including case, so the name in the
      // list must be spelled as in the script.
      if (!columns.includes(column)) {
        // SQLite accepts a new NOT NULL column only with a default that is not null, which is why
        // both definitions carry one. Existing rows read that default at once: old news rows get
        // has_image 1 and need no further step, while old sessions get last_used_ms 0 and rely on
        // the fill that follows.
        await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
        // Runs only right after the column was added. Outside this branch it would overwrite the
        // real last_used_ms of every session with the current time on each run. The fill has no
        // WHERE, so all rows get the same moment: two old sessions both go from 0 to, say,
        // 1700000000000. Exactly one value is bound, so a new fill statement needs exactly one
        // placeholder, and it receives the time in milliseconds.
        if (fill) await tx.run(fill, [Date.now()]);
      }
    }
  },
};
