/*
 * Moves the development server's clock past a favourite game's release and follows the resulting
 * notice to the game page, once per theme. Setup restarts the server, signs in, marks the first
 * coming game as a favourite and turns favourite notices on; the session and game it stores are
 * shared with the test. The test then opens the app, waits until its push token and stream are in
 * place, and only after that moves the clock. That order matters, since the notice is delivered
 * over the open stream.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2e, restartServer, screenshot, usePhone, type ThemeName } from './support/stack';
import { openApp, presetTheme } from './support/calendar';
import {
  apiGetAs,
  expectGamePage,
  expectNoSeriousViolations,
  GUEST,
  presetSession,
  signInToken,
} from './support/game';
import { PHONE_TIME_ZONE } from './support/processes.mjs';

// The companion server's notifier, end to end: a favourite game's release, reached on the
// server's development clock, comes over the development channel to the signed-in app, which
// shows it in a notice; tapping the notice opens the game page.

interface FutureGame {
  id: number;
  title: string;
  gamePlatformReleases: { name: string; date_platform_release: string }[];
}

/** The server's naive local time as an instant (the phone's zone has no daylight saving). */
function serverMoment(naive: string, plusMinutes: number): string {
  // The +03:00 below is fixed, so this stops the test if the phone's zone is ever changed without
  // it.
  expect(PHONE_TIME_ZONE).toBe('Europe/Moscow');
  // A release at 00:00:00 with plusMinutes of 1 becomes 21:01 UTC on the previous day.
  const at = new Date(`${naive.replace(' ', 'T')}+03:00`).getTime() + plusMinutes * 60_000;
  return new Date(at).toISOString();
}

async function call(method: string, path: string, token: string, body?: unknown): Promise<void> {
  const response = await fetch(`${e2e.apiOrigin}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The status and the server's answer go into the message, so a refused setup step fails here and
  // not later as a missing notice.
  expect(response.ok, `${method} ${path}: ${response.status} ${await response.text()}`).toBe(true);
}

async function moveClock(now: string): Promise<void> {
  const response = await fetch(`${e2e.apiOrigin}/dev/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  expect(response.status, await response.text()).toBe(200);
}

/** Opens the signed-in app and waits until the server has its push token. */
async function openSignedIn(page: Page): Promise<void> {
  // Both waits are created before the app opens, because the upload and the stream start during
  // loading and would otherwise be missed.
  const uploaded = page.waitForRequest(
    (r) => new URL(r.url()).pathname.endsWith('/v3/token-push'),
    {
      timeout: 20000,
    },
  );
  const channel = page.waitForResponse((r) => r.url().includes('/dev/push/stream'), {
    timeout: 20000,
  });
  await openApp(page);
  const upload = new URL((await uploaded).url());
  expect(upload.searchParams.get('time_zone')).toBe(PHONE_TIME_ZONE);
  // The response resolves once its headers arrive, so this does not wait for the stream to end.
  expect((await channel).status()).toBe(200);
  // The upload has been answered: the token is bound to the account.
  await (await uploaded).response();
}

describe.each<ThemeName>(['dark', 'light'])('notifications (%s theme)', (theme) => {
  let session: string;
  let game: FutureGame;
  // Reads session when a phone is set up, after beforeAll has filled it.
  const phone = usePhone(async (context) => {
    await presetSession(context, session);
    await presetTheme(context, theme);
  });

  beforeAll(async () => {
    await restartServer();
    session = await signInToken(GUEST);
    const coming = await apiGetAs<{ data: FutureGame[] }>(session, '/games?mode=future&per-page=5');
    game = coming.data[0];
    await call('GET', `/v3/favorite/add/${game.id}`, session);
    await call('POST', '/v3/user/update', session, {
      email: GUEST.email,
      username: null,
      photo: null,
      platforms: null,
      is_time_alert: null,
      time_alert: null,
      days_of_week: null,
      aaa_notifications: null,
      is_shares: null,
      is_favorite_list: true,
      is_favorite_series: null,
    });
  });

  it("a favourite's release shows a notice whose tap opens the game page", async () => {
    const { page } = phone;
    await openSignedIn(page);
    // The earliest release date decides the notice. If two platforms share it and a third comes
    // later, only the first two are expected by name.
    const first = game.gamePlatformReleases.map((p) => p.date_platform_release).sort()[0];
    const platforms = game.gamePlatformReleases
      .filter((p) => p.date_platform_release === first)
      .map((p) => p.name);

    // One minute past the release, so the moment is clearly behind the server's clock.
    await moveClock(serverMoment(first, 1));
    const notice = page.getByRole('button', { name: /^Игра из избранного вышла\./ });
    await notice.waitFor({ timeout: 15000 });
    await expect(notice.textContent()).resolves.toContain(`«${game.title}» вышла на`);
    for (const name of platforms) await expect(notice.textContent()).resolves.toContain(name);
    await screenshot(page, `notification-notice-${theme}`);
    await expectNoSeriousViolations(page, `the push notice (${theme} theme)`);

    await notice.click();
    await expectGamePage(page, game.title);
    // The notice must be gone before the screenshot, or it would cover part of the game page.
    await notice.waitFor({ state: 'hidden' });
    await screenshot(page, `notification-game-${theme}`);
  });
});
