// Journeys through the news, the hub and the offers against the seeded companion server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { restartServer, usePhone } from './support/stack';
import { gameTitle, openApp, swipeUntil, visibleText } from './support/calendar';
import {
  apiGetAs,
  openPage,
  signInToken,
  transitionsDone,
  type ApiAd,
  type ApiDiscount,
  type ApiNews,
  type ApiPage,
  type ApiSource,
} from './support/news';
import { presetSession, topRoute } from './support/auth';

/**
 * Also serves as the stem for the filtered query below, which appends its own rss_ids. The
 * expected lists are read through the same page size the tests rely on, so index 0 here is the
 * title awaited at the top of the list.
 */
const TEXT_NEWS = '/news?type=news&page=1&per-page=20';
const VIDEO_NEWS = '/news?type=youtube&page=1&per-page=20';

/**
 * Returns the parsed address when the path ends in /v3/news and the type matches, otherwise
 * undefined; recordNewsRequests uses it as a yes-or-no test. Because the path must end there, a
 * request for a single item, such as /v3/news/12, is not counted as a list request.
 */
function newsRequest(request: Request, type: 'news' | 'youtube'): URL | undefined {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/v3/news') || url.searchParams.get('type') !== type) return undefined;
  return url;
}

/** Records the news-list requests a page sends, as the raw addresses went out. */
function recordNewsRequests(page: Page): { text: string[]; video: string[] } {
  // The page listener keeps pushing into these two arrays, so a test that wants a fresh start must
  // empty them in place with length = 0. Assigning new arrays would leave the listener filling the
  // old ones.
  const seen = { text: [] as string[], video: [] as string[] };
  page.on('request', (request) => {
    if (newsRequest(request, 'news')) seen.text.push(request.url());
    if (newsRequest(request, 'youtube')) seen.video.push(request.url());
  });
  return seen;
}

/** The like control of the card (or the page) named by its news title. */
function cardLike(page: Page, title: string) {
  // Finds the list item holding a button with exactly this title, then takes the like button
  // inside it. The like is matched by a pattern because its text also carries the changing count.
  // The result is a locator, looked up anew on each use, so it still works after the list is
  // redrawn.
  return page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .getByRole('button', { name: /Нравится/ });
}

/**
 * Waits for some heading before navigating, so that the app has drawn its start page, and then for
 * firstTitle. The title passed in must therefore be one that shows near the top of the unfiltered
 * or remembered list.
 */
async function openNews(page: Page, firstTitle: string): Promise<void> {
  await openApp(page);
  await page.getByRole('heading').first().waitFor();
  await openPage(page, 'Новости');
  await visibleText(page, firstTitle).waitFor();
}

let texts: ApiPage<ApiNews>;
let videos: ApiPage<ApiNews>;

// The restart has to come before the two reads: the titles and like counts kept here are what the
// tests expect the app to show from that same server run. Both are read without a token, as a
// signed-out reader sees them.
beforeAll(async () => {
  await restartServer();
  texts = await apiGetAs<ApiPage<ApiNews>>(TEXT_NEWS);
  videos = await apiGetAs<ApiPage<ApiNews>>(VIDEO_NEWS);
});

