import { SqliteSql, type Queries, type Sql } from '../db.js';
import { catalogueAndAccounts } from './001-catalogue-and-accounts.js';
import { sharedState } from './002-shared-state.js';
import { calendarAndAvatars } from './003-calendar-and-avatars.js';
import { accountDeletionAndResets } from './004-account-deletion-and-resets.js';
import { newsLikeMarks } from './005-news-like-marks.js';
import { notifications } from './006-notifications.js';

// Numbered schema changes, run at start on either engine. A change is never edited once it
// has landed: a new one is added with the next number. Each runs in the same transaction as
// the record that it ran, so a failed one leaves the database as it was.

export interface Migration {
  version: number;
  name: string;
  /** The change, on `tx.engine`; DDL is transactional on both engines. */
  up(tx: Queries): Promise<void>;
}

export const MIGRATIONS: Migration[] = [
  catalogueAndAccounts,
  sharedState,
  calendarAndAvatars,
  accountDeletionAndResets,
  newsLikeMarks,
  notifications,
];

/** Held while migrating and seeding, so instances starting together take turns. */
export const SCHEMA_LOCK = 7_402_115;

/** Runs every migration the database has not had yet; returns the versions run. */
export async function migrate(sql: Sql, migrations = MIGRATIONS): Promise<number[]> {
  // SQLite changes a column by copying its table, which its own guide does with the keys'
  // checks off (they can only be switched outside a transaction).
  if (sql instanceof SqliteSql) sql.raw.pragma('foreign_keys = OFF');
  try {
    return await runPending(sql, migrations);
  } finally {
    if (sql instanceof SqliteSql) sql.raw.pragma('foreign_keys = ON');
  }
}

function runPending(sql: Sql, migrations: Migration[]): Promise<number[]> {
  return sql.transaction(async (tx) => {
    if (tx.engine === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
    await tx.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
    const done = new Set(await tx.column<number>('SELECT version FROM schema_migrations'));
    const ran: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      await migration.up(tx);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
      ran.push(migration.version);
    }
    return ran;
  });
}
