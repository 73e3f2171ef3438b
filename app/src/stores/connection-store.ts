import { action, makeObservable, observable } from 'mobx';
import type { ConnectionState } from '../data/repository/offline-notice';
import { logUnexpected } from './store-errors';

/** What the store needs to ask whether the server answers again. */
export interface ConnectionCheck {
  checkConnection(): Promise<boolean>;
}

/** Waits between checks while the server is away: soon at first, then less often. */
export const CHECK_DELAYS_MS = [2_000, 4_000, 8_000, 15_000];

/**
 * Whether the lists reach the server, for the offline strip. While they do not, the store asks
 * the server now and then (and at once when the browser says it is online again), so the strip
 * goes as soon as the server answers, whether or not a list asks.
 */
export class ConnectionStore {
  state: ConnectionState = 'online';

  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _attempt = 0;
  private _checking = false;

  constructor(
    private readonly _check: () => ConnectionCheck,
    private readonly _window: Pick<Window, 'addEventListener'> | undefined = typeof window ===
    'undefined'
      ? undefined
      : window,
  ) {
    makeObservable<ConnectionStore, '_setState'>(
      this,
      { state: observable, _setState: action },
      { name: 'ConnectionStore' },
    );
    this._window?.addEventListener('online', () => {
      if (this.state !== 'online') this._checkNow();
    });
  }

  get offline(): boolean {
    return this.state !== 'online';
  }

  /** Told by the repository's offline notice. */
  readonly changed = (state: ConnectionState): void => {
    this._setState(state);
    if (state === 'online') {
      clearTimeout(this._timer);
      this._timer = undefined;
      this._attempt = 0;
    } else if (this._timer === undefined && !this._checking) {
      this._schedule();
    }
  };

  private _setState(state: ConnectionState): void {
    this.state = state;
  }

  private _schedule(): void {
    const delay = CHECK_DELAYS_MS[Math.min(this._attempt, CHECK_DELAYS_MS.length - 1)];
    this._attempt++;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._checkNow();
    }, delay);
  }

  private _checkNow(): void {
    if (this._checking) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._checking = true;
    this._check()
      .checkConnection()
      .catch((error: unknown) => {
        logUnexpected('ConnectionStore.check', error);
        return false;
      })
      .then(() => {
        this._checking = false;
        if (this.state !== 'online' && this._timer === undefined) this._schedule();
      });
  }
}
