// Opening the cache database. Dexie itself sits in a chunk of its own, fetched on opening.
import type { DexieOptions } from 'dexie';
import { DATABASE_NAME } from './app-database-schema';
import type { AppDatabase } from './dexie-app-database';

export * from './app-database-schema';
export type { AppDatabase } from './dexie-app-database';

export interface OpenDatabaseOptions {
  name?: string;
  /** An IndexedDB factory other than the global one (tests, benchmarks). */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/**
 * Opens the cache database. Rejects when IndexedDB is missing or refuses to open (private
 * browsing, blocked storage); every cache operation then fails with that error.
 */
export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<AppDatabase> {
  // Loaded here rather than with the entry chunk: callers are handed the database while it is
  // still opening, so they wait on this promise anyway, and the entry chunk arrives sooner.
  const { AppDatabase } = await import('./dexie-app-database');
  const dexieOptions: DexieOptions = {};
  if (options.indexedDB !== undefined) dexieOptions.indexedDB = options.indexedDB;
  if (options.IDBKeyRange !== undefined) dexieOptions.IDBKeyRange = options.IDBKeyRange;
  const db = new AppDatabase(options.name ?? DATABASE_NAME, dexieOptions);
  await db.open();
  return db;
}
