/*
 * Checks that a screen whose script fails to download still shows its own bar and a retry button.
 * The server is restarted first and the top game's title is read from it, so the calendar can be
 * recognised both before the screen opens and after the way back. The chunk's route has to be
 * blocked before the first tap on the genre filter and released before the retry.
 */
import { beforeAll, describe, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { restartServer, screenshot, usePhone } from './support/stack';
import { expectCalendar, fetchGamesPage, openApp, visibleText } from './support/calendar';

describe('a screen whose code cannot be fetched', () => {
  const phone = usePhone();
  let firstTitle: string;

  beforeAll(async () => {
    await restartServer();
    firstTitle = (await fetchGamesPage(1)).data[0].title;
  });

  it('shows its bar and "Повторить", which opens it once the code can be fetched', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    // The filter screens' chunk, as if the network dropped before it was cached.
    const blocked = '**/assets/game-filters-screen-*.js';
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Все жанры' }).click();
    await visibleText(page, 'Не удалось загрузить страницу').waitFor();
    await visibleText(page, 'Жанры').waitFor();
    await page.waitForTimeout(500); // the page transition
    await screenshot(page, 'screen-load-failed');
    await expectAccessible(page, 'the screen that could not be fetched');

    // With the block still in place the retry's own fetch would be aborted too, and the checkbox
    // would never appear.
    await page.unroute(blocked);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByRole('checkbox', { name: 'Все жанры' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expectCalendar(page, firstTitle);
  });
});
