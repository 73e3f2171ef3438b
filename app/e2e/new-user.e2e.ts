// What a new user tripped over, screen by screen: each journey here once went wrong.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  apiGet,
  e2e,
  restartServer,
  restartServerWithGames,
  screenshot,
  usePhone,
  type ThemeName,
} from './support/stack';
import {
  apiSignUp,
  apiUser,
  fillSignIn,
  freshEmail,
  nextUserUpdate,
  openPage,
  openSignedIn,
  topRoute,
} from './support/auth';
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
  apiGetAs,
  presetSession,
  settled,
  signInToken,
  stubVideoService,
} from './support/game';

/**
 * Each case run through this list is done once per theme, and the theme name goes into its
 * screenshot name so that the second run does not overwrite the first.
 */
const THEMES: ThemeName[] = ['dark', 'light'];

/** Requests for the coming (or released) games pages, by page number. */
function watchGamesPages(page: Page): { future: number[]; publish: number[] } {
  // Both arrays are handed back empty and go on filling as requests leave, so a caller reads them
  // after the journey and not right after the call.
  const seen = { future: [] as number[], publish: [] as number[] };
  // The listener hears only requests sent after it is attached, so this must be called before the
  // app is opened or the opening page 1 is missed.
  page.on('request', (request: Request) => {
    for (const mode of ['future', 'publish'] as const) {
      if (isGamesRequest(request, undefined, mode)) {
        // A request without a page parameter is recorded as 0, because Number(null) is 0, and so
        // shows up as a wrong entry in an exact comparison.
        seen[mode].push(Number(new URL(request.url()).searchParams.get('page')));
      }
    }
  });
  return seen;
}

describe('the game page', () => {
  const phone = usePhone(stubVideoService);
  // Chosen once in beforeAll and shared by the runs below, which all open this same game.
  let first: ApiGame & { gamePlatformReleases?: unknown[] };

  beforeAll(async () => {
    await restartServer();
    // The cast only tells TypeScript about the extra field; nothing checks at run time that the
    // server sent it.
    const released = (await fetchGamesPage(1)).data as Array<
      ApiGame & { gamePlatformReleases?: unknown[] }
    >;
    // At least two platforms are wanted, since a single logo could not show that the whole column
    // is drawn. A game without the field counts as 0 and is passed over. The first released page
    // must hold such a game, or every test here stops at first.title.
    first = released.find((g) => (g.gamePlatformReleases?.length ?? 0) > 1)!;
  });

  it.each(THEMES)(
    'draws every platform logo of the column, readable on the %s theme',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      const failed: string[] = [];
      // Attached before the app opens, so that a logo failing during the first load is caught as
      // well.
      page.on('requestfailed', (request) => {
        if (request.url().includes('/pictures/platforms/')) failed.push(request.url());
      });
      await openApp(page);
      await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
      await cardButton(page.locator('[data-route="/"]'), first.title).click();
      const layer = await expectGamePage(page, first.title);

      const logos = layer.locator('.tv-platforms-column__logo');
      // One logo is expected for each release: a game with three releases needs exactly three, so
      // both a missing and a doubled logo fail. Polling allows for the column being drawn after
      // the title.
      await expect.poll(() => logos.count()).toBe(first.gamePlatformReleases!.length);
      // Every logo arrived and is painted as its glyph in the page's text colour.
      await expect
        .poll(() => layer.locator('.tv-platforms-column__logo [data-image-state="loaded"]').count())
        .toBe(first.gamePlatformReleases!.length);
      // This callback runs in the browser, where the inner `page` is the game page's element and
      // not the Playwright page. Without a tint layer it returns 'none', which can never equal a
      // computed colour, so the comparison below fails.
      const paint = await logos.first().evaluate((el) => {
        const tint = el.querySelector<HTMLElement>('.tv-net-image__tint');
        const page = el.closest('[data-testid="game-page"]')!;
        return {
          tint: tint ? getComputedStyle(tint).backgroundColor : 'none',
          text: getComputedStyle(page).color,
        };
      });
      expect(paint.tint).toBe(paint.text);
      // Matching colours alone would also pass if both were wrong, so the text colour is pinned
      // too: white on dark, black at 87% on light.
      expect(paint.text).toBe(theme === 'dark' ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0.87)');
      await settled(page);
      // Read only after the page has settled, so that late failures are counted.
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
      // The form is sent with Enter from the password field, so this journey also covers signing
      // in without tapping the button.
      await topRoute(page).getByLabel('Пароль', { exact: true }).press('Enter');

      // Back on the same game, signed in: the favourite now works.
      const back = await expectGamePage(page, first.title);
      // The same title was on the page before the sign-in, so the comment field is awaited as well
      // before going on.
      await back.getByRole('textbox', { name: 'Комментарий' }).waitFor();
      // The page shows the user's own flag, and a tap now toggles it.
      const token = await signInToken();
      // The flag has to be read before the tap below, which changes it.
      const own = await apiGetAs<{ is_favorite: boolean }>(token, `/games/${first.id}`);
      // The starting label cannot be fixed in the test: both themes sign in to one account and the
      // server is not restarted between them, so the first run's tap is still there for the
      // second. With is_favorite true the button first reads 'Удалить из избранного' and must turn
      // into 'Добавить в избранное'; with false it is the other way round.
      const [now, next] = own.is_favorite
        ? ['Удалить из избранного', 'Добавить в избранное']
        : ['Добавить в избранное', 'Удалить из избранного'];
      await back.getByRole('button', { name: now }).click();
      await back.getByRole('button', { name: next }).waitFor();
    },
  );
});

