// Every screen of the news, offers and hub pages in both themes: a look (screenshots in a
// scratch folder) and no serious or critical accessibility violation.
import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/a11y';
import { restartServer, usePhone, type ThemeName } from './support/stack';
import { expectTheme, openApp, presetTheme, visibleText } from './support/calendar';
import {
  apiGetAs,
  openPage,
  shot,
  signInToken,
  transitionsDone,
  type ApiNews,
  type ApiPage,
} from './support/news';
import { presetSession, topRoute } from './support/auth';

let token: string;
let news: ApiPage<ApiNews>;

beforeAll(async () => {
  await restartServer();
  token = await signInToken();
  // Read after the restart, so the titles looked for below belong to the data the app is served.
  news = await apiGetAs<ApiPage<ApiNews>>('/news?type=news&page=1&per-page=20');
});

// Pictures arrive before the picture is taken.
const settle = (page: Page) => page.waitForLoadState('networkidle').catch(() => undefined);

describe.each<ThemeName>(['dark', 'light'])('news, offers and hub in the %s theme', (theme) => {
  // The callback reads `token` when it runs, not here: while the suites are being registered,
  // `beforeAll` has not filled it yet.
  const phone = usePhone(async (context) => {
    await presetTheme(context, theme);
    await presetSession(context, token);
  });

  // Pictures and transitions have to finish first, since a half-faded page would spoil both the
  // screenshot and the contrast measured by the accessibility check. The theme goes into the file
  // name, so the second run does not overwrite the first.
  async function look(page: Page, name: string, what: string) {
    // A network that never goes idle is not a failure: `settle` swallows the timeout and the look
    // goes on.
    await settle(page);
    await transitionsDone(page);
    await shot(page, `${name}-${theme}`);
    await expectAccessible(page, `${what}, ${theme}`);
  }

  it('hub', async () => {
    const { page } = phone;
    await openApp(page);
    await page.getByRole('heading', { name: 'В центре внимания' }).waitFor();
    // Without this check a page stuck in the other theme would be photographed under the wrong
    // name.
    await expectTheme(page, theme);
    await page.getByRole('list', { name: 'AAA-игры' }).waitFor();
    await look(page, 'hub', 'the hub');
  });

  it('news page, its video tab and a news item', async () => {
    const { page } = phone;
    await openApp(page);
    await page.getByRole('heading', { name: 'В центре внимания' }).waitFor();
    await openPage(page, 'Новости');
    await visibleText(page, news.data[0].title).waitFor();
    await look(page, 'news', 'the news page');

    // Keyboard focus shows on the cards and their hearts.
    const firstCard = page.getByRole('button', { name: news.data[0].title, exact: true });
    // Focus is checked before each press, so a card that is the fifth tab stop takes five presses
    // and the loop ends at i = 5. The limit of 12 keeps a card that is never reached from looping
    // forever.
    for (
      let i = 0;
      i < 12 && !(await firstCard.evaluate((e) => e === document.activeElement));
      i++
    ) {
      await page.keyboard.press('Tab');
    }
    await shot(page, `news-focus-card-${theme}`);
    await page.keyboard.press('Tab');
    await shot(page, `news-focus-like-${theme}`);
    // Focus may have scrolled the list under its header; back to the top, header out.
    await page.getByTestId('list-scroll').evaluate((e) => e.scrollTo({ top: 0 }));

    await page.getByRole('button', { name: 'Источники' }).click();
    await topRoute(page).getByRole('checkbox', { name: 'Все источники' }).waitFor();
    await look(page, 'news-sources', 'the news sources');
    await page.goBack();

    // Playwright matches names by substring and ignores case, so without `exact` this would also
    // find "Очистить поиск".
    await page.getByRole('button', { name: 'Поиск', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Поиск по новостям' }).fill('ничего такого нет');
    await visibleText(page, 'Нет новостей').waitFor();
    await look(page, 'news-search-empty', 'the news search without results');
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await page.getByRole('button', { name: 'Очистить поиск' }).click();

    await page.getByRole('tab', { name: 'Видео' }).click();
    await page.getByRole('list', { name: 'Видео' }).waitFor();
    await look(page, 'video-news', 'the video news');

    await page.getByRole('button', { name: 'Источники' }).click();
    await topRoute(page).getByRole('checkbox', { name: 'Все источники' }).waitFor();
    await look(page, 'video-sources', 'the video channels');
    await page.goBack();

    // Taken by position, because only the text news was fetched and no video title is known here.
    await page.getByRole('list', { name: 'Видео' }).getByRole('button').first().click();
    await topRoute(page).getByRole('button', { name: 'Смотреть' }).waitFor();
    await look(page, 'video-news-item', 'a video news item');
    await page.goBack();

    // Going back leaves the video tab selected, and the text item's title is on the other tab.
    await page.getByRole('tab', { name: 'Новости' }).click();
    await page.getByRole('button', { name: news.data[0].title }).click();
    await topRoute(page).getByRole('heading', { name: news.data[0].title }).waitFor();
    await look(page, 'news-item', 'a news item');
  });

  it('offers page, an offer and an ad', async () => {
    const { page } = phone;
    await openApp(page);
    await page.getByRole('heading', { name: 'В центре внимания' }).waitFor();
    await openPage(page, 'Скидки/Акции/Раздачи');
    await page.getByRole('list', { name: 'Скидки/Акции/Раздачи' }).waitFor();
    await look(page, 'offers', 'the offers page');

    await page
      .getByRole('list', { name: 'Скидки/Акции/Раздачи' })
      .getByRole('button')
      .first()
      .click();
    await topRoute(page).getByRole('button', { name: 'Перейти' }).waitFor();
    await look(page, 'offer', 'an offer');
    await page.goBack();

    // Which ad the list shows is not known here, so only the start of its label is matched.
    await page
      .getByRole('button', { name: /^Реклама/ })
      .first()
      .click();
    // The ad's title is unknown too, so a heading of whatever text will do. The wait is strict:
    // more than one heading on the page would fail it.
    await topRoute(page).getByRole('heading').waitFor();
    await look(page, 'ad', 'an ad');
  });
});
