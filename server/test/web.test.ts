/*
 * Tests pictures, site pages, CORS, the development push channel and the request log from the
 * outside. Most requests are injected into one shared development server without opening a port.
 * Tests that need other options, their own folder or a captured log build a separate server and
 * close it themselves. The event stream test listens on a real port, because its response stays
 * open while messages arrive.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { LOG_OPTIONS } from '../src/app.js';
import { offerSvg } from '../src/services/designs.js';
import { FALLBACK_FORMAT, PICTURE_SIZES, type PictureKind } from '../src/services/pictures.js';
import { DEMO, get, makeServer, signUpAs } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  // The push tests on this server need dev, since the routes answer 404 without it. The extra
  // origin is the one the picture and CORS tests send.
  app = await makeServer({ dev: true, corsOrigins: ['https://preview.tolvarin.example'] });
  await app.ready();
});
afterAll(() => app.close());

describe('pictures', () => {
  const WEBP = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' };
  // Pairs of kind and id that feed both tests below. Each id must exist in the seeded data, so a
  // smaller seed could turn the higher ones, such as news 200, into failures.
  const kinds: Array<[PictureKind, number]> = [
    ['covers', 1],
    ['platforms', 3],
    ['series', 2],
    ['offers', 45],
    ['ads', 2],
    ['news', 200],
    ['avatars', 1],
  ];

  it.each(kinds)(
    '%s/%i.webp is a WebP of the card size that answers 304 to its ETag',
    async (kind, id) => {
      const url = `/pictures/${kind}/${id}.webp`;
      const first = await app.inject({ url, headers: WEBP });
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/webp');
      // Accept is listed because one .webp address can answer in different formats, depending on
      // what the client takes.
      expect(first.headers.vary).toBe('Origin, Accept');
      const image = await sharp(first.rawPayload).metadata();
      expect(image.format).toBe('webp');
      // Compares the decoded pixels, so a picture of the wrong size fails even if its headers are
      // right.
      expect({ width: image.width, height: image.height }).toEqual(PICTURE_SIZES[kind]);
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await app.inject({ url, headers: { ...WEBP, 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
    },
  );

  it.each(kinds)(
    '%s/%i.webp falls back to JPEG or PNG for a client without WebP',
    async (kind, id) => {
      const res = await app.inject({
        url: `/pictures/${kind}/${id}.webp`,
        headers: { accept: 'image/png,image/*;q=0.8' },
      });
      expect(res.statusCode).toBe(200);
      // The same word serves as MIME subtype and as the format name sharp reports, so it has to be
      // 'jpeg' and not 'jpg'.
      const expected = FALLBACK_FORMAT[kind];
      expect(res.headers['content-type']).toBe(`image/${expected}`);
      expect((await sharp(res.rawPayload).metadata()).format).toBe(expected);
    },
  );

  it.each([
    ['/pictures/covers/7.jpg', 'image/jpeg', 'jpeg'],
    ['/pictures/covers/7.png', 'image/png', 'png'],
    ['/pictures/platforms/1.png', 'image/png', 'png'],
    ['/pictures/series/3.svg', 'image/svg+xml; charset=utf-8', 'svg'],
  ])('%s is served in the format its extension names', async (url, type, format) => {
    // The Accept header names WebP on purpose: for these extensions it must not change the format.
    const res = await app.inject({ url, headers: WEBP });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect((await sharp(res.rawPayload).metadata()).format).toBe(format);
  });

  it.each(['/pictures/covers/1.svg', '/pictures/series/2.svg', '/pictures/news/3.svg'])(
    '%s draws no text: its card prints the name over it',
    async (url) => {
      const picture = (await app.inject({ url })).body;
      expect(picture.startsWith('<svg')).toBe(true);
      expect(picture).not.toContain('<text');
    },
  );

  // The .png row lacks Accept because its format is fixed by the extension, whereas .webp is
  // negotiated.
  it.each([
    ['/pictures/platforms/2.webp', 'Origin, Accept'],
    ['/pictures/platforms/2.png', 'Origin'],
    ['/pictures/covers/1.webp', 'Origin, Accept'],
  ])(
    '%s answers the app with CORS headers, and varies by Origin so no copy answers both',
    async (url, vary) => {
      const origin = 'https://preview.tolvarin.example';
      const plain = await app.inject({ url, headers: WEBP });
      const cors = await app.inject({ url, headers: { ...WEBP, origin } });
      // Even the answer to a request without Origin has to vary by it. Otherwise a cache could
      // keep that copy, which may lack the CORS header, and hand it to the app later.
      expect(plain.headers.vary).toBe(vary);
      expect(cors.headers.vary).toBe(vary);
      expect(cors.headers['access-control-allow-origin']).toBe(origin);
      const again = await app.inject({
        url,
        headers: { ...WEBP, origin, 'if-none-match': cors.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
      // The 304 repeats the CORS header, since a cache may refresh the headers of its stored copy
      // from this answer.
      expect(again.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('draws a platform logo as a glyph on a transparent ground', async () => {
    const svg = (await app.inject({ url: '/pictures/platforms/2.svg' })).body;
    expect(svg).toContain('>PS5</text>');
    // A rect would be a painted background, which would hide the card behind the logo.
    expect(svg).not.toMatch(/<rect/);
    const png = (await app.inject({ url: '/pictures/platforms/2.png' })).rawPayload;
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with their channels side by side, and ensureAlpha makes alpha the
    // fourth. In a picture 10 wide with 4 channels, pixel (2, 1) has its alpha at (1 * 10 + 2) * 4
    // + 3 = 51.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    // Corners and the rim are see-through; the letters are not.
    expect([alphaAt(0, 0), alphaAt(info.width - 1, info.height - 1), alphaAt(2, 32)]).toEqual([
      0, 0, 0,
    ]);
    // Picks out the alpha bytes; a maximum of 255 proves at least one fully opaque pixel, so an
    // empty picture fails. The spread passes one argument per pixel, which suits a small logo but
    // not a very large picture.
    expect(Math.max(...data.filter((_v, i) => i % info.channels === 3))).toBe(255);
  });

  it('writes the title on an offer picture, escaped', async () => {
    const title = (await app.sql.value<string>('SELECT title FROM discounts WHERE id = 1'))!;
    const picture = (await app.inject({ url: '/pictures/offers/1.svg' })).body;
    // Looks for the first word alone, right after a tag ends, so the check still holds when a long
    // title is split over several text elements.
    expect(picture).toContain(`>${title.split(' ')[0]}`);
    // Calls the drawing function directly, because the seeded title need not contain any of the
    // characters that have to be escaped.
    expect(offerSvg('<b onclick="x">A&B</b>', 'Скидка', '#000000')).toContain(
      '&lt;b onclick=&quot;x&quot;&gt;A&amp;B&lt;/b&gt;',
    );
  });

  // The letter 𝔄 takes two UTF-16 code units, so taking the name's first unit would give half a
  // character and no valid text. A fresh account is used, which leaves the demo user's name
  // unchanged.
  it('draws an avatar from the whole first letter of a name outside the basic plane', async () => {
    const user = await signUpAs(app, 'avatar-letter@example.org');
    const update = await app.inject({
      method: 'POST',
      url: '/v3/user/update',
      headers: { authorization: `Bearer ${user}` },
      payload: { username: '𝔄лиса' },
    });
    expect(update.statusCode).toBe(200);
    const photo = (update.json() as { photo: string }).photo;
    expect((await app.inject({ url: photo.replace('.webp', '.svg') })).body).toContain('>𝔄</text>');
    const raster = await app.inject({ url: photo.replace('.webp', '.png') });
    expect(raster.statusCode).toBe(200);
    // no-cache allows a stored copy but demands a check before each use. The letter follows the
    // username, so an old copy can be out of date.
    expect(raster.headers['cache-control']).toBe('no-cache');
  });

  // Covers ids without a picture, an unknown extension, a doubled extension and paths whose %2F
  // decodes to a slash. The upper bound matters too: a 5xx would mean the input was not refused
  // but broke the handler.
  it.each([
    '/pictures/covers/9999.webp',
    '/pictures/news/0.webp',
    '/pictures/covers/1.gif',
    '/pictures/covers/1.webp.svg',
    '/pictures/covers/..%2Fdb.webp',
    '/uploads/avatars/..%2F..%2Fetc%2Fpasswd',
  ])('%s answers 4xx', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});

describe('pictures on disk', () => {
  it('keeps each drawn picture in the database folder and serves it from there afterwards', async () => {
    const filesDir = mkdtempSync(join(tmpdir(), 'tolvarin-pictures-test-'));
    try {
      const first = await makeServer({ filesDir });
      const drawn = await first.inject({
        url: '/pictures/covers/4.webp',
        headers: { accept: 'image/webp' },
      });
      await first.close();
      // The folder is found by its prefix, as the rest of its name is up to the server.
      const stored = join(
        filesDir,
        readdirSync(filesDir).find((name) => name.startsWith('pictures-'))!,
        'covers',
        '4.webp',
      );
      expect(readFileSync(stored).equals(drawn.rawPayload)).toBe(true);
      // A second server on the same folder reads the file instead of drawing again.
      const marked = Buffer.concat([drawn.rawPayload, Buffer.from('kept')]);
      // The four extra bytes could not come from drawing the cover again, so getting them back
      // proves that the file was read.
      writeFileSync(stored, marked);
      const second = await makeServer({ filesDir });
      const served = await second.inject({
        url: '/pictures/covers/4.webp',
        headers: { accept: 'image/webp' },
      });
      await second.close();
      expect(served.rawPayload.equals(marked)).toBe(true);
    } finally {
      rmSync(filesDir, { recursive: true, force: true });
    }
  });

  it('draws pictures ahead in the background once ready, and stops when closed', async () => {
    const filesDir = mkdtempSync(join(tmpdir(), 'tolvarin-pictures-test-'));
    try {
      const server = await makeServer({ filesDir, prerenderPictures: true });
      await server.ready();
      // Has to be asked right after ready(): the state shows that startup does not wait for the
      // drawing to finish.
      expect((await get<{ pictures: string }>(server, '/health')).body.pictures).toBe('drawing');
      // Gives undefined until the folder exists. The caller then puts '-' in the path, which
      // matches no file, and the poll tries again.
      const folder = (): string | undefined =>
        readdirSync(filesDir).find((name) => name.startsWith('pictures-'));
      await vi.waitFor(
        () => expect(existsSync(join(filesDir, folder() ?? '-', 'covers', '1.webp'))).toBe(true),
        {
          timeout: 15_000,
          interval: 100,
        },
      );
      await server.close();
      // Counts the covers after closing and again 300 ms later. A background job that kept running
      // would have added files in between.
      const drawn = readdirSync(join(filesDir, folder()!, 'covers')).length;
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(readdirSync(join(filesDir, folder()!, 'covers')).length).toBe(drawn);
    } finally {
      rmSync(filesDir, { recursive: true, force: true });
    }
  });
});

describe('site pages and health', () => {
  it.each([
    ['/donation', 'Поддержать проект'],
    ['/privacy-policy/policy', 'Политика конфиденциальности'],
    ['/privacy-policy/license-agreement', 'Лицензионное соглашение'],
  ])('%s is a Russian HTML page', async (url, heading) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="ru">');
    expect(res.body).toContain(heading);
  });

  it('reports health', async () => {
    expect((await get<{ status: string }>(app, '/health')).body.status).toBe('ok');
  });
});

describe('CORS', () => {
  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'capacitor://localhost',
    'https://localhost',
    'https://preview.tolvarin.example',
  ])('allows %s', async (origin) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v3/user',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // The origin is echoed exactly; a wildcard answer would fail here.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });

  it('does not allow other sites', async () => {
    const res = await app.inject({
      url: '/v3/meta/genres',
      headers: { origin: 'https://evil.example' },
    });
    // Looks at the header and not at the status: without it a browser keeps the response from the
    // page, even if the server answered the request.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('development push channel', () => {
  it('is absent unless the server runs in development mode', async () => {
    // Both routes have to be missing altogether, hence 404 here and not the 403 that a refused
    // caller gets below.
    const prod = await makeServer();
    try {
      expect(
        (
          await prod.inject({
            method: 'POST',
            url: '/dev/push',
            payload: { data: { game_id: '1' } },
          })
        ).statusCode,
      ).toBe(404);
      expect((await prod.inject({ url: '/dev/push/stream?token=t' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });

  it('refuses callers that are not on this machine', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { data: { game_id: '1' } },
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(403);
  });

  // Each body sits in an array of its own because it.each spreads a row into arguments. Refused
  // are a missing data object, an id that is a number, an id that is not numeric text, and a
  // notification without a body.
  it.each([
    [{}],
    [{ data: { game_id: 42 } }],
    [{ data: { game_id: 'abc' } }],
    [{ data: {}, notification: { title: 'Только заголовок' } }],
  ])('rejects the body %j', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/dev/push', payload })).statusCode).toBe(400);
  });

  it('delivers a message over server-sent events to the device with that token only', async () => {
    const live = await makeServer({ dev: true });
    // Port 0 lets the system choose a free port, which is read back from the server afterwards.
    await live.listen({ port: 0, host: '127.0.0.1' });
    const port = (live.server.address() as { port: number }).port;
    // Resolves as soon as the response headers arrive, while the chunks array goes on filling.
    // Callers therefore hold a live list and must call close to end the stream.
    const open = (token: string) =>
      new Promise<{ chunks: string[]; close: () => void }>((resolve, reject) => {
        const chunks: string[] = [];
        const req = httpRequest(
          { host: '127.0.0.1', port, path: `/dev/push/stream?token=${token}` },
          (res) => {
            expect(res.headers['content-type']).toContain('text/event-stream');
            res.setEncoding('utf8');
            res.on('data', (c: string) => chunks.push(c));
            resolve({ chunks, close: () => req.destroy() });
          },
        );
        // Matters before the response arrives; once the promise has resolved, a later error from
        // destroying the request no longer changes it.
        req.on('error', reject);
        req.end();
      });
    // Both streams must be open before the first push, or the delivered counts of 1 and 2 below
    // would not hold.
    const a = await open('device-a');
    const b = await open('device-b');
    try {
      const payload = {
        token: 'device-a',
        data: { game_id: '42' },
        notification: { title: 'Релиз', body: 'Игра вышла' },
      };
      const sent = await fetch(`http://127.0.0.1:${port}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
      expect(await sent.json()).toEqual({ delivered: 1 });
      const toAll = await fetch(`http://127.0.0.1:${port}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { series_id: '7' } }),
      });
      expect(await toAll.json()).toEqual({ delivered: 2 });
      // The answer to the POST can arrive before the events reach both clients, so they get a
      // moment to come in.
      await new Promise((r) => setTimeout(r, 100));
      // Joins the chunks before splitting, since a chunk may end in the middle of a line. Lines of
      // other kinds are dropped, and slice(6) removes the prefix 'data: ' to leave the JSON.
      const events = (chunks: string[]) =>
        chunks
          .join('')
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => JSON.parse(l.slice(6)));
      // The token served to choose the device and is not part of the event it receives.
      expect(events(a.chunks)).toEqual([
        { data: { game_id: '42' }, notification: { title: 'Релиз', body: 'Игра вышла' } },
        { data: { series_id: '7' } },
      ]);
      expect(events(b.chunks)).toEqual([{ data: { series_id: '7' } }]);
    } finally {
      // The streams are ended first, because open connections can hold up the closing of the
      // server.
      a.close();
      b.close();
      await live.close();
    }
  });
});

describe('request log', () => {
  // Builds a server with the app's own log options but collects the output in memory. The caller
  // has to close the server.
  async function loggedServer() {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Tells the stream that the chunk is handled; without it the following log lines would
        // never arrive.
        done();
      },
    });
    return { lines, logged: await makeServer({ logger: { ...LOG_OPTIONS, stream } }) };
  }

  it('carries the app version a phone sends, cut short and printable', async () => {
    const { lines, logged } = await loggedServer();
    try {
      await logged.inject({
        url: '/v3/meta/genres',
        headers: { 'x-app-version': '1.0.0 android' },
      });
      await logged.inject({
        url: '/v3/meta/genres',
        headers: { 'x-app-version': `1.0\u0007${'x'.repeat(100)}` },
      });
      await logged.inject({ url: '/v3/meta/genres' });
      // Parses every captured chunk as one JSON entry and keeps those that describe a request, in
      // the order sent.
      const versions = lines
        .map((line) => JSON.parse(line) as { req?: { appVersion?: string } })
        .filter((entry) => entry.req)
        .map((entry) => entry.req?.appVersion);
      // The second header has 3 + 1 + 100 = 104 characters. Its control character becomes '?' and
      // the text is cut to 40, which leaves 1.0, the question mark and 36 times x.
      expect(versions).toEqual(['1.0.0 android', `1.0?${'x'.repeat(36)}`, undefined]);
    } finally {
      await logged.close();
    }
  });

  it('lets the app origins send the version header (CORS preflight)', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v3/games',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-app-version',
      },
    });
    expect(res.statusCode).toBe(204);
    // A browser asks before sending a custom header, so without this entry it would block the
    // app's requests that carry one.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-App-Version/i);
  });

  it('never writes session tokens, push tokens or passwords', async () => {
    const { lines, logged } = await loggedServer();
    try {
      const res = await logged.inject({ method: 'POST', url: '/v3/sign-in', payload: DEMO });
      const token = (res.json() as { token: string }).token;
      // This token travels in the query string, so logging the address unchanged would reveal it.
      await logged.inject({
        url: '/v3/token-push?token=push-secret-1',
        headers: { authorization: `Bearer ${token}` },
      });
      await logged.inject({ url: '/v3/user', headers: { authorization: `Bearer ${token}` } });
      const text = lines.join('');
      // Proves that the request was logged at all; with an empty log the checks below would pass
      // without testing anything.
      expect(text).toContain('/v3/token-push');
      expect(text).not.toContain(token);
      expect(text).not.toContain('push-secret-1');
      expect(text).not.toContain(DEMO.password);
    } finally {
      await logged.close();
    }
  });
});
