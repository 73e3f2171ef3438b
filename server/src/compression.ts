import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { JSON_TYPE, varyOn } from './http.js';

// Answers that many clients share are kept encoded: compressing a 160 KB games page costs
// milliseconds, far more than sending it, so each is compressed once per encoding.

export type Encoding = 'br' | 'gzip';

/** Smaller answers are not worth compressing (the same threshold as for the other answers). */
export const COMPRESS_THRESHOLD = 1024;
export const BROTLI_QUALITY = 5;

/** The encoding to answer with for an Accept-Encoding header, or null for none. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header === '') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    if (!Number.isFinite(weight)) weight = 0;
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? any;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** One answer body with its encodings, made when first asked for. */
export class CachedBody {
  readonly raw: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(text: string) {
    this.raw = Buffer.from(text);
  }

  as(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(this.raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length,
              },
            })
          : gzipSync(this.raw);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** Bodies by key, oldest dropped first once the byte budget is spent. */
export class BodyCache {
  private readonly entries = new Map<string, CachedBody>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get(key: string): CachedBody | undefined {
    const body = this.entries.get(key);
    if (body) {
      // Most recently used last, so eviction takes the stale ones.
      this.entries.delete(key);
      this.entries.set(key, body);
    }
    return body;
  }

  /** The cached body for `key`, made with `make` when absent. */
  getOrMake(key: string, make: () => string): CachedBody {
    const found = this.get(key);
    if (found) return found;
    const body = new CachedBody(make());
    // Room for the encodings too, which are a small fraction of the raw size.
    const cost = Math.ceil(body.raw.length * 1.25) + key.length;
    while (this.bytes + cost > this.budgetBytes && this.entries.size > 0) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, CachedBody];
      this.entries.delete(oldestKey);
      this.bytes -= Math.ceil(oldest.raw.length * 1.25) + oldestKey.length;
    }
    this.entries.set(key, body);
    this.bytes += cost;
    return body;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}

/** Sends a JSON body in the client's preferred encoding. */
export function sendJsonBody(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CachedBody,
): FastifyReply {
  varyOn(reply.type(JSON_TYPE), 'Accept-Encoding');
  const encoding =
    body.raw.length >= COMPRESS_THRESHOLD
      ? preferredEncoding(request.headers['accept-encoding'])
      : null;
  if (encoding === null) return reply.send(body.raw);
  return reply.header('Content-Encoding', encoding).send(body.as(encoding));
}
