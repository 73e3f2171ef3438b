/*
 * Holds one advertisement, undefined until `setAd` runs; just the reference is observed, so a
 * field changed inside the object is no change here.
 */
import { actionBound, makeObservable, observableRef } from 'mobx';
import type { Ads } from '../../../models';
import { ErrorStore } from '../../error/error-store';

/** The advertisement that the ad page shows. */
export class SpecificAdStore {
  ads: Ads | undefined = undefined;
  readonly errorStore = new ErrorStore();

  constructor() {
    makeObservable(this, { ads: observableRef, setAd: actionBound }, { name: 'SpecificAdStore' });
  }

  setAd(ad: Ads): void {
    this.ads = ad;
  }
}
