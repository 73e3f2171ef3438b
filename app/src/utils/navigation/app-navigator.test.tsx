// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureDebugLog } from '../logger';
import { AppNavigator, HOME_ROUTE } from './app-navigator';
import { NavigatorHost, useRoute } from './navigator-host';

// Unmounts what a test rendered; otherwise the screen queries of the next test could match
// leftovers in the shared document.
afterEach(cleanup);

/**
 * Route names from bottom to top; the last one is the current route.
 */
const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

describe('AppNavigator stack', () => {
  it('pushes with an argument and completes the push with the pop result', async () => {
    const nav = new AppNavigator(['/a', '/b']);
    const pushed = nav.pushNamed<string>('/a', { id: 7 });
    expect(names(nav)).toEqual([HOME_ROUTE, '/a']);
    expect(nav.current.arguments).toEqual({ id: 7 });
    // The push promise settles when its route leaves the stack, so the pop has to come before the
    // await. The stack itself changes synchronously and can be checked at once.
    expect(nav.pop('done')).toBe(true);
    await expect(pushed).resolves.toBe('done');
    expect(names(nav)).toEqual([HOME_ROUTE]);
  });

  it('never pops home', () => {
    const nav = new AppNavigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual([HOME_ROUTE]);
  });

  it('popAndPushNamed replaces the top and hands the result to the popped push', async () => {
    const nav = new AppNavigator(['/a', '/b']);
    const first = nav.pushNamed('/a');
    // Two values go separate ways: 'arg' becomes the new route's argument, while 'from-a' resolves
    // the promise of the push being replaced.
    const second = nav.popAndPushNamed('/b', 'arg', 'from-a');
    expect(names(nav)).toEqual([HOME_ROUTE, '/b']);
    expect(nav.current.arguments).toBe('arg');
    await expect(first).resolves.toBe('from-a');
    nav.pop(1);
    await expect(second).resolves.toBe(1);
  });

  it('pushNamedAndRemoveAll leaves only the new route and settles the removed pushes', async () => {
    const nav = new AppNavigator(['/a', '/b', '/main']);
    const a = nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamedAndRemoveAll('/main');
    expect(names(nav)).toEqual(['/main']);
    expect(nav.canPop()).toBe(false);
    // Removed routes resolve with undefined; without that, whoever awaited the push of /a would
    // wait forever.
    await expect(a).resolves.toBeUndefined();
  });

  it('logs and ignores a route that is not in the table', async () => {
    const nav = new AppNavigator(['/a']);
    const log: string[] = [];
    const restore = captureDebugLog((...args) => log.push(args.join(' ')));
    await expect(nav.pushNamed('/games/specific_game')).resolves.toBeUndefined();
    // The capture swaps module-wide logger state, so it is undone before the remaining checks run.
    restore();
    expect(names(nav)).toEqual([HOME_ROUTE]);
    expect(log.join('\n')).toContain('/games/specific_game');
  });

  it('tells observers which route became current, on push and on pop', () => {
    const nav = new AppNavigator(['/a']);
    const seen: string[] = [];
    nav.addObserver({ didBecomeCurrent: (r) => seen.push(r.name) });
    nav.pushNamed('/a');
    nav.pop();
    // Adding an observer does not report the route already current, so the first entry is /a; home
    // appears when the pop uncovers it.
    expect(seen).toEqual(['/a', HOME_ROUTE]);
  });

  it('closes an open overlay before popping a route', () => {
    const nav = new AppNavigator(['/a']);
    nav.pushNamed('/a');
    let closed = 0;
    nav.openOverlay(() => closed++);
    expect(nav.pop()).toBe(true);
    expect(closed).toBe(1);
    expect(names(nav)).toEqual([HOME_ROUTE, '/a']);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual([HOME_ROUTE]);
  });
});

describe('back action through browser history', () => {
  // Sends the event a browser would send on arriving at the entry with this depth. The real
  // history position does not move, which is enough because the navigator's listener reads the
  // depth from event.state.
  function back(depth: number) {
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { tolvarinDepth: depth } }));
    });
  }

  it('pops the top route, or closes the overlay first', () => {
    const nav = new AppNavigator(['/a', '/b']);
    const detach = nav.attachHistory(window);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    let closed = false;
    nav.openOverlay(() => (closed = true));
    // Two routes above home plus one overlay make depth 3. The following steps go down one at a
    // time: 2 closes the overlay, 1 pops /b and 0 pops /a.
    expect(window.history.state).toEqual({ tolvarinDepth: 3 });

    back(2);
    expect(closed).toBe(true);
    expect(names(nav)).toEqual([HOME_ROUTE, '/a', '/b']);
    back(1);
    expect(names(nav)).toEqual([HOME_ROUTE, '/a']);
    back(0);
    expect(names(nav)).toEqual([HOME_ROUTE]);
    // Nothing left to pop: the back action goes to the platform.
    expect(nav.handleBack()).toBe(false);
    detach();
  });

  it('pops several routes when the browser jumps back several entries', () => {
    const nav = new AppNavigator(['/a', '/b']);
    const detach = nav.attachHistory(window);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    // One event from depth 2 to 0: the listener repeats handleBack() until its own depth reaches
    // the target, so both routes go.
    back(0);
    expect(names(nav)).toEqual([HOME_ROUTE]);
    detach();
  });
});

