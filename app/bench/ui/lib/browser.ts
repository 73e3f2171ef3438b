// Phone-sized, CPU-throttled Chromium pages for the UI benchmarks and the scripts they run
// in the page: when the first card is painted, frame intervals and DOM size while flinging.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appDir, PHONE_TIME_ZONE } from '../../../e2e/support/processes.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    timezoneId: PHONE_TIME_ZONE,
  });
}

export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

// Code that runs in the page is kept as plain text: tsx would wrap named inner functions in
// a helper that does not exist in the browser.

/**
 * Before the page's own scripts: notes the frame that paints the first of the given texts
 * (as the whole text of a text node: a card's title; offline the cache's order puts other
 * games first).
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
          requestAnimationFrame(function () { window.__firstCard = performance.now(); });
          return;
        }
      }
      if (record.type === 'characterData' && holds(record.target)) {
        observer.disconnect();
        requestAnimationFrame(function () { window.__firstCard = performance.now(); });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Frame intervals and the largest element and picture counts, until window.__stop is set. */
export const recordFramesScript = `(() => {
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

export interface Load {
  ms: number;
  page: Page;
}

/** Navigation start to the frame that shows one of `texts`, in ms of the page's own clock. */
export async function timeToText(
  context: BrowserContext,
  url: string,
  texts: string[],
): Promise<Load> {
  const page = await throttledPage(context);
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

export interface ScriptShare {
  /** Bytes on the wire (gzipped by the static server) of same-origin scripts. */
  kb: number;
  files: number;
}

/** Same-origin scripts whose download had ended before `beforeMs` (page clock). */
export async function scriptsBefore(
  page: Page,
  origin: string,
  beforeMs: number,
): Promise<ScriptShare> {
  const entries = await page.evaluate(
    (limit) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= limit)
        .map((entry) => ({ name: entry.name, bytes: entry.encodedBodySize })),
    beforeMs,
  );
  let bytes = 0;
  let files = 0;
  const seen = new Set<string>();
  for (const { name, bytes: size } of entries) {
    const url = new URL(name);
    if (url.origin !== origin || !/\.m?js$/.test(url.pathname) || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    bytes += size;
    files += 1;
  }
  return { kb: bytes / 1024, files };
}

export async function waitForServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    return Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15000)),
    ]);
  });
}