describe('the calendar with a keyboard', () => {
  const phone = usePhone();

  beforeAll(async () => {
    await restartServer();
  });

  it.each(THEMES)('shows the focus on a game card, as on the other cards (%s)', async (theme) => {
    const { page, context } = phone;
    await presetTheme(context, theme);
    await openApp(page);
    const first = (await fetchGamesPage(1)).data[0];
    await expectCalendar(page, first.title);
    const card = cardButton(page.locator('[data-route="/"]'), first.title);
    // Keyboard focus: Tab from the element before the card.
    await card.evaluate((el) => {
      const before = document.createElement('button');
      before.id = 'e2e-before-card';
      // The helper button goes in front of the whole list item or frame and not inside it, so the
      // card is the next stop for a single Tab and the card's own layout is untouched.
      el.closest('[role="listitem"], .tv-card-frame')!.before(before);
      before.focus();
    });
    // A real key press is used because browsers can style keyboard focus differently from focus
    // set by a script.
    await page.keyboard.press('Tab');
    // Makes sure that Tab landed on the card; otherwise the style read next would be that of an
    // unfocused card.
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
    // The ring is painted on the ::before pseudo-element, which no locator can reach, so its
    // computed style is read instead.
    const ring = await card.evaluate((el) => {
      const edge = getComputedStyle(el, '::before');
      return { width: edge.borderTopWidth, color: edge.borderTopColor, z: edge.zIndex };
    });
    expect(ring).toEqual({ width: '3px', color: 'rgb(255, 255, 255)', z: '2' });
    // The helper has no label and is not part of the app, so it must be gone before the screenshot
    // and the accessibility check. Focus is already on the card, so removing it does not move the
    // ring.
    await page.evaluate(() => document.getElementById('e2e-before-card')?.remove());
    await screenshot(page, `new-user-calendar-focus-${theme}`);
    await expectNoSeriousViolations(page, `calendar with a focused card, ${theme} theme`);
  });
});

describe('the coming games of a real catalogue', () => {
  const phone = usePhone();
  let comingTotal: number;

  beforeAll(async () => {
    await restartServerWithGames(1000);
    comingTotal = (await fetchGamesPage(1, {}, 'future'))._meta.totalCount;
    // More than 200 games means at least three pages of 100: 201 games already give
    // Math.ceil(2.01) = 3. With fewer, the test would not show paging beyond the second page.
    expect(comingTotal).toBeGreaterThan(200);
  }, 120_000);

  it('pages "Будущие" past the first 100 games, asking only for coming pages', async () => {
    const { page } = phone;
    // Must come before openApp so that the calendar's opening request is recorded too.
    const pages = watchGamesPages(page);
    await openApp(page);
    await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
    await page.getByRole('tab', { name: 'Будущие' }).click();
    // The last page may be part full: 250 coming games make 3 pages, the third with 50.
    const pageCount = Math.ceil(comingTotal / 100);
    const last = (await fetchGamesPage(pageCount, {}, 'future')).data.at(-1)!.title;

    const reached = await swipeUntil(page, () =>
      cardButton(page.locator('[data-route="/"]'), last).isVisible(),
    );
    expect(reached, `the last coming game "${last}" reached`).toBe(true);
    // The exact list also fixes the order: for three pages it must be [1, 2, 3], so a skipped,
    // repeated or early page fails.
    expect(pages.future).toEqual(Array.from({ length: pageCount }, (_, i) => i + 1));
    // The single released page is the one the calendar opens with. The test's own fetchGamesPage
    // calls are not given the page, so the watcher does not record them.
    expect(pages.publish).toEqual([1]);
  }, 120_000);
});

