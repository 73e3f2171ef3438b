// @vitest-environment jsdom
// The app root against the companion server: real HTTP, real cache (fake-indexeddb), a fake push service.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '@testing-library/jest-dom/vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppComponent } from './di/components/app-component';
import { LocalModule } from './di/modules/local-module';
import { NetworkModule } from './di/modules/network-module';
import {
  baseStore,
  gamesStore,
  navigatorKey,
  seriesStore,
  setAppComponent,
  themeMode,
  themeNotifier,
} from './globals';
import { MemoryPreferenceStore } from './platform/preferences/preference-store';
import type { AppLinkSource } from './platform/app-links/app-links';
import type { PushHandler, PushMessaging } from './platform/push/push-messaging';
import { config } from './config';
import { APP_TITLE, MyApp } from './app';
import { resolvedStyle } from './test/css-theme';
import { captureDebugLog } from './utils/logger';
import { ThemeModel } from './utils/theme/theme-notifier';

// Vitest runs from app/.
const repoRoot = resolve(process.cwd(), '..');
let server: ChildProcess;
let apiBaseUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from the output
  // below. The database lives in memory, so each run starts afresh, and the page's origin is
  // allowed because the server is on another one.
  server = spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--db',
      ':memory:',
      '--dev',
      '--cors-origin',
      window.location.origin,
    ],
    // Own process group, so the server under npx goes when the test ends.
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // Kept for the error message, so that a server that dies at start tells why.
  const errors: string[] = [];
  server.stderr!.on('data', (chunk: Buffer) => errors.push(String(chunk)));
  // Settles on whichever comes first, the listening line or the exit. The exit at the end of the
  // run then changes nothing, since a settled promise ignores a later reject.
  apiBaseUrl = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) =>
      reject(new Error(`server exited with ${code}: ${errors.join('').slice(-2000)}`)),
    );
    // Output arrives in chunks that may cut a line in two; readline hands over whole lines.
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const m = /^Tolvarin server listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(`${m[1]}/v3`);
    });
  });
}, 60000);

