// User actions on the release calendar, written against roles and the Russian texts people see.
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { apiGet, e2e, type ThemeName } from './stack';

export interface ApiGame {
  id: number;
  title: string;
  gameGenres?: { id: number; name: string }[];
}

export interface ApiGamesResponse {
  data: ApiGame[];
  _meta: { totalCount: number; pageCount: number; currentPage: number; perPage: number };
}

export interface ApiGenre {
  id: number;
  name: string;
}

/** What the app asks for first: released games, 100 a page. */
export function fetchGamesPage(
  page: number,
  extra: Record<string, string> = {},
  mode: 'publish' | 'future' = 'publish',
): Promise<ApiGamesResponse> {
  const query = new URLSearchParams({ 'per-page': '100', page: String(page), mode, ...extra });
  return apiGet<ApiGamesResponse>(`/games?${query.toString()}`);
}

export function isGamesRequest(request: Request, page?: number, mode = 'publish'): boolean {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/v3/games')) return false;
  if (url.searchParams.get('mode') !== mode) return false;
  return page === undefined || url.searchParams.get('page') === String(page);
}

/** The preference store on the web is Capacitor's localStorage, keys under "CapacitorStorage.". */
export const preferenceKey = (key: string): string => `CapacitorStorage.${key}`;

/** Saves the theme preference before the app's scripts run, as the options screen would have. */
export async function presetTheme(context: BrowserContext, theme: ThemeName): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-theme-preset')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-theme-preset', '1');
      }
    },
    [preferenceKey('theme'), theme === 'light' ? 'light_theme' : 'dark_theme'] as const,
  );
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(e2e.appUrl, { waitUntil: 'domcontentloaded' });
}

export function calendarTitle(page: Page): Locator {
  return page.getByRole('heading', { name: 'Календарь релизов' });
}

export function gameTitle(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).first();
}

/**
 * A visible element with exactly this text. Lower routes stay mounted under the top one, so
 * the last match in document order is the one on the top route.
 */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).last();
}

/** Which of `titles` are on screen right now, each as the whole text of an element. */
export async function titlesOnScreen(page: Page, titles: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const set = new Set(wanted);
    const found = new Set<string>();
    for (const element of document.body.querySelectorAll('*')) {
      if (element.childElementCount > 0) continue;
      const text = element.textContent?.trim() ?? '';
      if (!set.has(text)) continue;
      const box = element.getBoundingClientRect();
      if (box.bottom > 0 && box.top < innerHeight && box.width > 0) found.add(text);
    }
    return [...found];
  }, titles);
}

/** The calendar is up: its header, both tabs and a first released game. */
export async function expectCalendar(page: Page, firstTitle: string): Promise<void> {
  await calendarTitle(page).waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'Вышедшие' }).waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'Будущие' }).waitFor({ state: 'visible' });
  await gameTitle(page, firstTitle).waitFor({ state: 'visible' });
}

/**
 * Smooth scroll of the list under the middle of the screen. Synthesized touch gestures do
 * not scroll in headless Chromium, so the compositor's wheel-driven gesture stands in.
 */
export async function swipeUp(page: Page, distance = 1500): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -distance,
      speed: 6000,
      gestureSourceType: 'mouse',
    });
  } finally {
    await session.detach();
  }
}

/** Swipes until `done` holds or the attempts run out; true when it held. */
export async function swipeUntil(
  page: Page,
  done: () => Promise<boolean>,
  attempts = 40,
  distance = 3000,
): Promise<boolean> {
  for (let i = 0; i < attempts; i++) {
    if (await done()) return true;
    await swipeUp(page, distance);
  }
  return done();
}

export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню' }).first().click();
  const drawer = page.locator('.MuiDrawer-paper, [role="dialog"], [role="navigation"]').filter({
    hasText: 'Календарь релизов',
  });
  await drawer.first().waitFor({ state: 'visible' });
  return drawer.first();
}

/** Background colour that the page paints behind everything, e.g. "rgb(18, 18, 18)". */
export async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const element of [
      document.body,
      document.documentElement,
      document.getElementById('root'),
    ]) {
      const colour = element ? getComputedStyle(element).backgroundColor : '';
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'transparent';
  });
}

export const themeBackgrounds: Record<ThemeName, string> = {
  dark: 'rgb(18, 18, 18)',
  light: 'rgb(255, 255, 255)',
};

export async function expectTheme(page: Page, theme: ThemeName): Promise<void> {
  await expect.poll(() => bodyBackground(page), { timeout: 10000 }).toBe(themeBackgrounds[theme]);
}