describe('the hub after a start without the server', () => {
  // The worker kept out, so the routes below see every request of the app.
  const phone = usePhone(undefined, { serviceWorkers: 'block' });
  let token: string;
  // One pattern serves both for blocking and for lifting the block. It matches only addresses
  // containing /v3/, so the app's document still loads while its data requests fail.
  const api = /\/v3\//;

  beforeAll(async () => {
    await restartServer();
    token = await signInToken();
  });

  it.each(THEMES)(
    'shows the cached spotlight games, says the feed failed, and fills once the server is back (%s)',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      await presetSession(context, token);
      const spotlight = (await apiGet<{ games: ApiGame[] }>('/game/spot-aaa-game')).games;
      // An empty spotlight fails here with a clear reason instead of at spotlight[0].title below.
      expect(spotlight.length).toBeGreaterThan(0);
      await openApp(page);
      const hub = page.locator('[data-route="/"]');
      await cardButton(hub, spotlight[0].title).waitFor();
      // The cache is written once the first screen is drawn and the page is idle.
      await page.waitForTimeout(2500);

      // The server cannot be reached: every request of the app fails to connect.
      await context.route(api, (route) => route.abort('connectionrefused'));
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByRole('heading', { name: 'В центре внимания' }).waitFor();
      // All API requests are being refused by now, so this card can only come from what was saved
      // before the reload.
      await cardButton(hub, spotlight[0].title).waitFor();
      await hub.getByText('Ошибка загрузки новостей').waitFor();
      await hub.getByRole('button', { name: 'Повторить' }).first().waitFor();
      await settled(page);
      await screenshot(page, `new-user-hub-offline-${theme}`);
      await expectNoSeriousViolations(page, `hub without the server, ${theme} theme`);

      // Only the block is lifted. The page is neither reloaded nor tapped after this, so whatever
      // appears next was fetched by the app itself.
      await context.unroute(api);
      // No tap needed: the feed comes by itself once the server answers again.
      await expect
        .poll(() => hub.getByText('Ошибка загрузки новостей').count(), { timeout: 30_000 })
        .toBe(0);
      // The error text would also be gone from an empty hub, so list items are counted as well.
      await expect
        .poll(() => hub.getByRole('listitem').count(), { timeout: 10_000 })
        .toBeGreaterThan(2);
    },
    90_000,
  );
});

describe('the reminder time', () => {
  const phone = usePhone();

  beforeAll(async () => {
    await restartServer();
  });

  it.each(THEMES)(
    '«Ок» on the offered 12:00 saves it, and a cleared time stays cleared (%s)',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      // Each theme gets a new account, because the server keeps running between the two and the
      // first run's reminder settings would otherwise carry over.
      const token = await apiSignUp(freshEmail());
      await presetSession(context, token);
      await openSignedIn(page);
      await openPage(page, 'Настройки');
      const layer = topRoute(page);
      await layer.getByRole('switch', { name: 'Напомнить о нас', exact: true }).check();
      // The wait is set up before the tap and awaited after it; the other way round, a quick
      // answer could be missed.
      let saved = nextUserUpdate(page);
      await layer
        .getByRole('group', { name: 'Дни недели' })
        .getByRole('button', { name: 'Пн' })
        .click();
      await saved;

      // The exact name also proves that choosing a day has not set a time by itself.
      await layer
        .getByRole('button', { name: 'Время уведомления Не выбрано', exact: true })
        .click();
      const dialog = page.getByRole('dialog');
      // A selected option must be there already, since the test confirms the offered time without
      // touching the list.
      await dialog.getByRole('option', { selected: true }).first().waitFor();
      await settled(page);
      await screenshot(page, `new-user-time-picker-${theme}`);
      await expectNoSeriousViolations(page, `time picker, ${theme} theme`);
      // A new wait is needed for each save, as the earlier promise is already settled and would
      // return at once.
      saved = nextUserUpdate(page);
      await dialog.getByRole('button', { name: 'Ок' }).click();
      expect((await saved).ok()).toBe(true);
      await layer.getByRole('button', { name: 'Время уведомления 12:00', exact: true }).waitFor();
      // The button above shows only the screen's view; this asks the server whether the reminder
      // is on and holds the same time.
      expect(await apiUser(token)).toMatchObject({ is_time_alert: true, time_alert: '12:00' });

      // The last day goes: the reminder is off and its time cleared, on the server too.
      saved = nextUserUpdate(page);
      await layer
        .getByRole('group', { name: 'Дни недели' })
        .getByRole('button', { name: 'Пн' })
        .click();
      await saved;
      // The time must be null and not a leftover 12:00.
      expect(await apiUser(token)).toMatchObject({ is_time_alert: false, time_alert: null });
    },
  );
});

