// The app's named-route stack. Lower routes stay in the stack (and mounted) while others sit above them;
// the browser's and the phone's back action pop the top layer through `handleBack()`.
import { makeObservable, observableShallow, action, computed } from 'mobx';
import { debugLog } from '../logger';

export const HOME_ROUTE = '/';

export interface RouteEntry {
  /** Unique per push, so React keeps each layer's state. */
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
}

export interface NavigatorObserver {
  /** Called whenever a route becomes the current one (pushed, or uncovered by a pop). */
  didBecomeCurrent(route: RouteEntry): void;
}

/** Something drawn over the current route (the drawer) that the back action closes first. */
export type Overlay = () => void;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

interface HistoryState {
  tolvarinDepth: number;
}

type HistoryWrite = { kind: 'push' | 'replace'; depth: number } | { kind: 'back' };

function depthOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && 'tolvarinDepth' in state) {
    const d = (state as HistoryState).tolvarinDepth;
    if (typeof d === 'number') return d;
  }
  return undefined;
}

export class AppNavigator {
  stack: RouteEntry[];
  private _nextKey = 1;
  private readonly _results = new Map<number, (value: unknown) => void>();
  private _routeNames: ReadonlySet<string> | undefined;
  private readonly _observers = new Set<NavigatorObserver>();
  private readonly _overlays: Overlay[] = [];
  // Browser history mirror: one entry per route above home plus one per open overlay.
  // `_historyDepth` is the depth history has once the queued writes are done.
  private _history: HistoryLike | undefined;
  private _historyDepth = 0;
  // history.back() settles later and goes back from the entry it was called on: a pushState
  // made meanwhile would be stepped over and left ahead. So writes wait for our own back's
  // popstate, in order.
  private readonly _historyWrites: HistoryWrite[] = [];
  private _awaitingPop = false;

  constructor(routeNames?: Iterable<string>) {
    this.stack = [{ key: 0, name: HOME_ROUTE, arguments: undefined }];
    if (routeNames) this._routeNames = new Set(routeNames);
    makeObservable<AppNavigator, '_apply'>(this, {
      stack: observableShallow,
      current: computed,
      _apply: action,
    });
  }

  get current(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  /** Names that `pushNamed` accepts (besides home); others are logged and ignored. */
  setRouteNames(names: Iterable<string>): void {
    this._routeNames = new Set(names);
  }

  hasRoute(name: string): boolean {
    return name === HOME_ROUTE || !this._routeNames || this._routeNames.has(name);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route; completes with the result it is popped with (undefined when ignored or removed). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.hasRoute(name)) {
      debugLog(`[navigator] no route "${name}" yet; push ignored`);
      return Promise.resolve(undefined);
    }
    const entry = this._entry(name, args);
    const result = new Promise<T | undefined>((resolve) => {
      this._results.set(entry.key, resolve as (value: unknown) => void);
    });
    this._change(() => this._apply([...this.stack, entry]));
    this._historyPush(1);
    this._notifyCurrent();
    return result;
  }

  /**
   * Closes the open overlay if there is one, else pops the top route with `result`.
   * Home is never popped. Returns whether anything was closed.
   */
  pop(result?: unknown): boolean {
    if (this._overlays.length > 0) {
      this._closeTopOverlay();
      this._historyBack(1);
      return true;
    }
    if (!this.canPop()) return false;
    this._popRoute(result);
    this._historyBack(1);
    return true;
  }

