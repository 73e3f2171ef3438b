import type { Repository } from '../../../data/repository/repository';
import type { Ads } from '../../../models';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { LoadedList } from '../../loaded-list';
import { errorText, isHttpClientError, logUnexpected } from '../../store-errors';

/** The in-app advertisements, and a random one for each ad slot. */
export class AdsStore {
  readonly adsList: LoadedList<Ads>;
  readonly errorStore = new ErrorStore();

  // The bus is taken for symmetry with the other stores; this one neither listens nor fires.
  constructor(
    private readonly _repository: Repository,
    _eventBus?: EventBus,
  ) {
    this.adsList = new LoadedList<Ads>({
      name: 'AdsStore.ads',
      fetch: () => this._repository.getAds(),
      // Ads are extras: a failure is kept but never shown as a notice.
      onError: (error) => {
        if (isHttpClientError(error)) this.errorStore.setErrorMessage(errorText(error));
        else logUnexpected('AdsStore._fetchAds', error);
      },
    });
    void this._fetchAds();
  }

  get ads(): Ads[] {
    return this.adsList.items;
  }

  /** One advertisement drawn anew at each read; read it only while `ads` is not empty. */
  get randomAds(): Ads {
    return this.ads[Math.floor(Math.random() * this.ads.length)];
  }

  _fetchAds(): Promise<void> {
    return this.adsList.load();
  }
}
