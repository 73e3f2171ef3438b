// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { darkTheme } from '../../../constants/app-theme';
import { DevKeyboard, setKeyboardVisibility } from '../../../platform/keyboard';
import { EventBus } from '../../../stores/event-bus';
import { LoginStore } from '../../../stores/ui/auth/login-store';
import { RegistrationStore } from '../../../stores/ui/auth/registration-store';
import {
  eachTestWithServer,
  makeRepository,
  quiet,
  type CatalogueServer,
} from '../../../stores/test-harness';
import { StoreProvider } from '../../store-context';
import { LoginScreen } from './login-screen';
import { RegistrationScreen } from './registration-screen';

/**
 * Plays a visitor on the sign-in and sign-up forms, from key presses down to the requests a test
 * server receives. Each test calls renderForm, which builds a new store on a repository for the
 * current server, then types and clicks through user-event and checks the page, the recorded
 * requests, or both. The server, the keyboard and its undo function are shared variables that
 * hooks fill in, so helpers must read them while a test runs, not when the module loads.
 */
let server: CatalogueServer;
eachTestWithServer((bench) => (server = bench.server), { cors: true });

let keyboard: DevKeyboard;
let restoreKeyboard: () => void;

beforeEach(() => {
  keyboard = new DevKeyboard();
  // Screens now take their keyboard state from this object, which the tests show and hide by hand.
  // The returned function is kept because the setting outlives a single test and has to be undone.
  restoreKeyboard = setKeyboardVisibility(keyboard);
});

afterEach(() => {
  // Unmounting comes first, so a screen lets go of the keyboard while the one it was rendered with
  // is still installed.
  cleanup();
  restoreKeyboard();
});

/**
 * Gives back the store, the route names the store has opened and a user-event session. A test may
 * call it twice, after cleanup, and then gets a second, unrelated store.
 */
function renderForm(form: 'sign-in' | 'sign-up') {
  const opened: string[] = [];
  // Stands in for the navigator with the one method these stores are given, and records only the
  // name. The screens' own buttons go through navigatorKey instead, so presses on them leave this
  // list empty.
  const navigator = { pushNamedAndRemoveAll: (name: string) => void opened.push(name) };
  const repository = makeRepository(server).repository;
  const store =
    form === 'sign-in'
      ? new LoginStore(repository, new EventBus(), navigator)
      : new RegistrationStore(repository, new EventBus(), navigator);
  render(
    <StoreProvider stores={[store]}>
      <ThemeProvider theme={darkTheme}>
        {form === 'sign-in' ? <LoginScreen /> : <RegistrationScreen />}
      </ThemeProvider>
    </StoreProvider>,
  );
  return { store, opened, user: userEvent.setup() };
}

