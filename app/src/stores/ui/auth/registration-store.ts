import { actionBound, flow, makeObservable, observable, reaction } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { LoginEvent } from '../../../models/events/events';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { MAIN_ROUTE, noNavigation, type RouteReplacer } from '../../navigation';
import { errorText, reportError, neverRejects } from '../../store-errors';
import { checkConfirmedPassword, checkEmail, checkNewPassword } from './field-checks';
import { RegistrationErrorStore } from './registration-error-store';
import { Messages } from '../../../utils/messages-helper';

export const WELCOME_TEXT = 'Добро пожаловать! Аккаунт создан';

/** The sign-up form and its request. */
export class RegistrationStore {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  confirmedPassword: string | undefined = undefined;
  isKeyboardVisible = false;
  /** A sign-up request is under way. */
  loading = false;
  /** After a sign-up, go back to the page that asked for a sign-in (see `SignInArguments`). */
  returnBack = false;

  readonly registrationErrorStore = new RegistrationErrorStore();
  readonly errorStore = new ErrorStore();

  constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
    private readonly _navigator: RouteReplacer = noNavigation,
  ) {
    makeObservable(
      this,
      {
        email: observable,
        password: observable,
        confirmedPassword: observable,
        isKeyboardVisible: observable,
        loading: observable,
        setReturnBack: actionBound,
        setEmail: actionBound,
        setPassword: actionBound,
        setConfirmedPassword: actionBound,
        setKeyboardVisible: actionBound,
        validateUserEmail: actionBound,
        validatePassword: actionBound,
        validateConfirmedPassword: actionBound,
        validateAll: actionBound,
      },
      { name: 'RegistrationStore' },
    );
    // Checked as they change, not at registration. A new password does not re-check the
    // repeated one: a mismatch stays until that field changes or the form is sent.
    reaction(() => this.email, this.validateUserEmail, {
      name: 'RegistrationStore.email validation',
    });
    reaction(() => this.password, this.validatePassword, {
      name: 'RegistrationStore.password validation',
    });
    reaction(() => this.confirmedPassword, this.validateConfirmedPassword, {
      name: 'RegistrationStore.confirmedPassword validation',
    });
  }

  setEmail(value: string | undefined): void {
    this.email = value;
  }

  setPassword(value: string | undefined): void {
    this.password = value;
  }

  setConfirmedPassword(value: string | undefined): void {
    this.confirmedPassword = value;
  }

  setReturnBack(value: boolean): void {
    this.returnBack = value;
  }

  setKeyboardVisible(value: boolean): void {
    this.isKeyboardVisible = value;
  }

  validateUserEmail(value: string | undefined): void {
    this.registrationErrorStore.userEmail = checkEmail(value);
  }

  validatePassword(value: string | undefined): void {
    this.registrationErrorStore.password = checkNewPassword(value);
  }

  validateConfirmedPassword(value: string | undefined): void {
    this.registrationErrorStore.confirmedPassword = checkConfirmedPassword(value, this.password);
  }

  validateAll(): void {
    this.validateUserEmail(this.email);
    this.validatePassword(this.password);
    this.validateConfirmedPassword(this.confirmedPassword);
  }

  /** Sends nothing while a field has an error; on success the form is emptied. */
  readonly register = neverRejects(
    'RegistrationStore.register',
    flow(function* register(this: RegistrationStore) {
      // Phone keyboards put a blank after an autocompleted address; the field copy at the
      // press keeps it, and the address would be refused for it.
      this.email = this.email?.trim();
      this.validateAll();
      if (this.registrationErrorStore.hasErrorsInRegister) return;
      this.loading = true;
      try {
        yield this._repository.register(this.email ?? '', this.password ?? '');
      } catch (error) {
        this.loading = false;
        reportError(this.errorStore, errorText(error));
        return;
      }
      this._eventBus.fire(new LoginEvent());
      this.loading = false;
      this.email = undefined;
      this.password = undefined;
      this.confirmedPassword = undefined;
      if (this.returnBack && this._navigator.pop) this._navigator.pop();
      else this._navigator.pushNamedAndRemoveAll(MAIN_ROUTE);
      Messages.showInfoMessage(WELCOME_TEXT);
    }).bind(this),
  );
}
