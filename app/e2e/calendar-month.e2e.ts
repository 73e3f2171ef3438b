/*
 * Checks the calendar's month grid against release counts worked out separately from the games the
 * server lists. allGames gathers every page, countsFromList turns the games into a record of date
 * to count, and shownCounts reads a record of the same shape off the grid, so whole months are
 * compared at once. The journeys cover tabs, day cards and changing months, then the remembered
 * view with a filter, then counting from the cache. They share one server, restarted before the
 * first, so the journey that stops it has to start it again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  apiGet,
  restartServer,
  screenshot,
  startServer,
  stopServer,
  usePhone,
  type ThemeName,
} from './support/stack';
import { expectTheme, openApp, presetTheme } from './support/calendar';
import { expectGamePage, expectNoSeriousViolations, settled } from './support/game';
import { OFFLINE_NOTICE_TEXT } from '../src/data/repository/offline-notice';

interface ApiRelease {
  id: number;
  name: string;
  date_platform_release: string;
}
interface ApiGame {
  id: number;
  title: string;
  only_year: boolean;
  gamePlatformReleases: ApiRelease[];
}
interface ApiPage {
  data: ApiGame[];
  _meta: { pageCount: number };
}
interface ApiMonth {
  days: { date: string; count: number }[];
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from local date parts, with 1 added because getMonth counts from 0. toISOString would use
 * UTC and, in the first hours of a month in Moscow, name the month before.
 */
const monthOf = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

// The phone's zone: the app and the server read naive release times in it.
process.env.TZ = 'Europe/Moscow';

/**
 * Written in the same fixed-width form as the release times, so comparing the strings compares the
 * moments: "2024-03-05 09:07:00" sorts before "2024-03-05 10:00:00".
 */
