import { isSeeded, SqliteSql, type Queries, type Sql } from '../db.js';
import { migrate, SCHEMA_LOCK } from '../migrations/index.js';
import { seedDatabase, type SeedOptions } from './index.js';

// The seed writes a whole catalogue through SQLite's fast synchronous calls. PostgreSQL gets
// the very same rows: the catalogue is made in a scratch in-memory SQLite database and copied
// over table by table, so both engines hold one catalogue for one seed.

/** Seeds when asked to or when the database holds no catalogue yet; says whether it did. */
export async function seedIfNeeded(
  sql: Sql,
  options: SeedOptions,
  force: boolean,
): Promise<boolean> {
  if (sql instanceof SqliteSql) {
    if (!force && (await isSeeded(sql))) return false;
    seedDatabase(sql.raw, options);
    return true;
  }
  return sql.transaction(async (tx) => {
    // Instances started together take turns; the first seeds, the others find it done.
    await tx.value('SELECT pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
    if (!force && (await isSeeded(tx))) return false;
    const scratch = new SqliteSql(':memory:');
    try {
      await migrate(scratch);
      seedDatabase(scratch.raw, options);
      await copyAll(scratch, tx);
    } finally {
      await scratch.close();
    }
    return true;
  });
}

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Tables in an order where each comes after those its foreign keys point to. */
function tablesInKeyOrder(from: SqliteSql): string[] {
  const names = from.raw
    .prepare<[], string>(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name`,
    )
    .pluck()
    .all();
  const ordered: string[] = [];
  const visit = (name: string, path: Set<string>): void => {
    if (ordered.includes(name) || path.has(name)) return;
    path.add(name);
    const parents = from.raw
      .prepare<[string], string>('SELECT "table" FROM pragma_foreign_key_list(?)')
      .pluck()
      .all(name);
    for (const parent of parents) if (parent !== name) visit(parent, path);
    ordered.push(name);
  };
  for (const name of names) visit(name, new Set());
  return ordered;
}

async function copyAll(from: SqliteSql, to: Queries): Promise<void> {
  const tables = tablesInKeyOrder(from);
  const present = new Set(
    await to.column<string>(
      "SELECT tablename FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_migrations'",
    ),
  );
  if (present.size) {
    await to.exec(`TRUNCATE ${[...present].map(quote).join(', ')} RESTART IDENTITY CASCADE`);
  }
  for (const table of tables) {
    if (!present.has(table)) continue;
    const rows = from.raw
      .prepare(`SELECT * FROM ${quote(table)}`)
      .raw(true)
      .all() as unknown[][];
    if (!rows.length) continue;
    const columns = from.raw
      .prepare<[string], string>('SELECT name FROM pragma_table_info(?)')
      .pluck()
      .all(table);
    // PostgreSQL takes at most 65535 parameters in one statement.
    const batch = Math.max(1, Math.floor(30_000 / columns.length));
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    for (let start = 0; start < rows.length; start += batch) {
      const part = rows.slice(start, start + batch);
      await to.run(
        `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${part
          .map(() => tuple)
          .join(', ')}`,
        part.flat(),
      );
    }
  }
  // The planner's figures for the new rows: without them it scans where it should look up.
  await to.exec('ANALYZE');
  // Rows made while running take ids after the seeded ones.
  const identities = await to.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name, column_name } of identities) {
    await to.value(
      `SELECT setval(pg_get_serial_sequence(?, ?), coalesce((SELECT max(${quote(column_name)}) FROM ${quote(table_name)}), 0) + 1, false)`,
      [quote(table_name), column_name],
    );
  }
}
