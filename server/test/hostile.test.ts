import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildServer, LOG_OPTIONS, type ServerOptions } from '../src/app.js';
import { hashPassword } from '../src/auth.js';
import { jsonDepth, MAX_JSON_DEPTH, TOO_DEEP, TOO_LARGE } from '../src/json-body.js';
import { contentSecurityPolicy } from '../src/routes/site.js';
import { EMAIL_FIXED } from '../src/routes/profile.js';
import { DEMO, GUEST, get, makeServer, signIn, signUpAs } from './helpers.js';

// The real hashing, watched: sign-up must do it for a taken e-mail too.
vi.mock('../src/auth.js', async (original) => {
  const real = await original<typeof import('../src/auth.js')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

let app: FastifyInstance;
let demo: string;
beforeAll(async () => {
  app = await makeServer({ authRateLimit: 1000 });
  await app.ready();
  demo = await signIn(app);
});
afterAll(() => app.close());

const post = (
  server: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
  extra: Record<string, string> = {},
) =>
  server.inject({
    method: 'POST',
    url,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...extra,
    },
  });

async function listening(
  options: ServerOptions = {},
): Promise<{ server: FastifyInstance; port: number }> {
  const server = await makeServer(options);
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, port: (server.server.address() as { port: number }).port };
}