  /** Pops the top route with `result` and pushes `name` in its place. */
  popAndPushNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    if (!this.hasRoute(name)) {
      debugLog(`[navigator] no route "${name}" yet; push ignored`);
      return Promise.resolve(undefined);
    }
    const top = this.canPop() ? this.current : undefined;
    const entry = this._entry(name, args);
    const pushed = new Promise<T | undefined>((resolve) => {
      this._results.set(entry.key, resolve as (value: unknown) => void);
    });
    this._change(() => this._apply([...(top ? this.stack.slice(0, -1) : this.stack), entry]));
    if (top) this._complete(top.key, result);
    if (top) this._historyReplace();
    else this._historyPush(1);
    this._notifyCurrent();
    return pushed;
  }

  /** Replaces the whole stack, home included, with one route. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.hasRoute(name)) {
      debugLog(`[navigator] no route "${name}" yet; push ignored`);
      return Promise.resolve(undefined);
    }
    const removed = this.stack;
    const entry = this._entry(name, args);
    const result = new Promise<T | undefined>((resolve) => {
      this._results.set(entry.key, resolve as (value: unknown) => void);
    });
    this._change(() => this._apply([entry]));
    for (const r of removed) this._complete(r.key, undefined);
    // Earlier history entries can't be dropped; make the current one the new bottom.
    this._historyReplace(true);
    this._notifyCurrent();
    return result;
  }

  /** Registers an open overlay; the returned function is called by the overlay when it closes itself. */
  openOverlay(close: Overlay): () => void {
    this._overlays.push(close);
    this._historyPush(1);
    return () => {
      const i = this._overlays.indexOf(close);
      if (i < 0) return;
      this._overlays.splice(i, 1);
      this._historyBack(1);
    };
  }

  /** The system back action: close an overlay, else pop a route. Returns false when at the bottom. */
  handleBack(): boolean {
    if (this._overlays.length > 0) {
      this._closeTopOverlay();
      this._historyDepth = Math.max(0, this._historyDepth - 1);
      return true;
    }
    if (!this.canPop()) return false;
    this._popRoute(undefined);
    this._historyDepth = Math.max(0, this._historyDepth - 1);
    return true;
  }

  /** Mirrors the stack into browser history, so the browser's back button pops. Returns a detach. */
  attachHistory(win: Window): () => void {
    this._history = win.history;
    this._historyDepth = 0;
    this._historyWrites.length = 0;
    this._awaitingPop = false;
    win.history.replaceState({ tolvarinDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      if (this._awaitingPop) {
        this._awaitingPop = false;
        this._flushHistory();
        return;
      }
      const target = depthOf(event.state) ?? 0;
      while (this._historyDepth > target) {
        if (!this.handleBack()) {
          this._historyDepth = target;
          break;
        }
      }
    };
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('popstate', onPopState);
      this._history = undefined;
    };
  }

  private _entry(name: string, args: unknown): RouteEntry {
    return { key: this._nextKey++, name, arguments: args };
  }

  private _apply(next: RouteEntry[]): void {
    this.stack = next;
  }

  private _change(update: () => void): void {
    update();
  }

  private _popRoute(result: unknown): void {
    const top = this.current;
    this._change(() => this._apply(this.stack.slice(0, -1)));
    this._complete(top.key, result);
    this._notifyCurrent();
  }

  private _closeTopOverlay(): void {
    const close = this._overlays.pop();
    close?.();
  }

  private _complete(key: number, value: unknown): void {
    const resolve = this._results.get(key);
    this._results.delete(key);
    resolve?.(value);
  }

  private _notifyCurrent(): void {
    const route = this.current;
    for (const o of [...this._observers]) {
      try {
        o.didBecomeCurrent(route);
      } catch (e) {
        debugLog('[navigator] observer failed', e);
      }
    }
  }

  private _historyPush(n: number): void {
    if (!this._history) return;
    for (let i = 0; i < n; i++) {
      this._historyDepth++;
      this._historyWrite({ kind: 'push', depth: this._historyDepth });
    }
  }

  private _historyBack(n: number): void {
    if (!this._history) return;
    for (let i = 0; i < n && this._historyDepth > 0; i++) {
      this._historyDepth--;
      this._historyWrite({ kind: 'back' });
    }
  }

  private _historyReplace(asBottom = false): void {
    if (!this._history) return;
    // Only an idle history tells where it stands; with writes queued the mirror knows better.
    if (asBottom && !this._historyBusy) this._historyDepth = depthOf(this._history.state) ?? 0;
    this._historyWrite({ kind: 'replace', depth: this._historyDepth });
  }

  private get _historyBusy(): boolean {
    return this._awaitingPop || this._historyWrites.length > 0;
  }

  private _historyWrite(write: HistoryWrite): void {
    this._historyWrites.push(write);
    if (!this._awaitingPop) this._flushHistory();
  }

  /** Runs queued writes up to and including the next back, whose popstate resumes the rest. */
  private _flushHistory(): void {
    const history = this._history;
    while (history && !this._awaitingPop) {
      const write = this._historyWrites.shift();
      if (!write) return;
      if (write.kind === 'back') {
        this._awaitingPop = true;
        history.back();
      } else {
        const state = { tolvarinDepth: write.depth } satisfies HistoryState;
        if (write.kind === 'push') history.pushState(state, '');
        else history.replaceState(state, '');
      }
    }
  }
}
