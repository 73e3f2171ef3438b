import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../http.js';
import type { PushMessage } from '../notify/messages.js';
import { DevPushBody, DevPushStreamQuery } from '../schemas/requests.js';

export type { PushMessage };

/**
 * A stream whose client has not read this much of what it was sent is dropped: otherwise a
 * client that never reads makes the server keep every message for it in memory.
 */
export const MAX_UNREAD_BYTES = 64 * 1024;
const PING_MS = 20_000;

/** Open server-sent-event streams by device push token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(token: string, stream: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set();
    set.add(stream);
    this.streams.set(token, set);
  }

  remove(token: string, stream: ServerResponse): void {
    const set = this.streams.get(token);
    set?.delete(stream);
    if (set && set.size === 0) this.streams.delete(token);
  }

  /** How many streams are open, for one device or for all. */
  count(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let total = 0;
    for (const set of this.streams.values()) total += set.size;
    return total;
  }

  /** Sends to one device, or to every connected one when no token is given; returns how many got it. */
  send(token: string | undefined, message: PushMessage): number {
    const targets =
      token === undefined
        ? [...this.streams.entries()]
        : [[token, this.streams.get(token) ?? new Set()] as const];
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const [device, set] of targets) {
      for (const stream of set) if (this.write(device, stream, frame)) delivered++;
    }
    return delivered;
  }

  /** Writes a frame unless the client is too far behind, in which case its stream is closed. */
  write(token: string, stream: ServerResponse, frame: string): boolean {
    if (stream.writableLength + frame.length > MAX_UNREAD_BYTES) {
      this.remove(token, stream);
      stream.destroy();
      return false;
    }
    stream.write(frame);
    return true;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function loopbackOnly(request: FastifyRequest): void {
  // The socket's own address: a forwarded-for header must not open this channel.
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) {
    throw new HttpError(403, 'Канал разработки доступен только с этого компьютера');
  }
}

/** The development push channel; only registered in development mode. */
export const devPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const hub = app.pushHub;
  app.addHook('preClose', async () => hub.closeAll());

  app.get(
    '/dev/push/stream',
    { schema: { querystring: DevPushStreamQuery } },
    async (request, reply) => {
      loopbackOnly(request);
      const token = request.query.token;
      const headers = {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
      };
      // A HEAD gets the stream's headers and nothing to wait for.
      if (request.method === 'HEAD') return reply.headers(headers).send();
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        ...headers,
        connection: 'keep-alive',
      });
      stream.write(': connected\n\n');
      // Messages count as delivered only to a stream whose headers are out.
      if (!stream.headersSent) {
        stream.destroy();
        return;
      }
      hub.add(token, stream);
      const ping = setInterval(() => hub.write(token, stream, ': ping\n\n'), PING_MS);
      stream.on('close', () => {
        clearInterval(ping);
        hub.remove(token, stream);
      });
    },
  );

  app.post('/dev/push', { schema: { body: DevPushBody } }, async (request) => {
    loopbackOnly(request);
    const { token, data, notification } = request.body;
    const message: PushMessage = { data };
    if (notification) message.notification = notification;
    return { delivered: hub.send(token, message) };
  });
};
