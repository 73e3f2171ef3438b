// What every part of the Repository reads: the server, the cache, the preferences and the
// offline notice. The parts are split by concern; `Repository` is the one facade callers see.
import type { DataSource } from '../local/datasources/data-source';
import type { Api } from '../network/api/api';
import type { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import type { OfflineNotice } from './offline-notice';

export abstract class RepositoryCore {
  constructor(
    protected readonly _api: Api,
    protected readonly _dataSource: DataSource,
    protected readonly _sharedPrefHelper: SharedPreferenceHelper,
    protected readonly _offlineNotice?: OfflineNotice,
  ) {}
}
