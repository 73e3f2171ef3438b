import axios from 'axios';

// Answers served from the cache look like any other answer to the stores, so without this the
// user would not know the lists may be stale. One notice per stretch without the server.
export const OFFLINE_NOTICE_TEXT = 'Нет связи с сервером: показаны сохранённые данные';
export const NO_CONNECTION_TEXT = 'Нет связи с сервером';

/**
 * How the server is reached as lists see it: it answers ('online'), answers came from the cache
 * instead ('cached'), or a list got no answer at all and nothing was cached ('unreachable').
 */
export type ConnectionState = 'online' | 'cached' | 'unreachable';

/** A failure in which no answer came: no connection, a time-out, a refused socket. */
export function isUnanswered(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined;
}

export class OfflineNotice {
  private _shown = false;
  private _state: ConnectionState = 'online';

  /**
   * `show` gets the notice text once per stretch; `onChange`, when given, gets every change of
   * the state (the app's offline strip), and then a list that finds the server unreachable
   * counts as told.
   */
  constructor(
    private readonly _show: (text: string) => void,
    private readonly _onChange?: (state: ConnectionState) => void,
  ) {}

  /** The user has been told the server is away, and it has not answered since. */
  get shown(): boolean {
    return this._shown || (this._onChange !== undefined && this._state === 'unreachable');
  }

  get state(): ConnectionState {
    return this._state;
  }

  /** An answer came from the cache because the server could not be reached. */
  servedFromCache(): void {
    this._set('cached');
    if (this._shown) return;
    this._shown = true;
    this._show(OFFLINE_NOTICE_TEXT);
  }

  /** A list got no answer and nothing cached stood in for it. */
  unreachable(): void {
    if (this._state === 'online') this._set('unreachable');
  }

  /** The server answered: the next fallback to the cache is worth a notice again. */
  serverAnswered(): void {
    this._shown = false;
    this._set('online');
  }

  private _set(state: ConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    this._onChange?.(state);
  }
}
