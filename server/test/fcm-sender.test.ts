/*
 * Sends batches through FcmSender over local HTTP and checks the result of each message, the
 * pushes that arrived and how often an access token was requested. The server is started first,
 * because its port goes into the key file that tells the sender where to sign in. It chooses its
 * answer by the text of the device token and notes what it receives in arrays shared by both
 * tests, so later checks compare growth and not totals.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmSender } from '../src/notify/fcm-sender.js';
import { message } from '../src/notify/messages.js';

// A local stand-in for Google's token endpoint and the FCM HTTP v1 API: it checks the signed
// assertion with the service account's public key and the access token on every send.

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

/**
 * The message part of a send request as it arrives. Data values are text, so a game id of 42 is
 * received as '42'.
 */
interface Sent {
  token: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

let server: Server;
let base: string;
let keyFile: string;
/**
 * Holds accepted pushes only; a message answered with an error never gets here.
 */
const sent: Sent[] = [];
const tokenRequests: string[] = [];
/**
 * Remembers which tokens have had their one 503, so that the next try for the same token goes
 * through.
 */
const answeredBusy = new Set<string>();
const ACCESS_TOKEN = 'stand-in-access-token';

const readBody = async (req: IncomingMessage): Promise<string> => {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
};

function assertionIsValid(assertion: string): boolean {
  const [header, payload, signature] = assertion.split('.');
  const verify = createVerify('RSA-SHA256');
  // The signature covers the encoded header and payload joined by a dot, exactly as sent, not the
  // decoded JSON.
  verify.update(`${header}.${payload}`);
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { scope?: string };
  // Both must hold: a good signature with another scope is refused as well.
  return (
    verify.verify(publicKey, Buffer.from(signature, 'base64url')) &&
    claims.scope === 'https://www.googleapis.com/auth/firebase.messaging'
  );
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    const reply = (status: number, json: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    if (req.url === '/token') {
      const form = new URLSearchParams(body);
      // Noted before the assertion is checked, so refused sign-ins count as requests too.
      tokenRequests.push(form.get('grant_type') ?? '');
      if (!assertionIsValid(form.get('assertion') ?? ''))
        return reply(400, { error: 'invalid_grant' });
      return reply(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
    }
    // The project id in the path comes from the key file, so a sender using another project would
    // get a 404.
    if (req.url !== '/v1/projects/tolvarin-test/messages:send') return reply(404, {});
    if (req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return reply(401, {});
    const { message: m } = JSON.parse(body) as { message: Sent };
    // The FCM code sits in the details, apart from the general status: a token that is gone has
    // status NOT_FOUND but errorCode UNREGISTERED.
    const fcmError = (code: number, status: string, errorCode: string) =>
      reply(code, {
        error: {
          code,
          status,
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
        },
      });
    if (m.token.startsWith('gone')) return fcmError(404, 'NOT_FOUND', 'UNREGISTERED');
    if (m.token === 'malformed') return fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT');
    // The first try is answered 503; the second skips this branch and is recorded below like an
    // ordinary push.
    if (m.token === 'busy-once' && !answeredBusy.has(m.token)) {
      answeredBusy.add(m.token);
      return fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE');
    }
    sent.push(m);
    return reply(200, { name: `projects/tolvarin-test/messages/${sent.length}` });
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() can also return a string or null, so the type is narrowed before the port is read.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  keyFile = join(mkdtempSync(join(tmpdir(), 'tolvarin-fcm-')), 'service-account.json');
  // Written after the server is up because token_uri needs its port.
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'tolvarin-test',
      client_email: 'notifier@tolvarin-test.iam.gserviceaccount.com',
      private_key: privateKey,
      token_uri: `${base}/token`,
    }),
  );
});

// close reports through a callback, so it is wrapped in a promise for the hook to wait on.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FCM sender against a stand-in of the HTTP v1 API', () => {
  it('signs in with the service account and sends the push form, one result per message', async () => {
    // Not used until the end of this test. The first batch goes through a separate instance that
    // collects errors, so this one still has no access token when its turn comes.
    const sender = new FcmSender({ serviceAccountFile: keyFile, baseUrl: base, retryDelayMs: 10 });
    const errors: Error[] = [];
    const results = await new FcmSender({
      serviceAccountFile: keyFile,
      baseUrl: base,
      retryDelayMs: 10,
      onError: (e) => errors.push(e),
    }).send([
      { token: 'phone-1', message: message.release(42, 'Звёздный путь', ['PC', 'PS5']) },
      { token: 'gone-2', message: message.daily() },
      { token: 'busy-once', message: message.share(7, 'Бесплатно: «Тихий лес»') },
      { token: 'malformed', message: message.daily() },
    ]);
    // Results follow the order of the messages. The busy token counts as sent because its retry
    // succeeded.
    expect(results).toEqual(['sent', 'unregistered', 'sent', 'failed']);
    // Only the malformed message is reported; neither the unregistered token nor the 503 that a
    // retry cured reaches onError.
    expect(errors.map((e) => e.message)).toEqual(['FCM answered 400 INVALID_ARGUMENT']);
    expect(tokenRequests[0]).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(sent.find((m) => m.token === 'phone-1')).toEqual({
      token: 'phone-1',
      data: { game_id: '42' },
      notification: {
        title: 'Игра из избранного вышла',
        body: '«Звёздный путь» вышла на PC и PS5',
      },
    });
    expect(sent.find((m) => m.token === 'busy-once')?.data).toEqual({ share_id: '7' });
    // The access token is kept: a second batch asks for none.
    const asked = tokenRequests.length;
    expect(await sender.send([{ token: 'phone-3', message: message.daily() }])).toEqual(['sent']);
    expect(await sender.send([{ token: 'phone-4', message: message.daily() }])).toEqual(['sent']);
    // One more request for two sends: the first signs in and the second reuses the token. Signing
    // in on each send would give asked + 2.
    expect(tokenRequests.length).toBe(asked + 1);
  });

  it('reports every message failed when the key is not the account’s', async () => {
    // A second key pair under the same account name. The server checks against the first public
    // key, so the sign-in is answered 400.
    const other = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    const wrongKey = join(mkdtempSync(join(tmpdir(), 'tolvarin-fcm-')), 'other.json');
    writeFileSync(
      wrongKey,
      JSON.stringify({
        project_id: 'tolvarin-test',
        client_email: 'notifier@tolvarin-test.iam.gserviceaccount.com',
        private_key: other.privateKey,
        token_uri: `${base}/token`,
      }),
    );
    const errors: Error[] = [];
    // The first test has already filled the array, so the check below compares with this count and
    // not with zero.
    const before = sent.length;
    const results = await new FcmSender({
      serviceAccountFile: wrongKey,
      baseUrl: base,
      attempts: 1,
      onError: (e) => errors.push(e),
    }).send([
      { token: 'phone-5', message: message.daily() },
      { token: 'phone-6', message: message.daily() },
    ]);
    expect(results).toEqual(['failed', 'failed']);
    // The shared sign-in failure is reported once for each message, not once for the batch.
    expect(errors.length).toBe(2);
    // Without an access token no push is accepted, so the count stays where it was.
    expect(sent.length).toBe(before);
  });
});
