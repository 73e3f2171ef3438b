// Release calendar in a phone-sized Chromium with the CPU slowed down 4x: time to the first game
// card (cold, and warm offline) beside a blank Vite + React page, the JS shipped before that card,
// and DOM size and frame times while flinging through 3,000 games. Prints figures; asserts nothing.
//
//   node --import tsx bench/ui/calendar.ts        (BENCH_RUNS=5 by default)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  appDir,
  buildApp,
  chromiumArgs,
  findChromium,
  freePort,
  killAllChildren,
  serveStatic,
  startCompanionServer,
  type CompanionServer,
  type StaticServer,
} from '../../e2e/support/processes.mjs';

const CPU_SLOWDOWN = 4;
const FLING_GAMES = 3000;
const FLING_TIME_LIMIT_MS = 150_000;
const BLANK_CARD_TEXT = 'Первая карточка';
const blankDir = join(appDir, 'bench', 'ui', 'blank');
const appBuildDir = join(appDir, 'test-results', 'bench-build');
const blankBuildDir = join(appDir, 'test-results', 'bench-blank');

interface ApiGame {
  id: number;
  title: string;
  [key: string]: unknown;
}
interface ApiGamesResponse {
  data: ApiGame[];
  _meta: { totalCount: number; pageCount: number; currentPage: number; perPage: number };
  [key: string]: unknown;
}

interface Load {
  ms: number;
  page: Page;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const fmt = (n: number, digits = 0): string => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

async function buildBlank(): Promise<void> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: blankDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: blankBuildDir, emptyOutDir: true },
  });
}

// Code that runs in the page is kept as plain text: tsx would wrap named inner functions in
// a helper that does not exist in the browser.

/**
 * Before the page's own scripts: notes when the first of the given texts enters the document
 * as the whole text of a text node (a card's title; offline the cache's order puts other games first).
 */
