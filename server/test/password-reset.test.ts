/*
 * Drives the password reset from the request for a link to the sign-in with the new password,
 * through requests injected into servers built in the same process. Tests of the flow itself share
 * one app and one Outbox: requestReset makes the app write a mail, linkFor takes the link out of
 * it, and open and submit play the browser that follows it. Accounts and mails pile up in that
 * shared state, so these tests sign up addresses of their own. Tests that need other limits,
 * logging or mail transport build a server for themselves and close it in a finally block.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { SMTPServer } from 'smtp-server';
import { LOG_OPTIONS } from '../src/app.js';
import { RESET_LIFETIME_MS, RESETS_PER_HOUR } from '../src/routes/password-reset.js';
import { mailSettingsFromEnv, type MailMessage, type Mailer } from '../src/services/mail.js';
import { DEMO, get, makeServer, signIn, signUpAs } from './helpers.js';

/** Keeps what would have been sent. */
class Outbox implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
  linkFor(to: string): string {
    // The newest mail to the address wins, since a further request may add another. The list is
    // copied first because reverse() works in place and would upset the order of sent.
    const mail = [...this.sent].reverse().find((m) => m.to === to);
    const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
    if (!link) throw new Error(`no reset mail for ${to}`);
    return link;
  }
}

const PUBLIC_URL = 'https://tolvarin.example';

let app: FastifyInstance;
let outbox: Outbox;
beforeAll(async () => {
  outbox = new Outbox();
  // The raised limits keep the many requests to the shared app from being turned away with 429;
  // the limit itself is tested on a server of its own.
  app = await makeServer({
    authRateLimit: 1000,
    resetRateLimit: 1000,
    publicUrl: PUBLIC_URL,
    mailer: outbox,
  });
  await app.ready();
});
afterAll(() => app.close());
// The expiry test replaces Date for the whole process, and a failed assertion there must not leave
// the shifted clock to the next test.
afterEach(() => vi.useRealTimers());

const requestReset = (server: FastifyInstance, email: string, host = 'localhost:8080') =>
  server.inject({
    method: 'POST',
    url: '/v3/password-reset',
    payload: { email },
    headers: { host },
  });

/**
 * Sends the form as a browser would, always to the shared app. Leaving out confirm repeats the
 * password, so a mismatch has to be asked for; a link without a token submits an empty one.
 */
const submit = (link: string, password: string, confirm = password) => {
  const token = new URL(link).searchParams.get('token') ?? '';
  return app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
};

const open = (link: string) => {
  const url = new URL(link);
  return app.inject({ url: url.pathname + url.search });
};

