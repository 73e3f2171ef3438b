import { actionBound, makeObservable, observable } from 'mobx';

/** The message of the last failed request of the store that owns it. */
export class ErrorStore {
  errorMessage: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { errorMessage: observable, setErrorMessage: actionBound },
      { name: 'ErrorStore' },
    );
  }

  setErrorMessage(message: string | undefined): void {
    this.errorMessage = message;
  }
}
