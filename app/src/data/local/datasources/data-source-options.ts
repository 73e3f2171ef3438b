// How a DataSource is made: its database, and what start-up hands in.
import type { AppDatabase } from './app-database';
import type { DirectReader } from './direct-reader';

/** How a `DataSource` gets its database: already opening, or opened when first needed. */
export type DatabaseOpening = Promise<AppDatabase> | (() => Promise<AppDatabase>);

export interface DataSourceOptions {
  /**
   * Reads whole collections before the database is opened (the saved selections at start-up),
   * so that neither Dexie's code nor its opening stands before the first requests.
   */
  direct?: DirectReader;
  /** Writes wait for it first: start-up hands in its readiness (the first screen is drawn). */
  ready?: () => Promise<void>;
}
