import { flow, makeObservable, observableShallow } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import type { Ads } from '../../../models';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { errorText, isHttpClientError, logUnexpected, neverRejects } from '../../store-errors';

/** The in-app advertisements, and a random one for each ad slot. */
export class AdsStore {
  ads: Ads[] = [];
  readonly errorStore = new ErrorStore();

  // The bus is taken for symmetry with the other stores; this one neither listens nor fires.
  constructor(
    private readonly _repository: Repository,
    _eventBus?: EventBus,
  ) {
    makeObservable(this, { ads: observableShallow }, { name: 'AdsStore' });
    void this._fetchAds();
  }

  /** One advertisement drawn anew at each read; read it only while `ads` is not empty. */
  get randomAds(): Ads {
    return this.ads[Math.floor(Math.random() * this.ads.length)];
  }

  readonly _fetchAds = neverRejects(
    'AdsStore._fetchAds',
    flow(function* _fetchAds(this: AdsStore) {
      try {
        const ads: Ads[] = yield this._repository.getAds();
        this.ads.splice(0, this.ads.length, ...ads);
      } catch (error) {
        // Ads are extras: a failure is kept but never shown as a notice.
        if (isHttpClientError(error)) this.errorStore.setErrorMessage(errorText(error));
        else logUnexpected('AdsStore._fetchAds', error);
      }
    }).bind(this),
  );
}
