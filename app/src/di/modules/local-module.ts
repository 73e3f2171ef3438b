import { openDatabase, type AppDatabase } from '../../data/local/datasources/app-database';
import { DataSource } from '../../data/local/datasources/data-source';
import { DirectReader } from '../../data/local/datasources/direct-reader';
import { OfflineNotice } from '../../data/repository/offline-notice';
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
}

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
   * Handed the database's opening, which starts with the first operation that needs it: the
   * saved selections read at start-up come straight from IndexedDB, so the first requests wait
   * for neither Dexie's code nor its opening. Offline, the cache answers everything, so it is
   * opened at once.
   */
  provideDataSource(): DataSource {
    const dataSource = new DataSource(() => this.provideDatabase(), {
      direct: new DirectReader({
        name: this._options.databaseName,
        indexedDB: this._options.indexedDB,
      }),
    });
    if (typeof navigator !== 'undefined' && navigator.onLine === false) dataSource.open();
    return dataSource;
  }

  provideRepository(): Repository {
    return new Repository(
      this.provideUserApi(),
      this.provideDataSource(),
      this.provideSharedPreferenceHelper(),
      this._options.showOfflineNotice && new OfflineNotice(this._options.showOfflineNotice),
    );
  }
}
