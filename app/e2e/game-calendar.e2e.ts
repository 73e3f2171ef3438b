/*
 * Checks in a phone page what the app does with release dates and links: the time left on cards
 * and game pages, the downloaded calendar file, the shared link and the profile's calendar feed.
 * Expected values come from the API's records, and for the time left from the app's Game model and
 * gameDaysLeft, run in the test process. One helper parses the calendar text of both the file and
 * the feed. Each group restarts the server once, and its tests share that server.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { e2e, restartServer, screenshot, usePhone, type ThemeName } from './support/stack';
import { expectTheme, openApp, presetTheme } from './support/calendar';
import {
  apiGet,
  cardButton,
  expectGamePage,
  expectNoSeriousViolations,
  presetSession,
  settled,
} from './support/game';
import { apiSignIn, DEMO, openProfile, openSignedIn, topRoute } from './support/auth';
import { Game } from '../src/models/game/game';
import { gameDaysLeft } from '../src/models/game/days-left';

// The phone's zone: release times are naive times in it, and the days left are counted in it.
process.env.TZ = 'Europe/Moscow';

/**
 * Only the fields these tests read. The date is text such as 2030-05-01 00:00:00, with no zone.
 */
interface ApiRelease {
  id: number;
  name: string;
  date_platform_release: string;
}
/**
 * Games with only_year set are skipped wherever a test needs exact release dates.
 */
interface ApiGame {
  id: number;
  title: string;
  only_year: boolean;
  gamePlatformReleases: ApiRelease[];
}

