/*
 * Walks through the game, series and favourites pages as a user would, from the calendar or the
 * drawer to a card, its page and back. Test data is picked from the API by the properties a check
 * needs, and the page is then compared with those records. Cards are brought into view by swiping
 * until isFullyOnScreen is true, since a card far down may not be in the markup yet. The last
 * group opens these pages in both themes, signed out and with two accounts, taking screenshots and
 * accessibility checks on the way.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { restartServer, screenshot, usePhone, type ThemeName } from './support/stack';
import {
  expectCalendar,
  expectTheme,
  fetchGamesPage,
  openApp,
  openDrawer,
  presetTheme,
  swipeUntil,
  type ApiGame,
} from './support/calendar';
import {
  apiGet,
  apiGetAs,
  cardButton,
  DEMO,
  expectNoSeriousViolations,
  GUEST,
  seriesPage,
  settled,
  expectGamePage,
  expectSeriesPage,
  fullGames,
  gamePage,
  presetSession,
  signInToken,
  stubVideoService,
  type ApiFullGame,
  type ApiList,
  type ApiSeries,
} from './support/game';

/** Counts the shared-element transitions the app starts. */
async function countViewTransitions(page: Page): Promise<void> {
  // Has to be called before the app opens, since the wrapper is installed ahead of the page's
  // scripts. The count lives on the window, so a full page load starts it anew.
  await page.addInitScript(() => {
    const proto = Document.prototype as unknown as Record<string, unknown>;
    const start = proto.startViewTransition;
    if (typeof start !== 'function') return;
    proto.startViewTransition = function (this: Document, ...args: unknown[]) {
      const w = window as Window & { __viewTransitions?: number };
      w.__viewTransitions = (w.__viewTransitions ?? 0) + 1;
      // The browser's method needs the document as its receiver, so this is passed on, along with
      // the arguments and the result.
      return (start as (...a: unknown[]) => unknown).apply(this, args);
    };
  });
}

/**
 * Bound to the calendar's own route, so the scroller of a page opened over it can't match.
 */
const calendarScroll = (page: Page) =>
  page.locator('[data-route="/"] [data-testid="list-scroll"]').first();

/** The view-transition name of the picture inside `selector`'s first match. */
async function transitionNameOf(page: Page, selector: string): Promise<string> {
  // Computed style gives none for an element without a name, so a missing tag shows as a mismatch.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).viewTransitionName);
}

/**
 * Used as the stop condition for swipeUntil, so a card that is not there must give false at once.
 * The count comes first because boundingBox would wait for a card missing from the markup. The
 * bottom edge may reach 844: a card at 700 with a height of 200 ends at 900 and is refused. The
 * scope defaults to the calendar; other lists pass their own, as the same title can be in both.
 */
async function isFullyOnScreen(
  page: Page,
  title: string,
  scope: Locator = page.locator('[data-route="/"]'),
): Promise<boolean> {
  const card = cardButton(scope, title);
  if ((await card.count()) === 0) return false;
  const box = await card.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= 844;
}

