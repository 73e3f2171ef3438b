import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { restartServer, screenshot, startServer, stopServer, usePhone } from './support/stack';
import { expectCalendar, fetchGamesPage, openApp, type ApiGame } from './support/calendar';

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

describe('offline start', () => {
  const phone = usePhone();
  let first: ApiGame;

  beforeAll(async () => {
    await restartServer();
    first = (await fetchGamesPage(1)).data[0];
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
    await page.reload();
    await expectCalendar(page, first.title);
    const notice = page.getByText(/^(Ошибка|Информация)$/).first();
    await notice.waitFor({ state: 'visible' });
    await screenshot(page, 'offline-dark');
  });
});