const watchFirstCardScript = (texts: string[]): string => `(() => {
  const wanted = new Set(${JSON.stringify(texts)});
  const holds = function (node) {
    if (node.nodeType === Node.TEXT_NODE) return wanted.has((node.textContent || '').trim());
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (wanted.has((t.textContent || '').trim())) return true;
    }
    return false;
  };
  const observer = new MutationObserver(function (records) {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (holds(node)) {
          observer.disconnect();
          // The frame that paints it.
          requestAnimationFrame(function () { window.__firstCard = performance.now(); });
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Frame intervals and the largest element and picture counts, until window.__stop is set. */
const recordFramesScript = `(() => {
  window.__frames = [];
  window.__stop = false;
  window.__maxEl = 0;
  window.__maxImg = 0;
  let last = 0;
  const loop = function (t) {
    if (last) window.__frames.push(t - last);
    last = t;
    if (!window.__stop) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const sample = function () {
    window.__maxEl = Math.max(window.__maxEl, document.getElementsByTagName('*').length);
    window.__maxImg = Math.max(window.__maxImg, document.images.length);
    if (!window.__stop) setTimeout(sample, 250);
  };
  sample();
})()`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
}

/** Navigation start to the frame that shows one of `texts`, in ms of the page's own clock. */
async function timeToText(context: BrowserContext, url: string, texts: string[]): Promise<Load> {
  const page = await throttled(context);
  await page.addInitScript({ content: watchFirstCardScript(texts) });
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 });
  try {
    await page.waitForFunction(
      () => (window as unknown as { __firstCard?: number }).__firstCard !== undefined,
      undefined,
      { timeout: 60000, polling: 100 },
    );
  } catch (error) {
    const shot = join(appDir, 'test-results', 'bench-no-card.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    const text = await page
      .evaluate(() => document.body?.innerText.slice(0, 300) ?? '')
      .catch(() => '');
    throw new Error(
      `no card at ${url} (screenshot ${shot}); the page shows: ${JSON.stringify(text)}`,
      {
        cause: error,
      },
    );
  }
  const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  return { ms, page };
}

/** Gzipped size of the same-origin scripts that had arrived before `beforeMs`. */
async function scriptsBefore(
  page: Page,
  origin: string,
  buildDir: string,
  beforeMs: number,
): Promise<{ kb: number; files: number }> {
  const urls = await page.evaluate(
    (limit) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= limit)
        .map((entry) => entry.name),
    beforeMs,
  );
  let bytes = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    const parsed = new URL(url);
    if (parsed.origin !== origin || !/\.m?js$/.test(parsed.pathname)) continue;
    const file = join(buildDir, decodeURIComponent(parsed.pathname));
    if (!existsSync(file)) continue;
    bytes += gzipSync(readFileSync(file)).length;
    files += 1;
  }
  return { kb: bytes / 1024, files };
}

async function waitForServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const ready = await Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15000)),
    ]);
    return ready;
  });
}

async function fetchAllReleased(server: CompanionServer): Promise<ApiGame[]> {
  const games: ApiGame[] = [];
  for (let page = 1; ; page++) {
    const response = await fetch(
      `${server.apiBaseUrl}/games?per-page=100&page=${page}&mode=publish`,
    );
    const body = (await response.json()) as ApiGamesResponse;
    games.push(...body.data);
    if (body.data.length === 0 || page * body._meta.perPage >= body._meta.totalCount) return games;
  }
}

/**
 * Answers the released-games query with 3,000 games made from the seeded ones (the real
 * server's headers, so CORS holds), for a server that cannot be seeded that large.
 */
async function serveManyGames(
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

interface FlingResult {
  reachedEnd: boolean;
  highestPage: number;
  seconds: number;
  maxElements: number;
  maxImages: number;
  p95: number;
  p50: number;
  frames: number;
}

async function fling(page: Page, lastTitle: string, pagesSeen: () => number): Promise<FlingResult> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(recordFramesScript);
  const started = Date.now();
  let reachedEnd = false;
  while (Date.now() - started < FLING_TIME_LIMIT_MS) {
    // A fast fling's speed; synthesized touch gestures do not scroll in headless Chromium.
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
    highestPage: pagesSeen(),
    seconds,
    maxElements: stats.maxElements,
    maxImages: stats.maxImages,
    p95: percentile(stats.frames, 95),
    p50: percentile(stats.frames, 50),
    frames: stats.frames.length,
  };
}

export default async function run(): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
  const servers: Array<{ stop(): Promise<void> }> = [];
  let browser: Browser | undefined;
  try {
    const app: StaticServer = await serveStatic({ dir: appBuildDir });
    const blank: StaticServer = await serveStatic({ dir: blankBuildDir });
    servers.push(app, blank);
    const server = await startCompanionServer({
      port: await freePort(),
      corsOrigins: [app.origin],
    });
    servers.push(server);
    await buildApp({ apiOrigin: server.origin, outDir: appBuildDir });
    await buildBlank();

    const released = await fetchAllReleased(server);
    if (released.length === 0) throw new Error('the companion server has no released games');
    const coming = (await (
      await fetch(`${server.apiBaseUrl}/games?per-page=100&page=1&mode=future`)
    ).json()) as ApiGamesResponse;
    const cardTitles = [...released, ...coming.data].map((game) => game.title);

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const lines: string[] = [];
    lines.push(
      `UI benchmark: Chromium ${browser.version()}, 390x844 touch, CPU ${CPU_SLOWDOWN}x slower, median of ${runs}`,
    );

    // Cold: empty cache, each run in a fresh context.
    const coldApp: number[] = [];
    const coldBlank: number[] = [];
    const shipped: Array<{ kb: number; files: number }> = [];
    for (let i = 0; i < runs; i++) {
      const appContext = await newPhoneContext(browser);
      const appLoad = await timeToText(appContext, app.origin, cardTitles);
      coldApp.push(appLoad.ms);
      shipped.push(await scriptsBefore(appLoad.page, app.origin, appBuildDir, appLoad.ms));
      await appContext.close();
      const blankContext = await newPhoneContext(browser);
      coldBlank.push((await timeToText(blankContext, blank.origin, [BLANK_CARD_TEXT])).ms);
      await blankContext.close();
    }

    // Warm: after one visit, the app fully offline (service worker and local cache), the blank
    // page from the browser cache.
    const warmApp: number[] = [];
    const warmAppApiDown: number[] = [];
    const warmBlank: number[] = [];
    let offlineProblem = '';
    {
      const context = await newPhoneContext(browser);
      const first = await timeToText(context, app.origin, cardTitles);
      const hasWorker = await waitForServiceWorker(first.page);
      await first.page.waitForTimeout(2000); // cache writes are not awaited by the app
      await first.page.close();
      await context.setOffline(true);
      for (let i = 0; i < runs && !offlineProblem; i++) {
        try {
          const load = await timeToText(context, app.origin, cardTitles);
          warmApp.push(load.ms);
          await load.page.close();
        } catch (error) {
          offlineProblem = `${hasWorker ? '' : 'no service worker; '}${(error as Error).message.split('\n')[0]}`;
        }
      }
      await context.setOffline(false);
      if (offlineProblem) {
        // Still measure a warm start with the API unreachable, the shell from the HTTP cache.
        await context.route(`${server.origin}/**`, (route) => route.abort('connectionrefused'));
        for (let i = 0; i < runs; i++) {
          const load = await timeToText(context, app.origin, cardTitles);
          warmAppApiDown.push(load.ms);
          await load.page.close();
        }
      }
      await context.close();
    }
    {
      const context = await newPhoneContext(browser);
      await (await timeToText(context, blank.origin, [BLANK_CARD_TEXT])).page.close();
      for (let i = 0; i < runs; i++) {
        const load = await timeToText(context, blank.origin, [BLANK_CARD_TEXT]);
        warmBlank.push(load.ms);
        await load.page.close();
      }
      await context.close();
    }

    const ratio = (a: number[], b: number[]) => fmt(median(a) / median(b), 2);
    lines.push(
      `first card, cold:          app ${fmt(median(coldApp))} ms, blank ${fmt(median(coldBlank))} ms, ratio ${ratio(coldApp, coldBlank)} (target <= 2)`,
    );
    if (warmApp.length > 0) {
      lines.push(
        `first card, warm offline:  app ${fmt(median(warmApp))} ms, blank ${fmt(median(warmBlank))} ms, ratio ${ratio(warmApp, warmBlank)} (target <= 1.5)`,
      );
    }
    if (offlineProblem) {
      lines.push(`first card, warm offline:  the app did not start offline: ${offlineProblem}`);
      lines.push(
        `first card, warm, API down: app ${fmt(median(warmAppApiDown))} ms, blank ${fmt(median(warmBlank))} ms, ratio ${ratio(warmAppApiDown, warmBlank)}`,
      );
    }
    const js = shipped[Math.floor(shipped.length / 2)];
    lines.push(
      `JS before the first card:  ${fmt(median(shipped.map((s) => s.kb)), 1)} KB gzipped in ${js.files} files (target < 200)`,
    );

    // Flinging through 3,000 released games.
    {
      const context = await newPhoneContext(browser);
      const lastTitle = await serveManyGames(context, released, FLING_GAMES);
      let highestPage = 0;
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/v3/games') && url.searchParams.get('mode') === 'publish') {
          highestPage = Math.max(highestPage, Number(url.searchParams.get('page') ?? '0'));
        }
      });
      const load = await timeToText(context, app.origin, cardTitles);
      const result = await fling(load.page, lastTitle, () => highestPage);
      lines.push(
        `fling through ${FLING_GAMES} games: ${result.reachedEnd ? 'reached the last game' : `stopped after ${FLING_TIME_LIMIT_MS / 1000} s`} in ${fmt(result.seconds, 1)} s, up to page ${result.highestPage}`,
      );
      lines.push(
        `  DOM elements (max):       ${result.maxElements} (target < 1500); images in the document (max) ${result.maxImages}`,
      );
      lines.push(
        `  frame time:               p95 ${fmt(result.p95, 1)} ms, median ${fmt(result.p50, 1)} ms over ${result.frames} frames (target p95 < 16.7)`,
      );
      await context.close();
    }
    console.log(lines.join('\n'));
  } finally {
    await browser?.close();
    for (const server of servers.reverse()) await server.stop().catch(() => undefined);
    killAllChildren();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
