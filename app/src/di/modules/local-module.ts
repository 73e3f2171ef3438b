import { openDatabase, type AppDatabase } from '../../data/local/datasources/app-database';
import { DataSource } from '../../data/local/datasources/data-source';
import { DirectReader } from '../../data/local/datasources/direct-reader';
import { OfflineNotice, type ConnectionState } from '../../data/repository/offline-notice';
import { Repository } from '../../data/repository/repository';
import { SharedPreferenceHelper } from '../../data/sharedpref/shared-preference-helper';
import type { PreferenceStore } from '../../platform/preferences';
import { NetworkModule, type ModuleOptions } from './network-module';

export interface LocalModuleOptions extends ModuleOptions {
  /** Database name; "demo.db" when absent. */
  databaseName?: string;
  /** An IndexedDB factory other than the global one (tests). */
  indexedDB?: IDBFactory;
  /** Shows a text when answers start coming from the cache (the app passes its notices). */
  showOfflineNotice?: (text: string) => void;
  /** Told each change of how lists reach the server (the app's offline strip). */
  onConnectionChange?: (state: ConnectionState) => void;
}

/** The collections of the user's saved selections, read by the stores when they start. */
const SAVED_SELECTIONS = [
  'genres_filter_db',
  'platforms_filter_db',
  'news_sources_filter_db',
  'video_news_sources_filter_db',
] as const;

/** The network factories plus the local ones; the container asks this one object for all. */
export class LocalModule extends NetworkModule {
  declare protected readonly _options: LocalModuleOptions;

  constructor(options: LocalModuleOptions = {}) {
    super(options);
  }

  provideDatabase(): Promise<AppDatabase> {
    return openDatabase({ name: this._options.databaseName, indexedDB: this._options.indexedDB });
  }

  provideSharedPreferences(): Promise<PreferenceStore> {
    return this._openPreferenceStore();
  }

  /** Handed the preference store while it is still loading. */
  provideSharedPreferenceHelper(): SharedPreferenceHelper {
    return new SharedPreferenceHelper(this.provideSharedPreferences());
  }

  /**
   * Handed the database's opening, which starts with the first operation that needs it: until
   * then a plain IndexedDB connection, opened here, serves the whole-collection reads (the saved
   * selections read at start-up), so the first requests wait for neither Dexie's code nor its
   * opening. The plain connection also reads list pages until Dexie is open, so an offline
   * start draws its first cards from the cache without either.
   */
  provideDataSource(): DataSource {
    const direct = new DirectReader({
      name: this._options.databaseName,
      indexedDB: this._options.indexedDB,
    });
    // Opened alongside the rest of start-up, and the saved selections read at once: the first
    // games and news requests wait for them.
    direct.connect();
    direct.prefetch(SAVED_SELECTIONS);
    const dataSource = new DataSource(() => this.provideDatabase(), {
      direct,
      ready: this._options.startup?.ready,
    });
    return dataSource;
  }

  provideRepository(): Repository {
    return new Repository(
      this.provideUserApi(),
      this.provideDataSource(),
      this.provideSharedPreferenceHelper(),
      this._offlineNotice(),
    );
  }

  private _offlineNotice(): OfflineNotice | undefined {
    const { showOfflineNotice, onConnectionChange } = this._options;
    if (!showOfflineNotice && !onConnectionChange) return undefined;
    return new OfflineNotice(showOfflineNotice ?? (() => {}), onConnectionChange);
  }
}
