import { actionBound, flow, makeObservable, observable, reaction } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { LoginEvent } from '../../../models/events/events';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { MAIN_ROUTE, noNavigation, type RouteReplacer } from '../../navigation';
import { errorText, reportError, neverRejects } from '../../store-errors';
import { checkEmail, checkPassword } from './field-checks';
import { LoginErrorStore } from './login-error-store';

/** The sign-in form and its request. */
export class LoginStore {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  isKeyboardVisible = false;
  /** A sign-in request is under way. */
  loading = false;
  /** After a sign-in, go back to the page that asked for it (see `SignInArguments`). */
  returnBack = false;

  readonly loginErrorStore = new LoginErrorStore();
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
        isKeyboardVisible: observable,
        loading: observable,
        setReturnBack: actionBound,
        setEmail: actionBound,
        setPassword: actionBound,
        setKeyboardVisible: actionBound,
        validateUserEmail: actionBound,
        validatePassword: actionBound,
        validateAll: actionBound,
      },
      { name: 'LoginStore' },
    );
    // Each field is checked as it changes, not at registration: a new form shows no errors.
    reaction(() => this.email, this.validateUserEmail, { name: 'LoginStore.email validation' });
    reaction(() => this.password, this.validatePassword, {
      name: 'LoginStore.password validation',
    });
  }

  setEmail(value: string | undefined): void {
    this.email = value;
  }

  setPassword(value: string | undefined): void {
    this.password = value;
  }

  setReturnBack(value: boolean): void {
    this.returnBack = value;
  }

  setKeyboardVisible(value: boolean): void {
    this.isKeyboardVisible = value;
  }

  validateUserEmail(value: string | undefined): void {
    this.loginErrorStore.userEmail = checkEmail(value);
  }

  validatePassword(value: string | undefined): void {
    this.loginErrorStore.password = checkPassword(value);
  }

  validateAll(): void {
    this.validatePassword(this.password);
    this.validateUserEmail(this.email);
  }

  /** Sends nothing while a field has an error; on success the main screen replaces all. */
  readonly login = neverRejects(
    'LoginStore.login',
    flow(function* login(this: LoginStore) {
      // Phone keyboards put a blank after an autocompleted address; the field copy at the
      // press keeps it, and the address would be refused for it.
      this.email = this.email?.trim();
      this.validateAll();
      if (this.loginErrorStore.hasErrorsInLogin) return;
      this.loading = true;
      try {
        yield this._repository.login(this.email ?? '', this.password ?? '');
      } catch (error) {
        this.loading = false;
        reportError(this.errorStore, errorText(error));
        return;
      }
      this._eventBus.fire(new LoginEvent());
      this.loading = false;
      if (this.returnBack && this._navigator.pop) this._navigator.pop();
      else this._navigator.pushNamedAndRemoveAll(MAIN_ROUTE);
    }).bind(this),
  );
}
