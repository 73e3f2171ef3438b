/*
 * Checks what the app shows when its server goes away: the cached calendar, the covers and the
 * offline strip, and the strip's disappearance once the server returns. Each test first visits
 * with the server running and waits until IndexedDB holds games, then stops the server and
 * reloads. Reads of expected data must come before the stop, as they need the server too. The
 * server is shared by the tests, so each group starts it again when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  restartServer,
  screenshot,
  startServer,
  stopServer,
  usePhone,
  type ThemeName,
} from './support/stack';
import { expectAccessible } from './support/a11y';
import {
  calendarTitle,
  expectCalendar,
  fetchGamesPage,
  openApp,
  presetTheme,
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
      // Opened without a version, so the existing one is used and no upgrade is triggered by the
      // test.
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
      // A connection left open could block the app from upgrading or deleting the same database
      // later.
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
      // Skips pictures wholly above or below the screen and those narrower than 100 pixels, so a
      // 48-pixel icon does not count as a cover. A cover that is partly visible does.
      if (box.bottom <= 0 || box.top >= innerHeight || box.width < 100) continue;
      onScreen += 1;
      // complete is also true for a picture that failed to load; only a natural width above 0
      // shows that image data arrived.
      if (img.complete && img.naturalWidth > 0) shown += 1;
    }
    return { onScreen, shown };
  });
}

/** Every notice's text seen from the page's start, recorded as they come (they last 3 s). */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts. Call this before
  // opening the app; each reload starts an empty array, so the returned reader gives the notices
  // since the latest load only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A notice may be added by itself or inside a larger piece of the page, so both the
          // added node and its descendants are examined.
          const bars = node.matches('[data-notice-id]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-notice-id]')];
          for (const bar of bars) seen.push(bar.innerText.trim());
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

const OFFLINE_STRIP = 'Нет связи с сервером: показаны сохранённые данные';

function offlineStrip(page: Page) {
  return page.getByRole('status').filter({ hasText: OFFLINE_STRIP });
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

  it('with the server stopped after a first visit, a reload shows the cached calendar and the offline strip', async () => {
    const { page } = phone;
    const noticesSeen = await recordNotices(page);
    await openApp(page);
    await expectCalendar(page, first.title);
    // Stopping the server before anything is stored would leave the reload with no calendar to
    // show.
    await expect.poll(() => cachedGames(page), { timeout: 10000 }).toBeGreaterThan(0);

    await stopServer();
    // Returns as soon as the new document is committed, without waiting for the load event, which
    // requests to the stopped server might hold up. The waits below do the rest.
    await page.reload({ waitUntil: 'commit' });
    await calendarTitle(page).waitFor();
    // The cache answers in its own order, so any of the first page's games will do.
    const cached = page1.data.map((g) => g.title);
    await expect
      .poll(async () => (await titlesOnScreen(page, cached)).length, { timeout: 15000 })
      .toBeGreaterThan(0);
    // One lasting strip says it, in place of a notice per list that fell back to the cache.
    await offlineStrip(page).waitFor();
    await screenshot(page, 'offline-dark');
    // Covers the time since the reload, because that restarted the record.
    expect(await noticesSeen()).toEqual([]);
  });

  it('covers seen while the service worker was in control show offline too', async () => {
    const { page } = phone;
    // The previous test ended with the server stopped, and the reads that follow need it.
    await startServer();
    const coming = await fetchGamesPage(1, {}, 'future');
    // The page count from setup leads to the last page, whose last game marks the end of the
    // released list for the scrolling below.
    const lastPage = await fetchGamesPage(page1._meta.pageCount);
    const lastReleased = lastPage.data[lastPage.data.length - 1];
    await openApp(page);
    await expectCalendar(page, first.title);
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      // Resolves once a worker is active for this page; the reload further down then gives a visit
      // that goes through it from the start.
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
          // Pauses at each step so that the covers passing by have time to be requested and loaded
          // before the next swipe.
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
    // Waits for the network to fall quiet, so covers still loading are not cut off by the stop.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => cachedGames(page), { timeout: 10000 }).toBeGreaterThan(0);

    await stopServer();
    await page.reload();
    await calendarTitle(page).waitFor();
    await expect
      .poll(
        async () => {
          const { onScreen, shown } = await coversOnScreen(page);
          // Requiring at least one cover keeps an empty screen from passing as 0 of 0. With 4 on
          // screen and 3 loaded the poll goes on.
          return onScreen > 0 && shown === onScreen;
        },
        { timeout: 15000 },
      )
      .toBe(true);
    await screenshot(page, 'offline-covers-dark');
  }, 240_000);
});

describe.each<ThemeName>(['dark', 'light'])('the offline strip in the %s theme', (theme) => {
  const phone = usePhone((context) => presetTheme(context, theme));

  afterAll(async () => {
    await startServer();
  });

  it('shows while the server is away and goes once it answers again', async () => {
    const { page } = phone;
    await restartServer();
    const first = (await fetchGamesPage(1)).data[0];
    await openApp(page);
    await expectCalendar(page, first.title);
    await expect.poll(() => cachedGames(page), { timeout: 10000 }).toBeGreaterThan(0);
    // Shows that the strip is absent while the server answers, so its later appearance comes from
    // the stop.
    await expect(offlineStrip(page).count()).resolves.toBe(0);

    await stopServer();
    try {
      await page.reload({ waitUntil: 'commit' });
      await calendarTitle(page).waitFor();
      await offlineStrip(page).waitFor({ timeout: 15000 });
      // Waits for fonts so the screenshot has its final lettering. The result is mapped to
      // undefined because the font set itself is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshot(page, `offline-strip-${theme}`);
      // The strip itself: the calendar's cards have their own checks.
      await expectAccessible(page, `the offline strip (${theme})`, '.tv-offline-strip');
    } finally {
      // Runs even when a check above fails, so the next theme does not begin without a server. On
      // success it is also the return that the last wait depends on.
      await startServer();
    }
    // Nobody asks for a list meanwhile: the app's own checks find the server again.
    await offlineStrip(page).waitFor({ state: 'detached', timeout: 25000 });
  }, 120_000);
});
