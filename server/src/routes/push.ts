import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../http.js';

export interface PushMessage {
  data: { game_id?: string; series_id?: string };
  notification?: { title: string; body: string };
}

/** Open server-sent-event streams by device push token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(token: string, res: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set();
    set.add(res);
    this.streams.set(token, set);
  }

  remove(token: string, res: ServerResponse): void {
    const set = this.streams.get(token);
    set?.delete(res);
    if (set && set.size === 0) this.streams.delete(token);
  }

  /** Sends to one device, or to every connected one when no token is given; returns how many got it. */
  send(token: string | undefined, message: PushMessage): number {
    const targets = token === undefined ? [...this.streams.values()].flatMap((s) => [...s]) : [...(this.streams.get(token) ?? [])];
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of targets) res.write(frame);
    return targets.length;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function loopbackOnly(request: FastifyRequest): void {
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) {
    throw new HttpError(403, 'Канал разработки доступен только с этого компьютера');
  }
}

const tokenText = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const decimal = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

export function registerDevPush(app: FastifyInstance, hub: PushHub): void {
  app.addHook('preClose', async () => hub.closeAll());

  app.get('/dev/push/stream', {
    schema: { querystring: { type: 'object', required: ['token'], properties: { token: tokenText } } },
  }, async (request, reply) => {
    loopbackOnly(request);
    const token = (request.query as { token: string }).token;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    hub.add(token, res);
    const ping = setInterval(() => res.write(': ping\n\n'), 20_000);
    request.raw.on('close', () => {
      clearInterval(ping);
      hub.remove(token, res);
    });
  });

  app.post('/dev/push', {
    schema: {
      body: {
        type: 'object',
        required: ['data'],
        additionalProperties: false,
        properties: {
          token: tokenText,
          data: {
            type: 'object',
            additionalProperties: false,
            properties: { game_id: decimal, series_id: decimal },
          },
          notification: {
            type: 'object',
            required: ['title', 'body'],
            additionalProperties: false,
            properties: { title: { type: 'string', maxLength: 200 }, body: { type: 'string', maxLength: 1000 } },
          },
        },
      },
    },
  }, async (request) => {
    loopbackOnly(request);
    const body = request.body as PushMessage & { token?: string };
    const message: PushMessage = { data: body.data };
    if (body.notification) message.notification = body.notification;
    return { delivered: hub.send(body.token, message) };
  });
}
