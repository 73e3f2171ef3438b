/*
 * Registers the routes for signing up, signing in and signing out. The first two share one set of
 * options and one credentials check, then hash or verify the password and open a session whose
 * token goes back in an AuthResult. Their failures take that same form, whether returned by the
 * handler or turned into it by the error handler. Signing out works on the session carried by the
 * request and answers in a simpler form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth.js';
import { isUniqueViolation } from '../db.js';
import { hashToken } from '../auth.js';
import { HttpError, sessionTokenOf, UNAUTHORIZED } from '../http.js';
import { AuthResult, Done, type AuthResultRecord } from '../schemas/records.js';
import { CredentialsBody } from '../schemas/requests.js';

/**
 * Needs exactly one @, no whitespace, and a dot followed by at least two characters: a one-letter
 * ending fails, a two-letter one passes. The total length is limited separately in
 * checkCredentials.
 */
export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/**
 * The password texts repeat the limits 6 and 128 enforced in checkCredentials, so change both
 * together.
 */
export const AUTH_MESSAGES = {
  emailEmpty: 'Email не может быть пустым',
  emailBad: 'Пожалуйста, введите корректный email адрес',
  passwordEmpty: 'Пароль не может быть пустым',
  passwordShort: 'Пароль должен содержать не менее 6 символов',
  passwordLong: 'Пароль должен содержать не более 128 символов',
  emailTaken: 'Пользователь с таким email уже существует',
  wrongCredentials: 'Неверный email или пароль',
  badRequest: 'Некорректный запрос: ожидаются поля email и password',
  tooMany: 'Слишком много попыток. Попробуйте позже',
  signedUp: 'Регистрация прошла успешно',
  signedIn: 'Вход выполнен',
};

interface AuthFailure {
  /**
   * Null when the failure concerns the whole request and not one input.
   */
  field: string | null;
  message: string;
}

/**
 * Success follows from the token alone. A failure's message wins over the plain one and is also
 * the single entry in errors; without a failure, errors is empty.
 */
function authResult(
  token: string | null,
  failure: AuthFailure | null,
  message?: string,
): AuthResultRecord {
  return {
    success: token !== null,
    token,
    field: failure?.field ?? null,
    message: failure?.message ?? message ?? null,
    errors: failure ? [failure.message] : [],
  };
}

/** Marks the sign-in rate limit's error, which is answered in the AuthResult form. */
export class AuthRateLimited extends Error {
  readonly statusCode = 429;
}

/**
 * Gives the cleaned credentials or the first failure found. Callers tell them apart by the
 * presence of "message", so the credentials must never gain a field of that name.
 */
function checkCredentials(
  body: unknown,
  signUp: boolean,
): { email: string; password: string } | AuthFailure {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { field: null, message: AUTH_MESSAGES.badRequest };
  const { email, password } = body as Record<string, unknown>;
  // Missing and null values pass here and become empty text below, so they get the "empty" message
  // and not the "incorrect" one.
  if (email != null && typeof email !== 'string')
    return { field: 'email', message: AUTH_MESSAGES.emailBad };
  if (password != null && typeof password !== 'string')
    return { field: 'password', message: AUTH_MESSAGES.passwordEmpty };
  // Both routes look up this trimmed, lower-case form, so letter case and outer spaces do not make
  // a different account. The password is left exactly as typed.
  const address = (email ?? '').trim().toLowerCase();
  const secret = password ?? '';
  if (!address) return { field: 'email', message: AUTH_MESSAGES.emailEmpty };
  if (address.length > 254 || !EMAIL_PATTERN.test(address))
    return { field: 'email', message: AUTH_MESSAGES.emailBad };
  if (!secret) return { field: 'password', message: AUTH_MESSAGES.passwordEmpty };
  if (secret.length > 128) return { field: 'password', message: AUTH_MESSAGES.passwordLong };
  // The minimum applies to new passwords only; at sign-in a shorter one is simply compared with
  // the stored hash.
  if (signUp && secret.length < 6)
    return { field: 'password', message: AUTH_MESSAGES.passwordShort };
  return { email: address, password: secret };
}

