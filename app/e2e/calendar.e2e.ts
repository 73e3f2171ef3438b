/*
 * Drives the signed-out release calendar in a browser and compares what it draws and requests with
 * what the server returns. The suite restarts the server once and keeps page 1 with its first
 * game, which serves as a landmark: it must be on screen after opening and gone once a search or
 * genre filter applies. Search words and genres are picked from the seeded data at run time by
 * asking the API. Request listeners are set up before the action that triggers the request, since
 * a request that has already gone out is not reported again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { apiGet, restartServer, usePhone } from './support/stack';
import {
  calendarTitle,
  expectCalendar,
  fetchGamesPage,
  gameTitle,
  isGamesRequest,
  openApp,
  swipeUntil,
  titlesOnScreen,
  visibleText,
  type ApiGame,
  type ApiGamesResponse,
  type ApiGenre,
} from './support/calendar';

/** A word of some later title that the first title does not contain, so searching for it drops the first game. */
async function pickSearch(games: ApiGame[]): Promise<{ word: string; result: ApiGamesResponse }> {
  // With an empty or one-game list the loop never runs, so `first` is not read and the function
  // ends in the error below.
  const first = games[0];
  for (const game of games.slice(1)) {
    for (const word of game.title.split(/\s+/)) {
      // The test is by substring, ignoring case: with a first title "Airport", the word "Port" is
      // skipped because a search for it could still match.
      if (word.length < 4 || first.title.toLowerCase().includes(word.toLowerCase())) continue;
      // The title check only saves requests; the server's own answer decides. If it still lists
      // the first game, or lists nothing, the next word is tried.
      const result = await fetchGamesPage(1, { title: word });
      if (result.data.length > 0 && !result.data.some((g) => g.id === first.id))
        return { word, result };
    }
  }
  throw new Error('the seeded titles offer no search word that leaves the first game out');
}

/** A genre whose games do not include the first released game. */
async function pickGenre(first: ApiGame): Promise<{ genre: ApiGenre; result: ApiGamesResponse }> {
  const genres = await apiGet<ApiGenre[]>('/meta/genres');
  for (const genre of genres) {
    const result = await fetchGamesPage(1, { genres: genre.name });
    // An empty genre is passed over because the caller waits for `result.data[0]` to appear. Games
    // are compared by id, as titles can repeat.
    if (result.data.length > 0 && !result.data.some((g) => g.id === first.id))
      return { genre, result };
  }
  throw new Error('no seeded genre leaves the first released game out');
}

