import { isNative, nativePlatform } from '../../platform/detection';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { APP_VERSION, config } from '../../config';
import type { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import { HeadersInterceptor } from './interceptors/headers-interceptor';
import { LogInterceptor } from './interceptors/log-interceptor';
import { serializeQuery } from './query-string';

export const HTTP_TIMEOUT_MS = 15000;

/**
 * Time-out of the profile update, which may carry an avatar of up to 5 MB as Base64 (about
 * 7 MB of JSON). On a slow mobile uplink of 400 kbit/s that takes some 140 s to send; three
 * minutes leave room for the server's answer. The client's time-out counts the whole request,
 * so the ordinary 15 s would cut such an upload off.
 */
export const UPLOAD_TIMEOUT_MS = 180_000;

/** Requests that carry an upload and get `UPLOAD_TIMEOUT_MS`. */
const UPLOAD_PATHS = new Set(['/user/update']);

const minutesWord = new Intl.PluralRules('ru');
const MINUTES: Record<string, string> = { one: 'минуту', few: 'минуты', many: 'минут' };
const SECONDS: Record<string, string> = { one: 'секунду', few: 'секунды', many: 'секунд' };

/** "30 секунд", "1 минуту", "5 минут": how long to wait, rounded up to whole minutes past one. */
export function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return `${whole} ${SECONDS[minutesWord.select(whole)] ?? 'секунды'}`;
  const minutes = Math.ceil(whole / 60);
  return `${minutes} ${MINUTES[minutesWord.select(minutes)] ?? 'минуты'}`;
}

/** Texts a person sees for failures of the HTTP client itself; the status goes to the log only. */
export const HttpErrorTexts = {
  noConnection: 'Нет соединения с сервером',
  timeout: 'Сервер не ответил вовремя',
  badResponse: 'Сервер прислал непонятный ответ',
  canceled: 'Запрос отменён',
  signedOut: 'Войдите в аккаунт, чтобы продолжить',
  forbidden: 'Нет доступа',
  notFound: 'Не найдено на сервере',
  tooLarge: 'Запрос слишком большой',
  tooLong: 'Запрос слишком длинный',
  refused: 'Сервер не принял запрос',
  tooMany: (retryAfterSeconds?: number) =>
    retryAfterSeconds === undefined
      ? 'Слишком много попыток. Подождите немного'
      : `Слишком много попыток. Подождите ${waitText(retryAfterSeconds)}`,
  serverFault: 'Ошибка на сервере. Попробуйте позже',
  unavailable: 'Сервер временно недоступен. Попробуйте позже',
  /** The words for an answer with this status (outside 2xx). */
  forStatus(status: number, retryAfterSeconds?: number): string {
    switch (status) {
      case 401:
        return this.signedOut;
      case 403:
        return this.forbidden;
      case 404:
        return this.notFound;
      case 408:
        return this.timeout;
      case 413:
        return this.tooLarge;
      case 414:
      case 431:
        return this.tooLong;
      case 429:
        return this.tooMany(retryAfterSeconds);
      case 502:
      case 503:
      case 504:
        return this.unavailable;
    }
    return status >= 500 ? this.serverFault : this.refused;
  },
};

/** Seconds from a Retry-After header (seconds or an HTTP date); undefined when unreadable. */
export function retryAfterSeconds(value: unknown, nowMs = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, (at - nowMs) / 1000);
}

function isJsonContentType(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): boolean {
  const raw = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).getContentType();
  const mediaType = String(raw ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return /(^|\/|\+)json$/.test(mediaType);
}

/**
 * The decoded body: the JSON value when the answer says it is JSON and is not empty,
 * otherwise the body's text (so an empty body gives "").
 */
export function decodeBody(
  text: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof text !== 'string') return text;
  if (text.trim() === '' || !isJsonContentType(headers)) return text;
  return JSON.parse(text);
}

/** Puts our Russian wording on the client's own errors; they stay AxiosErrors. */
export function describeHttpError(error: AxiosError): string {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED)
    return HttpErrorTexts.canceled;
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) {
    const headers = AxiosHeaders.from((error.response?.headers ?? {}) as AxiosHeaders);
    // A refusal of what was sent carries the server's reason ("Комментарий не может быть пустым").
    const body: unknown = error.response?.data;
    if (status === 422 && typeof body === 'object' && body !== null) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
    return HttpErrorTexts.forStatus(status, retryAfterSeconds(headers.get('retry-after')));
  }
  // An answer that could not be decoded (axios keeps no response on such errors).
  if (status !== undefined || error.code === AxiosError.ERR_BAD_RESPONSE)
    return HttpErrorTexts.badResponse;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return HttpErrorTexts.timeout;
  }
  return HttpErrorTexts.noConnection;
}

/** The header that tells the server which build of the app is asking; it logs it. */
export const APP_VERSION_HEADER = 'X-App-Version';

/**
 * Phones send their version: installed builds lag behind and differ. The web app is always the
 * one the site serves, and a custom header would make every cross-origin GET wait for a CORS
 * preflight on the first screen.
 */
export function defaultAppVersionHeader(): string | undefined {
  return isNative() ? `${APP_VERSION} ${nativePlatform()}` : undefined;
}

export interface HttpClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  /** The `X-App-Version` value; none sent when undefined. */
  appVersion?: string;
}

/**
 * The one HTTP client: base address, 15 s time-out (three minutes for uploads), our
 * query-string form, the `Authorization` header and the traffic log.
 */
export function createHttpClient(
  sharedPrefHelper: SharedPreferenceHelper,
  options: HttpClientOptions = {},
): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl ?? config.apiBaseUrl,
    timeout: options.timeoutMs ?? HTTP_TIMEOUT_MS,
    paramsSerializer: { serialize: (params) => serializeQuery(params) },
    responseType: 'text',
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    transformResponse: [
      function (
        this: InternalAxiosRequestConfig,
        data: unknown,
        headers: AxiosResponseHeaders,
        status?: number,
      ) {
        try {
          return decodeBody(data, headers);
        } catch (e) {
          // A broken error body must not hide the status; a broken success body fails.
          if (status !== undefined && (status < 200 || status > 299)) return data;
          throw AxiosError.from(e as Error, AxiosError.ERR_BAD_RESPONSE, this);
        }
      },
    ],
  });

  const headers = new HeadersInterceptor(sharedPrefHelper);
  const log = new LogInterceptor();
  const uploadTimeout = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  const appVersion = 'appVersion' in options ? options.appVersion : defaultAppVersionHeader();
  // Axios runs request interceptors last-added first: the header goes on, then the log sees it.
  client.interceptors.request.use((request) => log.onRequest(request));
  client.interceptors.request.use((request) => headers.onRequest(request));
  client.interceptors.request.use((request) => {
    if (request.url !== undefined && UPLOAD_PATHS.has(request.url)) request.timeout = uploadTimeout;
    if (appVersion !== undefined) request.headers.set(APP_VERSION_HEADER, appVersion);
    return request;
  });
  // Response interceptors run in order: log the raw failure, then give it our wording.
  client.interceptors.response.use(
    (response) => log.onResponse(response),
    (error: unknown) => log.onError(error),
  );
  client.interceptors.response.use(undefined, (error: unknown) => {
    if (axios.isAxiosError(error)) error.message = describeHttpError(error);
    return Promise.reject(error);
  });
  return client;
}
