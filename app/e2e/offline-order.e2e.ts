// With the server gone, the calendar's tabs still show what they showed online: the released
// games newest first, the coming games soonest first, each tab its own games.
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
import {
  calendarTitle,
  expectTheme,
  fetchGamesPage,
  gameTitle,
  openApp,
  presetTheme,
  type ApiGamesResponse,
} from './support/calendar';

/** Games in the app's cache database. */
async function cachedGames(page: Page): Promise<number> {
  // The function runs inside the page, where nothing from this module can be reached; only the
  // number comes back.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('demo.db');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a database that does not exist yet creates an empty one, so a missing store is
          // reported as 0 and the caller can go on polling. The connection is closed on each of
          // these paths, as an open one would hold up a later upgrade.
          if (!db.objectStoreNames.contains('games_db')) {
            db.close();
            return resolve(0);
          }
          const counting = db.transaction('games_db').objectStore('games_db').count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

/** Titles of `candidates` on screen, top to bottom. */
async function titlesInOrder(page: Page, candidates: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const set = new Set(wanted);
    const found: { text: string; top: number }[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      // Only elements without children count; otherwise every wrapper around a title would report
      // it again.
      if (element.childElementCount > 0) continue;
      const text = element.textContent?.trim() ?? '';
      if (!set.has(text)) continue;
      const box = element.getBoundingClientRect();
      // A partly visible title counts. In a window 800 high, a top of 790 is in and one of 800 is
      // out.
      if (box.bottom > 0 && box.top < innerHeight && box.width > 0)
        found.push({ text, top: box.top });
    }
    // Sorted by position, since the order of elements in the document need not be the order on
    // screen.
    return found.sort((a, b) => a.top - b.top).map((item) => item.text);
  }, candidates);
}

describe.each<ThemeName>(['dark', 'light'])('offline calendar in the %s theme', (theme) => {
  const phone = usePhone((context) => presetTheme(context, theme));
  let released: ApiGamesResponse;
  let coming: ApiGamesResponse;

  beforeAll(async () => {
    // The test stops the server, so each theme has to bring it up again before reading the
    // expected games.
    await restartServer();
    released = await fetchGamesPage(1);
    coming = await fetchGamesPage(1, {}, 'future');
  });

  afterAll(async () => {
    // Leaves a running server behind for whatever follows.
    await startServer();
  });

  it('keeps each tab to its own games, in the order the server gave', async () => {
    const { page } = phone;
    const releasedTitles = released.data.map((game) => game.title);
    const comingTitles = coming.data.map((game) => game.title);
    await openApp(page);
    await gameTitle(page, releasedTitles[0]).waitFor();
    await page.getByRole('tab', { name: 'Будущие' }).click();
    await gameTitle(page, comingTitles[0]).waitFor();
    // The lists show before the cache is sure to be written. Stopping the server too early would
    // lose games, so both pages have to be stored first: with 20 games on each, at least 40.
    await expect
      .poll(() => cachedGames(page), { timeout: 15000 })
      .toBeGreaterThanOrEqual(released.data.length + coming.data.length);
    // What the tab shows while online, to be compared with the same tab offline.
    const online = await titlesInOrder(page, comingTitles);

    await stopServer();
    await page.reload();
    await calendarTitle(page).waitFor();
    await expectTheme(page, theme);
    await gameTitle(page, releasedTitles[0]).waitFor();
    // Titles of both tabs are candidates, so a coming game that slipped in among the released ones
    // would be found and break the comparison.
    const shownReleased = await titlesInOrder(page, [...releasedTitles, ...comingTitles]);
    // A single title would match in whatever order the list came.
    expect(shownReleased.length).toBeGreaterThan(1);
    // Only part of the page fits on screen: if six titles show, they have to be the server's first
    // six, in its order.
    expect(shownReleased).toEqual(releasedTitles.slice(0, shownReleased.length));

    await page.getByRole('tab', { name: 'Будущие' }).click();
    await gameTitle(page, comingTitles[0]).waitFor();
    const shownComing = await titlesInOrder(page, [...releasedTitles, ...comingTitles]);
    // Requires the same titles as online, as many and in the same order; the next line ties them
    // to the server's order as well.
    expect(shownComing).toEqual(online);
    expect(shownComing).toEqual(comingTitles.slice(0, shownComing.length));
    await screenshot(page, `offline-coming-${theme}`);
  }, 120_000);
});
