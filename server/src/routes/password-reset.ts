/*
 * Lets a user replace a forgotten password through a mailed link. The first plugin takes an e-mail
 * address, creates a token and mails a link holding it; the second serves the page behind that
 * link. Opening the page only looks the token up and puts it in a hidden form field; posting the
 * form checks the token and the passwords, then spends the token while storing the new hash. Both
 * plugins rely on the accounts repository for the token's state, so nothing is kept here between
 * the steps.
 */
import formBody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth.js';
import { HttpError, TOO_MANY_REQUESTS } from '../http.js';
import { ResetRequested } from '../schemas/records.js';
import { PasswordResetBody, ResetPageBody, ResetPageQuery } from '../schemas/requests.js';
import { escapeXml } from '../services/designs.js';
import { AUTH_MESSAGES, EMAIL_PATTERN } from './accounts.js';
import { contentSecurityPolicy, htmlPage } from './site.js';

export const RESET_PATH = '/reset-password';
/** A reset link works this long, and once. */
export const RESET_LIFETIME_MS = 3600_000;
/** Links sent to one account an hour at most; further requests send nothing, answered alike. */
export const RESETS_PER_HOUR = 3;

export const RESET_MESSAGES = {
  requested:
    'Если этот адрес зарегистрирован, на него отправлено письмо со ссылкой для смены пароля',
  subject: 'Смена пароля в Толварин',
  formTitle: 'Новый пароль',
  invalidTitle: 'Ссылка недействительна',
  invalid:
    'Ссылка для смены пароля устарела или уже использована. Запросите новую в приложении: ' +
    '«Забыли пароль?» на странице входа.',
  doneTitle: 'Пароль изменён',
  done: 'Новый пароль сохранён, и все входы в этот аккаунт завершены. Войдите в приложении с новым паролем.',
  mismatch: 'Введенные пароли не совпадают',
};

