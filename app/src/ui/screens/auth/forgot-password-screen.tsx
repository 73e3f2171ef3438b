// "Забыли пароль?": the address to send a reset link to. The answer is the same for every
// address, so the page says only that a letter is on its way if the address has an account.
import { useEffect, useId, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../../../globals';
import { LoginStore } from '../../../stores/ui/auth/login-store';
import { PasswordResetStore } from '../../../stores/ui/auth/password-reset-store';
import { useStore } from '../../store-context';
import { CustomTextField } from '../../widgets/form/custom-text-field';
import { FormErrorLine } from '../../widgets/form/form-error-line';
import { AccentSubmitButton, OutlinedFormButton } from './auth-buttons';
import { AuthPage } from './auth-page';

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const store = useStore(PasswordResetStore);
  const loginStore = useStore(LoginStore);
  const errorId = useId();
  const emailRef = useRef<HTMLInputElement>(null);
  // The address typed on the sign-in page comes along.
  const [email, setEmail] = useState(() => loginStore.email ?? '');
  useEffect(() => store.reset(loginStore.email), [store, loginStore]);

  const send = () => {
    store.setEmail(email);
    void store.send();
  };

  return (
    <AuthPage
      title="Восстановление пароля"
      topSpace
      secondary={
        <OutlinedFormButton label="Вернуться к авторизации" onPress={() => navigatorKey.pop()} />
      }
    >
      <Typography sx={{ fontSize: 15, textAlign: 'center' }}>
        Введите адрес, с которым вы регистрировались: мы пришлём на него ссылку для смены пароля.
      </Typography>
      <CustomTextField
        inputRef={emailRef}
        label="Email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        onChange={(text) => {
          setEmail(text);
          store.setEmail(text.trim());
        }}
        invalid={store.emailError !== undefined}
        describedBy={errorId}
      />
      <FormErrorLine id={errorId} message={store.emailError} />
      <AccentSubmitButton label="Отправить ссылку" loading={store.loading} onPress={send} />
      <Typography role="status" sx={{ fontSize: 15, textAlign: 'center', minHeight: '1.5em' }}>
        {store.sentMessage ?? ''}
      </Typography>
    </AuthPage>
  );
});
