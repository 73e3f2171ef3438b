// What the game, series and favourites journeys need: the catalogue as the server sees it,
// a signed-in phone, an accessibility check and the pages' landmarks.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { apiGet, e2e } from './stack';
import { preferenceKey } from './calendar';

export interface ApiPlatform {
  id: number;
  name: string;
}

export interface ApiSeries {
  id: number;
  series_name: string;
  is_favorite?: boolean;
  games?: ApiFullGame[];
}

export interface ApiComment {
  id: number;
  message: string;
  user: { username: string | null };
}

export interface ApiFullGame {
  id: number;
  title: string;
  website: string;
  youtube: string;
  is_favorite: boolean;
  series: ApiSeries[];
  gamePlatformReleases: ApiPlatform[];
  comments?: ApiComment[];
}

export interface ApiList<T> {
  data: T[];
  _meta: { totalCount: number; perPage: number };
}

export const DEMO = { email: 'demo@tolvarin.local', password: 'tolvarin-demo' };
export const GUEST = { email: 'guest@tolvarin.local', password: 'tolvarin-guest' };

/** Signs in through the API and returns the session token. */
export async function signInToken(account = DEMO): Promise<string> {
  const response = await fetch(`${e2e.apiOrigin}/v3/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await response.json()) as { success: boolean; token: string | null };
  expect(body.success, `sign-in of ${account.email}`).toBe(true);
  return body.token!;
}

/** A GET of the API as the holder of `token`. */
export async function apiGetAs<T>(token: string | undefined, path: string): Promise<T> {
  const response = await fetch(`${e2e.apiOrigin}/v3${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The session the sign-in screen would have saved, stored before the app starts. */
export async function presetSession(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [preferenceKey('auth_token'), token] as const,
  );
}

/** Requests to the video service are answered here: the test machine has no way out. */
export async function stubVideoService(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Player</title><body style="background:#111;color:#fff">player</body></html>',
    }),
  );
}

/** The layer of a route that is on top (lower layers stay mounted but hidden). */
export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last();
}

export function gamePage(page: Page): Locator {
  return routeLayer(page, '/games/specific_game');
}

export function seriesPage(page: Page): Locator {
  return routeLayer(page, '/series/specific_series');
}

/** The game page is up with this game's title. */
export async function expectGamePage(page: Page, title: string): Promise<Locator> {
  const layer = gamePage(page);
  await layer.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  return layer;
}

export async function expectSeriesPage(page: Page, name: string): Promise<Locator> {
  const layer = seriesPage(page);
  await layer.getByRole('heading', { level: 1, name, exact: true }).waitFor();
  return layer;
}

/** A card's button by the text its accessible name starts with (its title). */
export function cardButton(scope: Page | Locator, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}(,|$)`) }).first();
}

/** No serious or critical axe-core violation on what is on screen. */
export async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  expect(serious, `accessibility of ${what}`).toEqual([]);
}

/**
 * Pictures have arrived (or failed) before a screenshot is taken. Not "networkidle": the
 * development push channel keeps a request open for as long as the app runs.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, {
      timeout: 5000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

/** Released games of page 1 in full (with series and comments), as the game page shows them. */
export async function fullGames(ids: number[], token?: string): Promise<ApiFullGame[]> {
  return Promise.all(ids.map((id) => apiGetAs<ApiFullGame>(token, `/games/${id}`)));
}

export { apiGet };
