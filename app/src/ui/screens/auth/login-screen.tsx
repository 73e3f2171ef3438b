// The sign-in page: e-mail and password, the button that signs in, and the way to sign up.
import { useEffect, useId, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import { RouteNames } from '../../../constants/route-names';
import { navigatorKey } from '../../../globals';
import { LoginStore } from '../../../stores/ui/auth/login-store';
import type { SignInArguments } from '../../../stores/navigation';
import { useRouteArguments } from '../../../utils/navigation/navigator-host';
import { useStore } from '../../store-context';
import { CustomTextField } from '../../widgets/form/custom-text-field';
import { FormErrorLine } from '../../widgets/form/form-error-line';
import { useKeyboardVisible } from '../../widgets/form/use-keyboard-visible';
import { AccentSubmitButton, OutlinedFormButton } from './auth-buttons';
import { AuthPage } from './auth-page';

/**
 * Holds the typed text in local state and copies it to LoginStore on each change, so that the
 * store's messages follow the typing. Rendering then goes by the store: its errors pick the marked
 * field and the message, its loading flag goes to the button, and its keyboard flag removes the
 * empty area and the secondary buttons. The route arguments set the store's return flag and are
 * handed on to the registration page, so switching forms does not lose the way back.
 */
export const LoginScreen = observer(function LoginScreen() {
  const store = useStore(LoginStore);
  // Opened from a page that asked for a sign-in: done, the user goes back there.
  const args = useRouteArguments<SignInArguments>();
  // Missing arguments and a missing flag both count as false.
  const returnBack = args?.returnBack === true;
  // False is written too, which clears a flag that an earlier visit may have left in the store.
  useEffect(() => store.setReturnBack(returnBack), [store, returnBack]);
  const errors = store.loginErrorStore;
  // Both fields point to the one error line by this id, so assistive technology reads the message
  // with either of them.
  const errorId = useId();
  // The fields start empty on every visit; the store may still hold the last visit's values.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // The hook reports to the store and the page reads the flag back from there, so a change
  // re-renders it as any other observed value does.
  useKeyboardVisible(store.setKeyboardVisible);
  const keyboard = store.isKeyboardVisible;

  const signIn = () => {
    // Login takes no arguments and works from the store. Both values are written again first
    // because on a new visit the fields are empty while the store may still hold old ones.
    store.setEmail(email);
    store.setPassword(password);
    void store.login();
  };

  // At most one field is marked invalid: when both have an error, only the e-mail is, in step with
  // the single message below them.
  return (
    <AuthPage
      title="Авторизация"
      topSpace={!keyboard}
      secondary={
        keyboard ? undefined : (
          <>
            <OutlinedFormButton
              label="Перейти к регистрации"
              onPress={() => void navigatorKey.popAndPushNamed(RouteNames.registration, args)}
            />
            <OutlinedFormButton label="Отмена" onPress={() => navigatorKey.pop()} />
          </>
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
          setEmail(text);
          store.setEmail(text.trim());
        }}
        invalid={errors.userEmail !== undefined}
        describedBy={errorId}
      />
      <CustomTextField
        inputRef={passwordRef}
        label="Пароль"
        obscure
        autoComplete="current-password"
        value={password}
        onChange={(text) => {
          setPassword(text);
          store.setPassword(text.trim());
        }}
        invalid={errors.userEmail === undefined && errors.password !== undefined}
        describedBy={errorId}
        onSubmit={signIn}
      />
      <FormErrorLine
        id={errorId}
        message={errors.hasErrorsInLogin ? errors.mainError : undefined}
      />
      <AccentSubmitButton label="Авторизоваться" loading={store.loading} onPress={signIn} />
      <Button
        color="inherit"
        onClick={() => void navigatorKey.pushNamed(RouteNames.forgotPassword)}
        sx={{ alignSelf: 'center', fontSize: 15, textTransform: 'none', minHeight: 40 }}
      >
        Забыли пароль?
      </Button>
    </AuthPage>
  );
});
