// What a new user tripped over, screen by screen: each journey here once went wrong.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  apiGet,
  restartServer,
  restartServerWithGames,
  screenshot,
  startServer,
  stopServer,
  usePhone,
  type ThemeName,
} from './support/stack';
import { fillSignIn, topRoute } from './support/auth';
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
  presetSession,
  settled,
  signInToken,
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

  it.each(THEMES)(
    'signed out, a favourite asks for a sign-in that comes back to the game (%s)',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      await openApp(page);
      await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
      await cardButton(page.locator('[data-route="/"]'), first.title).click();
      const layer = await expectGamePage(page, first.title);
      await layer.getByRole('button', { name: 'Добавить в избранное' }).click();
      const prompt = page.getByRole('dialog', { name: 'Нужен вход' });
      await prompt.getByText('Войдите в аккаунт, чтобы добавлять в избранное.').waitFor();
      await settled(page);
      await screenshot(page, `new-user-sign-in-prompt-${theme}`);
      await expectNoSeriousViolations(page, `sign-in prompt, ${theme} theme`);
      // The label did not flip: nothing was done.
      await prompt.getByRole('button', { name: 'Войти' }).click();
      await topRoute(page).getByRole('heading', { name: 'Авторизация' }).waitFor();
      await fillSignIn(page, 'demo@tolvarin.local', 'tolvarin-demo');
      await topRoute(page).getByLabel('Пароль', { exact: true }).press('Enter');

      // Back on the same game, signed in: the favourite now works.
      const back = await expectGamePage(page, first.title);
      await back.getByRole('textbox', { name: 'Комментарий' }).waitFor();
      await back.getByRole('button', { name: /в избранное|из избранного/ }).click();
      await expect.poll(() => back.getByRole('button', { name: /из избранного/ }).count()).toBe(1);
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

describe('the hub after a start without the server', () => {
  const phone = usePhone();
  let token: string;

  beforeAll(async () => {
    await restartServer();
    token = await signInToken();
  });
  afterAll(async () => {
    await startServer();
  });

  it.each(THEMES)(
    'shows the cached spotlight games, says the feed failed, and fills once the server is back (%s)',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      await presetSession(context, token);
      const spotlight = (await apiGet<{ games: ApiGame[] }>('/game/spot-aaa-game')).games;
      expect(spotlight.length).toBeGreaterThan(0);
      await openApp(page);
      const hub = page.locator('[data-route="/"]');
      await cardButton(hub, spotlight[0].title).waitFor();
      // The cache is written once the first screen is drawn and the page is idle.
      await page.waitForTimeout(2500);

      await stopServer();
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByRole('heading', { name: 'В центре внимания' }).waitFor();
      await cardButton(hub, spotlight[0].title).waitFor();
      await hub.getByText('Ошибка загрузки новостей').waitFor();
      await hub.getByRole('button', { name: 'Повторить' }).first().waitFor();
      await settled(page);
      await screenshot(page, `new-user-hub-offline-${theme}`);
      await expectNoSeriousViolations(page, `hub without the server, ${theme} theme`);

      await startServer();
      // No tap needed: the feed comes by itself once the server answers again.
      await expect
        .poll(() => hub.getByText('Ошибка загрузки новостей').count(), { timeout: 30_000 })
        .toBe(0);
      await expect
        .poll(() => hub.getByRole('listitem').count(), { timeout: 10_000 })
        .toBeGreaterThan(2);
    },
    90_000,
  );
});
