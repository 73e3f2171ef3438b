import { computed, makeObservable, observable } from 'mobx';

/** Field messages of the sign-in form; none means valid or not yet checked. */
export class LoginErrorStore {
  userEmail: string | undefined = undefined;
  password: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      {
        userEmail: observable,
        password: observable,
        hasErrorsInLogin: computed,
        mainError: computed,
      },
      { name: 'LoginErrorStore' },
    );
  }

  get hasErrorsInLogin(): boolean {
    return this.userEmail !== undefined || this.password !== undefined;
  }

  /** The first message that is set, e-mail first; "" when none is. */
  get mainError(): string {
    return this.userEmail ?? this.password ?? '';
  }
}
