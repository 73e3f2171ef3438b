import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { restartServer, screenshot, startServer, stopServer, usePhone } from './support/stack';
import {
  calendarTitle,
  expectCalendar,
  fetchGamesPage,
  openApp,
  titlesOnScreen,
  type ApiGame,
  type ApiGamesResponse,
} from './support/calendar';

/** Records in the app's IndexedDB object stores whose name mentions games (the cache is written without waiting). */
async function cachedGames(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const names = [...db.objectStoreNames].filter((name) => name.includes('games'));
      for (const name of names) {
        total += await new Promise<number>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    }
    return total;
  });
}

/** On-screen pictures that have loaded. */
async function coversShown(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.images].filter((img) => {
        const box = img.getBoundingClientRect();
        return img.complete && img.naturalWidth > 0 && box.bottom > 0 && box.top < innerHeight && box.width > 100;
      }).length,
  );
}

describe('offline start', () => {
  const phone = usePhone();
  let first: ApiGame;
  let page1: ApiGamesResponse;

  beforeAll(async () => {
    await restartServer();
    page1 = await fetchGamesPage(1);
    first = page1.data[0];
  });

  afterAll(async () => {
    await startServer();
  });

  it('with the server stopped after a first visit, a reload shows the cached calendar and a notice', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, first.title);
    await expect.poll(() => cachedGames(page), { timeout: 10000 }).toBeGreaterThan(0);

    await stopServer();
    // Notices last 3 seconds: watch for one from the moment of the reload.
    const noticeShown = page
      .getByText(/^(Ошибка|Информация)$/)
      .first()
      .waitFor({ state: 'visible', timeout: 20000 })
      .then(
        () => true,
        () => false,
      );
    await page.reload();
    await calendarTitle(page).waitFor();
    // The cache answers in its own order, so any of the first page's games will do.
    const cached = page1.data.map((g) => g.title);
    await expect.poll(async () => (await titlesOnScreen(page, cached)).length, { timeout: 15000 }).toBeGreaterThan(0);
    await screenshot(page, 'offline-dark');
    expect(await noticeShown, 'a notice says the server could not be reached').toBe(true);
  });

  it('covers seen while the service worker was in control show offline too', async () => {
    const { page } = phone;
    await startServer();
    await openApp(page);
    await expectCalendar(page, first.title);
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      await navigator.serviceWorker.ready;
      return true;
    });
    expect(controlled, 'a service worker is registered').toBe(true);
    // Second visit under the worker, which stores the covers it fetches.
    await page.reload();
    await expectCalendar(page, first.title);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => cachedGames(page), { timeout: 10000 }).toBeGreaterThan(0);

    await stopServer();
    await page.reload();
    await calendarTitle(page).waitFor();
    await expect.poll(() => coversShown(page), { timeout: 15000 }).toBeGreaterThan(0);
    await screenshot(page, 'offline-covers-dark');
  });
});
