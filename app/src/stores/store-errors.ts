// How stores tell errors apart and word them.
import axios, { AxiosError } from 'axios';
import { debugLog } from '../utils/logger';
import { Messages } from '../utils/messages-helper';
import type { ErrorStore } from './error/error-store';

/** Shown when the server answered but the answer could not be read. */
export const MALFORMED_ANSWER_TEXT = 'Сервер прислал неверный ответ';

/** A like or favourite that could not reach the server: nothing changed. */
export const OFFLINE_ACTION_TEXT = 'Нет связи с сервером: изменение не сохранено';

/** An error of the HTTP client: no connection, time-out, a status outside 2xx. */
export function isHttpClientError(error: unknown): boolean {
  return axios.isAxiosError(error);
}

/** No answer at all: no connection or a time-out (not a status, not an unreadable body). */
export function isServerUnreachable(error: unknown): boolean {
  return (
    axios.isAxiosError(error) &&
    error.response === undefined &&
    error.code !== AxiosError.ERR_BAD_RESPONSE &&
    error.code !== AxiosError.ERR_CANCELED
  );
}

/**
 * The text a person sees for an error. The HTTP client already words its own errors in
 * Russian; a rejection by the server (CustomException) carries the server's texts.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The words for a user action (a like, a favourite) that failed: "not saved" when the server
 * could not be reached, else the server's refusal.
 */
export function actionErrorText(error: unknown): string {
  if (axios.isAxiosError(error) && error.response === undefined && !axios.isCancel(error))
    return OFFLINE_ACTION_TEXT;
  return errorText(error);
}

/** A failure nobody handles must still not become an unhandled rejection. */
export function logUnexpected(where: string, error: unknown): void {
  debugLog(`[${where}] failed:`, error);
}

/** Runs a store's callback (a list's report, say); a fault in it is logged, not thrown on. */
export function callSafely(where: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    logUnexpected(where, error);
  }
}

/** Starts a call whose outcome nobody waits for; a failure goes to the debug output. */
export function fireAndForget(where: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => logUnexpected(where, error));
}

/** Keeps the text in the store's error store and shows it as an error notice. */
export function reportError(errorStore: ErrorStore, text: string): void {
  errorStore.setErrorMessage(text);
  Messages.showErrorMessage(text);
}

/**
 * The rule of the list stores: an HTTP client error is reported with its own text; any other
 * failure means the answer could not be read, reported with a fixed text (and logged).
 * `offline`: the user already knows the server is away (the offline notice of this stretch),
 * so an HTTP client error is kept in the error store without a notice.
 */
export function reportListError(
  where: string,
  errorStore: ErrorStore,
  error: unknown,
  offline = false,
): void {
  if (isHttpClientError(error)) {
    keepOrReport(errorStore, errorText(error), offline);
  } else {
    logUnexpected(where, error);
    reportError(errorStore, MALFORMED_ANSWER_TEXT);
  }
}

/** Reports only errors of the HTTP client (see `offline` above); the rest is logged. */
export function reportHttpError(
  where: string,
  errorStore: ErrorStore,
  error: unknown,
  offline = false,
): void {
  if (isHttpClientError(error)) keepOrReport(errorStore, errorText(error), offline);
  else logUnexpected(where, error);
}

function keepOrReport(errorStore: ErrorStore, text: string, keepOnly: boolean): void {
  if (keepOnly) errorStore.setErrorMessage(text);
  else reportError(errorStore, text);
}

/**
 * Wraps an asynchronous action (a MobX flow: every step between two waits runs as an action)
 * so that a fault in it is logged instead of rejecting; started without waiting, it cannot
 * become an unhandled rejection.
 */
export function neverRejects<A extends unknown[], R>(
  where: string,
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  return (...args) =>
    run(...args).catch((error: unknown) => {
      logUnexpected(where, error);
      return undefined;
    });
}
