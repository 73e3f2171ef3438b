// What a browser test needs: the addresses from e2e/run.mjs, the phone-sized Chromium,
// control of the companion server, and direct calls to its API for expected data.
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appDir, chromiumArgs, findChromium, PHONE_TIME_ZONE } from './processes.mjs';

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests with "npm run e2e -w app"`);
  return value;
}

export const e2e = {
  get appUrl(): string {
    return required('E2E_APP_URL');
  },
  /** http://127.0.0.1:PORT of the companion server (API under /v3). */
  get apiOrigin(): string {
    return required('E2E_API_ORIGIN');
  },
  get controlUrl(): string {
    return required('E2E_CONTROL_URL');
  },
};

export const screenshotDir = join(appDir, 'test-results', 'screenshots');

export type ThemeName = 'dark' | 'light';

export const phoneViewport = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

export interface PhoneOptions {
  /**
   * "block" keeps the service worker out, so page.route() sees every request (requests the
   * worker makes are not routed).
   */
  serviceWorkers?: 'allow' | 'block';
}

export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...options,
    viewport: phoneViewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    timezoneId: PHONE_TIME_ZONE,
  });
}

async function control(action: 'start' | 'stop' | 'restart', query = ''): Promise<void> {
  const response = await fetch(`${e2e.controlUrl}/server/${action}${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`server ${action} failed: ${await response.text()}`);
}

/** A freshly seeded companion server on the same address (the build has it compiled in). */
export const restartServer = (): Promise<void> => control('restart');
/** The same, allowing only `limit` sign-in and sign-up attempts per address and minute. */
export const restartServerWithAuthRateLimit = (limit: number): Promise<void> =>
  control('restart', `?authRateLimit=${limit}`);
/** The same with a catalogue of `games` games. */
export const restartServerWithGames = (games: number): Promise<void> =>
  control('restart', `?games=${games}`);
export const stopServer = (): Promise<void> => control('stop');
export const startServer = (): Promise<void> => control('start');

export async function apiGet<T>(path: string): Promise<T> {
  const response = await fetch(`${e2e.apiOrigin}/v3${path}`);
  if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Console errors and failed page scripts, so a broken screen says why. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors seen so far in this test. */
  errors: string[];
}

/**
 * One browser for the file and a fresh phone context (empty storage and cache) per test.
 * A failing test leaves a screenshot named after it and prints the page's errors.
 */
export function usePhone(
  setup?: (context: BrowserContext) => Promise<void>,
  options?: PhoneOptions,
): Phone {
  const phone = { errors: [] as string[] } as Phone;
  beforeAll(async () => {
    phone.browser = await launchBrowser();
  });
  beforeEach(async () => {
    phone.context = await newPhoneContext(phone.browser, options);
    phone.context.setDefaultTimeout(15000);
    if (setup) await setup(phone.context);
    phone.page = await phone.context.newPage();
    phone.errors = collectPageErrors(phone.page);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      const name = `failed-${task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}`;
      await screenshot(phone.page, name).catch(() => undefined);
      if (phone.errors.length > 0)
        console.error(`page errors in "${task.name}":\n${phone.errors.join('\n')}`);
    }
    await phone.context?.close();
  });
  afterAll(async () => {
    await phone.browser?.close();
  });
  return phone;
}
