// Pull to refresh on the list pages: a pull from the top reloads the page's list from page 1,
// with a spinner until it is in, against a freshly seeded companion server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  expectCalendar,
  fetchGamesPage,
  isGamesRequest,
  openApp,
  presetTheme,
  swipeUntil,
} from './support/calendar';
import { apiSignIn, DEMO, openPage, openSignedIn, presetSession } from './support/auth';
import { expectAccessible } from './support/a11y';
import { restartServer, screenshot, usePhone, type ThemeName } from './support/stack';

/** A finger put down on the list under the header and drawn 300 px down, in touch events. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen only offers a tap, so the drag goes through the DevTools protocol
  // as raw touch events.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 through the whole gesture, which makes each move belong to the finger that went
  // down.
  const point = (y: number) => [{ x: 195, y, radiusX: 5, radiusY: 5, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) });
  // Thirty moves of 10 px take the finger from 320 to 620, so the page sees a gradual drag instead
  // of one jump.
  for (let y = 330; y <= 620; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Обновление' });

/** Scrolls the page's list back to its top (the wheel, as headless Chromium ignores touch scrolls). */
async function toTop(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40; i++) {
    // Reading the position before each wheel step means a list already at 0 is left alone.
    const top = await page
      .getByTestId('list-scroll')
      .last()
      .evaluate((el) => el.scrollTop);
    if (top === 0) return;
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(50);
  }
}

let first: string;

beforeAll(async () => {
  await restartServer();
  first = (await fetchGamesPage(1)).data[0].title;
});

describe('pull to refresh on the calendar', () => {
  const phone = usePhone();

  it('reloads the released games from page 1 after further pages', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, first);
    let further = false;
    page.on('request', (r) => {
      if (isGamesRequest(r, 2, 'publish')) further = true;
    });
    // The listener above flips the flag when page 2 is requested; swipeUntil checks it before each
    // of up to 60 swipes and once more after the last.
    expect(await swipeUntil(page, async () => further, 60, 5000)).toBe(true);
    await toTop(page);

    // Only requests sent after this call count, so the page 1 load from opening the app can't
    // satisfy it. It has to be set up before the pull, or a quick request would be missed.
    const again = page.waitForRequest((r: Request) => isGamesRequest(r, 1, 'publish'));
    await pullDown(page);
    await again;
    await spinner(page).waitFor({ state: 'detached' });
    await expectCalendar(page, first);
  });
});

describe.each<ThemeName>(['dark', 'light'])('pull to refresh in the %s theme', (theme) => {
  const phone = usePhone((context) => presetTheme(context, theme));

  it('spins while the list reloads on every list page', async () => {
    const { page, context } = phone;
    // The token goes in through an init script, which takes effect on navigation, so this must
    // come before openSignedIn.
    await presetSession(context, await apiSignIn(DEMO.email, DEMO.password));
    await openSignedIn(page);
    const pages: Array<{ title: string; request: (url: URL) => boolean }> = [
      { title: 'Календарь релизов', request: (u) => u.pathname.endsWith('/v3/games') },
      { title: 'Серии', request: (u) => u.pathname.endsWith('/v3/series') },
      { title: 'Новости', request: (u) => u.pathname.endsWith('/v3/news') },
      { title: 'Скидки/Акции/Раздачи', request: (u) => u.pathname.endsWith('/v3/share') },
      { title: 'Избранное', request: (u) => u.pathname.endsWith('/v3/favorite') },
      { title: 'В центре внимания', request: (u) => u.pathname.endsWith('/v3/game/spot-aaa-game') },
    ];
    for (const { title, request } of pages) {
      await openPage(page, title);
      // The page's own first load has to be over before the route below exists, or that request
      // would be held and taken for the refresh.
      await page.waitForLoadState('networkidle');
      // The answer waits, so the spinner can be looked at.
      let release: () => void = () => {};
      // A promise runs its executor at once, so release is already the real resolver when the code
      // below gets to it.
      const held = new Promise<void>((resolve) => (release = resolve));
      const matches = (url: string) => {
        const u = new URL(url);
        // A missing page parameter counts as page 1: /v3/news and /v3/news?page=1 match,
        // /v3/news?page=2 does not.
        return request(u) && (u.searchParams.get('page') ?? '1') === '1';
      };
      await page.route(
        (url) => matches(url.href),
        async (route) => {
          await held;
          await route.fallback();
        },
      );
      const asked = page.waitForRequest((r) => matches(r.url()));
      await pullDown(page);
      await asked;
      await spinner(page).waitFor();
      // A slash in the name would read as a folder, so only the part before the first one is kept:
      // "Скидки/Акции/Раздачи" gives "Скидки".
      await screenshot(page, `pull-to-refresh-${title.split('/')[0]}-${theme}`);
      await expectAccessible(page, `${title} refreshing (${theme})`, '.tv-pull');
      release();
      await spinner(page).waitFor({ state: 'detached' });
      // Waits for the held handler to finish and drops it, so the next page starts with no routes
      // from this round.
      await page.unrouteAll({ behavior: 'wait' });
    }
  }, 120_000);
});