describe('game and series pages, signed out', () => {
  const phone = usePhone(stubVideoService);
  let released: ApiGame[];
  /** A game a few rows down the calendar, in a series with other games. */
  let target: ApiFullGame;
  let targetSeries: ApiSeries;

  beforeAll(async () => {
    await restartServer();
    released = (await fetchGamesPage(1)).data;
    // Starting at the fourth game makes it likely that the calendar must scroll to reach the card,
    // so the way back has a position to restore. The inner break ends only the loop over series;
    // the check after it ends the outer one.
    for (const game of await fullGames(released.slice(3, 40).map((g) => g.id))) {
      for (const brief of game.series) {
        const series = await apiGetAs<ApiSeries>(undefined, `/series/${brief.id}`);
        if ((series.games ?? []).length >= 2) {
          target = game;
          targetSeries = series;
          break;
        }
      }
      if (target) break;
    }
    expect(target, 'the seed has a released game in a series of two or more').toBeDefined();
  });

  it('calendar → game page and back to the same place → series page → another game', async () => {
    const { page } = phone;
    await countViewTransitions(page);
    await openApp(page);
    await expectCalendar(page, released[0].title);

    expect(await swipeUntil(page, () => isFullyOnScreen(page, target.title), 20, 400)).toBe(true);
    await page.waitForTimeout(300); // the fling settles and the covers come in
    // Kept to compare with after the way back; a position of 0 would prove nothing, as a rebuilt
    // list starts there too.
    const scrolledTo = await calendarScroll(page).evaluate((el) => el.scrollTop);
    expect(scrolledTo).toBeGreaterThan(0);
    // The browser pairs the two pictures by this name, so the card and the page must both carry
    // it, with the same id.
    const tag = `hero-game-cover-${target.id}`;
    const card = cardButton(page.locator('[data-route="/"]'), target.title);
    expect(
      await card
        .locator('img[src*="/covers/"]')
        .evaluate((el) => getComputedStyle(el).viewTransitionName),
    ).toBe(tag);

    await card.click();
    const layer = await expectGamePage(page, target.title);
    expect(
      await transitionNameOf(page, '[data-route="/games/specific_game"] img[src*="/covers/"]'),
    ).toBe(tag);
    // An undefined count fails here too, so the browser has to support transitions.
    expect(
      await page.evaluate(() => (window as { __viewTransitions?: number }).__viewTransitions),
    ).toBeGreaterThan(0);
    // The page carries what the record says: dates per platform, comments with their count.
    for (const platform of target.gamePlatformReleases) {
      await layer.getByRole('img', { name: platform.name }).first().waitFor();
    }
    await layer.getByText(`Комментариев ( ${target.comments?.length ?? 0} )`).waitFor();
    await expect(layer.getByRole('button', { name: 'Трейлер' }).count()).resolves.toBe(1);
    // Signed out, the favourite and the comment are there to ask for a sign-in.
    expect(await layer.getByRole('button', { name: 'Добавить в избранное' }).count()).toBe(1);
    expect(await layer.getByRole('textbox', { name: 'Комментарий' }).count()).toBe(0);
    await layer.getByText('Войдите в аккаунт, чтобы оставлять комментарии.').waitFor();

    await layer.getByRole('button', { name: 'Назад' }).click();
    // The layer has to be gone before the position is read, and the position is polled because it
    // may be restored a moment later.
    await gamePage(page).waitFor({ state: 'detached' });
    await expect.poll(() => calendarScroll(page).evaluate((el) => el.scrollTop)).toBe(scrolledTo);
    expect(await isFullyOnScreen(page, target.title)).toBe(true);

    // A locator looks its element up again at each use, so card still works after the trip.
    await card.click();
    const again = await expectGamePage(page, target.title);
    await again.getByRole('button', { name: targetSeries.series_name, exact: true }).click();
    const series = await expectSeriesPage(page, targetSeries.series_name);
    const other = targetSeries.games!.find((g) => g.id !== target.id)!;
    for (const game of targetSeries.games!) await cardButton(series, game.title).waitFor();
    await cardButton(series, other.title).click();
    await expectGamePage(page, other.title);
  });

  it('lays a game without a web site out with two link buttons, each half the row', async () => {
    const { page } = phone;
    const games = await fullGames(released.slice(0, 30).map((g) => g.id));
    const withoutSite = games.find((g) => g.website === '');
    expect(withoutSite, 'the seed has a game without a web site').toBeDefined();
    const index = released.findIndex((g) => g.id === withoutSite!.id);
    await openApp(page);
    await expectCalendar(page, released[0].title);
    // The card may lie anywhere in the first 30 rows, so the list is swiped until it shows.
    expect(
      await swipeUntil(page, () => isFullyOnScreen(page, withoutSite!.title), 30, 300),
      'card on screen',
    ).toBe(true);
    expect(index).toBeGreaterThanOrEqual(0);
    await cardButton(page.locator('[data-route="/"]'), withoutSite!.title).click();
    const layer = await expectGamePage(page, withoutSite!.title);
    const twitch = await layer.getByRole('button', { name: 'Twitch' }).boundingBox();
    const youtube = await layer.getByRole('button', { name: 'YouTube' }).boundingBox();
    expect(await layer.getByRole('button', { name: 'Сайт' }).count()).toBe(0);
    // 390 less 20 on each side and the 5 between them, halved.
    expect(twitch!.width).toBeCloseTo(172.5, 0);
    // With 0 digits toBeCloseTo allows less than half a pixel either way, which absorbs rounding
    // in the layout.
    expect(youtube!.width).toBeCloseTo(172.5, 0);
    expect(youtube!.x - (twitch!.x + twitch!.width)).toBeCloseTo(5, 0);
  });

  it('plays the trailer over the page and the back action closes it', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, released[0].title);
    // The full record is needed for its youtube address, whose v parameter names the video:
    // watch?v=abc must be played from /embed/abc.
    const first = (await fullGames([released[0].id]))[0];
    await cardButton(page.locator('[data-route="/"]'), first.title).click();
    const layer = await expectGamePage(page, first.title);
    await layer.getByRole('button', { name: 'Трейлер' }).click();

    const player = page.getByRole('dialog', { name: 'Трейлер' });
    await player.waitFor();
    const src = await player.locator('iframe').getAttribute('src');
    const id = new URL(first.youtube).searchParams.get('v');
    expect(new URL(src!).pathname).toBe(`/embed/${id}`);
    expect(new URL(src!).searchParams.get('autoplay')).toBe('1');

    // Back takes away the player only; the game page under it must still be there.
    await page.goBack();
    await player.waitFor({ state: 'detached' });
    await expectGamePage(page, first.title);
  });
});

