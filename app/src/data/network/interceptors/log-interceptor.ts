import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog, debugLogEnabled } from '../../../utils/logger';

const MASK = '*****';

/** Copy of a JSON-like value with every field named `key` (at any depth) masked. */
export function maskFields(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return value.map((item) => maskFields(item, key));
  if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    const masked: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      masked[name] =
        name === key && item !== null && item !== undefined ? MASK : maskFields(item, key);
    }
    return masked;
  }
  return value;
}

/** Headers as a plain map with the `Authorization` value masked. */
export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : { ...(headers as Record<string, unknown> | undefined) };
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    masked[name] = name.toLowerCase() === 'authorization' ? MASK : value;
  }
  return masked;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// A request body may already be JSON text; anything else that is not a plain JSON value
// (form data, binary) is described rather than printed.
function describeBody(body: unknown, secretKey: string): unknown {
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
      return maskFields(JSON.parse(body), secretKey);
    } catch {
      return `<text, ${body.length} characters>`;
    }
  }
  if (Array.isArray(body) || (typeof body === 'object' && isPlainObject(body))) {
    return maskFields(body, secretKey);
  }
  return `<${Object.prototype.toString.call(body).slice(8, -1)}>`;
}

function describeRequest(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '(no request)';
  return `${(config.method ?? 'get').toUpperCase()} ${axios.getUri(config)}`;
}

/**
 * Traffic log to the debug output (silent in production builds): requests with their
 * headers and bodies, responses, errors. The session token and passwords never appear.
 * While the output is silent nothing is described: masking a page of games is a deep copy.
 */
export class LogInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!debugLogEnabled()) return options;
    debugLog(`--> ${describeRequest(options)}`, {
      headers: maskHeaders(options.headers),
      body: describeBody(options.data, 'password'),
    });
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!debugLogEnabled()) return response;
    debugLog(`<-- ${response.status} ${describeRequest(response.config)}`, {
      headers: maskHeaders(response.headers),
      body: describeBody(response.data, 'token'),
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
        body: e.response ? describeBody(e.response.data, 'token') : undefined,
      });
    } else {
      debugLog('<-- ERROR', error instanceof Error ? error.message : String(error));
    }
    return Promise.reject(error);
  }
}
