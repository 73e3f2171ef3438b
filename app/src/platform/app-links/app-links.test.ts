/*
 * Tests how site addresses become push payloads, and how the launch address and later link events
 * are opened without doubling the first one. A fake phone stands in for the system: the test
 * decides when the launch address arrives and when a link is tapped, and the opened payloads are
 * collected in a list. The browser source is checked separately through its query string.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../push/push-messaging';
import { appLinkPayload, listenToAppLinks, webAppLinks, type AppLinkSource } from './app-links';

const SITE = 'https://tolvarin.app';

describe('appLinkPayload', () => {
  // The origin must match exactly, so another scheme, port or longer host gives undefined.
  // Capitals in the host do not matter because URL parsing lowers them, and the query and hash are
  // not part of the path that is matched.
  it.each([
    ['https://tolvarin.app/games/42', { game_id: '42' }],
    ['https://tolvarin.app/games/42/', { game_id: '42' }],
    ['https://tolvarin.app/series/7?utm_source=chat#top', { series_id: '7' }],
    ['https://TOLVARIN.app/games/1', { game_id: '1' }],
    ['https://tolvarin.app/games/abc', undefined],
    ['https://tolvarin.app/games/42/comments', undefined],
    ['https://tolvarin.app/games/', undefined],
    ['https://tolvarin.app/news/3', undefined],
    ['http://tolvarin.app/games/42', undefined],
    ['https://tolvarin.app.evil.example/games/42', undefined],
    ['https://evil.example/games/42', undefined],
    ['https://tolvarin.app:8443/games/42', undefined],
    ['app.tolvarin.client://games/42', undefined],
    ['not a url', undefined],
  ])('%s', (url, payload) => {
    expect(appLinkPayload(url, SITE)).toEqual(payload);
  });

  it("follows the configured site's port and scheme (the development server)", () => {
    expect(appLinkPayload('http://localhost:8080/series/3', 'http://localhost:8080')).toEqual({
      series_id: '3',
    });
  });
});

/** A phone the test drives: links arrive as events, and one may have launched the app. */
function fakePhone(launchUrl?: string) {
  const handlers: Array<(url: string) => void> = [];
  // The promise runs its callback at once, so this is set before `fakePhone` returns; the `!`
  // tells the compiler so.
  let resolveLaunch!: (url: string | undefined) => void;
  const launch = new Promise<string | undefined>((resolve) => (resolveLaunch = resolve));
  const source: AppLinkSource = {
    addListener(handler) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    getLaunchUrl: () => launch,
  };
  return {
    source,
    tap: (url: string) => handlers.forEach((h) => h(url)),
    // Call this after `listen`: the listener's own handler is then first in line on the launch
    // promise and has run by the time this finishes.
    launched: async () => {
      resolveLaunch(launchUrl);
      await launch;
      await Promise.resolve();
    },
  };
}

function listen(phone: ReturnType<typeof fakePhone>) {
  const opened: PushMessage[] = [];
  const stop = listenToAppLinks(phone.source, SITE, (payload) => opened.push(payload));
  return { opened, stop };
}

describe('listenToAppLinks', () => {
  it('opens the link that launched the app once, however often the phone reports it', async () => {
    // With the event first, the launch address equals the remembered event and is skipped. With
    // the launch address first, the event that repeats it is skipped.
    for (const eventFirst of [true, false]) {
      // Each round needs a new phone and listener, because what was already opened is remembered
      // per listener.
      const phone = fakePhone('https://tolvarin.app/games/42');
      const { opened } = listen(phone);
      if (eventFirst) phone.tap('https://tolvarin.app/games/42');
      await phone.launched();
      if (!eventFirst) phone.tap('https://tolvarin.app/games/42');
      expect(opened, `event first: ${eventFirst}`).toEqual([{ game_id: '42' }]);
    }
  });

  it('opens every later link, the same one again too, and ignores foreign ones', async () => {
    // With no launch address there is nothing to match a tap against, so both taps on series 7
    // open.
    const phone = fakePhone(undefined);
    const { opened, stop } = listen(phone);
    await phone.launched();
    phone.tap('https://tolvarin.app/series/7');
    phone.tap('https://evil.example/games/1');
    phone.tap('https://tolvarin.app/series/7');
    // The tap after this must not reach the list.
    stop();
    phone.tap('https://tolvarin.app/games/9');
    expect(opened).toEqual([{ series_id: '7' }, { series_id: '7' }]);
  });
});

describe('webAppLinks', () => {
  // The whole value must be digits, so "42abc" gives nothing rather than game 42. Other parameters
  // are ignored.
  it.each([
    ['?game=42', `${SITE}/games/42`],
    ['?utm_source=chat&game=7', `${SITE}/games/7`],
    ['?game=42abc', undefined],
    ['?game=', undefined],
    ['?series=3', undefined],
    ['', undefined],
  ])('a browser opened with %j opens %s', async (search, url) => {
    expect(await webAppLinks(search, SITE).getLaunchUrl()).toBe(url);
  });
});