describe('a long search', () => {
  const phone = usePhone();

  beforeAll(async () => {
    await restartServer();
  });

  // The key names the page's data-page value, and the path picks out the requests to watch. The
  // drawer label goes unused for games, since the app opens on that page.
  it.each([
    { drawer: 'Календарь релизов', key: 'games', hint: 'Поиск по играм', path: '/v3/games' },
    { drawer: 'Новости', key: 'news', hint: 'Поиск по новостям', path: '/v3/news' },
    { drawer: 'Серии', key: 'series', hint: 'Поиск по сериям', path: '/v3/series' },
  ])("on $key stops at the server's 200 characters, never read as offline", async (where) => {
    const { page } = phone;
    const refused: string[] = [];
    // Gathers every 4xx or 5xx answer on this list's exact path from the first load on, with its
    // status and address, so a failure shows what was refused.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === where.path && response.status() >= 400)
        refused.push(`${response.status()} ${response.url()}`);
    });
    await openApp(page);
    await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
    if (where.key !== 'games') await openPage(page, where.drawer);
    const list = page.locator(`[data-page="${where.key}"]`);
    await list.getByRole('button', { name: 'Поиск', exact: true }).click();
    const field = list.getByRole('searchbox', { name: where.hint });
    // 250 letters go 50 over the limit, so the field itself has to cut them. Each 'я' is one
    // character in the field but becomes %D1%8F in an address, so two of them in a row mark the
    // search request apart from the list's ordinary loading.
    await field.fill('я'.repeat(250));
    expect((await field.inputValue()).length).toBe(200);
    // The search went out (after the typing pause) and was answered.
    await page.waitForResponse(
      (r) => new URL(r.url()).pathname === where.path && r.url().includes('%D1%8F%D1%8F'),
    );
    // Leaves a moment for a late refusal or the offline notice to appear before both are checked
    // for absence.
    await page.waitForTimeout(500);
    expect(refused).toEqual([]);
    await expect(
      page.getByText('Нет связи с сервером: показаны сохранённые данные').count(),
    ).resolves.toBe(0);
  });
});

describe("the drawer's chat", () => {
  const phone = usePhone(async (context) => {
    // Init scripts run before the page's own, so the app finds this window.open from the start.
    // They run again on each load, which would begin a new, empty list.
    await context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        // Only the address is noted and null is returned, as a browser does when it opens no
        // window, so the test never leaves for the outside site.
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
  });

  it('«Чат (Discord)» opens a Discord address', async () => {
    const { page } = phone;
    await restartServer();
    await openApp(page);
    await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
    // This item opens an address and not a page of the app, so a rejection from openPage does not
    // decide the result; the recorded addresses do.
    await openPage(page, 'Чат (Discord)').catch(() => undefined);
    // Exactly one entry is allowed, so opening the address twice fails just as not opening it
    // does.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^https:\/\/discord\.(gg|com)\//)]);
  });
});

