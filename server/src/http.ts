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
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_TEXT[statusCode] ?? 'Error', message };
}

export const NOT_FOUND = 'Не найдено';
export const UNAUTHORIZED = 'Требуется авторизация';
export const TOO_MANY_REQUESTS = 'Слишком много запросов. Попробуйте позже';
export const JSON_TYPE = 'application/json; charset=utf-8';

const HOST_CHARS = /^[A-Za-z0-9.\-:[\]]{1,255}$/;
// This machine by name, and the Android emulator's name for the machine it runs on.
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]|10\.0\.2\.2)$/;

const bracketed = (address: string): string => {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
};

/**
 * The scheme, host and port put into the addresses of answers. Without a configured public
 * address, the Host header is used only when it names this machine (a loopback name or the
 * address the client connected to) or one of `allowedHosts`; any other (a forged
 * "evil.example", "localhost:99999", "a:b") gives way to the address the request came in on.
 */
export function originOf(
  request: FastifyRequest,
  publicUrl: string | undefined,
  allowedHosts: ReadonlySet<string> = new Set(),
): string {
  if (publicUrl) return publicUrl;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const local = bracketed(request.socket.localAddress ?? '127.0.0.1');
  const host = request.host;
  if (host && HOST_CHARS.test(host)) {
    try {
      // The characters allowed above leave no room for a path or credentials.
      const url = new URL(`${protocol}://${host}`);
      if (
        LOOPBACK_HOST.test(url.hostname) ||
        url.hostname === local ||
        allowedHosts.has(url.hostname)
      )
        return url.origin;
    } catch (_e) {
      // not an authority: fall through to the local address
    }
  }
  return new URL(`${protocol}://${local}:${request.socket.localPort ?? 80}`).origin;
}

/**
 * The path and query of the request. A request may name its target in absolute form
 * ("GET http://host/v3/games"); only the path part of that counts here.
 */
export function targetOf(request: FastifyRequest): string {
  const target = request.url;
  if (target.startsWith('/')) return target;
  try {
    const url = new URL(target);
    return `${url.pathname}${url.search}`;
  } catch (_e) {
    throw new HttpError(400, 'Некорректный запрос');
  }
}

/** Adds a field to the Vary header, keeping what is there (CORS puts Origin in it). */
export function varyOn(reply: FastifyReply, field: string): FastifyReply {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current ? current.split(/\s*,\s*/) : [];
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  return reply.header('Vary', fields.join(', '));
}

/** The session token a request carries as its bearer token, if any. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S{1,512})$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** Route hook: refuses a request without a valid session before its body is read. */
export async function requireSignedIn(request: FastifyRequest): Promise<void> {
  if (request.userId === null) throw new HttpError(401, UNAUTHORIZED);
}

/** The signed-in user of a route guarded by `requireSignedIn`. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, UNAUTHORIZED);
  return request.userId;
}

export function sendNotModifiedOr(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  type: string,
  body: string | Buffer,
  cacheControl = 'public, max-age=86400',
): FastifyReply {
  reply
    .header('ETag', etag)
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(type).send(body);
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    /** The version of the signed-in user's favourites and likes, read with the session. */
    flagsVersion: number;
  }
}