describe('signed in with the demo account', () => {
  let token: string;
  // The callback reads token when it runs, not when usePhone is called here, at which point token
  // has no value yet.
  const phone = usePhone(async (context) => {
    await presetSession(context, token);
  });
  let released: ApiGame[];

  beforeAll(async () => {
    await restartServer();
    token = await signInToken();
    released = (await fetchGamesPage(1)).data;
  });

  // A signed-in start opens on another page than the calendar, so the way leads through the
  // drawer. That also makes this usable right after a reload. It returns the game page's layer.
  async function openCalendarGame(page: Page, game: { title: string }) {
    const drawer = await openDrawer(page);
    await drawer.getByText('Календарь релизов', { exact: true }).click();
    await expectCalendar(page, released[0].title);
    expect(await swipeUntil(page, () => isFullyOnScreen(page, game.title), 30, 300)).toBe(true);
    await cardButton(page.locator('[data-route="/"]'), game.title).click();
    return expectGamePage(page, game.title);
  }

  it('adds a game and a series to the favourites, finds both on the favourites page and removes them there', async () => {
    const { page } = phone;
    const favorites = await apiGetAs<{ favorite: { id: number }[] }>(token, '/favorite');
    const favoriteSeries = await apiGetAs<{ favorite: { id: number }[] }>(
      token,
      '/favorite-series',
    );
    const games = await fullGames(
      released.slice(0, 20).map((g) => g.id),
      token,
    );
    // Both the game and one of its series must be unmarked, so that each page starts with the add
    // button and the removals at the end bring the account back to where it began.
    const game = games.find(
      (g) =>
        !favorites.favorite.some((f) => f.id === g.id) &&
        g.series.some((s) => !favoriteSeries.favorite.some((f) => f.id === s.id)),
    )!;
    expect(game, 'a game and series the demo account has not marked').toBeDefined();
    const series = game.series.find((s) => !favoriteSeries.favorite.some((f) => f.id === s.id))!;

    await openApp(page);
    const layer = await openCalendarGame(page, game);
    await layer.getByRole('button', { name: 'Добавить в избранное' }).click();
    await layer.getByRole('button', { name: 'Удалить из избранного' }).waitFor();
    await layer.getByRole('button', { name: series.series_name, exact: true }).click();
    const seriesLayer = await expectSeriesPage(page, series.series_name);
    await seriesLayer.getByRole('button', { name: 'Добавить в избранное' }).click();
    await seriesLayer.getByRole('button', { name: 'Удалить из избранного' }).waitFor();
    await page.goBack();
    await page.goBack();

    const drawer = await openDrawer(page);
    await drawer.getByText('Избранное', { exact: true }).click();
    const favoritesPage = page.locator('[data-page="favorites"]');
    await favoritesPage.getByRole('heading', { name: 'Избранное' }).waitFor();
    // Added last: at the end of each tab.
    const findCard = (title: string) =>
      swipeUntil(page, () => isFullyOnScreen(page, title, favoritesPage), 20, 300);
    // The search runs within the favourites page, since the calendar may hold a card with the same
    // title.
    expect(await findCard(game.title), 'the game in the games tab').toBe(true);
    await favoritesPage.getByRole('tab', { name: 'Серии' }).click();
    expect(await findCard(series.series_name), 'the series in the series tab').toBe(true);

    // Removed there: from its page, opened from the favourites.
    await cardButton(favoritesPage, series.series_name).click();
    await (
      await expectSeriesPage(page, series.series_name)
    )
      .getByRole('button', { name: 'Удалить из избранного' })
      .click();
    await page.goBack();
    // The list may still show the card for a moment after the way back, so its absence is polled
    // for.
    await expect.poll(() => cardButton(favoritesPage, series.series_name).count()).toBe(0);
    await favoritesPage.getByRole('tab', { name: 'Игры' }).click();
    expect(await findCard(game.title)).toBe(true);
    await cardButton(favoritesPage, game.title).click();
    await (
      await expectGamePage(page, game.title)
    )
      .getByRole('button', { name: 'Удалить из избранного' })
      .click();
    await page.goBack();
    await expect.poll(() => cardButton(favoritesPage, game.title).count()).toBe(0);

    const after = await apiGetAs<{ favorite: { id: number }[] }>(token, '/favorite');
    // Compared with the list from the start, order included: the test leaves the account's
    // favourite games as it found them.
    expect(after.favorite.map((f) => f.id)).toEqual(favorites.favorite.map((f) => f.id));
  });

  it('writes a comment and sees it again after a reload', async () => {
    const { page } = phone;
    const game = released[1];
    // The time makes the text unique, so an older comment can't satisfy the lookups below.
    const text = `Жду релиза ${Date.now()}`;
    await openApp(page);
    let layer = await openCalendarGame(page, game);
    // Read before sending; the page must show this count now and one more afterwards.
    const before = (await fullGames([game.id]))[0].comments?.length ?? 0;
    await layer.getByText(`Комментариев ( ${before} )`).waitFor();
    const field = layer.getByRole('textbox', { name: 'Комментарий' });
    await field.fill(`  ${text}  `);
    const sent = page.waitForResponse((r) => r.url().endsWith('/v3/comments/create'));
    await layer.getByRole('button', { name: 'Отправить' }).click();
    expect((await sent).ok()).toBe(true);
    await layer.getByText(text, { exact: true }).waitFor();
    await layer.getByText(`Комментариев ( ${before + 1} )`).waitFor();
    expect(await field.inputValue()).toBe('');

    // A reload drops what the page held in memory, so the comment seen next was really stored.
    await page.reload();
    layer = await openCalendarGame(page, game);
    await layer.getByText(text, { exact: true }).waitFor();
    await layer.getByText(`Комментариев ( ${before + 1} )`).waitFor();
  });
});

