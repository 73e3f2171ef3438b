/*
 * Holds one offer, replaced whole through setDiscount; no request is made here. Only the reference
 * is observed, so changing a field of the shown offer notifies nobody.
 */
import { actionBound, makeObservable, observableRef } from 'mobx';
import type { Discount } from '../../../models';
import { ErrorStore } from '../../error/error-store';

/** The offer that the offer page shows. */
export class SpecificDiscountStore {
  discount: Discount | undefined = undefined;
  readonly errorStore = new ErrorStore();

  constructor() {
    makeObservable(
      this,
      { discount: observableRef, setDiscount: actionBound },
      { name: 'SpecificDiscountStore' },
    );
  }

  setDiscount(discount: Discount): void {
    this.discount = discount;
  }
}
