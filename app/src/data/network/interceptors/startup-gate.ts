import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterFirstScreen } from '../../../utils/startup/first-screen';
import { nextIdle } from '../../../utils/startup/idle';

// Longest the other requests wait for the first ones (a slow or lost answer must not hold the
// rest of the app back).
const MAX_HOLD_MS = 3000;
// Longest the release waits for an idle moment after the first answers.
const IDLE_TIMEOUT_MS = 1000;

const FIRST = Symbol('first request');

type GatedConfig = InternalAxiosRequestConfig & { [FIRST]?: true };

/** A request of the first screen, one that may go along with them, or one that waits. */
export type StartupRequestKind = 'first' | 'along' | 'later';

/**
 * Sorts the requests of a start on the release calendar: the first pages of its games lists,
 * the ads it shows after the third game, and everything else.
 */
export function calendarStartKind(config: { url?: string; params?: unknown }): StartupRequestKind {
  const params = config.params;
  const page =
    params instanceof Map
      ? params.get('page')
      : (params as Record<string, unknown> | undefined)?.page;
  if (config.url === '/games' && String(page ?? '') === '1') return 'first';
  if (config.url === '/advertising') return 'along';
  return 'later';
}

/**
 * Lets the first screen's requests go first at start-up: every other request waits until the
 * first ones have been answered (or failed), the first screen has been drawn and the page has
 * had an idle moment, or until a few seconds have passed. On a slow network they then have the
 * line to themselves; on a slow phone their answers are not queued behind the other lists'
 * decoding. Requests are held before they are sent, so their time-outs do not run meanwhile.
 */
export class StartupGate {
  private _open = false;
  private _started = false;
  private _firstPending = 0;
  private _firstSeen = false;
  private readonly _held: Array<() => void> = [];

  /**
   * `kindOf` sorts the requests: the first screen's main ones (the gate opens once they are
   * answered), small ones it also shows, and the rest. `skip` answers true when this start
   * shows another first screen (a signed-in user starts on the hub): nothing is held then.
   */
  constructor(
    private readonly _kindOf: (config: InternalAxiosRequestConfig) => StartupRequestKind,
    private readonly _skip: () => Promise<boolean> = async () => false,
    private readonly _maxHoldMs = MAX_HOLD_MS,
    private readonly _firstScreen: () => Promise<void> = afterFirstScreen,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    if (this._open) return config;
    this._start();
    const kind = this._kindOf(config);
    if (kind === 'first') {
      (config as GatedConfig)[FIRST] = true;
      this._firstPending++;
      this._firstSeen = true;
      return config;
    }
    if (kind === 'along') return config;
    await new Promise<void>((resolve) => this._held.push(resolve));
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this._settled(response.config);
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    this._settled((error as { config?: InternalAxiosRequestConfig } | undefined)?.config);
    return Promise.reject(error);
  };

  /** Lets everything through from now on. */
  open(): void {
    if (this._open) return;
    this._open = true;
    for (const release of this._held.splice(0)) release();
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    setTimeout(() => this.open(), this._maxHoldMs);
    void this._skip().then(
      (skip) => {
        if (skip) this.open();
      },
      () => this.open(),
    );
  }

  private _settled(config: InternalAxiosRequestConfig | undefined): void {
    if (!config || !(config as GatedConfig)[FIRST]) return;
    delete (config as GatedConfig)[FIRST];
    this._firstPending--;
    if (this._firstSeen && this._firstPending === 0) {
      // The answers still have to be drawn: their screen goes before the other lists.
      void this._firstScreen()
        .then(() => nextIdle(IDLE_TIMEOUT_MS))
        .then(() => this.open());
    }
  }
}