/**
 * ICAL.parse gives raw arrays; the two wrappers on top give the summary, uid and startDate that
 * the tests read.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

async function cardHeight(page: Page, title: string): Promise<number> {
  return (await cardButton(page, title).boundingBox())!.height;
}

describe('the game page: days left, the calendar file and sharing', () => {
  const phone = usePhone();
  beforeAll(() => restartServer());

  for (const theme of ['dark', 'light'] as ThemeName[]) {
    it(`shows how long is left on a coming card and its page at a fixed clock (${theme})`, async () => {
      const { page, context } = phone;
      // A whole minute a little after now, so the seeded "today" releases are still ahead.
      const fixed = new Date(Math.floor(Date.now() / 60_000) * 60_000);
      // Only the page's clock is held; its timers go on running. It is set before the app opens,
      // so the page counts from the same moment that gameDaysLeft is given below. The floor drops
      // the seconds: 12:34:56 becomes 12:34:00.
      await page.clock.setFixedTime(fixed);
      await presetTheme(context, theme);
      const coming = (await apiGet<{ data: ApiGame[] }>('/games?page=1&per-page=100&mode=future'))
        .data;
      const released = (await apiGet<{ data: ApiGame[] }>('/games?page=1&mode=publish')).data;
      const game = coming.find((g) => !g.only_year)!;
      // Computed with the app's own function, which can run here because this process is set to
      // the phone's zone.
      const expected = gameDaysLeft(Game.fromJson(game), fixed);
      expect(expected).toBeDefined();

      await openApp(page);
      await expectTheme(page, theme);
      const releasedCard = cardButton(page, released[0].title);
      await releasedCard.waitFor();
      // Released games show nothing new.
      expect(await releasedCard.getByTestId('days-left').count()).toBe(0);
      // Measured now, while the released tab is showing, as the height the coming card must match.
      const releasedHeight = await cardHeight(page, released[0].title);
      await page.getByRole('tab', { name: 'Будущие' }).click();
      const card = cardButton(page, game.title);
      await card.getByTestId('days-left').waitFor();
      expect(await card.getByTestId('days-left').textContent()).toBe(expected);
      // The Part's caption is still there, and the card keeps its size.
      expect(await card.locator('.tv-game-card__caption').textContent()).toBe(
        Game.fromJson(game).getReleaseDateCaption(),
      );
      expect(await cardHeight(page, game.title)).toBe(releasedHeight);

      await card.click();
      const layer = await expectGamePage(page, game.title);
      await layer.getByText(`Выход ${expected}`, { exact: true }).waitFor();
      await layer.getByRole('button', { name: 'Добавить в календарь' }).waitFor();
      await settled(page);
      await expectNoSeriousViolations(page, `the game page with days left (${theme})`);
      await screenshot(page, `game-days-left-${theme}`);
    });
  }

  it('downloads the game as an iCalendar file with one event per platform release', async () => {
    const { page } = phone;
    // More than one platform is needed to tell an event per release from an event per game.
    const game = (await apiGet<{ data: ApiGame[] }>('/games?page=1&mode=publish')).data.find(
      (g) => g.gamePlatformReleases.length > 1 && !g.only_year,
    )!;
    await openApp(page);
    await cardButton(page, game.title).click();
    const layer = await expectGamePage(page, game.title);
    // The wait starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      layer.getByRole('button', { name: 'Добавить в календарь' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`game-${game.id}.ics`);
    const text = readFileSync((await download.path())!, 'utf8');
    const found = events(text);
    // Both sides are sorted because the order of events is free; equal arrays also mean that none
    // is missing or doubled.
    expect(found.map((e) => e.summary).sort()).toEqual(
      game.gamePlatformReleases.map((p) => `${game.title} (${p.name})`).sort(),
    );
    for (const event of found) {
      expect(event.uid).toMatch(new RegExp(`^game-${game.id}-platform-\\d+@`));
      const release = game.gamePlatformReleases.find((p) => event.summary.endsWith(`(${p.name})`))!;
      const at = release.date_platform_release;
      // A release at midnight is a whole-day event: 2030-05-01 00:00:00 must give the bare date
      // 2030-05-01. Any other time is compared as a moment; with T in place of the space and no
      // zone, Date reads the text as local time.
      if (at.endsWith(' 00:00:00')) {
        expect(event.startDate.isDate).toBe(true);
        expect(event.startDate.toString()).toBe(at.slice(0, 10));
      } else {
        // Same moment as the naive local time in the phone's zone.
        expect(event.startDate.toJSDate().getTime()).toBe(new Date(at.replace(' ', 'T')).getTime());
      }
    }
    await page.getByText('Файл календаря загружен').first().waitFor();
  });

  it('shares a link to the public page, copied where there is no share sheet', async () => {
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2e.appUrl,
    });
    // Headless Chromium may offer a share sheet; the copy path is the one checked here.
    await page.addInitScript(() => {
      // An own property hides the one that the browser defines on the prototype.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const game = (await apiGet<{ data: ApiGame[] }>('/games?page=1&mode=publish')).data[0];
    await openApp(page);
    await cardButton(page, game.title).click();
    const layer = await expectGamePage(page, game.title);
    await layer.getByRole('button', { name: 'Поделиться' }).click();
    await page.getByText('Ссылка скопирована').first().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The link points at the API's origin, where the public page is served, not at the app.
    expect(copied).toBe(`${e2e.apiOrigin}/games/${game.id}`);

    // What a chat app reads from that address.
    await page.goto(copied);
    const meta = (property: string) =>
      page.locator(`meta[property="${property}"]`).getAttribute('content');
    expect(await meta('og:title')).toBe(game.title);
    const image = (await meta('og:image'))!;
    expect(image).toBe(`${e2e.apiOrigin}/pictures/covers/${game.id}.jpg`);
    // Fetched by the test process, so the picture has to load without the page's session.
    const picture = await fetch(image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    await page.getByRole('heading', { level: 1, name: game.title }).waitFor();
    await page.getByRole('link', { name: 'Открыть в приложении' }).waitFor();
    await expectNoSeriousViolations(page, 'the shared game page');
    await screenshot(page, 'shared-game-page');
  });
});

describe('the favourites calendar feed on the profile', () => {
  const phone = usePhone();
  beforeAll(() => restartServer());

  for (const theme of ['dark', 'light'] as ThemeName[]) {
    it(`gives a private address, copies it and resets it (${theme})`, async () => {
      const { page, context } = phone;
      await presetTheme(context, theme);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: e2e.appUrl,
      });
      // One token serves the page and the direct favourites request, so both speak for the same
      // account.
      const token = await apiSignIn(DEMO.email, DEMO.password);
      await presetSession(context, token);
      await openSignedIn(page);
      await openProfile(page, DEMO.name);
      const route = topRoute(page);
      await route.getByRole('heading', { name: 'Календарь избранного' }).waitFor();
      const address = route.getByTestId('calendar-feed-url');
      await address.waitFor();
      const url = (await address.textContent())!;
      expect(url).toMatch(new RegExp(`^${e2e.apiOrigin}/v3/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
      expect(url).not.toContain(token);

      // The feed holds the favourites' releases.
      const favourites = (await (
        await fetch(`${e2e.apiOrigin}/v3/favorite`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { favorite: ApiGame[] };
      const feed = await fetch(url);
      expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
      // The platform is cut from the end, so Game (A) and Game (B) both become Game and the set
      // keeps one title per game.
      const titles = new Set(
        events(await feed.text()).map((e) => e.summary.replace(/ \([^)]*\)$/, '')),
      );
      expect(titles).toEqual(
        new Set(favourites.favorite.filter((g) => !g.only_year).map((g) => g.title)),
      );
      const etag = feed.headers.get('etag')!;
      // Sending the tag back must give 304, so a calendar that polls the feed gets no body when
      // nothing has changed.
      expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);

      await route.getByRole('button', { name: 'Копировать' }).click();
      await page.getByText('Ссылка скопирована').first().waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
      await expectNoSeriousViolations(page, `the profile with its calendar feed (${theme})`);
      await screenshot(page, `profile-feed-${theme}`);

      await route.getByRole('button', { name: 'Сбросить ссылку' }).click();
      // The old address may stay on screen for a moment, and without this wait the last line could
      // read it again. After the reset the old link must be gone and the new one must answer.
      await expect.poll(() => address.textContent()).not.toBe(url);
      expect((await fetch(url)).status).toBe(404);
      expect((await fetch((await address.textContent())!)).status).toBe(200);
    });
  }
});