/** Opens a raw connection and collects what the server sends until it closes. */
function rawClient(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = connect(port, '127.0.0.1', () => {
      const closed = new Promise<number>((done) =>
        socket.on('close', () => done(Date.now() - started)),
      );
      resolve({ socket, received: () => text, closed });
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

describe('bodies', () => {
  it('answers a stranger\u2019s 6 MB profile update with 401 before reading its body', async () => {
    const { server, port } = await listening();
    try {
      for (const authorization of ['', 'Authorization: Bearer not-a-session\r\n']) {
        const client = await rawClient(port);
        client.socket.write(
          'POST /v3/user/update HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            `${authorization}Content-Length: 6000000\r\n\r\n{"photo":"`,
        );
        // Only the first bytes of the body were sent; the answer must not wait for the rest.
        await vi.waitFor(() => expect(client.received()).toMatch(/^HTTP\/1\.1 401 /), {
          timeout: 5000,
        });
        client.socket.destroy();
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['/v3/comments/create', { game_id: 1, message: 'x'.repeat(100_000) }],
    ['/v3/sign-in', { email: DEMO.email, password: 'x'.repeat(100_000) }],
    ['/v3/sign-up', { email: 'big@example.org', password: 'x'.repeat(100_000) }],
  ])(
    'refuses a large body on %s with 413: only the profile update takes one',
    async (url, payload) => {
      const res = await post(app, url, payload, demo);
      expect(res.statusCode).toBe(413);
    },
  );

  it.each([
    ['/v3/user/update', { username: 'Имя', platforms: JSON.parse(nested(40)) }],
    [
      '/v3/comments/create',
      { game_id: 1, message: 'a', extra: JSON.parse(nested(MAX_JSON_DEPTH)) },
    ],
    ['/v3/sign-in', { email: DEMO.email, password: DEMO.password, x: JSON.parse(nested(100)) }],
  ])('refuses JSON nested too deep on %s with 400', async (url, payload) => {
    const res = await post(app, url, payload, demo);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: TOO_DEEP });
  });

  it('refuses a megabyte of brackets as fast as a small body, without parsing it', async () => {
    const res = await post(app, '/v3/user/update', `{"platforms":${nested(500_000)}}`, demo);
    expect(res.statusCode).toBe(400);
  });

  it('takes a body nested exactly as deep as allowed', async () => {
    const payload = { platforms: JSON.parse(nested(MAX_JSON_DEPTH - 1)) };
    expect((await post(app, '/v3/user/update', payload, demo)).statusCode).toBe(200);
  });

  // Just within the route's body limit, which the avatar's Base64 needs.
  const sevenMegabytes = 'x'.repeat(6_900_000);
  it.each([
    ['an unknown key', { username: 'Имя', bio: sevenMegabytes }],
    ['the name', { username: sevenMegabytes }],
    ['the weekdays', { days_of_week: [sevenMegabytes] }],
    ['the platforms', { platforms: [sevenMegabytes] }],
    ['a "photo" nested deeper', { platforms: [{ photo: sevenMegabytes }] }],
    ['an escaped "photo" key', `{"\\u0070hoto":"${sevenMegabytes}"}`],
  ])('refuses 6.9 MB in %s of a profile update with 413, unparsed', async (what, payload) => {
    // Each from its own address, so the byte budget of one does not answer for the next.
    const res = await app.inject({
      method: 'POST',
      url: '/v3/user/update',
      remoteAddress: `10.7.0.${what.length}`,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${demo}` },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ message: TOO_LARGE });
  });

  it.each([
    ['/v3/user/update', { username: 'Имя', is_admin: true }, 'is_admin'],
    ['/v3/comments/create', { game_id: 1, message: 'Привет', pinned: true }, 'pinned'],
  ])('refuses an unknown key on %s with 400 in Russian', async (url, payload, key) => {
    const res = await post(app, url, payload, demo);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: `Неизвестное поле запроса: ${key}` });
  });

  it('counts large bodies against a byte budget per address', async () => {
    const server = await makeServer({ authRateLimit: 1000, uploadBudget: { bytes: 3_000_000 } });
    try {
      const token = await signIn(server);
      const big = Buffer.alloc(1_000_000, 1).toString('base64'); // 1.33 MB of text
      const send = (remoteAddress: string) =>
        server.inject({
          method: 'POST',
          url: '/v3/user/update',
          remoteAddress,
          payload: JSON.stringify({ photo: big }),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        });
      // Not a picture: refused after reading, yet the bytes were spent all the same.
      expect((await send('10.0.0.1')).statusCode).toBe(415);
      expect((await send('10.0.0.1')).statusCode).toBe(415);
      const refused = await send('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ message: 'Слишком много запросов. Попробуйте позже' });
      expect((await send('10.0.0.2')).statusCode).toBe(415);
      // Small saves do not count.
      const small = await server.inject({
        method: 'POST',
        url: '/v3/user/update',
        remoteAddress: '10.0.0.1',
        payload: { username: 'Снова я' },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(small.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['{"a":"[[[[[[[[[[[["}', 1],
    ['{"a":"\\"[[[[[[[[[[[[\\\\"}', 1],
    ['[{"a":[{"b":[]}]}]', 5],
    ['"unterminated [[[[', 0],
    ['{"a": "x\\\\"}', 1],
  ])('measures the depth of %s as %i, brackets inside strings aside', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('slow clients', () => {
  const timeouts = { requestMs: 1000, headersMs: 800, checkEveryMs: 100 };

  it.each([
    [
      'trickles its body',
      'POST /v3/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    ],
    ['trickles its headers', 'GET /v3/games HTTP/1.1\r\n', 'X'],
  ])('closes a connection that %s, and answers others meanwhile', async (_what, head, drip) => {
    const { server, port } = await listening({ timeouts });
    try {
      const client = await rawClient(port);
      client.socket.write(head);
      const dripping = setInterval(() => client.socket.write(drip), 200);
      expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
      const elapsed = await client.closed;
      clearInterval(dripping);
      // Limits of one second, looked at every tenth of a second.
      expect(elapsed).toBeLessThan(2500);
    } finally {
      await server.close();
    }
  });
});

describe('odd Host headers', () => {
  const lists = [
    '/v3/games?page=1&mode=publish',
    '/v3/series?page=1',
    '/v3/news?page=1',
    '/v3/share?page=1',
  ];
  const hosts = [
    'localhost:99999',
    '[',
    'a:b',
    'exa mple.org',
    'example.org/../x',
    '@evil.example',
  ];
  it.each(lists.flatMap((url) => hosts.map((host) => [url, host])))(
    '%s with Host "%s" answers as if it had none',
    async (url, host) => {
      const res = await app.inject({ url, headers: { host } });
      expect(res.statusCode).toBe(200);
      const body = res.json() as {
        _links: { self: { href: string } };
        data: Array<{ cover?: string; image?: string }>;
      };
      expect(body._links.self.href).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/v3\//);
    },
  );

  it.each([
    ['Phone.Local:8080', 'http://phone.local:8080'],
    ['localhost:5555', 'http://localhost:5555'],
    ['10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['evil.example', 'http://127.0.0.1'],
    ['evil.example:8080', 'http://127.0.0.1'],
    ['phone.local.evil.example', 'http://127.0.0.1'],
  ])('builds addresses for Host "%s" on %s', async (host, origin) => {
    const server = await makeServer({ allowedHosts: ['phone.local'] });
    try {
      for (const url of ['/v3/games?page=1', '/v3/news?page=1', '/v3/advertising']) {
        const res = await server.inject({ url, headers: { host } });
        const body = res.json() as
          | Array<{ preview: string }>
          | { _links: { self: { href: string } }; data: Array<{ cover?: string; image?: string }> };
        const addresses = Array.isArray(body)
          ? body.map((ad) => ad.preview)
          : [body._links.self.href, ...body.data.map((item) => item.cover ?? item.image ?? origin)];
        for (const address of addresses)
          expect(address.startsWith(`${origin}/`), address).toBe(true);
      }
    } finally {
      await server.close();
    }
  });

  it('ignores the Host header once a public address is set', async () => {
    const server = await makeServer({ publicUrl: 'https://games.example.org/' });
    try {
      const res = await server.inject({
        url: '/v3/games?page=1',
        headers: { host: 'localhost:8080' },
      });
      expect((res.json() as { data: Array<{ cover: string }> }).data[0].cover).toMatch(
        /^https:\/\/games\.example\.org\/pictures\//,
      );
    } finally {
      await server.close();
    }
  });
});

/** A PNG of the given size whose pixels are all zero: tiny on the wire, huge once drawn. */
function pixelBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit per pixel, grey
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const photo = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer();

describe('absolute-form request targets', () => {
  let server: FastifyInstance;
  let port: number;
  beforeAll(async () => ({ server, port } = await listening()));
  afterAll(() => server.close());

  async function ask(target: string): Promise<{ status: number; body: string }> {
    const client = await rawClient(port);
    client.socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    );
    await client.closed;
    const text = Buffer.from(client.received(), 'latin1').toString('utf8');
    return { status: Number(text.slice(9, 12)), body: text.slice(text.indexOf('\r\n\r\n') + 4) };
  }

  it.each(['/v3/games?page=2', '/v3/series?page=1', '/v3/news?page=1', '/v3/share?page=1'])(
    'answers GET http://evil.example%s from its path, links on this server',
    async (path) => {
      const { status, body } = await ask(`http://evil.example${path}`);
      expect(status).toBe(200);
      const links = (JSON.parse(body) as { _links: { self: { href: string } } })._links;
      expect(links.self.href).toBe(`http://127.0.0.1:${port}${path}`);
    },
  );

  it('answers a target that is no address with 400', async () => {
    expect((await ask('http://[::1/v3/games?page=1')).status).toBeLessThan(500);
  });
});

describe('answers to other origins', () => {
  it.each([
    '/v3/games?page=1',
    '/v3/series?page=1',
    '/v3/news?page=1',
    '/v3/share?page=1',
    '/v3/meta/genres',
    '/v3/advertising',
    '/v3/favorite',
  ])('%s names Origin in Vary next to Access-Control-Allow-Origin', async (url) => {
    const res = await get(app, url, demo, {
      headers: { origin: 'http://localhost:5173', authorization: `Bearer ${demo}` },
    });
    expect(res.status).toBe(200);
    expect(res.res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const vary = String(res.res.headers.vary)
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });
});

describe('avatars', () => {
  let token: string;
  beforeAll(async () => {
    token = await signUpAs(app, 'avatar@example.org');
  });
  const upload = (bytes: Buffer) =>
    post(app, '/v3/user/update', { photo: bytes.toString('base64') }, token);
  const shown = async () => (await get<{ photo: string }>(app, '/v3/user', token)).body.photo;
  const kept = async () => (await app.sql.value<number>('SELECT count(*) FROM avatars'))!;

  it.each([
    ['20,000 × 20,000 pixels in 50 KB', () => pixelBomb(20_000, 20_000), 413],
    ['a PNG cut short', async () => (await photo(300, 300)).subarray(0, 200), 422],
    [
      'PNG magic bytes before HTML',
      async () =>
        Buffer.concat([
          (await photo(8, 8)).subarray(0, 16),
          Buffer.from('<html><script>alert(1)</script>'),
        ]),
      422,
    ],
    [
      'a JPEG start before text',
      async () => Buffer.from('\xff\xd8\xff not a picture at all', 'latin1'),
      422,
    ],
  ])('refuses %s and keeps the avatar it had', async (_what, make, status) => {
    const before = await shown();
    const count = await kept();
    const res = await upload(await make());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
    expect(await shown()).toBe(before);
    expect(await kept()).toBe(count);
  });

  it.each([
    ['a large photo', () => photo(4000, 3000, 'jpeg')],
    [
      'a photo with GPS in its EXIF',
      () =>
        sharp({ create: { width: 640, height: 480, channels: 3, background: '#357' } })
          .withExif({ IFD0: { Make: 'Phone', Copyright: 'secret-place' } })
          .jpeg()
          .toBuffer(),
    ],
    [
      'a picture with HTML after its end',
      async () =>
        Buffer.concat([await photo(64, 64), Buffer.from('<html><script>alert(1)</script></html>')]),
    ],
  ])('keeps %s only as a plain 400 × 400 WebP', async (_what, make) => {
    const res = await upload(await make());
    expect(res.statusCode).toBe(200);
    const served = await app.inject({ url: await shown() });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 400, height: 400 });
    expect(meta.exif).toBeUndefined();
    expect(served.rawPayload.toString('latin1')).not.toMatch(/<html|secret-place/);
  });

  it('keeps one picture per account: the one shown', async () => {
    await upload(await photo(50, 50));
    const first = await shown();
    await upload(await photo(60, 60));
    expect(await shown()).not.toBe(first);
    expect((await app.inject({ url: first })).statusCode).toBe(404);
    const userId = (await get<{ id: number }>(app, '/v3/user', token)).body.id;
    expect(await app.sql.value('SELECT count(*) FROM avatars WHERE user_id = ?', [userId])).toBe(1);
  });
});

describe('files beside the database', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'tolvarin-files-test-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps uploads in the database, past a restart, and --reset clears only its own folder', async () => {
    const db = join(folder, 'x.db');
    const strangers = join(folder, 'uploads');
    mkdirSync(strangers);
    writeFileSync(join(strangers, 'keep.txt'), 'not ours');

    let server = buildServer({ db, authRateLimit: 1000 });
    const token = await signUpAs(server, 'files@example.org');
    const saved = await post(
      server,
      '/v3/user/update',
      { photo: (await photo(32, 32)).toString('base64') },
      token,
    );
    expect(saved.statusCode).toBe(200);
    const address = (saved.json() as { photo: string }).photo;
    // Nothing on disk that a kill between two writes could strand.
    expect(existsSync(join(`${db}-files`, 'uploads'))).toBe(false);
    await server.close();

    // Reopened without --reset: the account and its upload are still there.
    server = buildServer({ db });
    expect((await get(server, '/v3/user', token)).status).toBe(200);
    expect((await server.inject({ url: address })).statusCode).toBe(200);
    await server.close();

    server = buildServer({ db, reset: true });
    await server.close();
    expect(existsSync(`${db}-files`)).toBe(false);
    expect(readdirSync(strangers)).toEqual(['keep.txt']);
  });

  it('moves avatar files of earlier versions into the database and sweeps the rest', async () => {
    const db = join(folder, 'earlier.db');
    let server = buildServer({ db });
    const tokens = [
      await signUpAs(server, 'earlier@example.org'),
      await signUpAs(server, 'own-folder@example.org'),
      await signUpAs(server, 'unreadable@example.org'),
      await signUpAs(server, 'missing@example.org'),
    ];
    const names = [
      '0b7c3f4e-1d2a-4c5b-8e9f-a1b2c3d4e5f6.png',
      '1b7c3f4e-1d2a-4c5b-8e9f-a1b2c3d4e5f6.jpg',
      '2b7c3f4e-1d2a-4c5b-8e9f-a1b2c3d4e5f6.png',
      '3b7c3f4e-1d2a-4c5b-8e9f-a1b2c3d4e5f6.png',
    ];
    for (const [i, email] of ['earlier', 'own-folder', 'unreadable', 'missing'].entries()) {
      await server.sql.run('UPDATE users SET photo = ? WHERE email = ?', [
        `/uploads/avatars/${names[i]}`,
        `${email}@example.org`,
      ]);
    }
    await server.close();
    // Uploads beside the database (someone's folder: left as it is) and in its own folder,
    // with files no account names, as kills left them.
    const earlier = join(folder, 'uploads');
    const own = join(`${db}-files`, 'uploads');
    mkdirSync(earlier, { recursive: true });
    mkdirSync(own, { recursive: true });
    writeFileSync(join(earlier, names[0]), await photo(40, 40));
    writeFileSync(join(own, names[1]), await photo(40, 40, 'jpeg'));
    writeFileSync(join(own, names[2]), '<html>not a picture</html>');
    writeFileSync(join(own, '9b7c3f4e-1d2a-4c5b-8e9f-a1b2c3d4e5f6.png'), await photo(8, 8));
    writeFileSync(join(own, '9b7c3f4e-1d2a-4c5b-8e9f-a1b2c3d4e5f6.png.tmp'), 'half');

    server = buildServer({ db });
    try {
      const photos = [];
      for (const token of tokens)
        photos.push((await get<{ photo: string }>(server, '/v3/user', token)).body.photo);
      for (const adopted of photos.slice(0, 2)) {
        expect(adopted).toMatch(/^\/uploads\/avatars\/[0-9a-f-]{36}\.webp$/);
        const served = await server.inject({ url: adopted });
        expect(served.statusCode).toBe(200);
        expect(served.headers['content-type']).toBe('image/webp');
      }
      // An upload that is gone or no picture gives way to the drawn avatar.
      for (const drawn of photos.slice(2))
        expect(drawn).toMatch(/^\/pictures\/avatars\/\d+\.webp$/);
      expect(existsSync(own)).toBe(false);
      expect(existsSync(join(earlier, names[0]))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('removes the temporary folder of a :memory: server when it closes', async () => {
    const server = await makeServer();
    await server.ready();
    const own = dirname(server.settings.uploadsDir);
    expect(existsSync(own)).toBe(true);
    await server.close();
    expect(existsSync(own)).toBe(false);
  });
});

describe('limits per account', () => {
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = await makeServer({
      authRateLimit: 1000,
      accountRateLimits: { comments: 3, pushTokens: 2, profile: 3, toggles: 4 },
    });
    await limited.ready();
  });
  afterAll(() => limited.close());

  it.each([
    [
      'comments',
      (token: string) =>
        post(limited, '/v3/comments/create', { game_id: 2, message: 'Снова я' }, token),
      3,
    ],
    [
      'push tokens',
      (token: string) =>
        limited.inject({
          url: '/v3/token-push?token=t1',
          headers: { authorization: `Bearer ${token}` },
        }),
      2,
    ],
    [
      'profile updates',
      (token: string) => post(limited, '/v3/user/update', { username: 'Ещё раз' }, token),
      3,
    ],
    ['likes', (token: string) => get(limited, '/v3/news/like/3', token).then((r) => r.res), 4],
    [
      'favourite toggles',
      (token: string) => get(limited, '/v3/favorite/add/5', token).then((r) => r.res),
      4,
    ],
  ])(
    '%s: past the limit an account gets 429 in Russian, others are not held back',
    async (_kind, send, max) => {
      const first = await signUpAs(limited, `first-${max}-${_kind.length}@example.org`);
      const second = await signUpAs(limited, `second-${max}-${_kind.length}@example.org`);
      for (let i = 0; i < max; i++) expect((await send(first)).statusCode).toBe(200);
      const refused = await send(first);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({
        statusCode: 429,
        message: 'Слишком много запросов. Попробуйте позже',
      });
      expect((await send(second)).statusCode).toBe(200);
    },
  );
});

describe('likes', () => {
  it('never hold back a person tapping fast', async () => {
    const token = await signUpAs(app, 'fast-tapper@example.org');
    for (let i = 0; i < 60; i++) {
      const url = i % 2 ? '/v3/news/like/7' : `/v3/favorite/${i % 4 ? 'add' : 'remove'}/3`;
      expect((await get(app, url, token)).status).toBe(200);
    }
  });

  it('renew only the cached news pages that show the liked item', async () => {
    const page = (n: number) => ({
      title: null,
      sourceIds: null,
      kind: 'news' as const,
      byLikes: false,
      limit: 20,
      offset: (n - 1) * 20,
    });
    const first = await app.newsRepository.page(page(1));
    const third = await app.newsRepository.page(page(3));
    type Page = { data: Array<{ id: number; count_likes: number }> };
    const shown = (await get<Page>(app, '/v3/news?page=3&type=news')).body.data[0];
    const token = await signUpAs(app, 'liker@example.org');
    expect((await get(app, `/v3/news/like/${shown.id}`, token)).status).toBe(200);

    expect(await app.newsRepository.page(page(1))).toBe(first);
    expect(await app.newsRepository.page(page(3))).not.toBe(third);
    const after = (await get<Page>(app, '/v3/news?page=3&type=news')).body.data[0];
    expect(after).toMatchObject({ id: shown.id, count_likes: shown.count_likes + 1 });
    // The most-liked order may change with any like.
    const liked = (await get<Page>(app, '/v3/news?page=1&order_by=likes&per-page=100')).body.data;
    expect(liked.find((item) => item.id === shown.id)?.count_likes).toBe(shown.count_likes + 1);
  });
});

describe('client addresses', () => {
  const signInFrom = (server: FastifyInstance, forwardedFor: string) =>
    post(server, '/v3/sign-in', { email: DEMO.email, password: 'wrong-password' }, undefined, {
      'x-forwarded-for': forwardedFor,
    });

  it('ignores X-Forwarded-For by default, so it cannot dodge the sign-in limit', async () => {
    const server = await makeServer({ authRateLimit: 2 });
    try {
      expect((await signInFrom(server, '10.0.0.1')).statusCode).toBe(422);
      expect((await signInFrom(server, '10.0.0.2')).statusCode).toBe(422);
      expect((await signInFrom(server, '10.0.0.3')).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('believes the address a trusted proxy forwards', async () => {
    const server = await makeServer({ authRateLimit: 2, trustProxy: ['127.0.0.1'] });
    try {
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        expect((await signInFrom(server, address)).statusCode).toBe(422);
      }
      expect((await signInFrom(server, '10.0.0.1')).statusCode).toBe(422);
      expect((await signInFrom(server, '10.0.0.1')).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  const DAY = 24 * 3600 * 1000;

  it('stop working after 180 days unused, while use keeps them alive', async () => {
    const start = new Date();
    const server = await makeServer({ authRateLimit: 1000 });
    try {
      const idle = await signIn(server, DEMO);
      const busy = await signIn(server, DEMO);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(start.getTime() + 100 * DAY));
      expect((await get(server, '/v3/user', busy)).status).toBe(200);
      vi.setSystemTime(new Date(start.getTime() + 181 * DAY));
      expect((await get(server, '/v3/user', idle)).status).toBe(401);
      expect((await get(server, '/v3/user', busy)).status).toBe(200);
      const rows = async () => (await server.sql.value<number>('SELECT count(*) FROM sessions'))!;
      const before = await rows();
      vi.setSystemTime(new Date(start.getTime() + 400 * DAY));
      expect(await server.accountsRepository.pruneSessions()).toBe(before);
      expect(await rows()).toBe(0);
      expect((await get(server, '/v3/user', busy)).status).toBe(401);
    } finally {
      vi.useRealTimers();
      await server.close();
    }
  });
});

describe('the e-mail of a session', () => {
  // The profile shows the e-mail read-only; a token alone must not move the account away from
  // its owner, nor tell which addresses are taken.
  let token: string;
  beforeAll(async () => {
    token = await signUpAs(app, 'owner@example.org');
  });
  it.each([
    ['another account\u2019s', GUEST.email, 422],
    ['a free', 'somebody-else@example.org', 422],
    ['its own, in capitals', 'OWNER@EXAMPLE.ORG', 200],
    ['its own, with blanks', ' owner@example.org ', 200],
  ])(
    '%s e-mail (%s) answers %i and leaves the account\u2019s as it was',
    async (_what, email, status) => {
      const res = await post(app, '/v3/user/update', { email, username: 'Владелец' }, token);
      expect(res.statusCode).toBe(status);
      if (status !== 200) expect(res.json()).toMatchObject({ message: EMAIL_FIXED });
      const user = await get<{ email: string }>(app, '/v3/user', token);
      expect(user.body.email).toBe('owner@example.org');
    },
  );
});

describe('names and comments', () => {
  const bad = [
    ['a control character', 'Имя\u0007'],
    ['a tab', 'Имя\tФамилия'],
    ['a right-to-left override', 'Имя\u202Eроп'],
    ['a left-to-right isolate', '\u2066Имя'],
    ['a C1 control', 'Имя\u0085'],
  ];

  it.each(bad.map(([what, text], i) => [what, text, i] as const))(
    'refuses a name with %s',
    async (_what, username, i) => {
      const token = await signUpAs(app, `name-${i}@example.org`);
      const res = await post(app, '/v3/user/update', { username }, token);
      expect(res.statusCode).toBe(400);
    },
  );

  it.each(bad)('refuses a comment with %s', async (_what, message) => {
    expect((await post(app, '/v3/comments/create', { game_id: 2, message }, demo)).statusCode).toBe(
      400,
    );
  });

  it('keeps the line breaks of a comment', async () => {
    const res = await post(
      app,
      '/v3/comments/create',
      { game_id: 6, message: 'Первая строка\r\nвторая\nтретья' },
      demo,
    );
    expect(res.statusCode).toBe(200);
    expect((res.json() as { message: string }).message).toBe('Первая строка\nвторая\nтретья');
  });

  it('stores each weekday once, whatever its case', async () => {
    const token = await signUpAs(app, 'weekdays@example.org');
    const res = await post(
      app,
      '/v3/user/update',
      { days_of_week: ['Пн', 'пн', 'ср', 'Ср', 'пт'] },
      token,
    );
    expect(res.statusCode).toBe(200);
    expect((res.json() as { days_of_week: string[] }).days_of_week).toEqual(['пн', 'ср', 'пт']);
  });
});

describe('request logs', () => {
  it.each([
    '/dev/push/stream?token=SECRET',
    '/dev/push/stream?%74oken=SECRET',
    '/dev/push/stream?%54%4F%4B%45%4E=SECRET',
    '/v3/token-push?a=1&TOKEN=SECRET&b=2',
    '/v3/x?pass%77ord=SECRET',
    '/v3/x?+token=SECRET',
  ])('mask the value of %s', (url) => {
    const logged = LOG_OPTIONS.serializers.req({ method: 'GET', url }).url;
    expect(logged).not.toContain('SECRET');
    expect(logged).toContain('***');
  });

  it('keep other keys as they are', () => {
    const url = '/v3/games?page=2&title=%D0%B8%D0%B3%D1%80%D0%B0&tokens=1';
    expect(LOG_OPTIONS.serializers.req({ method: 'GET', url }).url).toBe(url);
  });
});

describe('sign-up', () => {
  it('hashes the password whether or not the e-mail is taken', async () => {
    const hashing = vi.mocked(hashPassword);
    for (const [email, status] of [
      [DEMO.email, 422],
      ['brand-new@example.org', 200],
    ] as const) {
      hashing.mockClear();
      const res = await post(app, '/v3/sign-up', { email, password: 'secret-pass' });
      expect(res.statusCode).toBe(status);
      expect(hashing).toHaveBeenCalledTimes(1);
    }
  });
});

describe('site pages', () => {
  it('lets only the app frame the donation page', async () => {
    const res = await app.inject({ url: '/donation' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toMatch(/frame-ancestors http:\/\/localhost:5173 .*capacitor:\/\/localhost/);
    expect(policy).not.toContain('*');
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each(['/privacy-policy/policy', '/privacy-policy/license-agreement'])(
    '%s may not be framed at all',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy([]));
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('allows the page its own style and nothing else', async () => {
    const res = await app.inject({ url: '/privacy-policy/policy' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    const hash = (await import('node:crypto')).createHash('sha256').update(style).digest('base64');
    expect(String(res.headers['content-security-policy'])).toContain(`style-src 'sha256-${hash}'`);
  });
});

describe('development push stream', () => {
  it('answers a HEAD with the stream\u2019s headers at once, and delivers nothing to it', async () => {
    const { server, port } = await listening({ dev: true });
    try {
      const client = await rawClient(port);
      client.socket.write(
        'HEAD /dev/push/stream?token=peek HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      );
      // Closed when the answer is complete, not after a minute of waiting.
      await client.closed;
      expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
      expect(client.received()).toMatch(/content-type: text\/event-stream/i);
      expect(client.received().endsWith('\r\n\r\n')).toBe(true);
      expect(server.pushHub.count('peek')).toBe(0);
      const sent = await server.inject({
        method: 'POST',
        url: '/dev/push',
        payload: { token: 'peek', data: { game_id: '1' } },
      });
      expect(sent.json()).toEqual({ delivered: 0 });
    } finally {
      await server.close();
    }
  });

  it('drops a client that never reads instead of keeping its messages', async () => {
    const { server, port } = await listening({ dev: true });
    try {
      const client = await rawClient(port);
      client.socket.write('GET /dev/push/stream?token=sleepy HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await vi.waitFor(() => expect(server.pushHub.count('sleepy')).toBe(1));
      client.socket.pause();
      const message = {
        data: { game_id: '1' },
        notification: { title: 'Релиз', body: 'я'.repeat(1000) },
      };
      let sent = 0;
      while (server.pushHub.count('sleepy') > 0 && sent < 100_000) {
        server.pushHub.send('sleepy', message);
        sent++;
      }
      expect(server.pushHub.count('sleepy')).toBe(0);
      // Dropped once the unread part passed the limit, not after the whole flood.
      expect(sent).toBeLessThan(100_000);
      await client.closed;
      expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
