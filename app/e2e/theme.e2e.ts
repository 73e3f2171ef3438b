import { beforeAll, describe, expect, it } from 'vitest';
import { restartServer, screenshot, usePhone, type ThemeName } from './support/stack';
import {
  expectCalendar,
  expectTheme,
  fetchGamesPage,
  gameTitle,
  openApp,
  openDrawer,
  preferenceKey,
  presetTheme,
  visibleText,
  type ApiGamesResponse,
} from './support/calendar';

let released: ApiGamesResponse;
let coming: ApiGamesResponse;

beforeAll(async () => {
  await restartServer();
  released = await fetchGamesPage(1);
  coming = await fetchGamesPage(1, {}, 'future');
});

describe('theme preference', () => {
  const phone = usePhone();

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
    await page.evaluate(([key]) => localStorage.setItem(key, 'light_theme'), [preferenceKey('theme')]);

    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expectCalendar(page, released.data[0].title);
      await expectTheme(page, 'light');
    }
    expect(await page.evaluate(([key]) => localStorage.getItem(key), [preferenceKey('theme')])).toBe(
      'light_theme',
    );
  });
});

describe.each<ThemeName>(['dark', 'light'])('screens in the %s theme', (theme) => {
  const phone = usePhone((context) => presetTheme(context, theme));

  it('calendar, coming tab, search, filter screens and drawer', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, released.data[0].title);
    await expectTheme(page, theme);
    // Let covers and platform logos arrive before the picture is taken.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await screenshot(page, `calendar-${theme}`);

    await page.getByRole('tab', { name: 'Будущие' }).click();
    if (coming.data.length > 0) await gameTitle(page, coming.data[0].title).waitFor();
    else await visibleText(page, 'Нет игр с указанными параметрами').waitFor();
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await screenshot(page, `calendar-coming-${theme}`);
    await page.getByRole('tab', { name: 'Вышедшие' }).click();

    await page.getByRole('button', { name: 'Поиск', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Поиск по играм' }).waitFor();
    await screenshot(page, `calendar-search-${theme}`);
    await page.getByRole('button', { name: 'Очистить поиск' }).click();

    await page.getByRole('button', { name: 'Все жанры' }).click();
    await visibleText(page, 'Все жанры').waitFor();
    await visibleText(page, 'Жанры').waitFor();
    await screenshot(page, `genres-filter-${theme}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Все платформы' }).click();
    await visibleText(page, 'Все платформы').waitFor();
    await visibleText(page, 'Платформы').waitFor();
    await screenshot(page, `platforms-filter-${theme}`);
    await page.goBack();

    await expectCalendar(page, released.data[0].title);
    await openDrawer(page);
    await page.waitForTimeout(400); // the drawer's slide-in
    await screenshot(page, `drawer-${theme}`);
  });
});
