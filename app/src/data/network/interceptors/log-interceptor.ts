import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog, debugLogEnabled } from '../../../utils/logger';

const MASK = '*****';

/** Body fields and query keys whose values never reach the log, compared in lower case. */
const SECRET_FIELDS = new Set(['password', 'token', 'access_token']);

/** Headers whose values never reach the log, compared in lower case. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

// Deeper than this a logged body is cut short: the log must not overflow the stack on an
// answer nested thousands of levels deep, which the record readers then refuse anyway.
const MAX_LOGGED_DEPTH = 64;

const isSecretField = (name: string) => SECRET_FIELDS.has(name.toLowerCase());

/** Copy of a JSON-like value with every secret field (at any depth, any casing) masked. */
export function maskFields(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '<nested too deep>';
  if (Array.isArray(value)) return value.map((item) => maskFields(item, depth + 1));
  if (!isPlainObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    masked[name] =
      isSecretField(name) && item !== null && item !== undefined
        ? MASK
        : maskFields(item, depth + 1);
  }
  return masked;
}

/** Headers as a plain map with the credentials and cookies masked. */
export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : { ...(headers as Record<string, unknown> | undefined) };
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    masked[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value;
  }
  return masked;
}

/** The address with the values of secret query keys masked (the push token, for one). */
export function maskUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const end = hashStart < 0 ? url.length : hashStart;
  const query = url
    .slice(queryStart + 1, end)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      let key: string;
      try {
        key = decodeURIComponent(pair.slice(0, equals).replace(/\+/g, ' '));
      } catch {
        key = pair.slice(0, equals);
      }
      return isSecretField(key) ? `${pair.slice(0, equals)}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}${url.slice(end)}`;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// A request body may already be JSON text; anything else that is not a plain JSON value
// (form data, binary) is described rather than printed.
function describeBody(body: unknown): unknown {
  if (
    body === undefined ||
    body === null ||
    typeof body === 'number' ||
    typeof body === 'boolean'
  ) {
    return body;
  }
  if (typeof body === 'string') {
    if (body === '') return body;
    try {
      return maskFields(JSON.parse(body));
    } catch {
      return `<text, ${body.length} characters>`;
    }
  }
  if (Array.isArray(body) || (typeof body === 'object' && isPlainObject(body))) {
    return maskFields(body);
  }
  return `<${Object.prototype.toString.call(body).slice(8, -1)}>`;
}

function describeRequest(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '(no request)';
  return `${(config.method ?? 'get').toUpperCase()} ${maskUrl(axios.getUri(config))}`;
}

/**
 * Traffic log to the debug output (silent in production builds): requests with their
 * headers and bodies, responses, errors. Tokens, passwords and cookies never appear. While the
 * output is silent nothing is described: masking a page of games is a deep copy.
 */
export class LogInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!debugLogEnabled()) return options;
    debugLog(`--> ${describeRequest(options)}`, {
      headers: maskHeaders(options.headers),
      body: describeBody(options.data),
    });
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!debugLogEnabled()) return response;
    debugLog(`<-- ${response.status} ${describeRequest(response.config)}`, {
      headers: maskHeaders(response.headers),
      body: describeBody(response.data),
    });
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (!debugLogEnabled()) return Promise.reject(error);
    if (axios.isAxiosError(error)) {
      const e = error as AxiosError;
      debugLog(`<-- ERROR ${describeRequest(e.config)}: ${e.code ?? ''} ${e.message}`, {
        status: e.response?.status,
        headers: e.response ? maskHeaders(e.response.headers) : undefined,
        body: e.response ? describeBody(e.response.data) : undefined,
      });
    } else {
      debugLog('<-- ERROR', error instanceof Error ? error.message : String(error));
    }
    return Promise.reject(error);
  }
}