describe('asking for a reset link', () => {
  it('answers alike for addresses with and without an account, mailing only the first', async () => {
    await signUpAs(app, 'forgetful@example.org');
    // The address is typed in other capitals than at sign-up, and the Host header names a foreign
    // site; neither may show in the mail.
    const known = await requestReset(app, 'Forgetful@Example.org', 'evil.example');
    const unknown = await requestReset(app, 'nobody@example.org');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    expect(known.json()).toEqual({
      success: true,
      message:
        'Если этот адрес зарегистрирован, на него отправлено письмо со ссылкой для смены пароля',
    });
    // Compares the whole outbox, so this test has to run before the others that send mail to it.
    expect(outbox.sent.map((m) => m.to)).toEqual(['forgetful@example.org']);
    // The link names the public address, whatever Host the request carried.
    const link = outbox.linkFor('forgetful@example.org');
    expect(link).toMatch(/^https:\/\/tolvarin\.example\/reset-password\?token=[\w-]{43}$/);
    const token = new URL(link).searchParams.get('token')!;
    const stored = JSON.stringify(await app.sql.all('SELECT * FROM password_resets'));
    expect(stored).not.toContain(token);
  });

  it.each([
    ['an empty address', '', 'Email не может быть пустым'],
    ['no address at all', 'not-an-address', 'Пожалуйста, введите корректный email адрес'],
  ])('refuses %s', async (_case, email, message) => {
    const res = await requestReset(app, email);
    expect(res.statusCode).toBe(422);
    expect((res.json() as { message: string }).message).toBe(message);
  });

  it(`mails one account at most ${RESETS_PER_HOUR} links an hour, answering alike`, async () => {
    await signUpAs(app, 'flooded@example.org');
    // Two requests more than the quota: they too get 200, and only the count of mails shows that
    // nothing was sent for them.
    for (let i = 0; i < RESETS_PER_HOUR + 2; i++)
      expect((await requestReset(app, 'flooded@example.org')).statusCode).toBe(200);
    expect(outbox.sent.filter((m) => m.to === 'flooded@example.org')).toHaveLength(RESETS_PER_HOUR);
  });

  it('limits the requests of one address', async () => {
    const limited = await makeServer({ resetRateLimit: 2, mailer: new Outbox() });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await requestReset(limited, 'someone@example.org')).statusCode);
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('the link page', () => {
  it('sets the new password once and ends every session of the account', async () => {
    const email = 'renewed@example.org';
    const phone = await signUpAs(app, email, 'old-password');
    const tablet = await signIn(app, { email, password: 'old-password' });
    // A session of another account, to show later that the reset ends only those of its own.
    const demo = await signIn(app, DEMO);
    await requestReset(app, email);
    // Read straight after the answer, which works because the mail has been handed to the mailer
    // by then.
    const link = outbox.linkFor(email);

    const form = await open(link);
    expect(form.statusCode).toBe(200);
    // The token is part of the page's URL: no-referrer keeps it out of the Referer header of
    // requests the page leads to, and no-store keeps the page out of caches.
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.body).toContain('<form method="post" action="/reset-password">');
    // Opening the link alone changes nothing.
    expect((await get(app, '/v3/user', phone)).status).toBe(200);

    // Two refusals, for a mismatch and for five characters where six are needed, must leave the
    // link usable: the submit after them sends the same token and succeeds.
    const refused = await submit(link, 'new-password', 'other-password');
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain('Введенные пароли не совпадают');
    expect((await submit(link, '12345')).body).toContain(
      'Пароль должен содержать не менее 6 символов',
    );

    const done = await submit(link, 'new-password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Пароль изменён');
    for (const session of [phone, tablet])
      expect((await get(app, '/v3/user', session)).status).toBe(401);
    expect((await get(app, '/v3/user', demo)).status).toBe(200);
    const signInWith = (password: string) =>
      app.inject({ method: 'POST', url: '/v3/sign-in', payload: { email, password } });
    expect((await signInWith('old-password')).statusCode).toBe(422);
    expect((await signInWith('new-password')).statusCode).toBe(200);

    // Spent: neither the page nor a second submit works again.
    expect((await open(link)).statusCode).toBe(410);
    expect((await submit(link, 'third-password')).statusCode).toBe(410);
    expect((await signInWith('new-password')).statusCode).toBe(200);
  });

  it('stops working after an hour', async () => {
    const email = 'late@example.org';
    await signUpAs(app, email);
    await requestReset(app, email);
    const link = outbox.linkFor(email);
    // Only Date is faked; timers stay real, so that awaited requests still complete. The clock
    // then stands one second past the lifetime, and the app sees it because it runs in this
    // process.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + RESET_LIFETIME_MS + 1000);
    expect((await open(link)).statusCode).toBe(410);
    expect((await submit(link, 'new-password')).statusCode).toBe(410);
  });

  it('refuses tokens it never sent', async () => {
    for (const url of ['/reset-password', '/reset-password?token=made-up-token']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(410);
      expect(res.body).toContain('Ссылка недействительна');
    }
  });

  it('never writes the token or the new password to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const mails = new Outbox();
    // Uses the app's own log options with just the destination replaced, so what is checked is
    // what those options let through.
    const logged = await makeServer({ logger: { ...LOG_OPTIONS, stream }, mailer: mails });
    try {
      await requestReset(logged, DEMO.email);
      const link = mails.linkFor(DEMO.email);
      const url = new URL(link);
      await logged.inject({ url: url.pathname + url.search });
      await logged.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${url.searchParams.get('token')}&password=brand-new-1&confirm=brand-new-1`,
      });
      const text = lines.join('');
      // Without this check an empty log would pass the two below.
      expect(text).toContain('/reset-password');
      expect(text).not.toContain(url.searchParams.get('token')!);
      expect(text).not.toContain('brand-new-1');
    } finally {
      await logged.close();
    }
  });
});

/** The text/plain part of a message as nodemailer writes it (Base64 for Cyrillic text). */
function plainText(message: string): string {
  // Cuts the message at its boundary lines, then the part at its first blank line into headers and
  // body. Line breaks are stripped before decoding. With no such part the result is an empty
  // string, which fails the caller's match.
  const part = message.split(/\r?\n--/).find((p) => /Content-Type: text\/plain/i.test(p));
  const [, body = ''] = part?.split(/\r?\n\r?\n/) ?? [];
  return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
}

describe('mail delivery', () => {
  it('reads the SMTP settings from the environment', () => {
    expect(mailSettingsFromEnv({})).toEqual({ from: 'Толварин <no-reply@tolvarin.local>' });
    expect(
      mailSettingsFromEnv({
        SMTP_HOST: 'smtp.example.org',
        SMTP_SECURE: 'true',
        SMTP_USER: 'mailer',
        SMTP_PASSWORD: 'from-the-vault',
        MAIL_FROM: 'Толварин <hello@example.org>',
      }),
    ).toEqual({
      from: 'Толварин <hello@example.org>',
      smtp: {
        host: 'smtp.example.org',
        port: 465,
        secure: true,
        user: 'mailer',
        password: 'from-the-vault',
      },
    });
    // Without SMTP_PORT the port follows SMTP_SECURE: 465 above, 587 here. A port that is not a
    // number throws an error naming the variable.
    expect(mailSettingsFromEnv({ SMTP_HOST: 'smtp.example.org' }).smtp?.port).toBe(587);
    expect(() => mailSettingsFromEnv({ SMTP_HOST: 'h', SMTP_PORT: 'x' })).toThrow(/SMTP_PORT/);
  });

  it('sends the link through the SMTP server of the settings', async () => {
    const received: Array<{ user?: string; from?: string; to: string[]; data: string }> = [];
    let authorised: string | undefined;
    // The connection is plain, so STARTTLS is switched off and login without encryption allowed;
    // otherwise the server would not accept the password.
    const smtp = new SMTPServer({
      secure: false,
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      onAuth(auth, _session, callback) {
        if (auth.username === 'mailer' && auth.password === 'from-the-vault') {
          authorised = auth.username;
          return callback(null, { user: auth.username });
        }
        return callback(new Error('Invalid username or password'));
      },
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          received.push({
            user: authorised,
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : undefined,
            to: session.envelope.rcptTo.map((r) => r.address),
            data: Buffer.concat(chunks).toString('utf8'),
          });
          callback();
        });
      },
    });
    smtp.listen(0, '127.0.0.1');
    await once(smtp.server, 'listening');
    const port = (smtp.server.address() as AddressInfo).port;
    const mailing = await makeServer({
      publicUrl: PUBLIC_URL,
      mail: {
        from: 'Толварин <hello@example.org>',
        smtp: {
          host: '127.0.0.1',
          port,
          secure: false,
          user: 'mailer',
          password: 'from-the-vault',
        },
      },
    });
    try {
      await requestReset(mailing, DEMO.email);
      // Polls because the answer to the reset request may come before the mail has been delivered.
      await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 10_000 });
      expect(received[0]).toMatchObject({
        user: 'mailer',
        from: 'hello@example.org',
        to: [DEMO.email],
      });
      // Cyrillic does not fit a plain ASCII header, so the subject arrives as an encoded word; the
      // m flag lets ^ match at a line inside the message.
      expect(received[0].data).toMatch(/^Subject: =\?UTF-8\?/m);
      expect(plainText(received[0].data)).toMatch(
        /https:\/\/tolvarin\.example\/reset-password\?token=[\w-]{43}/,
      );
    } finally {
      // The app goes first, since the mail server's close waits for open connections.
      await mailing.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});

describe('development mailbox', () => {
  it('shows the mail to this computer only, and only in development', async () => {
    const dev = await makeServer({ dev: true });
    const production = await makeServer({ mailer: new Outbox() });
    try {
      await requestReset(dev, DEMO.email);
      await vi.waitFor(async () => {
        const page = await dev.inject({ url: '/dev/mailbox', remoteAddress: '127.0.0.1' });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('Смена пароля в Толварин');
        expect(page.body).toContain(`Кому: ${DEMO.email}`);
        // No publicUrl is set here, so the pattern leaves the host open.
        expect(page.body).toMatch(/<a href="http:\/\/[^"]+\/reset-password\?token=[\w-]{43}">/);
      });
      const remote = await dev.inject({ url: '/dev/mailbox', remoteAddress: '192.168.1.20' });
      expect(remote.statusCode).toBe(403);
      expect(remote.body).not.toContain('reset-password');
      // Without dev the page does not exist, even for an injected request, which counts as local
      // by default.
      expect((await production.inject({ url: '/dev/mailbox' })).statusCode).toBe(404);
    } finally {
      await dev.close();
      await production.close();
    }
  });
});
