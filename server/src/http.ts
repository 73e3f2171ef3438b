import type { FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

export function errorBody(statusCode: number, message: string): Record<string, unknown> {
  return { statusCode, error: STATUS_TEXT[statusCode] ?? 'Error', message };
}

export const NOT_FOUND = 'Не найдено';
export const UNAUTHORIZED = 'Требуется авторизация';

const HOST_RE = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/** Scheme, host and port the client used; an odd Host header falls back to loopback. */
export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const host = request.headers.host;
  const safeHost = host && HOST_RE.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

export function requireUser(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, UNAUTHORIZED);
  return request.userId;
}

export function sendNotModifiedOr(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  type: string,
  body: string | Buffer,
): FastifyReply {
  reply
    .header('ETag', etag)
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(type).send(body);
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
  }
}
