// Accounts, sessions and pictures for the sign-in, profile and options journeys.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, openDrawer, preferenceKey } from './calendar';
import { e2e } from './stack';

export const DEMO = { email: 'demo@tolvarin.local', password: 'tolvarin-demo', name: 'Демо Игрок' };
export const GUEST = { email: 'guest@tolvarin.local', password: 'tolvarin-guest', name: 'Гость' };

/** Screenshots to look at by eye, outside the repository. */
export const SHOTS_DIR = process.env.AUTH_SHOTS_DIR ?? '/tmp/auth-shots';

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

let accounts = 0;

/** An address nobody has used on this server run. */
export function freshEmail(): string {
  return `player-${Date.now().toString(36)}-${++accounts}@example.org`;
}

/** Signs in through the API, as the sign-in screen would, and gives the session token. */
export async function apiSignIn(email: string, password: string): Promise<string> {
  const response = await fetch(`${e2e.apiOrigin}/v3/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string | null; errors?: string[] };
  if (!response.ok || !body.token) {
    throw new Error(`sign-in failed: ${response.status} ${JSON.stringify(body)}`);
  }
  return body.token;
}

export async function apiUser(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${e2e.apiOrigin}/v3/user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET /user: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Starts the app signed in: the session token is in the preferences before its scripts run. */
export async function presetSession(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-session-preset')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-session-preset', '1');
      }
    },
    [preferenceKey('auth_token'), token] as const,
  );
}

/** The route on top of the navigator: the only one shown. */
export function topRoute(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

/** Names of the routes on the navigator's stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route') ?? ''));
}

export function heading(page: Page, name: string): Locator {
  return topRoute(page).getByRole('heading', { name, exact: true });
}

/** From the drawer's "Авторизоваться" to the sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Авторизоваться' }).click();
  await heading(page, 'Авторизация').waitFor();
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = topRoute(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Пароль', { exact: true }).fill(password);
}

/** The app's error notice with this text. */
export function errorNotice(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: 'Ошибка' }).filter({ hasText: text });
}

/** Opens the drawer's page row `title`. */
export async function openPage(page: Page, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText(title, { exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
}

export async function openProfile(page: Page, name: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText(name, { exact: true }).click();
  await heading(page, 'Профиль').waitFor();
}

/** Opens the app and waits for the signed-in hub page. */
export async function openSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await heading(page, 'В центре внимания').waitFor({ timeout: 20000 });
}

/**
 * A photo taken sideways: stored 2400 × 1200, red on the left and blue on the right, with the
 * EXIF orientation 6 ("turn 90° clockwise to show"), so upright it is 1200 × 2400 with red on
 * top. The JPEG is drawn by the browser's canvas; the orientation segment is written here.
 */
export async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FF0000';
    context.fillRect(0, 0, 1200, 1200);
    context.fillStyle = '#0000FF';
    context.fillRect(1200, 0, 1200, 1200);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return withExifOrientation(Buffer.from(base64, 'base64'), 6);
}

/** Puts an EXIF segment holding only an orientation tag right after the JPEG's start marker. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const tiff = Buffer.from([
    // Big-endian TIFF header, first directory at offset 8.
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    // One entry: tag 0x0112 (orientation), type SHORT, count 1, value.
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    // No next directory.
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = payload.length + 2;
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

export interface JpegFacts {
  width: number;
  height: number;
  /** The EXIF orientation, 1 (as stored) when there is none. */
  orientation: number;
}

/** Size and orientation read from a JPEG's markers. */
export function jpegFacts(jpeg: Buffer): JpegFacts {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    if (jpeg[offset] !== 0xff) throw new Error(`no marker at ${offset}`);
    const marker = jpeg[offset + 1];
    const length = jpeg.readUInt16BE(offset + 2);
    const body = jpeg.subarray(offset + 4, offset + 2 + length);
    if (marker === 0xe1 && body.subarray(0, 6).toString('latin1') === 'Exif\0\0') {
      orientation = exifOrientation(body.subarray(6)) ?? orientation;
    }
    // Start of frame (baseline or progressive): height, then width.
    if (marker === 0xc0 || marker === 0xc2) {
      return { height: body.readUInt16BE(1), width: body.readUInt16BE(3), orientation };
    }
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

function exifOrientation(tiff: Buffer): number | undefined {
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const directory = u32(4);
  const entries = u16(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return undefined;
}

/** The colour at a point of a shown picture, as [r, g, b], read through a canvas. */
export async function pixelOf(
  picture: Locator,
  x: number,
  y: number,
): Promise<{ rgb: number[]; width: number; height: number }> {
  return picture.evaluate(
    async (element, [px, py]) => {
      const img = element as HTMLImageElement;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const data = context.getImageData(
        Math.round(px * img.naturalWidth),
        Math.round(py * img.naturalHeight),
        1,
        1,
      ).data;
      return {
        rgb: [data[0], data[1], data[2]],
        width: img.naturalWidth,
        height: img.naturalHeight,
      };
    },
    [x, y] as const,
  );
}

/** A new account made through the API; gives its session token. */
export async function apiSignUp(email: string, password = 'secret-pass'): Promise<string> {
  const response = await fetch(`${e2e.apiOrigin}/v3/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string | null };
  if (!response.ok || !body.token) throw new Error(`sign-up failed: ${response.status}`);
  return body.token;
}

/** Sets options of the user directly on the server. */
export async function apiUpdateUser(token: string, values: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${e2e.apiOrigin}/v3/user/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(values),
  });
  if (!response.ok)
    throw new Error(`user update failed: ${response.status} ${await response.text()}`);
}

/** Bytes of a picture the server serves under its root, e.g. an uploaded avatar. */
export async function serverPicture(path: string): Promise<Buffer> {
  const response = await fetch(`${e2e.apiOrigin}${path}`);
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Waits for the answer to the next user update the app sends. */
export function nextUserUpdate(page: Page) {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/v3/user/update'));
}