describe('release calendar, signed out', () => {
  const phone = usePhone();
  let page1: ApiGamesResponse;
  let first: ApiGame;

  beforeAll(async () => {
    await restartServer();
    page1 = await fetchGamesPage(1);
    expect(page1.data.length, 'the seeded server has released games').toBeGreaterThan(0);
    first = page1.data[0];
  });

  it('lands on the release calendar with the first released games on first start', async () => {
    const { page } = phone;
    const requests: Request[] = [];
    // Attached before the app opens, otherwise the very first requests would be missed.
    page.on('request', (request) => requests.push(request));
    await openApp(page);
    await expectCalendar(page, first.title);
    expect(requests.some((r) => isGamesRequest(r, 1, 'publish'))).toBe(true);
    // Coming games are requested on start too, although their tab has not been opened.
    expect(requests.some((r) => isGamesRequest(r, 1, 'future'))).toBe(true);
    await expect(visibleText(page, 'Все платформы').count()).resolves.toBe(1);
    await expect(visibleText(page, 'Все жанры').count()).resolves.toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('draws each card picture as wide as the screen less its margins and half as high as the screen', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, first.title);
    const cards = page.getByRole('listitem').getByRole('button', { name: first.title });
    const [card, next] = await Promise.all([
      cards.boundingBox(),
      page.getByRole('listitem').getByRole('button').nth(1).boundingBox(),
    ]);
    // On a 390-wide screen, margins of 10 on both sides leave 370, and 195 is half of 390. `y` is
    // left out of the match; a missing box (null) fails it.
    expect(card).toMatchObject({ x: 10, width: 370, height: 195 });
    const ad = await page.getByRole('button', { name: /^Реклама/ }).boundingBox();
    expect(ad).toMatchObject({ x: 10, width: 370, height: 195 });
    // 5 below this card and 5 above the next.
    expect((next?.y ?? 0) - ((card?.y ?? 0) + (card?.height ?? 0))).toBeCloseTo(10, 0);
  });

  it('asks for the next page when scrolled near the end and shows its games', async () => {
    const { page } = phone;
    expect(
      page1._meta.totalCount,
      'the seed needs more than one page of released games',
    ).toBeGreaterThan(page1.data.length);
    const page2 = await fetchGamesPage(2);
    let askedForPage2 = false;
    page.on('request', (request) => {
      if (isGamesRequest(request, 2)) askedForPage2 = true;
    });
    await openApp(page);
    await expectCalendar(page, first.title);
    // Page 2 must not be loaded up front; if it were, the flag would already be set and the swipe
    // below would prove nothing.
    expect(askedForPage2).toBe(false);

    expect(await swipeUntil(page, async () => askedForPage2), 'no request for page 2').toBe(true);
    // Titles only page 2 has (the seed may repeat a title across pages).
    const page1Titles = new Set(page1.data.map((g) => g.title));
    // Without this filter a title drawn from page 1 could pass for a page 2 game.
    const page2Titles = page2.data.map((g) => g.title).filter((t) => !page1Titles.has(t));
    const page2Shown = async () => (await titlesOnScreen(page, page2Titles)).length > 0;
    expect(await swipeUntil(page, page2Shown, 10, 800), 'page 2 games on screen').toBe(true);
  });

  it('search narrows the list, the cross empties the field and then leaves search mode', async () => {
    const { page } = phone;
    const { word, result } = await pickSearch(page1.data);
    await openApp(page);
    await expectCalendar(page, first.title);

    // Waiting starts before typing and is awaited after it, so a quick request cannot slip by
    // between the two.
    const searched = page.waitForRequest(
      (r) => isGamesRequest(r, 1) && new URL(r.url()).searchParams.get('title') === word,
    );
    await page.getByRole('button', { name: 'Поиск', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Поиск по играм' });
    // The spaces around the word are deliberate: the request must carry exactly `word`, so the app
    // has to trim the field.
    await field.fill(`  ${word} `);
    await searched;
    await gameTitle(page, result.data[0].title).waitFor();
    // Polled, because the old row may stay on screen until the filtered list is drawn.
    await expect.poll(() => gameTitle(page, first.title).isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    // Still in search mode: the first press only emptied the field, so the calendar title stays
    // hidden until the second press.
    await expect(calendarTitle(page).isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await calendarTitle(page).waitFor();
    await gameTitle(page, first.title).waitFor();
  });

  it('a genre filter narrows the list and its count shows in the header', async () => {
    const { page } = phone;
    const { genre, result } = await pickGenre(first);
    await openApp(page);
    await expectCalendar(page, first.title);

    await page.getByRole('button', { name: 'Все жанры' }).click();
    await visibleText(page, 'Жанры').waitFor();
    await visibleText(page, 'Все жанры').waitFor();
    // Strict equality means the tapped genre has to be the only one in the query.
    const reloaded = page.waitForRequest(
      (r) => isGamesRequest(r, 1) && new URL(r.url()).searchParams.get('genres') === genre.name,
    );
    await visibleText(page, genre.name).click();
    await reloaded;
    // The screen stays open after a tap; the back action returns to the calendar.
    await visibleText(page, 'Все жанры').waitFor();
    await page.goBack();

    await page.getByRole('button', { name: 'Жанры ( 1 )' }).waitFor();
    await gameTitle(page, result.data[0].title).waitFor();
    await expect.poll(() => gameTitle(page, first.title).isVisible()).toBe(false);
  });

  it('captions coming games with today or later, never a past day', async () => {
    const { page } = phone;
    const coming = await fetchGamesPage(1, {}, 'future');
    expect(coming.data.length, 'the seeded server has coming games').toBeGreaterThan(0);
    await openApp(page);
    await expectCalendar(page, first.title);
    await page.getByRole('tab', { name: 'Будущие' }).click();
    // Wait for a coming game before reading captions, or the released list, where past days are
    // normal, could be read instead.
    await gameTitle(page, coming.data[0].title).waitFor();
    const captions = ['Сегодня', 'Завтра', 'Вчера', 'Позавчера'];
    const onScreen = await titlesOnScreen(page, captions);
    // Only the captions on screen are checked. Today and tomorrow are looked for but not required,
    // since the nearest coming game may be further off.
    expect(onScreen).not.toContain('Вчера');
    expect(onScreen).not.toContain('Позавчера');
  });
});
