import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { Writable } from 'node:stream';
import { LOG_OPTIONS } from '../src/app.js';
import { DEMO, get, makeServer } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = makeServer({ dev: true, corsOrigins: ['https://preview.tolvarin.example'] });
  await app.ready();
});
afterAll(() => app.close());

describe('pictures', () => {
  it.each([
    '/pictures/covers/1.svg',
    '/pictures/platforms/3.svg',
    '/pictures/series/2.svg',
    '/pictures/offers/45.svg',
    '/pictures/ads/2.svg',
    '/pictures/news/200.svg',
    '/pictures/avatars/1.svg',
  ])('%s is a cacheable SVG that answers 304 to its ETag', async (url) => {
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.body.startsWith('<svg')).toBe(true);
    expect(first.headers['cache-control']).toContain('max-age');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('draws the record it names, with its text escaped', async () => {
    const game = (await get<{ title: string }>(app, '/v3/games/1')).body;
    const svg = (await app.inject({ url: '/pictures/covers/1.svg' })).body;
    expect(svg).toContain(game.title.split(' ')[0]);
    expect(svg).not.toMatch(/<script/i);
  });

  it.each(['/pictures/covers/9999.svg', '/pictures/covers/1.png', '/pictures/covers/..%2Fdb.svg', '/uploads/avatars/..%2F..%2Fetc%2Fpasswd'])(
    '%s answers 4xx',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    },
  );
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
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost', 'https://localhost', 'https://preview.tolvarin.example'])(
    'allows %s',
    async (origin) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/v3/user',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    },
  );

  it('does not allow other sites', async () => {
    const res = await app.inject({ url: '/v3/meta/genres', headers: { origin: 'https://evil.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('development push channel', () => {
  it('is absent unless the server runs in development mode', async () => {
    const prod = makeServer();
    try {
      expect((await prod.inject({ method: 'POST', url: '/dev/push', payload: { data: { game_id: '1' } } })).statusCode).toBe(404);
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

  it.each([
    [{}],
    [{ data: { game_id: 42 } }],
    [{ data: { game_id: 'abc' } }],
    [{ data: {}, notification: { title: 'Только заголовок' } }],
  ])('rejects the body %j', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/dev/push', payload })).statusCode).toBe(400);
  });

  it('delivers a message over server-sent events to the device with that token only', async () => {
    const live = makeServer({ dev: true });
    await live.listen({ port: 0, host: '127.0.0.1' });
    const port = (live.server.address() as { port: number }).port;
    const open = (token: string) =>
      new Promise<{ chunks: string[]; close: () => void }>((resolve, reject) => {
        const chunks: string[] = [];
        const req = httpRequest({ host: '127.0.0.1', port, path: `/dev/push/stream?token=${token}` }, (res) => {
          expect(res.headers['content-type']).toContain('text/event-stream');
          res.setEncoding('utf8');
          res.on('data', (c: string) => chunks.push(c));
          resolve({ chunks, close: () => req.destroy() });
        });
        req.on('error', reject);
        req.end();
      });
    const a = await open('device-a');
    const b = await open('device-b');
    try {
      const payload = { token: 'device-a', data: { game_id: '42' }, notification: { title: 'Релиз', body: 'Игра вышла' } };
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
      await new Promise((r) => setTimeout(r, 100));
      const events = (chunks: string[]) =>
        chunks.join('').split('\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)));
      expect(events(a.chunks)).toEqual([
        { data: { game_id: '42' }, notification: { title: 'Релиз', body: 'Игра вышла' } },
        { data: { series_id: '7' } },
      ]);
      expect(events(b.chunks)).toEqual([{ data: { series_id: '7' } }]);
    } finally {
      a.close();
      b.close();
      await live.close();
    }
  });
});

describe('request log', () => {
  it('never writes session tokens, push tokens or passwords', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = makeServer({ logger: { ...LOG_OPTIONS, stream } });
    try {
      const res = await logged.inject({ method: 'POST', url: '/v3/sign-in', payload: DEMO });
      const token = (res.json() as { token: string }).token;
      await logged.inject({ url: '/v3/token-push?token=push-secret-1', headers: { authorization: `Bearer ${token}` } });
      await logged.inject({ url: '/v3/user', headers: { authorization: `Bearer ${token}` } });
      const text = lines.join('');
      expect(text).toContain('/v3/token-push');
      expect(text).not.toContain(token);
      expect(text).not.toContain('push-secret-1');
      expect(text).not.toContain(DEMO.password);
    } finally {
      await logged.close();
    }
  });
});
