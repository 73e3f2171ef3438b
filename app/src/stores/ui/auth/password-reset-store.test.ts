/*
 * Runs the forgot-password store against a test server through three outcomes: an address refused
 * before any request, a link asked for, and a refusal by the server. Each test builds its own
 * store, fills it with `reset` or `setEmail`, calls `send`, and compares the store's fields with
 * the requests and notices recorded.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../data/network/testing/http-test-server';
import { PASSWORD_RESET_ANSWER } from '../../../data/network/testing/catalogue-server';
import {
  CatalogueServer,
  makeRepository,
  quiet,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { FieldMessages } from './field-checks';
import { PasswordResetStore } from './password-reset-store';

let server: CatalogueServer;
let notices: Notices;
// Fills the two variables above from the bench, so a store has to be made inside a test, not while
// the file loads.
eachTestWithServer((bench) => ({ server, notices } = bench));

const makeStore = () => new PasswordResetStore(makeRepository(server).repository);

describe('PasswordResetStore', () => {
  it.each([
    ['no address', undefined, FieldMessages.emailEmpty],
    ['a broken address', 'alice@', FieldMessages.emailInvalid],
  ])('sends nothing for %s', async (_case, email, message) => {
    const store = makeStore();
    // `reset` stores the address unchecked, so no error is set until `send` validates it;
    // `setEmail` would have refused "alice@" at once.
    store.reset(email);
    expect(store.emailError).toBeUndefined();
    await store.send();
    await quiet(server);
    expect(store.emailError).toBe(message);
    expect(server.to('/password-reset')).toHaveLength(0);
  });

  it('asks for a link for the trimmed address and shows the answer', async () => {
    const store = makeStore();
    store.setEmail(' Alice@Example.com ');
    const sending = store.send();
    // The flow runs up to its first yield within the call itself, so `loading` is already true
    // before anything is awaited.
    expect(store.loading).toBe(true);
    await sending;
    expect(server.to('/password-reset').map((r) => r.json)).toEqual([
      { email: 'Alice@Example.com' },
    ]);
    expect(store.sentMessage).toBe(PASSWORD_RESET_ANSWER);
    expect(store.loading).toBe(false);
    expect(notices.errors()).toEqual([]);
    // A new visit starts over.
    store.reset('bob@example.com');
    expect(store.sentMessage).toBeUndefined();
  });

  it('shows the reason of a refusal and keeps the address', async () => {
    const tooMany = 'Слишком много запросов. Попробуйте позже';
    server.fail('/password-reset', jsonReply({ statusCode: 429, message: tooMany }, 429));
    const store = makeStore();
    store.setEmail('alice@example.com');
    await store.send();
    expect(notices.errors()).toEqual([tooMany]);
    expect(store.errorStore.errorMessage).toBe(tooMany);
    expect(store.sentMessage).toBeUndefined();
    expect(store.email).toBe('alice@example.com');
    expect(store.loading).toBe(false);
  });
});
