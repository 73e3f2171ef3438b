/*
 * Browser tests that check which theme the app shows and capture its main screens in both themes.
 * The companion server is restarted once, and the game lists then read from its API supply the
 * titles that the tests wait for. The first group covers the saved preference: the background
 * before any script runs, the dark default, and survival across reloads. The second group runs
 * once per theme, opening the calendar, moving on to a screen, saving a picture and checking
 * accessibility. Tests share the server and the lists, but each gets its own browser context.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/a11y';
import { e2e, restartServer, screenshot, usePhone, type ThemeName } from './support/stack';
import {
  expectCalendar,
  expectTheme,
  fetchGamesPage,
  gameTitle,
  openApp,
  openDrawer,
  preferenceKey,
  presetTheme,
  themeBackgrounds,
  visibleText,
  type ApiGamesResponse,
} from './support/calendar';

let released: ApiGamesResponse;
let coming: ApiGamesResponse;

// The restart must come first, so that the expected titles come from the same fresh seed the app
// will show.
beforeAll(async () => {
  await restartServer();
  released = await fetchGamesPage(1);
  coming = await fetchGamesPage(1, {}, 'future');
});

describe('theme preference', () => {
  const phone = usePhone();

  it.each<ThemeName>(['light', 'dark'])(
    'paints the saved %s background before the app has started',
    async (theme) => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      // The app's scripts never arrive: what shows is index.html alone.
      await page.route('**/assets/**/*.js', () => undefined);
      // Waiting for the default load event would time out, because the script requests are left
      // unanswered.
      await page.goto(e2e.appUrl, { waitUntil: 'commit' });
      // Polled, since a committed navigation may not have parsed the page's styles yet.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
        .toBe(themeBackgrounds[theme]);
      // Zero children proves the app drew nothing; a missing root gives undefined and fails too.
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
  );

  it('is dark without a saved theme', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, released.data[0].title);
    await expectTheme(page, 'dark');
  });

  it('a saved light theme survives reloads', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, released.data[0].title);
    await expectTheme(page, 'dark');
    // Storage belongs to an origin, so the app must be open first. The key goes in as an argument
    // because the callback runs in the browser, without this module's imports.
    await page.evaluate(
      ([key]) => localStorage.setItem(key, 'light_theme'),
      [preferenceKey('theme')],
    );

    // The second pass would catch a first start that overwrote the saved value.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expectCalendar(page, released.data[0].title);
      await expectTheme(page, 'light');
    }
    expect(
      await page.evaluate(([key]) => localStorage.getItem(key), [preferenceKey('theme')]),
    ).toBe('light_theme');
  });
});

describe.each<ThemeName>(['dark', 'light'])('screens in the %s theme', (theme) => {
  // The setup runs before the page is created, so the first load already finds the theme.
  const phone = usePhone((context) => presetTheme(context, theme));

  async function openCalendar(): Promise<Page> {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, released.data[0].title);
    await expectTheme(page, theme);
    return page;
  }

  // Covers and platform logos arrive before the picture is taken.
  const settle = (page: Page) => page.waitForLoadState('networkidle').catch(() => undefined);

  it('calendar', async () => {
    const page = await openCalendar();
    await settle(page);
    await screenshot(page, `calendar-${theme}`);
    await expectAccessible(page, `the calendar, ${theme}`);
  });

  it('coming games tab', async () => {
    const page = await openCalendar();
    await page.getByRole('tab', { name: 'Будущие' }).click();
    await settle(page);
    await screenshot(page, `calendar-coming-${theme}`);
    // Checked before indexing, so an empty list fails with this message instead of a TypeError.
    expect(coming.data.length, 'the seed has coming games').toBeGreaterThan(0);
    await gameTitle(page, coming.data[0].title).waitFor();
    await expectAccessible(page, `the coming games, ${theme}`);
  });

  it('search mode', async () => {
    const page = await openCalendar();
    await page.getByRole('button', { name: 'Поиск', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Поиск по играм' }).waitFor();
    await screenshot(page, `calendar-search-${theme}`);
    await expectAccessible(page, `search mode, ${theme}`);
  });

  // In the dark run, the first row clicks 'Все жанры', waits for 'Жанры' and saves
  // genres-filter-dark.png.
  it.each([
    { button: 'Все жанры', title: 'Жанры', name: 'genres' },
    { button: 'Все платформы', title: 'Платформы', name: 'platforms' },
  ])('$name filter screen', async ({ button, title, name }) => {
    const page = await openCalendar();
    await page.getByRole('button', { name: button }).click();
    await visibleText(page, title).waitFor();
    await visibleText(page, button).waitFor();
    await settle(page);
    await screenshot(page, `${name}-filter-${theme}`);
    await expectAccessible(page, `the ${name} filter, ${theme}`);
  });

  it('drawer', async () => {
    const page = await openCalendar();
    await openDrawer(page);
    await page.waitForTimeout(400); // the drawer's slide-in
    await screenshot(page, `drawer-${theme}`);
    await expectAccessible(page, `the drawer, ${theme}`);
  });

  it('sign-in page', async () => {
    const page = await openCalendar();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Авторизоваться' }).click();
    await visibleText(page, 'Авторизация').waitFor();
    await page.waitForTimeout(400); // the page transition
    await screenshot(page, `login-${theme}`);
    await expectAccessible(page, `the sign-in page, ${theme}`);
  });
});