/**
 * History as Chromium keeps it: back() settles in a later task and goes to the entry before
 * the one it was called on, whatever was pushed in between.
 */
class ChromiumLikeHistory {
  entries: unknown[] = [null];
  index = 0;
  constructor(private readonly win: EventTarget) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    // Like a browser, a push drops the entries ahead of the current one before adding its own.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  back(): void {
    // The target is fixed at the call, not when the timer fires. With index 1, back() followed at
    // once by pushState() puts the new entry at 2, and then the index jumps to 0, leaving that
    // entry ahead.
    const target = this.index - 1;
    setTimeout(() => {
      if (target < 0) return;
      this.index = target;
      this.win.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }, 0);
  }
}

function chromiumLikeWindow(): { win: Window; history: ChromiumLikeHistory } {
  const target = new EventTarget();
  const history = new ChromiumLikeHistory(target);
  // Object.assign returns the same EventTarget the history dispatches on, so listeners added by
  // attachHistory receive its popstate events. The cast holds because attachHistory uses nothing
  // of the window beyond history and the listener methods.
  return { win: Object.assign(target, { history }) as unknown as Window, history };
}

// Each back settles one task later and the next queued write waits for it: a few turns of
// the task queue let every queued back settle, however busy the machine is.
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('history while the drawer closes and a route opens', () => {
  it('keeps the pushed route above the app entry, so back pops it', async () => {
    const { win, history } = chromiumLikeWindow();
    const nav = new AppNavigator(['/login']);
    const detach = nav.attachHistory(win);
    nav.openOverlay(() => {});
    // The drawer's row: close the drawer, then push at once.
    nav.pop();
    void nav.pushNamed('/login');
    await settle();
    // The push waited in the queue until the drawer's back had settled at index 0, then wrote
    // entry 1. Written at once, it would have landed at index 2 and the late back would have moved
    // to depth 0.
    expect(history.state).toEqual({ tolvarinDepth: 1 });
    expect(history.index).toBe(1);

    // This back is not the navigator's own, so its popstate is treated as a user action and pops
    // /login.
    history.back();
    await settle();
    expect(names(nav)).toEqual([HOME_ROUTE]);
    expect(history.state).toEqual({ tolvarinDepth: 0 });
    detach();
  });

  it('keeps order through pops and pushes made before the first back settles', async () => {
    const { win, history } = chromiumLikeWindow();
    const nav = new AppNavigator(['/a', '/b']);
    const detach = nav.attachHistory(win);
    void nav.pushNamed('/a');
    nav.pop();
    void nav.pushNamed('/b');
    void nav.pushNamed('/a');
    nav.pop();
    await settle();
    expect(names(nav)).toEqual([HOME_ROUTE, '/b']);
    // The first push and back run at once. The popstate then releases push 1, push 2 and another
    // back, which ends on the entry for /b at depth 1.
    expect(history.state).toEqual({ tolvarinDepth: 1 });
    history.back();
    await settle();
    expect(names(nav)).toEqual([HOME_ROUTE]);
    detach();
  });
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <div>
      <h1>{label}</h1>
      <p>аргумент: {String(route.arguments ?? '-')}</p>
      <button onClick={() => setCount((c) => c + 1)}>
        {label}: {count}
      </button>
    </div>
  );
}

describe('NavigatorHost', () => {
  const Home = () => <Counter label="Главная" />;
  const Page = () => <Counter label="Страница" />;

  it('shows only the top route and keeps lower routes mounted with their state', async () => {
    const nav = new AppNavigator(['/page']);
    const user = userEvent.setup();
    render(<NavigatorHost navigator={nav} home={Home} routes={{ '/page': Page }} />);

    await user.click(screen.getByRole('button', { name: 'Главная: 0' }));
    await user.click(screen.getByRole('button', { name: 'Главная: 1' }));
    // The void matters: the push promise stays pending until the route is popped, and an act()
    // callback that returned it would be treated as asynchronous.
    act(() => void nav.pushNamed('/page', 42));

    expect(screen.getByRole('heading', { name: 'Страница' })).toBeTruthy();
    expect(screen.getByText('аргумент: 42')).toBeTruthy();
    // The lower route is still in the document, just hidden from the user.
    expect(screen.queryByRole('heading', { name: 'Главная' })).toBeNull();
    // Text queries ignore accessibility, while role queries skip hidden elements; the pair shows
    // that home is mounted but hidden.
    expect(screen.getByText('Главная', { selector: 'h1' })).toBeTruthy();

    act(() => void nav.pop());
    // The count of 2 proves that home was kept, since a fresh mount would start again at 0.
    expect(screen.getByRole('button', { name: 'Главная: 2' })).toBeTruthy();
    expect(screen.queryByText('Страница', { selector: 'h1' })).toBeNull();
  });

  it('gives each push its own layer, even of the same route', () => {
    const nav = new AppNavigator(['/page']);
    render(<NavigatorHost navigator={nav} home={Home} routes={{ '/page': Page }} />);
    act(() => {
      void nav.pushNamed('/page', 'первый');
      void nav.pushNamed('/page', 'второй');
    });
    expect(screen.getByText('аргумент: второй')).toBeTruthy();
    // Both pushes share a name but have different keys, so React keeps two layers, and the text
    // query counts the covered one too.
    expect(screen.getAllByText('Страница', { selector: 'h1' })).toHaveLength(2);
  });
});
