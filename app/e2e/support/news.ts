// What the news, offers and hub journeys need besides the sessions of ./auth: the drawer's
// pages, the companion server's news and offers, and screenshots in a scratch folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { apiGet, e2e } from './stack';
import { apiSignIn, DEMO } from './auth';
import { openDrawer } from './calendar';

export interface ApiNews {
  id: number;
  title: string;
  rss: string;
  is_like: boolean | null;
  count_likes: number;
  is_youtube_news: boolean;
  image: string | null;
  link: string;
}

export interface ApiPage<T> {
  data: T[];
  _meta: { totalCount: number; pageCount: number; currentPage: number; perPage: number };
}

export interface ApiSource {
  id: number;
  name: string;
}

export interface ApiDiscount {
  id: number;
  description: string;
  link: string;
}

export interface ApiAd {
  id: number;
  title: string;
  youtube: string | null;
}

/** A session token of the demo account, as the sign-in page would have got it. */
export function signInToken(): Promise<string> {
  return apiSignIn(DEMO.email, DEMO.password);
}

export async function apiGetAs<T>(path: string, token?: string): Promise<T> {
  if (!token) return apiGet<T>(path);
  const response = await fetch(`${e2e.apiOrigin}/v3${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** Opens a page of the main screen through the drawer. */
export async function openPage(page: Page, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText(title, { exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
}

const shotsDir = process.env.NEWS_SHOTS_DIR ?? '/tmp/news-shots';

/** Waits for page transitions (view transitions, slides) to end, so a picture shows one page. */
export async function transitionsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running'),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** A screenshot for looking at by eye, outside the repository. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}