afterAll(() => {
  // A negative pid signals the whole process group, which exists because of detached. Without a
  // pid the process never started and there is nothing to stop.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

/** A push service the test drives: it hands out a token and delivers messages on demand. */
class FakePush implements PushMessaging {
  handlers: PushHandler[] = [];
  permissionAsked = false;
  async requestPermission() {
    this.permissionAsked = true;
    return true;
  }
  async getToken() {
    return 'device-token-1';
  }
  /**
   * Keeps the handler for deliver. The other two subscriptions drop theirs, so messages here take
   * the path of an app that is open.
   */
  onMessage(handler: PushHandler) {
    this.handlers.push(handler);
    return () => {};
  }
  async getInitialMessage() {
    return undefined;
  }
  onMessageOpenedApp() {
    return () => {};
  }
  onBackgroundMessage() {
    return () => {};
  }
  /**
   * Waits for the handlers, so an act around it covers their work. For a message with text that
   * ends once the notice is queued; the tap comes later.
   */
  async deliver(message: Record<string, unknown>) {
    await Promise.all(this.handlers.map((h) => h(message)));
  }
}

/** App links the test sends, as a phone hands them to the running app. */
class FakeAppLinks implements AppLinkSource {
  private _handlers: Array<(url: string) => void> = [];
  addListener(handler: (url: string) => void) {
    this._handlers.push(handler);
    return () => {};
  }
  async getLaunchUrl() {
    return undefined;
  }
  open(url: string) {
    this._handlers.forEach((handler) => handler(url));
  }
}

describe('MyApp', () => {
  // The app is rendered once for all the tests below, which run in order on the same stores and
  // navigator. A test that opens a page therefore pops it again.
  const prefs = new MemoryPreferenceStore();
  const push = new FakePush();
  const links = new FakeAppLinks();

  beforeAll(async () => {
    const options = {
      apiBaseUrl,
      openPreferences: async () => prefs,
      databaseName: 'app-root-test',
    };
    // Before the render, because the app's stores and push handlers work through this container.
    setAppComponent(
      await AppComponent.create(new NetworkModule(options), new LocalModule(options)),
    );
    render(<MyApp pushMessaging={push} appLinks={links} />);
  });

  it('starts on the release calendar with the title, and saves the push token of a signed-out user', async () => {
    expect(document.title).toBe(APP_TITLE);
    await waitFor(
      () => expect(screen.getAllByText('Календарь релизов').length).toBeGreaterThan(0),
      {
        timeout: 10000,
      },
    );
    expect(push.permissionAsked).toBe(true);
    // With no session saved, setUpPush stops after saving the token.
    await waitFor(async () => expect(await prefs.get('push_token')).toBe('device-token-1'));
  });

  it('shows a message that arrives in the app, and its tap opens the game it names', async () => {
    // Starts from a page that the message does not lead to, so the switch to games can be seen.
    act(() => baseStore().setCurrentPage('donation'));
    await act(() =>
      push.deliver({ data: { game_id: '3' }, notification: { title: 'Релиз', body: 'Сегодня' } }),
    );
    const notice = await screen.findByRole(
      'button',
      { name: 'Релиз. Сегодня' },
      { timeout: 10000 },
    );
    // Until the tap, neither the page nor the stack may move.
    expect(baseStore().currentPage).toBe('donation');
    expect(navigatorKey.stack.map((r) => r.name)).toEqual(['/']);
    // The tap runs the same handler that a message without text reaches at once.
    act(() => notice.click());
    await waitFor(() => expect(baseStore().currentPage).toBe('games'));
    expect(navigatorKey.stack.map((r) => r.name)).toEqual(['/', '/games/specific_game']);
    // The route opens before the game has been loaded from the server, so the record gets its own
    // wait.
    await waitFor(() => expect(gamesStore().selectedGame?.id).toBe(3), { timeout: 10000 });
    const title = gamesStore().selectedGame!.title!;
    await waitFor(() => expect(screen.getByRole('heading', { name: title })).toBeVisible(), {
      timeout: 10000,
    });
    // The void drops pop's result, so act gets no return value and stays synchronous.
    act(() => void navigatorKey.pop());
    expect(navigatorKey.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('opens the offer page of a message that names an offer', async () => {
    // Without a notification there is nothing to show, so the message opens its page straight
    // away.
    await act(() => push.deliver({ data: { share_id: '3' } }));
    expect(baseStore().currentPage).toBe('discounts');
    // The offer is fetched before its route is pushed, so the stack changes later than the current
    // page.
    await waitFor(() =>
      expect(navigatorKey.stack.map((r) => r.name)).toEqual(['/', '/discounts/specific_discount']),
    );
    // The fetched record travels as the route's argument; the text '3' in the message has become
    // the number 3.
    expect((navigatorKey.current.arguments as { id?: number }).id).toBe(3);
    act(() => void navigatorKey.pop());
  });

  it("opens the series page of a site link, as a push message would, and ignores other sites'", async () => {
    act(() => baseStore().setCurrentPage('donation'));
    // Names a series that the app could open, so the host alone is the reason to ignore it.
    act(() => links.open('https://elsewhere.example/series/2'));
    expect(navigatorKey.stack.map((r) => r.name)).toEqual(['/']);
    act(() => links.open(`${config.siteUrl}/series/2`));
    // Page and route change within the act; the series itself is loaded afterwards and is waited
    // for below.
    expect(baseStore().currentPage).toBe('series');
    expect(navigatorKey.stack.map((r) => r.name)).toEqual(['/', '/series/specific_series']);
    await waitFor(() => expect(seriesStore().selectedSeries?.id).toBe(2), { timeout: 10000 });
    act(() => void navigatorKey.pop());
  });

  it("records a screen view with each route's name", async () => {
    const lines: string[] = [];
    // Joins the arguments of a log call into one line, so that it can be compared as text. Other
    // log lines are filtered out below.
    const restore = captureDebugLog((...args) => lines.push(args.map(String).join(' ')));
    act(() => void navigatorKey.pushNamed('/games/filters_genres'));
    // Going back makes the start route current again, which counts as a second screen view, named
    // '/'.
    act(() => void navigatorKey.pop());
    restore();
    expect(lines.filter((l) => l.startsWith('[analytics] screen_view'))).toEqual([
      '[analytics] screen_view /games/filters_genres',
      '[analytics] screen_view /',
    ]);
  });

  it('re-renders in the other theme and records the applied mode', async () => {
    expect(themeMode()).toBe('dark');
    act(() => themeNotifier.set(new ThemeModel('light')));
    // The shell records the mode while it renders, and act has finished that render, so no wait is
    // needed.
    expect(themeMode()).toBe('light');
    await waitFor(() => expect(document.documentElement.dataset.theme).toBe('light'));
    // Checks that the stylesheet answers to data-theme, not merely that the attribute was set.
    expect(resolvedStyle(document.body, 'background-color')).toBe('rgb(255,255,255)');
  });
});
