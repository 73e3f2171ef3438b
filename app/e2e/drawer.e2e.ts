/*
 * Drives the app's navigation drawer in a 390-wide page as a visitor without a session. One server
 * restart and one fetched title serve all the tests: the first game's title tells them that the
 * calendar is on screen before and after the drawer is used. They check the drawer's layout, and
 * that leaving it by a row, by the back action or through the sign-in page ends on the calendar
 * again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import appPackage from '../package.json';
import { expectAccessible } from './support/a11y';
import { restartServer, screenshot, usePhone } from './support/stack';
import { expectCalendar, fetchGamesPage, openApp, openDrawer } from './support/calendar';

/**
 * The order matters: positions are read in this order and must already be ascending.
 */
const signedOutRows = [
  'Календарь релизов',
  'Новости',
  'Серии',
  'Скидки/Акции/Раздачи',
  'Чат (Discord)',
  'Настройки',
  'Лицензионное соглашение',
  'Политика конфиденциальности',
];
const signedInOnlyRows = ['В центре внимания', 'Избранное', 'Выйти', 'Безымянный игрок'];

describe('drawer, signed out', () => {
  const phone = usePhone();
  let firstTitle: string;

  // The title is fetched after the restart, so it comes from the same server state that the app
  // will show.
  beforeAll(async () => {
    await restartServer();
    firstTitle = (await fetchGamesPage(1)).data[0].title;
  });

  it('shows the rows for everyone in order, hides the signed-in rows and offers "Авторизоваться"', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    const drawer = await openDrawer(page);

    for (const row of signedOutRows) {
      await drawer.getByText(row, { exact: true }).waitFor({ state: 'visible' });
    }
    // Top-to-bottom order of the rows as laid out.
    const tops = await Promise.all(
      signedOutRows.map(
        async (row) => (await drawer.getByText(row, { exact: true }).boundingBox())?.y ?? -1,
      ),
    );
    // The comparator is needed because a plain sort compares numbers as text and would put 100
    // before 60. Tops of [60, 120, 100] sort to [60, 100, 120] and so fail the comparison.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    for (const row of signedInOnlyRows) {
      await expect(drawer.getByText(row, { exact: true }).count(), row).resolves.toBe(0);
    }
    const login = drawer.getByRole('button', { name: 'Авторизоваться' });
    await login.waitFor({ state: 'visible' });
    // At the foot: below every row.
    const loginTop = (await login.boundingBox())?.y ?? 0;
    expect(loginTop).toBeGreaterThan(Math.max(...tops));
    // The version at the very foot, under the sign-in button.
    const version = drawer.getByText(`Версия ${appPackage.version}`, { exact: true });
    await version.waitFor({ state: 'visible' });
    expect((await version.boundingBox())?.y ?? 0).toBeGreaterThan(loginTop);
    // Two thirds of the 390-wide screen.
    const width = (await drawer.boundingBox())?.width ?? 0;
    // 390 * 2 / 3 is 260, so widths from 258 to 262 pass; a drawer without a box counts as 0 and
    // fails.
    expect(Math.abs(width - 260)).toBeLessThanOrEqual(2);
  });

  it('a page row closes the drawer and keeps the calendar', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    const drawer = await openDrawer(page);
    await drawer.getByText('Календарь релизов', { exact: true }).click();
    await drawer.waitFor({ state: 'hidden' });
    await expectCalendar(page, firstTitle);
  });

  it('the back action closes an open drawer', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    const drawer = await openDrawer(page);
    // Back must be used up by the drawer; if it left the calendar instead, the last check would
    // fail.
    await page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    await expectCalendar(page, firstTitle);
  });

  it('"Авторизоваться" opens the sign-in page, and back returns to the calendar in the app', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    // Taken before the drawer opens, to compare with the address after back.
    const appUrl = page.url();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Авторизоваться' }).click();
    await drawer.waitFor({ state: 'hidden' });
    const heading = page.getByRole('heading', { name: 'Авторизация' });
    await heading.waitFor({ state: 'visible' });
    await screenshot(page, 'login');
    await expectAccessible(page, 'the sign-in page');

    await page.goBack();
    await heading.waitFor({ state: 'hidden' });
    await expectCalendar(page, firstTitle);
    expect(page.url()).toBe(appUrl);
    // The drawer, the pushed page and the way back again: still nothing left over in history.
    const again = await openDrawer(page);
    await again.getByRole('button', { name: 'Авторизоваться' }).click();
    await heading.waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Отмена' }).click();
    await heading.waitFor({ state: 'hidden' });
    await expectCalendar(page, firstTitle);
    // Read inside the page, where history.state lives. This round left through the cancel button
    // instead of the back action, and the depth must be 0 here too; a state without the field
    // gives undefined and fails.
    expect(
      await page.evaluate(() => (history.state as { tolvarinDepth?: number }).tolvarinDepth),
    ).toBe(0);
  });
});
