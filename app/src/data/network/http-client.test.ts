/*
 * Checks the HTTP client's defaults and the Russian texts a person sees when a request fails. The
 * defaults are read straight off a created client. The failure texts are tested end to end: a
 * local server sends the status, headers and body held in a shared `reply`, and the client's
 * rejected error is compared with the expected words. The wait wording is also tested on its own,
 * for its rounding and plural forms.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { MemoryPreferenceStore } from '../../platform/preferences/preference-store';
import { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import { CustomException } from './exceptions/custom-exception';
import { createHttpClient, HTTP_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, waitText } from './http-client';

describe('createHttpClient', () => {
  it('uses the configured base address and a 15 s time-out', () => {
    const client = createHttpClient(
      new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore())),
    );
    expect(client.defaults.baseURL).toBe(config.apiBaseUrl);
    // The literal is deliberate in effect: comparing with `HTTP_TIMEOUT_MS` would still pass if
    // that constant changed.
    expect(client.defaults.timeout).toBe(15000);
  });

  it('gives an upload time for a 5 MB avatar (about 7 MB of Base64) at 400 kbit/s', () => {
    // 7,000,000 bytes are 56,000,000 bits, which take 140 s at 400 kbit/s. With the ordinary 15 s
    // added for the answer, the limit has to exceed 155,000 ms.
    const seconds = (7_000_000 * 8) / 400_000;
    expect(UPLOAD_TIMEOUT_MS).toBeGreaterThan(seconds * 1000 + HTTP_TIMEOUT_MS);
  });
});

describe('CustomException', () => {
  it('reads as its message alone', () => {
    const error = new CustomException('Неверный e-mail или пароль');
    expect(String(error)).toBe('Неверный e-mail или пароль');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('the words for a refused or failed request', () => {
  let server: Server;
  let client: AxiosInstance;
  // Shared by the cases and read by the server when a request arrives, so each case must set it
  // before calling the client.
  let reply: { status: number; headers?: Record<string, string>; body?: unknown };

  beforeAll(async () => {
    server = createServer((request, response) => {
      // Drains the request body, which the server has no use for.
      request.resume();
      response.writeHead(reply.status, {
        'Content-Type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      // A case without a body answers `{}`, which is valid JSON but has no message to show.
      response.end(JSON.stringify(reply.body ?? {}));
    });
    // Port 0 lets the system choose a free one. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    client = createHttpClient(
      new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore())),
      { baseUrl: `http://127.0.0.1:${port}/v3` },
    );
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    { status: 400, text: 'Сервер не принял запрос' },
    { status: 401, text: 'Войдите в аккаунт, чтобы продолжить' },
    { status: 403, text: 'Нет доступа' },
    { status: 404, text: 'Не найдено на сервере' },
    { status: 413, text: 'Запрос слишком большой' },
    { status: 414, text: 'Запрос слишком длинный' },
    { status: 429, text: 'Слишком много попыток. Подождите немного' },
    {
      status: 429,
      headers: { 'Retry-After': '42' },
      text: 'Слишком много попыток. Подождите 42 секунды',
    },
    {
      status: 429,
      headers: { 'Retry-After': '60' },
      text: 'Слишком много попыток. Подождите 1 минуту',
    },
    {
      status: 429,
      headers: { 'Retry-After': '300' },
      text: 'Слишком много попыток. Подождите 5 минут',
    },
    {
      status: 422,
      body: { message: 'Комментарий не может быть пустым' },
      text: 'Комментарий не может быть пустым',
    },
    { status: 422, body: {}, text: 'Сервер не принял запрос' },
    { status: 500, text: 'Ошибка на сервере. Попробуйте позже' },
    { status: 503, text: 'Сервер временно недоступен. Попробуйте позже' },
  ])('a $status answer $headers reads "$text", without the code', async ({ text, ...answer }) => {
    reply = answer;
    // A request that wrongly succeeds becomes undefined and fails the next check, instead of
    // passing unnoticed.
    const error: unknown = await client.get('/anything').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as Error).message).toBe(text);
    // Guards against a status code, or raw seconds such as 300, slipping into the text.
    expect((error as Error).message).not.toMatch(/\d{3}/);
  });

  // Covers the three Russian plural forms and the rounding up: 59.2 becomes 60 and so 1 minute, 61
  // becomes 2 minutes, and 3600 stays in minutes because there is no hour form.
  it.each([
    [1, '1 секунду'],
    [3, '3 секунды'],
    [25, '25 секунд'],
    [59.2, '1 минуту'],
    [61, '2 минуты'],
    [3600, '60 минут'],
  ])('waits %s s: "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
