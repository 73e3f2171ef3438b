/*
 * Drives push messages end to end: a message posted to the server's development endpoint must show
 * up as a notice in the open app, and tapping it must open the game or series it names. Each test
 * first opens the app and waits for its push stream, because a message is sent to devices already
 * connected. The stream's address yields the device token, which then aims the message at this
 * page. The games picked after the server restart serve all the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiGet, e2e, restartServer, usePhone } from './support/stack';
import { expectGamePage, expectSeriesPage } from './support/game';
import {
  calendarTitle,
  expectCalendar,
  fetchGamesPage,
  openApp,
  openDrawer,
  preferenceKey,
  type ApiGame,
} from './support/calendar';

/** Sends a development push message to the device with this token, or to every device without one. */
async function sendPush(data: Record<string, string>, token?: string): Promise<void> {
  const response = await fetch(`${e2e.apiOrigin}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...(token ? { token } : {}),
      data,
      notification: { title: 'Tolvarin', body: 'Скоро релиз' },
    }),
  });
  // A response body can be read only once, so it is kept as text for both the failure message and
  // the parsing below.
  const text = await response.text();
  expect(response.ok, `POST /dev/push: ${response.status} ${text}`).toBe(true);
  expect(
    (JSON.parse(text) as { delivered: number }).delivered,
    'devices that got the message',
  ).toBeGreaterThan(0);
}

/** A message that arrives while the app is open shows its notice; a tap opens what it names. */
async function tapNotice(page: Page): Promise<void> {
  // The button's name is built from the title and body that sendPush posts, so the two must change
  // together.
  const notice = page.getByRole('button', { name: 'Tolvarin. Скоро релиз' });
  await notice.click({ timeout: 15000 });
}

/** Opens the app and waits until its development push channel is connected. */
async function openWithPushChannel(page: Page, firstTitle: string): Promise<string | undefined> {
  // Set up before the app opens, or the connection could be made unnoticed. It resolves once the
  // response headers arrive, so a stream that stays open doesn't block it.
  const connected = page.waitForResponse((r) => r.url().includes('/dev/push/stream'), {
    timeout: 20000,
  });
  await openApp(page);
  await expectCalendar(page, firstTitle);
  const stream = await connected;
  expect(stream.status()).toBe(200);
  const token = new URL(stream.url()).searchParams.get('token') ?? undefined;
  const saved = await page.evaluate(
    ([key]) => localStorage.getItem(key),
    [preferenceKey('push_token')],
  );
  // getItem gives null for a missing key, so an absent token is turned from undefined into null to
  // compare equal.
  expect(saved, 'the device token is kept in the preferences').toBe(token ?? null);
  return token;
}

describe('push messages', () => {
  const phone = usePhone();
  let first: ApiGame;
  let target: ApiGame;

  beforeAll(async () => {
    await restartServer();
    const games = (await fetchGamesPage(1)).data;
    first = games[0];
    // Takes the sixth game, or the last one in a shorter list: with 3 games the index is 2.
    target = games[Math.min(5, games.length - 1)];
  });

  it('a message naming a game opens its page over the calendar, from another page', async () => {
    const { page } = phone;
    const token = await openWithPushChannel(page, first.title);

    // Leave the calendar first, so the switch back is visible.
    const drawer = await openDrawer(page);
    await drawer.getByText('Новости', { exact: true }).click();
    await drawer.waitFor({ state: 'hidden' });
    await calendarTitle(page).waitFor({ state: 'hidden' });

    // Starts listening before the push is sent, so the request that follows the tap can't slip by.
    const fetched = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith(`/v3/games/${target.id}`),
    );
    await sendPush({ game_id: String(target.id) }, token);
    await tapNotice(page);
    await fetched;
    await expectGamePage(page, target.title);
    // Under it the main screen switched to the calendar.
    await page.goBack();
    await expectCalendar(page, first.title);
  });

  it('a message sent to every device works the same', async () => {
    const { page } = phone;
    await openWithPushChannel(page, first.title);
    const fetched = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith(`/v3/games/${target.id}`),
    );
    // With no token the field is left out of the body, which addresses every device.
    await sendPush({ game_id: String(target.id) });
    await tapNotice(page);
    await fetched;
    await expectGamePage(page, target.title);
  });

  it('a message naming a series opens its page', async () => {
    const { page } = phone;
    const series = (await apiGet<{ data: { id: number; series_name: string }[] }>('/series'))
      .data[0];
    const token = await openWithPushChannel(page, first.title);
    await sendPush({ series_id: String(series.id) }, token);
    await tapNotice(page);
    await expectSeriesPage(page, series.series_name);
  });
});
