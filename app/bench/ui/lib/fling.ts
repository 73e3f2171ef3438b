// Flinging a list of 3,000 released games: the app's calendar and the bare list (the floor)
// against the same API answers, frame intervals and DOM size recorded in the page.
import type { BrowserContext, Page } from 'playwright-core';
import { percentile } from './stats';
import { recordFramesScript } from './browser';

export const FLING_GAMES = 3000;
const FLING_TIME_LIMIT_MS = 180_000;

export interface ApiGame {
  id: number;
  title: string;
  [key: string]: unknown;
}
export interface ApiGamesResponse {
  data: ApiGame[];
  _meta: { totalCount: number; pageCount: number; currentPage: number; perPage: number };
  [key: string]: unknown;
}

/**
 * Answers the released-games query with `total` games made from the seeded ones (the real
 * server's headers, so CORS and compression hold), for a server that is not seeded that large.
 * Returns the title of the last game.
 */
export async function serveManyGames(
  context: BrowserContext,
  base: ApiGame[],
  total: number,
): Promise<string> {
  const gameAt = (i: number): ApiGame =>
    i < base.length
      ? base[i]
      : {
          ...base[i % base.length],
          id: 1_000_000 + i,
          title: `${base[i % base.length].title} · ${i + 1}`,
        };
  await context.route(
    (url) => url.pathname.endsWith('/v3/games') && url.searchParams.get('mode') === 'publish',
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const url = new URL(route.request().url());
      const page = Number(url.searchParams.get('page') ?? '1');
      const perPage = Number(url.searchParams.get('per-page') ?? '100');
      url.searchParams.set('page', '1');
      const response = await route.fetch({ url: url.toString() });
      const body = (await response.json()) as ApiGamesResponse;
      const start = (page - 1) * perPage;
      const data: ApiGame[] = [];
      for (let i = start; i < Math.min(total, start + perPage); i++) data.push(gameAt(i));
      body.data = data;
      body._meta = {
        totalCount: total,
        pageCount: Math.ceil(total / perPage),
        currentPage: page,
        perPage,
      };
      await route.fulfill({ response, json: body });
    },
  );
  return gameAt(total - 1).title;
}

export interface FlingResult {
  reachedEnd: boolean;
  seconds: number;
  maxElements: number;
  maxImages: number;
  frames: number;
  p50: number;
  p95: number;
  p99: number;
}

/** Fast wheel-driven flings (synthesized touch does not scroll headless) until `lastTitle` shows. */
export async function fling(page: Page, lastTitle: string): Promise<FlingResult> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(recordFramesScript);
  const started = Date.now();
  let reachedEnd = false;
  while (Date.now() - started < FLING_TIME_LIMIT_MS) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 700,
      yDistance: -8000,
      speed: 8000,
      gestureSourceType: 'mouse',
    });
    reachedEnd = await page.evaluate(
      (title) => (document.body.textContent ?? '').includes(title),
      lastTitle,
    );
    if (reachedEnd) break;
  }
  const seconds = (Date.now() - started) / 1000;
  const stats = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __stop: boolean;
      __maxEl: number;
      __maxImg: number;
    };
    w.__stop = true;
    return { frames: w.__frames, maxElements: w.__maxEl, maxImages: w.__maxImg };
  });
  await cdp.detach();
  return {
    reachedEnd,
    seconds,
    maxElements: stats.maxElements,
    maxImages: stats.maxImages,
    frames: stats.frames.length,
    p50: percentile(stats.frames, 50),
    p95: percentile(stats.frames, 95),
    p99: percentile(stats.frames, 99),
  };
}
