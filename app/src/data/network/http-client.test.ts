/*
 * Pins the HTTP client's default address and time-outs, and the way `CustomException` turns into
 * text.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { MemoryPreferenceStore } from '../../platform/preferences/preference-store';
import { SharedPreferenceHelper } from '../sharedpref/shared-preference-helper';
import { CustomException } from './exceptions/custom-exception';
import { createHttpClient, HTTP_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './http-client';

describe('createHttpClient', () => {
  it('uses the configured base address and a 15 s time-out', () => {
    const client = createHttpClient(
      new SharedPreferenceHelper(Promise.resolve(new MemoryPreferenceStore())),
    );
    expect(client.defaults.baseURL).toBe(config.apiBaseUrl);
    expect(client.defaults.timeout).toBe(15000);
  });

  it('gives an upload time for a 5 MB avatar (about 7 MB of Base64) at 400 kbit/s', () => {
    // 56,000,000 bits at 400,000 bit/s take 140 s. Adding the ordinary 15 s for the answer gives
    // 155,000 ms, which the 180,000 ms limit must exceed.
    const seconds = (7_000_000 * 8) / 400_000;
    expect(UPLOAD_TIMEOUT_MS).toBeGreaterThan(seconds * 1000 + HTTP_TIMEOUT_MS);
  });
});

describe('CustomException', () => {
  it('reads as its message alone', () => {
    // The inherited `toString` would put "CustomException: " before the message.
    const error = new CustomException('Неверный e-mail или пароль');
    expect(String(error)).toBe('Неверный e-mail или пароль');
    expect(error).toBeInstanceOf(Error);
  });
});
