// The calendar's first screen at start-up: what goes out first, what it waits for, what it
// draws with, and that a flung list stays small and in reading order.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { apiSignIn, DEMO, heading, presetSession } from './support/auth';
import { apiGet, restartServer, usePhone } from './support/stack';
import {
  expectCalendar,
  fetchGamesPage,
  isGamesRequest,
  openApp,
  openDrawer,
  preferenceKey,
  presetTheme,
  swipeUp,
  visibleText,
  type ApiGamesResponse,
  type ApiGenre,
} from './support/calendar';

/** A user-timing mark that start-up leaves, in ms since navigation; NaN when absent. */
function markAt(page: Page, name: string): Promise<number> {
  // NaN fails toBeLessThan and toBeGreaterThanOrEqual alike, so a missing mark can't let a timing
  // check pass.
  return page.evaluate(
    (mark) => performance.getEntriesByName(`tolvarin:${mark}`)[0]?.startTime ?? NaN,
    name,
  );
}

/** When each API request of the page left, by path and query. */
function apiRequestStarts(page: Page): Promise<Array<{ url: string; start: number }>> {
  // Resource entries and marks share the page's time origin, so these starts can be compared
  // directly with markAt. The name is the full address with its query, which the callers' patterns
  // rely on.
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/v3/'))
      .map((entry) => ({ url: entry.name, start: entry.startTime })),
  );
}