describe('the news offline', () => {
  const phone = usePhone(undefined, { serviceWorkers: 'block' });
  const api = /\/v3\//;

  beforeAll(async () => {
    await restartServer();
  });

  it('shows only video news on "Видео" and only articles on "Новости"', async () => {
    const { page, context } = phone;
    type Item = { title: string; is_youtube_news: boolean };
    // These two lists, up to 20 items each, settle which title is of which kind; the screen is
    // judged against them.
    const texts = (await apiGet<{ data: Item[] }>('/news?per-page=20&page=1&type=news')).data;
    const videos = (await apiGet<{ data: Item[] }>('/news?per-page=20&page=1&type=youtube')).data;
    // Gives the known titles now on the screen, in the order of the two lists. The titles are
    // passed in as an argument because the browser function cannot see the test's variables. A
    // button counts when its label starts with the title, as more text may follow it; a title from
    // neither list is not reported.
    const shown = () =>
      page.evaluate(
        (all) =>
          all.filter((title) =>
            [...document.querySelectorAll('[data-page="news"] [role="listitem"] button')].some(
              (b) => b.getAttribute('aria-label')?.startsWith(title),
            ),
          ),
        [...texts, ...videos].map((n) => n.title),
      );
    await openApp(page);
    await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
    await openPage(page, 'Новости');
    await page.getByText(texts[0].title, { exact: true }).first().waitFor();
    // Both tabs are visited while online, so that each kind has been loaded before the connection
    // is cut.
    await page.getByRole('tab', { name: 'Видео' }).click();
    await page.getByText(videos[0].title, { exact: true }).first().waitFor();
    // The cache is written once the page is idle.
    await page.waitForTimeout(2500);

    await context.route(api, (route) => route.abort('connectionrefused'));
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByRole('heading', { name: 'Календарь релизов' }).waitFor();
    await openPage(page, 'Новости');
    await page.getByRole('tab', { name: 'Видео' }).click();
    const videoTitles = new Set(videos.map((n) => n.title));
    // Waits for something to be shown first, as an empty list would pass the next check without
    // proving anything.
    await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const onVideo = await shown();
    // Comparing the strays with an empty array, not a count with 0, puts the wrong titles into the
    // failure message.
    expect(onVideo.filter((title) => !videoTitles.has(title))).toEqual([]);
    await page.getByRole('tab', { name: 'Новости' }).click();
    // Just after the tap the list may still hold the videos, so the test waits for an article
    // before requiring that no video is left.
    await expect
      .poll(async () => (await shown()).filter((title) => !videoTitles.has(title)).length)
      .toBeGreaterThan(0);
    expect((await shown()).filter((title) => videoTitles.has(title))).toEqual([]);
  });
});

describe('a comment the server refuses', () => {
  const phone = usePhone();

  beforeAll(async () => {
    await restartServer();
  });

  it('stays in the field with the reason in words, how long to wait included', async () => {
    const { page, context } = phone;
    // The same token sends the comments below and signs the page in, so they count against the
    // user who then types.
    const token = await signInToken();
    await presetSession(context, token);
    const game = (await fetchGamesPage(1)).data[0];
    // The account's comments for this minute are used up.
    for (let i = 0; i < 10; i++) {
      const sent = await fetch(`${e2e.apiOrigin}/v3/comments/create`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ game_id: game.id, message: `Заранее ${i}` }),
      });
      expect(sent.status).toBe(200);
    }
    await openApp(page);
    await openPage(page, 'Календарь релизов');
    await cardButton(page.locator('[data-route="/"]'), game.title).click();
    const layer = await expectGamePage(page, game.title);
    const field = layer.getByRole('textbox', { name: 'Комментарий' });
    await field.fill('Очень жду эту игру');
    await layer.getByRole('button', { name: 'Отправить' }).click();

    await expect.poll(() => field.inputValue()).toBe('Очень жду эту игру');
    // The pattern covers the whole message and demands a number, so a bare refusal fails. The
    // Russian word changes with the number, hence the variants: 1 секунду, 3 секунды, 20 секунд,
    // or 1 минуту.
    await layer
      .getByText(/^Слишком много попыток\. Подождите \d+ (секунд|секунды|секунду|минуту)$/)
      .waitFor();
    // Checked once the message is visible, so the count is not taken before the refusal has been
    // shown.
    await expect(page.getByText(/Ошибка сервера|\(429\)/).count()).resolves.toBe(0);
  });
});