describe('series list', () => {
  const phone = usePhone();
  let series: ApiList<ApiSeries>;

  beforeAll(async () => {
    await restartServer();
    series = await apiGet<ApiList<ApiSeries>>('/series?per-page=20&page=1');
  });

  it('lists series page by page, searches by name and opens a series', async () => {
    const { page } = phone;
    expect(series._meta.totalCount, 'the seed has more than a page of series').toBeGreaterThan(20);
    await openApp(page);
    await expectCalendar(page, (await fetchGamesPage(1)).data[0].title);
    const drawer = await openDrawer(page);
    await drawer.getByText('Серии', { exact: true }).click();
    const list = page.locator('[data-page="series"]');
    await list.getByRole('heading', { name: 'Серии' }).waitFor();
    await cardButton(list, series.data[0].series_name).waitFor();

    // Raised by the listener below and used as the stop condition for the swipes, which then need
    // no card to look for.
    let askedForPage2 = false;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/v3/series') && url.searchParams.get('page') === '2')
        askedForPage2 = true;
    });
    expect(await swipeUntil(page, async () => askedForPage2, 20, 1500), 'page 2 asked for').toBe(
      true,
    );
    const last = (await apiGet<ApiList<ApiSeries>>('/series?per-page=20&page=2')).data.at(-1)!;
    expect(
      await swipeUntil(page, () => isFullyOnScreen(page, last.series_name, list), 20, 1500),
    ).toBe(true);

    // Search: a word of one series' name.
    const wanted = series.data[5];
    // The longest word narrows the search best: The Iron Harbour gives Harbour. Words of equal
    // length keep their order, so the first of them is taken.
    const word = wanted.series_name.split(/\s+/).sort((a, b) => b.length - a.length)[0];
    // The API's answer to the bare word is the yardstick, while the field below gets the word with
    // spaces around it; both must find the same number.
    const found = await apiGet<ApiList<ApiSeries>>(
      `/series?per-page=20&page=1&series_name=${encodeURIComponent(word)}`,
    );
    await page.mouse.wheel(0, -100000);
    await list.getByRole('button', { name: 'Поиск', exact: true }).click();
    await list.getByRole('searchbox', { name: 'Поиск по сериям' }).fill(` ${word} `);
    // The seeded ads show after the third series.
    const rows = found.data.length >= 3 ? found.data.length + 1 : found.data.length;
    // Two results give two rows, while three give four, the extra one being the ad. The count is
    // polled, as the old rows may stay until the answer is in.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(rows);
    const tag = `hero-series-image-${wanted.id}`;
    const picture = 'img[src*="/pictures/series/"]';
    expect(
      await cardButton(list, wanted.series_name)
        .locator(picture)
        .evaluate((el) => getComputedStyle(el).viewTransitionName),
    ).toBe(tag);
    await cardButton(list, wanted.series_name).click();
    await expectSeriesPage(page, wanted.series_name);
    expect(
      await seriesPage(page)
        .locator(picture)
        .first()
        .evaluate((el) => getComputedStyle(el).viewTransitionName),
    ).toBe(tag);
    // Signed out: the button is there and asks for a sign-in; nothing is flipped or sent.
    await seriesPage(page).getByRole('button', { name: 'Добавить в избранное' }).click();
    const prompt = page.getByRole('dialog', { name: 'Нужен вход' });
    await prompt.getByText('Войдите в аккаунт, чтобы добавлять в избранное.').waitFor();
    await prompt.getByRole('button', { name: 'Отмена' }).click();
    await prompt.waitFor({ state: 'detached' });
    await seriesPage(page).getByRole('button', { name: 'Добавить в избранное' }).waitFor();
  });
});