describe('the first screen', () => {
  const phone = usePhone();
  let page1: ApiGamesResponse;

  beforeAll(async () => {
    await restartServer();
    page1 = await fetchGamesPage(1);
  });

  it('asks for the first games pages before the UI code runs, and the other lists after them', async () => {
    const { page } = phone;
    // Paths after /v3 in the order the requests left, without the query: /v3/games?page=1 is kept
    // as /games. The listener is added before the app opens, or the earliest requests would be
    // lost.
    const order: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/v3/')) order.push(url.pathname.replace(/.*\/v3/, ''));
    });
    await openApp(page);
    await expectCalendar(page, page1.data[0].title);

    const ui = await markAt(page, 'ui');
    const starts = await apiRequestStarts(page);
    const firstGames = starts.filter((s) => /\/games\?.*page=1/.test(s.url));
    expect(firstGames, 'both tabs ask for their first page').toHaveLength(2);
    for (const request of firstGames) expect(request.start).toBeLessThan(ui);
    // Nothing but the ads goes along with the first pages; the rest follows once they are in.
    const lastFirst = Math.max(order.lastIndexOf('/games'), 0);
    // The slice ends with the last /games seen so far. For /games, /advertising, /games, /series
    // it keeps the first three, and dropping the games leaves only /advertising, which passes; a
    // /series between the two games would stay in and fail.
    const before = order.slice(0, lastFirst + 1).filter((path) => path !== '/games');
    expect(before).toEqual(before.filter((path) => path === '/advertising'));
    // The lists that follow are put off, so their request is waited for rather than expected at
    // once.
    await expect.poll(() => order.includes('/series'), { timeout: 10000 }).toBe(true);
    // ...and only once the first screen has drawn the cards.
    const drawn = await markAt(page, 'first-screen');
    // The entries are read afresh, since the first reading may predate the later requests. The
    // first games pages and the ads are left out; the length check keeps the loop below from
    // passing on an empty list.
    const later = (await apiRequestStarts(page)).filter(
      (s) => !/\/games\?.*page=1|\/advertising/.test(s.url),
    );
    expect(later.length).toBeGreaterThan(0);
    for (const request of later) expect(request.start).toBeGreaterThanOrEqual(drawn);
    expect(phone.errors).toEqual([]);
  });

  it('reports the signed-in start once the hub has drawn its spotlight strip', async () => {
    const { context, page } = phone;
    const token = await apiSignIn(DEMO.email, DEMO.password);
    const spotlight = await apiGet<{ games: { title: string }[] }>('/game/spot-aaa-game');
    // The session has to be in the context before the app opens, so that start-up already runs as
    // signed in.
    await presetSession(context, token);
    await openApp(page);
    await heading(page, 'В центре внимания').waitFor({ timeout: 20000 });
    await visibleText(page, spotlight.games[0].title).waitFor();
    // Without the hub's report, the work start-up put off waited out its whole time cap.
    await expect.poll(() => markAt(page, 'first-screen'), { timeout: 2000 }).not.toBeNaN();
    expect(phone.errors).toEqual([]);
  });

  it('asks with the genre chosen before the reload in its very first games request', async () => {
    const { page } = phone;
    const genres = await apiGet<ApiGenre[]>('/meta/genres');
    const genre = genres[0];
    await openApp(page);
    await expectCalendar(page, page1.data[0].title);
    await page.getByRole('button', { name: 'Все жанры' }).click();
    await visibleText(page, genre.name).click();
    // Back leaves the genre choice; the count in the button's label shows that the choice was
    // taken.
    await page.goBack();
    await page.getByRole('button', { name: 'Жанры ( 1 )' }).waitFor();
    // The selection is saved at an idle moment; give it one.
    await page.waitForTimeout(1500);

    // The listener is in place before the reload, because the request under test leaves early in
    // loading. It removes itself on the first page-1 request, so a later one with the genre can't
    // hide a first one without it.
    const firstAsked = new Promise<Request>((resolve) => {
      const seen = (request: Request) => {
        if (!isGamesRequest(request, 1)) return;
        page.off('request', seen);
        resolve(request);
      };
      page.on('request', seen);
    });
    await page.reload();
    const request = await firstAsked;
    expect(new URL(request.url()).searchParams.get('genres')).toBe(genre.name);
    await page.getByRole('button', { name: 'Жанры ( 1 )' }).waitFor();
  });

  it('draws the calendar without MUI, which arrives with the drawer', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, page1.data[0].title);
    // A function, because the styles are counted twice: before the drawer opens and after.
    const emotionStyles = () =>
      page.evaluate(() => document.querySelectorAll('style[data-emotion]').length);
    expect(await emotionStyles(), 'no runtime CSS-in-JS on the first screen').toBe(0);
    await openDrawer(page);
    expect(await emotionStyles()).toBeGreaterThan(0);
  });

  it('paints the saved light theme before any script and preloads the fonts', async () => {
    const { page, context } = phone;
    await presetTheme(context, 'light');
    // What the page looks like when its own scripts have not run yet.
    await context.addInitScript(() => {
      // The state turns to interactive when the markup is parsed and before deferred and module
      // scripts run, so the colour is read before those scripts can change it. That is the first
      // change of state after loading, so one call of the listener is enough.
      document.addEventListener(
        'readystatechange',
        () => {
          if (document.readyState !== 'interactive') return;
          (window as unknown as { __firstTheme?: string }).__firstTheme = getComputedStyle(
            document.documentElement,
          ).backgroundColor;
        },
        { once: true },
      );
    });
    await openApp(page);
    await expectCalendar(page, page1.data[0].title);
    const first = await page.evaluate(
      () => (window as unknown as { __firstTheme?: string }).__firstTheme,
    );
    expect(first).toBe('rgb(255, 255, 255)');
    // Start-up must leave the saved choice as it was.
    expect(await page.evaluate((key) => localStorage.getItem(key), preferenceKey('theme'))).toBe(
      'light_theme',
    );
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => link.href,
      ),
    );
    expect(preloads.length).toBeGreaterThan(0);
    // The text is drawn at once in a fallback font (swap), not held back for the web font.
    const displays = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.includes('ProductSans')).map((f) => f.display),
    );
    // Comparing sets asks for swap on every matching face and also fails when no face matches.
    expect(new Set(displays)).toEqual(new Set(['swap']));
  });

  it('gives card pictures their size and decodes them off the main thread', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, page1.data[0].title);
    // Only pictures wider than 300 are taken, which leaves out narrower ones in the same rows.
    // getAttribute gives text, so the sizes are compared as '390' and '195'.
    const covers = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[role="listitem"] img')]
        .filter((img) => img.getBoundingClientRect().width > 300)
        .map((img) => ({
          width: img.getAttribute('width'),
          height: img.getAttribute('height'),
          decoding: img.decoding,
        })),
    );
    expect(covers.length).toBeGreaterThan(0);
    for (const cover of covers)
      expect(cover).toEqual({ width: '390', height: '195', decoding: 'async' });
  });

  it('keeps the list small while flung, and its rows in reading order once it settles', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, page1.data[0].title);
    for (let i = 0; i < 4; i++) await swipeUp(page, 4000);
    await page.waitForTimeout(500);
    // querySelectorAll returns the rows in document order, so ascending tops and ascending
    // aria-posinset values mean that the markup, the screen and the numbering agree.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[role="list"] > [role="listitem"]')].map((row) => ({
        at: Number(row.getAttribute('aria-posinset')),
        top: row.getBoundingClientRect().top,
      })),
    );
    expect(rows.length).toBeLessThan(20);
    const tops = rows.map((row) => row.top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    const positions = rows.map((row) => row.at);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // The early rows are gone from the markup, so the flings did move the list. An empty list
    // would pass the checks above but fails here, having no first position.
    expect(positions[0]).toBeGreaterThan(10);
  });
});
