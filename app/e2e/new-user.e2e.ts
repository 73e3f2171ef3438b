// What a new user tripped over, screen by screen: each journey here once went wrong.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  restartServer,
  restartServerWithGames,
  screenshot,
  usePhone,
  type ThemeName,
} from './support/stack';
import {
  expectCalendar,
  fetchGamesPage,
  isGamesRequest,
  openApp,
  presetTheme,
  swipeUntil,
  type ApiGame,
} from './support/calendar';
import {
  cardButton,
  expectGamePage,
  expectNoSeriousViolations,
  settled,
  stubVideoService,
} from './support/game';

const THEMES: ThemeName[] = ['dark', 'light'];

/** Requests for the coming (or released) games pages, by page number. */
function watchGamesPages(page: Page): { future: number[]; publish: number[] } {
  const seen = { future: [] as number[], publish: [] as number[] };
  page.on('request', (request: Request) => {
    for (const mode of ['future', 'publish'] as const) {
      if (isGamesRequest(request, undefined, mode)) {
        seen[mode].push(Number(new URL(request.url()).searchParams.get('page')));
      }
    }
  });
  return seen;
}

describe('the game page', () => {
  const phone = usePhone(stubVideoService);
  let first: ApiGame & { gamePlatformReleases?: unknown[] };

  beforeAll(async () => {
    await restartServer();
    const released = (await fetchGamesPage(1)).data as Array<
      ApiGame & { gamePlatformReleases?: unknown[] }
    >;
    first = released.find((g) => (g.gamePlatformReleases?.length ?? 0) > 1)!;
  });

  it.each(THEMES)(
    'draws every platform logo of the column, readable on the %s theme',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      const failed: string[] = [];
      page.on('requestfailed', (request) => {
        if (request.url().includes('/pictures/platforms/')) failed.push(request.url());
      });
      await openApp(page);
      await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
      await cardButton(page.locator('[data-route="/"]'), first.title).click();
      const layer = await expectGamePage(page, first.title);

      const logos = layer.locator('.tv-platforms-column__logo');
      await expect.poll(() => logos.count()).toBe(first.gamePlatformReleases!.length);
      // Every logo arrived and is painted as its glyph in the page's text colour.
      await expect
        .poll(() => layer.locator('.tv-platforms-column__logo [data-image-state="loaded"]').count())
        .toBe(first.gamePlatformReleases!.length);
      const paint = await logos.first().evaluate((el) => {
        const tint = el.querySelector<HTMLElement>('.tv-net-image__tint');
        const page = el.closest('[data-testid="game-page"]')!;
        return {
          tint: tint ? getComputedStyle(tint).backgroundColor : 'none',
          text: getComputedStyle(page).color,
        };
      });
      expect(paint.tint).toBe(paint.text);
      expect(paint.text).toBe(theme === 'dark' ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0.87)');
      await settled(page);
      expect(failed).toEqual([]);
      await screenshot(page, `new-user-game-platforms-${theme}`);
      await expectNoSeriousViolations(page, `game page, ${theme} theme`);
    },
  );
});

describe('the coming games of a real catalogue', () => {
  const phone = usePhone();
  let comingTotal: number;

  beforeAll(async () => {
    await restartServerWithGames(1000);
    comingTotal = (await fetchGamesPage(1, {}, 'future'))._meta.totalCount;
    expect(comingTotal).toBeGreaterThan(200);
  }, 120_000);

  it('pages "Будущие" past the first 100 games, asking only for coming pages', async () => {
    const { page } = phone;
    const pages = watchGamesPages(page);
    await openApp(page);
    await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
    await page.getByRole('tab', { name: 'Будущие' }).click();
    const pageCount = Math.ceil(comingTotal / 100);
    const last = (await fetchGamesPage(pageCount, {}, 'future')).data.at(-1)!.title;

    const reached = await swipeUntil(page, () =>
      cardButton(page.locator('[data-route="/"]'), last).isVisible(),
    );
    expect(reached, `the last coming game "${last}" reached`).toBe(true);
    expect(pages.future).toEqual(Array.from({ length: pageCount }, (_, i) => i + 1));
    expect(pages.publish).toEqual([1]);
  }, 120_000);
});
