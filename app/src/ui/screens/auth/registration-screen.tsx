// The sign-up page: e-mail, password twice, and the way back to signing in.
import { useEffect, useId, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { RouteNames } from '../../../constants/route-names';
import { navigatorKey } from '../../../globals';
import { RegistrationStore } from '../../../stores/ui/auth/registration-store';
import type { SignInArguments } from '../../../stores/navigation';
import { useRouteArguments } from '../../../utils/navigation/navigator-host';
import { useStore } from '../../store-context';
import { CustomTextField } from '../../widgets/form/custom-text-field';
import { FormErrorLine } from '../../widgets/form/form-error-line';
import { useKeyboardVisible } from '../../widgets/form/use-keyboard-visible';
import { AccentSubmitButton, OutlinedFormButton } from './auth-buttons';
import { AuthPage } from './auth-page';

/**
 * Keeps the three typed values in local state and mirrors each into RegistrationStore as it
 * changes, so the store can judge them while the user types. The errors come back through the
 * store's error store, where the first one found, in the order e-mail, password, repeated
 * password, decides which field is marked. The button and the action key of the last field both
 * end in signUp, which writes the values once more before registering. The route arguments travel
 * back to the sign-in page with the user.
 */
export const RegistrationScreen = observer(function RegistrationScreen() {
  const store = useStore(RegistrationStore);
  // Opened from a page that asked for a sign-in: done, the user goes back there.
  const args = useRouteArguments<SignInArguments>();
  const returnBack = args?.returnBack === true;
  // Runs again when the flag changes, and also passes on false, so the store never acts on the
  // wish of a previous visit.
  useEffect(() => store.setReturnBack(returnBack), [store, returnBack]);
  const errors = store.registrationErrorStore;
  // Shared by the three fields and the error line; a second line of errors would need an id of its
  // own.
  const errorId = useId();
  // The fields start empty whatever the store holds, so until the first change or press the two
  // can differ.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState('');
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // The refs chain the fields: e-mail hands the focus to the password, and the password to its
  // repetition, which has no next field and submits instead.
  const confirmedRef = useRef<HTMLInputElement>(null);
  // The flag lands in the store and is read from there when the secondary button is drawn.
  useKeyboardVisible(store.setKeyboardVisible);

  // The error line shows the first message; that field is the one marked invalid.
  const invalid =
    errors.userEmail !== undefined
      ? 'email'
      : errors.password !== undefined
        ? 'password'
        : errors.confirmedPassword !== undefined
          ? 'confirmed'
          : undefined;

  // The store's register takes no arguments, so all three values must be in place before the call.
  // A field nobody touched is written as well, which replaces anything left over from an earlier
  // visit.
  const signUp = () => {
    store.setEmail(email);
    store.setPassword(password);
    store.setConfirmedPassword(confirmed);
    void store.register();
  };

  // With "secret" and "secreT" typed, the e-mail and password have no error, so the chain above
  // reaches the third case and only the repetition is marked. Unlike on the sign-in page, the
  // empty area stays when the keyboard comes up; only the secondary button goes.
  return (
    <AuthPage
      title="Регистрация"
      topSpace
      secondary={
        store.isKeyboardVisible ? undefined : (
          <OutlinedFormButton
            label="Вернуться к авторизации"
            onPress={() => void navigatorKey.popAndPushNamed(RouteNames.login, args)}
          />
        )
      }
    >
      <CustomTextField
        inputRef={emailRef}
        nextFocus={passwordRef}
        label="Email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        onChange={(text) => {
          // Local state feeds the input and the store feeds the messages, so both need each
          // change.
          setEmail(text);
          store.setEmail(text);
        }}
        invalid={invalid === 'email'}
        describedBy={errorId}
      />
      <CustomTextField
        inputRef={passwordRef}
        nextFocus={confirmedRef}
        label="Пароль"
        obscure
        autoComplete="new-password"
        value={password}
        onChange={(text) => {
          setPassword(text);
          store.setPassword(text);
        }}
        invalid={invalid === 'password'}
        describedBy={errorId}
      />
      <CustomTextField
        inputRef={confirmedRef}
        label="Подтвердите пароль"
        obscure
        autoComplete="new-password"
        value={confirmed}
        onChange={(text) => {
          // The store needs the repetition on each change too, so that the mismatch message can
          // come and go without a press.
          setConfirmed(text);
          store.setConfirmedPassword(text);
        }}
        invalid={invalid === 'confirmed'}
        onSubmit={signUp}
        describedBy={errorId}
      />
      <FormErrorLine
        id={errorId}
        message={errors.hasErrorsInRegister ? errors.mainError : undefined}
      />
      <AccentSubmitButton label="Зарегистрироваться" loading={store.loading} onPress={signUp} />
    </AuthPage>
  );
});