function nowText(): string {
  const d = new Date();
  return `${monthOf(d)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The query is appended as it stands, so it must be empty or begin with "&". Using >= ends the
 * loop after one request even when the server reports 0 pages.
 */
async function allGames(query: string): Promise<ApiGame[]> {
  const games: ApiGame[] = [];
  for (let page = 1; ; page++) {
    const body = await apiGet<ApiPage>(`/games?page=${page}&per-page=100${query}`);
    games.push(...body.data);
    if (page >= body._meta.pageCount) return games;
  }
}

/** Releases a day worked out from the games list, as the grid must show them. */
function countsFromList(
  games: ApiGame[],
  month: string,
  mode: 'publish' | 'future',
): Record<string, number> {
  const now = nowText();
  const counts: Record<string, number> = {};
  for (const game of games) {
    if (game.only_year) continue;
    for (const release of game.gamePlatformReleases) {
      const at = release.date_platform_release;
      if (!at.startsWith(`${month}-`)) continue;
      // A release at exactly the current second counts as published, so each one belongs to one
      // mode and never to both.
      if (mode === 'publish' ? at > now : at <= now) continue;
      // Counts releases, not games: a game out on two platforms on the same day adds 2 to it.
      counts[at.slice(0, 10)] = (counts[at.slice(0, 10)] ?? 0) + 1;
    }
  }
  return counts;
}

function monthGrid(page: Page): Locator {
  return page.getByTestId('month-view');
}

/** Every day cell's count as the grid shows it, once the month's answer is in. */
async function shownCounts(page: Page): Promise<Record<string, number>> {
  const grid = monthGrid(page);
  // Cells may still hold old numbers while the month loads. The wait ends at once if nothing is
  // busy, so callers that have just changed tab or month poll.
  await grid.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  const cells = await grid
    .locator('button[data-date]')
    .evaluateAll((buttons) =>
      buttons.map((b) => [b.getAttribute('data-date')!, Number(b.getAttribute('data-count'))]),
    );
  // Days without releases are dropped because countsFromList has no entry for them, and toEqual
  // would report the extra zeros.
  return Object.fromEntries(cells.filter(([, count]) => Number(count) > 0));
}

async function openMonthView(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Показать месяцем' }).click();
  await monthGrid(page).waitFor();
}

describe('month view of the calendar', () => {
  const phone = usePhone();
  beforeAll(() => restartServer());

  for (const theme of ['dark', 'light'] as ThemeName[]) {
    it(`shows the month's releases as the list has them, a day's games and other months (${theme})`, async () => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      await openMonthView(page);
      await expectTheme(page, theme);
      const month = monthOf(new Date());
      // Fetched without a mode, so one list serves both tabs and the later months. countsFromList
      // does the splitting.
      const released = await allGames('');
      expect(await shownCounts(page)).toEqual(countsFromList(released, month, 'publish'));
      const today = page.locator('button[aria-current="date"]');
      await expect(today.count()).resolves.toBe(1);

      // The coming tab counts what is still to come.
      await page.getByRole('tab', { name: 'Будущие' }).click();
      await expect.poll(() => shownCounts(page)).toEqual(countsFromList(released, month, 'future'));

      // The busiest day lists its games as cards.
      const busiest = await page
        .locator('button[data-date]')
        .evaluateAll(
          (buttons) =>
            buttons
              .map((b) => ({ date: b.getAttribute('data-date')!, count: Number(b.dataset.count) }))
              .sort((a, b) => b.count - a.count)[0],
        );
      expect(busiest.count).toBeGreaterThan(0);
      await page.locator(`button[data-date="${busiest.date}"]`).click();
      const day = await apiGet<ApiPage>(`/games/day?date=${busiest.date}&mode=future`);
      const cards = page.getByRole('list', { name: /^Игры / }).getByRole('button');
      await expect.poll(() => cards.count()).toBe(day.data.length);
      // A card's name starts with its title; its date caption and platforms follow.
      const names = await cards.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
      expect(names.map((name) => name?.split(', ')[0])).toEqual(day.data.map((g) => g.title));
      await page.locator('.tv-month__title').scrollIntoViewIfNeeded();
      await settled(page);
      await expectNoSeriousViolations(page, `the month view (${theme})`);
      await screenshot(page, `month-view-${theme}`);

      // Arrows and swipes change the month.
      const title = page.locator('.tv-month__title');
      const before = await title.textContent();
      await page.getByRole('button', { name: 'Следующий месяц' }).click();
      await expect.poll(() => title.textContent()).not.toBe(before);
      // Starting from day 1 keeps the month right: 31 January moved on a month would overflow into
      // March. Month 12 rolls over to January of the next year.
      const next = monthOf(new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1));
      await expect.poll(() => shownCounts(page)).toEqual(countsFromList(released, next, 'future'));
      const box = (await page.locator('.tv-month__grid').boundingBox())!;
      // The swipe runs from right to left with only 10 pixels of drop, so it reads as horizontal.
      // The steps produce moves in between, not a single jump.
      await page.mouse.move(box.x + box.width - 20, box.y + 60);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + 70, { steps: 5 });
      await page.mouse.up();
      const after = monthOf(new Date(new Date().getFullYear(), new Date().getMonth() + 2, 1));
      await expect.poll(() => shownCounts(page)).toEqual(countsFromList(released, after, 'future'));

      // Back to this month's released games.
      await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
      await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
      await page.getByRole('tab', { name: 'Вышедшие' }).click();
      await expect
        .poll(() => shownCounts(page))
        .toEqual(countsFromList(released, month, 'publish'));

      // A card opens the game page.
      await page.getByRole('tab', { name: 'Будущие' }).click();
      await page.locator(`button[data-date="${busiest.date}"]`).click();
      await cards.first().click();
      await expectGamePage(page, day.data[0].title);
    });
  }

  it('keeps the chosen view over a restart and follows the filters', async () => {
    const { page } = phone;
    await openMonthView(page);
    await page.reload();
    await monthGrid(page).waitFor();
    await page.getByRole('button', { name: /^Платформы|^Все платформы/ }).click();
    await page.getByText('PC', { exact: true }).click();
    await page.goBack();
    const month = monthOf(new Date());
    // Here the expected numbers come from the server's own month counts, asked for with the same
    // platform.
    const pc = await apiGet<ApiMonth>(`/games/calendar?month=${month}&mode=publish&platforms=PC`);
    await expect
      .poll(() => shownCounts(page))
      .toEqual(Object.fromEntries(pc.days.map((d) => [d.date, d.count])));
    await page.getByRole('button', { name: 'Показать списком' }).click();
    await page.reload();
    await page.getByRole('button', { name: 'Показать месяцем' }).waitFor();
    expect(await monthGrid(page).count()).toBe(0);
  });

  it('counts from the cached games while the server is away', async () => {
    const { page } = phone;
    await openApp(page);
    // What the calendar has fetched (and so cached): the first page of each tab.
    const cached = [
      ...(await apiGet<ApiPage>('/games?page=1&per-page=100&mode=publish')).data,
      ...(await apiGet<ApiPage>('/games?page=1&per-page=100&mode=future')).data,
    ];
    await page.getByText(cached[0].title, { exact: true }).first().waitFor();
    await page.waitForTimeout(3500); // the cache's writes wait for an idle moment
    await stopServer();
    // The finally block starts the server again even when a check fails, so the failure does not
    // spread to later tests.
    try {
      await page.getByRole('button', { name: 'Показать месяцем' }).click();
      await monthGrid(page).waitFor();
      await page.getByText(OFFLINE_NOTICE_TEXT).first().waitFor();
      const month = monthOf(new Date());
      await expect.poll(() => shownCounts(page)).toEqual(countsFromList(cached, month, 'publish'));
      await expectNoSeriousViolations(page, 'the month view offline');
    } finally {
      await startServer();
    }
  });
});
