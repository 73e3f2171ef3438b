import { actionBound, flow, makeObservable, observable } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { ErrorStore } from '../../error/error-store';
import { errorText, neverRejects, reportError } from '../../store-errors';
import { checkEmail } from './field-checks';

/** The "forgot password" form: one address, and the request for a reset link. */
export class PasswordResetStore {
  email: string | undefined = undefined;
  /** The message for the address field; none while it is valid or not yet checked. */
  emailError: string | undefined = undefined;
  loading = false;
  /** The server's answer once a link was asked for; the same for every address. */
  sentMessage: string | undefined = undefined;

  readonly errorStore = new ErrorStore();

  constructor(private readonly _repository: Repository) {
    makeObservable(
      this,
      {
        email: observable,
        emailError: observable,
        loading: observable,
        sentMessage: observable,
        setEmail: actionBound,
        validateEmail: actionBound,
        reset: actionBound,
      },
      { name: 'PasswordResetStore' },
    );
  }

  /** Typing re-checks the address; opening the form with one does not (see `reset`). */
  setEmail(value: string | undefined): void {
    if (value === this.email) return;
    this.email = value;
    this.validateEmail(value);
  }

  validateEmail(value: string | undefined): void {
    this.emailError = checkEmail(value);
  }

  /** A new visit of the form: the address it was opened with, nothing sent yet. */
  reset(email: string | undefined): void {
    this.email = email;
    this.emailError = undefined;
    this.sentMessage = undefined;
  }

  /** Sends nothing while the address has an error. */
  readonly send = neverRejects(
    'PasswordResetStore.send',
    flow(function* send(this: PasswordResetStore) {
      this.email = this.email?.trim();
      this.validateEmail(this.email);
      if (this.emailError !== undefined) return;
      this.loading = true;
      try {
        const message: string = yield this._repository.requestPasswordReset(this.email ?? '');
        this.sentMessage = message;
        this.errorStore.setErrorMessage(undefined);
      } catch (error) {
        reportError(this.errorStore, errorText(error));
      } finally {
        this.loading = false;
      }
    }).bind(this),
  );
}
