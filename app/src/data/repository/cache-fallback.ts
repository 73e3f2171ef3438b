// The Repository's offline rule: the server first, its answers copied into the cache without
// waiting, and the cache asked the same question when the server cannot answer.
import axios from 'axios';
import { Meta } from '../../models';
import { debugLog } from '../../utils/logger';
import { CacheUnavailableError } from '../local/datasources/cache-unavailable-error';
import { isUnanswered, type OfflineNotice } from './offline-notice';

// Page size for an offline read when the caller gave none (the server's own default).
const DEFAULT_PER_PAGE = 20;

export interface PagedResponse<T> {
  data?: T[];
  meta?: Meta;
}

// Offline pages look like the server's own; the stores still need to tell them apart so a
// list never joins pages of the two (their orders differ). Kept aside, not in the records.
const cachedAnswers = new WeakSet<object>();

/** Marks an answer made from the cache. */
export function markCachedAnswer(answer: object): void {
  cachedAnswers.add(answer);
}

/** Whether a paged answer of the `Repository` was read from the local cache. */
export function isCachedAnswer(answer: object): boolean {
  return cachedAnswers.has(answer);
}

export async function cachedPage<T, R extends PagedResponse<T>>(
  offlineNotice: OfflineNotice | undefined,
  fetch: () => Promise<R>,
  write: (list: T[]) => Promise<void>,
  read: (page: number, perPage: number) => Promise<T[] | undefined>,
  empty: () => R,
  { page, perPage }: { page?: number; perPage?: number },
  what: string,
): Promise<R> {
  let response: R;
  try {
    response = await fetch();
  } catch (error) {
    const cached = await readCache(() => read(page ?? 1, perPage ?? DEFAULT_PER_PAGE), error);
    if (cached === undefined || cached.length === 0) throw noAnswer(offlineNotice, error);
    offlineNotice?.servedFromCache();
    const offline = empty();
    offline.data = cached;
    offline.meta = new Meta();
    offline.meta.currentPage = page;
    offline.meta.perPage = perPage;
    cachedAnswers.add(offline);
    return offline;
  }
  offlineNotice?.serverAnswered();
  if (response.data !== undefined) writeInBackground(write(response.data), what);
  return response;
}

export async function cachedList<T>(
  offlineNotice: OfflineNotice | undefined,
  fetch: () => Promise<T[]>,
  write: (list: T[]) => Promise<void>,
  read: () => Promise<T[] | undefined>,
  what: string,
): Promise<T[]> {
  let list: T[];
  try {
    list = await fetch();
  } catch (error) {
    const cached = await readCache(read, error);
    if (cached === undefined || cached.length === 0) throw noAnswer(offlineNotice, error);
    offlineNotice?.servedFromCache();
    return cached;
  }
  offlineNotice?.serverAnswered();
  writeInBackground(write(list), what);
  return list;
}

/** One record (the user): the cached one when the server cannot answer. */
export async function cachedRecord<T>(
  offlineNotice: OfflineNotice | undefined,
  fetch: () => Promise<T>,
  write: (record: T) => Promise<void>,
  read: () => Promise<T | undefined>,
  what: string,
): Promise<T> {
  let record: T;
  try {
    record = await fetch();
  } catch (error) {
    const cached = await readCache(read, error);
    if (cached === undefined) throw noAnswer(offlineNotice, error);
    offlineNotice?.servedFromCache();
    return cached;
  }
  offlineNotice?.serverAnswered();
  writeInBackground(write(record), what);
  return record;
}

/** Notes a list request that got no answer at all; gives the error back to throw. */
export function noAnswer(offlineNotice: OfflineNotice | undefined, error: unknown): unknown {
  if (isUnanswered(error)) offlineNotice?.unreachable();
  return error;
}

/** Cache writes are not waited for; a failing one only reaches the debug output. */
export function writeInBackground(write: Promise<void>, what: string): void {
  write.catch((error: unknown) => debugLog(`Repository: cache write of ${what} failed`, error));
}

/**
 * The offline answer. A failing cache read replaces the server's error, except when there is
 * no cache at all (IndexedDB unavailable): then the caller gets the server's error, as if the
 * cache were empty.
 */
export async function readCache<T>(read: () => Promise<T>, serverError: unknown): Promise<T> {
  // The server is there and refused the question (a search too long, a session gone): the
  // cache must not answer it as if the phone were offline.
  if (isRefusal(serverError)) throw serverError;
  try {
    return await read();
  } catch (error) {
    if (error instanceof CacheUnavailableError) throw serverError;
    throw error;
  }
}

/** A 4xx answer: the server refused the request (a time-out of the request is no refusal). */
export function isRefusal(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status <= 499 && status !== 408;
}

/** Without a cache nothing saved can be read back: the selection is empty. */
export async function savedSelection<T>(read: Promise<T[]>): Promise<T[]> {
  try {
    return await read;
  } catch (error) {
    if (!(error instanceof CacheUnavailableError)) throw error;
    debugLog('Repository: saved filter not read', error);
    return [];
  }
}