/**
 * Exact matching keeps "Пароль" from also finding "Подтвердите пароль", which a loose match would
 * do because it ignores case and accepts part of a label. The selector limits the result to the
 * input itself.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input' });

describe('LoginScreen', () => {
  it('shows the e-mail message for an empty form and sends nothing; a valid address then shows the password one', async () => {
    const { user } = renderForm('sign-in');
    await user.click(screen.getByRole('button', { name: 'Авторизоваться' }));

    const line = await screen.findByText('Email не может быть пустым');
    // The message has to sit inside a live region, or a screen reader would not announce it when
    // it appears.
    expect(line.closest('[aria-live]')).not.toBeNull();
    expect(field('Email')).toHaveAttribute('aria-invalid', 'true');
    // A count of zero means something only once the server has settled; checked right after the
    // press, it could miss a request still on its way.
    await quiet(server);
    expect(server.to('/sign-in')).toHaveLength(0);

    // There is no second press here: each typed letter goes to the store, and that alone moves the
    // message from the e-mail to the password.
    await user.type(field('Email'), 'alice@example.com');
    expect(await screen.findByText('Пароль не может быть пустым')).toBeTruthy();
    expect(screen.queryByText('Email не может быть пустым')).toBeNull();
    expect(server.to('/sign-in')).toHaveLength(0);
  });

  it('takes no second press while the request runs, then opens the main screen', async () => {
    const { user, opened, store } = renderForm('sign-in');
    // The answer is held back before the press, so the request is sure to be still running when
    // the extra presses come.
    const held = server.hold('/sign-in');
    await user.type(field('Email'), 'alice@example.com');
    await user.type(field('Пароль'), 'secret');
    const button = screen.getByRole('button', { name: 'Авторизоваться' });
    await user.click(button);
    // Without this wait the next presses could land before the button has turned busy, and the
    // test would no longer be about a running request.
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    expect(button).toHaveTextContent('');
    await user.click(button);
    await user.click(button);

    held.release();
    await waitFor(() => expect(opened).toEqual(['/main']));
    await quiet(server);
    // Three presses were made in all, yet one request may arrive.
    expect(server.to('/sign-in')).toHaveLength(1);
    expect(store.loading).toBe(false);
  });

  it('hides "Перейти к регистрации" and "Отмена" while the keyboard is shown', async () => {
    renderForm('sign-in');
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
    // The change comes from outside React, so act is needed to have the new render in place before
    // the next line looks at the page.
    act(() => keyboard.show());
    expect(screen.queryByRole('button', { name: 'Перейти к регистрации' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отмена' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Авторизоваться' })).toBeTruthy();
    act(() => keyboard.hide());
    expect(screen.getByRole('button', { name: 'Перейти к регистрации' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
  });

  it('starts from the keyboard as it is, not as an earlier visit left the store', () => {
    const { store } = renderForm('sign-in');
    expect(store.isKeyboardVisible).toBe(false);
    // The keyboard comes up while no form is mounted, so the second form sees no change event. Its
    // new store can be true only if the page reads the current state as it mounts.
    cleanup();
    act(() => keyboard.show());
    const again = renderForm('sign-in');
    expect(again.store.isKeyboardVisible).toBe(true);
  });

  it('moves on with the action key, and sends the form from the last field', async () => {
    const { user } = renderForm('sign-in');
    await user.click(field('Email'));
    await user.keyboard('alice@example.com{Enter}');
    // Enter in the first field moves the focus and must not send a half-filled form.
    expect(document.activeElement).toBe(field('Пароль'));
    expect(server.to('/sign-in')).toHaveLength(0);
    expect(field('Пароль')).toHaveAttribute('enterkeyhint', 'go');
    await user.keyboard('secret{Enter}');
    // Focus on the body means the last field has let go of it, which on a phone also puts the
    // keyboard away.
    expect(document.activeElement).toBe(document.body);
    await quiet(server);
    // Comparing the whole list also proves that Enter sent the form once, not once from the field
    // and again from the form around it.
    expect(server.to('/sign-in').map((r) => r.json)).toEqual([
      { email: 'alice@example.com', password: 'secret' },
    ]);
  });

  it('shows the password on the eye button and hides it again', async () => {
    const { user } = renderForm('sign-in');
    const eye = screen.getByRole('button', { name: 'Показать пароль' });
    expect(field('Пароль')).toHaveAttribute('type', 'password');
    expect(field('Пароль')).toHaveAttribute('autocomplete', 'current-password');
    expect(field('Email')).toHaveAttribute('type', 'email');
    expect(field('Email')).toHaveAttribute('autocomplete', 'email');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    await user.click(eye);
    expect(field('Пароль')).toHaveAttribute('type', 'text');
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    await user.click(eye);
    expect(field('Пароль')).toHaveAttribute('type', 'password');
  });
});

describe('RegistrationScreen', () => {
  it('names the first wrong field, then signs up with the e-mail and the password', async () => {
    const { user, opened } = renderForm('sign-up');
    await user.type(field('Email'), 'bob@example.com');
    await user.type(field('Пароль'), 'secret');
    // Differs from the password in the case of the last letter only, so a comparison that ignored
    // case would fail here.
    await user.type(field('Подтвердите пароль'), 'secreT');
    expect(await screen.findByText('Введенные пароли не совпадают')).toBeTruthy();
    expect(field('Подтвердите пароль')).toHaveAttribute('aria-invalid', 'true');
    expect(field('Пароль')).toHaveAttribute('autocomplete', 'new-password');

    // Typing adds to what the field holds, so without clearing it the value would become
    // "secreTsecret".
    await user.clear(field('Подтвердите пароль'));
    await user.type(field('Подтвердите пароль'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));

    await waitFor(() => expect(opened).toEqual(['/main']));
    // The repeated password is for the page alone: the body must hold these two keys and no third.
    expect(server.to('/sign-up')[0].json).toEqual({ email: 'bob@example.com', password: 'secret' });
  });

  it('hides "Вернуться к авторизации" while the keyboard is shown', () => {
    renderForm('sign-up');
    act(() => keyboard.show());
    expect(screen.queryByRole('button', { name: 'Вернуться к авторизации' })).toBeNull();
    act(() => keyboard.hide());
    expect(screen.getByRole('button', { name: 'Вернуться к авторизации' })).toBeTruthy();
  });
});