/** The address the reset link points at: the public address, never the Host a client sent. */
function linkBase(request: FastifyRequest, publicUrl: string | undefined): string {
  // Without a public address, the link uses the local end of this very connection, an address the
  // client has just reached.
  if (publicUrl) return publicUrl;
  const local = request.socket.localAddress ?? '127.0.0.1';
  const address = local.startsWith('::ffff:') ? local.slice(7) : local;
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${request.socket.localPort ?? 80}`;
}

/**
 * Builds the plain and the HTML form from the same lines, so their wording stays together. The
 * line that contains the link is replaced in HTML by an anchor; the others are escaped paragraphs.
 */
function resetMail(link: string): { subject: string; text: string; html: string } {
  const lines = [
    'Здравствуйте!',
    'Кто-то (надеемся, вы) попросил сменить пароль аккаунта Толварин с этим адресом.',
    `Чтобы задать новый пароль, откройте ссылку: ${link}`,
    'Ссылка действует один час и только один раз. Если вы не просили сменить пароль, ' +
      'просто не обращайте внимания на это письмо: пароль останется прежним.',
  ];
  const html = lines
    .map((line) =>
      line.includes(link)
        ? `<p><a href="${escapeXml(link)}">Задать новый пароль</a></p>`
        : `<p>${escapeXml(line)}</p>`,
    )
    .join('\n');
  return { subject: RESET_MESSAGES.subject, text: lines.join('\n\n'), html };
}

/** Asking for a reset link. The answer never tells whether the address has an account. */
export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accountsRepository: accounts, settings } = app;

  app.post(
    '/password-reset',
    {
      config: {
        rateLimit: {
          max: settings.resetRateLimit,
          timeWindow: 60_000,
          errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
        },
      },
      schema: { body: PasswordResetBody, response: { 200: ResetRequested } },
    },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      if (!email) throw new HttpError(422, AUTH_MESSAGES.emailEmpty);
      if (email.length > 254 || !EMAIL_PATTERN.test(email))
        throw new HttpError(422, AUTH_MESSAGES.emailBad);
      const user = await accounts.findByEmail(email);
      const since = app.clock.now().getTime() - 3600_000;
      // The hour slides with the clock: two resets since then still allow a third, three allow
      // none. With no user the count is not queried at all.
      if (user && (await accounts.resetsSince(user.id, since)) < RESETS_PER_HOUR) {
        const token = await accounts.createPasswordReset(user.id, RESET_LIFETIME_MS);
        const link = `${linkBase(request, settings.publicUrl)}${RESET_PATH}?token=${token}`;
        // Not awaited: an answer that waits for the mail server would take longer exactly
        // when the address has an account.
        app.mailer.send({ to: user.email, ...resetMail(link) }).catch((error: unknown) => {
          // The error alone: the message holds the link.
          const { message, code } = error as { message?: string; code?: string };
          request.log.error({ mailError: message, code }, 'password reset mail failed');
        });
      }
      return { success: true, message: RESET_MESSAGES.requested };
    },
  );
};

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', contentSecurityPolicy([], { forms: true }))
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      // The address carries the token: no other site may see it.
      .header('Referrer-Policy', 'no-referrer')
      .send(htmlPage(title, body))
  );
}

/**
 * The token travels from the opened link to the POST in the hidden field. After an error the form
 * comes back with the message tied to both inputs for screen readers, and with the passwords left
 * blank.
 */
function formBodyHtml(token: string, error?: string): string {
  const errorLine = error
    ? `<p class="error" id="reset-error" role="alert">${escapeXml(error)}</p>`
    : '';
  const described = error ? ' aria-describedby="reset-error"' : '';
  return `<p>Придумайте новый пароль: не короче 6 символов.</p>
${errorLine}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeXml(token)}">
<label>Новый пароль
<input type="password" name="password" autocomplete="new-password" required minlength="6" maxlength="128"${described}>
</label>
<label>Повторите пароль
<input type="password" name="confirm" autocomplete="new-password" required minlength="6" maxlength="128"${described}>
</label>
<button type="submit">Сохранить пароль</button>
</form>`;
}

/**
 * A missing, malformed, expired or spent token gets this same 410 page.
 */
const invalidPage = (reply: FastifyReply) =>
  sendPage(reply, 410, RESET_MESSAGES.invalidTitle, `<p>${escapeXml(RESET_MESSAGES.invalid)}</p>`);

/** The page a reset link opens: it sets the new password and ends every session. */
export const passwordResetPages: FastifyPluginAsyncTypebox = async (app) => {
  const { accountsRepository: accounts, settings } = app;
  // Only these pages read HTML forms; the API stays JSON.
  await app.register(formBody, { bodyLimit: 4096 });
  // Shared by the two routes below. With resetRateLimit at 5, the maximum is 20 requests a minute.
  const rateLimit = {
    max: settings.resetRateLimit * 4,
    timeWindow: 60_000,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
  };

  // Opening the link changes nothing: mail scanners open links too.
  app.get(
    RESET_PATH,
    { config: { rateLimit }, schema: { querystring: ResetPageQuery } },
    async (request, reply) => {
      const token = request.query.token;
      if (!token || (await accounts.userIdForResetToken(token)) === null) return invalidPage(reply);
      return sendPage(reply, 200, RESET_MESSAGES.formTitle, formBodyHtml(token));
    },
  );

  app.post(
    RESET_PATH,
    { config: { rateLimit }, schema: { body: ResetPageBody } },
    async (request, reply) => {
      // Absent fields become empty strings: an empty token then fails the pattern, and an empty
      // password gets its own message.
      const { token = '', password = '', confirm = '' } = request.body;
      // The pattern runs first, so a malformed token never reaches the repository.
      if (
        !/^[A-Za-z0-9_-]{1,100}$/.test(token) ||
        (await accounts.userIdForResetToken(token)) === null
      )
        return invalidPage(reply);
      let problem: string | null = null;
      // The first problem found wins: "abc" repeated as "abd" is reported as too short, not as a
      // mismatch. Lengths 6 and 128 both pass. The form's own limits are only the browser's, so
      // they are checked again here.
      if (!password) problem = AUTH_MESSAGES.passwordEmpty;
      else if (password.length < 6) problem = AUTH_MESSAGES.passwordShort;
      else if (password.length > 128) problem = AUTH_MESSAGES.passwordLong;
      else if (password !== confirm) problem = RESET_MESSAGES.mismatch;
      // The token is not spent yet, so the same link still works for another try.
      if (problem)
        return sendPage(reply, 422, RESET_MESSAGES.formTitle, formBodyHtml(token, problem));
      const { hash, salt } = await hashPassword(password);
      // The token may have been spent by another request while the password was hashed.
      if (!(await accounts.resetPassword(token, hash, salt))) return invalidPage(reply);
      return sendPage(
        reply,
        200,
        RESET_MESSAGES.doneTitle,
        `<p role="status">${escapeXml(RESET_MESSAGES.done)}</p>`,
      );
    },
  );
};
