/*
 * Drives the sign-in and sign-up stores through their setters and press methods, over a
 * `Repository` that talks to a catalogue test server started afresh for each test. A case fills
 * the form, presses, then looks at what came out: the request body the server received, the
 * notices recorded, the routes opened and the events on the bus. Where a case claims that no
 * request or login event followed, it waits on `quiet(server)` first, since a late one would
 * otherwise go unseen. The last group puts both stores through one table because they treat blanks
 * alike.
 */
import { jsonReply } from '../../../data/network/testing/http-test-server';
import { describe, expect, it, vi } from 'vitest';
import type { Repository } from '../../../data/repository/repository';
import { LoginEvent } from '../../../models/events/events';
import { EventBus } from '../../event-bus';
import {
  CatalogueServer,
  makeRepository,
  quiet,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { FieldMessages } from './field-checks';
import { LoginStore } from './login-store';
import { RegistrationStore } from './registration-store';

let server: CatalogueServer;
let notices: Notices;
// Both variables are assigned again before each test, so they may be read only inside a test body,
// not while the `describe` blocks are being collected. The parentheses make the braces a
// destructuring assignment instead of a function body.
eachTestWithServer((bench) => ({ server, notices } = bench));

/**
 * Stands in for the app's navigator: route names land in `opened`, the same array the caller
 * keeps, so an empty array proves that no screen was changed.
 */
function navigator() {
  const opened: string[] = [];
  return { opened, pushNamedAndRemoveAll: (name: string) => opened.push(name) };
}

describe('LoginStore', () => {
  it('shows no message until a field changes', () => {
    const store = new LoginStore(makeRepository(server).repository, new EventBus());
    expect(store.loginErrorStore.hasErrorsInLogin).toBe(false);
    expect(store.loginErrorStore.mainError).toBe('');

    store.setEmail('not an address');
    expect(store.loginErrorStore.mainError).toBe(FieldMessages.emailInvalid);
    // Capitals are accepted in an address. The password is still untouched here, so the form as a
    // whole counts as free of errors although it could not be sent yet.
    store.setEmail('Alice@Example.com');
    expect(store.loginErrorStore.hasErrorsInLogin).toBe(false);
  });

  it('sends nothing with empty fields and names the e-mail first', async () => {
    const store = new LoginStore(makeRepository(server).repository, new EventBus());
    await store.login();
    await quiet(server);

    expect(store.loginErrorStore.password).toBe(FieldMessages.passwordEmpty);
    expect(store.loginErrorStore.userEmail).toBe(FieldMessages.emailEmpty);
    // Both fields carry a message at this point; the main one follows the order of the form, not
    // the order of the checks.
    expect(store.loginErrorStore.mainError).toBe(FieldMessages.emailEmpty);
    expect(store.loading).toBe(false);
    expect(server.to('/sign-in')).toHaveLength(0);
  });

  const tooMany = 'Слишком много попыток. Попробуйте позже';
  // Each row holds a title, the server's reply and the text expected on screen. The last reply has
  // an empty body, so its wording cannot come from the server and differs from `tooMany`.
  it.each([
    [
      'a rejection: its texts joined by blanks',
      jsonReply({ success: false, errors: ['Неверный пароль.', 'Попробуйте ещё раз.'] }, 422),
      'Неверный пароль. Попробуйте ещё раз.',
    ],
    [
      'too many attempts: the server’s own text',
      jsonReply(
        { success: false, token: null, field: null, message: tooMany, errors: [tooMany] },
        429,
      ),
      tooMany,
    ],
    [
      'too many attempts without a reason',
      jsonReply({}, 429),
      'Слишком много попыток. Подождите немного',
    ],
  ])('shows %s, and keeps the form', async (_case, reply, text) => {
    server.fail('/sign-in', reply);
    const nav = navigator();
    const bus = new EventBus();
    let logins = 0;
    bus.on(LoginEvent, () => logins++);
    const { repository, preferences } = makeRepository(server);
    const store = new LoginStore(repository, bus, nav);
    store.setEmail('alice@example.com');
    store.setPassword('wrong');

    // The promise is held back on purpose: `loading` has to be true as soon as `login()` returns,
    // before any answer, so that is checked before awaiting.
    const pending = store.login();
    expect(store.loading).toBe(true);
    await pending;

    expect(store.loading).toBe(false);
    expect(notices.errors()).toEqual([text]);
    expect(store.errorStore.errorMessage).toBe(text);
    expect(store.email).toBe('alice@example.com');
    expect(nav.opened).toEqual([]);
    await quiet(server);
    expect(logins).toBe(0);
    // The repository started signed out, so a token found here could only have come from the
    // refused attempt.
    expect(await preferences.get('auth_token')).toBeUndefined();
  });

  it('signs in, tells the bus and replaces every screen by the main one', async () => {
    const nav = navigator();
    const bus = new EventBus();
    let logins = 0;
    bus.on(LoginEvent, () => logins++);
    const { repository, preferences } = makeRepository(server);
    const store = new LoginStore(repository, bus, nav);
    store.setEmail('alice@example.com');
    store.setPassword('secret');
    await store.login();

    expect(server.to('/sign-in')[0].json).toEqual({
      email: 'alice@example.com',
      password: 'secret',
    });
    expect(nav.opened).toEqual(['/main']);
    expect(store.email).toBe('alice@example.com');
    // Polled, so the test does not depend on the token being written by the time `login()`
    // resolves.
    await vi.waitFor(async () => expect(await preferences.get('auth_token')).toBe('session-token'));
    await quiet(server);
    expect(logins).toBe(1);
  });
});

describe('RegistrationStore', () => {
  // Only a change of the repeated password clears the message. Setting the password to 'abc' makes
  // the two equal, yet the message stays; the detour through 'ab' is needed because the repeated
  // field already holds 'abc', and setting it again would change nothing.
  it('keeps a mismatch message until the repeated password changes', () => {
    const store = new RegistrationStore(makeRepository(server).repository, new EventBus());
    store.setConfirmedPassword('abc');
    store.setPassword('abd');
    expect(store.registrationErrorStore.confirmedPassword).toBe(FieldMessages.passwordsDiffer);

    store.setPassword('abc');
    expect(store.registrationErrorStore.confirmedPassword).toBe(FieldMessages.passwordsDiffer);
    store.setConfirmedPassword('ab');
    store.setConfirmedPassword('abc');
    expect(store.registrationErrorStore.confirmedPassword).toBeUndefined();
  });

  // Rows fix which message wins when several apply: an empty password beats the mismatch with 'x',
  // and an empty repeat beats its mismatch with 'secret'. 'abc12' is repeated correctly, so its
  // five characters are the only fault, while the six of 'secret' pass. 'alice@localhost' fails
  // for want of a dot in the domain.
  it.each([
    [{ email: undefined, password: undefined, confirmed: undefined }, FieldMessages.emailEmpty],
    [{ email: 'alice@example.com', password: '', confirmed: 'x' }, FieldMessages.passwordEmpty],
    // Caught before any request, in the server's own words.
    [
      { email: 'alice@example.com', password: 'abc12', confirmed: 'abc12' },
      FieldMessages.passwordShort,
    ],
    [
      { email: 'alice@example.com', password: 'secret', confirmed: '' },
      FieldMessages.confirmedPasswordEmpty,
    ],
    [
      { email: 'alice@example.com', password: 'secret', confirmed: 'y' },
      FieldMessages.passwordsDiffer,
    ],
    [
      { email: 'alice@localhost', password: 'secret', confirmed: 'secret' },
      FieldMessages.emailInvalid,
    ],
  ])('sends nothing for %j and shows %s', async ({ email, password, confirmed }, message) => {
    const store = new RegistrationStore(makeRepository(server).repository, new EventBus());
    store.setEmail(email);
    store.setPassword(password);
    store.setConfirmedPassword(confirmed);
    await store.register();
    await quiet(server);

    expect(store.registrationErrorStore.mainError).toBe(message);
    expect(server.to('/sign-up')).toHaveLength(0);
  });

  it('shows the server’s text when sign-up attempts are too many', async () => {
    const text = 'Слишком много попыток. Попробуйте позже';
    server.fail('/sign-up', jsonReply({ success: false, message: text, errors: [text] }, 429));
    const store = new RegistrationStore(makeRepository(server).repository, new EventBus());
    store.setEmail('bob@example.com');
    store.setPassword('secret-pw');
    store.setConfirmedPassword('secret-pw');
    await store.register();

    expect(notices.errors()).toEqual([text]);
    expect(store.email).toBe('bob@example.com');
    expect(store.loading).toBe(false);
  });

  it('empties the form after a sign-up and welcomes the user, sending only the e-mail and the password', async () => {
    const nav = navigator();
    const store = new RegistrationStore(makeRepository(server).repository, new EventBus(), nav);
    store.setEmail('bob@example.com');
    store.setPassword('secret-pw');
    store.setConfirmedPassword('secret-pw');
    await store.register();

    // Compares the whole body, so sending the repeated password along would fail the test.
    expect(server.to('/sign-up')[0].json).toEqual({
      email: 'bob@example.com',
      password: 'secret-pw',
    });
    expect([store.email, store.password, store.confirmedPassword]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Emptying the fields leaves the empty-form message behind, even after a success.
    expect(store.registrationErrorStore.mainError).toBe(FieldMessages.emailEmpty);
    expect(store.loading).toBe(false);
    expect(nav.opened).toEqual(['/main']);
    expect(notices.notices).toEqual([
      { kind: 'info', message: 'Добро пожаловать! Аккаунт создан' },
    ]);
  });
});

describe('an address with blanks around it at the press', () => {
  const forms = {
    'sign-in': (repository: Repository) => {
      const store = new LoginStore(repository, new EventBus(), navigator());
      return { store, press: () => store.login() };
    },
    'sign-up': (repository: Repository) => {
      const store = new RegistrationStore(repository, new EventBus(), navigator());
      // Has to equal the password typed later in the test, blanks included; otherwise the mismatch
      // check would stop the request.
      store.setConfirmedPassword(' secret ');
      return { store, press: () => store.register() };
    },
  };

  // `as const` keeps the form names as literal types, so they can index `forms`.
  it.each([
    ['sign-in', '/sign-in'],
    ['sign-up', '/sign-up'],
  ] as const)('%s sends it trimmed and the password as typed', async (form, path) => {
    const { store, press } = forms[form](makeRepository(server).repository);
    store.setEmail(' alice@example.com ');
    store.setPassword(' secret ');
    await press();

    // With `?.`, a request that was never sent shows up as a failed comparison with undefined
    // instead of a TypeError.
    expect(server.to(path)[0]?.json).toEqual({ email: 'alice@example.com', password: ' secret ' });
  });
});
