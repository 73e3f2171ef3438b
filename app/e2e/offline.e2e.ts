import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { restartServer, screenshot, startServer, stopServer, usePhone } from './support/stack';
import {
  calendarTitle,
  expectCalendar,
  fetchGamesPage,
  openApp,
  swipeUntil,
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

/** Card pictures on screen, and how many of them have loaded. */
async function coversOnScreen(page: Page): Promise<{ onScreen: number; shown: number }> {
  return page.evaluate(() => {
    let onScreen = 0;
    let shown = 0;
    for (const img of document.images) {
      const box = img.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.width < 100) continue;
      onScreen += 1;
      if (img.complete && img.naturalWidth > 0) shown += 1;
    }
    return { onScreen, shown };
  });
}

/** The first notice seen within 15 s, as its title and its message; polled, since notices last 3 s. */
async function noticeAfterReload(page: Page): Promise<{ title: string; message: string } | null> {
  for (let i = 0; i < 100; i++) {
    const text = await page
      .locator('body')
      .innerText({ timeout: 1000 })
      .catch(() => '');
    // The title on a line of its own, the message on the next line with text.
    const match = /^(Ошибка|Информация)\n+([^\n]*)$/m.exec(text);
    if (match) return { title: match[1], message: match[2].trim() };
    await page.waitForTimeout(150);
  }
  return null;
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
    // From the moment the new page exists: a notice lasts only 3 seconds.
    await page.reload({ waitUntil: 'commit' });
    const notice = noticeAfterReload(page);
    await calendarTitle(page).waitFor();
    // The cache answers in its own order, so any of the first page's games will do.
    const cached = page1.data.map((g) => g.title);
    await expect
      .poll(async () => (await titlesOnScreen(page, cached)).length, { timeout: 15000 })
      .toBeGreaterThan(0);
    await screenshot(page, 'offline-dark');
    const shown = await notice;
    expect(shown, 'a notice about the unreachable server').not.toBeNull();
    expect(shown?.message, 'the notice says what went wrong').not.toBe('');
  });

  it('covers seen while the service worker was in control show offline too', async () => {
    const { page } = phone;
    await startServer();
    const coming = await fetchGamesPage(1, {}, 'future');
    const lastPage = await fetchGamesPage(page1._meta.pageCount);
    const lastReleased = lastPage.data[lastPage.data.length - 1];
    await openApp(page);
    await expectCalendar(page, first.title);
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      await navigator.serviceWorker.ready;
      return true;
    });
    expect(controlled, 'a service worker is registered').toBe(true);

    // A second visit under the worker that looks at every game, so each cover passes through
    // the worker: the offline list comes in the cache's order, not the server's. (No request
    // interception here: Chromium then bypasses the worker.)
    await page.reload();
    await expectCalendar(page, first.title);
    const slowlyTo = async (title: string) =>
      swipeUntil(
        page,
        async () => {
          await page.waitForTimeout(120);
          return (await titlesOnScreen(page, [title])).length > 0;
        },
        200,
        800,
      );
    expect(await slowlyTo(lastReleased.title), 'end of the released games').toBe(true);
    await page.getByRole('tab', { name: 'Будущие' }).click();
    expect(
      await slowlyTo(coming.data[coming.data.length - 1].title),
      'end of the coming games',
    ).toBe(true);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => cachedGames(page), { timeout: 10000 }).toBeGreaterThan(0);

    await stopServer();
    await page.reload();
    await calendarTitle(page).waitFor();
    await expect
      .poll(
        async () => {
          const { onScreen, shown } = await coversOnScreen(page);
          return onScreen > 0 && shown === onScreen;
        },
        { timeout: 15000 },
      )
      .toBe(true);
    await screenshot(page, 'offline-covers-dark');
  }, 240_000);
});
