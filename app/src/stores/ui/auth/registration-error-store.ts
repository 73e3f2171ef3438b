import { computed, makeObservable, observable } from 'mobx';

/** Field messages of the sign-up form; none means valid or not yet checked. */
export class RegistrationErrorStore {
  userEmail: string | undefined = undefined;
  password: string | undefined = undefined;
  confirmedPassword: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      {
        userEmail: observable,
        password: observable,
        confirmedPassword: observable,
        hasErrorsInRegister: computed,
        mainError: computed,
      },
      { name: 'RegistrationErrorStore' },
    );
  }

  get hasErrorsInRegister(): boolean {
    return (
      this.userEmail !== undefined ||
      this.password !== undefined ||
      this.confirmedPassword !== undefined
    );
  }

  /** The first message that is set: e-mail, password, repeated password; "" when none is. */
  get mainError(): string {
    return this.userEmail ?? this.password ?? this.confirmedPassword ?? '';
  }
}