/** Every screen of the game, series and favourites pages, looked at in both themes. */
describe.each<ThemeName>(['dark', 'light'])(
  'game, series and favourites screens, %s theme',
  (theme) => {
    // Filled in beforeAll and read later by the callbacks made in phoneAs, so no phone may be set
    // up before the sign-ins are done.
    const tokens: Record<'demo' | 'guest', string> = { demo: '', guest: '' };
    let released: ApiGame[];
    let game: ApiFullGame;

    beforeAll(async () => {
      await restartServer();
      tokens.demo = await signInToken(DEMO);
      tokens.guest = await signInToken(GUEST);
      released = (await fetchGamesPage(1)).data;
      // A game with comments, series and a web site: every part of the page shows.
      const candidates = await fullGames(released.slice(0, 12).map((g) => g.id));
      // Takes the first candidate with all three; if none has them, the first one fetched stands
      // in.
      game =
        candidates.find((g) => (g.comments?.length ?? 0) > 0 && g.series.length > 0 && g.website) ??
        candidates[0];
    });

    /** A phone in this theme, signed out or with an account's session. */
    function phoneAs(account?: 'demo' | 'guest') {
      // Prepares the context before the app is opened. Without an account no session is set, which
      // makes the phone signed out. The token is looked up inside the callback, since phoneAs is
      // called while the tests are being collected, before beforeAll has run.
      return usePhone(async (context) => {
        await presetTheme(context, theme);
        await stubVideoService(context);
        if (account) await presetSession(context, tokens[account]);
      });
    }

    // Movement has to end first, or the screenshot and the accessibility check could see a
    // half-drawn page. The theme in the name keeps the two runs' pictures apart.
    async function look(page: Page, name: string) {
      await settled(page);
      await screenshot(page, `${name}-${theme}`);
      await expectNoSeriousViolations(page, `${name} (${theme})`);
    }

    // Signed in, the app starts on another page, so the calendar is opened from the drawer; signed
    // out, it is there already.
    async function openGame(page: Page, signedIn: boolean) {
      await openApp(page);
      await expectTheme(page, theme);
      if (signedIn) {
        const drawer = await openDrawer(page);
        await drawer.getByText('Календарь релизов', { exact: true }).click();
      }
      await expectCalendar(page, released[0].title);
      expect(await swipeUntil(page, () => isFullyOnScreen(page, game.title), 20, 300)).toBe(true);
      await cardButton(page.locator('[data-route="/"]'), game.title).click();
      const layer = await expectGamePage(page, game.title);
      // Matches any count, such as Комментариев ( 12 ), and so waits until the comments part is
      // drawn.
      await layer.getByText(/^Комментариев \( \d+ \)$/).waitFor();
      return layer;
    }

    // Takes the drawer row's text and the page's data-page value. The locator is returned without
    // waiting, so callers wait for the content they need.
    async function openPage(page: Page, row: string, key: string) {
      await openApp(page);
      await expectTheme(page, theme);
      const drawer = await openDrawer(page);
      await drawer.getByText(row, { exact: true }).click();
      return page.locator(`[data-page="${key}"]`);
    }

    describe('signed out', () => {
      const phone = phoneAs();

      it('game page, its trailer and its series page', async () => {
        const { page } = phone;
        const layer = await openGame(page, false);
        await look(page, 'game');
        // A distance far past the end is cut to the end by the browser, so the height needn't be
        // known.
        await layer.evaluate((el) => el.querySelector('main')?.scrollTo(0, 100000));
        await look(page, 'game-end');

        await layer.getByRole('button', { name: 'Трейлер' }).click();
        await page.getByRole('dialog', { name: 'Трейлер' }).waitFor();
        await look(page, 'trailer');
        // The player lies over the page and has to close before the series button can be clicked.
        await page.goBack();

        const series = game.series[0];
        await layer.getByRole('button', { name: series.series_name, exact: true }).click();
        await expectSeriesPage(page, series.series_name);
        await seriesPage(page).locator('ul[aria-label="Игры серии"]').waitFor();
        await look(page, 'series-page');
      });

      it('series list and its search mode', async () => {
        const { page } = phone;
        const list = await openPage(page, 'Серии', 'series');
        await list.getByRole('heading', { name: 'Серии' }).waitFor();
        await list.getByRole('listitem').first().waitFor();
        await look(page, 'series-list');
        // Keyboard focus shows on a card.
        await page.keyboard.press('Tab');
        const card = list.getByRole('listitem').first().getByRole('button');
        // The Tab press before this tells the browser that the keyboard is in use, so focus set by
        // script counts as focus-visible and the outline can show.
        await card.focus();
        expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
        await screenshot(page, `series-list-focus-${theme}`);
        await list.getByRole('button', { name: 'Поиск', exact: true }).click();
        // No series should match this text, so the list must give way to its empty message.
        await list.getByRole('searchbox', { name: 'Поиск по сериям' }).fill('нет такой серии');
        await list.getByText('Нет серий', { exact: true }).waitFor();
        await look(page, 'series-search-empty');
      });
    });

    describe('signed in with favourites', () => {
      const phone = phoneAs('demo');

      it('game page with the favourite button and a comment typed', async () => {
        const { page } = phone;
        const layer = await openGame(page, true);
        // Either label will do, as the account may or may not have marked this game.
        await layer.getByRole('button', { name: /в избранное|из избранного/ }).waitFor();
        // Typed but not sent, so the stored comments stay as they are.
        await layer.getByRole('textbox', { name: 'Комментарий' }).fill('Жду релиза');
        await layer.evaluate((el) => el.querySelector('main')?.scrollTo(0, 100000));
        await look(page, 'game-signed-in');
      });

      it('favourites page, both tabs', async () => {
        const { page } = phone;
        const favorites = await openPage(page, 'Избранное', 'favorites');
        await favorites.getByRole('listitem').first().waitFor();
        await look(page, 'favorites-games');
        await favorites.getByRole('tab', { name: 'Серии' }).click();
        // The list is looked up by its name, so the rows of the games tab can't end the wait too
        // early.
        await favorites
          .getByRole('list', { name: 'Серии' })
          .getByRole('listitem')
          .first()
          .waitFor();
        await look(page, 'favorites-series');
      });
    });

    describe('signed in without favourites', () => {
      const phone = phoneAs('guest');

      it('favourites page says there are none in either tab', async () => {
        const { page } = phone;
        const favorites = await openPage(page, 'Избранное', 'favorites');
        // Each tab has its own wording, so finding the text also tells which tab is showing.
        await favorites
          .getByText('В избранном пока нет игр. Откройте игру и нажмите «Добавить в избранное»', {
            exact: true,
          })
          .waitFor();
        await look(page, 'favorites-empty');
        await favorites.getByRole('tab', { name: 'Серии' }).click();
        await favorites
          .getByText(
            'В избранном пока нет серий. Откройте серию и нажмите «Добавить в избранное»',
            { exact: true },
          )
          .waitFor();
      });
    });
  },
);