/** Sign-up and sign-in. Every rejection answers 422 (429 when limited) with an AuthResult. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accountsRepository: accounts, settings } = app;

  // With attachValidation a schema mismatch does not stop the request, so the handler still runs
  // and checkCredentials picks the message for the field.
  const options = {
    schema: {
      body: CredentialsBody,
      response: { 200: AuthResult, 422: AuthResult, 429: AuthResult },
    },
    attachValidation: true,
    config: {
      rateLimit: {
        max: settings.authRateLimit,
        timeWindow: 60_000,
        errorResponseBuilder: () => new AuthRateLimited(AUTH_MESSAGES.tooMany),
      },
    },
    // A body that is not JSON at all is still a rejected sign-in, answered in the form the app reads.
    errorHandler: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      // Must come before the fallback below, which would turn the 429 into a 422.
      if (error instanceof AuthRateLimited) {
        return reply.code(429).send(authResult(null, { field: null, message: error.message }));
      }
      // Refusals of our own (a body nested too deep) keep their status and text.
      if (error instanceof HttpError) {
        return reply
          .code(error.statusCode)
          .send(authResult(null, { field: null, message: error.message }));
      }
      // A body over the size limit keeps its 413; other errors that get this far answer 422 with
      // one general text.
      const status = error.statusCode === 413 ? 413 : 422;
      return reply
        .code(status)
        .send(authResult(null, { field: null, message: AUTH_MESSAGES.badRequest }));
    },
  };

  app.post('/sign-up', options, async (request, reply) => {
    const checked = checkCredentials(request.body, true);
    if ('message' in checked) return reply.code(422).send(authResult(null, checked));
    const taken = { field: 'email', message: AUTH_MESSAGES.emailTaken };
    // Hashed whether or not the address is taken, so the answer's timing does not tell.
    const { hash, salt } = await hashPassword(checked.password);
    if (await accounts.findByEmail(checked.email))
      return reply.code(422).send(authResult(null, taken));
    // Declared outside the try so that openSession can run after it: only an error from createUser
    // may be read as a taken address.
    let userId: number;
    try {
      userId = await accounts.createUser(checked.email, hash, salt);
    } catch (error) {
      // Two sign-ups with one e-mail raced past the check above.
      if (isUniqueViolation(error)) return reply.code(422).send(authResult(null, taken));
      throw error;
    }
    return authResult(await accounts.openSession(userId), null, AUTH_MESSAGES.signedUp);
  });

  app.post('/sign-in', options, async (request, reply) => {
    const checked = checkCredentials(request.body, false);
    if ('message' in checked) return reply.code(422).send(authResult(null, checked));
    const user = await accounts.findByEmail(checked.email);
    const stored = user ? { hash: user.password_hash, salt: user.password_salt } : null;
    // Runs for an unknown address too, with null in place of the stored hash.
    const ok = await verifyPassword(checked.password, stored);
    // An unknown address and a wrong password get the same status, field and text, so the answer
    // does not say which it was.
    if (!ok || !user) {
      return reply
        .code(422)
        .send(authResult(null, { field: 'password', message: AUTH_MESSAGES.wrongCredentials }));
    }
    return authResult(await accounts.openSession(user.id), null, AUTH_MESSAGES.signedIn);
  });

  // Ends the one session the request carries (the account's other sessions stay) and unbinds
  // the devices sent under it, so a signed-out phone gets nothing personal.
  app.post('/sign-out', { schema: { response: { 200: Done } } }, async (request) => {
    const session = sessionTokenOf(request);
    // This route does not use the shared options, so the refusal is not put in the AuthResult
    // form.
    if (request.userId === null || !session) throw new HttpError(401, UNAUTHORIZED);
    // Devices are stored with the session's hash, not its token. Unbinding comes first: if it
    // fails, the session is still open and the client can sign out again.
    await app.pushDevicesRepository.unbindSession(hashToken(session));
    await accounts.closeSession(session);
    return { success: true };
  });
};
