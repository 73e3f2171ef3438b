// Answers served from the cache look like any other answer to the stores, so without this the
// user would not know the lists may be stale. One notice per stretch without the server.
export const OFFLINE_NOTICE_TEXT = 'Нет связи с сервером: показаны сохранённые данные';

export class OfflineNotice {
  private _shown = false;

  constructor(private readonly _show: (text: string) => void) {}

  /** The notice was shown and the server has not answered since. */
  get shown(): boolean {
    return this._shown;
  }

  /** An answer came from the cache because the server could not be reached. */
  servedFromCache(): void {
    if (this._shown) return;
    this._shown = true;
    this._show(OFFLINE_NOTICE_TEXT);
  }

  /** The server answered: the next fallback to the cache is worth a notice again. */
  serverAnswered(): void {
    this._shown = false;
  }
}