describe('news, signed out', () => {
  const phone = usePhone();

  it('switches to "Видео" from the top and keeps the tab after leaving the page', async () => {
    const { page } = phone;
    await openNews(page, texts.data[0].title);
    const scroller = page.getByTestId('list-scroll');
    // Scrolls well past the top first. Without this the later check for a scroll position of 0
    // would pass even if switching tabs did not reset the list.
    await swipeUntil(page, async () => (await scroller.evaluate((e) => e.scrollTop)) > 600, 5);

    await page.getByRole('tab', { name: 'Видео' }).click();
    await visibleText(page, videos.data[0].title).waitFor();
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);
    // Both tabs share one scroller, so the old tab's first title has to be gone and not merely
    // scrolled away.
    await expect(gameTitle(page, texts.data[0].title).isVisible()).resolves.toBe(false);

    await openPage(page, 'Календарь релизов');
    await page.getByRole('heading', { name: 'Календарь релизов' }).waitFor();
    await openPage(page, 'Новости');
    // Polled, because the selected state may be set a moment after the page itself opens.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Видео' }).getAttribute('aria-selected'))
      .toBe('true');
    await visibleText(page, videos.data[0].title).waitFor();

    // On "Видео" the sources button leads to the video channels.
    await page.getByRole('button', { name: 'Источники' }).click();
    // The first channel's name on the sources page shows which of the two source lists was opened,
    // since /meta/rss-youtube is a different list from the /meta/rss used in the next test.
    const channels = await apiGetAs<ApiSource[]>('/meta/rss-youtube');
    await topRoute(page).getByRole('checkbox', { name: channels[0].name }).waitFor();
  });

  it('filters by two sources with the comma escaped on the wire, and keeps them after a restart', async () => {
    const { page } = phone;
    const sources = await apiGetAs<ApiSource[]>('/meta/rss');
    // Needs at least three sources from the server. The ids are later expected in this same order,
    // which is also the order of the clicks.
    const [a, b] = [sources[0], sources[2]];
    const sent = recordNewsRequests(page);
    await openNews(page, texts.data[0].title);

    await page.getByRole('button', { name: 'Источники' }).click();
    const sourcesPage = topRoute(page);
    const all = sourcesPage.getByRole('checkbox', { name: 'Все источники' });
    // With no filter set, the "all sources" box is the checked one. Waiting for that first makes
    // its later change to unchecked a result of the two clicks.
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true');
    await sourcesPage.getByRole('checkbox', { name: a.name }).click();
    await sourcesPage.getByRole('checkbox', { name: b.name }).click();
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('false');
    // With ids 3 and 7 this is rss_ids=3%2C7. It is searched for in the raw address, because
    // searchParams would decode both the escaped and the plain comma to "3,7" and hide the
    // difference.
    const wanted = `rss_ids=${a.id}%2C${b.id}`;
    // Looks for any matching request rather than the last or only one, since the first click may
    // already have sent a request with a single id.
    await expect.poll(() => sent.text.some((url) => url.includes(wanted))).toBe(true);
    // The screen stays open; the back action returns to the list, now of those two only.
    await page.goBack();
    const filtered = await apiGetAs<ApiPage<ApiNews>>(`${TEXT_NEWS}&rss_ids=${a.id}%2C${b.id}`);
    // Checks the expected data itself: if the server ignored rss_ids, the title awaited next would
    // say nothing about the filter.
    expect(filtered.data.every((n) => [a.name, b.name].includes(n.rss))).toBe(true);
    await visibleText(page, filtered.data[0].title).waitFor();

    // Drops the requests made before the reload. The listener belongs to the page object and
    // survives the reload, so the array then starts with the first request of the restarted app.
    sent.text.length = 0;
    await page.reload();
    // A restart starts on the default page; the news store loaded its list at start.
    await page.getByRole('heading', { name: 'Календарь релизов' }).waitFor();
    await openPage(page, 'Новости');
    await visibleText(page, filtered.data[0].title).waitFor();
    // Only index 0 is checked, so an unfiltered request sent before the stored choice was read
    // would fail here even if a filtered one followed.
    expect(sent.text[0], 'the first request after the restart').toContain(wanted);
    await page.getByRole('button', { name: 'Источники' }).click();
    await expect
      .poll(() =>
        topRoute(page).getByRole('checkbox', { name: a.name }).getAttribute('aria-checked'),
      )
      .toBe('true');
    // Choosing "all sources" must bring back the unfiltered state, the reverse of the two clicks
    // made earlier.
    await topRoute(page).getByRole('checkbox', { name: 'Все источники' }).click();
    await expect
      .poll(() =>
        topRoute(page)
          .getByRole('checkbox', { name: 'Все источники' })
          .getAttribute('aria-checked'),
      )
      .toBe('true');
  });

  it('asks once per pause while a search is typed, with the last text', async () => {
    const { page } = phone;
    const sent = recordNewsRequests(page);
    await openNews(page, texts.data[0].title);
    // Opening the news page has already loaded lists without a search text. Clearing both records
    // makes the counts below cover the typing alone.
    sent.text.length = 0;
    sent.video.length = 0;

    await page.getByRole('button', { name: 'Поиск', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Поиск по новостям' });
    // Five letters, 60 ms apart, take roughly 300 ms. An app that asked on each letter would send
    // several requests, with partial titles such as "об".
    await field.pressSequentially('обзор', { delay: 60 });
    await expect.poll(() => sent.text.length).toBe(1);
    // The poll above succeeds as soon as one request is seen. This extra wait lets a late second
    // one arrive, which the exact array comparison below would then catch.
    await page.waitForTimeout(600);
    expect(sent.text.map((url) => new URL(url).searchParams.get('title'))).toEqual(['обзор']);
    // The video list is searched with the same text although its tab is not the one open.
    expect(sent.video.map((url) => new URL(url).searchParams.get('title'))).toEqual(['обзор']);
  });

  it('shows a feed description that carries scripts inert, keeping its text and safe links', async () => {
    const { page } = phone;
    // Each active fragment would write its own word into window.__xss by a different route: a
    // script element, event handlers, a frame, a form action and a link. One look at that variable
    // at the end covers them all, and its value would name the route that ran. The first paragraph
    // and the last link are the parts that must survive.
    const hostile =
      '<p>Вышел <b>патч</b> для игры.</p>' +
      '<script>window.__xss = "script"</script>' +
      '<img src="x" onerror="window.__xss = \'onerror\'">' +
      '<svg onload="window.__xss = \'svg\'"><circle r="5"></circle></svg>' +
      '<iframe src="javascript:window.top.__xss = \'frame\'"></iframe>' +
      '<form action="javascript:window.__xss = \'form\'"><button>Отправить</button></form>' +
      '<a href="javascript:window.__xss = \'link\'">Опасная ссылка</a> ' +
      '<a href="/patch-notes">Список изменений</a>';
    // The real first page, with a feed's hostile markup in its first item.
    await page.route(
      (url) => url.pathname.endsWith('/v3/news') && url.searchParams.get('type') === 'news',
      async (route) => {
        // Fetches the server's real answer and changes just the first item's description. Passing
        // the response to fulfill keeps its status and headers, so the app sees an otherwise
        // ordinary page.
        const response = await route.fetch();
        const body = (await response.json()) as ApiPage<ApiNews & { description: string }>;
        body.data[0].description = hostile;
        await route.fulfill({ response, json: body });
      },
    );
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves closing to it. Without the dismiss, a
    // dialog would block the page and the test would hang instead of failing on the dialogs check.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The route above must be in place before this call, because the list is requested while the
    // page opens.
    await openNews(page, texts.data[0].title);
    await page.getByRole('button', { name: texts.data[0].title, exact: true }).click();
    const description = topRoute(page).getByTestId('news-description');
    await description.getByText('патч').waitFor();
    await expect(description.locator('b').textContent()).resolves.toBe('патч');

    // Counting elements in the live DOM covers both forbidden tags and leftover handler attributes
    // on permitted ones.
    await expect(
      description.locator('script, iframe, svg, form, button, [onerror], [onload]').count(),
    ).resolves.toBe(0);
    // An escaped bracket would mean the markup was turned into visible text for the reader instead
    // of being removed.
    await expect(description.innerHTML()).resolves.not.toContain('&lt;');
    // Taken before either link is clicked, so the comparison at the end covers both clicks.
    const appAddress = page.url();
    await description.getByText('Опасная ссылка').click();
    // Relative links lead to the item's own site, in a window of its own.
    const opened = page
      .context()
      .waitForEvent('request', (request) => request.url().endsWith('/patch-notes'));
    const popup = page.waitForEvent('popup');
    await description.getByText('Список изменений').click();
    // The leading slash keeps only the origin of the item's link: an item under /a/b still leads
    // to /patch-notes at the root of its site.
    expect((await opened).url()).toBe(new URL('/patch-notes', texts.data[0].link).href);
    await popup;
    // Leaves time for a delayed navigation or script to show itself before the checks that nothing
    // happened.
    await page.waitForTimeout(300);
    expect(page.url(), 'the app stays where it was').toBe(appAddress);
    expect(await page.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  it('leaves the like alone while signed out, asking the user to sign in', async () => {
    const { page } = phone;
    const item = texts.data[0];
    await openNews(page, item.title);
    const like = cardLike(page, item.title);
    await like.click();
    const prompt = page.getByRole('dialog', { name: 'Нужен вход' });
    await prompt.getByText('Войдите в аккаунт, чтобы ставить лайки.').waitFor();
    await prompt.getByRole('button', { name: 'Отмена' }).click();
    // The count is read only after the prompt has left the page, so a change made on closing it
    // would be seen too.
    await prompt.waitFor({ state: 'detached' });
    await expect(like.textContent()).resolves.toContain(String(item.count_likes));
  });
});

describe('signed in', () => {
  let token: string;
  const phone = usePhone(async (context) => {
    // The first setup signs in and later ones reuse the token. The tests also read it for their
    // own server calls, so they depend on this setup having run.
    token ??= await signInToken();
    await presetSession(context, token);
  });

  it('starts on the hub with the spotlight games, the offers and the personal news', async () => {
    const { page } = phone;
    const spotlight = await apiGetAs<{ games: { title: string }[] }>('/game/spot-aaa-game', token);
    const personal = await apiGetAs<{ news: ApiNews[] }>('/news/personal-news-list', token);
    const offers = await apiGetAs<ApiPage<ApiDiscount>>('/share?page=1&per-page=20');
    await openApp(page);
    await page.getByRole('heading', { name: 'В центре внимания' }).waitFor();
    // count() answers at once without waiting, so this has to follow the wait for the hub's
    // heading; earlier it could be 0 just because nothing was drawn yet.
    await expect(
      page.getByRole('heading', { name: 'Календарь релизов' }).count(),
      'the calendar is not built under the hub',
    ).resolves.toBe(0);

    const aaa = page.getByRole('list', { name: 'AAA-игры' });
    await aaa.getByRole('button', { name: spotlight.games[0].title }).waitFor();
    const strip = page.getByRole('list', { name: 'Скидки/Акции/Раздачи' });
    await strip
      .getByRole('button', { name: new RegExp(offers.data[0].description.slice(0, 20)) })
      .waitFor();
    // Fails with a clear message on an empty list, before the next line reads its first item.
    expect(personal.news.length, 'the demo account has personal news').toBeGreaterThan(0);
    await page.getByRole('button', { name: personal.news[0].title, exact: true }).first().waitFor();

    // The second offer opens exactly that offer.
    await strip.getByRole('button').nth(1).click();
    await topRoute(page).getByText(offers.data[1].description).waitFor();
  });

  it('a like changes the count on the list and on the news page, and the server keeps it', async () => {
    const { page } = phone;
    // Read with the token, because is_like depends on the account that asks.
    const mine = await apiGetAs<ApiPage<ApiNews>>(TEXT_NEWS, token);
    const item = mine.data[1];
    const before = item.count_likes;
    const liked = item.is_like === true;
    // A click toggles: with 12 likes, an item already liked goes to 11 and any other to 13. A null
    // or absent is_like counts as not liked.
    const after = liked ? before - 1 : before + 1;
    await openNews(page, item.title);

    const like = cardLike(page, item.title);
    await like.click();
    await expect.poll(() => like.textContent()).toContain(String(after));
    await expect(like.getAttribute('aria-pressed')).resolves.toBe(String(!liked));

    await page.getByRole('button', { name: item.title, exact: true }).click();
    const itemPage = topRoute(page);
    await itemPage.getByRole('heading', { name: item.title }).waitFor();
    const pageLike = itemPage.getByRole('button', { name: /Нравится/ });
    await expect(pageLike.textContent()).resolves.toContain(String(after));

    // The second click undoes the first, this time from the news page, and so puts the account's
    // like back as it was found.
    await pageLike.click();
    await expect.poll(() => pageLike.textContent()).toContain(String(before));
    await page.goBack();
    // The list is read only after the page change has finished, while the news page is no longer
    // on its way out.
    await transitionsDone(page);
    await expect.poll(() => cardLike(page, item.title).textContent()).toContain(String(before));
    await expect
      .poll(async () => {
        // Asks the server directly, since the count on screen alone does not show what was stored.
        const now = await apiGetAs<ApiNews>(`/news/${item.id}`, token);
        return now.count_likes;
      })
      .toBe(before);
  });
});

describe('offers and ads', () => {
  const phone = usePhone();

  it('pages the offers and the fifth item opens offer 4', async () => {
    const { page } = phone;
    const first = await apiGetAs<ApiPage<ApiDiscount>>('/share?page=1&per-page=20');
    const second = await apiGetAs<ApiPage<ApiDiscount>>('/share?page=2&per-page=20');
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/v3/share')) pages.push(url.searchParams.get('page') ?? '');
    });
    await openApp(page);
    await page.getByRole('heading').first().waitFor();
    await openPage(page, 'Скидки/Акции/Раздачи');
    const list = page.getByRole('list', { name: 'Скидки/Акции/Раздачи' });
    await list.getByRole('button').first().waitFor();
    // More than 20 offers at 20 per page guarantees a second page; otherwise the search below
    // would have nothing to reach.
    expect(first._meta.totalCount).toBeGreaterThan(20);

    const lastOfSecond = second.data[second.data.length - 1];
    const found = await swipeUntil(
      page,
      async () =>
        (await list.getByRole('button', { name: lastOfSecond.description, exact: false }).count()) >
        0,
    );
    expect(found, 'the second page reached the list').toBe(true);
    // Only the first two entries are compared, as page 3 may already have been requested when the
    // end of page 2 comes into view.
    expect(pages.slice(0, 2)).toEqual(['1', '2']);

    await page.getByTestId('list-scroll').evaluate((e) => (e.scrollTop = 0));
    // Rows: offers 1 to 3, the ad, offers 4 and 5.
    const fifth = list.getByRole('listitem').nth(4);
    // Index 4 is the fifth row. One of the four rows above it is the ad, so three offers precede
    // it and it must open offer 4, which is first.data[3].
    await fifth.getByRole('button').click();
    await topRoute(page).getByText(first.data[3].description).waitFor();
  });

  it.each([
    { kind: 'with a video', video: true },
    { kind: 'without a video', video: false },
  ])('the ad page $kind has a play button: $video', async ({ video }) => {
    const { page } = phone;
    const ads = await apiGetAs<ApiAd[]>('/advertising');
    // A missing, null or blank youtube value counts as no video, so a string of spaces selects the
    // ad for the second case.
    const ad = ads.find((a) => Boolean(a.youtube?.trim()) === video);
    expect(ad, 'the seed has such an ad').toBeDefined();
    // Only this ad, so the list's random slot shows it.
    await page.route('**/v3/advertising', (route) => route.fulfill({ json: [ad] }));
    await openNews(page, texts.data[0].title);
    await page.getByRole('button', { name: `Реклама: ${ad!.title}` }).click();
    const adPage = topRoute(page);
    await adPage.getByRole('heading', { name: ad!.title }).waitFor();
    // The heading is already on screen, so a count of 0 means the button is absent and not merely
    // late.
    await expect(adPage.getByRole('button', { name: 'Смотреть' }).count()).resolves.toBe(
      video ? 1 : 0,
    );
    if (!video) return;
    // The video plays over the app at once; the back action closes the player, not the page.
    await adPage.getByRole('button', { name: 'Смотреть' }).click();
    const frame = page.getByTestId('video-frame');
    await frame.waitFor();
    expect(new URL((await frame.getAttribute('src')) ?? '').searchParams.get('autoplay')).toBe('1');
    // Going back once must remove only the player; the ad's heading is then looked for on the top
    // page to show that the page stayed open.
    await page.goBack();
    await frame.waitFor({ state: 'hidden' });
    await topRoute(page).getByRole('heading', { name: ad!.title }).waitFor();
  });
});
