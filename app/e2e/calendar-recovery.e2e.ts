// The calendar while the server fails single pages, then stops, then comes back: the list
// never doubles a game or mixes in coming games, a failed list offers "Повторить", and each
// stretch of trouble tells the user once.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { expectAccessible } from './support/a11y';
import { restartServer, screenshot, startServer, stopServer, usePhone } from './support/stack';
import {
  expectCalendar,
  fetchGamesPage,
  isGamesRequest,
  openApp,
  visibleText,
  type ApiGame,
} from './support/calendar';

interface Notice {
  at: number;
  text: string;
}

/** Every notice bar that appears, with its title and message, from the page's first script on. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { at: number; text: string }[] = [];
    (window as unknown as { __notices: typeof seen }).__notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const bars = node.matches('[data-notice-id]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-notice-id]')];
          for (const bar of bars) seen.push({ at: Date.now(), text: bar.innerText.trim() });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const notices = (page: Page): Promise<Notice[]> =>
  page.evaluate(() => (window as unknown as { __notices: Notice[] }).__notices);

/** The released list as drawn: row offset to card title, gathered by scrolling it top to bottom. */
async function releasedRows(page: Page): Promise<string[]> {
  const rows = await page.evaluate(async () => {
    const list = document.querySelector('[role="list"][aria-label="Вышедшие"]');
    const scroller = list?.closest<HTMLElement>('[data-testid="list-scroll"]');
    if (!list || !scroller) throw new Error('no released list on screen');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const byOffset = new Map<number, string>();
    const read = () => {
      for (const row of list.querySelectorAll<HTMLElement>(':scope > [role="listitem"]')) {
        const y = Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)?.[1]);
        // A card's name is its title, then its date caption and platforms.
        const label = row.querySelector('button')?.getAttribute('aria-label') ?? '';
        byOffset.set(y, label.split(', ')[0]);
      }
    };
    const kept = scroller.scrollTop;
    for (let top = 0; top <= scroller.scrollHeight; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
      read();
    }
    scroller.scrollTop = kept;
    return [...byOffset.entries()].sort((a, b) => a[0] - b[0]).map(([, title]) => title);
  });
  return rows.filter((title) => !title.startsWith('Реклама'));
}

/** Scrolls to the end of the list `times` times, a moment apart, as a reader reaching the end. */
async function reachEnd(page: Page, times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="list-scroll"]');
      if (!scroller) return;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
}

async function allGames(mode: 'publish' | 'future'): Promise<ApiGame[]> {
  const first = await fetchGamesPage(1, {}, mode);
  const games = [...first.data];
  for (let p = 2; p <= first._meta.pageCount; p++) {
    games.push(...(await fetchGamesPage(p, {}, mode)).data);
  }
  return games;
}

/** Games in the app's cache database. */
async function cachedGames(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('demo.db');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.objectStoreNames.contains('games_db')
            ? db.transaction('games_db').objectStore('games_db').count()
            : undefined;
          if (counting === undefined) {
            db.close();
            return resolve(0);
          }
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

/**
 * A word of a released game past the first page that no game of the first cached pages
 * contains (offline, a search is answered from the first page of each cached list).
 */
function uncachedWord(released: ApiGame[], coming: ApiGame[]): string {
  const cached = [...released.slice(0, 100), ...coming.slice(0, 100)].map((g) =>
    g.title.toLowerCase(),
  );
  for (const game of released.slice(100)) {
    for (const word of game.title.split(/\s+/)) {
      if (word.length < 4) continue;
      if (!cached.some((title) => title.includes(word.toLowerCase()))) return word;
    }
  }
  throw new Error('every word of the later pages is in a cached title');
}

/** No text shown twice among the notices that appeared from `since` on. */
function expectOncePerText(seen: Notice[], since: number, what: string): void {
  const texts = seen.filter((n) => n.at >= since).map((n) => n.text);
  expect(texts, what).toEqual([...new Set(texts)]);
}

describe('calendar while the server fails and comes back', () => {
  // Without the service worker, page.route() sees the app's requests.
  const phone = usePhone(undefined, { serviceWorkers: 'block' });
  let released: ApiGame[];
  let coming: ApiGame[];

  beforeAll(async () => {
    await restartServer();
    released = await allGames('publish');
    coming = await allGames('future');
    expect(released.length, 'the seed has three pages of released games').toBeGreaterThan(200);
  });

  it('keeps the list whole and in order, offers "Повторить" and tells once per stretch', async () => {
    const { page } = phone;
    // Rows are compared with the server's order as a whole: a doubled or stray game shows.
    const releasedTitles = released.map((g) => g.title);
    const comingTitles = new Set(
      coming.map((g) => g.title).filter((title) => !releasedTitles.includes(title)),
    );
    await recordNotices(page);
    await openApp(page);
    await expectCalendar(page, released[0].title);
    // A first visit that reached the second page: the cache then holds it too.
    await reachEnd(page, 1);
    await expect
      .poll(() => cachedGames(page), { timeout: 15000 })
      .toBe(200 + Math.min(coming.length, 100));
    await page.reload();
    await expectCalendar(page, released[0].title);

    // 1. The server fails the second page of released games only; the cache's page 2 must not
    //    be appended to the server's page 1.
    const failPage2 = (route: Route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    await page.route(
      (url) => url.pathname.endsWith('/v3/games'),
      (route) =>
        isGamesRequest(route.request(), 2, 'publish') ? failPage2(route) : route.fallback(),
    );
    const stretch1 = Date.now();
    await reachEnd(page);
    expect(await releasedRows(page)).toEqual(releasedTitles.slice(0, 100));
    // The cache answered page 2 (and was set aside): the offline strip says so, no notice.
    await page
      .getByRole('status')
      .filter({ hasText: 'Нет связи с сервером: показаны сохранённые данные' })
      .waitFor();
    const firstStretch = (await notices(page)).filter((n) => n.at >= stretch1);
    expect(firstStretch).toEqual([]);
    await page.unrouteAll({ behavior: 'wait' });

    // 2. The server stops. Page 2 cannot come; nothing from the cache is mixed in.
    await stopServer();
    let word = '';
    try {
      const stretch2 = Date.now();
      await reachEnd(page);
      const rows = await releasedRows(page);
      expect(rows).toEqual(releasedTitles.slice(0, 100));
      expect(rows.filter((title) => comingTitles.has(title))).toEqual([]);
      expectOncePerText(await notices(page), stretch2, 'notices while the server is stopped');

      // A search nothing cached can answer: the error text with "Повторить".
      word = uncachedWord(released, coming);
      await page.getByRole('button', { name: 'Поиск', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Поиск по играм' }).fill(word);
      await visibleText(page, 'Ошибка загрузки игр').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Повторить' }).first().waitFor();
      await screenshot(page, 'calendar-load-failed');
      await expectAccessible(page, 'the failed calendar');
    } finally {
      await startServer();
    }

    // 3. The server is back: "Повторить" brings the list.
    await page.getByRole('button', { name: 'Повторить' }).first().click();
    const found = released.find((g) => g.title.toLowerCase().includes(word.toLowerCase()));
    await visibleText(page, found?.title ?? '').waitFor({ timeout: 15000 });
    await expect(
      page.getByText('Ошибка загрузки игр').filter({ visible: true }).count(),
    ).resolves.toBe(0);

    // Out of search mode, every released game once, in the server's order, page after page.
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect
      .poll(async () => (await releasedRows(page)).length, { timeout: 20000 })
      .toBe(released.length);
    expect(await releasedRows(page)).toEqual(releasedTitles);
  });
});
