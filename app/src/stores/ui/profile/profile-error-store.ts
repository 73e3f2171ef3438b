/*
 * Holds one observable message from which the error flag and the shown text are computed;
 * undefined means no error and reads as ''.
 */
import { computed, makeObservable, observable } from 'mobx';

/** The field message of the profile form. */
export class ProfileErrorStore {
  name: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { name: observable, hasErrorsInProfile: computed, mainError: computed },
      { name: 'ProfileErrorStore' },
    );
  }

  get hasErrorsInProfile(): boolean {
    return this.name !== undefined;
  }

  get mainError(): string {
    return this.name ?? '';
  }
}
