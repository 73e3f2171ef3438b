/*
 * Turns a path and per-call extras into one Axios request and hands back the body alone, so status
 * and headers do not reach the caller. Both verbs build their settings through the same private
 * helper and then add their own part, the query or the JSON content type.
 */
import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  CancelToken,
  GenericAbortSignal,
} from 'axios';
import type { QueryParameters } from './query-string';

export interface RequestExtras {
  /** Further per-request options of the client, passed on unchanged. */
  options?: AxiosRequestConfig;
  cancelToken?: CancelToken;
  signal?: GenericAbortSignal;
  onSendProgress?: (event: AxiosProgressEvent) => void;
  onReceiveProgress?: (event: AxiosProgressEvent) => void;
}

/** Thin wrapper over the HTTP client; completes with the decoded body and catches nothing. */
export class RestClient {
  constructor(private readonly _dio: AxiosInstance) {}

  async get(
    path: string,
    { queryParameters, ...extras }: RequestExtras & { queryParameters?: QueryParameters } = {},
  ): Promise<unknown> {
    // `params` comes after the spread, so it replaces any `params` given in `options`, even when
    // `queryParameters` is undefined.
    const response = await this._dio.get<unknown>(path, {
      ...this._requestConfig(extras),
      params: queryParameters,
    });
    return response.data;
  }

  async post(
    path: string,
    { data, ...extras }: RequestExtras & { data?: Record<string, unknown> } = {},
  ): Promise<unknown> {
    const requestConfig = this._requestConfig(extras);
    if (data !== undefined) {
      // The caller's headers are spread last, so a Content-Type given in `options` wins over this
      // default.
      requestConfig.headers = {
        'Content-Type': 'application/json; charset=utf-8',
        ...requestConfig.headers,
      };
    }
    const response = await this._dio.post<unknown>(path, data, requestConfig);
    return response.data;
  }

  /**
   * Works on a shallow copy, so the caller's `options` object is not changed; an extra that is set
   * wins over the same setting in `options`.
   */
  private _requestConfig(extras: RequestExtras): AxiosRequestConfig {
    const { options, cancelToken, signal, onSendProgress, onReceiveProgress } = extras;
    const requestConfig: AxiosRequestConfig = { ...options };
    if (cancelToken) requestConfig.cancelToken = cancelToken;
    if (signal) requestConfig.signal = signal;
    if (onSendProgress) requestConfig.onUploadProgress = onSendProgress;
    if (onReceiveProgress) requestConfig.onDownloadProgress = onReceiveProgress;
    return requestConfig;
  }
}
